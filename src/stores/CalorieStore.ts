import { makeAutoObservable, observableShallow } from 'mobx';

import { BadgeIndex } from '../nutrition/badges';
import { getDaysBetween, localDay, toDate, toUtcInstant, type DateInput } from '../nutrition/dates';
import { toNumber } from '../nutrition/targets';
import { analytics } from '../services/analytics';
import {
  auth,
  db,
  doc,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type WriteBatch,
} from '../services/backend';
import { checkAndAwardBadges } from '../services/badges';
import {
  activitiesCol,
  activitiesOfDayPageQuery,
  activitiesOfUserQuery,
  activityOfEntityQuery,
  challengeDoc,
  foodLogDoc,
  foodLogsCol,
  foodLogsOfDaysQuery,
  foodLogsOfUserQuery,
  notificationsCol,
  participantsOfChallengeQuery,
  stepActivitiesQuery,
  userDoc,
  weightLogDoc,
  type Activity,
  type AppNotificationType,
  type ChallengeParticipant,
  type ChallengeStatus,
  type FoodLog,
  type LoadedChallenge,
  type NewActivity,
} from '../services/documents';
import { Logger } from '../services/Logger';
import { requestReview } from '../services/review';
import {
  addDocWithTracking,
  commitBatchWithTracking,
  countFromServer,
  getDocsWithTracking,
  getDocWithTracking,
  runTransactionWithTracking,
  updateDocWithTracking,
} from '../services/trackedAccess';
import { loadChallenges, notifyGroupChallengesOfFood, updateChallengesList, type ChallengePage } from './calorie/challengeLists';
import * as challengeProgress from './calorie/challengeProgress';
import {
  challengeCompletedRecord,
  completedChallengeName,
  saveStepExercise,
  type StepExerciseSave,
  type StepLog,
  type StepUpdate,
} from './calorie/stepChallenge';
import { buildFoodLog, buildWeightLog, caloriesOfFoodLog, dayOfStamp, weekOf, weightValue } from './calorie/records';
import type { ActivityEntry, ActivityPage, CompletedChallenge, LoggableFood } from './calorie/types';
import { dateStore } from './DateStore';
import { onboardingStore } from './OnboardingStore';

export type { ActivityEntry, ActivityPage, CompletedChallenge, LoggableFood } from './calorie/types';
export type { ChallengePage } from './calorie/challengeLists';
export type { StepLog, StepUpdate } from './calorie/stepChallenge';
export { isNotifiedOfFood, notifyGroupChallengesOfFood } from './calorie/challengeLists';

/**
 * The reads whose answer decides a write: whether an entry has its activity,
 * whether a personal step challenge is done. The device's cache answers a
 * query it knows nothing of with no documents, which would read as "no
 * activity yet" and add a second one; these fail as "unavailable" instead,
 * and the save fails with the entry kept on screen.
 */
const FROM_SERVER = { source: 'server' } as const;

/** How long after the first food log the store's review prompt is asked for. */
export const REVIEW_PROMPT_DELAY_MS = 3000;

function missingUser(message: string): Error {
  Logger.error(message);
  return new Error(message);
}

function entryOf(snapshot: QueryDocumentSnapshot<unknown>): ActivityEntry {
  // data() is the caller's own copy: take it as the entry instead of copying it again.
  const entry = snapshot.data() as ActivityEntry;
  entry.id = snapshot.id;
  return entry;
}

// Firestore refuses a field whose value is undefined; a caller's optional
// field left unset is simply not stored.
function definedFields<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

function dateOf(entry: ActivityEntry): unknown {
  return 'date' in entry ? entry.date : undefined;
}

function sameLocalDay(a: unknown, b: unknown): boolean {
  try {
    return localDay(a as DateInput) === localDay(b as DateInput);
  } catch {
    return a === b;
  }
}

/** What a save put into the database: a new activity, or changes to activities that were there. */
interface SavedEntry {
  added: ActivityEntry | null;
  updated: { stored: ActivityEntry; changes: DocumentData }[];
}

