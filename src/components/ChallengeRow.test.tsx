import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { toUtcInstant } from '../nutrition/dates';
import {
  ChallengeRow,
  countdownText,
  participantBarColors,
  type ChallengeRowChallenge,
  type ChallengeRowNavigation,
  type ChallengeRowParticipant,
} from './ChallengeRow';
import { COLORS } from './constants';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A fixed clock in June, far from any change of summer time.
const NOW = new Date(2026, 5, 10, 12, 0);
const ME = 'user-me';

function participant(overrides: Partial<ChallengeRowParticipant> = {}): ChallengeRowParticipant {
  return { userId: 'user-ana', username: 'Ana', steps: 0, progress: 0, logDays: 0, totalDays: 3, ...overrides };
}

function challenge(overrides: Partial<ChallengeRowChallenge> = {}): ChallengeRowChallenge {
  return {
    id: 'ch1',
    title: '10k a day',
    mode: 'group',
    groupName: 'Walkers',
    type: 'steps',
    targetSteps: 10000,
    status: 'active',
    createdAt: toUtcInstant(new Date(NOW.getTime() - HOUR)),
    duration: 3,
    durationType: 'days',
    participants: [participant()],
    ...overrides,
  };
}

function navigation() {
  return { navigate: jest.fn() } satisfies ChallengeRowNavigation;
}

function show(props: Partial<Parameters<typeof ChallengeRow>[0]> = {}) {
  return render(<ChallengeRow challenge={challenge()} currentUserId={ME} now={NOW} {...props} />);
}

const windowWidth = () => Dimensions.get('window').width;

describe('countdownText', () => {
  const createdAgo = (ms: number) => toUtcInstant(new Date(NOW.getTime() - ms));

  it.each([
    [
      '3 days created 1 hour and 30 seconds ago',
      challenge({ createdAt: createdAgo(HOUR + 30_000) }),
      'Ends in 2d 22h 59m',
    ],
    ['an end 59 minutes away', challenge({ duration: 1, createdAt: createdAgo(DAY - 59 * MINUTE) }), 'Ends in 0h 59m'],
    ['an end just past', challenge({ duration: 1, createdAt: createdAgo(DAY + 1) }), 'Ending Soon'],
    ['an end at this very millisecond', challenge({ duration: 1, createdAt: createdAgo(DAY) }), 'Ends in 0h 0m'],
    [
      'a week created a day ago',
      challenge({ duration: 1, durationType: 'weeks', createdAt: createdAgo(DAY) }),
      'Ends in 6d 0h 0m',
    ],
    ['a completed challenge', challenge({ status: 'completed' }), null],
    ['an unreadable start', challenge({ createdAt: 'someday' }), null],
  ])('%s: %p', (_, row, text) => {
    expect(countdownText(row, NOW)).toBe(text);
  });

  // Created at 10:00 on 7 March 2026, the day before clocks go forward in the United States, and
  // on 31 October, the day before they go back: the end is whole days of 24 hours later.
  it.each([
    ['forward', new Date(2026, 2, 7, 10, 0), 3, 30 * MINUTE, 'Ends in 0h 30m'],
    ['back', new Date(2026, 9, 31, 10, 0), 1, -30 * MINUTE, 'Ending Soon'],
    ['back, with a day left', new Date(2026, 9, 31, 10, 0), 2, DAY + 30 * MINUTE, 'Ends in 1d 0h 30m'],
  ])('ends duration × 24 hours after creation across a change of summer time (%s)', (_, created, duration, left, text) => {
    const row = challenge({ createdAt: toUtcInstant(created), duration });
    expect(countdownText(row, new Date(created.getTime() + duration * DAY - left))).toBe(text);
  });
});

