import { Logger } from '../Logger';
import type { Analytics, AnalyticsParams } from './types';

/** The part of @react-native-firebase/analytics that the app uses, as functions of one handle. */
export interface NativeAnalyticsLibrary<Handle> {
  getAnalytics: () => Handle;
  /** Typed as returning nothing, but the SDK answers with a promise of the native call. */
  logEvent: (handle: Handle, name: string, params?: AnalyticsParams) => void | Promise<void>;
}

/** The SDK's module as far as the app uses it: the handle's own `logEvent` answers with the native call's promise. */
export interface NativeAnalyticsSdk<Handle extends { logEvent(name: string, params?: AnalyticsParams): Promise<void> }> {
  getAnalytics: () => Handle;
}

/**
 * The SDK's calls for `createNativeFirebaseAnalytics`. Events go through the
 * handle's method, not the module's `logEvent` function, which drops the
 * native call's promise: a refused event would then never reach the warning.
 */
export function nativeAnalyticsLibrary<Handle extends { logEvent(name: string, params?: AnalyticsParams): Promise<void> }>(
  sdk: NativeAnalyticsSdk<Handle>,
): NativeAnalyticsLibrary<Handle> {
  return {
    getAnalytics: () => sdk.getAnalytics(),
    logEvent: (handle, name, params) => handle.logEvent(name, params),
  };
}

/**
 * Google Analytics for Firebase through the native SDK. The handle is taken on
 * the first event, not at start-up, so that a Firebase app that failed to start
 * costs a warning per event and never the app's start. Events are sent without
 * waiting; a refused one is a warning, never a failure of the caller's action.
 */
export function createNativeFirebaseAnalytics<Handle>(library: NativeAnalyticsLibrary<Handle>): Analytics {
  let handle: Handle | null = null;
  return {
    logEvent(name: string, params?: AnalyticsParams): void {
      try {
        handle ??= library.getAnalytics();
        // A copy: the SDK serialises later, after the caller may have changed its record.
        Promise.resolve(library.logEvent(handle, name, params ? { ...params } : undefined)).catch((error: unknown) => Logger.warn('Failed to log analytics event', { name, error }));
      } catch (error) {
        Logger.warn('Failed to log analytics event', { name, error });
      }
    },
  };
}
