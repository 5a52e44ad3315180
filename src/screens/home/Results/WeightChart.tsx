import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { getFontSize } from '../../../components/layout';
import { formatNumber } from '../../../nutrition/targets';
import { CHART_GEOMETRY, getMaxValue, type RangeIndex, type WeightPoint } from './chartData';

export const WEIGHT_CHART_WIDTH = 300;
export const WEIGHT_CHART_HEIGHT = 200;
const LEFT = 20;
// Room above the highest point for its value, and below the floor for the labels.
const TOP_SPACE = 22;
const BOTTOM_SPACE = 30;
const PLOT_HEIGHT = WEIGHT_CHART_HEIGHT - TOP_SPACE - BOTTOM_SPACE;
const VALUE_WIDTH = 44;
const LABEL_COLOR = '#808080';

export interface WeightChartProps {
  points: readonly WeightPoint[];
  range: RangeIndex;
  /** Whether to say that the range holds no weigh-in: not before a load has told. */
  showEmpty: boolean;
}

/** The weight line, newest point at the left, on a scale from 0 to a tenth above the heaviest. */
export function WeightChart({ points, range, showEmpty }: WeightChartProps) {
  const spacing = CHART_GEOMETRY[range].pointSpacing;
  const ceiling = getMaxValue(points.map((point) => point.value));
  const placed = points.map((point, index) => ({
    ...point,
    x: LEFT + index * spacing,
    y: TOP_SPACE + PLOT_HEIGHT * (ceiling > 0 ? 1 - point.value / ceiling : 1),
  }));
  const line = placed.map((point, index) => `${index === 0 ? 'M' : 'L'} ${point.x} ${point.y}`).join(' ');
  const fontSize = getFontSize(8);

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.scroller}>
      <View style={styles.chart} testID="results-weight-chart">
        <Svg width={WEIGHT_CHART_WIDTH} height={WEIGHT_CHART_HEIGHT}>
          {placed.length > 1 && <Path d={line} stroke={COLORS.PRIMARY} strokeWidth={2} fill="none" />}
          {placed.map((point) => (
            <Circle key={point.day} cx={point.x} cy={point.y} r={3.5} fill={COLORS.PRIMARY} />
          ))}
        </Svg>
        {placed.map((point, index) => (
          <Fragment key={point.day}>
            <CustomText
              style={[styles.value, { left: point.x - VALUE_WIDTH / 2, top: point.y - 18, fontSize: fontSize + 2 }]}
              testID={`results-weight-value-${index}`}
            >
              {String(formatNumber(point.value))}
            </CustomText>
            <CustomText
              style={[styles.label, { left: point.x - spacing / 2, width: spacing, fontSize }]}
              testID={`results-weight-label-${index}`}
            >
              {point.label}
            </CustomText>
          </Fragment>
        ))}
        {placed.length === 0 && showEmpty && (
          <View style={styles.empty} pointerEvents="none">
            <CustomText style={styles.emptyText} testID="results-weight-empty">
              No weight logged in this period
            </CustomText>
          </View>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: {
    flexGrow: 1,
    justifyContent: 'center',
  },
  chart: {
    width: WEIGHT_CHART_WIDTH,
    height: WEIGHT_CHART_HEIGHT,
  },
  value: {
    position: 'absolute',
    width: VALUE_WIDTH,
    textAlign: 'center',
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  label: {
    position: 'absolute',
    top: WEIGHT_CHART_HEIGHT - BOTTOM_SPACE + 8,
    textAlign: 'center',
    color: LABEL_COLOR,
  },
  empty: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    fontSize: 14,
    color: LABEL_COLOR,
  },
});
