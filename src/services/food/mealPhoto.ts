import { z } from 'zod';

import { utcDay } from '../../nutrition/dates';
import { auth, increment, setDoc } from '../backend';
import { openAiCostDoc } from '../documents';
import { callBackendFunction, type CallBackendFunction } from '../functions';
import { Logger } from '../Logger';
import { MAX_GRAMS_PER_UNIT, MAX_KCAL_PER_UNIT } from './bounds';
import type { FoodIngredient, FoodItem } from './types';

/** US dollars per million tokens. */
const PROMPT_DOLLARS_PER_MILLION = 2;
const COMPLETION_DOLLARS_PER_MILLION = 10;

/** One ingredient as the analysis names it; the nutrients are kept only when they are numbers. */
export type MealIngredient = {
  ingredient: string;
  quantity: string;
  unit: string;
  calories?: number;
  carbs?: number;
  protein?: number;
  fat?: number;
};

/** What the analysis says of a dish; a total it left out is 0. */
export type MealAnalysis = {
  dish_name: string;
  total_calories: number;
  total_proteins: number;
  total_carbs: number;
  total_fat: number;
  ingredients: MealIngredient[];
};

export type AnalysisResult = { content: MealAnalysis; message?: undefined } | { content: ''; message: string };

export interface AnalyzeImageOptions {
  /** Defaults to the app's backend functions (HTTP, or the embedded stand-ins). */
  call?: CallBackendFunction;
  /** Defaults to the clock; tests pin the day a request is booked on. */
  now?: () => Date;
}

const tokenCount = z.number().int().nonnegative().catch(0);

const replySchema = z.object({
  choices: z.array(z.unknown()).catch([]),
  usage: z
    .object({ prompt_tokens: tokenCount.optional(), completion_tokens: tokenCount.optional() })
    .optional()
    .catch(undefined),
});

const choiceSchema = z.object({ message: z.object({ content: z.string() }) });

/**
 * A number, or a text that starts with one ("512.7", "150 g"); absent or null
 * is 0. Anything else is refused, and so is more than a dish can hold (the
 * limit is the same for kcal and grams).
 */
const amount = z.union([z.number(), z.string(), z.null(), z.undefined()]).transform((value, context) => {
  if (value === null || value === undefined) return 0;
  const number = typeof value === 'number' ? value : /^\s*\d+(\.\d+)?/.test(value) ? parseFloat(value) : NaN;
  if (!Number.isFinite(number) || number < 0 || number > Math.min(MAX_KCAL_PER_UNIT, MAX_GRAMS_PER_UNIT)) {
    context.addIssue({ code: z.ZodIssueCode.custom, message: `${JSON.stringify(value)} is not an amount` });
    return z.NEVER;
  }
  return number;
});

/** An ingredient's own nutrient: kept when it reads as an amount, left out otherwise (it is stored, never shown). */
const optionalAmount = amount.optional().catch(undefined);

const ingredientSchema = z.object({
  ingredient: z.string().catch(''),
  quantity: z.union([z.string(), z.number().finite().transform(String)]).catch(''),
  unit: z.string().catch(''),
  calories: optionalAmount,
  carbs: optionalAmount,
  protein: optionalAmount,
  fat: optionalAmount,
});

const mealAnalysisSchema = z.object({
  dish_name: z.union([z.string(), z.null(), z.undefined()]).transform((name) => name?.trim() ?? ''),
  total_calories: amount,
  total_proteins: amount,
  total_carbs: amount,
  total_fat: amount,
  ingredients: z
    .union([z.array(z.unknown()), z.null(), z.undefined()])
    .transform((entries) =>
      (entries ?? []).flatMap((entry) => {
        // An entry without a name is nothing the user could recognise or correct.
        const parsed = ingredientSchema.safeParse(entry);
        return parsed.success && parsed.data.ingredient.trim() !== '' ? [withoutUndefined(parsed.data)] : [];
      }),
    ),
});

function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as T;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** A reply in text form for a failure's message, short enough for a log line. */
function replyText(reply: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(reply) ?? String(reply);
  } catch {
    text = String(reply);
  }
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** Tokens and dollars of one reply; a reply without `usage` (or no reply) costs nothing. */
export function requestCost(reply: unknown): { tokens: number; cost: number } {
  const usage = replySchema.safeParse(reply).data?.usage;
  const prompt = usage?.prompt_tokens ?? 0;
  const completion = usage?.completion_tokens ?? 0;
  return {
    tokens: prompt + completion,
    cost: (prompt / 1_000_000) * PROMPT_DOLLARS_PER_MILLION + (completion / 1_000_000) * COMPLETION_DOLLARS_PER_MILLION,
  };
}

/**
 * Adds one request to the signed-in user's totals of the UTC day on which it
 * started. One merge of increments: concurrent additions, by this user or
 * others, all land, and the first of the day creates the document without
 * removing a map another writer has just made. Written straight through the
 * database client, so the operation estimate does not count it. Never fails.
 */
