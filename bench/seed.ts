/**
 * A user with a history of a given size, written straight into the database
 * (not through the stores) in batches of at most 500: food, exercise and
 * weight logs with their activities over past local days, a few target
 * records, and active challenges with the user's participant records (and a
 * second participant for group ones) and their notices. Today holds a full day, so Home's
 * queries find what they would for a daily user.
 */
import { BadgeIndex, earnedBadges } from '../src/nutrition/badges';
import { addDays, formatLocalInstant, localDay, parseDay, toUtcInstant } from '../src/nutrition/dates';
import { auth, createUserWithEmailAndPassword, db, doc, writeBatch, type DocumentData, type DocumentReference } from '../src/services/backend';
import {
  activitiesCol,
  challengesCol,
  dailyTargetsDoc,
  foodLogsCol,
  notificationsCol,
  participantDoc,
  userDoc,
  weightLogDoc,
  type Activity,
  type Challenge,
  type ChallengeKind,
  type ChallengeMode,
  type ChallengeParticipant,
  type AppNotification,
  type DailyTargetsRecord,
  type FoodLog,
  type UserDocument,
  type WeightLog,
} from '../src/services/documents';

export interface HistorySize {
  /** Activities in all, the challenge-creation ones included. */
  activities: number;
  /** Active challenges the user takes part in. */
  challenges: number;
}

export interface SeededUser {
  uid: string;
}

const BATCH_LIMIT = 500;
const TARGETS = { calories: 2100, protein: 150, fat: 70, carbs: 220 };
// One day of a daily user: five meals and snacks, two workouts, one weigh-in.
const MEALS = [
  { at: [7, 30], name: 'Oatmeal', calories: 150, proteins: 5, fats: 3, carbs: 27 },
  { at: [10, 15], name: 'Apple', calories: 95, proteins: 0.5, fats: 0.3, carbs: 25 },
  { at: [12, 45], name: 'Chicken salad', calories: 420, proteins: 38, fats: 18, carbs: 20 },
  { at: [16, 0], name: 'Greek yogurt', calories: 130, proteins: 12, fats: 4, carbs: 9 },
  { at: [19, 30], name: 'Salmon with rice', calories: 610, proteins: 42, fats: 22, carbs: 55 },
] as const;
const WORKOUTS = [
  { at: [6, 45], name: 'Morning walk', exerciseType: 'Steps', steps: 4200, duration: 40, caloriesBurned: 180 },
  { at: [18, 0], name: 'Weights', exerciseType: 'Weight lifting', steps: '', duration: 45, caloriesBurned: 260 },
] as const;
const WEIGH_IN = [7, 0] as const;
const PER_DAY = MEALS.length + WORKOUTS.length + 1;
// The challenges the user is in cycle through every kind and both modes; the
// two newest are group food challenges, the page Home shows.
const CHALLENGE_KINDS: readonly { type: ChallengeKind; mode: ChallengeMode }[] = [
  { type: 'consistent', mode: 'group' },
  { type: 'calorie', mode: 'group' },
  { type: 'macro', mode: 'self' },
  { type: 'steps', mode: 'self' },
  { type: 'consistent', mode: 'self' },
  { type: 'macro', mode: 'group' },
  { type: 'steps', mode: 'group' },
  { type: 'calorie', mode: 'self' },
];

/** Collects writes and commits them 500 at a time. */
class BatchWriter {
  private batch = writeBatch(db);
  private staged = 0;
  private readonly commits: Promise<void>[] = [];

  set(ref: DocumentReference<never> | DocumentReference<unknown>, data: DocumentData): void {
    this.batch.set(ref as DocumentReference<DocumentData>, data);
    this.staged += 1;
    if (this.staged === BATCH_LIMIT) this.commit();
  }

  private commit(): void {
    if (this.staged === 0) return;
    this.commits.push(this.batch.commit());
    this.batch = writeBatch(db);
    this.staged = 0;
  }

  async done(): Promise<void> {
    this.commit();
    await Promise.all(this.commits);
  }
}

function at(day: string, [hours, minutes]: readonly [number, number]): Date {
  const moment = parseDay(day);
  moment.setHours(hours, minutes, 0, 0);
  return moment;
}

/** The days of the history, today first, and how many logs fall on the oldest one. */
function daysOf(logActivities: number): { days: string[]; lastDayLogs: number } {
  const today = localDay();
  const count = Math.max(1, Math.ceil(logActivities / PER_DAY));
  const days = Array.from({ length: count }, (_, i) => addDays(today, -i));
  return { days, lastDayLogs: logActivities - (count - 1) * PER_DAY };
}

