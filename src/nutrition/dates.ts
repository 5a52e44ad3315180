/**
 * Day arithmetic. A user's day is the device's local calendar day: logs are
 * stamped with local instants ("2026-12-30T23:30:00.000+05:30"), per-day
 * document ids and day filters use the local "YYYY-MM-DD". Only the operation
 * estimate and the analysis costs keep UTC days (`utcDay`).
 *
 * Days are counted and shifted on their "YYYY-MM-DD" parts in UTC arithmetic,
 * never by adding 24 hours to a local time, so that a day of 23 or 25 hours at
 * a change of summer time still counts as one day.
 */
import dayjs from 'dayjs';

import { ISO_DATE_FORMAT } from '../components/constants';

/** Anything the functions here read as a moment: a Date, epoch milliseconds, an ISO-8601 text or a "YYYY-MM-DD" day. */
export type DateInput = Date | string | number;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
// ISO-8601 date and time, with or without seconds, fraction and offset.
const INSTANT_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;
const MS_PER_DAY = 86_400_000;

function dayParts(day: string): [year: number, month: number, date: number] {
  const match = DAY_PATTERN.exec(day);
  if (match) {
    const year = Number(match[1]);
    const month = Number(match[2]);
    const date = Number(match[3]);
    const probe = new Date(Date.UTC(year, month - 1, date));
    if (probe.getUTCMonth() === month - 1 && probe.getUTCDate() === date) return [year, month, date];
  }
  throw new RangeError(`Not a calendar day: ${JSON.stringify(day)}`);
}

/** Whether the text is a real calendar day written "YYYY-MM-DD" ("2026-02-30" is not). */
export function isDayString(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    dayParts(text);
    return true;
  } catch {
    return false;
  }
}

/** Local midnight of a "YYYY-MM-DD" day (the first moment of the day where midnight is skipped by a clock change). */
export function parseDay(day: string): Date {
  const [year, month, date] = dayParts(day);
  return new Date(year, month - 1, date);
}

/**
 * The moment an input stands for. A bare "YYYY-MM-DD" is that local day's
 * midnight, unlike `new Date("YYYY-MM-DD")`, which reads it as UTC midnight
 * and so lands on the previous local day west of UTC. Other texts must be
 * ISO-8601 instants: JavaScript's lenient parsing of anything else ("2026-2-30"
 * becomes 2 March in V8) differs between engines. Unreadable input gives an
 * invalid Date.
 */
export function toDate(input: DateInput): Date {
  if (input instanceof Date) return new Date(input.getTime());
  if (typeof input === 'string') {
    if (DAY_PATTERN.test(input)) return isDayString(input) ? parseDay(input) : new Date(Number.NaN);
    if (!INSTANT_PATTERN.test(input)) return new Date(Number.NaN);
  }
  return new Date(input);
}

