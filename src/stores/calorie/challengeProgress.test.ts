// Scoring against the embedded engine, with small histories. Every moment is
// built with local Date constructors, so the day cases hold in any time zone
// (the week from 2 March 2026 crosses the start of summer time in the US).
import { formatLocalInstant } from '../../nutrition/dates';
import * as backend from '../../services/backend';
import { auth, createUserWithEmailAndPassword, db, doc, embeddedBackend, getDoc, setDoc, signOut } from '../../services/backend';
import type { TargetProfile } from '../../services/dailyTargets';
import type { Challenge, ChallengeParticipant, DailyTargetsMap } from '../../services/documents';
import { FirestoreEstimate } from '../../services/FirestoreEstimate';
import { CalorieStore } from '../CalorieStore';
import { dateStore } from '../DateStore';
import {
  checkIfFirstToComplete,
  completeParticipation,
  getTotalCompletedChallenges,
  mergeDayRanges,
  updateChallengeProgress,
} from './challengeProgress';

/** Monday 2 March 2026, 10:00 local: the challenges start here. */
const START = new Date(2026, 2, 2, 10, 0);
/**
 * `profile` and the `beforeEach` both use these amounts, and the scoring tables are worked out
 * from them: 75 g of protein is 50 % of 150, and 90 g of fat is 150 % of 60.
 */
const TARGETS: DailyTargetsMap = { calories: 2000, protein: 150, fat: 60, carbs: 200 };

/**
 * Set anew for each test by the `beforeEach`. Helpers take it as a default parameter, which is
 * evaluated at the call, so they see the current uid. The `it.each` tables are built before any
 * test runs, when it is still undefined, so no row may use it directly.
 */
let me: string;
let warnSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

/** A local moment `day` days after the start's day, at the given hour. */
function at(day: number, hour = 12, minute = 0): Date {
  // The Date constructor rolls days over month ends, so negative and large values work: `at(-1)`
  // is 1 March and `at(-28)` is 2 February. Counting calendar days instead of adding 24-hour steps
  // keeps the hour the same across a clock change.
  return new Date(2026, 2, 2 + day, hour, minute);
}

function profile(overrides: Partial<TargetProfile> = {}): TargetProfile {
  return {
    gender: 'Female',
    height: 165,
    weight: 60,
    age: 30,
    fitnessGoal: 'Maintain Weight',
    activityLevel: 'Moderately Active',
    targetWeight: 60,
    loseSpeed: 0.5,
    weightUnit: 'kg',
    unit: 'cm',
    dailyTargets: TARGETS,
    dailyTargetsUpdatedAt: '2026-02-20T06:00:00.000Z',
    // Does nothing, because these tests check the stored records and not changes to the profile.
    setDailyTargets: () => undefined,
    ...overrides,
  };
}

async function targetsFrom(day: string, targets: DailyTargetsMap) {
  // The id joins user and day, so a second call for the same day replaces the first, while another
  // day adds a further set of targets beside it.
  await setDoc(doc(db, 'dailyTargets', `${me}_${day}`), {
    userId: me,
    date: day,
    targets,
    createdAt: `${day}T06:00:00.000Z`,
    bmr: 1400,
    tdee: 2000,
  });
}

/**
 * By default this is a personal one-week "consistent" challenge with the current user as its one
 * member. Passing `{}` as `members` stores a challenge without any participant record, which the
 * tests of missing participations need.
 */
async function seedChallenge(id: string, fields: Partial<Challenge> = {}, members: Record<string, Partial<ChallengeParticipant>> = { [me]: {} }) {
  const challenge: Challenge = {
    userId: me,
    mode: 'self',
    type: 'consistent',
    duration: 1,
    durationType: 'weeks',
    targetSteps: 0,
    createdAt: START.toISOString(),
    status: 'active',
    username: 'Me',
    title: 'Log every day',
    ...fields,
  };
  await setDoc(doc(db, 'challenges', id), challenge);
  for (const [userId, participant] of Object.entries(members)) {
    // `progress` is left out on purpose of the defaults: a test that later finds it undefined
    // knows that no scoring pass wrote to this record.
    const record: ChallengeParticipant = {
      userId,
      challengeId: id,
      joinedAt: START.toISOString(),
      username: userId,
      steps: 0,
      logDays: 0,
      totalDays: 0,
      challengeStatus: 'active',
      ...participant,
    };
    // The id has to be the challenge id, an underscore and the user id. Scoring looks the record
    // up by that pair, and a record stored under another id is reported as not found, as the
    // "stray" case shows.
    await setDoc(doc(db, 'challengeParticipants', `${id}_${userId}`), record);
  }
}

