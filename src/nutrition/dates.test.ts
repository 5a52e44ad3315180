// Every expectation is built from local Date constructors, so these tests hold
// in any time zone; run them under zones east and west of UTC (for example
// TZ=Asia/Kolkata and TZ=America/Los_Angeles), where a UTC-based slip shows.
import {
  addDays,
  dayDifference,
  endOfLocalDay,
  formatLocalInstant,
  getDaysBetween,
  getDurationString,
  isDayString,
  localDay,
  localDayNumber,
  parseDay,
  startOfLocalDay,
  toDate,
  toUtcInstant,
  utcDay,
} from './dates';

function offsetText(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

describe('local instants and days', () => {
  // 23:30 and 00:30 local are the moments whose UTC day differs from the local
  // day west and east of UTC respectively.
  it.each([
    ['a food log at 23:30', new Date(2026, 11, 30, 23, 30), '2026-12-30', '2026-12-30T23:30:00.000'],
    ['a food log at 00:30', new Date(2026, 11, 30, 0, 30), '2026-12-30', '2026-12-30T00:30:00.000'],
    ['milliseconds kept', new Date(2026, 0, 5, 14, 5, 9, 120), '2026-01-05', '2026-01-05T14:05:09.120'],
  ])('%s is stamped with its local day and local time', (_, moment, day, localPart) => {
    const stamp = formatLocalInstant(moment);
    expect(stamp).toBe(`${localPart}${offsetText(moment)}`);
    expect(localDay(moment)).toBe(day);
    // The stamp is still the same instant when read back.
    expect(new Date(stamp).getTime()).toBe(moment.getTime());
    expect(localDay(stamp)).toBe(day);
    // The day's number is the day's, whichever form the moment comes in.
    expect(localDayNumber(moment)).toBe(localDayNumber(day));
    expect(localDayNumber(stamp)).toBe(localDayNumber(day));
  });

  it('writes UTC instants and UTC days from the same moment', () => {
    const moment = new Date(2026, 11, 30, 23, 30);
    expect(toUtcInstant(moment)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(new Date(toUtcInstant(moment)).getTime()).toBe(moment.getTime());
    expect(utcDay(moment)).toBe(toUtcInstant(moment).slice(0, 10));
  });

  it('reads a bare day as local midnight, not UTC midnight', () => {
    const midnight = parseDay('2026-03-08');
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2026, 2, 8, 0,
    ]);
    expect(toDate('2026-03-08').getTime()).toBe(midnight.getTime());
    expect(localDay('2026-03-08')).toBe('2026-03-08');
  });

  it.each(['2026-02-30', '2026-13-01', '2026-3-8', '', 'yesterday'])('refuses %j as a day', (text) => {
    expect(isDayString(text)).toBe(false);
    expect(() => parseDay(text)).toThrow(RangeError);
  });

  it.each([
    ['an invalid Date', new Date(Number.NaN)],
    ['text that is no date', 'not a date'],
    ['a day without leading zeros', '2026-2-3'],
    ['a day that does not exist', '2026-02-30'],
    ['a non-ISO date text', 'March 2, 2026'],
  ])('refuses to stamp %s instead of writing "Invalid Date" or guessing', (_, input) => {
    expect(() => formatLocalInstant(input)).toThrow(RangeError);
    expect(() => toUtcInstant(input)).toThrow(RangeError);
    expect(() => localDay(input)).toThrow(RangeError);
    expect(() => localDayNumber(input)).toThrow(RangeError);
  });

  // The day number reads the app's own instant form without the Date parser; any text must
  // still fall on the day the parser gives (`localDay`), or be refused as it is.
  it.each([
    '2026-12-30T23:30:00.000+05:30',
    '2026-12-30T18:00:00.000Z',
    '2026-12-31T23:59:59.999-12:00',
    '2027-01-01T00:00:00.000+14:00',
    '2024-02-29T12:00:00.000+01:00',
    '2026-03-08T02:30:00.000-08:00',
    '2026-10-25T00:30:00.000+02:00',
    '0050-06-01T12:00:00.000Z',
    '2026-02-29T12:00:00.000Z',
    '2026-12-30T24:00:00.000Z',
    '2026-12-30T23:30:00.000+05:60',
    '2026-12-30T23:30:00.000 05:30',
  ])('numbers the day of %s as the Date parser reads it', (text) => {
    let day: string | null = null;
    try {
      day = localDay(text);
    } catch {
      // Refused by the parser: refused by the day number too.
    }
    if (day === null) expect(() => localDayNumber(text)).toThrow(RangeError);
    else expect(localDayNumber(text)).toBe(localDayNumber(day));
  });

  it('reads ISO-8601 instants with any offset as the same moment', () => {
    const moment = new Date(Date.UTC(2026, 11, 30, 18, 0));
    for (const text of ['2026-12-30T18:00:00.000Z', '2026-12-30T23:30:00.000+05:30', '2026-12-30T10:00:00-08:00']) {
      expect(toDate(text).getTime()).toBe(moment.getTime());
    }
  });
});

