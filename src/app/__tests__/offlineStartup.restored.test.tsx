/**
 * @jest-environment ./src/testing/offlineFirebaseEnvironment.js
 */
// A restart with the sign-in restored but the user document in no cache (the
// app's data cleared, or a new install of a web build) and no server: the SDK
// answers "unavailable", and start-up keeps trying, then says so.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { auth, createUserWithEmailAndPassword } from '../../services/backend';
import { userDoc } from '../../services/documents';
import { seed, runOnOfflineFirebase } from '../../testing/offlineFirebase';
import App from '../App';
import { FAILURES_BEFORE_NOTICE, RETRY_DELAY_MS } from '../startup';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

runOnOfflineFirebase();

afterEach(() => {
  jest.useRealTimers();
});

/** Moves the fake clock on a second at a time until `check` holds; gives the clock time it took. */
async function advanceUntil(check: () => boolean, limitMs: number): Promise<number> {
  for (let passed = 0; passed <= limitMs; passed += 250) {
    if (check()) return passed;
    await act(() => jest.advanceTimersByTimeAsync(250));
  }
  throw new Error(`Still not so after ${limitMs} ms`);
}

it('says the server cannot be reached after the first failures, whatever the network watcher says, and opens on Try Again', async () => {
  const { user } = await createUserWithEmailAndPassword(auth, 'kept@example.com', 'password-1');
  // The SDK's cache answers without the clock; the retries wait for the test to move it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  render(<App />);
  // The network watcher reports a connection all along (the library's Jest mock).
  const unreachable = () => screen.queryByTestId('server-unreachable') !== null;
  const noticed = await advanceUntil(unreachable, 10000);
  // Not at the first failure, but by the retry after it.
  expect(FAILURES_BEFORE_NOTICE).toBe(2);
  expect(noticed).toBeGreaterThanOrEqual(RETRY_DELAY_MS);
  expect(noticed).toBeLessThan(RETRY_DELAY_MS + 1000);
  expect(screen.getByText('Cannot reach the server')).toBeTruthy();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // Not hidden behind the splash screen, which the app holds until it is ready.
  expect(SplashScreen.hideAsync).toHaveBeenCalled();

  // What the server would have answered is now on the device: Try Again opens the app at once.
  seed(userDoc(user.uid), { email: 'kept@example.com', isOnboardingInitiated: true, isOnboardingComplete: true });
  await act(async () => fireEvent.press(screen.getByTestId('server-unreachable-retry')));
  const opened = await advanceUntil(() => screen.queryByTestId('add-button') !== null, 3000);
  expect(opened).toBeLessThan(RETRY_DELAY_MS);
  expect(unreachable()).toBe(false);
});
