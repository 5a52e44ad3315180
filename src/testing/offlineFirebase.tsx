/**
 * Helpers for the suites that run on the Firebase SDK's own database with its
 * network off (the environment in `offlineFirebaseEnvironment.js`). There,
 * every write waits for a server that never answers, so nothing here awaits
 * one: documents are seeded into the device's cache, and the app's waits are
 * shortened so that a road meets its limits within a fraction of a second.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { setLogLevel, terminate, type Firestore } from 'firebase/firestore';

import { KeptOnDeviceBanner } from '../app/OfflineNotices';
import type { RootStackParamList } from '../app/navigation/routes';
import {
  auth,
  backendKind,
  createUserWithEmailAndPassword,
  db,
  embeddedBackend,
  getDoc,
  setDoc,
  type DocumentData,
  type DocumentReference,
} from '../services/backend';
import { pendingWrites, WAIT_LIMITS } from '../services/backendWaits';
import { userDoc } from '../services/documents';
import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { calorieStore } from '../stores/CalorieStore';
import type { RootNavigation, StackScreens } from './navigation';
import { silenceConsole } from './screenTest';

/** The app's waits, shortened; each still far longer than the cache takes to answer. */
export const SHORT_WAITS = { writeMs: 150, readMs: 400, transactionMs: 400 };

/**
 * How soon a road must end in a settled screen with the short waits: a few
 * limits in a row (a read, a save, what follows it), with room for a slow machine.
 */
export const ROAD_LIMIT_MS = 4000;

/** Installs the short waits for the suite, and checks that the suite really runs on the SDK. */
export function runOnOfflineFirebase(): void {
  const saved = { ...WAIT_LIMITS };
  beforeAll(() => {
    if (backendKind !== 'firebase') throw new Error('Run this suite in src/testing/offlineFirebaseEnvironment.js');
    // The SDK warns of every call that cannot reach its (absent) server.
    setLogLevel('silent');
    Object.assign(WAIT_LIMITS, SHORT_WAITS);
  });
  beforeEach(async () => {
    await embeddedBackend!.reset();
    pendingWrites.resetForTests();
    calorieStore.challenges = [];
    // The roads log their failures on purpose: the SDK's "offline" is one.
    silenceConsole('error', 'warn', 'info', 'log');
  });
  afterEach(async () => {
    await calorieStore.settled();
    jest.restoreAllMocks();
  });
  afterAll(async () => {
    Object.assign(WAIT_LIMITS, saved);
    // Stops the SDK's retries of what it could not send, which would outlive the
    // suite; the operation estimate's queued stores then fail, and say so.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await terminate(db as unknown as Firestore);
    // The operations it cut short fail now, not after the suite has ended (a
    // store begun under a suite's fake clock may never end: it is not waited for long).
    await Promise.race([FirestoreEstimate.flush(), new Promise((resolve) => setTimeout(resolve, 300))]);
  });
}

/** Puts a document into the device's cache, where the SDK applies a write at once; the server never hears of it. */
export function seed(ref: DocumentReference<unknown>, data: DocumentData): void {
  setDoc(ref, data).catch(() => undefined);
}

/** Creates a signed-in account with `user` as its user document (in the cache only); gives its uid. */
export async function signUpOffline(user: DocumentData, email = `u${Date.now()}${Math.random()}@offline.test`): Promise<string> {
  const { user: account } = await createUserWithEmailAndPassword(auth, email, 'secret-offline');
  seed(userDoc(account.uid), user);
  return account.uid;
}

/** The document as the device holds it, and whether it is still waiting to be sent. */
export async function onDevice<T>(ref: DocumentReference<T>): Promise<{ data: T | undefined; pending: boolean }> {
  const snapshot = await getDoc(ref);
  const { metadata } = snapshot as unknown as { metadata: { hasPendingWrites: boolean } };
  return { data: snapshot.data(), pending: metadata.hasPendingWrites };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Draws the screens in a stack, as `pushInStack` does, with the banner the app draws over them. */
export async function openRoad<Name extends keyof RootStackParamList>(
  navigation: RootNavigation,
  screens: StackScreens,
  name: Name,
  params?: RootStackParamList[Name],
): Promise<void> {
  const names = Object.keys(screens) as (keyof RootStackParamList)[];
  render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={names[0]} screenOptions={{ headerShown: false }}>
          {names.map((route) => (
            <Stack.Screen key={route} name={route} component={screens[route]!} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <KeptOnDeviceBanner />
    </>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => (navigation.navigate as (route: string, routeParams?: object) => void)(name, params));
}

/** Waits for `check` to hold, failing when it does not within the road's limit; gives the time it took. */
export async function settlesWithin(check: () => void, limitMs = ROAD_LIMIT_MS): Promise<number> {
  const started = Date.now();
  await waitFor(check, { timeout: limitMs, interval: 20 });
  return Date.now() - started;
}
