// The questionnaire in a real stack, saving through the stores to the embedded engine.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { OnboardingParams, RootStackParamList } from '../../../app/navigation/routes';
import { CREATION_QUIET_MS } from '../../../components/RulerPicker';
import { localDay } from '../../../nutrition/dates';
import {
  auth,
  collection,
  db,
  getDoc,
  getDocs,
  googleCredential,
  setDoc,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type DocumentData,
} from '../../../services/backend';
import * as backendModule from '../../../services/backend';
import { userDoc, type DailyTargetsMap, type OnboardingData } from '../../../services/documents';
import { googleSignInStandIn } from '../../../services/google';
import { encodeStandInIdToken } from '../../../services/google/standInIdToken';
import { pushStandIn } from '../../../services/push/NotificationService';
import { calorieStore } from '../../../stores/CalorieStore';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { resetBackend, signUpTestUserWith, TEST_PASSWORD } from '../../../testing/backend';
import { endScreenTest, silenceConsole, stubAlerts, useFakeClock } from '../../../testing/screenTest';
import { OnboardingScreen } from '../OnboardingScreen';
import { SWITCH_LOADING_MS } from './useStepLoading';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const NOW = new Date(2026, 2, 10, 8, 5, 9);
const PITCH = 8;
// Plan preparation: 31 ticks of 100 ms fill the ring, the 32nd stops it, onFinish 200 ms later.
const PREPARATION_MS = 3400;

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
let uid: string;
let alertSpy: jest.SpyInstance;

function Caller() {
  return <View testID="caller-screen" />;
}

function MainAppStandIn() {
  return <View testID="main-app" />;
}

/** A first onboarding or a regeneration opens the questionnaire with nothing beneath it; an edit visit from Settings. */
async function openQuestionnaire(params?: OnboardingParams) {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={params ? 'Settings' : 'Onboarding'} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Settings" component={Caller} />
        <Stack.Screen name="Onboarding" component={OnboardingScreen} />
        <Stack.Screen name="MainApp" component={MainAppStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  if (params) act(() => navigation.navigate('Onboarding', params));
  await screen.findByTestId('onboarding-screen');
}

const currentRoute = () => navigation.getCurrentRoute()?.name;

function stepShown(): number {
  const body = screen.getByTestId(/^onboarding-step-\d+$/);
  return Number(String(body.props.testID).replace('onboarding-step-', ''));
}

function progressWidth() {
  return StyleSheet.flatten(screen.getByTestId('onboarding-progress-fill').props.style).width;
}

function next() {
  fireEvent.press(screen.getByTestId('onboarding-next-button'));
}

function back() {
  fireEvent.press(screen.getByTestId('onboarding-back-button'));
}

function nextEnabled(): boolean {
  return screen.getByTestId('onboarding-next-button').props.accessibilityState?.disabled !== true;
}

/** Scrolls a ruler to a value once its first quiet time is over, so that the pick is reported. */
async function pick(rulerTestID: string, value: number, min: number, step: number) {
  await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
  const x = Math.round((value - min) / step) * PITCH;
  fireEvent.scroll(screen.getByTestId(`${rulerTestID}-strip`), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 10_000, height: 90 }, layoutMeasurement: { width: 750, height: 90 } },
  });
}

async function settle() {
  await act(async () => {
    await calorieStore.settled();
    await jest.advanceTimersByTimeAsync(50);
  });
}

/** The user document, with the fields the questionnaire writes present. */
async function storedUser() {
  const data = (await getDoc(userDoc(uid))).data();
  return { ...data, onboardingData: { ...data?.onboardingData }, dailyTargets: { ...data?.dailyTargets } } as Required<
    NonNullable<typeof data>
  > & { onboardingData: Partial<OnboardingData>; dailyTargets: Partial<DailyTargetsMap> };
}

async function weightLogsStored() {
  return stored('weightLogs');
}

async function stored(name: string): Promise<(DocumentData & { id: string })[]> {
  const snapshot = await getDocs(collection(db, name));
  return snapshot.docs.map((d) => ({ ...(d.data() as DocumentData), id: d.id }));
}

