// The Results tab in a real stack and tab bar, reading a fixture history from the embedded engine.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { View } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { formatLocalInstant, toUtcInstant } from '../../../nutrition/dates';
import { auth, db, deleteDoc, doc, embeddedBackend, setDoc, signOut, type DocumentData } from '../../../services/backend';
import { foodLogDoc, userDoc, weightLogDoc, type OnboardingData } from '../../../services/documents';
import * as trackedAccess from '../../../services/trackedAccess';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { resetBackend, signUpTestUser } from '../../../testing/backend';
import { renderStack, tabBar } from '../../../testing/navigation';
import { endScreenTest, flushPending, silenceConsole, useFakeClock } from '../../../testing/screenTest';
import { ResultsScreen } from '../ResultsScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Wednesday 10 June 2026, midday, far from any change of summer time.
const NOW = new Date(2026, 5, 10, 12, 0);
const at = (month: number, day: number, hour = 8) => new Date(2026, month - 1, day, hour, 0);

const PROFILE: OnboardingData = {
  gender: 'Male',
  height: 175,
  weight: 80,
  age: 30,
  fitnessGoal: 'Lose Weight',
  activityLevel: 'Lightly Active',
  targetWeight: 75,
  loseSpeed: 0.5,
  weightUnit: 'kg',
  unit: 'cm',
};

const navigation = createNavigationContainerRef<RootStackParamList>();

const Tabs = tabBar({ Results: ResultsScreen });

function OnboardingStandIn() {
  return <View testID="screen-Onboarding" />;
}

let uid: string;

async function weighIn(moment: Date, weight: number) {
  const date = formatLocalInstant(moment);
  await setDoc(weightLogDoc(uid, moment), {
    type: 'weight',
    weight,
    date,
    userId: uid,
    createdAt: date,
    updatedAt: toUtcInstant(moment),
  });
}

async function meal(id: string, moment: Date, calories: number, quantity = 1, extra: DocumentData = {}) {
  await setDoc(foodLogDoc(id), {
    type: 'food',
    name: id,
    quantity,
    nutrients: { calories, proteins: 0, fats: 0, carbs: 0 },
    ingredients: [],
    imageUrl: null,
    userId: uid,
    date: formatLocalInstant(moment),
    createdAt: formatLocalInstant(moment),
    source: 'Manual',
    ...extra,
  });
}

/** Weigh-ins in this week, the month before and March; meals today, yesterday and in April; older and others' logs. */
async function seedHistory() {
  await weighIn(at(6, 10), 80);
  await weighIn(at(6, 8), 81);
  await weighIn(at(5, 20), 83);
  await weighIn(at(3, 15), 85);
  await weighIn(new Date(2025, 0, 5, 8), 90);
  await meal('breakfast', at(6, 10, 8), 500);
  await meal('lunch', at(6, 10, 13), 250, 2);
  await meal('yesterday', at(6, 9, 19), 300);
  await meal('april', at(4, 10), 3000);
  await meal('last-year', new Date(2025, 5, 1, 12), 5000);
  await meal('theirs', at(6, 10, 9), 9999, 1, { userId: 'someone-else' });
}

beforeEach(async () => {
  useFakeClock(NOW);
  await resetBackend();
  uid = await signUpTestUser('results@example.com');
  await setDoc(userDoc(uid), {
    name: 'Results',
    createdAt: toUtcInstant(new Date(2026, 0, 1, 9, 0)),
    isOnboardingComplete: true,
    onboardingData: PROFILE,
  });
  await onboardingStore.fetchFromFirebase();
  silenceConsole();
});

afterEach(async () => {
  cleanup();
  await endScreenTest();
});

async function openResults() {
  renderStack(navigation, { MainApp: Tabs, Onboarding: OnboardingStandIn });
  await screen.findByTestId('results-screen');
  await flushPending();
}

/** Leaves for another screen and comes back, which focuses the tab again. */
async function leaveAndReturn() {
  act(() => navigation.navigate('Onboarding'));
  await screen.findByTestId('screen-Onboarding');
  act(() => navigation.goBack());
  await flushPending();
}

function text(testID: string): string {
  const children = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
}

/** The texts of `{prefix}-0`, `{prefix}-1`, … for as long as they exist. */
function series(prefix: string): string[] {
  const found: string[] = [];
  while (screen.queryByTestId(`${prefix}-${found.length}`)) found.push(text(`${prefix}-${found.length}`));
  return found;
}

