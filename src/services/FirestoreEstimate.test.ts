import { FirestoreEstimateTracker, type EstimateDocument, type OperationKind } from './FirestoreEstimate';
import {
  auth,
  collection,
  createUserWithEmailAndPassword,
  db,
  doc,
  embeddedBackend,
  deleteDoc,
  getDoc,
  getDocs,
  setDoc,
  signOut,
} from './backend';

const NOON = '2024-03-10T12:00:00.000Z';

let clock: Date;
let tracker: FirestoreEstimateTracker;
let uid: string;
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(async () => {
  await embeddedBackend!.reset();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  clock = new Date(NOON);
  tracker = new FirestoreEstimateTracker({ now: () => clock });
  uid = (await createUserWithEmailAndPassword(auth, 'a@b.co', 'secret1')).user.uid;
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function estimate(day: string, userId = uid): Promise<EstimateDocument | undefined> {
  return (await getDoc(doc(db, 'estimate', `${userId}_${day}`))).data() as EstimateDocument | undefined;
}

function records(spy: jest.SpyInstance): { message: string; data: unknown }[] {
  return spy.mock.calls.map(([line]) => JSON.parse(line as string));
}

const track: Record<OperationKind, (t: FirestoreEstimateTracker, n?: number) => void> = {
  read: (t, n) => t.trackFirestoreRead(n),
  write: (t, n) => t.trackFirestoreWrite(n),
  delete: (t, n) => t.trackFirestoreDelete(n),
};

describe('the first count of a day', () => {
  it.each<[OperationKind, number | undefined, number]>([
    ['read', 3, 3],
    ['write', undefined, 1],
    ['delete', 2, 2],
    // A query that found nothing still creates the day's document.
    ['read', 0, 0],
  ])('of %s %s creates the document whole', async (kind, count, expected) => {
    track[kind](tracker, count);
    await tracker.flush();

    expect(await estimate('2024-03-10')).toEqual({
      userId: uid,
      date: '2024-03-10',
      read: 0,
      write: 0,
      delete: 0,
      ...{ [kind]: expected },
      totalOperations: expected,
      createdAt: NOON,
      lastUpdated: NOON,
    });
    expect(errorSpy).not.toHaveBeenCalled();
  });
});

describe('later counts of the same day', () => {
  it('raise their field and the total, move lastUpdated and keep createdAt', async () => {
    tracker.trackFirestoreRead(3);
    await tracker.flush();
    clock = new Date('2024-03-10T18:30:00.000Z');
    tracker.trackFirestoreWrite();
    await tracker.flush();

    expect(await estimate('2024-03-10')).toMatchObject({
      read: 3,
      write: 1,
      delete: 0,
      totalOperations: 4,
      createdAt: NOON,
      lastUpdated: '2024-03-10T18:30:00.000Z',
    });
  });

  it('add up when many are in flight at once', async () => {
    for (let i = 0; i < 20; i++) tracker.trackFirestoreRead(1);
    tracker.trackFirestoreWrite(5);
    await tracker.flush();

    expect(await estimate('2024-03-10')).toMatchObject({ read: 20, write: 5, totalOperations: 25 });
  });

  it('land exactly once when two devices both find the day missing', async () => {
    const otherDevice = new FirestoreEstimateTracker({ now: () => clock });
    tracker.trackFirestoreRead(2);
    otherDevice.trackFirestoreRead(5);
    otherDevice.trackFirestoreWrite(1);
    await Promise.all([tracker.flush(), otherDevice.flush()]);

    expect(await estimate('2024-03-10')).toMatchObject({ read: 7, write: 1, totalOperations: 8 });
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('are added to a document stored earlier, e.g. by another session', async () => {
    await setDoc(doc(db, 'estimate', `${uid}_2024-03-10`), {
      userId: uid,
      date: '2024-03-10',
      read: 10,
      write: 4,
      delete: 0,
      totalOperations: 14,
      createdAt: '2024-03-10T01:00:00.000Z',
      lastUpdated: '2024-03-10T02:00:00.000Z',
    });
    tracker.trackFirestoreDelete(1);
    await tracker.flush();

    expect(await estimate('2024-03-10')).toEqual({
      userId: uid,
      date: '2024-03-10',
      read: 10,
      write: 4,
      delete: 1,
      totalOperations: 15,
      createdAt: '2024-03-10T01:00:00.000Z',
      lastUpdated: NOON,
    });
  });
});

describe('the in-memory counters', () => {
  it('count at once, before anything is stored', () => {
    tracker.trackFirestoreRead(4);
    tracker.trackFirestoreRead();
    tracker.trackFirestoreWrite(2);
    tracker.trackFirestoreDelete(0);

    expect(tracker.counts()).toEqual({ read: 5, write: 2, delete: 0 });
  });

  it('are all that changes when nobody is signed in', async () => {
    await signOut(auth);
    tracker.trackFirestoreRead(3);
    tracker.trackFirestoreWrite();
    await tracker.flush();

    expect(tracker.counts()).toEqual({ read: 3, write: 1, delete: 0 });
    expect((await getDocs(collection(db, 'estimate'))).size).toBe(0);
    expect(records(warnSpy).map((r) => r.message)).toEqual([
      'No authenticated user for Firestore estimate tracking',
      'No authenticated user for Firestore estimate tracking',
    ]);
  });

  it.each([NaN, -1, 1.5, Infinity])('ignore the invalid count %s, storing nothing', async (count) => {
    tracker.trackFirestoreRead(count);
    await tracker.flush();

    expect(tracker.counts().read).toBe(0);
    expect(await estimate('2024-03-10')).toBeUndefined();
    expect(records(warnSpy)).toHaveLength(1);
  });
});

describe('a failing store', () => {
  it('is logged once, never reaches the caller, and does not stop later stores', async () => {
    clock = new Date(Number.NaN);
    expect(() => tracker.trackFirestoreRead(2)).not.toThrow();
    await tracker.flush();

    expect(records(errorSpy)).toEqual([expect.objectContaining({ message: 'Error saving Firestore estimate:' })]);
    expect(tracker.counts().read).toBe(2);

    clock = new Date(NOON);
    tracker.trackFirestoreRead(1);
    await tracker.flush();
    expect(await estimate('2024-03-10')).toMatchObject({ read: 1, totalOperations: 1 });
  });
});

describe('gathered counts', () => {
  it('are stored together: a burst costs the estimate one read and one write', async () => {
    embeddedBackend!.resetStats();
    tracker.trackFirestoreRead(10);
    tracker.trackFirestoreRead(0);
    clock = new Date('2024-03-10T12:00:01.500Z');
    tracker.trackFirestoreWrite(2);
    tracker.trackFirestoreDelete(1);
    await tracker.flush();

    expect(embeddedBackend!.stats()).toMatchObject({ reads: 1, writes: 1 });
    expect(await estimate('2024-03-10')).toEqual({
      userId: uid,
      date: '2024-03-10',
      read: 10,
      write: 2,
      delete: 1,
      totalOperations: 13,
      createdAt: NOON,
      lastUpdated: '2024-03-10T12:00:01.500Z',
    });
  });

  it('after the first store of the day only raise the document: a write, and no read or transaction', async () => {
    tracker.trackFirestoreRead(2);
    await tracker.flush();
    embeddedBackend!.resetStats();
    tracker.trackFirestoreRead(3);
    await tracker.flush();
    tracker.trackFirestoreWrite(1);
    await tracker.flush();

    expect(embeddedBackend!.stats()).toMatchObject({ reads: 0, writes: 2 });
    expect(await estimate('2024-03-10')).toMatchObject({ read: 5, write: 1, totalOperations: 6, createdAt: NOON });
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('create the document again, counts and all, when it went away after the first store', async () => {
    tracker.trackFirestoreRead(2);
    await tracker.flush();
    await deleteDoc(doc(db, 'estimate', `${uid}_2024-03-10`));
    clock = new Date('2024-03-10T13:00:00.000Z');
    tracker.trackFirestoreWrite(4);
    await tracker.flush();

    expect(await estimate('2024-03-10')).toMatchObject({
      read: 0,
      write: 4,
      totalOperations: 4,
      createdAt: '2024-03-10T13:00:00.000Z',
    });
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('are stored by themselves once the gathering time is over', async () => {
    const quick = new FirestoreEstimateTracker({ now: () => clock, gatherMs: 20 });
    quick.trackFirestoreRead(3);
    expect(await estimate('2024-03-10')).toBeUndefined();

    let stored: EstimateDocument | undefined;
    for (let waited = 0; !stored && waited < 2000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      stored = await estimate('2024-03-10');
    }
    expect(stored).toMatchObject({ read: 3, totalOperations: 3 });
  });
});
