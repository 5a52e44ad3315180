/**
 * The challenges the signed-in user takes part in, with their participants:
 * loaded by page for Home, the Challenges List and invitations, or all at
 * once with participant names after a participant was removed. Challenges
 * are looked up by id from the user's own participant records, never by
 * reading the whole collection, which the database rules do not allow.
 */
import { runInAction } from 'mobx';

import { auth, type DocumentSnapshot, type QueryDocumentSnapshot } from '../../services/backend';
import {
  challengesByIdsQueries,
  isPlainDocumentId,
  mergeChallengePages,
  participantsOfChallengeQuery,
  participationsOfUserQuery,
  userDoc,
  type Challenge,
  type ChallengeParticipant,
  type ChallengeStatus,
  type LoadedChallenge,
  type WithId,
} from '../../services/documents';
import { Logger } from '../../services/Logger';
import { sendActivityNotification } from '../../services/push/senders';
import { countFromServer, getDocsWithTracking, getDocWithTracking } from '../../services/trackedAccess';

/** The part of the store these operations keep. */
export interface ChallengeListState {
  challenges: LoadedChallenge[];
  totalActiveChallenges: number;
  totalCompletedChallenges: number;
  totalChallenges: number;
}

export interface ChallengePage {
  challenges: LoadedChallenge[];
  /** The page's last challenge, to pass back for the next page; null when the page is empty. */
  lastChallengeDoc: QueryDocumentSnapshot<Challenge> | null;
}

/** A participant as `updateChallengesList` loads it: with the name other users see. */
export type NamedParticipant = WithId<ChallengeParticipant> & { name: string };

export const UNKNOWN_USER_NAME = 'Unknown User';

async function participatedChallengeIds(userId: string, status?: ChallengeStatus | null): Promise<string[]> {
  const participations = await getDocsWithTracking<ChallengeParticipant>(participationsOfUserQuery(userId, status ?? undefined));
  return [...new Set(participations.docs.map((p) => p.data().challengeId))].filter(isPlainDocumentId);
}

/** Newest `createdAt` first, then the greater id, as the by-ids queries order them. */
function newerFirst(a: LoadedChallenge, b: LoadedChallenge): number {
  const at = String(a.createdAt ?? '');
  const bt = String(b.createdAt ?? '');
  if (at !== bt) return at < bt ? 1 : -1;
  return a.id === b.id ? 0 : a.id < b.id ? 1 : -1;
}

/**
 * Puts a load into the store's list. A page says nothing about the
 * challenges it does not hold, so its challenges replace those of the same
 * id and the rest stay: other screens read this list (step challenges, group
 * notifications) and must not lose what they were shown because Home loaded
 * two. A whole load (a first page holding every challenge counted) is the
 * full truth for its status, so challenges of that status it does not hold
 * are dropped.
 */
function mergeIntoStore(
  store: ChallengeListState,
  loaded: LoadedChallenge[],
  status: ChallengeStatus | null | undefined,
  whole: boolean,
): void {
  const ids = new Set(loaded.map((c) => c.id));
  const stale = (c: LoadedChallenge) => ids.has(c.id) || (whole && (!status || c.status === status));
  runInAction(() => {
    store.challenges = [...store.challenges.filter((c) => !stale(c)), ...loaded].sort(newerFirst);
  });
}

function setCounter(store: ChallengeListState, status: ChallengeStatus | null | undefined, count: number): void {
  runInAction(() => {
    if (status === 'active') store.totalActiveChallenges = count;
    else if (status === 'completed') store.totalCompletedChallenges = count;
    else store.totalChallenges = count;
  });
}

/**
 * One page of the user's challenges, newest first: only those whose
 * participant record and challenge both carry `status` when one is given.
 * A page size or participant limit of 0 or less means no limit; with a
 * participant limit each challenge also carries `participantCount`, the
 * number of all its participants. The count of all such challenges goes to
 * the store's counter of that status, and the page into the store's list
 * (see `mergeIntoStore`). Failures pass to the caller.
 */
