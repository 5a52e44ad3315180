import { Logger } from './Logger';
import { auth, COLLECTIONS, db, doc, increment, runTransaction } from './backend';

export type OperationKind = 'read' | 'write' | 'delete';

export type OperationCounts = Record<OperationKind, number>;

/** The stored estimate of one user's database operations on one UTC day. */
export type EstimateDocument = {
  userId: string;
  date: string;
  read: number;
  write: number;
  delete: number;
  totalOperations: number;
  createdAt: string;
  lastUpdated: string;
};

export interface FirestoreEstimateOptions {
  /** The clock; tests pass their own to stand on either side of midnight UTC. */
  now?: () => Date;
}

/** The estimate's day is the UTC day, unlike every other per-day id of the app. */
export function estimateDocumentId(userId: string, at: Date): string {
  return `${userId}_${at.toISOString().slice(0, 10)}`;
}

/**
 * Counts the app's database operations: in memory for the running process, and
 * added to one "estimate" document per user and UTC day. Storing happens in the
 * background; callers are never delayed by it and never see its failures. The
 * estimate's own reads and writes are not counted.
 */
export class FirestoreEstimateTracker {
  private readonly now: () => Date;
  private readonly counters: OperationCounts = { read: 0, write: 0, delete: 0 };
  // Stores run one after another: concurrent transactions on the same document
  // from one device would only contend and retry.
  private queue: Promise<void> = Promise.resolve();

  constructor(options: FirestoreEstimateOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  trackFirestoreRead(count = 1): void {
    this.track('read', count);
  }

  trackFirestoreWrite(count = 1): void {
    this.track('write', count);
  }

  trackFirestoreDelete(count = 1): void {
    this.track('delete', count);
  }

  /** The counts of this process so far. */
  counts(): OperationCounts {
    return { ...this.counters };
  }

  resetCounters(): void {
    this.counters.read = 0;
    this.counters.write = 0;
    this.counters.delete = 0;
  }

  /** Resolves once every store started so far has finished; for tests and benchmarks only. */
  async flush(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = this.queue;
      await tail;
    } while (tail !== this.queue);
  }

  private track(kind: OperationKind, count: number): void {
    try {
      // A bad count must not put NaN or fractions into the stored document.
      if (!Number.isInteger(count) || count < 0) {
        Logger.warn('Ignored an invalid Firestore operation count', { kind, count: String(count) });
        return;
      }
      this.counters[kind] += count;

      // The user and the moment are those of the operation, not of the later store.
      const userId = auth.currentUser?.uid;
      if (!userId) {
        Logger.warn('No authenticated user for Firestore estimate tracking');
        return;
      }
      const at = this.now();
      this.queue = this.queue.then(() => this.store(kind, count, userId, at));
    } catch (error) {
      Logger.error('Error saving Firestore estimate:', error);
    }
  }

  private async store(kind: OperationKind, count: number, userId: string, at: Date): Promise<void> {
    try {
      const instant = at.toISOString();
      const ref = doc(db, COLLECTIONS.ESTIMATE, estimateDocumentId(userId, at));
      // Read and write in one transaction, so that two first counts of a day (say
      // from two devices) cannot both create the document and lose one count.
      await runTransaction(db, async (tx) => {
        const snapshot = await tx.get(ref);
        if (snapshot.exists()) {
          tx.update(ref, { [kind]: increment(count), totalOperations: increment(count), lastUpdated: instant });
        } else {
          const created: EstimateDocument = {
            userId,
            date: instant.slice(0, 10),
            read: 0,
            write: 0,
            delete: 0,
            totalOperations: count,
            createdAt: instant,
            lastUpdated: instant,
          };
          created[kind] = count;
          tx.set(ref, created);
        }
      });
    } catch (error) {
      Logger.error('Error saving Firestore estimate:', error);
    }
  }
}

export const FirestoreEstimate = new FirestoreEstimateTracker();
