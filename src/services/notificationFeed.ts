/**
 * The notifications a user sees, read as one list. Most are addressed by
 * `userId` (the user's own and those for everyone); a "challenge_completed"
 * record has no `userId` and names its user in `participants`. The two need
 * separate queries, merged here newest first.
 */
import type { QueryDocumentSnapshot, Unsubscribe } from './backend';
import {
  completionNotificationsPageQuery,
  notificationsPageQuery,
  type AppNotification,
  type NotificationsPageOptions,
} from './documents';
import { getDocsWithTracking, listenToCollection } from './trackedAccess';

export interface NotificationPage {
  docs: QueryDocumentSnapshot<AppNotification>[];
}

function createdAtOf(snapshot: QueryDocumentSnapshot<AppNotification>): string {
  const createdAt = snapshot.data().createdAt;
  return typeof createdAt === 'string' ? createdAt : '';
}

/** The order of both queries: `createdAt` descending, ties by document id descending. */
function newerFirst(a: QueryDocumentSnapshot<AppNotification>, b: QueryDocumentSnapshot<AppNotification>): number {
  const [ta, tb] = [createdAtOf(a), createdAtOf(b)];
  if (ta !== tb) return ta > tb ? -1 : 1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * One page of the user's notifications, newest first. Both queries are read
 * after the same cursor (the last row shown, whichever query gave it) and
 * merged, so a page is exactly the next `pageSize` rows of the whole list.
 */
export async function readNotificationsPage(userId: string, options: NotificationsPageOptions = {}): Promise<NotificationPage> {
  const [addressed, completions] = await Promise.all([
    getDocsWithTracking(notificationsPageQuery(userId, options)),
    getDocsWithTracking(completionNotificationsPageQuery(userId, options)),
  ]);
  // The page queries are built from loose constraints, so their snapshots are untyped.
  const docs = ([...addressed.docs, ...completions.docs] as QueryDocumentSnapshot<AppNotification>[]).sort(newerFirst);
  const pageSize = options.pageSize ?? 0;
  return { docs: pageSize > 0 ? docs.slice(0, pageSize) : docs };
}

/** Reports how many notifications the user has, live, once both queries have answered and on every change. */
export function listenToNotificationCount(
  userId: string,
  onCount: (count: number) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  const sizes: [number | null, number | null] = [null, null];
  const report = (index: 0 | 1) => (snapshot: { size: number }) => {
    sizes[index] = snapshot.size;
    if (sizes[0] !== null && sizes[1] !== null) onCount(sizes[0] + sizes[1]);
  };
  const stops = [
    listenToCollection(notificationsPageQuery(userId), report(0), onError),
    listenToCollection(completionNotificationsPageQuery(userId), report(1), onError),
  ];
  return () => stops.forEach((stop) => stop());
}
