import type { FoodNutrients } from '../documents';
import { ENTRY_LIMITS } from '../documents/entryLimits';

/**
 * The most that one unit of a food (a serving, a dish, or 100 g of a
 * product) can plausibly hold. An outside answer above these is broken, not a
 * food: it is refused as unreadable rather than logged into the user's days.
 * The database rules refuse the same figures.
 */
export const MAX_KCAL_PER_UNIT = ENTRY_LIMITS.foodCalories;
export const MAX_GRAMS_PER_UNIT = ENTRY_LIMITS.foodGrams;

export function isPlausibleNutrients({ calories, proteins, fats, carbs }: FoodNutrients): boolean {
  return calories <= MAX_KCAL_PER_UNIT && [proteins, fats, carbs].every((grams) => grams <= MAX_GRAMS_PER_UNIT);
}

/** A product picture's address, kept only when it is https: anything else (http, data, javascript, file) is dropped. */
export function secureImageAddress(address: string | undefined): string | undefined {
  const trimmed = address?.trim();
  return trimmed && /^https:\/\/[^\s/?#]+/i.test(trimmed) ? trimmed : undefined;
}
