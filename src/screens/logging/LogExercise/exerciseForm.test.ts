import type { LoadedChallenge } from '../../../services/documents';
import { DURATION_ERROR, INITIAL_FORM, NO_CHALLENGE, challengeLabel, stepChallengeOptions, validateExerciseForm } from './exerciseForm';

const ME = 'me';

function challenge(id: string, extra: Partial<LoadedChallenge> = {}): LoadedChallenge {
  return {
    id,
    userId: 'creator',
    mode: 'group',
    type: 'steps',
    duration: 7,
    durationType: 'days',
    targetSteps: 10000,
    createdAt: '2026-01-01T00:00:00.000Z',
    status: 'active',
    username: 'Creator',
    title: `Title ${id}`,
    participants: [],
    ...extra,
  };
}

function participant(userId: string, completed?: boolean) {
  return {
    id: `c_${userId}`,
    userId,
    challengeId: 'c',
    joinedAt: '2026-01-01T00:00:00.000Z',
    username: userId,
    steps: 0,
    logDays: 0,
    totalDays: 7,
    challengeStatus: 'active' as const,
    ...(completed === undefined ? {} : { completed }),
  };
}

describe('stepChallengeOptions', () => {
  it('keeps, in store order, the active step challenges the user has not completed', () => {
    const challenges = [
      challenge('open-mine', { participants: [participant(ME, false), participant('other', true)] }),
      challenge('done-by-me', { participants: [participant(ME, true)] }),
      challenge('finished', { status: 'completed' }),
      challenge('calorie-kind', { type: 'calorie' }),
      // The user's record is absent from what was loaded, or not yet scored.
      challenge('without-me', { participants: [participant('other', true)] }),
      challenge('unscored', { participants: [participant(ME)] }),
    ];
    expect(stepChallengeOptions(challenges, ME).map((o) => o.challenge?.id)).toEqual([
      'open-mine',
      'without-me',
      'unscored',
    ]);
    // The records are handed on as the store holds them.
    expect(stepChallengeOptions(challenges, ME)[0].challenge).toBe(challenges[0]);
  });

  it.each([
    ['an empty store', []],
    ['only challenges that do not qualify', [challenge('x', { type: 'macro' }), challenge('y', { status: 'completed' })]],
  ])('offers the single "None" item for %s', (_case, challenges) => {
    expect(stepChallengeOptions(challenges, ME)).toEqual([{ label: NO_CHALLENGE, challenge: null }]);
  });
});

describe('challengeLabel', () => {
  it.each([
    ['the name first', { name: 'Name', groupName: 'Group', title: 'Title' }, 'Name'],
    ['then the group name', { name: '', groupName: 'Group', title: 'Title' }, 'Group'],
    ['then the title', { groupName: '', title: 'Title' }, 'Title'],
    ['then the target', { title: '', targetSteps: 8000 }, 'Walk 8000 Steps'],
  ])('uses %s', (_case, fields, label) => {
    expect(challengeLabel(challenge('c', fields))).toBe(label);
  });
});

describe('validateExerciseForm', () => {
  it.each<[string, string, { duration?: string }]>([
    ['one minute', '1', {}],
    ['the longest duration that can be stored', '1000000', {}],
    ['one minute more', '1000001', { duration: 'Duration cannot exceed 1,000,000 minutes' }],
    ['a figure far beyond', '99999999999999999999', { duration: 'Duration cannot exceed 1,000,000 minutes' }],
    ['no whole minute', '0.5', { duration: DURATION_ERROR }],
    ['a negative duration', '-5', { duration: DURATION_ERROR }],
  ])('%s', (_case, duration, errors) => {
    expect(validateExerciseForm({ ...INITIAL_FORM, duration })).toEqual(errors);
  });
});
