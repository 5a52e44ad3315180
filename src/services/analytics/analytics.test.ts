import type { FirebaseApp } from 'firebase/app';
import type { Analytics as FirebaseAnalyticsHandle } from 'firebase/analytics';

import { analytics, clearRecordedEvents, recordedEvents } from '.';
import { createFirebaseAnalytics, isAnalyticsBackgroundFailure, type FirebaseAnalyticsDeps } from './firebaseAnalytics';
import { createNativeFirebaseAnalytics } from './nativeFirebaseAnalytics';

let warnSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  clearRecordedEvents();
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

function warnings(): string[] {
  return warnSpy.mock.calls.map(([line]) => JSON.parse(line as string).message);
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the recording stand-in', () => {
  it('keeps events in order, as they were when logged', () => {
    const params = { calories: 95, source: 'search' };
    analytics.logEvent('food_logged', params);
    params.calories = 0;
    analytics.logEvent('weight_logged');

    expect(recordedEvents()).toEqual([
      { name: 'food_logged', params: { calories: 95, source: 'search' } },
      { name: 'weight_logged', params: {} },
    ]);

    clearRecordedEvents();
    expect(recordedEvents()).toEqual([]);
  });

  it('does not let a reader change what was recorded', () => {
    analytics.logEvent('challenge_created', { kind: 'steps' });
    recordedEvents()[0].params.kind = 'changed';
    expect(recordedEvents()[0].params).toEqual({ kind: 'steps' });
  });
});

describe('Google Analytics for Firebase', () => {
  const app = { name: '[DEFAULT]', options: { measurementId: 'G-TEST' } } as FirebaseApp;
  const handle = { app } as FirebaseAnalyticsHandle;

  function fakeDeps(overrides: Partial<FirebaseAnalyticsDeps> = {}) {
    const deps = {
      isSupported: jest.fn(async () => true),
      getAnalytics: jest.fn(() => handle),
      logEvent: jest.fn(),
      app: jest.fn(() => app),
    };
    // The fakes that a test overrides are not inspected by that test.
    return { ...deps, ...overrides } as typeof deps;
  }

  it('sends events logged before the support check answered, once it does', async () => {
    let answer!: (supported: boolean) => void;
    const deps = fakeDeps({ isSupported: jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve))) });
    const service = createFirebaseAnalytics(deps);

    service.logEvent('food_logged', { calories: 95 });
    service.logEvent('exercise_logged');
    await settle();
    expect(deps.logEvent).not.toHaveBeenCalled();

    answer(true);
    await settle();
    expect(deps.getAnalytics).toHaveBeenCalledWith(app);
    expect(deps.logEvent.mock.calls).toEqual([
      [handle, 'food_logged', { calories: 95 }],
      [handle, 'exercise_logged', undefined],
    ]);
    expect(logSpy).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<FirebaseAnalyticsDeps>]>([
    ['analytics is not supported', { isSupported: jest.fn(async () => false) }],
    // The SDK would fetch the id from Google and leave the failure unhandled on the page.
    ['the app has no measurement id', { app: () => ({ name: '[DEFAULT]', options: { measurementId: '' } }) as FirebaseApp }],
  ])('drops events quietly, starting nothing, where %s', async (_case, overrides) => {
    const deps = fakeDeps(overrides);
    createFirebaseAnalytics(deps).logEvent('food_logged', {});
    await settle();

    expect(deps.getAnalytics).not.toHaveBeenCalled();
    expect(deps.logEvent).not.toHaveBeenCalled();
    expect(logSpy).not.toHaveBeenCalled();
    expect(warnings()).toEqual([]);
  });

  it.each<[string, Partial<FirebaseAnalyticsDeps>, string]>([
    [
      'the support check fails',
      {
        isSupported: () => {
          throw new Error('no indexedDB');
        },
      },
      'Analytics is not available',
    ],
    [
      'there is no Firebase app',
      {
        app: () => {
          throw new Error('No Firebase App');
        },
      },
      'Analytics is not available',
    ],
    [
      'sending fails',
      {
        logEvent: () => {
          throw new Error('blocked');
        },
      },
      'Failed to log analytics event',
    ],
  ])('never throws into the caller when %s, and warns', async (_name, overrides, warning) => {
    const service = createFirebaseAnalytics(fakeDeps(overrides));

    expect(() => service.logEvent('food_logged', { calories: 1 })).not.toThrow();
    await settle();
    expect(warnings()).toEqual([warning]);
  });
});

describe('Firebase Analytics on phones (native SDK)', () => {
  const handle = { native: true };

  function fakeNative(logEvent: (h: typeof handle, name: string, params?: object) => void | Promise<void> = async () => {}) {
    return { getAnalytics: jest.fn(() => handle), logEvent: jest.fn(logEvent) };
  }

  it('sends each event with its parameters as they were when logged, taking the handle once', async () => {
    const native = fakeNative();
    const service = createNativeFirebaseAnalytics(native);
    const params = { calories: 95, source: 'search' };

    service.logEvent('food_logged', params);
    params.calories = 0;
    service.logEvent('weight_logged');
    await settle();

    expect(native.getAnalytics).toHaveBeenCalledTimes(1);
    expect(native.logEvent.mock.calls).toEqual([
      [handle, 'food_logged', { calories: 95, source: 'search' }],
      [handle, 'weight_logged', undefined],
    ]);
    expect(recordedEvents()).toEqual([]);
  });

  it.each<[string, ReturnType<typeof fakeNative>]>([
    ['the native call is refused', fakeNative(async () => Promise.reject(new Error('not initialised')))],
    [
      'the SDK throws at once',
      fakeNative(() => {
        throw new Error('bad event name');
      }),
    ],
    [
      'there is no Firebase app',
      {
        getAnalytics: jest.fn(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created");
        }),
        logEvent: jest.fn(),
      },
    ],
  ])('never throws into the caller when %s, and warns', async (_name, native) => {
    const service = createNativeFirebaseAnalytics(native);

    expect(() => service.logEvent('exercise_logged', { calories: 1 })).not.toThrow();
    await settle();
    expect(warnings()).toEqual(['Failed to log analytics event']);
  });
});

describe("the SDK's background failures", () => {
  it.each([
    [{ code: 'analytics/config-fetch-failed' }, true],
    [{ code: 'installations/app-offline' }, true],
    [{ code: 'installations/request-failed' }, true],
    [{ code: 'unavailable' }, false],
    [{ code: 'auth/network-request-failed' }, false],
    [new TypeError('Failed to fetch'), false],
    [null, false],
    ['analytics/config-fetch-failed', false],
  ])('%p is kept from the page: %p', (reason, kept) => {
    expect(isAnalyticsBackgroundFailure(reason)).toBe(kept);
  });

  it('are logged as warnings instead of reaching the page, while other rejections still do', () => {
    const page = new EventTarget();
    createFirebaseAnalytics({
      isSupported: async () => false,
      getAnalytics: () => ({}) as FirebaseAnalyticsHandle,
      logEvent: () => {},
      app: () => ({}) as FirebaseApp,
      page,
    });
    const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });

    const offline = rejection(Object.assign(new Error('Installations: Application offline.'), { code: 'installations/app-offline' }));
    page.dispatchEvent(offline);
    expect(offline.defaultPrevented).toBe(true);
    expect(warnings()).toContain('Analytics could not reach its servers');

    const ours = rejection(new Error('a fault of the app'));
    page.dispatchEvent(ours);
    expect(ours.defaultPrevented).toBe(false);
  });
});
