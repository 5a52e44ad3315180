import type { DailyTargets } from '../nutrition/targets';
import { resetBackend, signUpTestUser } from '../testing/backend';
import { makeProfile } from '../testing/targetProfile';
import { FirestoreEstimate } from './FirestoreEstimate';
import {
  auth,
  collection,
  db,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  signOut,
  where,
  type DocumentData,
} from './backend';
import { calculateDailyTargets, getDailyTargets } from './dailyTargets';

// Only the clock is faked: the engine and the estimate keep their real timers.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

function setClock(at: Date) {
  jest.useFakeTimers({ now: at, doNotFake: [...REAL_TIMERS] });
}

const COMPUTED = { calories: 2053, protein: 154, fat: 62, carbs: 220 };
const T1 = { calories: 1500, protein: 100, fat: 50, carbs: 150 };
const T2 = { calories: 1700, protein: 110, fat: 55, carbs: 180 };

let uid: string;
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

function logged(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map(([line]) => JSON.parse(String(line)).message);
}

async function userData() {
  return (await getDoc(doc(db, 'users', uid))).data();
}

async function recordsOf(userId: string) {
  const snapshot = await getDocs(query(collection(db, 'dailyTargets'), where('userId', '==', userId)));
  return snapshot.docs.map((d): DocumentData => ({ id: d.id, ...(d.data() as DocumentData) }));
}

async function seedRecord(userId: string, day: string, targets: DailyTargets) {
  await setDoc(doc(db, 'dailyTargets', `${userId}_${day}`), {
    userId,
    date: day,
    targets,
    createdAt: `${day}T12:00:00.000Z`,
    bmr: 1500,
    tdee: 1800,
  });
}

