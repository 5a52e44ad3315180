/**
 * The database contract (src/testing/databaseContract.ts) on Firestore
 * itself: the Firebase engine, as the app runs it, against the emulator.
 * Its own project, whose rules let every request through (the cases are
 * about the database, not about firestore.rules), and whose clearing touches
 * no other suite's data.
 */
import { deleteApp, getApp } from 'firebase/app';
import { terminate, type Firestore } from 'firebase/firestore';

import { describeDatabaseContract, type DatabaseHarness } from '../../testing/databaseContract';
import { createFirebaseEngine } from './firebase';

const PROJECT_ID = 'demo-plindo-contract';

function hostAndPort(address: string): { host: string; port: number } {
  const [host, port] = address.replace(/^https?:\/\//, '').split(':');
  return { host, port: Number(port) };
}

const firestore = hostAndPort(process.env.FIRESTORE_EMULATOR_HOST!);
const auth = hostAndPort(process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `${firestore.host}:9099`);

const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}`;

async function emulator(path: string, init: RequestInit): Promise<void> {
  const response = await fetch(`http://${firestore.host}:${firestore.port}/emulator/v1/projects/${PROJECT_ID}${path}`, init);
  if (!response.ok) throw new Error(`The emulator refused ${init.method} ${path}: ${response.status} ${await response.text()}`);
}

const clear = () => emulator('/databases/(default)/documents', { method: 'DELETE' });

beforeAll(() =>
  emulator(':securityRules', {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'open.rules', content: OPEN_RULES }] } }),
  }),
);

// A new engine for every case: the SDK's cache would otherwise carry one
// case's documents, and its listeners' targets, into the next.
async function emulatorHarness(): Promise<DatabaseHarness> {
  await clear();
  const { firestore: api } = createFirebaseEngine(
    {
      apiKey: 'emulator',
      authDomain: `${PROJECT_ID}.firebaseapp.com`,
      projectId: PROJECT_ID,
      storageBucket: '',
      messagingSenderId: '',
      appId: 'emulator',
      measurementId: '',
    },
    { emulators: { host: firestore.host, firestorePort: firestore.port, authPort: auth.port, functionsPort: 0 } },
  );
  return {
    api,
    strict: false,
    noDescendingIdOrder: true,
    dispose: async () => {
      await terminate(api.db as unknown as Firestore);
      await deleteApp(getApp());
    },
  };
}

describeDatabaseContract('Firestore emulator', emulatorHarness);
