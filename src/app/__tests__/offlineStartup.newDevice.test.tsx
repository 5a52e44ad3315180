/**
 * @jest-environment ./src/testing/offlineFirebaseEnvironment.js
 */
// A first start with no network, on the Firebase SDK's own database: the device
// account is made (the paired account store needs no server), its user document
// is kept on the device, and the app opens rather than wait for the server.
import { render, screen } from '@testing-library/react-native';

import { auth, embeddedBackend } from '../../services/backend';
import { userDoc } from '../../services/documents';
import { onDevice, settlesWithin, runOnOfflineFirebase } from '../../testing/offlineFirebase';
import App from '../App';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

runOnOfflineFirebase();

it('opens at Welcome, with the new user document saved on the device and the banner saying so', async () => {
  render(<App />);
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();

  const took = await settlesWithin(() => expect(screen.getByTestId('welcome-screen')).toBeTruthy());
  expect(screen.getByTestId('kept-on-device')).toBeTruthy();
  expect(screen.queryByTestId('server-unreachable')).toBeNull();
  const [account] = await embeddedBackend!.accounts.listAccounts();
  expect(auth.currentUser?.uid).toBe(account.uid);
  expect(await onDevice(userDoc(account.uid))).toEqual({
    data: expect.objectContaining({ email: account.email, isOnboardingInitiated: true }),
    pending: true,
  });
  // One write limit and the reads from the cache, not the SDK's own patience.
  expect(took).toBeLessThan(2000);
});
