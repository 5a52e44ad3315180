import { useCallback, useEffect, useRef, useState } from 'react';

import type { DocumentSnapshot } from '../../../services/backend';
import type { ChallengeStatus, LoadedChallenge } from '../../../services/documents';
import { Logger } from '../../../services/Logger';
import { calorieStore } from '../../../stores/CalorieStore';

export type ChallengeTab = 'Active' | 'Completed';
export type ChallengeFilter = 'All' | 'Personal' | 'Group';

/** Challenges asked for per page, and participants per challenge; a card with more offers the whole list. */
export const CHALLENGE_PAGE_SIZE = 5;
export const CHALLENGE_PARTICIPANT_LIMIT = 5;

const STATUS_OF_TAB: Record<ChallengeTab, ChallengeStatus> = { Active: 'active', Completed: 'completed' };

/** The loaded challenges a filter lets through; pages not yet loaded are not looked at. */
export function filterChallenges(
  challenges: readonly LoadedChallenge[],
  filter: ChallengeFilter,
  userId: string | null | undefined,
): LoadedChallenge[] {
  switch (filter) {
    case 'Personal':
      return challenges.filter((c) => c.mode === 'self' && c.userId === userId);
    case 'Group':
      return challenges.filter((c) => c.mode === 'group');
    default:
      return [...challenges];
  }
}

/** Appends a page, skipping challenges already held, so that a later page only ever adds. */
function appendPage(held: readonly LoadedChallenge[], page: readonly LoadedChallenge[]): LoadedChallenge[] {
  const ids = new Set(held.map((c) => c.id));
  return [...held, ...page.filter((c) => !ids.has(c.id))];
}

export interface ChallengePages {
  tab: ChallengeTab;
  /** Empties the list and loads the first page of another tab. */
  selectTab: (tab: ChallengeTab) => void;
  challenges: LoadedChallenge[];
  moreRemain: boolean;
  loading: boolean;
  loadingMore: boolean;
  /** The last load failed; what was shown before stays. */
  failed: boolean;
  loadMore: () => void;
  /** Asks again for the page that failed. */
  retry: () => void;
}

/**
 * The user's challenges of one tab, page by page, kept here rather than in
 * the store, whose list Home and other screens also load into. Every tab change starts a
 * new generation: a load that ends after a newer one began is dropped, so a
 * slow page of the old tab never lands in the new tab's list.
 */
export function useChallengePages(): ChallengePages {
  const [tab, setTab] = useState<ChallengeTab>('Active');
  const [challenges, setChallenges] = useState<LoadedChallenge[]>([]);
  const [moreRemain, setMoreRemain] = useState(true);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failed, setFailed] = useState(false);

  const generation = useRef(0);
  const tabRef = useRef<ChallengeTab>('Active');
  const cursor = useRef<DocumentSnapshot<unknown> | null>(null);
  const held = useRef<LoadedChallenge[]>([]);
  const more = useRef(true);
  // Set synchronously, so that a second press before the redraw loads nothing.
  const busy = useRef(false);

  /** Loads a page of the current tab; the caller has already shown that it is loading. */
  const fetchPage = useCallback(async (first: boolean) => {
    const mine = generation.current;
    const status = STATUS_OF_TAB[tabRef.current];
    busy.current = true;
    try {
      const page = await calorieStore.loadChallenges(
        status,
        CHALLENGE_PAGE_SIZE,
        CHALLENGE_PARTICIPANT_LIMIT,
        first ? null : cursor.current,
      );
      if (mine !== generation.current) return;
      const next = first ? [...page.challenges] : appendPage(held.current, page.challenges);
      if (page.lastChallengeDoc) cursor.current = page.lastChallengeDoc;
      held.current = next;
      const total = status === 'active' ? calorieStore.totalActiveChallenges : calorieStore.totalCompletedChallenges;
      // An empty page means the end, whatever a counter left from earlier says.
      more.current = page.challenges.length > 0 && next.length < total;
      setChallenges(next);
      setMoreRemain(more.current);
    } catch (error) {
      if (mine !== generation.current) return;
      Logger.error('Error loading challenges:', error);
      setFailed(true);
    } finally {
      if (mine === generation.current) {
        busy.current = false;
        setLoading(false);
        setLoadingMore(false);
      }
    }
  }, []);

  useEffect(() => {
    generation.current += 1;
    void fetchPage(true);
    return () => {
      // Also drops a load still running when the screen closes.
      generation.current += 1;
    };
  }, [fetchPage]);

  const loadFirstPage = useCallback(() => {
    generation.current += 1;
    cursor.current = null;
    held.current = [];
    more.current = true;
    setChallenges([]);
    setMoreRemain(true);
    setFailed(false);
    setLoadingMore(false);
    setLoading(true);
    void fetchPage(true);
  }, [fetchPage]);

  const selectTab = useCallback(
    (next: ChallengeTab) => {
      if (next === tabRef.current) return;
      tabRef.current = next;
      setTab(next);
      loadFirstPage();
    },
    [loadFirstPage],
  );

  const loadMore = useCallback(() => {
    if (busy.current || !more.current) return;
    setFailed(false);
    setLoadingMore(true);
    void fetchPage(false);
  }, [fetchPage]);

  const retry = useCallback(() => {
    if (busy.current) return;
    if (held.current.length === 0) loadFirstPage();
    else loadMore();
  }, [loadFirstPage, loadMore]);

  return { tab, selectTab, challenges, moreRemain, loading, loadingMore, failed, loadMore, retry };
}
