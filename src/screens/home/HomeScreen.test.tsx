// Home in a real stack, reading through the stores and services from the embedded engine.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { invitationLinks } from '../../app/invitationLinks';
import { formatLocalInstant, localDay, toUtcInstant } from '../../nutrition/dates';
import { db, doc, embeddedBackend, setDoc, writeBatch, type DocumentData } from '../../services/backend';
import {
  activitiesCol,
  challengeDoc,
  dailyTargetsDoc,
  foodLogsCol,
  participantDoc,
  userDoc,
  type Challenge,
  type ChallengeParticipant,
  type FoodLog,
} from '../../services/documents';
import { FirestoreEstimate } from '../../services/FirestoreEstimate';
import * as nutritionStatus from '../../services/nutritionStatus';
import { getData, removeData, storeData, STORAGE_KEYS } from '../../services/storage';
import { calorieStore } from '../../stores/CalorieStore';
import { dateStore } from '../../stores/DateStore';
import { onboardingStore } from '../../stores/OnboardingStore';
import { resetBackend, signUpTestUser } from '../../testing/backend';
import { renderStack } from '../../testing/navigation';
import { endScreenTest, flushPending, passTime, useFakeClock } from '../../testing/screenTest';
import { HomeScreen } from './HomeScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Midday in June, far from any change of summer time.
const NOW = new Date(2026, 5, 10, 12, 0);
const TODAY = localDay(NOW);
const YESTERDAY = localDay(new Date(2026, 5, 9, 12, 0));
const TARGETS = { calories: 2000, protein: 150, fat: 70, carbs: 200 };

type Nutrients = FoodLog['nutrients'];

const navigation = createNavigationContainerRef<RootStackParamList>();

function OtherScreen() {
  const route = useRoute();
  return <View testID={`screen-${route.name}`} />;
}

let uid: string;

beforeEach(async () => {
  useFakeClock(NOW);
  await resetBackend();
  uid = await signUpTestUser('home@example.com');
  const computedAt = toUtcInstant(new Date(2026, 0, 1, 9, 0));
  await setDoc(userDoc(uid), {
    name: 'Home',
    isOnboardingComplete: true,
    dailyTargets: TARGETS,
    dailyTargetsUpdatedAt: computedAt,
  });
  await setDoc(dailyTargetsDoc(uid, '2026-01-01'), {
    userId: uid,
    date: '2026-01-01',
    targets: TARGETS,
    createdAt: computedAt,
    bmr: 1700,
    tdee: 2300,
  });
  await onboardingStore.fetchFromFirebase();
  dateStore.setSelectedDate(NOW);
  runInAction(() => {
    calorieStore.challenges = [];
    calorieStore.totalActiveChallenges = 0;
  });
  // Only the tutorial's own tests see it.
  await storeData(STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL, true);
});

afterEach(async () => {
  cleanup();
  await endScreenTest();
});

async function openHome() {
  renderStack(
    navigation,
    { MainApp: HomeScreen, LogFood: OtherScreen, Settings: OtherScreen, ChallengesList: OtherScreen, CreateChallenge: OtherScreen },
  );
  await flushPending();
}

/** A food log and its activity, as the store writes them, at a local moment. */
async function logFood(at: Date, name: string, quantity: number, nutrients: Nutrients): Promise<string> {
  const date = formatLocalInstant(at);
  const log: FoodLog = {
    type: 'food',
    name,
    quantity,
    nutrients,
    ingredients: [],
    imageUrl: null,
    userId: uid,
    date,
    createdAt: date,
    source: 'Manual',
  };
  const logRef = doc(foodLogsCol());
  const batch = writeBatch(db);
  batch.set(logRef, log);
  batch.set(doc(activitiesCol()), { ...log, entityId: logRef.id, createdAt: toUtcInstant(at) });
  await batch.commit();
  return logRef.id;
}

const at = (hour: number, minute = 0) => new Date(2026, 5, 10, hour, minute);
const text = (testID: string) => screen.getByTestId(testID).props.children;
const feedIds = () =>
  screen.queryByTestId('activities-list')
    ? within(screen.getByTestId('activities-list'))
        .getAllByTestId(/^activity-/)
        .map((row) => row.props.testID)
    : [];

