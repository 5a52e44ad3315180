/**
 * Start-up without React: the account check (restore the signed-in user, or
 * create the device's own account and user document), the load chain that
 * fills the stores for a signed-in user, and the reaction to network reports.
 * `App` draws what `startupState` says.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import { Logger } from '../services/Logger';
import {
  auth,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  type Auth,
  type AuthApi,
  type Unsubscribe,
  type User,
} from '../services/backend';
import { buildSettings } from '../services/config';
import { showAlert } from '../services/device/alerts';
import { withDeviceLock } from '../services/device/deviceLock';
import { watchNetwork, type NetworkReport } from '../services/device/network';
import { randomInt, randomUUID } from '../services/device/random';
import { secureStore, type SecureStore } from '../services/device/secureStore';
import { DEFAULT_CALORIE_BLOCK, userDoc, type UserDocument } from '../services/documents';
import { NotificationService, type NotificationNavigation } from '../services/push/NotificationService';
import { STORAGE_KEYS, getData, removeData, storeData } from '../services/storage';
import { withinLimit } from '../services/backendWaits';
import { setDocWithTracking } from '../services/trackedAccess';
import { toUtcInstant } from '../nutrition/dates';
import { calorieStore } from '../stores/CalorieStore';
import { onboardingStore } from '../stores/OnboardingStore';
import { navigationRef } from './navigation/navigationRef';
import { describeFailure } from '../services/logSafety';

/** A failed account creation or user-document read is tried again after this long, every time. */
export const RETRY_DELAY_MS = 5000;
/** After this many failed attempts in a row the user is told that the server cannot be reached. */
export const FAILURES_BEFORE_NOTICE = 2;
/** Nor does a start-up that is still not ready after this long stay a bare loading screen. */
export const STALLED_AFTER_MS = 15000;
/** The push steps of the load chain wait no longer than this for the push service. */
export const PUSH_STEP_LIMIT_MS = 10000;

export type InitialRouteName = 'MainApp' | 'Welcome';

/** What start-up needs of `OnboardingStore`. */
export interface StartupOnboarding {
  readonly fetched: string;
  /** The user document as last read; null when it does not exist. */
  readonly user: unknown;
  readonly isOnboardingInitiated: boolean;
  readonly isOnboardingComplete: boolean;
  fetchFromFirebase(): Promise<void>;
  startOnboarding(): Promise<unknown>;
  setData(field: 'isOnboardingInitiated', value: boolean, noSave?: boolean): void;
}

export interface StartupDependencies {
  auth: Auth;
  onAuthStateChanged: AuthApi['onAuthStateChanged'];
  createUserWithEmailAndPassword: AuthApi['createUserWithEmailAndPassword'];
  /** Holds the device's one account check at a time (tabs of a browser profile take turns). */
  withAccountLock<R>(work: () => Promise<R>): Promise<R>;
  secureStore: SecureStore;
  /** Writes the new account's user document (merged, so that a retry never drops fields written meanwhile). */
  writeUserDocument(uid: string, data: UserDocument): Promise<void>;
  onboarding: StartupOnboarding;
  calories: { loadData(): Promise<unknown> };
  notifications: {
    initialize(navigationRef?: NotificationNavigation | null): Promise<unknown>;
    savePushTokenForUser(): Promise<unknown>;
  };
  navigationRef: NotificationNavigation;
  showAlert(title: string, message?: string): void;
  watchNetwork(listener: (report: NetworkReport) => void): () => void;
  mailDomain: string;
  retryDelayMs: number;
  stalledAfterMs: number;
  pushStepLimitMs: number;
}

export function defaultStartupDependencies(): StartupDependencies {
  return {
    auth,
    onAuthStateChanged,
    createUserWithEmailAndPassword,
    withAccountLock: (work) => withDeviceLock('plindo-device-account', work),
    secureStore,
    writeUserDocument: (uid, data) => setDocWithTracking(userDoc(uid), data, { merge: true }),
    onboarding: onboardingStore,
    calories: calorieStore,
    notifications: NotificationService,
    navigationRef,
    showAlert: (title, message) => showAlert(title, message, [{ text: 'OK' }]),
    watchNetwork,
    mailDomain: buildSettings.mailDomain,
    retryDelayMs: RETRY_DELAY_MS,
    stalledAfterMs: STALLED_AFTER_MS,
    pushStepLimitMs: PUSH_STEP_LIMIT_MS,
  };
}

