/**
 * The remote settings: the "appsettings"/"config" document laid over built-in
 * defaults, read once per run of the app. There is no refresh: a change to
 * the document reaches a running app at its next start, and if the one read
 * fails the defaults stay in force for the whole run.
 */
import { appSettingsDoc } from './documents';
import { Logger } from './Logger';
import { getDocWithTracking } from './trackedAccess';

export type SettingsMap = Record<string, unknown>;

export const DEFAULT_APP_SETTINGS: Readonly<SettingsMap> = Object.freeze({
  app_version: '1.0.0',
  maintenance_mode: false,
  feature_flag_new_ui: false,
  max_daily_calories: 2000,
  autoUpdate: false,
  androidVersion: '104',
  iosVersion: '1.0.4',
});

// The image-analysis key lives with the app's backend, which makes the model
// requests. Should the operators leave a key in the document, every signed-in
// user could read it there; the app at least never keeps it in memory.
const WITHHELD_KEYS: ReadonlySet<string> = new Set(['open_ai_key']);

export class AppSettingsService {
  private values: SettingsMap = { ...DEFAULT_APP_SETTINGS };
  private initialized = false;
  private pending: Promise<void> | null = null;

  /** The merged map, keyed by the document's key names. */
  get settings(): Readonly<SettingsMap> {
    return { ...this.values };
  }

  /** False until the first read has been attempted, whatever its outcome. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Reads the document once per run; later calls, and calls while that read runs, read nothing. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.pending ??= (async () => {
      await this.fetchSettings();
      // Also after a failed read: fetchSettings has logged it, and the defaults hold.
      this.initialized = true;
      Logger.info('App Settings initialized successfully');
    })();
    return this.pending;
  }

  /** Reads the document and lays its keys over the current map; a missing document changes nothing. */
  async fetchSettings(): Promise<void> {
    try {
      const snapshot = await getDocWithTracking(appSettingsDoc());
      const data = snapshot.exists() ? snapshot.data() : undefined;
      if (data) {
        const merged: SettingsMap = { ...this.values };
        for (const [key, value] of Object.entries(data)) {
          if (!WITHHELD_KEYS.has(key)) merged[key] = value;
        }
        this.values = merged;
      }
      Logger.info('App Settings fetched successfully');
    } catch (error) {
      Logger.error('Error fetching App Settings:', error);
    }
  }

  /** The value's text form; "" when it is absent or null. */
  getStringValue(key: string): string {
    try {
      const value = this.values[key];
      if (value === undefined || value === null) return '';
      return String(value);
    } catch (error) {
      Logger.error(`Error getting string value for ${key}:`, error);
      return '';
    }
  }

  /** The value's truth: any non-empty text counts, even "false". */
  getBooleanValue(key: string): boolean {
    try {
      return Boolean(this.values[key]);
    } catch (error) {
      Logger.error(`Error getting boolean value for ${key}:`, error);
      return false;
    }
  }

  /** The value as a number (digits as text count); 0 when absent or not a finite number. */
  getNumberValue(key: string): number {
    try {
      const value = this.values[key];
      if (value === undefined || value === null) return 0;
      const number = Number(value);
      return Number.isFinite(number) ? number : 0;
    } catch (error) {
      Logger.error(`Error getting number value for ${key}:`, error);
      return 0;
    }
  }

  getAppVersion(): string {
    return this.getStringValue('app_version');
  }

  getIosVersion(): string {
    return this.getStringValue('iosVersion');
  }

  getAndroidVersion(): string {
    return this.getStringValue('androidVersion');
  }

  getAutoUpdate(): boolean {
    return this.getBooleanValue('autoUpdate');
  }

  isMaintenanceMode(): boolean {
    return this.getBooleanValue('maintenance_mode');
  }

  isNewUIEnabled(): boolean {
    return this.getBooleanValue('feature_flag_new_ui');
  }

  getMaxDailyCalories(): number {
    return this.getNumberValue('max_daily_calories');
  }
}

export const appSettingsService = new AppSettingsService();
