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
import { watchNetwork, type NetworkReport } from '../services/device/network';
import { randomInt, randomUUID } from '../services/device/random';
import { secureStore, type SecureStore } from '../services/device/secureStore';
import { DEFAULT_CALORIE_BLOCK, userDoc, type UserDocument } from '../services/documents';
import { NotificationService, type NotificationNavigation } from '../services/push/NotificationService';
import { STORAGE_KEYS, getData, removeData, storeData } from '../services/storage';
import { setDocWithTracking } from '../services/trackedAccess';
import { toUtcInstant } from '../nutrition/dates';
import { calorieStore } from '../stores/CalorieStore';
import { onboardingStore } from '../stores/OnboardingStore';
import { navigationRef } from './navigation/navigationRef';
import { describeFailure } from '../services/logSafety';

export const RETRY_DELAY_MS = 5000;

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
}

export function defaultStartupDependencies(): StartupDependencies {
  return {
    auth,
    onAuthStateChanged,
    createUserWithEmailAndPassword,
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

  constructor() {
    makeObservable(this, {
      isReady: observable,
      user: observableRef,
      initialRouteName: observable,
      setUser: action,
      setReady: action,
    });
  }

  setUser(user: User | null): void {
    this.user = user;
  }

  setReady(ready: boolean, onboardingComplete: boolean): void {
    if (ready && !this.isReady) this.initialRouteName = onboardingComplete ? 'MainApp' : 'Welcome';
    this.isReady = ready;
  }
}

export class Startup {
  readonly state = new StartupState();
  private readonly deps: StartupDependencies;

  private stopAuth: Unsubscribe | null = null;
  private checkRetry: ReturnType<typeof setTimeout> | null = null;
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
  runLoadChain = async (): Promise<void> => {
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
    if (onboarding.isOnboardingComplete) {
      // `initialize` logs its own failure; the app becomes ready without push.
      await step(null, () => notifications.initialize(this.deps.navigationRef));
    }
    await step('Failed to load the activities at start-up', () => calories.loadData());
    await step('Failed to save the push token at start-up', () => notifications.savePushTokenForUser());

    // The last run to end decides, but only among runs for the user signed in now.
    if (epoch !== this.userEpoch) return;
    this.state.setReady(onboarding.fetched === 'done', onboarding.isOnboardingComplete);
  };

  /** Starts the network watcher; returns its removal. */
  watchNetwork(): () => void {
    return this.deps.watchNetwork((report) => this.handleNetworkReport(report));
  }

  handleNetworkReport({ isConnected }: NetworkReport): void {
    if (isConnected === true) {
      console.log('Network connected ', isConnected);
      if (this.deps.onboarding.fetched === 'failed') void this.runLoadChain();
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
    for (const timer of this.documentRetries) clearTimeout(timer);
    this.documentRetries.clear();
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

  private async createDeviceAccount(): Promise<void> {
    const { onboarding } = this.deps;
    // Set first, so that further reports without a user do not start a second creation.
    onboarding.setData('isOnboardingInitiated', true, true);
    let finish!: () => void;
    this.accountCreation = new Promise((resolve) => (finish = resolve));
    try {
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
    } finally {
      this.accountCreation = null;
      finish();
    }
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
    }, this.deps.retryDelayMs);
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

/** Runs one step of the load chain; a failure is logged (unless the step logs its own) and the chain goes on. */
async function step(failureMessage: string | null, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (failureMessage) Logger.error(failureMessage, error);
  }
}

export const startup = new Startup();
export const startupState = startup.state;
export const checkFirstTimeAndAuth = startup.checkFirstTimeAndAuth;
