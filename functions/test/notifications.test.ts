// The notification functions' own logic on the embedded engine, with a push
// service that fails in the ways a real one does: the caller's answer does
// not depend on whether a push could be delivered.
import { auth, doc, db, embeddedBackend, setDoc } from '../../src/services/backend';
import { createEmbeddedServerBackend } from '../../src/services/functions/embeddedServerBackend';
import { resetBackend, signUpTestUser } from '../../src/testing/backend';
import { serveFunction } from '../src/shared/functionHttp';
import { notifyChallengeHandler, notifyUserHandler, type PushSender } from '../src/shared/notifications';

/**
 * Each push sender in the table is run against both notification handlers, through serveFunction
 * and with a real ID token. beforeEach stores what the handlers look up: two users with push
 * tokens, a group challenge owned by B, and the caller's place in it. Whatever the sender does,
 * the caller must get the same answer, and only logFailure tells the cases apart.
 */
let me: string;
let token: string;

beforeEach(async () => {
  await resetBackend();
  me = await signUpTestUser('ada@plindo.ai');
  token = await auth.currentUser!.getIdToken();
  await setDoc(doc(db, 'users', me), { name: 'Ada', token: 'ExponentPushToken[ada]' });
  await setDoc(doc(db, 'users', 'B'), { name: 'Bea', token: 'ExponentPushToken[bea]' });
  await setDoc(doc(db, 'challenges', 'walk'), { userId: 'B', mode: 'group', title: 'Walk' });
  // The document id joins the challenge and user ids, and must agree with the two fields inside.
  await setDoc(doc(db, `challengeParticipants/walk_${me}`), { challengeId: 'walk', userId: me });
});

/**
 * A sender resolves to the number of pushes taken. The second one never settles, so only the
 * handler's own time limit can end that case.
 */
const pushes: [string, PushSender][] = [
  ['fails', async () => Promise.reject(new Error('getaddrinfo ENOTFOUND exp.host'))],
  ['never answers', () => new Promise<number>(() => undefined)],
  ['takes none of them', async () => 0],
];

describe.each(pushes)('when the push service %s', (_name, push) => {
  // ME stands in for the caller's id, which is not known until beforeEach has run; the test swaps
  // it in before sending.
  it.each<[string, 'user' | 'challenge', Record<string, unknown>]>([
    ['the user notification', 'user', { userId: 'B', title: 'User Joined', message: 'Ada joined Walk', data: { challengeId: 'walk' } }],
    ['the challenge notification', 'challenge', { userId: 'ME', challengeId: 'walk', title: 'Activity Logged', message: 'Ada logged food in Walk' }],
  ])('%s still answers success, and logs why nothing was sent', async (_n, which, body) => {
    const logFailure = jest.fn();
    // 50 ms ends the silent sender's case long before Jest would time the test out.
    const dependencies = { db: createEmbeddedServerBackend(embeddedBackend!).db, push, logFailure, pushTimeoutMs: 50 };
    const handler = which === 'user' ? notifyUserHandler(dependencies) : notifyChallengeHandler(dependencies);
    const sent = JSON.stringify(body.userId === 'ME' ? { ...body, userId: me } : body);

    const answer = await serveFunction(
      createEmbeddedServerBackend(embeddedBackend!).auth,
      { method: 'POST', headers: { Authorization: `Bearer ${token}` }, bodyText: sent },
      handler,
      () => undefined,
    );

    expect(answer).toEqual({ status: 200, body: { success: true, sent: 0 } });
    // Picks out the third sender by identity, so reordering the table breaks this check. Taking 0
    // pushes is a valid reply, not an error, and so is not logged.
    if (push === pushes[2][1]) expect(logFailure).not.toHaveBeenCalled();
    else expect(logFailure).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
  });
});
