import {
  COLLECTIONS,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type DocumentSnapshot,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../backend';
import type { Challenge, ChallengeStatus } from './records';
import { typedCollection, typedDoc } from './refs';

/** The most values the database takes in one "in" filter. */
export const MAX_IN_VALUES = 30;

/** The database's name of the document id in filters and orderings. */
export const DOCUMENT_ID_FIELD = '__name__';

export function challengesCol() {
  return typedCollection<Challenge>(COLLECTIONS.CHALLENGES);
}

export function challengeDoc(id: string) {
  return typedDoc<Challenge>(COLLECTIONS.CHALLENGES, id, 'challenge id');
}

/** The challenges the user created. */
export function challengesOfCreatorQuery(userId: string) {
  return query(challengesCol(), where('userId', '==', userId));
}

/** Splits ids into runs of at most `size`, dropping repeats and keeping their order. */
export function chunkIds(ids: readonly string[], size = MAX_IN_VALUES): string[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`Not a chunk size: ${size}`);
  const unique = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let i = 0; i < unique.length; i += size) chunks.push(unique.slice(i, i + size));
  return chunks;
}

export interface ChallengesByIdsOptions {
  status?: ChallengeStatus;
  /** 0 or less (or absent) means no limit. */
  pageSize?: number;
  /** The last challenge of the previous page. */
  cursor?: DocumentSnapshot<unknown> | null;
}

/**
 * The challenges with these ids, newest `createdAt` first: one query per run
 * of 30 ids, because an "in" filter takes no more. Each query is limited to
 * the page size and starts after the cursor, whose `createdAt` and id place it
 * in every run alike; `mergeChallengePages` then takes one page from all of
 * them. To count, sum the counts of the queries built without page size and
 * cursor. No ids give no queries.
 */
export function challengesByIdsQueries(ids: readonly string[], options: ChallengesByIdsOptions = {}): Query<Challenge>[] {
  const { status, pageSize = 0, cursor } = options;
  return chunkIds(ids).map((chunk) => {
    const constraints: QueryConstraint[] = [where(DOCUMENT_ID_FIELD, 'in', chunk)];
    if (status) constraints.push(where('status', '==', status));
    constraints.push(orderBy('createdAt', 'desc'));
    if (cursor) constraints.push(startAfter(cursor));
    if (pageSize > 0) constraints.push(limit(pageSize));
    return query(challengesCol(), ...constraints);
  });
}

/**
 * The database's own order for these queries: `createdAt` descending, then
 * the document id descending (the direction of the last ordering).
 */
function newerFirst(a: QueryDocumentSnapshot<Challenge>, b: QueryDocumentSnapshot<Challenge>): number {
  const byTime = compareText(String(b.get('createdAt')), String(a.get('createdAt')));
  return byTime !== 0 ? byTime : compareText(b.id, a.id);
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * One page from the results of `challengesByIdsQueries`: all of their
 * documents in the database's order, cut to the page size (none for 0 or
 * less). The last document of the page is the cursor of the next one.
 */
export function mergeChallengePages(
  results: readonly (readonly QueryDocumentSnapshot<Challenge>[])[],
  pageSize = 0,
): QueryDocumentSnapshot<Challenge>[] {
  const merged = results.flat().sort(newerFirst);
  return pageSize > 0 ? merged.slice(0, pageSize) : merged;
}
