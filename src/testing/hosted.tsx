/**
 * Helpers for the suites that run the app's roads on the real Firebase SDK
 * against the emulators (environment `hostedEnvironment.js`). The app talks to
 * them through its own backend module, under the shipped rules; the suite
 * clears, seeds and inspects the emulators' data directly through their REST
 * endpoints, as the owner, whom the rules do not bind.
 */
import { setLogLevel, terminate, type Firestore } from 'firebase/firestore';

import {
  auth,
  backendKind,
  createUserWithEmailAndPassword,
  db,
  setDoc,
  signOut,
  type DocumentData,
} from '../services/backend';
import { pendingWrites, WAIT_LIMITS } from '../services/backendWaits';
import { buildSettings } from '../services/config';
import { userDoc } from '../services/documents';
import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { calorieStore } from '../stores/CalorieStore';
import { silenceConsole } from './screenTest';

interface EmulatorAddresses {
  firestore: string;
  auth: string;
  functions: string;
  project: string;
}

/** What `firestoreProxy.js` gives the suites that asked for it. */
export interface FirestoreProxy {
  slow(minMs?: number, maxMs?: number): void;
  pass(): void;
  stop(): Promise<void>;
  resume(): Promise<void>;
}

/** The app's own waits, as they are before a suite shortens them. */
export const APP_WAITS = { ...WAIT_LIMITS };

const globals = globalThis as { __EMULATOR_ADDRESSES__?: EmulatorAddresses; __FIRESTORE_PROXY__?: FirestoreProxy };

function addresses(): EmulatorAddresses {
  const found = globals.__EMULATOR_ADDRESSES__;
  if (!found) throw new Error('Run this suite in src/testing/hostedEnvironment.js');
  return found;
}

/** The proxy in front of the app's Firestore, for a suite whose environment options ask for one. */
export function firestoreProxy(): FirestoreProxy {
  const proxy = globals.__FIRESTORE_PROXY__;
  if (!proxy) throw new Error('Ask for the proxy with @jest-environment-options {"firestoreProxy": true}');
  return proxy;
}

const documentsPath = () => `/v1/projects/${addresses().project}/databases/(default)/documents`;

async function request(base: string, path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    ...init,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json', ...init.headers },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Empties the emulators: every document and every account. */
export async function clearEmulators(): Promise<void> {
  const { firestore, auth: authBase, project } = addresses();
  await Promise.all([
    request(firestore, `/emulator/v1/projects/${project}/databases/(default)/documents`, { method: 'DELETE' }),
    request(authBase, `/emulator/v1/projects/${project}/accounts`, { method: 'DELETE' }),
  ]);
}

type RestValue = Record<string, unknown>;

function decode(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return { timestamp: value.timestampValue };
  if ('arrayValue' in value) return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(decode);
  if ('mapValue' in value) return decodeFields((value.mapValue as { fields?: Record<string, RestValue> }).fields);
  return value;
}

function decodeFields(fields: Record<string, RestValue> = {}): DocumentData {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, decode(value)]));
}

function encode(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: encodeFields(value as DocumentData) } };
}

function encodeFields(data: DocumentData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encode(value)]));
}

/** A stored document with its id. */
export type ServerDocument = DocumentData & { id: string };

/** Every document of a collection as the server holds it, whatever the rules would let the app read. */
export async function serverDocs(collectionName: string): Promise<ServerDocument[]> {
  const found: ServerDocument[] = [];
  let pageToken = '';
  do {
    const page = (await request(
      addresses().firestore,
      `${documentsPath()}/${collectionName}?pageSize=300${pageToken ? `&pageToken=${pageToken}` : ''}`,
    )) as { documents?: { name: string; fields?: Record<string, RestValue> }[]; nextPageToken?: string };
    for (const document of page.documents ?? []) {
      found.push({ ...decodeFields(document.fields), id: document.name.split('/').pop()! });
    }
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);
  return found;
}

/** One document as the server holds it; undefined when there is none. */
export async function serverDoc(collectionName: string, id: string): Promise<DocumentData | undefined> {
  const response = await fetch(`${addresses().firestore}${documentsPath()}/${collectionName}/${id}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`GET ${collectionName}/${id}: ${response.status} ${await response.text()}`);
  return decodeFields(((await response.json()) as { fields?: Record<string, RestValue> }).fields);
}

/** Writes a document on the server as the owner: what another user, or a function, would have stored. */
export async function seedOnServer(collectionName: string, id: string, data: DocumentData): Promise<void> {
  await request(addresses().firestore, `${documentsPath()}/${collectionName}/${id}`, {
    method: 'PATCH',
    body: JSON.stringify({ fields: encodeFields(data) }),
  });
}

let accounts = 0;

/**
 * Creates an account on the Auth emulator and signs it in, with `user` as its
 * user document, written by the app's SDK under the rules; gives its uid.
 */
export async function signUpOnEmulator(user: DocumentData): Promise<string> {
  accounts += 1;
  const email = `user_${Date.now()}${accounts}@emulator.test`;
  if (auth.currentUser) await signOut(auth);
  const { user: account } = await createUserWithEmailAndPassword(auth, email, 'secret-hosted');
  await setDoc(userDoc(account.uid), { email, createdAt: new Date().toISOString(), ...user });
  return account.uid;
}

/**
 * The suite's set-up: checks that it runs on the emulators, starts each test
 * on empty emulators with nobody signed in, and closes the SDK at the end.
 * `waits` shortens the app's limits for the suite (the slow and stopped servers).
 */
export function runOnEmulators(waits: Partial<typeof WAIT_LIMITS> = {}): void {
  beforeAll(async () => {
    if (backendKind !== 'firebase' || !buildSettings.emulators) {
      throw new Error('Run this suite in src/testing/hostedEnvironment.js');
    }
    // Refused and unreachable calls are part of the roads; the SDK warns of each.
    setLogLevel('silent');
  });
  beforeEach(async () => {
    // A test that failed half-way may have left the server slowed or gone.
    if (globals.__FIRESTORE_PROXY__) {
      globals.__FIRESTORE_PROXY__.pass();
      await globals.__FIRESTORE_PROXY__.resume();
    }
    Object.assign(WAIT_LIMITS, APP_WAITS, waits);
    if (auth.currentUser) await signOut(auth);
    await clearEmulators();
    pendingWrites.resetForTests();
    calorieStore.challenges = [];
    silenceConsole('error', 'warn', 'info', 'log');
  });
  afterEach(async () => {
    await calorieStore.settled();
    jest.restoreAllMocks();
  });
  afterAll(async () => {
    Object.assign(WAIT_LIMITS, APP_WAITS);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await Promise.race([FirestoreEstimate.flush(), new Promise((resolve) => setTimeout(resolve, 1000))]);
    if (auth.currentUser) await signOut(auth).catch(() => undefined);
    await terminate(db as unknown as Firestore);
  });
}