/**
 * The signed-in user's activity, the challenges that screens show and the
 * challenge counters. A logged food or weight is written together with its
 * activity in one batch, so a refused write leaves neither; whether an entry
 * already has an activity is asked of the server, never of the list in
 * memory nor of the device's cache, so an edit or a retry never adds a second one.
 */
export class CalorieStore {
  /** Every activity of the user, the ones added since loading first. Long, so only the list itself is observed. */
  activities: ActivityEntry[] = [];
  challenges: LoadedChallenge[] = [];
  totalActiveChallenges = 0;
  totalCompletedChallenges = 0;
  totalChallenges = 0;

  // The badge conditions of `activities`, kept entry by entry, so that a new
  // activity does not make the badge check rescan the whole history.
  private badgeIndex = new BadgeIndex();
  private readonly background = new Set<Promise<unknown>>();

  constructor() {
    makeAutoObservable<CalorieStore, 'badgeIndex' | 'background'>(this, {
      activities: observableShallow,
      challenges: observableShallow,
      badgeIndex: false,
      background: false,
    });
  }

  // ------------------------------------------------------------ logging

  /**
   * Logs a food for the selected day at the current time of day; with
   * `entityId`, rewrites that food log instead (moving it to the selected
   * day). Resolves with the challenges the log completed once the log and its
   * activity are stored (an empty list: stored, nothing completed); rejects
   * when they could not be, and then neither is. What follows the save
   * (badges, notifications, scoring, the review prompt) is logged when it
   * fails and never fails the call.
   */
  async logFood(food: LoggableFood, entityId?: string): Promise<CompletedChallenge[]> {
    const userId = auth.currentUser?.uid;
    if (!userId) throw missingUser('No user ID found while logging food');

    let saved: SavedEntry;
    try {
      saved = entityId ? await this.saveFoodEdit(food, entityId, userId) : await this.saveNewFood(food, userId);
    } catch (error) {
      Logger.error('Error logging food:', error);
      throw error;
    }
    this.applySaved(saved);

    if (!entityId) {
      analytics.logEvent('food_logged', { item: food.name, userId, source: food.source ?? '' });
      void this.runInBackground('Error notifying group challenges of food:', () =>
        notifyGroupChallengesOfFood([...this.challenges]),
      );
    }
    const completed = await this.afterSave('Error updating challenge progress:', () => this.updateChallengeProgress());
    void this.runInBackground('Error checking for the first food log:', () => this.promptReviewAfterFirstFood(userId));
    return completed ?? [];
  }

  private async saveNewFood(food: LoggableFood, userId: string): Promise<SavedEntry> {
    const now = new Date();
    const record = buildFoodLog(food, userId, dateStore.getSelectedDate(), now);
    // Ids chosen here, so that the food log and its activity go in one batch.
    const logRef = doc(foodLogsCol());
    const batch = writeBatch(db);
    batch.set(logRef, record);
    const added = this.stageNewActivity(batch, { ...record, entityId: logRef.id }, userId, now);
    await commitBatchWithTracking(batch, 2);
    return { added, updated: [] };
  }

  private async saveFoodEdit(food: LoggableFood, entityId: string, userId: string): Promise<SavedEntry> {
    const now = new Date();
    const record = buildFoodLog(food, userId, dateStore.getSelectedDate(), now);
    const existing = await getDocsWithTracking(activityOfEntityQuery(userId, entityId), FROM_SERVER);
    const batch = writeBatch(db);
    // An update, not a set: the batch fails when the food log is gone, rather than bringing it back.
    batch.update(foodLogDoc(entityId), record);
    let added: ActivityEntry | null = null;
    if (existing.empty) {
      Logger.warn(`Activity with entityId ${entityId} not found, adding as new activity`);
      added = this.stageNewActivity(batch, { ...record, entityId }, userId, now);
    }
    for (const found of existing.docs) batch.update(found.ref, record);
    await commitBatchWithTracking(batch, 1 + (added ? 1 : existing.size));
    return { added, updated: existing.docs.map((found) => ({ stored: entryOf(found), changes: record })) };
  }