function selectedRange(chart: 'weight' | 'calorie'): number {
  return [0, 1, 2, 3].filter((index) => screen.getByTestId(`results-${chart}-range-${index}`).props.accessibilityState?.selected)[0];
}

describe('ResultsScreen', () => {
  it('shows the current weight, the BMI band and both week charts, reading only the week', async () => {
    embeddedBackend!.resetStats();
    await seedHistory();
    const seeded = embeddedBackend!.stats().reads;
    await openResults();

    expect(text('results-current-weight')).toBe('Your Current Weight: 80 kg');
    // 80 kg at 1.75 m.
    expect(text('results-bmi-value')).toBe('26.1');
    expect(screen.getByTestId('results-bmi-band')).toHaveTextContent('Overweight');
    expect(screen.getByTestId('results-bmi-marker')).toHaveStyle({ left: `${(26.1 - 15) * 5}%` });

    expect(series('results-weight-value')).toEqual(['80', '81']);
    expect(series('results-weight-label')).toEqual(['10/06', '08/06']);
    expect(series('results-calorie-value')).toEqual(['1000', '300', '0', '0', '0', '0', '0']);
    expect(series('results-calorie-label')).toEqual(['10/06', '09/06', '08/06', '07/06', '06/06', '05/06', '04/06']);
    // Bars 33 wide, 10 apart, on a scale up to 1100 (1000 and a tenth) over 200.
    expect(screen.getByTestId('results-calorie-bar-0').props).toMatchObject({ x: 10, width: 33 });
    expect(screen.getByTestId('results-calorie-bar-0').props.height).toBeCloseTo((1000 / 1100) * 200);
    expect(screen.getByTestId('results-calorie-bar-1').props).toMatchObject({ x: 53, width: 33 });
    expect(screen.getByTestId('results-calorie-bar-2').props.height).toBe(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('results-weight-error')).toBeNull();
    expect(screen.queryByTestId('results-calorie-error')).toBeNull();
    // One open: the week's 2 weigh-ins and 3 meals, nothing older and nothing of anyone else.
    expect(embeddedBackend!.stats().reads - seeded).toBe(5);
  });

  it('switches each chart on its own, and a switch reloads both charts with the current ranges', async () => {
    await seedHistory();
    await openResults();

    // Logged since the screen opened: a switch of the other chart shows it too.
    await meal('snack', at(6, 10, 16), 100);
    fireEvent.press(screen.getByTestId('results-weight-range-2'));
    await flushPending();
    expect(selectedRange('weight')).toBe(2);
    expect(selectedRange('calorie')).toBe(0);
    // June is the mean of the two June days; May and March one weigh-in each.
    expect(series('results-weight-value')).toEqual(['80.50', '83', '85']);
    expect(series('results-weight-label')).toEqual(['Jun', 'May', 'Mar']);
    expect(series('results-calorie-value')).toEqual(['1100', '300', '0', '0', '0', '0', '0']);

    await weighIn(at(6, 9), 79);
    embeddedBackend!.resetStats();
    fireEvent.press(screen.getByTestId('results-calorie-range-2'));
    await flushPending();
    // June: 1400 kcal over its 30 days, though 10 have begun; April: 3000 over its 30 days.
    expect(series('results-calorie-value')).toEqual(['47', '0', '100', '0', '0', '0']);
    expect(series('results-calorie-label')).toEqual(['Jun', 'May', 'Apr', 'Mar', 'Feb', 'Jan']);
    // The weight chart again, on its own six months: June now the mean of three days.
    expect(series('results-weight-value')).toEqual(['80', '83', '85']);
    // The six months' five meals and five weigh-ins.
    expect(embeddedBackend!.stats().reads).toBe(10);

    fireEvent.press(screen.getByTestId('results-weight-range-1'));
    await flushPending();
    expect(series('results-weight-value')).toEqual(['80', '83']);
    expect(series('results-weight-label')).toEqual(['4Jun-10Jun', '14May-20May']);

    fireEvent.press(screen.getByTestId('results-weight-range-3'));
    await flushPending();
    expect(series('results-weight-label')).toEqual(['Jun', 'May', 'Mar']);
  });

  it('"Update Weight" opens the questionnaire on the weight, and the return shows the new weight, BMI and logs', async () => {
    await seedHistory();
    await openResults();

    fireEvent.press(screen.getByTestId('results-update-weight'));
    await screen.findByTestId('screen-Onboarding');
    expect(navigation.getCurrentRoute()?.params).toEqual({ editMode: true, initialStep: 'weight', onSave: expect.any(Function) });

    // What the questionnaire's edit visit does: the store's weight and a weigh-in for today.
    runInAction(() => {
      onboardingStore.weight = 70;
    });
    await weighIn(at(6, 10, 12), 70);
    act(() => navigation.goBack());
    await flushPending();

    expect(text('results-current-weight')).toBe('Your Current Weight: 70 kg');
    expect(text('results-bmi-value')).toBe('22.9');
    expect(screen.getByTestId('results-bmi-band')).toHaveTextContent('Normal');
    expect(series('results-weight-value')).toEqual(['70', '81']);
  });

  it('a pound user sees the weight as entered, and a BMI from it in kilograms', async () => {
    await setDoc(userDoc(uid), { onboardingData: { ...PROFILE, weight: 176.4, weightUnit: 'lbs', height: 69, unit: 'in' } }, { merge: true });
    await onboardingStore.fetchFromFirebase();
    await weighIn(at(6, 9), 176.4);
    await openResults();

    expect(text('results-current-weight')).toBe('Your Current Weight: 176.4 lbs');
    // 80.0 kg at 1.7526 m.
    expect(text('results-bmi-value')).toBe('26.0');
    expect(series('results-weight-value')).toEqual(['176.40']);
  });

  it('an empty history: no weight points and a note saying so, grey bars of 0', async () => {
    await openResults();

    expect(screen.getByTestId('results-weight-empty')).toHaveTextContent('No weight logged in this period');
    expect(series('results-weight-value')).toEqual([]);
    expect(series('results-calorie-value')).toEqual(['0', '0', '0', '0', '0', '0', '0']);
    expect(screen.getByTestId('results-calorie-bar-0').props).toMatchObject({ x: 10, width: 33, height: 0 });

    fireEvent.press(screen.getByTestId('results-calorie-range-3'));
    await flushPending();
    expect(series('results-calorie-value')).toHaveLength(12);
  });

  it('a failed read keeps the chart as it was, says so under it, and can be tried again', async () => {
    await seedHistory();
    await openResults();
    expect(series('results-calorie-value')[0]).toBe('1000');

    await meal('broken', at(6, 10, 15), 0, 1, { nutrients: null });
    await leaveAndReturn();

    expect(screen.getByTestId('results-calorie-error')).toHaveTextContent(/could not be loaded/);
    expect(series('results-calorie-value')).toEqual(['1000', '300', '0', '0', '0', '0', '0']);
    expect(screen.queryByTestId('results-weight-error')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error fetching calories data:'));

    await deleteDoc(doc(db, 'foodLogs', 'broken'));
    fireEvent.press(screen.getByTestId('results-calorie-retry'));
    await flushPending();
    expect(screen.queryByTestId('results-calorie-error')).toBeNull();
    expect(series('results-calorie-value')[0]).toBe('1000');
  });

  it('without a signed-in user both charts report the failure instead of crashing', async () => {
    await signOut(auth);
    await openResults();

    expect(screen.getByTestId('results-weight-error')).toBeTruthy();
    expect(screen.getByTestId('results-calorie-error')).toBeTruthy();
    // Nothing could be read, so nothing claims that nothing was logged.
    expect(screen.queryByTestId('results-weight-empty')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a slow load of an older range never replaces the range chosen after it', async () => {
    await seedHistory();
    await openResults();

    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const real = trackedAccess.getDocsWithTracking;
    jest.spyOn(trackedAccess, 'getDocsWithTracking').mockImplementationOnce(async (query) => {
      await gate;
      return real(query);
    });

    fireEvent.press(screen.getByTestId('results-weight-range-3'));
    await flushPending();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    fireEvent.press(screen.getByTestId('results-weight-range-0'));
    await flushPending();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await act(async () => {
      release();
      await gate;
    });
    await flushPending();
    expect(selectedRange('weight')).toBe(0);
    expect(series('results-weight-label')).toEqual(['10/06', '08/06']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
