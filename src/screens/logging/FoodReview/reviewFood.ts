import { PhotoTooLargeError, type SavePhoto } from '../../../services/device/photoFiles';
import { savePhoto } from '../../../services/device/photos';
import type { FoodIngredient, FoodItem, FoodSource, ProductInfo } from '../../../services/food';
import { Logger } from '../../../services/Logger';
import type { LoggableFood } from '../../../stores/CalorieStore';

/** The name a food known only by its ingredients is logged under, so that the log and the feed never show a blank. */
export const UNNAMED_FOOD = 'Unnamed food';

/** The food under review before anything is found. */
export const EMPTY_FOOD: FoodItem = { name: '', calories: 0, proteins: 0, fats: 0, carbs: 0, ingredients: [] };

/** An ingredient being typed in the add-ingredient sheet. */
export type IngredientDraft = { name: string; quantity: string; unit: string };

export const EMPTY_DRAFT: IngredientDraft = { name: '', quantity: '', unit: '' };

/** The name to show: the one the user gave, else the one the photo analysis gave. */
export function ingredientName(ingredient: FoodIngredient): string {
  return ingredient.name || ingredient.ingredient || '';
}

/**
 * A typed nutrient: its leading whole number (a decimal part is dropped), or
 * 0 when the text does not start with one. A nutrient is never negative, so
 * a leading minus gives 0 rather than a negative amount in the log.
 */
export function leadingWholeNumber(text: string): number {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match || match[1] === '-') return 0;
  const value = Number(match[2]);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Whether the sheet's fields are all filled (blanks alone do not count). */
export function canAddIngredient(draft: IngredientDraft): boolean {
  return draft.name.trim() !== '' && draft.quantity.trim() !== '' && draft.unit.trim() !== '';
}

/** A looked-up product as the food under review: its values per 100 g are one unit. */
export function productToFood(product: ProductInfo): FoodItem {
  const food: FoodItem = {
    name: product.name ?? '',
    calories: product.nutrients.calories,
    proteins: product.nutrients.proteins,
    fats: product.nutrients.fats,
    carbs: product.nutrients.carbs,
    ingredients: product.ingredients,
  };
  if (product.image) food.image = product.image;
  return food;
}

/**
 * What is handed to the calorie store. Each ingredient keeps every field it
 * came with; its `name` is the one shown, so that an analysed ingredient the
 * user never renamed is not stored without one.
 */
export function foodToLog(food: FoodItem, quantity: number, source: FoodSource | undefined, imageUrl: string | null): LoggableFood {
  return {
    name: food.name.trim() ? food.name : UNNAMED_FOOD,
    quantity,
    calories: food.calories,
    proteins: food.proteins,
    fats: food.fats,
    carbs: food.carbs,
    ingredients: (food.ingredients ?? []).map((ingredient) => ({ ...ingredient, name: ingredientName(ingredient) })),
    imageUrl,
    source: source ?? '',
  };
}

/**
 * The picture as the food log keeps it: a taken or picked photo is written
 * to the device and its path given back; a web address or a file path is
 * kept as it is. A photo that cannot be written is kept as its data text, so
 * that the log still goes ahead; but a photo kept inside the log (the web
 * build) that cannot be made small enough fails the save, since the database
 * would refuse the log or hold a document past its size.
 */
export async function saveImageLocally(picture: string, save: SavePhoto = savePhoto): Promise<string> {
  if (!picture.startsWith('data:image')) return picture;
  try {
    return await save(picture);
  } catch (error) {
    Logger.error('Error saving image locally:', error);
    if (error instanceof PhotoTooLargeError) throw error;
    return picture;
  }
}
