// Plan preparation on the embedded engine: the fresh targets in the store and the database, the ring, and onFinish.
import { act, render, screen } from '@testing-library/react-native';

import { localDay } from '../../../nutrition/dates';
import { auth, getDoc, setDoc, signOut, type DocumentData } from '../../../services/backend';
import { getDailyTargets } from '../../../services/dailyTargets';
import { dailyTargetsDoc, userDoc } from '../../../services/documents';
import { FirestoreEstimate } from '../../../services/FirestoreEstimate';
import { dateStore } from '../../../stores/DateStore';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { resetBackend, signUpTestUser } from '../../../testing/backend';
import { silenceConsole, useFakeClock } from '../../../testing/screenTest';
import { CustomizingScreen } from '../CustomizingScreen';
import { FINISH_DELAY_MS, FULL, PENDING_WORK_LIMIT_MS, TICK_MS, TICK_RISE, percentShown } from './usePlanPreparation';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** 77 kg, 168 cm, 30-year-old man, lightly active, losing 0.25 kg a week. */
const COMPUTED = { calories: 2053, protein: 154, fat: 62, carbs: 220 };
const OLD_TARGETS = { calories: 1500, protein: 100, fat: 50, carbs: 150 };
const CUSTOM = { calories: 1900, proteins: 140, fats: 60, carbs: 210, lastUpdated: '2026-01-02T10:00:00.000Z' };

