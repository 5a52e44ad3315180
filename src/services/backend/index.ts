/**
 * The one door to the backend. Screens, stores and services import the
 * Firestore- and Auth-shaped functions from here; which engine serves them is
 * decided once, from the build settings.
 */
import { buildSettings } from '../config';
import { COLLECTION_NAMES } from './collections';
import projectIndexes from '../../../firestore.indexes.json';
import { createDeviceEmbeddedEngine, type EmbeddedEngine } from './embedded';
import type { CompositeIndex } from './embedded/indexes';
import { createFirebaseEngine } from './firebase';
import type { BackendEngine } from './types';

export * from './types';
export { COLLECTIONS, type CollectionName } from './collections';
export { KEPT_ON_DEVICE_MESSAGE } from './firebase';

const embedded: EmbeddedEngine | null = buildSettings.firebase
  ? null
  : createDeviceEmbeddedEngine({
      collections: COLLECTION_NAMES,
      indexes: projectIndexes.indexes as CompositeIndex[],
      warn: (message, data) => {
        // Loaded when first needed: Logger itself reads the signed-in user from this module.
        void import('../Logger').then(({ Logger }) => Logger.warn(message, data));
      },
    });

/** The offline pairing's project: a name the SDK accepts, which no server ever sees. */
const OFFLINE_PROJECT = { apiKey: 'offline', projectId: 'demo-plindo-offline', appId: '1:0:web:offline' };

function chooseEngine(): BackendEngine {
  if (buildSettings.firebase) {
    return createFirebaseEngine(buildSettings.firebase, { emulators: buildSettings.emulators });
  }
  if (buildSettings.offlineFirebase) {
    return createFirebaseEngine(
      { ...OFFLINE_PROJECT, authDomain: '', storageBucket: '', messagingSenderId: '', measurementId: '' },
      { offline: true, authApi: embedded!.authApi },
    );
  }
  return embedded!;
}

const engine: BackendEngine = chooseEngine();

/** The embedded engine's controls (reset, operation counts, token checks); null on Firebase. */
export const embeddedBackend = embedded;

export const backendKind = engine.kind;

/** Resolves once every write made so far is acknowledged by the server; null where writes settle when they resolve. */
export const waitForPendingWrites: (() => Promise<void>) | null = engine.waitForPendingWrites ?? null;

export const {
  db,
  doc,
  collection,
  query,
  where,
  or,
  and,
  orderBy,
  limit,
  startAfter,
  increment,
  serverTimestamp,
  deleteField,
  timestampFromDate,
  getDoc,
  getDocs,
  getDocFromServer,
  getDocsFromServer,
  setDoc,
  updateDoc,
  addDoc,
  deleteDoc,
  writeBatch,
  runTransaction,
  getCountFromServer,
  onSnapshot,
} = engine.firestore;

export const {
  auth,
  onAuthStateChanged,
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  deleteUser,
  googleCredential,
  linkWithCredential,
  signInWithCredential,
} = engine.authApi;
