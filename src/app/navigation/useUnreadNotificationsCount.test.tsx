import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as backend from '../../services/backend';
import {
  addDoc,
  deleteDoc,
  embeddedBackend,
  onSnapshot,
  setDoc,
  updateDoc,
  type DocumentData,
} from '../../services/backend';
import { notificationDoc, notificationsCol, unreadNotificationsQuery, userDoc } from '../../services/documents';
import { FirestoreEstimate } from '../../services/FirestoreEstimate';
import { markNotificationRead } from '../../services/notificationReadState';
import { resetBackend, signUpTestUser } from '../../testing/backend';
import { useUnreadNotificationsCount } from './useUnreadNotificationsCount';

// A is signed in, as the user whose reading is counted by the operation estimate.
let A: string;
const B = 'user-b';

beforeEach(async () => {
  await resetBackend();
  A = await signUpTestUser('a@example.com');
  await setDoc(userDoc(A), { name: 'A' });
  await setDoc(userDoc(B), { name: 'B' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await FirestoreEstimate.flush();
});

async function addNotification(userId: string | null, read: boolean | 'no flag' = false): Promise<string> {
  const fields: DocumentData = { userId, type: 'milestone', message: 'Hi' };
  if (read !== 'no flag') fields.read = read;
  return (await addDoc(notificationsCol(), fields)).id;
}

function renderCount(userId: string | null) {
  return renderHook(({ id }: { id: string | null }) => useUnreadNotificationsCount(id), {
    initialProps: { id: userId },
  });
}

describe('useUnreadNotificationsCount', () => {
  // Each case is written beside one notification of A's that always counts, so
  // that a case that does not count shows as 1 rather than as the initial 0.
  // 'A' stands for the signed-in user's id, known only once the account exists.
  const cases: [string, 'A' | string | null, boolean | 'no flag', boolean][] = [
    ['to the user, unread', 'A', false, true],
    ['to everyone (null), unread', null, false, true],
    ['to everyone (""), unread', '', false, true],
    ['to another user', B, false, false],
    ['to the user, read', 'A', true, false],
    ['to everyone, flagged read', null, true, false],
    // `read != true` leaves out a record without the field.
    ['to the user, without a read flag', 'A', 'no flag', false],
    ['to everyone, without a read flag', '', 'no flag', false],
  ];

  it.each(cases)('a notification %s', async (_name, audience, read, counts) => {
    await addNotification(A);
    await addNotification(audience === 'A' ? A : audience, read);
    const { result } = renderCount(A);
    await waitFor(() => expect(result.current).toBe(counts ? 2 : 1));
  });

  it.each<[string, 'A' | string, boolean, boolean]>([
    ['naming the user, unread', 'A', false, true],
    ['naming the user, read', 'A', true, false],
    ['naming another user', B, false, false],
  ])('a completed-challenge record %s', async (_name, participant, read, counts) => {
    await addNotification(A);
    const fields = { type: 'challenge_completed', challengeId: 'c1', challengeName: 'Walk', read };
    const id = (await addDoc(notificationsCol(), { ...fields, participants: [participant === 'A' ? A : participant] })).id;
    const { result } = renderCount(A);
    await waitFor(() => expect(result.current).toBe(counts ? 2 : 1));
    if (!counts) return;
    // Its read state is its own flag.
    await act(() => markNotificationRead(A, { id, participants: [A] }));
    await waitFor(() => expect(result.current).toBe(1));
  });

  it('counts a notification to everyone for B after A has read it', async () => {
    const shared = await addNotification(null);
    const a = renderCount(A);
    await waitFor(() => expect(a.result.current).toBe(1));

    await act(() => markNotificationRead(A, { id: shared, userId: null }));
    await waitFor(() => expect(a.result.current).toBe(0));

    const b = renderCount(B);
    await waitFor(() => expect(b.result.current).toBe(1));
  });

  it('follows later writes', async () => {
    const { result } = renderCount(A);
    const own = await act(() => addNotification(A));
    await waitFor(() => expect(result.current).toBe(1));
    const shared = await act(() => addNotification(''));
    await waitFor(() => expect(result.current).toBe(2));
    await act(() => updateDoc(notificationDoc(own), { read: true }));
    await waitFor(() => expect(result.current).toBe(1));
    await act(() => deleteDoc(notificationDoc(shared)));
    await waitFor(() => expect(result.current).toBe(0));
  });

  it("follows the signed-in user and never shows the previous user's count", async () => {
    await addNotification(A);
    await addNotification(A);
    await addNotification(B);
    const { result, rerender } = renderCount(A);
    await waitFor(() => expect(result.current).toBe(2));

    rerender({ id: B });
    expect(result.current).toBe(0);
    await waitFor(() => expect(result.current).toBe(1));

    rerender({ id: null });
    expect(result.current).toBe(0);
  });

  it('closes its listeners when unmounted', async () => {
    const { result, unmount } = renderCount(A);
    await act(() => addNotification(A));
    await waitFor(() => expect(result.current).toBe(1));
    unmount();

    // A listener of our own shows when the change has been delivered; it must be the only one that hears it.
    let heard = 0;
    const stop = onSnapshot(unreadNotificationsQuery(A), (snapshot) => {
      heard = snapshot.size;
    });
    await waitFor(() => expect(heard).toBe(1));
    embeddedBackend!.resetStats();
    await addNotification(A);
    await waitFor(() => expect(heard).toBe(2));
    stop();
    expect(embeddedBackend!.stats().listenerReads).toBe(1);
  });

  // The first query listened to is the user's own (and everyone's), the second the completion records.
  it.each<[string, number, number]>([
    ['the own notifications', 0, 1],
    ['the completion records', 1, 1],
  ])('counts what the other query finds when the one of %s is refused from the start', async (_case, refused, count) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const realOnSnapshot = backend.onSnapshot;
    let queries = 0;
    jest.spyOn(backend, 'onSnapshot').mockImplementation(((target: backend.Query, onNext: never, onError?: (error: unknown) => void) => {
      if ((target as { type: string }).type !== 'document' && queries++ === refused) {
        onError?.(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
        return () => undefined;
      }
      return realOnSnapshot(target, onNext, onError as never);
    }) as typeof backend.onSnapshot);
    await addNotification(A);
    await addDoc(notificationsCol(), { type: 'challenge_completed', participants: [A], read: false });

    const { result } = renderCount(A);
    await waitFor(() => expect(result.current).toBe(count));
  });

  it('keeps the count when the live query fails', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The embedded engine has no failing listeners, so the query's error is
    // raised by hand; the listener underneath stays the real one.
    type Listen = (
      target: backend.Query | backend.DocumentReference,
      onNext: (snapshot: never) => void,
      onError?: (error: backend.BackendError) => void,
    ) => backend.Unsubscribe;
    const realOnSnapshot = backend.onSnapshot as Listen;
    let failQuery: ((error: backend.BackendError) => void) | undefined;
    const listen: Listen = (target, onNext, onError) => {
      const stop = realOnSnapshot(target, onNext, onError);
      if (target.type === 'document') return stop;
      // The database ends a query listener that reports an error.
      failQuery = (error) => {
        stop();
        onError?.(error);
      };
      return stop;
    };
    jest.spyOn(backend, 'onSnapshot').mockImplementation(listen as typeof backend.onSnapshot);

    await addNotification(A);
    const { result } = renderCount(A);
    await waitFor(() => expect(result.current).toBe(1));

    const error = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    act(() => failQuery!(error));
    expect(report).toHaveBeenCalledWith('Error listening to unread notifications:', `${error.code}: ${error.message}`);
    expect(result.current).toBe(1);
  });
});
