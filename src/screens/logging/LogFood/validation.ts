/** The Log Food form's rules: what it holds, when it can be logged, and the numbers it hands over. */
import { ENTRY_LIMITS, limitText } from '../../../services/documents/entryLimits';

export const NUTRIENT_FIELDS = ['calories', 'proteins', 'fats', 'carbs'] as const;
export type NutrientField = (typeof NUTRIENT_FIELDS)[number];

export interface FoodForm {
  name: string;
  /** A whole number of units. */
  quantity: number;
  /** Each nutrient of one unit, as typed. */
  nutrients: Record<NutrientField, string>;
}

export type FormErrorKey = 'foodName' | 'quantity' | NutrientField;
export type FormErrors = Partial<Record<FormErrorKey, string>>;

export const NUTRIENT_ERRORS: Record<NutrientField, string> = {
  calories: 'Valid calories required',
  proteins: 'Valid proteins required',
  fats: 'Valid fats required',
  carbs: 'Valid carbs required',
};

/** The most one unit of a food may hold, as stored: a figure above is refused with these. */
export const NUTRIENT_LIMITS: Record<NutrientField, number> = {
  calories: ENTRY_LIMITS.foodCalories,
  proteins: ENTRY_LIMITS.foodGrams,
  fats: ENTRY_LIMITS.foodGrams,
  carbs: ENTRY_LIMITS.foodGrams,
};

export const NUTRIENT_TOO_HIGH: Record<NutrientField, string> = {
  calories: `Calories cannot exceed ${limitText('foodCalories')}`,
  proteins: `Proteins cannot exceed ${limitText('foodGrams')} g`,
  fats: `Fats cannot exceed ${limitText('foodGrams')} g`,
  carbs: `Carbs cannot exceed ${limitText('foodGrams')} g`,
};

export const NAME_TOO_LONG = `Food name cannot be longer than ${limitText('foodNameLength')} characters`;
export const QUANTITY_TOO_HIGH = `Quantity cannot exceed ${limitText('foodQuantity')}`;

// A plain decimal, as a number field offers it: no hexadecimal, no "Infinity",
// and nothing after the number ("12abc", "1.2.3"), which the database would
// otherwise receive as a truncated or NaN value.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The amount a nutrient text stands for, or null when it is not one that can be logged. */
export function parseNutrient(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) return null;
  // "-0" reads as a number that is not negative; it is stored as 0.
  return value === 0 ? 0 : value;
}

/** The form's errors, built afresh; the form can be logged when there are none. */
export function validateForm(form: FoodForm): FormErrors {
  const errors: FormErrors = {};
  if (form.name.trim() === '') errors.foodName = 'Food name is required';
  else if (form.name.length > ENTRY_LIMITS.foodNameLength) errors.foodName = NAME_TOO_LONG;
  if (!(form.quantity >= 1)) errors.quantity = 'Quantity must be at least 1';
  else if (form.quantity > ENTRY_LIMITS.foodQuantity) errors.quantity = QUANTITY_TOO_HIGH;
  for (const field of NUTRIENT_FIELDS) {
    const amount = parseNutrient(form.nutrients[field]);
    if (amount === null) errors[field] = NUTRIENT_ERRORS[field];
    else if (amount > NUTRIENT_LIMITS[field]) errors[field] = NUTRIENT_TOO_HIGH[field];
  }
  return errors;
}

/** The errors of figures beyond what can be stored, which the form spells out. */
export function limitErrors(errors: FormErrors): string[] {
  const beyond = new Set<string>([QUANTITY_TOO_HIGH, ...Object.values(NUTRIENT_TOO_HIGH)]);
  return Object.values(errors).filter((message): message is string => message !== undefined && beyond.has(message));
}

/**
 * The figures of a food about to be logged that are beyond what can be
 * stored, as messages; none for a food that can be. For the screens whose
 * figures do not pass through the form's own checks (Food Review).
 */
export function foodLimitErrors(
  food: Record<NutrientField, number> & { quantity: number; ingredients?: readonly unknown[] },
): string[] {
  const errors: string[] = [];
  if (food.quantity > ENTRY_LIMITS.foodQuantity) errors.push(QUANTITY_TOO_HIGH);
  for (const field of NUTRIENT_FIELDS) if (food[field] > NUTRIENT_LIMITS[field]) errors.push(NUTRIENT_TOO_HIGH[field]);
  if ((food.ingredients?.length ?? 0) > ENTRY_LIMITS.foodIngredients) {
    errors.push(`A food can have at most ${limitText('foodIngredients')} ingredients`);
  }
  return errors;
}

export function isValid(errors: FormErrors): boolean {
  return Object.keys(errors).length === 0;
}

/** A food's value as the form shows it: empty when absent, "0" for 0. */
export function nutrientText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/**
 * The starting quantity: the food's own whole number of units, else 1. A
 * stored log may hold 0 or less (the day's totals count it as 1); the form
 * would open on a quantity it can never log, with no error to say why.
 */
export function initialQuantity(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

/** The quantity after a press of "−" or "+": never below 1, with no upper bound. */
export function changeQuantity(quantity: number, delta: number): number {
  return Math.max(1, quantity + delta);
}

/** The quantity as the form writes it: at least two digits. */
export function quantityLabel(quantity: number): string {
  return String(quantity).padStart(2, '0');
}
