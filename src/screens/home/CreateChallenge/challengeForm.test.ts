import {
  INITIAL_FORM,
  MESSAGES,
  buildChallengeRecord,
  buildCreatorParticipant,
  challengeTitle,
  kindDescription,
  leadingWhole,
  validateForm,
  type ChallengeForm,
} from './challengeForm';
import { invitationChallengeId, isInvitationLink } from '../../../app/invitationLinks';
import { buildInvitationLink, INVITATION_PATH } from './invitationLink';

const form = (fields: Partial<ChallengeForm> = {}): ChallengeForm => ({ ...INITIAL_FORM, ...fields });
const OWNER = { userId: 'u1', username: 'Asha' };
const OPENED = new Date('2026-03-02T10:00:00.000Z');

describe('titles', () => {
  it.each<[string, ChallengeForm, string]>([
    ['the untouched form', form(), 'Walk 3 steps in 3 days'],
    ['steps over 2 weeks', form({ duration: '2', durationUnit: 'weeks', targetSteps: '10000' }), 'Walk 10000 steps in 2 weeks'],
    ['steps over 1 day', form({ duration: '1', targetSteps: '500' }), 'Walk 500 steps in 1 day'],
    ['consistent, 2 weeks', form({ kind: 'consistent', duration: '2' }), 'Log meals or Exercises for 2 weeks'],
    ['calorie, 1 week', form({ kind: 'calorie', duration: '1' }), 'Hit your Calorie goal for 1 week'],
    ['macro, 1 week', form({ kind: 'macro', duration: '1' }), 'Accurately hit your daily targets for Protein, Carbs, and Fats for 1 Week'],
    ['macro, 3 weeks', form({ kind: 'macro', duration: '3' }), 'Accurately hit your daily targets for Protein, Carbs, and Fats for 3 Weeks'],
    // The title follows what is stored: 1.5 weeks last one week.
    ['a fractional duration', form({ kind: 'calorie', duration: '1.5' }), 'Hit your Calorie goal for 1 week'],
    ['entries followed by text', form({ duration: '3abc', targetSteps: '5000 steps' }), 'Walk 5000 steps in 3 days'],
  ])('%s', (_name, values, title) => {
    expect(buildChallengeRecord(values, OWNER, OPENED).title).toBe(title);
  });

  it('names the steps unit by the stored duration type', () => {
    expect(challengeTitle('steps', 4, 'weeks', 7000)).toBe('Walk 7000 steps in 4 weeks');
  });
});

describe('validateForm', () => {
  it.each<[string, Partial<ChallengeForm>, Record<string, string>]>([
    ['the untouched form', {}, {}],
    ['a duration of 0', { duration: '0' }, { duration: MESSAGES.durationPositive }],
    ['a duration of 0.5', { duration: '0.5' }, { duration: MESSAGES.durationPositive }],
    ['an empty duration', { duration: '' }, { duration: MESSAGES.durationPositive }],
    ['a negative duration', { duration: '-2' }, { duration: MESSAGES.durationPositive }],
    ['a duration of 1.5', { duration: '1.5' }, {}],
    // An entry is read by the whole number it begins with.
    ['a duration followed by letters', { duration: '3abc' }, {}],
    ['a duration in exponent form', { duration: '1e3' }, {}],
    ['a duration of letters', { duration: 'abc' }, { duration: MESSAGES.durationPositive }],
    ['a duration too long to hold exactly', { duration: '99999999999999999999' }, { duration: MESSAGES.durationTooLongDays }],
    // Lengths have no bound a user would meet: two years are fine.
    ['730 days', { duration: '730' }, {}],
    ['104 weeks of steps', { duration: '104', durationUnit: 'weeks' }, {}],
    ['104 weeks of another kind', { kind: 'calorie', duration: '104' }, {}],
    ['a hundred years of days', { duration: '36500' }, {}],
    ['more than a hundred years of days', { duration: '36501' }, { duration: MESSAGES.durationTooLongDays }],
    ['more than a hundred years of weeks', { kind: 'calorie', duration: '5201' }, { duration: MESSAGES.durationTooLongWeeks }],
    ['100000 target steps', { targetSteps: '100000' }, {}],
    ['100001 target steps', { targetSteps: '100001' }, { targetSteps: MESSAGES.targetTooHigh }],
    ['0 target steps', { targetSteps: '0' }, { targetSteps: MESSAGES.targetPositive }],
    ['empty target steps', { targetSteps: '' }, { targetSteps: MESSAGES.targetPositive }],
    ['target steps that are not a number', { targetSteps: 'lots' }, { targetSteps: MESSAGES.targetPositive }],
    ['target steps followed by a unit', { targetSteps: '5000 steps' }, {}],
    ['target steps too many to hold exactly', { targetSteps: '99999999999999999999' }, { targetSteps: MESSAGES.targetTooHigh }],
    ['a bad hidden target on another kind', { kind: 'macro', targetSteps: '' }, {}],
    ['a group without a name', { mode: 'group' }, { groupName: MESSAGES.groupNameRequired }],
    ['a group named by three blanks', { mode: 'group', groupName: '   ' }, { groupName: MESSAGES.groupNameRequired }],
    ['a personal challenge without a group name', { mode: 'self', groupName: '' }, {}],
    [
      'every field wrong at once',
      { mode: 'group', groupName: ' ', duration: '0', targetSteps: '100001' },
      { duration: MESSAGES.durationPositive, targetSteps: MESSAGES.targetTooHigh, groupName: MESSAGES.groupNameRequired },
    ],
  ])('%s', (_name, values, errors) => {
    expect(validateForm(form(values))).toEqual(errors);
  });

  it.each<[string, number | null]>([
    [' 12 ', 12],
    ['7.9', 7],
    ['3abc', 3],
    ['+4', 4],
    ['-2', -2],
    ['1e3', 1],
    ['abc', null],
    ['.5', null],
    ['', null],
  ])('reads %j by its leading whole number: %p', (entry, value) => {
    expect(leadingWhole(entry)).toBe(value);
  });
});