function figures() {
  return {
    left: text('calories-left'),
    leftLabel: text('calories-left-label'),
    total: text('calories-total'),
    macros: (['protein', 'fat', 'carbs'] as const).map((n) => [
      text(`macro-consumed-${n}`),
      text(`macro-target-${n}`),
      text(`macro-label-${n}`),
    ]),
  };
}

/** Which segments of a gauge are drawn: 0 the consumed share, 1 the grey rest. */
function segments(gauge: string): number[] {
  return [0, 1].filter((index) => screen.queryByTestId(`${gauge}-segment-${index}`) !== null);
}

describe('the day figures', () => {
  it("shows the selected day's totals against its targets and its activities, newest first", async () => {
    await logFood(at(8), 'Rice', 2, { calories: 250.5, proteins: 5, fats: 1, carbs: 50 });
    await logFood(at(11, 30), 'Chicken', 1, { calories: 300, proteins: 40.25, fats: 10, carbs: 0 });
    await logFood(new Date(2026, 5, 9, 20, 0), 'Yesterday pizza', 1, { calories: 900, proteins: 30, fats: 40, carbs: 90 });
    await openHome();

    expect(figures()).toEqual({
      left: '1199',
      leftLabel: 'Calories Left',
      total: '2000',
      macros: [
        ['50', '/150g', 'Proteins'],
        ['12', '/70g', 'Fats'],
        ['100', '/200g', 'Carbs'],
      ],
    });
    expect(segments('calorie-gauge')).toEqual([0, 1]);
    expect(screen.getByTestId('day-label')).toHaveTextContent('Today');
    const rows = feedIds();
    expect(rows).toHaveLength(2);
    expect(within(screen.getByTestId(rows[0])).getByText('Chicken')).toBeTruthy();
    expect(within(screen.getByTestId(rows[0])).getByText('11:30 AM')).toBeTruthy();
    expect(within(screen.getByTestId(rows[1])).getByText('501 Kcal  (250.5 * 2)')).toBeTruthy();
    // Two activities make no full page, so there is nothing more to load.
    expect(screen.queryByTestId('activities-load-more')).toBeNull();

    fireEvent.press(screen.getByTestId('home-settings'));
    expect(await screen.findByTestId('screen-Settings')).toBeTruthy();
  });

  it('shows the excess over the target as a positive figure, and full gauges over 100 %', async () => {
    // 2100.4 kcal, protein exactly on target, fat over it.
    await logFood(at(9), 'Feast', 1, { calories: 2100.4, proteins: 150, fats: 80.5, carbs: 20 });
    await openHome();

    expect(figures()).toEqual({
      left: '100',
      leftLabel: 'Calories Over',
      total: '2000',
      macros: [
        ['150', '/150g', 'Proteins'],
        ['81', '/70g', 'Fat Over'],
        ['20', '/200g', 'Carbs'],
      ],
    });
    expect(segments('calorie-gauge')).toEqual([0]);
    expect(segments('macro-gauge-protein')).toEqual([0]);
    expect(segments('macro-gauge-fat')).toEqual([0]);
    expect(segments('macro-gauge-carbs')).toEqual([0, 1]);
  });

  it('shows zeros and the whole target for a day without food, and no figures without a status', async () => {
    await openHome();
    expect(figures()).toEqual({
      left: '2000',
      leftLabel: 'Calories Left',
      total: '2000',
      macros: [
        ['0', '/150g', 'Proteins'],
        ['0', '/70g', 'Fats'],
        ['0', '/200g', 'Carbs'],
      ],
    });
    expect(segments('macro-gauge-fat')).toEqual([1]);
    expect(screen.getByTestId('activities-empty')).toBeTruthy();
    screen.unmount();

    jest.spyOn(nutritionStatus, 'calculateNutritionStatus').mockResolvedValue(null);
    await openHome();
    expect(figures()).toEqual({
      left: '0',
      leftLabel: 'Calories Left',
      total: '',
      macros: [
        ['0', '/g', 'Proteins'],
        ['0', '/g', 'Fats'],
        ['0', '/g', 'Carbs'],
      ],
    });
    expect(segments('calorie-gauge')).toEqual([1]);
  });

  it("switches to another day: the store's selected day, its figures and its feed", async () => {
    await logFood(at(8), 'Toast', 1, { calories: 200, proteins: 6, fats: 3, carbs: 30 });
    await logFood(new Date(2026, 5, 9, 20, 0), 'Pizza', 1, { calories: 900, proteins: 30, fats: 40, carbs: 90 });
    await openHome();
    expect(text('calories-left')).toBe('1800');

    fireEvent.press(screen.getByTestId('day-previous'));
    await flushPending();
    expect(dateStore.getSelectedDateString()).toBe(YESTERDAY);
    expect(screen.getByTestId('day-label')).toHaveTextContent('Yesterday');
    expect(text('calories-left')).toBe('1100');
    expect(feedIds()).toHaveLength(1);
    expect(screen.getByText('Pizza')).toBeTruthy();
    expect(screen.queryByText('Toast')).toBeNull();

    fireEvent.press(screen.getByTestId('day-next'));
    fireEvent.press(screen.getByTestId('day-next'));
    await flushPending();
    expect(screen.getByTestId('day-label')).toHaveTextContent('Tomorrow');
    expect(text('calories-left')).toBe('2000');
    expect(screen.getByTestId('activities-empty')).toBeTruthy();
  });
});

