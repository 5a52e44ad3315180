// Log Food in a real stack, saving through the calorie store to the embedded engine.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { LogFoodParams, RootStackParamList } from '../../../app/navigation/routes';
import { auth, setDoc, signInWithEmailAndPassword, signOut } from '../../../services/backend';
import { participantDoc, type FoodLog, type WithId } from '../../../services/documents';
import { calorieStore } from '../../../stores/CalorieStore';
import { dateStore } from '../../../stores/DateStore';
import { resetBackend, signUpTestUserWith, storedDocs } from '../../../testing/backend';
import { challengeBegunToday, joinChallenge } from '../../../testing/challenges';
import { PreviousScreen, pushInStack } from '../../../testing/navigation';
import { endScreenTest, silenceConsole, stubAlerts, useFakeClock } from '../../../testing/screenTest';
import { fieldsLeftUnderTheKeyboard } from '../../../testing/keyboard';
import { LogFoodScreen } from '../LogFoodScreen';
import { ERROR_COLOR } from '../../../components/formStyles';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const EMAIL = 'asha@example.com';
const PASSWORD = 'secret-asha';
const NUTRIENTS = ['calories', 'proteins', 'fats', 'carbs'] as const;
/** Text compared as drawn, blanks included. */
const AS_WRITTEN = { exact: true, normalizer: (text: string) => text };

const navigation = createNavigationContainerRef<RootStackParamList>();

async function openLogFood(params?: LogFoodParams) {
  await pushInStack(navigation, { MainApp: PreviousScreen, LogFood: LogFoodScreen }, 'LogFood', params);
  await screen.findByTestId('log-food-button');
}

function currentRoute() {
  return navigation.getCurrentRoute()?.name;
}

function input(testID: string) {
  return screen.getByTestId(testID);
}

function hasRedBorder(testID: string): boolean {
  return StyleSheet.flatten(input(testID).props.style).borderColor === ERROR_COLOR;
}

function redBorders(): string[] {
  return ['food-name', ...NUTRIENTS].filter((field) => hasRedBorder(`${field}-input`));
}

function logButtonEnabled(): boolean {
  return !screen.getByTestId('log-food-button').props.accessibilityState?.disabled;
}

function fill(values: Partial<Record<'food-name' | (typeof NUTRIENTS)[number], string>>) {
  for (const [field, text] of Object.entries(values)) fireEvent.changeText(input(`${field}-input`), text);
}

let alertSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

function loggedErrors(): string[] {
  return errorSpy.mock.calls.map(([line]) => JSON.parse(String(line)).message);
}

beforeEach(async () => {
  // The store asks for a review prompt some seconds after a first food log;
  // fake timers keep that from outliving the test (the testing library moves them on while it waits).
  useFakeClock();
  await resetBackend();
  await signUpTestUserWith({ name: 'Asha' }, EMAIL, PASSWORD);
  dateStore.setSelectedDate(new Date());
  alertSpy = stubAlerts();
  errorSpy = silenceConsole().error;
});

afterEach(endScreenTest);

describe('the keyboard', () => {
  it('leaves no field under it', async () => {
    await openLogFood();
    expect(fieldsLeftUnderTheKeyboard()).toEqual([]);
  });
});

