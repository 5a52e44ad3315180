// Food Review in a real stack: barcodes from the fake food server, photos through the
// meal-photo stand-in, logs through the calorie store to the embedded engine.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Directory, Paths } from 'expo-file-system';
import { Modal } from 'react-native';

import { fixtureProducts, startFakeFoodServer } from '../../../../scripts/fake-food-server.mjs';
import type { FoodReviewParams, RootStackParamList } from '../../../app/navigation/routes';
import { auth, signInWithEmailAndPassword, signOut } from '../../../services/backend';
import { buildSettings } from '../../../services/config';
import type { FoodLog } from '../../../services/documents';
import type { FoodIngredient } from '../../../services/food';
import { nodeFetch } from '../../../services/food/testing/nodeFetch';
import { MEAL_PHOTO_STAND_IN_ANALYSIS } from '../../../services/functions';
import { dateStore } from '../../../stores/DateStore';
import { resetBackend, signUpTestUserWith, storedDocs } from '../../../testing/backend';
import { challengeBegunToday, joinChallenge } from '../../../testing/challenges';
import { PreviousScreen, pushInStack } from '../../../testing/navigation';
import { endScreenTest, silenceConsole, stubAlerts, useFakeClock } from '../../../testing/screenTest';
import { FoodReviewScreen } from '../FoodReviewScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const EMAIL = 'ravi@example.com';
const PASSWORD = 'secret-ravi';
const SPREAD = '3000000000011';
const SPREAD_PICTURE = 'https://images.openfoodfacts.example/spread.png';
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';
const DISH = MEAL_PHOTO_STAND_IN_ANALYSIS;

const navigation = createNavigationContainerRef<RootStackParamList>();

async function openReview(params: FoodReviewParams) {
  await pushInStack(navigation, { MainApp: PreviousScreen, FoodReview: FoodReviewScreen }, 'FoodReview', params);
}

async function openFound(params: FoodReviewParams) {
  await openReview(params);
  await screen.findByTestId('food-review-log-food', {}, { timeout: 5000 });
}

const currentRoute = () => navigation.getCurrentRoute()?.name;
/** The stack's routes, bottom first: back on the tab bar means the review is gone, not buried. */
const stack = () => navigation.getRootState()?.routes.map((route) => route.name);
const value = (testID: string) => screen.getByTestId(testID).props.value;

/** Each row of the Ingredients card as drawn: name, then amount and unit. */
function ingredientRows(): string[][] {
  const card = screen.getByTestId('food-review-ingredients');
  return within(card)
    .queryAllByTestId(/^food-review-ingredient-\d+$/)
    .map((row) => within(row).queryAllByText(/.*/).map((text) => String([text.props.children].flat().join(''))));
}

async function logAndLeave({ taps = 1 } = {}) {
  for (let i = 0; i < taps; i++) fireEvent.press(screen.getByTestId('food-review-log-food'));
  await waitFor(() => expect(currentRoute()).toBe('MainApp'));
  expect(stack()).toEqual(['MainApp']);
  const logs = await storedDocs('foodLogs');
  expect(logs).toHaveLength(1);
  return logs[0] as unknown as FoodLog & { ingredients: FoodIngredient[] };
}

function photoFiles(): string[] {
  const folder = new Directory(Paths.document, 'public', 'photos');
  return folder.exists ? folder.list().map((entry) => entry.uri) : [];
}

let foodServer: Awaited<ReturnType<typeof startFakeFoodServer>>;
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  // The product's picture on an https host, as Open Food Facts serves them:
  // the app keeps no other picture address.
  foodServer = await startFakeFoodServer({
    products: { [SPREAD]: { ...(fixtureProducts[SPREAD] as object), image_url: SPREAD_PICTURE } },
  });
});

afterAll(() => foodServer.close());

beforeEach(async () => {
  // The store asks for a review prompt some seconds after a first food log;
  // fake timers keep that from outliving the test.
  useFakeClock();
  await resetBackend();
  await signUpTestUserWith({ name: 'Ravi' }, EMAIL, PASSWORD);
  dateStore.setSelectedDate(new Date());
  jest.replaceProperty(buildSettings, 'openFoodFactsBaseUrl', foodServer.url);
  jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch as unknown as typeof fetch);
  alertSpy = stubAlerts();
  silenceConsole();
});

afterEach(endScreenTest);