describe('ChallengeRow', () => {
  it('draws a group card with its header, every participant and the time left', () => {
    const nav = navigation();
    show({
      navigation: nav,
      challenge: challenge({
        participants: [participant({ userId: ME, username: 'Me', steps: 2500 }), participant({ steps: 10000 })],
      }),
    });
    expect(screen.getByTestId('challenge-row-ch1')).toBeTruthy();
    expect(screen.getByText('10k a day')).toBeTruthy();
    expect(screen.getByText('Walkers')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.queryByText('Me')).toBeNull();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('2500/10000 Steps')).toBeTruthy();
    expect(screen.getByText('10000/10000 Steps')).toBeTruthy();
    expect(screen.getByTestId('challenge-countdown')).toHaveTextContent('Ends in 2d 23h 0m');

    const barWidth = windowWidth() * 0.82;
    expect(screen.getByTestId('participant-bar-0')).toHaveStyle({
      width: barWidth,
      height: 8,
      borderRadius: 5,
      backgroundColor: '#bfbfbf',
    });
    expect(screen.getByTestId('participant-bar-0-fill')).toHaveStyle({
      width: barWidth / 4,
      backgroundColor: '#E0A52D',
    });
    expect(screen.getByTestId('participant-bar-1-fill')).toHaveStyle({ width: barWidth, backgroundColor: '#268B80' });

    fireEvent.press(screen.getByTestId('challenge-settings'));
    expect(nav.navigate).toHaveBeenCalledWith('ChallengeDetail', { challengeId: 'ch1' });
  });

  it.each(['consistent', 'calorie', 'macro'] as const)('shows days and stored progress of a %s challenge', (type) => {
    show({
      challenge: challenge({
        type,
        participants: [participant({ logDays: 4, totalDays: 14, progress: 4 / 14, steps: 9000 })],
      }),
    });
    expect(screen.getByText('4/14 Days')).toBeTruthy();
    expect(screen.getByTestId('participant-bar-0-fill')).toHaveStyle({ width: windowWidth() * 0.87 * (4 / 14) });
  });

  it('draws a card without header, with wider bars, when no navigation is given', () => {
    show({ challenge: challenge({ title: 'Hidden title' }) });
    expect(screen.queryByText('Hidden title')).toBeNull();
    expect(screen.queryByText('Walkers')).toBeNull();
    expect(screen.queryByTestId('challenge-settings')).toBeNull();
    expect(screen.getByTestId('participant-bar-0')).toHaveStyle({ width: windowWidth() * 0.87 });
  });

  it('labels no block of a personal challenge and shows no group', () => {
    show({
      navigation: navigation(),
      challenge: challenge({
        mode: 'self',
        groupName: 'Walkers',
        participants: [participant({ userId: ME, first: true, completed: true, steps: 10000 })],
      }),
    });
    expect(screen.getByText('10k a day')).toBeTruthy();
    for (const text of ['You', 'Ana', 'Walkers', 'Winner', 'Completed']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('10000/10000 Steps')).toBeTruthy();
  });

  it.each([
    ['first with steps', { first: true, steps: 300 }, 'Winner'],
    ['first with progress', { first: true, progress: 0.1 }, 'Winner'],
    ['first and completed', { first: true, completed: true, steps: 10000 }, 'Winner'],
    ['first with nothing yet', { first: true, steps: 0, progress: 0 }, null],
    ['first, completed, nothing counted', { first: true, completed: true, steps: 0, progress: 0 }, null],
    ['completed, not first', { completed: true, first: false, steps: 10000 }, 'Completed'],
    ['completed, first never written', { completed: true, first: undefined, steps: 10000 }, 'Completed'],
    ['neither', { steps: 5000 }, null],
  ])('badge for %s: %p', (_, fields, badge) => {
    show({ challenge: challenge({ participants: [participant(fields)] }) });
    for (const text of ['Winner', 'Completed']) {
      if (text === badge) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    if (badge) {
      const background = badge === 'Winner' ? COLORS.PRIMARY : COLORS.BLACK;
      expect(screen.getByTestId('participant-badge-0')).toHaveStyle({ backgroundColor: background });
    }
  });

  it('colours bars from the palette in order and starts over at the eleventh', () => {
    const participants = Array.from({ length: 12 }, (_, i) => participant({ userId: `u${i}`, username: `P${i}` }));
    show({ challenge: challenge({ participants }) });
    participants.forEach((_, i) => {
      expect(screen.getByTestId(`participant-bar-${i}-fill`)).toHaveStyle({
        backgroundColor: participantBarColors[i % 10],
      });
    });
    expect(screen.getByTestId('participant-bar-10-fill')).toHaveStyle({ backgroundColor: '#E0A52D' });
    expect(screen.getByTestId('participant-bar-11-fill')).toHaveStyle({ backgroundColor: '#268B80' });
  });

  it.each([
    ['steps above the target', { type: 'steps', targetSteps: 10000 }, { steps: 12000 }, 1],
    ['steps stored as text and a fractional target', { type: 'steps', targetSteps: 4000.9 }, { steps: '1000' }, 0.25],
    ['missing steps', { type: 'steps', targetSteps: 10000 }, { steps: undefined }, 0],
    ['a target of 0', { type: 'steps', targetSteps: 0 }, { steps: 500 }, 0],
    ['a missing target', { type: 'steps', targetSteps: undefined }, { steps: 500 }, 0],
    ['progress above 1', { type: 'consistent' }, { progress: 8 / 7 }, 1],
    ['progress NaN', { type: 'consistent' }, { progress: Number.NaN }, 0],
    ['progress below 0', { type: 'calorie' }, { progress: -0.2 }, 0],
    ['missing progress', { type: 'macro' }, { progress: undefined }, 0],
  ] as [string, Partial<ChallengeRowChallenge>, Record<string, unknown>, number][])(
    'fills the bar for %s to %p',
    (_, challengeFields, participantFields, fraction) => {
      show({
        challenge: challenge({
          ...challengeFields,
          participants: [participant(participantFields as Partial<ChallengeRowParticipant>)],
        }),
      });
      expect(screen.getByTestId('participant-bar-0-fill')).toHaveStyle({ width: windowWidth() * 0.87 * fraction });
    },
  );

  it.each([
    ['with a header', navigation(), 0.82],
    ['without a header', undefined, 0.87],
  ])('lines every participant up with its bar %s, whatever the name and badge', (_, nav, share) => {
    const long = 'Bartholomew Alexander Featherstonehaugh-Montgomery';
    const participants = [
      participant({ userId: 'u0', username: long, first: true, steps: 10000 }),
      participant({ userId: 'u1', username: long, completed: true, steps: 10000 }),
      participant({ userId: 'u2', username: 'Al', steps: 300 }),
    ];
    show({ navigation: nav, challenge: challenge({ participants }) });
    participants.forEach((_p, i) => {
      expect(screen.getByTestId(`participant-${i}`)).toHaveStyle({ width: windowWidth() * share });
      expect(screen.getByTestId(`participant-bar-${i}`)).toHaveStyle({ width: windowWidth() * share });
    });
    expect(screen.getAllByText(long)[0].props.numberOfLines).toBe(1);
  });

  it('shows the countdown only while the challenge is active', () => {
    show({ challenge: challenge({ status: 'completed' }) });
    expect(screen.queryByTestId('challenge-countdown')).toBeNull();
    expect(screen.queryByText(/Ends in|Ending Soon/)).toBeNull();
  });

  it('links to all participants only when asked to', () => {
    const nav = navigation();
    const { rerender } = show({ navigation: nav });
    expect(screen.queryByText('View All Participant')).toBeNull();

    rerender(<ChallengeRow challenge={challenge()} navigation={nav} showMore currentUserId={ME} now={NOW} />);
    fireEvent.press(screen.getByText('View All Participant'));
    expect(nav.navigate).toHaveBeenCalledWith('ChallengeDetail', {
      challengeId: 'ch1',
      viewOnly: true,
      hideDetail: true,
    });
  });

  it('draws every text at its own size, whatever the system font scale', () => {
    show({
      navigation: navigation(),
      showMore: true,
      challenge: challenge({ participants: [participant({ first: true, steps: 10 }), participant({ userId: ME })] }),
    });
    const texts = screen.UNSAFE_getAllByType(Text);
    expect(texts.length).toBeGreaterThan(5);
    for (const text of texts) expect(text.props.allowFontScaling).toBe(false);
  });
});