  /**
   * Stores a weight for the local day of `date`: a second weight of the same
   * day replaces the first, and its activity is updated rather than added.
   * During onboarding no activity is added. A weight for today also becomes
   * the profile weight. Resolves once stored; rejects when the weight could
   * not be stored, and then nothing of it is.
   */
  async logWeight(date: DateInput, weight: number | readonly number[]): Promise<void> {
    let saved: SavedEntry;
    let value: number;
    let when: Date;
    const now = new Date();
    try {
      const userId = auth.currentUser?.uid;
      if (!userId) throw new Error('No user ID found while saving weight');
      when = toDate(date);
      value = weightValue(weight);
      const record = buildWeightLog(when, value, userId, now);
      const logRef = weightLogDoc(userId, when);
      // Only a user past onboarding gets a weight activity, so only then can the
      // cache's ignorance add a second one; during onboarding (which must work
      // offline) the day's weight is kept on the device like any other write.
      const existing = await getDocsWithTracking(
        activityOfEntityQuery(userId, logRef.id),
        onboardingStore.isOnboardingComplete ? FROM_SERVER : {},
      );
      const batch = writeBatch(db);
      // A set without merge: the day's weight log is replaced whole.
      batch.set(logRef, record);
      let added: ActivityEntry | null = null;
      if (existing.empty && onboardingStore.isOnboardingComplete) {
        added = this.stageNewActivity(batch, { ...record, entityId: logRef.id }, userId, now);
      }
      for (const found of existing.docs) batch.update(found.ref, record);
      await commitBatchWithTracking(batch, 1 + existing.size + (added ? 1 : 0));
      saved = { added, updated: existing.docs.map((found) => ({ stored: entryOf(found), changes: record })) };
    } catch (error) {
      Logger.error('Error saving weight:', error);
      throw error;
    }
    this.applySaved(saved);
    if (saved.added) analytics.logEvent('weight_logged', { type: 'weight', userId: saved.added.userId });

    if (localDay(when) === localDay(now)) {
      try {
        onboardingStore.setData('weight', value);
      } catch (error) {
        Logger.error('Error updating the profile weight:', error);
      }
    }
  }

  /**
   * Stores a new activity (adding `userId` and `createdAt`) and applies its
   * consequences: a personal step challenge it completes is closed, badges
   * are checked, and an exercise rescores the challenges. Resolves with the
   * challenges it completed (always empty but for an exercise); rejects when
   * the activity could not be stored.
   */
  async addActivity(activity: NewActivity): Promise<CompletedChallenge[]> {
    let entry: ActivityEntry;
    try {
      const stored = this.stampActivity(activity);
      const ref = await addDocWithTracking(activitiesCol(), stored);
      entry = { ...stored, id: ref.id };
    } catch (error) {
      Logger.error('Error logging activity:', error);
      throw error;
    }
    return this.afterActivity(entry);
  }

  /**
   * Logs an exercise whose steps count for a step challenge: the activity and
   * the steps are stored together (see `saveStepExercise`), so a retry after
   * a failure neither counts the steps twice nor keeps an earlier count. Then
   * the consequences of `addActivity` follow. Rejects when nothing could be
   * stored.
   */
  async logStepExercise(
    activity: NewActivity,
    log: StepLog,
  ): Promise<{ completed: CompletedChallenge[]; update: StepUpdate | null }> {
    let saved: StepExerciseSave;
    try {
      saved = await saveStepExercise(this.stampActivity(activity), log);
    } catch (error) {
      Logger.error('Error logging activity:', error);
      throw error;
    }
    // A save that was stored before is already in the list and has had its consequences.
    if (saved.update?.replayed) return { completed: [], update: saved.update };
    return { completed: await this.afterActivity(saved.stored), update: saved.update };
  }

  private stampActivity(activity: NewActivity): Activity {
    const userId = auth.currentUser?.uid;
    if (!userId) throw new Error('No user ID found while logging activity');
    return { ...definedFields(activity), userId, createdAt: toUtcInstant() } as Activity;
  }

