/**
 * Build settings, typed once. Expo inlines `process.env.EXPO_PUBLIC_*` at build
 * time only when each variable is spelled out literally, so every setting is
 * read by name here and nowhere else. `.env.example` lists them all.
 */

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** Firebase's local emulators, on loopback, for the demo project. */
export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  functionsPort: number;
}

export interface BuildSettings {
  /** Null when the Firebase settings are not given: the embedded backend is used. */
  firebase: FirebaseSettings | null;
  /**
   * Set when the app talks to Firebase's local emulators instead of a real
   * project (`EXPO_PUBLIC_USE_FIREBASE_EMULATORS=1`); `firebase` is then the
   * demo project, which no real server ever sees.
   */
  emulators: EmulatorSettings | null;
  usdaApiKey: string;
  usdaBaseUrl: string;
  openFoodFactsBaseUrl: string;
  /** The app backend's meal-photo endpoint; it holds the vision model's key. */
  mealPhotoUrl: string;
  functions: {
    notifyUser: string;
    notifyChallenge: string;
    completeChallenge: string;
    deleteUser: string;
  };
  googleWebClientId: string;
  legalBaseUrl: string;
  inviteBaseUrl: string;
  /** Whether `inviteBaseUrl` was set (EXPO_PUBLIC_INVITE_BASE_URL) rather than left at its default. */
  inviteBaseUrlGiven: boolean;
  mailDomain: string;
  pushProjectId: string;
  httpTimeoutMs: number;
  /** Test-only hooks (seeding, inspection) are compiled in only when this is set. */
  testHooks: boolean;
  /**
   * Test builds only: the Firebase SDK's database with its network off, paired
   * with the embedded accounts (the offline SDK checks none), so that tests see
   * the SDK's own offline behaviour. A Jest suite asks for it through its
   * environment (`src/testing/offlineFirebaseEnvironment.js`).
   */
  offlineFirebase: boolean;
}

function text(value: string | undefined, fallback = ''): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function firebaseSettings(): FirebaseSettings | null {
  const settings: FirebaseSettings = {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    measurementId: text(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID),
  };
  // The project id, key and app id are what the SDK cannot do without.
  return settings.apiKey && settings.projectId && settings.appId ? settings : null;
}

/** The emulators' project: a demo project id, which Firebase never sends anywhere but the emulators. */
export const EMULATOR_PROJECT: FirebaseSettings = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-plindo.firebaseapp.com',
  projectId: 'demo-plindo',
  storageBucket: '',
  messagingSenderId: '',
  appId: '1:0:web:demo',
  measurementId: '',
};

function portOr(value: string | undefined, fallback: number): number {
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port <= 65535 ? port : fallback;
}

function emulatorSettings(): EmulatorSettings | null {
  if (process.env.NODE_ENV === 'test') {
    // A Jest suite asks for the emulators through its environment.
    return (globalThis as { __FIREBASE_EMULATORS__?: EmulatorSettings }).__FIREBASE_EMULATORS__ ?? null;
  }
  if (process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS !== '1') return null;
  return {
    host: text(process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST, '127.0.0.1'),
    authPort: portOr(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, 9099),
    firestorePort: portOr(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, 8080),
    functionsPort: portOr(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT, 5001),
  };
}

const emulators = emulatorSettings();

const functionsBase = text(
  process.env.EXPO_PUBLIC_FUNCTIONS_BASE_URL,
  emulators ? `http://${emulators.host}:${emulators.functionsPort}/${EMULATOR_PROJECT.projectId}/us-central1` : '',
);

function functionUrl(value: string | undefined, name: string): string {
  return text(value, functionsBase ? `${functionsBase.replace(/\/$/, '')}/${name}` : '');
}

export const buildSettings: BuildSettings = {
  firebase: emulators ? EMULATOR_PROJECT : process.env.NODE_ENV === 'test' ? null : firebaseSettings(),
  emulators,
  usdaApiKey: text(process.env.EXPO_PUBLIC_USDA_API_KEY, 'DEMO_KEY'),
  usdaBaseUrl: text(process.env.EXPO_PUBLIC_USDA_BASE_URL, 'https://api.nal.usda.gov'),
  openFoodFactsBaseUrl: text(process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_BASE_URL, 'https://world.openfoodfacts.org'),
  mealPhotoUrl: functionUrl(process.env.EXPO_PUBLIC_MEAL_PHOTO_URL, 'analyzeMealPhoto'),
  functions: {
    notifyUser: functionUrl(process.env.EXPO_PUBLIC_FUNCTION_NOTIFY_USER_URL, 'sendNotificationToUser'),
    notifyChallenge: functionUrl(process.env.EXPO_PUBLIC_FUNCTION_NOTIFY_CHALLENGE_URL, 'sendChallengeNotification'),
    completeChallenge: functionUrl(process.env.EXPO_PUBLIC_FUNCTION_COMPLETE_CHALLENGE_URL, 'completeChallenge'),
    deleteUser: functionUrl(process.env.EXPO_PUBLIC_FUNCTION_DELETE_USER_URL, 'deleteUser'),
  },
  googleWebClientId: text(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  legalBaseUrl: text(process.env.EXPO_PUBLIC_LEGAL_BASE_URL, 'https://plindo.ai'),
  inviteBaseUrl: text(process.env.EXPO_PUBLIC_INVITE_BASE_URL, 'https://plindo.ai'),
  inviteBaseUrlGiven: text(process.env.EXPO_PUBLIC_INVITE_BASE_URL) !== '',
  mailDomain: text(process.env.EXPO_PUBLIC_MAIL_DOMAIN, 'plindo.ai'),
  pushProjectId: text(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
  httpTimeoutMs: Number(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS) > 0 ? Number(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS) : 15000,
  testHooks: process.env.EXPO_PUBLIC_TEST_HOOKS === '1' || process.env.NODE_ENV === 'test',
  offlineFirebase:
    (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && process.env.EXPO_PUBLIC_TEST_OFFLINE_FIREBASE === '1') ||
    (process.env.NODE_ENV === 'test' &&
      (globalThis as { __OFFLINE_FIREBASE__?: unknown }).__OFFLINE_FIREBASE__ === true),
};

/** True when the app talks to the embedded backend (no Firebase settings, and always under test). */
export const usesEmbeddedBackend = buildSettings.firebase === null;
