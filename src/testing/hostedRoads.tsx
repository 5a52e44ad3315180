/**
 * The saves whose outcome a slow or vanished server must not spoil, as
 * roads through the real screens and stores on the emulators: a second weight
 * of the day, an edit of a food log, an exercise in a step challenge, a join.
 * Each runs with the server answering at once, slowed to seconds per answer,
 * or gone; whatever the screen then says, it settles, and once the device has
 * sent what it kept (and the user has tried a refused save again), the server
 * holds one record and one activity per entry and the steps that were saved,
 * never fewer.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList } from '../app/navigation/routes';
import { db, doc, getDocFromServer, waitForPendingWrites } from '../services/backend';
import { WAIT_LIMITS, withinLimit } from '../services/backendWaits';
import { participantId, weightLogDoc, type LoadedChallenge } from '../services/documents';
import { JOINED_NOTIFICATION_TYPE, joinChallenge } from '../screens/home/AcceptInvitation/joinChallenge';
import { createChallenge } from '../screens/home/CreateChallenge/createChallenge';
import { buildCreatorParticipant, INITIAL_FORM } from '../screens/home/CreateChallenge/challengeForm';
import { formatLocalInstant, toUtcInstant } from '../nutrition/dates';
import { buildFoodLog } from '../stores/calorie/records';
import { calorieStore } from '../stores/CalorieStore';
import { dateStore } from '../stores/DateStore';
import { onboardingStore } from '../stores/OnboardingStore';
import { STEPS_SUMMARY } from './challenges';
import { APP_WAITS, firestoreProxy, seedOnServer, serverDoc, serverDocs, signUpOnEmulator } from './hosted';
import { PreviousScreen, renderStack, tabBar } from './navigation';
import { openRoad, settlesWithin } from './offlineFirebase';
import { pressAlertButton, stubAlerts } from './screenTest';
import { ExerciseSummaryScreen } from '../screens/logging/ExerciseSummaryScreen';
import { LogFoodScreen } from '../screens/logging/LogFoodScreen';
import { LogWeightScreen } from '../screens/logging/LogWeightScreen';
import { MacronutrientGoalsScreen } from '../screens/account/MacronutrientGoalsScreen';
import { STEP } from '../screens/account/Onboarding/flow';
import { OnboardingScreen } from '../screens/account/OnboardingScreen';
import { SettingsScreen } from '../screens/account/SettingsScreen';
import { NotificationsScreen } from '../screens/home/NotificationsScreen';

/** How the server answers while the road runs. */
export type ServerState = 'answering' | 'slowed' | 'stopped';

/**
 * The app's waits for the slowed server: writes are kept on the device at
 * once, while a read or a transaction still waits long enough for an answer
 * that takes 3–5 s, so the cache's stand-in answer (after 2.5 s) is offered first.
 * A read may also wait for one transaction's commit: the SDK handles no other
 * answer until the commit's own has come.
 */
export const SLOWED_WAITS = { writeMs: 150, readMs: 11_000, transactionMs: 12_000 };

/** How long a road may take to settle on each server. */
export const ROAD_LIMITS: Record<ServerState, number> = { answering: 8000, slowed: 30_000, stopped: 6000 };

/** How long a retry may take once the server is back and answering. */
const RETRY_LIMIT_MS = 8000;

/** A road on a slowed or stopped server: its waits, the server's return and the retry. */
export const ROAD_TEST_TIMEOUT_MS = 90_000;

/** Puts the server in `state`; the suite's environment must have the proxy for all but 'answering'. */
export async function serverGoes(state: ServerState): Promise<void> {
  if (state === 'slowed') firestoreProxy().slow(3000, 5000);
  if (state === 'stopped') await firestoreProxy().stop();
}

