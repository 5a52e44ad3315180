/**
 * @jest-environment ./src/testing/hostedEnvironment.js
 */
// The account roads on the hosted backend, through the real screens on the
// Firebase SDK against the emulators: the onboarding answers and the
// Macronutrient Goals are stored on the server under the rules, and deleting
// the account from Settings leaves no document of the user and no account.
import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { auth, signInWithEmailAndPassword } from '../../services/backend';
import { calorieStore } from '../../stores/CalorieStore';
import { onboardingStore } from '../../stores/OnboardingStore';
import { createChallenge } from '../../screens/home/CreateChallenge/createChallenge';
import { INITIAL_FORM } from '../../screens/home/CreateChallenge/challengeForm';
import { runOnEmulators, serverDoc, serverDocs, signUpOnEmulator } from '../../testing/hosted';
import { PreviousScreen } from '../../testing/navigation';
import { openRoad, settlesWithin } from '../../testing/offlineFirebase';
import { pressAlertButton, stubAlerts } from '../../testing/screenTest';
import { MacronutrientGoalsScreen } from '../../screens/account/MacronutrientGoalsScreen';
import { OnboardingScreen } from '../../screens/account/OnboardingScreen';
import { SettingsScreen } from '../../screens/account/SettingsScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const navigation = createNavigationContainerRef<RootStackParamList>();
const currentRoute = () => navigation.getCurrentRoute()?.name;

function MainAppStandIn() {
  return <View testID="main-app" />;
}

runOnEmulators();

let uid: string;
let alertSpy: jest.SpyInstance;
const alertTitles = () => alertSpy.mock.calls.map(([title]) => title as string);

const answer = (title: string, button: string) => pressAlertButton(alertSpy, title, button);

beforeEach(async () => {
  uid = await signUpOnEmulator({ name: 'Mira', isOnboardingInitiated: true, isOnboardingComplete: true });
  onboardingStore.reset();
  await onboardingStore.fetchFromFirebase();
  alertSpy = stubAlerts();
});

describe('saving on the server', () => {
  it('Macronutrient Goals: the goals are stored and the screen goes back', async () => {
    await openRoad(navigation, { Settings: PreviousScreen, MacronutrientGoals: MacronutrientGoalsScreen }, 'MacronutrientGoals');
    await settlesWithin(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    for (const [field, text] of [['calories', '2100'], ['proteins', '130'], ['fats', '70'], ['carbs', '240']]) {
      fireEvent.changeText(screen.getByTestId(`${field}-goal-input`), text);
    }
    fireEvent.press(screen.getByTestId('macronutrient-goals-save'));
    await answer('Confirm Changes', 'Save');

    await settlesWithin(() => expect(currentRoute()).toBe('Settings'));
    expect(alertTitles()).not.toContain('Error');
    expect((await serverDoc('users', uid))?.customNutrients).toMatchObject({ calories: 2100, proteins: 130, fats: 70, carbs: 240 });
  });

  it('the onboarding answers: the plan is stored and the main tabs open', async () => {
    onboardingStore.setData('activityLevel', 'Very Active', true);
    await openRoad(navigation, { MainApp: MainAppStandIn, Onboarding: OnboardingScreen }, 'Onboarding');
    onboardingStore.setCurrentStep(12);
    fireEvent.press(await screen.findByTestId('onboarding-next-button'));

    await settlesWithin(() => expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainApp']));
    expect(alertTitles()).not.toContain('Error');
    expect(await serverDoc('users', uid)).toMatchObject({
      isOnboardingComplete: true,
      onboardingData: expect.objectContaining({ activityLevel: 'Very Active' }),
    });
  });
});

describe('deleting the account from Settings', () => {
  /** Every stored document that still names the user, by collection and id. */
  async function documentsNaming(userId: string): Promise<string[]> {
    const collections = ['users', 'foodLogs', 'activities', 'weightLogs', 'dailyTargets', 'challenges', 'challengeParticipants', 'notifications', 'estimate'];
    const found: string[] = [];
    for (const name of collections) {
      for (const stored of await serverDocs(name)) {
        if (JSON.stringify(stored).includes(userId)) found.push(`${name}/${stored.id}`);
      }
    }
    return found;
  }

  it('removes every document of the user and the account, and says so', async () => {
    const email = auth.currentUser!.email!;
    await calorieStore.logFood({ name: 'Oats', calories: 150, proteins: 5, fats: 2.5, carbs: 27, quantity: 1, source: 'Manual' });
    await calorieStore.logWeight(new Date(), 70);
    await createChallenge({ ...INITIAL_FORM, duration: '7', targetSteps: '10000' }, { openedAt: new Date() });
    expect((await documentsNaming(uid)).length).toBeGreaterThan(4);

    await openRoad(navigation, { MainApp: PreviousScreen, Settings: SettingsScreen }, 'Settings');
    fireEvent.press(await screen.findByTestId('settings-delete-account'));
    await screen.findByTestId('settings-delete-dialog');
    fireEvent.press(screen.getByTestId('settings-delete-confirm'));

    await settlesWithin(() => expect(screen.getByTestId('settings-deleted-notice')).toBeTruthy(), 15_000);
    expect(alertTitles()).not.toContain('Error');
    expect(await documentsNaming(uid)).toEqual([]);
    await expect(signInWithEmailAndPassword(auth, email, 'secret-hosted')).rejects.toMatchObject({
      code: expect.stringMatching(/user-not-found|invalid-credential/),
    });
  });
});
