// Log Weight in a real stack, saving through the calorie store to the embedded engine.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, View } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { CREATION_QUIET_MS } from '../../../components/RulerPicker';
import { auth, collection, db, getDocs, setDoc, signOut, type DocumentData } from '../../../services/backend';
import { userDoc } from '../../../services/documents';
import { formatLocalInstant } from '../../../nutrition/dates';
import { FirestoreEstimate } from '../../../services/FirestoreEstimate';
import { calorieStore } from '../../../stores/CalorieStore';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { resetBackend, signUpTestUser } from '../../../testing/backend';
import { LogWeightScreen, formatWeightDate } from '../LogWeightScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The engine cannot be made to refuse a write the way the server does (rules,
// quota, a revoked sign-in); this wrapper of the real engine refuses every
// batched write to one collection while a test asks it to.
let mockRefusedCollection: string | null = null;
type MockRef = { path: string };
jest.mock('../../../services/backend', () => {
  const actual = jest.requireActual('../../../services/backend');
  return {
    ...actual,
    writeBatch: (database: unknown) => {
      const batch = actual.writeBatch(database);
      const paths: string[] = [];
      const wrapped = {
        set: (ref: MockRef, ...rest: unknown[]) => (paths.push(ref.path), batch.set(ref, ...rest), wrapped),
        update: (ref: MockRef, data: unknown) => (paths.push(ref.path), batch.update(ref, data), wrapped),
        delete: (ref: MockRef) => (paths.push(ref.path), batch.delete(ref), wrapped),
        commit: async () => {
          if (paths.some((path) => path.split('/')[0] === mockRefusedCollection)) {
            throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
          }
          return batch.commit();
        },
      };
      return wrapped;
    },
  };
});

// Mid-month, so that tomorrow is drawn in the calendar that opens.
const NOW = new Date(2026, 2, 10, 8, 5, 9);
const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';
const TOMORROW = '2026-03-11';
const PITCH = 8;

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
let uid: string;
let alertSpy: jest.SpyInstance;

function PreviousScreen() {
  return <View testID="previous-screen" />;
}

async function openLogWeight() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="MainApp" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainApp" component={PreviousScreen} />
        <Stack.Screen name="LogWeight" component={LogWeightScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.navigate('LogWeight'));
  await screen.findByTestId('log-weight-button');
}

function currentRoute() {
  return navigation.getCurrentRoute()?.name;
}

/** Scrolls the ruler to a weight, after its first quiet time so that the pick is reported. */
async function pickWeight(weight: number) {
  await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
  const x = Math.round((weight - 20) / 0.1) * PITCH;
  fireEvent.scroll(screen.getByTestId('weight-ruler-strip'), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 2801 * PITCH, height: 90 }, layoutMeasurement: { width: 750, height: 90 } },
  });
}

async function stored(name: string): Promise<(DocumentData & { id: string })[]> {
  const snapshot = await getDocs(collection(db, name));
  return snapshot.docs.map((d) => ({ ...(d.data() as DocumentData), id: d.id }));
}

