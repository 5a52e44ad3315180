/**
 * Counted database access. Callers build references and queries with `db`
 * themselves; these wrappers run them unchanged, hand the count to the
 * operation estimate without waiting for it to be stored, and log a failure
 * once before passing it on untouched.
 *
 * No wrapper waits without an end (see `backendWaits`): a read or transaction
 * without an answer in time fails as "unavailable"; a write the server has not
 * acknowledged in time resolves as kept on the device, where the SDK has
 * already applied it and queued it for sending.
 */
import { pendingWrites, unavailableError, WAIT_LIMITS, withinLimit } from './backendWaits';
import { FirestoreEstimate } from './FirestoreEstimate';
import { Logger } from './Logger';
import {
  db,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
  type AggregateQuerySnapshot,
  type BackendError,
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from './backend';

/**
 * How an operation waits: a read or transaction fails at its limit; a write
 * is kept on the device, and its caller gets `kept()` in place of the answer.
 */
type Wait<R> = 'read' | 'transaction' | { kept: () => R };

function limited<R>(name: string, wait: Wait<R>, operation: Promise<R>): Promise<R> {
  if (wait === 'read') {
    return withinLimit(operation, WAIT_LIMITS.readMs, () => {
      throw unavailableError(name);
    });
  }
  if (wait === 'transaction') {
    return withinLimit(operation, WAIT_LIMITS.transactionMs, () => {
      throw unavailableError(name);
    });
  }
  return withinLimit(operation, WAIT_LIMITS.writeMs, () => {
    pendingWrites.keep(name, operation);
    return wait.kept();
  });
}

async function tracked<R>(
  name: string,
  wait: Wait<R>,
  operation: () => Promise<R>,
  count: (result: R) => void,
): Promise<R> {
  let result: R;
  try {
    result = await limited(name, wait, operation());
  } catch (error) {
    Logger.error(`Error in ${name}:`, error);
    throw error;
  }
  // Counting never throws, so a finished operation is never reported as failed.
  count(result);
  return result;
}

const KEPT: Wait<void> = { kept: () => undefined };

/**
 * Where a read may be answered from, as the SDK's own `source` option says.
 * By default a slow server is stood in for by the device's cache, which fills
 * a screen well enough. A read whose answer decides a write (is there an
 * activity for this entry, has this user joined, what an account deletion
 * removes) asks for `'server'`: the server's answer, or "unavailable" within
 * the read limit, so that the write is never decided by what the cache
 * happens to hold.
 */
export interface ReadOptions {
  source?: 'default' | 'server';
}

/** One read, whether or not the document exists. */
export function getDocWithTracking<T = DocumentData>(
  ref: DocumentReference<T>,
  options: ReadOptions = {},
): Promise<DocumentSnapshot<T>> {
  return tracked(
    'getDocWithTracking',
    'read',
    () => (options.source === 'server' ? getDocFromServer(ref) : getDoc(ref)),
    () => FirestoreEstimate.trackFirestoreRead(1),
  );
}

/** One read per document returned, and a count of zero when none is. */
export function getDocsWithTracking<T = DocumentData>(q: Query<T>, options: ReadOptions = {}): Promise<QuerySnapshot<T>> {
  return tracked(
    'getDocsWithTracking',
    'read',
    () => (options.source === 'server' ? getDocsFromServer(q) : getDocs(q)),
    (snapshot) => FirestoreEstimate.trackFirestoreRead(snapshot.size),
  );
}

export function setDocWithTracking<T = DocumentData>(
  ref: DocumentReference<T>,
  data: DocumentData,
  options?: SetOptions,
): Promise<void> {
  return tracked(
    'setDocWithTracking',
    KEPT,
    // The options go through as given: a set without them replaces the document.
    () => (options === undefined ? setDoc(ref, data) : setDoc(ref, data, options)),
    () => FirestoreEstimate.trackFirestoreWrite(1),
  );
}

export function updateDocWithTracking<T = DocumentData>(ref: DocumentReference<T>, data: DocumentData): Promise<void> {
  return tracked(
    'updateDocWithTracking',
    KEPT,
    () => updateDoc(ref, data),
    () => FirestoreEstimate.trackFirestoreWrite(1),
  );
}

export function addDocWithTracking<T = DocumentData>(
  ref: CollectionReference<T>,
  data: DocumentData,
): Promise<DocumentReference<T>> {
  // The id is chosen here, as the SDK's own addDoc does, so that a write kept
  // on the device still gives its caller the new document.
  const added = doc(ref);
  return tracked(
    'addDocWithTracking',
    { kept: () => added },
    () => setDoc(added, data).then(() => added),
    () => FirestoreEstimate.trackFirestoreWrite(1),
  );
}

export function deleteDocWithTracking<T = DocumentData>(ref: DocumentReference<T>): Promise<void> {
  return tracked(
    'deleteDocWithTracking',
    KEPT,
    () => deleteDoc(ref),
    () => FirestoreEstimate.trackFirestoreDelete(1),
  );
}

/**
 * Commits a write batch: all of its writes or none. `writes` is how many sets
 * and updates the caller put in it (a batch does not tell), each counted as
 * one write once the commit succeeded.
 */
export function commitBatchWithTracking(batch: WriteBatch, writes: number): Promise<void> {
  return tracked(
    'commitBatchWithTracking',
    KEPT,
    () => batch.commit(),
    () => FirestoreEstimate.trackFirestoreWrite(writes),
  );
}

/**
 * Runs a transaction. Every read of every attempt is counted, since a retried
 * attempt reads again; only the writes and deletes of the attempt that
 * committed are counted, and nothing at all when the transaction fails.
 */
export function runTransactionWithTracking<R>(update: (tx: Transaction) => Promise<R>): Promise<R> {
  let reads = 0;
  let writes = 0;
  let deletes = 0;
  return tracked(
    'runTransactionWithTracking',
    'transaction',
    () =>
      runTransaction(db, (tx) => {
        writes = 0;
        deletes = 0;
        const counted: Transaction = {
          get: (ref) => {
            reads += 1;
            return tx.get(ref);
          },
          set: (ref, data, options) => {
            writes += 1;
            if (options === undefined) tx.set(ref, data);
            else tx.set(ref, data, options);
            return counted;
          },
          update: (ref, data) => {
            writes += 1;
            tx.update(ref, data);
            return counted;
          },
          delete: (ref) => {
            deletes += 1;
            tx.delete(ref);
            return counted;
          },
        };
        return update(counted);
      }),
    () => {
      FirestoreEstimate.trackFirestoreRead(reads);
      FirestoreEstimate.trackFirestoreWrite(writes);
      FirestoreEstimate.trackFirestoreDelete(deletes);
    },
  );
}

/**
 * The server's count of a query's documents, within the read limit. Not
 * counted by the estimate: the server bills one read per 1,000 documents
 * matched, which the device cannot know.
 */
export function countFromServer<T = DocumentData>(q: Query<T>): Promise<AggregateQuerySnapshot> {
  return tracked('countFromServer', 'read', () => getCountFromServer(q), () => {});
}

/**
 * The few operations the estimate leaves out on purpose, with the same waits
 * as the counted ones (a read or transaction fails at its limit, a delete is
 * kept on the device).
 */
export const uncounted = {
  getDocs<T = DocumentData>(q: Query<T>, options: ReadOptions = {}): Promise<QuerySnapshot<T>> {
    return tracked(
      'uncounted.getDocs',
      'read',
      () => (options.source === 'server' ? getDocsFromServer(q) : getDocs(q)),
      () => {},
    );
  },
  deleteDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<void> {
    return tracked('uncounted.deleteDoc', KEPT, () => deleteDoc(ref), () => {});
  },
  runTransaction<R>(update: (tx: Transaction) => Promise<R>): Promise<R> {
    return tracked('uncounted.runTransaction', 'transaction', () => runTransaction(db, update), () => {});
  },
};

// Live listeners are not counted: the database bills their updates, but no
// count of them is kept on the device.

function listenerErrorHandler(name: string, onError?: (error: BackendError) => void) {
  return (error: BackendError) => {
    Logger.error(`Error in ${name}:`, error);
    onError?.(error);
  };
}

/** Calls `onNext` at once with the document's current state and again on every change. */
export function listenToDocument<T = DocumentData>(
  ref: DocumentReference<T>,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return onSnapshot(ref, onNext, listenerErrorHandler('listenToDocument', onError));
}

/** Calls `onNext` at once with the query's current result and again on every change. */
export function listenToCollection<T = DocumentData>(
  q: Query<T>,
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return onSnapshot(q, onNext, listenerErrorHandler('listenToCollection', onError));
}

/** Like `listenToCollection`, but hands over only what changed (the first call lists every document as added). */
export function listenToCollectionChanges<T = DocumentData>(
  q: Query<T>,
  onChanges: (changes: DocumentChange<T>[], snapshot: QuerySnapshot<T>) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return onSnapshot(
    q,
    (snapshot) => onChanges(snapshot.docChanges(), snapshot),
    listenerErrorHandler('listenToCollectionChanges', onError),
  );
}
