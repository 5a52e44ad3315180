import { resetBackend, signUpTestUser } from '../testing/backend';
import * as backend from './backend';
import { WAIT_LIMITS } from './backendWaits';
import { FirestoreEstimate, type EstimateDocument } from './FirestoreEstimate';
import {
  addDocWithTracking,
  commitBatchWithTracking,
  countFromServer,
  deleteDocWithTracking,
  getDocsWithTracking,
  getDocWithTracking,
  listenToCollection,
  listenToCollectionChanges,
  listenToDocument,
  runTransactionWithTracking,
  setDocWithTracking,
  updateDocWithTracking,
} from './trackedAccess';
import {
  collection,
  db,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
  writeBatch,
  type DocumentChangeType,
} from './backend';

import { Alert } from 'react-native';

let uid: string;
let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  await resetBackend();
  FirestoreEstimate.resetCounters();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  uid = await signUpTestUser();
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

/** The in-memory counts and the stored estimate of today, once every count is stored. */
async function counted() {
  await FirestoreEstimate.flush();
  const stored = await getDocs(collection(db, 'estimate'));
  const today = stored.docs.find((d) => d.id === `${uid}_${new Date().toISOString().slice(0, 10)}`);
  return {
    memory: FirestoreEstimate.counts(),
    stored: today?.data() as EstimateDocument | undefined,
    storedDocuments: stored.size,
  };
}

async function seedFoodLogs() {
  await setDoc(doc(db, 'foodLogs', 'a'), { userId: uid, name: 'Apple', calories: 95 });
  await setDoc(doc(db, 'foodLogs', 'b'), { userId: uid, name: 'Bread', calories: 80 });
  await setDoc(doc(db, 'foodLogs', 'c'), { userId: 'someone-else', name: 'Cake', calories: 300 });
}

describe('reads', () => {
  it('count one read for a missing document, which is not a failure', async () => {
    const snapshot = await getDocWithTracking(doc(db, 'users', 'nobody'));

    expect(snapshot.exists()).toBe(false);
    expect(snapshot.data()).toBeUndefined();
    const { memory, stored } = await counted();
    expect(memory).toEqual({ read: 1, write: 0, delete: 0 });
    expect(stored).toMatchObject({ read: 1, totalOperations: 1 });
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('count one read for a document that exists, and give it back', async () => {
    await setDoc(doc(db, 'users', uid), { name: 'Ada' });

    const snapshot = await getDocWithTracking(doc(db, 'users', uid));

    expect(snapshot.data()).toEqual({ name: 'Ada' });
    expect((await counted()).memory.read).toBe(1);
  });

  it.each([
    ['the documents a query returns', () => query(collection(db, 'foodLogs'), where('userId', '==', uid)), 2],
    ['every document of a whole collection', () => collection(db, 'foodLogs'), 3],
    // Nothing found still counts, so the day's document is written with zero reads.
    ['zero for a query that matches nothing', () => query(collection(db, 'foodLogs'), where('userId', '==', 'x')), 0],
  ])('count %s', async (_name, makeQuery, expected) => {
    await seedFoodLogs();

    const result = await getDocsWithTracking(makeQuery());

    expect(result.size).toBe(expected);
    const { memory, stored } = await counted();
    expect(memory.read).toBe(expected);
    expect(stored).toMatchObject({ read: expected, write: 0, totalOperations: expected });
  });
});

describe('writes', () => {
  it('set replaces without options and merges with them, one write each', async () => {
    const ref = doc(db, 'users', uid);
    await setDocWithTracking(ref, { name: 'Ada', calories: { total: 1800 } });
    await setDocWithTracking(ref, { photoURL: 'p.png', calories: { remaining: 200 } }, { merge: true });

    expect((await getDoc(ref)).data()).toEqual({
      name: 'Ada',
      photoURL: 'p.png',
      calories: { total: 1800, remaining: 200 },
    });

    await setDocWithTracking(ref, { name: 'Bea' });
    expect((await getDoc(ref)).data()).toEqual({ name: 'Bea' });

    const { memory, stored } = await counted();
    expect(memory).toEqual({ read: 0, write: 3, delete: 0 });
    expect(stored).toMatchObject({ write: 3, totalOperations: 3 });
  });

  it('update changes only the named fields, dotted paths included', async () => {
    const ref = doc(db, 'users', uid);
    await setDoc(ref, { name: 'Ada', calories: { total: 1800, remaining: 0 } });

    await updateDocWithTracking(ref, { 'calories.remaining': 350 });

    expect((await getDoc(ref)).data()).toEqual({ name: 'Ada', calories: { total: 1800, remaining: 350 } });
    expect((await counted()).memory.write).toBe(1);
  });

  it('add gives back the new document, whose id the database chose', async () => {
    const ref = await addDocWithTracking(collection(db, 'foodLogs'), { userId: uid, name: 'Egg' });

    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(ref)).data()).toEqual({ userId: uid, name: 'Egg' });
    expect((await counted()).memory.write).toBe(1);
  });

  it('delete removes the document and counts a delete', async () => {
    const ref = doc(db, 'foodLogs', 'a');
    await setDoc(ref, { userId: uid });

    await deleteDocWithTracking(ref);

    expect((await getDoc(ref)).exists()).toBe(false);
    const { memory, stored } = await counted();
    expect(memory).toEqual({ read: 0, write: 0, delete: 1 });
    expect(stored).toMatchObject({ delete: 1, totalOperations: 1 });
  });
});

