/**
 * What the backend functions need of the database and the accounts: a small
 * surface that the Admin SDK fills on the server and the embedded engine
 * fills in the app's web build and tests, so that both run the same logic.
 */

export type DocumentFields = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocumentFields;
}

/** One filter of a query: a field (a dotted path reaches into a map) equal to a value, or a list field that holds it. */
export interface Filter {
  field: string;
  op: '==' | 'array-contains';
  value: string;
}

/**
 * One write of a batch. `set` and `remove` name top-level fields only: the
 * names used here (fixed field names and user ids) hold no dots.
 */
export type ServerWrite =
  | { kind: 'delete'; collection: string; id: string }
  | { kind: 'update'; collection: string; id: string; set?: DocumentFields; remove?: string[] };

/** The database takes at most this many writes in one batch. */
export const MAX_BATCH_WRITES = 500;

export interface ServerTransaction {
  get(collection: string, id: string): Promise<DocumentFields | undefined>;
  set(collection: string, id: string, data: DocumentFields): void;
}

export interface ServerDatabase {
  /** The fields of one document, or undefined when there is none. */
  get(collection: string, id: string): Promise<DocumentFields | undefined>;
  find(collection: string, filter: Filter): Promise<StoredDocument[]>;
  /** The ids of the documents of a collection that hold the top-level field. */
  idsWithField(collection: string, field: string): Promise<string[]>;
  /** Applies at most `MAX_BATCH_WRITES` writes together: all of them or none. */
  commit(writes: readonly ServerWrite[]): Promise<void>;
  /** Runs `work` as one transaction, retried on contention. */
  transaction<T>(work: (tx: ServerTransaction) => Promise<T>): Promise<T>;
}

export interface ServerAuth {
  /** The user id the ID token belongs to, or null when it is not a valid token. */
  verifyIdToken(token: string): Promise<string | null>;
  /** Removes the account; one that is already gone is no failure. */
  deleteAccount(uid: string): Promise<void>;
}

export interface ServerBackend {
  db: ServerDatabase;
  auth: ServerAuth;
}
