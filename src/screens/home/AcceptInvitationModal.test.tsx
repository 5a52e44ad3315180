import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { clearRecordedEvents, recordedEvents } from '../../services/analytics';
import * as backend from '../../services/backend';
import { auth, getDoc, getDocs, setDoc } from '../../services/backend';
import {
  challengeDoc,
  notificationsOfUserQuery,
  participantDoc,
  participantsOfChallengeQuery,
  userDoc,
  type AppNotification,
  type Challenge,
  type ChallengeParticipant,
  type WithId,
} from '../../services/documents';
import { FirestoreEstimate } from '../../services/FirestoreEstimate';
import { embeddedPushOutbox } from '../../services/functions';
import * as senders from '../../services/push/senders';
import { calorieStore } from '../../stores/CalorieStore';
import { resetBackend, signUpTestUser, TEST_PASSWORD } from '../../testing/backend';
import { AcceptInviteModal } from './AcceptInvitationModal';
import { invitationRows } from './AcceptInvitation/invitationDetails';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const STARTED = '2026-12-01T08:00:00.000Z';

function challengeOf(fields: Partial<Challenge> = {}): Challenge {
  return {
    userId: '',
    mode: 'group',
    type: 'steps',
    duration: 2,
    durationType: 'weeks',
    targetSteps: 10000,
    createdAt: STARTED,
    status: 'active',
    username: 'Sam',
    title: 'Walk 10000 Steps',
    groupName: 'Morning Walkers',
    ...fields,
  };
}

let samId: string;
let alexId: string;
let alertSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

/** Sam's challenge, stored with Sam's own participant record, then Alex signed in. */
async function seed(fields: Partial<Challenge> = {}, id = 'walk1'): Promise<WithId<Challenge>> {
  const challenge = challengeOf({ userId: samId, ...fields });
  await setDoc(challengeDoc(id), challenge);
  await setDoc(participantDoc(id, samId), {
    challengeId: id,
    userId: samId,
    joinedAt: STARTED,
    steps: 0,
    logDays: 0,
    username: 'Sam',
    totalDays: 14,
    challengeStatus: 'active',
  });
  return { ...challenge, id };
}

function show(challenge: WithId<Challenge> | null, onClose = jest.fn()) {
  render(<AcceptInviteModal isVisible challenge={challenge} onClose={onClose} />);
  return onClose;
}

async function participants(challengeId: string) {
  return (await getDocs<ChallengeParticipant>(participantsOfChallengeQuery(challengeId))).docs.map((d) => ({ id: d.id, ...d.data() }));
}

async function alexNotifications() {
  return (await getDocs<AppNotification>(notificationsOfUserQuery(alexId))).docs.map((d) => d.data());
}

