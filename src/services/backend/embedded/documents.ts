/**
 * The objects the embedded database hands out: its handle, references,
 * queries and snapshots. A snapshot holds the stored version it shows and
 * copies it only when asked, so a listener over many documents stays cheap.
 */
import type {
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../types';
import { QueryPlan, type QueryState, type StoredDoc } from './query';
import { cloneFields, cloneValue, getAtPath, parseFieldPath } from './values';

export class DatabaseHandle implements Firestore {
  readonly type = 'firestore' as const;
}

export type QueryKind = 'query' | 'collection';

export class QueryImpl<K extends QueryKind = QueryKind> implements Query {
  private compiled: QueryPlan | null = null;

  constructor(
    readonly db: DatabaseHandle,
    readonly state: QueryState,
    readonly type: K,
  ) {}

  get plan(): QueryPlan {
    this.compiled ??= new QueryPlan(this.state);
    return this.compiled;
  }
}

export class CollectionRefImpl extends QueryImpl<'collection'> implements CollectionReference {
  readonly path: string;

  constructor(
    db: DatabaseHandle,
    readonly id: string,
  ) {
    super(db, { collectionId: id, filters: [], orderBy: [], limit: null, cursor: null }, 'collection');
    this.path = id;
  }
}

export class DocumentRefImpl implements DocumentReference {
  readonly type = 'document' as const;

  constructor(
    readonly parent: CollectionRefImpl,
    readonly id: string,
  ) {}

  // Made when asked for: a query's snapshots make a reference for every document they hold.
  get path(): string {
    return `${this.parent.id}/${this.id}`;
  }
}

export class DocumentSnapshotImpl implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentRefImpl,
    /** The stored version this snapshot shows; callers only ever see copies of it. */
    readonly stored: StoredDoc | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== undefined;
  }

  data(): DocumentData | undefined {
    return this.stored ? cloneFields(this.stored.fields) : undefined;
  }

  get(fieldPath: string): unknown {
    const path = parseFieldPath(fieldPath, 'DocumentSnapshot.get');
    if (!this.stored) return undefined;
    const value = getAtPath(this.stored.fields, path);
    return value === undefined ? undefined : cloneValue(value);
  }
}

/** A snapshot of a document a query returned: it always exists. */
export class QueryDocumentSnapshotImpl extends DocumentSnapshotImpl implements QueryDocumentSnapshot {
  override data(): DocumentData {
    return cloneFields(this.stored!.fields);
  }
}

export type SnapshotOf = (doc: StoredDoc) => QueryDocumentSnapshotImpl;

export class QuerySnapshotImpl implements QuerySnapshot {
  private cachedDocs: QueryDocumentSnapshotImpl[] | null = null;
  private cachedChanges: DocumentChange[] | null = null;

  constructor(
    private readonly collection: CollectionRefImpl,
    private readonly results: readonly StoredDoc[],
    private readonly changes: (snapshotOf: SnapshotOf) => DocumentChange[],
  ) {}

  private snapshotOf: SnapshotOf = (doc) => new QueryDocumentSnapshotImpl(new DocumentRefImpl(this.collection, doc.id), doc);

  get docs(): QueryDocumentSnapshotImpl[] {
    // Built on first use: a listener over thousands of documents need not wrap them all on every change.
    this.cachedDocs ??= this.results.map(this.snapshotOf);
    return this.cachedDocs;
  }

  get size(): number {
    return this.results.length;
  }

  get empty(): boolean {
    return this.results.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshotImpl) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }

  docChanges(): DocumentChange[] {
    this.cachedChanges ??= this.changes(this.snapshotOf);
    return this.cachedChanges;
  }
}

export function allAdded(results: readonly StoredDoc[]) {
  return (snapshotOf: SnapshotOf): DocumentChange[] =>
    results.map((doc, index) => ({ type: 'added' as const, doc: snapshotOf(doc), oldIndex: -1, newIndex: index }));
}