beforeEach(async () => {
  await resetBackend();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  uid = await signUpTestUser();
  await setDoc(doc(db, 'users', uid), { email: 'a@b.co' });
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('calculateDailyTargets', () => {
  it.each([
    ['just after local midnight', new Date(2026, 2, 10, 0, 30)],
    ['late in the local evening', new Date(2026, 2, 10, 23, 30)],
  ])('computes, updates the profile and stores the record of the local day (%s)', async (_label, now) => {
    setClock(now);
    const profile = makeProfile();

    await expect(calculateDailyTargets(profile, uid, '2026-03-01')).resolves.toEqual(COMPUTED);

    expect(profile.dailyTargets).toEqual(COMPUTED);
    expect(profile.dailyTargetsUpdatedAt).toBe(now.toISOString());
    expect(await userData()).toMatchObject({ dailyTargets: COMPUTED, dailyTargetsUpdatedAt: now.toISOString() });
    // The record belongs to the day of the computation, not to the day passed in.
    expect(await recordsOf(uid)).toEqual([
      {
        id: `${uid}_2026-03-10`,
        userId: uid,
        date: '2026-03-10',
        targets: COMPUTED,
        createdAt: now.toISOString(),
        bmr: 1675,
        tdee: 2303,
      },
    ]);
  });

  it('returns the custom targets and stores them with the computed BMR and TDEE', async () => {
    const custom = { calories: 1800, proteins: 140, lastUpdated: '2026-03-01T10:00:00.000Z' };
    await setDoc(doc(db, 'users', uid), { customNutrients: custom }, { merge: true });
    const profile = makeProfile();
    const expected = { calories: 1800, protein: 140, fat: 0, carbs: 0 };

    await expect(calculateDailyTargets(profile, uid, new Date())).resolves.toEqual(expected);

    expect(profile.dailyTargets).toEqual(expected);
    expect((await userData())?.customNutrients).toEqual(custom);
    expect(await recordsOf(uid)).toEqual([expect.objectContaining({ targets: expected, bmr: 1675, tdee: 2303 })]);
  });

  it.each([
    ['an empty age', { age: '' }],
    ['an empty weight', { weight: '' }],
  ])('stores the custom targets without BMR and TDEE for a profile with %s', async (_label, overrides) => {
    await setDoc(doc(db, 'users', uid), { customNutrients: { calories: 1800, proteins: 140 } }, { merge: true });
    const expected = { calories: 1800, protein: 140, fat: 0, carbs: 0 };

    await expect(calculateDailyTargets(makeProfile(overrides), uid, new Date())).resolves.toEqual(expected);

    const [record] = await recordsOf(uid);
    expect(record).toMatchObject({ targets: expected });
    expect(record).not.toHaveProperty('bmr');
    expect(record).not.toHaveProperty('tdee');
  });

  it('ignores and clears the custom targets when forced', async () => {
    await setDoc(doc(db, 'users', uid), { customNutrients: { calories: 1800, proteins: 140 } }, { merge: true });
    const profile = makeProfile();

    await expect(calculateDailyTargets(profile, uid, new Date(), true)).resolves.toEqual(COMPUTED);

    expect(await userData()).toMatchObject({ customNutrients: '', dailyTargets: COMPUTED });
    // Cleared means cleared: the next ordinary computation no longer finds them.
    await expect(calculateDailyTargets(makeProfile({ weight: 80 }), uid, new Date())).resolves.toMatchObject({
      protein: 160,
    });
  });

  it('computes when the custom targets are the cleared empty text', async () => {
    await setDoc(doc(db, 'users', uid), { customNutrients: '' }, { merge: true });
    await expect(calculateDailyTargets(makeProfile(), uid, new Date())).resolves.toEqual(COMPUTED);
  });

  it('takes a custom targets map without amounts as targets of 0', async () => {
    await setDoc(doc(db, 'users', uid), { customNutrients: { lastUpdated: '2026-03-01T10:00:00.000Z' } }, { merge: true });
    const zero = { calories: 0, protein: 0, fat: 0, carbs: 0 };
    await expect(calculateDailyTargets(makeProfile(), uid, new Date())).resolves.toEqual(zero);
    expect(await recordsOf(uid)).toEqual([expect.objectContaining({ targets: zero })]);
  });

  it('leaves one record per day, the later computation', async () => {
    setClock(new Date(2026, 2, 10, 8, 0));
    await calculateDailyTargets(makeProfile(), uid, new Date());
    setClock(new Date(2026, 2, 10, 21, 0));
    await calculateDailyTargets(makeProfile({ weight: 80 }), uid, new Date());

    const records = await recordsOf(uid);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      id: `${uid}_2026-03-10`,
      targets: { protein: 160, fat: 64 },
      createdAt: new Date(2026, 2, 10, 21, 0).toISOString(),
    });
  });

  it('keeps a record per day across days', async () => {
    setClock(new Date(2026, 2, 10, 23, 59));
    await calculateDailyTargets(makeProfile(), uid, new Date());
    setClock(new Date(2026, 2, 11, 0, 1));
    await calculateDailyTargets(makeProfile(), uid, new Date());

    expect((await recordsOf(uid)).map((r) => r.date).sort()).toEqual(['2026-03-10', '2026-03-11']);
  });

  it('returns the targets and keeps them on the profile when the user document cannot be written', async () => {
    const profile = makeProfile();
    // Updating a missing user document fails.
    await expect(calculateDailyTargets(profile, 'nobody', new Date())).resolves.toEqual(COMPUTED);

    expect(profile.dailyTargets).toEqual(COMPUTED);
    expect(logged(errorSpy)).toContain('Error saving daily targets to Firestore');
    expect(await recordsOf('nobody')).toHaveLength(1);
  });

  it.each([
    ['a weight that is not a number', { weight: Number.NaN }],
    ['an empty weight', { weight: '' }],
    ['an empty height', { height: '' }],
    ['an age that is not a number', { age: 'thirty' }],
    ['a pace that is not a number', { loseSpeed: 'fast' }],
  ])('gives null and writes nothing for %s', async (_label, overrides) => {
    const profile = makeProfile(overrides);

    await expect(calculateDailyTargets(profile, uid, new Date())).resolves.toBeNull();

    expect(profile.dailyTargets).toBeNull();
    expect(profile.dailyTargetsUpdatedAt).toBe('');
    expect(await userData()).toEqual({ email: 'a@b.co' });
    expect(await recordsOf(uid)).toEqual([]);
    expect(logged(errorSpy)).toContain('Error calculating nutrition requirements');
  });

  it('reads the answers in pounds and inches, and takes a missing pace as 0.5', async () => {
    const profile = makeProfile({
      gender: 'Other',
      weight: 170,
      weightUnit: 'lbs',
      height: 70,
      unit: 'in',
      age: '40',
      activityLevel: 'Super Active',
      fitnessGoal: 'Gain Weight',
      loseSpeed: undefined,
    });
    await expect(calculateDailyTargets(profile, uid, new Date())).resolves.toEqual({
      calories: 3392,
      protein: 154,
      fat: 62,
      carbs: 555,
    });
    expect(await recordsOf(uid)).toEqual([expect.objectContaining({ bmr: 1522, tdee: 2892 })]);
  });
});