describe('write batches', () => {
  it('write all of their documents and count each write', async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'foodLogs', 'a'), { userId: uid, name: 'Egg' });
    batch.set(doc(db, 'activities', 'b'), { userId: uid, entityId: 'a' });

    await commitBatchWithTracking(batch, 2);

    expect((await getDoc(doc(db, 'activities', 'b'))).data()).toEqual({ userId: uid, entityId: 'a' });
    const { memory, stored } = await counted();
    expect(memory).toEqual({ read: 0, write: 2, delete: 0 });
    expect(stored).toMatchObject({ write: 2, totalOperations: 2 });
  });

  it('refused as a whole write nothing, count nothing and log one ERROR', async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'foodLogs', 'a'), { userId: uid, name: 'Egg' });
    // Updating a document that does not exist fails the commit, and with it the set above.
    batch.update(doc(db, 'activities', 'missing'), { name: 'Egg' });

    await expect(commitBatchWithTracking(batch, 2)).rejects.toMatchObject({ code: 'not-found' });

    expect((await getDoc(doc(db, 'foodLogs', 'a'))).exists()).toBe(false);
    expect(errorSpy.mock.calls.map(([line]) => JSON.parse(line as string).message)).toEqual([
      'Error in commitBatchWithTracking:',
    ]);
    expect((await counted()).memory).toEqual({ read: 0, write: 0, delete: 0 });
  });
});

describe('transactions', () => {
  it('count every read of every attempt, and the writes and deletes of the attempt that committed', async () => {
    await seedFoodLogs();
    let attempts = 0;

    await runTransactionWithTracking(async (tx) => {
      attempts += 1;
      const a = await tx.get(doc(db, 'foodLogs', 'a'));
      await tx.get(doc(db, 'foodLogs', 'b'));
      // A write by someone else between the reads and the commit makes the first attempt retry.
      if (attempts === 1) await setDoc(doc(db, 'foodLogs', 'a'), { userId: uid, name: 'Apricot', calories: 50 });
      tx.update(doc(db, 'foodLogs', 'b'), { calories: a.get('calories') });
      tx.delete(doc(db, 'foodLogs', 'c'));
    });

    expect(attempts).toBe(2);
    expect((await getDoc(doc(db, 'foodLogs', 'b'))).get('calories')).toBe(50);
    expect((await counted()).memory).toEqual({ read: 4, write: 1, delete: 1 });
  });

  it('that fail write nothing, count nothing and log one ERROR', async () => {
    await seedFoodLogs();

    await expect(
      runTransactionWithTracking(async (tx) => {
        await tx.get(doc(db, 'foodLogs', 'a'));
        tx.update(doc(db, 'foodLogs', 'missing'), { calories: 1 });
        tx.set(doc(db, 'foodLogs', 'd'), { userId: uid });
      }),
    ).rejects.toMatchObject({ code: 'not-found' });

    expect((await getDoc(doc(db, 'foodLogs', 'd'))).exists()).toBe(false);
    expect(errorSpy.mock.calls.map(([line]) => JSON.parse(line as string).message)).toEqual([
      'Error in runTransactionWithTracking:',
    ]);
    expect((await counted()).memory).toEqual({ read: 0, write: 0, delete: 0 });
  });
});

