import { logInstant, wholeNumberPart } from './summary';

describe('wholeNumberPart', () => {
  it.each<[string, number | null]>([
    ['42', 42],
    ['  12.7', 12],
    ['300 kcal', 300],
    ['', null],
    ['.5', null],
    ['-20', null],
    ['abc', null],
  ])('reads %j as %p', (text, expected) => {
    expect(wholeNumberPart(text)).toBe(expected);
  });
});

describe('logInstant', () => {
  it('keeps the selected day and takes the time of day from now', () => {
    // The selected day is a local midnight; now may be another day altogether.
    const at = logInstant(new Date(2026, 2, 8), new Date(2026, 11, 30, 23, 45, 10, 250));
    expect([at.getFullYear(), at.getMonth(), at.getDate()]).toEqual([2026, 2, 8]);
    expect([at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()]).toEqual([23, 45, 10, 250]);
  });
});
