import { makeAutoObservable, runInAction } from 'mobx';

import { appSettingsService, type AppSettingsService } from '../services/AppSettingsService';
import { Logger } from '../services/Logger';

/** The remote settings in the app's own field names. */
export interface AppSettings {
  appVersion: string;
  maintenanceMode: boolean;
  newUIEnabled: boolean;
  maxDailyCalories: number;
  /** These three arrive with the first initialisation. */
  autoUpdate?: boolean;
  iosVersion?: string;
  androidVersion?: string;
}

const INITIAL_SETTINGS: Readonly<AppSettings> = Object.freeze({
  appVersion: '1.0.0',
  maintenanceMode: false,
  newUIEnabled: false,
  maxDailyCalories: 2000,
});

/** The observable mirror of the remote settings; filled once at start-up. */
export class AppSettingsStore {
  isLoading = false;
  isInitialized = false;
  settings: AppSettings = { ...INITIAL_SETTINGS };

  private readonly service: AppSettingsService;

  constructor(service: AppSettingsService = appSettingsService) {
    this.service = service;
    makeAutoObservable<AppSettingsStore, 'service'>(this, { service: false });
  }

  get appVersion(): string {
    return this.settings.appVersion;
  }

  get maintenanceMode(): boolean {
    return this.settings.maintenanceMode;
  }

  get newUIEnabled(): boolean {
    return this.settings.newUIEnabled;
  }

  get maxDailyCalories(): number {
    return this.settings.maxDailyCalories;
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) {
      Logger.info('App Settings Store already initialized');
      return;
    }
    this.isLoading = true;
    try {
      await this.service.initialize();
      runInAction(() => {
        // Document keys to store fields. "open_ai_key" is not mirrored: the
        // meal-photo request goes to the app's backend, which holds the model
        // key, so the app has no use for it and must not keep it.
        this.settings = {
          appVersion: this.service.getAppVersion(),
          maintenanceMode: this.service.isMaintenanceMode(),
          newUIEnabled: this.service.isNewUIEnabled(),
          maxDailyCalories: this.service.getMaxDailyCalories(),
          autoUpdate: this.service.getAutoUpdate(),
          iosVersion: this.service.getIosVersion(),
          androidVersion: this.service.getAndroidVersion(),
        };
        this.isInitialized = true;
      });
      Logger.info('App Settings Store initialized successfully');
    } catch (error) {
      Logger.error('Error initializing App Settings Store:', error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}

export const appSettingsStore = new AppSettingsStore();