describe('a refused operation', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['updateDocWithTracking', () => updateDocWithTracking(doc(db, 'users', 'missing'), { name: 'x' })],
    ['setDocWithTracking', () => setDocWithTracking(doc(db, 'users', uid), { name: undefined })],
    ['addDocWithTracking', () => addDocWithTracking(collection(db, 'foodLogs'), { when: Symbol('no') })],
  ])('in %s counts nothing, logs one ERROR naming it and fails with the database error', async (name, call) => {
    const failure = await call().then(
      () => {
        throw new Error('expected the call to fail');
      },
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(Error);
    expect(typeof (failure as { code?: unknown }).code).toBe('string');
    const logged = errorSpy.mock.calls.map(([line]) => JSON.parse(line as string));
    expect(logged).toEqual([
      expect.objectContaining({
        level: 'ERROR',
        message: `Error in ${name}:`,
        data: (failure as Error).message,
      }),
    ]);
    const { memory, storedDocuments } = await counted();
    expect(memory).toEqual({ read: 0, write: 0, delete: 0 });
    expect(storedDocuments).toBe(0);
  });
});

/** Resolves once `check` passes; listeners may report on a later tick. */
async function eventually(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt > 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

describe('live listeners', () => {
  it('report a document at once and on every change until stopped, counting nothing', async () => {
    const ref = doc(db, 'users', uid);
    await setDoc(ref, { name: 'Ada' });
    const names: unknown[] = [];

    const stop = listenToDocument(ref, (snapshot) => names.push(snapshot.data()?.name));
    await eventually(() => expect(names).toEqual(['Ada']));

    await setDoc(ref, { name: 'Bea' });
    await eventually(() => expect(names).toEqual(['Ada', 'Bea']));

    stop();
    await setDoc(ref, { name: 'Cy' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names).toEqual(['Ada', 'Bea']);
    expect(await counted()).toMatchObject({ memory: { read: 0, write: 0, delete: 0 }, storedDocuments: 0 });
  });

  it('report a query result, or only its changes', async () => {
    await seedFoodLogs();
    const mine = query(collection(db, 'foodLogs'), where('userId', '==', uid));
    const sizes: number[] = [];
    const changes: [DocumentChangeType, string][][] = [];

    const stopResults = listenToCollection(mine, (snapshot) => sizes.push(snapshot.size));
    const stopChanges = listenToCollectionChanges(mine, (list) =>
      changes.push(list.map((change) => [change.type, change.doc.id])),
    );
    await eventually(() => expect(sizes).toEqual([2]));
    await eventually(() =>
      expect(changes).toEqual([
        [
          ['added', 'a'],
          ['added', 'b'],
        ],
      ]),
    );

    await setDoc(doc(db, 'foodLogs', 'd'), { userId: uid, name: 'Date' });
    await eventually(() => expect(sizes).toEqual([2, 3]));
    await eventually(() => expect(changes[1]).toEqual([['added', 'd']]));

    stopResults();
    stopChanges();
    expect((await counted()).memory).toEqual({ read: 0, write: 0, delete: 0 });
  });
});

describe('an answer that does not come', () => {
  const never = () => new Promise<never>(() => undefined);

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  /** Settles `operation`, moving the clock in steps; gives the outcome and the clock time it took. */
  async function timed<T>(operation: Promise<T>) {
    let outcome: { value?: T; error?: { code?: string } } | null = null;
    operation.then(
      (value) => (outcome = { value }),
      (error: { code?: string }) => (outcome = { error }),
    );
    let passed = 0;
    for (; outcome === null && passed < 20000; passed += 50) await jest.advanceTimersByTimeAsync(50);
    return { ...(outcome as unknown as { value?: T; error?: { code?: string } }), passed };
  }

  it.each<[string, () => unknown, () => Promise<unknown>]>([
    ['a document read', () => jest.spyOn(backend, 'getDoc').mockImplementation(never), () => getDocWithTracking(doc(db, 'users', 'x'))],
    ['a query', () => jest.spyOn(backend, 'getDocs').mockImplementation(never), () => getDocsWithTracking(collection(db, 'foodLogs'))],
    ['a count', () => jest.spyOn(backend, 'getCountFromServer').mockImplementation(never), () => countFromServer(collection(db, 'foodLogs'))],
  ])('%s fails as "unavailable" at the read limit', async (_what, hang, read) => {
    hang();
    const { error, passed } = await timed(read());
    expect(error?.code).toBe('unavailable');
    expect(passed).toBeGreaterThanOrEqual(WAIT_LIMITS.readMs);
    expect(passed).toBeLessThanOrEqual(WAIT_LIMITS.readMs + 50);
  });

  it('a transaction fails as "unavailable" at its limit, counting nothing', async () => {
    jest.spyOn(backend, 'runTransaction').mockImplementation(never);
    const { error, passed } = await timed(runTransactionWithTracking(async () => 1));
    expect(error?.code).toBe('unavailable');
    expect(passed).toBeLessThanOrEqual(WAIT_LIMITS.transactionMs + 50);
    expect(FirestoreEstimate.counts()).toEqual({ read: 0, write: 0, delete: 0 });
  });

  it.each([
    ['a set', () => setDocWithTracking(doc(db, 'users', 'x'), { a: 1 })],
    ['an update', () => updateDocWithTracking(doc(db, 'users', 'x'), { a: 1 })],
    ['a delete', () => deleteDocWithTracking(doc(db, 'users', 'x'))],
  ])('%s not acknowledged in time resolves at the write limit, as kept on the device', async (_what, write) => {
    for (const name of ['setDoc', 'updateDoc', 'deleteDoc'] as const) jest.spyOn(backend, name).mockImplementation(never);
    const { error, passed } = await timed(write());
    expect(error).toBeUndefined();
    expect(passed).toBeGreaterThanOrEqual(WAIT_LIMITS.writeMs);
    expect(passed).toBeLessThanOrEqual(WAIT_LIMITS.writeMs + 50);
  });

  it('an add kept on the device still gives back its new document', async () => {
    jest.spyOn(backend, 'setDoc').mockImplementation(never);
    const { value } = await timed(addDocWithTracking(collection(db, 'foodLogs'), { userId: uid }));
    expect(value?.id).toMatch(/^\w{20}$/);
    expect(value?.path).toBe(`foodLogs/${value?.id}`);
  });

  it('a batch kept on the device resolves, and its later refusal is reported', async () => {
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    let refuse!: (error: Error) => void;
    const batch = { commit: () => new Promise<void>((_resolve, reject) => (refuse = reject)) } as unknown as ReturnType<typeof writeBatch>;
    const { error } = await timed(commitBatchWithTracking(batch, 2));
    expect(error).toBeUndefined();
    expect(alerts).not.toHaveBeenCalled();

    refuse(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveBeenCalledWith('Not saved', expect.any(String), undefined, undefined);
  });
});