beforeEach(async () => {
  await resetBackend();
  embeddedPushOutbox.clear();
  clearRecordedEvents();
  calorieStore.challenges = [];
  samId = await signUpTestUser('sam@example.com');
  await setDoc(userDoc(samId), { name: 'Sam', email: 'sam@example.com' });
  alexId = await signUpTestUser('alex@example.com');
  await setDoc(userDoc(alexId), { name: 'Alex', email: 'alex@example.com' });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await calorieStore.settled();
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('AcceptInviteModal: what it shows', () => {
  it('shows a group steps challenge by Sam with its title, inviter and rows', async () => {
    show(await seed());

    expect(screen.getByTestId('accept-invite-title')).toHaveTextContent('Walk 10000 Steps');
    expect(screen.getByTestId('accept-invite-inviter')).toHaveTextContent('Sam invited you to join');
    expect(screen.getByTestId('accept-invite-mode')).toHaveTextContent('Group');
    expect(screen.getByTestId('accept-invite-type')).toHaveTextContent('Steps');
    expect(screen.getByTestId('accept-invite-started')).toHaveTextContent(new Date(STARTED).toLocaleDateString());
    expect(screen.getByTestId('accept-invite-duration')).toHaveTextContent('2 weeks');
    expect(screen.getByText('Total Target Steps:')).toBeTruthy();
    expect(screen.getByTestId('accept-invite-goal')).toHaveTextContent('10000');
    expect(screen.getByText('Join Challenge')).toBeTruthy();
    expect(screen.getByText('Not Now')).toBeTruthy();
  });

  it.each<[string, Partial<Challenge>, string, string, string, string]>([
    ['consistent, 1 week', { type: 'consistent', duration: 1 }, 'Most Consistent Logger', 'Most Consistent Logger', '1 week', 'Log activities consistently for 1 weeks'],
    ['calorie, 3 weeks', { type: 'calorie', duration: 3 }, 'Hit Your Calorie Goal', 'Hit Your Calorie Goal', '3 weeks', 'Hit your daily calorie goal for 3 weeks'],
    ['macro, 1 week', { type: 'macro', duration: 1 }, 'Macro Master', 'Macro Master', '1 week', 'Master your macronutrient targets for 1 weeks'],
    ['steps in days', { type: 'steps', duration: 5, durationType: 'days', targetSteps: 500 }, 'Walk 500 Steps', 'Steps', '5 days', '500'],
  ])('writes a %s challenge', (_case, fields, title, kind, duration, goal) => {
    show({ ...challengeOf(fields), id: 'c1' });

    expect(screen.getByTestId('accept-invite-title')).toHaveTextContent(title);
    expect(screen.getByTestId('accept-invite-type')).toHaveTextContent(kind);
    expect(screen.getByTestId('accept-invite-duration')).toHaveTextContent(duration);
    expect(screen.getByTestId('accept-invite-goal')).toHaveTextContent(goal);
  });

  it('names "A User " when the challenge has no creator name, and "Personal" for a personal challenge', () => {
    show({ ...challengeOf({ username: '', mode: 'self' }), id: 'c1' });

    expect(screen.getByTestId('accept-invite-inviter').props.children).toBe('A User  invited you to join');
    expect(screen.getByTestId('accept-invite-mode')).toHaveTextContent('Personal');
  });

  it('draws nothing without a challenge', () => {
    show(null);
    expect(screen.queryByTestId('accept-invite-modal')).toBeNull();
  });

  it('leaves the start blank rather than showing an unreadable date', () => {
    const rows = invitationRows(challengeOf({ createdAt: 'soon' }));
    expect(rows.find((row) => row.key === 'started')?.value).toBe('');
  });
});

describe('AcceptInviteModal: joining', () => {
  it('joins: the participant record, the push to the creator, the event, the notification and the active challenges', async () => {
    const challenge = await seed();
    const onClose = show(challenge);
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));

    const stored = (await getDoc(participantDoc('walk1', alexId))).data();
    expect(stored).toEqual({
      challengeId: 'walk1',
      userId: alexId,
      userEmail: 'alex@example.com',
      joinedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      progress: 0,
      steps: 0,
      logDays: 0,
      status: 'active',
      challengeStatus: 'active',
      username: 'Alex',
      totalDays: 14,
    });
    expect(embeddedPushOutbox.list().map((p) => [p.via, p.userId, p.title, p.message, p.data])).toEqual([
      ['notifyUser', samId, 'User Joined', 'Alex joined Morning Walkers', { challengeId: 'walk1' }],
    ]);
    expect(recordedEvents()).toContainEqual({
      name: 'challenge_created',
      params: { challengeTitle: 'Morning Walkers', challengeId: 'walk1', userId: alexId },
    });
    expect(await alexNotifications()).toEqual([
      {
        userId: alexId,
        type: 'challenge_joined_success',
        message: 'You have joined Morning Walkers',
        createdAt: expect.any(String),
        challengeId: 'walk1',
        challengeTitle: 'Morning Walkers',
        seen: false,
        read: false,
      },
    ]);
    expect(calorieStore.challenges.map((c) => c.id)).toContain('walk1');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Challenge>, number, string]>([
    ['a personal challenge is named by its title', { mode: 'self', groupName: undefined, title: 'Step Up' }, 14, 'You have joined Step Up'],
    ['a steps challenge of 5 days lasts 5 days', { duration: 5, durationType: 'days' }, 5, 'You have joined Morning Walkers'],
  ])('%s', async (_case, fields, totalDays, message) => {
    const base = challengeOf(fields);
    if (fields.groupName === undefined && 'groupName' in fields) delete base.groupName;
    await setDoc(challengeDoc('c2'), { ...base, userId: samId });
    await setDoc(participantDoc('c2', samId), { challengeId: 'c2', userId: samId, challengeStatus: 'active' });
    const onClose = show({ ...base, userId: samId, id: 'c2' });
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));

    expect((await getDoc(participantDoc('c2', alexId))).data()?.totalDays).toBe(totalDays);
    expect((await alexNotifications()).map((n) => n.message)).toEqual([message]);
  });

  it('shows a spinner and takes no second press while a join runs', async () => {
    const challenge = await seed();
    let release!: () => void;
    jest.spyOn(senders, 'sendNotificationToUser').mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const onClose = show(challenge);
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    expect(await screen.findByTestId('accept-invite-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(senders.sendNotificationToUser).toHaveBeenCalledTimes(1));

    release();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await alexNotifications()).toHaveLength(1);
  });

  it('joining again keeps the standing and announces nothing a second time', async () => {
    const challenge = await seed();
    const first = show(challenge);
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(first).toHaveBeenCalledWith(true));
    screen.unmount();
    // Alex has walked meanwhile.
    await setDoc(participantDoc('walk1', alexId), { steps: 4200 }, { merge: true });

    const second = show(challenge);
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(second).toHaveBeenCalledWith(true));

    expect((await participants('walk1')).map((p) => p.id).sort()).toEqual([`walk1_${alexId}`, `walk1_${samId}`].sort());
    expect((await getDoc(participantDoc('walk1', alexId))).data()?.steps).toBe(4200);
    expect(await alexNotifications()).toHaveLength(1);
    expect(embeddedPushOutbox.list()).toHaveLength(1);
    expect(recordedEvents().filter((e) => e.name === 'challenge_created')).toHaveLength(1);
  });

  it('"Not Now" closes with false and writes nothing', async () => {
    const challenge = await seed();
    const onClose = show(challenge);
    fireEvent.press(screen.getByTestId('accept-invite-not-now'));

    expect(onClose).toHaveBeenCalledWith(false);
    expect(await participants('walk1')).toHaveLength(1);
    expect(await alexNotifications()).toEqual([]);
    expect(embeddedPushOutbox.list()).toEqual([]);
  });

  it('a push that fails once the record is written is logged: the join succeeds and the joiner is told', async () => {
    const challenge = await seed();
    jest.spyOn(senders, 'sendNotificationToUser').mockRejectedValueOnce(new Error('functions unavailable'));
    const onClose = show(challenge);
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));

    expect(alertSpy).not.toHaveBeenCalled();
    expect(errorSpy.mock.calls.map(([line]) => JSON.parse(String(line)).message)).toContain(
      'Error notifying the challenge creator of a join:',
    );
    expect(await participants('walk1')).toHaveLength(2);
    expect((await alexNotifications()).map((n) => [n.type, n.message])).toEqual([
      ['challenge_joined_success', 'You have joined Morning Walkers'],
    ]);
    expect(recordedEvents().filter((e) => e.name === 'challenge_created')).toHaveLength(1);
    expect(calorieStore.challenges.map((c) => c.id)).toContain('walk1');
  });

  it('a failure of the record itself shows an error and keeps the dialog open; trying again completes the join once', async () => {
    const challenge = await seed();
    jest.spyOn(backend, 'runTransaction').mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }));
    const onClose = show(challenge);
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not join the challenge. Please try again.', undefined, undefined));

    expect(onClose).not.toHaveBeenCalled();
    expect(errorSpy.mock.calls.map(([line]) => JSON.parse(String(line)).message)).toContain('Error joining challenge:');
    expect(await participants('walk1')).toHaveLength(1);
    expect(await alexNotifications()).toEqual([]);
    expect(screen.getByTestId('accept-invite-join')).not.toBeDisabled();
    expect(screen.queryByTestId('accept-invite-spinner')).toBeNull();

    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(await participants('walk1')).toHaveLength(2);
    expect(await alexNotifications()).toHaveLength(1);
    expect(embeddedPushOutbox.list().map((p) => p.message)).toEqual(['Alex joined Morning Walkers']);
  });

  it('a failure before anything was written leaves nothing behind', async () => {
    const challenge = await seed();
    jest.spyOn(backend, 'getDoc').mockRejectedValueOnce(new Error('offline'));
    const onClose = show(challenge);
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Could not join the challenge. Please try again.', undefined, undefined));

    expect(onClose).not.toHaveBeenCalled();
    expect(await participants('walk1')).toHaveLength(1);
  });

  it.each<[string, (id: string) => Promise<void>, string, string]>([
    [
      'ended',
      (id) => setDoc(challengeDoc(id), { status: 'completed' }, { merge: true }),
      'Challenge Ended',
      'Unfortunately, the challenge you wanted to join has ended.',
    ],
    ['deleted', (id) => backend.deleteDoc(challengeDoc(id)), 'Error', 'This challenge no longer exists.'],
  ])('refuses a challenge %s while the dialog was open, and closes', async (_case, change, title, message) => {
    const challenge = await seed();
    const onClose = show(challenge);
    await change('walk1');
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(false));

    expect(alertSpy).toHaveBeenCalledWith(title, message, undefined, undefined);
    expect((await getDoc(participantDoc('walk1', alexId))).exists()).toBe(false);
    expect(await alexNotifications()).toEqual([]);
    expect(embeddedPushOutbox.list()).toEqual([]);
  });

  it('without a signed-in user logs the error and stays open', async () => {
    const challenge = await seed();
    await backend.signOut(auth);
    const onClose = show(challenge);
    fireEvent.press(screen.getByTestId('accept-invite-join'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());

    expect(errorSpy.mock.calls.map(([line]) => JSON.parse(String(line)).message)).toContain(
      'User not authenticated or challenge not found',
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(await participants('walk1')).toHaveLength(1);
    await backend.signInWithEmailAndPassword(auth, 'alex@example.com', TEST_PASSWORD);
  });
});
