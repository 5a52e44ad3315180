import { Keyboard, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomInput } from '../../../components/CustomInput';
import { CustomText } from '../../../components/CustomText';
import { ENTRY_LIMITS } from '../../../services/documents/entryLimits';
import { StepIntro, stepStyles } from './StepParts';

export interface OnboardingStepAgeProps {
  /** The stored age as text. */
  age: string;
  setAge: (age: string) => void;
}

export function OnboardingStepAge({ age, setAge }: OnboardingStepAgeProps) {
  return (
    <View style={stepStyles.step} testID="onboarding-step-age">
      <StepIntro title="How old are you?" text="Age effects your metabolism -- we'll factor it into your plan." />
      <CustomText style={stepStyles.label}>Age</CustomText>
      <CustomInput
        style={styles.input}
        value={age}
        onChangeText={setAge}
        keyboardType="numeric"
        // The age is stored as typed; the database takes at most this many characters of it.
        maxLength={ENTRY_LIMITS.ageTextLength}
        placeholder="Enter your age"
        placeholderTextColor={COLORS.GRAY}
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
        testID="onboarding-age-input"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    marginTop: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    fontSize: 18,
    color: COLORS.BLACK,
    backgroundColor: COLORS.WHITE,
  },
});
