/**
 * The Firebase engine: the real SDK behind the backend layer's contract. The
 * SDK's references, snapshots and users already have the contract's shapes,
 * so each function passes straight through; the casts only bridge the SDK's
 * richer generic typings to the contract's smaller ones. Nothing happens on
 * import: the app and its services start in `createFirebaseEngine`.
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import * as fbAuth from 'firebase/auth';
import * as fs from 'firebase/firestore';

import type { FirebaseSettings } from '../../config';
import type { AuthApi, BackendEngine, FirestoreApi } from '../types';
import { createAuth } from './createAuth';

export function createFirebaseEngine(settings: FirebaseSettings): BackendEngine {
  // The default app, so that other Firebase services (analytics) find it with getApp().
  const app = getApps().length > 0 ? getApp() : initializeApp(settings);
  const firestore = fs.getFirestore(app);
  const auth = createAuth(app);

  const firestoreApi: FirestoreApi = {
    db: firestore as unknown as FirestoreApi['db'],
    doc: fs.doc as unknown as FirestoreApi['doc'],
    collection: fs.collection as unknown as FirestoreApi['collection'],
    query: fs.query,
    where: fs.where,
    orderBy: fs.orderBy,
    limit: fs.limit as unknown as FirestoreApi['limit'],
    startAfter: fs.startAfter as unknown as FirestoreApi['startAfter'],
    increment: fs.increment,
    serverTimestamp: fs.serverTimestamp,
    deleteField: fs.deleteField,
    timestampFromDate: (date) => fs.Timestamp.fromDate(date),
    getDoc: fs.getDoc,
    getDocs: fs.getDocs,
    setDoc: fs.setDoc,
    updateDoc: fs.updateDoc,
    addDoc: fs.addDoc,
    deleteDoc: fs.deleteDoc,
    writeBatch: fs.writeBatch as unknown as FirestoreApi['writeBatch'],
    runTransaction: fs.runTransaction as unknown as FirestoreApi['runTransaction'],
    getCountFromServer: fs.getCountFromServer,
    onSnapshot: fs.onSnapshot,
  };

  const authApi: AuthApi = {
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

  return { kind: 'firebase', firestore: firestoreApi, authApi };
}