/**
 * A generated address keeps the form "user_" + digits + "@" + the mail
 * domain, but with 12 random digits (the first never 0, so always 12): five
 * digits gave only 90,000 addresses, and with many users new devices kept
 * drawing addresses already taken.
 */
export function generateAccountEmail(mailDomain: string): string {
  let digits = String(randomInt(1, 9));
  while (digits.length < 12) digits += String(randomInt(0, 9));
  return `user_${digits}@${mailDomain}`;
}

export function initialUserDocument(email: string): UserDocument {
  return {
    isOnboardingInitiated: true,
    email,
    createdAt: toUtcInstant(),
    name: `User${randomInt(100, 999)}`,
    calories: {
      ...DEFAULT_CALORIE_BLOCK,
      proteins: { ...DEFAULT_CALORIE_BLOCK.proteins },
      fats: { ...DEFAULT_CALORIE_BLOCK.fats },
      carbs: { ...DEFAULT_CALORIE_BLOCK.carbs },
    },
  };
}

/** What the root component draws. */
export class StartupState {
  /** True when the last load chain that counts ended with the user document fetched. */
  isReady = false;
  /** The user last reported by the authentication state (or recorded after creating the account). */
  user: User | null = null;
  /** Chosen when the tree is (re)drawn, from the onboarding state at that moment. */
  initialRouteName: InitialRouteName = 'Welcome';
  /**
   * True when start-up keeps failing (or is taking too long), whatever the
   * network watcher says: the loading screen then says the server cannot be
   * reached and offers to try again now. Cleared once ready.
   */
  serverUnreachable = false;
  /** True while an account creation or a load chain runs: "Try Again" shows that it is trying. */
  trying = false;

  constructor() {
    makeObservable(this, {
      isReady: observable,
      user: observableRef,
      initialRouteName: observable,
      serverUnreachable: observable,
      trying: observable,
      setUser: action,
      setTrying: action,
      setReady: action,
      setServerUnreachable: action,
    });
  }

  setServerUnreachable(unreachable: boolean): void {
    this.serverUnreachable = unreachable;
  }

  setTrying(trying: boolean): void {
    this.trying = trying;
  }

  setUser(user: User | null): void {
    this.user = user;
  }

  setReady(ready: boolean, onboardingComplete: boolean): void {
    if (ready && !this.isReady) this.initialRouteName = onboardingComplete ? 'MainApp' : 'Welcome';
    this.isReady = ready;
    if (ready) this.serverUnreachable = false;
  }
}

export class Startup {
  readonly state = new StartupState();
  private readonly deps: StartupDependencies;

  private stopAuth: Unsubscribe | null = null;
  private checkRetry: ReturnType<typeof setTimeout> | null = null;
  private loadRetry: ReturnType<typeof setTimeout> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  /** Failed account creations and load chains in a row. */
  private failures = 0;
  /** Account creations and load chains running now. */
  private attempts = 0;
  private readonly documentRetries = new Set<ReturnType<typeof setTimeout>>();
  /** Settles when a device account creation has finished its first user-document write (or failed). */
  private accountCreation: Promise<void> | null = null;
  /**
   * Changes whenever the reported user changes. A load chain that started for
   * an earlier user must not decide readiness once another one is signed in.
   */
  private userEpoch = 0;
  private reportedUid: string | null | undefined = undefined;

  constructor(dependencies: Partial<StartupDependencies> = {}) {
    this.deps = { ...defaultStartupDependencies(), ...dependencies };
  }

