/**
 * The records the calorie store writes, and the day arithmetic of its
 * figures. Plain functions of plain values, so that the store keeps only the
 * order of its reads and writes.
 */
import { addDays, formatLocalInstant, isDayString, localDay, parseDay } from '../../nutrition/dates';
import { toNumber } from '../../nutrition/targets';
import type { FoodLog, WeightLog } from '../../services/documents';
import type { LoggableFood } from './types';

function finiteNumber(value: unknown, field: string): number {
  // The database would store NaN or a text as it is; a log must hold numbers.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Not a number for ${field}: ${String(value)}`);
  }
  return value;
}

/**
 * The moment a log is recorded for: the selected local day at the current
 * local time of day, so that a food logged for yesterday keeps the time it
 * was logged at.
 */
export function stampForSelectedDay(selected: Date, now: Date): Date {
  return new Date(
    selected.getFullYear(),
    selected.getMonth(),
    selected.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

export function buildFoodLog(food: LoggableFood, userId: string, selectedDay: Date, now: Date): FoodLog {
  if (typeof food.name !== 'string') throw new TypeError('A food needs a name');
  return {
    type: 'food',
    name: food.name,
    quantity: finiteNumber(food.quantity, 'quantity'),
    nutrients: {
      calories: finiteNumber(food.calories, 'calories'),
      proteins: finiteNumber(food.proteins, 'proteins'),
      fats: finiteNumber(food.fats, 'fats'),
      carbs: finiteNumber(food.carbs, 'carbs'),
    },
    ingredients: food.ingredients ?? [],
    imageUrl: food.imageUrl ?? null,
    userId,
    date: formatLocalInstant(stampForSelectedDay(selectedDay, now)),
    createdAt: formatLocalInstant(now),
    source: food.source ?? '',
  };
}

/** The weight given as a number, or as a list whose first element is the number (as the ruler reports it). */
export function weightValue(weight: number | readonly number[]): number {
  return finiteNumber(Array.isArray(weight) ? weight[0] : weight, 'weight');
}

export function buildWeightLog(date: Date, weight: number, userId: string, now: Date): WeightLog {
  const stamp = formatLocalInstant(date);
  return { type: 'weight', weight, date: stamp, userId, createdAt: stamp, updatedAt: now.toISOString() };
}

/** Monday through Sunday of the local week that holds the day. */
export function weekOf(day: string): { monday: string; sunday: string } {
  // getDay: 0 is Sunday, which belongs to the week that began six days earlier.
  const sinceMonday = (parseDay(day).getDay() + 6) % 7;
  const monday = addDays(day, -sinceMonday);
  return { monday, sunday: addDays(monday, 6) };
}

/** The day a stored `date` was logged for: the text's own day, which is the local day it was written in. */
export function dayOfStamp(date: unknown): string | null {
  if (typeof date !== 'string') return null;
  const prefix = date.slice(0, 10);
  if (isDayString(prefix)) return prefix;
  try {
    return localDay(date);
  } catch {
    return null;
  }
}

/** A food log's calories: one unit's calories (0 when missing) times its quantity (1 when missing or 0). */
export function caloriesOfFoodLog(log: { quantity?: unknown; nutrients?: unknown }): number {
  const nutrients = log.nutrients as { calories?: unknown } | null | undefined;
  const calories = toNumber(nutrients?.calories);
  const quantity = toNumber(log.quantity);
  return (Number.isFinite(calories) ? calories : 0) * (Number.isFinite(quantity) && quantity !== 0 ? quantity : 1);
}
