/** Day arithmetic of the day selector, all on the device's local calendar. */
import dayjs from 'dayjs';

import { addDays, localDay } from '../../../nutrition/dates';

/**
 * "Today", "Yesterday", "Tomorrow", else "Dec 5", with ", 2025" for a day of
 * another year. Worked out against `now` on every call, so a label read after
 * midnight moves on by itself.
 */
export function dayLabel(date: Date, now: Date = new Date()): string {
  const day = localDay(date);
  const today = localDay(now);
  if (day === today) return 'Today';
  if (day === addDays(today, -1)) return 'Yesterday';
  if (day === addDays(today, 1)) return 'Tomorrow';
  return dayjs(date).format(date.getFullYear() === now.getFullYear() ? 'MMM D' : 'MMM D, YYYY');
}

/**
 * The same local time of day, n calendar days on. Calendar fields rather than
 * 24-hour steps, so that a day of 23 or 25 hours at a change of summer time
 * never skips or repeats a day.
 */
export function shiftDay(date: Date, n: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + n);
  return next;
}

/** A cell of the month grid: a day of the month, or null for the blanks before the 1st and after the last. */
export type MonthCell = { day: number; key: string } | null;

/** The weeks of a month (month 0 = January), Sunday first, padded with blanks to whole weeks. */
export function monthGrid(year: number, month: number): MonthCell[][] {
  const firstWeekday = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  const cells: MonthCell[] = Array.from({ length: firstWeekday }, () => null);
  for (let day = 1; day <= length; day++) {
    cells.push({ day, key: localDay(new Date(year, month, day)) });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: MonthCell[][] = [];
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7));
  return weeks;
}

/** A picked calendar day ("YYYY-MM-DD") at the time of day of `timeOf`, so that picking keeps the selected time. */
export function atDay(day: string, timeOf: Date): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(
    year,
    month - 1,
    date,
    timeOf.getHours(),
    timeOf.getMinutes(),
    timeOf.getSeconds(),
    timeOf.getMilliseconds(),
  );
}
