import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getFoodsListResult,
  searchFoodsResult,
  type HttpProblem,
  type UsdaFood,
  type UsdaFoodsResult,
} from '../../../services/food';
import { describeFailure } from '../../../services/logSafety';

/** Why the last page request brought no list: the service's problem, or 'error' for a failure it did not sort. */
export type FoodPagesFailure = HttpProblem | 'error';

export interface FoodPages {
  rows: UsdaFood[];
  /** True while a page request runs; only one runs at a time. */
  loading: boolean;
  /** Set when the last page request failed, until the next one starts. */
  failure: FoodPagesFailure | null;
  /** Page 1 of the search for the text as typed (an empty text too), replacing the rows once it arrives. */
  search(text: string): void;
  /** The next page after the rows: of the search for the text, or of the plain list when the text is empty. */
  loadMore(text: string): void;
  /** Asks again for the page whose request failed, of the same search or list. */
  retry(): void;
}

/**
 * The rows of Food Search, page by page. A page number counts only once its
 * page has arrived: a failed request leaves its page pending, so the next
 * end of the list (or search) asks for that same page again instead of
 * skipping it.
 */
export function useFoodPages(): FoodPages {
  const [rows, setRows] = useState<UsdaFood[]>([]);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<FoodPagesFailure | null>(null);
  // Refs, because a scroll can report the end twice before React draws the first request.
  const busy = useRef(false);
  const lastPage = useRef(0);
  const pendingPage = useRef<number | null>(null);
  const failedRequest = useRef<{ page: number; text: string | null } | null>(null);
  const morePages = useRef(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (page: number, text: string | null) => {
    if (busy.current) return;
    if (page > 1 && !morePages.current) return;
    busy.current = true;
    setLoading(true);
    setFailure(null);
    let result: UsdaFoodsResult | null = null;
    try {
      result = text === null ? await getFoodsListResult(page) : await searchFoodsResult(text, page);
    } catch (error) {
      console.error('Error loading foods:', describeFailure(error));
    }
    busy.current = false;
    if (!mounted.current) return;
    if (result?.kind === 'ok') {
      const { foods } = result;
      setRows((shown) => (page === 1 ? foods : [...shown, ...foods]));
      morePages.current = foods.length > 0;
      lastPage.current = page;
      pendingPage.current = null;
      failedRequest.current = null;
    } else {
      // The rows and the paging stay as they were; this page is asked for again next time.
      pendingPage.current = page;
      failedRequest.current = { page, text };
      // Told apart from a search that found nothing, which is an empty list.
      setFailure(result?.kind === 'problem' ? result.problem : 'error');
    }
    setLoading(false);
  }, []);

  const search = useCallback((text: string) => void load(1, text), [load]);

  const loadMore = useCallback(
    (text: string) => {
      if (busy.current) return;
      void load(pendingPage.current ?? lastPage.current + 1, text === '' ? null : text);
    },
    [load],
  );

  const retry = useCallback(() => {
    const failed = failedRequest.current;
    if (failed) void load(failed.page, failed.text);
  }, [load]);

  useEffect(() => {
    void load(1, null);
  }, [load]);

  return { rows, loading, failure, search, loadMore, retry };
}
