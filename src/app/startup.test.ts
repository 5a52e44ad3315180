/*
 * Runs whole start-ups of `Startup` against the embedded backend and checks what they leave
 * behind: accounts, user documents, kept values and `startup.state`. The secure store, the alerts
 * and the network watcher are replaced in memory, while the stores and the database code stay the
 * real ones unless a test overrides them. Retry delays run on a fake clock that tests move by
 * hand, whereas promise chains advance through the real `setImmediate`, which `until` and `settle`
 * wait on. A test therefore starts a check, waits for a visible condition, and only then moves the
 * clock. `beforeEach` clears the state shared between tests, and `afterEach` stops each `Startup`
 * made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInAction } from 'mobx';

import * as backend from '../services/backend';
import {
  auth,
  createUserWithEmailAndPassword,
  db,
  doc,
  embeddedBackend,
  getDoc,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
  type AuthApi,
  type User,
} from '../services/backend';
import { buildSettings } from '../services/config';
import type { NetworkReport } from '../services/device/network';
import type { SecureStore } from '../services/device/secureStore';
import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { forgetDeviceAccount } from '../services/accountDeletion';
import { getData, storeData } from '../services/storage';
import { calorieStore } from '../stores/CalorieStore';
import { onboardingStore } from '../stores/OnboardingStore';
import { resetBackend } from '../testing/backend';
import { RETRY_DELAY_MS, Startup, type StartupDependencies } from './startup';

// ---------------------------------------------------------------- fixtures

function memorySecureStore(): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key must read as null, not as the Map's undefined, to keep to the `SecureStore`
    // type; `readKeptDeviceId` then turns null into an empty string.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

/** Account creation through a network that can be switched off, as on a first start without one. */
function switchableNetwork() {
  // `createUser` reads `online` from this same object at each call, so a test can flip the flag
  // after the function has been handed to `Startup`.
  const network = {
    online: true,
    attempts: [] as string[],
    createUser: (async (authHandle, email, password) => {
      // Recorded before the network check, so `attempts` counts refused calls as well as
      // successful ones.
      network.attempts.push(email);
      if (!network.online) {
        // Rejects in the shape of a Firebase error. `Startup` handles any rejection of the
        // creation the same way and does not branch on the code.
        throw Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
          code: 'auth/network-request-failed',
        });
      }
      return createUserWithEmailAndPassword(authHandle, email, password);
    }) as AuthApi['createUserWithEmailAndPassword'],
  };
  return network;
}

let secure: ReturnType<typeof memorySecureStore>;
let alerts: jest.Mock;
/**
 * Assigned only when a `Startup` calls its `watchNetwork`, so a test must do that before
 * reporting; with several instances, the last one to watch receives the reports.
 */
let reportNetwork: (report: NetworkReport) => void;
/**
 * Lets `afterEach` stop instances that a test leaves with a live listener or pending timers.
 */
let started: Startup[];
let consoleCalls: jest.SpyInstance[];

/**
 * Dependencies named neither here nor in `overrides` come from `defaultStartupDependencies`, so
 * the real onboarding store, account lock and document writer take part. Overrides are spread last
 * and win over the three replacements.
 */
function makeStartup(overrides: Partial<StartupDependencies> = {}): Startup {
  const startup = new Startup({
    secureStore: secure,
    showAlert: alerts,
    watchNetwork: (listener) => {
      reportNetwork = listener;
      return () => undefined;
    },
    ...overrides,
  });
  started.push(startup);
  return startup;
}

/** Lets the embedded engine's promise chains run, without moving the fake clock. */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The bound turns a condition that never comes into an error naming what was awaited. The
  // condition is tested before the first wait, so one that already holds returns at once.
  for (let round = 0; round < 2000; round++) {
    if (await condition()) return;
    // Each turn of the real event loop lets queued promise callbacks run; a faked `setImmediate`
    // would leave this waiting for good.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * For checks that something did not happen, where there is no condition to wait for: 50 event loop
 * turns give running chains time to finish, and the fake clock stays where it is.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 50; round++) await new Promise((resolve) => setImmediate(resolve));
}