describe('a manual entry', () => {
  it('starts empty and unjudged, judges on the first change, and logs once every field is filled', async () => {
    await openLogFood();
    expect(input('food-name-input').props.value).toBe('');
    expect(screen.getByTestId('quantity-value')).toHaveTextContent('01');
    for (const field of NUTRIENTS) expect(input(`${field}-input`).props.value).toBe('');
    expect(redBorders()).toEqual([]);
    expect(screen.queryByTestId('food-name-error')).toBeNull();
    expect(logButtonEnabled()).toBe(false);

    // "−" at 1 changes nothing, so nothing is judged yet.
    fireEvent.press(screen.getByTestId('quantity-minus'));
    expect(screen.getByTestId('quantity-value')).toHaveTextContent('01');
    expect(redBorders()).toEqual([]);

    fill({ 'food-name': 'Porridge' });
    expect(redBorders()).toEqual([...NUTRIENTS]);
    expect(screen.queryByTestId('food-name-error')).toBeNull();
    expect(logButtonEnabled()).toBe(false);

    fill({ calories: '150', proteins: '5', fats: '2.5', carbs: '0' });
    expect(redBorders()).toEqual([]);
    expect(logButtonEnabled()).toBe(true);

    fireEvent.press(screen.getByTestId('log-food-button'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));

    const [log] = await storedDocs('foodLogs');
    expect(log).toMatchObject({
      name: 'Porridge',
      quantity: 1,
      nutrients: { calories: 150, proteins: 5, fats: 2.5, carbs: 0 },
      ingredients: [],
      imageUrl: null,
      source: 'Manual',
      userId: auth.currentUser!.uid,
    });
    expect(await storedDocs('activities')).toEqual([expect.objectContaining({ type: 'food', entityId: log.id })]);
    expect(loggedErrors()).toEqual([]);
  });

  it('shows the name error for a name of blanks only, with a red border', async () => {
    await openLogFood();
    fill({ 'food-name': '   ', calories: '1', proteins: '1', fats: '1', carbs: '1' });
    expect(screen.getByTestId('food-name-error')).toHaveTextContent('Food name is required');
    expect(redBorders()).toEqual(['food-name']);
    expect(logButtonEnabled()).toBe(false);
  });

  it.each<[(typeof NUTRIENTS)[number], string, boolean]>([
    ['calories', '0', true],
    ['proteins', '1.5', true],
    ['fats', ' 7 ', true],
    ['carbs', '', false],
    ['calories', 'abc', false],
    ['proteins', '-2', false],
    ['fats', '12abc', false],
    ['carbs', '1.2.3', false],
    ['calories', '1e400', false],
  ])('judges %s of %j as loggable: %p', async (field, text, loggable) => {
    await openLogFood();
    fill({ 'food-name': 'Toast', calories: '80', proteins: '3', fats: '1', carbs: '14' });
    fill({ [field]: text });
    expect(redBorders()).toEqual(loggable ? [] : [field]);
    expect(logButtonEnabled()).toBe(loggable);
    // A nutrient error shows only as the border.
    expect(screen.queryByText(/Valid \w+ required/)).toBeNull();
  });

  it('goes back by the arrow without saving anything', async () => {
    await openLogFood();
    fill({ 'food-name': 'Toast', calories: '80', proteins: '3', fats: '1', carbs: '14' });
    fireEvent.press(screen.getByTestId('log-food-back'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(await storedDocs('foodLogs')).toEqual([]);
  });
});

describe('the quantity', () => {
  it('multiplies every row while above 1, and is stored with the nutrients of one unit', async () => {
    await openLogFood();
    fill({ 'food-name': 'Soup', calories: '120', proteins: '12.5', fats: '', carbs: '3' });
    for (const field of NUTRIENTS) expect(screen.queryByTestId(`${field}-total`)).toBeNull();

    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('quantity-value')).toHaveTextContent('03');
    expect(screen.getByTestId('calories-times-quantity')).toHaveTextContent(' × 3  =  360', AS_WRITTEN);
    expect(screen.getByText('360')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByTestId('proteins-times-quantity')).toHaveTextContent(' × 3  =  37.50', AS_WRITTEN);
    // An empty field counts as nothing.
    expect(screen.getByTestId('fats-times-quantity')).toHaveTextContent(' × 3  =  0', AS_WRITTEN);

    fireEvent.press(screen.getByTestId('quantity-minus'));
    expect(screen.getByTestId('calories-times-quantity')).toHaveTextContent(' × 2  =  240', AS_WRITTEN);
    fill({ fats: '1' });
    fireEvent.press(screen.getByTestId('log-food-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect((await storedDocs('foodLogs'))[0]).toMatchObject({
      quantity: 2,
      nutrients: { calories: 120, proteins: 12.5, fats: 1, carbs: 3 },
    });
  });

  it('counts past 9 with two digits', async () => {
    await openLogFood({ foodData: { name: 'Grape', calories: 3, proteins: 0, fats: 0, carbs: 1, quantity: 9 } });
    expect(screen.getByTestId('quantity-value')).toHaveTextContent('09');
    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('quantity-value')).toHaveTextContent('10');
  });
});

describe('a food carried over from another screen', () => {
  it('is judged at once when it has calories, and logged with its source, picture and ingredients', async () => {
    const ingredients = [{ name: 'Oats', quantity: '40.00', unit: 'g' }];
    await openLogFood({
      source: 'search',
      foodData: { name: 'Oat bar', calories: 95, proteins: 0, fats: 3, carbs: 17, imageUrl: 'https://x/bar.jpg', ingredients },
    });
    expect(input('proteins-input').props.value).toBe('0');
    expect(logButtonEnabled()).toBe(true);

    fireEvent.press(screen.getByTestId('log-food-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect((await storedDocs('foodLogs'))[0]).toMatchObject({
      name: 'Oat bar',
      nutrients: { calories: 95, proteins: 0, fats: 3, carbs: 17 },
      source: 'search',
      imageUrl: 'https://x/bar.jpg',
      ingredients,
    });
  });

  it('waits for the first change when its calories are 0', async () => {
    await openLogFood({ source: 'search', foodData: { name: 'Water', calories: 0, proteins: 0, fats: 0, carbs: 0 } });
    expect(input('calories-input').props.value).toBe('0');
    expect(logButtonEnabled()).toBe(false);
    expect(redBorders()).toEqual([]);

    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(logButtonEnabled()).toBe(true);
  });
});