export async function loadChallenges(
  store: ChallengeListState,
  status?: ChallengeStatus | null,
  pageSize = -1,
  participantLimit = -1,
  cursor?: DocumentSnapshot<unknown> | null,
): Promise<ChallengePage> {
  const userId = auth.currentUser?.uid;
  if (!userId) throw new Error('No user ID found while loading challenges');

  const ids = await participatedChallengeIds(userId, status);
  if (ids.length === 0) {
    // Counters keep their values: nothing was counted.
    mergeIntoStore(store, [], status, true);
    return { challenges: [], lastChallengeDoc: null };
  }

  const filter = status ?? undefined;
  // The counts are server-side aggregations over the by-ids runs of 30; they read no documents.
  const counts = await Promise.all(
    challengesByIdsQueries(ids, { status: filter }).map(async (q) => (await countFromServer(q)).data().count),
  );
  const total = counts.reduce((sum, n) => sum + n, 0);
  setCounter(store, status, total);

  const runs = await Promise.all(
    challengesByIdsQueries(ids, { status: filter, pageSize, cursor }).map(async (q) => (await getDocsWithTracking<Challenge>(q)).docs),
  );
  const page = mergeChallengePages(runs, pageSize);

  const challenges: LoadedChallenge[] = [];
  // One after another: a page is small, and each challenge costs a query (and a count).
  for (const snapshot of page) {
    const loaded: LoadedChallenge = { ...snapshot.data(), id: snapshot.id, participants: [] };
    if (participantLimit > 0) {
      loaded.participantCount = (await countFromServer(participantsOfChallengeQuery(snapshot.id))).data().count;
    }
    const participants = await getDocsWithTracking<ChallengeParticipant>(participantsOfChallengeQuery(snapshot.id, participantLimit));
    loaded.participants = participants.docs.map((p) => ({ ...p.data(), id: p.id }));
    challenges.push(loaded);
  }

  // A first page that holds every challenge counted is the whole list.
  mergeIntoStore(store, challenges, status, !cursor && challenges.length >= total);
  return { challenges, lastChallengeDoc: page.length > 0 ? page[page.length - 1] : null };
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Reloads every challenge of the user, each with all its participants named:
 * by the name on the participant record, which is what others may read (a
 * user document is readable by its owner only), and for the user's own
 * record by the user document's `username`, else its `name`. Replaces the
 * store's list, in ascending challenge id. A failure is logged and leaves the
 * list as it was.
 */
export async function updateChallengesList(store: ChallengeListState): Promise<void> {
  const userId = auth.currentUser?.uid;
  if (!userId) {
    Logger.error('No user ID found while updating challenges list');
    return;
  }
  try {
    const ids = await participatedChallengeIds(userId);
    const list: LoadedChallenge[] = [];
    if (ids.length > 0) {
      const own = (await getDocWithTracking(userDoc(userId))).data();
      const ownName = nonEmpty(own?.username) ?? nonEmpty(own?.name);
      const runs = await Promise.all(challengesByIdsQueries(ids).map(async (q) => (await getDocsWithTracking<Challenge>(q)).docs));
      const snapshots = runs.flat().sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      for (const snapshot of snapshots) {
        const participants = await getDocsWithTracking<ChallengeParticipant>(participantsOfChallengeQuery(snapshot.id));
        const named: NamedParticipant[] = participants.docs.map((p) => {
          const record = p.data();
          const name = (record.userId === userId ? ownName : null) ?? nonEmpty(record.username) ?? UNKNOWN_USER_NAME;
          return { ...record, id: p.id, name };
        });
        list.push({ ...snapshot.data(), id: snapshot.id, participants: named });
      }
    }
    runInAction(() => {
      store.challenges = list;
    });
  } catch (error) {
    Logger.error('Error updating challenges list:', error);
  }
}

/** The group challenges that hear of every food the user logs. */
export function isNotifiedOfFood(challenge: Pick<Challenge, 'mode' | 'status' | 'type'>): boolean {
  return (
    challenge.mode === 'group' &&
    challenge.status === 'active' &&
    (challenge.type === 'macro' || challenge.type === 'calorie' || challenge.type === 'consistent')
  );
}

/**
 * Tells the group challenges that the user logged food, one after another,
 * and gives back the ones told. Only the challenges held at the moment (in
 * the store: those loaded so far) are told. A failure to reach one challenge
 * is logged and does not stop the others.
 */
export async function notifyGroupChallengesOfFood(challenges: readonly LoadedChallenge[]): Promise<LoadedChallenge[]> {
  const told: LoadedChallenge[] = [];
  for (const challenge of challenges.filter(isNotifiedOfFood)) {
    try {
      if (await sendActivityNotification(challenge, false, 'food')) told.push(challenge);
    } catch (error) {
      Logger.error('Error sending food log notification for challenge:', `${challenge.id}: ${String((error as Error)?.message ?? error)}`);
    }
  }
  return told;
}
