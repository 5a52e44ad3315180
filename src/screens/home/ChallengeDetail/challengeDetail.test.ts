/*
 * Checks the label and value rows that settingsRows builds and the fallback title of detailTitle.
 * A table of cases lays a few changed fields over one valid weekly steps challenge and names the
 * row expected from them; two separate tests cover the steps target and the missing title.
 */
import { detailTitle, settingsRows } from './challengeDetail';

const base = {
  title: 'T',
  mode: 'self' as const,
  type: 'steps' as const,
  // Local noon: March 5 in every time zone.
  createdAt: new Date(2025, 2, 5, 12).toISOString(),
  duration: 1,
  durationType: 'weeks' as const,
  targetSteps: 10000,
};

describe('settings rows', () => {
  // Cases list just the rows they care about, since toMatchObject ignores the others. The last two
  // feed unusable data: 'dance' has no label and falls back to 'Steps', and 'soon' parses to no
  // date and gives an empty value.
  it.each<[string, Partial<typeof base> | Record<string, unknown>, Record<string, string>]>([
    ['a week', { duration: 1, durationType: 'weeks' }, { 'Duration:': '1 week' }],
    ['two days', { duration: 2, durationType: 'days' }, { 'Duration:': '2 days' }],
    ['a day', { duration: 1, durationType: 'days' }, { 'Duration:': '1 day' }],
    ['a group', { mode: 'group' }, { 'Challenge Mode:': 'Group' }],
    ['a consistent challenge', { type: 'consistent' }, { 'Challenge Type:': 'Most Consistent Logger' }],
    ['a calorie challenge', { type: 'calorie' }, { 'Challenge Type:': 'Calorie Goal' }],
    ['a macro challenge', { type: 'macro' }, { 'Challenge Type:': 'Macro Master' }],
    ['an unknown kind', { type: 'dance' }, { 'Challenge Type:': 'Steps' }],
    ['a start', {}, { 'Started At:': 'March 5, 2025' }],
    ['a start that cannot be read', { createdAt: 'soon' }, { 'Started At:': '' }],
  ])('%s', (_name, fields, expected) => {
    const rows = Object.fromEntries(settingsRows({ ...base, ...fields } as never, 'en-US').map((r) => [r.label, r.value]));
    expect(rows).toMatchObject(expected);
  });

  it('groups the steps target by the locale, and shows it for the steps kind only', () => {
    // The target row is pushed last, hence at(-1); the fixed locale keeps the comma independent of
    // the machine.
    expect(settingsRows(base, 'en-US').at(-1)).toEqual({ label: 'Total Target Steps:', value: '10,000' });
    expect(settingsRows({ ...base, type: 'macro' }, 'en-US').map((r) => r.label)).not.toContain('Total Target Steps:');
  });

  it('names a challenge without a title after its goal', () => {
    expect(detailTitle({ ...base, title: '' })).toBe('Walk 10000 Steps in 1 weeks');
  });
});
