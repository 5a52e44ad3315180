/** How much the user has eaten on one local day, against the day's targets. */
import {
  buildNutritionStatus,
  sumFoodLogs,
  toTargets,
  type FoodLogAmounts,
  type NutritionStatus,
} from '../nutrition/targets';
import { auth } from './backend';
import { calculateDailyTargets, getDailyTargets, type TargetProfile } from './dailyTargets';
import { foodLogsOfDayQuery } from './documents';
import { Logger } from './Logger';
import { getDocsWithTracking } from './trackedAccess';

/**
 * The nutrition status of a local day ("YYYY-MM-DD"), or null on failure.
 * `force` computes fresh targets from the profile, clearing the user's own;
 * the plan preparation screen uses it once, for the first targets.
 */
export async function calculateNutritionStatus(
  profile: TargetProfile,
  day: string | Date,
  force = false,
): Promise<NutritionStatus | null> {
  const userId = auth.currentUser?.uid;
  if (!userId) {
    Logger.error('No user ID found while calculating nutrition status');
    return null;
  }
  try {
    const found = force ? await calculateDailyTargets(profile, userId, day, true) : await getDailyTargets(profile, day);
    const targets = toTargets(found);
    if (!targets) throw new Error('No daily targets for the day');

    const logs = await getDocsWithTracking(foodLogsOfDayQuery(userId, day));
    const sums = sumFoodLogs(logs.docs.map((log) => log.data() as FoodLogAmounts));
    return buildNutritionStatus(sums, targets);
  } catch (error) {
    Logger.error('Error calculating nutrition status', error);
    return null;
  }
}
