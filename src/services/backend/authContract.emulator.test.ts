/**
 * The e-mail and password cases (src/testing/accountsContract.ts) on Firebase
 * Authentication itself: the Firebase engine's accounts, as the app runs
 * them, against the Auth emulator, whose accounts are emptied before every
 * case. The emulator keeps the accounts of every API key in the project it
 * was started for.
 */
import { deleteApp, getApp } from 'firebase/app';

import { describeAccountsContract, type AccountsHarness } from '../../testing/accountsContract';
import { createFirebaseEngine } from './firebase';

const PROJECT_ID = process.env.GCLOUD_PROJECT ?? 'demo-plindo';

function hostAndPort(address: string): { host: string; port: number } {
  const [host, port] = address.replace(/^https?:\/\//, '').split(':');
  return { host, port: Number(port) };
}

const auth = hostAndPort(process.env.FIREBASE_AUTH_EMULATOR_HOST!);
const firestore = hostAndPort(process.env.FIRESTORE_EMULATOR_HOST!);

async function clearAccounts(): Promise<void> {
  const response = await fetch(`http://${auth.host}:${auth.port}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`The Auth emulator refused to clear the accounts: ${response.status}`);
}

async function emulatorHarness(): Promise<AccountsHarness> {
  await clearAccounts();
  const { authApi: api } = createFirebaseEngine(
    {
      apiKey: 'emulator',
      authDomain: `${PROJECT_ID}.firebaseapp.com`,
      projectId: PROJECT_ID,
      storageBucket: '',
      messagingSenderId: '',
      appId: 'emulator',
      measurementId: '',
    },
    { emulators: { host: auth.host, authPort: auth.port, firestorePort: firestore.port, functionsPort: 0 } },
  );
  return {
    api,
    lenientEmailForm: true,
    dispose: async () => {
      await api.signOut(api.auth);
      await deleteApp(getApp());
    },
  };
}

describeAccountsContract('the Auth emulator', emulatorHarness);
