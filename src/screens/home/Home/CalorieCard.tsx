import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { fitFontScale } from '../../../components/layout';
import { SemiCircleGauge } from '../../../components/SemiCircleGauge';
import type { NutritionStatus } from '../../../nutrition/targets';
import { NutrientIcon } from './nutrientIcons';

export const CALORIE_GAUGE_COLOR = '#4CAF50';

const CARD_MARGIN = 16;
const CARD_PADDING = 12;
const GAUGE_RADIUS = 60;
const FIGURE_SIZE = 22;

/** The left figure: how far from the target, as a whole positive number ("0" without a status). */
export function caloriesLeftFigure(status: NutritionStatus | null): { figure: string; over: boolean } {
  const remaining = Number(status?.remaining.calories);
  if (!Number.isFinite(remaining)) return { figure: '0', over: false };
  // Rounded on the magnitude, so that a half rounds up on both sides of the target.
  return { figure: String(Math.round(Math.abs(remaining))), over: remaining < 0 };
}

/** Calories left (or over) against the day's target, with the consumed share on a half ring. */
export function CalorieCard({ status }: { status: NutritionStatus | null }) {
  const { figure, over } = caloriesLeftFigure(status);
  const percentage = status ? status.percentages.calories : 0;
  const total = status ? String(status.dailyTarget.calories) : '';
  // Each figure has the room beside the gauge; a figure too long for it is drawn smaller.
  const { width } = useWindowDimensions();
  const columnWidth = (width - 2 * (CARD_MARGIN + CARD_PADDING) - 2 * GAUGE_RADIUS) / 2;
  const figureStyle = (text: string) => [styles.figure, { fontSize: FIGURE_SIZE * fitFontScale([[text, FIGURE_SIZE]], columnWidth) }];

  return (
    <View style={styles.card} testID="calorie-card">
      <View style={styles.row}>
        <View style={styles.column}>
          <CustomText style={figureStyle(figure)} testID="calories-left">
            {figure}
          </CustomText>
          <CustomText style={styles.caption} testID="calories-left-label">
            {over ? 'Calories Over' : 'Calories Left'}
          </CustomText>
        </View>
        <SemiCircleGauge
          outerRadius={GAUGE_RADIUS}
          innerRadius={50}
          // The raw share and its rest: over the target the rest is negative and the ring is all green.
          segments={[
            { value: percentage, color: CALORIE_GAUGE_COLOR },
            { value: 100 - percentage, color: COLORS.CHART_BG },
          ]}
          testID="calorie-gauge"
        >
          <NutrientIcon nutrient="calories" size={28} />
        </SemiCircleGauge>
        <View style={styles.column}>
          <CustomText style={figureStyle(total)} testID="calories-total">
            {total}
          </CustomText>
          <CustomText style={styles.caption}>Total Calories</CustomText>
        </View>
      </View>
      <CustomText style={styles.title}>Calories</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: CARD_MARGIN,
    marginTop: 8,
    paddingVertical: 16,
    paddingHorizontal: CARD_PADDING,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  column: {
    flex: 1,
    alignItems: 'center',
  },
  figure: {
    fontSize: FIGURE_SIZE,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  caption: {
    marginTop: 2,
    fontSize: 12,
    color: COLORS.GRAY,
  },
  title: {
    marginTop: 10,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
});