/** Creates and signs in the user (and a second participant's user document), and writes the history. */
export async function seedHistory(size: HistorySize): Promise<SeededUser> {
  const { uid } = (await createUserWithEmailAndPassword(auth, 'bench-user@plindo.test', 'bench-password')).user;
  const friendUid = 'benchFriend';
  const writer = new BatchWriter();
  const badgeIndex = new BadgeIndex();
  const now = new Date();
  const logActivities = size.activities - size.challenges;
  const { days, lastDayLogs } = daysOf(logActivities);

  const addActivity = (activity: Activity) => {
    writer.set(doc(activitiesCol()), activity);
    badgeIndex.add(activity);
  };

  days.forEach((day, index) => {
    const logs = index === days.length - 1 ? lastDayLogs : PER_DAY;
    let left = logs;
    for (const meal of MEALS) {
      if (left-- <= 0) break;
      const moment = at(day, meal.at);
      const ref = doc(foodLogsCol());
      const log: FoodLog = {
        type: 'food',
        name: meal.name,
        quantity: 1,
        nutrients: { calories: meal.calories, proteins: meal.proteins, fats: meal.fats, carbs: meal.carbs },
        ingredients: [],
        imageUrl: null,
        userId: uid,
        date: formatLocalInstant(moment),
        createdAt: formatLocalInstant(moment),
        source: 'search',
      };
      writer.set(ref, log);
      const { createdAt: _logged, ...fields } = log;
      addActivity({ ...fields, entityId: ref.id, createdAt: toUtcInstant(moment) });
    }
    for (const workout of WORKOUTS) {
      if (left-- <= 0) break;
      const moment = at(day, workout.at);
      addActivity({
        type: 'exercise',
        exerciseType: workout.exerciseType,
        intensity: 'Medium',
        duration: workout.duration,
        caloriesBurned: workout.caloriesBurned,
        steps: workout.steps,
        name: workout.name,
        selectedChallenge: null,
        timestamp: formatLocalInstant(moment),
        date: formatLocalInstant(moment),
        userId: uid,
        createdAt: toUtcInstant(moment),
      });
    }
    if (left-- > 0) {
      const moment = at(day, WEIGH_IN);
      const ref = weightLogDoc(uid, day);
      const weight = 80 - index * 0.01;
      const log: WeightLog = {
        type: 'weight',
        weight,
        date: formatLocalInstant(moment),
        userId: uid,
        createdAt: formatLocalInstant(moment),
        updatedAt: toUtcInstant(moment),
      };
      writer.set(ref, log);
      addActivity({ ...log, entityId: ref.id, createdAt: toUtcInstant(moment) });
    }
    // Targets recomputed about once a month, as weight changes.
    if (index % 30 === 0 || index === days.length - 1) {
      const record: DailyTargetsRecord = {
        userId: uid,
        date: day,
        targets: TARGETS,
        createdAt: toUtcInstant(at(day, WEIGH_IN)),
        bmr: 1750,
        tdee: 2600,
      };
      writer.set(dailyTargetsDoc(uid, parseDay(day)), record);
    }
  });

  for (let i = 0; i < size.challenges; i += 1) {
    const { type, mode } = CHALLENGE_KINDS[i % CHALLENGE_KINDS.length];
    const ref = doc(challengesCol());
    // Newest first: one started each day back, each four weeks long.
    const createdAt = toUtcInstant(new Date(now.getTime() - (i + 1) * 86_400_000));
    const challenge: Challenge = {
      userId: i % 3 === 0 ? friendUid : uid,
      mode,
      type,
      duration: type === 'steps' ? 28 : 4,
      durationType: type === 'steps' ? 'days' : 'weeks',
      targetSteps: 100_000,
      createdAt,
      status: 'active',
      username: 'Bench User',
      title: `${type} challenge ${i + 1}`,
      ...(mode === 'group' ? { groupName: `Group ${i + 1}` } : {}),
    };
    writer.set(ref, challenge);
    // The creation notice of each challenge; the user has opened all but the three newest.
    const notice: AppNotification = {
      userId: uid,
      type: 'challenge_created',
      message: `Great job! Your challenge ${challenge.title} has been created successfully.`,
      createdAt,
      challengeId: ref.id,
      challengeTitle: challenge.title,
      seen: i >= 3,
      read: i >= 3,
    };
    writer.set(doc(notificationsCol()), notice);
    const members = mode === 'group' ? [uid, friendUid] : [uid];
    for (const member of members) {
      const participant: ChallengeParticipant = {
        userId: member,
        challengeId: ref.id,
        joinedAt: createdAt,
        username: member === uid ? 'Bench User' : 'Bench Friend',
        steps: 0,
        logDays: 0,
        totalDays: 28,
        challengeStatus: 'active',
      };
      writer.set(participantDoc(ref.id, member), participant);
    }
    const { type: challengeType, userId: _creator, createdAt: _started, ...fields } = challenge;
    addActivity({
      ...fields,
      type: 'challenge',
      challengeType,
      id: ref.id,
      participants: [],
      userId: uid,
      createdAt,
    });
  }

  // Two notices to every user, one of which this user has opened.
  const sharedIds = ['benchNoticeA', 'benchNoticeB'];
  for (const id of sharedIds) {
    const notice: AppNotification = { userId: null, type: 'milestone', message: 'Plindo AI has a new look', createdAt: toUtcInstant(now), read: false };
    writer.set(doc(notificationsCol(), id), notice);
  }

  const user: UserDocument = {
    email: 'bench-user@plindo.test',
    createdAt: toUtcInstant(at(days[days.length - 1], [6, 0])),
    name: 'Bench User',
    isOnboardingInitiated: true,
    isOnboardingComplete: true,
    onboardingData: {
      gender: 'Female',
      height: 170,
      weight: 80,
      age: 34,
      fitnessGoal: 'Lose Weight',
      activityLevel: 'Moderately Active',
      targetWeight: 70,
      loseSpeed: 0.5,
      weightUnit: 'kg',
      unit: 'cm',
    },
    dailyTargets: TARGETS,
    dailyTargetsUpdatedAt: toUtcInstant(at(days[0], WEIGH_IN)),
    // Badges the history has earned are already recorded, as they would have been day by day.
    badges: earnedBadges(badgeIndex),
    readNotificationIds: [sharedIds[0]],
  };
  writer.set(userDoc(uid), user);
  writer.set(userDoc(friendUid), { name: 'Bench Friend', email: 'bench-friend@plindo.test' });
  await writer.done();
  return { uid };
}
