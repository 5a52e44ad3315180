/**
 * @jest-environment ./src/testing/hostedEnvironment.js
 */
// The largest values each screen accepts, saved through the screen on the
// hosted backend: the rules must store every one of them, or the screen would
// save on the embedded backend what the hosted one refuses. The values come
// from the screens' one table of limits.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { ENTRY_LIMITS } from '../../services/documents/entryLimits';
import { dateStore } from '../../stores/DateStore';
import { onboardingStore } from '../../stores/OnboardingStore';
import { runOnEmulators, serverDoc, serverDocs, signUpOnEmulator } from '../../testing/hosted';
import { STEPS_SUMMARY } from '../../testing/challenges';
import { PreviousScreen } from '../../testing/navigation';
import { openRoad, settlesWithin } from '../../testing/offlineFirebase';
import { pressAlertButton, stubAlerts } from '../../testing/screenTest';
import { STEP } from '../../screens/account/Onboarding/flow';
import { EditProfileScreen } from '../../screens/account/EditProfileScreen';
import { MacronutrientGoalsScreen } from '../../screens/account/MacronutrientGoalsScreen';
import { OnboardingScreen } from '../../screens/account/OnboardingScreen';
import { CreateChallengeScreen } from '../../screens/home/CreateChallengeScreen';
import { ExerciseSummaryScreen } from '../../screens/logging/ExerciseSummaryScreen';
import { LogFoodScreen } from '../../screens/logging/LogFoodScreen';

// Every test opens one screen, fills in values at the limit, saves, waits for the save to show in
// the route or an alert, and then reads the stored document. The check that no Error alert was
// shown comes before that read, so a refused save fails there and not as a missing document.
// beforeEach signs up a new user for each test, and own uses that uid to leave out documents of
// other users. Fonts are reported as loaded through the mocked isLoaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const navigation = createNavigationContainerRef<RootStackParamList>();
/**
 * Reads the route on each call, so a repeated check sees the navigation move on. It gives
 * undefined while the container has no current route.
 */
const currentRoute = () => navigation.getCurrentRoute()?.name;

function Tabs() {
  return <View testID="tabs" />;
}

runOnEmulators();

let uid: string;
let alertSpy: jest.SpyInstance;
/**
 * A function and not a value, because alertSpy is replaced before each test and alerts arrive
 * while a test runs.
 */
const errors = () => alertSpy.mock.calls.filter(([title]) => title === 'Error');

beforeEach(async () => {
  uid = await signUpOnEmulator({ name: 'Mira', isOnboardingInitiated: true, isOnboardingComplete: true });
  onboardingStore.reset();
  // The fetch follows both the sign-up and the reset: it needs the new user to be signed in, and a
  // later reset could drop what it loaded.
  await onboardingStore.fetchFromFirebase();
  dateStore.setSelectedDate(new Date());
  alertSpy = stubAlerts();
});

