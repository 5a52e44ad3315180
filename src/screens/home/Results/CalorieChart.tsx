import { Fragment, useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { CustomText } from '../../../components/CustomText';
import { getFontSize } from '../../../components/layout';
import { CHART_GEOMETRY, getMaxValue, type CalorieBar, type RangeIndex } from './chartData';

export const CALORIE_CHART_WIDTH = 300;
export const CALORIE_CHART_HEIGHT = 250;
const LEFT = 10;
const GAP = 10;
const TOP_SPACE = 20;
const BOTTOM_SPACE = 30;
const PLOT_HEIGHT = CALORIE_CHART_HEIGHT - TOP_SPACE - BOTTOM_SPACE;
const LABEL_WIDTH = 30;
const LABEL_COLOR = '#808080';
const GROW_MS = 500;

export interface CalorieChartProps {
  bars: readonly CalorieBar[];
  range: RangeIndex;
}

/** One bar per bucket, newest at the left, growing from the floor each time new bars arrive. */
export function CalorieChart({ bars, range }: CalorieChartProps) {
  const barWidth = CHART_GEOMETRY[range].barWidth;
  const ceiling = getMaxValue(bars.map((bar) => bar.value));
  const fontSize = getFontSize(8);
  const [growth] = useState(() => new Animated.Value(0));

  useEffect(() => {
    growth.setValue(0);
    // The JS driver everywhere: the web has no native one, and a half-second grow needs none.
    const animation = Animated.timing(growth, { toValue: 1, duration: GROW_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [bars, growth]);

  const placed = bars.map((bar, index) => {
    const height = ceiling > 0 ? (bar.value / ceiling) * PLOT_HEIGHT : 0;
    return { ...bar, x: LEFT + index * (barWidth + GAP), height, top: TOP_SPACE + PLOT_HEIGHT - height };
  });

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.scroller}>
      <View style={styles.chart} testID="results-calorie-chart">
        <Animated.View style={[styles.bars, { transform: [{ scaleY: growth }] }]}>
          <Svg width={CALORIE_CHART_WIDTH} height={TOP_SPACE + PLOT_HEIGHT}>
            {placed.map((bar, index) => (
              <Rect
                key={`${bar.label}-${index}`}
                x={bar.x}
                y={bar.top}
                width={barWidth}
                height={bar.height}
                rx={4}
                ry={4}
                fill={bar.color}
                testID={`results-calorie-bar-${index}`}
              />
            ))}
          </Svg>
        </Animated.View>
        {placed.map((bar, index) => {
          const centre = bar.x + barWidth / 2;
          const valueWidth = Math.max(LABEL_WIDTH, barWidth);
          return (
            <Fragment key={`${bar.label}-${index}`}>
              <CustomText
                style={[styles.text, { left: centre - valueWidth / 2, width: valueWidth, top: bar.top - 14, fontSize }]}
                testID={`results-calorie-value-${index}`}
              >
                {String(bar.value)}
              </CustomText>
              <CustomText
                style={[styles.text, styles.label, { left: centre - LABEL_WIDTH / 2, fontSize }]}
                testID={`results-calorie-label-${index}`}
              >
                {bar.label}
              </CustomText>
            </Fragment>
          );
        })}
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
    width: CALORIE_CHART_WIDTH,
    height: CALORIE_CHART_HEIGHT,
  },
  bars: {
    position: 'absolute',
    top: 0,
    left: 0,
    // The bars grow up from the floor, not out from the middle.
    transformOrigin: 'bottom',
  },
  text: {
    position: 'absolute',
    textAlign: 'center',
    color: LABEL_COLOR,
  },
  label: {
    top: CALORIE_CHART_HEIGHT - BOTTOM_SPACE + 6,
    width: LABEL_WIDTH,
  },
});
