// Create Challenge in a real stack, writing to the embedded engine through
// the calorie store; the share sheet and clipboard are the Jest stand-in.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { clearRecordedEvents, recordedEvents } from '../../../services/analytics';
import { auth, collection, db, getDocs, signOut, type DocumentData } from '../../../services/backend';
import { sharingStandIn } from '../../../services/device/sharing';
import type { ChallengeKind, ChallengeMode } from '../../../services/documents';
import { calorieStore } from '../../../stores/CalorieStore';
import { resetBackend, signUpTestUserWith, storedDocs } from '../../../testing/backend';
import { PreviousScreen, pushInStack } from '../../../testing/navigation';
import { settleWrites, silenceConsole, stubAlerts, useFakeClock } from '../../../testing/screenTest';
import { CreateChallengeScreen } from '../CreateChallengeScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The engine cannot be made to refuse a write the way the server does (rules,
// quota, a lost connection); this wrapper of the real engine refuses the next
// batch commits while a test asks it to.
let mockRefusedCommits = 0;
// While set, commits wait for it, as they would for a slow network.
let mockHeldCommit: Promise<void> | null = null;
jest.mock('../../../services/backend', () => {
  const actual = jest.requireActual('../../../services/backend');
  const { guardWriteBatch, permissionDenied } = jest.requireActual('../../../testing/guardedWriteBatch');
  return {
    ...actual,
    writeBatch: guardWriteBatch(actual.writeBatch, async () => {
      if (mockHeldCommit) await mockHeldCommit;
      if (mockRefusedCommits > 0) {
        mockRefusedCommits -= 1;
        throw permissionDenied();
      }
    }),
  };
});

const navigation = createNavigationContainerRef<RootStackParamList>();
let me: string;
let alertSpy: jest.SpyInstance;

async function openCreate() {
  await pushInStack(navigation, { MainApp: PreviousScreen, CreateChallenge: CreateChallengeScreen }, 'CreateChallenge');
  await screen.findByTestId('create-challenge-button');
}

const type = (testId: string, text: string) => fireEvent.changeText(screen.getByTestId(testId), text);

function chooseKind(kind: ChallengeKind) {
  fireEvent.press(screen.getByTestId('create-challenge-kind'));
  fireEvent.press(screen.getByTestId(`create-challenge-kind-option-${kind}`));
}

/** The alerts shown so far, as title and message. */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

