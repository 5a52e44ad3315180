/**
 * The backend layer's contract: the subset of the Firestore and Firebase Auth
 * modular APIs that the app uses, with their own names and shapes. Two engines
 * implement it: `firebase/` (the real SDK) and `embedded/` (an in-process
 * document store and account store). Callers import from `services/backend`
 * and never from an engine directly.
 */

export type DocumentData = { [field: string]: unknown };

// ---------------------------------------------------------------- Firestore

/** The database handle (`db`). Opaque: only the engine that made it reads it. */
export interface Firestore {
  readonly type: 'firestore';
}

export interface DocumentReference<T = DocumentData> {
  readonly type: 'document';
  readonly id: string;
  /** Slash-separated path from the root, e.g. "users/abc". */
  readonly path: string;
  readonly parent: CollectionReference<T>;
}

// T is carried only by name (as in the Firestore SDK), from `collection()` through `query()` to `getDocs()`.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export interface Query<T = DocumentData> {
  readonly type: 'query' | 'collection';
}

export interface CollectionReference<T = DocumentData> extends Query<T> {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  exists(): boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): T | undefined;
  /** One field by dotted path. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  data(): T;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void;
  docChanges(): DocumentChange<T>[];
}

export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in';
export type OrderByDirection = 'asc' | 'desc';

export interface QueryConstraint {
  readonly type: 'where' | 'or' | 'and' | 'orderBy' | 'limit' | 'startAfter';
}

export interface SetOptions {
  merge?: boolean;
}

/** A sentinel value such as `increment(1)` or `serverTimestamp()`. */
export interface FieldValue {
  isEqual(other: FieldValue): boolean;
}

/** The database's native date-time value. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

export interface WriteBatch {
  set<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): WriteBatch;
  update<T>(ref: DocumentReference<T>, data: DocumentData): WriteBatch;
  delete<T>(ref: DocumentReference<T>): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): Transaction;
  update<T>(ref: DocumentReference<T>, data: DocumentData): Transaction;
  delete<T>(ref: DocumentReference<T>): Transaction;
}

export interface AggregateQuerySnapshot {
  data(): { count: number };
}

export type Unsubscribe = () => void;

/** The error shape of both engines: a message and a Firestore/Auth code. */
export interface BackendError extends Error {
  code: string;
}

export interface FirestoreApi {
  db: Firestore;
  doc<T = DocumentData>(db: Firestore, path: string, ...pathSegments: string[]): DocumentReference<T>;
  doc<T = DocumentData>(parent: CollectionReference<T>, id?: string): DocumentReference<T>;
  collection<T = DocumentData>(db: Firestore, path: string, ...pathSegments: string[]): CollectionReference<T>;
  query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T>;
  where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint;
  /** Filters of which a document must match one; with others, nest both in `and` (a query takes one composite filter). */
  or(...filters: QueryConstraint[]): QueryConstraint;
  and(...filters: QueryConstraint[]): QueryConstraint;
  orderBy(field: string, direction?: OrderByDirection): QueryConstraint;
  limit(count: number): QueryConstraint;
  startAfter(snapshot: DocumentSnapshot<unknown>): QueryConstraint;
  increment(n: number): FieldValue;
  serverTimestamp(): FieldValue;
  deleteField(): FieldValue;
  timestampFromDate(date: Date): Timestamp;
  getDoc<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  getDocs<T>(q: Query<T>): Promise<QuerySnapshot<T>>;
  /** The server's answer, never the device's cache: fails as "unavailable" when the server cannot answer. */
  getDocFromServer<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  getDocsFromServer<T>(q: Query<T>): Promise<QuerySnapshot<T>>;
  setDoc<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc<T>(ref: DocumentReference<T>, data: DocumentData): Promise<void>;
  addDoc<T>(ref: CollectionReference<T>, data: DocumentData): Promise<DocumentReference<T>>;
  deleteDoc<T>(ref: DocumentReference<T>): Promise<void>;
  writeBatch(db: Firestore): WriteBatch;
  runTransaction<R>(db: Firestore, update: (tx: Transaction) => Promise<R>): Promise<R>;
  getCountFromServer<T>(q: Query<T>): Promise<AggregateQuerySnapshot>;
  onSnapshot<T>(
    ref: DocumentReference<T>,
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  onSnapshot<T>(
    q: Query<T>,
    onNext: (snapshot: QuerySnapshot<T>) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
}

// ---------------------------------------------------------------- Auth

export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface User extends UserInfo {
  readonly providerData: UserInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  readonly user: User;
}

/** A credential built from a Google ID token (`GoogleAuthProvider.credential`). */
export interface AuthCredential {
  readonly providerId: string;
}

/** The authentication handle (`auth`). `currentUser` is null until a sign-in is restored. */
export interface Auth {
  readonly currentUser: User | null;
}

export interface AuthApi {
  auth: Auth;
  onAuthStateChanged(auth: Auth, next: (user: User | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential>;
  signOut(auth: Auth): Promise<void>;
  deleteUser(user: User): Promise<void>;
  googleCredential(idToken: string | null, accessToken?: string | null): AuthCredential;
  linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential>;
  signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential>;
}

// ---------------------------------------------------------------- Engine

export interface BackendEngine {
  readonly kind: 'firebase' | 'embedded';
  readonly firestore: FirestoreApi;
  readonly authApi: AuthApi;
  /**
   * Resolves once every write made so far is acknowledged by the server.
   * Absent where a write is settled as soon as it resolves (the embedded engine).
   */
  readonly waitForPendingWrites?: () => Promise<void>;
}
