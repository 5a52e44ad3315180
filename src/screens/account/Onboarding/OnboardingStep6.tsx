import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';

import type { AnimationName } from '../../../assets/animations';
import { AnimationPlayer } from '../../../components/AnimationPlayer';
import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { getFontSize } from '../../../components/layout';
import { formatNumber } from '../../../nutrition/targets';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { daysToGoal, goalWord, weightDifference } from '../Congratulations/planFigures';

export const CHART_HEIGHT = 380;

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

/** One per goal, drawn for this chart: the curve runs from under the start label to under the flag. */
const ANIMATIONS: Record<AnimatedGoal, AnimationName> = {
  lose: 'projection-lose',
  maintain: 'projection-maintain',
  gain: 'projection-gain',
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
        testID="projection-chart"
      >
        {goal && (
          // Keyed by the goal: a changed goal plays its own animation from the start, once.
          <AnimationPlayer
            key={goal}
            animation={ANIMATIONS[goal]}
            loop={false}
            style={StyleSheet.absoluteFill}
            testID={`projection-animation-${goal}`}
          />
        )}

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
