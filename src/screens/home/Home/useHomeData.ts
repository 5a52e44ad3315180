import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { NutritionStatus } from '../../../nutrition/targets';
import type { DocumentSnapshot } from '../../../services/backend';
import type { LoadedChallenge } from '../../../services/documents';
import { Logger } from '../../../services/Logger';
import { calculateNutritionStatus } from '../../../services/nutritionStatus';
import { calorieStore, type ActivityEntry } from '../../../stores/CalorieStore';
import { dateStore } from '../../../stores/DateStore';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { HOME_CHALLENGE_COUNT, HOME_PARTICIPANT_COUNT } from './HomeChallenges';

/** How often the figures and challenges are read again while Home is the focused screen. */
export const HOME_REFRESH_MS = 10_000;
export const ACTIVITY_PAGE_SIZE = 5;

/** The store's active challenges, newest first, until Home's own load arrives. */
function initialChallenges(): LoadedChallenge[] {
  return calorieStore.challenges
    .filter((challenge) => challenge.status === 'active')
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
    .slice(0, HOME_CHALLENGE_COUNT);
}

/** Bookkeeping that outlives renders and must not cause any. */
interface LoadState {
  mounted: boolean;
  /** Whether the loads of the first focus have run. */
  started: boolean;
  focused: boolean;
  timer: ReturnType<typeof setInterval> | null;
  /** Bumped by every status load; a load whose number is no longer the latest drops its result. */
  statusGeneration: number;
  /** The day of the status load that is running, or null when none runs. */
  statusDay: string | null;
  /** Bumped by every first activities page; a further page of an older list is dropped too. */
  activitiesGeneration: number;
  /** The generation of the list on screen; behind `activitiesGeneration` while a first page is on its way. */
  listGeneration: number;
  listDay: string | null;
  cursor: DocumentSnapshot<unknown> | null;
  hasMore: boolean;
  loadingMore: boolean;
}

/**
 * Home's loads: the day's nutrition status with the newest active
 * challenges, and the day's activities page by page. Loads when the screen
 * is first focused and again on every return to it, and refreshes the
 * status every 10 s while focused.
 *
 * Every load is numbered, and a result that arrives after a newer load of
 * its kind has started is dropped, so a slow answer for the day before, or
 * from before a food was logged, never replaces a newer one on screen.
 */
