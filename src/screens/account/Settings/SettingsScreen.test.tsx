// Settings in a real stack, reading and deleting through the embedded engine and its backend-function stand-ins.
import { createNavigationContainerRef, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { Startup } from '../../../app/startup';
import type { RootStackParamList } from '../../../app/navigation/routes';
import {
  auth,
  collection,
  db,
  doc,
  embeddedBackend,
  getDoc,
  getDocs,
  setDoc,
  type DocumentData,
} from '../../../services/backend';
import { secureStore } from '../../../services/device/secureStore';
import { userDoc } from '../../../services/documents';
import { FirestoreEstimate } from '../../../services/FirestoreEstimate';
import { googleSignInStandIn } from '../../../services/google';
import { getData, STORAGE_KEYS, storeData } from '../../../services/storage';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { backendAfterRestart, resetBackend, signUpTestUser } from '../../../testing/backend';
import { pushInStack } from '../../../testing/navigation';
import { silenceConsole, stubAlerts } from '../../../testing/screenTest';
import { SettingsScreen } from '../SettingsScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-secure-store', () => jest.requireActual('../../../testing/memorySecureStore').memorySecureStore());

const navigation = createNavigationContainerRef<RootStackParamList>();

let onboardingVisits: RootStackParamList['Onboarding'][];

function OnboardingStandIn({ route }: { route: RouteProp<RootStackParamList, 'Onboarding'> }) {
  onboardingVisits.push(route.params);
  return <View testID="onboarding-screen" />;
}
function Elsewhere() {
  return <View testID="elsewhere-screen" />;
}

async function openSettings() {
  await pushInStack(
    navigation,
    { MainApp: Elsewhere, Settings: SettingsScreen, Onboarding: OnboardingStandIn, MacronutrientGoals: Elsewhere, Legal: Elsewhere },
    'Settings',
  );
  await screen.findByTestId('settings-screen');
  await loaded();
}

async function loaded() {
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

function valueOf(row: string): string {
  return screen.getByTestId(`settings-${row}-value`).props.children as string;
}

async function data(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(db, path))).data() as DocumentData | undefined;
}

async function ids(name: string): Promise<string[]> {
  return (await getDocs(collection(db, name))).docs.map((d) => d.id).sort();
}

const DEVICE_EMAIL = 'user_123456789012@plindo.ai';
const DEVICE_ID = '1b4e28ba-2fa1-4d2b-8c3e-0123456789ab';
const ANSWERS = { age: 1, weight: 70.5, weightUnit: 'lbs', height: 170, unit: 'cm', gender: 'Female', targetWeight: 158.9769 };