/** The moment's text as a device at `offsetMinutes` from UTC writes it. */
function atOffset(moment: Date, offsetMinutes: number): string {
  // Shifting the instant by the offset makes `toISOString` print the other device's wall clock;
  // the slice keeps 23 characters, through the milliseconds, and drops the "Z". For
  // 2026-03-10T03:00Z and -420 minutes this gives "2026-03-09T20:00:00.000".
  const wall = new Date(moment.getTime() + offsetMinutes * 60_000).toISOString().slice(0, 23);
  const size = Math.abs(offsetMinutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The sign is written separately and the digits come from the absolute size, since `Math.floor`
  // on a negative offset with a half hour would round to the wrong hour. -420 gives "-07:00", and
  // 0 gives "+00:00".
  return `${wall}${offsetMinutes < 0 ? '-' : '+'}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

/**
 * Shared by `food` and `exercise` and not reset between tests, so each record gets an id of its
 * own and no later log overwrites an earlier one.
 */
let logCount = 0;

/**
 * Nutrients default to zero because a "consistent" challenge counts a day for having a record,
 * whatever was eaten. `quantity` multiplies the nutrients when they are scored: 1150 kcal with
 * quantity 2 counts as 2300.
 */
async function food(moment: Date, nutrients: Partial<Record<'calories' | 'proteins' | 'fats' | 'carbs', number>> = {}, quantity = 1, userId = me) {
  logCount += 1;
  await setDoc(doc(db, 'foodLogs', `log${logCount}`), {
    type: 'food',
    name: 'Meal',
    quantity,
    nutrients: { calories: 0, proteins: 0, fats: 0, carbs: 0, ...nutrients },
    userId,
    date: formatLocalInstant(moment),
    createdAt: formatLocalInstant(moment),
    source: '',
  });
}

async function exercise(moment: Date, userId = me) {
  logCount += 1;
  await setDoc(doc(db, 'activities', `act${logCount}`), { type: 'exercise', userId, date: formatLocalInstant(moment), createdAt: moment.toISOString() });
}

async function participant(id: string, userId = me) {
  // The cast hides that a missing record yields undefined, so reading a field such as `progress`
  // from it throws instead of passing quietly as "not set".
  return (await getDoc(doc(db, 'challengeParticipants', `${id}_${userId}`))).data() as ChallengeParticipant;
}

async function challengeStatus(id: string) {
  return (await getDoc(doc(db, 'challenges', id))).get('status');
}

function messages(spy: jest.SpyInstance): string[] {
  // Each logged line is a JSON string passed as the first console argument. Comparing the parsed
  // messages as a whole list also catches an unexpected extra warning or error.
  return spy.mock.calls.map(([line]) => JSON.parse(String(line)).message);
}

beforeEach(async () => {
  // The reset comes first so that the same email can be registered again in every test. The
  // targets come last because their id and owner need the new uid.
  await embeddedBackend!.reset();
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  me = (await createUserWithEmailAndPassword(auth, 'me@plindo.ai', 'secret1')).user.uid;
  await targetsFrom('2026-02-20', TARGETS);
});

afterEach(async () => {
  // Pending work is flushed while the console is still mocked; restoring first would let its
  // output through to the real console.
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('a "consistent" challenge', () => {
  // The rows count distinct local days, not records. In the first, two food logs on day 0, one on
  // day 1, and a food log plus an exercise on day 2 make 3 days, so 3 / 7. In the last, the 9:00
  // log on day 0 counts although it precedes the 10:00 creation, and the 9:30 log on day 7 counts
  // while the 11:00 one does not: 2 / 7.
  it.each<[string, Date[], Date[], Date, { logDays: number; progress: number; completed?: boolean }]>([
    [
      'on track: two logs of one day, and a food log and an exercise of one day, count once each',
      [at(0, 10, 30), at(0, 19), at(1), at(2)],
      [at(2, 7)],
      at(3),
      { logDays: 3, progress: 3 / 7 },
    ],
    [
      'with a missed day falls short at the end of the week',
      [at(0, 11), at(1), at(2), at(4), at(5), at(6)],
      [],
      at(7, 9),
      { logDays: 6, progress: 6 / 7 },
    ],
    [
      // The window runs from day 0 at midnight to day 7 at 10:00.
      'only the window’s days count: not the day before, and the last morning only up to the time of creation',
      [at(-1, 23), at(0, 9), at(7, 9, 30), at(7, 11), at(9)],
      [at(8)],
      at(10),
      { logDays: 2, progress: 2 / 7 },
    ],
  ])('%s', async (_case, foods, exercises, now, expected) => {
    await seedChallenge('c1');
    for (const moment of foods) await food(moment);
    for (const moment of exercises) await exercise(moment);

    await expect(updateChallengeProgress(profile(), now)).resolves.toEqual([]);

    expect(await participant('c1')).toMatchObject({ ...expected, totalDays: 7, challengeStatus: 'active' });
    // An unfinished challenge gets its standing and nothing more: even after the week has ended
    // short, `completed` stays absent and both statuses stay "active".
    expect((await participant('c1')).completed).toBeUndefined();
    expect(await challengeStatus('c1')).toBe('active');
  });

  it('completes a personal challenge on its last day once, closing it', async () => {
    await seedChallenge('c1');
    // Food covers days 0 to 5 and the exercise below supplies day 6, so the seventh day is reached
    // by mixing both kinds of record.
    for (let day = 0; day < 6; day++) await food(at(day));
    await exercise(at(6, 23, 30));

    // It is 23:45 on Sunday and the window runs until Monday at 10:00, so this also shows that
    // completion does not wait for the window to close.
    const reported = await updateChallengeProgress(profile(), at(6, 23, 45));

    expect(reported).toEqual([{ challenge: expect.objectContaining({ id: 'c1', title: 'Log every day' }), first: true }]);
    expect(await participant('c1')).toMatchObject({
      progress: 1,
      logDays: 7,
      totalDays: 7,
      completed: true,
      first: true,
      challengeStatus: 'completed',
    });
    expect(await challengeStatus('c1')).toBe('completed');
    // Closed: the next pass leaves it alone.
    await food(at(7, 8));
    // The participation is no longer "active", so the query that starts a pass does not return it,
    // and the new log on day 7 changes nothing.
    await expect(updateChallengeProgress(profile(), at(7, 9))).resolves.toEqual([]);
  });

  // A one-week challenge created on Monday at 10:00: its start day and the seven days after it can
  // count, the next Monday up to 10:00.
  it.each<[string, Date[], Date, number]>([
    ['seven days from Monday through Sunday', [0, 1, 2, 3, 4, 5, 6].map((day) => at(day, 20)), at(6, 21), 7],
    [
      'seven days from Tuesday through the next Monday morning, nothing on the day of creation',
      [1, 2, 3, 4, 5, 6].map((day) => at(day, 20)).concat(at(7, 9, 55)),
      at(7, 9, 58),
      7,
    ],
    ['eight days from Monday through the next Monday morning', [0, 1, 2, 3, 4, 5, 6].map((day) => at(day, 20)).concat(at(7, 9)), at(7, 9, 5), 8],
  ])('completes a personal week with %s, reporting it once', async (_case, logs, now, logDays) => {
    await seedChallenge('c1');
    for (const moment of logs) await food(moment);

    await expect(updateChallengeProgress(profile(), now)).resolves.toEqual([
      { challenge: expect.objectContaining({ id: 'c1' }), first: true },
    ]);
    // Same data and same moment as the call before: what silences the second report is the stored
    // status, not the clock.
    await expect(updateChallengeProgress(profile(), now)).resolves.toEqual([]);

    const stored = await participant('c1');
    expect(stored).toMatchObject({ logDays, totalDays: 7, completed: true, first: true, challengeStatus: 'completed' });
    // The window touches eight calendar days while the length is seven, so progress is not capped
    // at 1: the last row stores 8 / 7, about 1.14.
    expect(stored.progress).toBeCloseTo(logDays / 7, 10);
    expect(await challengeStatus('c1')).toBe('completed');
  });

  it('reports a completed group participation again after every later log, keeping its `first`', async () => {
    await seedChallenge('g1', { mode: 'group' }, { [me]: {}, friend: {} });
    for (let day = 0; day < 7; day++) await food(at(day));

    await expect(updateChallengeProgress(profile(), at(7, 9))).resolves.toEqual([
      { challenge: expect.objectContaining({ id: 'g1' }), first: true },
    ]);
    // The friend finishes too; this user stays the first finisher.
    await setDoc(doc(db, 'challengeParticipants', 'g1_friend'), { completed: true }, { merge: true });
    // This pass finds the user's record completed already, so `completeParticipation` returns the
    // stored `first` instead of deciding again. Otherwise the friend's completion would turn the
    // answer to false.
    await food(at(7, 9, 30));
    await expect(updateChallengeProgress(profile(), at(7, 9, 45))).resolves.toEqual([
      { challenge: expect.objectContaining({ id: 'g1' }), first: true },
    ]);

    // A group challenge stays open for the others; the finisher keeps `first`.
    expect(await participant('g1')).toMatchObject({ completed: true, first: true, challengeStatus: 'active' });
    expect(await challengeStatus('g1')).toBe('active');
  });

  // A record's `date` text begins with the day at the offset of the device that wrote it.
  it.each<[string, Date, Date, number, number]>([
    // Under Asia/Kolkata: created 10 Mar 00:10, and a log stored as "2026-03-09T20:00:00.000-07:00".
    ['written far west of the challenge, on its first day', new Date(2026, 2, 10, 0, 10), new Date(2026, 2, 10, 8, 30), -7 * 60, 1],
    ['written far east of the challenge, on its last evening', new Date(2026, 2, 10, 23, 50), new Date(2026, 2, 11, 23, 40), 14 * 60, 1],
    ['written in UTC the evening before the challenge', new Date(2026, 2, 10, 0, 10), new Date(2026, 2, 9, 23, 0), 0, 0],
  ])('counts a food log %s by its instant', async (_case, created, logged, offsetMinutes, logDays) => {
    // A one-day challenge runs from midnight of its creation day to the time of creation on the
    // next day. The second row's log at 23:40 on 11 March therefore falls ten minutes before the
    // end, and the third row's log, an hour before midnight on 9 March, falls outside.
    await seedChallenge('c1', { duration: 1, durationType: 'days', createdAt: created.toISOString() });
    // Stored directly instead of through `food`, which would write the date text at the offset of
    // the machine running the test.
    await setDoc(doc(db, 'foodLogs', 'away'), {
      type: 'food',
      name: 'Meal',
      quantity: 1,
      nutrients: { calories: 0, proteins: 0, fats: 0, carbs: 0 },
      userId: me,
      date: atOffset(logged, offsetMinutes),
      createdAt: logged.toISOString(),
      source: '',
    });

    // Two days after creation is past the end of a one-day window, so the moment of scoring cannot
    // be what leaves a log out.
    await updateChallengeProgress(profile(), new Date(created.getTime() + 2 * 86_400_000));

    expect(await participant('c1')).toMatchObject({ logDays, totalDays: 1 });
  });

  it('gives a finisher after another participant no `first`, and leaves the earlier finisher’s', async () => {
    await seedChallenge('g1', { mode: 'group' }, { [me]: {}, early: { completed: true, first: true } });
    for (let day = 0; day < 7; day++) await food(at(day));

    await expect(updateChallengeProgress(profile(), at(7, 9))).resolves.toEqual([
      { challenge: expect.objectContaining({ id: 'g1' }), first: false },
    ]);
    expect(await participant('g1')).toMatchObject({ completed: true });
    // `first` is left absent for a later finisher, not stored as false; the returned report is
    // where false appears.
    expect((await participant('g1')).first).toBeUndefined();
    expect(await participant('g1', 'early')).toMatchObject({ completed: true, first: true });
  });
});

describe('through the store', () => {
  let store: CalorieStore;

  // The faked clock fixes what `new Date()` returns inside the store. The three scheduling
  // functions stay real so that asynchronous work can still make headway while the timers stand
  // still.
  beforeEach(async () => {
    // The store scores at the moment of logging: the last evening of the week.
    jest.useFakeTimers({ now: at(6, 23, 30), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The selected day is the local day of the faked clock, 8 March, which is day 6 of the
    // challenge. The six meals seeded below leave just that day open, so one further log completes
    // the week.
    dateStore.setSelectedDate('2026-03-08');
    await setDoc(doc(db, 'users', me), { name: 'Me' });
    await seedChallenge('c1');
    for (let day = 0; day < 6; day++) await food(at(day));
    store = new CalorieStore();
  });

  afterEach(async () => {
    // The store's outstanding work has to finish under the faked clock, before the leftover timers
    // are dropped and the real ones return.
    await store.settled();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // Each row holds a function, not a promise, because `store` is assigned in the `beforeEach`,
  // after this table has been built. It also lets the test log the same thing twice.
  it.each<[string, () => Promise<unknown>]>([
    ['an exercise', () =>
      store.addActivity({
        type: 'exercise',
        exerciseType: 'Weight lifting',
        intensity: 'Moderate',
        duration: 30,
        caloriesBurned: 150,
        steps: '',
        name: 'Gym',
        selectedChallenge: null,
        timestamp: formatLocalInstant(at(6, 23, 30)),
        date: formatLocalInstant(at(6, 23, 30)),
      })],
    ['a food log', () => store.logFood({ name: 'Soup', quantity: 1, calories: 200, proteins: 10, fats: 5, carbs: 20 })],
  ])('reports the challenge that %s completes, once', async (_case, log) => {
    await expect(log()).resolves.toEqual([{ challenge: expect.objectContaining({ id: 'c1' }), first: true }]);
    // The second log is saved too, but the first one closed the challenge, so there is nothing
    // left to score.
    await expect(log()).resolves.toEqual([]);
    expect(await challengeStatus('c1')).toBe('completed');
  });
});

describe('completeParticipation', () => {
  it('makes exactly one of two participants finishing at once `first`', async () => {
    await seedChallenge('g1', { mode: 'group' }, { a: {}, b: {}, c: {} });
    // The standing is handed in as given: `completeParticipation` does not check it against any
    // logs, so no food records are needed here.
    const standing = { progress: 1, totalDays: 7, logDays: 7 };

    // Both calls are started before either is awaited, so each may find the other unfinished in
    // its query. The transaction then reads the rivals' records itself, which forces a conflicting
    // commit to run again and see the finisher.
    const [a, b] = await Promise.all([
      completeParticipation({ id: 'g1', mode: 'group' }, 'a', standing),
      completeParticipation({ id: 'g1', mode: 'group' }, 'b', standing),
    ]);

    // Which of the two wins is left open, so the results are sorted before comparing; false sorts
    // before true.
    expect([a.first, b.first].sort()).toEqual([false, true]);
    expect([a.turnedCompleted, b.turnedCompleted]).toEqual([true, true]);
    // The loser's record has no `first` at all, and `filter(Boolean)` drops that undefined,
    // leaving one true.
    const firsts = [(await participant('g1', 'a')).first, (await participant('g1', 'b')).first].filter(Boolean);
    expect(firsts).toEqual([true]);
  });

  it('fails for a participation that is gone, writing nothing', async () => {
    // With no member records the transaction finds no participation and throws before its first
    // write. In "self" mode it would otherwise also have closed the challenge, which is why its
    // status is checked afterwards.
    await seedChallenge('c1', {}, {});
    await expect(completeParticipation({ id: 'c1', mode: 'self' }, me, { progress: 1, totalDays: 7, logDays: 7 })).rejects.toThrow(
      'Participant document not found for challenge c1',
    );
    expect(await challengeStatus('c1')).toBe('active');
  });
});

describe('"calorie" and "macro" challenges', () => {
  // The 700 in the expected values is 100 points for each of seven days. A day over target loses a
  // point per percent: 2300 of 2000 is 115 %, so 85. The day at 4200 scores 0 but still counts as
  // a logged day, hence 3 in the first row.
  it.each<[string, 'calorie' | 'macro', [Date, Record<string, number>, number?][], number, number]>([
    // 1800 of 2000 kcal scores 90; 2 × 1150 = 2300 scores 85; 4000 and more scores 0.
    ['calorie: under, over and at double the target', 'calorie', [[at(0), { calories: 1800 }], [at(1), { calories: 1150 }, 2], [at(2), { calories: 4200 }]], (90 + 85) / 700, 3],
    // Protein at 50 %, carbs at 100 %, fat at 150 % of the day's targets.
    ['macro: the mean of the three nutrient scores', 'macro', [[at(0), { proteins: 75, carbs: 200, fats: 90 }]], (50 + 100 + 50) / 3 / 700, 1],
    ['calorie: a log before the window is not scored', 'calorie', [[at(-1), { calories: 2000 }], [at(3), { calories: 2000 }]], 100 / 700, 1],
  ])('%s', async (_case, type, logs, progress, logDays) => {
    await seedChallenge('n1', { type, mode: 'group' });
    for (const [moment, nutrients, quantity] of logs) await food(moment, nutrients, quantity);

    // Day 8 is past the end of the window, and still nothing is reported as complete.
    await expect(updateChallengeProgress(profile(), at(8))).resolves.toEqual([]);

    const stored = await participant('n1');
    expect(stored.progress).toBeCloseTo(progress, 10);
    expect(stored).toMatchObject({ logDays, totalDays: 7 });
    // These kinds end when the creator ends them, never here.
    expect(stored.completed).toBeUndefined();
  });

  it("scores each day against that local day's targets", async () => {
    // These targets hold from day 2 on; day 1 keeps the 2000 kcal saved earlier. Using one set for
    // the whole week would show up: 2000 throughout gives 100 + 75 + 75 = 250 points, and 2500
    // throughout gives 80 + 100 + 100 = 280, not 300.
    await targetsFrom('2026-03-04', { ...TARGETS, calories: 2500 });
    await seedChallenge('n1', { type: 'calorie' });
    await food(at(1), { calories: 2000 });
    await food(at(2), { calories: 2500 });
    await food(at(3), { calories: 2500 });

    await updateChallengeProgress(profile(), at(4));

    // Each day exactly on its own target: 300 points of 700.
    expect((await participant('n1')).progress).toBeCloseTo(3 / 7, 10);
  });

  it.each<[string, 'calorie' | 'macro', number]>([
    ['a "calorie" day scores 0', 'calorie', 0],
    ['a "macro" day is scored against 150 / 200 / 70 g', 'macro', 1 / 7],
  ])('without any targets to find or compute, %s', async (_case, type, progress) => {
    await seedChallenge('n1', { type });
    // The 70 g of fat tells the fallback amounts from `TARGETS`: against 60 g it would be about
    // 117 % and score 83, so the macro day would miss the full 1 / 7.
    await food(at(1), { calories: 2000, proteins: 150, carbs: 200, fats: 70 });

    await updateChallengeProgress(profile({ weight: 0, dailyTargets: null, dailyTargetsUpdatedAt: '' }), at(2));

    expect((await participant('n1')).progress).toBeCloseTo(progress, 10);
  });
});

describe('which challenges are scored', () => {
  it('scores more than 30 challenges, each on its own', async () => {
    for (let i = 0; i < 32; i++) await seedChallenge(`c${String(i).padStart(2, '0')}`, { mode: 'group' });
    await food(at(0));

    await updateChallengeProgress(profile(), at(1));

    // The first, a middle and the last challenge stand for the 32, so a pass that dropped those
    // beyond some batch size would be noticed at the end.
    for (const i of [0, 15, 31]) {
      expect(await participant(`c${String(i).padStart(2, '0')}`)).toMatchObject({ logDays: 1, totalDays: 7 });
    }
  });

  it('skips what is not scored here and goes on after a failure', async () => {
    await seedChallenge('steps', { type: 'steps', durationType: 'days' });
    await seedChallenge('ended', { status: 'completed' });
    // The failure stays inside the loading of this one challenge: it is logged, the challenge is
    // left out, and the others are still scored.
    await seedChallenge('unreadable', { createdAt: 'not a date' });
    await seedChallenge('fine');
    // A participation whose challenge is gone, and one stored under another id than the user's own record.
    await setDoc(doc(db, 'challengeParticipants', `gone_${me}`), { userId: me, challengeId: 'gone', challengeStatus: 'active' });
    // Stored without members, so the "stray" record below is the user's sole link to it. Its id is
    // not the expected one, the lookup by id finds nothing, and a warning is logged.
    await seedChallenge('odd', {}, {});
    await setDoc(doc(db, 'challengeParticipants', 'stray'), { userId: me, challengeId: 'odd', challengeStatus: 'active' });
    await food(at(0));

    await expect(updateChallengeProgress(profile(), at(1))).resolves.toEqual([]);

    expect(await participant('fine')).toMatchObject({ logDays: 1 });
    for (const untouched of ['steps', 'ended']) expect((await participant(untouched)).progress).toBeUndefined();
    // Challenges are loaded concurrently, so the order of the warnings is not fixed; sorting makes
    // the comparison stable. "steps" and "ended" are passed over without any message.
    expect(messages(warnSpy).sort()).toEqual(['Challenge gone not found', 'Participant document not found for challenge odd']);
    expect(messages(errorSpy)).toEqual(['Error processing challenge unreadable:']);
  });

  it('without a signed-in user scores nothing', async () => {
    await seedChallenge('c1');
    await food(at(0));
    await signOut(auth);

    await expect(updateChallengeProgress(profile(), at(1))).resolves.toEqual([]);

    expect(messages(errorSpy)).toEqual(['No user ID found while updating challenge progress']);
    // `me` keeps the uid after signing out, so the record can still be looked up to show that it
    // was not touched.
    expect((await participant('c1')).progress).toBeUndefined();
  });
});

describe('counting finishers', () => {
  beforeEach(async () => {
    // The three challenges separate the cases: in the first just the user is done, in the second
    // just the other member, in the third nobody. The user's own completion must not count against
    // being first, so the first expects true.
    await seedChallenge('c1', { mode: 'group' }, { [me]: { completed: true }, other: {} });
    await seedChallenge('c2', { mode: 'group' }, { [me]: { completed: false }, other: { completed: true } });
    await seedChallenge('c3', { mode: 'group' }, { [me]: {} });
  });

  it.each<[string, string, boolean]>([
    ['nobody else completed', 'c1', true],
    ['another participant completed', 'c2', false],
    ['the user alone, not completed', 'c3', true],
  ])('checkIfFirstToComplete when %s', async (_case, id, expected) => {
    await expect(checkIfFirstToComplete(id, me)).resolves.toBe(expected);
  });

  it('getTotalCompletedChallenges counts the user’s completed records only', async () => {
    // Of the user's records one is true, one is false and one lacks the field, so 1 also shows
    // that a missing `completed` is not counted.
    await expect(getTotalCompletedChallenges()).resolves.toBe(1);
    await signOut(auth);
    await expect(getTotalCompletedChallenges()).resolves.toBe(0);
    expect(messages(errorSpy)).toEqual(['No user ID found while getting completed challenges']);
  });
});

describe('what a pass reads', () => {
  /** Documents read outside transactions, by collection: by queries, and by id. */
  function countReads() {
    const byQuery: Record<string, number> = {};
    const byId: Record<string, number> = {};
    const foodLogIds: string[] = [];
    const add = (counts: Record<string, number>, collection: string) => (counts[collection] = (counts[collection] ?? 0) + 1);
    // The real functions are taken from the actual module so that the mocks can pass each call on
    // to them without calling themselves.
    const actual = jest.requireActual<typeof backend>('../../services/backend');
    // Reads that decide what the scoring writes go to the server alone; both kinds count.
    for (const [name, readOne] of [['getDoc', actual.getDoc], ['getDocFromServer', actual.getDocFromServer]] as const) {
      jest.spyOn(backend, name).mockImplementation(async (ref) => {
        add(byId, ref.parent.id);
        return readOne(ref);
      });
    }
    for (const [name, readMany] of [['getDocs', actual.getDocs], ['getDocsFromServer', actual.getDocsFromServer]] as const) {
      jest.spyOn(backend, name).mockImplementation(async (q) => {
        const snapshot = await readMany(q);
        // Counts the documents a query returned, not the queries, so one document fetched by two
        // queries counts twice. The food log ids are kept as well, to reveal such repeats.
        for (const found of snapshot.docs) {
          add(byQuery, found.ref.parent.id);
          if (found.ref.parent.id === 'foodLogs') foodLogIds.push(found.id);
        }
        return snapshot;
      });
    }
    // These objects go on filling as reads happen, so their contents depend on when they are
    // looked at.
    return { byQuery, byId, foodLogIds };
  }

  it('reads the days that challenges share once, and no participant record twice', async () => {
    // A week from 2 March and a week from 3 March share their days; a week in February shares none.
    await seedChallenge('february', { type: 'calorie', createdAt: at(-28, 10).toISOString() });
    await seedChallenge('first', { mode: 'group', createdAt: START.toISOString() });
    await seedChallenge('second', { type: 'macro', mode: 'group', createdAt: at(1, 10).toISOString() });
    // One log a day at noon from 30 January to 11 March, 41 in all, reaches past the windows on
    // both sides. A pass that read too widely would exceed the upper bound checked below.
    for (let day = -31; day <= 9; day++) await food(at(day), { calories: 2000 });
    // Installed after the seeding and just before the pass. `participant` reads through `getDoc`
    // too, so `byId` has to be checked before the first call of that helper.
    const { byId, foodLogIds } = countReads();

    await updateChallengeProgress(profile(), at(10));

    // Each log once (read per challenge, the March days would be read twice), and only those of
    // the candidate days: from the UTC day of each start to the second UTC day after its end,
    // 9 or 10 days in February and 10 or 11 in March, as the zone puts the UTC days.
    expect(new Set(foodLogIds).size).toBe(foodLogIds.length);
    expect(foodLogIds.length).toBeGreaterThanOrEqual(9 + 10);
    expect(foodLogIds.length).toBeLessThanOrEqual(10 + 11);
    // The participations query already returned the user's three records.
    expect(byId).toEqual({ challenges: 3 });
    // Each challenge still scores exactly its own days.
    expect(await participant('february')).toMatchObject({ logDays: 7, progress: 1 });
    expect(await participant('first')).toMatchObject({ logDays: 7, completed: true });
    // Its seven days are 3 to 9 March. The noon log on 10 March was read as a candidate but lies
    // after the 10:00 end, so it is not counted.
    expect(await participant('second')).toMatchObject({ logDays: 7 });
  });
});

describe('mergeDayRanges', () => {
  const range = (firstDay: string, lastDay: string) => ({ firstDay, lastDay });
  it.each([
    ['nothing', [], []],
    ['overlapping, given out of order', [range('2026-03-05', '2026-03-12'), range('2026-03-01', '2026-03-07')], [range('2026-03-01', '2026-03-12')]],
    ['one inside another', [range('2026-03-01', '2026-03-31'), range('2026-03-10', '2026-03-12')], [range('2026-03-01', '2026-03-31')]],
    // A range that starts the day after another ends needs no second query.
    ['touching across a month', [range('2026-02-20', '2026-02-28'), range('2026-03-01', '2026-03-04')], [range('2026-02-20', '2026-03-04')]],
    ['a day apart', [range('2026-03-01', '2026-03-03'), range('2026-03-05', '2026-03-06')], [range('2026-03-01', '2026-03-03'), range('2026-03-05', '2026-03-06')]],
  ])('%s', (_case, ranges, merged) => {
    // Ranges join when one starts no later than the day after the other ends: 28 February plus a
    // day is 1 March, so those two merge, while 3 March plus a day is still before 5 March, so
    // that gap stays. For a nested range the later end wins, 31 March over 12 March.
    expect(mergeDayRanges(ranges)).toEqual(merged);
  });
});
