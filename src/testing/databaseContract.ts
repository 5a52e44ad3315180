/**
 * What the app needs of the database behind the backend layer, written
 * against the FirestoreApi contract alone, with real documents. The same
 * cases run on the embedded engine (`contract.test.ts`) and on the Firestore
 * emulator through the Firebase engine (`contract.emulator.test.ts`), so that
 * the embedded engine keeps the hosted database's semantics and quirks.
 */
import { COLLECTIONS } from '../services/backend/collections';
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FirestoreApi,
  QueryConstraint,
  QuerySnapshot,
  Timestamp,
  WhereFilterOp,
} from '../services/backend/types';

/**
 * The optional members say what a backing database cannot offer or do, and cases that depend on
 * one return early, so such a case passes there without checking anything. Each case gets its own
 * harness and counts on starting with empty collections, as the exact id lists and totals below
 * show.
 */
export interface DatabaseHarness {
  /**
   * References, constraints and sentinels for this database are built from this object; an engine
   * from `reload` or `otherTab` gets its own, built from its own `db`.
   */
  api: FirestoreApi;
  /**
   * Refuses bad input the moment it is given, including what the hosted
   * database only refuses on the server (unknown collections, reserved ids,
   * `in` lists over 30, batches over 500).
   */
  strict: boolean;
  /**
   * The Firestore emulator answers an ordering by document id, descending,
   * with "Firestore does not support descending key scans"; the hosted
   * database and the embedded engine serve it.
   */
  noDescendingIdOrder?: boolean;
  /** A new engine over the same device storage, as after a restart of the app; absent where data lives on a server. */
  reload?: () => Promise<FirestoreApi>;
  /** A second, live engine on the same device storage, as another tab of the browser profile. */
  otherTab?: () => Promise<FirestoreApi>;
  /** Makes every later store of the device fail as full storage does, or lets it store again. */
  setStorageFull?: (full: boolean) => void;
  /**
   * Awaited after each case, including failed ones, before the next harness is created.
   */
  dispose(): Promise<void>;
}

/** The error a call fails with, whether it throws at once or rejects. */
async function failureOf(run: () => unknown): Promise<{ error: { code?: string; message?: string }; sync: boolean }> {
  // Two separate try blocks tell the two ways of failing apart, so the result has to outlive the
  // first one.
  let result: unknown;
  try {
    // Deliberately not awaited: only an error thrown during the call itself lands in this catch
    // and counts as `sync`. A rejected promise is an ordinary result here and goes on to the
    // second try.
    result = run();
  } catch (error) {
    return { error: error as { code?: string }, sync: true };
  }
  try {
    // Awaiting a value that is no promise simply passes, so `run` may also return something like a
    // write batch.
    await result;
  } catch (error) {
    return { error: error as { code?: string }, sync: false };
  }
  // Stands outside both try blocks; inside one it would be caught and handed back as the failure
  // the caller hoped for.
  throw new Error('expected the call to fail, but it succeeded');
}

/**
 * Polls every 5 ms for up to 3 seconds, because snapshots and news from another tab arrive at no
 * fixed moment. A condition that already holds returns without a pause, and an error thrown by the
 * condition itself ends the wait at once.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!(await condition())) {
    // Looked at only after the condition was found false, so a condition that turns true on the
    // last poll still passes, even slightly past the deadline.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Only registers the cases with Jest. `createHarness` is not called here but before each case, so
 * it must be able to run many times.
 */
export function describeDatabaseContract(name: string, createHarness: () => Promise<DatabaseHarness>): void {
  describe(`the ${name} database`, () => {
    contractCases(createHarness);
  });
}

/**
 * Jest runs this body once to collect the cases, when `h` and `api` are still unset. That is why
 * the tables below hold functions taking the api rather than ready-made references or constraints:
 * those can only be built once a case is running.
 */