  /** The account check: run when the root is first shown, and again 5000 ms after a failed account creation. */
  checkFirstTimeAndAuth = async (): Promise<void> => {
    this.clearCheckRetry();
    this.watchForStall();
    // Moves a device id that an earlier version kept in the key-value store. The kept values
    // themselves are read again when an account is made, not taken from here: values
    // cleared meanwhile (by deleting the account) must stay cleared for the next account.
    await this.readKeptDeviceId();
    // One listener at a time: a repeated check replaces the one before it.
    this.stopAuth?.();
    this.stopAuth = this.deps.onAuthStateChanged(this.deps.auth, (user) => {
      this.noteReportedUser(user);
      if (user) {
        void this.runLoadChain();
      } else if (!this.deps.onboarding.isOnboardingInitiated) {
        void this.createDeviceAccount();
      }
    });
  };

  /**
   * Fills the stores for the signed-in user, each step after the one before,
   * then sets readiness from the outcome of the user document's fetch.
   */
  runLoadChain = (): Promise<void> => this.attempt(() => this.loadChain());

  private async loadChain(): Promise<void> {
    const epoch = this.userEpoch;
    const { onboarding, calories, notifications } = this.deps;
    // Right after the device account is made, its document is being written:
    // fetching after that first write reads the real document, and keeps
    // `startOnboarding` from updating a document that is not there yet.
    if (this.accountCreation) await this.accountCreation;

    await step('Failed to fetch the user document at start-up', () => onboarding.fetchFromFirebase());
    await this.writeMissingUserDocument(epoch);
    if (!onboarding.isOnboardingInitiated) {
      await step('Failed to start onboarding at start-up', () => onboarding.startOnboarding());
    }
    // The push service is not the backend: a token that never comes must not hold the app back.
    const pushLimit = this.deps.pushStepLimitMs;
    if (onboarding.isOnboardingComplete) {
      // `initialize` logs its own failure; the app becomes ready without push.
      await step(null, () => notifications.initialize(this.deps.navigationRef), pushLimit);
    }
    await step('Failed to load the activities at start-up', () => calories.loadData());
    await step('Failed to save the push token at start-up', () => notifications.savePushTokenForUser(), pushLimit);

    // The last run to end decides, but only among runs for the user signed in now.
    if (epoch !== this.userEpoch) return;
    const fetched = onboarding.fetched === 'done';
    this.state.setReady(fetched, onboarding.isOnboardingComplete);
    if (fetched) {
      this.succeeded();
    } else {
      this.clearLoadRetry();
      this.loadRetry = setTimeout(() => {
        this.loadRetry = null;
        void this.runLoadChain();
      }, this.failed());
    }
  }

  /**
   * Runs the step that failed now rather than at its next retry: the load
   * chain when a user is signed in, the account check otherwise. Offered by
   * the "cannot reach the server" screen and run when the network returns.
   */
  retryNow = (): void => {
    if (this.state.isReady && this.deps.onboarding.fetched !== 'failed') return;
    this.watchForStall();
    if (this.deps.auth.currentUser) {
      this.clearLoadRetry();
      void this.runLoadChain();
    } else if (this.checkRetry !== null) {
      void this.checkFirstTimeAndAuth();
    }
  };

  /** Starts the network watcher; returns its removal. */
  watchNetwork(): () => void {
    return this.deps.watchNetwork((report) => this.handleNetworkReport(report));
  }

  handleNetworkReport({ isConnected }: NetworkReport): void {
    if (isConnected === true) {
      console.log('Network connected ', isConnected);
      if (this.deps.onboarding.fetched === 'failed' || this.checkRetry !== null) this.retryNow();
    } else if (isConnected === false) {
      // Only when the network is known to be down: a state that is not known
      // yet (null) is the usual first report and says nothing about the network.
      this.deps.showAlert('Network Issue', 'Your internet connection is weak or disconnected');
    }
  }

  /** Removes the authentication listener and every pending retry. */
  stop(): void {
    this.stopAuth?.();
    this.stopAuth = null;
    this.clearCheckRetry();
    this.clearLoadRetry();
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
    for (const timer of this.documentRetries) clearTimeout(timer);
    this.documentRetries.clear();
  }

