/**
 * The largest values a user can enter that the app stores, one table for
 * every screen that takes them. The hosted database's rules refuse anything
 * beyond these (firestore.rules states the same figures, and a test holds the
 * two together), so a screen that let more through would save it on the
 * embedded backend and fail on the hosted one. Each screen refuses more with
 * a message, or cannot take more (a text field's maximum length).
 *
 * They are safety bounds, far beyond any real entry, not product policy.
 */
export const ENTRY_LIMITS = {
  /** Characters of the age as typed in onboarding. */
  ageTextLength: 10,
  /** Characters of a food's name. */
  foodNameLength: 2000,
  /** Units of a food logged at once. */
  foodQuantity: 10_000,
  /** Ingredients of one food. */
  foodIngredients: 200,
  /** kcal of one unit of a food. */
  foodCalories: 10_000,
  /** Grams of each of protein, fat and carbohydrate in one unit of a food. */
  foodGrams: 10_000,
  /** Minutes of one exercise. */
  exerciseMinutes: 1_000_000,
  /** kcal burned by one exercise. */
  exerciseCalories: 1_000_000,
  /** Steps of one exercise. */
  exerciseSteps: 10_000_000,
  /** Characters of an exercise's name. */
  exerciseNameLength: 2000,
  /** Steps a step challenge asks for. */
  challengeTargetSteps: 100_000,
  /** Characters of a group challenge's name. */
  groupNameLength: 500,
  /** Characters of the user's name. */
  userNameLength: 500,
  /** kcal, or grams of each nutrient, of a daily goal the user sets. */
  macroGoal: 100_000,
} as const;

export type EntryLimit = keyof typeof ENTRY_LIMITS;

/** A limit as the messages write it: "10,000". */
export function limitText(limit: EntryLimit): string {
  // Grouped by hand: not every engine the app runs on formats numbers by locale.
  return String(ENTRY_LIMITS[limit]).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
