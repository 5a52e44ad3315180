// The summary in a real stack against the embedded engine: what a save writes, the congratulations and a failed save.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { ExerciseSummaryData, RootStackParamList } from '../../../app/navigation/routes';
import { formatLocalInstant } from '../../../nutrition/dates';
import * as backend from '../../../services/backend';
import { collection, db, getDocs, setDoc, type DocumentData, type Transaction } from '../../../services/backend';
import {
  challengeDoc,
  participantDoc,
  type Challenge,
  type ChallengeMode,
  type ChallengeParticipant,
  type LoadedChallenge,
} from '../../../services/documents';
import { embeddedPushOutbox } from '../../../services/functions';
import { dateStore } from '../../../stores/DateStore';
import { resetBackend, signUpTestUserWith } from '../../../testing/backend';
import { STEPS_SUMMARY } from '../../../testing/challenges';
import { permissionDenied } from '../../../testing/guardedWriteBatch';
import { pushInStack } from '../../../testing/navigation';
import { silenceConsole, stubAlerts, useFakeClock } from '../../../testing/screenTest';
import { ExerciseSummaryScreen } from '../ExerciseSummaryScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const navigation = createNavigationContainerRef<RootStackParamList>();

function Tabs() {
  return <View testID="tabs" />;
}
function LogExerciseStandIn() {
  return <View testID="log-exercise" />;
}

let uid: string;
let alertSpy: jest.SpyInstance;


async function stepChallenge(mode: ChallengeMode, ownSteps: number | null, others: Record<string, Partial<ChallengeParticipant>> = {}) {
  const challenge: Challenge = {
    userId: uid,
    mode,
    type: 'steps',
    duration: 7,
    durationType: 'days',
    targetSteps: 10000,
    createdAt: new Date().toISOString(),
    status: 'active',
    username: 'Me',
    title: 'Big Walk',
  };
  await setDoc(challengeDoc('s1'), challenge);
  const members = ownSteps === null ? others : { [uid]: { steps: ownSteps }, ...others };
  for (const [userId, fields] of Object.entries(members)) {
    await setDoc(participantDoc('s1', userId), { challengeId: 's1', userId, challengeStatus: 'active', steps: 0, logDays: 0, ...fields });
  }
  const loaded: LoadedChallenge = { ...challenge, id: 's1', participants: [] };
  return loaded;
}

async function stored(name: string): Promise<DocumentData[]> {
  return (await getDocs(collection(db, name))).docs.map((d) => d.data() as DocumentData);
}

async function ownRecord(): Promise<DocumentData | undefined> {
  return (await stored('challengeParticipants')).find((p) => p.userId === uid);
}

async function openSummary(exerciseData: ExerciseSummaryData) {
  await pushInStack(navigation, { MainApp: Tabs, LogExercise: LogExerciseStandIn, ExerciseSummary: ExerciseSummaryScreen }, 'LogExercise');
  act(() => navigation.navigate('ExerciseSummary', { exerciseData }));
  await screen.findByTestId('log-exercise-button');
}

/** Who was told of an exercise in a challenge. */
async function notified(): Promise<string[]> {
  await waitFor(() => expect(embeddedPushOutbox.list().length).toBeGreaterThan(0));
  return embeddedPushOutbox.list().map((push) => push.userId);
}

/**
 * The next write of an activity is refused, as the hosted database refuses a
 * write its rules deny: whatever that write is committed with fails with it.
 */
