import { and, COLLECTIONS, limit, or, orderBy, query, startAfter, where, type DocumentSnapshot, type QueryConstraint } from '../backend';
import type { AppNotification } from './records';
import { typedCollection, typedDoc } from './refs';

export function notificationsCol() {
  return typedCollection<AppNotification>(COLLECTIONS.NOTIFICATIONS);
}

export function notificationDoc(id: string) {
  return typedDoc<AppNotification>(COLLECTIONS.NOTIFICATIONS, id);
}

/**
 * The notifications a user sees by `userId`: the user's own and those
 * addressed to everyone (null or ""). Three equalities in an `or`, not an `in`
 * list: Firestore's server never matches a null in an `in` list, so a record
 * for everyone with a null `userId` would be missing (or shown only while the
 * device's cache holds it).
 */
export function notificationAudience(userId: string): QueryConstraint {
  return or(where('userId', '==', userId), where('userId', '==', null), where('userId', '==', ''));
}

/**
 * The user's unread notifications, live on the tab bar. `read != true` also
 * leaves out a record without a `read` field, so every notification must be
 * written with `read: false`. Records addressed to everyone stay in this
 * result after the user opened them; subtract `UserDocument.readNotificationIds`.
 */
export function unreadNotificationsQuery(userId: string) {
  return query(notificationsCol(), and(notificationAudience(userId), where('read', '!=', true)));
}

export interface NotificationsPageOptions {
  /** 0 or less (or absent) means no limit, as for the live listener. */
  pageSize?: number;
  cursor?: DocumentSnapshot<unknown> | null;
}

function newestFirst(audience: QueryConstraint, { pageSize = 0, cursor }: NotificationsPageOptions) {
  const constraints: QueryConstraint[] = [audience, orderBy('createdAt', 'desc')];
  if (cursor) constraints.push(startAfter(cursor));
  if (pageSize > 0) constraints.push(limit(pageSize));
  return query(notificationsCol(), ...constraints);
}

/**
 * The notifications addressed by `userId` that a user sees, newest first.
 * With `completionNotificationsPageQuery` these are all the user's rows.
 */
export function notificationsPageQuery(userId: string, options: NotificationsPageOptions = {}) {
  return newestFirst(notificationAudience(userId), options);
}

/** The user's "challenge_completed" notifications, newest first: they name the user in `participants`, with no `userId`. */
export function completionNotificationsPageQuery(userId: string, options: NotificationsPageOptions = {}) {
  return newestFirst(where('participants', '==', [userId]), options);
}

/** The user's "challenge_completed" notifications not yet read. */
export function unreadCompletionNotificationsQuery(userId: string) {
  return query(notificationsCol(), where('participants', '==', [userId]), where('read', '!=', true));
}

/** The notifications addressed to this user alone (deleted with the account). */
export function notificationsOfUserQuery(userId: string) {
  return query(notificationsCol(), where('userId', '==', userId));
}

/** The notifications that name this user alone in `participants` (deleted with the account). */
export function completionNotificationsOfUserQuery(userId: string) {
  return query(notificationsCol(), where('participants', '==', [userId]));
}

/** The notifications of one type that the user was sent about one challenge (a join is recorded once). */
export function challengeNotificationsOfUserQuery(userId: string, challengeId: string, type: string) {
  return query(
    notificationsCol(),
    where('userId', '==', userId),
    where('challengeId', '==', challengeId),
    where('type', '==', type),
    limit(1),
  );
}
