/**
 * Daily targets and the day's nutrition status, as plain arithmetic. The
 * services that read and store them live in `src/services/dailyTargets.ts`
 * and `src/services/nutritionStatus.ts`.
 */

/** Calories (kcal per day) and protein, fat and carbohydrate (grams per day). */
export interface DailyTargets {
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

export type NutrientKey = keyof DailyTargets;

export const NUTRIENT_KEYS: readonly NutrientKey[] = ['calories', 'protein', 'fat', 'carbs'];

/** A display value of `formatNumber`: a whole number, or a text with two decimals. */
export type DisplayNumber = number | string;

export interface NutritionStatus {
  consumed: Record<NutrientKey, DisplayNumber>;
  remaining: Record<NutrientKey, DisplayNumber>;
  percentages: Record<NutrientKey, number>;
  dailyTarget: DailyTargets;
}

export const POUNDS_PER_KG = 2.20462;
export const CM_PER_INCH = 2.54;

/** Weekly pace (kg per week) assumed when the profile has none. */
export const DEFAULT_PACE = 0.5;

const KCAL_PER_KG_WEEKLY_PACE = 1000;
const PROTEIN_G_PER_KG = 2;
const FAT_G_PER_KG = 0.8;
const KCAL_PER_G_PROTEIN = 4;
const KCAL_PER_G_CARBS = 4;
const KCAL_PER_G_FAT = 9;

const ACTIVITY_MULTIPLIERS: Readonly<Record<string, number>> = {
  'Lightly Active': 1.375,
  'Moderately Active': 1.55,
  'Very Active': 1.725,
  'Super Active': 1.9,
};
const SEDENTARY_MULTIPLIER = 1.2;

// Halves go up (554.5 → 555), which is what Math.round does.
const nearest = Math.round;

/**
 * A profile number as it may be stored: a number, or the digits as typed.
 * Anything else (empty text, null, a map) is NaN so that it fails loudly
 * instead of counting as 0.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A weight in kilograms; every unit other than "kg" is taken as pounds. */
export function toKg(weight: number, unit: string): number {
  return unit === 'kg' ? weight : weight / POUNDS_PER_KG;
}

/** A height in centimetres; every unit other than "cm" is taken as inches. */
export function toCm(height: number, unit: string): number {
  return unit === 'cm' ? height : height * CM_PER_INCH;
}

export function getActivityMultiplier(activityLevel: unknown): number {
  if (typeof activityLevel !== 'string') return SEDENTARY_MULTIPLIER;
  return Object.prototype.hasOwnProperty.call(ACTIVITY_MULTIPLIERS, activityLevel)
    ? ACTIVITY_MULTIPLIERS[activityLevel]
    : SEDENTARY_MULTIPLIER;
}

/** Mifflin–St Jeor, rounded up. NaN when any number is unusable. */
export function calculateBMR(weightKg: number, heightCm: number, age: number | string, gender: string): number {
  const years = toNumber(age);
  const value = 10 * weightKg + 6.25 * heightCm - 5 * years + (gender === 'Male' ? 5 : -161);
  return Math.ceil(value);
}

export function calculateTDEE(bmr: number, activityLevel: unknown): number {
  return nearest(bmr * getActivityMultiplier(activityLevel));
}

function paceOf(pace: unknown): number {
  if (pace === undefined || pace === null || pace === '') return DEFAULT_PACE;
  return toNumber(pace);
}

/**
 * Targets from TDEE, body weight, goal and weekly pace, or null when the
 * inputs cannot give a meaningful target (a stored NaN must never come out
 * of here).
 */
export function computeDailyNutrition(
  tdee: number,
  weightKg: number,
  goal: string,
  pace: unknown = DEFAULT_PACE,
): DailyTargets | null {
  const weeklyPace = paceOf(pace);
  if (!Number.isFinite(tdee) || !Number.isFinite(weightKg) || weightKg <= 0) return null;
  if (!Number.isFinite(weeklyPace) || weeklyPace < 0) return null;

  const adjustment = weeklyPace * KCAL_PER_KG_WEEKLY_PACE;
  let calories = tdee;
  if (goal === 'Lose Weight') calories = tdee - adjustment;
  else if (goal === 'Gain Weight') calories = tdee + adjustment;
  // The formula's number stands however low it is. Only at the rulers'
  // extremes can it reach 0 or below, which no one can eat to: that target is
  // 0 (and so are its carbs, below).
  calories = Math.max(0, nearest(calories));

  const protein = nearest(PROTEIN_G_PER_KG * weightKg);
  const fat = nearest(FAT_G_PER_KG * weightKg);
  const carbs = Math.max(
    0,
    nearest((calories - KCAL_PER_G_PROTEIN * protein - KCAL_PER_G_FAT * fat) / KCAL_PER_G_CARBS),
  );
  return { calories, protein, fat, carbs };
}

/** A stored nutrient amount: a finite number or numeric text, never below 0; 0 otherwise. */
function amountOf(value: unknown): number {
  const amount = toNumber(value);
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
}

/**
 * Targets as stored (on the user document or in a day's record), with every
 * amount made a usable number; null when the value is not a targets map.
 */
export function toTargets(value: unknown): DailyTargets | null {
  if (!isMap(value)) return null;
  return {
    calories: amountOf(value.calories),
    protein: amountOf(value.protein),
    fat: amountOf(value.fat),
    carbs: amountOf(value.carbs),
  };
}

/**
 * The user's own targets from the user document's `customNutrients`, or null
 * when there are none: absent, the empty text that a forced recomputation
 * leaves, or anything that is not a map. Any map holds custom targets, a
 * missing or unusable amount being 0, so a map without values gives targets
 * of 0.
 */
export function customTargetsFrom(customNutrients: unknown): DailyTargets | null {
  if (!isMap(customNutrients)) return null;
  return {
    calories: amountOf(customNutrients.calories),
    protein: amountOf(customNutrients.proteins),
    fat: amountOf(customNutrients.fats),
    carbs: amountOf(customNutrients.carbs),
  };
}

/**
 * The display rounding of every nutrition figure: whole numbers stay numbers,
 * anything else becomes a text with two decimals, and what is not a number
 * (or not a finite one) shows as 0. Text is read as far as it reads as a number.
 */
export function formatNumber(value: unknown): DisplayNumber {
  const number = typeof value === 'number' ? value : parseFloat(String(value));
  if (!Number.isFinite(number)) return 0;
  // A negative value that rounds to nothing shows without its sign.
  if (Number.isInteger(number)) return number === 0 ? 0 : number;
  const text = number.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** One food log as stored, as far as the sums need it. */
export interface FoodLogAmounts {
  quantity?: unknown;
  nutrients?: unknown;
}

/**
 * The day's totals. Each log's nutrients are for one unit, so they are
 * multiplied by its quantity (1 when missing or 0). A log without a nutrients
 * map is a broken record: it throws rather than being counted as nothing.
 */
export function sumFoodLogs(logs: readonly FoodLogAmounts[]): DailyTargets {
  const sums: DailyTargets = { calories: 0, protein: 0, fat: 0, carbs: 0 };
  for (const log of logs) {
    const nutrients = log.nutrients;
    if (!isMap(nutrients)) throw new Error('Food log without nutrients');
    const quantity = toNumber(log.quantity);
    const units = Number.isFinite(quantity) && quantity !== 0 ? quantity : 1;
    sums.calories += finiteOrZero(nutrients.calories) * units;
    sums.protein += finiteOrZero(nutrients.proteins) * units;
    sums.fat += finiteOrZero(nutrients.fats) * units;
    sums.carbs += finiteOrZero(nutrients.carbs) * units;
  }
  sums.calories = Math.max(0, sums.calories);
  return sums;
}

function finiteOrZero(value: unknown): number {
  const number = toNumber(value);
  return Number.isFinite(number) ? number : 0;
}

/** Consumed, remaining and percentage of each target; a target of 0 gives 0 %. */
export function buildNutritionStatus(sums: DailyTargets, targets: DailyTargets): NutritionStatus {
  const consumed = {} as Record<NutrientKey, DisplayNumber>;
  const remaining = {} as Record<NutrientKey, DisplayNumber>;
  const percentages = {} as Record<NutrientKey, number>;
  for (const key of NUTRIENT_KEYS) {
    consumed[key] = formatNumber(sums[key]);
    remaining[key] = formatNumber(targets[key] - sums[key]);
    // The percentage follows the figure on screen, so 12.35 g of 100 g shows as 12.35 %.
    const shown = Number(consumed[key]);
    percentages[key] = targets[key] > 0 ? (shown / targets[key]) * 100 : 0;
  }
  return { consumed, remaining, percentages, dailyTarget: { ...targets } };
}
