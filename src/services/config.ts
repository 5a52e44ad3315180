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

export interface BuildSettings {
  /** Null when the Firebase settings are not given: the embedded backend is used. */
  firebase: FirebaseSettings | null;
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

const functionsBase = text(process.env.EXPO_PUBLIC_FUNCTIONS_BASE_URL);

function functionUrl(value: string | undefined, name: string): string {
  return text(value, functionsBase ? `${functionsBase.replace(/\/$/, '')}/${name}` : '');
}

export const buildSettings: BuildSettings = {
  firebase: process.env.NODE_ENV === 'test' ? null : firebaseSettings(),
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
