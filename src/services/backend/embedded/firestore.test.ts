/**
 * What only the embedded database does: its operation counts, its saving to
 * the device store, and listeners kept up to date incrementally. The
 * behaviour it shares with the hosted database is in ../contract.test.ts.
 */
import { createMemoryRecords, openMemoryRecordStore, type MemoryRecords } from '../../device/records/memory';
import type { RecordStore } from '../../device/records/types';
import { COLLECTION_NAMES } from '../collections';
import type { DocumentData, FirestoreApi, QueryConstraint, QuerySnapshot } from '../types';
import { createEmbeddedFirestore, type EmbeddedFirestore, type OperationStats } from './firestore';

/**
 * A record store whose contents a test can look into and reuse: a second engine opened over the
 * same `device` finds what the first one stored, as after an app restart.
 */
interface TestStore extends RecordStore {
  device: MemoryRecords;
  /** Record keys written, in order, one entry per key per commit. */
  written: string[];
}

/** A device store in memory that counts what it writes, answers late when asked, and can be made to fail. */
function memoryStore(options: { delayMs?: number; failWith?: () => Error | null } = {}, device = createMemoryRecords()): TestStore {
  const inner = openMemoryRecordStore(device);
  const written: string[] = [];
  // Even with no delay set this waits for a timer, so reads and updates answer in a later turn of
  // the event loop and not within the calling code's own turn.
  const pause = () => new Promise((resolve) => setTimeout(resolve, options.delayMs ?? 0));
  // Members of the inner store that are not overridden below pass straight through, with no delay
  // and no record in `written`.
  return {
    ...inner,
    device,
    written,
    readAll: async (prefix) => {
      await pause();
      return inner.readAll(prefix);
    },
    // The engine's `decide` is wrapped so that a failure comes after the engine has chosen its
    // writes but before the inner store receives them. This is the moment at which a real device
    // would refuse a commit.
    update: async (keys, decide) => {
      await pause();
      return inner.update(keys, (current) => {
        const decided = decide(current);
        // `failWith` is asked at each update that has something to write, so a test can switch
        // failures on and off while the store is open. An update that decides on no writes cannot
        // fail here.
        const failure = decided.writes.size > 0 ? options.failWith?.() : null;
        if (failure) throw failure;
        // Keys are noted after the failure check, so a refused commit leaves no trace in
        // `written`.
        written.push(...decided.writes.keys());
        return decided;
      });
    },
  };
}

/**
 * The storage key becomes the first part of each record key, so document `u1` in `users` is stored
 * under `db/users/u1`. The tests below rely on that form when they read or plant records directly.
 */
const open = (records: RecordStore) => createEmbeddedFirestore({ records, collections: COLLECTION_NAMES, storageKey: 'db' });