describe('a scanned barcode', () => {
  it('shows the product per 100 g with its ingredient shares, and logs it with its web picture', async () => {
    await openReview({ barcode: SPREAD, source: 'barcode' });
    expect(screen.getByText('Analyzing food...')).toBeTruthy();
    await screen.findByTestId('food-review-log-food', {}, { timeout: 5000 });

    expect(screen.getByTestId('food-review-name')).toHaveTextContent('Hazelnut cocoa spread');
    expect([value('food-review-calories-input'), value('food-review-proteins-input'), value('food-review-fats-input'), value('food-review-carbs-input')]).toEqual([
      '539',
      '6.3',
      '30.9',
      '57.5',
    ]);
    // 12.5 % of a 400 g product.
    expect(ingredientRows()).toContainEqual(['Cocoa', '50.00 g']);
    const picture = SPREAD_PICTURE;
    expect(screen.getByTestId('food-review-picture').props.source).toEqual({ uri: picture });
    const filesBefore = photoFiles();

    fireEvent.press(screen.getByTestId('food-review-quantity-plus'));
    expect(screen.getByTestId('food-review-quantity-value')).toHaveTextContent('02');
    // The values are those of one unit, whatever the quantity.
    expect(value('food-review-calories-input')).toBe('539');

    const log = await logAndLeave();
    expect(log).toMatchObject({
      type: 'food',
      name: 'Hazelnut cocoa spread',
      quantity: 2,
      nutrients: { calories: 539, proteins: 6.3, fats: 30.9, carbs: 57.5 },
      imageUrl: picture,
      source: 'barcode',
      userId: auth.currentUser!.uid,
    });
    expect(log.ingredients).toContainEqual({ name: 'Cocoa', quantity: '50.00', unit: 'g' });
    expect(photoFiles()).toEqual(filesBefore);
  });

  it.each([
    ['a product the database lacks', '9999999999999'],
    ['a product without nutrition facts', '3000000000035'],
    ['a failing lookup', 'boom'],
  ])('shows "No Data Found" after the overlay for %s, and goes back', async (_name, barcode) => {
    await openReview({ barcode, source: 'barcode' });
    await screen.findByTestId('food-review-not-found', {}, { timeout: 5000 });

    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(screen.getByText("We couldn't find any information for this item")).toBeTruthy();
    expect(screen.queryByTestId('food-review-log-food')).toBeNull();
    expect(screen.queryByText('Analyzing food...')).toBeNull();
    fireEvent.press(screen.getByTestId('food-review-go-back'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(await storedDocs('foodLogs')).toEqual([]);
  });

  it('logs a product known only by its ingredients under a name of its own', async () => {
    await openFound({ barcode: '3000000000028', source: 'barcode' });
    expect(screen.getByTestId('food-review-name')).toHaveTextContent('');
    expect(screen.getByTestId('food-review-illustration')).toBeTruthy();

    const log = await logAndLeave();
    expect(log).toMatchObject({ name: 'Unnamed food', imageUrl: null, nutrients: { calories: 0, proteins: 0, fats: 0, carbs: 0 } });
  });
});

describe('an analysed photo', () => {
  it('shows the dish, takes whole numbers as typed, and logs it with a new photo file and the analysed ingredients', async () => {
    await openFound({ image: PHOTO, source: 'scan' });

    expect(screen.getByTestId('food-review-name')).toHaveTextContent(DISH.dish_name);
    expect(value('food-review-calories-input')).toBe('512.7');
    expect(ingredientRows()[0]).toEqual(['Grilled chicken breast', '150 g']);
    expect(screen.getByTestId('food-review-picture').props.source).toEqual({ uri: PHOTO });
    // Nothing is written before the food is logged.
    const filesBefore = photoFiles();
    // The analysis was booked once for this user.
    const costs = await storedDocs('openaicost');
    expect(costs).toHaveLength(1);
    expect(costs[0][auth.currentUser!.uid]).toMatchObject({ totalRequests: 1 });

    fireEvent.changeText(screen.getByTestId('food-review-calories-input'), '498.9');
    expect(value('food-review-calories-input')).toBe('498');
    fireEvent.changeText(screen.getByTestId('food-review-fats-input'), 'abc');
    expect(value('food-review-fats-input')).toBe('0');
    fireEvent.changeText(screen.getByTestId('food-review-carbs-input'), '-12');
    expect(value('food-review-carbs-input')).toBe('0');
    fireEvent.press(screen.getByTestId('food-review-quantity-minus'));
    expect(screen.getByTestId('food-review-quantity-value')).toHaveTextContent('01');

    // A second tap while the first is saving logs nothing more, and writes no second photo.
    const log = await logAndLeave({ taps: 2 });
    expect(log).toMatchObject({
      name: DISH.dish_name,
      quantity: 1,
      nutrients: { calories: 498, proteins: DISH.total_proteins, fats: 0, carbs: 0 },
      source: 'scan',
    });
    expect(log.imageUrl).toMatch(/^file:\/\/.*\/public\/photos\/food_image_\d+_[0-9a-z]{0,9}\.jpg$/);
    expect(photoFiles()).toContain(log.imageUrl);
    expect(photoFiles().filter((uri) => !filesBefore.includes(uri))).toEqual([log.imageUrl]);
    // Kept as the analysis gave them, with the shown name as their name.
    expect(log.ingredients).toEqual(DISH.ingredients.map((ingredient) => ({ ...ingredient, name: ingredient.ingredient })));
  });

  it('shows "No Data Found" when the photo cannot be analysed', async () => {
    await openReview({ image: 'file:///data/user/0/photo.jpg', source: 'gallery' });
    await screen.findByTestId('food-review-not-found', {}, { timeout: 5000 });
    expect(screen.queryByTestId('food-review-log-food')).toBeNull();
  });

  it('shows "No Data Found" without parameters', async () => {
    await openReview({});
    await screen.findByTestId('food-review-not-found', {}, { timeout: 5000 });
  });
});

describe('the ingredient list', () => {
  it('adds an ingredient only once all three fields are filled, and keeps a closed sheet\'s text', async () => {
    await openFound({ image: PHOTO, source: 'gallery' });
    const before = ingredientRows().length;

    fireEvent.press(screen.getByTestId('food-review-add-new'));
    fireEvent.changeText(screen.getByTestId('add-ingredient-name'), 'Lemon');
    fireEvent.changeText(screen.getByTestId('add-ingredient-quantity'), '10');
    expect(screen.getByTestId('add-ingredient-submit').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('add-ingredient-unit'), '   ');
    expect(screen.getByTestId('add-ingredient-submit').props.accessibilityState?.disabled).toBe(true);

    fireEvent.press(screen.getByTestId('add-ingredient-close'));
    fireEvent.press(screen.getByTestId('food-review-add-new'));
    expect(value('add-ingredient-name')).toBe('Lemon');
    fireEvent.changeText(screen.getByTestId('add-ingredient-unit'), 'g');
    fireEvent.press(screen.getByTestId('add-ingredient-submit'));

    expect(ingredientRows()).toHaveLength(before + 1);
    expect(ingredientRows()[before]).toEqual(['Lemon', '10 g']);
    fireEvent.press(screen.getByTestId('food-review-add-new'));
    expect(value('add-ingredient-name')).toBe('');

    const log = await logAndLeave();
    expect(log.ingredients[before]).toEqual({ name: 'Lemon', quantity: '10', unit: 'g' });
    expect(log.source).toBe('gallery');
  });

  it('renames, re-measures and removes in the editor, and saves the edited list in place of the food\'s', async () => {
    await openFound({ image: PHOTO, source: 'scan' });
    fireEvent.press(screen.getByTestId('food-review-fix-ingredients'));

    expect(value('fix-ingredients-name-0')).toBe('Grilled chicken breast');
    fireEvent.changeText(screen.getByTestId('fix-ingredients-name-0'), 'Turkey');
    expect(value('fix-ingredients-name-0')).toBe('Turkey');
    // Cleared, the field falls back to the analysed name.
    fireEvent.changeText(screen.getByTestId('fix-ingredients-name-0'), '');
    expect(value('fix-ingredients-name-0')).toBe('Grilled chicken breast');
    fireEvent.changeText(screen.getByTestId('fix-ingredients-name-0'), 'Turkey breast');
    fireEvent.changeText(screen.getByTestId('fix-ingredients-quantity-0'), '120');
    fireEvent.changeText(screen.getByTestId('fix-ingredients-unit-1'), 'cups');
    fireEvent.press(screen.getByTestId('fix-ingredients-remove-3'));
    expect(screen.queryByTestId('fix-ingredients-row-3')).toBeNull();
    fireEvent.press(screen.getByTestId('fix-ingredients-save'));

    expect(ingredientRows()).toEqual([
      ['Turkey breast', '120 g'],
      ['White rice', '180 cups'],
      ['Broccoli', '80 g'],
    ]);
    const log = await logAndLeave();
    // The analysis's own fields stay beside the edit.
    expect(log.ingredients[0]).toEqual({ ...DISH.ingredients[0], name: 'Turkey breast', quantity: '120' });
    expect(log.ingredients).toHaveLength(3);
  });

  it('keeps unsaved edits for the next opening until the food\'s list changes', async () => {
    await openFound({ image: PHOTO, source: 'scan' });
    fireEvent.press(screen.getByTestId('food-review-fix-ingredients'));
    fireEvent.changeText(screen.getByTestId('fix-ingredients-name-1'), 'Brown rice');
    fireEvent.press(screen.getByTestId('fix-ingredients-back'));

    expect(ingredientRows()[1]).toEqual(['White rice', '180 g']);
    fireEvent.press(screen.getByTestId('food-review-fix-ingredients'));
    expect(value('fix-ingredients-name-1')).toBe('Brown rice');
    fireEvent.press(screen.getByTestId('fix-ingredients-back'));

    // An ingredient added in the review replaces the editor's copy.
    fireEvent.press(screen.getByTestId('food-review-add-new'));
    fireEvent.changeText(screen.getByTestId('add-ingredient-name'), 'Salt');
    fireEvent.changeText(screen.getByTestId('add-ingredient-quantity'), '1');
    fireEvent.changeText(screen.getByTestId('add-ingredient-unit'), 'g');
    fireEvent.press(screen.getByTestId('add-ingredient-submit'));
    fireEvent.press(screen.getByTestId('food-review-fix-ingredients'));
    expect(value('fix-ingredients-name-1')).toBe('White rice');
    expect(value('fix-ingredients-name-4')).toBe('Salt');
  });

  it('hides the sheet and the editor on the hardware back button, keeping what was typed', async () => {
    await openFound({ image: PHOTO, source: 'scan' });
    const backOn = (testID: string) => {
      const modal = screen.UNSAFE_getAllByType(Modal).find((m) => within(m).queryByTestId(testID));
      act(() => modal!.props.onRequestClose());
    };

    fireEvent.press(screen.getByTestId('food-review-add-new'));
    fireEvent.changeText(screen.getByTestId('add-ingredient-name'), 'Pepper');
    backOn('add-ingredient-sheet');
    expect(screen.queryByTestId('add-ingredient-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('food-review-add-new'));
    expect(value('add-ingredient-name')).toBe('Pepper');
    fireEvent.press(screen.getByTestId('add-ingredient-close'));

    fireEvent.press(screen.getByTestId('food-review-fix-ingredients'));
    fireEvent.changeText(screen.getByTestId('fix-ingredients-name-0'), 'Duck');
    backOn('fix-ingredients-sheet');
    expect(screen.queryByTestId('fix-ingredients-sheet')).toBeNull();
    expect(ingredientRows()[0]).toEqual(['Grilled chicken breast', '150 g']);
    expect(currentRoute()).toBe('FoodReview');
  });

  it('leaves the food without ingredients when every row is removed and saved', async () => {
    await openFound({ image: PHOTO, source: 'scan' });
    fireEvent.press(screen.getByTestId('food-review-fix-ingredients'));
    for (let i = DISH.ingredients.length - 1; i >= 0; i--) fireEvent.press(screen.getByTestId(`fix-ingredients-remove-${i}`));
    fireEvent.press(screen.getByTestId('fix-ingredients-save'));

    expect(ingredientRows()).toEqual([]);
    expect((await logAndLeave()).ingredients).toEqual([]);
  });
});

describe('logging', () => {
  it('keeps the review on screen when the log fails, and logs it once on a retry', async () => {
    await openFound({ image: PHOTO, source: 'scan' });
    fireEvent.changeText(screen.getByTestId('food-review-calories-input'), '450');
    await act(() => signOut(auth));

    fireEvent.press(screen.getByTestId('food-review-log-food'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0][0]).toBe('Error');
    expect(alertSpy.mock.calls[0][1]).toEqual(expect.any(String));
    expect(currentRoute()).toBe('FoodReview');
    expect(value('food-review-calories-input')).toBe('450');
    await waitFor(() => expect(screen.queryByTestId('food-review-logging')).toBeNull());

    await act(() => signInWithEmailAndPassword(auth, EMAIL, PASSWORD).then(() => undefined));
    const log = await logAndLeave();
    expect(log.nutrients.calories).toBe(450);
    // The photo written for the failed try is the one the log keeps.
    expect(photoFiles().filter((uri) => uri === log.imageUrl)).toHaveLength(1);
  });

  it('refuses a figure beyond what can be stored with a message, keeping the review, and logs the largest one', async () => {
    await openFound({ image: PHOTO, source: 'scan' });
    fireEvent.changeText(screen.getByTestId('food-review-calories-input'), '10001');

    fireEvent.press(screen.getByTestId('food-review-log-food'));
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Calories cannot exceed 10,000', undefined, undefined);
    expect(currentRoute()).toBe('FoodReview');
    expect(await storedDocs('foodLogs')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('food-review-calories-input'), '10000');
    const log = await logAndLeave();
    expect(log.nutrients.calories).toBe(10000);
  });

  it('shows a challenge the log completed once, and "Close" leads to the tab bar', async () => {
    const uid = auth.currentUser!.uid;
    await joinChallenge(challengeBegunToday('c1', 'Clean Day'), uid);
    await openFound({ barcode: SPREAD, source: 'barcode' });

    fireEvent.press(screen.getByTestId('food-review-log-food'));
    expect(await screen.findByTestId('congrats-challenge-title')).toHaveTextContent('Clean Day');
    expect(currentRoute()).toBe('FoodReview');
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(stack()).toEqual(['MainApp']);
    expect(await storedDocs('foodLogs')).toHaveLength(1);
  });
});
