import { render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { auth, embeddedBackend } from '../services/backend';
import App from './App';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// Start-up state lives for the whole process, so each cold start has a test
// file of its own: this one is a new device (App.restored.test.tsx restarts one).
describe('App on a new device', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows only the loading overlay under the splash until the device account is made, then opens at Welcome', async () => {
    // Held when the module loaded, before anything was drawn.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    render(<App />);

    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
    const accounts = await embeddedBackend!.accounts.listAccounts();
    expect(accounts).toHaveLength(1);
    expect(auth.currentUser?.uid).toBe(accounts[0].uid);
  });
});