const accounts = () => embeddedBackend!.accounts.listAccounts();

/**
 * Gives undefined for a document that does not exist, which lets tests tell "never written" from
 * "written with other fields".
 */
async function userDocument(uid: string) {
  const snapshot = await getDoc(doc(db, 'users', uid));
  return snapshot.exists() ? snapshot.data() : undefined;
}

/** An account that is signed in when the app starts, as after a restart. */
async function restoredAccount(email: string, fields: Record<string, unknown>): Promise<User> {
  // Creating the account also signs it in, so the listener that `checkFirstTimeAndAuth` adds
  // reports this user and the load chain starts without any account creation.
  const { user } = await createUserWithEmailAndPassword(auth, email, 'password-1');
  // `isOnboardingInitiated` defaults to true so that the load chain skips `startOnboarding`;
  // `fields` comes last and can replace it.
  await setDoc(doc(db, 'users', user.uid), { email, isOnboardingInitiated: true, ...fields });
  return user;
}

/** A gate that a test opens by hand. */
function gate() {
  let open!: () => void;
  // The executor runs synchronously, so `open` is already assigned when `gate` returns; that is
  // what the `!` in its declaration relies on.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * One digit from 1 to 9 plus eleven more gives the 12 digits of `generateAccountEmail`. The dots
 * of the mail domain are escaped, or each would match any character.
 */
const GENERATED_EMAIL = new RegExp(`^user_[1-9]\\d{11}@${buildSettings.mailDomain.replace(/\./g, '\\.')}$`);
/**
 * The fixed 4 is the UUID version, and the class `[89ab]` is its variant, so an id of another
 * kind, such as a kept legacy one, does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  // `setTimeout` and the date are faked, which puts the retry and stall timers under the test's
  // control. The three exceptions stay real because promise chains, `until` and `settle` need them
  // to move on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Silences the console and also records it: the first test searches these calls for the
  // password.
  consoleCalls = (['error', 'warn', 'log'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
  await resetBackend();
  await AsyncStorage.clear();
  // The onboarding store is one object for the whole module. A `fetched` value left over from the
  // test before would satisfy waits too early and make `handleNetworkReport` retry, and a leftover
  // initiated flag would stop the creation of an account.
  runInAction(() => {
    onboardingStore.reset();
    onboardingStore.fetched = '';
  });
  secure = memorySecureStore();
  alerts = jest.fn();
  started = [];
});

afterEach(async () => {
  // Stopping comes first, so that no listener or retry timer starts new work while the chains
  // already running are drained. Mocks and the fake clock are put back last, as those chains may
  // still use them.
  for (const startup of started) startup.stop();
  await settle();
  await FirestoreEstimate.flush();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------- first start

describe('first start on a new device', () => {
  it('creates one account and its user document, keeping the password only in the secure store', async () => {
    const startup = makeStartup();
    // Resolves once the authentication listener is in place, not when the account exists; creation
    // and load chain run on from the listener, hence the wait for `isReady`.
    await startup.checkFirstTimeAndAuth();
    await until(() => startup.state.isReady, 'readiness');

    const all = await accounts();
    expect(all).toHaveLength(1);
    const [{ uid, email }] = all;
    expect(email).toMatch(GENERATED_EMAIL);
    expect(startup.state.user?.uid).toBe(uid);
    expect(startup.state.initialRouteName).toBe('Welcome');

    // The document is there by now because the load chain waits for `accountCreation`, which
    // settles only after the first document write has been tried.
    const stored = await userDocument(uid);
    expect(Object.keys(stored!).sort()).toEqual(['calories', 'createdAt', 'email', 'isOnboardingInitiated', 'name']);
    // The round trip of `createdAt` through `Date` holds only for the exact UTC form of
    // `toISOString`: a string with an offset such as +02:00 would come back different. The name
    // carries a number from 100 to 999.
    expect(stored).toEqual({
      isOnboardingInitiated: true,
      email,
      createdAt: new Date(stored!.createdAt as string).toISOString(),
      name: expect.stringMatching(/^User[1-9]\d\d$/),
      calories: {
        remaining: 0,
        total: 1050,
        proteins: { current: 50, total: 116 },
        fats: { current: 50, total: 116 },
        carbs: { current: 50, total: 116 },
      },
    });

    const deviceId = secure.values.get('deviceId')!;
    expect(deviceId).toMatch(UUID_V4);
    expect(await getData('userEmail')).toBe(email);
    expect(await getData('isFirstTime')).toBe(true);
    // The password works, and appears in no stored value (database, accounts, key-value store) and no log line.
    await signOut(auth);
    await expect(signInWithEmailAndPassword(auth, email!, deviceId)).resolves.toBeTruthy();
    // Flushed before the dump, so that writes the database still holds back are part of what is
    // searched.
    await embeddedBackend!.database.flush();
    const everyStoredValue = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Guards the next check, since an empty dump would pass it without proving anything.
    expect(everyStoredValue.length).toBeGreaterThan(0);
    expect(JSON.stringify(everyStoredValue)).not.toContain(deviceId);
    expect(JSON.stringify(consoleCalls.map((spy) => spy.mock.calls))).not.toContain(deviceId);
  });

  it('retries every 5000 ms without a network, and creates exactly one account once it is back', async () => {
    const network = switchableNetwork();
    network.online = false;
    const startup = makeStartup({ createUserWithEmailAndPassword: network.createUser });
    startup.watchNetwork();
    reportNetwork({ isConnected: false });
    expect(alerts).toHaveBeenCalledWith('Network Issue', 'Your internet connection is weak or disconnected');

    await startup.checkFirstTimeAndAuth();
    await until(() => network.attempts.length === 1, 'the first attempt');
    // The attempt is recorded before it fails. Clearing the kept values and arming the retry timer
    // come afterwards and need these turns.
    await settle();
    // Nothing kept from a failed attempt, and no attempt before the delay is over.
    expect(await getData('userEmail')).toBe('');
    expect(secure.values.get('deviceId')).toBe('');
    // Stops at 4999 ms, one short of the delay, to show that the timer is neither missing nor
    // early.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(network.attempts).toHaveLength(1);
    // One failure is not yet worth a message: the first retry often succeeds.
    expect(startup.state.serverUnreachable).toBe(false);

    // Each round begins 1 ms before a retry is due. That millisecond triggers the attempt,
    // `settle` lets its failure arm the next timer, and 4999 ms more must bring no further
    // attempt. Attempt 2 is the second failure in a row, which reaches `FAILURES_BEFORE_NOTICE`
    // and sets `serverUnreachable`.
    for (const attempt of [2, 3, 4]) {
      await jest.advanceTimersByTimeAsync(1);
      await until(() => network.attempts.length === attempt, `attempt ${attempt}`);
      await settle();
      expect(startup.state.serverUnreachable).toBe(true);
      await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
      expect(network.attempts).toHaveLength(attempt);
    }
    expect(await accounts()).toEqual([]);
    expect(startup.state.isReady).toBe(false);

    network.online = true;
    // A pending `checkRetry` makes this report call `retryNow`, which runs the account check at
    // once.
    reportNetwork({ isConnected: true });
    // The old retry timer was due in exactly this millisecond. The check started by the report has
    // already cleared it, otherwise two creations would run.
    await jest.advanceTimersByTimeAsync(1);
    await until(() => startup.state.isReady, 'readiness once online');
    expect(startup.state.serverUnreachable).toBe(false);
    // Several retries ran, but each replaced the one before: one account, one retry chain.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS * 3);
    await settle();

    const all = await accounts();
    expect(all).toHaveLength(1);
    // Four refused attempts and the one that succeeded. The five addresses differ because a
    // failure clears the kept email, so the next attempt draws a new one.
    expect(network.attempts).toHaveLength(5);
    expect(new Set(network.attempts).size).toBe(5);
    expect(all[0].email).toBe(network.attempts[4]);
    expect(startup.state.initialRouteName).toBe('Welcome');
    expect(await userDocument(all[0].uid)).toMatchObject({ email: all[0].email, isOnboardingInitiated: true });
  });

  it('drops a kept address that already has an account and creates a new one, never signing in to it', async () => {
    // The kept device id is this account's real password, so a sign-in would have worked; the test
    // can thus show that `Startup` does not try one. Creation signs the account in, hence the
    // sign-out that follows.
    const taken = (await createUserWithEmailAndPassword(auth, 'user_123456789012@plindo.ai', 'old-device-id')).user;
    await signOut(auth);
    await storeData('userEmail', 'user_123456789012@plindo.ai');
    secure.values.set('deviceId', 'old-device-id');

    const startup = makeStartup();
    await startup.checkFirstTimeAndAuth();
    await until(async () => (await getData('userEmail')) === '', 'the kept values to be cleared');
    expect(secure.values.get('deviceId')).toBe('');
    expect(startup.state.isReady).toBe(false);

    // The first attempt used the kept address and was refused as taken. Only the retry, finding
    // both values empty, generates new ones.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await until(() => startup.state.isReady, 'the new account');

    const fresh = (await accounts()).find((a) => a.uid !== taken.uid)!;
    expect(await accounts()).toHaveLength(2);
    expect(fresh.email).toMatch(GENERATED_EMAIL);
    expect(auth.currentUser?.uid).toBe(fresh.uid);
    expect(secure.values.get('deviceId')).toMatch(UUID_V4);
  });

  it('keeps the account when its user document cannot be written, and writes the document on a retry', async () => {
    let writes = 0;
    const startup = makeStartup({
      writeUserDocument: async (uid, data) => {
        writes += 1;
        // The first two writes fail, one from the account creation and one from the first retry,
        // so that a retry that fails must arm another.
        if (writes <= 2) throw Object.assign(new Error('unavailable'), { code: 'unavailable' });
        await setDoc(doc(db, 'users', uid), data, { merge: true });
      },
    });
    await startup.checkFirstTimeAndAuth();
    await until(() => writes === 1, 'the first write');
    // A failed write does not reject `accountCreation`, so the load chain goes on. It also leaves
    // the missing document alone, because a retry is already pending in `documentRetries`.
    await until(() => startup.state.isReady, 'readiness');

    // A missing document reads as "done": the app opens while the document is retried.
    const [{ uid, email }] = await accounts();
    const keptId = secure.values.get('deviceId');
    expect(await userDocument(uid)).toBeUndefined();

    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await until(() => writes === 2, 'the second write');
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await until(async () => (await userDocument(uid)) !== undefined, 'the document');

    expect(await userDocument(uid)).toMatchObject({ email, isOnboardingInitiated: true });
    expect(await accounts()).toEqual([{ uid, email }]);
    expect(await getData('userEmail')).toBe(email);
    expect(secure.values.get('deviceId')).toBe(keptId);
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS * 2);
    // Two refused writes and one that landed: a successful write arms no timer, so two more delays
    // add nothing.
    expect(writes).toBe(3);
  });
});

// ---------------------------------------------------------------- restored sign-in

describe('a start with the sign-in restored', () => {
  it.each([
    { complete: true, route: 'MainApp' },
    { complete: false, route: 'Welcome' },
  ])('creates nothing and opens at $route when onboarding complete is $complete', async ({ complete, route }) => {
    const user = await restoredAccount('kept@example.com', { isOnboardingComplete: complete });
    // The network stays online here and serves only to record creation attempts, of which there
    // must be none.
    const network = switchableNetwork();
    const startup = makeStartup({ createUserWithEmailAndPassword: network.createUser });

    await startup.checkFirstTimeAndAuth();
    await until(() => startup.state.isReady, 'readiness');

    expect(startup.state.initialRouteName).toBe(route);
    expect(startup.state.user?.uid).toBe(user.uid);
    expect(onboardingStore.isOnboardingComplete).toBe(complete);
    expect(network.attempts).toEqual([]);
    expect(await accounts()).toHaveLength(1);
  });

  it('writes the user document of an account whose first write never landed before the app was closed', async () => {
    // Signed in but without a user document: the state a restart finds when the app was closed
    // between creating the account and writing its document.
    const { user } = await createUserWithEmailAndPassword(auth, 'user_123456789012@example.com', 'password-1');
    const startup = makeStartup();
    await startup.checkFirstTimeAndAuth();
    await until(() => startup.state.isReady, 'readiness');
    await until(async () => (await userDocument(user.uid)) !== undefined, 'the document');

    const written = await userDocument(user.uid);
    // The push token is saved by the load chain's last step; the rest is the new-account document.
    expect(Object.keys(written!).filter((field) => field !== 'token').sort()).toEqual(
      ['calories', 'createdAt', 'email', 'isOnboardingInitiated', 'name'],
    );
    expect(written).toMatchObject({ email: 'user_123456789012@example.com', isOnboardingInitiated: true });
    expect(await accounts()).toHaveLength(1);
  });

  it('makes the next device account from new values when the deleted account is signed out in the same run', async () => {
    const keptEmail = 'user_123456789012@plindo.ai';
    const keptDeviceId = '1b4e28ba-2fa1-4d2b-8c3e-0123456789ab';
    await storeData('userEmail', keptEmail);
    secure.values.set('deviceId', keptDeviceId);
    const user = await restoredAccount(keptEmail, { isOnboardingComplete: true });
    const startup = makeStartup();
    await startup.checkFirstTimeAndAuth();
    await until(() => startup.state.isReady, 'readiness');

    // What deleting the account leaves on the device and in memory; the hosted backend
    // later signs the device out of the account it removed.
    await forgetDeviceAccount(secure);
    // Clears the initiated flag. While it is set, the listener takes a report without a user as no
    // reason to create an account.
    onboardingStore.reset();
    await embeddedBackend!.accounts.deleteAccount(user.uid);
    // No new check is started: the listener added by `checkFirstTimeAndAuth` is still active and
    // reacts to this sign-out. The deletion is awaited before it, so the single account waited for
    // next cannot be the old one.
    await signOut(auth);
    await until(async () => (await accounts()).length === 1, 'the next account');

    const [next] = await accounts();
    expect(next.email).toMatch(GENERATED_EMAIL);
    expect(next.email).not.toBe(keptEmail);
    expect(secure.values.get('deviceId')).toMatch(UUID_V4);
    expect(secure.values.get('deviceId')).not.toBe(keptDeviceId);
  });

  it('marks a user whose onboarding was never initiated as initiated', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, 'old@example.com', 'password-1');
    // Without `isOnboardingInitiated` in the document, the load chain goes through
    // `startOnboarding`, which has to save the flag.
    await setDoc(doc(db, 'users', user.uid), { email: 'old@example.com' });
    const startup = makeStartup();
    await startup.checkFirstTimeAndAuth();
    await until(() => startup.state.isReady, 'readiness');
    expect(await userDocument(user.uid)).toMatchObject({ isOnboardingInitiated: true });
  });
});

// ---------------------------------------------------------------- device id kept by an earlier version

describe('a device id left in the key-value store by an earlier version', () => {
  const webSecureStore = () =>
    jest.requireActual<typeof import('../services/device/secureStore')>('../services/device/secureStore.ts')
      .secureStore;

  // The stores are given as functions because this table is built before `beforeEach` runs, when
  // `secure` has no value yet.
  it.each([
    { store: 'the phone secure store', make: () => secure },
    { store: 'the web fallback store', make: webSecureStore },
  ])('is moved to $store, removed from the key-value store and used as the password', async ({ make }) => {
    // Not in UUID form, so it cannot be mistaken for an id that start-up generated itself.
    const legacyId = 'legacy-6f1c2a4e-0b7d-4c59-9e31-2a8d5b7c0f14';
    await storeData('deviceId', legacyId);
    const store = make();
    const startup = makeStartup({ secureStore: store });

    await startup.checkFirstTimeAndAuth();
    await until(() => startup.state.isReady, 'readiness');

    expect(await store.getItem('deviceId')).toBe(legacyId);
    expect(await AsyncStorage.getItem('deviceId')).toBeNull();
    const [{ email }] = await accounts();
    await signOut(auth);
    // Signing in with the old id shows that the account was created with it, not merely that it
    // was stored.
    await expect(signInWithEmailAndPassword(auth, email!, legacyId)).resolves.toBeTruthy();
  });

  it('is removed without replacing the id the secure store already holds', async () => {
    await storeData('deviceId', 'stale-copy');
    // Two different ids show which one wins: the secure store's copy is kept, and the key-value
    // copy is removed all the same.
    secure.values.set('deviceId', 'current-id-0001');
    const startup = makeStartup();
    await startup.checkFirstTimeAndAuth();
    await until(() => startup.state.isReady, 'readiness');
    expect(secure.values.get('deviceId')).toBe('current-id-0001');
    expect(await AsyncStorage.getItem('deviceId')).toBeNull();
  });
});

// ---------------------------------------------------------------- network reports

describe('network reports', () => {
  it('show the network alert only when the network is known to be down', async () => {
    const startup = makeStartup();
    startup.watchNetwork();
    reportNetwork({ isConnected: null });
    // With no failed fetch and no pending account check, a report that the network is up has
    // nothing to retry.
    reportNetwork({ isConnected: true });
    expect(alerts).not.toHaveBeenCalled();
    reportNetwork({ isConnected: false });
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it('rerun the load chain when the connection returns after a failed fetch, and only then', async () => {
    const user = await restoredAccount('kept@example.com', { isOnboardingComplete: true });
    const unavailable = Object.assign(new Error('Failed to get document because the client is offline.'), {
      code: 'unavailable',
    });
    // Replaced only after `restoredAccount` has set up the data, and it rejects each read until
    // restored, so the load chain ends with `fetched` at 'failed'.
    const reads = jest.spyOn(backend, 'getDoc').mockRejectedValue(unavailable);
    const startup = makeStartup();
    startup.watchNetwork();

    await startup.checkFirstTimeAndAuth();
    await until(() => onboardingStore.fetched === 'failed', 'the failed fetch');
    // The chain carries on with its later steps after the failed fetch; readiness is decided, and
    // the retry armed, only at its end.
    await settle();
    expect(startup.state.isReady).toBe(false);

    reads.mockRestore();
    // The clock has not moved since the failure, so the recovery can come only from this report
    // and not from the 5000 ms retry.
    reportNetwork({ isConnected: true });
    await until(() => startup.state.isReady, 'readiness after reconnection');
    expect(startup.state.user?.uid).toBe(user.uid);
    expect(startup.state.initialRouteName).toBe('MainApp');

    // With the document fetched, a later report runs nothing.
    const readsAfter = jest.spyOn(backend, 'getDoc');
    reportNetwork({ isConnected: true });
    await settle();
    expect(readsAfter).not.toHaveBeenCalled();
  });

  it('take the tree down when a later run fails, until a run succeeds', async () => {
    await restoredAccount('kept@example.com', { isOnboardingComplete: true });
    const startup = makeStartup();
    startup.watchNetwork();
    await startup.checkFirstTimeAndAuth();
    await until(() => startup.state.isReady, 'readiness');

    const reads = jest.spyOn(backend, 'getDoc').mockRejectedValue(new Error('offline'));
    // Calling the chain directly gives a promise for the whole run, so readiness can be checked
    // right after it without `until`.
    await startup.runLoadChain();
    expect(startup.state.isReady).toBe(false);

    reads.mockRestore();
    reportNetwork({ isConnected: true });
    await until(() => startup.state.isReady, 'readiness again');
  });
});

describe('a start-up that cannot reach the server', () => {
  // Builds a new error at each call, with the code a Firestore client uses when it is offline.
  const unavailable = () =>
    Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' });

  it('retries the user document every 5000 ms while the network is reported up, and says so after the second failure', async () => {
    await restoredAccount('kept@example.com', { isOnboardingComplete: true });
    const reads = jest.spyOn(backend, 'getDoc').mockRejectedValue(unavailable());
    const startup = makeStartup();
    startup.watchNetwork();
    reportNetwork({ isConnected: true });

    await startup.checkFirstTimeAndAuth();
    await until(() => onboardingStore.fetched === 'failed', 'the first failed fetch');
    await settle();
    // How many reads one run makes is not assumed: later checks compare with the count noted after
    // each run.
    const firstRun = reads.mock.calls.length;
    expect(startup.state.serverUnreachable).toBe(false);
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(reads).toHaveBeenCalledTimes(firstRun);

    await jest.advanceTimersByTimeAsync(1);
    await until(() => reads.mock.calls.length > firstRun, 'the retry');
    await settle();
    const secondRun = reads.mock.calls.length;
    // Only 5000 ms have passed, far from the 15000 ms stall limit, so it is the second failure in
    // a row that sets this.
    expect(startup.state.serverUnreachable).toBe(true);
    // The next retry waits as long as the first.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(reads).toHaveBeenCalledTimes(secondRun);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => reads.mock.calls.length > secondRun, 'the second retry');
    await settle();
    const thirdRun = reads.mock.calls.length;
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(reads).toHaveBeenCalledTimes(thirdRun);

    // "Try again" does not wait for the timer.
    reads.mockRestore();
    startup.retryNow();
    await until(() => startup.state.isReady, 'readiness after trying again');
    expect(startup.state.serverUnreachable).toBe(false);
    expect(startup.state.initialRouteName).toBe('MainApp');
    const readsAfter = jest.spyOn(backend, 'getDoc');
    // Eight delays make 40000 ms, past both the retry delay and the stall limit, so a timer still
    // armed by the failed runs would show up as a read.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS * 8);
    expect(readsAfter).not.toHaveBeenCalled();
  });

  it('says the server cannot be reached when the account creation never answers, and tries again on request', async () => {
    let answer = false;
    const attempts: string[] = [];
    const createUser: AuthApi['createUserWithEmailAndPassword'] = (authHandle, email, password) => {
      attempts.push(email);
      // A promise that never settles: the creation neither succeeds nor fails, so no retry is
      // armed and only the stall timer can change what the user is told.
      return answer ? createUserWithEmailAndPassword(authHandle, email, password) : new Promise(() => undefined);
    };
    const startup = makeStartup({ createUserWithEmailAndPassword: createUser, stalledAfterMs: 15000 });
    await startup.checkFirstTimeAndAuth();
    await until(() => attempts.length === 1, 'the first attempt');
    await jest.advanceTimersByTimeAsync(14999);
    expect(startup.state.serverUnreachable).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(startup.state.serverUnreachable).toBe(true);
    expect(startup.state.isReady).toBe(false);

    // A creation still in flight is not doubled by trying again.
    answer = true;
    // Nobody is signed in and `checkRetry` is null, since the creation has not failed, so this
    // call does no more than restart the stall timer.
    startup.retryNow();
    await settle();
    expect(attempts).toHaveLength(1);
  });

  it('shows that it is trying while the attempt asked for runs, and not once it has ended', async () => {
    await restoredAccount('kept@example.com', { isOnboardingComplete: true });
    const reads = jest.spyOn(backend, 'getDoc').mockRejectedValue(unavailable());
    const startup = makeStartup();
    await startup.checkFirstTimeAndAuth();
    await until(() => onboardingStore.fetched === 'failed', 'the first failed fetch');
    await settle();
    expect(startup.state.trying).toBe(false);

    const held = gate();
    // Holds the retried read open until the gate opens, then fails it, so that `trying` can be
    // observed both during the attempt and after it.
    reads.mockImplementation(async () => {
      await held.opened;
      throw unavailable();
    });
    startup.retryNow();
    await until(() => startup.state.trying, 'the attempt to start');
    await settle();
    expect(startup.state.trying).toBe(true);
    held.open();
    await until(() => !startup.state.trying, 'the attempt to end');
    expect(startup.state.isReady).toBe(false);
  });

  it('keeps going when the push service never answers', async () => {
    await restoredAccount('kept@example.com', { isOnboardingComplete: true });
    // Never settles, so only the limit passed to `step` can move the load chain past the push
    // calls.
    const never = () => new Promise<never>(() => undefined);
    const startup = makeStartup({
      notifications: { initialize: never, savePushTokenForUser: never },
      pushStepLimitMs: 1000,
    });
    await startup.checkFirstTimeAndAuth();
    await until(() => onboardingStore.fetched === 'done', 'the fetch');
    // Each push step has its own limit. The first 1000 ms end the wait for `initialize`, `settle`
    // lets the activities load, and the second 1000 ms end the wait for `savePushTokenForUser`.
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => startup.state.isReady, 'readiness without push');
  });
});

// ---------------------------------------------------------------- overlapping runs

describe('a load chain that ends after the signed-in user changed', () => {
  it.each([
    {
      change: 'another account signs in',
      act: async () => {
        await signInWithEmailAndPassword(auth, 'second@example.com', 'password-1');
      },
      nextUser: 'second@example.com',
    },
    { change: 'the user signs out', act: () => signOut(auth), nextUser: null },
  ])('does not decide readiness when $change', async ({ act, nextUser }) => {
    // Both accounts must exist before start-up, and the one created last stays signed in, so
    // `second` is made first and signed out.
    await restoredAccount('second@example.com', { isOnboardingComplete: true });
    await signOut(auth);
    const first = await restoredAccount('first@example.com', { isOnboardingComplete: true });

    // Each run's activity load waits for its own gate, so the runs can be made to end in any order.
    const gates = new Map<string, ReturnType<typeof gate>>();
    const startup = makeStartup({
      calories: {
        loadData: async () => {
          const uid = auth.currentUser?.uid ?? 'nobody';
          // Keyed by the user signed in when the load starts, so repeated runs for one user share
          // a gate while another user's run gets its own.
          if (!gates.has(uid)) gates.set(uid, gate());
          await gates.get(uid)!.opened;
          await calorieStore.loadData();
        },
      },
    });
    await startup.checkFirstTimeAndAuth();
    await until(() => gates.has(first.uid), "the first user's run to reach its load");

    await act();
    // Undefined in the sign-out case, where no account matches; the steps for a second run are
    // then skipped.
    const nextUid = (await accounts()).find((a) => a.email === nextUser)?.uid;
    if (nextUid) await until(() => gates.has(nextUid), "the second user's run to reach its load");

    // The first run took its `userEpoch` before the change of user. When it ends now, the two no
    // longer match, and it returns without touching `isReady`, although its own fetch succeeded.
    gates.get(first.uid)!.open();
    await settle();
    expect(startup.state.isReady).toBe(false);
    // Both sides fall back to null, so that "no user" in the state equals "no next account" in the
    // table.
    expect(startup.state.user?.uid ?? null).toBe(nextUid ?? null);

    if (nextUid) {
      // This run started under the current epoch, so it may decide, which shows that the late
      // first run did not block it.
      gates.get(nextUid)!.open();
      await until(() => startup.state.isReady, "readiness for the second user's run");
    }
  });
});