/** Lets the database work that is under way finish, without moving the ring's clock. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

function tick(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function shownPercent(): string {
  return screen.getByTestId('customizing-percent').props.children as string;
}

async function stored(): Promise<{ user: DocumentData | undefined; day: DocumentData | undefined }> {
  const uid = auth.currentUser!.uid;
  return {
    user: (await getDoc(userDoc(uid))).data() as DocumentData | undefined,
    day: (await getDoc(dailyTargetsDoc(uid, new Date()))).data() as DocumentData | undefined,
  };
}

let uid: string;

beforeEach(async () => {
  useFakeClock();
  await resetBackend();
  onboardingStore.reset();
  uid = await signUpTestUser('plan@example.com');
  await setDoc(userDoc(uid), {
    name: 'Mira',
    customNutrients: CUSTOM,
    dailyTargets: OLD_TARGETS,
    dailyTargetsUpdatedAt: '2026-01-02T10:00:00.000Z',
  });
  await onboardingStore.fetchFromFirebase();
  onboardingStore.setData('activityLevel', 'Lightly Active', true);
  // The day in view has no say in which record is written: that is always today's.
  dateStore.setSelectedDate('2026-01-01');
  silenceConsole();
});

afterEach(async () => {
  jest.useRealTimers();
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
  dateStore.setSelectedDate(new Date());
});

describe('the plan', () => {
  it('is computed from the answers with the user’s own targets dropped, and stored at once', async () => {
    render(<CustomizingScreen onFinish={jest.fn()} />);
    await settle();

    expect(onboardingStore.dailyTargets).toEqual(COMPUTED);
    expect(onboardingStore.dailyTargetsUpdatedAt).not.toBe('2026-01-02T10:00:00.000Z');
    const { user, day } = await stored();
    expect(user).toMatchObject({
      customNutrients: '',
      dailyTargets: COMPUTED,
      dailyTargetsUpdatedAt: onboardingStore.dailyTargetsUpdatedAt,
    });
    expect(day).toEqual({
      userId: uid,
      date: localDay(),
      targets: COMPUTED,
      createdAt: onboardingStore.dailyTargetsUpdatedAt,
      bmr: expect.any(Number),
      tdee: expect.any(Number),
    });
    // What Home asks for today is the computed plan, not the dropped goals.
    expect(await getDailyTargets(onboardingStore)).toEqual(COMPUTED);
  });

  it('waits for earlier writes before it is computed, but not past the limit', async () => {
    let release!: () => void;
    const earlier = new Promise<void>((resolve) => (release = resolve));
    render(<CustomizingScreen pendingWork={() => earlier} />);
    await settle();
    expect(onboardingStore.dailyTargets).toEqual(OLD_TARGETS);
    release();
    await settle();
    expect(onboardingStore.dailyTargets).toEqual(COMPUTED);
  });

  it('is still computed in time for the ready plan when earlier writes never settle (offline)', async () => {
    const onFinish = jest.fn(() => expect(onboardingStore.dailyTargets).toEqual(COMPUTED));
    render(<CustomizingScreen onFinish={onFinish} pendingWork={() => new Promise(() => {})} />);
    tick(PENDING_WORK_LIMIT_MS);
    await settle();
    expect(onboardingStore.dailyTargets).toEqual(COMPUTED);
    tick(3400 - PENDING_WORK_LIMIT_MS);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('goes on being stored when the screen closes before the ring is full', async () => {
    const onFinish = jest.fn();
    const { unmount } = render(<CustomizingScreen onFinish={onFinish} />);
    unmount();
    await settle();
    expect((await stored()).user?.dailyTargets).toEqual(COMPUTED);
    tick(10_000);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('is computed again, from 0 %, each time the step opens', async () => {
    const first = render(<CustomizingScreen />);
    await settle();
    tick(2000);
    first.unmount();
    onboardingStore.setData('fitnessGoal', 'Maintain Weight', true);
    render(<CustomizingScreen />);
    expect(shownPercent()).toBe('0%');
    await settle();
    expect(onboardingStore.dailyTargets).toEqual({ calories: 2303, protein: 154, fat: 62, carbs: 282 });
  });
});

describe('the ring and onFinish', () => {
  it('counts 0, 3, 7, 10 … 96, 99, 100 % in 100 ms ticks and never past 100 %', async () => {
    render(<CustomizingScreen onFinish={jest.fn()} />);
    await settle();
    const shown = [shownPercent()];
    for (let i = 0; i < 40; i++) {
      tick(TICK_MS);
      shown.push(shownPercent());
    }
    expect(shown.slice(0, 7)).toEqual(['0%', '3%', '7%', '10%', '13%', '17%', '20%']);
    expect(shown.slice(29, 33)).toEqual(['96%', '99%', '100%', '100%']);
    expect(shown.every((text) => parseInt(text, 10) <= 100)).toBe(true);
  });

  it.each([
    [5, 17],
    [15, 50],
    [30, 99],
    [31, 100],
  ])('after %p ticks shows %p %% (halves up, counted in thousandths)', (ticks, percent) => {
    expect(percentShown(Math.min(ticks * TICK_RISE, FULL))).toBe(percent);
  });

  it('calls onFinish once, 3400 ms after opening, however long the plan takes', async () => {
    const onFinish = jest.fn();
    render(<CustomizingScreen onFinish={onFinish} />);
    tick(3400 - 1);
    expect(onFinish).not.toHaveBeenCalled();
    tick(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    tick(10_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('never calls onFinish once closed, even in the last 200 ms', async () => {
    const onFinish = jest.fn();
    const { unmount } = render(<CustomizingScreen onFinish={onFinish} />);
    tick(3400 - FINISH_DELAY_MS + 50);
    expect(shownPercent()).toBe('100%');
    unmount();
    tick(10_000);
    expect(onFinish).not.toHaveBeenCalled();
    await settle();
  });

  it('calls the onFinish given last', async () => {
    const first = jest.fn();
    const last = jest.fn();
    const { rerender } = render(<CustomizingScreen onFinish={first} />);
    tick(1000);
    rerender(<CustomizingScreen onFinish={last} />);
    tick(2400);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('finishes on time without a signed-in user, computing nothing and showing no error', async () => {
    await signOut(auth);
    onboardingStore.reset();
    const onFinish = jest.fn();
    render(<CustomizingScreen onFinish={onFinish} />);
    await settle();
    tick(3400);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onboardingStore.dailyTargets).toBeNull();
    expect(screen.queryByText(/error/i)).toBeNull();
  });

  it('runs as its own route, without onFinish', async () => {
    render(<CustomizingScreen />);
    tick(5000);
    expect(shownPercent()).toBe('100%');
    await settle();
  });
});