  private async afterActivity(entry: ActivityEntry): Promise<CompletedChallenge[]> {
    this.applySaved({ added: entry, updated: [] });

    await this.afterSave('Error closing a completed step challenge:', () => this.closeCompletedStepChallenge(entry));
    let completed: CompletedChallenge[] = [];
    if (entry.type === 'exercise') {
      const scored = await this.afterSave('Error updating challenge progress:', () => this.updateChallengeProgress());
      completed = scored ?? [];
      analytics.logEvent('exercise_logged', { type: 'exercise', userId: entry.userId });
    }
    if (entry.type === 'weight') analytics.logEvent('weight_logged', { type: 'weight', userId: entry.userId });
    return completed;
  }

  /**
   * A personal step challenge whose participants have all completed it, but
   * which is still "active", is marked completed and the user told. The save
   * that completes the participation closes the challenge itself; this
   * catches a challenge left open (a record completed elsewhere). The close
   * and the notification are one transaction, so the notification is written
   * once however often this runs.
   */
  private async closeCompletedStepChallenge(entry: ActivityEntry): Promise<void> {
    if (entry.type !== 'exercise' || entry.sub_type !== 'challenge' || !entry.challengeId) return;
    const challengeId = entry.challengeId;
    const challenge = (await getDocWithTracking(challengeDoc(challengeId), FROM_SERVER)).data();
    if (!challenge) throw new Error(`Challenge ${challengeId} not found`);
    if (challenge.mode !== 'self' || challenge.status !== 'active') return;
    const participants = await getDocsWithTracking(participantsOfChallengeQuery(challengeId), FROM_SERVER);
    const allCompleted = participants.docs.every((p) => (p.data() as ChallengeParticipant).completed === true);
    if (!allCompleted) return;
    const notificationRef = doc(notificationsCol());
    await runTransactionWithTracking(async (tx) => {
      const current = (await tx.get(challengeDoc(challengeId))).data();
      if (current?.status !== 'active') return;
      tx.update(challengeDoc(challengeId), { status: 'completed' });
      tx.set(
        notificationRef,
        challengeCompletedRecord(challengeId, completedChallengeName(current), entry.userId, new Date()),
      );
    });
  }

  /** Adds a notification record; a failure is logged, never passed on. */
  async createNotification(type: AppNotificationType, fields: DocumentData = {}): Promise<void> {
    try {
      await addDocWithTracking(notificationsCol(), {
        type,
        ...definedFields(fields),
        createdAt: toUtcInstant(),
        read: false,
      });
    } catch (error) {
      Logger.error('Error creating notification:', error);
    }
  }

  /** Records the creation of a challenge: the creator's notification and a "challenge" activity. */
  async createChallengeActivity(challenge: LoadedChallenge): Promise<void> {
    try {
      const userId = auth.currentUser?.uid;
      if (!userId) throw new Error('No user ID found while logging challenge creation');
      const message =
        challenge.mode === 'self'
          ? `Great job! Your personal challenge ${challenge.title} has been created successfully.`
          : `Great job! Your group challenge ${challenge.groupName} has been created successfully.`;
      await addDocWithTracking(notificationsCol(), {
        userId,
        type: 'challenge_created',
        message,
        createdAt: toUtcInstant(),
        challengeId: challenge.id,
        challengeTitle: challenge.title,
        seen: false,
        read: false,
      });
      const { type, ...fields } = challenge;
      await this.addActivity({ ...fields, type: 'challenge', challengeType: type } as NewActivity);
    } catch (error) {
      Logger.error('Error logging challenge creation:', error);
    }
  }

  /** Writes the device's push token to the user document; an empty token writes nothing. Failures pass on. */
  async savePushToken(token: string | null | undefined): Promise<void> {
    if (!token) return;
    const userId = auth.currentUser?.uid;
    if (!userId) throw new Error('No user ID found while saving push token');
    await updateDocWithTracking(userDoc(userId), { token });
  }

  addChallenge(challenge: LoadedChallenge): void {
    this.challenges.push(challenge);
  }

