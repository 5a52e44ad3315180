import type { FoodNutrients, Ingredient, FoodSource as StoredFoodSource } from '../documents';

/** Where a food came from; stored on its food log. */
export type FoodSource = Exclude<StoredFoodSource, ''>;

/**
 * One ingredient of a food. Ingredients from the meal-photo analysis also
 * carry their own name as `ingredient` and their nutrients, which are kept
 * and stored as they came; the name to show is `name`, else `ingredient`.
 */
export type FoodIngredient = Ingredient & {
  ingredient?: string;
  calories?: number;
  carbs?: number;
  protein?: number;
  fat?: number;
};

/**
 * A food as the logging screens hand it to one another. The nutrients are
 * those of ONE unit of `quantity`: whoever shows or sums a total multiplies.
 */
export interface FoodItem {
  name: string;
  /** kcal */
  calories: number;
  /** g */
  proteins: number;
  /** g */
  fats: number;
  /** g */
  carbs: number;
  /** A whole number, at least 1; 1 when absent. */
  quantity?: number;
  /** A meal photo's path on the device, or a product picture's web address. */
  imageUrl?: string | null;
  /** The picture under review: a "data:image/jpeg;base64," photo or a product picture's address. */
  image?: string;
  ingredients?: FoodIngredient[];
  source?: FoodSource;
  /** The food log's id when the food is an existing log being edited. */
  id?: string;
}

/** A packaged product looked up by barcode; the nutrients are per 100 g of it. */
export interface ProductInfo {
  /** Absent when the product is known only by its ingredients. */
  name?: string;
  nutrients: FoodNutrients;
  ingredients: Ingredient[];
  /** The product picture's web address, when it has one. */
  image?: string;
}

/**
 * A USDA FoodData Central food as the app reads it. The nutrient values are
 * the amounts the database lists for the food (per 100 g for the data types
 * the search asks for), unrounded; a missing nutrient is 0.
 */
export interface UsdaFood {
  /** The database's food id as text; null when the answer had none. */
  id: string | null;
  /** The food's description (its `foodName` when the description is empty). */
  description: string;
  /** The brand, for branded foods; null otherwise. */
  brand: string | null;
  calories: number;
  proteins: number;
  fats: number;
  carbs: number;
}

/** The food that a picked USDA food carries into Log Food: its name and nutrients, nothing else. */
export function usdaFoodToFoodItem(food: UsdaFood): FoodItem {
  return {
    name: food.description,
    calories: food.calories,
    proteins: food.proteins,
    fats: food.fats,
    carbs: food.carbs,
  };
}