function contractCases(createHarness: () => Promise<DatabaseHarness>): void {
  let h: DatabaseHarness;
  let api: FirestoreApi;

  // Replaces both variables for each case. Helpers that close over `api` read it when they are
  // called, so they follow the current harness.
  beforeEach(async () => {
    h = await createHarness();
    api = h.api;
  });

  afterEach(async () => {
    await h.dispose();
  });

  const ref = (collection: string, id: string) => api.doc(api.db, collection, id);
  // Gives undefined for a missing document, so an equality check against expected data also proves
  // that the document exists.
  const read = async (collection: string, id: string) => (await api.getDoc(ref(collection, id))).data();
  // Keeps the order of the result, so comparing these lists checks the ordering and not just the
  // membership.
  const ids = (snapshot: QuerySnapshot<unknown>) => snapshot.docs.map((d) => d.id);

  describe('references', () => {
    it('names a document by segments, by a path, or by its collection', () => {
      const users = api.collection(api.db, COLLECTIONS.USERS);
      expect(users.path).toBe('users');
      expect(api.doc(api.db, 'users/abc').path).toBe('users/abc');
      expect(api.doc(users, 'abc')).toMatchObject({ id: 'abc', path: 'users/abc' });
      expect(api.doc(api.db, 'users', 'abc').parent.id).toBe('users');
    });

    it('gives new documents distinct 20-character ids', () => {
      const users = api.collection(api.db, COLLECTIONS.USERS);
      // `doc` with a collection and no id makes up the id locally; nothing is written and nothing
      // needs awaiting.
      const generated = Array.from({ length: 50 }, () => api.doc(users).id);
      for (const id of generated) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(new Set(generated).size).toBe(generated.length);
    });

    // strictOnly: the hosted database accepts the path here and refuses it on the server.
    it.each<[string, (a: FirestoreApi) => unknown, boolean]>([
      ['an unknown collection', (a) => a.doc(a.db, 'recipes', 'r1'), true],
      ['an unknown collection reference', (a) => a.collection(a.db, 'recipes'), true],
      ['a nested collection', (a) => a.doc(a.db, 'users', 'u1', 'meals', 'm1'), true],
      ['a nested document path in one text', (a) => a.doc(a.db, 'users/u1/meals/m1'), true],
      ['a nested path under a collection', (a) => a.doc(a.collection(a.db, 'users'), 'u1/meals/m1'), true],
      ['a document path with an odd segment count', (a) => a.doc(a.db, 'users'), false],
      ['a collection path with an even segment count', (a) => a.collection(a.db, 'users', 'u1'), false],
      ['an empty id', (a) => a.doc(a.db, 'users', ''), false],
      ['an id with a slash', (a) => a.doc(a.collection(a.db, 'users'), 'a/b'), false],
      ['the id "."', (a) => a.doc(a.db, 'users', '.'), true],
      ['the id ".."', (a) => a.doc(a.db, 'users', '..'), true],
      ['a reserved id', (a) => a.doc(a.db, 'users', '__meta__'), true],
    ])('refuses %s at once', (_case, build, strictOnly) => {
      // A path that only a strict engine refuses is skipped elsewhere, since there the reference
      // is built without complaint.
      if (strictOnly && !h.strict) return;
      // The error must be thrown while the reference is being built. A reference that fails later,
      // on its first read or write, would not pass.
      expect(() => build(api)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });
  });

  describe('values', () => {
    it('stores every value type and gives back what was written', async () => {
      // The milliseconds matter: a store that rounds times to whole seconds would fail the
      // `toMillis` check below.
      const at = api.timestampFromDate(new Date('2024-03-01T12:34:56.789Z'));
      const data = {
        count: 3,
        ratio: -0.25,
        name: 'Oats',
        done: false,
        nothing: null,
        tags: ['a', 1, null, { deep: [true] }],
        nested: { map: { at }, empty: {} },
        at,
      };
      const target = ref('foodLogs', 'v1');
      await api.setDoc(target, data);
      const snapshot = await api.getDoc(target);
      expect(snapshot.exists()).toBe(true);
      expect(snapshot.id).toBe('v1');
      expect(snapshot.data()).toEqual(data);
      // `get` follows a dotted path through the maps, here from `nested` to `map` to `at`. A step
      // that leads nowhere gives undefined instead of throwing, as the next check shows.
      expect((snapshot.get('nested.map.at') as Timestamp).toMillis()).toBe(Date.parse('2024-03-01T12:34:56.789Z'));
      expect(snapshot.get('nested.map.missing')).toBeUndefined();
      expect((await api.getDoc(ref('foodLogs', 'none'))).data()).toBeUndefined();
    });

    it('keeps the stored document apart from the objects passed in and handed out', async () => {
      const input = { macros: { protein: 10 }, items: ['egg'] };
      const target = ref('foodLogs', 'copy');
      await api.setDoc(target, input);
      // These changes come after the write has resolved. If the engine had kept the caller's
      // object instead of a copy, the stored protein would now be 99 and the items would include
      // ham.
      input.macros.protein = 99;
      input.items.push('ham');
      const handedOut = (await api.getDoc(target)).data() as typeof input;
      // The same test in the other direction: emptying the list and changing the map that was read
      // must not reach the store or a cache behind it.
      handedOut.macros.protein = 42;
      handedOut.items.length = 0;
      // `get` is a second way out of a snapshot and must not hand out the stored map either, so
      // its result is changed as well before the final read.
      const macros = (await api.getDoc(target)).get('macros') as { protein: number };
      macros.protein += 1;
      expect(await read('foodLogs', 'copy')).toEqual({ macros: { protein: 10 }, items: ['egg'] });
    });

    // Its instances carry one ordinary text field, so the class is the only ground for refusing
    // them; a plain object with the same content could be stored.
    class Meal {
      name = 'soup';
    }

    // Most rows pair the bad value with `a: 2`, a valid change to the field stored beforehand, so
    // a write that keeps the good part and drops the bad one shows up as 2 instead of 1. The batch
    // row is never committed: `set` itself has to refuse.
    it.each<[string, (a: FirestoreApi, target: DocumentReference) => unknown]>([
      ['undefined in a set', (a, t) => a.setDoc(t, { a: 2, b: undefined })],
      ['undefined inside a map', (a, t) => a.setDoc(t, { a: 2, m: { x: undefined } })],
      ['undefined inside an array', (a, t) => a.setDoc(t, { a: 2, list: [1, undefined] })],
      ['undefined in a merge', (a, t) => a.setDoc(t, { a: 2, b: undefined }, { merge: true })],
      ['undefined in an update', (a, t) => a.updateDoc(t, { a: 2, 'm.x': undefined })],
      ['undefined in a batch write', (a, t) => a.writeBatch(a.db).set(t, { a: 2, b: undefined })],
      ['deleteField() in a set without merge', (a, t) => a.setDoc(t, { a: 2, b: a.deleteField() })],
      ['an array inside an array', (a, t) => a.setDoc(t, { a: 2, grid: [[1]] })],
      ['an object of a class', (a, t) => a.setDoc(t, { a: 2, meal: new Meal() })],
    ])('refuses %s at once and writes nothing', async (_case, write) => {
      const target = ref('foodLogs', 'bad');
      await api.setDoc(target, { a: 1 });
      const { error, sync } = await failureOf(() => write(api, target));
      // Required of each engine, strict or not: a bad value has to throw from the call and not
      // come back as a rejected promise that a caller might leave unhandled.
      expect(sync).toBe(true);
      expect(error.code).toBe('invalid-argument');
      expect(await read('foodLogs', 'bad')).toEqual({ a: 1 });
    });

    it('names the unsupported value and where it was found', async () => {
      // The bad value sits one level down, so the message must give the whole path,
      // `profile.name`, and not just the last key.
      const { error } = await failureOf(() => api.setDoc(ref('users', 'u1'), { profile: { name: undefined } }));
      expect(error.message).toContain('Unsupported field value: undefined');
      expect(error.message).toContain('profile.name');
    });
  });

  describe('writes', () => {
    // Each row gives the stored document, the write and the document expected afterwards. For the
    // dotted update, `b.c` changes only `c` and leaves `d: 1`, `n.m.o` creates both missing maps
    // on the way, and `a` without a dot is replaced whole by `{ z: 1 }`.
    it.each<[string, DocumentData | null, (a: FirestoreApi, t: DocumentReference) => Promise<void>, DocumentData]>([
      ['set replaces the whole document', { a: 1, b: { c: 1 } }, (a, t) => a.setDoc(t, { b: { d: 2 } }), { b: { d: 2 } }],
      [
        'merge deep-merges maps, and an empty map replaces the field',
        { a: 1, b: { c: 1, d: 1 }, e: { f: 1 } },
        (a, t) => a.setDoc(t, { b: { d: 2, g: 3 }, e: {} }, { merge: true }),
        { a: 1, b: { c: 1, d: 2, g: 3 }, e: {} },
      ],
      ['merge creates a missing document', null, (a, t) => a.setDoc(t, { a: { b: 1 } }, { merge: true }), { a: { b: 1 } }],
      [
        'update sets dotted paths and keeps their siblings',
        { a: 1, b: { c: 1, d: 1 } },
        (a, t) => a.updateDoc(t, { 'b.c': 2, 'n.m.o': 3, a: { z: 1 } }),
        { a: { z: 1 }, b: { c: 2, d: 1 }, n: { m: { o: 3 } } },
      ],
      ['update with a map value replaces that map', { b: { c: 1, d: 1 } }, (a, t) => a.updateDoc(t, { b: { c: 5 } }), { b: { c: 5 } }],
      ['increment adds to a number', { n: 5 }, (a, t) => a.updateDoc(t, { n: a.increment(2) }), { n: 7 }],
      ['increment sets a missing field', { a: 1 }, (a, t) => a.updateDoc(t, { n: a.increment(2) }), { a: 1, n: 2 }],
      ['increment replaces a value that is not a number', { n: 'x' }, (a, t) => a.updateDoc(t, { n: a.increment(2) }), { n: 2 }],
      [
        'increment in a merge adds to the stored value, nested too',
        { n: 1, stats: { count: 10 } },
        (a, t) => a.setDoc(t, { n: a.increment(1), stats: { count: a.increment(-3) } }, { merge: true }),
        { n: 2, stats: { count: 7 } },
      ],
      ['increment in a set starts from nothing', { n: 5 }, (a, t) => a.setDoc(t, { n: a.increment(1) }), { n: 1 }],
      [
        'deleteField removes fields in an update, by dotted path too',
        { a: 1, b: { c: 1, d: 1 }, e: 1 },
        (a, t) => a.updateDoc(t, { a: a.deleteField(), 'b.c': a.deleteField() }),
        { b: { d: 1 }, e: 1 },
      ],
      [
        'deleteField removes nested fields in a merge',
        { b: { c: 1, d: 1 } },
        (a, t) => a.setDoc(t, { b: { c: a.deleteField() } }, { merge: true }),
        { b: { d: 1 } },
      ],
    ])('%s', async (_case, initial, write, expected) => {
      const target = ref('users', 'w');
      // A null start leaves the document missing, which is what the row about a merge creating a
      // document needs.
      if (initial) await api.setDoc(target, initial);
      await write(api, target);
      expect(await read('users', 'w')).toEqual(expected);
    });

    it('writes the server time for serverTimestamp(), the same in every field of a write', async () => {
      // The clock is read on both sides of the write, and the bounds below are widened by a second
      // each way, because a server's clock need not agree with that of the test machine.
      const before = Date.now();
      await api.setDoc(ref('users', 't'), { updatedAt: api.serverTimestamp(), meta: { at: api.serverTimestamp() } });
      const after = Date.now();
      const snapshot = await api.getDoc(ref('users', 't'));
      const updatedAt = snapshot.get('updatedAt') as Timestamp;
      expect(updatedAt.toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect(updatedAt.toMillis()).toBeLessThanOrEqual(after + 1000);
      expect(updatedAt.toDate()).toBeInstanceOf(Date);
      // Both sentinels must resolve to one moment for the whole write. Reading the clock once per
      // field could give two different times.
      expect((snapshot.get('meta.at') as Timestamp).toMillis()).toBe(updatedAt.toMillis());
    });

    it('fails an update of a missing document with not-found and creates nothing', async () => {
      // Unlike a set or a merge, an update needs an existing document. Failing is not enough: the
      // read afterwards makes sure no empty document was left behind.
      const { error } = await failureOf(() => api.updateDoc(ref('users', 'ghost'), { name: 'x' }));
      expect(error.code).toBe('not-found');
      expect((await api.getDoc(ref('users', 'ghost'))).exists()).toBe(false);
    });

    it('deletes a document, and deleting a missing one succeeds', async () => {
      await api.setDoc(ref('users', 'd'), { a: 1 });
      await api.deleteDoc(ref('users', 'd'));
      // A delete asks for the document to be gone, so a missing one already meets it, and callers
      // need no check beforehand.
      await expect(api.deleteDoc(ref('users', 'never'))).resolves.toBeUndefined();
      expect((await api.getDoc(ref('users', 'd'))).exists()).toBe(false);
    });

    it('adds documents under new ids', async () => {
      const logs = api.collection(api.db, COLLECTIONS.FOOD_LOGS);
      const first = await api.addDoc(logs, { name: 'Apple' });
      const second = await api.addDoc(logs, { name: 'Pear' });
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(first.id).not.toBe(second.id);
      expect(first.path).toBe(`foodLogs/${first.id}`);
      expect(await read('foodLogs', first.id)).toEqual({ name: 'Apple' });
    });
  });

  describe('queries', () => {
    // Builds timestamps through the current `api`, which is why the fixture below is a function
    // and not a constant: at collection time there is no api to ask.
    const at = (iso: string) => api.timestampFromDate(new Date(iso));
    // d has calories as text and a null meal; e has no calories: the filters and orderings must leave them out.
    const fixture = (): Record<string, DocumentData> => ({
      a: { userId: 'u1', calories: 300, meal: 'lunch', tags: ['x', 'y'], macros: { protein: 20, fat: 10 }, loggedAt: at('2024-03-01T12:00:00Z') },
      b: { userId: 'u1', calories: 120, meal: 'snack', tags: ['y'], macros: { protein: 5, fat: 2 }, loggedAt: at('2024-03-02T08:00:00Z') },
      c: { userId: 'u2', calories: 300, meal: 'dinner', macros: { protein: 30, fat: 15 }, loggedAt: at('2024-03-01T19:00:00Z') },
      d: { userId: 'u1', calories: '450', meal: null },
      e: { userId: 'u1', meal: 'lunch' },
      f: { userId: 'u3', calories: 0, meal: 'breakfast', macros: { fat: 10, protein: 20 } },
    });
    const logs = () => api.collection(api.db, COLLECTIONS.FOOD_LOGS);
    // Runs the constraints on the food logs and gives the matching ids in result order.
    const run = async (...constraints: QueryConstraint[]) => ids(await api.getDocs(api.query(logs(), ...constraints)));

    // Jest runs the outer `beforeEach` first, so `api` already belongs to this case when the six
    // documents are stored in one batch.
    beforeEach(async () => {
      const batch = api.writeBatch(api.db);
      for (const [id, data] of Object.entries(fixture())) batch.set(ref('foodLogs', id), data);
      await batch.commit();
    });

    // The expected ids stand in result order. For the closed range, `f` drops out because 0 is not
    // above 0, `b` comes first with 120, and `a` and `c` tie at 300 and fall back to id order. `d`
    // holds text and `e` has no calories, so neither can match a numeric range.
    it.each<[string, (a: FirestoreApi) => QueryConstraint[], string[]]>([
      ['the whole collection, by id', () => [], ['a', 'b', 'c', 'd', 'e', 'f']],
      ['== on text', (a) => [a.where('userId', '==', 'u1')], ['a', 'b', 'd', 'e']],
      ['== on a number, not the same digits as text', (a) => [a.where('calories', '==', 300)], ['a', 'c']],
      ['!= leaving out missing and null values, ordered by the field', (a) => [a.where('meal', '!=', 'lunch')], ['f', 'c', 'b']],
      ['< on a number, ordered by the field', (a) => [a.where('calories', '<', 1000)], ['f', 'b', 'a', 'c']],
      ['> on a number, leaving out text that sorts after numbers', (a) => [a.where('calories', '>', 100)], ['b', 'a', 'c']],
      ['<= on text, leaving out numbers that sort before text', (a) => [a.where('calories', '<=', 'zzz')], ['d']],
      ['a range on timestamps', (a) => [a.where('loggedAt', '>=', at('2024-03-01T15:00:00Z'))], ['c', 'b']],
      ['a closed range', (a) => [a.where('calories', '>', 0), a.where('calories', '<=', 300)], ['b', 'a', 'c']],
      ['in', (a) => [a.where('meal', 'in', ['lunch', 'dinner'])], ['a', 'c', 'e']],
      ['== null', (a) => [a.where('meal', '==', null)], ['d']],
      [
        'or of equalities, null among them',
        (a) => [a.or(a.where('meal', '==', 'snack'), a.where('meal', '==', null), a.where('meal', 'in', ['dinner']))],
        ['b', 'c', 'd'],
      ],
      [
        'and of an or and a !=, ordered by the != field',
        (a) => [a.and(a.or(a.where('userId', '==', 'u1'), a.where('userId', '==', 'u3')), a.where('meal', '!=', 'lunch'))],
        ['f', 'b'],
      ],
      [
        'an or, ordered and limited',
        (a) => [a.or(a.where('userId', '==', 'u2'), a.where('userId', '==', 'u3')), a.orderBy('calories', 'desc'), a.limit(5)],
        ['c', 'f'],
      ],
      ['== on an array, element by element', (a) => [a.where('tags', '==', ['y'])], ['b']],
      ['== on a map, whatever its key order', (a) => [a.where('macros', '==', { protein: 20, fat: 10 })], ['a', 'f']],
      ['a dotted path into a map', (a) => [a.where('macros.protein', '>', 10)], ['a', 'f', 'c']],
      ['orderBy, leaving out documents without the field', (a) => [a.orderBy('calories')], ['f', 'b', 'a', 'c', 'd']],
      ['orderBy desc, ties by id descending', (a) => [a.orderBy('calories', 'desc')], ['d', 'c', 'a', 'b', 'f']],
      ['several orderBys', (a) => [a.orderBy('userId'), a.orderBy('calories', 'desc')], ['d', 'a', 'b', 'c', 'f']],
      ['limit', (a) => [a.orderBy('calories'), a.limit(2)], ['f', 'b']],
      ['where, orderBy and limit', (a) => [a.where('userId', '==', 'u1'), a.orderBy('loggedAt', 'desc'), a.limit(1)], ['b']],
      ['in on the document id', (a) => [a.where('__name__', 'in', ['c', 'a', 'zz']), a.where('userId', '==', 'u1')], ['a']],
      ['a range on the document id', (a) => [a.where('__name__', '>=', 'c'), a.where('__name__', '<', 'f')], ['c', 'd', 'e']],
    ])('%s', async (_case, constraints, expected) => {
      // In the descending row the type order decides first: `d` leads because text ranks above
      // numbers, then `c` and `a` at 300 with the tie also reversed, then `b` with 120 and `f`
      // with 0. `e` is left out for lack of the field.
      expect(await run(...constraints(api))).toEqual(expected);
    });

    it('orders by the document id, descending', async () => {
      if (h.noDescendingIdOrder) return;
      expect(await run(api.orderBy('__name__', 'desc'), api.limit(2))).toEqual(['f', 'e']);
    });

    it('leaves a null out of an in filter, which only == matches', async () => {
      const result = await run(api.where('meal', 'in', ['snack', null]));
      // Firestore's server leaves d out; the SDK then finds its own cached copy of d matching and
      // keeps it, since d exists. So a null in an in list gives different answers by cache, and the
      // app never lists one.
      expect(result.filter((id) => id !== 'd')).toEqual(['b']);
      // An engine that refuses bad input early is also held to the exact answer, without the
      // leftover `d` that the comparison above tolerates.
      if (h.strict) expect(result).toEqual(['b']);
    });

    it('accepts 30 values in an in filter', async () => {
      // One real meal and 29 that match nothing make exactly 30, the largest list allowed; the
      // refusal table below tries 31.
      const meals = ['lunch', ...Array.from({ length: 29 }, (_, i) => `meal${i}`)];
      expect(await run(api.where('meal', 'in', meals))).toEqual(['a', 'e']);
    });

    it('orders values of different types by type, and text by code point', async () => {
      const values: unknown[] = [
        null,
        false,
        true,
        -1,
        2.5,
        at('2020-01-01T00:00:00Z'),
        '',
        'z',
        '\uFFFF',
        '😀',
        [1],
        [1, 2],
        { a: 1 },
      ];
      const settings = api.collection(api.db, COLLECTIONS.APP_SETTINGS);
      const batch = api.writeBatch(api.db);
      // Ids in reverse, so that an id order cannot pass for the value order.
      values.forEach((value, i) => batch.set(api.doc(settings, `k${String(values.length - i).padStart(2, '0')}`), { value }));
      await batch.commit();
      // The 13 values got the ids `k13` down to `k01`, two digits each so that ids sort like
      // numbers. An engine that ignored `orderBy` would return the list backwards. The null is a
      // present field and therefore stays in the result.
      const snapshot = await api.getDocs(api.query(settings, api.orderBy('value')));
      expect(snapshot.docs.map((d) => d.get('value'))).toEqual(values);
    });

    it('pages with startAfter, across ties of the ordered field', async () => {
      // The full order is f (0), b (120), a (300), c (300), d (text). The first page ends on `a`,
      // in the middle of the tie, so a cursor comparing only the calories would either skip `c` or
      // repeat `a`; it has to compare the id too.
      const pages: string[][] = [];
      let last: DocumentSnapshot<unknown> | undefined;
      // Bounded, so that a cursor that repeats its page fails instead of looping.
      for (let i = 0; i < 5; i += 1) {
        // The first round has no cursor. Later rounds put it after `orderBy`, since an ordering
        // added after a cursor is refused.
        const constraints = [api.orderBy('calories'), ...(last ? [api.startAfter(last)] : []), api.limit(3)];
        const page = await api.getDocs(api.query(logs(), ...constraints));
        // The third query starts after `d` and finds nothing, which ends the loop before an empty
        // page is recorded.
        if (page.empty) break;
        pages.push(ids(page));
        last = page.docs[page.docs.length - 1];
      }
      expect(pages).toEqual([['f', 'b', 'a'], ['c', 'd']]);
    });

    it('starts after a document in a descending order', async () => {
      // The cursor comes from a plain read and not from a query, so the engine must take its
      // position from the document's own fields. In the descending order d, c, a, b, f, what
      // follows `a` is `b` and `f`.
      const cursor = await api.getDoc(ref('foodLogs', 'a'));
      expect(await run(api.orderBy('calories', 'desc'), api.startAfter(cursor))).toEqual(['b', 'f']);
    });

    it('counts what the query would return, filters and limit included', async () => {
      const count = async (...constraints: QueryConstraint[]) =>
        (await api.getCountFromServer(api.query(logs(), ...constraints))).data().count;
      expect(await count()).toBe(6);
      expect(await count(api.where('userId', '==', 'u1'))).toBe(4);
      // Four documents belong to `u1`, but the limit caps the count at 2. In the last check
      // `orderBy` alone lowers the total from 6 to 5, since `e` has no calories.
      expect(await count(api.where('userId', '==', 'u1'), api.limit(2))).toBe(2);
      expect(await count(api.orderBy('calories'))).toBe(5);
    });

    // The flag marks rows that only a strict engine refuses. The other rows must fail on each
    // engine, though outside a strict one the refusal may come as a rejection.
    it.each<[string, (a: FirestoreApi, cursor: DocumentSnapshot<unknown>) => QueryConstraint[], boolean]>([
      ['an unsupported operator', (a) => [a.where('meal', '=~' as WhereFilterOp, 'l')], true],
      ['in with 31 values', (a) => [a.where('meal', 'in', Array.from({ length: 31 }, (_, i) => `m${i}`))], false],
      ['in with no values', (a) => [a.where('meal', 'in', [])], false],
      ['limit(0)', (a) => [a.limit(0)], false],
      ['a document id filter with a path', (a) => [a.where('__name__', '==', 'a/b')], false],
      ['two != filters', (a) => [a.where('meal', '!=', 'x'), a.where('userId', '!=', 'y')], false],
      ['an or beside another filter', (a) => [a.or(a.where('meal', '==', 'x')), a.where('userId', '==', 'u1')], false],
      ['orderBy after startAfter', (a, cursor) => [a.orderBy('calories'), a.startAfter(cursor), a.orderBy('meal')], false],
    ])('refuses %s', async (_case, constraints, strictOnly) => {
      if (strictOnly && !h.strict) return;
      const cursor = await api.getDoc(ref('foodLogs', 'a'));
      // The query is built and run inside one function, so it does not matter whether building it
      // or running it raises the error.
      const { error, sync } = await failureOf(() => api.getDocs(api.query(logs(), ...constraints(api, cursor))));
      // The hosted database checks some of these on the server only.
      if (h.strict) expect(sync).toBe(true);
      expect(error.code).toBe('invalid-argument');
    });

    it('refuses a cursor on a missing document or one without the ordered field', async () => {
      const missing = await api.getDoc(ref('foodLogs', 'zz'));
      // Reading a missing document still gives a snapshot, but one without a position in any
      // order. The refusal has to come while the query is built; no read is started.
      expect(() => api.query(logs(), api.orderBy('calories'), api.startAfter(missing))).toThrow(
        expect.objectContaining({ code: 'not-found' }),
      );
      const withoutCalories = await api.getDoc(ref('foodLogs', 'e'));
      // `e` exists but has no calories, so it has no place in this ordering. The error code
      // differs from the one above, which lets a caller tell a deleted cursor from an unsuitable
      // one.
      expect(() => api.query(logs(), api.orderBy('calories'), api.startAfter(withoutCalories))).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    });
  });

  describe('batches', () => {
    it('applies all writes together, and a listener sees them as one change', async () => {
      await api.setDoc(ref('users', 'keep'), { n: 1 });
      await api.setDoc(ref('users', 'gone'), { n: 1 });
      const seen: string[][] = [];
      const unsubscribe = api.onSnapshot(api.collection(api.db, COLLECTIONS.USERS), (s) => seen.push(ids(s)));
      // The batch must wait for the first snapshot; otherwise the listener might start with the
      // finished state and the change could never be seen on its own.
      await waitFor(() => seen.length === 1, 'the first snapshot');
      const batch = api.writeBatch(api.db);
      batch.set(ref('users', 'new'), { n: 1 }).update(ref('users', 'keep'), { n: api.increment(1) });
      batch.delete(ref('users', 'gone'));
      await batch.commit();
      await waitFor(() => seen.length === 2, 'the batch');
      unsubscribe();
      // Exactly two entries are allowed. Had the three writes been announced one by one, a state
      // in between, such as one holding `gone`, `keep` and `new` together, would appear here.
      expect(seen).toEqual([
        ['gone', 'keep'],
        ['keep', 'new'],
      ]);
      expect(await read('users', 'keep')).toEqual({ n: 2 });
    });

    it('writes nothing when one write fails', async () => {
      await api.setDoc(ref('users', 'keep'), { n: 1 });
      const batch = api.writeBatch(api.db);
      batch.set(ref('users', 'new'), { n: 1 });
      batch.update(ref('users', 'keep'), { n: 2 });
      // The failing write comes last on purpose: an engine that applies writes in turn would
      // already have stored `new` and changed `keep` by the time it gets here.
      batch.update(ref('users', 'ghost'), { n: 1 });
      const { error } = await failureOf(() => batch.commit());
      expect(error.code).toBe('not-found');
      expect((await api.getDoc(ref('users', 'new'))).exists()).toBe(false);
      expect(await read('users', 'keep')).toEqual({ n: 1 });
    });

    it('takes 500 writes and refuses the 501st', async () => {
      const logs = api.collection(api.db, COLLECTIONS.FOOD_LOGS);
      const batch = api.writeBatch(api.db);
      for (let i = 0; i < 500; i += 1) batch.set(api.doc(logs, `log${i}`), { i });
      if (h.strict) {
        // The refusal comes from `set` itself and must leave the batch usable: the commit below
        // still stores the first 500, and the count shows that the extra write did not slip in.
        expect(() => batch.set(api.doc(logs, 'one-too-many'), { i: 500 })).toThrow(
          expect.objectContaining({ code: 'invalid-argument' }),
        );
      }
      await batch.commit();
      expect((await api.getCountFromServer(logs)).data().count).toBe(500);
    });

    it('cannot be used again after commit', async () => {
      const batch = api.writeBatch(api.db);
      batch.set(ref('users', 'u'), { n: 1 });
      await batch.commit();
      expect(() => batch.set(ref('users', 'v'), { n: 1 })).toThrow();
      // The second commit must throw from the call; a rejected promise would not satisfy `toThrow`
      // here.
      expect(() => batch.commit()).toThrow();
    });
  });

  describe('transactions', () => {
    // A function, because the reference can only be made once the case has its api.
    const counter = () => ref('estimate', 'counter');
    // Shared by several cases: reads the counter, treats a missing document as 0, and returns the
    // number it wrote. The read has to come before the write, since a read after a write is
    // refused.
    const addOne = (a: FirestoreApi) =>
      a.runTransaction(a.db, async (tx) => {
        const snapshot = await tx.get(counter());
        const count = ((snapshot.data()?.count as number | undefined) ?? 0) + 1;
        tx.set(counter(), { count });
        return count;
      });

    it('reads, writes and returns the update function result', async () => {
      await api.setDoc(counter(), { count: 41 });
      await expect(addOne(api)).resolves.toBe(42);
      expect(await read('estimate', 'counter')).toEqual({ count: 42 });
    });

    it('applies concurrent transactions on a missing document exactly once each', async () => {
      // Both start from a missing document. If both read nothing and both committed, each would
      // return 1 and the stored count would be 1. Either of them may finish first, so the results
      // are sorted before comparing.
      const results = await Promise.all([addOne(api), addOne(api)]);
      expect(results.sort()).toEqual([1, 2]);
      expect(await read('estimate', 'counter')).toEqual({ count: 2 });
    });

    it('runs again when a document it read changes before it commits', async () => {
      await api.setDoc(counter(), { count: 1 });
      let attempts = 0;
      await api.runTransaction(api.db, async (tx) => {
        attempts += 1;
        const snapshot = await tx.get(counter());
        // Written through `api` and not through `tx`, so it acts as a foreign change to a document
        // already read. Limited to the first attempt, it lets the second one succeed with 10 + 1 =
        // 11; committing the stale read would store 2.
        if (attempts === 1) await api.setDoc(counter(), { count: 10 });
        tx.set(counter(), { count: (snapshot.data()!.count as number) + 1 });
      });
      expect(attempts).toBe(2);
      expect(await read('estimate', 'counter')).toEqual({ count: 11 });
    });

    it('runs again when a document changes between two of its reads', async () => {
      await api.setDoc(counter(), { count: 1 });
      let attempts = 0;
      const seen = await api.runTransaction(api.db, async (tx) => {
        attempts += 1;
        await tx.get(counter());
        // Changes the counter between the two reads. This transaction writes nothing, so the test
        // is about reading: one attempt may not mix the old value 1 with the new value 2. The
        // second attempt sees 2 both times.
        if (attempts === 1) await api.setDoc(counter(), { count: 2 });
        return (await tx.get(counter())).data();
      });
      expect(attempts).toBe(2);
      expect(seen).toEqual({ count: 2 });
    });

    it('gives up after 5 attempts when what it read keeps changing', async () => {
      await api.setDoc(counter(), { count: 0 });
      let attempts = 0;
      const { error } = await failureOf(() =>
        api.runTransaction(api.db, async (tx) => {
          attempts += 1;
          await tx.get(counter());
          // Spoils each attempt after its read, so none can commit. The fifth attempt leaves 5 *
          // 100 = 500, and a stored -1 would mean that a stale attempt got through.
          await api.setDoc(counter(), { count: attempts * 100 });
          tx.set(counter(), { count: -1 });
        }),
      );
      expect(attempts).toBe(5);
      // Only the strict engine is held to this code; elsewhere it is enough that the transaction
      // fails after the fifth attempt.
      if (h.strict) expect(error.code).toBe('aborted');
      expect(await read('estimate', 'counter')).toEqual({ count: 500 });
    });

    // Each row queues a valid write to `other` before it goes wrong, so the checks below show
    // whether writes reach the store before the update function has succeeded. An undefined code
    // stands for the function's own error, which must come through unchanged.
    it.each<[string, (a: FirestoreApi) => Promise<unknown>, string | undefined]>([
      [
        'the update function fails',
        (a) =>
          a.runTransaction(a.db, async (tx) => {
            tx.set(ref('estimate', 'other'), { n: 1 });
            throw new Error('no network');
          }),
        undefined,
      ],
      [
        'it updates a missing document',
        (a) =>
          a.runTransaction(a.db, async (tx) => {
            tx.set(ref('estimate', 'other'), { n: 1 });
            tx.update(ref('estimate', 'ghost'), { n: 1 });
          }),
        'not-found',
      ],
      [
        'it reads after writing',
        (a) =>
          a.runTransaction(a.db, async (tx) => {
            tx.set(ref('estimate', 'other'), { n: 1 });
            await tx.get(ref('estimate', 'ghost'));
          }),
        'invalid-argument',
      ],
    ])('writes nothing when %s', async (_case, transaction, code) => {
      const { error } = await failureOf(() => transaction(api));
      // An error thrown by the update function is no database error and has no code to compare, so
      // it is recognised by its message.
      if (code) expect(error.code).toBe(code);
      else expect(error.message).toBe('no network');
      expect((await api.getDoc(ref('estimate', 'other'))).exists()).toBe(false);
      expect((await api.getDoc(ref('estimate', 'ghost'))).exists()).toBe(false);
    });
  });

  describe('listeners', () => {
    it('see a document now and after every write that changes it', async () => {
      const target = ref('users', 'l');
      const seen: (DocumentData | undefined)[] = [];
      // A missing document is reported too, as a snapshot whose data is undefined, so the first
      // entry arrives before anything has been written.
      const unsubscribe = api.onSnapshot(target, (s) => seen.push(s.data()));
      await waitFor(() => seen.length === 1, 'the first snapshot');
      await api.setDoc(target, { name: 'Ana', goal: { kcal: 2000 } });
      await waitFor(() => seen.length === 2, 'the set');
      // The same content with its keys in another order, which must not fire the listener. An
      // extra snapshot here would add a repeated entry and fail the final comparison.
      await api.setDoc(target, { goal: { kcal: 2000 }, name: 'Ana' });
      await api.updateDoc(target, { 'goal.kcal': 1800 });
      await waitFor(() => seen.length === 3, 'the update');
      await api.deleteDoc(target);
      await waitFor(() => seen.length === 4, 'the delete');
      unsubscribe();
      // Written after unsubscribing, followed by a read that gives a stray callback some time to
      // arrive; `Bo` must not turn up in `seen`.
      await api.setDoc(target, { name: 'Bo' });
      await api.getDoc(target);
      expect(seen).toEqual([
        undefined,
        { name: 'Ana', goal: { kcal: 2000 } },
        { name: 'Ana', goal: { kcal: 1800 } },
        undefined,
      ]);
    });

    it('see a query now and after every write that changes its result, with each change', async () => {
      const logs = api.collection(api.db, COLLECTIONS.FOOD_LOGS);
      const put = (id: string, data: DocumentData) => api.setDoc(api.doc(logs, id), data);
      await put('a', { userId: 'u1', calories: 300 });
      await put('b', { userId: 'u1', calories: 120 });
      await put('c', { userId: 'u2', calories: 50 });
      // Matches the filter but lacks the ordered field, so it stays out of the result until it
      // gains calories near the end of this case.
      await put('e', { userId: 'u1' });
      const seen: QuerySnapshot<unknown>[] = [];
      // Reduces each change to its type, id, old index and new index. An index of -1 means the
      // document was not in the result on that side.
      const changes = (s: QuerySnapshot<unknown>) => s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
      const unsubscribe = api.onSnapshot(api.query(logs, api.where('userId', '==', 'u1'), api.orderBy('calories')), (s) =>
        seen.push(s),
      );
      await waitFor(() => seen.length === 1, 'the first snapshot');
      expect(ids(seen[0])).toEqual(['b', 'a']);
      // The first snapshot reports the whole result as additions, in result order.
      expect(changes(seen[0])).toEqual([
        ['added', 'b', -1, 0],
        ['added', 'a', -1, 1],
      ]);

      await put('x', { userId: 'u1', calories: 200 });
      await waitFor(() => seen.length === 2, 'the added document');
      // 200 falls between `b` with 120 and `a` with 300, so `x` enters at index 1. `a` moves from
      // 1 to 2 but is not reported, because its data did not change.
      expect(changes(seen[1])).toEqual([['added', 'x', -1, 1]]);

      await api.updateDoc(api.doc(logs, 'a'), { calories: 10 });
      await waitFor(() => seen.length === 3, 'the moved document');
      expect(ids(seen[2])).toEqual(['a', 'b', 'x']);
      // With 10 calories `a` goes from the end of b, x, a to the front. A move through changed
      // data is one `modified` entry and not a removal followed by an addition.
      expect(changes(seen[2])).toEqual([['modified', 'a', 2, 0]]);
      expect(seen[2].docChanges()[0].doc.data()).toEqual({ userId: 'u1', calories: 10 });

      // Neither a document outside the result nor a write of the same data changes it.
      await put('c', { userId: 'u2', calories: 60 });
      await put('b', { calories: 120, userId: 'u1' });
      await api.deleteDoc(api.doc(logs, 'x'));
      // If one of the two silent writes above had fired the listener, the fourth snapshot would be
      // that one and the check for a removed `x` would fail.
      await waitFor(() => seen.length === 4, 'the removed document');
      expect(changes(seen[3])).toEqual([['removed', 'x', 2, -1]]);

      // An update can bring a document into the result just by adding the ordered field: `e` with
      // 1 now comes before `a` with 10 and `b` with 120.
      await api.updateDoc(api.doc(logs, 'e'), { calories: 1 });
      await waitFor(() => seen.length === 5, 'the document that gained the ordered field');
      expect(ids(seen[4])).toEqual(['e', 'a', 'b']);
      unsubscribe();
      await put('y', { userId: 'u1', calories: 5 });
      await api.getDocs(logs);
      expect(seen).toHaveLength(5);
      expect(seen[4].size).toBe(3);
    });

    it('report documents leaving a limited result before those entering it', async () => {
      const logs = api.collection(api.db, COLLECTIONS.FOOD_LOGS);
      await api.setDoc(api.doc(logs, 'a'), { calories: 10 });
      await api.setDoc(api.doc(logs, 'b'), { calories: 20 });
      const seen: QuerySnapshot<unknown>[] = [];
      const unsubscribe = api.onSnapshot(api.query(logs, api.orderBy('calories'), api.limit(2)), (s) => seen.push(s));
      await waitFor(() => seen.length === 1, 'the first snapshot');
      await api.setDoc(api.doc(logs, 'c'), { calories: 5 });
      await waitFor(() => seen.length === 2, 'the change');
      unsubscribe();
      expect(ids(seen[1])).toEqual(['c', 'a']);
      // `c` with 5 pushes `b` with 20 out of the two places. The removal comes first, so someone
      // applying the changes in turn never holds more than two entries. `a` slides from 0 to 1
      // without being reported.
      expect(seen[1].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
        ['removed', 'b', 1, -1],
        ['added', 'c', -1, 0],
      ]);
    });
  });

  describe('durable commits', () => {
    it('has every resolved write stored at once, a batch whole', async () => {
      if (!h.reload) return;
      const batch = api.writeBatch(api.db);
      batch.set(ref('foodLogs', 'f1'), { userId: 'u1', calories: 120 });
      batch.set(ref('activities', 'a1'), { userId: 'u1', foodLogId: 'f1' });
      await batch.commit();
      await api.setDoc(ref('users', 'u1'), { name: 'Ana' });

      // Reloads straight after the awaited writes, with no flush in between: a resolved promise
      // has to mean that the data is already on the device. The batch covers two collections, so
      // storing only one of them would show as well.
      const reloaded = await h.reload();
      const stored = await Promise.all(
        [['foodLogs', 'f1'], ['activities', 'a1'], ['users', 'u1']].map(async ([c, id]) => (await reloaded.getDoc(reloaded.doc(reloaded.db, c, id))).exists()),
      );
      expect(stored).toEqual([true, true, true]);
    });
  });

  describe('full device storage', () => {
    it('fails every kind of commit with resource-exhausted and keeps what was stored, also after a restart', async () => {
      // Needs both abilities: making the storage fail, and looking at it afresh with a new engine.
      if (!h.setStorageFull || !h.reload) return;
      await api.setDoc(ref('foodLogs', 'f1'), { calories: 100 });
      const seen: unknown[] = [];
      const unsubscribe = api.onSnapshot(api.collection(api.db, 'foodLogs'), (s) => seen.push(ids(s)));
      await waitFor(() => seen.length === 1, 'the first snapshot');

      h.setStorageFull(true);
      // One entry for each way of committing. In the transaction the read sits inside the argument
      // of `tx.set`, so it finishes before the write is queued, and the only thing left to fail is
      // the commit.
      const attempts: [string, () => Promise<unknown>][] = [
        ['setDoc', () => api.setDoc(ref('foodLogs', 'f2'), { calories: 5 })],
        ['updateDoc', () => api.updateDoc(ref('foodLogs', 'f1'), { calories: api.increment(1) })],
        ['addDoc', () => api.addDoc(api.collection(api.db, 'foodLogs'), { calories: 5 })],
        ['deleteDoc', () => api.deleteDoc(ref('foodLogs', 'f1'))],
        ['a batch', () => api.writeBatch(api.db).set(ref('foodLogs', 'f3'), {}).set(ref('activities', 'a3'), {}).commit()],
        ['a transaction', () => api.runTransaction(api.db, async (tx) => void tx.set(ref('foodLogs', 'f4'), { calories: (await tx.get(ref('foodLogs', 'f1'))).get('calories') }))],
      ];
      for (const [, attempt] of attempts) await expect(attempt()).rejects.toMatchObject({ code: 'resource-exhausted' });

      expect(await read('foodLogs', 'f1')).toEqual({ calories: 100 });
      expect(ids(await api.getDocs(api.collection(api.db, 'foodLogs')))).toEqual(['f1']);
      // The failed batch also wrote to `activities`, so a count of 0 shows that no half of it was
      // kept in memory.
      expect((await api.getCountFromServer(api.collection(api.db, 'activities'))).data().count).toBe(0);
      unsubscribe();
      // Still only the first snapshot: a commit that failed must not be announced to listeners,
      // not even briefly and then taken back.
      expect(seen).toEqual([['f1']]);
      const reloaded = await h.reload();
      expect(ids(await reloaded.getDocs(reloaded.collection(reloaded.db, 'foodLogs')))).toEqual(['f1']);

      h.setStorageFull(false);
      // The earlier failures must not leave the engine stuck; once there is room again, the next
      // write goes through.
      await expect(api.setDoc(ref('foodLogs', 'f2'), { calories: 5 })).resolves.toBeUndefined();
    });
  });

  describe('several tabs', () => {
    it('show each other their commits, with their listeners firing, and lose neither tab\'s writes', async () => {
      if (!h.otherTab || !h.reload) return;
      const other = await h.otherTab();
      const seen: string[][] = [];
      const unsubscribe = other.onSnapshot(other.collection(other.db, 'foodLogs'), (s) => seen.push(ids(s)));
      // Both writes wait until the other tab has reported its empty start, which the check on
      // `seen[0]` relies on.
      await waitFor(() => seen.length === 1, 'the other tab\'s first snapshot');

      await api.setDoc(ref('foodLogs', 'mine'), { calories: 1 });
      await other.setDoc(other.doc(other.db, 'foodLogs', 'theirs'), { calories: 2 });
      // Looks at the latest snapshot and not at how many there were, since the two commits may
      // arrive separately or together.
      await waitFor(() => seen.at(-1)?.length === 2, 'the other tab to see both');
      unsubscribe();
      expect(seen[0]).toEqual([]);
      expect(seen.at(-1)).toEqual(['mine', 'theirs']);
      await waitFor(async () => ids(await api.getDocs(api.collection(api.db, 'foodLogs'))).length === 2, 'this tab to see both');

      // Reading from a new engine shows what is really on the device: had one tab saved its own
      // view over the other's, one of the two ids would be missing.
      const reloaded = await h.reload();
      expect(ids(await reloaded.getDocs(reloaded.collection(reloaded.db, 'foodLogs')))).toEqual(['mine', 'theirs']);
    });

    it('apply updates and transactions to the document as stored, not as a tab last heard of it', async () => {
      if (!h.otherTab) return;
      const other = await h.otherTab();
      const counter = ref('challenges', 'c1');
      // The same document through the other engine; each engine is given only references made from
      // its own `db`.
      const theirs = other.doc(other.db, 'challenges', 'c1');
      await api.setDoc(counter, { steps: 0, name: 'Walk' });
      // Each tab writes before it can have heard of the other's last write.
      await Promise.all([
        ...Array.from({ length: 5 }, () => api.updateDoc(counter, { steps: api.increment(1) })),
        ...Array.from({ length: 5 }, () => other.updateDoc(theirs, { steps: other.increment(10) })),
        other.runTransaction(other.db, async (tx) => {
          const snapshot = await tx.get(theirs);
          tx.update(theirs, { steps: (snapshot.get('steps') as number) + 100 });
        }),
      ]);
      // The merge names only `name`, so `steps` must survive it. The total is 5 * 1 + 5 * 10 + 100
      // = 155, in whatever order the writes land; a tab that added to a stale value would end up
      // lower.
      await other.setDoc(theirs, { name: 'Run' }, { merge: true });
      expect((await other.getDoc(theirs)).data()).toEqual({ steps: 155, name: 'Run' });
      // The last write came from the other tab, so this one may need a moment to hear of it.
      await waitFor(async () => (await read('challenges', 'c1'))?.name === 'Run', 'this tab to hear of the last write');
      expect(await read('challenges', 'c1')).toEqual({ steps: 155, name: 'Run' });
    });
  });

  describe("Firestore's limits", () => {
    const mib = 1024 * 1024;
    // In the first row each text is half a MiB and within the limit for one string; together they
    // make exactly 1 MiB, and the field names take the document over. In the third row `reduce`
    // wraps the leaf in 21 maps, one more than allowed.
    it.each<[string, () => DocumentData]>([
      ['a document over 1 MiB', () => ({ a: 'x'.repeat(mib / 2), b: 'y'.repeat(mib / 2) })],
      ['a string over its limit', () => ({ photo: 'x'.repeat(mib) })],
      ['maps nested deeper than 20', () => Array.from({ length: 21 }).reduce<DocumentData>((inner) => ({ m: inner }), { leaf: 1 })],
      ['a field name over 1500 bytes', () => ({ ['n'.repeat(1501)]: 1 })],
    ])('refuses %s with invalid-argument and stores nothing', async (_case, data) => {
      await api.setDoc(ref('foodLogs', 'f1'), { kept: true });
      const { error } = await failureOf(() => api.setDoc(ref('foodLogs', 'f1'), data()));
      expect(error.code).toBe('invalid-argument');
      // Built outside `failureOf`, so these limits must not throw from `set`: for a batch the
      // refusal belongs to the commit. `f2` is valid in itself and must still not be stored.
      const batch = api.writeBatch(api.db).set(ref('foodLogs', 'f2'), { small: 1 }).set(ref('foodLogs', 'f3'), data());
      expect((await failureOf(() => batch.commit())).error.code).toBe('invalid-argument');
      expect(await read('foodLogs', 'f1')).toEqual({ kept: true });
      expect((await api.getDoc(ref('foodLogs', 'f2'))).exists()).toBe(false);
    });

    it('stores a document just under 1 MiB', async () => {
      // 1024 * 1000 is 1,024,000 characters of one byte each, 24,576 below 1 MiB, which leaves
      // room for the field name and other overhead.
      await api.setDoc(ref('foodLogs', 'big'), { photo: 'x'.repeat(1024 * 1000) });
      expect(((await read('foodLogs', 'big'))!.photo as string).length).toBe(1024 * 1000);
    });

    it('never lets setDoc with mergeFields replace the whole document', async () => {
      await api.setDoc(ref('users', 'u1'), { name: 'Ana', age: 30 });
      // The cast gets an option past the type, which knows only `merge`. An engine that ignored
      // the unknown key would do a plain set and overwrite `name` with the text `ignored`.
      const options = { mergeFields: ['age'] } as unknown as { merge: boolean };
      // Calling from within a `then` turns an error thrown at once into a rejection, so both kinds
      // of refusal end up as a code and success as null.
      const outcome = await Promise.resolve()
        .then(() => api.setDoc(ref('users', 'u1'), { age: 31, name: 'ignored' }, options))
        .then(
          () => null,
          (error: { code?: string }) => error.code,
        );
      // Refused, or done as Firestore does it: only the named field is written.
      if (outcome === null) expect(await read('users', 'u1')).toEqual({ name: 'Ana', age: 31 });
      else {
        expect(outcome).toBe('invalid-argument');
        expect(await read('users', 'u1')).toEqual({ name: 'Ana', age: 30 });
      }
    });
  });

  describe('composite indexes', () => {
    const logs = () => api.collection(api.db, 'foodLogs');
    it('fails a query that needs an index the project lacks, with failed-precondition, to getDocs and to a listener', async () => {
      if (!h.strict) return; // the emulator serves every query without indexes
      // An equality on one field with an ordering on another needs a composite index. Building the
      // query must succeed here, since this line is not expected to throw; the failure belongs to
      // running it.
      const unindexed = api.query(logs(), api.where('userId', '==', 'u1'), api.orderBy('quantity'));
      expect((await failureOf(() => api.getDocs(unindexed))).error.code).toBe('failed-precondition');
      expect((await failureOf(() => api.getCountFromServer(unindexed))).error.code).toBe('failed-precondition');
      const errors: { code?: string }[] = [];
      const snapshots: unknown[] = [];
      // The third argument receives the failure. A listener has no promise to reject, so without
      // this callback the case could not see the error, and no snapshot may come before it.
      const unsubscribe = api.onSnapshot(unindexed, (s) => snapshots.push(s), (error) => errors.push(error));
      await waitFor(() => errors.length === 1, 'the listener error');
      unsubscribe();
      expect(errors[0].code).toBe('failed-precondition');
      expect(snapshots).toEqual([]);
    });

    it.each<[string, (a: FirestoreApi) => QueryConstraint[]]>([
      ['equalities alone', (a) => [a.where('userId', '==', 'u1'), a.where('date', '==', '2024-05-06')]],
      ['one ordered field', (a) => [a.orderBy('calories', 'desc'), a.limit(3)]],
      ['one range', (a) => [a.where('calories', '>', 10)]],
      ['an indexed equality and ordering', (a) => [a.where('userId', '==', 'u1'), a.orderBy('date', 'desc')]],
      ['an ordering on the equality field', (a) => [a.where('userId', '==', 'u1'), a.orderBy('userId')]],
    ])('serves %s without a composite index', async (_case, constraints) => {
      // One document that meets every row's constraints, so a size of 1 shows that the query ran
      // and found it, and not merely that nothing was thrown.
      await api.setDoc(ref('foodLogs', 'f1'), { userId: 'u1', date: '2024-05-06', calories: 50 });
      const snapshot = await api.getDocs(api.query(logs(), ...constraints(api)));
      expect(snapshot.size).toBe(1);
    });
  });

  describe('persistence', () => {
    it('keeps the data across a restart of the app', async () => {
      if (!h.reload) return;
      const at = api.timestampFromDate(new Date('2024-05-06T07:08:09.123Z'));
      // Field names and numbers that a naive text form would lose or misread.
      const data = { at, list: [at, { $t: [1, 2] }], $m: { $t: 'text' }, odd: [NaN, Infinity, -Infinity], n: 1.5 };
      await api.setDoc(ref('weightLogs', '2024-05-06'), data);
      await api.setDoc(ref('users', 'u1'), { name: 'Ana' });
      await api.setDoc(ref('users', 'u2'), { name: 'Bo' });
      // The delete has to survive the restart too: if `u2` came back from an older saved state,
      // the count at the end would be 2.
      await api.deleteDoc(ref('users', 'u2'));

      const reloaded = await h.reload();
      const snapshot = await reloaded.getDoc(reloaded.doc(reloaded.db, 'weightLogs', '2024-05-06'));
      expect(snapshot.data()).toEqual(data);
      expect((snapshot.get('at') as Timestamp).toMillis()).toBe(at.toMillis());
      // Query, collection and filter are all built from the reloaded engine, so this also shows
      // that filters work on data loaded from the device and not only on data written in the same
      // session.
      const users = await reloaded.getDocs(reloaded.query(reloaded.collection(reloaded.db, 'users'), reloaded.where('name', '==', 'Ana')));
      expect(ids(users)).toEqual(['u1']);
      expect((await reloaded.getCountFromServer(reloaded.collection(reloaded.db, 'users'))).data().count).toBe(1);
    });
  });
}