  /**
   * Rescores the user's active challenges and gives back the ones that this
   * pass completed. The day is not used: each challenge is scored over its
   * own days. Never fails.
   */
  async updateChallengeProgress(_day?: string): Promise<CompletedChallenge[]> {
    return challengeProgress.updateChallengeProgress(onboardingStore);
  }

  checkIfFirstToComplete(challengeId: string, userId: string): Promise<boolean> {
    return challengeProgress.checkIfFirstToComplete(challengeId, userId);
  }

  getTotalCompletedChallenges(): Promise<number> {
    return challengeProgress.getTotalCompletedChallenges();
  }

  /** One page of the user's challenges by status; see `calorie/challengeLists`. Failures pass to the caller. */
  loadChallenges(
    status?: ChallengeStatus | null,
    pageSize = -1,
    participantLimit = -1,
    cursor?: DocumentSnapshot<unknown> | null,
  ): Promise<ChallengePage> {
    return loadChallenges(this, status, pageSize, participantLimit, cursor);
  }

  /** Reloads every challenge of the user with named participants; a failure is logged. */
  updateChallengesList(): Promise<void> {
    return updateChallengesList(this);
  }

  // ------------------------------------------------------------ reading

  /** Replaces `activities` with every activity of the user, then checks badges. */
  async loadData(): Promise<void> {
    const userId = auth.currentUser?.uid;
    if (!userId) {
      Logger.warn('No user ID found while loading data');
      return;
    }
    try {
      const snapshot = await getDocsWithTracking(activitiesOfUserQuery(userId));
      this.replaceActivities(snapshot.docs.map(entryOf));
      await checkAndAwardBadges(this.badgeIndex);
    } catch (error) {
      Logger.error('Failed to load calorie data', error);
    }
  }

  /**
   * One page of the local day's activities ("YYYY-MM-DD"), newest first. A
   * full page reports more, so the page after a full last page comes back
   * empty, with `hasMore` false and no cursor.
   */
  async loadActivities(
    day: string,
    pageSize = 5,
    cursor?: DocumentSnapshot<unknown> | null,
  ): Promise<ActivityPage> {
    const empty: ActivityPage = { activities: [], hasMore: false, lastDoc: null };
    const userId = auth.currentUser?.uid;
    if (!userId) {
      Logger.warn('No user ID found while loading activities');
      return empty;
    }
    try {
      const { docs } = await getDocsWithTracking(activitiesOfDayPageQuery(userId, day, pageSize, cursor));
      return {
        activities: docs.map(entryOf),
        hasMore: pageSize > 0 && docs.length === pageSize,
        lastDoc: docs.length > 0 ? docs[docs.length - 1] : null,
      };
    } catch (error) {
      Logger.error('Failed to load paginated activities', error);
      return { ...empty, failed: true };
    }
  }

  /** The number of local days of this week (Monday to Sunday) with food logged. */
  async getCurrentWeekStreak(): Promise<number> {
    const userId = auth.currentUser?.uid;
    if (!userId) {
      Logger.error('No user ID found while calculating current week streak');
      return 0;
    }
    try {
      const { monday, sunday } = weekOf(localDay());
      const logs = await getDocsWithTracking(foodLogsOfDaysQuery(userId, monday, sunday));
      const days = new Set(logs.docs.map((log) => dayOfStamp((log.data() as FoodLog).date)));
      days.delete(null);
      return days.size;
    } catch (error) {
      Logger.error('Error calculating current week streak:', error);
      return 0;
    }
  }

  /** Calories per day since `startDate`, both days counted, rounded up. Failures pass to the caller. */
  async getAverageCalorieIntake(userId: string, startDate: DateInput | null | undefined): Promise<number> {
    const days = getDaysBetween(startDate, new Date());
    const logs = await getDocsWithTracking(foodLogsOfUserQuery(userId));
    const total = logs.docs.reduce((sum, log) => sum + caloriesOfFoodLog(log.data() as FoodLog), 0);
    return Math.ceil(total / days);
  }

