/**
 * The food databases: USDA FoodData Central (search and list) and Open Food
 * Facts (barcodes), and the meal-photo analysis. Their answers are validated
 * and turned into the app's own records here; no outside field name goes past
 * this folder (Food Review takes an analysis through `mealAnalysisToFood`).
 */
export * from './types';
export {
  createUsdaClient,
  getFoodsList,
  getFoodsListResult,
  searchFoods,
  searchFoodsResult,
  USDA_PAGE_SIZE,
  USDA_SEARCH_DATA_TYPES,
  type UsdaClient,
  type UsdaClientSettings,
  type UsdaFoodsResult,
} from './usda';
export {
  createOpenFoodFactsClient,
  getProductInfo,
  ProductLookupError,
  type OpenFoodFactsClient,
  type OpenFoodFactsClientSettings,
  type ProductLookupReason,
} from './openFoodFacts';
export {
  HttpError,
  requestJson,
  type FetchInit,
  type FetchLike,
  type FetchResponseLike,
  type HttpProblem,
  type HttpRequestOptions,
  type HttpResult,
} from './http';
export {
  analyzeImage,
  costRecordsSettled,
  mealAnalysisToFood,
  requestCost,
  saveOpenAICost,
  type AnalysisResult,
  type AnalyzeImageOptions,
  type MealAnalysis,
  type MealIngredient,
} from './mealPhoto';
