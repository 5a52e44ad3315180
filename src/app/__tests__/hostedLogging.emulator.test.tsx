/**
 * @jest-environment ./src/testing/hostedEnvironment.js
 */
// The logging roads on the hosted backend: the real screens and stores on the
// Firebase SDK, against the emulators and their rules. What each road saves is
// on the server, once.
import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../navigation/routes';
import { formatLocalInstant } from '../../nutrition/dates';
import { doc, setDoc } from '../../services/backend';
import { buildSettings } from '../../services/config';
import { foodLogsCol } from '../../services/documents';
import { startFakeFoodServer } from '../../../scripts/fake-food-server.mjs';
import { dateStore } from '../../stores/DateStore';
import { onboardingStore } from '../../stores/OnboardingStore';
import { runOnEmulators, signUpOnEmulator } from '../../testing/hosted';
import { describeSavesDecidedByTheServer, describeScreensThatWait, ownOnServer } from '../../testing/hostedRoads';
import { PreviousScreen } from '../../testing/navigation';
import { openRoad, settlesWithin } from '../../testing/offlineFirebase';
import { stubAlerts } from '../../testing/screenTest';
import { BookmarksScreen } from '../../screens/logging/BookmarksScreen';
import { FoodReviewScreen } from '../../screens/logging/FoodReviewScreen';
import { LogFoodScreen } from '../../screens/logging/LogFoodScreen';

// Logs food by hand, from a scanned barcode and from the recent list, then checks that foodLogs
// and activities on the server hold what was saved. These tests share one fake food server for the
// block but get a new user each, so ownOnServer returns only that test's documents. The last two
// blocks run shared suites from hostedRoads with a server that answers normally. The isLoaded mock
// reports every font as ready.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const navigation = createNavigationContainerRef<RootStackParamList>();
const currentRoute = () => navigation.getCurrentRoute()?.name;
/**
 * A barcode the fake food server knows: looking it up gives Hazelnut cocoa spread, the name
 * expected in the scan test.
 */
const SPREAD = '3000000000011';

runOnEmulators();

describe('the three food roads', () => {
  let foodServer: Awaited<ReturnType<typeof startFakeFoodServer>>;
  let uid: string;
  let alertSpy: jest.SpyInstance;
  beforeAll(async () => {
    foodServer = await startFakeFoodServer();
  });
  afterAll(() => foodServer.close());

  beforeEach(async () => {
    uid = await signUpOnEmulator({ name: 'Asha', isOnboardingComplete: true });
    onboardingStore.reset();
    // Set after reset, so that the reset cannot take the flag away again.
    onboardingStore.setData('isOnboardingComplete', true, true);
    dateStore.setSelectedDate(new Date());
    alertSpy = stubAlerts();
  });

  it('by hand: the food and its activity are on the server', async () => {
    await openRoad(navigation, { MainApp: PreviousScreen, LogFood: LogFoodScreen }, 'LogFood');
    fireEvent.changeText(await screen.findByTestId('food-name-input'), 'Porridge');
    for (const [field, text] of [['calories', '150'], ['proteins', '5'], ['fats', '2.5'], ['carbs', '27']]) {
      fireEvent.changeText(screen.getByTestId(`${field}-input`), text);
    }
    fireEvent.press(screen.getByTestId('log-food-button'));

    await settlesWithin(() => expect(currentRoute()).toBe('MainApp'));
    const [log] = await ownOnServer('foodLogs', uid);
    expect(log).toMatchObject({ name: 'Porridge', nutrients: { calories: 150, proteins: 5, fats: 2.5, carbs: 27 } });
    // The activity has to point at the food log through entityId, so the log is read first to
    // learn its id. A list of one also rules out a second activity.
    expect(await ownOnServer('activities', uid)).toEqual([expect.objectContaining({ type: 'food', entityId: log.id })]);
    // The server has answered, so the notice about entries kept on the device must not be showing.
    expect(screen.queryByTestId('kept-on-device')).toBeNull();
  });

  it('from Food Review: the scanned product is on the server', async () => {
    // The address is replaced before the screen opens, because the lookup starts from there and
    // has to reach the fake server.
    jest.replaceProperty(buildSettings, 'openFoodFactsBaseUrl', foodServer.url);
    await openRoad(navigation, { MainApp: PreviousScreen, FoodReview: FoodReviewScreen }, 'FoodReview', {
      barcode: SPREAD,
      source: 'barcode',
    });
    // The log button can be pressed only once the product has been looked up, so it is awaited
    // first.
    await settlesWithin(() => expect(screen.getByTestId('food-review-log-food')).toBeTruthy());
    fireEvent.press(screen.getByTestId('food-review-log-food'));

    await settlesWithin(() => expect(currentRoute()).toBe('MainApp'));
    expect(await ownOnServer('foodLogs', uid)).toEqual([expect.objectContaining({ name: 'Hazelnut cocoa spread' })]);
    expect(await ownOnServer('activities', uid)).toEqual([expect.objectContaining({ name: 'Hazelnut cocoa spread' })]);
  });

  it('again from the recent foods: a second log of yesterday’s food', async () => {
    // 86,400,000 milliseconds are 24 hours, so this is the same time yesterday, written as a local
    // instant.
    const yesterday = formatLocalInstant(new Date(Date.now() - 86_400_000));
    // The log is written directly, without an activity beside it. That is why a single activity is
    // expected at the end although there are two logs. The fixed id oats gives the row's menu
    // button its test id.
    await setDoc(doc(foodLogsCol(), 'oats'), {
      type: 'food',
      name: 'Oats',
      quantity: 2,
      nutrients: { calories: 150, proteins: 5, fats: 2.5, carbs: 27 },
      ingredients: [],
      imageUrl: null,
      userId: uid,
      date: yesterday,
      createdAt: yesterday,
      source: 'Manual',
    });
    await openRoad(navigation, { MainApp: PreviousScreen, Bookmarks: BookmarksScreen }, 'Bookmarks');
    fireEvent.press(await screen.findByTestId('bookmarks-tab-recent'));
    await settlesWithin(() => expect(screen.getByTestId('food-entry-menu-oats')).toBeTruthy());
    // fireEvent supplies no touch position of its own, so the event carries page coordinates for
    // the handler.
    fireEvent.press(screen.getByTestId('food-entry-menu-oats'), { nativeEvent: { pageX: 300, pageY: 100 } });
    fireEvent.press(screen.getByTestId('row-menu-log-food'));

    // The calls are flattened so that the text is found whether it was passed as the title or as
    // the message.
    await settlesWithin(() => expect(alertSpy.mock.calls.flat()).toContain('Food logged successfully!'));
    const oats = (await ownOnServer('foodLogs', uid)).filter((log) => log.name === 'Oats');
    expect(oats).toHaveLength(2);
    // The quantity of 2 shows that the new log repeats the old entry and does not fall back to a
    // single unit.
    expect(await ownOnServer('activities', uid)).toEqual([expect.objectContaining({ name: 'Oats', quantity: 2 })]);
  });
});

describe('saves the server decides, with the server answering', () => {
  // The call registers the shared tests inside this block; its argument names how the server
  // behaves while they run.
  describeSavesDecidedByTheServer('answering');
});

describe('screens that wait on the server, with the server answering', () => {
  describeScreensThatWait('answering');
});
