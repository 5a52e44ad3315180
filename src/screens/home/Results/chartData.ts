/**
 * The arithmetic of the Results charts: which buckets a range has, which
 * logs fall in each, and the value, label and colour of every point and bar.
 * Plain functions of plain values, so that every rule is tested with tables.
 *
 * Logs are grouped by the local calendar day of their `date`, and a day
 * belongs to a bucket when it lies between the bucket's first and last local
 * day. Comparing days rather than instants keeps a log written at 23:59:59.5
 * on the last day of a month in that month, and a day of 23 or 25 hours at a
 * change of summer time in exactly one bucket.
 */
import dayjs from 'dayjs';

import { addDays, getDaysBetween, localDay, parseDay, toDate, type DateInput } from '../../../nutrition/dates';
import { sumFoodLogs, toNumber, type FoodLogAmounts } from '../../../nutrition/targets';

export const RANGE_LABELS = ['Week', 'Month', '6 Month', '1 Year'] as const;
export type RangeIndex = 0 | 1 | 2 | 3;

export const CALORIE_BAR_COLOR = '#FFD700';
export const EMPTY_BAR_COLOR = '#E0E0E0';

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** A range index as one of the four, "Week" for anything else. */
export function rangeIndexOf(value: number): RangeIndex {
  return value === 1 || value === 2 || value === 3 ? value : 0;
}

/**
 * The start of a range: now moved back by 7 days, 1 calendar month, 6 calendar
 * months or 1 calendar year, keeping the time of day (7 days for any other
 * index). A day the target month lacks becomes that month's last day (31
 * August less 6 months is 28 or 29 February), which still lies before the
 * first day of the oldest bucket.
 */
export function getDateRange(rangeIndex: number, now: DateInput = new Date()): Date {
  const moment = dayjs(toDate(now));
  switch (rangeIndex) {
    case 1:
      return moment.subtract(1, 'month').toDate();
    case 2:
      return moment.subtract(6, 'month').toDate();
    case 3:
      return moment.subtract(1, 'year').toDate();
    default:
      return moment.subtract(7, 'day').toDate();
  }
}

/** One bucket of a chart: a run of local days, both ends included. */
export interface ChartSpan {
  firstDay: string;
  lastDay: string;
  label: string;
}