describe('loading', () => {
  it('refreshes the figures every 10 s while focused, never while away, and everything on return', async () => {
    await logFood(at(8), 'Toast', 1, { calories: 200, proteins: 6, fats: 3, carbs: 30 });
    await openHome();
    expect(text('calories-left')).toBe('1800');

    await logFood(at(11), 'Apple', 1, { calories: 100, proteins: 0, fats: 0, carbs: 25 });
    await passTime(9_000);
    expect(text('calories-left')).toBe('1800');
    await passTime(1_000);
    expect(text('calories-left')).toBe('1700');
    // The timer refreshes the figures, not the feed.
    expect(feedIds()).toHaveLength(1);

    act(() => navigation.navigate('Settings'));
    await flushPending();
    const statusLoads = jest.spyOn(nutritionStatus, 'calculateNutritionStatus');
    const challengeLoads = jest.spyOn(calorieStore, 'loadChallenges');
    const pageLoads = jest.spyOn(calorieStore, 'loadActivities');
    await logFood(at(11, 45), 'Banana', 1, { calories: 100, proteins: 1, fats: 0, carbs: 27 });
    await passTime(30_000);
    expect([statusLoads, challengeLoads, pageLoads].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);

    act(() => navigation.goBack());
    await flushPending();
    expect(text('calories-left')).toBe('1600');
    expect(feedIds()).toHaveLength(3);
    expect(challengeLoads).toHaveBeenCalledWith('active', 2, 5);
    expect(pageLoads).toHaveBeenCalledWith(TODAY, 5, null);

    // The timer runs again once back.
    await logFood(at(11, 50), 'Pear', 1, { calories: 100, proteins: 0, fats: 0, carbs: 25 });
    await passTime(10_000);
    expect(text('calories-left')).toBe('1500');
  });

  it('never lets a slow answer for an older request replace a newer one', async () => {
    await logFood(at(8), 'Toast', 1, { calories: 200, proteins: 6, fats: 3, carbs: 30 });
    await logFood(new Date(2026, 5, 9, 20, 0), 'Pizza', 1, { calories: 900, proteins: 30, fats: 40, carbs: 90 });

    // Today's first loads wait until released; every other load runs at once.
    const held: (() => void)[] = [];
    const hold = () => new Promise<void>((resolve) => held.push(resolve));
    const realStatus = nutritionStatus.calculateNutritionStatus;
    const statusLoads = jest
      .spyOn(nutritionStatus, 'calculateNutritionStatus')
      .mockImplementation(async (profile, day, force) => {
        if (day === TODAY) await hold();
        return realStatus(profile, day, force);
      });
    const realPage = calorieStore.loadActivities.bind(calorieStore);
    jest.spyOn(calorieStore, 'loadActivities').mockImplementation(async (day, size, cursor) => {
      if (day === TODAY) await hold();
      return realPage(day, size, cursor);
    });

    await openHome();
    // While today's load hangs, the timer starts no second one for the same day.
    await passTime(25_000);
    expect(statusLoads).toHaveBeenCalledTimes(1);
    expect(held).toHaveLength(2);

    fireEvent.press(screen.getByTestId('day-previous'));
    await flushPending();
    expect(text('calories-left')).toBe('1100');
    expect(screen.getByText('Pizza')).toBeTruthy();

    held.forEach((release) => release());
    await flushPending();
    expect(text('calories-left')).toBe('1100');
    expect(screen.getByText('Pizza')).toBeTruthy();
    expect(screen.queryByText('Toast')).toBeNull();
    expect(screen.queryByTestId('challenges-loading')).toBeNull();
  });

  it.each([
    ['exactly one page', 5, 5],
    ['a page and one more', 6, 6],
  ])('pages the feed by 5 with %s', async (_name, count, shown) => {
    for (let i = 0; i < count; i++) {
      await logFood(at(6, i), `Snack ${i}`, 1, { calories: 10, proteins: 0, fats: 0, carbs: 2 });
    }
    const realPage = calorieStore.loadActivities.bind(calorieStore);
    let release: (() => void) | null = null;
    jest.spyOn(calorieStore, 'loadActivities').mockImplementation(async (day, size, cursor) => {
      if (cursor) await new Promise<void>((resolve) => (release = resolve));
      return realPage(day, size, cursor);
    });
    await openHome();
    expect(feedIds()).toHaveLength(5);
    expect(screen.getByText(`Snack ${count - 1}`)).toBeTruthy();
    expect(screen.queryByText(`Snack ${count - 6}`)).toBeNull();

    fireEvent.press(screen.getByTestId('activities-load-more'));
    await flushPending();
    expect(screen.getByTestId('activities-load-more')).toBeDisabled();
    expect(within(screen.getByTestId('activities-load-more')).getByText('Loading...')).toBeTruthy();
    // A second press while the page loads asks for nothing more.
    fireEvent.press(screen.getByTestId('activities-load-more'));

    release!();
    await flushPending();
    expect(feedIds()).toHaveLength(shown);
    expect(new Set(feedIds()).size).toBe(shown);
    expect(screen.queryByTestId('activities-load-more')).toBeNull();
    expect(calorieStore.loadActivities).toHaveBeenCalledTimes(2);
  });

  it('keeps "load more" after a page that could not be read, and asks for the same page again', async () => {
    for (let i = 0; i < 6; i++) {
      await logFood(at(6, i), `Snack ${i}`, 1, { calories: 10, proteins: 0, fats: 0, carbs: 2 });
    }
    const realPage = calorieStore.loadActivities.bind(calorieStore);
    let failNext = true;
    jest.spyOn(calorieStore, 'loadActivities').mockImplementation(async (day, size, cursor) => {
      if (cursor && failNext) {
        failNext = false;
        return { activities: [], hasMore: false, lastDoc: null, failed: true };
      }
      return realPage(day, size, cursor);
    });
    await openHome();
    expect(feedIds()).toHaveLength(5);

    fireEvent.press(screen.getByTestId('activities-load-more'));
    await flushPending();
    expect(feedIds()).toHaveLength(5);
    expect(screen.getByTestId('activities-load-more')).toBeEnabled();

    fireEvent.press(screen.getByTestId('activities-load-more'));
    await flushPending();
    expect(feedIds()).toHaveLength(6);
    expect(screen.getByText('Snack 0')).toBeTruthy();
  });

  it('opens Log Food on a food row to edit that food log', async () => {
    const logId = await logFood(at(8), 'Porridge', 2, { calories: 150, proteins: 5, fats: 3, carbs: 27 });
    await openHome();
    fireEvent.press(screen.getByTestId(feedIds()[0]));
    expect(await screen.findByTestId('screen-LogFood')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.params).toEqual({
      foodData: {
        quantity: 2,
        name: 'Porridge',
        calories: 150,
        proteins: 5,
        fats: 3,
        carbs: 27,
        imageUrl: null,
        ingredients: [],
        id: logId,
      },
      id: logId,
    });
  });
});

