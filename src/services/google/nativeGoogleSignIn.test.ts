import { createNativeGoogleSignIn, type GoogleSignInLibrary } from './nativeGoogleSignIn';

// The codes as the Android library defines them: not the names the app compares against.
const ANDROID_CODES = { SIGN_IN_CANCELLED: '12501', IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS', PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE' };

function fakeLibrary(overrides: Partial<GoogleSignInLibrary['GoogleSignin']> = {}) {
  const GoogleSignin: GoogleSignInLibrary['GoogleSignin'] = {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({
      type: 'success' as const,
      data: { idToken: 'id-token', user: { id: 'g1', email: 'ada@gmail.com', name: 'Ada', photo: null } },
    })),
    hasPreviousSignIn: jest.fn(() => true),
    signOut: jest.fn(async () => null),
    ...overrides,
  };
  return { GoogleSignin, statusCodes: ANDROID_CODES };
}

function nativeError(code: string, message = 'native failure') {
  return Object.assign(new Error(message), { code });
}

describe('the phone adapter of Google Sign-In', () => {
  it('passes the configuration on and reads a success as the app’s result', async () => {
    const library = fakeLibrary();
    const google = createNativeGoogleSignIn(library);
    google.configure({ webClientId: 'web-id', offlineAccess: true });

    expect(library.GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web-id', offlineAccess: true });
    await expect(google.hasPlayServices()).resolves.toBe(true);
    expect(library.GoogleSignin.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    await expect(google.signIn()).resolves.toEqual({
      type: 'success',
      idToken: 'id-token',
      user: { id: 'g1', email: 'ada@gmail.com', name: 'Ada', photo: null },
    });
    await expect(google.hasPreviousSignIn()).resolves.toBe(true);
  });

  it('reads a closed chooser as cancelled, not as a failure', async () => {
    const google = createNativeGoogleSignIn(fakeLibrary({ signIn: jest.fn(async () => ({ type: 'cancelled' as const, data: null })) }));
    await expect(google.signIn()).resolves.toEqual({ type: 'cancelled' });
  });

  it.each<[string, string]>([
    [ANDROID_CODES.SIGN_IN_CANCELLED, 'SIGN_IN_CANCELLED'],
    [ANDROID_CODES.IN_PROGRESS, 'IN_PROGRESS'],
    [ANDROID_CODES.PLAY_SERVICES_NOT_AVAILABLE, 'PLAY_SERVICES_NOT_AVAILABLE'],
    ['DEVELOPER_ERROR', 'DEVELOPER_ERROR'],
  ])('fails with the code %s as %s, keeping the message', async (nativeCode, appCode) => {
    const google = createNativeGoogleSignIn(
      fakeLibrary({ signIn: jest.fn(async () => Promise.reject(nativeError(nativeCode, 'from the library'))) }),
    );
    await expect(google.signIn()).rejects.toMatchObject({ code: appCode, message: 'from the library' });
  });

  it('fails a sign-in that brings no ID token, which Firebase could not take', async () => {
    const library = fakeLibrary({
      signIn: jest.fn(async () => ({
        type: 'success' as const,
        data: { idToken: null, user: { id: 'g1', email: 'a@b.co', name: null, photo: null } },
      })),
    });
    await expect(createNativeGoogleSignIn(library).signIn()).rejects.toThrow(/no ID token/);
  });

  it('reports a refused configuration when signing in, not when the screen opens', async () => {
    const library = fakeLibrary({
      configure: jest.fn(() => {
        throw new Error('RNGoogleSignin: offline use requires server web ClientID');
      }),
    });
    const google = createNativeGoogleSignIn(library);
    expect(() => google.configure({ webClientId: '', offlineAccess: true })).not.toThrow();
    await expect(google.signIn()).rejects.toThrow('offline use requires server web ClientID');
    expect(library.GoogleSignin.signIn).not.toHaveBeenCalled();
  });
});
