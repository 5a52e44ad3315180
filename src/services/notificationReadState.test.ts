import { resetBackend, signUpTestUser } from '../testing/backend';
import { FirestoreEstimate } from './FirestoreEstimate';
import { addDoc, getDoc, setDoc } from './backend';
import { notificationDoc, notificationsCol, userDoc, type AppNotification, type WithId } from './documents';
import { isUnreadFor, markNotificationRead, readNotificationIdsOf } from './notificationReadState';

describe('isUnreadFor', () => {
  const ME = 'u1';
  const cases: [string, Pick<AppNotification, 'userId' | 'read'>, string[], boolean][] = [
    ['own, unread', { userId: ME, read: false }, [], true],
    ['own, read', { userId: ME, read: true }, [], false],
    ['own, without a read flag', { userId: ME }, [], true],
    // The own record's flag decides, whatever the list holds.
    ['own, listed but unread', { userId: ME, read: false }, ['n1'], true],
    ['shared (null), not listed', { userId: null, read: false }, ['n2'], true],
    ['shared (""), not listed', { userId: '', read: false }, [], true],
    ['shared, listed by this user', { userId: null, read: false }, ['n1'], false],
    ['shared, flagged read on the record', { userId: '', read: true }, [], false],
    ['addressed to someone else', { userId: 'u2', read: false }, [], false],
  ];

  it.each(cases)('%s', (_name, fields, readIds, unread) => {
    const notification = { ...fields, id: 'n1' };
    expect(isUnreadFor(ME, notification, readIds)).toBe(unread);
    expect(isUnreadFor(ME, notification, new Set(readIds))).toBe(unread);
  });
});

describe('readNotificationIdsOf', () => {
  it.each([
    ['no user document', undefined, []],
    ['no list yet', {}, []],
    ['a stored list', { readNotificationIds: ['a', 'b'] }, ['a', 'b']],
    ['a malformed value', { readNotificationIds: 'a' as unknown as string[] }, []],
    ['stray non-text entries', { readNotificationIds: ['a', 3, null] as unknown as string[] }, ['a']],
  ])('%s', (_name, user, ids) => {
    expect(readNotificationIdsOf(user)).toEqual(ids);
  });
});

describe('markNotificationRead', () => {
  let me: string;
  let other: string;

  beforeEach(async () => {
    await resetBackend();
    other = await signUpTestUser('other@example.com');
    me = await signUpTestUser('me@example.com');
    await setDoc(userDoc(me), { name: 'Me' });
    await setDoc(userDoc(other), { name: 'Other' });
    FirestoreEstimate.resetCounters();
  });

  afterEach(async () => {
    // Estimate stores run in the background; let them end before the next reset.
    await FirestoreEstimate.flush();
  });

  async function addNotification(userId: string | null, read = false): Promise<WithId<AppNotification>> {
    const fields: AppNotification = { userId, type: 'milestone', message: 'Hello', read };
    const ref = await addDoc(notificationsCol(), fields);
    return { ...fields, id: ref.id };
  }

  async function readIdsOf(userId: string): Promise<string[]> {
    return readNotificationIdsOf((await getDoc(userDoc(userId))).data());
  }

  it("flags the user's own notification read and leaves the user document alone", async () => {
    const own = await addNotification(me);
    await markNotificationRead(me, own);
    expect((await getDoc(notificationDoc(own.id))).data()?.read).toBe(true);
    expect(await readIdsOf(me)).toEqual([]);
    expect(FirestoreEstimate.counts()).toEqual({ read: 0, write: 1, delete: 0 });
  });

  it.each([null, ''])('records a notification to everyone (userId %p) as read for this user only', async (userId) => {
    const shared = await addNotification(userId);
    await markNotificationRead(me, shared);

    expect((await getDoc(notificationDoc(shared.id))).data()?.read).toBe(false);
    expect(await readIdsOf(me)).toEqual([shared.id]);
    expect(await readIdsOf(other)).toEqual([]);
    expect(isUnreadFor(other, shared, await readIdsOf(other))).toBe(true);
    expect(FirestoreEstimate.counts()).toEqual({ read: 1, write: 1, delete: 0 });
  });

  it('keeps each shared id once and keeps the rest of the user document', async () => {
    const first = await addNotification(null);
    const second = await addNotification('');
    await markNotificationRead(me, first);
    await markNotificationRead(me, first);
    await markNotificationRead(me, second);
    const user = (await getDoc(userDoc(me))).data();
    expect(user).toEqual({ name: 'Me', readNotificationIds: [first.id, second.id] });
    // The repeat reads the list and finds nothing to write.
    expect(FirestoreEstimate.counts()).toEqual({ read: 3, write: 2, delete: 0 });
  });

  it('loses neither of two shared notifications marked at the same time', async () => {
    const shared = await Promise.all([addNotification(null), addNotification(''), addNotification(null)]);
    await Promise.all(shared.map((n) => markNotificationRead(me, n)));
    expect((await readIdsOf(me)).sort()).toEqual(shared.map((n) => n.id).sort());
  });

  it("refuses another user's notification and writes nothing", async () => {
    const theirs = await addNotification(other);
    await expect(markNotificationRead(me, theirs)).rejects.toThrow('not addressed to this user');
    expect((await getDoc(notificationDoc(theirs.id))).data()?.read).toBe(false);
    expect(await readIdsOf(me)).toEqual([]);
  });

  it.each([
    ['an own notification that no longer exists', () => me, () => ({ id: 'gone', userId: me })],
    ['a shared one for a user without a document', () => 'no-such-user', () => ({ id: 'shared', userId: null })],
  ])('passes the failure on for %s', async (_name, userId, notification) => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(markNotificationRead(userId(), notification())).rejects.toMatchObject({ code: 'not-found' });
    // No user document is created on the way.
    expect((await getDoc(userDoc('no-such-user'))).exists()).toBe(false);
    expect(report).toHaveBeenCalled();
    report.mockRestore();
  });
});
