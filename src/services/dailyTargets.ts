/**
 * The user's daily targets: computed from the profile answers, kept in force
 * on the user document, recorded once per user and local day in
 * "dailyTargets", and looked up for any day.
 */
import {
  calculateBMR,
  calculateTDEE,
  computeDailyNutrition,
  customTargetsFrom,
  toCm,
  toKg,
  toNumber,
  toTargets,
  DEFAULT_PACE,
  type DailyTargets,
} from '../nutrition/targets';
import { localDay, toUtcInstant } from '../nutrition/dates';
import { auth, type QuerySnapshot } from './backend';
import {
  dailyTargetsDoc,
  dailyTargetsOnOrAfterQuery,
  dailyTargetsOnOrBeforeQuery,
  userDoc,
  type DailyTargetsRecord,
} from './documents';
import { Logger } from './Logger';
import { getDocWithTracking, getDocsWithTracking, setDocWithTracking, updateDocWithTracking } from './trackedAccess';

/**
 * What the target computation needs of the user's profile: the ten answers,
 * in the user's own units, and the targets in force. The profile store
 * implements it; `setDailyTargets` must update both fields at once so that
 * observers never see new targets with an old time.
 */
export interface TargetProfile {
  readonly gender: string;
  readonly height: number | string;
  readonly weight: number | string;
  readonly age: number | string;
  readonly fitnessGoal: string;
  readonly activityLevel: string;
  readonly targetWeight: number | string;
  /** Weekly pace in kg; 0.5 when the profile has none. */
  readonly loseSpeed?: number | string | null;
  readonly weightUnit: string;
  readonly unit: string;
  readonly dailyTargets: DailyTargets | null;
  /** UTC instant of the last computation; "" when the targets were never computed. */
  readonly dailyTargetsUpdatedAt: string;
  setDailyTargets(targets: DailyTargets, updatedAt: string): void;
}

/**
 * Targets from TDEE and body weight, or the user's own targets when the
 * signed-in user has set some and `force` is false. Null on failure.
 */
export async function calculateDailyNutrition(
  tdee: number,
  weightKg: number,
  goal: string,
  pace: unknown = DEFAULT_PACE,
  force = false,
  { throwOnReadFailure = false }: { throwOnReadFailure?: boolean } = {},
): Promise<DailyTargets | null> {
  const userId = auth.currentUser?.uid;
  if (userId && !force) {
    try {
      const snapshot = await getDocWithTracking(userDoc(userId));
      const custom = customTargetsFrom(snapshot.data()?.customNutrients);
      if (custom) return custom;
    } catch (error) {
      Logger.error('Error fetching custom nutrients, falling back to calculation', error);
      // A caller that has just stored the user's own targets must not put computed ones in force.
      if (throwOnReadFailure) throw error;
    }
  }
  try {
    const targets = computeDailyNutrition(tdee, weightKg, goal, pace);
    if (!targets) {
      Logger.error('Error calculating nutrition requirements', { tdee, weightKg, goal, pace });
      return null;
    }
    return targets;
  } catch (error) {
    Logger.error('Error calculating nutrition requirements', error);
    return null;
  }
}

/**
 * Computes the targets from the profile, puts them on the profile, and stores
 * them on the user document and as today's record. `force` ignores the user's
 * own targets and clears them. A failed write is logged and the targets are
 * returned all the same: they are already in force on the profile. A caller
 * that must tell the user whether they were stored sets `throwOnWriteFailure`;
 * one that must know the user's own targets were read sets `throwOnReadFailure`
 * (a failed read then fails before anything is put in force or written).
 *
 * `_day` is the day the caller is looking at. The record is always that of
 * the local day of the computation: recomputing while viewing last week must
 * not rewrite the targets that were in force last week.
 */
export async function calculateDailyTargets(
  profile: TargetProfile,
  userId: string,
  _day?: string | Date,
  force = false,
  { throwOnWriteFailure = false, throwOnReadFailure = false }: { throwOnWriteFailure?: boolean; throwOnReadFailure?: boolean } = {},
): Promise<DailyTargets | null> {
  const weightKg = toKg(toNumber(profile.weight), profile.weightUnit);
  const heightCm = toCm(toNumber(profile.height), profile.unit);
  const bmr = calculateBMR(weightKg, heightCm, profile.age, profile.gender);
  const tdee = calculateTDEE(bmr, profile.activityLevel);

  const targets = await calculateDailyNutrition(tdee, weightKg, profile.fitnessGoal, profile.loseSpeed, force, { throwOnReadFailure });
  if (!targets) return null;

  const now = new Date();
  const updatedAt = toUtcInstant(now);
  profile.setDailyTargets(targets, updatedAt);

  // Each write on its own: the day's record keeps the history that later
  // lookups read, even when the user document cannot be updated.
  try {
    await updateDocWithTracking(userDoc(userId), {
      dailyTargets: targets,
      dailyTargetsUpdatedAt: updatedAt,
      ...(force ? { customNutrients: '' } : {}),
    });
  } catch (error) {
    Logger.error('Error saving daily targets to Firestore', error);
    if (throwOnWriteFailure) throw error;
  }
  try {
    const record: DailyTargetsRecord = { userId, date: localDay(now), targets, createdAt: updatedAt };
    // The user's own targets need no profile, so an incomplete one can still get
    // here; its NaN must not be stored.
    if (Number.isFinite(bmr) && Number.isFinite(tdee)) {
      record.bmr = bmr;
      record.tdee = tdee;
    }
    await setDocWithTracking(dailyTargetsDoc(userId, now), record);
  } catch (error) {
    Logger.error('Error saving daily targets to Firestore', error);
    if (throwOnWriteFailure) throw error;
  }
  return targets;
}

function targetsOfFirst(snapshot: QuerySnapshot<unknown>): DailyTargets | null {
  const record = snapshot.docs[0]?.data() as Partial<DailyTargetsRecord> | undefined;
  return toTargets(record?.targets);
}

/**
 * The targets in force on a local day ("YYYY-MM-DD" or a Date; today when
 * none is given): those of the latest computation on or before it, or, for a
 * day before the first computation, those of the earliest one. A profile
 * whose targets were never computed gets them computed and stored now.
 */
export async function getDailyTargets(profile: TargetProfile, date?: string | Date): Promise<DailyTargets | null> {
  const userId = auth.currentUser?.uid;
  if (!userId) {
    Logger.warn('No user ID found while getting daily targets');
    return null;
  }
  try {
    const day = localDay(date || new Date());
    if (profile.dailyTargetsUpdatedAt) {
      try {
        const onOrBefore = targetsOfFirst(await getDocsWithTracking(dailyTargetsOnOrBeforeQuery(userId, day)));
        if (onOrBefore) return onOrBefore;
        const onOrAfter = targetsOfFirst(await getDocsWithTracking(dailyTargetsOnOrAfterQuery(userId, day)));
        if (onOrAfter) return onOrAfter;
        const inForce = toTargets(profile.dailyTargets);
        if (inForce) return inForce;
      } catch (error) {
        Logger.error('Error fetching stored daily targets for previous date', error);
      }
    }
    return await calculateDailyTargets(profile, userId, day);
  } catch (error) {
    Logger.error('Error calculating daily targets', error);
    return null;
  }
}
