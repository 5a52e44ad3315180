/**
 * Analytics for the web build: Google Analytics for Firebase when the app talks
 * to the hosted backend, the in-memory recorder with the embedded backend.
 */
import type { FirebaseApp } from 'firebase/app';

import { firebaseModules, inBuild } from '../backend/engines';
import { buildSettings } from '../config';
import { recordingAnalytics } from './recordingAnalytics';
import type { Analytics } from './types';

export type { Analytics, AnalyticsParams, RecordedEvent } from './types';
export { clearRecordedEvents, recordedEvents } from './recordingAnalytics';

/** Names the Firebase app to report to; without it the default app is used. Nothing to do in a build without Firebase. */
export function setFirebaseAnalyticsApp(app: FirebaseApp): void {
  firebaseModules()?.analytics().setFirebaseAnalyticsApp(app);
}

export const analytics: Analytics = buildSettings.firebase
  ? inBuild(firebaseModules(), 'Firebase SDK').analytics().createFirebaseAnalytics()
  : recordingAnalytics;