export function useHomeData() {
  const [status, setStatus] = useState<NutritionStatus | null>(null);
  const [challenges, setChallenges] = useState<LoadedChallenge[]>(initialChallenges);
  const [loadingOverlay, setLoadingOverlay] = useState(false);
  const [activities, setActivities] = useState<ActivityEntry[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);

  const ref = useRef<LoadState>({
    mounted: true,
    started: false,
    focused: true,
    timer: null,
    statusGeneration: 0,
    statusDay: null,
    activitiesGeneration: 0,
    listGeneration: 0,
    listDay: null,
    cursor: null,
    hasMore: true,
    loadingMore: false,
  });

  /**
   * The nutrition status and the challenges. While one runs for the selected
   * day, a timer's request is dropped; a return to the screen or a day
   * change (`supersede`) starts a new one whose result wins.
   */
  const fetchData = useCallback(
    async (supersede: boolean) => {
      const state = ref.current;
      if (!state.mounted || !state.focused) return;
      const day = dateStore.getSelectedDateString();
      if (state.statusDay !== null && state.statusDay === day && !supersede) return;
      const generation = ++state.statusGeneration;
      state.statusDay = day;
      const isLatest = () => state.mounted && generation === state.statusGeneration;
      try {
        const next = await calculateNutritionStatus(onboardingStore, day);
        if (!isLatest()) return;
        setStatus(next);
        const page = await calorieStore.loadChallenges('active', HOME_CHALLENGE_COUNT, HOME_PARTICIPANT_COUNT);
        if (!isLatest()) return;
        setChallenges(page.challenges);
      } catch (error) {
        Logger.error('Error fetching data:', error);
      } finally {
        if (isLatest()) {
          state.statusDay = null;
          setLoadingOverlay(false);
        }
      }
    },
    [],
  );

  /** The first page of the selected day's activities, replacing the list. */
  const loadFirstPage = useCallback(async () => {
    const state = ref.current;
    const generation = ++state.activitiesGeneration;
    const day = dateStore.getSelectedDateString();
    // A further page of the list being replaced is of no use any more.
    state.loadingMore = false;
    setLoadingMore(false);
    try {
      const page = await calorieStore.loadActivities(day, ACTIVITY_PAGE_SIZE, null);
      if (!state.mounted || generation !== state.activitiesGeneration) return;
      state.listGeneration = generation;
      state.listDay = day;
      state.cursor = page.lastDoc;
      state.hasMore = page.hasMore;
      setActivities(page.activities);
      setHasMore(page.hasMore);
    } catch (error) {
      Logger.error('Error loading activities:', error);
    }
  }, []);

  /** The next page of the list on screen, appended to it. */
  const loadMoreActivities = useCallback(async () => {
    const state = ref.current;
    // Not before the list on screen is the latest one: its cursor would belong to another list.
    if (state.loadingMore || !state.hasMore || state.listDay === null) return;
    if (state.listGeneration !== state.activitiesGeneration) return;
    const generation = state.activitiesGeneration;
    state.loadingMore = true;
    setLoadingMore(true);
    try {
      const page = await calorieStore.loadActivities(state.listDay, ACTIVITY_PAGE_SIZE, state.cursor);
      if (!state.mounted || generation !== state.activitiesGeneration) return;
      // A page that could not be read keeps the cursor and the button, so the user can ask again.
      if (page.failed) return;
      if (page.lastDoc) state.cursor = page.lastDoc;
      state.hasMore = page.hasMore;
      setActivities((list) => {
        const shown = new Set(list.map((entry) => entry.id));
        return [...list, ...page.activities.filter((entry) => !shown.has(entry.id))];
      });
      setHasMore(page.hasMore);
    } catch (error) {
      Logger.error('Error loading more activities:', error);
    } finally {
      if (state.mounted && generation === state.activitiesGeneration) {
        state.loadingMore = false;
        setLoadingMore(false);
      }
    }
  }, []);

  const startRefresh = useCallback(() => {
    const state = ref.current;
    if (state.timer !== null) clearInterval(state.timer);
    state.timer = setInterval(() => void fetchData(false), HOME_REFRESH_MS);
  }, [fetchData]);

  const stopRefresh = useCallback(() => {
    const state = ref.current;
    if (state.timer !== null) clearInterval(state.timer);
    state.timer = null;
  }, []);

  useEffect(() => {
    const state = ref.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
      stopRefresh();
    };
  }, [stopRefresh]);

  useFocusEffect(
    useCallback(() => {
      const state = ref.current;
      // The first focus is the opening of the screen; later ones are returns to it.
      const wasFocused = state.started && state.focused;
      state.started = true;
      state.focused = true;
      setLoadingOverlay(true);
      if (!wasFocused) {
        // Back from another screen: what was logged there shows at once.
        void fetchData(true);
        void loadFirstPage();
        startRefresh();
      }
      return () => {
        state.focused = false;
        stopRefresh();
      };
    }, [fetchData, loadFirstPage, startRefresh, stopRefresh]),
  );

  const handleDateChange = useCallback(
    (date: Date) => {
      dateStore.setSelectedDate(date);
      setLoadingOverlay(true);
      void fetchData(true);
      void loadFirstPage();
    },
    [fetchData, loadFirstPage],
  );

  return {
    status,
    challenges,
    loadingOverlay,
    activities,
    hasMore,
    loadingMore,
    loadMoreActivities,
    handleDateChange,
  };
}
