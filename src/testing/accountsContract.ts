/**
 * What the app needs of e-mail and password accounts (the device account's
 * sign-up and sign-in), run on the embedded accounts (`authContract.test.ts`)
 * and on Firebase Authentication's emulator (`authContract.emulator.test.ts`),
 * so that the embedded accounts answer as Firebase does.
 */
import type { AuthApi } from '../services/backend/types';

export interface AccountsHarness {
  api: AuthApi;
  /**
   * The Auth emulator takes any text with an "@" as an address (a space
   * before it too); the embedded accounts keep the stricter form, refusing an
   * address with a space or without a dot in its domain.
   */
  lenientEmailForm?: boolean;
  dispose(): Promise<void>;
}

export function describeAccountsContract(name: string, createHarness: () => Promise<AccountsHarness>): void {
  describe(`e-mail and password accounts of ${name}`, () => {
    let h: AccountsHarness;
    let api: AuthApi;

    beforeEach(async () => {
      h = await createHarness();
      api = h.api;
    });

    afterEach(async () => {
      await h.dispose();
    });

    const signUp = (email = 'user_48213@plindo.ai', password = 'device-id-1') =>
      api.createUserWithEmailAndPassword(api.auth, email, password).then((c) => c.user);

    const signIn = (email: string, password: string) => api.signInWithEmailAndPassword(api.auth, email, password).then((c) => c.user);

    it('signs the new user in, out, and in again with the address in any case', async () => {
      const user = await signUp('Ann.Lee@Example.com', 'abc123');

      expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
      expect(user).toMatchObject({ email: 'ann.lee@example.com', providerId: 'firebase', displayName: null });
      expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
      expect(api.auth.currentUser?.uid).toBe(user.uid);

      await api.signOut(api.auth);
      expect(api.auth.currentUser).toBeNull();

      const again = await signIn('ANN.LEE@example.COM', 'abc123');
      expect(again.uid).toBe(user.uid);
      expect(api.auth.currentUser?.uid).toBe(user.uid);
    });

    const attempts = { 'sign-up': signUp, 'sign-in': signIn };

    it.each([
      // The last column: whether the case is about the form of the address.
      ['sign-up', 'user_1@plindo', 'abcdef', 'auth/invalid-email', true],
      ['sign-up', ' new@plindo.ai', 'abcdef', 'auth/invalid-email', true],
      ['sign-up', 'new@plindo.ai', '12345', 'auth/weak-password', false],
      ['sign-up', 'new@plindo.ai', '', 'auth/missing-password', false],
      ['sign-up', 'Taken@Plindo.ai', 'abcdef', 'auth/email-already-in-use', false],
      ['sign-in', 'nobody@plindo.ai', 'abcdef', 'auth/user-not-found', false],
      ['sign-in', 'taken@plindo.ai', 'right-passworD', 'auth/wrong-password', false],
      ['sign-in', 'taken', 'right-password', 'auth/invalid-email', false],
    ] as const)('%s %j / %j fails with %s and keeps the signed-in user', async (kind, email, pass, code, aboutForm) => {
      if (aboutForm && h.lenientEmailForm) return;
      const signedIn = await signUp('taken@plindo.ai', 'right-password');

      const error = await attempts[kind](email, pass).catch((e: unknown) => e);

      expect(error).toMatchObject({ code, name: 'FirebaseError' });
      // The sign-in screen tells failures apart by the error's full text.
      expect(String(error)).toContain(`(${code})`);
      expect(api.auth.currentUser?.uid).toBe(signedIn.uid);
    });

    it('says why a weak password is refused, as Firebase does', async () => {
      await expect(signUp('new@plindo.ai', 'abc')).rejects.toThrow(
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      );
    });

    it('lets only one of two simultaneous sign-ups take an address', async () => {
      const results = await Promise.allSettled([
        signUp('same@plindo.ai', 'first-pass'),
        signUp('SAME@plindo.ai', 'second-pass'),
      ]);

      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      const refused = results.find((r) => r.status === 'rejected');
      expect(refused).toMatchObject({ reason: { code: 'auth/email-already-in-use' } });
    });
  });
}
