// The sign-in step against the embedded engine, with the Google Sign-In stand-in as the account chooser.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  auth,
  deleteDoc,
  embeddedBackend,
  getDoc,
  googleCredential,
  linkWithCredential,
  setDoc,
  signInWithCredential,
  signInWithEmailAndPassword,
  type DocumentData,
  type Timestamp,
} from '../../../services/backend';
import * as backendModule from '../../../services/backend';
import { userDoc } from '../../../services/documents';
import { FirestoreEstimate } from '../../../services/FirestoreEstimate';
import { googleSignInError, googleSignInStandIn, type GoogleAccount } from '../../../services/google';
import { encodeStandInIdToken } from '../../../services/google/standInIdToken';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { resetBackend, signUpTestUser, signUpTestUserWith, TEST_PASSWORD } from '../../../testing/backend';
import { silenceConsole, stubAlerts } from '../../../testing/screenTest';
import { SignInScreen } from '../SignInScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const stand = googleSignInStandIn!;
const DEVICE_EMAIL = 'user_123456789012@plindo.ai';

const GOOGLE: GoogleAccount = { sub: 'g-ada', email: 'ada@gmail.com', name: 'Ada Lovelace', photo: null };
const GOOGLE_WITH_PHOTO: GoogleAccount = { ...GOOGLE, photo: 'https://photos.example/ada.jpg' };

function tokenOf(account: GoogleAccount): string {
  return encodeStandInIdToken({ sub: account.sub, email: account.email, name: account.name, picture: account.photo });
}

async function userData(uid: string): Promise<DocumentData | undefined> {
  return (await getDoc(userDoc(uid))).data() as DocumentData | undefined;
}

/** An account of the app that already owns the Google account, with the given user document. */
async function existingAccountOf(account: GoogleAccount, fields: DocumentData): Promise<string> {
  const { user } = await signInWithCredential(auth, googleCredential(tokenOf(account)));
  await setDoc(userDoc(user.uid), fields);
  await signInWithEmailAndPassword(auth, DEVICE_EMAIL, TEST_PASSWORD);
  return user.uid;
}

let device: string;
let onFinish: jest.Mock;
let alertSpy: jest.SpyInstance;
let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;

/** The ERROR records that Logger wrote, parsed. */
function loggedErrors(): { message: string; data: unknown }[] {
  return consoleError.mock.calls.flatMap(([line]) => {
    try {
      const record = JSON.parse(String(line)) as { level?: string; message: string; data: unknown };
      return record.level === 'ERROR' ? [record] : [];
    } catch {
      return [];
    }
  });
}

/** Everything written to the console's error and warning streams, as text. */
function consoleText(): string {
  return [...consoleError.mock.calls, ...consoleWarn.mock.calls]
    .flat()
    .map((value) => (typeof value === 'string' ? value : JSON.stringify(value) ?? String(value)))
    .join('\n');
}

