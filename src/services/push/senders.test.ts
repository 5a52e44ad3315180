import { auth, db, deleteDoc, doc, setDoc, signInWithEmailAndPassword, signOut } from '../backend';
import { nodeFetch } from '../food/testing/nodeFetch';
import { createFunctionsClient, createHttpTransport, embeddedPushOutbox, type BackendFunctionName } from '../functions';
import { resetBackend, signUpTestUser, TEST_PASSWORD } from '../../testing/backend';
import { startTestServer, type ReceivedRequest, type TestAnswer, type TestServer } from '../../testing/httpServer';
import { activityNotificationText, createSenders, sendActivityNotification, sendNotificationToUser } from './senders';

let uid: string;
let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  await resetBackend();
  embeddedPushOutbox.clear();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  uid = await signUpTestUser('me@plindo.ai');
  await setDoc(doc(db, 'users', uid), { name: 'Me', token: 'push-me' });
});

afterEach(() => jest.restoreAllMocks());

function logged(): { level: string; message: string; data: unknown }[] {
  return errorSpy.mock.calls.map(([line]) => JSON.parse(String(line)));
}

describe('sendNotificationToUser', () => {
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['with its data record', { type: 'badge' }, { type: 'badge' }],
    ['with an empty data record when none is given', undefined, {}],
  ])('has the backend push to the user %s', async (_name, given, sent) => {
    await sendNotificationToUser(uid, 'Badge Unlocked', 'Well done', given);

    expect(embeddedPushOutbox.list()).toEqual([
      expect.objectContaining({ userId: uid, token: 'push-me', title: 'Badge Unlocked', message: 'Well done', data: sent }),
    ]);
  });

  it('fails when the request fails, after logging it', async () => {
    await signOut(auth);

    await expect(sendNotificationToUser(uid, 'Badge Unlocked', 'Well done')).rejects.toMatchObject({ status: 401 });
    expect(logged()).toEqual([
      expect.objectContaining({ level: 'ERROR', message: 'Error sending notification to user:', data: expect.stringContaining('401') }),
    ]);
    expect(embeddedPushOutbox.list()).toEqual([]);
  });
});

describe('activityNotificationText', () => {
  const challenge = { title: 'Eat Clean', groupName: 'Lunch Club' };

  it.each<[string, boolean, string | undefined, { title: string; message: string }]>([
    ['a completion', true, 'food', { title: 'Challenge Completed!', message: 'Asha has completed the Lunch Club challenge' }],
    ['food', false, 'food', { title: 'Activity Logged', message: 'Asha logged food in Lunch Club' }],
    ['an exercise', false, 'exercise', { title: 'Activity Logged', message: 'Asha logged an exercise in Lunch Club' }],
    ['any other kind', false, 'weight', { title: 'Activity Logged', message: 'Asha logged an activity in Lunch Club' }],
    ['no kind', false, undefined, { title: 'Activity Logged', message: 'Asha logged an activity in Lunch Club' }],
  ])('words %s', (_case, completed, kind, expected) => {
    expect(activityNotificationText('Asha', challenge, completed, kind)).toEqual(expected);
  });

  it('names a challenge without a group name by its title', () => {
    expect(activityNotificationText('Asha', { title: 'Eat Clean', groupName: '' }, false, 'food').message).toBe(
      'Asha logged food in Eat Clean',
    );
  });
});

describe('sendActivityNotification through the embedded functions', () => {
  let friend: string;

  beforeEach(async () => {
    friend = await signUpTestUser('friend@plindo.ai');
    await setDoc(doc(db, 'users', friend), { name: 'Friend', token: 'push-friend' });
    await signInWithEmailAndPassword(auth, 'me@plindo.ai', TEST_PASSWORD);
    await setDoc(doc(db, 'challenges', 'club'), { userId: friend, mode: 'group', title: 'Eat Clean', groupName: 'Lunch Club' });
    for (const member of [uid, friend]) {
      await setDoc(doc(db, 'challengeParticipants', `club_${member}`), { challengeId: 'club', userId: member });
    }
  });

  it('pushes to the other participants, naming the sender and the challenge', async () => {
    await expect(sendActivityNotification({ id: 'club', title: 'Eat Clean', groupName: 'Lunch Club' }, false, 'food')).resolves.toBe(true);

    expect(embeddedPushOutbox.list()).toEqual([
      expect.objectContaining({
        via: 'notifyChallenge',
        userId: friend,
        token: 'push-friend',
        title: 'Activity Logged',
        message: 'Me logged food in Lunch Club',
        data: { challengeId: 'club' },
      }),
    ]);
    expect(logged()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the backend refuses a sender outside the challenge', () => setDoc(doc(db, 'challengeParticipants', `club_${uid}`), { challengeId: 'other', userId: uid }), '403'],
    ['nobody is signed in', () => signOut(auth), 'No user ID found'],
    ["the sender's user document is gone", () => deleteDoc(doc(db, 'users', uid)), 'User document not found'],
  ])('logs the failure and reports it when %s', async (_case, arrange, detail) => {
    await arrange();

    await expect(sendActivityNotification({ id: 'club', title: 'Eat Clean' }, true)).resolves.toBe(false);

    expect(embeddedPushOutbox.list()).toEqual([]);
    expect(logged()).toEqual([
      expect.objectContaining({ level: 'ERROR', message: 'Error sending challenge notification:', data: expect.stringContaining(detail) }),
    ]);
  });
});

describe('sendActivityNotification over HTTP', () => {
  const TIMEOUT_MS = 200;
  let server: TestServer;
  let reply: TestAnswer;
  let seen: ReceivedRequest[];
  let senders: ReturnType<typeof createSenders>;

  beforeAll(async () => {
    server = await startTestServer((request) => {
      seen.push(request);
      return reply;
    });
  });

  afterAll(() => server.close());

  beforeEach(() => {
    seen = [];
    reply = { status: 200, body: '{"success":true}' };
    const urls = Object.fromEntries(
      (['notifyUser', 'notifyChallenge', 'completeChallenge', 'deleteUser'] as BackendFunctionName[]).map((name) => [name, `${server.url}/${name}`]),
    ) as Record<BackendFunctionName, string>;
    senders = createSenders(createFunctionsClient({ transport: createHttpTransport({ urls, timeoutMs: TIMEOUT_MS, fetch: nodeFetch }) }));
  });

  it("posts the sender, the challenge and the words, with the user's ID token", async () => {
    await expect(senders.sendActivityNotification({ id: 'club', title: 'Eat Clean' }, false, 'exercise')).resolves.toBe(true);

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.path).toBe('/notifyChallenge');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${await auth.currentUser!.getIdToken()}`);
    expect(JSON.parse(request.body)).toEqual({
      userId: uid,
      challengeId: 'club',
      title: 'Activity Logged',
      message: 'Me logged an exercise in Eat Clean',
    });
    expect(logged()).toEqual([]);
  });

  it.each<[string, TestAnswer, string]>([
    ['a 500 answer, whatever its body says', { status: 500, body: '{"success":true}' }, 'status 500'],
    ['no answer before the timeout', 'hang', `timed out after ${TIMEOUT_MS} ms`],
  ])('reports %s as a failure and logs it', async (_case, answer, detail) => {
    reply = answer;

    await expect(senders.sendActivityNotification({ id: 'club', title: 'Eat Clean' })).resolves.toBe(false);

    expect(logged()).toEqual([
      expect.objectContaining({ level: 'ERROR', message: 'Error sending challenge notification:', data: expect.stringContaining(detail) }),
    ]);
  });
});
