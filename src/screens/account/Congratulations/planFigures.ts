/**
 * The figures of a plan that the ready plan and the goal projection both
 * show: the goal's word, how far the target weight is, and how many days the
 * weekly pace takes to get there.
 */
import { DEFAULT_PACE, formatNumber, toKg, toNumber, type DisplayNumber } from '../../../nutrition/targets';

/** "Lose", "Maintain" or "Gain": the goal's text up to its first blank. */
export function goalWord(fitnessGoal: unknown): string {
  return String(fitnessGoal ?? '').split(' ')[0];
}

export function isMaintain(fitnessGoal: unknown): boolean {
  return goalWord(fitnessGoal) === 'Maintain';
}

/** How far the target is from the weight, in the user's unit, as shown (whole, or two decimals). */
export function weightDifference(weight: unknown, targetWeight: unknown): DisplayNumber {
  return formatNumber(Math.abs(toNumber(targetWeight) - toNumber(weight)));
}

/**
 * The weekly pace in kg. Only a positive pace can reach a goal: none, 0, a
 * negative or an unreadable one counts as the default, so the days never come
 * out negative, infinite or NaN.
 */
export function weeklyPace(loseSpeed: unknown): number {
  const pace = toNumber(loseSpeed);
  return Number.isFinite(pace) && pace > 0 ? pace : DEFAULT_PACE;
}

/**
 * Whole days to cover the shown difference at the weekly pace, halves up. The
 * pace is always in kg per week while the difference is in the user's unit,
 * so a difference in pounds is turned into kg first.
 */
export function daysToGoal(difference: DisplayNumber, loseSpeed: unknown, weightUnit: string): number {
  const amount = toNumber(difference);
  if (!Number.isFinite(amount)) return 0;
  return Math.round((toKg(amount, weightUnit) / weeklyPace(loseSpeed)) * 7);
}

/** The "Your Goal" card: the word alone for maintaining, else the word, the difference and the unit. */
export function goalSummary(fitnessGoal: unknown, weight: unknown, targetWeight: unknown, weightUnit: string): string {
  const word = goalWord(fitnessGoal);
  if (word === 'Maintain') return word;
  return `${word} ${weightDifference(weight, targetWeight)} ${weightUnit}`;
}
