import { View } from 'react-native';

import type { FitnessGoal } from '../../../services/documents';
import { ChoiceButton, StepIntro, stepStyles } from './StepParts';

export const GOALS: readonly FitnessGoal[] = ['Lose Weight', 'Maintain Weight', 'Gain Weight'];

export interface OnboardingStep2Props {
  fitnessGoal: string;
  setFitnessGoal: (goal: FitnessGoal) => void;
}

/** The goal question; the target weight that follows from it is derived when the step is left. */
export function OnboardingStep2({ fitnessGoal, setFitnessGoal }: OnboardingStep2Props) {
  return (
    <View style={stepStyles.step} testID="onboarding-step-goal">
      <StepIntro title="What’s your goal?" text="Choose what you want to achieve so we can guide you better." />
      {GOALS.map((goal) => (
        <ChoiceButton
          key={goal}
          label={goal}
          selected={goal === fitnessGoal}
          onPress={() => setFitnessGoal(goal)}
          testID={`onboarding-goal-${goal}`}
        />
      ))}
    </View>
  );
}
