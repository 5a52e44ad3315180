/**
 * The meal-photo analysis as the backend runs it: the app sends only the
 * picture; the function chooses the model, the instruction and the limits,
 * counts the user's analyses of the day against a quota, and hands back of
 * the model's reply only what the app reads (the choices' texts and the
 * token usage).
 */
import { FunctionRefusal, objectBody, type FailureLog } from './functionHttp';
import type { ServerDatabase } from './serverBackend';

/**
 * The instruction the vision model works to. The answer's field names are
 * the ones the app reads; the no-food sentence is a plain text, which fails
 * to parse there and so ends as a failed analysis.
 */
export const MEAL_PHOTO_INSTRUCTION = [
  'You are an expert in nutrition and in analysing pictures of food. Work only from the attached food picture, keep strictly to these instructions and always choose the most probable ingredients and portion sizes.',
  '1. Name the dish from its appearance.',
  '2. List the visible ingredients. Judge each by its texture, size, colour and shape, and choose the most probable kind (for example chicken rather than beef when the meat looks like chicken).',
  '3. Estimate the portion of each ingredient in grams. Give the amount as a number only, without the unit.',
  '4. For each ingredient give its name, its amount, its carbohydrate (g), protein (g), fat (g) and energy (kcal).',
  '5. Answer with valid JSON only, in exactly this form:',
  '{"dish_name": "[name of the dish]", "total_calories": [kcal of the whole dish], "total_proteins": [g], "total_carbs": [g], "total_fat": [g], "ingredients": [{"ingredient": "[name]", "quantity": "[grams]", "unit": "g", "calories": [kcal], "carbs": [g], "protein": [g], "fat": [g]}]}',
  '6. If the picture holds no food, answer with this sentence instead: No food detected in the image.',
].join('\n');

export const MEAL_PHOTO_MODEL = 'gpt-4o';
export const MEAL_PHOTO_MAX_TOKENS = 4000;

/** Analyses one user may run in one UTC day unless the deployment sets another number. */
export const DEFAULT_DAILY_ANALYSES = 20;

/** The model takes pictures of up to 20 MB. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/** Server-only counters of each user's analyses, one document per user and UTC day. */
export const QUOTA_COLLECTION = 'mealPhotoQuota';

export type ChatCompletionRequest = {
  model: string;
  messages: [
    { role: 'system'; content: string },
    { role: 'user'; content: [{ type: 'image_url'; image_url: { url: string } }] },
  ];
  temperature: number;
  top_p: number;
  max_tokens: number;
};

/** The model's answer: its HTTP status and its body read as JSON (undefined when it was not JSON). */
export interface ModelAnswer {
  status: number;
  body: unknown;
}

/** Sends one chat-completions request; fails only when no answer came. */
export type ChatCompletions = (request: ChatCompletionRequest) => Promise<ModelAnswer>;

/** The chat-completions request for one photo: the instruction, then the photo with no text. */
export function buildChatCompletionRequest(picture: string): ChatCompletionRequest {
  return {
    model: MEAL_PHOTO_MODEL,
    messages: [
      { role: 'system', content: MEAL_PHOTO_INSTRUCTION },
      { role: 'user', content: [{ type: 'image_url', image_url: { url: picture } }] },
    ],
    temperature: 0,
    top_p: 0,
    max_tokens: MEAL_PHOTO_MAX_TOKENS,
  };
}

const PICTURE = /^data:image\/(?:jpeg|jpg|png|webp|gif);base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * The picture of a request: a base64 "data:image/..." text of a kind the
 * model reads, within its size. Web addresses are refused, so that the
 * model is never sent to fetch what a caller names. Line breaks that some
 * base64 encoders put in are dropped.
 */
export function pictureOf(body: unknown): string {
  const { image } = objectBody(body);
  const picture = typeof image === 'string' ? image.replace(/\s+/g, '') : '';
  const base64 = PICTURE.exec(picture)?.[1];
  if (!base64) throw new FunctionRefusal(400, 'Invalid image');
  if ((base64.length * 3) / 4 > MAX_PICTURE_BYTES) throw new FunctionRefusal(413, 'The image is too large');
  return picture;
}

function utcDay(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/**
 * Counts one analysis against the user's quota of the UTC day, before the
 * model is asked, so that requests sent at once cannot pass it together.
 * An analysis that then fails still counts.
 */
export async function claimAnalysis(db: ServerDatabase, uid: string, now: Date, dailyLimit: number): Promise<number> {
  const day = utcDay(now);
  const id = `${uid}_${day}`;
  return db.transaction(async (tx) => {
    const stored = (await tx.get(QUOTA_COLLECTION, id))?.count;
    const used = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    if (used >= dailyLimit) throw new FunctionRefusal(429, `The daily limit of ${dailyLimit} photo analyses is reached`);
    tx.set(QUOTA_COLLECTION, id, { userId: uid, date: day, count: used + 1, lastUpdated: now.toISOString() });
    return used + 1;
  });
}

function tokenCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * What the app gets of a reply: each choice's text (null when it has none)
 * and the token counts. A refusal of the model is not passed on, since its
 * text can describe the operator's account.
 */
export function replyForApp(answer: ModelAnswer): Record<string, unknown> {
  if (answer.status < 200 || answer.status > 299 || answer.body === null || typeof answer.body !== 'object') {
    throw new FunctionRefusal(502, 'The vision model could not analyse the photo');
  }
  const reply = answer.body as { choices?: unknown; usage?: unknown };
  const choices = (Array.isArray(reply.choices) ? reply.choices : []).map((choice: unknown) => {
    const content = (choice as { message?: { content?: unknown } } | null)?.message?.content;
    return { message: { role: 'assistant', content: typeof content === 'string' ? content : null } };
  });
  const usage = (reply.usage ?? {}) as { prompt_tokens?: unknown; completion_tokens?: unknown };
  const prompt = tokenCount(usage.prompt_tokens);
  const completion = tokenCount(usage.completion_tokens);
  return {
    choices,
    ...(prompt !== undefined || completion !== undefined
      ? { usage: { prompt_tokens: prompt ?? 0, completion_tokens: completion ?? 0, total_tokens: (prompt ?? 0) + (completion ?? 0) } }
      : {}),
  };
}

export interface MealPhotoDependencies {
  db: ServerDatabase;
  complete: ChatCompletions;
  dailyLimit: number;
  now?: () => Date;
  /** Where a model that did not answer, or refused, is reported for the operator. */
  logFailure?: FailureLog;
}

/** The meal-photo function: `{ image }` in, the model's reply for the app out. */
export function analyzeMealPhotoHandler(dependencies: MealPhotoDependencies) {
  const { db, complete, dailyLimit, now = () => new Date(), logFailure = () => undefined } = dependencies;
  return async (uid: string, body: unknown): Promise<Record<string, unknown>> => {
    const picture = pictureOf(body);
    await claimAnalysis(db, uid, now(), dailyLimit);
    let answer: ModelAnswer;
    try {
      answer = await complete(buildChatCompletionRequest(picture));
    } catch (error) {
      logFailure('The vision model did not answer', error);
      throw new FunctionRefusal(504, 'The vision model did not answer');
    }
    if (answer.status < 200 || answer.status > 299) logFailure('The vision model refused the request', { status: answer.status });
    return replyForApp(answer);
  };
}
