/**
 * The Firebase engine: the real SDK behind the backend layer's contract. The
 * SDK's references, snapshots and users already have the contract's shapes,
 * so each function passes straight through; the casts only bridge the SDK's
 * richer generic typings to the contract's smaller ones. Nothing happens on
 * import: the app and its services start in `createFirebaseEngine`.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import * as fbAuth from 'firebase/auth';
import * as fs from 'firebase/firestore';

import type { EmulatorSettings, FirebaseSettings } from '../../config';
import type { AuthApi, BackendEngine, FirestoreApi } from '../types';
import { createAuth } from './createAuth';
import { fromServerOrCache } from './fromServerOrCache';
import { createLocalCache } from './localCache';

export { KEPT_ON_DEVICE_MESSAGE } from './localCache';

export interface FirebaseEngineOptions {
  /** Accounts from elsewhere (the embedded account store), instead of Firebase Authentication. */
  authApi?: AuthApi;
  /**
   * Runs the database with its network switched off and its server address
   * pointed at a closed local port: the SDK's own offline behaviour (queued
   * writes, cached reads, "unavailable"), with nothing ever leaving the machine.
   */
  offline?: boolean;
  /** Firebase's local emulators instead of the project's servers. */
  emulators?: EmulatorSettings | null;
}

function openFirestore(app: FirebaseApp): fs.Firestore {
  try {
    return fs.initializeFirestore(app, { localCache: createLocalCache() });
  } catch (error) {
    // A fast refresh runs this again on an app whose database is already open.
    if ((error as { code?: string }).code === 'failed-precondition') return fs.getFirestore(app);
    throw error;
  }
}

export function createFirebaseEngine(settings: FirebaseSettings, options: FirebaseEngineOptions = {}): BackendEngine {
  // The default app, so that other Firebase services (analytics) find it with getApp().
  const app = getApps().length > 0 ? getApp() : initializeApp(settings);
  const firestore = openFirestore(app);
  if (options.emulators) {
    fs.connectFirestoreEmulator(firestore, options.emulators.host, options.emulators.firestorePort);
  } else if (options.offline) {
    fs.connectFirestoreEmulator(firestore, '127.0.0.1', 1);
    // Fails only on a terminated database, whose every later call fails anyway.
    fs.disableNetwork(firestore).catch(() => undefined);
  }

  const firestoreApi: FirestoreApi = {
    db: firestore as unknown as FirestoreApi['db'],
    doc: fs.doc as unknown as FirestoreApi['doc'],
    collection: fs.collection as unknown as FirestoreApi['collection'],
    query: fs.query as unknown as FirestoreApi['query'],
    where: fs.where,
    or: fs.or as unknown as FirestoreApi['or'],
    and: fs.and as unknown as FirestoreApi['and'],
    orderBy: fs.orderBy,
    limit: fs.limit as unknown as FirestoreApi['limit'],
    startAfter: fs.startAfter as unknown as FirestoreApi['startAfter'],
    increment: fs.increment,
    serverTimestamp: fs.serverTimestamp,
    deleteField: fs.deleteField,
    timestampFromDate: (date) => fs.Timestamp.fromDate(date),
    getDoc: ((ref: fs.DocumentReference) =>
      fromServerOrCache(fs.getDoc(ref), () => fs.getDocFromCache(ref))) as unknown as FirestoreApi['getDoc'],
    getDocs: ((q: fs.Query) =>
      fromServerOrCache(fs.getDocs(q), () => fs.getDocsFromCache(q))) as unknown as FirestoreApi['getDocs'],
    getDocFromServer: fs.getDocFromServer as unknown as FirestoreApi['getDocFromServer'],
    getDocsFromServer: fs.getDocsFromServer as unknown as FirestoreApi['getDocsFromServer'],
    setDoc: fs.setDoc,
    updateDoc: fs.updateDoc,
    addDoc: fs.addDoc,
    deleteDoc: fs.deleteDoc,
    writeBatch: fs.writeBatch as unknown as FirestoreApi['writeBatch'],
    runTransaction: fs.runTransaction as unknown as FirestoreApi['runTransaction'],
    getCountFromServer: fs.getCountFromServer,
    onSnapshot: fs.onSnapshot,
  };

  const authApi: AuthApi = options.authApi ?? firebaseAuthApi(app, options.emulators ?? null);

  return {
    kind: 'firebase',
    firestore: firestoreApi,
    authApi,
    waitForPendingWrites: () => fs.waitForPendingWrites(firestore),
  };
}

function firebaseAuthApi(app: FirebaseApp, emulators: EmulatorSettings | null): AuthApi {
  const auth = createAuth(app);
  if (emulators) {
    fbAuth.connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  return {
    auth,
    onAuthStateChanged: fbAuth.onAuthStateChanged,
    createUserWithEmailAndPassword: fbAuth.createUserWithEmailAndPassword,
    signInWithEmailAndPassword: fbAuth.signInWithEmailAndPassword,
    signOut: fbAuth.signOut,
    deleteUser: fbAuth.deleteUser,
    googleCredential: (idToken, accessToken) => fbAuth.GoogleAuthProvider.credential(idToken, accessToken),
    linkWithCredential: fbAuth.linkWithCredential,
    signInWithCredential: fbAuth.signInWithCredential,
  };
}
