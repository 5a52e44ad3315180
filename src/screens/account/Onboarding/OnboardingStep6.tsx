import { Ionicons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, useWindowDimensions, View, type DimensionValue } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { getFontSize } from '../../../components/layout';
import { formatNumber } from '../../../nutrition/targets';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { daysToGoal, goalWord, weightDifference } from '../Congratulations/planFigures';

export const CHART_HEIGHT = 380;
/** One run of the goal's animation, about as long as its 58 frames at 24 per second. */
export const ANIMATION_MS = 2400;

const PILL_WIDTH = 60;
const PILL_HEIGHT = 22;
const FLAG_SIZE = 45;
const PADDING = 20;

type AnimatedGoal = 'lose' | 'gain' | 'maintain';

/**
 * Where the two weight labels sit over the chart, as shares of its height:
 * the start label's bottom edge above the chart's bottom, and the target
 * column's top edge below the chart's top (negative: above it).
 */
export interface LabelPlacement {
  startLeft: number;
  startBottom: number;
  targetTop: number;
}

const PLACEMENTS: Record<AnimatedGoal, LabelPlacement> = {
  lose: { startLeft: 12, startBottom: 0.84, targetTop: 0.36 },
  maintain: { startLeft: 12, startBottom: 0.84, targetTop: -0.07 },
  gain: { startLeft: 0, startBottom: 0.35, targetTop: -0.07 },
};

const CURVE_COLORS: Record<AnimatedGoal, string> = {
  lose: '#4CAF50',
  maintain: COLORS.PRIMARY,
  gain: '#2196F3',
};

function animatedGoal(word: string): AnimatedGoal | null {
  const key = word.toLowerCase();
  return key === 'lose' || key === 'gain' || key === 'maintain' ? key : null;
}

/** The labels of an unknown goal word sit as for losing; it simply has no animation. */
export function labelPlacement(word: string): LabelPlacement {
  return PLACEMENTS[animatedGoal(word) ?? 'lose'];
}

const percent = (share: number): DimensionValue => `${Math.round(share * 100)}%`;

/** The path from under the start label to under the flag, and the area below it. */
function curvePaths(width: number, placement: LabelPlacement) {
  const sx = placement.startLeft + PILL_WIDTH / 2;
  const sy = CHART_HEIGHT * (1 - placement.startBottom) + 10;
  const ex = width - PILL_WIDTH / 2;
  const ey = CHART_HEIGHT * placement.targetTop + FLAG_SIZE + PILL_HEIGHT + 10;
  const span = ex - sx;
  const line = `M ${sx} ${sy} C ${sx + span * 0.45} ${sy} ${sx + span * 0.55} ${ey} ${ex} ${ey}`;
  return { line, area: `${line} L ${ex} ${CHART_HEIGHT} L ${sx} ${CHART_HEIGHT} Z`, start: [sx, sy], end: [ex, ey] };
}

/** The goal's short animation: the way from today's weight to the target, drawn once from left to right. */
function GoalAnimation({ goal, width }: { goal: AnimatedGoal; width: number }) {
  const [reveal] = useState(() => new Animated.Value(0));
  useEffect(() => {
    reveal.setValue(0);
    const run = Animated.timing(reveal, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [goal, reveal]);

  const color = CURVE_COLORS[goal];
  const { line, area, start, end } = curvePaths(width, PLACEMENTS[goal]);
  const grid = [0.25, 0.5, 0.75].map((share) => share * CHART_HEIGHT);
  return (
    <Animated.View
      style={[styles.reveal, { width: reveal.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) }]}
      testID={`projection-animation-${goal}`}
    >
      <Svg width={width} height={CHART_HEIGHT}>
        <Defs>
          <LinearGradient id="projection-fill" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={color} stopOpacity={0.28} />
            <Stop offset="1" stopColor={color} stopOpacity={0.02} />
          </LinearGradient>
        </Defs>
        {grid.map((y) => (
          <Line key={y} x1={0} x2={width} y1={y} y2={y} stroke="#EEEEEE" strokeWidth={1} strokeDasharray="4 6" />
        ))}
        <Path d={area} fill="url(#projection-fill)" />
        <Path d={line} stroke={color} strokeWidth={4} fill="none" strokeLinecap="round" />
        <Circle cx={start[0]} cy={start[1]} r={7} fill={COLORS.WHITE} stroke={color} strokeWidth={3} />
        <Circle cx={end[0]} cy={end[1]} r={7} fill={color} />
      </Svg>
    </Animated.View>
  );
}

function WeightPill({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.pill}>
      <CustomText style={[styles.pillText, { fontSize: getFontSize(10) }]} numberOfLines={1} testID={testID}>
        {text}
      </CustomText>
    </View>
  );
}

