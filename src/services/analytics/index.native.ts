/**
 * Analytics on the phone. The Firebase JS SDK's analytics runs only in a
 * browser, and no native analytics library is installed yet, so events are
 * recorded in memory for now. Adding @react-native-firebase/analytics (or
 * another native SDK) means an adapter of `Analytics` here; callers do not change.
 */
import { recordingAnalytics } from './recordingAnalytics';
import type { Analytics } from './types';

export type { Analytics, AnalyticsParams, RecordedEvent } from './types';
export { clearRecordedEvents, recordedEvents } from './recordingAnalytics';

export const analytics: Analytics = recordingAnalytics;

/** Only the web build reports to a Firebase app; kept so both builds export the same names. */
export function setFirebaseAnalyticsApp(_app: unknown): void {}