function refuseNextActivityWrite() {
  let refused = false;
  const isActivity = (ref: { path: string }) => !refused && ref.path.startsWith('activities/');
  const refuse = () => {
    refused = true;
    throw permissionDenied();
  };
  const { addDoc, runTransaction } = jest.requireActual<typeof backend>('../../../services/backend');
  jest.spyOn(backend, 'addDoc').mockImplementation(async (ref, data) => {
    if (isActivity({ path: `${ref.path}/` })) refuse();
    return addDoc(ref, data);
  });
  jest.spyOn(backend, 'runTransaction').mockImplementation((database, update) =>
    runTransaction(database, (tx) => {
      const guarded: Transaction = {
        ...tx,
        get: (ref) => tx.get(ref),
        set: (ref, ...rest: [never]) => (isActivity(ref) ? refuse() : tx.set(ref, ...rest), guarded),
        update: (ref, data) => (tx.update(ref, data), guarded),
        delete: (ref) => (tx.delete(ref), guarded),
      };
      return update(guarded);
    }),
  );
}

function currentRoute() {
  return navigation.getCurrentRoute()?.name;
}

/** Closes each congratulation in turn, noting what it showed. */
async function congratulations(): Promise<{ title: string; winner: boolean }[]> {
  const shown: { title: string; winner: boolean }[] = [];
  let title = String((await screen.findByTestId('congrats-challenge-title')).props.children);
  for (;;) {
    shown.push({ title, winner: screen.queryByTestId('congrats-winner-badge') !== null });
    expect(currentRoute()).toBe('ExerciseSummary');
    fireEvent.press(screen.getByText('Close'));
    const previous = title;
    await waitFor(() => {
      const next = screen.queryByTestId('congrats-challenge-title');
      expect(next === null || String(next.props.children) !== previous).toBe(true);
    });
    const next = screen.queryByTestId('congrats-challenge-title');
    if (!next) return shown;
    title = String(next.props.children);
  }
}

