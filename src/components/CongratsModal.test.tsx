import { fireEvent, render, screen } from '@testing-library/react-native';

import * as backend from '../services/backend';
import { auth, setDoc } from '../services/backend';
import { participantDoc, userDoc, type Challenge, type WithId } from '../services/documents';
import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { resetBackend, signUpTestUser } from '../testing/backend';
import { silenceConsole } from '../testing/screenTest';
import { CongratsModal } from './CongratsModal';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function challengeOf(fields: Partial<WithId<Challenge>> = {}): WithId<Challenge> {
  return {
    id: 'ch1',
    userId: 'creator',
    mode: 'group',
    type: 'calorie',
    duration: 1,
    durationType: 'weeks',
    targetSteps: 0,
    createdAt: '2026-03-01T08:00:00.000Z',
    status: 'completed',
    username: 'Creator',
    title: 'Clean Week',
    ...fields,
  };
}

async function addParticipants(challengeId: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await setDoc(participantDoc(challengeId, `user${i}`), { challengeId, userId: `user${i}`, challengeStatus: 'active' });
  }
}

beforeEach(async () => {
  await resetBackend();
  const uid = await signUpTestUser('asha@example.com');
  await setDoc(userDoc(uid), { name: 'Asha' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await FirestoreEstimate.flush();
});

describe('CongratsModal', () => {
  it('tells a winner how many took part, with the badge, the name and the challenge', async () => {
    await addParticipants('ch1', 4);
    // Another challenge's participants are not counted.
    await addParticipants('ch2', 2);
    render(<CongratsModal isVisible isWinner challenge={challengeOf()} onClose={jest.fn()} />);

    expect(await screen.findByText('You stood out among 4 participants and won.')).toBeTruthy();
    expect(screen.getByText('Congratulations')).toBeTruthy();
    expect(screen.getByTestId('congrats-winner-badge')).toHaveTextContent('Winner');
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.getByText('Clean Week')).toBeTruthy();
  });

  it('still tells a winner they won when the participants cannot be counted', async () => {
    silenceConsole('error');
    jest.spyOn(backend, 'getCountFromServer').mockRejectedValueOnce(new Error('unavailable'));
    render(<CongratsModal isVisible isWinner challenge={challengeOf()} onClose={jest.fn()} />);

    expect(await screen.findByText('You stood out among participants and won.')).toBeTruthy();
    expect(screen.getByTestId('congrats-winner-badge')).toHaveTextContent('Winner');
  });

  it('plays the celebration from its start, looping, while it is shown', async () => {
    const { rerender } = render(<CongratsModal isVisible isWinner={false} challenge={challengeOf()} onClose={jest.fn()} />);
    await screen.findByText('Asha');

    const player = screen.getByTestId('congrats-celebration');
    expect(player.props).toMatchObject({ autoPlay: true, loop: true });
    expect(JSON.parse(player.props.sourceJson)).toMatchObject({ nm: 'challenge completed', fr: 24 });

    rerender(<CongratsModal isVisible={false} isWinner={false} challenge={challengeOf()} onClose={jest.fn()} />);
    expect(screen.queryByTestId('congrats-celebration')).toBeNull();
  });

  it('congratulates a participant who was not first, without the badge', async () => {
    await addParticipants('ch1', 4);
    render(<CongratsModal isVisible isWinner={false} challenge={challengeOf()} onClose={jest.fn()} />);

    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.getByText('You have completed your challenge successfully.')).toBeTruthy();
    expect(screen.queryByText('Winner')).toBeNull();
    expect(screen.queryByText(/participants and won/)).toBeNull();
  });

  it.each<[Partial<Challenge>, string]>([
    [{ duration: 1, durationType: 'weeks' }, '1 week'],
    [{ duration: 3, durationType: 'days' }, '3 days'],
  ])('writes the duration %j as "%s"', async (fields, expected) => {
    render(<CongratsModal isVisible isWinner={false} challenge={challengeOf(fields)} onClose={jest.fn()} />);
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.getByTestId('congrats-duration')).toHaveTextContent(expected);
  });

  it('closes by its button and by the hardware back button', async () => {
    const onClose = jest.fn();
    render(<CongratsModal isVisible isWinner={false} challenge={challengeOf()} onClose={onClose} />);
    await screen.findByText('Asha');

    fireEvent.press(screen.getByText('Close'));
    fireEvent(screen.getByTestId('congrats-modal'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('keeps the name it read first while it is shown again, and counts each challenge of a sequence', async () => {
    await addParticipants('ch1', 4);
    await addParticipants('ch2', 3);
    const props = { isWinner: true, onClose: jest.fn() };
    const { rerender } = render(<CongratsModal {...props} isVisible challenge={challengeOf()} />);
    await screen.findByText('Asha');
    await screen.findByText('You stood out among 4 participants and won.');
    await setDoc(userDoc(auth.currentUser!.uid), { name: 'Renamed' });

    rerender(<CongratsModal {...props} isVisible={false} challenge={challengeOf()} />);
    rerender(<CongratsModal {...props} isVisible challenge={challengeOf({ id: 'ch2', title: 'Second' })} />);
    expect(await screen.findByText('You stood out among 3 participants and won.')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('Asha')).toBeTruthy();
  });
});