/** Step 10 of the questionnaire: how soon the chosen pace reaches the target weight. */
export const OnboardingStep6 = observer(function OnboardingStep6(_props: object) {
  const { fitnessGoal, weight, targetWeight, loseSpeed, weightUnit } = onboardingStore;
  const { width: windowWidth } = useWindowDimensions();
  const [chartWidth, setChartWidth] = useState(Math.max(windowWidth - 2 * PADDING, 0));

  const word = goalWord(fitnessGoal);
  const maintain = word === 'Maintain';
  const difference = weightDifference(weight, targetWeight);
  const days = daysToGoal(difference, loseSpeed, weightUnit);
  const goal = animatedGoal(word);
  const placement = labelPlacement(word);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="projection-step">
      <CustomText style={styles.headline} testID="projection-headline">
        {`${word} `}
        <CustomText style={styles.highlight}>{`${maintain ? targetWeight : difference}${weightUnit}`}</CustomText>
        {`, ${maintain ? 'is easier' : 'faster'} than you expect!`}
      </CustomText>
      <CustomText style={styles.subtitle} testID="projection-days-text">
        {maintain
          ? 'You can easily maintain your weight with our plan.'
          : `You can reach your goal to ${word} ${difference}${weightUnit} in ${days} days`}
      </CustomText>

      <View
        style={styles.chart}
        onLayout={(event) => setChartWidth(event.nativeEvent.layout.width)}
        testID="projection-chart"
      >
        {goal && chartWidth > 0 && <GoalAnimation goal={goal} width={chartWidth} />}

        <View
          style={[styles.startLabel, { left: placement.startLeft, bottom: percent(placement.startBottom) }]}
          testID="projection-start"
        >
          <WeightPill text={`${formatNumber(weight)}${weightUnit}`} testID="projection-start-label" />
        </View>
        <View style={[styles.targetLabel, { top: percent(placement.targetTop) }]} testID="projection-target">
          <Ionicons name="flag" size={FLAG_SIZE} color={COLORS.PRIMARY} />
          <WeightPill text={`${formatNumber(targetWeight)}${weightUnit}`} testID="projection-target-label" />
        </View>
        {!maintain && (
          <View style={styles.daysBadge} testID="projection-days-badge">
            <CustomText style={styles.daysText}>{`${days} Days`}</CustomText>
          </View>
        )}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
  },
  content: {
    paddingHorizontal: PADDING,
    paddingTop: 16,
    paddingBottom: 24,
  },
  headline: {
    fontSize: 24,
    fontWeight: '700',
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  highlight: {
    color: '#FFA726',
  },
  subtitle: {
    marginTop: 10,
    fontSize: 15,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
  chart: {
    height: CHART_HEIGHT,
    // Room for the target column, which may stand a little above the chart.
    marginTop: 40,
  },
  reveal: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: CHART_HEIGHT,
    overflow: 'hidden',
  },
  startLabel: {
    position: 'absolute',
  },
  targetLabel: {
    position: 'absolute',
    right: 0,
    width: PILL_WIDTH,
    alignItems: 'center',
  },
  pill: {
    width: PILL_WIDTH,
    height: PILL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: PILL_HEIGHT / 2,
    backgroundColor: '#FFE082',
  },
  pillText: {
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  daysBadge: {
    position: 'absolute',
    right: 0,
    bottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: '#E3F2FD',
  },
  daysText: {
    fontSize: 14,
    fontWeight: '700',
    color: '#2196F3',
  },
});
