import { GoogleAuthProvider } from 'firebase/auth';

import type { User } from '../backend';
import { createPopupGoogleLink, type PopupAuthLibrary } from './popupLink';

// Fake Google ID tokens as the Auth emulator takes them: plain JSON.
const ADA_TOKEN = JSON.stringify({ sub: 'g-ada', email: 'ada@gmail.com', email_verified: true });
const DEVICE = { uid: 'device-1' } as User;

interface FakeResult {
  user: { uid: string; providerData: { providerId: string; uid: string; email: string | null; displayName: string | null; photoURL: string | null }[] };
  _tokenResponse: { oauthIdToken: string; oauthAccessToken: string; providerId: string };
}

const LINKED: FakeResult = {
  user: {
    uid: 'device-1',
    providerData: [
      { providerId: 'password', uid: 'user_1@plindo.ai', email: 'user_1@plindo.ai', displayName: null, photoURL: null },
      { providerId: 'google.com', uid: 'g-ada', email: 'ada@gmail.com', displayName: 'Ada Lovelace', photoURL: null },
    ],
  },
  _tokenResponse: { oauthIdToken: ADA_TOKEN, oauthAccessToken: 'access-ada', providerId: 'google.com' },
};

/** A failure as the SDK raises it: the code, and the sign-in response it carries. */
function authFailure(code: string, tokenResponse?: object) {
  return Object.assign(new Error(`Firebase: Error (${code}).`), {
    code,
    customData: { appName: '[DEFAULT]', email: 'ada@gmail.com', ...(tokenResponse ? { _tokenResponse: tokenResponse } : {}) },
  });
}

/** The SDK's own readers of a credential, so the shapes above are the ones it reads. */
function library(linkWithPopup: () => Promise<FakeResult>) {
  const fake = {
    linkWithPopup: jest.fn(linkWithPopup),
    signInWithPopup: jest.fn(async () => undefined),
    signInWithGoogleTokens: jest.fn(async () => undefined),
    credentialFromResult: (result: FakeResult) => GoogleAuthProvider.credentialFromResult(result as never),
    credentialFromError: (error: unknown) => GoogleAuthProvider.credentialFromError(error as never),
  } satisfies PopupAuthLibrary<FakeResult>;
  return fake;
}

describe('linking a Google account through the pop-up', () => {
  it('links and reports the Google account the pop-up chose, with the tokens for a later switch', async () => {
    const fake = library(async () => LINKED);
    const onChosen = jest.fn();
    await expect(createPopupGoogleLink(fake).link(DEVICE, onChosen)).resolves.toEqual({
      type: 'linked',
      uid: 'device-1',
      user: { id: 'g-ada', email: 'ada@gmail.com', name: 'Ada Lovelace', photo: null },
    });
    expect(fake.linkWithPopup).toHaveBeenCalledWith(DEVICE);
    expect(onChosen).toHaveBeenCalledWith(expect.objectContaining({ idToken: ADA_TOKEN }));
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'reads %s as a chooser closed without a choice',
    async (code) => {
      const onChosen = jest.fn();
      await expect(createPopupGoogleLink(library(() => Promise.reject(authFailure(code)))).link(DEVICE, onChosen)).resolves.toEqual({
        type: 'cancelled',
      });
      expect(onChosen).not.toHaveBeenCalled();
    },
  );

  it('keeps the credential of a Google account that belongs to another account, and switches with it', async () => {
    const inUse = authFailure('auth/credential-already-in-use', {
      oauthIdToken: ADA_TOKEN,
      oauthAccessToken: 'access-ada',
      providerId: 'google.com',
    });
    const fake = library(() => Promise.reject(inUse));
    const link = createPopupGoogleLink(fake);
    const onChosen = jest.fn();
    await expect(link.link(DEVICE, onChosen)).rejects.toBe(inUse);
    const [choice] = onChosen.mock.calls[0];
    expect(choice).toEqual({ idToken: ADA_TOKEN, accessToken: 'access-ada', user: { id: '', email: 'ada@gmail.com', name: null, photo: null } });

    await link.signInExisting(choice);
    expect(fake.signInWithGoogleTokens).toHaveBeenCalledWith(ADA_TOKEN, 'access-ada');
    expect(fake.signInWithPopup).not.toHaveBeenCalled();
  });

  it('asks the pop-up again to switch when the failure carried no credential (a Google account linked already)', async () => {
    const fake = library(() => Promise.reject(authFailure('auth/provider-already-linked')));
    const link = createPopupGoogleLink(fake);
    const onChosen = jest.fn();
    await expect(link.link(DEVICE, onChosen)).rejects.toMatchObject({ code: 'auth/provider-already-linked' });
    expect(onChosen).not.toHaveBeenCalled();
    await link.signInExisting(null);
    expect(fake.signInWithPopup).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused pop-up window', authFailure('auth/popup-blocked')],
    ['no network', authFailure('auth/network-request-failed')],
  ])('fails on %s, with nothing chosen', async (_name, failure) => {
    const onChosen = jest.fn();
    await expect(createPopupGoogleLink(library(() => Promise.reject(failure))).link(DEVICE, onChosen)).rejects.toBe(failure);
    expect(onChosen).not.toHaveBeenCalled();
  });

  it('opens no pop-up when nobody is signed in', async () => {
    const fake = library(async () => LINKED);
    await expect(createPopupGoogleLink(fake).link(null, jest.fn())).rejects.toThrow('No account is signed in on this device');
    expect(fake.linkWithPopup).not.toHaveBeenCalled();
  });
});
