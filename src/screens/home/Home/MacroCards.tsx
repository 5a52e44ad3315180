import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { SemiCircleGauge } from '../../../components/SemiCircleGauge';
import type { NutritionStatus } from '../../../nutrition/targets';
import { NutrientIcon } from './nutrientIcons';

type Macro = 'protein' | 'fat' | 'carbs';

export const MACRO_CARDS: readonly { nutrient: Macro; color: string; label: string; overLabel: string }[] = [
  { nutrient: 'protein', color: '#FFB300', label: 'Proteins', overLabel: 'Protein Over' },
  { nutrient: 'fat', color: '#9C27B0', label: 'Fats', overLabel: 'Fat Over' },
  { nutrient: 'carbs', color: '#E91E63', label: 'Carbs', overLabel: 'Carbs Over' },
];

function numberOr0(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** What one macronutrient card shows: the consumed grams, the target, the gauge's share and the label. */
export function macroFigures(status: NutritionStatus | null, nutrient: Macro) {
  const card = MACRO_CARDS.find((entry) => entry.nutrient === nutrient)!;
  const consumed = numberOr0(status?.consumed[nutrient]);
  const target = numberOr0(status?.dailyTarget[nutrient]);
  const share = Math.min(numberOr0(status?.percentages[nutrient]), 100);
  return {
    consumed: String(Math.round(consumed) || 0),
    target: status ? String(status.dailyTarget[nutrient] ?? '') : '',
    share,
    rest: Math.max(100 - share, 0),
    // Only strictly more than the target is over it.
    label: consumed > target ? card.overLabel : card.label,
  };
}

/** Proteins, fats and carbs of the day against their targets, left to right. */
export function MacroCards({ status }: { status: NutritionStatus | null }) {
  return (
    <View style={styles.row}>
      {MACRO_CARDS.map(({ nutrient, color }) => {
        const figures = macroFigures(status, nutrient);
        return (
          <View key={nutrient} style={styles.card} testID={`macro-card-${nutrient}`}>
            <CustomText style={styles.figure}>
              <CustomText testID={`macro-consumed-${nutrient}`}>{figures.consumed}</CustomText>
              <CustomText style={styles.target} testID={`macro-target-${nutrient}`}>
                {`/${figures.target}g`}
              </CustomText>
            </CustomText>
            <SemiCircleGauge
              outerRadius={45}
              innerRadius={40}
              innerColor={COLORS.WHITE}
              segments={[
                { value: figures.share, color },
                { value: figures.rest, color: COLORS.CHART_BG },
              ]}
              testID={`macro-gauge-${nutrient}`}
            >
              <NutrientIcon nutrient={nutrient} size={22} />
            </SemiCircleGauge>
            <CustomText style={styles.label} testID={`macro-label-${nutrient}`}>
              {figures.label}
            </CustomText>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 12,
  },
  card: {
    flex: 1,
    alignItems: 'center',
    marginHorizontal: 4,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  figure: {
    marginBottom: 8,
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  target: {
    fontSize: 12,
    fontWeight: '400',
    color: COLORS.GRAY,
  },
  label: {
    marginTop: 6,
    fontSize: 13,
    color: COLORS.BLACK,
  },
});
