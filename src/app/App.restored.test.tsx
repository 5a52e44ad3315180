import { render, screen } from '@testing-library/react-native';

import { auth, createUserWithEmailAndPassword, db, doc, embeddedBackend, setDoc } from '../services/backend';
import App from './App';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('App after a restart with the sign-in restored', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('opens on the tab bar for a user who finished onboarding, creating no account', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, 'kept@example.com', 'password-1');
    await setDoc(doc(db, 'users', user.uid), {
      email: 'kept@example.com',
      isOnboardingInitiated: true,
      isOnboardingComplete: true,
    });

    render(<App />);

    expect(await screen.findByTestId('add-button')).toBeTruthy();
    expect(screen.getByTestId('home-screen-Home')).toBeTruthy();
    expect(await embeddedBackend!.accounts.listAccounts()).toEqual([{ uid: user.uid, email: 'kept@example.com' }]);
  });
});
