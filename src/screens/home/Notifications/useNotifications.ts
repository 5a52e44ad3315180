import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DocumentSnapshot } from '../../../services/backend';
import { type AppNotification, type WithId } from '../../../services/documents';
import { listenToNotificationCount, readNotificationsPage } from '../../../services/notificationFeed';
import {
  isOwnNotification,
  isUnreadFor,
  listenToReadNotificationIds,
  markNotificationRead,
} from '../../../services/notificationReadState';
import { describeFailure } from '../../../services/logSafety';

export const PAGE_SIZE = 10;
/** How long after the screen gains focus the live listener starts. */
export const LISTENER_DELAY_MS = 1000;

const NONE_READ: ReadonlySet<string> = new Set();

export type NotificationRow = WithId<AppNotification>;

// The page query is built from loose constraints, so its snapshots are untyped.
function rowsOf(docs: readonly { id: string; data(): unknown }[]): NotificationRow[] {
  return docs.map((d) => ({ ...(d.data() as AppNotification), id: d.id }));
}

/** Puts `newest` before `rows`, leaving out any row already shown. */
function prepend(rows: NotificationRow[], newest: NotificationRow[]): NotificationRow[] {
  const shown = new Set(rows.map((row) => row.id));
  const fresh = newest.filter((row) => !shown.has(row.id));
  return fresh.length > 0 ? [...fresh, ...rows] : rows;
}

/**
 * The notifications the user sees, newest first, a page at a time; while the
 * screen has focus a live listener watches how many there are and fetches the
 * newest when the number grows.
 */