/**
 * The hardware back button as the platform runs it: the listeners installed
 * last are asked first, until one handles the press.
 */
function captureHardwareBack() {
  const subscriptions: { listener: () => boolean | null | undefined; removed: boolean }[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    const subscription = { listener, removed: false };
    subscriptions.push(subscription);
    return { remove: () => void (subscription.removed = true) };
  });
  const press = () => {
    let handled = false;
    act(() => {
      handled = [...subscriptions].reverse().some((subscription) => !subscription.removed && subscription.listener() === true);
    });
    return handled;
  };
  return { press, installed: () => subscriptions.filter((subscription) => !subscription.removed).length };
}

beforeEach(async () => {
  useFakeClock(NOW);
  await resetBackend();
  uid = await signUpTestUserWith({ name: 'Asha', isOnboardingInitiated: true });
  onboardingStore.reset();
  await onboardingStore.fetchFromFirebase();
  pushStandIn?.reset();
  alertSpy = stubAlerts();
  silenceConsole();
});

afterEach(endScreenTest);

describe('a first onboarding', () => {
  it('runs every step up to sign-in, skipping the target weight and pace for "Maintain Weight", with its progress bar', async () => {
    await openQuestionnaire();
    const visited: number[] = [stepShown()];
    const widths: unknown[] = [];
    const record = () => {
      visited.push(stepShown());
      widths.push(progressWidth());
    };

    // The preselected answers of the store carry steps 1 to 4; the activity level must be chosen.
    for (let step = 1; step <= 4; step++) {
      next();
      record();
    }
    expect(nextEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('onboarding-activity-Moderately Active'));
    next();
    record();
    fireEvent.press(screen.getByTestId('onboarding-goal-Maintain Weight'));
    next();
    record();
    expect(screen.getByTestId('onboarding-next-button')).toHaveTextContent('Allow');
    fireEvent.press(screen.getByTestId('onboarding-dont-allow-button'));
    record();
    next();
    record();
    expect(screen.queryByTestId('onboarding-next-button')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(PREPARATION_MS));
    record();
    expect(screen.getByTestId('onboarding-next-button')).toHaveTextContent('Let’s Get Started');
    next();
    record();

    expect(visited).toEqual([1, 2, 3, 4, 5, 6, 9, 10, 11, 12, 13]);
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-next-button')).toBeNull();
    // The bar fills by thirteenths.
    expect(widths).toEqual(visited.slice(1).map((step) => `${(step / 13) * 100}%`));

    await settle();
    const { onboardingData } = await storedUser();
    expect(onboardingData).toMatchObject({ activityLevel: 'Moderately Active', fitnessGoal: 'Maintain Weight', targetWeight: 77 });
  });

  it.each([
    [9, 6],
    [10, 6],
  ])('with "Maintain Weight", Back from step %s returns to step %s', async (from, to) => {
    onboardingStore.setData('activityLevel', 'Lightly Active', true);
    onboardingStore.setData('fitnessGoal', 'Maintain Weight', true);
    onboardingStore.setCurrentStep(6);
    await openQuestionnaire();
    next();
    expect(stepShown()).toBe(9);
    if (from === 10) fireEvent.press(screen.getByTestId('onboarding-dont-allow-button'));
    expect(stepShown()).toBe(from);
    back();
    expect(stepShown()).toBe(to);
  });

  it('goes back from the plan preparation and from the ready plan to the projection', async () => {
    onboardingStore.setCurrentStep(10);
    await openQuestionnaire();
    next();
    expect(screen.getByTestId('customizing-screen')).toBeTruthy();
    back();
    expect(stepShown()).toBe(10);
    // The ring stopped with the step: nothing moves on by itself.
    await act(() => jest.advanceTimersByTimeAsync(PREPARATION_MS * 2));
    expect(stepShown()).toBe(10);
    next();
    await act(() => jest.advanceTimersByTimeAsync(PREPARATION_MS));
    expect(stepShown()).toBe(12);
    back();
    expect(stepShown()).toBe(10);
  });

  it.each(['', '0', 'abc'])('keeps "Next" disabled on the age step for %j', async (age) => {
    onboardingStore.setCurrentStep(2);
    await openQuestionnaire();
    expect(nextEnabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('onboarding-age-input'), age);
    expect(nextEnabled()).toBe(false);
    next();
    expect(stepShown()).toBe(2);
    await settle();
    expect((await storedUser()).onboardingData.age).toBe(age);
  });

  it('asks for notifications on "Allow", saves the push token and moves to the projection', async () => {
    onboardingStore.setCurrentStep(9);
    await openQuestionnaire();
    next();
    await waitFor(() => expect(stepShown()).toBe(10));
    expect(pushStandIn!.permissionRequests).toBe(1);
    await settle();
    expect((await storedUser()).token).toMatch(/^ExponentPushToken\[/);
  });

  it('frees the next step at once while the push token is still being saved', async () => {
    let release!: () => void;
    const saved = new Promise<void>((resolve) => (release = resolve));
    const updateDoc = backendModule.updateDoc;
    jest.spyOn(backendModule, 'updateDoc').mockImplementation(async (ref, data) => {
      if ('token' in (data as object)) await saved;
      return updateDoc(ref, data);
    });
    onboardingStore.setCurrentStep(9);
    await openQuestionnaire();
    next();
    await waitFor(() => expect(stepShown()).toBe(10));
    expect(nextEnabled()).toBe(true);
    expect(screen.getByTestId('onboarding-next-button').props.accessibilityState?.busy).toBe(false);
    next();
    expect(stepShown()).toBe(11);

    await act(async () => release());
    await settle();
    expect((await storedUser()).token).toMatch(/^ExponentPushToken\[/);
  });

  it('"Don’t Allow" moves on with a free button while the push service never answers', async () => {
    jest.spyOn(pushStandIn!, 'getPushToken').mockReturnValue(new Promise<string>(() => undefined));
    onboardingStore.setCurrentStep(9);
    await openQuestionnaire();
    next();
    await waitFor(() => expect(screen.getByTestId('onboarding-next-button').props.accessibilityState?.busy).toBe(true));

    fireEvent.press(screen.getByTestId('onboarding-dont-allow-button'));
    expect(stepShown()).toBe(10);
    expect(nextEnabled()).toBe(true);
    expect(screen.getByTestId('onboarding-next-button').props.accessibilityState?.busy).toBe(false);
    next();
    expect(stepShown()).toBe(11);
  });

  it('moves on after a refused permission too', async () => {
    pushStandIn!.configure({ answer: 'denied' });
    onboardingStore.setCurrentStep(9);
    await openQuestionnaire();
    next();
    await waitFor(() => expect(stepShown()).toBe(10));
  });

  it('stays on the prompt with both buttons and says so when the registration fails outright', async () => {
    jest.spyOn(pushStandIn!, 'setChannel').mockRejectedValue(new Error('no channel'));
    onboardingStore.setCurrentStep(9);
    await openQuestionnaire();
    next();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', expect.stringContaining('Notifications'), undefined, undefined));
    expect(stepShown()).toBe(9);
    expect(nextEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('onboarding-dont-allow-button'));
    expect(stepShown()).toBe(10);
  });

  it('finishes through the sign-in step: answers saved, onboarding complete, main tabs in place of the questionnaire', async () => {
    onboardingStore.setData('activityLevel', 'Very Active', true);
    onboardingStore.setCurrentStep(13);
    await openQuestionnaire();
    // The stand-in account picker answers with a Google account.
    fireEvent.press(screen.getByTestId('sign-in-google-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainApp']);
    const user = await storedUser();
    expect(user.isOnboardingComplete).toBe(true);
    expect(user.onboardingData).toMatchObject({ activityLevel: 'Very Active', weight: 77, height: 168 });
  });
});

describe('a switch to an existing account at sign-in', () => {
  it('does not write a weight picked in the device account into the existing one, whose answers win', async () => {
    const google = { sub: 'g-ada', email: 'ada@gmail.com', name: 'Ada', photo: null };
    const token = encodeStandInIdToken({ sub: google.sub, email: google.email, name: google.name, picture: google.photo });
    const { user: existing } = await signInWithCredential(auth, googleCredential(token));
    await setDoc(userDoc(existing.uid), { name: 'Ada', isOnboardingInitiated: true, onboardingData: { weight: 61 } });
    await signInWithEmailAndPassword(auth, 'a@b.co', TEST_PASSWORD);
    googleSignInStandIn!.chooseAccount(google);

    onboardingStore.setCurrentStep(4);
    await openQuestionnaire();
    // The day's weight log of the pick fails.
    jest.spyOn(backendModule, 'getDocs').mockRejectedValueOnce(new Error('Failed to get documents: the client is offline.'));
    await pick('onboarding-weight-ruler', 90, 20, 0.1);
    await settle();
    expect(await weightLogsStored()).toEqual([]);

    act(() => onboardingStore.setCurrentStep(13));
    fireEvent.press(screen.getByTestId('sign-in-google-button'));
    fireEvent.press(await screen.findByTestId('sign-in-dialog-confirm'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    await settle();

    expect(auth.currentUser?.uid).toBe(existing.uid);
    const stored = (await getDoc(userDoc(existing.uid))).data();
    expect(stored?.onboardingData).toMatchObject({ weight: 61 });
    expect(stored?.isOnboardingComplete).toBe(true);
    expect(onboardingStore.weight).toBe(61);
    expect(await weightLogsStored()).toEqual([]);
  });
});

describe('the target weight derived on the goal step', () => {
  it.each([
    ['lbs', 170, 'Lose Weight', 158.9769],
    ['kg', 77, 'Gain Weight', 82],
    ['kg', 77, 'Maintain Weight', 77],
  ] as const)('in %s from %s with %s is %s, stored at once', async (unit, weight, goal, target) => {
    onboardingStore.setData('weightUnit', unit, true);
    onboardingStore.setData('weight', weight, true);
    onboardingStore.setData('fitnessGoal', goal, true);
    onboardingStore.setCurrentStep(6);
    await openQuestionnaire();
    next();
    expect(onboardingStore.targetWeight).toBe(target);
    await settle();
    expect((await storedUser()).onboardingData.targetWeight).toBe(target);
  });

  it('is derived afresh on a second pass, replacing the target picked on the next step', async () => {
    onboardingStore.setCurrentStep(6);
    await openQuestionnaire();
    next();
    expect(stepShown()).toBe(7);
    await pick('onboarding-target-ruler', 70.5, 20, 0.1);
    expect(onboardingStore.targetWeight).toBe(70.5);
    back();
    next();
    expect(onboardingStore.targetWeight).toBe(72);
    await settle();
    expect((await storedUser()).onboardingData.targetWeight).toBe(72);
  });

  it('goes on to the notification prompt when the goal-conflict dialog changes the goal to "Maintain Weight"', async () => {
    onboardingStore.setData('fitnessGoal', 'Gain Weight', true);
    onboardingStore.setData('targetWeight', 82, true);
    onboardingStore.setCurrentStep(7);
    await openQuestionnaire();
    await pick('onboarding-target-ruler', 77, 20, 0.1);
    fireEvent.press(screen.getByTestId('onboarding-goal-conflict-confirm'));
    expect(onboardingStore.fitnessGoal).toBe('Maintain Weight');
    expect(onboardingStore.targetWeight).toBe(77);
    next();
    expect(stepShown()).toBe(9);
  });
});

describe('a regeneration by a user who has finished onboarding', () => {
  beforeEach(async () => {
    await setDoc(userDoc(uid), { isOnboardingComplete: true, onboardingData: { ...onboardingStore.onboardingData, activityLevel: 'Lightly Active' } }, { merge: true });
    await onboardingStore.fetchFromFirebase();
  });

  it('skips the notification prompt, hides the unit switches, and finishes on "Let’s Get Started"', async () => {
    await openQuestionnaire();
    const visited = [stepShown()];
    for (let i = 0; i < 8; i++) {
      if (stepShown() === 3) expect(screen.queryByTestId('onboarding-height-unit')).toBeNull();
      if (stepShown() === 4) expect(screen.queryByTestId('onboarding-weight-unit')).toBeNull();
      next();
      visited.push(stepShown());
    }
    expect(visited).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10]);
    next();
    await act(() => jest.advanceTimersByTimeAsync(PREPARATION_MS));
    expect(stepShown()).toBe(12);
    expect(progressWidth()).toBe(`${(12 / 13) * 100}%`);
    next();
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect((await stored('dailyTargets')).map((record) => record.userId)).toEqual([uid]);
    expect((await storedUser()).customNutrients).toBe('');
  });

  it('opened from Macronutrient Goals returns to the main tabs already beneath, without a second copy', async () => {
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="MainApp" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainApp" component={MainAppStandIn} />
          <Stack.Screen name="MacronutrientGoals" component={Caller} />
          <Stack.Screen name="Onboarding" component={OnboardingScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    act(() => navigation.navigate('MacronutrientGoals'));
    act(() => navigation.navigate('Onboarding'));
    onboardingStore.setCurrentStep(12);
    await screen.findByTestId('onboarding-step-12');
    next();
    await waitFor(() => expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainApp']));
  });

  it('with "Maintain Weight" goes from the goal step straight to the projection', async () => {
    onboardingStore.setCurrentStep(6);
    await openQuestionnaire();
    fireEvent.press(screen.getByTestId('onboarding-goal-Maintain Weight'));
    next();
    expect(stepShown()).toBe(10);
  });

  it('recalculates the targets on a changed goal', async () => {
    onboardingStore.setCurrentStep(6);
    await openQuestionnaire();
    fireEvent.press(screen.getByTestId('onboarding-goal-Gain Weight'));
    await settle();
    await waitFor(async () => expect((await storedUser()).dailyTargets.calories).toBeGreaterThan(0));
    const gaining = (await storedUser()).dailyTargets.calories!;
    fireEvent.press(screen.getByTestId('onboarding-goal-Lose Weight'));
    await settle();
    await waitFor(async () => expect((await storedUser()).dailyTargets.calories).toBeLessThan(gaining));
    expect(onboardingStore.dailyTargets?.calories).toBe((await storedUser()).dailyTargets.calories);
  });

  it('drops the user’s own targets for good, even when a recalculation of a changed answer is still under way', async () => {
    const own = { calories: 1234, proteins: 100, fats: 40, carbs: 120, lastUpdated: '2026-03-01T00:00:00.000Z' };
    await setDoc(userDoc(uid), { customNutrients: own }, { merge: true });
    onboardingStore.setCurrentStep(7);
    await openQuestionnaire();
    await pick('onboarding-target-ruler', 72, 20, 0.1);
    // Straight on to the plan, while the recalculation of the new target still reads the user's own targets.
    next();
    next();
    next();
    expect(stepShown()).toBe(11);
    await act(() => jest.advanceTimersByTimeAsync(PREPARATION_MS));
    await settle();
    expect(stepShown()).toBe(12);
    const user = await storedUser();
    expect(user.customNutrients).toBe('');
    expect(user.dailyTargets.calories).not.toBe(own.calories);
    expect(onboardingStore.dailyTargets).toEqual(user.dailyTargets);
    const [record] = await stored('dailyTargets');
    expect(record.targets).toEqual(user.dailyTargets);
    expect(screen.getByTestId('congratulations-calories-figure')).toHaveTextContent(String(user.dailyTargets.calories));
  });

  it('stays on the ready plan with an "Error" alert that can be dismissed when the answers cannot be saved, and finishes on "Try Again"', async () => {
    onboardingStore.setCurrentStep(12);
    await openQuestionnaire();
    await act(() => signOut(auth));
    next();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', expect.stringContaining('Failed to save your plan'), expect.any(Array), { cancelable: true }));
    expect(currentRoute()).toBe('Onboarding');

    // A way to dismiss it, which leaves the ready plan with its button free.
    const [tryAgain, dismiss] = alertSpy.mock.calls[0][2];
    expect(dismiss).toMatchObject({ text: 'Cancel', style: 'cancel' });
    expect(dismiss.onPress).toBeUndefined();
    expect(nextEnabled()).toBe(true);

    await act(() => signInWithEmailAndPassword(auth, 'a@b.co', TEST_PASSWORD));
    await act(async () => tryAgain.onPress());
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect((await storedUser()).isOnboardingComplete).toBe(true);
  });
});

describe('the body-data steps in the questionnaire', () => {
  it('switches the height to inches and back, storing height and unit together, with the ruler blocked meanwhile', async () => {
    onboardingStore.setCurrentStep(3);
    await openQuestionnaire();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    fireEvent.press(screen.getByTestId('onboarding-height-unit-in'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByTestId('onboarding-height-ruler-value')).toHaveTextContent('66 in');
    expect(onboardingStore.onboardingData).toMatchObject({ height: 66, unit: 'in' });
    await act(() => jest.advanceTimersByTimeAsync(SWITCH_LOADING_MS - 100));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // "Next" without touching the ruler leaves them consistent.
    next();
    await settle();
    expect((await storedUser()).onboardingData).toMatchObject({ height: 66, unit: 'in' });

    back();
    fireEvent.press(screen.getByTestId('onboarding-height-unit-cm'));
    expect(screen.getByTestId('onboarding-height-ruler-value')).toHaveTextContent('168 cm');
    await settle();
    expect((await storedUser()).onboardingData).toMatchObject({ height: 168, unit: 'cm' });
  });

  it('switches the weight to pounds and back, with the day’s weight log in the same unit', async () => {
    onboardingStore.setCurrentStep(4);
    await openQuestionnaire();
    fireEvent.press(screen.getByTestId('onboarding-weight-unit-lbs'));
    expect(screen.getByTestId('onboarding-weight-ruler-value')).toHaveTextContent('170 lbs');
    await settle();
    expect((await storedUser()).onboardingData).toMatchObject({ weight: 170, weightUnit: 'lbs' });
    expect((await stored('weightLogs')).map((log) => log.weight)).toEqual([170]);

    fireEvent.press(screen.getByTestId('onboarding-weight-unit-kg'));
    expect(screen.getByTestId('onboarding-weight-ruler-value')).toHaveTextContent('77 kg');
    await settle();
    expect((await storedUser()).onboardingData).toMatchObject({ weight: 77, weightUnit: 'kg' });
  });

  it('ends a quick run of weight picks with the last one everywhere, however the writes interleave', async () => {
    onboardingStore.setCurrentStep(4);
    await openQuestionnaire();
    const logWeight = jest.spyOn(calorieStore, 'logWeight');
    await act(() => jest.advanceTimersByTimeAsync(CREATION_QUIET_MS));
    for (const weight of [77.1, 77.2, 77.3, 77.4, 80.5]) {
      fireEvent.scroll(screen.getByTestId('onboarding-weight-ruler-strip'), {
        nativeEvent: { contentOffset: { x: Math.round((weight - 20) / 0.1) * PITCH, y: 0 }, contentSize: { width: 10_000, height: 90 }, layoutMeasurement: { width: 750, height: 90 } },
      });
    }
    await settle();
    await waitFor(async () => expect((await stored('weightLogs')).map((log) => log.weight)).toEqual([80.5]));
    expect(onboardingStore.weight).toBe(80.5);
    expect((await storedUser()).onboardingData.weight).toBe(80.5);
    // The writes of the values passed over while one was under way are never made.
    expect(logWeight.mock.calls.length).toBeLessThan(5);
    expect(logWeight.mock.calls.at(-1)?.[1]).toBe(80.5);
    expect((await stored('weightLogs'))[0]?.id).toBe(`${uid}_${localDay(NOW)}`);
  });
});

describe('an edit visit', () => {
  it.each([
    ['gender', 1],
    ['age', 2],
    ['height', 3],
    ['weight', 4],
    ['targetWeight', 7],
  ] as const)('for %s opens at step %s, without progress bar or bottom button', async (initialStep, step) => {
    await openQuestionnaire({ editMode: true, initialStep, onSave: () => {} });
    expect(stepShown()).toBe(step);
    expect(onboardingStore.currentStep).toBe(step);
    expect(screen.queryByTestId('onboarding-progress')).toBeNull();
    expect(screen.queryByTestId('onboarding-next-button')).toBeNull();
  });

  it('for the weight saves the pick, hides the unit switch, and on Back calls onSave once and returns', async () => {
    const onSave = jest.fn();
    await openQuestionnaire({ editMode: true, initialStep: 'weight', onSave });
    expect(screen.queryByTestId('onboarding-weight-unit')).toBeNull();
    await pick('onboarding-weight-ruler', 75.4, 20, 0.1);
    back();
    await waitFor(() => expect(currentRoute()).toBe('Settings'));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect((await storedUser()).onboardingData.weight).toBe(75.4);
    expect((await stored('weightLogs')).map((log) => log.weight)).toEqual([75.4]);
  });

  it('stores an emptied age (no validity test on an edit visit)', async () => {
    await openQuestionnaire({ editMode: true, initialStep: 'age', onSave: () => {} });
    fireEvent.changeText(screen.getByTestId('onboarding-age-input'), '');
    back();
    await waitFor(() => expect(currentRoute()).toBe('Settings'));
    expect((await storedUser()).onboardingData.age).toBe('');
  });

  it('stays with an "Error" alert when the change cannot be saved; "Leave" leaves', async () => {
    const onSave = jest.fn();
    await openQuestionnaire({ editMode: true, initialStep: 'gender', onSave });
    await act(() => signOut(auth));
    fireEvent.press(screen.getByTestId('onboarding-gender-Female'));
    back();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to save your changes. Please try again.', expect.any(Array), undefined));
    expect(currentRoute()).toBe('Onboarding');
    expect(onSave).not.toHaveBeenCalled();
    const leave = alertSpy.mock.calls[0][2].find((button: { text: string }) => button.text === 'Leave');
    act(() => leave.onPress());
    expect(currentRoute()).toBe('Settings');
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('opens a later visit without parameters at the step of the last edit visit', async () => {
    await openQuestionnaire({ editMode: true, initialStep: 'height', onSave: () => {} });
    back();
    await waitFor(() => expect(currentRoute()).toBe('Settings'));
    act(() => navigation.navigate('Onboarding'));
    await waitFor(() => expect(stepShown()).toBe(3));
    expect(screen.getByTestId('onboarding-progress')).toBeTruthy();
  });
});

describe('the hardware back button', () => {
  it('goes one step back and is always handled, so the exit prompt never shows', async () => {
    const hardware = captureHardwareBack();
    onboardingStore.setCurrentStep(3);
    await openQuestionnaire();
    expect(hardware.press()).toBe(true);
    expect(stepShown()).toBe(2);
    expect(hardware.press()).toBe(true);
    expect(hardware.press()).toBe(true);
    // Step 1 with nothing beneath in the stack: nothing changes.
    expect(stepShown()).toBe(1);
    expect(currentRoute()).toBe('Onboarding');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('ends an edit visit like the arrow, and is removed when the questionnaire closes', async () => {
    const hardware = captureHardwareBack();
    const onSave = jest.fn();
    await openQuestionnaire({ editMode: true, initialStep: 'height', onSave });
    const whileOpen = hardware.installed();
    expect(hardware.press()).toBe(true);
    await waitFor(() => expect(currentRoute()).toBe('Settings'));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(hardware.installed()).toBe(whileOpen - 1);
  });
});
