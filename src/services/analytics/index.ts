/**
 * Analytics for the web build: Google Analytics for Firebase when the app talks
 * to the hosted backend, the in-memory recorder with the embedded backend.
 */
import { buildSettings } from '../config';
import { createFirebaseAnalytics } from './firebaseAnalytics';
import { recordingAnalytics } from './recordingAnalytics';
import type { Analytics } from './types';

export type { Analytics, AnalyticsParams, RecordedEvent } from './types';
export { clearRecordedEvents, recordedEvents } from './recordingAnalytics';
export { setFirebaseAnalyticsApp } from './firebaseAnalytics';

export const analytics: Analytics = buildSettings.firebase ? createFirebaseAnalytics() : recordingAnalytics;