/**
 * Checks the condition before sleeping, so one that already holds returns without a timer.
 * Otherwise it looks again about every 5 ms and gives up after 2 seconds with an error that names
 * what was missing.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let warn: jest.SpyInstance;
// A new spy for each test keeps the expected warnings out of the test output and starts the call
// count at zero, which the tests that count warnings depend on.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe('operation counts', () => {
  let engine: EmbeddedFirestore;
  let api: FirestoreApi;
  // Reads `api` when called, not when defined. The case table below is built before `beforeEach`
  // has assigned an engine, so its operations have to be functions too.
  const logRef = (id: string) => api.doc(api.db, 'foodLogs', id);
  const logs = () => api.collection(api.db, 'foodLogs');

  beforeEach(async () => {
    engine = open(memoryStore());
    api = engine.api;
    const batch = api.writeBatch(api.db);
    for (const id of ['a', 'b', 'c']) batch.set(logRef(id), { userId: 'u1', kcal: 100 });
    await batch.commit();
    // The seeding batch counts as three writes and one round trip, which would otherwise be added
    // to each expected result.
    engine.resetStats();
  });

  // Each case lists just the counts that differ from zero. Merging them over this baseline makes
  // the comparison exact, so an operation that also raises some other counter fails.
  const none: OperationStats = { reads: 0, writes: 0, deletes: 0, countQueries: 0, listenerReads: 0, roundTrips: 0 };

  // The less obvious rules: a missing document still costs a read, a query without results costs a
  // round trip but no read, a delete counts both as a write and as a delete, and a failed update
  // costs its round trip alone.
  it.each<[string, () => Promise<unknown>, Partial<OperationStats>]>([
    ['getDoc of a document', () => api.getDoc(logRef('a')), { reads: 1, roundTrips: 1 }],
    ['getDoc of a missing document', () => api.getDoc(logRef('zz')), { reads: 1, roundTrips: 1 }],
    ['getDocs', () => api.getDocs(logs()), { reads: 3, roundTrips: 1 }],
    ['getDocs with no result', () => api.getDocs(api.query(logs(), api.where('userId', '==', 'u9'))), { roundTrips: 1 }],
    ['getDocs with a limit', () => api.getDocs(api.query(logs(), api.limit(2))), { reads: 2, roundTrips: 1 }],
    ['setDoc', () => api.setDoc(logRef('d'), { kcal: 1 }), { writes: 1, roundTrips: 1 }],
    ['addDoc', () => api.addDoc(logs(), { kcal: 1 }), { writes: 1, roundTrips: 1 }],
    ['a failed updateDoc', () => api.updateDoc(logRef('zz'), { kcal: 1 }).catch(() => {}), { roundTrips: 1 }],
    ['deleteDoc', () => api.deleteDoc(logRef('a')), { writes: 1, deletes: 1, roundTrips: 1 }],
    [
      'a batch',
      () => api.writeBatch(api.db).set(logRef('d'), {}).update(logRef('a'), { kcal: 2 }).delete(logRef('b')).commit(),
      { writes: 3, deletes: 1, roundTrips: 1 },
    ],
    ['a count', () => api.getCountFromServer(logs()), { countQueries: 1, roundTrips: 1 }],
    [
      'a transaction',
      () =>
        api.runTransaction(api.db, async (tx) => {
          // The read inside the transaction is one round trip and the commit is the second, hence
          // the expected two.
          const snapshot = await tx.get(logRef('a'));
          tx.update(logRef('a'), { kcal: (snapshot.data()!.kcal as number) + 1 });
        }),
      { reads: 1, writes: 1, roundTrips: 2 },
    ],
  ])('counts %s', async (_case, operation, expected) => {
    await operation();
    expect(engine.stats()).toEqual({ ...none, ...expected });
  });

  it('counts what listeners receive: every document at first, then the changed ones', async () => {
    const snapshots: QuerySnapshot<unknown>[] = [];
    const unsubscribe = api.onSnapshot(logs(), (s) => snapshots.push(s));
    const stopDoc = api.onSnapshot(logRef('a'), () => {});
    await waitFor(() => snapshots.length === 1, 'the first snapshot');
    // Three documents for the collection listener and one for the document listener.
    expect(engine.stats().listenerReads).toBe(3 + 1);
    await api.updateDoc(logRef('a'), { kcal: 5 });
    await api.setDoc(logRef('d'), { kcal: 1 });
    // Writes exactly what `b` already holds, so no listener is told. That is why four writes lead
    // to three further snapshots, four in all with the first.
    await api.setDoc(logRef('b'), { userId: 'u1', kcal: 100 });
    await api.deleteDoc(logRef('c'));
    await waitFor(() => snapshots.length === 4, 'three changes');
    unsubscribe();
    stopDoc();
    // The query: a modified, d added, c removed (free); the document listener: a modified.
    expect(engine.stats().listenerReads).toBe(4 + 2 + 1);
  });

  it('starts again from zero', async () => {
    await api.getDocs(logs());
    engine.resetStats();
    expect(engine.stats()).toEqual(none);
  });
});

describe('saving to the device', () => {
  // The name is what marks this error as full storage whatever its wording; here the message
  // mentions the quota as well.
  const fullStorage = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  it('stores only the documents a commit changes, however large the collection', async () => {
    const storage = memoryStore();
    const engine = open(storage);
    const { api } = engine;
    const seed = api.writeBatch(api.db);
    // 400 notes of 200 characters make at least 80,000 characters, so storing the whole collection
    // again for one change would far exceed the 600 bytes allowed below.
    for (let i = 0; i < 400; i += 1) seed.set(api.doc(api.db, 'activities', `a${i}`), { i, note: 'x'.repeat(200) });
    await seed.commit();
    // Emptied in place because the store keeps pushing to this same array.
    storage.written.length = 0;
    engine.resetStats();

    await api.setDoc(api.doc(api.db, 'activities', 'new'), { i: -1 });
    await api.updateDoc(api.doc(api.db, 'activities', 'a7'), { i: 70 });
    // A write that leaves the document as it is stores nothing.
    await api.setDoc(api.doc(api.db, 'activities', 'a8'), { i: 8, note: 'x'.repeat(200) });

    expect(storage.written).toEqual(['db/activities/new', 'db/activities/a7']);
    // Leaves room for the two changed records, one of which still carries its 200-character note,
    // but not for the rest of the collection.
    expect(engine.storedBytes()).toBeLessThan(600);
    const reloaded = open(storage).api;
    // A second engine has nothing in memory, so its count comes from the device: the 400 seeded
    // documents plus `new`.
    expect((await reloaded.getCountFromServer(reloaded.collection(reloaded.db, 'activities'))).data().count).toBe(401);
  });

  it('resolves a commit only once the device has it', async () => {
    // The delay comes before the device is written. A commit that resolved early would find the
    // entry still absent in the check below.
    const storage = memoryStore({ delayMs: 15 });
    const { api } = open(storage);
    await api.setDoc(api.doc(api.db, 'users', 'u1'), { name: 'Ana' });
    expect(storage.device.entries.get('db/users/u1')).toContain('Ana');
  });

  it('answers calls made before the saved data is loaded from that data', async () => {
    const storage = memoryStore({ delayMs: 20 });
    const first = open(storage);
    await first.api.setDoc(first.api.doc(first.api.db, 'users', 'u1'), { name: 'Ana' });

    // This engine starts empty while its reads take 20 ms, so the listener and the `getDoc` below
    // are both issued before any saved data has arrived.
    const { api } = open(storage);
    const seen: (DocumentData | undefined)[] = [];
    const unsubscribe = api.onSnapshot(api.doc(api.db, 'users', 'u1'), (s) => seen.push(s.data()));
    const snapshot = await api.getDoc(api.doc(api.db, 'users', 'u1'));
    await waitFor(() => seen.length === 1, 'the first snapshot');
    unsubscribe();
    expect(snapshot.data()).toEqual({ name: 'Ana' });
    // Exactly one snapshot: the listener must not first report the document as missing and then
    // correct itself once loading ends.
    expect(seen).toEqual([{ name: 'Ana' }]);
  });

  // The first error is recognised as full storage. The text "I/O error" matches none of the
  // full-storage patterns, so the second falls through to `unavailable`.
  it.each<[string, () => Error, string]>([
    ['full', fullStorage, 'resource-exhausted'],
    ['broken', () => new Error('I/O error'), 'unavailable'],
  ])('fails a commit on %s storage with its code, keeping memory as stored and telling no listener', async (_what, failure, code) => {
    // Read through the closure at each update, so the same open store can work, fail and work
    // again.
    let failing = false;
    const storage = memoryStore({ failWith: () => (failing ? failure() : null) });
    const { api } = open(storage);
    const log = api.doc(api.db, 'foodLogs', 'f1');
    await api.setDoc(log, { kcal: 100 });
    const seen: unknown[] = [];
    const unsubscribe = api.onSnapshot(log, (s) => seen.push(s.data()));
    await waitFor(() => seen.length === 1, 'the first snapshot');

    failing = true;
    // The batch spans two collections, so the checks below also show that neither half of a
    // refused commit is kept.
    const batch = api.writeBatch(api.db).update(log, { kcal: 200 }).set(api.doc(api.db, 'activities', 'a1'), { kind: 'food' });
    await expect(batch.commit()).rejects.toMatchObject({ code });
    await expect(api.setDoc(api.doc(api.db, 'users', 'u1'), { name: 'Ana' })).rejects.toMatchObject({ code });

    expect((await api.getDoc(log)).data()).toEqual({ kcal: 100 });
    expect((await api.getDoc(api.doc(api.db, 'activities', 'a1'))).exists()).toBe(false);
    failing = false;
    // A successful commit after the failures shows that the engine still works, and gives any
    // change wrongly left over from them a chance to reach the listener or the device.
    await api.setDoc(api.doc(api.db, 'users', 'u2'), { name: 'Bo' });
    unsubscribe();
    expect(seen).toEqual([{ kcal: 100 }]);
    // `users/u1` and `activities/a1` are absent: refused writes are not saved along with the next
    // successful one.
    expect([...storage.device.entries.keys()].sort()).toEqual(['db/foodLogs/f1', 'db/users/u2']);
  });

  it('skips an unreadable document, sets it aside untouched with one warning, and loads the rest', async () => {
    const device = createMemoryRecords();
    device.entries.set('db/users/good', JSON.stringify({ name: 'Ana' }));
    device.entries.set('db/users/bad', '{"name": "Bo"'); // cut short
    // Valid JSON, but its tagged value cannot be decoded. Damage is therefore found in decoding
    // the fields as well as in parsing the text.
    device.entries.set('db/users/odd', JSON.stringify({ at: { $t: 'not a time' } }));
    const engine = open(memoryStore({}, device));
    const { api } = engine;

    const users = await api.getDocs(api.collection(api.db, 'users'));
    expect(users.docs.map((d) => d.id)).toEqual(['good']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('2 unreadable');
    // The prefix `db#damaged/` does not begin with `db/`, so loading a collection by its prefix
    // does not pick these records up again.
    const setAside = [...device.entries].filter(([key]) => key.startsWith('db#damaged/'));
    expect(setAside.map(([key, text]) => [key.replace(/\/\d+\//, '/*/'), text])).toEqual(
      expect.arrayContaining([
        ['db#damaged/*/users/bad', '{"name": "Bo"'],
        ['db#damaged/*/users/odd', JSON.stringify({ at: { $t: 'not a time' } })],
      ]),
    );

    // A new document under the same id leaves the damaged one where it was put.
    await api.setDoc(api.doc(api.db, 'users', 'bad'), { name: 'new' });
    expect(device.entries.get(setAside.find(([key]) => key.endsWith('/bad'))![0])).toBe('{"name": "Bo"');
    const reloaded = open(memoryStore({}, device)).api;
    // `good` and the newly written `bad`. The call count below stays at one because the damaged
    // records no longer lie among the users.
    expect((await reloaded.getDocs(reloaded.collection(reloaded.db, 'users'))).size).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('serves a small collection without waiting for a long one to be read, and what touches the long one waits for it', async () => {
    const device = createMemoryRecords();
    device.entries.set('db/users/u1', JSON.stringify({ name: 'Ana' }));
    for (let i = 0; i < 50; i++) device.entries.set(`db/activities/a${i}`, JSON.stringify({ userId: 'u1', n: i }));
    const inner = openMemoryRecordStore(device);
    // The promise's executor runs at once, so this is assigned before anything can call it, which
    // the compiler cannot see.
    let releaseActivities!: () => void;
    const activitiesGate = new Promise<void>((resolve) => (releaseActivities = resolve));
    const requested: string[] = [];
    const records: RecordStore = {
      ...inner,
      readAll: async (prefix) => {
        // Noted before the gate, so a collection whose read is still held back counts as
        // requested.
        requested.push(prefix);
        if (prefix.startsWith('db/activities/')) await activitiesGate;
        return inner.readAll(prefix);
      },
    };
    const { api } = open(records);
    const seen: string[] = [];
    const activities = api.getDocs(api.collection(api.db, 'activities')).then((snapshot) => seen.push(`activities ${snapshot.size}`));
    const added = api.addDoc(api.collection(api.db, 'activities'), { userId: 'u1', n: 50 }).then(() => seen.push('added'));
    const user = api.getDoc(api.doc(api.db, 'users', 'u1')).then((snapshot) => seen.push(`user ${snapshot.data()?.name}`));
    await user;
    // Gives the two calls on the long collection time to finish too early, if they did not wait
    // for its records.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual(['user Ana']);
    // Every collection is asked for from the start, each on its own.
    expect(requested).toEqual(expect.arrayContaining(['db/users/', 'db/activities/', 'db/foodLogs/']));

    releaseActivities();
    await Promise.all([activities, added]);
    // The order in which the two finish is left open, hence the sort. The query was issued before
    // the add, so it must report 50 documents and not 51.
    expect(seen.slice(1).sort()).toEqual(['activities 50', 'added']);
    expect((await api.getDocs(api.collection(api.db, 'activities'))).size).toBe(51);
  });

  it('decodes a collection only when something first uses it', async () => {
    const device = createMemoryRecords();
    device.entries.set('db/users/u1', JSON.stringify({ name: 'Ana' }));
    device.entries.set('db/foodLogs/bad', '{"kcal": '); // cut short: found only by a decoding
    const engine = open(memoryStore({}, device));
    const { api } = engine;

    // Being ready does not mean decoded: the damaged food log is still in its place and no warning
    // has been given until `foodLogs` is queried below.
    await engine.ready();
    expect((await api.getDoc(api.doc(api.db, 'users', 'u1'))).data()).toEqual({ name: 'Ana' });
    expect(warn).not.toHaveBeenCalled();
    expect(device.entries.has('db/foodLogs/bad')).toBe(true);

    expect((await api.getDocs(api.collection(api.db, 'foodLogs'))).size).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(device.entries.has('db/foodLogs/bad')).toBe(false);
  });

  it('forgets everything on reset, on the device too, and listeners see it', async () => {
    const storage = memoryStore();
    const engine = open(storage);
    const { api } = engine;
    await api.setDoc(api.doc(api.db, 'users', 'u1'), { name: 'Ana' });
    const sizes: number[] = [];
    const unsubscribe = api.onSnapshot(api.collection(api.db, 'users'), (s) => sizes.push(s.size));
    await waitFor(() => sizes.length === 1, 'the first snapshot');
    // The listener stays subscribed across the reset: it receives an empty result, then goes on to
    // report the write made afterwards.
    await engine.reset();
    await waitFor(() => sizes.length === 2, 'the reset');
    await api.setDoc(api.doc(api.db, 'users', 'u2'), { name: 'Bo' });
    await waitFor(() => sizes.length === 3, 'a write after the reset');
    unsubscribe();
    expect(sizes).toEqual([1, 0, 1]);
    expect([...storage.device.entries.keys()]).toEqual(['db/users/u2']);
  });
});

