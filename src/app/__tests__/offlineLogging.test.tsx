/**
 * @jest-environment ./src/testing/offlineFirebaseEnvironment.js
 */
// The logging roads on the Firebase SDK's own database with no network: each
// ends in a settled screen within its limit, and what it saved is on the
// device, waiting to be sent, with the banner saying so.
import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { collection, db, doc, getDocs, query, where } from '../../services/backend';
import { formatLocalInstant } from '../../nutrition/dates';
import { pendingWrites } from '../../services/backendWaits';
import { getDocsWithTracking } from '../../services/trackedAccess';
import {
  activityOfEntityQuery,
  challengeDoc,
  foodLogsCol,
  participantDoc,
  weightLogDoc,
  type Challenge,
  type LoadedChallenge,
} from '../../services/documents';
import { buildSettings } from '../../services/config';
import { nodeFetch } from '../../services/food/testing/nodeFetch';
import { startFakeFoodServer } from '../../../scripts/fake-food-server.mjs';
import { calorieStore } from '../../stores/CalorieStore';
import { dateStore } from '../../stores/DateStore';
import { onboardingStore } from '../../stores/OnboardingStore';
import { STEPS_SUMMARY } from '../../testing/challenges';
import { PreviousScreen } from '../../testing/navigation';
import { onDevice, openRoad, seed, settlesWithin, signUpOffline, runOnOfflineFirebase } from '../../testing/offlineFirebase';
import { stubAlerts } from '../../testing/screenTest';
import { ExerciseSummaryScreen } from '../../screens/logging/ExerciseSummaryScreen';
import { BookmarksScreen } from '../../screens/logging/BookmarksScreen';
import { FoodReviewScreen } from '../../screens/logging/FoodReviewScreen';
import { LogFoodScreen } from '../../screens/logging/LogFoodScreen';
import { LogWeightScreen } from '../../screens/logging/LogWeightScreen';

// Only isLoaded is replaced and the rest of expo-font stays real. Code that asks whether a font is
// loaded is told yes at once, so no test waits for font files.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * One container ref serves the whole file: every openRoad call gets it, and currentRoute reads the
 * screen on top from it. The optional chaining covers the time when no route is current yet; the
 * name is then undefined, which equals no route name a test expects.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();
const currentRoute = () => navigation.getCurrentRoute()?.name;
/**
 * The barcode the Food Review test opens with. The product the food server gives for it is the one
 * that test expects by name, Hazelnut cocoa spread.
 */
const SPREAD = '3000000000011';

runOnOfflineFirebase();

/**
 * Started once for the file, since the tests only read from it. Its url is known only after
 * beforeAll has run, so it must be read inside a test, not while the describe blocks are being
 * collected.
 */
let foodServer: Awaited<ReturnType<typeof startFakeFoodServer>>;
beforeAll(async () => {
  foodServer = await startFakeFoodServer();
});
// The result of close() is returned to Jest, so if it is a promise the run waits for the server to
// shut.
afterAll(() => foodServer.close());

/**
 * Set afresh before each test. ownOnDevice filters by it, so records kept for an earlier test's
 * user do not count in a later one.
 */
let uid: string;
let alertSpy: jest.SpyInstance;

// The stores are module-level objects that outlive a test, so each test puts them back. The reset
// must come before setData, or it would wipe the onboarding flag again. That flag matters to the
// results: with it false, logging a weight adds no activity, as a test further down shows.
beforeEach(async () => {
  uid = await signUpOffline({ name: 'Asha', isOnboardingComplete: true });
  onboardingStore.reset();
  onboardingStore.setData('isOnboardingComplete', true, true);
  dateStore.setSelectedDate(new Date());
  alertSpy = stubAlerts();
});

/** The user's documents of a collection as the device holds them. */
async function ownOnDevice(name: string): Promise<(Record<string, unknown> & { pending: boolean })[]> {
  // The filter on userId uses the current test's uid, so this must run after the sign-up in
  // beforeEach. With no server the documents come from the device's own cache, local writes
  // included.
  const snapshot = await getDocs(query(collection(db, name), where('userId', '==', uid)));
  return snapshot.docs.map((d) => ({
    ...(d.data() as Record<string, unknown>),
    pending: (d as unknown as { metadata: { hasPendingWrites: boolean } }).metadata.hasPendingWrites,
  }));
}

/**
 * Checks three signs that must agree: the flag in pendingWrites, the banner showing that store's
 * own message, and no alert titled Error. Alerts with other titles are allowed, because the road
 * from the recent foods ends with a success alert.
 */
function expectKeptOnDevice() {
  expect(pendingWrites.keptOnDevice).toBe(true);
  expect(screen.getByTestId('kept-on-device')).toHaveTextContent(pendingWrites.message);
  expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain('Error');
}

