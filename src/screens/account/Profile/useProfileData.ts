import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { auth } from '../../../services/backend';
import { userDoc } from '../../../services/documents';
import { Logger } from '../../../services/Logger';
import { getDocWithTracking } from '../../../services/trackedAccess';
import { calorieStore } from '../../../stores/CalorieStore';
import { LOADING_NAME } from './initials';

export type ProfileRecord = {
  name: string;
  weeklyStreak: number;
  completedChallenges: number;
  badges: string[];
  averageSteps: number;
  averageCalories: number;
  photoURL: string | null;
};

export const INITIAL_PROFILE: ProfileRecord = {
  name: LOADING_NAME,
  weeklyStreak: 0,
  completedChallenges: 0,
  badges: [],
  averageSteps: 0,
  averageCalories: 0,
  photoURL: null,
};

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The signed-in user's profile, read again every time the screen comes into
 * focus, so a name edited or a badge earned elsewhere shows on return.
 */
export function useProfileData() {
  const [profile, setProfile] = useState<ProfileRecord>(INITIAL_PROFILE);
  const [isLoading, setIsLoading] = useState(false);
  // Focus can come back while a load is still running; only the newest load
  // may write, so an older, slower answer never replaces a fresher one.
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchUserData = useCallback(async () => {
    const load = ++latest.current;
    const current = () => mounted.current && load === latest.current;
    setIsLoading(true);
    try {
      const user = auth.currentUser;
      if (!user) return;
      const snapshot = await getDocWithTracking(userDoc(user.uid));
      if (!snapshot.exists()) return;
      const data = snapshot.data();
      const weeklyStreak = wholeOrZero(await calorieStore.getCurrentWeekStreak());
      const completedChallenges = wholeOrZero(await calorieStore.getTotalCompletedChallenges());
      const averageSteps = wholeOrZero(await calorieStore.getAverageSteps(user.uid, data?.createdAt));
      const averageCalories = wholeOrZero(await calorieStore.getAverageCalorieIntake(user.uid, data?.createdAt));
      if (!current()) return;
      setProfile({
        name: data?.name || user.displayName || 'User',
        weeklyStreak,
        completedChallenges,
        badges: Array.isArray(data?.badges) ? data.badges : [],
        averageSteps,
        averageCalories,
        photoURL: data?.photoURL || null,
      });
    } catch (error) {
      Logger.error('Error fetching user data:', error);
    } finally {
      if (current()) setIsLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void fetchUserData();
    }, [fetchUserData]),
  );

  return { profile, isLoading, fetchUserData };
}
