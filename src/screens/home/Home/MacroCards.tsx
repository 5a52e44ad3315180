import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { fitFontScale } from '../../../components/layout';
import { SemiCircleGauge } from '../../../components/SemiCircleGauge';
import type { NutritionStatus } from '../../../nutrition/targets';
import { NutrientIcon } from './nutrientIcons';

type Macro = 'protein' | 'fat' | 'carbs';

export const MACRO_CARDS: readonly { nutrient: Macro; color: string; label: string; overLabel: string }[] = [
  { nutrient: 'protein', color: '#FFB300', label: 'Proteins', overLabel: 'Protein Over' },
  { nutrient: 'fat', color: '#9C27B0', label: 'Fats', overLabel: 'Fat Over' },
  { nutrient: 'carbs', color: '#E91E63', label: 'Carbs', overLabel: 'Carbs Over' },
];

const ROW_MARGIN = 16;
const CARD_MARGIN = 4;
const CARD_PADDING = 6;
const FIGURE_SIZE = 18;
const TARGET_SIZE = 12;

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
  const { width } = useWindowDimensions();
  const cardWidth = (width - 2 * ROW_MARGIN) / MACRO_CARDS.length - 2 * (CARD_MARGIN + CARD_PADDING);
  return (
    <View style={styles.row}>
      {MACRO_CARDS.map(({ nutrient, color }) => {
        const figures = macroFigures(status, nutrient);
        const target = `/${figures.target}g`;
        // The grams and the target share one line; a line too long for the card is drawn smaller.
        const scale = fitFontScale([[figures.consumed, FIGURE_SIZE], [target, TARGET_SIZE]], cardWidth);
        return (
          <View key={nutrient} style={styles.card} testID={`macro-card-${nutrient}`}>
            <CustomText style={[styles.figure, { fontSize: FIGURE_SIZE * scale }]}>
              <CustomText testID={`macro-consumed-${nutrient}`}>{figures.consumed}</CustomText>
              <CustomText style={[styles.target, { fontSize: TARGET_SIZE * scale }]} testID={`macro-target-${nutrient}`}>
                {target}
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
    marginHorizontal: ROW_MARGIN,
    marginTop: 12,
  },
  card: {
    flex: 1,
    alignItems: 'center',
    marginHorizontal: CARD_MARGIN,
    paddingVertical: 12,
    paddingHorizontal: CARD_PADDING,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  figure: {
    marginBottom: 8,
    fontSize: FIGURE_SIZE,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  target: {
    fontSize: TARGET_SIZE,
    fontWeight: '400',
    color: COLORS.GRAY,
  },
  label: {
    marginTop: 6,
    fontSize: 13,
    color: COLORS.BLACK,
  },
});