export function useNotifications(userId: string | null) {
  const [notifications, setNotifications] = useState<NotificationRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Some rows could not be read (a query refused or unanswered): the screen says so.
  const [incomplete, setIncomplete] = useState(false);
  // Kept with the user they belong to, so that another account never sees them.
  const [readState, setReadState] = useState<{ userId: string; ids: ReadonlySet<string> } | null>(null);
  const readIds = readState !== null && readState.userId === userId ? readState.ids : NONE_READ;

  // The flags are mirrored in refs: a scroll event and a listener report can
  // both arrive before React has drawn the state that the other one set.
  const busy = useRef({ loading: false, loadingMore: false });
  const hasMore = useRef(true);
  const cursor = useRef<DocumentSnapshot<unknown> | null>(null);
  const knownCount = useRef(0);
  // Each first page starts a new generation; answers of an older one are dropped.
  const generation = useRef(0);
  // The first page being read, which a read of the newest waits for: the
  // page's answer replaces the list, and would drop rows put on top before it.
  const firstPageRead = useRef<Promise<void> | null>(null);
  // First pages and reads of the newest that run; loading lasts until all are in.
  const readsRunning = useRef(0);

  const setBusy = useCallback((flags: Partial<typeof busy.current>) => {
    busy.current = { ...busy.current, ...flags };
    if (flags.loading !== undefined) setLoading(flags.loading);
    if (flags.loadingMore !== undefined) setLoadingMore(flags.loadingMore);
  }, []);

  const startRead = useCallback(() => {
    readsRunning.current += 1;
    setBusy({ loading: true });
  }, [setBusy]);

  const endRead = useCallback(() => {
    readsRunning.current -= 1;
    if (readsRunning.current === 0) setBusy({ loading: false });
  }, [setBusy]);

  const loadNotifications = useCallback(
    async (firstPage: boolean) => {
      if (!userId) return;
      if (!firstPage && (busy.current.loading || busy.current.loadingMore || !hasMore.current)) return;
      if (firstPage) {
        generation.current += 1;
        startRead();
        setNotifications([]);
        cursor.current = null;
        hasMore.current = true;
      } else {
        setBusy({ loadingMore: true });
      }
      const ownGeneration = generation.current;
      const read = (async () => {
        try {
          const snapshot = await readNotificationsPage(userId, {
            pageSize: PAGE_SIZE,
            cursor: firstPage ? null : cursor.current,
          });
          if (ownGeneration !== generation.current) return;
          if (firstPage) setIncomplete(snapshot.incomplete);
          else if (snapshot.incomplete) setIncomplete(true);
          const docs = snapshot.docs;
          if (docs.length < PAGE_SIZE) hasMore.current = false;
          const rows = rowsOf(docs);
          if (firstPage) setNotifications(rows);
          else setNotifications((shown) => [...shown, ...rows.filter((row) => !shown.some((s) => s.id === row.id))]);
          if (docs.length > 0) cursor.current = docs[docs.length - 1];
        } catch (error) {
          console.error('Error loading notifications:', describeFailure(error));
          if (ownGeneration === generation.current) setIncomplete(true);
        } finally {
          if (firstPage) endRead();
          if (ownGeneration === generation.current) setBusy({ loadingMore: false });
        }
      })();
      if (firstPage) firstPageRead.current = read;
      await read;
    },
    [userId, setBusy, startRead, endRead],
  );

  const getLatestNotifications = useCallback(
    async (count: number) => {
      if (!userId || count <= 0) return;
      startRead();
      try {
        await firstPageRead.current;
        const snapshot = await readNotificationsPage(userId, { pageSize: count });
        if (snapshot.incomplete) setIncomplete(true);
        if (snapshot.docs.length === 0) {
          console.log('Empty Result');
          return;
        }
        const newest = rowsOf(snapshot.docs);
        setNotifications((rows) => prepend(rows, newest));
      } catch (error) {
        console.error('Error loading notifications:', describeFailure(error));
        setIncomplete(true);
      } finally {
        endRead();
      }
    },
    [userId, startRead, endRead],
  );

  const loadMoreNotifications = useCallback(() => {
    void loadNotifications(false);
  }, [loadNotifications]);

  // A new account starts with nothing known about its notifications.
  useEffect(() => {
    knownCount.current = 0;
    if (!userId) return undefined;
    return listenToReadNotificationIds(userId, (ids) => setReadState({ userId, ids }), (error) =>
      console.error('Error listening to read notifications:', describeFailure(error)),
    );
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      if (!userId) return undefined;
      void loadNotifications(true);
      let stop: (() => void) | null = null;
      const timer = setTimeout(() => {
        stop = listenToNotificationCount(
          userId,
          (count) => {
            const known = knownCount.current;
            knownCount.current = count;
            // The newest are read only for a rise over a known count; the
            // rows they bring that the first page already holds are skipped.
            if (known > 0 && count > known) void getLatestNotifications(count - known);
          },
          (error) => console.error('Error listening to notifications:', describeFailure(error)),
        );
      }, LISTENER_DELAY_MS);
      return () => {
        clearTimeout(timer);
        stop?.();
      };
    }, [userId, loadNotifications, getLatestNotifications]),
  );

  const isUnread = useCallback(
    (row: NotificationRow) => (userId ? isUnreadFor(userId, row, readIds) : false),
    [userId, readIds],
  );

  /** Marks the row read for this user; on failure it stays unread. */
  const markNotificationAsRead = useCallback(
    async (row: NotificationRow) => {
      if (!userId) return;
      try {
        await markNotificationRead(userId, row);
      } catch (error) {
        console.error('Error marking notification as read:', describeFailure(error));
        return;
      }
      if (isOwnNotification(userId, row)) {
        setNotifications((rows) => rows.map((r) => (r.id === row.id ? { ...r, read: true } : r)));
      } else {
        setReadState((state) => ({
          userId,
          ids: new Set([...(state?.userId === userId ? state.ids : []), row.id]),
        }));
      }
    },
    [userId],
  );

  return {
    notifications,
    loading,
    loadingMore,
    incomplete,
    isUnread,
    loadMoreNotifications,
    markNotificationAsRead,
  };
}
