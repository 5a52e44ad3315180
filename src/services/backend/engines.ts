/**
 * Which engines this build carries. A production bundle keeps only the engine
 * its build settings call for: each engine is required inside a condition on
 * the `EXPO_PUBLIC_*` variables spelled out literally, which Expo inlines and
 * Metro folds at build time, so the branch of the other engine (the Firebase
 * SDK in an embedded build, the embedded store in a Firebase build) is left
 * out of the bundle with everything it imports. Development bundles and Jest
 * keep both branches and simply never run the one not chosen.
 *
 * `services/config.ts` still decides at run time, from the trimmed settings;
 * these conditions only say what the bundle may need, and are a little wider.
 */
import type * as EmbeddedModule from './embedded';
import type * as FirebaseModule from './firebase';
import type * as FirebaseAnalyticsModule from '../analytics/firebaseAnalytics';
import type * as FirebasePopupModule from '../google/firebasePopup';

export interface FirebaseModules {
  engine: typeof FirebaseModule;
  /** Google Analytics for Firebase, loaded when asked for (it imports the Logger, which imports the backend). */
  analytics: () => typeof FirebaseAnalyticsModule;
  /** Google sign-in through Firebase Authentication's pop-up (web builds on the hosted backend). */
  googlePopup: () => typeof FirebasePopupModule;
}

/** The Firebase SDK's modules, or null in a build that never uses them. */
export function firebaseModules(): FirebaseModules | null {
  if (
    process.env.NODE_ENV === 'test' ||
    (process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID && process.env.EXPO_PUBLIC_FIREBASE_APP_ID) ||
    process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS === '1' ||
    (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && process.env.EXPO_PUBLIC_TEST_OFFLINE_FIREBASE === '1')
  ) {
    return {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      engine: require('./firebase') as typeof FirebaseModule,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      analytics: () => require('../analytics/firebaseAnalytics') as typeof FirebaseAnalyticsModule,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      googlePopup: () => require('../google/firebasePopup') as typeof FirebasePopupModule,
    };
  }
  return null;
}

/** The embedded engine's module, or null in a build for a Firebase project. */
export function embeddedModule(): typeof EmbeddedModule | null {
  if (
    process.env.NODE_ENV === 'test' ||
    !(
      (process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID && process.env.EXPO_PUBLIC_FIREBASE_APP_ID) ||
      process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS === '1'
    )
  ) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./embedded') as typeof EmbeddedModule;
  }
  return null;
}

/** The module, or a plain error naming the settings that left it out of this build. */
export function inBuild<T>(module: T | null, name: string): T {
  if (module === null) {
    throw new Error(`This build was made without the ${name}: check the EXPO_PUBLIC_FIREBASE_* settings it was built with.`);
  }
  return module;
}
