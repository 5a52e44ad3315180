import { auth, createUserWithEmailAndPassword, db, doc, embeddedBackend, setDoc, signOut } from '../backend';
import { embeddedPushOutbox } from '../functions';
import { sendNotificationToUser } from './senders';

let uid: string;
let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  await embeddedBackend!.reset();
  embeddedPushOutbox.clear();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  uid = (await createUserWithEmailAndPassword(auth, 'me@plindo.ai', 'secret1')).user.uid;
  await setDoc(doc(db, 'users', uid), { name: 'Me', token: 'push-me' });
});

afterEach(() => jest.restoreAllMocks());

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
    const logged = errorSpy.mock.calls.map(([line]) => JSON.parse(String(line)));
    expect(logged).toEqual([
      expect.objectContaining({ level: 'ERROR', message: 'Error sending notification to user:', data: expect.stringContaining('401') }),
    ]);
    expect(embeddedPushOutbox.list()).toEqual([]);
  });
});
