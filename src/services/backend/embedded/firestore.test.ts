/**
 * What only the embedded database does: its operation counts, its saving to
 * the device store, and listeners kept up to date incrementally. The
 * behaviour it shares with the hosted database is in ../contract.test.ts.
 */
import type { KeyValueStore } from '../../device/keyValueStore';
import { COLLECTION_NAMES } from '../collections';
import type { DocumentData, FirestoreApi, QueryConstraint, QuerySnapshot } from '../types';
import { createEmbeddedFirestore, type EmbeddedFirestore, type OperationStats } from './firestore';

interface TestStore extends KeyValueStore {
  entries: Map<string, string>;
  writesTo(key: string): number;
}

function memoryStore(options: { delayMs?: number; failingSets?: number } = {}): TestStore {
  const entries = new Map<string, string>();
  const writes = new Map<string, number>();
  let failingSets = options.failingSets ?? 0;
  const pause = () => new Promise((resolve) => setTimeout(resolve, options.delayMs ?? 0));
  return {
    entries,
    writesTo: (key) => writes.get(key) ?? 0,
    getItem: async (key) => {
      await pause();
      return entries.get(key) ?? null;
    },
    setItem: async (key, value) => {
      writes.set(key, (writes.get(key) ?? 0) + 1);
      if (failingSets > 0) {
        failingSets -= 1;
        throw new Error('QuotaExceededError');
      }
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

const open = (storage: KeyValueStore) => createEmbeddedFirestore({ storage, collections: COLLECTION_NAMES, storageKey: 'db' });

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe('operation counts', () => {
  let engine: EmbeddedFirestore;
  let api: FirestoreApi;
  const logRef = (id: string) => api.doc(api.db, 'foodLogs', id);
  const logs = () => api.collection(api.db, 'foodLogs');

  beforeEach(async () => {
    engine = open(memoryStore());
    api = engine.api;
    const batch = api.writeBatch(api.db);
    for (const id of ['a', 'b', 'c']) batch.set(logRef(id), { userId: 'u1', kcal: 100 });
    await batch.commit();
    engine.resetStats();
  });

  const none: OperationStats = { reads: 0, writes: 0, deletes: 0, countQueries: 0, listenerReads: 0, roundTrips: 0 };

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
    expect(engine.stats().listenerReads).toBe(3 + 1);
    await api.updateDoc(logRef('a'), { kcal: 5 });
    await api.setDoc(logRef('d'), { kcal: 1 });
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
  it('folds a burst of writes into one save of the collection', async () => {
    const storage = memoryStore();
    const engine = open(storage);
    const { api } = engine;
    await Promise.all(Array.from({ length: 200 }, (_, i) => api.setDoc(api.doc(api.db, 'activities', `a${i}`), { i })));
    await engine.flush();
    expect(storage.writesTo('db:activities')).toBe(1);
    expect(storage.writesTo('db:users')).toBe(0);
    const reloaded = open(storage).api;
    expect((await reloaded.getCountFromServer(reloaded.collection(reloaded.db, 'activities'))).data().count).toBe(200);
  });

  it('saves a collection again after later writes, each document as it now is', async () => {
    const storage = memoryStore();
    const engine = open(storage);
    const { api } = engine;
    const log = (id: string) => api.doc(api.db, 'foodLogs', id);
    for (const id of ['a', 'b', 'c']) await api.setDoc(log(id), { name: id });
    await engine.flush();
    await api.updateDoc(log('b'), { name: 'B' });
    await api.deleteDoc(log('c'));
    await api.setDoc(log('d'), { name: 'd' });
    await engine.flush();
    const reloaded = open(storage).api;
    const saved = await reloaded.getDocs(reloaded.collection(reloaded.db, 'foodLogs'));
    expect(saved.docs.map((d) => [d.id, d.data()])).toEqual([
      ['a', { name: 'a' }],
      ['b', { name: 'B' }],
      ['d', { name: 'd' }],
    ]);
  });

  it('saves a write shortly after it resolves, without being asked', async () => {
    const storage = memoryStore();
    const { api } = open(storage);
    await api.setDoc(api.doc(api.db, 'users', 'u1'), { name: 'Ana' });
    await waitFor(() => storage.entries.get('db:users')?.includes('Ana') === true, 'the save');
  });

  it('answers calls made before the saved data is loaded from that data', async () => {
    const storage = memoryStore({ delayMs: 20 });
    const first = open(storage);
    await first.api.setDoc(first.api.doc(first.api.db, 'users', 'u1'), { name: 'Ana' });
    await first.flush();

    const { api } = open(storage);
    const seen: (DocumentData | undefined)[] = [];
    const unsubscribe = api.onSnapshot(api.doc(api.db, 'users', 'u1'), (s) => seen.push(s.data()));
    const snapshot = await api.getDoc(api.doc(api.db, 'users', 'u1'));
    await waitFor(() => seen.length === 1, 'the first snapshot');
    unsubscribe();
    expect(snapshot.data()).toEqual({ name: 'Ana' });
    expect(seen).toEqual([{ name: 'Ana' }]);
  });

  it('starts empty from saved data it cannot read, and saves afresh', async () => {
    const storage = memoryStore();
    storage.entries.set('db:users', '{not json');
    storage.entries.set('db:foodLogs', JSON.stringify({ v: 1, docs: { f1: { kcal: 10 } } }));
    const engine = open(storage);
    const { api } = engine;
    expect((await api.getDocs(api.collection(api.db, 'users'))).size).toBe(0);
    expect((await api.getDoc(api.doc(api.db, 'foodLogs', 'f1'))).data()).toEqual({ kcal: 10 });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"users"'), expect.anything());
    await api.setDoc(api.doc(api.db, 'users', 'u1'), { name: 'Ana' });
    await engine.flush();
    const reloaded = open(storage).api;
    expect((await reloaded.getDoc(reloaded.doc(reloaded.db, 'users', 'u1'))).data()).toEqual({ name: 'Ana' });
  });

  it('keeps working when a save fails, and saves with the next write', async () => {
    const storage = memoryStore({ failingSets: 1 });
    const engine = open(storage);
    const { api } = engine;
    await api.setDoc(api.doc(api.db, 'users', 'u1'), { name: 'Ana' });
    await engine.flush();
    expect(warn).toHaveBeenCalled();
    expect((await api.getDoc(api.doc(api.db, 'users', 'u1'))).exists()).toBe(true);
    await api.setDoc(api.doc(api.db, 'users', 'u2'), { name: 'Bo' });
    await engine.flush();
    const reloaded = open(storage).api;
    expect((await reloaded.getDocs(reloaded.collection(reloaded.db, 'users'))).docs.map((d) => d.id)).toEqual(['u1', 'u2']);
  });

  it('forgets everything on reset, on the device too, and listeners see it', async () => {
    const storage = memoryStore();
    const engine = open(storage);
    const { api } = engine;
    await api.setDoc(api.doc(api.db, 'users', 'u1'), { name: 'Ana' });
    await engine.flush();
    const sizes: number[] = [];
    const unsubscribe = api.onSnapshot(api.collection(api.db, 'users'), (s) => sizes.push(s.size));
    await waitFor(() => sizes.length === 1, 'the first snapshot');
    await engine.reset();
    await waitFor(() => sizes.length === 2, 'the reset');
    await api.setDoc(api.doc(api.db, 'users', 'u2'), { name: 'Bo' });
    await waitFor(() => sizes.length === 3, 'a write after the reset');
    unsubscribe();
    expect(sizes).toEqual([1, 0, 1]);
    expect(storage.entries.has('db:users')).toBe(false);
    await engine.reset();
    expect(storage.entries.size).toBe(0);
  });
});

describe('listeners under many writes', () => {
  // A small deterministic generator, so a failure can be replayed.
  function generator(seed: number) {
    let state = seed;
    const next = () => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
    return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] };
  }

  it('keep every result and change list equal to running the query again', async () => {
    const engine = open(memoryStore());
    const { api } = engine;
    const random = generator(7);
    const ids = Array.from({ length: 60 }, (_, i) => `d${String(i).padStart(2, '0')}`);
    const randomData = (): DocumentData => {
      const data: DocumentData = { userId: random.pick(['u1', 'u2']), day: random.pick(['mon', 'tue', 'wed']) };
      const steps = random.pick([0, 1, 2, 3, 5, 8, 13, '7', null, undefined]);
      if (steps !== undefined) data.steps = steps;
      return data;
    };
    const activities = api.collection(api.db, 'activities');
    const seed = api.writeBatch(api.db);
    for (const id of ids.slice(0, 40)) seed.set(api.doc(activities, id), randomData());
    await seed.commit();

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
      const roll = random.next();
      if (roll < 0.35) await api.setDoc(target, randomData());
      else if (roll < 0.55) await api.setDoc(target, { steps: random.pick([1, 4, 9]) }, { merge: true });
      else if (roll < 0.7) await api.deleteDoc(target);
      else if (roll < 0.85) {
        const batch = api.writeBatch(api.db);
        for (let i = 0; i < 4; i += 1) batch.set(api.doc(activities, random.pick(ids)), randomData());
        await batch.commit();
      } else {
        const current = (await api.getDoc(target)).data();
        if (current) await api.setDoc(target, current);
      }
      await Promise.resolve();
      for (const { state } of watched) {
        const fresh = await api.getDocs(state.q);
        const expected = fresh.docs.map((d) => d.id);
        expect(state.list).toEqual(expected);
        expect(state.last!.docs.map((d) => d.id)).toEqual(expected);
        expect(state.last!.docs.map((d) => d.data())).toEqual(fresh.docs.map((d) => d.data()));
      }
    }
    for (const { unsubscribe } of watched) unsubscribe();
  });
});
