import { Logger } from './Logger';
import { auth, db, increment, runTransaction, updateDoc, type DocumentData } from './backend';
import { WAIT_LIMITS, withinLimit } from './backendWaits';
import { estimateDoc, estimateId } from './documents/operations';
import type { EstimateRecord } from './documents/records';

export type OperationKind = 'read' | 'write' | 'delete';

export type OperationCounts = Record<OperationKind, number>;

const OPERATION_KINDS: readonly OperationKind[] = ['read', 'write', 'delete'];

/** The stored estimate of one user's database operations on one UTC day. */
export type EstimateDocument = EstimateRecord;

export interface FirestoreEstimateOptions {
  /** The clock; tests pass their own to stand on either side of midnight UTC. */
  now?: () => Date;
  /** How long counts gather before they are stored together. */
  gatherMs?: number;
}

// One user action is a burst of operations. Stored one by one, every counted
// operation cost one more read and one more write of the estimate document;
// gathered for a moment, a whole burst costs one of each.
const DEFAULT_GATHER_MS = 2000;

/** The counts gathered for one estimate document, with the moments of the first and the last. */
interface GatheredCounts {
  userId: string;
  first: Date;
  last: Date;
  counts: OperationCounts;
}

/**
 * Counts the app's database operations: in memory for the running process, and
 * added to one "estimate" document per user and UTC day. Counts gather for a
 * moment and are then stored together in the background; callers are never
 * delayed by it and never see its failures. The estimate's own reads and
 * writes are not counted.
 */
export class FirestoreEstimateTracker {
  private readonly now: () => Date;
  private readonly gatherMs: number;
  private readonly counters: OperationCounts = { read: 0, write: 0, delete: 0 };
  /** Counts not stored yet, by estimate document id. */
  private readonly gathered = new Map<string, GatheredCounts>();
  private gatherTimer: ReturnType<typeof setTimeout> | null = null;
  // Stores run one after another: concurrent transactions on the same document
  // from one device would only contend and retry.
  private queue: Promise<void> = Promise.resolve();
  /** Estimate documents this process has stored to, which later stores only raise. */
  private readonly known = new Set<string>();

  constructor(options: FirestoreEstimateOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.gatherMs = options.gatherMs ?? DEFAULT_GATHER_MS;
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

  /** Stores the gathered counts now and resolves once every store has finished (tests, benchmarks, and account deletion, which must see them stored). */
  async flush(): Promise<void> {
    this.storeGathered();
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
      // The estimate's day is the UTC day, unlike every other per-day id of the app.
      const id = estimateId(userId, at);
      let gathered = this.gathered.get(id);
      if (!gathered) {
        gathered = { userId, first: at, last: at, counts: { read: 0, write: 0, delete: 0 } };
        this.gathered.set(id, gathered);
      }
      gathered.counts[kind] += count;
      gathered.last = at;
      if (this.gatherTimer === null) {
        const timer = setTimeout(() => this.storeGathered(), this.gatherMs);
        // Where timers can be unreferenced (Node: tests, scripts), waiting counts keep no process alive.
        (timer as { unref?: () => void }).unref?.();
        this.gatherTimer = timer;
      }
    } catch (error) {
      Logger.error('Error saving Firestore estimate:', error);
    }
  }

  private storeGathered(): void {
    if (this.gatherTimer !== null) clearTimeout(this.gatherTimer);
    this.gatherTimer = null;
    for (const gathered of this.gathered.values()) {
      this.queue = this.queue.then(() => this.store(gathered));
    }
    this.gathered.clear();
  }

  private async store({ userId, first, last, counts }: GatheredCounts): Promise<void> {
    let id: string | undefined;
    try {
      const ref = estimateDoc(userId, first);
      id = ref.id;
      const total = counts.read + counts.write + counts.delete;
      const lastUpdated = last.toISOString();
      const raised: DocumentData = { totalOperations: increment(total), lastUpdated };
      for (const kind of OPERATION_KINDS) if (counts[kind] > 0) raised[kind] = increment(counts[kind]);
      if (this.known.has(ref.id)) {
        // A plain update, not a transaction: the SDK holds back every other answer
        // while a transaction's commit waits for the server, so on a slow network a
        // transaction per store would make the app's own reads wait a round trip more.
        try {
          await this.raise(ref, raised);
          return;
        } catch (error) {
          // Gone since (the day's document removed): created again below.
          if ((error as { code?: unknown }).code !== 'not-found') throw error;
          this.known.delete(ref.id);
        }
      }
      // The first store of the day from this process reads and writes in one
      // transaction, so that two first counts of a day (say from two devices)
      // cannot both create the document and lose one count.
      await runTransaction(db, async (tx) => {
        const snapshot = await tx.get(ref);
        if (snapshot.exists()) {
          tx.update(ref, raised);
        } else {
          const createdAt = first.toISOString();
          const created: EstimateDocument = {
            userId,
            date: createdAt.slice(0, 10),
            ...counts,
            totalOperations: total,
            createdAt,
            lastUpdated,
          };
          tx.set(ref, created);
        }
      });
      this.known.add(ref.id);
    } catch (error) {
      this.failed(id, error);
    }
  }

  /**
   * Adds to a stored document. A server slow to acknowledge does not hold up
   * the stores after it: past the write limit the SDK keeps the update and
   * sends it when it can, and a later refusal is logged.
   */
  private async raise(ref: ReturnType<typeof estimateDoc>, raised: DocumentData): Promise<void> {
    const update = updateDoc(ref, raised);
    await withinLimit(update, WAIT_LIMITS.writeMs, () => {
      update.catch((error: unknown) => this.failed(ref.id, error));
    });
  }

  private failed(id: string | undefined, error: unknown): void {
    // Whatever became of the document, the next store looks at it again.
    if (id !== undefined) this.known.delete(id);
    Logger.error('Error saving Firestore estimate:', error);
  }
}

export const FirestoreEstimate = new FirestoreEstimateTracker();