let me: string;
let alertSpy: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(async () => {
  await resetBackend();
  onboardingStore.reset();
  onboardingVisits = [];
  me = await signUpTestUser(DEVICE_EMAIL, DEVICE_ID);
  await storeData(STORAGE_KEYS.USER_EMAIL, DEVICE_EMAIL);
  await secureStore.setItem(STORAGE_KEYS.DEVICE_ID, DEVICE_ID);
  await setDoc(userDoc(me), { name: 'Ada', email: DEVICE_EMAIL, isOnboardingInitiated: true, onboardingData: ANSWERS });
  alertSpy = stubAlerts();
  consoleError = silenceConsole().error;
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('the rows', () => {
  it('shows the stored body data: " Years" even for 1, the weight formatted, the target weight as stored', async () => {
    await openSettings();
    expect({
      age: valueOf('age'),
      weight: valueOf('weight'),
      height: valueOf('height'),
      gender: valueOf('gender'),
      target: valueOf('target-weight'),
      goal: valueOf('macronutrient-goal'),
    }).toEqual({
      age: '1 Years',
      weight: '70.50 lbs',
      height: '170 cm',
      gender: 'Female',
      target: '158.9769 lbs',
      goal: 'Goal',
    });
    for (const label of ['Personal Information', 'Weight Goal', 'Macronutrient Goal', 'Other Information']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('shows the first values for a user document without answers', async () => {
    await setDoc(userDoc(me), { name: 'Ada' });
    await openSettings();
    expect([valueOf('age'), valueOf('weight'), valueOf('height'), valueOf('target-weight')]).toEqual([
      '0 Years',
      '0 ',
      '0 ',
      '0 ',
    ]);
  });

  it.each<[string, string]>([
    ['age', 'age'],
    ['weight', 'weight'],
    ['height', 'height'],
    ['gender', 'gender'],
    ['target-weight', 'targetWeight'],
  ])('the %s row opens an edit visit, whose onSave reloads the rows', async (row, initialStep) => {
    await openSettings();
    fireEvent.press(screen.getByTestId(`settings-${row}`));
    await screen.findByTestId('onboarding-screen');
    expect(onboardingVisits[0]).toEqual({ editMode: true, initialStep, onSave: expect.any(Function) });

    await setDoc(userDoc(me), { onboardingData: { ...ANSWERS, age: 31, weight: 72, gender: 'Male' } }, { merge: true });
    await act(async () => {
      onboardingVisits[0]!.onSave!();
      navigation.goBack();
    });
    await waitFor(() => expect(valueOf('age')).toBe('31 Years'));
    expect(valueOf('weight')).toBe('72 lbs');
    expect(valueOf('gender')).toBe('Male');
  });

  it.each<[string, keyof RootStackParamList, unknown]>([
    ['macronutrient-goal', 'MacronutrientGoals', undefined],
    ['terms', 'Legal', { type: 'terms' }],
    ['privacy', 'Legal', { type: 'privacy' }],
  ])('the %s row opens %s', async (row, route, params) => {
    await openSettings();
    fireEvent.press(screen.getByTestId(`settings-${row}`));
    await screen.findByTestId('elsewhere-screen');
    expect(navigation.getCurrentRoute()).toMatchObject({ name: route, params });
  });

  it('reports a failed read in words for people, never the error’s text, and keeps the rows', async () => {
    await openSettings();
    // A user id that cannot name a document makes the read fail.
    jest.spyOn(auth, 'currentUser', 'get').mockReturnValue({ ...auth.currentUser!, uid: 'a/b' } as never);
    fireEvent.press(screen.getByTestId('settings-age'));
    await screen.findByTestId('onboarding-screen');
    await act(async () => {
      onboardingVisits[0]!.onSave!();
    });
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy.mock.calls[0]).toEqual(['Error', 'Your settings could not be loaded. Please try again.', undefined, undefined]);
    expect(consoleError).toHaveBeenCalledWith('Error fetching user data:', expect.any(String));
    act(() => navigation.goBack());
    expect(valueOf('age')).toBe('1 Years');
  });
});

describe('deleting the account', () => {
  /** My records and other users' records in every collection that the deletion reads or must leave alone. */
  async function seed() {
    const records: [string, DocumentData][] = [
      ['activities/a1', { userId: me, type: 'food' }],
      ['activities/a2', { userId: me, type: 'exercise' }],
      ['activities/theirs', { userId: 'B', type: 'food' }],
      ['challenges/mine', { userId: me, mode: 'group', username: 'Ada', status: 'active', title: 'Walk' }],
      ['challenges/mineToo', { userId: me, mode: 'group', username: 'Ada', status: 'completed', title: 'Eat' }],
      ['challenges/theirs', { userId: 'B', username: 'Bea', status: 'active', title: 'Run' }],
      [`challengeParticipants/mine_${me}`, { challengeId: 'mine', userId: me }],
      ['challengeParticipants/mine_B', { challengeId: 'mine', userId: 'B' }],
      [`challengeParticipants/theirs_${me}`, { challengeId: 'theirs', userId: me }],
      ['challengeParticipants/theirs_B', { challengeId: 'theirs', userId: 'B' }],
      ['notifications/n1', { userId: me, read: false }],
      ['notifications/theirs', { userId: 'B', read: false }],
      ['notifications/everyone', { userId: null, read: false }],
      // A completed challenge's record names its user in `participants`, with no userId.
      ['notifications/completed', { type: 'challenge_completed', participants: [me], read: false }],
      ['notifications/theirCompleted', { type: 'challenge_completed', participants: ['B'], read: false }],
      ['users/B', { name: 'Bea' }],
      ['foodLogs/f1', { userId: me, name: 'Apple' }],
      [`weightLogs/${me}_2026-12-01`, { userId: me, weight: 70 }],
      [`dailyTargets/${me}_2026-12-01`, { userId: me }],
      [`estimate/${me}_2026-12-01`, { userId: me, read: 1 }],
      ['openaicost/2026-12-01', { date: '2026-12-01', [me]: { totalRequests: 2 }, B: { totalRequests: 1 } }],
    ];
    for (const [path, fields] of records) await setDoc(doc(db, path), fields);
  }

  async function openDeleteDialog() {
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    await screen.findByTestId('settings-delete-dialog');
  }

  async function confirmDeletion() {
    await act(async () => fireEvent.press(screen.getByTestId('settings-delete-confirm')));
    await loaded();
  }

  it('shows what the deletion does, and "Cancel" deletes nothing', async () => {
    await seed();
    await openSettings();
    await openDeleteDialog();
    for (const text of [
      'Are you sure you want to delete your account? This action cannot be undone and will:',
      '• Delete all your personal data',
      '• Remove you from all challenges',
      '• Delete your activity history',
      '• Sign you out of the app',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('settings-delete-cancel'));
    expect(screen.queryByTestId('settings-delete-dialog')).toBeNull();
    // The hardware back button closes it too.
    await openDeleteDialog();
    fireEvent(screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!, 'requestClose');
    expect(screen.queryByTestId('settings-delete-dialog')).toBeNull();
    expect(await data(`users/${me}`)).toBeDefined();
    expect(await ids('activities')).toEqual(['a1', 'a2', 'theirs']);
  });

  it('deletes what it must, keeps the rest, signs out of Google and leaves a clean next start', async () => {
    await seed();
    googleSignInStandIn!.configure({ webClientId: '', offlineAccess: true });
    await googleSignInStandIn!.signIn();
    onboardingStore.setData('gender', 'Female', true);
    onboardingStore.setData('isOnboardingComplete', true, true);
    await openSettings();
    await openDeleteDialog();
    await confirmDeletion();

    expect(screen.getByTestId('settings-deleted-notice')).toBeTruthy();
    expect(screen.getByText('Your account has been deleted. Please quit the Plindo...')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();

    // Gone: every document of the user; kept: the other users' documents.
    expect(await data(`users/${me}`)).toBeUndefined();
    expect(await ids('activities')).toEqual(['theirs']);
    expect(await ids('challengeParticipants')).toEqual(['mine_B', 'theirs_B']);
    expect(await ids('notifications')).toEqual(['everyone', 'theirCompleted', 'theirs']);
    for (const name of ['foodLogs', 'weightLogs', 'dailyTargets', 'estimate']) expect(await ids(name)).toEqual([]);
    expect(await data('openaicost/2026-12-01')).toEqual({ date: '2026-12-01', B: { totalRequests: 1 } });
    // My group challenge keeps running for B under the creator name "Anonymous", still mine: nobody
    // takes it over. The completed one that nobody else joined is gone.
    expect(await data('challenges/mine')).toMatchObject({ userId: me, username: 'Anonymous', status: 'active', title: 'Walk' });
    expect(await data('challenges/mineToo')).toBeUndefined();
    expect(await data('challenges/theirs')).toMatchObject({ userId: 'B', username: 'Bea' });
    expect(await ids('users')).toEqual(['B']);

    // The device forgets the device account; the profile in memory is back at its start.
    expect(await getData(STORAGE_KEYS.USER_EMAIL)).toBe('');
    expect(await secureStore.getItem(STORAGE_KEYS.DEVICE_ID)).toBe('');
    expect(onboardingStore).toMatchObject({ gender: 'Male', isOnboardingComplete: false, isOnboardingInitiated: false, user: null });
    // The account itself is gone, and Google is signed out.
    expect(await embeddedBackend!.accounts.listAccounts()).toEqual([]);
    await expect(googleSignInStandIn!.hasPreviousSignIn()).resolves.toBe(false);
    // This run stays on the same user id until the user quits.
    expect(auth.currentUser?.uid).toBe(me);

    // The next start restores nobody and creates a new device account from new values.
    const restarted = await backendAfterRestart();
    expect(restarted.authApi.auth.currentUser).toBeNull();
    const onboarding = {
      fetched: '',
      user: null,
      isOnboardingInitiated: false,
      isOnboardingComplete: false,
      fetchFromFirebase: async () => undefined,
      startOnboarding: async () => true,
      setData(_field: 'isOnboardingInitiated', value: boolean) {
        onboarding.isOnboardingInitiated = value;
      },
    };
    const nextStart = new Startup({
      auth: restarted.authApi.auth,
      onAuthStateChanged: restarted.authApi.onAuthStateChanged,
      createUserWithEmailAndPassword: restarted.authApi.createUserWithEmailAndPassword,
      writeUserDocument: (uid, fields) => restarted.firestore.setDoc(restarted.firestore.doc(restarted.firestore.db, 'users', uid), fields),
      onboarding,
      calories: { loadData: async () => undefined },
      notifications: { initialize: async () => undefined, savePushTokenForUser: async () => undefined },
      watchNetwork: () => () => undefined,
      showAlert: () => undefined,
    });
    await nextStart.checkFirstTimeAndAuth();
    await waitFor(async () => expect(await restarted.accounts.listAccounts()).toHaveLength(1));
    nextStart.stop();
    const [account] = await restarted.accounts.listAccounts();
    expect(account.uid).not.toBe(me);
    expect(account.email).not.toBe(DEVICE_EMAIL);
    expect(await getData(STORAGE_KEYS.USER_EMAIL)).toBe(account.email);
    const newDeviceId = await secureStore.getItem(STORAGE_KEYS.DEVICE_ID);
    expect(newDeviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(newDeviceId).not.toBe(DEVICE_ID);
  });

  it('cannot be left while the deletion runs nor once it is done', async () => {
    await openSettings();
    const user = auth.currentUser!;
    const realToken = user.getIdToken.bind(user);
    // The deletion waits at the backend call until the token is handed over.
    let handOver!: (token: string) => void;
    const token = jest.spyOn(user, 'getIdToken').mockImplementation(() => new Promise((resolve) => (handOver = resolve)));
    await openDeleteDialog();
    fireEvent.press(screen.getByTestId('settings-delete-confirm'));
    await waitFor(() => expect(token).toHaveBeenCalled());

    // The hardware back button and the header arrow both end in a back action.
    act(() => navigation.goBack());
    fireEvent.press(screen.getByTestId('settings-back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Settings');

    await act(async () => handOver(await realToken()));
    await screen.findByTestId('settings-deleted-notice');
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Settings');
  });

  it('can be left again after a failed deletion', async () => {
    await openSettings();
    jest.spyOn(auth.currentUser!, 'getIdToken').mockResolvedValue('not-a-token');
    await openDeleteDialog();
    await confirmDeletion();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to delete account. Please try again.', undefined, undefined));
    act(() => navigation.goBack());
    await screen.findByTestId('elsewhere-screen');
  });

  it('deletes the user document alone for a user with nothing else', async () => {
    await openSettings();
    await openDeleteDialog();
    await confirmDeletion();
    expect(screen.getByTestId('settings-deleted-notice')).toBeTruthy();
    expect(await ids('users')).toEqual([]);
  });

  it('keeps the user signed in with an "Error" alert when the backend refuses, and a second try completes', async () => {
    await seed();
    await openSettings();
    // The function refuses a request whose ID token it cannot check.
    const token = jest.spyOn(auth.currentUser!, 'getIdToken').mockResolvedValue('not-a-token');
    await openDeleteDialog();
    await confirmDeletion();

    expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to delete account. Please try again.', undefined, undefined);
    expect(consoleError.mock.calls.flat().join(' ')).toContain('Error deleting account:');
    expect(screen.queryByTestId('settings-deleted-notice')).toBeNull();
    expect(auth.currentUser?.uid).toBe(me);
    expect(await embeddedBackend!.accounts.listAccounts()).toHaveLength(1);
    // What happened before the failure stays: the documents are gone already.
    expect(await data(`users/${me}`)).toBeUndefined();

    token.mockRestore();
    await openDeleteDialog();
    await confirmDeletion();
    expect(screen.getByTestId('settings-deleted-notice')).toBeTruthy();
    expect(await embeddedBackend!.accounts.listAccounts()).toEqual([]);
    expect(await data('challenges/mine')).toMatchObject({ userId: me, username: 'Anonymous' });
    expect(await ids('foodLogs')).toEqual([]);
  });
});