  // ---------------------------------------------------------------- retries

  /** Counts a failed attempt; gives the delay before the next one, and tells the user once failures repeat. */
  private failed(): number {
    this.failures += 1;
    if (this.failures >= FAILURES_BEFORE_NOTICE) this.state.setServerUnreachable(true);
    return this.deps.retryDelayMs;
  }

  /** Runs an attempt, showing that start-up is trying while any runs. */
  private async attempt(run: () => Promise<void>): Promise<void> {
    this.attempts += 1;
    this.state.setTrying(true);
    try {
      await run();
    } finally {
      this.attempts -= 1;
      if (this.attempts === 0) this.state.setTrying(false);
    }
  }

  private succeeded(): void {
    this.failures = 0;
    this.clearLoadRetry();
    this.state.setServerUnreachable(false);
  }

  /** A start-up that hangs (an answer that never comes) is told apart from a slow one only by time. */
  private watchForStall(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (!this.state.isReady) this.state.setServerUnreachable(true);
    }, this.deps.stalledAfterMs);
  }

  private clearLoadRetry(): void {
    if (this.loadRetry !== null) clearTimeout(this.loadRetry);
    this.loadRetry = null;
  }

  // ---------------------------------------------------------------- account

  private noteReportedUser(user: User | null): void {
    const uid = user?.uid ?? null;
    if (uid !== this.reportedUid) {
      this.reportedUid = uid;
      this.userEpoch += 1;
    }
    this.state.setUser(user);
  }

  private createDeviceAccount(): Promise<void> {
    return this.attempt(() => this.createDeviceAccountOnce());
  }

  private async createDeviceAccountOnce(): Promise<void> {
    const { onboarding } = this.deps;
    // Set first, so that further reports without a user do not start a second creation.
    onboarding.setData('isOnboardingInitiated', true, true);
    let finish!: () => void;
    this.accountCreation = new Promise((resolve) => (finish = resolve));
    try {
      await this.deps.withAccountLock(() => this.createDeviceAccountUnlessSignedIn());
    } finally {
      this.accountCreation = null;
      finish();
    }
  }

  private async createDeviceAccountUnlessSignedIn(): Promise<void> {
    // Another tab of this browser may have made the account while this one waited for the lock:
    // its sign-in is shared, and the first report of the authentication state says so.
    if (await this.currentlySignedIn()) return;
    const [keptEmail, keptDeviceId] = await Promise.all([this.readKeptEmail(), this.readKeptDeviceId()]);
    const deviceId = keptDeviceId || randomUUID();
    const email = keptEmail || generateAccountEmail(this.deps.mailDomain);
    let user: User;
    try {
      // Kept before the account exists: once it is created, this device must be able to recall its password.
      await this.deps.secureStore.setItem(STORAGE_KEYS.DEVICE_ID, deviceId);
      await storeData(STORAGE_KEYS.USER_EMAIL, email);
      await storeData(STORAGE_KEYS.IS_FIRST_TIME, true);
      // Success signs the new user in: the auth listener starts the load chain meanwhile.
      ({ user } = await this.deps.createUserWithEmailAndPassword(this.deps.auth, email, deviceId));
    } catch (error) {
      await this.accountCreationFailed(error);
      return;
    }
    // The account exists from here on. A failed document write is retried
    // on its own: discarding the account (and with it its password) would
    // leave an account that nobody can ever sign in to again.
    await this.writeUserDocument(user.uid, initialUserDocument(email));
    this.state.setUser(user);
  }

  private currentlySignedIn(): Promise<boolean> {
    return new Promise((resolve) => {
      let stop: Unsubscribe | null = null;
      let answered = false;
      stop = this.deps.onAuthStateChanged(this.deps.auth, (user) => {
        if (answered) return;
        answered = true;
        stop?.();
        resolve(user !== null);
      });
      if (answered) stop();
    });
  }

  private async accountCreationFailed(error: unknown): Promise<void> {
    Logger.error('Failed to create user', error);
    console.error('Error creating user:', describeFailure(error));
    await storeData(STORAGE_KEYS.USER_EMAIL, '');
    try {
      await this.deps.secureStore.setItem(STORAGE_KEYS.DEVICE_ID, '');
    } catch (clearError) {
      Logger.error('Failed to clear the device id', clearError);
    }
    await storeData(STORAGE_KEYS.IS_FIRST_TIME, true);
    this.deps.onboarding.setData('isOnboardingInitiated', false, true);
    this.clearCheckRetry();
    this.checkRetry = setTimeout(() => {
      this.checkRetry = null;
      void this.checkFirstTimeAndAuth();
    }, this.failed());
  }

  /**
   * A device account whose first document write never landed (the app was
   * closed while the write was being retried) has no user document after a
   * restart, and nothing else would ever write it: write it now.
   */
  private async writeMissingUserDocument(epoch: number): Promise<void> {
    const { onboarding } = this.deps;
    if (onboarding.fetched !== 'done' || onboarding.user !== null || this.documentRetries.size > 0) return;
    const user = this.deps.auth.currentUser;
    if (!user?.email || epoch !== this.userEpoch) return;
    await this.writeUserDocument(user.uid, initialUserDocument(user.email));
  }

  /** Writes the document once; on failure keeps trying every retry delay while the account stays signed in. */
  private async writeUserDocument(uid: string, data: UserDocument): Promise<void> {
    // Another account signed in, or signed out: the document is no longer this device's to write.
    if (this.deps.auth.currentUser?.uid !== uid) return;
    try {
      await this.deps.writeUserDocument(uid, data);
    } catch (error) {
      Logger.error('Failed to write the new user document; retrying', error);
      const timer = setTimeout(() => {
        this.documentRetries.delete(timer);
        void this.writeUserDocument(uid, data);
      }, this.deps.retryDelayMs);
      this.documentRetries.add(timer);
    }
  }

  // ---------------------------------------------------------------- kept values

  private async readKeptEmail(): Promise<string> {
    const email = await getData<unknown>(STORAGE_KEYS.USER_EMAIL);
    return typeof email === 'string' ? email : '';
  }

  /**
   * The device id lives only in the secure store. An earlier version kept it
   * in the key-value store: such a copy is moved over and then removed. The
   * id is the account's password, so it is never logged.
   */
  private async readKeptDeviceId(): Promise<string> {
    const { secureStore: store } = this.deps;
    let kept = '';
    try {
      kept = (await store.getItem(STORAGE_KEYS.DEVICE_ID)) ?? '';
    } catch (error) {
      Logger.error('Failed to read the device id', error);
    }
    const legacy = await getData<unknown>(STORAGE_KEYS.DEVICE_ID);
    if (legacy === null) return kept;
    if (!kept && typeof legacy === 'string' && legacy !== '') {
      try {
        await store.setItem(STORAGE_KEYS.DEVICE_ID, legacy);
      } catch (error) {
        // Keep the old copy until the secure store holds it: it is the only one.
        Logger.error('Failed to move the device id to the secure store', error);
        return legacy;
      }
      kept = legacy;
    }
    await removeData(STORAGE_KEYS.DEVICE_ID);
    return kept;
  }

  private clearCheckRetry(): void {
    if (this.checkRetry !== null) clearTimeout(this.checkRetry);
    this.checkRetry = null;
  }
}

/**
 * Runs one step of the load chain; a failure is logged (unless the step logs
 * its own) and the chain goes on. With `limitMs`, a step still running by then
 * finishes in the background while the chain goes on.
 */
async function step(failureMessage: string | null, run: () => Promise<unknown>, limitMs?: number): Promise<void> {
  const running = Promise.resolve()
    .then(run)
    .catch((error: unknown) => {
      if (failureMessage) Logger.error(failureMessage, error);
    });
  await (limitMs === undefined ? running : withinLimit(running, limitMs, () => undefined));
}

export const startup = new Startup();
export const startupState = startup.state;
export const checkFirstTimeAndAuth = startup.checkFirstTimeAndAuth;