/** Presses a button of the last alert. */
function pressAlertButton(text: string) {
  const buttons = (alertSpy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No "${text}" in the last alert`);
  act(() => button.onPress?.());
}

async function create() {
  fireEvent.press(screen.getByTestId('create-challenge-button'));
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
}

const currentRoute = () => navigation.getCurrentRoute()?.name;

beforeEach(async () => {
  mockRefusedCommits = 0;
  mockHeldCommit = null;
  await resetBackend();
  me = await signUpTestUserWith({ name: 'Asha' }, 'me@plindo.ai');
  calorieStore.challenges = [];
  clearRecordedEvents();
  sharingStandIn!.reset();
  alertSpy = stubAlerts();
  silenceConsole();
});

afterEach(async () => {
  jest.useRealTimers();
  // The rescoring a creation starts is not waited for by the screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  await settleWrites();
  jest.restoreAllMocks();
});

describe('creating', () => {
  it.each<[ChallengeKind, ChallengeMode, string, Partial<Record<'duration' | 'targetSteps', string>>, object, number]>([
    ['steps', 'self', 'Walk 10000 steps in 2 weeks', { duration: '2', targetSteps: '10000' }, { durationType: 'weeks', targetSteps: 10000 }, 14],
    ['steps', 'group', 'Walk 8000 steps in 5 days', { duration: '5', targetSteps: '8000' }, { durationType: 'days', targetSteps: 8000 }, 5],
    ['consistent', 'self', 'Log meals or Exercises for 2 weeks', { duration: '2' }, { durationType: 'weeks', targetSteps: 3 }, 14],
    ['consistent', 'group', 'Log meals or Exercises for 1 week', { duration: '1' }, { durationType: 'weeks', targetSteps: 3 }, 7],
    ['calorie', 'self', 'Hit your Calorie goal for 1 week', { duration: '1' }, { durationType: 'weeks' }, 7],
    ['calorie', 'group', 'Hit your Calorie goal for 3 weeks', { duration: '3' }, { durationType: 'weeks' }, 21],
    ['macro', 'self', 'Accurately hit your daily targets for Protein, Carbs, and Fats for 2 Weeks', { duration: '2' }, {}, 14],
    ['macro', 'group', 'Accurately hit your daily targets for Protein, Carbs, and Fats for 1 Week', { duration: '1' }, {}, 7],
  ])('a %s challenge, %s: the challenge, the creator record, the notice, the activity and the event', async (kind, mode, title, entries, fields, totalDays) => {
    await openCreate();
    if (mode === 'group') {
      fireEvent.press(screen.getByTestId('create-challenge-mode-group'));
      expect(screen.getByTestId('create-challenge-group-name').props.maxLength).toBe(500);
      type('create-challenge-group-name', 'Walkers');
    }
    chooseKind(kind);
    if (kind === 'steps') {
      if (entries.duration === '2') fireEvent.press(screen.getByTestId('create-challenge-unit-weeks'));
      type('create-challenge-duration', entries.duration!);
      type('create-challenge-target-steps', entries.targetSteps!);
    } else {
      type('create-challenge-weeks', entries.duration!);
    }
    expect(screen.getByTestId('create-challenge-button')).toHaveTextContent(
      mode === 'group' ? 'Create Group & Invite Friends' : 'Create Challenge',
    );

    await create();

    const [challenge] = await storedDocs('challenges');
    expect(await storedDocs('challenges')).toHaveLength(1);
    expect(challenge).toMatchObject({ userId: me, mode, type: kind, title, status: 'active', username: 'Asha', ...fields });
    if (mode === 'group') {
      expect(challenge.groupName).toBe('Walkers');
      expect(challenge.shareableLink).toBe(`https://plindo.ai/com.dornesk.trevanio/challenge/${challenge.id}`);
    } else {
      expect(challenge).not.toHaveProperty('groupName');
      expect(challenge).not.toHaveProperty('shareableLink');
    }

    // The rescoring the creation starts may already have added its own fields.
    expect(await storedDocs('challengeParticipants')).toEqual([
      expect.objectContaining({
        id: `${challenge.id}_${me}`,
        userId: me,
        challengeId: challenge.id,
        joinedAt: expect.stringMatching(/Z$/),
        steps: 0,
        logDays: 0,
        username: 'Asha',
        totalDays,
        challengeStatus: 'active',
      }),
    ]);

    const notices = await storedDocs('notifications');
    expect(notices).toEqual([
      expect.objectContaining({
        userId: me,
        type: 'challenge_created',
        challengeId: challenge.id,
        challengeTitle: title,
        message:
          mode === 'self'
            ? `Great job! Your personal challenge ${title} has been created successfully.`
            : 'Great job! Your group challenge Walkers has been created successfully.',
        read: false,
        seen: false,
      }),
    ]);
    // The activity keeps the challenge's id as a field of its own.
    const activities = (await getDocs(collection(db, 'activities'))).docs.map((d) => d.data() as DocumentData);
    expect(activities).toEqual([expect.objectContaining({ type: 'challenge', challengeType: kind, id: challenge.id, userId: me })]);
    expect(activities[0].participants).toHaveLength(1);

    const events = recordedEvents().filter((e) => e.name === 'challenge_created');
    expect(events).toHaveLength(1);
    expect(events[0].params).toMatchObject({ userId: me, mode, type: kind, title });
    expect(events[0].params).not.toHaveProperty('id');
    expect(events[0].params).not.toHaveProperty('shareableLink');

    expect(calorieStore.challenges.map((c) => c.id)).toEqual([challenge.id]);
    expect(alerts()).toEqual([
      ['Challenge Created!', `Your ${mode === 'self' ? 'personal' : 'group'} challenge has been created successfully!`],
    ]);
  });

  it('creates the untouched form as a personal steps challenge that starts when the screen opened', async () => {
    const opened = new Date('2026-03-02T10:00:00.000Z');
    useFakeClock(opened);
    await openCreate();
    jest.setSystemTime(new Date('2026-03-02T10:07:30.000Z'));

    await create();

    const [challenge] = await storedDocs('challenges');
    expect(challenge).toMatchObject({
      title: 'Walk 3 steps in 3 days',
      duration: 3,
      durationType: 'days',
      targetSteps: 3,
      createdAt: '2026-03-02T10:00:00.000Z',
    });
    const [participant] = await storedDocs('challengeParticipants');
    // Joined when saved, a little after the press.
    expect(participant).toMatchObject({ totalDays: 3, joinedAt: expect.stringMatching(/^2026-03-02T10:07:3\d/) });

    pressAlertButton('OK');
    expect(currentRoute()).toBe('MainApp');
    jest.useRealTimers();
  });

  it('a steps unit of days left behind when switching kind stores weeks', async () => {
    await openCreate();
    fireEvent.press(screen.getByTestId('create-challenge-unit-days'));
    chooseKind('calorie');
    type('create-challenge-weeks', '2');
    expect(screen.getByTestId('create-challenge-description')).toHaveTextContent('Stay on Track, Hit Your Calorie Goal for 2 weeks or more!');

    await create();

    expect((await storedDocs('challenges'))[0]).toMatchObject({ durationType: 'weeks', duration: 2, targetSteps: 3 });
    expect((await storedDocs('challengeParticipants'))[0]).toMatchObject({ totalDays: 14 });
  });

  it('shows a spinner on a dimmed, disabled button while the save runs', async () => {
    let release!: () => void;
    mockHeldCommit = new Promise<void>((resolve) => (release = resolve));
    await openCreate();

    fireEvent.press(screen.getByTestId('create-challenge-button'));
    expect(await screen.findByTestId('create-challenge-spinner')).toBeTruthy();
    expect(screen.getByTestId('create-challenge-button')).toBeDisabled();
    expect(screen.getByTestId('create-challenge-button')).toHaveStyle({ opacity: 0.7 });
    expect(screen.getByTestId('create-challenge-button')).not.toHaveTextContent('Create Challenge');

    await act(async () => release());
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(screen.queryByTestId('create-challenge-spinner')).toBeNull();
  });

  it('creates once however fast the button is pressed', async () => {
    await openCreate();
    fireEvent.press(screen.getByTestId('create-challenge-button'));
    fireEvent.press(screen.getByTestId('create-challenge-button'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('create-challenge-button'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(await storedDocs('challenges')).toHaveLength(1);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});

describe('the invitation of a group challenge', () => {
  async function createGroup() {
    await openCreate();
    fireEvent.press(screen.getByTestId('create-challenge-mode-group'));
    type('create-challenge-group-name', 'Walkers');
    await create();
    const [challenge] = await storedDocs('challenges');
    pressAlertButton('OK');
    await screen.findByTestId('create-challenge-share-dialog');
    return String(challenge.shareableLink);
  }

  it('copies the link on a tap, shares it, and leaves once closed', async () => {
    const link = await createGroup();
    expect(screen.getByTestId('create-challenge-share-link')).toHaveTextContent(link);
    expect(screen.getByText('Share this link with your friends:')).toBeTruthy();
    expect(screen.getByText('Tap to copy link to clipboard')).toBeTruthy();

    fireEvent.press(screen.getByTestId('create-challenge-share-link'));
    await waitFor(() => expect(sharingStandIn!.clipboard()).toBe(link));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Link Copied', 'The challenge link has been copied to your clipboard']));

    fireEvent.press(screen.getByTestId('create-challenge-share-button'));
    await waitFor(() =>
      expect(sharingStandIn!.list().at(-1)).toEqual({ via: 'share', text: `Join my challenge! Use this link: ${link}` }),
    );

    fireEvent.press(screen.getByTestId('create-challenge-share-close'));
    expect(currentRoute()).toBe('MainApp');
  });

  it.each([
    ['copy', 'create-challenge-share-link'],
    ['share', 'create-challenge-share-button'],
  ])('tells the user when the platform refuses to %s, and stays', async (_what, testId) => {
    await createGroup();
    sharingStandIn!.failNext();
    fireEvent.press(screen.getByTestId(testId));
    await waitFor(() => expect(alerts().at(-1)?.[0]).toBe('Error'));
    expect(screen.getByTestId('create-challenge-share-dialog')).toBeTruthy();
    expect(currentRoute()).toBe('CreateChallenge');
  });
});

describe('a form that cannot be saved', () => {
  it('shows every error under its field, writes nothing, and drops a message once its field is typed in', async () => {
    await openCreate();
    fireEvent.press(screen.getByTestId('create-challenge-mode-group'));
    type('create-challenge-group-name', '   ');
    type('create-challenge-duration', '0');
    type('create-challenge-target-steps', '100001');

    fireEvent.press(screen.getByTestId('create-challenge-button'));

    expect(screen.getByTestId('create-challenge-error-duration')).toHaveTextContent('Duration must be greater than 0');
    expect(screen.getByTestId('create-challenge-error-targetSteps')).toHaveTextContent('Target steps cannot exceed 100,000');
    expect(screen.getByTestId('create-challenge-error-groupName')).toHaveTextContent('Group name is required');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(await storedDocs('challenges')).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();

    type('create-challenge-duration', '4');
    expect(screen.queryByTestId('create-challenge-error-duration')).toBeNull();
    expect(screen.getByTestId('create-challenge-error-targetSteps')).toBeTruthy();
  });

  it('keeps the screen and the entries when the save is refused, and a retry stores one challenge', async () => {
    await openCreate();
    fireEvent.press(screen.getByTestId('create-challenge-mode-group'));
    type('create-challenge-group-name', 'Walkers');
    type('create-challenge-target-steps', '5000');
    mockRefusedCommits = 1;

    await create();

    expect(alerts()).toEqual([['Error', 'Failed to create challenge. Please try again.']]);
    expect(currentRoute()).toBe('CreateChallenge');
    expect(screen.getByTestId('create-challenge-group-name').props.value).toBe('Walkers');
    expect(screen.getByTestId('create-challenge-target-steps').props.value).toBe('5000');
    expect(screen.getByTestId('create-challenge-button')).not.toBeDisabled();
    expect(await storedDocs('challenges')).toEqual([]);
    expect(await storedDocs('challengeParticipants')).toEqual([]);
    expect(calorieStore.challenges).toEqual([]);

    alertSpy.mockClear();
    await create();
    expect(alerts()).toEqual([['Challenge Created!', 'Your group challenge has been created successfully!']]);
    expect(await storedDocs('challenges')).toHaveLength(1);
    expect(await storedDocs('challengeParticipants')).toHaveLength(1);
  });

  it('tells a signed-out user and writes nothing', async () => {
    await openCreate();
    await signOut(auth);

    await create();

    expect(alerts()).toEqual([['Error', 'You need to be signed in to create a challenge.']]);
    expect(await storedDocs('challenges')).toEqual([]);
  });
});