beforeEach(async () => {
  await resetBackend();
  onboardingStore.reset();
  device = await signUpTestUserWith({ email: DEVICE_EMAIL, name: 'User123', isOnboardingInitiated: true }, DEVICE_EMAIL);
  await act(() => onboardingStore.fetchFromFirebase());
  await stand.signOut();
  stand.chooseAccount(GOOGLE);
  onFinish = jest.fn();
  alertSpy = stubAlerts();
  ({ error: consoleError, warn: consoleWarn } = silenceConsole());
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

function renderScreen() {
  render(<SignInScreen onFinish={onFinish} />);
}

function button() {
  return screen.getByTestId('sign-in-google-button');
}

async function pressGoogle() {
  await act(async () => {
    fireEvent.press(button());
  });
}

async function settled() {
  await waitFor(() => expect(button().props.accessibilityState).toMatchObject({ disabled: false }));
}

describe('linking the Google account to the device account', () => {
  it('shows the step, configures Google Sign-In with the web client id and offline access', () => {
    renderScreen();
    expect(screen.getByText('Create your account')).toBeTruthy();
    expect(screen.getByText('You will be able to use app across multiple devices.')).toBeTruthy();
    expect(screen.getByText('Sign In with Google')).toBeTruthy();
    expect(stand.configuration).toEqual({ webClientId: expect.any(String), offlineAccess: true });
  });

  it.each<[string, GoogleAccount, string | null]>([
    ['without a photo, writing a null photo', GOOGLE, null],
    ['with a photo', GOOGLE_WITH_PHOTO, GOOGLE_WITH_PHOTO.photo],
  ])('links a Google account %s, writes the four fields and finishes once', async (_name, account, photo) => {
    stand.chooseAccount(account);
    renderScreen();
    const before = Date.now();
    await pressGoogle();
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));

    // Same account, now with Google attached.
    expect(auth.currentUser?.uid).toBe(device);
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);
    const stored = await userData(device);
    expect(stored).toMatchObject({ email: 'ada@gmail.com', name: 'Ada Lovelace', photoURL: photo, isOnboardingInitiated: true });
    // A database timestamp, not ISO text.
    const updatedAt = stored?.updatedAt as Timestamp;
    expect(typeof updatedAt).toBe('object');
    expect(updatedAt.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(alertSpy).not.toHaveBeenCalled();
    // The overlay stays up: the finish action replaces the screen.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('ignores a second press while an attempt runs', async () => {
    let choose!: (account: GoogleAccount | null) => void;
    stand.setPicker(() => new Promise((resolve) => (choose = resolve)));
    renderScreen();
    await pressGoogle();
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    await pressGoogle();
    await act(async () => choose(GOOGLE));
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('ends silently when the account chooser is closed: nothing written, no finish, button usable again', async () => {
    stand.setPicker(() => null);
    renderScreen();
    await pressGoogle();
    await settled();

    expect(onFinish).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(await userData(device)).toEqual({ email: DEVICE_EMAIL, name: 'User123', isOnboardingInitiated: true });
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['password']);
  });
});

describe('failures of the Google button', () => {
  it.each<[string, () => Error, string, string | undefined]>([
    ['a cancel code', () => googleSignInError('SIGN_IN_CANCELLED', 'whatever'), 'Sign In Cancelled', 'Google sign in was cancelled'],
    ['"cancelled" in the message', () => new Error('The user cancelled'), 'Sign In Cancelled', 'Google sign in was cancelled'],
    ['an in-progress code', () => googleSignInError('IN_PROGRESS', 'busy'), 'Sign In In Progress', 'Google sign in is already in progress'],
    ['"in progress" in the message', () => new Error('a sign in in progress'), 'Sign In In Progress', 'Google sign in is already in progress'],
    ['no Play services', () => googleSignInError('PLAY_SERVICES_NOT_AVAILABLE', 'none'), 'Play Services Error', 'Google Play Services not available'],
    ['"Play Services" in the message', () => new Error('Play Services outdated'), 'Play Services Error', 'Google Play Services not available'],
    // Exact case: "Cancelled" and "play services" match no row.
    ['anything else, with only a title', () => new Error('Sign in Cancelled by play services'), 'Google sign in failed. Please try again.', undefined],
    // The refused credential is in the failure's text: it must not reach the screen.
    [
      'a refused credential, never showing the token',
      () => Object.assign(new Error('Firebase: Error (auth/invalid-credential). id_token=eyJhbGciOi.eyJzdWIiOi.c2ln'), { code: 'auth/invalid-credential' }),
      'Google sign in failed. Please try again.',
      undefined,
    ],
    [
      'no network',
      () => Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), { code: 'auth/network-request-failed' }),
      'Google sign in failed. The server cannot be reached: check your connection and try again.',
      undefined,
    ],
  ])('%s', async (_name, failure, title, message) => {
    stand.setPicker(() => {
      throw failure();
    });
    renderScreen();
    await pressGoogle();
    await settled();

    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(title, message, undefined, undefined);
    expect(loggedErrors()).toContainEqual(expect.objectContaining({ message: 'Google sign in error:' }));
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('sign-in-account-exists-dialog')).toBeNull();
  });

  it('reports a failed user document update in words for people, with only a title, and finishes nothing', async () => {
    await deleteDoc(userDoc(device));
    renderScreen();
    await pressGoogle();
    await settled();

    expect(onFinish).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message] = alertSpy.mock.calls[0];
    expect(title).toBe('Google sign in failed. Please try again.');
    expect(message).toBeUndefined();
  });
});

