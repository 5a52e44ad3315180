import dayjs from 'dayjs';

import type { FoodIngredient, FoodItem } from '../../../services/food/types';

/** The food as this screen shows and logs it, read from a saved entry or a food log alike. */
export interface FoodEntry {
  /** The row's key: the stored id, else the name and the row's position. */
  key: string;
  name: string;
  /** Per unit of `quantity`. */
  calories: number;
  proteins: number;
  fats: number;
  carbs: number;
  quantity: number;
  picture: string | null;
  ingredients: FoodIngredient[];
  /** A stored instant, or null when the entry has none. */
  time: string | null;
}

type Raw = Record<string, unknown>;

const NUTRIENTS = ['calories', 'proteins', 'fats', 'carbs'] as const;

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Saved foods keep their nutrients at the top, food logs inside `nutrients`;
 * either shape is read, and anything missing or of the wrong type falls back,
 * so a damaged entry still draws as a row.
 */
export function readFoodEntry(raw: Raw, position: number): FoodEntry {
  const nested = typeof raw.nutrients === 'object' && raw.nutrients !== null ? (raw.nutrients as Raw) : {};
  const amounts = Object.fromEntries(
    NUTRIENTS.map((field) => [field, finite(raw[field]) ?? finite(nested[field]) ?? 0]),
  ) as Record<(typeof NUTRIENTS)[number], number>;
  const name = typeof raw.name === 'string' ? raw.name : '';
  const quantity = finite(raw.quantity);
  return {
    key: text(raw.id) ?? `${name}${position}`,
    name,
    ...amounts,
    quantity: quantity !== undefined && quantity > 0 ? quantity : 1,
    picture: text(raw.image) ?? text(raw.imageUrl),
    ingredients: Array.isArray(raw.ingredients) ? (raw.ingredients as FoodIngredient[]) : [],
    time: text(raw.bookmarkedAt) ?? text(raw.date) ?? text(raw.createdAt),
  };
}

/** The time of day in the device's zone, as in 3:05 PM; empty without a readable time. */
export function timeOfDay(time: string | null): string {
  if (time === null) return '';
  const moment = dayjs(time);
  return moment.isValid() ? moment.format('h:mm A') : '';
}

/** What Log Food is opened with: no log id, so saving there adds a new log. */
export function toFoodData(entry: FoodEntry): FoodItem {
  return {
    name: entry.name,
    calories: entry.calories,
    proteins: entry.proteins,
    fats: entry.fats,
    carbs: entry.carbs,
    quantity: entry.quantity,
    imageUrl: entry.picture,
    ingredients: entry.ingredients,
  };
}
