import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { getDoc, setDoc } from '../services/backend';
import { challengeDoc, participantDoc, type Challenge } from '../services/documents';
import { signUpTestUserWith } from '../testing/backend';
import { invitedChallenge } from '../testing/challenges';
import { buildInvitationLink } from '../screens/home/CreateChallenge/invitationLink';
import App from './App';
import { navigationRef } from './navigation/navigationRef';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The links the app itself makes, on the configured invitation host.
const LINK = buildInvitationLink('');

const challengeOf = (fields: Partial<Challenge>) => invitedChallenge({ userId: 'sam', ...fields });

// One cold start per file: start-up state lives for the whole process.
describe('App receiving invitation links', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('offers the challenge of the opening link over the tab bar, joins it, and refuses an ended one received later', async () => {
    const uid = await signUpTestUserWith(
      { email: 'alex@example.com', name: 'Alex', isOnboardingInitiated: true, isOnboardingComplete: true },
      'alex@example.com',
      'password-1',
    );
    await setDoc(challengeDoc('walk1'), challengeOf({}));
    await setDoc(challengeDoc('ended1'), challengeOf({ status: 'completed' }));
    await setDoc(participantDoc('walk1', 'sam'), { challengeId: 'walk1', userId: 'sam', challengeStatus: 'active' });

    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(`${LINK}walk1`);
    const listeners = new Set<(event: { url: string }) => void>();
    jest.mocked(Linking.addEventListener).mockImplementation((type, handler) => {
      const listener = handler as (event: { url: string }) => void;
      if (type === 'url') listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

    render(<App />);

    expect(await screen.findByTestId('accept-invite-modal', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByTestId('home-screen-Home')).toBeTruthy();
    expect(screen.getByTestId('accept-invite-title')).toHaveTextContent('Walk 10000 Steps');

    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(screen.queryByTestId('accept-invite-modal')).toBeNull(), { timeout: 15_000 });
    expect((await getDoc(participantDoc('walk1', uid))).exists()).toBe(true);
    // The dialog closes over the screen the user was on; a join takes them nowhere.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');

    expect(listeners.size).toBeGreaterThan(0);
    act(() => listeners.forEach((listener) => listener({ url: `${LINK}ended1` })));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Challenge Ended',
        'Unfortunately, the challenge you wanted to join has ended.',
        [{ text: 'OK' }],
        undefined,
      ),
      { timeout: 15_000 },
    );
    expect(screen.queryByTestId('accept-invite-modal')).toBeNull();
  }, 60_000);
});