beforeEach(async () => {
  useFakeClock();
  await resetBackend();
  uid = await signUpTestUserWith({ name: 'Asha' });
  dateStore.setSelectedDate(new Date());
  embeddedPushOutbox.clear();
  alertSpy = stubAlerts();
  silenceConsole('error', 'warn', 'info', 'log');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the logged activity', () => {
  it('carries the corrected figures and the selected day at the local time of day', async () => {
    dateStore.setSelectedDate('2026-03-05');
    await openSummary({ ...STEPS_SUMMARY, exerciseType: 'Add Manually', steps: '', name: 'Swim', caloriesBurned: '' });
    fireEvent.changeText(screen.getByTestId('name-input'), 'Pool laps');
    fireEvent.changeText(screen.getByTestId('duration-input'), ' 12.7');
    fireEvent.changeText(screen.getByTestId('calories-input'), '210');
    expect(screen.getByTestId('calories-burned-line')).toHaveTextContent('210 Calories Burned');

    fireEvent.press(screen.getByTestId('log-exercise-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));

    const [activity] = await stored('activities');
    expect(activity).toMatchObject({
      type: 'exercise',
      exerciseType: 'Add Manually',
      name: 'Pool laps',
      duration: 12,
      caloriesBurned: 210,
      steps: '',
      userId: uid,
    });
    expect(activity.sub_type).toBeUndefined();
    // A local instant of the selected day: formatting it again in this zone gives the same text.
    const date = String(activity.date);
    expect(activity.timestamp).toBe(date);
    expect(date.slice(0, 10)).toBe('2026-03-05');
    expect(formatLocalInstant(new Date(date))).toBe(date);
  });

  it.each<[string, string, number]>([
    ['a sign', '+30', 30],
    ['a decimal part', '45.9', 45],
    ['a unit', '20 min', 20],
  ])('reads the duration and steps with %s by their whole-number part, as Log Exercise does', async (_case, text, value) => {
    const challenge = await stepChallenge('group', 0);
    await openSummary({ ...STEPS_SUMMARY, selectedChallenge: challenge });
    fireEvent.changeText(screen.getByTestId('duration-input'), text);
    fireEvent.changeText(screen.getByTestId('steps-input'), text);

    fireEvent.press(screen.getByTestId('log-exercise-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect((await stored('activities'))[0]).toMatchObject({ duration: value, steps: value, sub_type: 'challenge' });
    expect(await ownRecord()).toMatchObject({ steps: value });
  });

  it('leaves a challenge whose participant record is missing alone', async () => {
    const challenge = await stepChallenge('group', null);
    await openSummary({ ...STEPS_SUMMARY, selectedChallenge: challenge });

    fireEvent.press(screen.getByTestId('log-exercise-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    const [activity] = await stored('activities');
    expect(activity).toMatchObject({ steps: 4000 });
    expect(activity.sub_type).toBeUndefined();
    expect(await stored('challengeParticipants')).toEqual([]);
  });
});

describe('a step challenge', () => {
  it('adds the steps of an exercise that does not reach the target, tells the others and goes back to the tabs', async () => {
    const challenge = await stepChallenge('group', 1000, { rival: {} });
    await openSummary({ ...STEPS_SUMMARY, selectedChallenge: challenge });
    fireEvent.changeText(screen.getByTestId('steps-input'), '2500');

    fireEvent.press(screen.getByTestId('log-exercise-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(await ownRecord()).toMatchObject({ steps: 3500, completed: false });
    expect((await stored('activities'))[0]).toMatchObject({
      steps: 2500,
      sub_type: 'challenge',
      challengeId: 's1',
      challengeName: 'Walk 10000 Steps',
    });
    expect(await notified()).toEqual(['rival']);
  });

  it.each<[string, ChallengeMode, Record<string, Partial<ChallengeParticipant>>, boolean]>([
    ['as the first group finisher, with the winner mark', 'group', {}, true],
    ['after another group finisher, without it', 'group', { rival: { steps: 10000, completed: true } }, false],
    ['in a personal challenge, without it', 'self', {}, false],
  ])('is congratulated when completed %s, then the tabs open', async (_case, mode, others, winner) => {
    const challenge = await stepChallenge(mode, 8000, others);
    await openSummary({ ...STEPS_SUMMARY, selectedChallenge: challenge });

    fireEvent.press(screen.getByTestId('log-exercise-button'));
    expect(await congratulations()).toEqual([{ title: 'Big Walk', winner }]);
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(await ownRecord()).toMatchObject({ steps: 10000, completed: true });
    expect(await stored('activities')).toHaveLength(1);
  });

  it('is congratulated before a challenge of another kind that the exercise completed', async () => {
    const challenge = await stepChallenge('group', 9000);
    // A one-day "consistent" challenge that began at midnight: today's exercise completes it.
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const { id: _id, participants: _participants, ...fields } = challenge;
    await setDoc(challengeDoc('c1'), {
      ...fields,
      type: 'consistent',
      title: 'Every Day',
      duration: 1,
      createdAt: midnight.toISOString(),
      userId: 'creator',
    });
    await setDoc(participantDoc('c1', uid), { challengeId: 'c1', userId: uid, challengeStatus: 'active', steps: 0, logDays: 0 });
    await setDoc(participantDoc('c1', 'rival'), { challengeId: 'c1', userId: 'rival', challengeStatus: 'active', completed: true });
    await openSummary({ ...STEPS_SUMMARY, selectedChallenge: challenge });

    fireEvent.press(screen.getByTestId('log-exercise-button'));
    expect(await congratulations()).toEqual([
      { title: 'Big Walk', winner: true },
      { title: 'Every Day', winner: false },
    ]);
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
  });

  it('is left alone by a weight-lifting exercise, even with a challenge chosen', async () => {
    const challenge = await stepChallenge('group', 1000);
    await openSummary({ ...STEPS_SUMMARY, exerciseType: 'Weight lifting', intensity: 'High: Intense lifting', selectedChallenge: challenge });
    expect(screen.getByText('High')).toBeTruthy();
    expect(screen.queryByTestId('steps-input')).toBeNull();

    fireEvent.press(screen.getByTestId('log-exercise-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(await ownRecord()).toMatchObject({ steps: 1000 });
    const [activity] = await stored('activities');
    expect(activity).toMatchObject({ steps: '', intensity: 'High: Intense lifting' });
    expect(activity.sub_type).toBeUndefined();
  });
});

describe('saving', () => {
  it('refuses figures the database would not store with a message, keeping them for correcting', async () => {
    await openSummary(STEPS_SUMMARY);
    fireEvent.changeText(screen.getByTestId('duration-input'), '-30');
    fireEvent.changeText(screen.getByTestId('steps-input'), '10000001');
    fireEvent.press(screen.getByTestId('log-exercise-button'));

    expect(alertSpy).toHaveBeenCalledWith('Error', 'Steps cannot exceed 10,000,000\nDuration cannot be negative', undefined, undefined);
    expect(currentRoute()).toBe('ExerciseSummary');
    expect(screen.getByTestId('duration-input').props.value).toBe('-30');
    expect(await stored('activities')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('duration-input'), '1000000');
    fireEvent.changeText(screen.getByTestId('steps-input'), '10000000');
    fireEvent.press(screen.getByTestId('log-exercise-button'));
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(await stored('activities')).toEqual([expect.objectContaining({ duration: 1000000, steps: 10000000 })]);
  });

  it('logs once and adds the steps once however often the button is pressed', async () => {
    const challenge = await stepChallenge('group', 1000);
    await openSummary({ ...STEPS_SUMMARY, selectedChallenge: challenge });
    const button = screen.getByTestId('log-exercise-button');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));
    expect(await stored('activities')).toHaveLength(1);
    expect(await ownRecord()).toMatchObject({ steps: 5000 });
  });

  it.each<[string, string, number]>([
    ['the same count', '3000', 4000],
    ['a corrected count', '2500', 3500],
  ])(
    'shows "Error" when the activity is refused, counts no steps, and a retry with %s counts it once',
    async (_case, retried, total) => {
      const challenge = await stepChallenge('group', 1000, { rival: {} });
      await openSummary({ ...STEPS_SUMMARY, selectedChallenge: challenge });
      fireEvent.changeText(screen.getByTestId('steps-input'), '3000');
      refuseNextActivityWrite();

      fireEvent.press(screen.getByTestId('log-exercise-button'));
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
      expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Error', 'Failed to save exercise data']);
      expect(currentRoute()).toBe('ExerciseSummary');
      expect(screen.getByTestId('steps-input').props.value).toBe('3000');
      expect(screen.getByText('Log Exercise')).toBeTruthy();
      expect(await stored('activities')).toEqual([]);
      expect(await ownRecord()).toMatchObject({ steps: 1000 });

      fireEvent.changeText(screen.getByTestId('steps-input'), retried);
      fireEvent.press(screen.getByTestId('log-exercise-button'));
      await waitFor(() => expect(currentRoute()).toBe('MainApp'));
      expect(await ownRecord()).toMatchObject({ steps: total });
      const activities = await stored('activities');
      expect(activities).toHaveLength(1);
      expect(activities[0]).toMatchObject({ steps: Number(retried), sub_type: 'challenge' });
      expect(await notified()).toEqual(['rival']);
    },
  );

  it('writes the notification of a personal challenge it completes once, without a userId', async () => {
    const challenge = await stepChallenge('self', 8000);
    await openSummary({ ...STEPS_SUMMARY, selectedChallenge: challenge });

    fireEvent.press(screen.getByTestId('log-exercise-button'));
    await congratulations();
    await waitFor(() => expect(currentRoute()).toBe('MainApp'));

    expect(await stored('notifications')).toEqual([
      {
        type: 'challenge_completed',
        challengeId: 's1',
        challengeName: 'Big Walk',
        participants: [uid],
        createdAt: expect.any(String),
        read: false,
      },
    ]);
    expect((await stored('challenges'))[0]).toMatchObject({ status: 'completed' });
  });
});
