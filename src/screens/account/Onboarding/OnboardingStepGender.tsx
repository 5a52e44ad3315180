import { View } from 'react-native';

import type { Gender } from '../../../services/documents';
import { ChoiceButton, StepIntro, stepStyles } from './StepParts';

export const GENDERS: readonly Gender[] = ['Male', 'Female', 'Other'];

export interface OnboardingStepGenderProps {
  gender: string;
  setGender: (gender: Gender) => void;
}

export function OnboardingStepGender({ gender, setGender }: OnboardingStepGenderProps) {
  return (
    <View style={stepStyles.step} testID="onboarding-step-gender">
      <StepIntro title="What's your gender?" text="This helps us provide more accurate calorie recommendations." />
      {GENDERS.map((option) => (
        <ChoiceButton
          key={option}
          label={option}
          selected={option === gender}
          onPress={() => setGender(option)}
          testID={`onboarding-gender-${option}`}
        />
      ))}
    </View>
  );
}
