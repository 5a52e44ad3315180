/**
 * The embedded engine: a faithful in-process stand-in for Cloud Firestore and
 * Firebase Authentication, persisted to the device key-value store. It is what
 * the web build, the browser tests and Jest run against.
 */
import type { KeyValueStore } from '../../device/keyValueStore';
import type { BackendEngine } from '../types';
import { createEmbeddedAuth, type EmbeddedAuth } from './auth';
import { createEmbeddedFirestore, type EmbeddedFirestore, type OperationStats } from './firestore';

export type { OperationStats } from './firestore';

export interface EmbeddedEngineOptions {
  storage: KeyValueStore;
  /** The collections documents may live in; any other path is refused. */
  collections: readonly string[];
  /** Prefix of the key-value keys the engine persists under. */
  storageKeyPrefix?: string;
}

export interface EmbeddedEngine extends BackendEngine {
  readonly kind: 'embedded';
  /** Resolves once persisted documents and accounts are loaded. */
  ready(): Promise<void>;
  /** Drops every document, account and session, in memory and on the device. */
  reset(): Promise<void>;
  /** Database operations since the last `resetStats`. */
  stats(): OperationStats;
  resetStats(): void;
  /** The user id an ID token of this engine belongs to, or null when it is not valid. */
  verifyIdToken(token: string): Promise<string | null>;
  readonly database: EmbeddedFirestore;
  readonly accounts: EmbeddedAuth;
}

export function createEmbeddedEngine(options: EmbeddedEngineOptions): EmbeddedEngine {
  const prefix = options.storageKeyPrefix ?? 'embeddedBackend';
  const database = createEmbeddedFirestore({
    storage: options.storage,
    collections: options.collections,
    storageKey: `${prefix}:firestore`,
  });
  const accounts = createEmbeddedAuth({ storage: options.storage, storageKey: `${prefix}:auth` });
  return {
    kind: 'embedded',
    firestore: database.api,
    authApi: accounts.api,
    database,
    accounts,
    ready: async () => {
      await Promise.all([database.ready(), accounts.ready()]);
    },
    reset: async () => {
      await Promise.all([database.reset(), accounts.reset()]);
    },
    stats: () => database.stats(),
    resetStats: () => database.resetStats(),
    verifyIdToken: (token) => accounts.verifyIdToken(token),
  };
}
