/**
 * Scoring of the "consistent", "calorie" and "macro" challenges, as plain
 * arithmetic over a user's records. The store reads the records, looks up the
 * targets and writes the results; nothing here touches the database.
 *
 * A challenge's days are the device's local calendar days: its window opens
 * at local midnight of the day it was created and closes N local days later at
 * the time of day it was created, so its start day and the N days after it can
 * count (the last one only up to that time), whatever their length at a change
 * of summer time. A challenge created late in a day with nothing logged that
 * day can still be completed on the morning after its last full day.
 */
import type { Challenge, FoodLog } from '../services/documents/records';
import { addDays, localDay, parseDay, toDate, utcDay } from './dates';
import type { DailyTargets } from './targets';

/** The moments between which a challenge's records count, both included. */
export interface ChallengeWindow {
  /** Local midnight of the challenge's first day. */
  start: Date;
  /** The challenge's start moment, N local calendar days later at the same local time of day. */
  end: Date;
}

/** The range of `date` texts that can hold a window's records: whole local days. */
export interface CandidateBounds {
  /** The UTC day of the window start, "YYYY-MM-DD": the first `date` text selected. */
  firstDay: string;
  /** The day after the UTC day of the window end: the last day whose `date` texts are selected. */
  lastDay: string;
  /** `firstDay`: a `date` text is selected from it on. */
  from: string;
  /** The day after `lastDay`: a `date` text is selected when it sorts before it. */
  before: string;
}

export interface ConsistentScore {
  /** The challenge's days that have a food log or an exercise. */
  logDays: number;
  /** `logDays` ÷ N: 8/7 for a week with eight days logged. */
  progress: number;
  completed: boolean;
}

export interface NutritionScore {
  /** The challenge's days that have food logs. */
  logDays: number;
  /** The day scores' sum ÷ (N × 100). */
  progress: number;
}

/** Targets a day is scored against; the calorie target may be missing. */
export type ScoringTargets = Omit<DailyTargets, 'calories'> & { calories?: number | null };

/** What a day is scored against until the first day with stored targets: no calorie target at all. */
export const DEFAULT_SCORING_TARGETS: Readonly<ScoringTargets> = Object.freeze({ protein: 150, carbs: 200, fat: 70 });

