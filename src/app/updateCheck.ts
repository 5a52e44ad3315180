/** Start-up's first step: the remote settings, then the update check when they ask for one. */
import { checkForUpdates as defaultCheck, DEFAULT_ANDROID_VERSION } from '../services/updates';
import { appSettingsStore, type AppSettingsStore } from '../stores/AppSettingsStore';
import { describeFailure } from '../services/logSafety';

/**
 * Initialises the remote settings and, once they are in and `autoUpdate` is
 * set, starts the update check against `androidVersion` without waiting for
 * it. Never fails: start-up goes on with the built-in settings, which stay in
 * force for the whole run when the settings document cannot be read.
 */
export async function initializeSettingsAndCheckForUpdates(
  settings: Pick<AppSettingsStore, 'initialize' | 'settings'> = appSettingsStore,
  checkForUpdates: (currentVersion: string) => Promise<void> = defaultCheck,
): Promise<void> {
  try {
    await settings.initialize();
  } catch (error) {
    console.error('App: Error initializing App Settings:', describeFailure(error));
  }
  // The store has mapped the key to a boolean: a text "false" in the document already counts as set.
  if (settings.settings.autoUpdate === true) {
    void checkForUpdates(settings.settings.androidVersion || DEFAULT_ANDROID_VERSION);
  }
}
