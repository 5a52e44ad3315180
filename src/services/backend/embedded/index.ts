/**
 * The embedded engine: a faithful in-process stand-in for Cloud Firestore and
 * Firebase Authentication, persisted to the device's record store. It is what
 * the web build, the browser tests and Jest run against.
 */
import { openDeviceRecordStore } from '../../device/records/deviceRecords';
import type { RecordStore } from '../../device/records/types';
import type { BackendEngine } from '../types';
import { createEmbeddedAuth, type EmbeddedAuth } from './auth';
import { createEmbeddedFirestore, type EmbeddedFirestore, type OperationStats } from './firestore';
import type { CompositeIndex } from './indexes';
import { legacyKeyValueLayout } from './legacyLayout';

export type { OperationStats } from './firestore';

export interface EmbeddedEngineOptions {
  records: RecordStore;
  /** The collections documents may live in; any other path is refused. */
  collections: readonly string[];
  /** Prefix of the record keys the engine persists under. */
  storageKeyPrefix?: string;
  /** Reports trouble with stored data, one line each. */
  warn?: (message: string, data?: unknown) => void;
  /** The project's composite indexes; a query that needs one it lacks fails, as on Firestore. */
  indexes?: readonly CompositeIndex[];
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

const DEFAULT_PREFIX = 'embeddedBackend';
export const DEVICE_STORE_NAME = 'plindo-embedded-backend';

/**
 * The engine on this device's own storage (IndexedDB in a browser, AsyncStorage
 * on a phone and under Jest), with an earlier version's saved data moved in.
 */
export function createDeviceEmbeddedEngine(options: Omit<EmbeddedEngineOptions, 'records' | 'storageKeyPrefix'>): EmbeddedEngine {
  const records = openDeviceRecordStore(DEVICE_STORE_NAME, legacyKeyValueLayout(DEFAULT_PREFIX, options.collections));
  return createEmbeddedEngine({ ...options, records });
}

export function createEmbeddedEngine(options: EmbeddedEngineOptions): EmbeddedEngine {
  const prefix = options.storageKeyPrefix ?? DEFAULT_PREFIX;
  // Accounts first: their records are read before the documents', so that the session
  // (which everything at start waits for) is never queued behind a long history.
  const accounts = createEmbeddedAuth({ records: options.records, storageKey: `${prefix}:auth`, warn: options.warn });
  const database = createEmbeddedFirestore({
    records: options.records,
    collections: options.collections,
    storageKey: `${prefix}:firestore`,
    warn: options.warn,
    indexes: options.indexes,
  });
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
