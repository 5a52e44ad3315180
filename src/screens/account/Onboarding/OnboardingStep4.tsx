import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { RulerPicker, type RulerPickerHandle } from '../../../components/RulerPicker';
import { toNumber } from '../../../nutrition/targets';
import type { FitnessGoal, WeightUnit } from '../../../services/documents';
import { goalConflictMessage, judgeTargetWeight } from './flow';
import { WEIGHT_MAX, WEIGHT_MIN, WEIGHT_STEP } from './OnboardingStepWeight';
import { StepIntro, stepStyles } from './StepParts';
import { useWhileOpen } from './useWhileOpen';

export interface OnboardingStep4Props {
  targetWeight: number | string;
  setTargetWeight: (weight: number) => void;
  weightUnit: WeightUnit;
  currentWeight: number | string;
  fitnessGoal: string;
  setFitnessGoal: (goal: FitnessGoal) => void;
}

/**
 * The target weight question. A target that contradicts the goal is not
 * stored: a dialog offers to change the goal instead.
 */
export function OnboardingStep4({
  targetWeight,
  setTargetWeight,
  weightUnit,
  currentWeight,
  fitnessGoal,
  setFitnessGoal,
}: OnboardingStep4Props) {
  const ruler = useRef<RulerPickerHandle>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [pendingTarget, setPendingTarget] = useState<number | null>(null);
  const [suggestedGoal, setSuggestedGoal] = useState('');

  const handleWeightChange = (value: number) => {
    const judgement = judgeTargetWeight(value, currentWeight, fitnessGoal);
    if (judgement.kind === 'store') {
      setTargetWeight(value);
      return;
    }
    // A fling keeps reporting while it slows down: the dialog shows the last conflicting value.
    setPendingTarget(value);
    setSuggestedGoal(judgement.suggestion);
    setDialogVisible(true);
  };

  const reportTarget = useWhileOpen(handleWeightChange);

  const closeDialog = () => {
    setDialogVisible(false);
    setPendingTarget(null);
    setSuggestedGoal('');
  };

  const handleCancelGoalChange = () => {
    closeDialog();
    ruler.current?.setValue(toNumber(targetWeight), WEIGHT_MIN);
  };

  const handleConfirmGoalChange = () => {
    if (pendingTarget !== null && suggestedGoal !== '') {
      setFitnessGoal(suggestedGoal as FitnessGoal);
      setTargetWeight(pendingTarget);
    }
    closeDialog();
  };

  return (
    <View style={stepStyles.step} testID="onboarding-step-target-weight">
      <StepIntro title="What's your target weight?" text="This help us map your journey and track your progress." />
      <CustomText style={[stepStyles.label, styles.label]}>Your Target Weight</CustomText>
      <RulerPicker
        ref={ruler}
        value={(toNumber(targetWeight) || WEIGHT_MIN).toFixed(1)}
        unit={weightUnit}
        min={WEIGHT_MIN}
        max={WEIGHT_MAX}
        step={WEIGHT_STEP}
        onChange={reportTarget}
        testID="onboarding-target-ruler"
      />

      <Modal visible={dialogVisible} transparent animationType="fade" onRequestClose={handleCancelGoalChange}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} testID="onboarding-goal-conflict">
            <CustomText style={styles.dialogTitle}>Goal Conflict Detected</CustomText>
            <CustomText style={styles.dialogMessage} testID="onboarding-goal-conflict-message">
              {pendingTarget === null ? '' : goalConflictMessage(pendingTarget, weightUnit, fitnessGoal, suggestedGoal)}
            </CustomText>
            <View style={styles.dialogButtons}>
              <Pressable
                style={[styles.dialogButton, styles.cancelButton]}
                onPress={handleCancelGoalChange}
                accessibilityRole="button"
                testID="onboarding-goal-conflict-cancel"
              >
                <CustomText style={styles.cancelText}>Cancel</CustomText>
              </Pressable>
              <Pressable
                style={[styles.dialogButton, styles.confirmButton]}
                onPress={handleConfirmGoalChange}
                accessibilityRole="button"
                testID="onboarding-goal-conflict-confirm"
              >
                <CustomText style={styles.confirmText}>Change Goal</CustomText>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    marginTop: 24,
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    padding: 20,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  dialogTitle: {
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  dialogMessage: {
    marginTop: 12,
    fontSize: 15,
    lineHeight: 21,
    color: COLORS.GRAY,
  },
  dialogButtons: {
    flexDirection: 'row',
    marginTop: 20,
    gap: 12,
  },
  dialogButton: {
    flex: 1,
    paddingVertical: 12,
    borderRadius: 10,
    alignItems: 'center',
  },
  cancelButton: {
    backgroundColor: COLORS.LIGHT_GRAY,
  },
  confirmButton: {
    backgroundColor: COLORS.PRIMARY,
  },
  cancelText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  confirmText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
