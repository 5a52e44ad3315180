import { useEffect, useState } from 'react';

import { onSnapshot } from '../../services/backend';
import {
  unreadCompletionNotificationsQuery,
  unreadNotificationsQuery,
  type AppNotification,
  type WithId,
} from '../../services/documents';
import { countUnreadFor, listenToReadNotificationIds } from '../../services/notificationReadState';
import { describeFailure } from '../../services/logSafety';

type Counted = { userId: string; count: number };

/**
 * The number of notifications the user has not read, live: the unread
 * queries (by `userId`, and the completed-challenge records that name the
 * user in `participants`) minus the shared notifications the user's own
 * document lists as read. The listeners go straight to the database,
 * uncounted, and follow the user id.
 */
export function useUnreadNotificationsCount(userId: string | null | undefined): number {
  // Kept with the user it was counted for, so that a switch of account never
  // shows the previous user's count while the new listeners start.
  const [counted, setCounted] = useState<Counted | null>(null);

  useEffect(() => {
    if (!userId) return undefined;
    let unread: WithId<AppNotification>[] | null = null;
    let unreadCompletions: WithId<AppNotification>[] | null = null;
    let readIds: ReadonlySet<string> | null = null;

    // Wait for every first report, or the badge would flash the shared
    // notifications the user has already read.
    const publish = () => {
      if (unread === null || unreadCompletions === null || readIds === null) return;
      setCounted({ userId, count: countUnreadFor(userId, [...unread, ...unreadCompletions], readIds) });
    };

    const stopUnread = onSnapshot<AppNotification>(
      unreadNotificationsQuery(userId),
      (snapshot) => {
        unread = snapshot.docs.map((d) => ({ ...d.data(), id: d.id }));
        publish();
      },
      (error) => {
        // A count already shown stays as it was; the listener has ended.
        console.error('Error listening to unread notifications:', describeFailure(error));
        // Without them the badge still counts the completion records.
        if (unread === null) {
          unread = [];
          publish();
        }
      },
    );
    const stopCompletions = onSnapshot<AppNotification>(
      unreadCompletionNotificationsQuery(userId),
      (snapshot) => {
        unreadCompletions = snapshot.docs.map((d) => ({ ...d.data(), id: d.id }));
        publish();
      },
      (error) => {
        console.error('Error listening to unread notifications:', describeFailure(error));
        // Without them the badge still counts the others.
        if (unreadCompletions === null) {
          unreadCompletions = [];
          publish();
        }
      },
    );
    const stopReadIds = listenToReadNotificationIds(
      userId,
      (ids) => {
        readIds = ids;
        publish();
      },
      (error) => {
        console.error('Error listening to read notifications:', describeFailure(error));
        // Without the list every shared notification counts, rather than no badge at all.
        if (readIds === null) {
          readIds = new Set();
          publish();
        }
      },
    );
    return () => {
      stopUnread();
      stopCompletions();
      stopReadIds();
    };
  }, [userId]);

  return counted !== null && counted.userId === userId ? counted.count : 0;
}
