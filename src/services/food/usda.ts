import { z } from 'zod';

import { buildSettings } from '../config';
import { isPlausibleNutrients } from './bounds';
import { HttpError, requestJson, type FetchLike, type HttpProblem, type HttpResult } from './http';
import type { UsdaFood } from './types';

export const USDA_PAGE_SIZE = 25;
export const USDA_SEARCH_DATA_TYPES = ['Foundation', 'SR Legacy', 'Survey (FNDDS)'] as const;

/** Kilojoules in one kilocalorie. */
const KJ_PER_KCAL = 4.184;

export type UsdaFoodsResult = { kind: 'ok'; foods: UsdaFood[] } | { kind: 'problem'; problem: HttpProblem };

export interface UsdaClientSettings {
  baseUrl: string;
  apiKey: string;
  timeoutMs?: number;
  fetch?: FetchLike;
}

export interface UsdaClient {
  /** One page (from 1) of the foods matching the text as typed. */
  searchFoodsResult(query: string, page?: number): Promise<UsdaFoodsResult>;
  /** One page (from 1) of the database's plain food list. */
  getFoodsListResult(page?: number): Promise<UsdaFoodsResult>;
  /** As `searchFoodsResult`, with null for any failure. */
  searchFoods(query: string, page?: number): Promise<UsdaFood[] | null>;
  /** As `getFoodsListResult`, with null for any failure. */
  getFoodsList(page?: number): Promise<UsdaFood[] | null>;
}

// Every field is read leniently: one odd value makes that value missing, not
// the whole food or page unusable.
const optionalText = z.string().optional().catch(undefined);
const optionalAmount = z.number().finite().nonnegative().optional().catch(undefined);

const nutrientSchema = z.object({
  name: optionalText,
  nutrientName: optionalText,
  value: optionalAmount,
  amount: optionalAmount,
  unitName: optionalText,
});
type UsdaNutrient = z.infer<typeof nutrientSchema>;

const foodSchema = z.object({
  fdcId: z
    .union([z.number().int().nonnegative(), z.string().min(1)])
    .optional()
    .catch(undefined),
  description: optionalText,
  foodName: optionalText,
  brandName: optionalText,
  dataType: optionalText,
  foodNutrients: z.array(z.unknown()).optional().catch(undefined),
});

const searchReplySchema = z.object({ foods: z.array(z.unknown()) });
const listReplySchema = z.array(z.unknown());

function nutrientsOf(entries: unknown[] | undefined): UsdaNutrient[] {
  const nutrients: UsdaNutrient[] = [];
  for (const entry of entries ?? []) {
    const parsed = nutrientSchema.safeParse(entry);
    if (parsed.success) nutrients.push(parsed.data);
  }
  return nutrients;
}

/** Search answers name a nutrient by `nutrientName` with `value`, list answers by `name` with `amount`. */
function isNamed(nutrient: UsdaNutrient, name: string): boolean {
  return nutrient.name === name || nutrient.nutrientName === name;
}

function amountOf(nutrient: UsdaNutrient | undefined): number {
  return nutrient?.value || nutrient?.amount || 0;
}

function nutrientValue(nutrients: UsdaNutrient[], name: string): number {
  return amountOf(nutrients.find((nutrient) => isNamed(nutrient, name)));
}

/**
 * Foods list "Energy" once in kcal and once in kJ, in no fixed order; taking
 * the first would log some foods at four times their calories. An entry
 * without a unit is taken as kcal.
 */
function energyKcal(nutrients: UsdaNutrient[]): number {
  const energy = nutrients.filter((nutrient) => isNamed(nutrient, 'Energy'));
  const unit = (nutrient: UsdaNutrient) => nutrient.unitName?.trim().toUpperCase() ?? '';
  const kcal = energy.find((nutrient) => unit(nutrient) === 'KCAL' || unit(nutrient) === '');
  if (kcal) return amountOf(kcal);
  const kj = energy.find((nutrient) => unit(nutrient) === 'KJ');
  return kj ? Math.round((amountOf(kj) / KJ_PER_KCAL) * 10) / 10 : 0;
}

/**
 * The app's shape of one food of an answer; null for an entry that is not a
 * food, an "Experimental" one, or one whose figures no food can have.
 */
