/**
 * Which notifications a user has read. A notification addressed to one user
 * keeps that in its own `read` flag. One addressed to everyone (`userId` null
 * or "") is a single record shared by all users, so its flag cannot say who
 * read it: each user keeps the ids of the shared notifications they opened in
 * `readNotificationIds` of their own user document.
 */
import { FirestoreEstimate } from './FirestoreEstimate';
import { Logger } from './Logger';
import { onSnapshot, type BackendError, type Unsubscribe } from './backend';
import { notificationDoc, userDoc, type AppNotification, type UserDocument, type WithId } from './documents';
import { uncounted, updateDocWithTracking } from './trackedAccess';

export type NotificationReadFields = Pick<WithId<AppNotification>, 'id' | 'userId' | 'read' | 'participants'>;
export type ReadNotificationIds = ReadonlySet<string> | readonly string[];

/** Whether the record is addressed to every user rather than to one. */
export function isSharedNotification(notification: Pick<AppNotification, 'userId'>): boolean {
  return notification.userId === null || notification.userId === '';
}

/**
 * Whether the record is this user's alone, keeping its read state in its own
 * `read` flag: addressed to the user, or a record without `userId` whose
 * `participants` are the user alone (a completed challenge).
 */
export function isOwnNotification(userId: string, notification: Pick<AppNotification, 'userId' | 'participants'>): boolean {
  if (notification.userId === userId) return true;
  const participants: unknown = notification.participants;
  return (
    notification.userId === undefined &&
    Array.isArray(participants) &&
    participants.length === 1 &&
    participants[0] === userId
  );
}

/** The shared notifications this user has read, as stored; anything malformed is ignored. */
export function readNotificationIdsOf(user: Pick<UserDocument, 'readNotificationIds'> | null | undefined): string[] {
  const ids: unknown = user?.readNotificationIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

function includes(readIds: ReadNotificationIds, id: string): boolean {
  return readIds instanceof Set ? readIds.has(id) : (readIds as readonly string[]).includes(id);
}

/**
 * Whether this user still has the notification to read. A record without a
 * `read` flag counts as unread here; the unread query leaves such records out
 * on its own. A record addressed to someone else is never this user's to read.
 */
export function isUnreadFor(userId: string, notification: NotificationReadFields, readIds: ReadNotificationIds): boolean {
  if (notification.read === true) return false;
  if (isOwnNotification(userId, notification)) return true;
  return isSharedNotification(notification) && !includes(readIds, notification.id);
}

export function countUnreadFor(
  userId: string,
  notifications: readonly NotificationReadFields[],
  readIds: ReadNotificationIds,
): number {
  return notifications.filter((notification) => isUnreadFor(userId, notification, readIds)).length;
}

/**
 * Marks the notification read for this user only: the record itself when it
 * is the user's own, the user's list of read shared notifications otherwise.
 * A failure is logged and passed on, so that the caller can keep the row unread.
 */
export async function markNotificationRead(
  userId: string,
  notification: Pick<NotificationReadFields, 'id' | 'userId' | 'participants'>,
): Promise<void> {
  if (isOwnNotification(userId, notification)) {
    await updateDocWithTracking(notificationDoc(notification.id), { read: true });
    return;
  }
  if (!isSharedNotification(notification)) {
    throw new Error(`Notification ${notification.id} is not addressed to this user`);
  }
  const ref = userDoc(userId);
  let wrote = false;
  try {
    // Read and append in one transaction, so that two notifications marked at
    // the same time (two devices, two quick taps) both stay in the list.
    wrote = await uncounted.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const ids = readNotificationIdsOf(snapshot.data());
      if (ids.includes(notification.id)) return false;
      // An update, not a merge: a user without a document must not get one from here.
      tx.update(ref, { readNotificationIds: [...ids, notification.id] });
      return true;
    });
  } catch (error) {
    Logger.error('Error marking a shared notification read:', error);
    throw error;
  }
  FirestoreEstimate.trackFirestoreRead(1);
  if (wrote) FirestoreEstimate.trackFirestoreWrite(1);
}

/**
 * Calls `onNext` at once with the user's read shared notifications and again
 * whenever their user document changes; a user without a document has read none.
 * Like every live listener, it is not counted.
 */
export function listenToReadNotificationIds(
  userId: string,
  onNext: (readIds: ReadonlySet<string>) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return onSnapshot(userDoc(userId), (snapshot) => onNext(new Set(readNotificationIdsOf(snapshot.data()))), onError);
}
