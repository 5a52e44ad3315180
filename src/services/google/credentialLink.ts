/**
 * Linking a Google account where the account chooser hands the app an ID
 * token (the library on phones, the stand-in on the embedded backend): the
 * token becomes a Google credential, which is linked to the account and then
 * signed in with, so the user id stays that of the account.
 */
import { auth, googleCredential, linkWithCredential, signInWithCredential } from '../backend';
import type { GoogleAccountLink, GoogleSignInService } from './types';

export function createCredentialGoogleLink(googleSignIn: GoogleSignInService): GoogleAccountLink {
  // The last link made: an attempt that linked and then failed to store the
  // profile is tried again from the sign-in, since linking the same Google
  // account to the same account again is refused as "already linked".
  let lastLinked: { uid: string; googleId: string } | null = null;
  return {
    async link(account, onChosen) {
      await googleSignIn.hasPlayServices();
      const result = await googleSignIn.signIn();
      if (result.type !== 'success') return { type: 'cancelled' };
      onChosen({ idToken: result.idToken, user: result.user });
      if (!account) throw new Error('No account is signed in on this device');
      const credential = googleCredential(result.idToken);
      if (lastLinked?.uid !== account.uid || lastLinked.googleId !== result.user.id) {
        await linkWithCredential(account, credential);
        lastLinked = { uid: account.uid, googleId: result.user.id };
      }
      await signInWithCredential(auth, credential);
      return { type: 'linked', uid: account.uid, user: result.user };
    },
    async signInExisting(choice) {
      if (!choice) throw new Error('No Google sign-in to continue with');
      await signInWithCredential(auth, googleCredential(choice.idToken));
    },
  };
}