function toUsdaFood(entry: unknown): UsdaFood | null {
  const parsed = foodSchema.safeParse(entry);
  if (!parsed.success) return null;
  const food = parsed.data;
  if (food.dataType === 'Experimental') return null;
  const nutrients = nutrientsOf(food.foodNutrients);
  const figures = {
    calories: energyKcal(nutrients),
    proteins: nutrientValue(nutrients, 'Protein'),
    fats: nutrientValue(nutrients, 'Total lipid (fat)'),
    carbs: nutrientValue(nutrients, 'Carbohydrate, by difference'),
  };
  if (!isPlausibleNutrients(figures)) return null;
  return {
    id: food.fdcId === undefined ? null : String(food.fdcId),
    description: food.description || food.foodName || '',
    brand: food.brandName?.trim() ? food.brandName : null,
    ...figures,
  };
}

function toUsdaFoods(entries: unknown[]): UsdaFood[] {
  const foods: UsdaFood[] = [];
  for (const entry of entries) {
    const food = toUsdaFood(entry);
    if (food) foods.push(food);
  }
  return foods;
}

// Pages count from 1; anything else would be a request the service refuses.
function pageNumber(page: number): number {
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/**
 * A client of USDA FoodData Central. The key travels in every request (the
 * service wants it in the address, and the search sends it in the body too)
 * but never in a log line: failures are logged by their redacted problem.
 */
export function createUsdaClient(settings: UsdaClientSettings): UsdaClient {
  const base = settings.baseUrl.replace(/\/+$/, '');
  const key = encodeURIComponent(settings.apiKey);
  const http = { timeoutMs: settings.timeoutMs, fetch: settings.fetch, secrets: [settings.apiKey] };

  function fail(context: string, error: HttpError): UsdaFoodsResult {
    console.error(context, error);
    return { kind: 'problem', problem: error.problem };
  }

  function read(
    context: string,
    result: HttpResult,
    entriesOf: (data: unknown) => unknown[] | null,
  ): UsdaFoodsResult {
    if (result.kind === 'problem') return fail(context, result.error);
    const entries = entriesOf(result.data);
    if (!entries) return fail(context, new HttpError('bad-data', `HTTP ${result.status}: the answer holds no food list`, result.status));
    return { kind: 'ok', foods: toUsdaFoods(entries) };
  }

  async function searchFoodsResult(query: string, page = 1): Promise<UsdaFoodsResult> {
    const result = await requestJson(`${base}/fdc/v1/foods/search?api_key=${key}`, {
      ...http,
      method: 'POST',
      json: {
        api_key: settings.apiKey,
        query,
        dataType: USDA_SEARCH_DATA_TYPES,
        pageSize: USDA_PAGE_SIZE,
        pageNumber: pageNumber(page),
        sortBy: 'dataType.keyword',
        sortOrder: 'asc',
      },
    });
    return read('Error searching foods:', result, (data) => {
      const reply = searchReplySchema.safeParse(data);
      return reply.success ? reply.data.foods : null;
    });
  }

  async function getFoodsListResult(page = 1): Promise<UsdaFoodsResult> {
    const result = await requestJson(
      `${base}/fdc/v1/foods/list?api_key=${key}&pageSize=${USDA_PAGE_SIZE}&pageNumber=${pageNumber(page)}`,
      http,
    );
    return read('Error fetching foods list:', result, (data) => {
      const reply = listReplySchema.safeParse(data);
      return reply.success ? reply.data : null;
    });
  }

  return {
    searchFoodsResult,
    getFoodsListResult,
    async searchFoods(query, page = 1) {
      const result = await searchFoodsResult(query, page);
      return result.kind === 'ok' ? result.foods : null;
    },
    async getFoodsList(page = 1) {
      const result = await getFoodsListResult(page);
      return result.kind === 'ok' ? result.foods : null;
    },
  };
}

/** The client of the build settings' host and key, made at call time so that it follows them. */
function defaultClient(): UsdaClient {
  return createUsdaClient({
    baseUrl: buildSettings.usdaBaseUrl,
    apiKey: buildSettings.usdaApiKey,
    timeoutMs: buildSettings.httpTimeoutMs,
  });
}

export function searchFoodsResult(query: string, page = 1): Promise<UsdaFoodsResult> {
  return defaultClient().searchFoodsResult(query, page);
}

export function getFoodsListResult(page = 1): Promise<UsdaFoodsResult> {
  return defaultClient().getFoodsListResult(page);
}

/** One page (from 1) of the foods matching the text as typed, or null when the request failed. */
export function searchFoods(query: string, page = 1): Promise<UsdaFood[] | null> {
  return defaultClient().searchFoods(query, page);
}

/** One page (from 1) of the plain food list, or null when the request failed. */
export function getFoodsList(page = 1): Promise<UsdaFood[] | null> {
  return defaultClient().getFoodsList(page);
}
