/*
 * Runs photo analyses through the real functions client against a local HTTP server, then checks
 * both the returned result and the cost totals stored in the embedded backend. A test sets `reply`
 * before it calls `analyse`; the server handler notes the request in `seen` and answers with
 * whatever `reply` gives at that moment. Bookings are written in the background, so totals have to
 * be read after `costRecordsSettled`, which `costOf` takes care of. The server lives for the whole
 * run, while the backend data, the signed-in user, `seen` and `reply` are renewed before each
 * test.
 */
import * as backend from '../backend';
import { auth, embeddedBackend, getDoc, getDocs, collection, db, signInWithEmailAndPassword, signOut } from '../backend';
import { openAiCostDoc, openAiUserCostOf } from '../documents';
import { FirestoreEstimate } from '../FirestoreEstimate';
import { createFunctionsClient, createHttpTransport, MEAL_PHOTO_STAND_IN_ANALYSIS, type BackendFunctionName } from '../functions';
import { Logger } from '../Logger';
import { resetBackend, signUpTestUser, TEST_PASSWORD } from '../../testing/backend';
import { startTestServer, type ReceivedRequest, type TestAnswer, type TestServer } from '../../testing/httpServer';
import { analyzeImage, costRecordsSettled, mealAnalysisToFood, type AnalysisResult, type MealAnalysis } from './mealPhoto';
import { nodeFetch } from './testing/nodeFetch';

/**
 * The test server ignores the picture, so there it matters just as a string that must arrive
 * unchanged. The embedded function does check it, so it has to stay a data URL that function
 * accepts.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';
/**
 * Kept short because the tests with a hanging server wait it out in full; the ordinary round trips
 * to the local server still have to fit within it.
 */
const TIMEOUT_MS = 300;
/** The day every request of these tests starts on, unless a test pins another moment. */
const STARTED = new Date('2026-05-04T10:00:00.000Z');

/**
 * Already in the shape the schema produces: quantities are text and the nutrients are numbers
 * within the limits, so it comes back unchanged and can be compared with `toEqual`. A numeric
 * quantity of 150 would come back as '150' and break those comparisons.
 */
const DISH = {
  dish_name: 'Chicken salad',
  total_calories: 512.7,
  total_proteins: 40,
  total_carbs: 12.5,
  total_fat: 30,
  ingredients: [
    { ingredient: 'Chicken breast', quantity: '150', unit: 'g', calories: 248, carbs: 0, protein: 46.5, fat: 5.4 },
    { ingredient: 'Lettuce', quantity: '60', unit: 'g', calories: 9, carbs: 1.7, protein: 0.8, fat: 0.1 },
  ],
};

/** A chat-completions reply whose first choice says `content`. */
function completion(content: string | null, usage: object | null = { prompt_tokens: 1000, completion_tokens: 500 }) {
  // A null `content` makes a choice without usable text, and a null `usage` leaves the key out
  // altogether. The default usage adds up to 1000 + 500 = 1500 tokens, the figure the tables below
  // expect.
  return JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    ...(usage ? { usage } : {}),
  });
}

let server: TestServer;
/**
 * Called by the server handler on each request, so a test can swap the answer, or count requests
 * in it, without restarting the server.
 */
let reply: () => TestAnswer;
let seen: ReceivedRequest[];
let uid: string;

/**
 * A function, not a constant, because `server.url` exists only after `beforeAll` has run. The cast
 * lets a table with this one address pass for the full record of function names.
 */
const call = () =>
  createFunctionsClient({
    transport: createHttpTransport({
      urls: { analyzeMealPhoto: `${server.url}/analyzeMealPhoto` } as Record<BackendFunctionName, string>,
      timeoutMs: TIMEOUT_MS,
      fetch: nodeFetch,
    }),
  });

function analyse(image = PHOTO, startedAt = STARTED): Promise<AnalysisResult> {
  // The clock stands still, so the booking of a reply and the booking of a failure to read it land
  // on the same day, the one `costOf` reads by default.
  return analyzeImage(image, { call: call(), now: () => startedAt });
}

