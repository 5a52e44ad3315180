import { auth } from '../backend';
import { userDoc } from '../documents';
import { getDocWithTracking } from '../trackedAccess';

/** What messages call a user who has neither a name nor an e-mail address. */
export const ANONYMOUS_NAME = 'Someone';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The signed-in user's name as other users see it in messages: the user
 * document's `name`, else the account's e-mail address, else "Someone".
 * Rejects when the user document does not exist, so that a caller never
 * sends a message in the name of an account that is gone.
 */
export async function getCurrentUserName(): Promise<string> {
  const user = auth.currentUser;
  if (!user) return ANONYMOUS_NAME;
  const snapshot = await getDocWithTracking(userDoc(user.uid));
  const data = snapshot.data();
  if (!data) throw new Error('User document not found');
  return nonEmpty(data.name) ?? nonEmpty(user.email) ?? ANONYMOUS_NAME;
}