describe('day bounds', () => {
  // 8 March and 1 November 2026 are the days of the summer-time changes in the
  // United States, 29 March and 25 October in Europe: the offset at midnight
  // differs from the offset at the end of the day there.
  it.each(['2026-12-30', '2026-03-08', '2026-11-01', '2026-03-29', '2026-10-25'])(
    'the text bounds of %s hold exactly the stamps of that local day',
    (day) => {
      const [y, m, d] = day.split('-').map(Number);
      const start = startOfLocalDay(day);
      const end = endOfLocalDay(day);
      const inside = [new Date(y, m - 1, d, 0, 0), new Date(y, m - 1, d, 12), new Date(y, m - 1, d, 23, 30)];
      const outside = [new Date(y, m - 1, d - 1, 23, 59, 59, 999), new Date(y, m - 1, d + 1, 0, 10)];
      for (const moment of inside) {
        const stamp = formatLocalInstant(moment);
        expect(stamp >= start && stamp <= end).toBe(true);
      }
      for (const moment of outside) {
        const stamp = formatLocalInstant(moment);
        expect(stamp >= start && stamp <= end).toBe(false);
      }
      expect(start.startsWith(`${day}T00:00:00.000`)).toBe(true);
      expect(end.startsWith(`${day}T23:59:59.999`)).toBe(true);
    },
  );

  it('takes a Date by its local day', () => {
    expect(startOfLocalDay(new Date(2026, 11, 30, 23, 30))).toBe(formatLocalInstant(new Date(2026, 11, 30)));
  });
});

describe('addDays and dayDifference', () => {
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-03-07', 2, '2026-03-09'],
    ['2026-10-31', 2, '2026-11-02'],
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-06-15', 0, '2026-06-15'],
    ['2026-01-31', 30, '2026-03-02'],
  ])('%s %+d days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
    expect(dayDifference(day, expected)).toBe(n);
    expect(localDayNumber(expected) - localDayNumber(day)).toBe(n);
  });

  it('numbers days from 1970-01-01, years before 100 included', () => {
    expect(localDayNumber('1970-01-01')).toBe(0);
    expect(localDayNumber('0050-03-01') - localDayNumber('0050-02-28')).toBe(1);
    expect(localDayNumber('0099-12-31') + 1).toBe(localDayNumber('0100-01-01'));
  });

  it('refuses fractions of a day', () => {
    expect(() => addDays('2026-06-15', 0.5)).toThrow(RangeError);
  });
});

describe('getDaysBetween', () => {
  const now = new Date(2026, 5, 15, 12, 0);

  it.each([
    ['two moments of one day', new Date(2026, 5, 15, 0, 5), new Date(2026, 5, 15, 23, 55), 1],
    ['yesterday 23:00 to today 01:00', new Date(2026, 5, 14, 23, 0), new Date(2026, 5, 15, 1, 0), 2],
    ['a week back to a date next month', new Date(2026, 5, 8, 9), new Date(2026, 6, 20), 8],
    ['today to a date next month', new Date(2026, 5, 15, 8), new Date(2026, 6, 3), 1],
    ['start later than the end', new Date(2026, 5, 15, 8), new Date(2026, 5, 10, 20), 6],
    ['a start in the future, end next month', new Date(2026, 5, 18), new Date(2026, 6, 1), 4],
    ['9 days back from today', new Date(2026, 5, 6, 23, 59), now, 10],
    ['day texts', '2026-06-01', '2026-06-03', 3],
  ])('%s', (_, start, end, expected) => {
    expect(getDaysBetween(start, end, now)).toBe(expected);
  });

  it('counts calendar days across a change of summer time', () => {
    // Spring forward in the United States on 8 March, in Europe on 29 March;
    // fall back on 1 November and 25 October.
    expect(getDaysBetween(new Date(2026, 2, 7, 0, 30), new Date(2026, 2, 10, 23, 30), now)).toBe(4);
    expect(getDaysBetween(new Date(2026, 2, 28, 23, 30), new Date(2026, 2, 30, 0, 30), now)).toBe(3);
    const autumn = new Date(2026, 10, 3, 12);
    expect(getDaysBetween(new Date(2026, 9, 31, 23, 30), autumn, autumn)).toBe(4);
    expect(getDaysBetween(new Date(2026, 9, 24, 0, 30), new Date(2026, 9, 26, 23, 30), autumn)).toBe(3);
  });

  it('reads a UTC instant, such as an account creation time, on its local day', () => {
    const created = new Date(2026, 5, 14, 23, 30);
    expect(getDaysBetween(created.toISOString(), now, now)).toBe(2);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['unreadable', 'soon'],
  ])('a %s start counts as today', (_, start) => {
    expect(getDaysBetween(start, now, now)).toBe(1);
  });
});

describe('getDurationString', () => {
  it.each([
    [1, 'days', '1 day'],
    [3, 'days', '3 days'],
    [1, 'weeks', '1 week'],
    [2, 'weeks', '2 weeks'],
    [2, 'months', '2 weeks'],
    [0, 'days', '0 day'],
  ])('%d %s reads "%s"', (value, unit, expected) => {
    expect(getDurationString(value, unit)).toBe(expected);
  });
});