async function press(title: string, button: string) {
  // The alert may come only after a save has finished, so its title is awaited before the button
  // is looked up.
  await settlesWithin(() => expect(alertSpy.mock.calls.map(([shown]) => shown)).toContain(title));
  await pressAlertButton(alertSpy, title, button);
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const own = async (collectionName: string) => (await serverDocs(collectionName)).filter((stored) => stored.userId === uid);

// Zero is tested next to the maximum, so the rules have to accept both ends of the range. Name and
// quantity stay at their largest in both rows.
it.each<[string, number]>([
  ['the largest figures', ENTRY_LIMITS.foodCalories],
  ['zero figures', 0],
])('Log Food stores a food of the longest name and %s, of the most units', async (_case, figure) => {
  const name = 'n'.repeat(ENTRY_LIMITS.foodNameLength);
  await openRoad(navigation, { MainApp: PreviousScreen, LogFood: LogFoodScreen }, 'LogFood', {
    foodData: { name, calories: figure, proteins: figure, fats: figure, carbs: figure, quantity: ENTRY_LIMITS.foodQuantity },
  });
  await screen.findByTestId('log-food-button');
  // The figures arrive with the route and are typed again, so they also pass through the input
  // fields as text. The quantity comes from the route alone.
  for (const field of ['calories', 'proteins', 'fats', 'carbs']) type(`${field}-input`, String(figure));
  fireEvent.press(screen.getByTestId('log-food-button'));

  // Returning to MainApp is the sign that the save has settled; the server is read only after it.
  await settlesWithin(() => expect(currentRoute()).toBe('MainApp'));
  expect(errors()).toEqual([]);
  expect(await own('foodLogs')).toEqual([
    expect.objectContaining({
      name,
      quantity: ENTRY_LIMITS.foodQuantity,
      nutrients: { calories: figure, proteins: figure, fats: figure, carbs: figure },
    }),
  ]);
});

// Each row gives the title, what to change in the steps summary, the text to type by test id, and
// the fields expected on the server. The second row sets the type to Add Manually and blanks the
// steps, which gives the screen name, duration and calorie inputs to fill.
it.each<[string, Partial<typeof STEPS_SUMMARY>, Record<string, string>, Record<string, unknown>]>([
  [
    'a walk of the most steps',
    {},
    { 'steps-input': String(ENTRY_LIMITS.exerciseSteps) },
    { steps: ENTRY_LIMITS.exerciseSteps },
  ],
  [
    'an exercise of the longest name, duration and calories',
    { exerciseType: 'Add Manually', steps: '' },
    {
      'name-input': 'e'.repeat(ENTRY_LIMITS.exerciseNameLength),
      'duration-input': String(ENTRY_LIMITS.exerciseMinutes),
      'calories-input': String(ENTRY_LIMITS.exerciseCalories),
    },
    {
      name: 'e'.repeat(ENTRY_LIMITS.exerciseNameLength),
      duration: ENTRY_LIMITS.exerciseMinutes,
      caloriesBurned: ENTRY_LIMITS.exerciseCalories,
    },
  ],
])('Exercise Summary stores %s', async (_case, summary, entries, stored) => {
  await openRoad(navigation, { MainApp: Tabs, ExerciseSummary: ExerciseSummaryScreen }, 'ExerciseSummary', {
    exerciseData: { ...STEPS_SUMMARY, ...summary },
  });
  await screen.findByTestId('log-exercise-button');
  for (const [testID, text] of Object.entries(entries)) type(testID, text);
  fireEvent.press(screen.getByTestId('log-exercise-button'));

  await settlesWithin(() => expect(currentRoute()).toBe('MainApp'));
  expect(errors()).toEqual([]);
  expect(await own('activities')).toEqual([expect.objectContaining({ type: 'exercise', ...stored })]);
});

it('Macronutrient Goals stores the largest goals', async () => {
  await openRoad(navigation, { Settings: PreviousScreen, MacronutrientGoals: MacronutrientGoalsScreen }, 'MacronutrientGoals');
  // Typing waits until the loading overlay is gone, so that goals still being loaded cannot
  // replace the typed ones.
  await settlesWithin(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  for (const field of ['calories', 'proteins', 'fats', 'carbs']) type(`${field}-goal-input`, String(ENTRY_LIMITS.macroGoal));
  fireEvent.press(screen.getByTestId('macronutrient-goals-save'));
  // Pressing save only raises the question; the goals are written once Save is chosen in the
  // alert.
  await press('Confirm Changes', 'Save');

  await settlesWithin(() => expect(currentRoute()).toBe('Settings'));
  expect(errors()).toEqual([]);
  const goal = ENTRY_LIMITS.macroGoal;
  expect((await serverDoc('users', uid))?.customNutrients).toMatchObject({ calories: goal, proteins: goal, fats: goal, carbs: goal });
});

it('Create Challenge stores a group of the longest name, the most steps and the longest duration', async () => {
  const groupName = 'g'.repeat(ENTRY_LIMITS.groupNameLength);
  await openRoad(navigation, { MainApp: PreviousScreen, CreateChallenge: CreateChallengeScreen }, 'CreateChallenge');
  fireEvent.press(await screen.findByTestId('create-challenge-mode-group'));
  type('create-challenge-group-name', groupName);
  // Typed as a literal and expected again as a number below, so the two have to change together.
  // The unit is not chosen here, and the stored durationType shows that it is days.
  type('create-challenge-duration', '36500');
  type('create-challenge-target-steps', String(ENTRY_LIMITS.challengeTargetSteps));
  fireEvent.press(screen.getByTestId('create-challenge-button'));

  await press('Challenge Created!', 'OK');
  expect(errors()).toEqual([]);
  expect(await own('challenges')).toEqual([
    expect.objectContaining({ groupName, duration: 36500, durationType: 'days', targetSteps: ENTRY_LIMITS.challengeTargetSteps }),
  ]);
});

it('onboarding stores the longest age text the age step takes', async () => {
  // Leading zeros fill the text up to the limit while it still reads as the age 30. With a limit
  // of 5 this would be 00030. The limit must be at least 2, since repeat throws on a negative
  // count.
  const age = '0'.repeat(ENTRY_LIMITS.ageTextLength - 2) + '30';
  await openRoad(navigation, { MainApp: Tabs, Onboarding: OnboardingScreen }, 'Onboarding');
  // The step is set in the store to skip the questions before it, inside act because the screen
  // renders again in response.
  act(() => onboardingStore.setCurrentStep(STEP.age));
  const input = await screen.findByTestId('onboarding-age-input');
  // fireEvent.changeText passes on text of any length, so the field's own limit is checked on the
  // prop.
  expect(input.props.maxLength).toBe(ENTRY_LIMITS.ageTextLength);
  type('onboarding-age-input', age);
  act(() => onboardingStore.setCurrentStep(STEP.plan));
  fireEvent.press(await screen.findByTestId('onboarding-next-button'));

  // Comparing the whole stack shows that onboarding was removed from it, so there is no screen
  // left to go back to.
  await settlesWithin(() => expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainApp']));
  expect(errors()).toEqual([]);
  expect(await serverDoc('users', uid)).toMatchObject({ isOnboardingComplete: true, onboardingData: expect.objectContaining({ age }) });
});

it('Edit Profile stores the longest name the field takes', async () => {
  const name = 'm'.repeat(ENTRY_LIMITS.userNameLength);
  await openRoad(navigation, { MainApp: PreviousScreen, EditProfileScreen }, 'EditProfileScreen', { username: 'Mira' });
  const input = await screen.findByTestId('edit-profile-name-input');
  expect(input.props.maxLength).toBe(ENTRY_LIMITS.userNameLength);
  type('edit-profile-name-input', name);
  fireEvent.press(screen.getByTestId('save-profile-button'));

  await settlesWithin(() => expect(currentRoute()).toBe('MainApp'));
  expect(errors()).toEqual([]);
  // One save has to write the new name to both fields.
  expect(await serverDoc('users', uid)).toMatchObject({ name, displayName: name });
});