describe('Active Challenges', () => {
  async function addChallenge(id: string, createdAt: Date, status: Challenge['status'], others = 0) {
    const challenge: Challenge = {
      userId: uid,
      mode: 'group',
      type: 'calorie',
      duration: 1,
      durationType: 'weeks',
      targetSteps: 0,
      createdAt: toUtcInstant(createdAt),
      status,
      username: 'Home',
      title: `Challenge ${id}`,
      groupName: `Group ${id}`,
    };
    await setDoc(challengeDoc(id), challenge);
    const userIds = [uid, ...Array.from({ length: others }, (_, i) => `friend-${i}`)];
    for (const userId of userIds) {
      const participant: ChallengeParticipant = {
        userId,
        challengeId: id,
        joinedAt: challenge.createdAt,
        username: userId,
        steps: 0,
        logDays: 0,
        totalDays: 7,
        challengeStatus: status,
      };
      await setDoc(participantDoc(id, userId), participant as DocumentData);
    }
  }

  const rowIds = () =>
    within(screen.getByTestId('home-challenges'))
      .queryAllByTestId(/^challenge-row-/)
      .map((row) => row.props.testID);

  it('shows the two newest active ones, the participants link past 5, and the way to all of them', async () => {
    await addChallenge('c1', new Date(2026, 5, 7, 9), 'active');
    await addChallenge('c2', new Date(2026, 5, 8, 9), 'active', 4);
    await addChallenge('c3', new Date(2026, 5, 9, 9), 'active', 5);
    await addChallenge('c4', new Date(2026, 5, 9, 10), 'completed');
    await openHome();

    expect(rowIds()).toEqual(['challenge-row-c3', 'challenge-row-c2']);
    // c3 has six participants, c2 exactly five.
    expect(within(screen.getByTestId('challenge-row-c3')).getByTestId('challenge-view-all')).toBeTruthy();
    expect(within(screen.getByTestId('challenge-row-c2')).queryByTestId('challenge-view-all')).toBeNull();
    expect(calorieStore.totalActiveChallenges).toBe(3);

    fireEvent.press(screen.getByTestId('challenges-view-all-button'));
    expect(await screen.findByTestId('screen-ChallengesList')).toBeTruthy();
  });

  it('offers no button to all challenges when both fit', async () => {
    await addChallenge('c1', new Date(2026, 5, 7, 9), 'active');
    await addChallenge('c2', new Date(2026, 5, 8, 9), 'active');
    await openHome();
    expect(rowIds()).toEqual(['challenge-row-c2', 'challenge-row-c1']);
    expect(screen.queryByTestId('challenges-view-all-button')).toBeNull();
  });

  it.each([
    ['"Create a Challenge"', 'challenges-create', 'screen-CreateChallenge'],
    ['"View All"', 'challenges-view-all', 'screen-ChallengesList'],
  ])('without any, invites the first one; %s leads on', async (_name, button, target) => {
    await addChallenge('old', new Date(2026, 5, 1, 9), 'completed');
    await openHome();
    expect(rowIds()).toEqual([]);
    expect(within(screen.getByTestId('challenges-empty')).getByText('Create a new challenge to keep')).toBeTruthy();
    expect(screen.queryByTestId('challenges-loading')).toBeNull();
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId(target)).toBeTruthy();
  });
});