/** Brings the server back and waits until the device has sent every write it kept. */
export async function serverReturns(state: ServerState): Promise<void> {
  if (state === 'slowed') firestoreProxy().pass();
  if (state === 'stopped') await firestoreProxy().resume();
  // What follows is the user trying again on a server that answers.
  Object.assign(WAIT_LIMITS, APP_WAITS);
  if (waitForPendingWrites) await withinLimit(waitForPendingWrites(), 40_000, () => undefined);
  // The user tries again once the phone is back online: the SDK reconnects on
  // its own schedule (its backoff grows while the server is gone).
  const started = Date.now();
  for (;;) {
    try {
      await getDocFromServer(doc(db, 'appsettings', 'config'));
      return;
    } catch (error) {
      if (Date.now() - started > 40_000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

type Stored = Record<string, unknown> & { id: string };

/** The user's documents of a collection as the server holds them. */
export async function ownOnServer(collectionName: string, userId: string): Promise<Stored[]> {
  return (await serverDocs(collectionName)).filter((stored) => stored.userId === userId);
}

function Tabs() {
  return <View testID="tabs" />;
}

/** A personal step challenge of the signed-in user, created as Create Challenge does: seven days, 10000 steps. */
async function createStepChallenge(): Promise<LoadedChallenge> {
  const form = { ...INITIAL_FORM, duration: '7', targetSteps: '10000' };
  return (await createChallenge(form, { openedAt: new Date() })).challenge;
}

const OATS = { name: 'Oats', calories: 150, proteins: 5, fats: 2.5, carbs: 27, quantity: 1, source: 'Manual' as const };

/** The roads whose saves the server decides, each with the server in `state` while it runs. */
export function describeSavesDecidedByTheServer(state: ServerState): void {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  let uid: string;
  let alertSpy: jest.SpyInstance;
  const titles = () => alertSpy.mock.calls.map(([title]) => title as string);

  beforeEach(async () => {
    uid = await signUpOnEmulator({ name: 'Asha', isOnboardingComplete: true });
    onboardingStore.reset();
    onboardingStore.setData('isOnboardingComplete', true, true);
    dateStore.setSelectedDate(new Date());
    alertSpy = stubAlerts();
  });

  /**
   * Presses the save button with the server in `state`, and waits until the
   * screen either closed with the entry saved (perhaps on the device only) or
   * said "Error" with the entry kept on screen. Once the server is back and
   * has what the device kept, a refused save is tried again, as the user
   * would: it must then succeed, and the retry must not count anything twice.
   */
  async function saveThrough(screenName: keyof RootStackParamList, button: string, entryKept: () => void): Promise<'saved' | 'refused'> {
    fireEvent.press(screen.getByTestId(button));
    await settlesWithin(
      () => expect(currentRoute() !== screenName || titles().includes('Error')).toBe(true),
      ROAD_LIMITS[state],
    );
    const refused = titles().includes('Error');
    if (state === 'answering') expect(alertSpy.mock.calls.filter(([title]) => title === 'Error')).toEqual([]);
    if (refused) {
      expect(alertSpy.mock.calls.find(([title]) => title === 'Error')?.[1]).toMatch(/server cannot be reached/);
      entryKept();
    }
    await serverReturns(state);
    if (!refused) return 'saved';
    alertSpy.mockClear();
    fireEvent.press(screen.getByTestId(button));
    // The SDK reconnects on its own schedule after the server is back.
    await settlesWithin(() => expect(currentRoute()).not.toBe(screenName), RETRY_LIMIT_MS);
    expect(titles()).not.toContain('Error');
    return 'refused';
  }

  it('a second weight of the day replaces the first and keeps its one activity', async () => {
    await calorieStore.logWeight(new Date(), 71);
    onboardingStore.setData('weight', 72, true);
    await serverGoes(state);
    await openRoad(navigation, { MainApp: PreviousScreen, LogWeight: LogWeightScreen }, 'LogWeight');
    await screen.findByTestId('log-weight-button');

    await saveThrough('LogWeight', 'log-weight-button', () => expect(screen.getByTestId('log-weight-button')).toBeTruthy());
    const weights = await ownOnServer('weightLogs', uid);
    expect(weights).toEqual([expect.objectContaining({ id: weightLogDoc(uid, new Date()).id, weight: 72 })]);
    expect(await ownOnServer('activities', uid)).toEqual([
      expect.objectContaining({ type: 'weight', entityId: weights[0].id, weight: 72 }),
    ]);
  });

  it('an edit of a food log updates the log and its one activity', async () => {
    await calorieStore.logFood(OATS);
    const [log] = await ownOnServer('foodLogs', uid);
    await serverGoes(state);
    await openRoad(navigation, { MainApp: PreviousScreen, LogFood: LogFoodScreen }, 'LogFood', {
      id: log.id,
      source: 'Recent',
      foodData: OATS,
    });
    fireEvent.changeText(await screen.findByTestId('calories-input'), '180');

    await saveThrough('LogFood', 'log-food-button', () => expect(screen.getByTestId('calories-input').props.value).toBe('180'));
    const edited = expect.objectContaining({ calories: 180 });
    expect(await ownOnServer('foodLogs', uid)).toEqual([expect.objectContaining({ id: log.id, nutrients: edited })]);
    expect(await ownOnServer('activities', uid)).toEqual([
      expect.objectContaining({ type: 'food', entityId: log.id, nutrients: edited }),
    ]);
  });

  it('an exercise in a step challenge counts its steps once, with its one activity', async () => {
    const challenge = await createStepChallenge();
    await serverGoes(state);
    await openRoad(navigation, { MainApp: Tabs, ExerciseSummary: ExerciseSummaryScreen }, 'ExerciseSummary', {
      exerciseData: { ...STEPS_SUMMARY, selectedChallenge: challenge },
    });
    fireEvent.changeText(await screen.findByTestId('steps-input'), '4500');

    // The steps need the server: with none, the save is refused rather than kept on the device.
    const outcome = await saveThrough('ExerciseSummary', 'log-exercise-button', () => {
      expect(screen.getByTestId('steps-input').props.value).toBe('4500');
    });
    if (state === 'stopped') expect(outcome).toBe('refused');
    const exercises = (await ownOnServer('activities', uid)).filter((activity) => activity.type === 'exercise');
    const standing = await serverDoc('challengeParticipants', participantId(challenge.id, uid));
    expect({ exercises, standing }).toEqual({
      exercises: [expect.objectContaining({ steps: 4500, sub_type: 'challenge', challengeId: challenge.id })],
      standing: expect.objectContaining({ steps: 4500 }),
    });
  });

  it('a food log in a running challenge counts its day on top of the days the server holds', async () => {
    // A week of logging begun two days ago, both earlier days logged on another
    // device: the server has them, this device's cache does not.
    const today = new Date();
    const dayAt = (back: number, hour: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, hour);
    const challenge = {
      userId: uid,
      mode: 'self' as const,
      type: 'consistent' as const,
      duration: 1,
      durationType: 'weeks' as const,
      targetSteps: 0,
      createdAt: toUtcInstant(dayAt(2, 0)),
      status: 'active' as const,
      username: 'Asha',
      title: 'Log meals or Exercises for 1 week',
    };
    await seedOnServer('challenges', 'week', challenge);
    await seedOnServer('challengeParticipants', participantId('week', uid), {
      ...buildCreatorParticipant('week', challenge, dayAt(2, 0)),
      logDays: 2,
      progress: 29,
    });
    for (const back of [2, 1]) {
      const at = formatLocalInstant(dayAt(back, 12));
      await seedOnServer('foodLogs', `earlier${back}`, {
        ...buildFoodLog(OATS, uid, dayAt(back, 12), dayAt(back, 12)),
        date: at,
        createdAt: at,
      });
    }
    await serverGoes(state);
    const logged = await withinLimit(calorieStore.logFood(OATS).then(() => 'logged', () => 'refused'), ROAD_LIMITS[state], () => 'unsettled');
    expect(logged).toBe('logged');
    await serverReturns(state);

    const standing = await serverDoc('challengeParticipants', participantId('week', uid));
    if (state === 'stopped') expect(standing?.logDays).toBeGreaterThanOrEqual(2);
    else expect(standing).toMatchObject({ logDays: 3 });
  });

  it('joining a group challenge writes one record and one notification, however the first try ended', async () => {
    const { challenge } = await createChallenge(
      { ...INITIAL_FORM, mode: 'group', kind: 'consistent', duration: '1', groupName: 'Walkers' },
      { openedAt: new Date() },
    );
    const bob = await signUpOnEmulator({ name: 'Bob', isOnboardingComplete: true });
    await serverGoes(state);
    const first = await withinLimit(
      joinChallenge(challenge).then(() => 'joined' as const, () => 'refused' as const),
      ROAD_LIMITS[state],
      () => 'unsettled' as const,
    );
    expect(first).not.toBe('unsettled');
    if (state === 'answering') expect(first).toBe('joined');
    await serverReturns(state);
    if (first === 'refused') await joinChallenge(challenge);

    const records = (await serverDocs('challengeParticipants')).filter((p) => p.challengeId === challenge.id);
    expect(records.filter((p) => p.userId === bob)).toEqual([expect.objectContaining({ steps: 0, logDays: 0 })]);
    const joined = (await ownOnServer('notifications', bob)).filter((n) => n.type === JOINED_NOTIFICATION_TYPE);
    expect(joined).toEqual([expect.objectContaining({ challengeId: challenge.id })]);
  });
}

/**
 * Screens that wait on the server, with the server in `state`: each leaves its
 * spinner within its limit, and deleting the account, refused while the
 * server is gone, deletes everything once tried again.
 */
export function describeScreensThatWait(state: ServerState): void {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  let uid: string;
  let alertSpy: jest.SpyInstance;

  beforeEach(async () => {
    uid = await signUpOnEmulator({ name: 'Asha', isOnboardingComplete: true });
    onboardingStore.reset();
    await onboardingStore.fetchFromFirebase();
    dateStore.setSelectedDate(new Date());
    alertSpy = stubAlerts();
  });

  it('Notifications leaves its spinner', async () => {
    await calorieStore.createNotification('challenge_created', { userId: uid, message: 'You created Walk', challengeId: 'walk' });
    expect(await ownOnServer('notifications', uid)).toHaveLength(1);
    await serverGoes(state);
    renderStack(navigation, { MainApp: tabBar({ Home: PreviousScreen, Notifications: NotificationsScreen }, 'Notifications') });

    await settlesWithin(() => expect(screen.queryByTestId('notifications-loading')).toBeNull(), ROAD_LIMITS[state]);
    expect(screen.getByTestId('notifications-screen')).toBeTruthy();
    if (state === 'answering') expect(screen.getByTestId('notifications-list')).toBeTruthy();
    await serverReturns(state);
  });

  it('deleting the account from Settings ends in the notice or an error, and a retry leaves nothing of the user', async () => {
    await calorieStore.logFood(OATS);
    await openRoad(navigation, { MainApp: PreviousScreen, Settings: SettingsScreen }, 'Settings');
    await settlesWithin(() => expect(screen.getByTestId('settings-delete-account')).toBeTruthy());
    await serverGoes(state);
    const deleteFromSettings = async () => {
      fireEvent.press(screen.getByTestId('settings-delete-account'));
      fireEvent.press(await screen.findByTestId('settings-delete-confirm'));
      await settlesWithin(
        () => expect(screen.queryByTestId('settings-deleted-notice') ?? alertSpy.mock.calls.find(([t]) => t === 'Error')).toBeTruthy(),
        ROAD_LIMITS[state],
      );
    };
    await deleteFromSettings();
    const refused = screen.queryByTestId('settings-deleted-notice') === null;
    // A slowed server may outlast the deletion's limits, which then ends in "Error" as well.
    if (state !== 'slowed') expect(refused).toBe(state === 'stopped');
    await serverReturns(state);
    if (refused) {
      alertSpy.mockClear();
      await deleteFromSettings();
      expect(screen.getByTestId('settings-deleted-notice')).toBeTruthy();
    }
    const left = [];
    for (const name of ['users', 'foodLogs', 'activities', 'estimate']) {
      for (const stored of await serverDocs(name)) if (JSON.stringify(stored).includes(uid)) left.push(`${name}/${stored.id}`);
    }
    expect(left).toEqual([]);
  });
}

/**
 * Entries the device keeps while the server is gone (a food, goals, the onboarding answers): the
 * screen closes as saved, and once the server is back each is stored on it once.
 */
export function describeEntriesKeptOnTheDevice(state: Exclude<ServerState, 'answering'>): void {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  let uid: string;
  let alertSpy: jest.SpyInstance;
  const titles = () => alertSpy.mock.calls.map(([title]) => title as string);

  beforeEach(async () => {
    uid = await signUpOnEmulator({ name: 'Asha', isOnboardingInitiated: true, isOnboardingComplete: true });
    onboardingStore.reset();
    await onboardingStore.fetchFromFirebase();
    dateStore.setSelectedDate(new Date());
    alertSpy = stubAlerts();
  });

  it('a food by hand: the screen closes, and the food and its activity arrive once', async () => {
    await openRoad(navigation, { MainApp: PreviousScreen, LogFood: LogFoodScreen }, 'LogFood');
    fireEvent.changeText(await screen.findByTestId('food-name-input'), 'Porridge');
    for (const [field, text] of [['calories', '150'], ['proteins', '5'], ['fats', '2.5'], ['carbs', '27']]) {
      fireEvent.changeText(screen.getByTestId(`${field}-input`), text);
    }
    await serverGoes(state);
    fireEvent.press(screen.getByTestId('log-food-button'));

    await settlesWithin(() => expect(currentRoute()).toBe('MainApp'), ROAD_LIMITS[state]);
    expect(titles()).not.toContain('Error');
    expect(screen.getByTestId('kept-on-device')).toBeTruthy();
    await serverReturns(state);
    const [log] = await ownOnServer('foodLogs', uid);
    expect(await ownOnServer('foodLogs', uid)).toEqual([expect.objectContaining({ name: 'Porridge' })]);
    expect(await ownOnServer('activities', uid)).toEqual([expect.objectContaining({ type: 'food', entityId: log.id })]);
  });

  it('Macronutrient Goals: the screen goes back, and the goals arrive', async () => {
    await openRoad(navigation, { Settings: PreviousScreen, MacronutrientGoals: MacronutrientGoalsScreen }, 'MacronutrientGoals');
    await settlesWithin(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    for (const [field, text] of [['calories', '2100'], ['proteins', '130'], ['fats', '70'], ['carbs', '240']]) {
      fireEvent.changeText(screen.getByTestId(`${field}-goal-input`), text);
    }
    await serverGoes(state);
    fireEvent.press(screen.getByTestId('macronutrient-goals-save'));
    await pressAlertButton(alertSpy, 'Confirm Changes', 'Save');

    await settlesWithin(() => expect(currentRoute()).toBe('Settings'), ROAD_LIMITS[state]);
    expect(titles()).not.toContain('Error');
    await serverReturns(state);
    expect((await serverDoc('users', uid))?.customNutrients).toMatchObject({ calories: 2100, proteins: 130, fats: 70, carbs: 240 });
  });

  it('the onboarding answers: the main tabs open, and the plan arrives', async () => {
    onboardingStore.setData('activityLevel', 'Very Active', true);
    await openRoad(navigation, { MainApp: PreviousScreen, Onboarding: OnboardingScreen }, 'Onboarding');
    act(() => onboardingStore.setCurrentStep(STEP.plan));
    await screen.findByTestId('onboarding-next-button');
    await serverGoes(state);
    fireEvent.press(screen.getByTestId('onboarding-next-button'));

    await settlesWithin(() => expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainApp']), ROAD_LIMITS[state]);
    expect(titles()).not.toContain('Error');
    await serverReturns(state);
    expect(await serverDoc('users', uid)).toMatchObject({
      isOnboardingComplete: true,
      onboardingData: expect.objectContaining({ activityLevel: 'Very Active' }),
    });
  });
}
