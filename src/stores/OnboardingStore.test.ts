import { localDay } from '../nutrition/dates';
import * as backend from '../services/backend';
import {
  auth,
  db,
  doc,
  getDoc,
  setDoc,
  signOut,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
} from '../services/backend';
import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { resetBackend, signUpTestUser } from '../testing/backend';
import { OnboardingStore, type OnboardingFields } from './OnboardingStore';

const INITIAL: Omit<OnboardingFields, 'fetched'> = {
  isLoading: false,
  gender: 'Male',
  height: 168,
  weight: 77,
  age: 30,
  fitnessGoal: 'Lose Weight',
  activityLevel: '',
  targetWeight: 73,
  loseSpeed: 0.25,
  currentStep: 1,
  isOnboardingComplete: false,
  isOnboardingInitiated: false,
  weightUnit: 'kg',
  unit: 'cm',
  dailyTargets: null,
  dailyTargetsUpdatedAt: '',
  user: null,
};

const INITIAL_ANSWERS = {
  gender: 'Male',
  height: 168,
  weight: 77,
  age: 30,
  fitnessGoal: 'Lose Weight',
  activityLevel: '',
  targetWeight: 73,
  loseSpeed: 0.25,
  weightUnit: 'kg',
  unit: 'cm',
};

const ANSWERS = {
  gender: 'Female',
  height: 65,
  weight: 150,
  age: '41',
  fitnessGoal: 'Gain Weight',
  activityLevel: 'Very Active',
  targetWeight: 160,
  loseSpeed: 0.5,
  weightUnit: 'lbs',
  unit: 'in',
};

const TARGETS = { calories: 2100, protein: 140, fat: 60, carbs: 250 };

/** A user who finished onboarding on another device. */
const FINISHED_USER: DocumentData = {
  email: 'done@plindo.test',
  name: 'User123',
  isOnboardingInitiated: true,
  isOnboardingComplete: true,
  onboardingData: ANSWERS,
  dailyTargets: TARGETS,
  dailyTargetsUpdatedAt: '2026-03-01T08:00:00.000Z',
};

const FALSE_FLAGS: DocumentData = {
  isOnboardingComplete: false,
  isOnboardingInitiated: false,
  dailyTargets: null,
  dailyTargetsUpdatedAt: '',
};

let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

function messages(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map(([line]) => JSON.parse(String(line)).message);
}

function fieldsOf(store: OnboardingStore): Omit<OnboardingFields, 'fetched'> {
  const fields = {} as Record<string, unknown>;
  for (const key of Object.keys(INITIAL)) fields[key] = store[key as keyof OnboardingFields];
  return fields as Omit<OnboardingFields, 'fetched'>;
}

/** Signs out whoever is signed in and signs a new account in, with its user document when given. */
async function signInNewAccount(email: string, userDocument?: DocumentData): Promise<string> {
  if (auth.currentUser) await signOut(auth);
  const uid = await signUpTestUser(email);
  if (userDocument) await setDoc(doc(db, 'users', uid), userDocument);
  return uid;
}

async function userData(uid: string) {
  return (await getDoc(doc(db, 'users', uid))).data();
}

/** A store whose construction found nobody signed in, as at start-up. */
function newStore(): OnboardingStore {
  return new OnboardingStore();
}

