import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { toNumber } from '../../../nutrition/targets';
import { ChoiceButton, StepIntro, stepStyles } from './StepParts';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface PaceOption {
  title: string;
  /** Kilograms per week. */
  value: number;
  description: string;
  icon: IconName;
}

export const LOSING_PACES: readonly PaceOption[] = [
  { title: 'Slow & Steady', value: 0.25, description: '(0.25 kg / 0.5 lb per week)', icon: 'tortoise' },
  { title: 'Moderate', value: 0.5, description: '(0.5 kg / 1 lb per week)', icon: 'run' },
  { title: 'Aggressive', value: 1, description: '(1 kg / 2 lb per week)', icon: 'fire' },
];

export const GAINING_PACES: readonly PaceOption[] = [
  { title: 'Gradual', value: 0.25, description: '(0.25 kg / 0.5 lb per week) - Clean bulking', icon: 'tortoise' },
  { title: 'Moderate', value: 0.5, description: '(0.5 kg / 1 lb per week) - Muscle gain focus', icon: 'weight-lifter' },
  { title: 'Fast', value: 1, description: '(1 kg / 2 lb per week) - For fast mass building', icon: 'rocket-launch' },
];

const ICON_GREY = '#666';

export function paceOptions(fitnessGoal: string): readonly PaceOption[] {
  return fitnessGoal === 'Gain Weight' ? GAINING_PACES : LOSING_PACES;
}

export interface OnboardingStep5Props {
  loseSpeed: number | string;
  setLoseSpeed: (pace: number) => void;
  fitnessGoal: string;
}

/** The weekly pace question, worded for gaining or for losing. */
export function OnboardingStep5({ loseSpeed, setLoseSpeed, fitnessGoal }: OnboardingStep5Props) {
  const gaining = fitnessGoal === 'Gain Weight';
  const pace = toNumber(loseSpeed);
  return (
    <View style={stepStyles.step} testID="onboarding-step-pace">
      <StepIntro
        title={gaining ? 'How fast do you want to gain weight?' : 'How fast do you want to lose weight?'}
        text="Choose what you want to achieve so we can guide you better."
      />
      {paceOptions(fitnessGoal).map((option) => (
        <ChoiceButton
          key={option.value}
          label={option.title}
          description={option.description}
          selected={option.value === pace}
          onPress={() => setLoseSpeed(option.value)}
          testID={`onboarding-pace-${option.value}`}
          icon={(selected) => (
            <MaterialCommunityIcons name={option.icon} size={32} color={selected ? COLORS.WHITE : ICON_GREY} />
          )}
        />
      ))}
    </View>
  );
}