  /** Steps per day since `startDate`, both days counted, rounded up. Failures pass to the caller. */
  async getAverageSteps(userId: string, startDate: DateInput | null | undefined): Promise<number> {
    const days = getDaysBetween(startDate, new Date());
    const activities = await getDocsWithTracking(stepActivitiesQuery(userId));
    const total = activities.docs.reduce((sum, activity) => {
      const steps = toNumber((activity.data() as { steps?: unknown }).steps);
      return sum + (Number.isFinite(steps) ? steps : 0);
    }, 0);
    return Math.ceil(total / days);
  }

  /** Resolves once the work the store started without waiting for it (badge checks) has finished. */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  // ------------------------------------------------------------ in memory

  /** Puts a new activity into the batch under an id chosen here, and gives back its entry. */
  private stageNewActivity(batch: WriteBatch, activity: NewActivity, userId: string, now: Date): ActivityEntry {
    const ref = doc(activitiesCol());
    const stored = { ...activity, userId, createdAt: toUtcInstant(now) } as Activity;
    batch.set(ref, stored);
    return { ...stored, id: ref.id };
  }

  /**
   * Brings `activities` in line with a save: a new activity goes first and is
   * checked for badges (the returned promise, which never fails); a changed
   * one is replaced where it is, or put first when the list lacked it.
   */
  private applySaved(saved: SavedEntry): Promise<void> {
    let rebuild = false;
    for (const { stored, changes } of saved.updated) {
      const at = this.activities.findIndex((entry) => entry.id === stored.id);
      const before = at >= 0 ? this.activities[at] : null;
      const after = { ...(before ?? stored), ...changes } as ActivityEntry;
      if (before) {
        this.activities[at] = after;
        // The index cannot take an activity out, so a move to another day means building it again.
        if (before.type !== after.type || !sameLocalDay(dateOf(before), dateOf(after))) rebuild = true;
      } else {
        this.activities.unshift(after);
        this.badgeIndex.add(after);
      }
    }
    if (rebuild) this.badgeIndex = BadgeIndex.from(this.activities);
    if (!saved.added) return Promise.resolve();

    this.activities.unshift(saved.added);
    this.badgeIndex.add(saved.added);
    const index = this.badgeIndex;
    return this.runInBackground('Error checking badges:', () => checkAndAwardBadges(index)).then(() => undefined);
  }

  private replaceActivities(entries: ActivityEntry[]): void {
    this.activities = entries;
    this.badgeIndex = BadgeIndex.from(entries);
  }

  /**
   * Work nobody waits for (badges, notifications to others, the review
   * prompt): a failure is logged, and `settled` waits for it.
   */
  runInBackground<T>(message: string, work: () => Promise<T>): Promise<T | undefined> {
    const task = Promise.resolve()
      .then(work)
      .catch((error: unknown) => {
        Logger.error(message, error);
        return undefined;
      });
    this.background.add(task);
    void task.finally(() => this.background.delete(task));
    return task;
  }

  /**
   * Work that follows a save and whose result the caller shows (the
   * challenges the entry completed): waited for to its end, so that a
   * completion found by a slow server is still shown. It cannot wait without
   * end: each of its reads fails at the read limit and each write is kept on
   * the device at the write limit. A failure is logged and gives undefined,
   * so the save still counts as done.
   */
  private afterSave<T>(message: string, work: () => Promise<T>): Promise<T | undefined> {
    return this.runInBackground(message, work);
  }

  /** Asks for the store's review prompt a little after the user's first food log. */
  private async promptReviewAfterFirstFood(userId: string): Promise<void> {
    // Not counted by the estimate. The server bills a count one read per 1,000 logs it
    // matches; only "more than one?" matters here, so two are all it needs to match.
    const { count } = (await countFromServer(foodLogsOfUserQuery(userId, 2))).data();
    if (count <= 1) {
      setTimeout(() => {
        void requestReview();
      }, REVIEW_PROMPT_DELAY_MS);
    }
  }
}

export const calorieStore = new CalorieStore();
