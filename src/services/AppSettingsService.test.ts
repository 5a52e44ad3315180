import { resetBackend } from '../testing/backend';
import { AppSettingsService } from './AppSettingsService';
import * as backend from './backend';
import { db, doc, embeddedBackend, setDoc, type DocumentData } from './backend';
import { FirestoreEstimate } from './FirestoreEstimate';

let errorSpy: jest.SpyInstance;

function messages(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map(([line]) => JSON.parse(String(line)).message);
}

async function seedSettings(data: DocumentData) {
  await setDoc(doc(db, 'appsettings', 'config'), data);
}

async function initialized(data?: DocumentData): Promise<AppSettingsService> {
  if (data) await seedSettings(data);
  const service = new AppSettingsService();
  await service.initialize();
  return service;
}

function namedValues(service: AppSettingsService) {
  return {
    appVersion: service.getAppVersion(),
    iosVersion: service.getIosVersion(),
    androidVersion: service.getAndroidVersion(),
    autoUpdate: service.getAutoUpdate(),
    maintenanceMode: service.isMaintenanceMode(),
    newUIEnabled: service.isNewUIEnabled(),
    maxDailyCalories: service.getMaxDailyCalories(),
  };
}

const DEFAULTS = {
  appVersion: '1.0.0',
  iosVersion: '1.0.4',
  androidVersion: '104',
  autoUpdate: false,
  maintenanceMode: false,
  newUIEnabled: false,
  maxDailyCalories: 2000,
};

beforeEach(async () => {
  await resetBackend();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Nobody is signed in, as at start-up: the estimate warns that it has no user.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('AppSettingsService', () => {
  it('answers the built-in defaults when there is no settings document', async () => {
    const service = await initialized();

    expect(service.isInitialized).toBe(true);
    expect(namedValues(service)).toEqual(DEFAULTS);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('lays the document over the defaults: its keys win, others stay, new keys are added', async () => {
    const service = await initialized({ androidVersion: '120', banner_text: 'Hello' });

    expect(namedValues(service)).toEqual({ ...DEFAULTS, androidVersion: '120' });
    expect(service.getStringValue('banner_text')).toBe('Hello');
  });

  describe('typed getters', () => {
    it.each([
      ['digits as text', '2500', 2500],
      ['a number', 1800, 1800],
      ['text that is not a number', 'lots', 0],
      ['null', null, 0],
      ['the empty text', '', 0],
    ])('reads "max_daily_calories" given as %s', async (_label, stored, expected) => {
      const service = await initialized({ max_daily_calories: stored });
      expect(service.getMaxDailyCalories()).toBe(expected);
    });

    it.each([
      ['the text "false"', 'false', true],
      ['the text "0"', '0', true],
      ['true', true, true],
      ['1', 1, true],
      ['false', false, false],
      ['0', 0, false],
      ['the empty text', '', false],
      ['null', null, false],
    ])('reads "autoUpdate" given as %s', async (_label, stored, expected) => {
      const service = await initialized({ autoUpdate: stored });
      expect(service.getAutoUpdate()).toBe(expected);
    });

    it.each([
      ['a number', 105, '105'],
      ['null', null, ''],
      ['the empty text', '', ''],
      ['a boolean', true, 'true'],
    ])('reads "androidVersion" given as %s', async (_label, stored, expected) => {
      const service = await initialized({ androidVersion: stored });
      expect(service.getAndroidVersion()).toBe(expected);
    });

    it('answers the empty value for a key that is neither in the document nor a default', async () => {
      const service = await initialized();

      expect(service.getStringValue('missing')).toBe('');
      expect(service.getBooleanValue('missing')).toBe(false);
      expect(service.getNumberValue('missing')).toBe(0);
    });
  });

  it('never keeps an image-analysis key that the document holds', async () => {
    const service = await initialized({ open_ai_key: 'sk-should-not-be-here', app_version: '2.0.0' });

    expect(service.getStringValue('open_ai_key')).toBe('');
    expect(service.settings).not.toHaveProperty('open_ai_key');
    expect(service.getAppVersion()).toBe('2.0.0');
  });

  it('reads the document once per run, also when initialize is called again or meanwhile', async () => {
    await seedSettings({ androidVersion: '120' });
    const service = new AppSettingsService();
    embeddedBackend!.resetStats();

    await Promise.all([service.initialize(), service.initialize()]);
    expect(embeddedBackend!.stats().reads).toBe(1);

    await seedSettings({ androidVersion: '130' });
    embeddedBackend!.resetStats();
    await service.initialize();

    expect(embeddedBackend!.stats().reads).toBe(0);
    expect(service.getAndroidVersion()).toBe('120');
  });

  it('keeps the defaults for the whole run when the one read fails', async () => {
    await seedSettings({ androidVersion: '120' });
    const failure = Object.assign(new Error('Failed to get document because the client is offline.'), {
      code: 'unavailable',
    });
    const getDoc = jest.spyOn(backend, 'getDoc').mockRejectedValueOnce(failure);
    const service = new AppSettingsService();

    await expect(service.initialize()).resolves.toBeUndefined();
    await service.initialize();

    expect(getDoc).toHaveBeenCalledTimes(1);
    expect(service.isInitialized).toBe(true);
    expect(namedValues(service)).toEqual(DEFAULTS);
    expect(messages(errorSpy)).toContain('Error fetching App Settings:');
  });
});