export async function saveOpenAICost(reply: unknown, startedAt: Date): Promise<void> {
  try {
    const userId = auth.currentUser?.uid;
    if (!userId) {
      Logger.warn('No authenticated user for OpenAI cost tracking');
      return;
    }
    const day = utcDay(startedAt);
    const { tokens, cost } = requestCost(reply);
    await setDoc(
      openAiCostDoc(day),
      {
        date: day,
        [userId]: {
          totalCost: increment(cost),
          totalRequests: increment(1),
          totalTokens: increment(tokens),
          lastUpdated: new Date().toISOString(),
        },
      },
      { merge: true },
    );
    Logger.info(`OpenAI cost tracked: $${cost.toFixed(6)} for user ${userId}`);
  } catch (error) {
    Logger.error('Error saving OpenAI cost:', error);
  }
}

// Cost records being written, so that tests can wait for them; nothing in the app waits.
const pendingCostRecords = new Set<Promise<void>>();

/**
 * Books a request without holding up the analysis: the cost record is the
 * operator's bookkeeping, and a write that the backend does not acknowledge
 * (no network) must not keep Food Review waiting. Its failure is logged.
 */
function recordCost(reply: unknown, startedAt: Date): void {
  const written = saveOpenAICost(reply, startedAt).finally(() => pendingCostRecords.delete(written));
  pendingCostRecords.add(written);
}

/** Resolves once every cost record started so far is written (or has failed and been logged). */
export async function costRecordsSettled(): Promise<void> {
  while (pendingCostRecords.size > 0) await Promise.all([...pendingCostRecords]);
}

/** The message text of the first choice, stripped of code fences and parsed; throws when it is not JSON. */
function parseContent(text: string): unknown {
  return JSON.parse(text.replace(/```json/gi, '').replace(/```/g, '')) as unknown;
}

/** The dish of a parsed answer, or the reason it cannot be used. */
function analysisOf(value: unknown): AnalysisResult {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { content: '', message: typeof value === 'string' ? value : replyText(value) };
  }
  const parsed = mealAnalysisSchema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return { content: '', message: `The analysis is not usable: ${issue?.path.join('.') || 'answer'} ${issue?.message ?? ''}`.trim() };
  }
  const analysis = parsed.data;
  const fields = value as Record<string, unknown>;
  const saysAnything =
    analysis.dish_name !== '' ||
    analysis.ingredients.length > 0 ||
    ['total_calories', 'total_proteins', 'total_carbs', 'total_fat'].some((key) => fields[key] !== undefined && fields[key] !== null);
  if (!saysAnything) return { content: '', message: 'The analysis found no dish in the photo' };
  return { content: analysis };
}

/**
 * Has the meal photo analysed by the vision model behind the app's backend,
 * which holds the model's key and chooses the model, the instruction and the
 * limits: the app sends only the picture and the user's ID token.
 * Never fails: every failure is a result with a message. Each reply is
 * booked with its tokens; a request that failed, and a reply whose text
 * could not be read, are booked (once more) without tokens. The booking
 * runs in the background and never delays the result.
 */
export async function analyzeImage(image: string, options: AnalyzeImageOptions = {}): Promise<AnalysisResult> {
  const { call = callBackendFunction, now = () => new Date() } = options;
  // Without a user the backend refuses the request anyway; nothing is sent and nothing is booked.
  if (!auth.currentUser) return { content: '', message: 'No signed-in user to analyse the photo for' };
  if (typeof image !== 'string' || image.trim() === '') return { content: '', message: 'No photo to analyse' };

  const startedAt = now();
  let reply: unknown;
  try {
    reply = await call('analyzeMealPhoto', { image });
  } catch (error) {
    // A failure is booked as a request of its own, dated when it failed.
    recordCost(null, now());
    Logger.error('Error analysing the meal photo:', error);
    return { content: '', message: messageOf(error) };
  }
  recordCost(reply, startedAt);

  const choices = replySchema.safeParse(reply).data?.choices ?? [];
  if (choices.length === 0) return { content: '', message: replyText(reply) };
  const choice = choiceSchema.safeParse(choices[0]);
  let content: unknown;
  try {
    if (!choice.success) throw new Error('The analysis gave no text');
    content = parseContent(choice.data.message.content);
  } catch (error) {
    // The reply was booked with its tokens above; the failure to read it is
    // booked once more, without tokens, so the totals show replies that were
    // paid for and could not be used.
    recordCost(null, now());
    return { content: '', message: messageOf(error) };
  }
  return analysisOf(content);
}

/**
 * The food under review from an analysed photo: the dish's totals are one
 * unit, and each ingredient keeps the analysis's own fields (its name as
 * `ingredient`, until the user types one).
 */
export function mealAnalysisToFood(analysis: MealAnalysis, image: string): FoodItem {
  return {
    name: analysis.dish_name,
    calories: analysis.total_calories,
    proteins: analysis.total_proteins,
    fats: analysis.total_fat,
    carbs: analysis.total_carbs,
    ingredients: analysis.ingredients.map((ingredient): FoodIngredient => ({ name: '', ...ingredient })),
    image,
  };
}
