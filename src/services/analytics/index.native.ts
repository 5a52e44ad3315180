/**
 * Analytics on the phone: the native Firebase Analytics SDK when the build
 * includes the Firebase app files (google-services.json on Android,
 * GoogleService-Info.plist on iOS; see app.config.ts), the in-memory recorder
 * otherwise, since without those files there is no Firebase app to report to.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { Logger } from '../Logger';
import { createNativeFirebaseAnalytics, nativeAnalyticsLibrary } from './nativeFirebaseAnalytics';
import { recordingAnalytics } from './recordingAnalytics';
import type { Analytics } from './types';

export type { Analytics, AnalyticsParams, RecordedEvent } from './types';
export { clearRecordedEvents, recordedEvents } from './recordingAnalytics';

/** Which platforms this build gave a Firebase app file; written by app.config.ts. */
function hasNativeFirebaseApp(): boolean {
  const files = Constants.expoConfig?.extra?.nativeFirebase as { android?: boolean; ios?: boolean } | undefined;
  return (Platform.OS === 'android' || Platform.OS === 'ios') && files?.[Platform.OS] === true;
}

function nativeFirebaseAnalytics(): Analytics {
  try {
    // Loaded only here: the SDK's module fails on load where its native half is missing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = require('@react-native-firebase/analytics') as typeof import('@react-native-firebase/analytics');
    return createNativeFirebaseAnalytics(nativeAnalyticsLibrary(sdk));
  } catch (error) {
    // A build that names the Firebase files but was linked without the SDK (react-native.config.js).
    Logger.warn('Analytics is not available', error);
    return recordingAnalytics;
  }
}

export const analytics: Analytics = hasNativeFirebaseApp() ? nativeFirebaseAnalytics() : recordingAnalytics;

/** Only the web build reports to a Firebase app of the JS SDK; kept so both builds export the same names. */
export function setFirebaseAnalyticsApp(_app: unknown): void {}
