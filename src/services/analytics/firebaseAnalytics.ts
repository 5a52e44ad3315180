import { getApp, type FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent as firebaseLogEvent,
  type Analytics as FirebaseAnalyticsHandle,
} from 'firebase/analytics';

import { Logger } from '../Logger';
import type { Analytics, AnalyticsParams } from './types';

let explicitApp: FirebaseApp | null = null;

/** Names the Firebase app to report to; without it the default app is used. */
export function setFirebaseAnalyticsApp(app: FirebaseApp): void {
  explicitApp = app;
}

export interface FirebaseAnalyticsDeps {
  isSupported: () => Promise<boolean>;
  getAnalytics: (app: FirebaseApp) => FirebaseAnalyticsHandle;
  logEvent: (handle: FirebaseAnalyticsHandle, name: string, params?: AnalyticsParams) => void;
  app: () => FirebaseApp;
  /** Where the page reports rejections that nobody handled (the window); absent outside a page. */
  page?: Pick<EventTarget, 'addEventListener'>;
}

const defaultDeps: FirebaseAnalyticsDeps = {
  isSupported,
  getAnalytics,
  logEvent: (handle, name, params) => firebaseLogEvent(handle, name, params),
  app: () => explicitApp ?? getApp(),
  page: typeof globalThis.addEventListener === 'function' ? globalThis : undefined,
};

/**
 * Analytics and the installation registration it starts run in the
 * background of the SDK, which keeps their promise without a handler: when
 * they cannot reach Google (offline, or a network that reaches nothing) the
 * failure would surface as an uncaught error of the page. Those rejections,
 * known by their error codes, are logged as warnings instead.
 */
export function isAnalyticsBackgroundFailure(reason: unknown): boolean {
  const code = typeof reason === 'object' && reason !== null ? (reason as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^(analytics|installations)\//.test(code);
}

function guardBackgroundFailures(page: Pick<EventTarget, 'addEventListener'>): void {
  page.addEventListener('unhandledrejection', (event) => {
    const { reason } = event as Event & { reason?: unknown };
    if (!isAnalyticsBackgroundFailure(reason)) return;
    event.preventDefault();
    Logger.warn('Analytics could not reach its servers', reason);
  });
}

/**
 * Google Analytics for Firebase in the browser. The support check starts at
 * once and is not waited for; events logged before it answers are sent once it
 * does, and dropped where analytics is not supported.
 *
 * Nothing is started for an app without a measurement id (a demo project, the
 * emulators): the SDK would then fetch the id from Google, and where that
 * fails it rejects with the bare network error ("TypeError: Failed to
 * fetch") on a promise it keeps without a handler, which reaches the page
 * and cannot be told apart from the app's own faults.
 */
export function createFirebaseAnalytics(deps: FirebaseAnalyticsDeps = defaultDeps): Analytics {
  if (deps.page) guardBackgroundFailures(deps.page);
  const handle: Promise<FirebaseAnalyticsHandle | null> = Promise.resolve()
    .then(() => deps.isSupported())
    .then((supported) => {
      if (!supported) return null;
      const app = deps.app();
      return app.options?.measurementId ? deps.getAnalytics(app) : null;
    })
    .catch((error: unknown) => {
      Logger.warn('Analytics is not available', error);
      return null;
    });

  return {
    logEvent(name: string, params?: AnalyticsParams): void {
      handle
        .then((analytics) => {
          if (analytics) deps.logEvent(analytics, name, params);
        })
        .catch((error: unknown) => Logger.warn('Failed to log analytics event', { name, error }));
    },
  };
}