function validDate(input: DateInput): Date {
  const date = toDate(input);
  // Refuse here rather than let "Invalid Date" reach a stored document.
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date: ${String(input)}`);
  return date;
}

/** The moment as a local instant in `ISO_DATE_FORMAT`, e.g. "2026-12-30T23:30:00.000+05:30". */
export function formatLocalInstant(input: DateInput = new Date()): string {
  return dayjs(validDate(input)).format(ISO_DATE_FORMAT);
}

/** The moment as a UTC instant, e.g. "2026-12-30T18:00:00.000Z". */
export function toUtcInstant(input: DateInput = new Date()): string {
  return validDate(input).toISOString();
}

/** The local calendar day of the moment, "YYYY-MM-DD". A day text is returned as it is. */
export function localDay(input: DateInput = new Date()): string {
  if (typeof input === 'string' && DAY_PATTERN.test(input)) {
    dayParts(input);
    return input;
  }
  // Read from the Date's own local fields: called once per activity on a long history, where a
  // formatter per date is most of the cost.
  const date = validDate(input);
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

// Days since 1970-01-01 of a calendar date; setUTCFullYear, unlike Date.UTC, keeps years 0-99 as they are.
function epochDay(year: number, monthIndex: number, date: number): number {
  if (year >= 100) return Date.UTC(year, monthIndex, date) / MS_PER_DAY;
  return new Date(0).setUTCFullYear(year, monthIndex, date) / MS_PER_DAY;
}

// Digits of `text` from `start` to `end` as a number; NaN where one is not a digit.
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The moment of an instant written exactly as this app writes them
 * ("2026-12-30T23:30:00.000+05:30" or "2026-12-30T18:00:00.000Z"), in epoch
 * milliseconds; null for any other text, which the Date parser reads. The
 * badge check reads one per activity of a long history, where parsing the
 * text as a Date is most of its cost.
 */
function canonicalInstantMs(text: string): number | null {
  const utc = text.length === 24 && text.charCodeAt(23) === 90; // "Z"
  if (!utc && text.length !== 29) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hours = digits(text, 11, 13);
  const minutes = digits(text, 14, 16);
  const seconds = digits(text, 17, 19);
  const millis = digits(text, 20, 23);
  let offset = 0;
  if (!utc) {
    const sign = text[23] === '+' ? 1 : text[23] === '-' ? -1 : 0;
    const offsetHours = digits(text, 24, 26);
    const offsetMinutes = digits(text, 27, 29);
    if (sign === 0 || text[26] !== ':' || !(offsetHours <= 23) || !(offsetMinutes <= 59)) return null;
    offset = sign * (offsetHours * 60 + offsetMinutes);
  }
  // Years below 100 and fields out of range are left to the Date parser, as is anything it might read differently.
  if (!(year >= 100) || !(month >= 1 && month <= 12) || !(day >= 1) || !(hours <= 23) || !(minutes <= 59) || !(seconds <= 59) || !(millis >= 0)) return null;
  const midnight = Date.UTC(year, month - 1, day);
  if (new Date(midnight).getUTCDate() !== day) return null;
  return midnight + ((hours * 60 + minutes - offset) * 60 + seconds) * 1000 + millis;
}

/**
 * The local calendar day of the moment as a whole number of days since
 * 1970-01-01, so that the next day is one more: what `localDay` gives, for
 * code that steps through days (a day text is that day). Throws as `localDay` does.
 */
export function localDayNumber(input: DateInput = new Date()): number {
  if (typeof input === 'string') {
    const ms = canonicalInstantMs(input);
    if (ms !== null) {
      const date = new Date(ms);
      return epochDay(date.getFullYear(), date.getMonth(), date.getDate());
    }
    if (DAY_PATTERN.test(input)) {
      const [year, month, date] = dayParts(input);
      return epochDay(year, month - 1, date);
    }
  }
  const date = validDate(input);
  return epochDay(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The UTC calendar day of the moment, "YYYY-MM-DD": the day of the operation estimate and the analysis costs. */
export function utcDay(input: DateInput = new Date()): string {
  return toUtcInstant(input).slice(0, 10);
}

/** The first moment of the local day (a Date or a "YYYY-MM-DD"), as a local instant. */
export function startOfLocalDay(day: DateInput): string {
  return formatLocalInstant(parseDay(localDay(day)));
}

/** The last millisecond of the local day (a Date or a "YYYY-MM-DD"), as a local instant. */
export function endOfLocalDay(day: DateInput): string {
  const [year, month, date] = dayParts(localDay(day));
  return formatLocalInstant(new Date(year, month - 1, date, 23, 59, 59, 999));
}

function dayNumber(day: string): number {
  const [year, month, date] = dayParts(day);
  return Date.UTC(year, month - 1, date) / MS_PER_DAY;
}

/** The day n calendar days after a "YYYY-MM-DD" day (before it for a negative n). */
export function addDays(day: string, n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`Not a whole number of days: ${n}`);
  const [year, month, date] = dayParts(day);
  return new Date(Date.UTC(year, month - 1, date + n)).toISOString().slice(0, 10);
}

/** Calendar days from one "YYYY-MM-DD" day to another: 0 for the same day, negative when `to` comes first. */
export function dayDifference(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

function dayOrToday(input: DateInput | null | undefined, today: string): string {
  if (input === null || input === undefined || input === '') return today;
  try {
    return localDay(input);
  } catch {
    return today;
  }
}

/**
 * The number of local calendar days from the start's day to the end's day,
 * both counted; an end after today counts as today, and a start after that
 * end is counted the other way round. Two moments of one day give 1.
 * A missing or unreadable date counts as today, so that an account document
 * without `createdAt` divides by 1 and never by NaN.
 */
export function getDaysBetween(
  start: DateInput | null | undefined,
  end: DateInput | null | undefined,
  now: DateInput = new Date(),
): number {
  const today = localDay(now);
  const startDay = dayOrToday(start, today);
  let endDay = dayOrToday(end, today);
  if (endDay > today) endDay = today;
  return Math.abs(dayDifference(startDay, endDay)) + 1;
}

/** "1 day", "3 days", "1 week", "2 weeks": "day" for the unit "days", "week" for any other. */
export function getDurationString(value: number, unit: string): string {
  return `${value} ${unit === 'days' ? 'day' : 'week'}${value > 1 ? 's' : ''}`;
}
