import { AppSettingsService } from '../services/AppSettingsService';
import { db, doc, embeddedBackend, setDoc } from '../services/backend';
import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { resetBackend } from '../testing/backend';
import { AppSettingsStore } from './AppSettingsStore';

function freshStore() {
  return new AppSettingsStore(new AppSettingsService());
}

beforeEach(async () => {
  await resetBackend();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('AppSettingsStore', () => {
  it('holds the initial settings until it is initialised, and no update check is due', () => {
    const store = freshStore();

    expect(store.isInitialized).toBe(false);
    expect(store.settings).toEqual({
      appVersion: '1.0.0',
      maintenanceMode: false,
      newUIEnabled: false,
      maxDailyCalories: 2000,
    });
    expect(store.settings.autoUpdate).toBeFalsy();
  });

  it('maps every document key to its own field name', async () => {
    await setDoc(doc(db, 'appsettings', 'config'), {
      app_version: '2.1.0',
      maintenance_mode: true,
      feature_flag_new_ui: 'yes',
      max_daily_calories: '2400',
      autoUpdate: 'false',
      androidVersion: '121',
      iosVersion: '2.1.0',
      open_ai_key: 'sk-not-for-the-app',
    });
    const store = freshStore();
    const loading = store.initialize();
    expect(store.isLoading).toBe(true);
    await loading;

    expect(store.isLoading).toBe(false);
    expect(store.isInitialized).toBe(true);
    expect(store.settings).toEqual({
      appVersion: '2.1.0',
      maintenanceMode: true,
      newUIEnabled: true,
      maxDailyCalories: 2400,
      autoUpdate: true,
      androidVersion: '121',
      iosVersion: '2.1.0',
    });
    expect([store.appVersion, store.maintenanceMode, store.newUIEnabled, store.maxDailyCalories]).toEqual([
      '2.1.0',
      true,
      true,
      2400,
    ]);
  });

  it('takes the defaults without a document, and only "androidVersion" from a document holding just that', async () => {
    const bare = freshStore();
    await bare.initialize();
    expect(bare.settings).toMatchObject({
      autoUpdate: false,
      androidVersion: '104',
      iosVersion: '1.0.4',
      maxDailyCalories: 2000,
    });

    await setDoc(doc(db, 'appsettings', 'config'), { androidVersion: '130' });
    const partial = freshStore();
    await partial.initialize();
    expect(partial.settings).toEqual({ ...bare.settings, androidVersion: '130' });
  });

  it('reads nothing on a second initialisation', async () => {
    await setDoc(doc(db, 'appsettings', 'config'), { androidVersion: '121' });
    const store = freshStore();
    await store.initialize();

    await setDoc(doc(db, 'appsettings', 'config'), { androidVersion: '122' });
    embeddedBackend!.resetStats();
    await store.initialize();

    expect(embeddedBackend!.stats().reads).toBe(0);
    expect(store.settings.androidVersion).toBe('121');
    expect(store.isLoading).toBe(false);
  });
});
