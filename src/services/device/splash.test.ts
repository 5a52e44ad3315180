import * as SplashScreen from 'expo-splash-screen';

import { hideSplash, holdSplash } from './splash';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hideAsync: jest.fn() }));

describe('the splash screen calls', () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', record));
  afterAll(() => process.off('unhandledRejection', record));

  it.each([
    { failure: 'rejects', make: () => Promise.reject(new Error('No native splash screen registered')) },
    {
      failure: 'throws',
      make: () => {
        throw new Error('Native module missing');
      },
    },
  ])('never fail the app when the platform call $failure', async ({ make }) => {
    jest.mocked(SplashScreen.preventAutoHideAsync).mockImplementation(make as () => Promise<boolean>);
    jest.mocked(SplashScreen.hideAsync).mockImplementation(make as () => Promise<void>);

    expect(() => holdSplash()).not.toThrow();
    expect(() => hideSplash()).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  });
});