describe('a Google account that already belongs to an account of the app', () => {
  const DIALOG_TEXT =
    'This account is already linked to another user. Do you want to sign out from the current account and sign in with this account instead?';

  async function openDialog() {
    renderScreen();
    await pressGoogle();
    await screen.findByTestId('sign-in-account-exists-dialog');
    await settled();
  }

  it('opens the dialog, and "Cancel" changes nothing and lets the user try another account', async () => {
    const existing = await existingAccountOf(GOOGLE, { name: 'Ada', isOnboardingComplete: true });
    await openDialog();
    expect(screen.getByText('Account Already Exists')).toBeTruthy();
    expect(screen.getByText(DIALOG_TEXT)).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('sign-in-dialog-cancel')));
    expect(screen.queryByTestId('sign-in-account-exists-dialog')).toBeNull();
    expect(auth.currentUser?.uid).toBe(device);
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['password']);
    await expect(stand.hasPreviousSignIn()).resolves.toBe(false);
    expect(await userData(device)).toEqual({ email: DEVICE_EMAIL, name: 'User123', isOnboardingInitiated: true });
    expect(await userData(existing)).toEqual({ name: 'Ada', isOnboardingComplete: true });
    expect(onFinish).not.toHaveBeenCalled();

    // Another Google account links as usual.
    stand.chooseAccount({ sub: 'g-other', email: 'other@gmail.com', name: 'Other', photo: null });
    await pressGoogle();
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    expect(auth.currentUser?.uid).toBe(device);
  });

  it('treats the hardware back button on the dialog as "Cancel"', async () => {
    await existingAccountOf(GOOGLE, { name: 'Ada' });
    await openDialog();
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(screen.queryByTestId('sign-in-account-exists-dialog')).toBeNull();
    await expect(stand.hasPreviousSignIn()).resolves.toBe(false);
    expect(auth.currentUser?.uid).toBe(device);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('opens the dialog for a device account that already has a Google account linked', async () => {
    await linkWithCredential(auth.currentUser!, googleCredential(tokenOf({ ...GOOGLE, sub: 'g-earlier', email: 'e@gmail.com' })));
    await openDialog();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('"Sign In" continues in the existing account, whose stored answers win, and finishes once', async () => {
    const existing = await existingAccountOf(GOOGLE, {
      name: 'Ada',
      isOnboardingInitiated: true,
      onboardingData: { gender: 'Female', weight: 61, weightUnit: 'kg' },
    });
    onboardingStore.setData('gender', 'Other', true);
    onboardingStore.setData('age', 44, true);
    await openDialog();

    await act(async () => fireEvent.press(screen.getByTestId('sign-in-dialog-confirm')));
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    expect(auth.currentUser?.uid).toBe(existing);
    expect(onboardingStore.gender).toBe('Female');
    expect(onboardingStore.weight).toBe(61);
    // An answer the existing account never stored keeps the one given in this onboarding.
    expect(onboardingStore.age).toBe(44);
    expect(alertSpy).not.toHaveBeenCalled();
    // The device account is left as it was.
    expect(await userData(device)).toEqual({ email: DEVICE_EMAIL, name: 'User123', isOnboardingInitiated: true });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('hands this onboarding’s answers to an existing account that stored none, through the finish action', async () => {
    const existing = await existingAccountOf(GOOGLE, { name: 'Ada' });
    onboardingStore.setData('gender', 'Female', true);
    onboardingStore.setData('weight', 58, true);
    // What the questionnaire's finish does: save the answers, mark onboarding complete.
    onFinish.mockImplementation(async () => {
      await onboardingStore.saveToFirebase();
      await onboardingStore.completeOnboarding();
    });
    await openDialog();

    await act(async () => fireEvent.press(screen.getByTestId('sign-in-dialog-confirm')));
    await waitFor(async () => expect((await userData(existing))?.isOnboardingComplete).toBe(true));
    expect((await userData(existing))?.onboardingData).toMatchObject({ gender: 'Female', weight: 58 });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('finishes nothing when the existing account’s stored answers cannot be read, so they are not overwritten', async () => {
    const existing = await existingAccountOf(GOOGLE, { name: 'Ada', onboardingData: { gender: 'Female', weight: 61 } });
    onboardingStore.setData('gender', 'Other', true);
    onFinish.mockImplementation(() => onboardingStore.saveToFirebase());
    await openDialog();
    const offline = Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' });
    jest.spyOn(backendModule, 'getDoc').mockRejectedValueOnce(offline);

    await act(async () => fireEvent.press(screen.getByTestId('sign-in-dialog-confirm')));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to sign in with existing account', undefined, undefined));
    expect(onFinish).not.toHaveBeenCalled();
    expect((await userData(existing))?.onboardingData).toEqual({ gender: 'Female', weight: 61 });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // Once the account can be read, the dialog's way works and its answers win.
    await pressGoogle();
    await screen.findByTestId('sign-in-account-exists-dialog');
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-dialog-confirm')));
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    expect(onboardingStore.gender).toBe('Female');
    expect((await userData(existing))?.onboardingData).toMatchObject({ gender: 'Female', weight: 61 });
  });

  it('keeps the device account signed in when the existing account cannot be signed in to', async () => {
    const existing = await existingAccountOf(GOOGLE, { name: 'Ada' });
    await openDialog();
    // Meanwhile the existing account is removed and its address taken by a password account,
    // so the Google sign-in is refused.
    await embeddedBackend!.accounts.deleteAccount(existing);
    await signUpTestUser(GOOGLE.email);
    await signInWithEmailAndPassword(auth, DEVICE_EMAIL, TEST_PASSWORD);

    await act(async () => fireEvent.press(screen.getByTestId('sign-in-dialog-confirm')));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to sign in with existing account', undefined, undefined));
    expect(loggedErrors()).toContainEqual(expect.objectContaining({ message: 'Error signing in with existing account:' }));
    expect(onFinish).not.toHaveBeenCalled();
    expect(auth.currentUser?.uid).toBe(device);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('sign-in-account-exists-dialog')).toBeNull();

    // The pending sign-in is forgotten: the next try starts from the chooser again.
    stand.chooseAccount({ sub: 'g-new', email: 'new@gmail.com', name: 'New', photo: null });
    await pressGoogle();
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    expect(auth.currentUser?.uid).toBe(device);
  });
});

describe('what a failed sign-in leaves in the logs', () => {
  const ACCESS_TOKEN = 'ya29.a0-google-access-token';

  /** What Firebase Auth throws on these paths: its `customData` holds the Google tokens and the address. */
  function firebaseFailure(code: string): Error {
    return Object.assign(new Error(`Firebase: Error (${code}).`), {
      name: 'FirebaseError',
      code,
      customData: {
        appName: '[DEFAULT]',
        email: GOOGLE.email,
        _tokenResponse: { oauthIdToken: tokenOf(GOOGLE), oauthAccessToken: ACCESS_TOKEN, email: GOOGLE.email },
      },
    });
  }

  function expectNothingSecret() {
    const text = consoleText();
    for (const secret of [tokenOf(GOOGLE), ACCESS_TOKEN, GOOGLE.email]) expect(text).not.toContain(secret);
  }

  it('logs the "account already exists" failure and the failed switch by code and message only', async () => {
    jest.spyOn(backendModule, 'linkWithCredential').mockRejectedValueOnce(firebaseFailure('auth/credential-already-in-use'));
    jest.spyOn(backendModule, 'signInWithCredential').mockRejectedValueOnce(firebaseFailure('auth/user-disabled'));
    renderScreen();
    await pressGoogle();
    await screen.findByTestId('sign-in-account-exists-dialog');
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-dialog-confirm')));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to sign in with existing account', undefined, undefined));

    expect(loggedErrors()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          message: 'Google sign in error:',
          data: { code: 'auth/credential-already-in-use', message: 'Firebase: Error (auth/credential-already-in-use).' },
        }),
        expect.objectContaining({
          message: 'Error signing in with existing account:',
          data: { code: 'auth/user-disabled', message: 'Firebase: Error (auth/user-disabled).' },
        }),
      ]),
    );
    expectNothingSecret();
  });

  it('logs a failure of the Google library, and of its sign-out, without what the error carries', async () => {
    stand.setPicker(() => {
      throw Object.assign(googleSignInError('SIGN_IN_CANCELLED', 'cancelled'), { userInfo: { idToken: tokenOf(GOOGLE), email: GOOGLE.email } });
    });
    renderScreen();
    await pressGoogle();
    await settled();
    expect(alertSpy).toHaveBeenCalledWith('Sign In Cancelled', 'Google sign in was cancelled', undefined, undefined);

    stand.chooseAccount(GOOGLE);
    jest.spyOn(backendModule, 'linkWithCredential').mockRejectedValueOnce(firebaseFailure('auth/credential-already-in-use'));
    jest.spyOn(stand, 'signOut').mockRejectedValueOnce(Object.assign(new Error('sign-out failed'), { accessToken: ACCESS_TOKEN }));
    await pressGoogle();
    await screen.findByTestId('sign-in-account-exists-dialog');
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-dialog-cancel')));

    expect(loggedErrors()).toContainEqual(expect.objectContaining({ message: 'Google sign out error:', data: 'sign-out failed' }));
    expectNothingSecret();
  });
});
