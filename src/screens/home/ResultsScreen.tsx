import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { Loading } from '../../components/Loading';
import { onboardingStore } from '../../stores/OnboardingStore';
import { BmiCard } from './Results/BmiCard';
import { computeBmi } from './Results/bmi';
import { CalorieChart } from './Results/CalorieChart';
import { ChartCard } from './Results/ChartCard';
import { useResultsData } from './Results/useResultsData';
import { WeightChart } from './Results/WeightChart';

type Props = TabScreenProps<'Results'>;

// The questionnaire's edit visit saves the weight itself; the screen needs no word back,
// as it reads the new weight from the store on return.
const ignoreSave = () => {};

/**
 * Progress at a glance: the current weight with a way to update it, the BMI
 * and its band, and charts of body weight and calories eaten over a range
 * chosen for each chart.
 */
export const ResultsScreen = observer(function ResultsScreen({ navigation }: Props) {
  const data = useResultsData();
  const bmi = computeBmi(onboardingStore.getWeightInKg(), onboardingStore.getHeightInCm());

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="results-screen">
      <CustomText style={styles.header}>Results</CustomText>
      <ScrollView contentContainerStyle={styles.content} testID="results-scroll">
        <View style={styles.card}>
          <CustomText style={styles.weight} testID="results-current-weight">
            {`Your Current Weight: ${onboardingStore.weight} ${onboardingStore.weightUnit}`}
          </CustomText>
          <CustomText style={styles.hint}>
            Update your weight every week so we can adjust your plan and keep you on track to reach your goal.
          </CustomText>
          <Pressable
            style={styles.button}
            onPress={() => navigation.navigate('Onboarding', { editMode: true, initialStep: 'weight', onSave: ignoreSave })}
            accessibilityRole="button"
            testID="results-update-weight"
          >
            <CustomText style={styles.buttonText}>Update Weight</CustomText>
          </Pressable>
        </View>

        <BmiCard bmi={bmi} />

        <ChartCard
          title="Goal Progress"
          range={data.weightRange}
          onRangeChange={data.setWeightRange}
          failed={data.weightFailed}
          onRetry={data.retryWeight}
          testIDPrefix="results-weight"
        >
          <WeightChart
            points={data.weightChart.items}
            range={data.weightChart.range}
            showEmpty={data.weightChart.loaded && !data.weightLoading}
          />
        </ChartCard>

        <ChartCard
          title="Total Calories"
          range={data.calorieRange}
          onRangeChange={data.setCalorieRange}
          failed={data.calorieFailed}
          onRetry={data.retryCalories}
          testIDPrefix="results-calorie"
        >
          <CalorieChart bars={data.calorieChart.items} range={data.calorieChart.range} />
        </ChartCard>
      </ScrollView>
      <Loading isLoading={data.weightLoading || data.calorieLoading} />
    </SafeAreaView>
  );
});

export default ResultsScreen;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  header: {
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 4,
    fontSize: 24,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  content: {
    paddingBottom: 32,
  },
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  weight: {
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  hint: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: COLORS.GRAY,
  },
  button: {
    alignItems: 'center',
    marginTop: 14,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: COLORS.BLACK,
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
