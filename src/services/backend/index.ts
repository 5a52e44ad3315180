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

const engine: BackendEngine = buildSettings.firebase ? createFirebaseEngine(buildSettings.firebase) : embedded!;

/** The embedded engine's controls (reset, operation counts, token checks); null on Firebase. */
export const embeddedBackend = embedded;

export const backendKind = engine.kind;

export const {
  db,
  doc,
  collection,
  query,
  where,
  orderBy,
  limit,
  startAfter,
  increment,
  serverTimestamp,
  deleteField,
  timestampFromDate,
  getDoc,
  getDocs,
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
