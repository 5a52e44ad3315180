/**
 * @jest-environment ./src/testing/offlineFirebaseEnvironment.js
 */
// The saves of goals, of the onboarding answers and of a new challenge on the
// Firebase SDK's own database with no network: each screen settles within its
// limit, and what it saved is on the device, waiting to be sent.
import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { collection, db, getDocs, query, where } from '../../services/backend';
import { pendingWrites } from '../../services/backendWaits';
import { userDoc } from '../../services/documents';
import { calorieStore } from '../../stores/CalorieStore';
import { onboardingStore } from '../../stores/OnboardingStore';
import { PreviousScreen } from '../../testing/navigation';
import { onDevice, openRoad, settlesWithin, signUpOffline, runOnOfflineFirebase } from '../../testing/offlineFirebase';
import { pressAlertButton, stubAlerts } from '../../testing/screenTest';
import { MacronutrientGoalsScreen } from '../../screens/account/MacronutrientGoalsScreen';
import { OnboardingScreen } from '../../screens/account/OnboardingScreen';
import { CreateChallengeScreen } from '../../screens/home/CreateChallengeScreen';

// Saves goals, onboarding answers and a challenge through their screens with no connection, then
// reads the result from the device's own database. Two signs are checked after each save:
// pendingWrites.keptOnDevice, which the app sets, and the data itself, read through onDevice or a
// query. beforeEach signs up a new user and loads that user into onboardingStore, which the
// screens work from. Fonts count as loaded because isLoaded is mocked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const navigation = createNavigationContainerRef<RootStackParamList>();
const currentRoute = () => navigation.getCurrentRoute()?.name;

/**
 * An empty view takes the place of the main tabs, since the onboarding test looks only at which
 * routes are left.
 */
function MainAppStandIn() {
  return <View testID="main-app" />;
}

runOnOfflineFirebase();

let uid: string;
let alertSpy: jest.SpyInstance;
/**
 * Reads the titles at the time of the call, so alerts raised since the last check are included.
 */
const alertTitles = () => alertSpy.mock.calls.map(([title]) => title as string);

/**
 * Presses at once without waiting, so the alert has to be on record already when this is called.
 */
const answer = (title: string, button: string) => pressAlertButton(alertSpy, title, button);

beforeEach(async () => {
  uid = await signUpOffline({ name: 'Mira', isOnboardingInitiated: true, isOnboardingComplete: true });
  onboardingStore.reset();
  // Loads the user document just written on the device. It comes after reset, which could
  // otherwise throw the loaded values away.
  await onboardingStore.fetchFromFirebase();
  alertSpy = stubAlerts();
});

describe('saving offline', () => {
  it('Macronutrient Goals: the goals are kept on the device and the screen goes back', async () => {
    await openRoad(navigation, { Settings: PreviousScreen, MacronutrientGoals: MacronutrientGoalsScreen }, 'MacronutrientGoals');
    // The inputs are filled only when loading is over, so that stored goals arriving late cannot
    // overwrite them.
    await settlesWithin(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    for (const [field, text] of [['calories', '2100'], ['proteins', '130'], ['fats', '70'], ['carbs', '240']]) {
      fireEvent.changeText(screen.getByTestId(`${field}-goal-input`), text);
    }
    fireEvent.press(screen.getByTestId('macronutrient-goals-save'));
    await answer('Confirm Changes', 'Save');

    await settlesWithin(() => expect(currentRoute()).toBe('Settings'));
    expect(alertTitles()).not.toContain('Error');
    // The screen going back does not tell where the goals ended up. This flag and the notice below
    // say that they are waiting on the device.
    expect(pendingWrites.keptOnDevice).toBe(true);
    expect(screen.getByTestId('kept-on-device')).toBeTruthy();
    const { data, pending } = await onDevice(userDoc(uid));
    // Pending means that the server has not yet confirmed the write, so the values read here come
    // from the device's own copy.
    expect(pending).toBe(true);
    expect(data?.customNutrients).toMatchObject({ calories: 2100, proteins: 130, fats: 70, carbs: 240 });
  });

  it('the onboarding answers: the plan is kept on the device and the main tabs open', async () => {
    // Set after the fetch in beforeEach, so that the stored profile cannot replace this answer.
    // Finding it in the saved document shows that the plan was built from the store.
    onboardingStore.setData('activityLevel', 'Very Active', true);
    await openRoad(navigation, { MainApp: MainAppStandIn, Onboarding: OnboardingScreen }, 'Onboarding');
    // Jumps straight to the step whose Next button saves the answers and leaves onboarding.
    onboardingStore.setCurrentStep(12);
    fireEvent.press(await screen.findByTestId('onboarding-next-button'));

    // MainApp must be the only route left, which shows that onboarding was replaced and not just
    // covered.
    await settlesWithin(() => expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainApp']));
    expect(alertTitles()).not.toContain('Error');
    expect(pendingWrites.keptOnDevice).toBe(true);
    const { data, pending } = await onDevice(userDoc(uid));
    expect(pending).toBe(true);
    expect(data).toMatchObject({ isOnboardingComplete: true, onboardingData: expect.objectContaining({ activityLevel: 'Very Active' }) });
  });

  it('a new challenge: created on the device, confirmed, and the screen closes on OK', async () => {
    await openRoad(navigation, { MainApp: PreviousScreen, CreateChallenge: CreateChallengeScreen }, 'CreateChallenge');
    fireEvent.press(await screen.findByTestId('create-challenge-kind'));
    fireEvent.press(screen.getByTestId('create-challenge-kind-option-steps'));
    fireEvent.changeText(screen.getByTestId('create-challenge-duration'), '5');
    fireEvent.changeText(screen.getByTestId('create-challenge-target-steps'), '8000');
    fireEvent.press(screen.getByTestId('create-challenge-button'));

    // Any alert will do here, because the wording is not fixed by this test; the next line only
    // rules out an error.
    await settlesWithin(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertTitles()).not.toContain('Error');
    expect(pendingWrites.keptOnDevice).toBe(true);
    // With no network the query is answered from the device's database, where a write shows up
    // before it has been sent.
    const mine = await getDocs(query(collection(db, 'challenges'), where('userId', '==', uid)));
    expect(mine.docs.map((d) => d.data())).toEqual([expect.objectContaining({ type: 'steps', targetSteps: 8000, status: 'active' })]);
    // The store must hold the same id as the database, so the challenge on screen and the one
    // waiting to be sent are one document.
    expect(calorieStore.challenges.map((c) => c.id)).toEqual([mine.docs[0].id]);
    // The title is taken from the alert that was shown, so the test does not depend on its
    // wording. The screen closes only once OK is pressed.
    await answer(alertSpy.mock.calls[0][0] as string, 'OK');
    expect(currentRoute()).toBe('MainApp');
  });
});
