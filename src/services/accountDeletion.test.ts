import { resetBackend, signUpTestUser } from '../testing/backend';
import { ANONYMOUS_CREATOR, batchesOf, deleteUserDocuments, MAX_BATCH_WRITES } from './accountDeletion';
import * as backend from './backend';
import { collection, db, doc, getDoc, getDocs, setDoc, writeBatch, type WriteBatch } from './backend';
import { WAIT_LIMITS } from './backendWaits';
import { FirestoreEstimate } from './FirestoreEstimate';

let uid: string;

beforeEach(async () => {
  await resetBackend();
  FirestoreEstimate.resetCounters();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  uid = await signUpTestUser();
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('batchesOf', () => {
  it.each<[number, number[]]>([
    [1, [1]],
    [MAX_BATCH_WRITES, [MAX_BATCH_WRITES]],
    [MAX_BATCH_WRITES + 1, [MAX_BATCH_WRITES, 1]],
    [2 * MAX_BATCH_WRITES + 3, [MAX_BATCH_WRITES, MAX_BATCH_WRITES, 3]],
  ])('splits %i changes into batches of %j, in order', (count, sizes) => {
    const changes = Array.from({ length: count }, (_, i) => i);
    const batches = batchesOf(changes);
    expect(batches.map((b) => b.length)).toEqual(sizes);
    expect(batches.flat()).toEqual(changes);
  });
});

describe('deleteUserDocuments', () => {
  it('deletes a history larger than one batch takes, and renames the own challenges', async () => {
    // Seeded in batches of its own, which the database limits as it limits the deletion's.
    const activities = MAX_BATCH_WRITES + 20;
    for (let start = 0; start < activities; start += MAX_BATCH_WRITES) {
      const batch = writeBatch(db);
      for (let i = start; i < Math.min(activities, start + MAX_BATCH_WRITES); i++) {
        batch.set(doc(db, 'activities', `a${i}`), { userId: uid, type: 'food' });
      }
      await batch.commit();
    }
    await setDoc(doc(db, 'users', uid), { name: 'Ada' });
    await setDoc(doc(db, 'challenges', 'mine'), { userId: uid, username: 'Ada' });
    await setDoc(doc(db, 'activities', 'theirs'), { userId: 'B', type: 'food' });

    await deleteUserDocuments(uid);

    expect((await getDocs(collection(db, 'activities'))).docs.map((d) => d.id)).toEqual(['theirs']);
    expect((await getDoc(doc(db, 'users', uid))).exists()).toBe(false);
    expect((await getDoc(doc(db, 'challenges', 'mine'))).get('username')).toBe(ANONYMOUS_CREATOR);
    // The four reads are counted as the app's; the batches are not.
    expect(FirestoreEstimate.counts()).toMatchObject({ read: activities + 1, write: 0, delete: 0 });
  });

  it('fails as unavailable when the server never acknowledges a batch, rather than waiting on', async () => {
    await setDoc(doc(db, 'users', uid), { name: 'Ada' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const realWriteBatch = backend.writeBatch;
      jest.spyOn(backend, 'writeBatch').mockImplementation((database) => {
        const batch = realWriteBatch(database);
        return Object.assign(Object.create(batch) as WriteBatch, { commit: () => new Promise<void>(() => undefined) });
      });
      let outcome: unknown = null;
      deleteUserDocuments(uid).catch((error: unknown) => (outcome = error));
      await jest.advanceTimersByTimeAsync(WAIT_LIMITS.transactionMs - 1);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ code: 'unavailable' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails before any write when the user id cannot name a document', async () => {
    await setDoc(doc(db, 'users', uid), { name: 'Ada' });
    await setDoc(doc(db, 'activities', 'a1'), { userId: uid });
    // A slash would address a document elsewhere: refused before the batch is built.
    await expect(deleteUserDocuments('a/b')).rejects.toThrow();
    expect((await getDoc(doc(db, 'users', uid))).exists()).toBe(true);
    expect((await getDocs(collection(db, 'activities'))).size).toBe(1);
  });
});
