import { useRef } from 'react';
import { View } from 'react-native';

import { CustomText } from '../../../components/CustomText';
import { Loading } from '../../../components/Loading';
import { RulerPicker, type RulerPickerHandle } from '../../../components/RulerPicker';
import { toNumber } from '../../../nutrition/targets';
import type { WeightUnit } from '../../../services/documents';
import { convertWeight } from './flow';
import { StepIntro, UnitSwitch, stepStyles } from './StepParts';
import { useStepLoading } from './useStepLoading';
import { useWhileOpen } from './useWhileOpen';

export const WEIGHT_MIN = 20;
export const WEIGHT_MAX = 662;
export const WEIGHT_STEP = 0.1;
const WEIGHT_UNITS: readonly WeightUnit[] = ['lbs', 'kg'];

export interface OnboardingStepWeightProps {
  weight: number | string;
  setWeight: (weight: number) => void;
  weightUnit: WeightUnit;
  /** With `noSave` the unit waits for the weight's save to be stored with it. */
  setWeightUnit: (unit: WeightUnit, noSave?: boolean) => void;
  /** Hides the unit switch: the weight stays in the stored unit. */
  editMode?: boolean;
}

export function OnboardingStepWeight({ weight, setWeight, weightUnit, setWeightUnit, editMode = false }: OnboardingStepWeightProps) {
  const ruler = useRef<RulerPickerHandle>(null);
  const { loading, hold } = useStepLoading();
  const reportWeight = useWhileOpen(setWeight);

  const switchUnit = (next: WeightUnit) => {
    if (next === weightUnit) return;
    hold();
    const converted = convertWeight(weight, next);
    setWeightUnit(next, true);
    setWeight(converted);
    ruler.current?.setValue(converted, WEIGHT_MIN);
  };

  return (
    <View style={stepStyles.step} testID="onboarding-step-weight">
      <StepIntro title="What's your weight?" text="Your current weight helps us track your progress accurately." />
      <View style={stepStyles.labelRow}>
        <CustomText style={stepStyles.label}>Current Weight</CustomText>
        {editMode ? null : (
          <UnitSwitch units={WEIGHT_UNITS} current={weightUnit} onPress={switchUnit} testID="onboarding-weight-unit" />
        )}
      </View>
      <RulerPicker
        ref={ruler}
        value={toNumber(weight) || WEIGHT_MIN}
        unit={weightUnit}
        min={WEIGHT_MIN}
        max={WEIGHT_MAX}
        step={WEIGHT_STEP}
        onChange={reportWeight}
        testID="onboarding-weight-ruler"
      />
      <Loading isLoading={loading} />
    </View>
  );
}
