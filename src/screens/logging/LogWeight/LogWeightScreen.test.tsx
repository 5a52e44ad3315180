// Log Weight in a real stack, saving through the calorie store to the embedded engine.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { CREATION_QUIET_MS } from '../../../components/RulerPicker';
import { auth, setDoc, signOut } from '../../../services/backend';
import { userDoc } from '../../../services/documents';
import { formatLocalInstant } from '../../../nutrition/dates';
import { calorieStore } from '../../../stores/CalorieStore';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { resetBackend, signUpTestUserWith, storedDocs } from '../../../testing/backend';
import { pickDay, pickerDays } from '../../../testing/datePicker';
import { PreviousScreen, pushInStack } from '../../../testing/navigation';
import { endScreenTest, silenceConsole, stubAlerts, useFakeClock } from '../../../testing/screenTest';
import { LogWeightScreen, formatWeightDate } from '../LogWeightScreen';

// Keeps the rest of the font module and answers that every font is loaded, so components that ask
// need not wait for one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The engine cannot be made to refuse a write the way the server does (rules,
// quota, a revoked sign-in); this wrapper of the real engine refuses every
// batched write to one collection while a test asks it to.
let mockRefusedCollection: string | null = null;
// Jest lifts this call above the imports, so the factory loads what it needs itself and may refer
// to an outer variable only because its name starts with `mock`. That variable is read when a
// batch is checked, not when the module is built, so a test can switch the refusal on and off.
jest.mock('../../../services/backend', () => {
  const actual = jest.requireActual('../../../services/backend');
  const { guardWriteBatch, permissionDenied } = jest.requireActual('../../../testing/guardedWriteBatch');
  return {
    ...actual,
    writeBatch: guardWriteBatch(actual.writeBatch, (paths: string[]) => {
      // The first path segment is the collection: 'weightLogs/x' gives 'weightLogs'. One matching
      // write refuses the whole batch, and null matches no path, so nothing is refused by default.
      if (paths.some((path) => path.split('/')[0] === mockRefusedCollection)) throw permissionDenied();
    }),
  };
});

/**
 * Months count from 0, so 2 is March. This is local time, and the seconds are set because the date
 * button shows them.
 */
const NOW = new Date(2026, 2, 10, 8, 5, 9);
const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';
/**
 * The scroll distance in pixels that stands for one 0.1 step of the ruler.
 */
const PITCH = 8;

const navigation = createNavigationContainerRef<RootStackParamList>();
let uid: string;
let alertSpy: jest.SpyInstance;

/**
 * Waiting for the save button ensures the screen is drawn before a test touches it.
 */
async function openLogWeight() {
  await pushInStack(navigation, { MainApp: PreviousScreen, LogWeight: LogWeightScreen }, 'LogWeight');
  await screen.findByTestId('log-weight-button');
}

function currentRoute() {
  return navigation.getCurrentRoute()?.name;
}

/** Scrolls the ruler to a weight, after its first quiet time so that the pick is reported. */
async function pickWeight(weight: number) {
  await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
  // Counts the 0.1 steps from the ruler's low end of 20 and turns them into pixels: 80.5 is 605
  // steps, so 4840. Rounding removes the floating-point error of dividing by 0.1, which would
  // otherwise leave the offset between two marks.
  const x = Math.round((weight - 20) / 0.1) * PITCH;
  // From 20 to 300 in steps of 0.1 there are 2800 steps and so 2801 marks, which gives the content
  // width.
  fireEvent.scroll(screen.getByTestId('weight-ruler-strip'), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 2801 * PITCH, height: 90 }, layoutMeasurement: { width: 750, height: 90 } },
  });
}

/**
 * For saves expected to succeed. The screen goes back only after the store's promise has resolved,
 * so once the previous screen is current the stored documents can be read.
 */
async function save() {
  fireEvent.press(screen.getByTestId('log-weight-button'));
  await waitFor(() => expect(currentRoute()).toBe('MainApp'));
}

// The clock is set before any screen opens, because the screen takes its date from it. The store
// is one object shared by all tests here, so it is reset before its values are set.
beforeEach(async () => {
  useFakeClock(NOW);
  mockRefusedCollection = null;
  await resetBackend();
  uid = await signUpTestUserWith({ name: 'Asha' });
  onboardingStore.reset();
  onboardingStore.setData('isOnboardingComplete', true, true);
  alertSpy = stubAlerts();
  silenceConsole();
});

afterEach(endScreenTest);

// The two units run the same steps with their own figures, and the expected weights equal the
// given ones: any conversion between kg and lbs on the way to storage would fail here.
describe.each([
  ['kg', 77, '77.0 kg', 80.5],
  ['lbs', 165, '165.0 lbs', 170.3],
] as const)('a profile in %s', (unit, profileWeight, shown, picked) => {
  // Runs after the outer setup, so the reset there does not wipe these two values.
  beforeEach(() => {
    onboardingStore.setData('weightUnit', unit, true);
    onboardingStore.setData('weight', profileWeight, true);
  });

  it('saves the profile weight unchanged, for the moment the screen opened, when the ruler is left alone', async () => {
    await openLogWeight();
    expect(screen.getByTestId('weight-ruler-value')).toHaveTextContent(shown);
    expect(screen.getByTestId('weight-date-button')).toHaveTextContent('2026-03-10 08:05:09');
    // A minute passes with the screen open. The expected date is still `NOW`, which shows that the
    // moment is fixed on opening and not read again at the save.
    await act(() => jest.advanceTimersByTimeAsync(60_000));

    await save();

    const logs = await storedDocs('weightLogs');
    // The id joins the user and the day, so one user has one weight log per day. Comparing the
    // whole array also proves that no second log was written.
    expect(logs).toEqual([
      expect.objectContaining({ id: `${uid}_${TODAY}`, weight: profileWeight, date: formatLocalInstant(NOW) }),
    ]);
    // The activity points to its weight log through `entityId`.
    expect(await storedDocs('activities')).toEqual([
      expect.objectContaining({ type: 'weight', weight: profileWeight, entityId: logs[0].id, userId: uid }),
    ]);
  });

  it('saves the picked weight in the same unit, and for today makes it the profile weight', async () => {
    await openLogWeight();
    await pickWeight(picked);
    expect(screen.getByTestId('weight-ruler-value')).toHaveTextContent(`${picked} ${unit}`);

    await save();

    expect((await storedDocs('weightLogs')).map((log) => log.weight)).toEqual([picked]);
    expect(onboardingStore.weight).toBe(picked);
  });
});