/** One local day's sums over its food logs. */
export interface DayTotals {
  day: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

/** Any record with a `date`: food logs and exercise activities. */
export type DatedRecord = { date?: string | null };

/** A food log as it may be read back: any field can be missing in an older or hand-made record. */
export type ScorableFoodLog = DatedRecord & {
  quantity?: number | null;
  nutrients?: Partial<Record<keyof FoodLog['nutrients'], number | null>> | null;
};

export type ChallengeTiming = Pick<Challenge, 'duration' | 'durationType' | 'createdAt' | 'startDate'>;

/** N, the challenge's length in days: `duration` weeks of 7 days, or `duration` days. 0 when unreadable. */
export function challengeLengthDays(challenge: Pick<Challenge, 'duration' | 'durationType'>): number {
  const duration = Number(challenge.duration);
  if (!Number.isFinite(duration) || duration <= 0) return 0;
  const days = challenge.durationType === 'weeks' ? duration * 7 : duration;
  return Math.floor(days);
}

function startMoment(challenge: Pick<Challenge, 'createdAt' | 'startDate'>): Date {
  for (const text of [challenge.createdAt, challenge.startDate]) {
    if (text === undefined || text === null || text === '') continue;
    const moment = toDate(text);
    if (!Number.isNaN(moment.getTime())) return moment;
  }
  throw new RangeError(`Challenge has no readable start: ${String(challenge.createdAt ?? challenge.startDate)}`);
}

/**
 * The window of a challenge, from its `createdAt` (its `startDate` when that is
 * missing). The end is moved on the local calendar rather than by N × 24
 * hours, so that a window across a change of summer time still ends at the
 * local time of day the challenge was created. Throws when neither date can
 * be read.
 */
export function challengeWindow(challenge: ChallengeTiming): ChallengeWindow {
  const begun = startMoment(challenge);
  const days = challengeLengthDays(challenge);
  return {
    start: parseDay(localDay(begun)),
    end: new Date(
      begun.getFullYear(),
      begun.getMonth(),
      begun.getDate() + days,
      begun.getHours(),
      begun.getMinutes(),
      begun.getSeconds(),
      begun.getMilliseconds(),
    ),
  };
}

/** Whether a record's `date`, read as an instant (local or UTC alike), lies in the window; unreadable ones never do. */
export function isInWindow(dateText: string | null | undefined, window: ChallengeWindow): boolean {
  if (typeof dateText !== 'string' || dateText === '') return false;
  const time = toDate(dateText).getTime();
  return time >= window.start.getTime() && time <= window.end.getTime();
}

/**
 * The `date` texts to select a window's candidate records by: from the UTC
 * day of the window start up to, not including, the UTC day two days after
 * the window end's UTC day. A `date` text begins with the day at the offset
 * it was written at, so a record written at another offset than the window's
 * (another device, a journey) still sorts inside these days; `isInWindow`
 * then keeps the exact ones.
 */
export function candidateDayBounds(window: ChallengeWindow): CandidateBounds {
  const firstDay = utcDay(window.start);
  const lastDay = addDays(utcDay(window.end), 1);
  return { firstDay, lastDay, from: firstDay, before: addDays(lastDay, 1) };
}

/**
 * The local days that count for a challenge: from the window's first day, one
 * local day at a time, while the day's midnight is not after the window end.
 * That is the start day and the N days after it, at most N + 1: the last one
 * is the partial day up to the time of day the challenge was created.
 */
export function challengeDays(window: ChallengeWindow): string[] {
  const days: string[] = [];
  if (window.end.getTime() < window.start.getTime()) return days;
  for (let day = localDay(window.start); parseDay(day).getTime() <= window.end.getTime(); day = addDays(day, 1)) {
    days.push(day);
  }
  return days;
}

/**
 * Whether a local day is one of the challenge's days (see `challengeDays`),
 * decided without listing them: a challenge may last millions of days.
 */
export function isChallengeDay(day: string, window: ChallengeWindow): boolean {
  return day >= localDay(window.start) && parseDay(day).getTime() <= window.end.getTime();
}

function daysOfRecords(records: readonly DatedRecord[], window: ChallengeWindow): Set<string> {
  const days = new Set<string>();
  for (const record of records) {
    if (isInWindow(record.date, window)) days.add(localDay(toDate(record.date as string)));
  }
  return days;
}

/**
 * A "consistent" challenge: the days with a food log or an exercise, counted
 * over the challenge's days that have begun by `now`. Several records on one
 * day count once.
 */
export function scoreConsistent(
  window: ChallengeWindow,
  lengthDays: number,
  records: readonly DatedRecord[],
  now: Date,
): ConsistentScore {
  if (lengthDays < 1) return { logDays: 0, progress: 0, completed: false };
  const logged = daysOfRecords(records, window);
  let logDays = 0;
  for (const day of logged) {
    if (isChallengeDay(day, window) && parseDay(day).getTime() <= now.getTime()) logDays += 1;
  }
  return { logDays, progress: logDays / lengthDays, completed: logDays >= lengthDays };
}

/**
 * 100 when exactly on target, one point less for each percent above or below:
 * 0 at nothing eaten and at double the target, below 0 beyond it. NaN when
 * there is no usable target (missing, zero or unreadable), which makes the
 * whole day score 0.
 */
export function nutrientScore(consumed: number, target: number | null | undefined): number {
  if (typeof target !== 'number' || !Number.isFinite(target) || target <= 0) return Number.NaN;
  return 100 - Math.abs(100 - (100 * consumed) / target);
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The food logs summed per local day, earliest day first. Nutrients are per
 * unit, so each is multiplied by the quantity (1 when missing or 0); a missing
 * nutrient adds 0. Logs without a readable `date` are left out.
 */
export function sumFoodLogsByDay(logs: readonly ScorableFoodLog[]): DayTotals[] {
  const byDay = new Map<string, DayTotals>();
  for (const log of logs) {
    if (typeof log.date !== 'string' || Number.isNaN(toDate(log.date).getTime())) continue;
    const day = localDay(toDate(log.date));
    const quantity = amount(log.quantity) || 1;
    const nutrients = log.nutrients ?? {};
    const totals = byDay.get(day) ?? { day, calories: 0, protein: 0, carbs: 0, fat: 0 };
    totals.calories += amount(nutrients.calories) * quantity;
    totals.protein += amount(nutrients.proteins) * quantity;
    totals.carbs += amount(nutrients.carbs) * quantity;
    totals.fat += amount(nutrients.fats) * quantity;
    byDay.set(day, totals);
  }
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

/**
 * A day's score: the calorie score, or the mean of the protein, carbs and fat
 * scores. The mean is taken over the scores as they are, so a nutrient far
 * over its target pulls the day down; only the day score itself is raised to
 * 0, as is a day without a usable target.
 */
export function dayScore(kind: 'calorie' | 'macro', totals: DayTotals, targets: ScoringTargets): number {
  const score =
    kind === 'calorie'
      ? nutrientScore(totals.calories, targets.calories)
      : (nutrientScore(totals.protein, targets.protein) +
          nutrientScore(totals.carbs, targets.carbs) +
          nutrientScore(totals.fat, targets.fat)) /
        3;
  return Number.isFinite(score) && score > 0 ? score : 0;
}

/**
 * A "calorie" or "macro" challenge over the day sums of `sumFoodLogsByDay`.
 * Each counted day is scored against its own targets: `targetsForDay` gives
 * the targets stored for that local day, or null, in which case the last
 * targets found stay in force (the defaults before the first). Days outside
 * the challenge's days are ignored; the start day and the N days after it all
 * count, so the progress can pass 1.
 */
export function scoreCalorieOrMacro(
  kind: 'calorie' | 'macro',
  window: ChallengeWindow,
  lengthDays: number,
  days: readonly DayTotals[],
  targetsForDay: (day: string) => ScoringTargets | null | undefined,
): NutritionScore {
  if (lengthDays < 1) return { logDays: 0, progress: 0 };
  let targets: ScoringTargets = DEFAULT_SCORING_TARGETS;
  let logDays = 0;
  let total = 0;
  for (const totals of [...days].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))) {
    if (!isChallengeDay(totals.day, window)) continue;
    targets = targetsForDay(totals.day) ?? targets;
    logDays += 1;
    total += dayScore(kind, totals, targets);
  }
  return { logDays, progress: total / (lengthDays * 100) };
}
