import { goalFromText, goalText, goalsFromTargets, invalidGoals, storedGoals, EMPTY_GOALS } from './goals';

describe('goalFromText', () => {
  it.each<[string, number | null]>([
    ['150', 150],
    ['12.7', 12],
    ['80.5', 80],
    ['0080', 80],
    ['  42', 42],
    ['12abc', 12],
    ['+4', 4],
    ['-3', -3],
    ['-0', 0],
    ['1e5', 1],
    ['', null],
    ['abc', null],
    ['.5', null],
    ['-', null],
  ])('reads %j as %p', (text, value) => {
    expect(goalFromText(text)).toBe(value);
  });

  it('shows the value it kept, so a typed decimal point or leading zero vanishes', () => {
    expect(goalText(goalFromText('7.'))).toBe('7');
    expect(goalText(goalFromText('05'))).toBe('5');
    expect(goalText(goalFromText('x'))).toBe('');
  });
});

describe('invalidGoals', () => {
  it.each<[string, Partial<Record<'calories' | 'proteins' | 'fats' | 'carbs', number | null>>, string[]]>([
    ['all empty', {}, []],
    ['zeros and whole numbers', { calories: 0, proteins: 120, fats: 60, carbs: 250 }, []],
    ['a negative', { calories: 2000, fats: -1 }, ['fats']],
    ['too many digits to be finite', { carbs: goalFromText('9'.repeat(400)) }, ['carbs']],
    ['the largest goals that can be stored', { calories: 100_000, proteins: 100_000, fats: 100_000, carbs: 100_000 }, []],
    ['goals above', { calories: 100_001, carbs: 1e20 }, ['calories', 'carbs']],
    ['several at once', { calories: -5, proteins: Infinity, carbs: 3 }, ['calories', 'proteins']],
  ])('%s', (_case, values, invalid) => {
    expect(invalidGoals({ ...EMPTY_GOALS, ...values })).toEqual(invalid);
  });
});

describe('storedGoals and goalsFromTargets', () => {
  it('stores an empty field as 0 under the goal names', () => {
    expect(storedGoals({ calories: null, proteins: 90, fats: null, carbs: 200 }, '2026-01-02T03:04:05.000Z')).toEqual({
      calories: 0,
      proteins: 90,
      fats: 0,
      carbs: 200,
      lastUpdated: '2026-01-02T03:04:05.000Z',
    });
  });

  it('fills from the target names, leaving missing or non-finite ones empty', () => {
    expect(goalsFromTargets({ calories: 1800, protein: 110, fat: NaN, carbs: 0 })).toEqual({
      calories: 1800,
      proteins: 110,
      fats: null,
      carbs: 0,
    });
    expect(goalsFromTargets(null)).toEqual(EMPTY_GOALS);
  });
});
