/** Start-up's first step: the remote settings, then the update check when they ask for one. */
import { checkForUpdates as defaultCheck, DEFAULT_ANDROID_VERSION } from '../services/updates';
import { appSettingsStore, type AppSettingsStore } from '../stores/AppSettingsStore';
import { describeFailure } from '../services/logSafety';
import { MAX_RETRY_DELAY_MS, RETRY_DELAY_MS } from './startup';

type SettingsSource = Pick<AppSettingsStore, 'initialize' | 'settings'> &
  Partial<Pick<AppSettingsStore, 'readFailed' | 'retryRead'>>;

/**
 * Initialises the remote settings and, once they are in and `autoUpdate` is
 * set, starts the update check against `androidVersion` without waiting for
 * it. Never fails: start-up goes on with the built-in settings. When the
 * settings document cannot be read, it is read again in the background, after
 * `retryDelayMs` and then twice as long each time, until it is.
 */
export async function initializeSettingsAndCheckForUpdates(
  settings: SettingsSource = appSettingsStore,
  checkForUpdates: (currentVersion: string) => Promise<void> = defaultCheck,
  retryDelayMs = RETRY_DELAY_MS,
): Promise<void> {
  try {
    await settings.initialize();
  } catch (error) {
    console.error('App: Error initializing App Settings:', describeFailure(error));
  }
  if (settings.readFailed && settings.retryRead) {
    retryInBackground(settings as Required<SettingsSource>, checkForUpdates, retryDelayMs);
    return;
  }
  startCheckWhenAsked(settings, checkForUpdates);
}

function startCheckWhenAsked(settings: SettingsSource, checkForUpdates: (currentVersion: string) => Promise<void>): void {
  // The store has mapped the key to a boolean: a text "false" in the document already counts as set.
  if (settings.settings.autoUpdate === true) {
    void checkForUpdates(settings.settings.androidVersion || DEFAULT_ANDROID_VERSION);
  }
}

function retryInBackground(
  settings: Required<SettingsSource>,
  checkForUpdates: (currentVersion: string) => Promise<void>,
  delayMs: number,
): void {
  setTimeout(() => {
    void settings.retryRead().then(
      (read) => {
        if (read) startCheckWhenAsked(settings, checkForUpdates);
        else retryInBackground(settings, checkForUpdates, Math.min(delayMs * 2, MAX_RETRY_DELAY_MS));
      },
      () => retryInBackground(settings, checkForUpdates, Math.min(delayMs * 2, MAX_RETRY_DELAY_MS)),
    );
  }, delayMs);
}
