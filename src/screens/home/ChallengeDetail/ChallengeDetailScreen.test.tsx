// Challenge Detail in a real stack, reading seeded challenges from the
// embedded engine and ending them through the embedded complete-challenge
// function, which checks the caller's ID token and that they created it.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import type { ChallengeDetailParams, RootStackParamList } from '../../../app/navigation/routes';
import { auth, db, deleteDoc, doc, getDoc, setDoc } from '../../../services/backend';
import { sharingStandIn } from '../../../services/device/sharing';
import type { Challenge, ChallengeParticipant, ChallengeStatus } from '../../../services/documents';
import { calorieStore } from '../../../stores/CalorieStore';
import { resetBackend, signUpTestUserWith } from '../../../testing/backend';
import { PreviousScreen, pushInStack } from '../../../testing/navigation';
import { settleWrites, silenceConsole, stubAlerts } from '../../../testing/screenTest';
import { ChallengeDetailScreen } from '../ChallengeDetailScreen';
import { removeParticipant } from './challengeDetail';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The engine cannot be made to fail the way a server or a lost connection
// does; this wrapper of the real engine fails the reads or deletes of
// documents while a test asks it to.
let mockFailing: 'getDoc' | 'deleteDoc' | null = null;
// While set, deletes wait for it, as they would for a slow network.
let mockHeldDelete: Promise<void> | null = null;
jest.mock('../../../services/backend', () => {
  const actual = jest.requireActual('../../../services/backend');
  const refuse = () => Promise.reject(Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' }));
  return {
    ...actual,
    getDoc: (...args: unknown[]) => (mockFailing === 'getDoc' ? refuse() : actual.getDoc(...args)),
    deleteDoc: async (...args: unknown[]) => {
      if (mockHeldDelete) await mockHeldDelete;
      return mockFailing === 'deleteDoc' ? refuse() : actual.deleteDoc(...args);
    },
  };
});

const navigation = createNavigationContainerRef<RootStackParamList>();
let me: string;
let alertSpy: jest.SpyInstance;

interface Seed {
  id?: string;
  owner?: string;
  mode?: Challenge['mode'];
  type?: Challenge['type'];
  status?: ChallengeStatus;
  duration?: number;
  durationType?: Challenge['durationType'];
  /** Participants besides the user, as "friend0", "friend1", ... */
  others?: number;
  /** Whether the user takes part. */
  joined?: boolean;
}

async function seed({
  id = 'c1',
  owner,
  mode = 'group',
  type = 'steps',
  status = 'active',
  duration = 2,
  durationType = 'days',
  others = 2,
  joined = true,
}: Seed = {}) {
  const challenge: Challenge = {
    userId: owner ?? me,
    mode,
    type,
    duration,
    durationType,
    targetSteps: 10000,
    // Local noon: March 5 in every time zone.
    createdAt: new Date(2025, 2, 5, 12).toISOString(),
    status,
    username: 'Asha',
    title: 'Walk 10000 steps in 2 days',
    ...(mode === 'group' ? { groupName: 'Walkers', shareableLink: `https://plindo.ai/com.dornesk.trevanio/challenge/${id}` } : {}),
  };
  await setDoc(doc(db, 'challenges', id), challenge);
  const member = (userId: string, i: number): ChallengeParticipant => ({
    userId,
    challengeId: id,
    joinedAt: new Date(2025, 2, 5, 12).toISOString(),
    username: userId === me ? 'Asha' : `Friend ${i}`,
    steps: 1000 * i,
    logDays: 0,
    totalDays: 2,
    challengeStatus: status,
  });
  if (joined) await setDoc(doc(db, 'challengeParticipants', `${id}_${me}`), member(me, 0));
  for (let i = 0; i < others; i += 1) await setDoc(doc(db, 'challengeParticipants', `${id}_friend${i}`), member(`friend${i}`, i + 1));
}

async function openDetail(params?: ChallengeDetailParams) {
  await pushInStack(navigation, { MainApp: PreviousScreen, ChallengeDetail: ChallengeDetailScreen }, 'ChallengeDetail', params);
  await waitFor(() => expect(screen.queryByTestId('challenge-detail-loading')).toBeNull());
}

const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
const currentRoute = () => navigation.getCurrentRoute()?.name;

function pressAlertButton(text: string) {
  const buttons = (alertSpy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No "${text}" in the last alert`);
  act(() => button.onPress?.());
}

const exists = async (path: string) => (await getDoc(doc(db, path))).exists();

beforeEach(async () => {
  mockFailing = null;
  mockHeldDelete = null;
  await resetBackend();
  me = await signUpTestUserWith({ name: 'Asha' }, 'me@plindo.ai');
  calorieStore.challenges = [];
  sharingStandIn!.reset();
  alertSpy = stubAlerts();
  silenceConsole();
});

afterEach(async () => {
  mockFailing = null;
  await settleWrites();
  jest.restoreAllMocks();
});

describe('what is shown', () => {
  it('shows the creator the settings, the members and the controls', async () => {
    await seed();
    await openDetail({ challengeId: 'c1' });

    expect(screen.getByText('Walk 10000 steps in 2 days')).toBeTruthy();
    const settings = within(screen.getByTestId('challenge-detail-settings'));
    for (const [label, value] of [
      ['Challenge Mode:', 'Group'],
      ['Challenge Type:', 'Steps'],
      ['Started At:', 'March 5, 2025'],
      ['Duration:', '2 days'],
      ['Total Target Steps:', '10,000'],
    ]) {
      expect(settings.getByText(label)).toBeTruthy();
      expect(settings.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('Share Invite Link')).toBeTruthy();
    expect(screen.getByText('Group Members')).toBeTruthy();
    expect(within(screen.getByTestId(`challenge-detail-member-${me}`)).getByText('You')).toBeTruthy();
    expect(within(screen.getByTestId('challenge-detail-member-friend1')).getByText('Friend 2')).toBeTruthy();
    // "Delete" on every row but the creator's own.
    expect(screen.queryByTestId(`challenge-detail-delete-${me}`)).toBeNull();
    expect(screen.getByTestId('challenge-detail-delete-friend0')).toBeTruthy();
    expect(screen.getByTestId('challenge-detail-delete-friend1')).toBeTruthy();
    expect(screen.getByText('End Challenge')).toBeTruthy();
  });

  it('shows a member who did not create it no controls', async () => {
    await seed({ owner: 'friend0' });
    await openDetail({ challengeId: 'c1' });

    expect(screen.getByText('Group Members')).toBeTruthy();
    expect(screen.queryAllByTestId(/^challenge-detail-delete-/)).toEqual([]);
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.queryByText('End Challenge')).toBeNull();
  });

  it.each([
    ['its member rows', {}],
    ['a card from a notification', { viewOnly: true }],
  ])('shows a challenge whose creator deleted the account, with %s and no controls for anyone', async (_name, params) => {
    // As account deletion leaves it: the creator's id stays, the name is "Anonymous", the creator's record is gone.
    await seed({ owner: 'gone' });
    await setDoc(doc(db, 'challenges', 'c1'), { username: 'Anonymous' }, { merge: true });
    await openDetail({ challengeId: 'c1', ...params });

    expect(screen.getByText('Group Members')).toBeTruthy();
    if ('viewOnly' in params) expect(within(screen.getByTestId('challenge-row-c1')).queryAllByTestId(/^participant-bar-\d+$/)).toHaveLength(3);
    else expect(within(screen.getByTestId(`challenge-detail-member-${me}`)).getByText('You')).toBeTruthy();
    expect(screen.queryAllByTestId(/^challenge-detail-delete-/)).toEqual([]);
    expect(screen.queryByText('End Challenge')).toBeNull();
  });

  it('shows no "End Challenge" on a completed challenge, even to its creator', async () => {
    await seed({ status: 'completed' });
    await openDetail({ challengeId: 'c1' });
    expect(screen.getByText('Group Members')).toBeTruthy();
    expect(screen.queryByText('End Challenge')).toBeNull();
  });

  it('from "View All Participant": only the title, "Group Members" and a card of every participant', async () => {
    await seed({ others: 11 });
    await openDetail({ challengeId: 'c1', viewOnly: true, hideDetail: true });

    expect(screen.getByText('Walk 10000 steps in 2 days')).toBeTruthy();
    expect(screen.queryByTestId('challenge-detail-settings')).toBeNull();
    expect(screen.queryByText('Share Invite Link')).toBeNull();
    expect(screen.getByText('Group Members')).toBeTruthy();
    const card = within(screen.getByTestId('challenge-row-c1'));
    expect(card.queryAllByTestId(/^participant-bar-\d+$/)).toHaveLength(12);
    expect(card.queryByTestId('challenge-settings')).toBeNull();
    expect(screen.queryByTestId('challenge-detail-members')).toBeNull();
    expect(screen.queryByText('End Challenge')).toBeNull();
  });

  it('from a notification: the settings, the share button and a card, without member rows or controls', async () => {
    await seed();
    await openDetail({ challengeId: 'c1', viewOnly: true });

    expect(screen.getByTestId('challenge-detail-settings')).toBeTruthy();
    expect(screen.getByText('Share Invite Link')).toBeTruthy();
    expect(screen.getByTestId('challenge-row-c1')).toBeTruthy();
    expect(screen.queryByTestId('challenge-detail-members')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.queryByText('End Challenge')).toBeNull();
  });

  it.each([
    ['opened from "View All Participant"', { viewOnly: true, hideDetail: true }, []],
    ['opened from its card', {}, ['Challenge Mode:', 'Self', 'End Challenge']],
  ])('a personal challenge %s shows no group parts', async (_name, params, shown) => {
    await seed({ mode: 'self', others: 0 });
    await openDetail({ challengeId: 'c1', ...params });
    expect(screen.getByText('Walk 10000 steps in 2 days')).toBeTruthy();
    expect(screen.queryByText('Group Members')).toBeNull();
    expect(screen.queryByText('Share Invite Link')).toBeNull();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shares the invitation link', async () => {
    await seed();
    await openDetail({ challengeId: 'c1' });
    fireEvent.press(screen.getByTestId('challenge-detail-share'));
    await waitFor(() =>
      expect(sharingStandIn!.list()).toEqual([
        { via: 'share', text: 'Join my challenge! Click here to join: https://plindo.ai/com.dornesk.trevanio/challenge/c1' },
      ]),
    );
  });
});

describe('no challenge to show', () => {
  it.each<[string, ChallengeDetailParams | undefined, string]>([
    ['no id', undefined, 'No challenge was given to show.'],
    ['an id of no challenge', { challengeId: 'gone' }, 'This challenge could not be found. It may have been removed.'],
    ['an id that is a path', { challengeId: 'c1/../x' }, 'This challenge link is not valid.'],
  ])('%s: an error state that leads back', async (_name, params, text) => {
    await seed();
    await openDetail(params);

    expect(screen.getByText('Challenge Not Found')).toBeTruthy();
    expect(screen.getByTestId('challenge-detail-missing-text')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('challenge-detail-go-back'));
    expect(currentRoute()).toBe('MainApp');
  });

  it('a read that fails can be tried again', async () => {
    await seed();
    mockFailing = 'getDoc';
    await openDetail({ challengeId: 'c1' });
    expect(screen.getByTestId('challenge-detail-missing-text')).toHaveTextContent(/^Could not load this challenge/);

    mockFailing = null;
    fireEvent.press(screen.getByTestId('challenge-detail-retry'));
    expect(await screen.findByText('Group Members')).toBeTruthy();
  });
});

describe('removing a member', () => {
  it('removes the member, reloads the store list and returns', async () => {
    await seed();
    await openDetail({ challengeId: 'c1' });

    fireEvent.press(screen.getByTestId('challenge-detail-delete-friend0'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));

    expect(await exists('challengeParticipants/c1_friend0')).toBe(false);
    expect(await exists('challengeParticipants/c1_friend1')).toBe(true);
    expect(calorieStore.challenges.map((c) => [c.id, c.participants.map((p) => p.userId).sort()])).toEqual([['c1', [me, 'friend1'].sort()]]);
  });

  it('shows a spinner on the disabled control of the member being removed, and removes once', async () => {
    await seed();
    await openDetail({ challengeId: 'c1' });
    let release!: () => void;
    mockHeldDelete = new Promise<void>((resolve) => (release = resolve));

    fireEvent.press(screen.getByTestId('challenge-detail-delete-friend0'));
    const control = screen.getByTestId('challenge-detail-delete-friend0');
    expect(control).toBeDisabled();
    expect(control).toHaveStyle({ opacity: 0.5 });
    expect(control).not.toHaveTextContent('Delete');
    // Another member's control does nothing while one removal runs.
    fireEvent.press(screen.getByTestId('challenge-detail-delete-friend1'));

    await act(async () => release());
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(await exists('challengeParticipants/c1_friend0')).toBe(false);
    expect(await exists('challengeParticipants/c1_friend1')).toBe(true);
  });

  it('keeps the screen and the member when the removal fails, and says so', async () => {
    await seed();
    await openDetail({ challengeId: 'c1' });
    mockFailing = 'deleteDoc';

    fireEvent.press(screen.getByTestId('challenge-detail-delete-friend0'));
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to remove the member. Please try again.']]));

    expect(currentRoute()).toBe('ChallengeDetail');
    expect(screen.getByTestId('challenge-detail-member-friend0')).toBeTruthy();
    expect(screen.getByTestId('challenge-detail-delete-friend0')).not.toBeDisabled();
    expect(await exists('challengeParticipants/c1_friend0')).toBe(true);
  });

  it.each([
    ['by a member who did not create it', 'friend0', 'c1_friend1'],
    ["of the creator's own record", undefined, 'c1_ME'],
    ['of a record of another challenge', undefined, 'other_friend0'],
  ])('refuses a removal %s', async (_name, owner, recordId) => {
    await seed({ owner });
    await seed({ id: 'other' });
    const challenge = {
      id: 'c1',
      userId: owner ?? me,
      participants: [
        { id: `c1_${me}`, userId: me, challengeId: 'c1' },
        { id: 'c1_friend1', userId: 'friend1', challengeId: 'c1' },
        // A record that claims to be of this challenge but is not.
        { id: 'other_friend0', userId: 'friend0', challengeId: 'c1' },
      ] as never,
    };

    await expect(removeParticipant(challenge, recordId.replace('ME', me), me)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(await exists('challengeParticipants/c1_friend1')).toBe(true);
    expect(await exists(`challengeParticipants/c1_${me}`)).toBe(true);
    expect(await exists('challengeParticipants/other_friend0')).toBe(true);
  });
});

describe('ending the challenge', () => {
  it('ends it through the backend function and returns after "OK"', async () => {
    await seed();
    await openDetail({ challengeId: 'c1' });

    fireEvent.press(screen.getByTestId('challenge-detail-end'));
    await waitFor(() => expect(alerts()).toEqual([['Challenge Completed!', 'Your challenge has been successfully completed.']]));

    expect((await getDoc(doc(db, 'challenges', 'c1'))).get('status')).toBe('completed');
    expect((await getDoc(doc(db, 'challengeParticipants', 'c1_friend0'))).get('challengeStatus')).toBe('completed');
    expect(currentRoute()).toBe('ChallengeDetail');
    pressAlertButton('OK');
    expect(currentRoute()).toBe('MainApp');
  });

  it("shows the function's own reason when it answers success false, and stays", async () => {
    await seed();
    await openDetail({ challengeId: 'c1' });
    await deleteDoc(doc(db, 'challenges', 'c1'));

    fireEvent.press(screen.getByTestId('challenge-detail-end'));
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Challenge not found']]));
    expect(currentRoute()).toBe('ChallengeDetail');
    expect(screen.getByTestId('challenge-detail-end')).not.toBeDisabled();
  });

  it('treats a refusal outside 2xx as a failure, never as success, and says so in words for people', async () => {
    await seed();
    await openDetail({ challengeId: 'c1' });
    jest.spyOn(auth.currentUser!, 'getIdToken').mockResolvedValue('not-a-token');

    fireEvent.press(screen.getByTestId('challenge-detail-end'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());

    const [[title, message]] = alerts();
    expect(title).toBe('Error');
    // The function's name, status and answer go to the log only.
    expect(message).toBe('Failed to complete challenge. Please try again.');
    expect((await getDoc(doc(db, 'challenges', 'c1'))).get('status')).toBe('active');
    expect(currentRoute()).toBe('ChallengeDetail');
  });
});
