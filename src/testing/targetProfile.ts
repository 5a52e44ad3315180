import type { DailyTargets } from '../nutrition/targets';
import type { TargetProfile } from '../services/dailyTargets';

/** A profile that keeps what the targets code hands back to it, for the test to read. */
export type TestProfile = TargetProfile & { dailyTargets: DailyTargets | null; dailyTargetsUpdatedAt: string };

/** 77 kg, 168 cm, 30-year-old man, lightly active, losing 0.25 kg a week: 2053 / 154 / 62 / 220. */
export function makeProfile(overrides: Partial<TestProfile> = {}): TestProfile {
  return {
    gender: 'Male',
    height: 168,
    weight: 77,
    age: 30,
    fitnessGoal: 'Lose Weight',
    activityLevel: 'Lightly Active',
    targetWeight: 73,
    loseSpeed: 0.25,
    weightUnit: 'kg',
    unit: 'cm',
    dailyTargets: null,
    dailyTargetsUpdatedAt: '',
    setDailyTargets(targets, updatedAt) {
      this.dailyTargets = targets;
      this.dailyTargetsUpdatedAt = updatedAt;
    },
    ...overrides,
  };
}
