import { z } from 'zod';

import { buildSettings } from '../config';
import { Logger } from '../Logger';
import { isPlausibleNutrients, secureImageAddress } from './bounds';
import { requestJson, type FetchLike, type HttpProblem } from './http';
import type { ProductInfo } from './types';
import type { FoodNutrients, Ingredient } from '../documents';

/** Kilojoules in one kilocalorie. */
const KJ_PER_KCAL = 4.184;
/** Ingredient shares are of 100 g when the product's own amount is unknown. */
const DEFAULT_AMOUNT = 100;
const DEFAULT_UNIT = 'g';

export type ProductLookupReason = 'not-found' | 'no-nutriments' | HttpProblem;

export class ProductLookupError extends Error {
  readonly reason: ProductLookupReason;

  constructor(reason: ProductLookupReason, message: string, cause?: unknown) {
    super(message);
    this.name = 'ProductLookupError';
    this.reason = reason;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export interface OpenFoodFactsClientSettings {
  baseUrl: string;
  timeoutMs?: number;
  fetch?: FetchLike;
}

export interface OpenFoodFactsClient {
  /** The product of a scanned barcode; fails with "Product not found" when there is none. */
  getProductInfo(barcode: string): Promise<ProductInfo>;
}

const optionalText = z.string().optional().catch(undefined);
const numberOrText = z.union([z.number(), z.string()]).optional().catch(undefined);
// Arrays are not records to zod, so a list where a map belongs reads as missing.
const optionalMap = z.record(z.unknown()).optional().catch(undefined);

const replySchema = z.object({ product: optionalMap });

const productSchema = z.object({
  product_name: optionalText,
  product_quantity: numberOrText,
  product_quantity_unit: optionalText,
  image_url: optionalText,
  nutriments: optionalMap,
  ingredients: z.array(z.unknown()).optional().catch(undefined),
});

const ingredientSchema = z.object({
  text: optionalText,
  percent_estimate: numberOrText,
  percent: numberOrText,
});

/** A number, or a text that starts with one ("400 g" reads as 400); NaN otherwise. */
function leadingNumber(value: number | string | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

/** A number, or a text that is one ("12.5"); NaN otherwise. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function positive(value: number): number | null {
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Open Food Facts writes many values as texts; a value that is absent, 0 or not a number gives 0. */
function per100g(nutriments: Record<string, unknown>, key: string): number {
  return positive(wholeNumber(nutriments[key])) ?? 0;
}

/** Some products give their energy only in kJ (`energy_100g` is always kJ). */
function kcalPer100g(nutriments: Record<string, unknown>): number {
  const kcal = per100g(nutriments, 'energy-kcal_100g');
  if (kcal > 0) return kcal;
  const kj = per100g(nutriments, 'energy-kj_100g') || per100g(nutriments, 'energy_100g');
  return Math.round((kj / KJ_PER_KCAL) * 10) / 10;
}

function nutrientsOf(nutriments: Record<string, unknown>): FoodNutrients {
  return {
    calories: kcalPer100g(nutriments),
    proteins: per100g(nutriments, 'proteins_100g'),
    fats: per100g(nutriments, 'fat_100g'),
    carbs: per100g(nutriments, 'carbohydrates_100g'),
  };
}

function percentOf(value: number | string | undefined): number | null {
  const percent = wholeNumber(value);
  return Number.isFinite(percent) && percent >= 0 ? percent : null;
}

/** Each ingredient's share of the product, as an amount with two decimals in the product's unit. */
function ingredientsOf(entries: unknown[] | undefined, amount: number, unit: string): Ingredient[] {
  const ingredients: Ingredient[] = [];
  for (const entry of entries ?? []) {
    const parsed = ingredientSchema.safeParse(entry);
    if (!parsed.success) continue;
    const { text, percent_estimate, percent } = parsed.data;
    const share = percentOf(percent_estimate) ?? percentOf(percent) ?? 0;
    ingredients.push({ name: text ?? '', quantity: ((share * amount) / 100).toFixed(2), unit });
  }
  return ingredients;
}

function notFound(): ProductLookupError {
  return new ProductLookupError('not-found', 'Product not found');
}

function productOf(product: Record<string, unknown>): ProductInfo {
  const fields = productSchema.parse(product);
  if (!fields.nutriments) throw new ProductLookupError('no-nutriments', 'Product has no nutrition facts');

  const amount = positive(leadingNumber(fields.product_quantity)) ?? DEFAULT_AMOUNT;
  const unit = fields.product_quantity_unit?.trim() || DEFAULT_UNIT;
  const ingredients = ingredientsOf(fields.ingredients, amount, unit);
  const name = fields.product_name?.trim() ?? '';
  if (!name && ingredients.length === 0) throw notFound();

  const nutrients = nutrientsOf(fields.nutriments);
  if (!isPlausibleNutrients(nutrients)) {
    throw new ProductLookupError('bad-data', 'Product nutrition facts are out of range');
  }
  const info: ProductInfo = { nutrients, ingredients };
  if (name) info.name = name;
  const image = secureImageAddress(fields.image_url);
  if (image) info.image = image;
  return info;
}

/** A client of Open Food Facts; no key, no cache: one request per lookup. */
export function createOpenFoodFactsClient(settings: OpenFoodFactsClientSettings): OpenFoodFactsClient {
  const base = settings.baseUrl.replace(/\/+$/, '');

  async function lookUp(barcode: string): Promise<ProductInfo> {
    // One path segment, whatever was scanned: a "/" must not reach another route.
    const url = `${base}/api/v0/product/${encodeURIComponent(String(barcode))}.json`;
    const result = await requestJson(url, { timeoutMs: settings.timeoutMs, fetch: settings.fetch });
    if (result.kind === 'problem' && result.problem !== 'rejected' && result.problem !== 'server') {
      throw new ProductLookupError(result.problem, result.error.message, result.error);
    }
    // The answer to an unknown code is an error status with a JSON body, so the
    // body is read whatever the status says.
    const reply = replySchema.safeParse(result.data);
    const product = reply.success ? reply.data.product : undefined;
    if (product) return productOf(product);
    if (result.kind === 'problem' && result.status !== 404) {
      throw new ProductLookupError(result.problem, result.error.message, result.error);
    }
    throw notFound();
  }

  return {
    async getProductInfo(barcode) {
      try {
        return await lookUp(barcode);
      } catch (error) {
        Logger.error('Error fetching product info', error);
        throw error;
      }
    },
  };
}

/** The product of a scanned barcode from the build settings' Open Food Facts host. */
export function getProductInfo(barcode: string): Promise<ProductInfo> {
  return createOpenFoodFactsClient({
    baseUrl: buildSettings.openFoodFactsBaseUrl,
    timeoutMs: buildSettings.httpTimeoutMs,
  }).getProductInfo(barcode);
}