/** The user's totals of the day, once the cost records started so far are written. */
async function costOf(userId: string, day = '2026-05-04') {
  // `analyzeImage` returns before its booking is written; reading without this wait could find no
  // document or too low a total.
  await costRecordsSettled();
  return openAiUserCostOf((await getDoc(openAiCostDoc(day))).data(), userId);
}

beforeAll(async () => {
  server = await startTestServer((request) => {
    seen.push(request);
    return reply();
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await resetBackend();
  // Signing up also leaves this user signed in, which `analyzeImage` needs before it sends
  // anything.
  uid = await signUpTestUser('cook@plindo.ai');
  seen = [];
  reply = () => ({ body: completion(JSON.stringify(DISH)) });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Also puts back `setDoc` when a test fails before releasing the writes it holds, so the
// interception cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the request', () => {
  it("posts only the picture, with the user's ID token: no model, instruction, limit or key", async () => {
    await expect(analyse()).resolves.toEqual({ content: DISH });

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/analyzeMealPhoto');
    const token = /^Bearer (\S+)$/.exec(String(request.headers.authorization))?.[1];
    // Asking the backend whose token it is proves more than the header's form: it has to belong to
    // the user signed up for this test.
    await expect(embeddedBackend!.verifyIdToken(token!)).resolves.toBe(uid);
    // Compares the whole body, so a model name or an instruction added beside the picture would
    // fail here.
    expect(JSON.parse(request.body)).toEqual({ image: PHOTO });
  });

  it('sends nothing and books nothing without a signed-in user', async () => {
    await signOut(auth);
    const result = await analyse();

    expect(result).toEqual({ content: '', message: expect.any(String) });
    expect(seen).toEqual([]);
    await costRecordsSettled();
    // Looks at the whole collection instead of one day's document, so a booking under any date
    // would be noticed.
    expect((await getDocs(collection(db, 'openaicost'))).size).toBe(0);
  });
});

describe('answers', () => {
  it.each<[string, string]>([
    ['plain JSON', JSON.stringify(DISH)],
    ['JSON in a fence marked json', `\`\`\`json\n${JSON.stringify(DISH, null, 2)}\n\`\`\``],
    ['JSON in a bare fence', `\`\`\`\n${JSON.stringify(DISH)}\n\`\`\``],
  ])('reads the dish from %s', async (_name, content) => {
    reply = () => ({ body: completion(content) });
    await expect(analyse()).resolves.toEqual({ content: DISH });
  });

  // '350 kcal' is read by its leading digits as 350, while 'lots' has none: as an ingredient's
  // nutrient it is dropped, as a total it would refuse the whole answer. A total of exactly 10000
  // is still accepted; 10001 is refused in the next table.
  it.each<[string, object, Partial<MealAnalysis>]>([
    ['only a name: the totals are 0 and there are no ingredients', { dish_name: 'Soup' }, { dish_name: 'Soup', total_calories: 0, total_fat: 0, ingredients: [] }],
    ['totals written as text, with or without a unit', { dish_name: 'Rice', total_calories: '350 kcal', total_fat: '2.5' }, { total_calories: 350, total_fat: 2.5 }],
    ['null totals and a null list', { dish_name: 'Tea', total_calories: null, ingredients: null }, { total_calories: 0, ingredients: [] }],
    [
      'ingredients with a numeric amount, odd nutrients, and entries that are not ingredients or have no name',
      { dish_name: 'Toast', ingredients: [{ ingredient: 'Bread', quantity: 60, unit: 'g', calories: 'lots', fat: 1.2 }, 'butter', null, { quantity: '5' }] },
      { ingredients: [{ ingredient: 'Bread', quantity: '60', unit: 'g', fat: 1.2 }] },
    ],
    [
      'an ingredient nutrient beyond what a dish can hold, left out',
      { dish_name: 'Toast', total_calories: 10000, ingredients: [{ ingredient: 'Bread', quantity: '60', unit: 'g', calories: 1e7, protein: 4 }] },
      { total_calories: 10000, ingredients: [{ ingredient: 'Bread', quantity: '60', unit: 'g', protein: 4 }] },
    ],
  ])('reads an answer with %s', async (_name, answer, expected) => {
    reply = () => ({ body: completion(JSON.stringify(answer)) });
    const result = await analyse();
    // Extra fields are tolerated, but a list has to match in length, so an entry such as 'butter'
    // that slipped through would fail.
    expect(result.content).toMatchObject(expected);
    // The cast rules out the empty string, which the expectation above would already have failed
    // on.
    const food = mealAnalysisToFood(result.content as Exclude<AnalysisResult['content'], ''>, PHOTO);
    for (const value of [food.calories, food.proteins, food.fats, food.carbs]) expect(Number.isFinite(value)).toBe(true);
  });

  // Each reply is booked with its tokens. A failure on the way (no answer, an
  // answer that is not JSON, a text that does not parse) is booked as one more
  // request without tokens, so a reply whose text does not parse counts twice.
  it.each<[string, number, number, () => TestAnswer]>([
    ['the no-food sentence', 2, 1500, () => ({ body: completion('No food detected in the image.') })],
    ['the no-food sentence in quotes', 1, 1500, () => ({ body: completion('"No food detected in the image."') })],
    ['JSON with words around it', 2, 1500, () => ({ body: completion(`Here is the analysis: ${JSON.stringify(DISH)} Enjoy!`) })],
    ['malformed JSON', 2, 1500, () => ({ body: completion('{"dish_name": "Soup", "total_calories": 12') })],
    ['a JSON list', 1, 1500, () => ({ body: completion('[1, 2]') })],
    ['an object that names no dish', 1, 1500, () => ({ body: completion('{"error": "blurry"}') })],
    ['a total that is not an amount', 1, 1500, () => ({ body: completion('{"dish_name": "Pie", "total_calories": "lots"}') })],
    ['a negative total', 1, 1500, () => ({ body: completion('{"dish_name": "Pie", "total_fat": -3}') })],
    ['more than 10,000 kcal', 1, 1500, () => ({ body: completion('{"dish_name": "Pie", "total_calories": 10001}') })],
    ['more than 10 kg of a nutrient, as text', 1, 1500, () => ({ body: completion('{"dish_name": "Pie", "total_carbs": "25000 g"}') })],
    ['a choice without text', 2, 1500, () => ({ body: completion(null) })],
    ['an error reply of the model without choices', 1, 0, () => ({ body: '{"error":{"message":"Invalid image"}}' })],
    ['a body that is not JSON', 1, 0, () => ({ body: '<html>bad gateway</html>' })],
    ['an answer outside 2xx', 1, 0, () => ({ status: 429, body: '{"error":"quota"}' })],
    ['no answer before the time limit', 1, 0, () => 'hang'],
  ])('fails on %s, booking %d request(s) and %d tokens', async (_name, requests, tokens, answer) => {
    reply = answer;
    const result = await analyse();

    expect(result.content).toBe('');
    expect(result.message).toEqual(expect.any(String));
    expect(result.message).not.toBe('');
    // The count depends on where reading stops. The bare no-food sentence makes `JSON.parse`
    // throw, so it is booked twice: 1500 tokens, then none. In quotes it is valid JSON, a plain
    // string, which `analysisOf` turns into the message without a second booking. A reply without
    // choices returns before parsing, so it also counts once.
    await expect(costOf(uid)).resolves.toMatchObject({ totalRequests: requests, totalTokens: tokens });
  });

  it('books the failure to read a reply on the day it failed, and the reply on the day it started', async () => {
    reply = () => ({ body: completion('No food detected in the image.') });
    // The clock is read twice on this path, at the start and when parsing fails, and each read
    // takes the next moment. Another read added between them would shift the second booking.
    const moments = [new Date('2026-05-04T23:59:59.000Z'), new Date('2026-05-05T00:00:01.000Z')];
    const result = await analyzeImage(PHOTO, { call: call(), now: () => moments.shift() ?? new Date() });

    expect(result.content).toBe('');
    await expect(costOf(uid, '2026-05-04')).resolves.toMatchObject({ totalRequests: 1, totalTokens: 1500 });
    await expect(costOf(uid, '2026-05-05')).resolves.toMatchObject({ totalRequests: 1, totalTokens: 0, totalCost: 0 });
  });

  it('gives up after the time limit', async () => {
    reply = () => 'hang';
    const started = Date.now();
    await expect(analyse()).resolves.toMatchObject({ content: '', message: expect.stringMatching(/timed out/) });
    // Allows a second beyond the limit for a slow machine.
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1000);
  });
});

describe('cost tracking', () => {
  // 1000 prompt tokens at $2 per million are $0.002 and 500 completion tokens at $10 per million
  // are $0.005, together $0.007.
  it('books 1,000 prompt and 500 completion tokens as $0.007 on the UTC day the request started', async () => {
    const info = jest.spyOn(Logger, 'info');
    await analyse();

    const cost = await costOf(uid);
    expect(cost).toEqual({ totalCost: expect.any(Number), totalRequests: 1, totalTokens: 1500, lastUpdated: expect.any(String) });
    expect(cost!.totalCost).toBeCloseTo(0.007, 12);
    expect((await getDoc(openAiCostDoc('2026-05-04'))).data()?.date).toBe('2026-05-04');
    expect(info).toHaveBeenCalledWith(`OpenAI cost tracked: $0.007000 for user ${uid}`);
  });

  it('books a reply without usage as one request of no tokens and no cost', async () => {
    reply = () => ({ body: completion(JSON.stringify(DISH), null) });
    await analyse();
    await expect(costOf(uid)).resolves.toMatchObject({ totalCost: 0, totalRequests: 1, totalTokens: 0 });
  });

  it('books a request started at 23:59 UTC and answered after midnight on the day it started', async () => {
    await analyse(PHOTO, new Date('2026-05-04T23:59:59.500Z'));
    await expect(costOf(uid, '2026-05-04')).resolves.toMatchObject({ totalRequests: 1 });
    expect((await getDoc(openAiCostDoc('2026-05-05'))).exists()).toBe(false);
  });

  it("adds up two analyses run at once, and keeps a second user's totals apart", async () => {
    let n = 0;
    // Answers follow the order of arrival: 1100 tokens, then 2200. The sum of 3300 is the same
    // whichever analysis gets which.
    reply = () => {
      n += 1;
      return { body: completion(JSON.stringify(DISH), { prompt_tokens: 1000 * n, completion_tokens: 100 * n }) };
    };
    await Promise.all([analyse(), analyse()]);
    const first = await costOf(uid);
    expect(first).toMatchObject({ totalRequests: 2, totalTokens: 3300 });
    // 3000 prompt tokens cost $0.006 and 300 completion tokens $0.003, so $0.009 in all.
    expect(first!.totalCost).toBeCloseTo((3000 * 2 + 300 * 10) / 1_000_000, 12);

    // Signing up switches the current user, so the next analysis is booked to the second one.
    const other = await signUpTestUser('other@plindo.ai');
    reply = () => ({ body: completion(JSON.stringify(DISH), { prompt_tokens: 10, completion_tokens: 0 }) });
    await analyse();
    await expect(costOf(other)).resolves.toMatchObject({ totalRequests: 1, totalTokens: 10 });
    await expect(costOf(uid)).resolves.toMatchObject({ totalRequests: 2, totalTokens: 3300 });

    // Back to the first user with the 10-token reply still in place: 3300 becomes 3310, which
    // shows that a later booking adds to the stored totals.
    await signInWithEmailAndPassword(auth, 'cook@plindo.ai', TEST_PASSWORD);
    await analyse();
    await expect(costOf(uid)).resolves.toMatchObject({ totalRequests: 3, totalTokens: 3310 });
  });

  it('is not counted in the operation estimate', async () => {
    await analyse();
    await costRecordsSettled();
    // Flushed before the check, so that a counted operation still waiting to be written would show
    // up.
    await FirestoreEstimate.flush();
    expect((await getDocs(collection(db, 'estimate'))).size).toBe(0);
  });
});

describe('the cost record in the background', () => {
  /**
   * Holds the cost-record writes unacknowledged, as the hosted database does
   * without a network, or refuses them; other writes go through.
   */
  function interceptCostWrites(refusal?: Error) {
    const held: (() => void)[] = [];
    // Taken before the spy replaces it; calling `backend.setDoc` inside the mock would call the
    // mock again.
    const setDoc = backend.setDoc;
    jest.spyOn(backend, 'setDoc').mockImplementation((ref, ...rest) => {
      if (!ref.path.startsWith('openaicost/')) return setDoc(ref, ...rest);
      if (refusal) return Promise.reject(refusal);
      // Nothing is written until the queued function runs, and the caller's promise resolves only
      // after the real write has.
      return new Promise<void>((resolve) => held.push(() => void setDoc(ref, ...rest).then(resolve)));
    });
    return {
      release() {
        jest.mocked(backend.setDoc).mockRestore();
        // `splice(0)` empties the list as it hands the writes over, so a second release would not
        // repeat them.
        held.splice(0).forEach((write) => write());
      },
      // A getter, so that each read gives the current length; a plain property would stay at 0.
      get count() {
        return held.length;
      },
    };
  }

  it.each<[string, () => TestAnswer, boolean, number]>([
    ['a dish', () => ({ body: completion(JSON.stringify(DISH)) }), true, 1],
    ['a reply that does not parse', () => ({ body: completion('No food detected in the image.') }), false, 2],
    ['a refusal of the endpoint', () => ({ status: 429, body: '{"success":false,"error":"limit"}' }), false, 1],
  ])('gives the result for %s while its cost record waits, and books it once the write goes through', async (_name, answer, found, writes) => {
    reply = answer;
    const costWrites = interceptCostWrites();
    const result = await analyse();
    expect(Boolean(result.content)).toBe(found);
    // The count is complete as soon as the result arrives, because `saveOpenAICost` reaches
    // `setDoc` without awaiting anything first.
    expect(costWrites.count).toBe(writes);

    // Has to come before `costOf`, which waits for the pending records and would otherwise never
    // return.
    costWrites.release();
    await expect(costOf(uid)).resolves.toMatchObject({ totalRequests: writes });
  });

  it('logs a refused cost record and still gives the dish', async () => {
    const logged = jest.spyOn(Logger, 'error');
    interceptCostWrites(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    await expect(analyse()).resolves.toEqual({ content: DISH });
    // The refusal is logged in the background, possibly after the dish has been returned.
    await costRecordsSettled();
    expect(logged).toHaveBeenCalledWith('Error saving OpenAI cost:', expect.objectContaining({ code: 'permission-denied' }));
  });
});

describe('the embedded stand-in', () => {
  it('describes a dish with ingredients, and books its tokens', async () => {
    // Without `call` the analysis takes the app's default route, here the embedded function
    // instead of the test server.
    const result = await analyzeImage(PHOTO, { now: () => STARTED });

    expect(result).toEqual({ content: MEAL_PHOTO_STAND_IN_ANALYSIS });
    expect(result.content && result.content.ingredients.length).toBeGreaterThan(0);
    await expect(costOf(uid)).resolves.toMatchObject({ totalRequests: 1, totalTokens: 1317 });
  });

  it('refuses a picture it cannot open, such as a file path', async () => {
    // Not blank, so it passes the check in `analyzeImage` and is refused by the function itself;
    // that is why a request without tokens is booked.
    const result = await analyzeImage('file:///data/photo.jpg', { now: () => STARTED });
    expect(result).toEqual({ content: '', message: expect.stringMatching(/status 400: Invalid image/) });
    await expect(costOf(uid)).resolves.toMatchObject({ totalRequests: 1, totalTokens: 0 });
  });
});

describe('the food under review', () => {
  it('takes the totals as one unit and keeps each ingredient as the analysis named it', () => {
    // The totals are copied, not recomputed from the ingredients or scaled by their quantities.
    // Each ingredient gets an empty `name` beside its own `ingredient` field.
    expect(mealAnalysisToFood(DISH, PHOTO)).toEqual({
      name: 'Chicken salad',
      calories: 512.7,
      proteins: 40,
      fats: 30,
      carbs: 12.5,
      image: PHOTO,
      ingredients: DISH.ingredients.map((ingredient) => ({ name: '', ...ingredient })),
    });
  });
});
