import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { Loading } from '../../components/Loading';
import { ScreenHeader } from '../../components/ScreenHeader';
import { localDay, toUtcInstant } from '../../nutrition/dates';
import { auth } from '../../services/backend';
import { calculateDailyTargets, getDailyTargets } from '../../services/dailyTargets';
import { showAlert } from '../../services/device/alerts';
import { userDoc } from '../../services/documents';
import { Logger } from '../../services/Logger';
import { updateDocWithTracking } from '../../services/trackedAccess';
import { onboardingStore } from '../../stores/OnboardingStore';
import { GOAL_ROWS, GoalRow } from './MacronutrientGoals/GoalRow';
import { EMPTY_GOALS, GOAL_RANGE, goalsFromTargets, invalidGoals, storedGoals, type GoalField, type GoalValues } from './MacronutrientGoals/goals';

type Props = RootStackScreenProps<'MacronutrientGoals'>;

/**
 * The user's own daily goals, which replace the computed targets until a
 * fresh plan clears them. A failed save keeps the screen and what was typed.
 */
export function MacronutrientGoalsScreen({ navigation }: Props) {
  const [values, setValues] = useState<GoalValues>(EMPTY_GOALS);
  const [busy, setBusy] = useState(true);
  const saving = useRef(false);

  useEffect(() => {
    let open = true;
    void (async () => {
      const targets = await getDailyTargets(onboardingStore);
      if (!open) return;
      setValues(goalsFromTargets(targets));
      setBusy(false);
    })();
    return () => {
      open = false;
    };
  }, []);

  const handleChange = (field: GoalField, value: number | null) => setValues((prev) => ({ ...prev, [field]: value }));

  const save = async () => {
    const userId = auth.currentUser?.uid;
    if (!userId || saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      await updateDocWithTracking(userDoc(userId), { customNutrients: storedGoals(values, toUtcInstant()) });
      // Home reads today's record, so goals that did not reach it are not saved.
      const targets = await calculateDailyTargets(onboardingStore, userId, localDay(), false, { throwOnWriteFailure: true });
      // Null means nothing was put in force, so the goals are not yet today's targets.
      if (!targets) throw new Error('Daily targets could not be recomputed');
    } catch (error) {
      Logger.error('Error saving macronutrient goals:', error);
      showAlert('Error', 'Failed to save macronutrient goals. Please try again.');
      return;
    } finally {
      saving.current = false;
      setBusy(false);
    }
    showAlert('Success', 'Macronutrient goals saved successfully!');
    navigation.goBack();
  };

  const handleSave = () => {
    const invalid = invalidGoals(values);
    if (invalid.length > 0) {
      const labels = GOAL_ROWS.filter((row) => invalid.includes(row.field)).map((row) => row.label);
      showAlert('Error', `${labels.join(', ')}: please enter ${GOAL_RANGE}.`);
      return;
    }
    showAlert('Confirm Changes', 'Are you sure this will override automated calculation of daily macronutrients?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Save', onPress: () => void save() },
    ]);
  };

  const handleAutoGenerate = () => navigation.navigate('Onboarding');

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader
        title="Macronutrient Goals"
        onBack={() => navigation.goBack()}
        backTestID="macronutrient-goals-back"
        right={
          <Pressable onPress={handleSave} hitSlop={12} accessibilityRole="button" testID="macronutrient-goals-save">
            <CustomText style={styles.saveText}>Save</CustomText>
          </Pressable>
        }
      />

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {GOAL_ROWS.map((row) => (
          <GoalRow key={row.field} {...row} value={values[row.field]} onChange={handleChange} />
        ))}

        <Pressable
          onPress={handleAutoGenerate}
          style={styles.autoButton}
          accessibilityRole="button"
          testID="auto-generate-goal"
        >
          <CustomText style={styles.autoButtonText}>Auto Generate Goal</CustomText>
        </Pressable>
      </ScrollView>

      <Loading isLoading={busy} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  content: {
    padding: 20,
    paddingBottom: 40,
  },
  saveText: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
  autoButton: {
    marginTop: 32,
    paddingVertical: 16,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  autoButtonText: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