describe('records', () => {
  it('stores weeks for every kind but steps, whatever unit the steps kind last showed', () => {
    const record = buildChallengeRecord(form({ kind: 'consistent', durationUnit: 'days', duration: '2' }), OWNER, OPENED);
    expect(record).toMatchObject({ type: 'consistent', duration: 2, durationType: 'weeks', targetSteps: 3 });
    expect(buildCreatorParticipant('c1', record, OPENED).totalDays).toBe(14);
  });

  it('builds the untouched personal steps challenge and its creator record', () => {
    const record = buildChallengeRecord(form(), OWNER, OPENED);
    expect(record).toEqual({
      userId: 'u1',
      mode: 'self',
      type: 'steps',
      duration: 3,
      durationType: 'days',
      targetSteps: 3,
      createdAt: '2026-03-02T10:00:00.000Z',
      status: 'active',
      username: 'Asha',
      title: 'Walk 3 steps in 3 days',
    });
    expect(buildCreatorParticipant('c1', record, new Date('2026-03-02T10:05:00.000Z'))).toEqual({
      userId: 'u1',
      challengeId: 'c1',
      joinedAt: '2026-03-02T10:05:00.000Z',
      steps: 0,
      logDays: 0,
      username: 'Asha',
      totalDays: 3,
      challengeStatus: 'active',
    });
  });

  // A target typed for the steps kind stays in the hidden field when the kind is switched.
  it.each<[string, string, number]>([
    ['the largest target', '100000', 100000],
    ['a target beyond what the steps kind takes', '100001', 0],
    ['a figure far beyond', '99999999999999999999', 0],
  ])('keeps %s hidden on another kind as %d', (_case, targetSteps, stored) => {
    const record = buildChallengeRecord(form({ kind: 'calorie', targetSteps }), OWNER, OPENED);
    expect(record.targetSteps).toBe(stored);
  });

  it('stores the leading whole numbers of the entries', () => {
    const record = buildChallengeRecord(form({ duration: '3abc', targetSteps: '5000 steps' }), OWNER, OPENED);
    expect(record).toMatchObject({ duration: 3, durationType: 'days', targetSteps: 5000 });
    expect(buildCreatorParticipant('c1', record, OPENED).totalDays).toBe(3);
  });

  it('keeps the group name as typed, blanks included, in group mode only', () => {
    expect(buildChallengeRecord(form({ mode: 'group', groupName: ' Walkers ' }), OWNER, OPENED).groupName).toBe(' Walkers ');
    expect(buildChallengeRecord(form({ groupName: 'Walkers' }), OWNER, OPENED)).not.toHaveProperty('groupName');
  });
});

describe('descriptions', () => {
  it.each<[Partial<ChallengeForm>, string | null]>([
    [{ kind: 'steps' }, null],
    [{ kind: 'consistent', mode: 'group', duration: '2' }, 'Challenge your friends to log meals or exercises consistently for 2 weeks'],
    [{ kind: 'consistent', mode: 'self', duration: '1' }, 'Log your meals or exercises consistently for 1 week'],
    [{ kind: 'calorie', duration: '' }, 'Stay on Track, Hit Your Calorie Goal for 1 week or more!'],
    [{ kind: 'macro', duration: '4' }, 'Hits Protein, Carb and Fat Targets Most Accurately Over the for 4 weeks or more!'],
  ])('%j reads %j', (values, text) => {
    expect(kindDescription(form(values))).toBe(text);
  });
});

describe('invitation links', () => {
  it.each([
    ['https://plindo.ai', 'https://plindo.ai/com.dornesk.trevanio/challenge/abc123'],
    ['https://invite.example.com/', 'https://invite.example.com/com.dornesk.trevanio/challenge/abc123'],
  ])('under %s', (base, link) => {
    expect(buildInvitationLink('abc123', base)).toBe(link);
    // What the link handler reads back: "/challenge/" and the id as the last segment.
    expect(link.includes('/challenge/')).toBe(true);
    expect(link.split('/').pop()).toBe('abc123');
    expect(link).toContain(INVITATION_PATH);
  });

  it("are read back to the challenge's id by the app's link handling", () => {
    const link = buildInvitationLink('Xy_9-abc');
    expect(isInvitationLink(link)).toBe(true);
    expect(invitationChallengeId(link)).toBe('Xy_9-abc');
  });
});