describe('edit mode', () => {
  it('rewrites the stored log and its activity, as a manual entry with the ingredients as they were', async () => {
    const ingredients = [{ name: 'Rice', quantity: '150.00', unit: 'g' }];
    await calorieStore.logFood({
      name: 'Rice bowl',
      quantity: 2,
      calories: 200,
      proteins: 4,
      fats: 1,
      carbs: 44,
      ingredients,
      source: 'search',
    });
    const [before] = await storedDocs('foodLogs');
    const log = before as unknown as WithId<FoodLog>;

    await openLogFood({
      id: log.id,
      foodData: { name: log.name, quantity: log.quantity, ...log.nutrients, ingredients: log.ingredients },
    });
    expect(input('food-name-input').props.value).toBe('Rice bowl');
    expect(screen.getByTestId('quantity-value')).toHaveTextContent('02');
    expect(input('calories-input').props.value).toBe('200');

    fill({ calories: '180' });
    fireEvent.press(screen.getByTestId('log-food-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));

    const logs = await storedDocs('foodLogs');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({
      id: log.id,
      quantity: 2,
      nutrients: { calories: 180, proteins: 4, fats: 1, carbs: 44 },
      source: 'Manual',
      ingredients,
    });
    const activities = await storedDocs('activities');
    expect(activities).toHaveLength(1);
    expect(activities[0]).toMatchObject({ entityId: log.id, nutrients: { calories: 180 }, source: 'Manual' });
  });
});

describe('after the save', () => {
  it('shows each challenge the log completed in turn, then goes back', async () => {
    const uid = auth.currentUser!.uid;
    // Two one-day challenges that began at midnight: today's first food completes both.
    await joinChallenge(challengeBegunToday('c1', 'Clean Day'), uid);
    await joinChallenge(challengeBegunToday('c2', 'Green Day'), uid);
    // Someone else finished the second one already.
    await setDoc(participantDoc('c2', 'rival'), { challengeId: 'c2', userId: 'rival', challengeStatus: 'active', completed: true });
    await openLogFood({ foodData: { name: 'Salad', calories: 90, proteins: 3, fats: 5, carbs: 8 } });

    fireEvent.press(screen.getByTestId('log-food-button'));
    const shown: { title: string; winner: boolean }[] = [];
    for (let i = 0; i < 2; i++) {
      const title = await screen.findByTestId('congrats-challenge-title');
      shown.push({ title: String(title.props.children), winner: screen.queryByTestId('congrats-winner-badge') !== null });
      expect(currentRoute()).toBe('LogFood');
      fireEvent.press(screen.getByText('Close'));
      if (i === 0) await waitFor(() => expect(screen.getByTestId('congrats-challenge-title')).not.toHaveTextContent(shown[0].title));
    }
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(screen.queryByTestId('congrats-modal')).toBeNull();
    // Scored side by side, so either may come first; each is shown once, and only the first finisher wins.
    expect(shown.sort((a, b) => a.title.localeCompare(b.title))).toEqual([
      { title: 'Clean Day', winner: true },
      { title: 'Green Day', winner: false },
    ]);
    expect(await storedDocs('foodLogs')).toHaveLength(1);
  });

  it('keeps the screen and what was typed when the save fails, and saves on a retry', async () => {
    await openLogFood();
    fill({ 'food-name': 'Bagel', calories: '250', proteins: '9', fats: '1.5', carbs: '48' });
    fireEvent.press(screen.getByTestId('quantity-plus'));
    // Signed out, the store has nobody to save for and refuses.
    await act(() => signOut(auth));

    fireEvent.press(screen.getByTestId('log-food-button'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0][0]).toBe('Error');
    expect(typeof alertSpy.mock.calls[0][1]).toBe('string');
    expect(currentRoute()).toBe('LogFood');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(input('food-name-input').props.value).toBe('Bagel');
    expect(input('fats-input').props.value).toBe('1.5');
    expect(screen.getByTestId('quantity-value')).toHaveTextContent('02');
    expect(logButtonEnabled()).toBe(true);
    expect(await storedDocs('foodLogs')).toEqual([]);
    expect(loggedErrors()).toContain('Error logging food:');

    await act(() => signInWithEmailAndPassword(auth, EMAIL, PASSWORD));
    fireEvent.press(screen.getByTestId('log-food-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(await storedDocs('foodLogs')).toEqual([expect.objectContaining({ name: 'Bagel', quantity: 2 })]);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