async function save() {
  fireEvent.press(screen.getByTestId('log-weight-button'));
  await waitFor(() => expect(currentRoute()).toBe('MainApp'));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  mockRefusedCollection = null;
  await resetBackend();
  uid = await signUpTestUser();
  await setDoc(userDoc(uid), { name: 'Asha' });
  onboardingStore.reset();
  onboardingStore.setData('isOnboardingComplete', true, true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await calorieStore.settled();
  await FirestoreEstimate.flush();
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each([
  ['kg', 77, '77.0 kg', 80.5],
  ['lbs', 165, '165.0 lbs', 170.3],
] as const)('a profile in %s', (unit, profileWeight, shown, picked) => {
  beforeEach(() => {
    onboardingStore.setData('weightUnit', unit, true);
    onboardingStore.setData('weight', profileWeight, true);
  });

  it('saves the profile weight unchanged, for the moment the screen opened, when the ruler is left alone', async () => {
    await openLogWeight();
    expect(screen.getByTestId('weight-ruler-value')).toHaveTextContent(shown);
    expect(screen.getByTestId('weight-date-button')).toHaveTextContent('2026-03-10 08:05:09');
    await act(() => jest.advanceTimersByTimeAsync(60_000));

    await save();

    const logs = await stored('weightLogs');
    expect(logs).toEqual([
      expect.objectContaining({ id: `${uid}_${TODAY}`, weight: profileWeight, date: formatLocalInstant(NOW) }),
    ]);
    expect(await stored('activities')).toEqual([
      expect.objectContaining({ type: 'weight', weight: profileWeight, entityId: logs[0].id, userId: uid }),
    ]);
  });

  it('saves the picked weight in the same unit, and for today makes it the profile weight', async () => {
    await openLogWeight();
    await pickWeight(picked);
    expect(screen.getByTestId('weight-ruler-value')).toHaveTextContent(`${picked} ${unit}`);

    await save();

    expect((await stored('weightLogs')).map((log) => log.weight)).toEqual([picked]);
    expect(onboardingStore.weight).toBe(picked);
  });
});

describe('the date', () => {
  it('moves to an earlier day at the time of the pick, and leaves the profile weight as it was', async () => {
    await openLogWeight();
    await pickWeight(70);
    await act(() => jest.advanceTimersByTimeAsync(3_000 - CREATION_QUIET_MS));
    fireEvent.press(screen.getByTestId('weight-date-button'));
    fireEvent.press(screen.getByTestId(`calendar-day-${YESTERDAY}`));
    // Three seconds after the screen opened, on the day before.
    const picked = new Date(2026, 2, 9, 8, 5, 12);
    expect(screen.getByTestId('weight-date-button')).toHaveTextContent(formatWeightDate(picked));

    await save();

    expect(await stored('weightLogs')).toEqual([
      expect.objectContaining({ id: `${uid}_${YESTERDAY}`, weight: 70, date: formatLocalInstant(picked) }),
    ]);
    expect(onboardingStore.weight).toBe(77);
  });

  it('offers no day after today, and a dismissed picker keeps the date', async () => {
    await openLogWeight();
    fireEvent.press(screen.getByTestId('weight-date-button'));
    const tomorrow = screen.getByTestId(`calendar-day-${TOMORROW}`);
    expect(tomorrow.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(tomorrow);
    fireEvent.press(screen.getByTestId('calendar-backdrop'));

    expect(screen.queryByTestId('calendar-picker')).toBeNull();
    expect(screen.getByTestId('weight-date-button')).toHaveTextContent('2026-03-10 08:05:09');
  });

  it.each([
    [new Date(2025, 2, 7, 8, 5, 9), '2025-03-07 08:05:09'],
    [new Date(2026, 11, 31, 23, 59, 0), '2026-12-31 23:59:00'],
  ])('shows %s as %s', (date, text) => {
    expect(formatWeightDate(date)).toBe(text);
  });
});

describe('a save that does not go through', () => {
  it('keeps the screen and the picked weight with an "Error" alert when the database refuses, and saves on a retry', async () => {
    await openLogWeight();
    await pickWeight(81.2);
    mockRefusedCollection = 'weightLogs';

    fireEvent.press(screen.getByTestId('log-weight-button'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to save weight data', undefined, undefined));
    expect(currentRoute()).toBe('LogWeight');
    expect(screen.getByTestId('weight-ruler-value')).toHaveTextContent('81.2 kg');
    expect(screen.getByTestId('log-weight-button')).toHaveTextContent('Log Weight');
    expect(await stored('weightLogs')).toEqual([]);
    expect(await stored('activities')).toEqual([]);

    mockRefusedCollection = null;
    await save();
    expect((await stored('weightLogs')).map((log) => log.weight)).toEqual([81.2]);
  });

  it('stays with "No user found" when nobody is signed in', async () => {
    await openLogWeight();
    await act(() => signOut(auth));

    fireEvent.press(screen.getByTestId('log-weight-button'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'No user found', undefined, undefined));
    expect(currentRoute()).toBe('LogWeight');
    expect(await stored('weightLogs')).toEqual([]);
  });

  it('saves once when "Log Weight" is pressed twice in a row, reading "Saving..." meanwhile', async () => {
    const logWeight = jest.spyOn(calorieStore, 'logWeight');
    await openLogWeight();

    const button = screen.getByTestId('log-weight-button');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(button).toHaveTextContent('Saving...');
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));

    expect(logWeight).toHaveBeenCalledTimes(1);
    expect(await stored('activities')).toHaveLength(1);
  });
});
