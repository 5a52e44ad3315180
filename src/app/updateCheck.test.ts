import { AppSettingsService } from '../services/AppSettingsService';
import * as backend from '../services/backend';
import { db, doc, setDoc } from '../services/backend';
import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { AppSettingsStore } from '../stores/AppSettingsStore';
import { resetBackend } from '../testing/backend';
import { initializeSettingsAndCheckForUpdates } from './updateCheck';

beforeEach(async () => {
  await resetBackend();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

async function startWith(document: Record<string, unknown> | null) {
  if (document) await setDoc(doc(db, 'appsettings', 'config'), document);
  const store = new AppSettingsStore(new AppSettingsService());
  const check = jest.fn(async (_version: string) => {});
  await initializeSettingsAndCheckForUpdates(store, check);
  return { store, check };
}

describe('the update check at start-up', () => {
  it.each<[string, Record<string, unknown> | null, string[][]]>([
    ['no settings document (autoUpdate is false by default)', null, []],
    ['autoUpdate false', { autoUpdate: false, androidVersion: '130' }, []],
    ['autoUpdate true', { autoUpdate: true, androidVersion: '130' }, [['130']]],
    ['autoUpdate true without a version', { autoUpdate: true }, [['104']]],
    ['autoUpdate as the text "false", which counts as set', { autoUpdate: 'false', androidVersion: '131' }, [['131']]],
    ['autoUpdate as 0', { autoUpdate: 0 }, []],
  ])('with %s checks %j', async (_case, document, checks) => {
    const { store, check } = await startWith(document);

    expect(store.isInitialized).toBe(true);
    expect(check.mock.calls).toEqual(checks);
  });

  it('starts the check without waiting for it', async () => {
    await setDoc(doc(db, 'appsettings', 'config'), { autoUpdate: true });
    const store = new AppSettingsStore(new AppSettingsService());
    const check = jest.fn(() => new Promise<void>(() => {}));
    await expect(initializeSettingsAndCheckForUpdates(store, check)).resolves.toBeUndefined();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('goes on with the built-in settings, and no check, when the settings cannot be initialised', async () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('boom');
    const store = { initialize: jest.fn().mockRejectedValue(failure), settings: { autoUpdate: undefined } };
    const check = jest.fn(async () => {});

    await initializeSettingsAndCheckForUpdates(store as unknown as AppSettingsStore, check);
    expect(errorSpy).toHaveBeenCalledWith('App: Error initializing App Settings:', failure.message);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('a settings document that cannot be read at start-up', () => {
  it('is not read again in that run: the built-in settings hold and no update check starts', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await setDoc(doc(db, 'appsettings', 'config'), { autoUpdate: true, androidVersion: '140' });
    const unavailable = Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' });
    const reads = jest.spyOn(backend, 'getDoc').mockRejectedValueOnce(unavailable);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const store = new AppSettingsStore(new AppSettingsService());
      const check = jest.fn(async (_version: string) => {});
      await initializeSettingsAndCheckForUpdates(store, check);
      await jest.advanceTimersByTimeAsync(10 * 60000);
      await store.initialize();

      expect(reads).toHaveBeenCalledTimes(1);
      expect(store.settings).toMatchObject({ appVersion: '1.0.0', autoUpdate: false, androidVersion: '104' });
      expect(check).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