describe('the first-run tutorial', () => {
  beforeEach(async () => {
    await removeData(STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL);
  });

  const overlays = () => screen.queryAllByTestId('tutorial-overlay', { includeHiddenElements: true }).length;

  it('appears 1 s after the first visit, brings up the mock sheet from step 1, and never again once closed', async () => {
    await openHome();
    await passTime(900);
    expect(overlays()).toBe(0);
    await passTime(100);
    expect(overlays()).toBe(1);
    expect(screen.queryByTestId('tutorial-mock-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('tutorial-next'));
    expect(screen.getByTestId('tutorial-mock-sheet')).toBeTruthy();
    for (let step = 2; step <= 5; step++) fireEvent.press(screen.getByTestId('tutorial-next'));
    // No step report comes after step 3; the sheet stays all the same.
    expect(screen.getByTestId('tutorial-title')).toHaveTextContent('Log Weight');
    expect(screen.getByTestId('tutorial-mock-sheet')).toBeTruthy();
    expect(screen.getByTestId('tutorial-highlight')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tutorial-close'));
    await passTime(250);
    expect(overlays()).toBe(0);
    expect(screen.queryByTestId('tutorial-mock-sheet')).toBeNull();
    expect(await getData(STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL)).toBe(true);

    act(() => navigation.navigate('Settings'));
    await flushPending();
    act(() => navigation.goBack());
    await passTime(2_000);
    expect(overlays()).toBe(0);
  });

  it.each<[string, 'getItem' | 'setItem', string]>([
    ['a failed read of the key', 'getItem', 'Error checking tutorial status:'],
    ['a failed store of the key', 'setItem', 'Error saving tutorial status:'],
  ])("reports %s as the tutorial's own failure, and shows it again on the next visit", async (_case, call, logged) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const real = AsyncStorage[call].bind(AsyncStorage) as (key: string, value?: string) => Promise<unknown>;
    const failing = jest.spyOn(AsyncStorage, call).mockImplementation(((key: string, value?: string) =>
      key === STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL ? Promise.reject(new Error('disk unavailable')) : real(key, value)) as never);
    try {
      await openHome();
      await passTime(1_000);
      expect(overlays()).toBe(1);
      fireEvent.press(screen.getByTestId('tutorial-close'));
      await passTime(250);

      const messages = errors.mock.calls.map(([line]) => {
        try {
          return JSON.parse(String(line)).message as string;
        } catch {
          return String(line);
        }
      });
      expect(messages).toContain(logged);
      expect(messages).not.toContain('Error storing data:');
      expect(messages).not.toContain('Error retrieving data:');
      act(() => navigation.navigate('Settings'));
      await flushPending();
      act(() => navigation.goBack());
      await passTime(1_000);
      expect(overlays()).toBe(1);
    } finally {
      failing.mockRestore();
      errors.mockRestore();
    }
  });

  it('waits under an open accept-invitation dialog and shows once it is closed', async () => {
    // A link opened at the first run: its dialog is up before the tutorial's delay is over.
    runInAction(() => {
      invitationLinks.isModalVisible = true;
    });
    try {
      await openHome();
      await passTime(2_000);
      expect(overlays()).toBe(0);
      expect(screen.queryByTestId('tutorial-mock-sheet')).toBeNull();

      act(() => invitationLinks.closeInvitation());
      await flushPending();
      expect(overlays()).toBe(1);
      expect(screen.getByTestId('tutorial-title')).toHaveTextContent('Welcome to Plindo AI!');
    } finally {
      invitationLinks.closeInvitation();
    }
  });

  it('is kept off another screen when Home is left within the delay, and shows once on return', async () => {
    await openHome();
    await passTime(500);
    act(() => navigation.navigate('Settings'));
    await passTime(2_000);
    expect(overlays()).toBe(0);

    act(() => navigation.goBack());
    await passTime(400);
    // A second focus within the delay does not stack a second overlay.
    act(() => navigation.navigate('Settings'));
    act(() => navigation.goBack());
    await passTime(1_000);
    expect(overlays()).toBe(1);
    expect(screen.getByTestId('tutorial-title')).toHaveTextContent('Welcome to Plindo AI!');
  });
});

describe('database cost', () => {
  /** Past food logs with their activities, on the days before `days` back. */
  async function addHistory(count: number, offset: number) {
    for (let start = 0; start < count; start += 200) {
      const batch = writeBatch(db);
      for (let i = start; i < Math.min(count, start + 200); i++) {
        const when = new Date(2026, 5, 9 - ((i + offset) % 300), 13, i % 60);
        const date = formatLocalInstant(when);
        const log = { type: 'food', name: `Old ${i}`, quantity: 1, userId: uid, date, createdAt: date };
        const logRef = doc(foodLogsCol());
        batch.set(logRef, { ...log, nutrients: { calories: 100, proteins: 1, fats: 1, carbs: 1 } } as DocumentData);
        batch.set(doc(activitiesCol()), { ...log, entityId: logRef.id } as DocumentData);
      }
      await batch.commit();
    }
  }

  async function measure() {
    await openHome();
    await FirestoreEstimate.flush();
    embeddedBackend!.resetStats();
    await passTime(10_000);
    await FirestoreEstimate.flush();
    const refresh = embeddedBackend!.stats();
    screen.unmount();
    await flushPending();
    embeddedBackend!.resetStats();
    await openHome();
    await FirestoreEstimate.flush();
    const open = embeddedBackend!.stats();
    screen.unmount();
    return { refresh, open };
  }

  it('reads no more per refresh or opening with a long history than with a short one', async () => {
    await logFood(at(8), 'Toast', 1, { calories: 200, proteins: 6, fats: 3, carbs: 30 });
    await addHistory(10, 0);
    const short = await measure();
    await addHistory(990, 10);
    const long = await measure();

    expect(long).toEqual(short);
    // The status is read; a refresh reads no activity page.
    expect(short.refresh.reads).toBeGreaterThan(0);
    expect(short.open.reads).toBeGreaterThan(short.refresh.reads);
  });
});
