import { logInstant, summaryErrors, type SummaryForm } from './summary';

describe('logInstant', () => {
  it('keeps the selected day and takes the time of day from now', () => {
    // The selected day is a local midnight; now may be another day altogether.
    const at = logInstant(new Date(2026, 2, 8), new Date(2026, 11, 30, 23, 45, 10, 250));
    expect([at.getFullYear(), at.getMonth(), at.getDate()]).toEqual([2026, 2, 8]);
    expect([at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()]).toEqual([23, 45, 10, 250]);
  });
});

describe('summaryErrors', () => {
  const FORM: SummaryForm = { exerciseType: 'Steps', duration: '60', caloriesBurned: '300', steps: '4000', name: 'Walk' };

  it.each<[string, Partial<SummaryForm>, string[]]>([
    ['an ordinary walk', {}, []],
    ['the largest figures that can be stored', { duration: '1000000', caloriesBurned: '1000000', steps: '10000000' }, []],
    [
      'figures just beyond',
      { duration: '1000001', caloriesBurned: '1000001', steps: '10000001' },
      ['Steps cannot exceed 10,000,000', 'Duration cannot exceed 1,000,000 minutes', 'Calories burned cannot exceed 1,000,000'],
    ],
    ['negative figures', { duration: '-5', caloriesBurned: '-1' }, ['Duration cannot be negative', 'Calories burned cannot be negative']],
    // Stored as 0 (steps as none), which the database takes.
    ['figures that cannot be read', { duration: '', caloriesBurned: 'lots', steps: '' }, []],
    ['steps of another kind, which are not stored', { exerciseType: 'Add Manually', steps: '99999999999' }, []],
    ['the longest name', { name: 'x'.repeat(2000) }, []],
    ['a longer name', { name: 'x'.repeat(2001) }, ['Exercise name cannot be longer than 2,000 characters']],
  ])('%s', (_case, change, errors) => {
    expect(summaryErrors({ ...FORM, ...change })).toEqual(errors);
  });
});