function dayOfMonthLabel(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${date}${SHORT_MONTHS[month - 1]}`;
}

function monthSpan(year: number, monthIndex: number): ChartSpan {
  // Date.UTC rolls a month below 0 back into the previous year.
  const first = new Date(Date.UTC(year, monthIndex, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0));
  return {
    firstDay: first.toISOString().slice(0, 10),
    lastDay: last.toISOString().slice(0, 10),
    label: SHORT_MONTHS[first.getUTCMonth()],
  };
}

/** The buckets of a range, newest first: the order in which the charts draw them, left to right. */
export function chartSpans(rangeIndex: number, now: DateInput = new Date()): ChartSpan[] {
  const today = localDay(now);
  const range = rangeIndexOf(rangeIndex);
  if (range === 0) {
    return Array.from({ length: 7 }, (_, k) => {
      const day = addDays(today, -k);
      return { firstDay: day, lastDay: day, label: `${day.slice(8, 10)}/${day.slice(5, 7)}` };
    });
  }
  if (range === 1) {
    return Array.from({ length: 4 }, (_, k) => {
      const lastDay = addDays(today, -7 * k);
      const firstDay = addDays(lastDay, -6);
      return { firstDay, lastDay, label: `${dayOfMonthLabel(firstDay)}-${dayOfMonthLabel(lastDay)}` };
    });
  }
  const [year, month] = today.split('-').map(Number);
  return Array.from({ length: range === 2 ? 6 : 12 }, (_, k) => monthSpan(year, month - 1 - k));
}

/**
 * Where a chart's read begins. The buckets take nothing before the oldest
 * bucket's first day, and the calendar range start can lie up to a month
 * earlier (15 December less 6 months is 15 June; the oldest bucket starts on
 * 1 July), so the read starts at the later of the two and fetches no log
 * that the chart would not draw.
 */
export function chartReadStart(rangeIndex: number, now: DateInput = new Date()): Date {
  const spans = chartSpans(rangeIndex, now);
  const oldest = parseDay(spans[spans.length - 1].firstDay);
  const rangeStart = getDateRange(rangeIndex, now);
  return rangeStart > oldest ? rangeStart : oldest;
}

/** A stored log as far as the charts read it; anything may be missing from a record. */
export interface DatedLog {
  date?: unknown;
}

export interface WeightLogValues extends DatedLog {
  weight?: unknown;
}

export type FoodLogValues = DatedLog & FoodLogAmounts;

/** The local day of a log's `date`, or null when it has none that reads as a moment. */
function logDay(log: DatedLog): string | null {
  if (typeof log.date !== 'string' && !(log.date instanceof Date)) return null;
  const moment = toDate(log.date);
  return Number.isNaN(moment.getTime()) ? null : localDay(moment);
}

function groupByDay<T extends DatedLog>(logs: readonly T[]): Map<string, T[]> {
  const days = new Map<string, T[]>();
  for (const log of logs) {
    const day = logDay(log);
    if (day === null) continue;
    const list = days.get(day);
    if (list) list.push(log);
    else days.set(day, [log]);
  }
  return days;
}

function daysWithin<T>(days: Map<string, T>, span: ChartSpan): T[] {
  const found: T[] = [];
  for (const [day, value] of days) {
    if (day >= span.firstDay && day <= span.lastDay) found.push(value);
  }
  return found;
}

/** Rounded to two decimals, with 1.005 going up as it reads rather than down as it is stored. */
export function roundTo2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/** The mean weight of each local day that has a log; a weight that is not a number is left out. */
export function dailyMeanWeights(logs: readonly WeightLogValues[]): Map<string, number> {
  const means = new Map<string, number>();
  for (const [day, list] of groupByDay(logs)) {
    const weights = list.map((log) => toNumber(log.weight)).filter((weight) => Number.isFinite(weight));
    if (weights.length > 0) means.set(day, weights.reduce((sum, weight) => sum + weight, 0) / weights.length);
  }
  return means;
}

export interface WeightPoint {
  value: number;
  /** The first day of the point's bucket. */
  day: string;
  label: string;
}

/**
 * The line chart's points, newest first. "Week": each day's mean, unrounded.
 * Longer ranges: the mean of the daily means in the bucket, to two decimals,
 * so that a day weighed twice counts once. A bucket without a weigh-in has no point.
 */
export function buildWeightPoints(
  logs: readonly WeightLogValues[],
  rangeIndex: number,
  now: DateInput = new Date(),
): WeightPoint[] {
  const means = dailyMeanWeights(logs);
  const weekly = rangeIndexOf(rangeIndex) === 0;
  const points: WeightPoint[] = [];
  for (const span of chartSpans(rangeIndex, now)) {
    const inSpan = daysWithin(means, span);
    if (inSpan.length === 0) continue;
    const mean = inSpan.reduce((sum, value) => sum + value, 0) / inSpan.length;
    points.push({ value: weekly ? mean : roundTo2(mean), day: span.firstDay, label: span.label });
  }
  return points;
}

/**
 * Each local day's calories: every log's `nutrients.calories` (0 when
 * missing) times its quantity (1 when missing or 0). A log without a
 * nutrients map is a broken record and throws, as in every other sum.
 */
export function dailyCalorieTotals(logs: readonly FoodLogValues[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const [day, list] of groupByDay(logs)) totals.set(day, sumFoodLogs(list).calories);
  return totals;
}

export interface CalorieBar {
  /** The bar's height and its label: the bucket's value to the nearest whole number. */
  value: number;
  /** Gold when the unrounded value is not 0, so 0.4 kcal shows as a gold bar of 0. */
  color: string;
  label: string;
}

/**
 * The bar chart's bars, newest first, one per bucket. "Week": each day's
 * total. Longer ranges: the bucket's total per day, over the bucket's days
 * (7 for a week, every day of the month for a month, the current one too) and
 * no more days than the account has existed up to the bucket's last day
 * (today included). A bucket without a log is 0. `createdAt` is only needed
 * beyond "Week".
 */
export function buildCalorieBars(
  logs: readonly FoodLogValues[],
  rangeIndex: number,
  createdAt: DateInput | null | undefined,
  now: DateInput = new Date(),
): CalorieBar[] {
  const range = rangeIndexOf(rangeIndex);
  const totals = dailyCalorieTotals(logs);
  return chartSpans(range, now).map((span) => {
    const inSpan = daysWithin(totals, span);
    let value = 0;
    if (inSpan.length > 0) {
      const sum = inSpan.reduce((total, day) => total + day, 0);
      if (range === 0) {
        value = sum;
      } else {
        // Counted up to the span's own last day, so this month has all of its days.
        const spanDays = getDaysBetween(span.firstDay, span.lastDay, span.lastDay);
        value = sum / Math.min(spanDays, getDaysBetween(createdAt, span.lastDay, now));
      }
    }
    return {
      value: Math.round(value),
      color: value !== 0 ? CALORIE_BAR_COLOR : EMPTY_BAR_COLOR,
      label: span.label,
    };
  });
}

/** The top of a chart's scale: its largest value (0 when none is above 0) and a tenth of it more, that tenth rounded. */
export function getMaxValue(values: readonly number[]): number {
  const largest = values.reduce((max, value) => (value > max ? value : max), 0);
  return largest + Math.round(largest * 0.1);
}

/** Point spacing of the weight chart and bar width of the calorie chart per range: each range fills the width. */
export const CHART_GEOMETRY: Readonly<Record<RangeIndex, { pointSpacing: number; barWidth: number }>> = {
  0: { pointSpacing: 45, barWidth: 33 },
  1: { pointSpacing: 85, barWidth: 65 },
  2: { pointSpacing: 55, barWidth: 39 },
  3: { pointSpacing: 25, barWidth: 15 },
};
