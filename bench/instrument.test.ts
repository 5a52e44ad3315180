/*
 * Runs the instrumented backend against the real embedded engine and compares what the recorder
 * noted with what the engine counted. The same operations feed both tallies, so a wrapper that
 * misses a call or gives it the wrong cost shows up as a difference. The last group tests the
 * stack-based origin rule on made-up stack traces.
 */
import * as backend from '../src/services/backend';
import { instrumentBackend, originOfStack, recorder } from './instrument';

const { collection, db, doc, embeddedBackend, query, where } = backend;
/**
 * Wraps the same module the engine belongs to; references and queries are built with the plain
 * functions, since only calls that make a trip are recorded.
 */
const api = instrumentBackend(backend);

// The counters are zeroed after the reset, so nothing it does is counted. The recorder is shared
// by the whole module and would otherwise keep the previous test's calls.
beforeEach(async () => {
  await embeddedBackend!.reset();
  embeddedBackend!.resetStats();
  recorder.clear();
});

/**
 * Drops the clock readings, which vary from run to run, and keeps only whether the call has ended.
 */
function calls() {
  return recorder.list().map(({ name, origin, reads, writes, countQueries, countedEntries, end }) => ({
    name,
    origin,
    reads,
    writes,
    countQueries,
    countedEntries,
    answered: end !== null,
  }));
}

describe('the instrumented backend', () => {
  it('records what the engine counts, call by call', async () => {
    const batch = api.writeBatch(db);
    // Chained, as the Firestore API allows: the chain must stay on the recorded batch.
    batch.set(doc(db, 'foodLogs', 'a'), { userId: 'u' }).set(doc(db, 'foodLogs', 'b'), { userId: 'u' });
    batch.set(doc(db, 'foodLogs', 'c'), { userId: 'v' });
    await batch.commit();
    await api.getDocs(query(collection(db, 'foodLogs'), where('userId', '==', 'u')));
    // A lookup that finds nothing still costs one read.
    await api.getDoc(doc(db, 'foodLogs', 'missing'));
    await api.getCountFromServer(collection(db, 'foodLogs'));
    await api.updateDoc(doc(db, 'foodLogs', 'a'), { userId: 'w' });
    await expect(api.updateDoc(doc(db, 'foodLogs', 'missing'), { userId: 'w' })).rejects.toThrow();

    expect(calls()).toEqual([
      { name: 'batch.commit', origin: 'app', reads: 0, writes: 3, countQueries: 0, countedEntries: 0, answered: true },
      { name: 'getDocs', origin: 'app', reads: 2, writes: 0, countQueries: 0, countedEntries: 0, answered: true },
      { name: 'getDoc', origin: 'app', reads: 1, writes: 0, countQueries: 0, countedEntries: 0, answered: true },
      { name: 'getCountFromServer', origin: 'app', reads: 0, writes: 0, countQueries: 1, countedEntries: 3, answered: true },
      { name: 'updateDoc', origin: 'app', reads: 0, writes: 1, countQueries: 0, countedEntries: 0, answered: true },
      // A refused write is a trip that wrote nothing.
      { name: 'updateDoc', origin: 'app', reads: 0, writes: 0, countQueries: 0, countedEntries: 0, answered: true },
    ]);
    // Reads are 2 from the query plus 1 for the missing document; writes are 3 from the batch plus
    // 1 update. The refused update adds a sixth trip but no write.
    expect(embeddedBackend!.stats()).toMatchObject({ reads: 3, writes: 4, countQueries: 1, roundTrips: 6 });
  });

  it('records a transaction as its reads and then its commit, the estimate\'s under its own name', async () => {
    // The estimate/ path alone marks the read of this document as the estimate's, whoever the
    // caller is.
    const estimateRef = doc(db, 'estimate', 'u_2024-01-01');
    const userRef = doc(db, 'users', 'u');
    await api.runTransaction(db, async (tx) => {
      await tx.get(userRef);
      await tx.get(estimateRef);
      tx.set(userRef, { name: 'A' }).set(estimateRef, { read: 1 });
    });

    // The commit is a single call under the origin of whoever opened the transaction, so its write
    // to the estimate document counts as the app's too.
    expect(calls().map(({ name, origin, reads, writes }) => [name, origin, reads, writes])).toEqual([
      ['tx.get', 'app', 1, 0],
      ['tx.get', 'estimate', 1, 0],
      ['transaction', 'app', 0, 2],
    ]);
    const [first, second, commit] = recorder.list();
    // The commit is begun only once the update callback has resolved, so it must start after both
    // reads have ended.
    expect(commit.start).toBeGreaterThan(Math.max(first.end!, second.end!));
    expect(embeddedBackend!.stats()).toMatchObject({ reads: 2, writes: 2, roundTrips: 3 });
  });

  it('makes no trip for an empty batch, as the engine makes none', async () => {
    await api.writeBatch(db).commit();

    expect(calls()).toEqual([]);
    expect(embeddedBackend!.stats().roundTrips).toBe(0);
  });
});

describe('originOfStack', () => {
  const frame = (path: string) => `    at fn (${path}:10:5)`;
  // The nearest frame in the app's sources decides. In the fourth row node_modules is skipped and
  // trackedAccess.ts gives app, although the estimate's file is further out; the last row has no
  // such frame and falls back to app.
  it.each([
    [[frame('/repo/bench/instrument.ts'), frame('/repo/src/services/FirestoreEstimate.ts')], 'estimate'],
    [[frame('/repo/src/services/functions/embeddedFunctions.ts'), frame('/repo/src/stores/CalorieStore.ts')], 'server'],
    [[frame('/repo/src/services/functions/embeddedServerBackend.ts'), frame('/repo/functions/src/shared/notifications.ts')], 'server'],
    [[frame('/repo/node_modules/x/index.js'), frame('/repo/src/services/trackedAccess.ts'), frame('/repo/src/services/FirestoreEstimate.ts')], 'app'],
    [[frame('/repo/bench/seed.ts')], 'app'],
  ])('%j is the %s', (frames, origin) => {
    // The leading "Error" stands for the message line of a real stack, which originOfStack drops
    // before reading frames.
    expect(originOfStack(['Error', ...frames].join('\n'))).toBe(origin);
  });
});
