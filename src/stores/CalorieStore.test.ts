// The store against the embedded engine. Moments are built with local Date
// constructors and the clock is set with fake timers, so that the day cases
// hold in any time zone (run them under zones east and west of UTC).
import { formatLocalInstant } from '../nutrition/dates';
import { clearRecordedEvents, recordedEvents } from '../services/analytics';
import {
  auth,
  collection,
  db,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  signOut,
  type DocumentData,
  type DocumentSnapshot,
} from '../services/backend';
import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { calculateNutritionStatus } from '../services/nutritionStatus';
import { clearRecordedReviewRequests, recordedReviewRequests } from '../services/review';
import { resetBackend, signUpTestUser } from '../testing/backend';
import { challengeBegunToday, joinChallenge } from '../testing/challenges';
import { CalorieStore, REVIEW_PROMPT_DELAY_MS, type LoggableFood } from './CalorieStore';
import { dateStore } from './DateStore';
import { onboardingStore } from './OnboardingStore';

// The embedded engine takes every valid write; the hosted database can refuse
// one (its rules, a quota, a revoked sign-in). This wrapper of the real engine
// refuses every write to one collection while a test asks it to, the way the
// server would: a refused batch writes none of its documents.
let mockRefusedCollection: string | null = null;
// A slow server: every read answers only after this long (0: at once).
let mockReadDelayMs = 0;
type MockRef = { path: string };
jest.mock('../services/backend', () => {
  const actual = jest.requireActual('../services/backend');
  const { guardWriteBatch, permissionDenied } = jest.requireActual('../testing/guardedWriteBatch');
  const refuse = (path: string) => {
    if (mockRefusedCollection !== null && path.split('/')[0] === mockRefusedCollection) throw permissionDenied();
  };
  const slowly = <R,>(read: () => Promise<R>) =>
    mockReadDelayMs > 0 ? new Promise<void>((resolve) => setTimeout(resolve, mockReadDelayMs)).then(read) : read();
  return {
    ...actual,
    getDoc: (ref: unknown) => slowly(() => actual.getDoc(ref)),
    getDocs: (q: unknown) => slowly(() => actual.getDocs(q)),
    setDoc: async (ref: MockRef, ...rest: unknown[]) => {
      refuse(ref.path);
      return actual.setDoc(ref, ...rest);
    },
    updateDoc: async (ref: MockRef, data: unknown) => {
      refuse(ref.path);
      return actual.updateDoc(ref, data);
    },
    addDoc: async (parent: MockRef, data: unknown) => {
      refuse(parent.path);
      return actual.addDoc(parent, data);
    },
    writeBatch: guardWriteBatch(actual.writeBatch, (paths: string[]) => paths.forEach(refuse)),
  };
});

const DAY = '2026-03-10'; // a Tuesday
const YESTERDAY = '2026-03-09';
const TARGETS = { calories: 2000, protein: 150, fat: 60, carbs: 200 };
const APPLE: LoggableFood = {
  name: 'Apple',
  quantity: 2,
  calories: 95,
  proteins: 0.5,
  fats: 0.3,
  carbs: 25,
  source: 'search',
};

let uid: string;
let store: CalorieStore;
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