describe('getDailyTargets', () => {
  describe('with stored records', () => {
    beforeEach(async () => {
      await seedRecord(uid, '2026-03-05', T1);
      await seedRecord(uid, '2026-03-08', T2);
      await seedRecord('someone-else', '2026-03-06', COMPUTED);
    });

    it.each([
      ['the day of the first record', '2026-03-05', T1],
      ['a day between records (another user computed in between)', '2026-03-07', T1],
      ['the day of the later record', '2026-03-08', T2],
      ['a day after every record', '2026-04-20', T2],
      ['a day before any record: the earliest', '2026-01-01', T1],
      ['a Date late in the evening before the later record', new Date(2026, 2, 7, 23, 30), T1],
      ['a Date just after midnight of the later record', new Date(2026, 2, 8, 0, 30), T2],
    ])('gives the targets in force on %s', async (_label, day, expected) => {
      const profile = makeProfile({ dailyTargets: COMPUTED, dailyTargetsUpdatedAt: '2026-03-08T12:00:00.000Z' });

      await expect(getDailyTargets(profile, day)).resolves.toEqual(expected);

      expect(profile.dailyTargets).toEqual(COMPUTED);
      expect(await recordsOf(uid)).toHaveLength(2);
    });

    it('takes today when no day is given', async () => {
      setClock(new Date(2026, 2, 6, 12, 0));
      const profile = makeProfile({ dailyTargets: COMPUTED, dailyTargetsUpdatedAt: '2026-03-05T12:00:00.000Z' });
      await expect(getDailyTargets(profile)).resolves.toEqual(T1);
    });
  });

  it("gives the profile's targets, as numbers, when nothing is stored", async () => {
    const inForce = { calories: '1900', protein: 120, fat: 60, carbs: 200 } as unknown as DailyTargets;
    const profile = makeProfile({ dailyTargets: inForce, dailyTargetsUpdatedAt: '2026-03-05T12:00:00.000Z' });

    await expect(getDailyTargets(profile, '2026-03-05')).resolves.toEqual({
      calories: 1900,
      protein: 120,
      fat: 60,
      carbs: 200,
    });
    expect(await recordsOf(uid)).toEqual([]);
  });

  it.each([
    ['never computed', makeProfile],
    // A time without targets (a half-read profile) must not be dereferenced.
    [
      'with a computation time but no targets',
      () => makeProfile({ dailyTargetsUpdatedAt: '2026-03-05T12:00:00.000Z' }),
    ],
  ])('computes and stores the first targets of a profile %s', async (_label, build) => {
    setClock(new Date(2026, 2, 10, 0, 15));
    const profile = build();

    await expect(getDailyTargets(profile, '2026-03-10')).resolves.toEqual(COMPUTED);

    expect(profile.dailyTargets).toEqual(COMPUTED);
    expect(await userData()).toMatchObject({ dailyTargets: COMPUTED });
    expect(await recordsOf(uid)).toEqual([expect.objectContaining({ id: `${uid}_2026-03-10`, targets: COMPUTED })]);
  });

  it('gives null with a warning when nobody is signed in', async () => {
    await signOut(auth);
    await expect(getDailyTargets(makeProfile(), '2026-03-10')).resolves.toBeNull();
    expect(logged(warnSpy)).toContain('No user ID found while getting daily targets');
  });

  it('gives null for a day that is not a calendar day', async () => {
    await expect(getDailyTargets(makeProfile(), '2026-02-30')).resolves.toBeNull();
    expect(logged(errorSpy)).toContain('Error calculating daily targets');
    expect(await recordsOf(uid)).toEqual([]);
  });
});
