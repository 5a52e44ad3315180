import { addDays, localDay } from '../../../nutrition/dates';
import { atDay, dayLabel, monthGrid, shiftDay } from './days';

describe('dayLabel', () => {
  const now = new Date(2026, 11, 25, 9, 0);

  it.each([
    ['today, late in the evening', new Date(2026, 11, 25, 23, 59), 'Today'],
    ['the day before', new Date(2026, 11, 24, 0, 0), 'Yesterday'],
    ['the day after', new Date(2026, 11, 26, 12, 0), 'Tomorrow'],
    ['two days on', new Date(2026, 11, 27, 12, 0), 'Dec 27'],
    ['earlier this year', new Date(2026, 2, 5, 8, 0), 'Mar 5'],
    ['another year', new Date(2025, 11, 5, 8, 0), 'Dec 5, 2025'],
    ['next year', new Date(2027, 0, 1, 8, 0), 'Jan 1, 2027'],
  ])('%s', (_name, date, label) => {
    expect(dayLabel(date, now)).toBe(label);
  });

  it('moves on at local midnight while the date stays the same', () => {
    const selected = new Date(2026, 5, 10, 23, 30);
    expect(dayLabel(selected, new Date(2026, 5, 10, 23, 59, 59))).toBe('Today');
    expect(dayLabel(selected, new Date(2026, 5, 11, 0, 0, 1))).toBe('Yesterday');
  });

  it('says Yesterday on the 1st for the last day of the month before', () => {
    expect(dayLabel(new Date(2026, 2, 31, 12), new Date(2026, 3, 1, 8))).toBe('Yesterday');
  });
});

describe('shiftDay', () => {
  it.each([
    ['back from the 1st of a month', new Date(2026, 2, 1, 14, 30), -1, '2026-02-28'],
    ['forward from 31 December', new Date(2026, 11, 31, 8, 15), 1, '2027-01-01'],
    ['back over a leap day', new Date(2028, 2, 1, 8), -1, '2028-02-29'],
  ])('%s', (_name, from, n, day) => {
    const moved = shiftDay(from, n);
    expect(localDay(moved)).toBe(day);
    expect([moved.getHours(), moved.getMinutes()]).toEqual([from.getHours(), from.getMinutes()]);
  });

  it('steps one calendar day across every day of a year, summer-time changes included', () => {
    let date = new Date(2026, 0, 1, 0, 30);
    for (let i = 0; i < 365; i++) {
      const next = shiftDay(date, 1);
      expect(localDay(next)).toBe(addDays(localDay(date), 1));
      date = next;
    }
    expect(localDay(date)).toBe('2027-01-01');
  });

  it('leaves the given date alone', () => {
    const date = new Date(2026, 5, 10, 12);
    shiftDay(date, 1);
    expect(localDay(date)).toBe('2026-06-10');
  });
});

describe('monthGrid', () => {
  it('lays out a month in whole Sunday-first weeks', () => {
    // February 2026 starts on a Sunday and has exactly four weeks.
    const february = monthGrid(2026, 1);
    expect(february).toHaveLength(4);
    expect(february[0][0]).toEqual({ day: 1, key: '2026-02-01' });
    expect(february[3][6]).toEqual({ day: 28, key: '2026-02-28' });

    // December 2026 starts on a Tuesday: two blanks, 31 days, two blanks after.
    const december = monthGrid(2026, 11);
    expect(december.every((week) => week.length === 7)).toBe(true);
    expect(december[0].slice(0, 3)).toEqual([null, null, { day: 1, key: '2026-12-01' }]);
    expect(december.flat().filter(Boolean)).toHaveLength(31);
    expect(december[4].slice(4)).toEqual([{ day: 31, key: '2026-12-31' }, null, null]);
  });
});

describe('atDay', () => {
  it('puts the picked day at the time of day of the selected date', () => {
    const picked = atDay('2026-03-08', new Date(2026, 5, 10, 19, 45, 12, 5));
    expect(localDay(picked)).toBe('2026-03-08');
    expect([picked.getHours(), picked.getMinutes(), picked.getSeconds()]).toEqual([19, 45, 12]);
  });
});
