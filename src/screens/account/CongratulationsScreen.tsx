import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { getFontSize, getHeightPercent, getWidthPercent } from '../../components/layout';
import type { DailyTargets } from '../../nutrition/targets';
import { onboardingStore } from '../../stores/OnboardingStore';
import { CongratsArt } from './Congratulations/CongratsArt';
import { goalSummary } from './Congratulations/planFigures';
import { TargetBox, type TargetBoxProps } from './Congratulations/TargetBox';

type BoxSpec = Omit<TargetBoxProps, 'figure' | 'testID'> & { nutrient: keyof DailyTargets; unit: string };

/** Two rows of two: Calories and Carbs, then Protein and Fats. */
const BOX_ROWS: readonly (readonly BoxSpec[])[] = [
  [
    { nutrient: 'calories', unit: '', color: '#4CAF50', icon: 'fire', name: 'Calories' },
    { nutrient: 'carbs', unit: 'g', color: '#FF4081', icon: 'barley', name: 'Carbs' },
  ],
  [
    { nutrient: 'protein', unit: 'g', color: '#FFC107', icon: 'food-drumstick', name: 'Protein' },
    { nutrient: 'fat', unit: 'g', color: '#7C4DFF', icon: 'water', name: 'Fats' },
  ],
];

/**
 * The targets this screen shows: those in the store when it opened, kept so
 * that a later recalculation does not change the plan under the user's eyes.
 */
function useTargetsShown(): DailyTargets | null {
  const [shown] = useState<DailyTargets | null>(() => onboardingStore.dailyTargets);
  return shown;
}

function Card({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.card}>
      <CustomText style={[styles.cardLabel, { fontSize: getFontSize(14) }]}>{label}</CustomText>
      <CustomText style={[styles.cardValue, { fontSize: getFontSize(16) }]} testID={testID}>
        {value}
      </CustomText>
    </View>
  );
}

/** Step 12 of the questionnaire: the plan is ready, with the goal, the target weight and the four daily targets. */
export const CongratulationsScreen = observer(function CongratulationsScreen(_props: object) {
  const targets = useTargetsShown();
  const { fitnessGoal, weight, targetWeight, weightUnit } = onboardingStore;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="congratulations-screen">
      <CongratsArt width={getWidthPercent(45)} height={getHeightPercent(15)} />
      <CustomText style={styles.title}>Congratulations!</CustomText>
      <CustomText style={styles.subtitle}>Your Custom Plan is Ready</CustomText>
      <CustomText style={styles.hint}>You can edit anytime.</CustomText>

      <Card label="Your Goal" value={goalSummary(fitnessGoal, weight, targetWeight, weightUnit)} testID="congratulations-goal" />
      <Card label="Target Weight" value={`${targetWeight} ${weightUnit}`} testID="congratulations-target-weight" />

      {BOX_ROWS.map((row, index) => (
        <View key={index} style={styles.boxRow}>
          {row.map(({ nutrient, unit, ...box }) => (
            <TargetBox
              key={nutrient}
              {...box}
              // Without targets the figure is empty and only the unit shows.
              figure={`${targets ? targets[nutrient] : ''}${unit}`}
              testID={`congratulations-${nutrient}`}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
  },
  content: {
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  title: {
    marginTop: 12,
    fontSize: 26,
    fontWeight: '700',
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 4,
    fontSize: 18,
    fontWeight: '600',
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  hint: {
    marginTop: 4,
    marginBottom: 16,
    fontSize: 14,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: COLORS.BACKGROUND,
  },
  cardLabel: {
    color: COLORS.GRAY,
  },
  cardValue: {
    fontWeight: '700',
    color: COLORS.PRIMARY,
  },
  boxRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    // The boxes' own side margins would otherwise inset the grid from the cards above it.
    marginHorizontal: -6,
    marginTop: 12,
  },
});
