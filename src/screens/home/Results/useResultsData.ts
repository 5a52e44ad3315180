import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { auth } from '../../../services/backend';
import { foodLogsSinceQuery, weightLogsSinceQuery } from '../../../services/documents';
import { Logger } from '../../../services/Logger';
import { getDocsWithTracking } from '../../../services/trackedAccess';
import { onboardingStore } from '../../../stores/OnboardingStore';
import {
  buildCalorieBars,
  buildWeightPoints,
  chartReadStart,
  type CalorieBar,
  type FoodLogValues,
  type RangeIndex,
  type WeightLogValues,
  type WeightPoint,
} from './chartData';

/** What a chart draws: its points or bars, the range they belong to, and whether any load has filled it. */
export interface ChartOf<T> {
  range: RangeIndex;
  items: T[];
  loaded: boolean;
}

function signedInUserId(): string {
  const userId = auth.currentUser?.uid;
  if (!userId) throw new Error('No signed-in user');
  return userId;
}

/** The weight points of a range, read from the logs of that range only. */
export async function fetchWeightPoints(rangeIndex: RangeIndex, now = new Date()): Promise<WeightPoint[]> {
  const userId = signedInUserId();
  const snapshot = await getDocsWithTracking(weightLogsSinceQuery(userId, chartReadStart(rangeIndex, now)));
  return buildWeightPoints(
    // Read as possibly broken records: the buckets check every field they use.
    snapshot.docs.map((entry) => entry.data() as WeightLogValues),
    rangeIndex,
    now,
  );
}

/** The calorie bars of a range, read from the food logs of that range only. */
export async function fetchCalorieBars(rangeIndex: RangeIndex, now = new Date()): Promise<CalorieBar[]> {
  const userId = signedInUserId();
  // Beyond "Week" a bar is a daily mean over the account's days, which needs its creation.
  const user = onboardingStore.user;
  if (rangeIndex !== 0 && !user) throw new Error('The user document is not loaded');
  const snapshot = await getDocsWithTracking(foodLogsSinceQuery(userId, chartReadStart(rangeIndex, now)));
  return buildCalorieBars(
    snapshot.docs.map((entry) => entry.data() as FoodLogValues),
    rangeIndex,
    user?.createdAt,
    now,
  );
}

/**
 * The two charts of the Results screen, each with its own range. Both are
 * read again every time the screen comes into focus and every time either
 * range changes.
 *
 * Every load is numbered per chart, and a result (or a failure) that arrives
 * after a newer load of that chart has started is dropped, so a quick switch
 * from "1 Year" to "Week" never ends with the year's points under "Week". A
 * failed load keeps what the chart showed and says so under it.
 */
export function useResultsData() {
  const [weightRange, setWeightRangeState] = useState<RangeIndex>(0);
  const [calorieRange, setCalorieRangeState] = useState<RangeIndex>(0);
  // Each with the range it was computed for, which sets the chart's spacing.
  const [weightChart, setWeightChart] = useState<ChartOf<WeightPoint>>({ range: 0, items: [], loaded: false });
  const [calorieChart, setCalorieChart] = useState<ChartOf<CalorieBar>>({ range: 0, items: [], loaded: false });
  const [weightLoading, setWeightLoading] = useState(false);
  const [calorieLoading, setCalorieLoading] = useState(false);
  const [weightFailed, setWeightFailed] = useState(false);
  const [calorieFailed, setCalorieFailed] = useState(false);

  const mounted = useRef(true);
  // The number of each chart's newest load.
  const weightLoads = useRef(0);
  const calorieLoads = useRef(0);
  // The ranges as last chosen, for the loads that focus starts.
  const ranges = useRef({ weight: weightRange, calorie: calorieRange });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchWeightData = useCallback(async (rangeIndex: RangeIndex) => {
    const load = ++weightLoads.current;
    const isLatest = () => mounted.current && load === weightLoads.current;
    setWeightLoading(true);
    try {
      const points = await fetchWeightPoints(rangeIndex);
      if (!isLatest()) return;
      setWeightChart({ range: rangeIndex, items: points, loaded: true });
      setWeightFailed(false);
    } catch (error) {
      Logger.error('Error fetching weight data:', error);
      if (isLatest()) setWeightFailed(true);
    } finally {
      if (isLatest()) setWeightLoading(false);
    }
  }, []);

  const fetchCaloriesData = useCallback(async (rangeIndex: RangeIndex) => {
    const load = ++calorieLoads.current;
    const isLatest = () => mounted.current && load === calorieLoads.current;
    setCalorieLoading(true);
    try {
      const bars = await fetchCalorieBars(rangeIndex);
      if (!isLatest()) return;
      setCalorieChart({ range: rangeIndex, items: bars, loaded: true });
      setCalorieFailed(false);
    } catch (error) {
      Logger.error('Error fetching calories data:', error);
      if (isLatest()) setCalorieFailed(true);
    } finally {
      if (isLatest()) setCalorieLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void fetchWeightData(ranges.current.weight);
      void fetchCaloriesData(ranges.current.calorie);
    }, [fetchWeightData, fetchCaloriesData]),
  );

  // A change of either range reloads both charts with the current selections, so that both
  // show the logs as they are now.
  const setWeightRange = useCallback(
    (rangeIndex: RangeIndex) => {
      ranges.current.weight = rangeIndex;
      setWeightRangeState(rangeIndex);
      void fetchWeightData(rangeIndex);
      void fetchCaloriesData(ranges.current.calorie);
    },
    [fetchWeightData, fetchCaloriesData],
  );

  const setCalorieRange = useCallback(
    (rangeIndex: RangeIndex) => {
      ranges.current.calorie = rangeIndex;
      setCalorieRangeState(rangeIndex);
      void fetchWeightData(ranges.current.weight);
      void fetchCaloriesData(rangeIndex);
    },
    [fetchWeightData, fetchCaloriesData],
  );

  const retryWeight = useCallback(() => void fetchWeightData(ranges.current.weight), [fetchWeightData]);
  const retryCalories = useCallback(() => void fetchCaloriesData(ranges.current.calorie), [fetchCaloriesData]);

  return {
    weightRange,
    calorieRange,
    setWeightRange,
    setCalorieRange,
    weightChart,
    calorieChart,
    weightLoading,
    calorieLoading,
    weightFailed,
    calorieFailed,
    retryWeight,
    retryCalories,
  };
}
