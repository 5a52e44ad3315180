/**
 * @jest-environment ./src/testing/hostedEnvironment.js
 */
// A first start on the hosted backend: the device account is made on Firebase
// Authentication, its user document is stored on the server under the rules,
// and the app opens at Welcome.
import { render, screen } from '@testing-library/react-native';

import { auth } from '../../services/backend';
import { runOnEmulators, serverDoc } from '../../testing/hosted';
import { settlesWithin } from '../../testing/offlineFirebase';
import App from '../App';
import { startup } from '../startup';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

runOnEmulators();
// Its retries would outlive the suite (and keep Jest from ending) once the database is closed.
afterAll(() => startup.stop());

it('makes the device account and its user document on the server, then opens at Welcome', async () => {
  render(<App />);
  await settlesWithin(() => expect(screen.getByTestId('welcome-screen')).toBeTruthy(), 10_000);
  const uid = auth.currentUser!.uid;
  expect(auth.currentUser!.email).toMatch(/^user_\d+@plindo\.ai$/);
  expect(await serverDoc('users', uid)).toMatchObject({ email: auth.currentUser!.email, isOnboardingInitiated: true });
  expect(screen.queryByTestId('kept-on-device')).toBeNull();
});
