/**
 * The embedded database: an in-process document store with Cloud Firestore's
 * semantics for everything the app does (references, value rules, merges,
 * field transforms, queries, batches, optimistic transactions, listeners),
 * persisted document by document to the device's record store, so a reload
 * keeps every acknowledged write and several tabs share one database.
 *
 * Every operation is counted the way the hosted database bills it, so the
 * cost of a user action can be measured here.
 */
import { serialQueue, type RecordStore } from '../../device/records/types';
import { randomDocumentId } from '../../device/random';
import type {
  AggregateQuerySnapshot,
  DocumentChange,
  DocumentSnapshot,
  FirestoreApi,
  OrderByDirection,
  QueryConstraint,
  SetOptions,
  Transaction,
  WhereFilterOp,
  WriteBatch,
} from '../types';
import {
  allAdded,
  CollectionRefImpl,
  DatabaseHandle,
  DocumentRefImpl,
  DocumentSnapshotImpl,
  QueryImpl,
  QuerySnapshotImpl,
  type SnapshotOf,
} from './documents';
import { BackendError, invalidArgument, storageFailure } from './errors';
import { checkIndexed, type CompositeIndex } from './indexes';
import { checkDocumentSize, utf8Length } from './limits';
import {
  applyConstraints,
  createLimit,
  createOrderBy,
  createComposite,
  createWhere,
  QueryPlan,
  sortedIndex,
  StartAfterConstraint,
  type StoredDoc,
} from './query';
import {
  applyWrite,
  compareStrings,
  EmbeddedTimestamp,
  encodeFields,
  fieldsEqual,
  parseSetData,
  parseStoredFields,
  parseUpdateData,
  Sentinel,
  type PatchData,
  type ReplaceData,
} from './values';

export { BackendError } from './errors';
export { EmbeddedTimestamp } from './values';

/** Operations since the last `resetStats`, counted as the hosted database bills them. */
export interface OperationStats {
  /** Documents read by getDoc (a missing document is one read), getDocs (one per document returned) and transaction reads. */
  reads: number;
  /** Committed writes of every kind (set, update, add, delete), one per write in a batch or transaction. */
  writes: number;
  /** How many of those writes were deletes (billed apart by the hosted database), missing documents included. */
  deletes: number;
  /** getCountFromServer calls. */
  countQueries: number;
  /** Documents delivered to listeners: a document snapshot is one; a query's first snapshot one per document, later ones one per added or modified document. */
  listenerReads: number;
  /** Awaited calls: getDoc, getDocs, setDoc, updateDoc, addDoc, deleteDoc, a batch commit, a transaction and each of its reads, a count. */
  roundTrips: number;
}

export interface EmbeddedFirestore {
  readonly api: FirestoreApi;
  /** Resolves once persisted documents are loaded. */
  ready(): Promise<void>;
  /** Drops every document, in memory and on the device. Listeners stay attached and see empty results. */
  reset(): Promise<void>;
  stats(): OperationStats;
  /** Bytes (UTF-8 keys and texts) that commits wrote to the device's record store since the last `resetStats`. */
  storedBytes(): number;
  resetStats(): void;
  /** Resolves once every commit begun so far has settled (each resolves only once stored). */
  flush(): Promise<void>;
  /** Stops hearing of other tabs' writes. */
  close(): void;
}

export interface EmbeddedFirestoreOptions {
  records: RecordStore;
  /** The top-level collections documents may live in; any other path is refused. */
  collections: readonly string[];
  /** Record keys are this prefix, a slash, the collection name, a slash and the document id. */
  storageKey: string;
  /** Reports trouble with stored data (one line each); console.warn when absent. */
  warn?: (message: string, data?: unknown) => void;
  /**
   * The project's composite indexes (firestore.indexes.json). Given, a query
   * that needs one it lacks fails with failed-precondition, as on Firestore.
   */
  indexes?: readonly CompositeIndex[];
}

const MAX_BATCH_WRITES = 500;
const MAX_TRANSACTION_ATTEMPTS = 5;
const MAX_ID_BYTES = 1500;
const RESERVED_ID = /^__.*__$/;

// ---------------------------------------------------------------- Writes and listeners

type Write =
  | { kind: 'set'; ref: DocumentRefImpl; data: ReplaceData | PatchData }
  | { kind: 'update'; ref: DocumentRefImpl; data: PatchData }
  | { kind: 'delete'; ref: DocumentRefImpl };

const NOT_DELIVERED = Symbol('not delivered');

interface DocumentListener {
  readonly kind: 'document';
  readonly ref: DocumentRefImpl;
  readonly next: (snapshot: DocumentSnapshotImpl) => void;
  active: boolean;
  delivered: StoredDoc | undefined | typeof NOT_DELIVERED;
}

interface QueryListener {
  readonly kind: 'query';
  readonly collection: CollectionRefImpl;
  readonly plan: QueryPlan;
  readonly next: (snapshot: QuerySnapshotImpl) => void;
  active: boolean;
  /**
   * Every matching document in query order, before the limit, kept up to date
   * from the ids that changed, so a write costs a few binary searches rather
   * than a new run of the query over the whole collection.
   */
  matching: StoredDoc[] | null;
  members: Map<string, StoredDoc>;
  /** Ids written since the last delivery; null when everything must be recomputed. */
  stale: Set<string> | null;
  delivered: StoredDoc[] | null;
}

