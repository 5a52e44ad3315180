/**
 * Counted database access. Callers build references and queries with `db`
 * themselves; these wrappers run them unchanged, hand the count to the
 * operation estimate without waiting for it to be stored, and log a failure
 * once before passing it on untouched.
 */
import { FirestoreEstimate } from './FirestoreEstimate';
import { Logger } from './Logger';
import {
  addDoc,
  db,
  deleteDoc,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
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

async function tracked<R>(name: string, operation: () => Promise<R>, count: (result: R) => void): Promise<R> {
  let result: R;
  try {
    result = await operation();
  } catch (error) {
    Logger.error(`Error in ${name}:`, error);
    throw error;
  }
  // Counting never throws, so a finished operation is never reported as failed.
  count(result);
  return result;
}

/** One read, whether or not the document exists. */
export function getDocWithTracking<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return tracked(
    'getDocWithTracking',
    () => getDoc(ref),
    () => FirestoreEstimate.trackFirestoreRead(1),
  );
}

/** One read per document returned, and a count of zero when none is. */
export function getDocsWithTracking<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  return tracked(
    'getDocsWithTracking',
    () => getDocs(q),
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
    // The options go through as given: a set without them replaces the document.
    () => (options === undefined ? setDoc(ref, data) : setDoc(ref, data, options)),
    () => FirestoreEstimate.trackFirestoreWrite(1),
  );
}

export function updateDocWithTracking<T = DocumentData>(ref: DocumentReference<T>, data: DocumentData): Promise<void> {
  return tracked(
    'updateDocWithTracking',
    () => updateDoc(ref, data),
    () => FirestoreEstimate.trackFirestoreWrite(1),
  );
}

export function addDocWithTracking<T = DocumentData>(
  ref: CollectionReference<T>,
  data: DocumentData,
): Promise<DocumentReference<T>> {
  return tracked(
    'addDocWithTracking',
    () => addDoc(ref, data),
    () => FirestoreEstimate.trackFirestoreWrite(1),
  );
}

export function deleteDocWithTracking<T = DocumentData>(ref: DocumentReference<T>): Promise<void> {
  return tracked(
    'deleteDocWithTracking',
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
