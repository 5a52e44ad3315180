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
  /** One of the two queries failed (refused, or no answer): the rows are those of the other only. */
  incomplete: boolean;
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
 * A query that fails does not take the other's rows with it: the page holds
 * what answered and says it is incomplete. It fails only when both do.
 */
export async function readNotificationsPage(userId: string, options: NotificationsPageOptions = {}): Promise<NotificationPage> {
  const answers = await Promise.allSettled([
    getDocsWithTracking(notificationsPageQuery(userId, options)),
    getDocsWithTracking(completionNotificationsPageQuery(userId, options)),
  ]);
  const answered = answers.flatMap((answer) => (answer.status === 'fulfilled' ? [answer.value] : []));
  if (answered.length === 0) throw (answers[0] as PromiseRejectedResult).reason;
  // The page queries are built from loose constraints, so their snapshots are untyped.
  const docs = (answered.flatMap((snapshot) => snapshot.docs) as QueryDocumentSnapshot<AppNotification>[]).sort(newerFirst);
  const pageSize = options.pageSize ?? 0;
  return { docs: pageSize > 0 ? docs.slice(0, pageSize) : docs, incomplete: answered.length < answers.length };
}

/**
 * Reports how many notifications the user has, live, once both queries have
 * answered and on every change. A query whose listener fails counts as none
 * from then on, so the other's changes are still reported.
 */
export function listenToNotificationCount(
  userId: string,
  onCount: (count: number) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  const sizes: [number | null, number | null] = [null, null];
  const failed = [false, false];
  const reportAll = () => {
    if (sizes.every((size, index) => size !== null || failed[index])) onCount((sizes[0] ?? 0) + (sizes[1] ?? 0));
  };
  const report = (index: 0 | 1) => (snapshot: { size: number }) => {
    sizes[index] = snapshot.size;
    reportAll();
  };
  const fail = (index: 0 | 1) => (error: unknown) => {
    failed[index] = true;
    sizes[index] = null;
    onError(error);
    if (!failed.every(Boolean)) reportAll();
  };
  const stops = [
    listenToCollection(notificationsPageQuery(userId), report(0), fail(0)),
    listenToCollection(completionNotificationsPageQuery(userId), report(1), fail(1)),
  ];
  return () => stops.forEach((stop) => stop());
}
