import { useRef } from 'react';
import { View } from 'react-native';

import { Loading } from '../../../components/Loading';
import { RulerPicker, type RulerPickerHandle } from '../../../components/RulerPicker';
import { CustomText } from '../../../components/CustomText';
import { toNumber } from '../../../nutrition/targets';
import type { HeightUnit } from '../../../services/documents';
import { convertHeight } from './flow';
import { StepIntro, UnitSwitch, stepStyles } from './StepParts';
import { useStepLoading } from './useStepLoading';
import { useWhileOpen } from './useWhileOpen';

export const HEIGHT_MIN = 30;
export const HEIGHT_MAX = 305;
const HEIGHT_UNITS: readonly HeightUnit[] = ['in', 'cm'];

export interface OnboardingStepHeightProps {
  height: number | string;
  setHeight: (height: number) => void;
  unit: HeightUnit;
  setUnit: (unit: HeightUnit) => void;
  /** Hides the unit switch: the height stays in the stored unit. */
  editMode?: boolean;
}

export function OnboardingStepHeight({ height, setHeight, unit, setUnit, editMode = false }: OnboardingStepHeightProps) {
  const ruler = useRef<RulerPickerHandle>(null);
  const { loading, hold } = useStepLoading();
  const reportHeight = useWhileOpen(setHeight);

  const switchUnit = (next: HeightUnit) => {
    if (next === unit) return;
    hold();
    const converted = convertHeight(height, next);
    // The unit first, so that the height's save carries the new unit with it.
    setUnit(next);
    setHeight(converted);
    ruler.current?.setValue(converted, HEIGHT_MIN);
  };

  return (
    <View style={stepStyles.step} testID="onboarding-step-height">
      <StepIntro title="What's your height?" text="Used to calculate your ideal weight range and daily needs." />
      <View style={stepStyles.labelRow}>
        <CustomText style={stepStyles.label}>Height</CustomText>
        {editMode ? null : (
          <UnitSwitch units={HEIGHT_UNITS} current={unit} onPress={switchUnit} testID="onboarding-height-unit" />
        )}
      </View>
      <RulerPicker
        ref={ruler}
        value={Math.round(toNumber(height)) || HEIGHT_MIN}
        unit={unit}
        min={HEIGHT_MIN}
        max={HEIGHT_MAX}
        step={1}
        onChange={reportHeight}
        testID="onboarding-height-ruler"
      />
      <Loading isLoading={loading} />
    </View>
  );
}