type Listener = DocumentListener | QueryListener;

/** A stored version with its device text, once it has one. */
interface EncodedDoc extends StoredDoc {
  text?: string;
}

function describeArgument(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function zeroStats(): OperationStats {
  return { reads: 0, writes: 0, deletes: 0, countQueries: 0, listenerReads: 0, roundTrips: 0 };
}

function deliver<S>(next: (snapshot: S) => void, snapshot: S): void {
  try {
    next(snapshot);
  } catch (error) {
    // One failing listener must not keep the others from hearing about the change.
    console.error('Uncaught error in snapshot listener:', error);
  }
}

// ---------------------------------------------------------------- The engine

export function createEmbeddedFirestore(options: EmbeddedFirestoreOptions): EmbeddedFirestore {
  const { records } = options;
  const warn = options.warn ?? ((message: string, data?: unknown) => console.warn(message, data));
  const db = new DatabaseHandle();
  const collectionIds = [...new Set(options.collections)];
  const collections = new Map<string, Map<string, StoredDoc>>();
  const collectionRefs = new Map<string, CollectionRefImpl>();
  for (const id of collectionIds) {
    collections.set(id, new Map());
    collectionRefs.set(id, new CollectionRefImpl(db, id));
  }
  let counters = zeroStats();
  let storedBytes = 0;

  // ------------------------------------------------------------ Persistence

  // One record per document, so that a commit stores what it changes and nothing else.
  const docPrefix = `${options.storageKey}/`;
  const keyOf = (ref: DocumentRefImpl) => `${docPrefix}${ref.parent.id}/${ref.id}`;
  const setAsidePrefix = `${options.storageKey}#damaged/`;

  // Stored versions never change, so each is encoded once, and kept on the version itself (a
  // long history holds thousands); the text also tells whether the device's record is still
  // the version this tab holds.
  function textOf(doc: StoredDoc): string {
    const encoded = doc as EncodedDoc;
    encoded.text ??= JSON.stringify(encodeFields(doc.fields));
    return encoded.text;
  }

  /** The document a stored text holds; throws when the text is unreadable. */
  function decodeRecord(id: string, text: string): StoredDoc {
    const doc: EncodedDoc = { id, fields: parseStoredFields(text), text };
    return doc;
  }

  /** The collection and id a record key names, or null for a key of no known collection. */
  function placeOf(key: string): { docs: Map<string, StoredDoc>; collectionId: string; id: string } | null {
    if (!key.startsWith(docPrefix)) return null;
    const rest = key.slice(docPrefix.length);
    const slash = rest.indexOf('/');
    if (slash < 0) return null;
    const collectionId = rest.slice(0, slash);
    if (!collections.has(collectionId)) return null;
    return { docs: docsOf(collectionId), collectionId, id: rest.slice(slash + 1) };
  }

  /**
   * Moves unreadable records out of the way, untouched, so that the rest of
   * their collection loads and no later write can overwrite them.
   */
  async function setAside(damaged: Map<string, { text: string; error: unknown }>): Promise<void> {
    const keys = [...damaged.keys()];
    warn(`The embedded database set aside ${keys.length} unreadable saved document(s) under "${setAsidePrefix}".`, {
      documents: keys.map((key) => key.slice(docPrefix.length)),
      errors: [...damaged.values()].map(({ error }) => String(error)),
    });
    const stamp = Date.now();
    try {
      await records.update(keys, (current) => {
        const writes = new Map<string, string | null>();
        for (const key of keys) {
          const text = current.get(key);
          // Only what is still the damaged text: another tab may have moved or replaced it meanwhile.
          if (text === undefined || text !== damaged.get(key)!.text) continue;
          writes.set(`${setAsidePrefix}${stamp}/${key.slice(docPrefix.length)}`, text);
          writes.set(key, null);
        }
        return { writes, result: undefined };
      });
    } catch (error) {
      // Still unread and still in place: writes to those ids fail until it can be moved.
      warn('The embedded database could not set aside its unreadable documents.', { error: String(error) });
    }
  }

  // A long history is mostly documents that start-up never looks at. Each collection's saved
  // texts are read on their own, all of them from the start, so that a small collection is
  // there without waiting for a large one; each is decoded only when something first uses it.
  const undecoded = new Map<string, Map<string, string>>();
  const collectionRead = new Map<string, Promise<void>>();
  const read = new Set<string>();
  let readFailureReported = false;
  // Unreadable documents found by a decoding, being moved aside; the operation that found
  // them resolves once they are.
  let settingAside: Promise<void> | null = null;

  async function readCollection(collectionId: string): Promise<void> {
    const prefix = `${docPrefix}${collectionId}/`;
    let saved: Map<string, string>;
    try {
      saved = records.readDirectory ? await records.readDirectory(prefix) : idsUnder(prefix, await records.readAll(prefix));
    } catch (error) {
      // Starting empty beats refusing to start; nothing is overwritten, since every commit
      // stores its own documents only, and a store that stays broken fails those commits.
      if (!readFailureReported) warn('The embedded database could not read its saved documents.', { error: String(error) });
      readFailureReported = true;
      return;
    } finally {
      read.add(collectionId);
    }
    if (saved.size > 0) undecoded.set(collectionId, saved);
  }

  /** Saved texts by document id, from texts by record key. */
  function idsUnder(prefix: string, saved: Map<string, string>): Map<string, string> {
    const texts = new Map<string, string>();
    for (const [key, text] of saved) if (key.startsWith(prefix)) texts.set(key.slice(prefix.length), text);
    return texts;
  }

  for (const id of collectionIds) collectionRead.set(id, readCollection(id));

  /** Resolves once the saved texts of these collections are read. */
  function whenRead(ids: Iterable<string>): Promise<void> {
    const pending: Promise<void>[] = [];
    for (const id of new Set(ids)) if (!read.has(id)) pending.push(collectionRead.get(id)!);
    return pending.length === 0 ? Promise.resolve() : Promise.all(pending).then(() => undefined);
  }

  /** A collection's documents, decoding its saved texts on first use; only once it is read. */
  function docsOf(collectionId: string): Map<string, StoredDoc> {
    const docs = collections.get(collectionId)!;
    const texts = undecoded.get(collectionId);
    if (!texts) return docs;
    undecoded.delete(collectionId);
    const damaged = new Map<string, { text: string; error: unknown }>();
    for (const [id, text] of texts) {
      try {
        docs.set(id, decodeRecord(id, text));
      } catch (error) {
        damaged.set(`${docPrefix}${collectionId}/${id}`, { text, error });
      }
    }
    if (damaged.size > 0) {
      const previous = settingAside ?? Promise.resolve();
      settingAside = previous.then(() => setAside(damaged));
    }
    return docs;
  }

  const collectionOfKey = (key: string) => key.slice(docPrefix.length, key.indexOf('/', docPrefix.length));

  const readyPromise: Promise<void> = whenRead(collectionIds);

  // Commits and news from other tabs are applied one at a time, in order, so a
  // late notice never puts back a version that a newer commit replaced.
  const serial = serialQueue();

  /** Makes memory hold what the device holds for these keys; tells the listeners. */
  function applyStored(found: ReadonlyMap<string, StoredDoc | undefined>): void {
    const changed: DocumentRefImpl[] = [];
    for (const [key, next] of found) {
      const place = placeOf(key);
      if (!place) continue;
      const previous = place.docs.get(place.id);
      if (previous === next) continue;
      if (next) place.docs.set(place.id, next);
      else place.docs.delete(place.id);
      changed.push(new DocumentRefImpl(collectionRefs.get(place.collectionId)!, place.id));
    }
    if (changed.length > 0) markChanged(changed);
  }

  /** The document a stored text stands for, reusing this tab's version when it is the same. */
  function storedVersion(key: string, text: string | undefined): StoredDoc | undefined {
    if (text === undefined) return undefined;
    const place = placeOf(key)!;
    const held = place.docs.get(place.id);
    if (held && textOf(held) === text) return held;
    try {
      return decodeRecord(place.id, text);
    } catch {
      throw new BackendError('data-loss', `The stored document ${place.collectionId}/${place.id} is unreadable.`);
    }
  }

  const stopHearing = records.onExternalWrite((keys) => {
    const ours = keys.filter((key) => placeOf(key) !== null);
    if (ours.length === 0) return;
    void whenRead(ours.map(collectionOfKey))
      .then(() =>
        serial(async () => {
          const texts = await records.read(ours);
          const found = new Map<string, StoredDoc | undefined>();
          for (const key of ours) {
            try {
              found.set(key, storedVersion(key, texts.get(key)));
            } catch (error) {
              warn('The embedded database skipped an unreadable document written by another tab.', { key, error: String(error) });
            }
          }
          applyStored(found);
        }),
      )
      .catch((error: unknown) => warn('The embedded database could not read a change made in another tab.', { error: String(error) }));
  });

  function flush(): Promise<void> {
    return serial(async () => undefined);
  }

  // ------------------------------------------------------------ Paths

  function splitPath(methodName: string, parts: readonly unknown[]): string[] {
    if (parts.length === 0) throw invalidArgument(`Function ${methodName}() cannot be called with an empty path.`);
    for (const part of parts) {
      if (typeof part !== 'string') {
        throw invalidArgument(`Function ${methodName}() requires its path arguments to be strings, but it was: ${describeArgument(part)}.`);
      }
      if (part === '') throw invalidArgument(`Function ${methodName}() cannot be called with an empty path.`);
      if (part.includes('//')) throw invalidArgument(`Invalid segment (${part}). Paths must not contain // in them.`);
    }
    return parts.join('/').split('/').filter((segment) => segment !== '');
  }

  function knownCollection(id: string): CollectionRefImpl {
    const ref = collectionRefs.get(id);
    if (!ref) {
      throw invalidArgument(`Unknown collection "${id}": documents may only be stored in ${collectionIds.join(', ')}.`);
    }
    return ref;
  }

  function checkDocumentId(id: string): void {
    if (id === '.' || id === '..') throw invalidArgument(`Invalid document id "${id}": "." and ".." are not document ids.`);
    if (RESERVED_ID.test(id)) throw invalidArgument(`Invalid document id "${id}": ids of the form __name__ are reserved.`);
    if (utf8Length(id) > MAX_ID_BYTES) throw invalidArgument(`Invalid document id: longer than ${MAX_ID_BYTES} bytes.`);
  }

  function documentAt(segments: string[]): DocumentRefImpl {
    if (segments.length % 2 !== 0) {
      throw invalidArgument(
        `Invalid document reference. Document references must have an even number of segments, but ${segments.join('/')} has ${segments.length}.`,
      );
    }
    if (segments.length > 2) knownCollection(segments.slice(0, -1).join('/'));
    const collection = knownCollection(segments[0]);
    checkDocumentId(segments[1]);
    return new DocumentRefImpl(collection, segments[1]);
  }

  function ownDocument(ref: unknown, methodName: string): DocumentRefImpl {
    if (ref instanceof DocumentRefImpl && ref.parent.db === db) return ref;
    throw invalidArgument(`Function ${methodName}() requires a document reference of this database, but it was: ${describeArgument(ref)}.`);
  }

  function ownQuery(q: unknown, methodName: string): QueryImpl {
    if (q instanceof QueryImpl && q.db === db) return q;
    throw invalidArgument(`Function ${methodName}() requires a query or collection of this database, but it was: ${describeArgument(q)}.`);
  }

  function ownDatabase(handle: unknown, methodName: string): void {
    if (handle !== db) throw invalidArgument(`Function ${methodName}() requires this database's handle (db).`);
  }

  function lookup(ref: DocumentRefImpl): StoredDoc | undefined {
    return docsOf(ref.parent.id).get(ref.id);
  }

  // ------------------------------------------------------------ Listeners

  const listeners = new Map<string, Set<Listener>>(collectionIds.map((id) => [id, new Set<Listener>()]));
  const dirty = new Set<Listener>();
  let pumpScheduled = false;

  const collectionOfListener = (listener: Listener) =>
    listener.kind === 'document' ? listener.ref.parent.id : listener.plan.collectionId;

  function schedulePump(): void {
    if (pumpScheduled) return;
    pumpScheduled = true;
    void whenRead([...dirty].map(collectionOfListener)).then(() => {
      pumpScheduled = false;
      pump();
    });
  }

  function pump(): void {
    const due = [...dirty];
    dirty.clear();
    let waiting = false;
    for (const listener of due) {
      if (!listener.active) continue;
      // Registered meanwhile on a collection whose saved texts are still being read.
      if (!read.has(collectionOfListener(listener))) {
        dirty.add(listener);
        waiting = true;
        continue;
      }
      if (listener.kind === 'document') refreshDocument(listener);
      else refreshQuery(listener);
    }
    if (waiting) schedulePump();
  }

  function markChanged(refs: readonly DocumentRefImpl[]): void {
    for (const ref of refs) {
      for (const listener of listeners.get(ref.parent.id)!) {
        if (listener.kind === 'document') {
          if (listener.ref.id === ref.id) dirty.add(listener);
        } else {
          listener.stale?.add(ref.id);
          dirty.add(listener);
        }
      }
    }
    if (dirty.size > 0) schedulePump();
  }

  function refreshDocument(listener: DocumentListener): void {
    const current = lookup(listener.ref);
    const previous = listener.delivered;
    if (previous !== NOT_DELIVERED) {
      if (previous === current) return;
      // A write that leaves the data as it was is no change to a listener.
      if (previous && current && fieldsEqual(previous.fields, current.fields)) {
        listener.delivered = current;
        return;
      }
    }
    listener.delivered = current;
    counters.listenerReads += 1;
    deliver(listener.next, new DocumentSnapshotImpl(listener.ref, current));
  }

  /** What one stale id was before and is now in a listener's matching documents. */
  type Transition = { before: StoredDoc | undefined; after: StoredDoc | undefined };

  /**
   * Brings a listener's matching documents up to date. Returns the new result
   * and, when it could be updated from the stale ids alone, what each of them
   * was and became; null after a full recomputation.
   */
  function updateMatching(listener: QueryListener): { results: StoredDoc[]; transitions: Transition[] | null } {
    const docs = docsOf(listener.plan.collectionId);
    const { plan } = listener;
    let matching = listener.matching;
    const stale = listener.stale;
    let transitions: Transition[] | null = [];
    if (matching !== null && stale !== null && stale.size <= Math.max(16, docs.size / 8)) {
      for (const id of stale) {
        const before = listener.members.get(id);
        if (before) {
          const index = sortedIndex(matching, before, plan.compare);
          if (matching[index] !== before) {
            matching = null;
            break;
          }
          matching.splice(index, 1);
          listener.members.delete(id);
        }
        const current = docs.get(id);
        const after = current && plan.matches(current) ? current : undefined;
        if (after) {
          matching.splice(sortedIndex(matching, after, plan.compare), 0, after);
          listener.members.set(id, after);
        }
        transitions.push({ before, after });
      }
    } else {
      matching = null;
    }
    if (matching === null) {
      matching = plan.select(docs.values());
      listener.members = new Map(matching.map((doc) => [doc.id, doc]));
      transitions = null;
    }
    listener.matching = matching;
    listener.stale = new Set();
    const results = plan.limit === null ? matching.slice() : matching.slice(0, plan.limit);
    return { results, transitions };
  }

  function refreshQuery(listener: QueryListener): void {
    const { results, transitions } = updateMatching(listener);
    const previous = listener.delivered;
    listener.delivered = results;
    if (previous === null) {
      counters.listenerReads += results.length;
      deliver(listener.next, new QuerySnapshotImpl(listener.collection, results, allAdded(results)));
      return;
    }
    const removed: StoredDoc[] = [];
    const added: StoredDoc[] = [];
    const modified: StoredDoc[] = [];
    const before = new Map<string, StoredDoc>();
    const isModified = (old: StoredDoc, doc: StoredDoc) => old !== doc && !fieldsEqual(old.fields, doc.fields);
    if (transitions !== null && listener.plan.limit === null) {
      // Without a limit only the stale ids can have changed: no need to walk a large result.
      for (const { before: old, after: doc } of transitions) {
        if (old) before.set(old.id, old);
        if (old && !doc) removed.push(old);
        else if (!old && doc) added.push(doc);
        else if (old && doc && isModified(old, doc)) modified.push(doc);
      }
    } else {
      for (const doc of previous) before.set(doc.id, doc);
      const after = new Set(results.map((doc) => doc.id));
      for (const doc of previous) if (!after.has(doc.id)) removed.push(doc);
      for (const doc of results) {
        const old = before.get(doc.id);
        if (!old) added.push(doc);
        else if (isModified(old, doc)) modified.push(doc);
      }
    }
    const byId = (a: StoredDoc, b: StoredDoc) => compareStrings(a.id, b.id);
    removed.sort(byId);
    added.sort(byId);
    modified.sort(byId);
    if (removed.length + added.length + modified.length === 0) return;
    counters.listenerReads += added.length + modified.length;
    const compare = listener.plan.compare;
    const changes = (snapshotOf: SnapshotOf): DocumentChange[] => {
      // Indexes are those of a list that takes the changes one at a time, removals first, as the SDK reports them.
      const tracker = previous.slice();
      const list: DocumentChange[] = [];
      for (const doc of removed) {
        const oldIndex = sortedIndex(tracker, doc, compare);
        tracker.splice(oldIndex, 1);
        list.push({ type: 'removed', doc: snapshotOf(doc), oldIndex, newIndex: -1 });
      }
      for (const doc of added) {
        const newIndex = sortedIndex(tracker, doc, compare);
        tracker.splice(newIndex, 0, doc);
        list.push({ type: 'added', doc: snapshotOf(doc), oldIndex: -1, newIndex });
      }
      for (const doc of modified) {
        const oldIndex = sortedIndex(tracker, before.get(doc.id)!, compare);
        tracker.splice(oldIndex, 1);
        const newIndex = sortedIndex(tracker, doc, compare);
        tracker.splice(newIndex, 0, doc);
        list.push({ type: 'modified', doc: snapshotOf(doc), oldIndex, newIndex });
      }
      return list;
    };
    deliver(listener.next, new QuerySnapshotImpl(listener.collection, results, changes));
  }

  function onSnapshot(target: unknown, onNext: unknown, onError?: unknown): () => void {
    if (typeof onNext !== 'function') throw invalidArgument('Function onSnapshot() requires a callback for snapshots.');
    if (onError !== undefined && typeof onError !== 'function') {
      throw invalidArgument('Function onSnapshot() requires its error callback to be a function.');
    }
    if (!(target instanceof DocumentRefImpl)) {
      const q = ownQuery(target, 'onSnapshot');
      try {
        checkIndexed(q.state, options.indexes);
      } catch (error) {
        // As on Firestore: the listen is refused by the server, so the error arrives later, once, and the listener ends.
        let active = true;
        void readyPromise.then(() => {
          if (!active) return;
          if (onError) deliver(onError as (error: unknown) => void, error);
          else console.error('Uncaught error in snapshot listener:', error);
        });
        return () => {
          active = false;
        };
      }
    }
    let listener: Listener;
    let collectionId: string;
    if (target instanceof DocumentRefImpl) {
      const ref = ownDocument(target, 'onSnapshot');
      collectionId = ref.parent.id;
      listener = {
        kind: 'document',
        ref,
        next: onNext as DocumentListener['next'],
        active: true,
        delivered: NOT_DELIVERED,
      };
    } else {
      const q = ownQuery(target, 'onSnapshot');
      collectionId = q.state.collectionId;
      listener = {
        kind: 'query',
        collection: knownCollection(collectionId),
        plan: q.plan,
        next: onNext as QueryListener['next'],
        active: true,
        matching: null,
        members: new Map(),
        stale: null,
        delivered: null,
      };
    }
    const registered = listeners.get(collectionId)!;
    registered.add(listener);
    dirty.add(listener);
    schedulePump();
    return () => {
      listener.active = false;
      registered.delete(listener);
      dirty.delete(listener);
    };
  }

  // ------------------------------------------------------------ Commits

  /**
   * Applies writes in order and all at once, against the documents as the
   * device stores them, and resolves once they are stored: if any write fails,
   * or the store does, nothing is applied. With `reads` (a transaction's), it
   * commits only if none of those documents changed since they were read, and
   * resolves false otherwise.
   */
  function commit(
    writes: readonly Write[],
    reads?: ReadonlyMap<string, { ref: DocumentRefImpl; seen: StoredDoc | undefined }>,
  ): Promise<boolean> {
    const refs = new Map<string, DocumentRefImpl>();
    for (const write of writes) refs.set(keyOf(write.ref), write.ref);
    for (const { ref } of reads?.values() ?? []) refs.set(keyOf(ref), ref);
    const keys = [...refs.keys()];
    return serial(async () => {
      await whenRead([...refs.values()].map((ref) => ref.parent.id));
      type Outcome = { committed: boolean; found: Map<string, StoredDoc | undefined>; bytes: number };
      let outcome: Outcome;
      try {
        outcome = await records.update<Outcome>(keys, (current) => {
          const found = new Map<string, StoredDoc | undefined>();
          for (const key of keys) found.set(key, storedVersion(key, current.get(key)));
          for (const { ref, seen } of reads?.values() ?? []) {
            if (found.get(keyOf(ref)) !== seen && textOrNone(found.get(keyOf(ref))) !== textOrNone(seen)) {
              return { writes: new Map(), result: { committed: false, found, bytes: 0 } };
            }
          }
          const now = EmbeddedTimestamp.fromMillis(Date.now());
          const staged = new Map<string, StoredDoc | undefined>();
          for (const write of writes) {
            const key = keyOf(write.ref);
            const before = staged.has(key) ? staged.get(key) : found.get(key);
            let next: StoredDoc | undefined;
            if (write.kind === 'delete') {
              next = undefined;
            } else {
              if (write.kind === 'update' && before === undefined) {
                throw new BackendError('not-found', `No document to update: ${write.ref.path}`);
              }
              next = { id: write.ref.id, fields: applyWrite(write.data, before?.fields, now) };
              checkDocumentSize(write.ref, next.fields);
            }
            staged.set(key, next);
          }
          const recordWrites = new Map<string, string | null>();
          let bytes = 0;
          for (const [key, next] of staged) {
            const text = next ? textOf(next) : null;
            if ((current.get(key) ?? null) === text) {
              // Unchanged: keep the version already held, so listeners see no change.
              staged.set(key, found.get(key));
              continue;
            }
            recordWrites.set(key, text);
            bytes += utf8Length(key) + (text === null ? 0 : utf8Length(text));
            found.set(key, next);
          }
          return { writes: recordWrites, result: { committed: true, found, bytes } };
        });
      } catch (error) {
        throw storageFailure(error);
      }
      // Whatever the outcome, memory now holds what the device holds for these documents.
      applyStored(outcome.found);
      if (!outcome.committed) return false;
      counters.writes += writes.length;
      storedBytes += outcome.bytes;
      for (const write of writes) if (write.kind === 'delete') counters.deletes += 1;
      return true;
    });
  }

  function textOrNone(doc: StoredDoc | undefined): string | null {
    return doc ? textOf(doc) : null;
  }

  function prepareSet(ref: DocumentRefImpl, data: unknown, setOptions: SetOptions | undefined, methodName: string): Write {
    if (setOptions !== undefined && (typeof setOptions !== 'object' || setOptions === null)) {
      throw invalidArgument(`Function ${methodName}() requires its options to be an object.`);
    }
    // Anything but `merge` would be dropped here and the document replaced whole: refused instead.
    const unsupported = setOptions && Object.keys(setOptions).find((key) => key !== 'merge');
    if (unsupported) {
      throw invalidArgument(`Function ${methodName}() does not support the "${unsupported}" option on this backend; use { merge: true }.`);
    }
    return { kind: 'set', ref, data: parseSetData(data, setOptions?.merge === true, methodName, ref.path) };
  }

  function prepareUpdate(ref: DocumentRefImpl, data: unknown, methodName: string): Write {
    return { kind: 'update', ref, data: parseUpdateData(data, methodName, ref.path) };
  }

  /** Runs an operation as one trip to the database, after the saved data is loaded. */
  function roundTrip<R>(collectionIds: readonly string[], operation: () => R): Promise<R> {
    return whenRead(collectionIds).then(() => {
      counters.roundTrips += 1;
      const result = operation();
      const moving = settingAside;
      if (moving === null) return result;
      settingAside = null;
      return moving.then(() => result);
    });
  }

  // ------------------------------------------------------------ The API

  function doc(parent: unknown, ...rest: unknown[]): DocumentRefImpl {
    if (parent instanceof CollectionRefImpl && parent.db === db) {
      if (rest.length === 0) return new DocumentRefImpl(parent, randomDocumentId());
      return documentAt([parent.id, ...splitPath('doc', rest)]);
    }
    if (parent === db) return documentAt(splitPath('doc', rest));
    throw invalidArgument(
      `Expected first argument to doc() to be this database's handle (db) or one of its collections, but it was: ${describeArgument(parent)}.`,
    );
  }

  function collection(handle: unknown, ...parts: unknown[]): CollectionRefImpl {
    ownDatabase(handle, 'collection');
    const segments = splitPath('collection', parts);
    if (segments.length % 2 === 0) {
      throw invalidArgument(
        `Invalid collection reference. Collection references must have an odd number of segments, but ${segments.join('/')} has ${segments.length}.`,
      );
    }
    return knownCollection(segments.join('/'));
  }

  function query(base: unknown, ...constraints: QueryConstraint[]): QueryImpl {
    const q = ownQuery(base, 'query');
    return new QueryImpl(db, applyConstraints(q.state, constraints), 'query');
  }

  function startAfter(snapshot: unknown): StartAfterConstraint {
    if (!(snapshot instanceof DocumentSnapshotImpl) || snapshot.ref.parent.db !== db) {
      throw invalidArgument('Function startAfter() requires a document snapshot of this database.');
    }
    if (!snapshot.stored) throw new BackendError('not-found', "Can't use a DocumentSnapshot that doesn't exist for startAfter().");
    return new StartAfterConstraint(snapshot.ref.parent.id, snapshot.stored);
  }

  function increment(n: number): Sentinel {
    if (typeof n !== 'number') throw invalidArgument(`Function increment() requires a number, but it was: ${describeArgument(n)}.`);
    return new Sentinel('increment', n);
  }

  function getDoc(ref: unknown): Promise<DocumentSnapshotImpl> {
    const target = ownDocument(ref, 'getDoc');
    return roundTrip([target.parent.id], () => {
      counters.reads += 1;
      return new DocumentSnapshotImpl(target, lookup(target));
    });
  }

  function getDocs(q: unknown): Promise<QuerySnapshotImpl> {
    const target = ownQuery(q, 'getDocs');
    return roundTrip([target.state.collectionId], () => {
      checkIndexed(target.state, options.indexes);
      const results = target.plan.run(docsOf(target.state.collectionId).values());
      counters.reads += results.length;
      return new QuerySnapshotImpl(knownCollection(target.state.collectionId), results, allAdded(results));
    });
  }

  function getCountFromServer(q: unknown): Promise<AggregateQuerySnapshot> {
    const target = ownQuery(q, 'getCountFromServer');
    return roundTrip([target.state.collectionId], () => {
      checkIndexed(target.state, options.indexes);
      counters.countQueries += 1;
      const { plan } = target;
      let count = 0;
      for (const stored of docsOf(plan.collectionId).values()) if (plan.matches(stored)) count += 1;
      if (plan.limit !== null) count = Math.min(count, plan.limit);
      return { data: () => ({ count }) };
    });
  }

  function setDoc(ref: unknown, data: unknown, setOptions?: SetOptions): Promise<void> {
    const write = prepareSet(ownDocument(ref, 'setDoc'), data, setOptions, 'setDoc');
    return roundTrip([], () => commit([write])).then(() => undefined);
  }

  function updateDoc(ref: unknown, data: unknown): Promise<void> {
    const write = prepareUpdate(ownDocument(ref, 'updateDoc'), data, 'updateDoc');
    return roundTrip([], () => commit([write])).then(() => undefined);
  }

  function addDoc(parent: unknown, data: unknown): Promise<DocumentRefImpl> {
    if (!(parent instanceof CollectionRefImpl) || parent.db !== db) {
      throw invalidArgument(`Function addDoc() requires a collection of this database, but it was: ${describeArgument(parent)}.`);
    }
    const ref = new DocumentRefImpl(parent, randomDocumentId());
    const write = prepareSet(ref, data, undefined, 'addDoc');
    return roundTrip([], () => commit([write])).then(() => ref);
  }

  function deleteDoc(ref: unknown): Promise<void> {
    const target = ownDocument(ref, 'deleteDoc');
    return roundTrip([], () => commit([{ kind: 'delete', ref: target }])).then(() => undefined);
  }

  function writeBatch(handle: unknown): WriteBatch {
    ownDatabase(handle, 'writeBatch');
    const writes: Write[] = [];
    let committed = false;
    const checkOpen = () => {
      if (committed) throw new BackendError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    };
    const add = (write: () => Write) => {
      checkOpen();
      if (writes.length >= MAX_BATCH_WRITES) {
        throw invalidArgument(`A write batch takes at most ${MAX_BATCH_WRITES} writes; commit this one and start another.`);
      }
      writes.push(write());
      return batch;
    };
    const batch: WriteBatch = {
      set: (ref, data, setOptions) => add(() => prepareSet(ownDocument(ref, 'WriteBatch.set'), data, setOptions, 'WriteBatch.set')),
      update: (ref, data) => add(() => prepareUpdate(ownDocument(ref, 'WriteBatch.update'), data, 'WriteBatch.update')),
      delete: (ref) => add(() => ({ kind: 'delete', ref: ownDocument(ref, 'WriteBatch.delete') })),
      commit: () => {
        checkOpen();
        committed = true;
        if (writes.length === 0) return readyPromise;
        return roundTrip([], () => commit(writes)).then(() => undefined);
      },
    };
    return batch;
  }

  async function runTransaction<R>(handle: unknown, update: (tx: Transaction) => Promise<R>): Promise<R> {
    ownDatabase(handle, 'runTransaction');
    if (typeof update !== 'function') throw invalidArgument('Function runTransaction() requires an update function.');
    await readyPromise;
    counters.roundTrips += 1;
    for (let attempt = 1; ; attempt += 1) {
      const reads = new Map<string, { ref: DocumentRefImpl; seen: StoredDoc | undefined }>();
      const writes: Write[] = [];
      let finished = false;
      const checkOpen = () => {
        if (finished) {
          throw new BackendError('failed-precondition', 'A transaction can only be used inside its update function.');
        }
      };
      const tx: Transaction = {
        get: async (ref) => {
          checkOpen();
          const target = ownDocument(ref, 'Transaction.get');
          if (writes.length > 0) {
            throw invalidArgument('Firestore transactions require all reads to be executed before all writes.');
          }
          counters.reads += 1;
          counters.roundTrips += 1;
          await whenRead([target.parent.id]);
          const current = lookup(target);
          const earlier = reads.get(target.path);
          if (earlier && earlier.seen !== current) throw new BackendError('aborted', 'Document version changed between two reads.');
          if (!earlier) reads.set(target.path, { ref: target, seen: current });
          return new DocumentSnapshotImpl(target, current) as unknown as DocumentSnapshot<never>;
        },
        set: (ref, data, setOptions) => {
          checkOpen();
          writes.push(prepareSet(ownDocument(ref, 'Transaction.set'), data, setOptions, 'Transaction.set'));
          return tx;
        },
        update: (ref, data) => {
          checkOpen();
          writes.push(prepareUpdate(ownDocument(ref, 'Transaction.update'), data, 'Transaction.update'));
          return tx;
        },
        delete: (ref) => {
          checkOpen();
          writes.push({ kind: 'delete', ref: ownDocument(ref, 'Transaction.delete') });
          return tx;
        },
      };
      let result: R;
      try {
        result = await update(tx);
      } catch (error) {
        finished = true;
        if (error instanceof BackendError && error.code === 'aborted' && attempt < MAX_TRANSACTION_ATTEMPTS) continue;
        throw error;
      }
      finished = true;
      // Optimistic concurrency: commit only if nothing this attempt read has been written since,
      // in this tab or another.
      if (await commit(writes, reads)) return result;
      if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
        throw new BackendError(
          'aborted',
          `Transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: documents it read kept changing.`,
        );
      }
    }
  }

  const api: FirestoreApi = {
    db,
    doc: doc as FirestoreApi['doc'],
    collection: collection as FirestoreApi['collection'],
    query: query as FirestoreApi['query'],
    where: (field: string, op: WhereFilterOp, value: unknown) => createWhere(field, op, value),
    or: (...filters: QueryConstraint[]) => createComposite('or', filters),
    and: (...filters: QueryConstraint[]) => createComposite('and', filters),
    orderBy: (field: string, direction?: OrderByDirection) => createOrderBy(field, direction),
    limit: (count: number) => createLimit(count),
    startAfter: startAfter as FirestoreApi['startAfter'],
    increment,
    serverTimestamp: () => new Sentinel('serverTimestamp'),
    deleteField: () => new Sentinel('deleteField'),
    timestampFromDate: (date: Date) => EmbeddedTimestamp.fromDate(date),
    getDoc: getDoc as FirestoreApi['getDoc'],
    getDocs: getDocs as FirestoreApi['getDocs'],
    // The embedded store has no cache in front of it: every read is the server's.
    getDocFromServer: getDoc as FirestoreApi['getDocFromServer'],
    getDocsFromServer: getDocs as FirestoreApi['getDocsFromServer'],
    setDoc: setDoc as FirestoreApi['setDoc'],
    updateDoc: updateDoc as FirestoreApi['updateDoc'],
    addDoc: addDoc as unknown as FirestoreApi['addDoc'],
    deleteDoc: deleteDoc as FirestoreApi['deleteDoc'],
    writeBatch,
    runTransaction: runTransaction as FirestoreApi['runTransaction'],
    getCountFromServer: getCountFromServer as FirestoreApi['getCountFromServer'],
    onSnapshot: onSnapshot as FirestoreApi['onSnapshot'],
  };

  return {
    api,
    ready: () => readyPromise,
    reset: async () => {
      await readyPromise;
      await serial(async () => {
        try {
          await records.removeAll(options.storageKey);
        } catch (error) {
          throw storageFailure(error);
        }
        undecoded.clear();
        for (const id of collectionIds) collections.set(id, new Map());
      });
      for (const registered of listeners.values()) {
        for (const listener of registered) {
          if (listener.kind === 'query') listener.stale = null;
          dirty.add(listener);
        }
      }
      schedulePump();
    },
    stats: () => ({ ...counters }),
    storedBytes: () => storedBytes,
    resetStats: () => {
      counters = zeroStats();
      storedBytes = 0;
    },
    flush,
    close: stopHearing,
  };
}
