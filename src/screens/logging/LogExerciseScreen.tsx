import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomInput } from '../../components/CustomInput';
import { CustomText } from '../../components/CustomText';
import { KeyboardAwareForm } from '../../components/KeyboardAware';
import { ScreenHeader } from '../../components/ScreenHeader';
import { EXERCISE_TYPES, INTENSITIES } from '../../nutrition/caloriesBurned';
import { auth } from '../../services/backend';
import { calorieStore } from '../../stores/CalorieStore';
import { onboardingStore } from '../../stores/OnboardingStore';
import { ChallengePicker } from './LogExercise/ChallengePicker';
import {
  INITIAL_FORM,
  buildExerciseData,
  stepChallengeOptions,
  validateExerciseForm,
  type ExerciseForm,
  type ExerciseFormErrors,
} from './LogExercise/exerciseForm';
import { RadioOption } from './LogExercise/RadioOption';
import { ERROR_COLOR, formStyles } from '../../components/formStyles';

type TextField = 'duration' | 'steps' | 'name' | 'calories';

interface FieldProps {
  title: string;
  field: TextField;
  form: ExerciseForm;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  onChange: (field: TextField, text: string) => void;
}

function Field({ title, field, form, placeholder, keyboardType = 'numeric', onChange }: FieldProps) {
  return (
    <View style={styles.section}>
      <CustomText style={styles.sectionLabel}>{title}</CustomText>
      <CustomInput
        value={form[field]}
        onChangeText={(text) => onChange(field, text)}
        placeholder={placeholder}
        placeholderTextColor={COLORS.GRAY}
        keyboardType={keyboardType}
        returnKeyType="done"
        onSubmitEditing={Keyboard.dismiss}
        style={formStyles.input}
        accessibilityLabel={title}
        testID={`${field}-input`}
      />
    </View>
  );
}

/**
 * The first step of an exercise log: the type, its fields and the calories
 * burned worked out from the profile. Nothing is saved here; the summary
 * that "Continue" opens saves the log.
 */
export const LogExerciseScreen = observer(function LogExerciseScreen({
  navigation,
}: RootStackScreenProps<'LogExercise'>) {
  const [form, setForm] = useState<ExerciseForm>(INITIAL_FORM);
  const [errors, setErrors] = useState<ExerciseFormErrors>({});

  const update = (change: Partial<ExerciseForm>) => setForm((current) => ({ ...current, ...change }));
  const changeText = (field: TextField, text: string) => update({ [field]: text });

  const options = stepChallengeOptions(calorieStore.challenges, auth.currentUser?.uid);
  const canContinue = form.duration !== '';

  const handleContinue = () => {
    const found = validateExerciseForm(form);
    setErrors(found);
    if (found.duration !== undefined) return;
    navigation.navigate('ExerciseSummary', { exerciseData: buildExerciseData(form, onboardingStore) });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Log Exercise" onBack={() => navigation.goBack()} backTestID="log-exercise-back" />

      <KeyboardAwareForm contentContainerStyle={styles.content}>
        <CustomText style={styles.sectionLabel}>Exercise Type</CustomText>
        {EXERCISE_TYPES.map((type) => (
          <RadioOption
            key={type}
            label={type}
            selected={form.exerciseType === type}
            onSelect={() => update({ exerciseType: type })}
          />
        ))}

        {form.exerciseType === 'Weight lifting' && (
          <View style={styles.section}>
            <CustomText style={styles.sectionLabel}>Intensity</CustomText>
            {INTENSITIES.map(({ label }) => (
              <RadioOption
                key={label}
                label={label}
                selected={form.intensity === label}
                onSelect={() => update({ intensity: label })}
              />
            ))}
          </View>
        )}

        {form.exerciseType === 'Steps' && (
          <Field title="Steps" field="steps" form={form} placeholder="No of Steps" onChange={changeText} />
        )}
        {form.exerciseType === 'Add Manually' && (
          <Field
            title="Exercise Name"
            field="name"
            form={form}
            placeholder="Name of Exercise"
            keyboardType="default"
            onChange={changeText}
          />
        )}

        <Field title="Duration" field="duration" form={form} placeholder="Minutes" onChange={changeText} />

        {form.exerciseType === 'Steps' && (
          <View style={styles.section}>
            <CustomText style={styles.sectionLabel}>Select Challenge</CustomText>
            <ChallengePicker
              options={options}
              selected={form.challenge}
              onSelect={(challenge) => update({ challenge })}
            />
          </View>
        )}
        {form.exerciseType === 'Add Manually' && (
          <Field title="Calories Burned" field="calories" form={form} placeholder="Calories" onChange={changeText} />
        )}

        {errors.duration !== undefined && (
          <CustomText style={styles.errorText} testID="duration-error">
            {errors.duration}
          </CustomText>
        )}

        <Pressable
          onPress={handleContinue}
          disabled={!canContinue}
          style={[styles.button, !canContinue && styles.buttonDisabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canContinue }}
          testID="continue-button"
        >
          <CustomText style={styles.buttonText}>Continue</CustomText>
        </Pressable>
      </KeyboardAwareForm>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  content: {
    padding: 20,
    paddingBottom: 40,
  },
  section: {
    marginTop: 20,
  },
  sectionLabel: {
    marginBottom: 8,
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  errorText: {
    marginTop: 12,
    fontSize: 13,
    color: ERROR_COLOR,
  },
  button: {
    marginTop: 28,
    paddingVertical: 16,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  buttonDisabled: {
    backgroundColor: COLORS.CHART_BG,
  },
  buttonText: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