describe('listeners under many writes', () => {
  // A small deterministic generator, so a failure can be replayed.
  function generator(seed: number) {
    let state = seed;
    const next = () => {
      // `Math.imul` multiplies in 32 bits and `>>> 0` makes the sum unsigned, so the quotient lies
      // from 0 up to but not including 1. Seed 7 gives 1025555898 first, about 0.239, with which
      // `pick` takes index 0 of two items.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
    return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] };
  }

  it('keep every result and change list equal to running the query again', async () => {
    const engine = open(memoryStore());
    const { api } = engine;
    const random = generator(7);
    // Zero-padding makes the ids sort as text in the same order as their numbers.
    const ids = Array.from({ length: 60 }, (_, i) => `d${String(i).padStart(2, '0')}`);
    const randomData = (): DocumentData => {
      const data: DocumentData = { userId: random.pick(['u1', 'u2']), day: random.pick(['mon', 'tue', 'wed']) };
      // Numbers, a string, null and a missing field are mixed so that ordering and comparison are
      // tried across types, not just among numbers.
      const steps = random.pick([0, 1, 2, 3, 5, 8, 13, '7', null, undefined]);
      if (steps !== undefined) data.steps = steps;
      return data;
    };
    const activities = api.collection(api.db, 'activities');
    const seed = api.writeBatch(api.db);
    // The remaining 20 ids start without a document, so later writes add documents as well as
    // change them.
    for (const id of ids.slice(0, 40)) seed.set(api.doc(activities, id), randomData());
    await seed.commit();

    // The limits matter most: when a document leaves a full result, the next one in order has to
    // move in, though it was not itself written.
    const queries: QueryConstraint[][] = [
      [api.where('userId', '==', 'u1'), api.orderBy('steps', 'desc'), api.limit(5)],
      [api.orderBy('day'), api.orderBy('steps')],
      [api.where('steps', '>=', 3)],
      [api.where('steps', '!=', 5), api.limit(7)],
      [],
    ];
    const watched = queries.map((constraints) => {
      const q = api.query(activities, ...constraints);
      const state = { q, list: [] as string[], last: null as QuerySnapshot<unknown> | null };
      const unsubscribe = api.onSnapshot(q, (snapshot) => {
        // Replaying the changes on the previous list must give the new one, index for index.
        for (const change of snapshot.docChanges()) {
          // A modified document is taken out and put back. With `[a, b, c]`, moving `a` from 0 to
          // 2 gives `[b, c]` and then `[b, c, a]`, so `newIndex` counts positions after the
          // removal. Each index refers to the list as the earlier changes left it.
          if (change.type !== 'added') {
            expect(state.list[change.oldIndex]).toBe(change.doc.id);
            state.list.splice(change.oldIndex, 1);
          }
          if (change.type !== 'removed') state.list.splice(change.newIndex, 0, change.doc.id);
        }
        state.last = snapshot;
      });
      return { state, unsubscribe };
    });

    for (let step = 0; step < 250; step += 1) {
      const id = random.pick(ids);
      const target = api.doc(activities, id);
      // Of the rolls, about 35% replace a document, 20% merge into one, 15% delete, 15% write a
      // batch, and the rest write a document back unchanged. The target may not exist, so a merge
      // can create a document holding nothing but `steps`.
      const roll = random.next();
      if (roll < 0.35) await api.setDoc(target, randomData());
      else if (roll < 0.55) await api.setDoc(target, { steps: random.pick([1, 4, 9]) }, { merge: true });
      else if (roll < 0.7) await api.deleteDoc(target);
      else if (roll < 0.85) {
        const batch = api.writeBatch(api.db);
        // The same id can be drawn twice within a batch, in which case the later write wins and
        // listeners must still see one consistent change.
        for (let i = 0; i < 4; i += 1) batch.set(api.doc(activities, random.pick(ids)), randomData());
        await batch.commit();
      } else {
        const current = (await api.getDoc(target)).data();
        if (current) await api.setDoc(target, current);
      }
      // Lets callbacks already queued as microtasks run before the results are compared.
      await Promise.resolve();
      for (const { state } of watched) {
        const fresh = await api.getDocs(state.q);
        const expected = fresh.docs.map((d) => d.id);
        expect(state.list).toEqual(expected);
        expect(state.last!.docs.map((d) => d.id)).toEqual(expected);
        // Ids alone would not show a snapshot that has the right documents in the right order but
        // holds outdated fields.
        expect(state.last!.docs.map((d) => d.data())).toEqual(fresh.docs.map((d) => d.data()));
      }
    }
    for (const { unsubscribe } of watched) unsubscribe();
  });
});