describe('logging a food offline', () => {
  it('by hand: the screen closes, and the food and its activity wait on the device', async () => {
    await openRoad(navigation, { MainApp: PreviousScreen, LogFood: LogFoodScreen }, 'LogFood');
    // openRoad may return before the form is drawn, so the button is awaited first; the getBy
    // lookups after it do not wait and would throw.
    await screen.findByTestId('log-food-button');
    fireEvent.changeText(screen.getByTestId('food-name-input'), 'Porridge');
    // Each pair gives the first part of an input's testID and the text typed into it, so calories
    // becomes calories-input. The values are text, as a keyboard would give them, and 2.5 covers a
    // decimal.
    for (const [field, text] of [['calories', '150'], ['proteins', '5'], ['fats', '2.5'], ['carbs', '27']]) {
      fireEvent.changeText(screen.getByTestId(`${field}-input`), text);
    }
    fireEvent.press(screen.getByTestId('log-food-button'));

    // The route is awaited before anything else is checked, because the save runs on after the
    // press. Once the screen has closed, the banner and the stored documents can be read without
    // further waiting.
    await settlesWithin(() => expect(currentRoute()).toBe('MainApp'));
    expectKeptOnDevice();
    // Comparing with a list of exactly one element also rules out a duplicate: a second food log
    // for this user would fail here, as a second activity would below.
    expect(await ownOnDevice('foodLogs')).toEqual([expect.objectContaining({ name: 'Porridge', pending: true })]);
    expect(await ownOnDevice('activities')).toEqual([expect.objectContaining({ type: 'food', name: 'Porridge', pending: true })]);
    // The store must show the food as well, as the first of its activities, and not only the
    // database.
    expect(calorieStore.activities[0]).toMatchObject({ type: 'food', name: 'Porridge' });
  });

  it('from Food Review: the scanned product is logged and the review closes', async () => {
    // Only the database is without a network here. The product lookup is pointed at the local food
    // server, and fetch is replaced by nodeFetch to reach it, so the scan finds a product while
    // the save still has no server.
    jest.replaceProperty(buildSettings, 'openFoodFactsBaseUrl', foodServer.url);
    jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch as unknown as typeof fetch);
    await openRoad(navigation, { MainApp: PreviousScreen, FoodReview: FoodReviewScreen }, 'FoodReview', {
      barcode: SPREAD,
      source: 'barcode',
    });
    // The log button appears only once the product has been looked up, so pressing it before this
    // wait would throw.
    await settlesWithin(() => expect(screen.getByTestId('food-review-log-food')).toBeTruthy());
    fireEvent.press(screen.getByTestId('food-review-log-food'));

    await settlesWithin(() => expect(currentRoute()).toBe('MainApp'));
    expectKeptOnDevice();
    expect(await ownOnDevice('foodLogs')).toEqual([
      expect.objectContaining({ name: 'Hazelnut cocoa spread', pending: true }),
    ]);
  });

  it('again from the recent foods: read from the device, logged from the row menu', async () => {
    // 86,400,000 ms is 24 hours (24 × 60 × 60 × 1000), so the seeded food belongs to the day
    // before and not to the selected day.
    const yesterday = formatLocalInstant(new Date(Date.now() - 86_400_000));
    // The document id, oats, matters: the row's menu button carries it in its testID,
    // food-entry-menu-oats, which is how the test finds this entry.
    seed(doc(foodLogsCol(), 'oats'), {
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
    // The press carries a position, as a real touch does, for a menu that opens where the row was
    // touched.
    fireEvent.press(screen.getByTestId('food-entry-menu-oats'), { nativeEvent: { pageX: 300, pageY: 100 } });
    fireEvent.press(screen.getByTestId('row-menu-log-food'));

    // flat() joins the arguments of all alerts into one list, so the text is found whether it was
    // passed as title or as message. This road stays on its screen, so the alert, not a change of
    // route, marks the end of the save.
    await settlesWithin(() => expect(alertSpy.mock.calls.flat()).toContain('Food logged successfully!'));
    await settlesWithin(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expectKeptOnDevice();
    const logs = await ownOnDevice('foodLogs');
    // Two, because the seeded entry counts too: it was also written with no server and is still
    // waiting. The second is the copy just logged.
    expect(logs.filter((log) => log.name === 'Oats' && log.pending)).toHaveLength(2);
  });
});

describe('saves decided by the server, with the server gone', () => {
  // Whether the entry already has its activity decides between adding one and
  // updating it; the device's cache answers a query it does not hold with no
  // documents, which would add a second activity. These saves fail instead,
  // with what the user entered still on screen and nothing new on the device.
  const today = formatLocalInstant(new Date());

  // Puts a weight log for today on the device together with its activity. The activity's entityId
  // holds the log's id, and that is the link between the two. Saving another weight for the day
  // then concerns an existing pair, not a new one.
  function seedWeightOfToday(weight: number) {
    const logRef = weightLogDoc(uid, new Date());
    const record = { type: 'weight', weight, date: today, userId: uid, createdAt: today, updatedAt: new Date().toISOString() };
    seed(logRef, record);
    seed(doc(db, 'activities', 'weight-activity'), { ...record, entityId: logRef.id });
  }

  // Uses the fixed ids oats and oats-activity, joined by entityId. The edit case opens the form
  // with the id oats, so it edits this very record.
  function seedFoodLog() {
    const record = {
      type: 'food',
      name: 'Oats',
      quantity: 1,
      nutrients: { calories: 150, proteins: 5, fats: 2.5, carbs: 27 },
      ingredients: [],
      imageUrl: null,
      userId: uid,
      date: today,
      createdAt: today,
      source: 'Manual',
    };
    seed(doc(foodLogsCol(), 'oats'), record);
    seed(doc(db, 'activities', 'oats-activity'), { ...record, entityId: 'oats' });
  }

  it('a read for a write fails as unavailable, where the ordinary read takes the cache’s empty answer', async () => {
    // No activity was ever stored for this entity id. The cache therefore answers with an empty
    // result, which looks just like a true answer that there is none. Asking with source set to
    // server turns that doubt into an error, and the saves in the table below depend on it.
    const q = activityOfEntityQuery(uid, 'never-cached');
    await expect(getDocsWithTracking(q)).resolves.toMatchObject({ empty: true });
    await expect(getDocsWithTracking(q, { source: 'server' })).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('a weight during onboarding, which adds no activity, is kept on the device', async () => {
    // Overrides the true set in beforeEach. With no activity to add, the save has no need to ask
    // the server whether one exists, so it can be kept on the device like any other write.
    onboardingStore.setData('isOnboardingComplete', false, true);
    // Yesterday's, so that no profile save follows it into the next test.
    const yesterday = new Date(Date.now() - 86_400_000);
    // Called on the store directly, with no screen. It must settle by itself with no server; if it
    // waited for an acknowledgement, the test would time out here.
    await calorieStore.logWeight(yesterday, 72);

    expect(await onDevice(weightLogDoc(uid, yesterday))).toEqual({
      data: expect.objectContaining({ weight: 72, userId: uid }),
      pending: true,
    });
    expect(await ownOnDevice('activities')).toEqual([]);
  });

  // Each row holds a name, what is on the device beforehand, the steps up to pressing save, and
  // the check that the user's input is still there. The two weight rows differ only in the second
  // part: nothing stored, or a weight already logged today.
  it.each<[string, () => void, () => Promise<void>, () => void]>([
    [
      'a first weight of the day',
      () => undefined,
      async () => {
        // The weight comes from the onboarding store and is not typed in, so the button can be
        // pressed as soon as it is drawn.
        onboardingStore.setData('weight', 72, true);
        await openRoad(navigation, { MainApp: PreviousScreen, LogWeight: LogWeightScreen }, 'LogWeight');
        fireEvent.press(await screen.findByTestId('log-weight-button'));
      },
      () => expect(screen.getByTestId('log-weight-button')).toBeTruthy(),
    ],
    [
      'a second weight of the day',
      () => seedWeightOfToday(71),
      async () => {
        // 72 differs from the seeded 71, so an update that slipped through would show up when the
        // stored weights are compared before and after.
        onboardingStore.setData('weight', 72, true);
        await openRoad(navigation, { MainApp: PreviousScreen, LogWeight: LogWeightScreen }, 'LogWeight');
        fireEvent.press(await screen.findByTestId('log-weight-button'));
      },
      () => expect(screen.getByTestId('log-weight-button')).toBeTruthy(),
    ],
    [
      'an edit of a food log',
      seedFoodLog,
      async () => {
        // The id makes this an edit of the seeded log. The form starts from the figures in
        // foodData, and only the calories are then changed, from 150 to 180.
        await openRoad(navigation, { MainApp: PreviousScreen, LogFood: LogFoodScreen }, 'LogFood', {
          id: 'oats',
          source: 'Recent',
          foodData: { name: 'Oats', calories: 150, proteins: 5, fats: 2.5, carbs: 27, quantity: 1 },
        });
        fireEvent.changeText(await screen.findByTestId('calories-input'), '180');
        fireEvent.press(screen.getByTestId('log-food-button'));
      },
      () => expect(screen.getByTestId('calories-input').props.value).toBe('180'),
    ],
  ])('%s fails with a message and keeps the entry on screen', async (_case, arrange, road, entryKept) => {
    arrange();
    // Reads all three collections a save could touch, pending flags included, so an added, altered
    // or removed record makes the two readings differ.
    const stored = async () => ({
      activities: await ownOnDevice('activities'),
      weights: await ownOnDevice('weightLogs'),
      foods: await ownOnDevice('foodLogs'),
    });
    // Must be taken after arrange, so that the seeded records are part of it, and before road, so
    // that nothing the save does is.
    const before = await stored();
    await road();

    await settlesWithin(() => expect(alertSpy.mock.calls.map(([title]) => title)).toContain('Error'));
    // Finds the first alert titled Error and takes its second argument, the message. The non-null
    // assertion is sound because the wait above has just seen such an alert.
    const [, message] = alertSpy.mock.calls.find(([title]) => title === 'Error')!;
    expect(message).toMatch(/server cannot be reached/);
    expect(currentRoute()).not.toBe('MainApp');
    entryKept();
    // Nothing written: no second activity, and the stored entry as it was.
    expect(await stored()).toEqual(before);
    // The seeded records are themselves unsent, yet the flag stays false: it tells of the app's
    // own saves, and this one kept nothing.
    expect(pendingWrites.keptOnDevice).toBe(false);
  });
});

describe('logging an exercise offline', () => {

  // Fills the MainApp route with a bare view. These tests look only at the route's name, so
  // nothing of the real main screen has to be drawn.
  function Tabs() {
    return <View testID="tabs" />;
  }

  it('without a challenge: saved on the device, and the screen closes', async () => {
    await openRoad(navigation, { MainApp: Tabs, ExerciseSummary: ExerciseSummaryScreen }, 'ExerciseSummary', {
      exerciseData: STEPS_SUMMARY,
    });
    fireEvent.press(await screen.findByTestId('log-exercise-button'));

    await settlesWithin(() => expect(currentRoute()).toBe('MainApp'));
    expectKeptOnDevice();
    // The 4000 steps are those of STEPS_SUMMARY, saved unedited.
    expect(await ownOnDevice('activities')).toEqual([expect.objectContaining({ type: 'exercise', steps: 4000, pending: true })]);
  });

  it('in a step challenge: refused with a message, the entry kept on screen, since the steps need the server', async () => {
    const challenge: Challenge = {
      userId: uid,
      mode: 'self',
      type: 'steps',
      duration: 7,
      durationType: 'days',
      targetSteps: 10000,
      createdAt: new Date().toISOString(),
      status: 'active',
      username: 'Asha',
      title: 'Big Walk',
    };
    // Both the challenge and the user's part in it are on the device, so the refusal cannot come
    // from a missing document. The part starts at 0 steps, which the last check compares against.
    seed(challengeDoc('walk'), challenge);
    seed(participantDoc('walk', uid), { challengeId: 'walk', userId: uid, challengeStatus: 'active', steps: 0, logDays: 0 });
    // The summary screen takes the loaded form of a challenge: the stored record with its id and a
    // list of participants, left empty here.
    const loaded: LoadedChallenge = { ...challenge, id: 'walk', participants: [] };
    await openRoad(navigation, { MainApp: Tabs, ExerciseSummary: ExerciseSummaryScreen }, 'ExerciseSummary', {
      exerciseData: { ...STEPS_SUMMARY, selectedChallenge: loaded },
    });
    // 4500 differs from the summary's 4000, so finding it in the field afterwards proves the typed
    // value was kept and not replaced by the original.
    fireEvent.changeText(await screen.findByTestId('steps-input'), '4500');
    fireEvent.press(screen.getByTestId('log-exercise-button'));

    // toHaveBeenCalledWith compares all arguments, so the two undefined values state that the
    // alert got neither buttons nor options.
    await settlesWithin(() => expect(alertSpy).toHaveBeenCalledWith('Error', expect.any(String), undefined, undefined));
    expect(alertSpy.mock.calls.at(-1)?.[1]).toMatch(/server cannot be reached/);
    expect(currentRoute()).toBe('ExerciseSummary');
    expect(screen.getByTestId('steps-input').props.value).toBe('4500');
    // The button must have left its busy state, or the user could not press it again once the
    // server is back.
    expect(screen.getByTestId('log-exercise-button').props.accessibilityState).toMatchObject({ busy: false });
    // Nothing half-saved: no activity without its steps.
    expect(await ownOnDevice('activities')).toEqual([]);
    expect((await onDevice(participantDoc('walk', uid))).data).toMatchObject({ steps: 0 });
  });
});