/** Sets the clock to a local moment; timers run only when a test advances them. */
function clockAt(moment: Date) {
  jest.useFakeTimers({ now: moment, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** The device's UTC offset at a moment, as "+05:30", worked out apart from the code under test. */
function offsetAt(moment: Date): string {
  const minutes = -moment.getTimezoneOffset();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${minutes >= 0 ? '+' : '-'}${pad(Math.floor(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`;
}

async function stored(name: string): Promise<(DocumentData & { id: string })[]> {
  const snapshot = await getDocs(collection(db, name));
  return snapshot.docs.map((d) => ({ ...(d.data() as DocumentData), id: d.id }));
}

async function userData() {
  return (await getDoc(doc(db, 'users', uid))).data() as DocumentData | undefined;
}

function messages(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map(([line]) => JSON.parse(String(line)).message);
}

/** Resolves once `check` passes; work the store does not wait for finishes a few turns later. */
async function eventually(check: () => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await check();
    } catch (error) {
      if (attempt > 50) throw error;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

function events(name: string) {
  return recordedEvents().filter((event) => event.name === name);
}

async function consumedCalories(day: string) {
  return (await calculateNutritionStatus(onboardingStore, day))?.consumed.calories;
}

function selectDay(day: string) {
  dateStore.setSelectedDate(day);
}

beforeEach(async () => {
  await resetBackend();
  FirestoreEstimate.resetCounters();
  clearRecordedEvents();
  clearRecordedReviewRequests();
  mockRefusedCollection = null;
  mockReadDelayMs = 0;
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  clockAt(new Date(2026, 2, 10, 12, 0));
  uid = await signUpTestUser();
  await setDoc(doc(db, 'users', uid), { email: 'a@b.co' });
  // Targets in force since the 1st, so that the day totals can be read back.
  await setDoc(doc(db, 'dailyTargets', `${uid}_2026-03-01`), {
    userId: uid,
    date: '2026-03-01',
    targets: TARGETS,
    createdAt: '2026-03-01T06:00:00.000Z',
    bmr: 1600,
    tdee: 2200,
  });
  onboardingStore.reset();
  onboardingStore.setDailyTargets(TARGETS, '2026-03-01T06:00:00.000Z');
  onboardingStore.setData('isOnboardingComplete', true, true);
  selectDay(DAY);
  store = new CalorieStore();
});

afterEach(async () => {
  await store.settled();
  jest.clearAllTimers();
  jest.useRealTimers();
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('logFood', () => {
  it('returns the challenge a log completed however slowly the server answers, within its reads’ limit', async () => {
    await joinChallenge(challengeBegunToday('c1', 'Log every day'), uid);
    mockReadDelayMs = 4500;
    let completed: unknown;
    void store.logFood(APPLE).then((result) => (completed = result));
    for (let waited = 0; completed === undefined && waited < 120_000; waited += 500) await jest.advanceTimersByTimeAsync(500);

    expect(completed).toEqual([{ challenge: expect.objectContaining({ id: 'c1', title: 'Log every day' }), first: true }]);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it("writes one food log and its activity for the selected day and moves the day's totals", async () => {
    expect(await consumedCalories(DAY)).toBe(0);
    FirestoreEstimate.resetCounters();

    await expect(store.logFood(APPLE)).resolves.toEqual([]);

    const [log] = await stored('foodLogs');
    const { id: logId, ...logFields } = log;
    expect(logFields).toEqual({
      type: 'food',
      name: 'Apple',
      quantity: 2,
      nutrients: { calories: 95, proteins: 0.5, fats: 0.3, carbs: 25 },
      ingredients: [],
      imageUrl: null,
      userId: uid,
      date: `2026-03-10T12:00:00.000${offsetAt(new Date(2026, 2, 10, 12))}`,
      createdAt: `2026-03-10T12:00:00.000${offsetAt(new Date(2026, 2, 10, 12))}`,
      source: 'search',
    });
    const activities = await stored('activities');
    expect(activities).toEqual([
      { ...logFields, entityId: logId, createdAt: new Date(2026, 2, 10, 12).toISOString(), id: activities[0].id },
    ]);
    expect(store.activities).toEqual(activities);
    expect(await consumedCalories(DAY)).toBe(190);
    expect(events('food_logged').map((e) => e.params)).toEqual([{ item: 'Apple', userId: uid, source: 'search' }]);
    // The food log and its activity, as one batch of two writes.
    expect(FirestoreEstimate.counts().write).toBe(2);
  });

  it('stamps a food for yesterday with yesterday’s date at the time of logging, and createdAt with now', async () => {
    const now = new Date(2026, 2, 10, 14, 5, 9, 120);
    jest.setSystemTime(now);
    selectDay(YESTERDAY);

    await store.logFood({ ...APPLE, source: undefined });

    const [log] = await stored('foodLogs');
    expect(log.date).toBe(`2026-03-09T14:05:09.120${offsetAt(new Date(2026, 2, 9, 14, 5, 9, 120))}`);
    expect(log.createdAt).toBe(`2026-03-10T14:05:09.120${offsetAt(now)}`);
    expect(log.source).toBe('');
    expect(await consumedCalories(YESTERDAY)).toBe(190);
    expect(await consumedCalories(DAY)).toBe(0);
  });

  it('edits the food log and its activity in place, moving it to the selected day, and adds nothing', async () => {
    jest.setSystemTime(new Date(2026, 2, 10, 8, 0));
    await store.logFood(APPLE);
    const [{ id: logId }] = await stored('foodLogs');

    const now = new Date(2026, 2, 10, 14, 0);
    jest.setSystemTime(now);
    selectDay(YESTERDAY);
    await expect(store.logFood({ ...APPLE, name: 'Green apple', quantity: 3 }, logId)).resolves.toEqual([]);

    const logs = await stored('foodLogs');
    expect(logs).toEqual([
      expect.objectContaining({
        id: logId,
        name: 'Green apple',
        quantity: 3,
        date: `2026-03-09T14:00:00.000${offsetAt(new Date(2026, 2, 9, 14))}`,
        createdAt: `2026-03-10T14:00:00.000${offsetAt(now)}`,
      }),
    ]);
    const { id: _logId, ...logFields } = logs[0];
    const activities = await stored('activities');
    // The activity takes every field of the edited log, its createdAt included.
    expect(activities).toEqual([{ ...logFields, entityId: logId, id: activities[0].id }]);
    expect(store.activities).toEqual(activities);
    expect(await consumedCalories(DAY)).toBe(0);
    expect(await consumedCalories(YESTERDAY)).toBe(285);
    expect(events('food_logged')).toHaveLength(1);
  });

  it.each<[string, (logId: string) => Promise<CalorieStore>, number]>([
    // A restarted app whose activities were not loaded yet must not add a second activity.
    ['a store that never held the activity', async () => new CalorieStore(), 0],
    [
      'an activity missing from the database though the store holds it',
      async () => {
        const [activity] = await stored('activities');
        await deleteDoc(doc(db, 'activities', activity.id));
        return store;
      },
      1,
    ],
  ])('edits with one activity in the database for %s', async (_case, prepare, warnings) => {
    await store.logFood(APPLE);
    const [{ id: logId }] = await stored('foodLogs');
    const editor = await prepare(logId);

    await editor.logFood({ ...APPLE, quantity: 1 }, logId);

    const activities = await stored('activities');
    expect(activities).toEqual([expect.objectContaining({ entityId: logId, quantity: 1 })]);
    expect(editor.activities.filter((a) => a.id === activities[0].id)).toEqual(activities);
    expect(messages(warnSpy).filter((m) => m.startsWith('Activity with entityId'))).toEqual(
      warnings ? [`Activity with entityId ${logId} not found, adding as new activity`] : [],
    );
    await editor.settled();
  });

  it.each(['foodLogs', 'activities'])(
    'reports a refused write to %s as a failure, leaves neither record, and a retry stores one of each',
    async (refused) => {
      mockRefusedCollection = refused;

      await expect(store.logFood(APPLE)).rejects.toMatchObject({ code: 'permission-denied' });

      expect(await stored('foodLogs')).toEqual([]);
      expect(await stored('activities')).toEqual([]);
      expect(store.activities).toEqual([]);
      expect(events('food_logged')).toEqual([]);
      expect(messages(errorSpy)).toContain('Error logging food:');

      mockRefusedCollection = null;
      await store.logFood(APPLE);
      expect(await stored('foodLogs')).toHaveLength(1);
      expect(await stored('activities')).toHaveLength(1);
      expect(store.activities).toHaveLength(1);
    },
  );

  it('leaves the food log and its activity as they were when an edit is refused', async () => {
    await store.logFood(APPLE);
    const before = { logs: await stored('foodLogs'), activities: await stored('activities') };
    mockRefusedCollection = 'activities';

    await expect(store.logFood({ ...APPLE, name: 'Pear' }, before.logs[0].id)).rejects.toMatchObject({
      code: 'permission-denied',
    });

    expect(await stored('foodLogs')).toEqual(before.logs);
    expect(await stored('activities')).toEqual(before.activities);
    expect(store.activities).toEqual(before.activities);
  });

  it('fails an edit of a food log that is gone, without adding an activity for it', async () => {
    await expect(store.logFood(APPLE, 'deleted-log')).rejects.toMatchObject({ code: 'not-found' });

    expect(await stored('foodLogs')).toEqual([]);
    expect(await stored('activities')).toEqual([]);
    expect(store.activities).toEqual([]);
  });

  it.each<[string, Partial<LoggableFood>]>([
    ['calories that are not a number', { calories: Number.NaN }],
    ['a quantity given as text', { quantity: '2' as unknown as number }],
  ])('refuses a food with %s and stores nothing', async (_case, change) => {
    await expect(store.logFood({ ...APPLE, ...change })).rejects.toThrow(TypeError);
    expect(await stored('foodLogs')).toEqual([]);
  });

  it('fails without a signed-in user', async () => {
    await signOut(auth);
    await expect(store.logFood(APPLE)).rejects.toThrow('No user ID found while logging food');
    expect(messages(errorSpy)).toEqual(['No user ID found while logging food']);
    expect(await stored('foodLogs')).toEqual([]);
  });

  it('asks for the review prompt 3000 ms after the first food log only', async () => {
    await store.logFood(APPLE);
    await jest.advanceTimersByTimeAsync(REVIEW_PROMPT_DELAY_MS - 1);
    expect(recordedReviewRequests()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(recordedReviewRequests()).toHaveLength(1);

    await store.logFood({ ...APPLE, name: 'Pear' });
    await jest.advanceTimersByTimeAsync(REVIEW_PROMPT_DELAY_MS * 2);
    expect(recordedReviewRequests()).toHaveLength(1);
  });
});

describe('logWeight', () => {
  it('keeps one weight log and one activity per local day, holding the later weight', async () => {
    // 00:30 and 23:30 fall on different UTC days east and west of UTC; both are the 9th here.
    await store.logWeight(new Date(2026, 2, 9, 0, 30), 80.2);
    await store.logWeight(new Date(2026, 2, 9, 23, 30), 79.8);

    const logs = await stored('weightLogs');
    const secondDate = `2026-03-09T23:30:00.000${offsetAt(new Date(2026, 2, 9, 23, 30))}`;
    expect(logs).toEqual([
      {
        id: `${uid}_2026-03-09`,
        type: 'weight',
        weight: 79.8,
        date: secondDate,
        userId: uid,
        createdAt: secondDate,
        updatedAt: new Date(2026, 2, 10, 12).toISOString(),
      },
    ]);
    const activities = await stored('activities');
    expect(activities).toEqual([
      expect.objectContaining({ type: 'weight', weight: 79.8, date: secondDate, entityId: logs[0].id }),
    ]);
    expect(store.activities).toEqual(activities);
    expect(events('weight_logged').map((e) => e.params)).toEqual([{ type: 'weight', userId: uid }]);
  });

  it.each<[string, Date, number | number[], number | undefined]>([
    ['a weight for today becomes the profile weight', new Date(2026, 2, 10, 7, 15), [72.5], 72.5],
    ['a weight for yesterday leaves the profile weight', new Date(2026, 2, 9, 23, 59), 72.5, undefined],
  ])('%s', async (_case, when, weight, profileWeight) => {
    await store.logWeight(when, weight);

    expect((await stored('weightLogs'))[0].weight).toBe(72.5);
    expect(onboardingStore.weight).toBe(profileWeight ?? 77);
    // The profile saves itself without being waited for.
    await eventually(async () =>
      expect(((await userData())?.onboardingData as DocumentData | undefined)?.weight).toBe(profileWeight),
    );
  });

  it('adds no activity during onboarding, and one once onboarding is complete', async () => {
    onboardingStore.setData('isOnboardingComplete', false, true);
    await store.logWeight(new Date(2026, 2, 10, 8, 0), 81);

    expect(await stored('weightLogs')).toHaveLength(1);
    expect(await stored('activities')).toEqual([]);
    expect(store.activities).toEqual([]);
    expect(events('weight_logged')).toEqual([]);

    onboardingStore.setData('isOnboardingComplete', true, true);
    await store.logWeight(new Date(2026, 2, 10, 9, 0), 80.5);
    expect(await stored('activities')).toEqual([expect.objectContaining({ weight: 80.5 })]);
  });

  it.each(['weightLogs', 'activities'])('reports a refused write to %s and stores nothing', async (refused) => {
    mockRefusedCollection = refused;

    await expect(store.logWeight(new Date(2026, 2, 10, 8, 0), 70)).rejects.toMatchObject({ code: 'permission-denied' });

    expect(await stored('weightLogs')).toEqual([]);
    expect(await stored('activities')).toEqual([]);
    expect(store.activities).toEqual([]);
    expect(onboardingStore.weight).toBe(77);
    expect(messages(errorSpy)).toContain('Error saving weight:');
  });

  it.each<[string, unknown]>([
    ['not a number', Number.NaN],
    ['text', '70'],
    ['an empty list', []],
  ])('refuses a weight that is %s', async (_case, weight) => {
    await expect(store.logWeight(new Date(2026, 2, 10, 8, 0), weight as number)).rejects.toThrow(TypeError);
    expect(await stored('weightLogs')).toEqual([]);
    expect(onboardingStore.weight).toBe(77);
  });
});

describe('addActivity', () => {
  const exercise = {
    type: 'exercise',
    exerciseType: 'Steps',
    intensity: 'Moderate: Standard gym session',
    duration: 30,
    caloriesBurned: 150,
    steps: 4000,
    name: 'Walk',
    selectedChallenge: null,
    timestamp: formatLocalInstant(new Date(2026, 2, 10, 12)),
    date: formatLocalInstant(new Date(2026, 2, 10, 12)),
  } as const;

  it.each<[string, DocumentData, string]>([
    ['an exercise', exercise, 'exercise_logged'],
    [
      'a weight',
      { type: 'weight', weight: 70, date: formatLocalInstant(new Date(2026, 2, 10, 7)), updatedAt: '', entityId: 'w' },
      'weight_logged',
    ],
  ])('stores %s with the user and the time of writing, first in the list', async (_case, activity, event) => {
    await store.logFood(APPLE);

    await expect(store.addActivity({ ...activity, userId: 'someone-else' } as never)).resolves.toEqual([]);

    const added = (await stored('activities')).find((a) => a.type === activity.type);
    const createdAt = new Date(2026, 2, 10, 12).toISOString();
    expect(added).toEqual({ ...activity, userId: uid, createdAt, id: added?.id });
    expect(store.activities[0]).toEqual(added);
    expect(events(event)).toEqual([{ name: event, params: { type: activity.type, userId: uid } }]);
  });

  it('reports a refused write and keeps nothing of the activity', async () => {
    mockRefusedCollection = 'activities';
    await expect(store.addActivity(exercise)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(store.activities).toEqual([]);
    expect(events('exercise_logged')).toEqual([]);
    expect(messages(errorSpy)).toContain('Error logging activity:');
  });

  describe('of a step challenge', () => {
    async function seedChallenge(mode: 'self' | 'group', completed: boolean[]) {
      const challenge = { userId: uid, mode, type: 'steps', status: 'active', targetSteps: 10000 };
      await setDoc(doc(db, 'challenges', 'walk'), challenge);
      for (const [i, done] of completed.entries()) {
        const participant = { challengeId: 'walk', userId: `p${i}`, completed: done };
        await setDoc(doc(db, 'challengeParticipants', `walk_p${i}`), participant);
      }
    }
    const stepActivity = {
      ...exercise,
      sub_type: 'challenge',
      challengeId: 'walk',
      challengeName: 'Walk 10000 Steps',
    } as const;

    it.each<[string, 'self' | 'group', boolean[], string]>([
      ['closes a personal challenge every participant completed, telling the user once', 'self', [true], 'completed'],
      ['leaves a personal challenge not yet completed', 'self', [false], 'active'],
      ['leaves a group challenge, which ends elsewhere', 'group', [true, true], 'active'],
    ])('%s', async (_case, mode, completed, status) => {
      await seedChallenge(mode, completed);

      await store.addActivity(stepActivity);
      await store.addActivity(stepActivity);

      expect((await getDoc(doc(db, 'challenges', 'walk'))).data()?.status).toBe(status);
      const notices = (await stored('notifications')).map(({ id: _id, ...fields }) => fields);
      // Told once, though a second activity followed.
      expect(notices).toEqual(
        status === 'completed'
          ? [
              {
                type: 'challenge_completed',
                challengeId: 'walk',
                challengeName: 'Walk 10000 Steps',
                // No userId: the record names its user in `participants`.
                participants: [uid],
                createdAt: new Date(2026, 2, 10, 12).toISOString(),
                read: false,
              },
            ]
          : [],
      );
    });
  });
});

describe('createChallengeActivity', () => {
  const challenge = {
    id: 'ch1',
    userId: 'creator',
    mode: 'self',
    type: 'consistent',
    duration: 2,
    durationType: 'weeks',
    targetSteps: 0,
    createdAt: '2026-03-10T06:00:00.000Z',
    status: 'active',
    username: 'Sam',
    title: 'Log 2 weeks',
    participants: [],
  } as const;

  it.each<[string, DocumentData, string]>([
    ['personal', {}, 'Great job! Your personal challenge Log 2 weeks has been created successfully.'],
    [
      'group',
      { mode: 'group', groupName: 'Lunch club' },
      'Great job! Your group challenge Lunch club has been created successfully.',
    ],
  ])('tells the creator of a %s challenge and records an activity without a day', async (_case, change, message) => {
    await store.createChallengeActivity({ ...challenge, ...change } as never);

    expect((await stored('notifications')).map(({ id: _id, ...fields }) => fields)).toEqual([
      {
        userId: uid,
        type: 'challenge_created',
        message,
        createdAt: new Date(2026, 2, 10, 12).toISOString(),
        challengeId: 'ch1',
        challengeTitle: 'Log 2 weeks',
        seen: false,
        read: false,
      },
    ]);
    const [activity] = (await getDocs(collection(db, 'activities'))).docs.map((d) => d.data() as DocumentData);
    // `id` is a field of this activity: the challenge's id.
    expect(activity).toMatchObject({ type: 'challenge', challengeType: 'consistent', id: 'ch1', userId: uid });
    expect(activity).not.toHaveProperty('date');
    // A challenge activity has no day, so no day's feed shows it.
    expect((await store.loadActivities(DAY)).activities).toEqual([]);
  });
});

describe('savePushToken', () => {
  it.each([
    ['writes a token', 'ExponentPushToken[abc]', 'ExponentPushToken[abc]'],
    ['writes nothing for an empty token', '', undefined],
  ])('%s', async (_case, token, saved) => {
    await store.savePushToken(token);
    expect((await userData())?.token).toBe(saved);
  });

  it('passes a failure to the caller', async () => {
    await deleteDoc(doc(db, 'users', uid));
    await expect(store.savePushToken('ExponentPushToken[abc]')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('loadData and badges', () => {
  it('loads every activity, checks badges once, and keeps the check current as activities are added', async () => {
    // 13 days of food in a row: one day short of "consistency_seeker".
    for (let day = 1; day <= 13; day++) {
      const date = formatLocalInstant(new Date(2026, 1, 24 + day, 9, 0));
      await setDoc(doc(db, 'activities', `food-${day}`), { type: 'food', userId: uid, date, entityId: `f${day}` });
    }
    await setDoc(doc(db, 'activities', 'other'), { type: 'food', userId: 'someone-else', date: formatLocalInstant() });

    await store.loadData();

    expect(store.activities).toHaveLength(13);
    expect((await userData())?.badges).toBeUndefined();

    // The 14th day: 25 February + 13 = 10 March, today.
    await store.logFood(APPLE);
    await store.settled();
    expect((await userData())?.badges).toEqual(['consistency_seeker']);
  });

  it('without a signed-in user keeps the activities it had', async () => {
    await store.logFood(APPLE);
    await signOut(auth);
    await store.loadData();
    expect(store.activities).toHaveLength(1);
    expect(messages(warnSpy)).toContain('No user ID found while loading data');
  });
});

describe('loadActivities', () => {
  it('pages the local day newest first, 00:00 through 23:59:59.999, five at a time', async () => {
    const logAt = async (moment: Date, name: string) => {
      jest.setSystemTime(moment);
      selectDay(formatLocalInstant(moment).slice(0, 10));
      await store.logFood({ ...APPLE, name });
    };
    await logAt(new Date(2026, 2, 10, 0, 0, 0, 0), 'midnight');
    await logAt(new Date(2026, 2, 10, 12, 0), 'noon');
    jest.setSystemTime(new Date(2026, 2, 10, 12, 30));
    await store.logWeight(new Date(2026, 2, 10, 9, 0), 70);
    await logAt(new Date(2026, 2, 10, 19, 0), 'evening');
    await logAt(new Date(2026, 2, 10, 23, 30), 'late');
    // Neighbouring days.
    await logAt(new Date(2026, 2, 9, 23, 59, 59, 999), 'day before');
    await logAt(new Date(2026, 2, 11, 0, 0, 0, 0), 'day after');

    const first = await store.loadActivities(DAY);
    expect(first.activities.map((a) => ('name' in a ? a.name : a.type))).toEqual([
      'late',
      'evening',
      'noon',
      'weight',
      'midnight',
    ]);
    expect(first.activities.every((a) => typeof a.id === 'string')).toBe(true);
    expect(first.hasMore).toBe(true);
    expect((first.lastDoc as DocumentSnapshot).id).toBe(first.activities[4].id);

    const next = await store.loadActivities(DAY, 5, first.lastDoc);
    expect(next).toEqual({ activities: [], hasMore: false, lastDoc: null });
  });

  it('gives the empty page without a signed-in user', async () => {
    await signOut(auth);
    expect(await store.loadActivities(DAY)).toEqual({ activities: [], hasMore: false, lastDoc: null });
  });
});

describe('figures of the profile', () => {
  async function foodLog(id: string, moment: Date, calories: number, quantity?: number, userId = uid) {
    const log: DocumentData = { type: 'food', userId, date: formatLocalInstant(moment), nutrients: { calories } };
    if (quantity !== undefined) log.quantity = quantity;
    await setDoc(doc(db, 'foodLogs', id), log);
  }

  describe('getCurrentWeekStreak', () => {
    beforeEach(async () => {
      await foodLog('mon-a', new Date(2026, 2, 9, 0, 0, 0, 0), 100);
      await foodLog('mon-b', new Date(2026, 2, 9, 20, 0), 100);
      await foodLog('wed', new Date(2026, 2, 11, 13, 0), 100);
      await foodLog('sun', new Date(2026, 2, 15, 23, 59, 59, 999), 100);
      await foodLog('sun-before', new Date(2026, 2, 8, 23, 59, 59, 999), 100);
      await foodLog('mon-after', new Date(2026, 2, 16, 0, 0, 0, 0), 100);
      await foodLog('someone-else', new Date(2026, 2, 12, 9, 0), 100, 1, 'someone-else');
    });

    it.each<[string, Date, number]>([
      ['on a Sunday counts Monday through that Sunday', new Date(2026, 2, 15, 22, 0), 3],
      ['on a Tuesday counts the whole week it is in', new Date(2026, 2, 10, 8, 0), 3],
      ['on a Monday starts a new week', new Date(2026, 2, 16, 0, 5), 1],
    ])('%s', async (_case, now, days) => {
      jest.setSystemTime(now);
      expect(await store.getCurrentWeekStreak()).toBe(days);
    });
  });

  describe('averages since the account was created', () => {
    beforeEach(async () => {
      await foodLog('a', new Date(2026, 2, 10, 8, 0), 250, 2);
      // No quantity, or 0, counts one unit.
      await foodLog('b', new Date(2026, 2, 5, 8, 0), 101, 0);
      await foodLog('c', new Date(2026, 2, 5, 9, 0), 50);
      await foodLog('other', new Date(2026, 2, 5, 8, 0), 9999, 1, 'someone-else');
      const exercise = (steps: unknown, userId = uid) => ({
        type: 'exercise',
        userId,
        steps,
        date: formatLocalInstant(new Date(2026, 2, 10, 7)),
      });
      await setDoc(doc(db, 'activities', 's1'), exercise(5000));
      await setDoc(doc(db, 'activities', 's2'), exercise(3001));
      await setDoc(doc(db, 'activities', 's3'), exercise(''));
      await setDoc(doc(db, 'activities', 's4'), exercise(7000, 'someone-else'));
    });

    // Today is 10 March; 1 March 23:30 local is the 2nd in UTC west of UTC, and
    // a change to summer time lies between it and today in North America.
    it.each<[string, string, number, number]>([
      ['created today divides by 1', new Date(2026, 2, 10, 6, 0).toISOString(), 651, 8001],
      ['created 9 days ago divides by 10', new Date(2026, 2, 1, 23, 30).toISOString(), 66, 801],
    ])('%s', async (_case, createdAt, calories, steps) => {
      expect(await store.getAverageCalorieIntake(uid, createdAt)).toBe(calories);
      expect(await store.getAverageSteps(uid, createdAt)).toBe(steps);
    });

    it('are 0 for a user who logged nothing', async () => {
      expect(await store.getAverageCalorieIntake('nobody', '2026-03-01T00:00:00.000Z')).toBe(0);
      expect(await store.getAverageSteps('nobody', '2026-03-01T00:00:00.000Z')).toBe(0);
    });
  });
});