beforeEach(async () => {
  await resetBackend();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('construction', () => {
  it('starts at the initial values and, with nobody signed in, only warns', async () => {
    const store = newStore();
    await Promise.resolve();

    expect(fieldsOf(store)).toEqual(INITIAL);
    expect(store.fetched).toBe('');
    expect(messages(warnSpy)).toEqual(['No user ID found while fetching onboarding data']);
  });
});

describe('fetchFromFirebase', () => {
  it.each([
    ['no user document', undefined, {}],
    ['a user document without answers', { email: 'a@plindo.test' }, { user: { email: 'a@plindo.test' } }],
    [
      'a document with some of the answers',
      { onboardingData: { weight: 82.5, weightUnit: 'lbs' } },
      { weight: 82.5, weightUnit: 'lbs', user: { onboardingData: { weight: 82.5, weightUnit: 'lbs' } } },
    ],
    ['false flags and empty targets', FALSE_FLAGS, { user: FALSE_FLAGS }],
    [
      'a finished onboarding',
      FINISHED_USER,
      {
        ...ANSWERS,
        isOnboardingComplete: true,
        isOnboardingInitiated: true,
        dailyTargets: TARGETS,
        dailyTargetsUpdatedAt: '2026-03-01T08:00:00.000Z',
        user: FINISHED_USER,
      },
    ],
  ])('reads %s into the store and ends "done"', async (_label, userDocument, changed) => {
    const store = newStore();
    await signInNewAccount('a@plindo.test', userDocument);

    const reading = store.fetchFromFirebase();
    expect(store.isLoading).toBe(true);
    expect(store.fetched).toBe('');
    await reading;

    expect(fieldsOf(store)).toEqual({ ...INITIAL, ...changed });
    expect(store.fetched).toBe('done');
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('does not clear flags and targets that the store already holds for the same account', async () => {
    const store = newStore();
    const uid = await signInNewAccount('a@plindo.test', FINISHED_USER);
    await store.fetchFromFirebase();
    store.setCurrentStep(4);

    await setDoc(doc(db, 'users', uid), { isOnboardingComplete: false, isOnboardingInitiated: false });
    await store.fetchFromFirebase();

    expect(store).toMatchObject({
      ...ANSWERS,
      isOnboardingComplete: true,
      isOnboardingInitiated: true,
      dailyTargets: TARGETS,
      currentStep: 4,
      fetched: 'done',
    });
  });

  it('ends "failed" when the read fails, and "done" on the next read that succeeds', async () => {
    const store = newStore();
    await signInNewAccount('a@plindo.test', FINISHED_USER);
    const offline = Object.assign(new Error('Failed to get document because the client is offline.'), {
      code: 'unavailable',
    });
    jest.spyOn(backend, 'getDoc').mockRejectedValueOnce(offline);

    await store.fetchFromFirebase();
    expect(store.fetched).toBe('failed');
    expect(store.isLoading).toBe(false);
    expect(store.isOnboardingComplete).toBe(false);
    expect(messages(errorSpy)).toContain('Failed to fetch onboarding data');

    await store.fetchFromFirebase();
    expect(store.fetched).toBe('done');
    expect(store.isOnboardingComplete).toBe(true);
  });

  it('without a signed-in user leaves `fetched` as it was and ends not loading', async () => {
    const store = newStore();
    await signInNewAccount('a@plindo.test', FINISHED_USER);
    await store.fetchFromFirebase();
    await signOut(auth);
    warnSpy.mockClear();

    await store.fetchFromFirebase();

    expect(store.fetched).toBe('done');
    expect(store.isLoading).toBe(false);
    expect(store.isOnboardingComplete).toBe(true);
    expect(messages(warnSpy)).toEqual(['No user ID found while fetching onboarding data']);
  });
});

describe('a change of account', () => {
  it('starts the new account from the initial values', async () => {
    const store = newStore();
    await signInNewAccount('first@plindo.test', FINISHED_USER);
    await store.fetchFromFirebase();
    store.setCurrentStep(13);

    const second = await signInNewAccount('second@plindo.test', { email: 'second@plindo.test' });
    await store.fetchFromFirebase();

    expect(fieldsOf(store)).toEqual({ ...INITIAL, user: { email: 'second@plindo.test' } });
    expect(store.fetched).toBe('done');

    // Nothing of the first account reaches the second one's document either.
    await expect(store.saveToFirebase()).resolves.toBe(true);
    expect((await userData(second))?.onboardingData).toEqual(INITIAL_ANSWERS);
  });

  it('keeps what the store was told before it read any account (the new device account)', async () => {
    const store = newStore();
    store.setData('isOnboardingInitiated', true, true);
    await signInNewAccount('device@plindo.test');

    await store.fetchFromFirebase();

    expect(store.isOnboardingInitiated).toBe(true);
  });

  it('drops the late result of a read for the previous account', async () => {
    const store = newStore();
    const first = await signInNewAccount('first@plindo.test', FINISHED_USER);
    const realGetDoc = backend.getDoc;
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    jest.spyOn(backend, 'getDoc').mockImplementation(async <T>(ref: DocumentReference<T>) => {
      const snapshot: DocumentSnapshot<T> = await realGetDoc(ref);
      if (ref.id === first) await firstHeld;
      return snapshot;
    });

    const firstRead = store.fetchFromFirebase();
    await signInNewAccount('second@plindo.test', { email: 'second@plindo.test' });
    await store.fetchFromFirebase();
    releaseFirst();
    await firstRead;

    expect(fieldsOf(store)).toEqual({ ...INITIAL, user: { email: 'second@plindo.test' } });
    expect(store.fetched).toBe('done');
  });

  it('refuses to save the answers into another account before that account is read', async () => {
    const store = newStore();
    await signInNewAccount('first@plindo.test', FINISHED_USER);
    await store.fetchFromFirebase();
    const second = await signInNewAccount('second@plindo.test', { email: 'second@plindo.test' });

    await expect(store.saveToFirebase()).resolves.toBe(false);

    expect((await userData(second))?.onboardingData).toBeUndefined();
    expect(messages(warnSpy)).toContain('Onboarding data belongs to another account; not saved');
  });

  it.each([
    ['an account without stored answers takes the answers given on this device', { email: 'x@plindo.test' }, ANSWERS],
    [
      'an account with stored answers keeps its own',
      { onboardingData: { ...INITIAL_ANSWERS, weight: 90 } },
      { ...INITIAL_ANSWERS, weight: 90 },
    ],
  ])('carries the answers when asked to: %s', async (_label, existing, answers) => {
    const store = newStore();
    await signInNewAccount('device@plindo.test', { isOnboardingInitiated: true });
    await store.fetchFromFirebase();
    for (const [field, value] of Object.entries(ANSWERS)) {
      store.setData(field as keyof typeof ANSWERS, value as never, true);
    }
    store.setCurrentStep(13);
    store.setDailyTargets(TARGETS, '2026-03-01T08:00:00.000Z');

    store.keepAnswersForNextAccount();
    await signInNewAccount('existing@plindo.test', existing);
    await store.fetchFromFirebase();

    expect(store).toMatchObject({ ...answers, currentStep: 13, dailyTargets: null, isOnboardingInitiated: false });
  });
});

describe('setData and saveToFirebase', () => {
  it('with the no-save flag changes the store only; the next save writes it with every other answer', async () => {
    const store = newStore();
    const uid = await signInNewAccount('a@plindo.test', { email: 'a@plindo.test' });
    await store.fetchFromFirebase();

    // A save already under way carries the answers of its own call, not this one.
    const earlier = store.saveToFirebase();
    store.setData('targetWeight', 70, true);
    await earlier;
    await FirestoreEstimate.flush();
    expect(store.targetWeight).toBe(70);
    expect((await userData(uid))?.onboardingData).toEqual(INITIAL_ANSWERS);

    await expect(store.saveToFirebase()).resolves.toBe(true);
    expect((await userData(uid))?.onboardingData).toEqual({ ...INITIAL_ANSWERS, targetWeight: 70 });
  });

  it('replaces the stored answer map whole, and the last of quick changes carries every answer', async () => {
    const store = newStore();
    const uid = await signInNewAccount('a@plindo.test', {
      onboardingData: { ...INITIAL_ANSWERS, legacyField: 'x' },
    });
    await store.fetchFromFirebase();

    store.setData('height', 70, true);
    store.setData('unit', 'in');
    store.setData('weight', 180);
    store.setData('weightUnit', 'lbs');
    await store.saveToFirebase();

    expect((await userData(uid))?.onboardingData).toEqual({
      ...INITIAL_ANSWERS,
      height: 70,
      unit: 'in',
      weight: 180,
      weightUnit: 'lbs',
    });
  });

  it('writes nothing but the answers', async () => {
    const store = newStore();
    const uid = await signInNewAccount('a@plindo.test', { email: 'a@plindo.test' });
    await store.fetchFromFirebase();

    store.setData('currentStep', 6);
    store.setData('gender', 'Other');
    await store.saveToFirebase();

    expect(await userData(uid)).toEqual({
      email: 'a@plindo.test',
      onboardingData: { ...INITIAL_ANSWERS, gender: 'Other' },
    });
  });
});

describe('saves', () => {
  const saves = [
    [
      'saveToFirebase',
      (s: OnboardingStore) => s.saveToFirebase(),
      'Failed to save onboarding data',
      'No user ID found while saving onboarding data',
    ],
    [
      'startOnboarding',
      (s: OnboardingStore) => s.startOnboarding(),
      'Failed to mark onboarding as complete',
      'No user ID found while completing onboarding',
    ],
    [
      'completeOnboarding',
      (s: OnboardingStore) => s.completeOnboarding(),
      'Failed to mark onboarding as complete',
      'No user ID found while completing onboarding',
    ],
  ] as const;

  it.each([
    ['startOnboarding', (s: OnboardingStore) => s.startOnboarding(), 'isOnboardingInitiated'],
    ['completeOnboarding', (s: OnboardingStore) => s.completeOnboarding(), 'isOnboardingComplete'],
  ] as const)('%s sets the flag in the store and on the user document', async (_name, save, flag) => {
    const store = newStore();
    const uid = await signInNewAccount('a@plindo.test', { email: 'a@plindo.test' });
    await store.fetchFromFirebase();

    const saving = save(store);
    expect(store[flag]).toBe(true);
    await expect(saving).resolves.toBe(true);
    expect(await userData(uid)).toEqual({ email: 'a@plindo.test', [flag]: true });
  });

  it.each(saves)('%s resolves false and logs when the user document is missing', async (name, save, error) => {
    const store = newStore();
    await signInNewAccount('a@plindo.test');
    await store.fetchFromFirebase();

    await expect(save(store)).resolves.toBe(false);

    expect(messages(errorSpy)).toContain(error);
    if (name === 'startOnboarding') expect(store.isOnboardingInitiated).toBe(true);
    if (name === 'completeOnboarding') expect(store.isOnboardingComplete).toBe(true);
  });

  it.each(saves)('%s resolves false and warns without a signed-in user', async (name, save, _error, warning) => {
    const store = newStore();
    warnSpy.mockClear();

    await expect(save(store)).resolves.toBe(false);

    expect(messages(warnSpy)).toEqual([warning]);
    if (name === 'completeOnboarding') expect(store.isOnboardingComplete).toBe(true);
  });
});

describe('calculateDailyTargets', () => {
  it('does nothing before onboarding is complete', async () => {
    const store = newStore();
    const uid = await signInNewAccount('a@plindo.test', { email: 'a@plindo.test' });
    await store.fetchFromFirebase();

    await store.calculateDailyTargets();

    expect(store.dailyTargets).toBeNull();
    expect(await userData(uid)).toEqual({ email: 'a@plindo.test' });
  });

  it('computes from the answers once onboarding is complete, and stores today\'s targets', async () => {
    const store = newStore();
    const uid = await signInNewAccount('a@plindo.test', {
      isOnboardingComplete: true,
      onboardingData: { ...INITIAL_ANSWERS, activityLevel: 'Lightly Active' },
    });
    await store.fetchFromFirebase();

    await store.calculateDailyTargets();

    // 77 kg, 168 cm, 30-year-old man, lightly active, losing 0.25 kg a week.
    const expected = { calories: 2053, protein: 154, fat: 62, carbs: 220 };
    expect(store.dailyTargets).toEqual(expected);
    expect(store.dailyTargetsUpdatedAt).not.toBe('');
    expect(await userData(uid)).toMatchObject({
      dailyTargets: expected,
      dailyTargetsUpdatedAt: store.dailyTargetsUpdatedAt,
    });
    const record = await getDoc(doc(db, 'dailyTargets', `${uid}_${localDay()}`));
    expect(record.data()).toMatchObject({ userId: uid, targets: expected });
  });

  it('logs when nobody is signed in', async () => {
    const store = newStore();
    store.setData('isOnboardingComplete', true, true);

    await store.calculateDailyTargets();

    expect(store.dailyTargets).toBeNull();
    expect(messages(errorSpy)).toEqual(['Failed to recalculate daily targets after weight update']);
  });
});

describe('unit conversions', () => {
  it.each([
    ['160 lbs', [160, 'lbs'], {}, 160 / 2.20462],
    ['80 kg', [80, 'kg'], {}, 80],
    ['0 kg: the store weight', [0, 'kg'], { weight: 77, weightUnit: 'kg' }, 77],
    ['nothing: the store weight in its unit', [], { weight: 154, weightUnit: 'lbs' }, 154 / 2.20462],
    ['the empty text and no unit', ['', ''], { weight: 70, weightUnit: 'kg' }, 70],
    ['a unit other than "kg" counts as pounds', [110, 'lb'], {}, 110 / 2.20462],
    ['typed digits', ['72.5', 'kg'], {}, 72.5],
  ] as const)('getWeightInKg of %s', (_label, args, profile, expected) => {
    const store = newStore();
    Object.assign(store, profile);
    expect(store.getWeightInKg(...args)).toBeCloseTo(expected, 10);
  });

  it.each([
    ['70 in', [70, 'in'], {}, 177.8],
    ['180 cm', [180, 'cm'], {}, 180],
    ['nothing: the store height in its unit', [], { height: 65, unit: 'in' }, 165.1],
    ['a unit other than "cm" counts as inches', [60, 'inch'], {}, 152.4],
  ] as const)('getHeightInCm of %s', (_label, args, profile, expected) => {
    const store = newStore();
    Object.assign(store, profile);
    expect(store.getHeightInCm(...args)).toBeCloseTo(expected, 10);
  });
});

describe('reset', () => {
  it('puts every field but `fetched` back to its initial value', async () => {
    const store = newStore();
    await signInNewAccount('a@plindo.test', FINISHED_USER);
    await store.fetchFromFirebase();
    store.setCurrentStep(9);

    store.reset();

    expect(fieldsOf(store)).toEqual(INITIAL);
    expect(store.fetched).toBe('done');
  });
});
