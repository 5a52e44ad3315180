import type { DailyTargets } from '../../../nutrition/targets';
import { ENTRY_LIMITS, limitText } from '../../../services/documents/entryLimits';

export const GOAL_FIELDS = ['calories', 'proteins', 'fats', 'carbs'] as const;
export type GoalField = (typeof GOAL_FIELDS)[number];

/** Null is an empty field. */
export type GoalValues = Record<GoalField, number | null>;

export const EMPTY_GOALS: GoalValues = { calories: null, proteins: null, fats: null, carbs: null };

const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/**
 * What a typed text leaves in a goal field: the whole number at its start,
 * sign included, so "12.7" is 12 and "0080" is 80. Text that does not start
 * with a number leaves the field empty. The sign is kept so that a typed
 * minus is seen, and refused on saving, rather than silently dropped.
 */
export function goalFromText(text: string): number | null {
  const match = LEADING_WHOLE_NUMBER.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  // -0 would be drawn as "0" but is still a minus the user typed; 0 is all it can mean.
  return Object.is(value, -0) ? 0 : value;
}

export function goalText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** The goals from the targets in force; the fields stay empty without targets. */
export function goalsFromTargets(targets: DailyTargets | null): GoalValues {
  if (!targets) return EMPTY_GOALS;
  return {
    calories: finiteOrNull(targets.calories),
    proteins: finiteOrNull(targets.protein),
    fats: finiteOrNull(targets.fat),
    carbs: finiteOrNull(targets.carbs),
  };
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** What the refusal of `invalidGoals` asks for. */
export const GOAL_RANGE = `a whole number from 0 to ${limitText('macroGoal')}`;

/** The fields that cannot be saved: a negative number, or one above what a goal can be (or too long to be finite). */
export function invalidGoals(values: GoalValues): GoalField[] {
  return GOAL_FIELDS.filter((field) => {
    const value = values[field];
    return value !== null && !(Number.isFinite(value) && value >= 0 && value <= ENTRY_LIMITS.macroGoal);
  });
}

export type StoredGoals = Record<GoalField, number> & { lastUpdated: string };

/** The user document's `customNutrients`; an empty field is a goal of 0. */
export function storedGoals(values: GoalValues, lastUpdated: string): StoredGoals {
  return {
    calories: values.calories ?? 0,
    proteins: values.proteins ?? 0,
    fats: values.fats ?? 0,
    carbs: values.carbs ?? 0,
    lastUpdated,
  };
}
