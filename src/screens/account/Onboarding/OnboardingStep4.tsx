import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomText } from '../../../components/CustomText';
import { Dialog } from '../../../components/Dialog';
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

      <Dialog
        visible={dialogVisible}
        onRequestClose={handleCancelGoalChange}
        title="Goal Conflict Detected"
        message={
          pendingTarget === null ? '' : goalConflictMessage(pendingTarget, weightUnit, fitnessGoal, suggestedGoal)
        }
        messageTestID="onboarding-goal-conflict-message"
        buttons={[
          {
            label: 'Cancel',
            kind: 'secondary',
            onPress: handleCancelGoalChange,
            testID: 'onboarding-goal-conflict-cancel',
          },
          {
            label: 'Change Goal',
            kind: 'primary',
            onPress: handleConfirmGoalChange,
            testID: 'onboarding-goal-conflict-confirm',
          },
        ]}
        testID="onboarding-goal-conflict"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    marginTop: 24,
  },
});
