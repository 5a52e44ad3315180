import { formatLocalInstant } from '../nutrition/dates';
import { resetBackend, signUpTestUser } from '../testing/backend';
import { makeProfile } from '../testing/targetProfile';
import { FirestoreEstimate } from './FirestoreEstimate';
import { addDoc, auth, collection, db, doc, getDoc, setDoc, signOut, type DocumentData } from './backend';
import { calculateNutritionStatus } from './nutritionStatus';

const DAY = '2026-03-10';
const TARGETS = { calories: 2053, protein: 154, fat: 62, carbs: 220 };
const CUSTOM = { calories: 1800, protein: 140, fat: 60, carbs: 150 };

let uid: string;
let errorSpy: jest.SpyInstance;

function logged(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map(([line]) => JSON.parse(String(line)).message);
}

/** A profile whose targets for DAY were stored earlier that day. */
async function profileWithTargets() {
  await setDoc(doc(db, 'dailyTargets', `${uid}_${DAY}`), {
    userId: uid,
    date: DAY,
    targets: TARGETS,
    createdAt: '2026-03-10T06:00:00.000Z',
    bmr: 1675,
    tdee: 2303,
  });
  return makeProfile({ dailyTargets: TARGETS, dailyTargetsUpdatedAt: '2026-03-10T06:00:00.000Z' });
}

async function logFood(at: Date, nutrients: DocumentData | undefined, quantity?: number, userId = uid) {
  const log: DocumentData = { type: 'food', name: 'Food', userId, date: formatLocalInstant(at), source: 'Manual' };
  if (nutrients !== undefined) log.nutrients = nutrients;
  if (quantity !== undefined) log.quantity = quantity;
  await addDoc(collection(db, 'foodLogs'), log);
}

async function storeCustomTargets() {
  const customNutrients = { calories: 1800, proteins: 140, fats: 60, carbs: 150 };
  await setDoc(doc(db, 'users', uid), { customNutrients }, { merge: true });
}

const food = (calories: number, proteins: number, fats: number, carbs: number) => ({ calories, proteins, fats, carbs });

beforeEach(async () => {
  await resetBackend();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  uid = await signUpTestUser();
  await setDoc(doc(db, 'users', uid), { email: 'a@b.co' });
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('calculateNutritionStatus', () => {
  it("sums the local day's food logs, and only those", async () => {
    const profile = await profileWithTargets();
    // Counted: the whole local day, both ends included.
    await logFood(new Date(2026, 2, 10, 0, 0, 0, 0), food(100, 1.123, 0, 10), 0);
    await logFood(new Date(2026, 2, 10, 23, 30), food(250.5, 10.5, 3, 30), 2);
    await logFood(new Date(2026, 2, 10, 23, 59, 59, 999), food(50, 0, 1, 5));
    // Not counted: the neighbouring days and another user's food.
    await logFood(new Date(2026, 2, 9, 23, 59, 59, 999), food(1000, 100, 100, 100), 1);
    await logFood(new Date(2026, 2, 11, 0, 0, 0, 0), food(1000, 100, 100, 100), 1);
    await logFood(new Date(2026, 2, 10, 12, 0), food(1000, 100, 100, 100), 1, 'someone-else');

    const status = await calculateNutritionStatus(profile, DAY);

    expect(status).toEqual({
      consumed: { calories: 651, protein: '22.12', fat: 7, carbs: 75 },
      remaining: { calories: 1402, protein: '131.88', fat: 55, carbs: 145 },
      percentages: {
        calories: (651 / 2053) * 100,
        protein: (22.12 / 154) * 100,
        fat: (7 / 62) * 100,
        carbs: (75 / 220) * 100,
      },
      dailyTarget: TARGETS,
    });
  });

  it('shows a day without food as nothing eaten against the full targets', async () => {
    const status = await calculateNutritionStatus(await profileWithTargets(), DAY);
    expect(status).toEqual({
      consumed: { calories: 0, protein: 0, fat: 0, carbs: 0 },
      remaining: TARGETS,
      percentages: { calories: 0, protein: 0, fat: 0, carbs: 0 },
      dailyTarget: TARGETS,
    });
  });

  it('goes below zero remaining and past 100 % when more was eaten than the target', async () => {
    const profile = await profileWithTargets();
    await logFood(new Date(2026, 2, 10, 13, 0), food(1250.25, 80, 40, 100), 2);

    const status = await calculateNutritionStatus(profile, DAY);

    expect(status?.remaining).toEqual({ calories: '-447.50', protein: -6, fat: -18, carbs: 20 });
    expect(status?.percentages.calories).toBeCloseTo((2500.5 / 2053) * 100, 9);
    expect(status?.percentages.fat).toBeGreaterThan(100);
  });

  it('computes, stores and clears the custom targets when forced', async () => {
    await storeCustomTargets();
    const profile = makeProfile({ dailyTargets: CUSTOM, dailyTargetsUpdatedAt: '2026-03-01T06:00:00.000Z' });

    const status = await calculateNutritionStatus(profile, DAY, true);

    expect(status?.dailyTarget).toEqual(TARGETS);
    expect(profile.dailyTargets).toEqual(TARGETS);
    expect((await getDoc(doc(db, 'users', uid))).data()).toMatchObject({ customNutrients: '', dailyTargets: TARGETS });
  });

  it('uses the custom targets when not forced and nothing is stored yet', async () => {
    await storeCustomTargets();
    const status = await calculateNutritionStatus(makeProfile(), DAY);
    expect(status?.dailyTarget).toEqual(CUSTOM);
  });

  it.each([
    [
      'a food log without nutrients',
      async () => {
        await logFood(new Date(2026, 2, 10, 9, 0), undefined, 1);
        return profileWithTargets();
      },
    ],
    // Nothing stored and no usable weight: there are no targets to compare with.
    ['targets that cannot be computed', async () => makeProfile({ weight: '' })],
  ])('gives null for %s', async (_label, arrange) => {
    const profile = await arrange();
    await expect(calculateNutritionStatus(profile, DAY)).resolves.toBeNull();
    expect(logged(errorSpy)).toContain('Error calculating nutrition status');
  });

  it('gives null when nobody is signed in', async () => {
    await signOut(auth);
    await expect(calculateNutritionStatus(makeProfile(), DAY)).resolves.toBeNull();
    expect(logged(errorSpy)).toContain('No user ID found while calculating nutrition status');
  });
});