describe('a profile weight stored as text', () => {
  it.each([
    ['digits', '72.5', '72.5 kg', 72.5],
    ['no number at all', 'heavy', '20.0 kg', 20],
  ])('with %s opens and saves a number', async (_case, stored, shown, saved) => {
    // Writes the text straight into the user document and loads it again, so it reaches the store
    // the way an existing profile would. '72.5' becomes 72.5, and 'heavy' falls back to the
    // ruler's low end of 20.
    await setDoc(userDoc(uid), { name: 'Asha', onboardingData: { weight: stored, weightUnit: 'kg' } });
    onboardingStore.reset();
    await onboardingStore.fetchFromFirebase();
    await openLogWeight();
    expect(screen.getByTestId('weight-ruler-value')).toHaveTextContent(shown);

    await save();

    expect((await storedDocs('weightLogs')).map((log) => log.weight)).toEqual([saved]);
  });
});

describe('the date', () => {
  it('moves to an earlier day at the time of the pick, and leaves the profile weight as it was', async () => {
    await openLogWeight();
    await pickWeight(70);
    // `pickWeight` has already advanced the clock by the quiet time, so this adds only the rest of
    // three seconds: 08:05:09 becomes 08:05:12.
    await act(() => jest.advanceTimersByTimeAsync(3_000 - CREATION_QUIET_MS));
    fireEvent.press(screen.getByTestId('weight-date-button'));
    // Noon is a decoy: the screen takes only the day from the pick and joins it with the current
    // time.
    pickDay(new Date(2026, 2, 9, 12, 0));
    // Three seconds after the screen opened, on the day before.
    const picked = new Date(2026, 2, 9, 8, 5, 12);
    expect(screen.getByTestId('weight-date-button')).toHaveTextContent(formatWeightDate(picked));

    await save();

    expect(await storedDocs('weightLogs')).toEqual([
      expect.objectContaining({ id: `${uid}_${YESTERDAY}`, weight: 70, date: formatLocalInstant(picked) }),
    ]);
    // Nothing in this test sets 77; it is what the store holds after its reset. A weight logged
    // for an earlier day must not replace it, unlike one logged for today.
    expect(onboardingStore.weight).toBe(77);
  });

  it('offers no day after today, and a dismissed picker keeps the date', async () => {
    await openLogWeight();
    fireEvent.press(screen.getByTestId('weight-date-button'));
    expect(pickerDays()).toEqual({ shown: TODAY, latest: TODAY });
    fireEvent.press(screen.getByTestId('calendar-backdrop'));

    expect(screen.queryByTestId('calendar-picker')).toBeNull();
    expect(screen.getByTestId('weight-date-button')).toHaveTextContent('2026-03-10 08:05:09');
  });

  // The cases cover zero padding (month 3 as 03, second 0 as 00) and the last month, where a
  // 0-based month would show.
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
    // Set only now, so that opening the screen and picking run against a backend that refuses
    // nothing.
    mockRefusedCollection = 'weightLogs';

    fireEvent.press(screen.getByTestId('log-weight-button'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to save weight data', undefined, undefined));
    expect(currentRoute()).toBe('LogWeight');
    expect(screen.getByTestId('weight-ruler-value')).toHaveTextContent('81.2 kg');
    expect(screen.getByTestId('log-weight-button')).toHaveTextContent('Log Weight');
    // Neither the log nor the activity may remain: a log without its activity, or the reverse,
    // would mean the refused save was half written.
    expect(await storedDocs('weightLogs')).toEqual([]);
    expect(await storedDocs('activities')).toEqual([]);

    // The retry picks nothing again, so storing 81.2 proves that the weight survived the failure
    // and that the guard against double saves was released.
    mockRefusedCollection = null;
    await save();
    expect((await storedDocs('weightLogs')).map((log) => log.weight)).toEqual([81.2]);
  });

  it('stays with "No user found" when nobody is signed in', async () => {
    await openLogWeight();
    // Signs out after opening, because the screen looks for the user at the press and not when it
    // is drawn.
    await act(() => signOut(auth));

    fireEvent.press(screen.getByTestId('log-weight-button'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'No user found', undefined, undefined));
    expect(currentRoute()).toBe('LogWeight');
    expect(await storedDocs('weightLogs')).toEqual([]);
  });

  it('saves once when "Log Weight" is pressed twice in a row, reading "Saving..." meanwhile', async () => {
    // The spy still calls the real method, so the documents checked below are really written.
    const logWeight = jest.spyOn(calorieStore, 'logWeight');
    await openLogWeight();

    const button = screen.getByTestId('log-weight-button');
    // Nothing is awaited between the presses, so the first save is still running when the second
    // arrives.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(button).toHaveTextContent('Saving...');
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));

    // The weight logs could not reveal a double save, since both would land on the same document
    // for the day; the number of calls and of activities can.
    expect(logWeight).toHaveBeenCalledTimes(1);
    expect(await storedDocs('activities')).toHaveLength(1);
  });
});
