/**
 * The user's standing in the "consistent", "calorie" and "macro" challenges:
 * scored from the user's own food logs and exercises over each challenge's
 * local days, written to the user's participant record, and reported when a
 * challenge becomes complete. The arithmetic is in `nutrition/challengeScoring`;
 * this module reads the records, looks up each day's targets and writes.
 */
import {
  candidateDayBounds,
  challengeLengthDays,
  challengeWindow,
  isChallengeDay,
  isInWindow,
  scoreCalorieOrMacro,
  scoreConsistent,
  sumFoodLogsByDay,
  type CandidateBounds,
  type ChallengeWindow,
  type DatedRecord,
  type ScoringTargets,
} from '../../nutrition/challengeScoring';
import { addDays } from '../../nutrition/dates';
import { auth, type Query } from '../../services/backend';
import { getDailyTargets, type TargetProfile } from '../../services/dailyTargets';
import {
  challengeDoc,
  completedParticipationsQuery,
  exerciseActivitiesOfDateTextsQuery,
  foodLogsOfDateTextsQuery,
  isPlainDocumentId,
  participantDoc,
  participantId,
  participantsOfChallengeQuery,
  participationsOfUserQuery,
  type Challenge,
  type ChallengeParticipant,
  type FoodLog,
  type WithId,
} from '../../services/documents';
import { Logger } from '../../services/Logger';
import {
  countFromServer,
  getDocsWithTracking,
  getDocWithTracking,
  runTransactionWithTracking,
  updateDocWithTracking,
} from '../../services/trackedAccess';
import type { CompletedChallenge } from './types';

type ScoredKind = 'consistent' | 'calorie' | 'macro';

function isScoredKind(type: unknown): type is ScoredKind {
  return type === 'consistent' || type === 'calorie' || type === 'macro';
}


// The standings written here are decided by what these reads find: a cached
// answer could hold too few logs or miss another member's completion, so
// they come from the server or fail as unavailable.
const FROM_SERVER = { source: 'server' } as const;
/** What the scoring writes to a participant record on every pass. */
export interface Standing {
  progress: number;
  totalDays: number;
  logDays: number;
}

/** The outcome of marking a participation completed. */
export interface Completion {
  /** False when the record was completed already: nothing new to report. */
  turnedCompleted: boolean;
  /** Whether the user is the challenge's first finisher. */
  first: boolean;
}

/** A day's targets, looked up once per day for all challenges scored together. */
type TargetsLookup = (day: string) => Promise<ScoringTargets | null>;

function targetsLookup(profile: TargetProfile): TargetsLookup {
  const byDay = new Map<string, Promise<ScoringTargets | null>>();
  return (day) => {
    let found = byDay.get(day);
    if (!found) {
      found = getDailyTargets(profile, day);
      byDay.set(day, found);
    }
    return found;
  };
}

/**
 * Rescores every active challenge of the signed-in user of the scored kinds,
 * concurrently, and gives back the challenges that are complete, in the order
 * their scoring finished. Never fails: a failure is logged, and a
 * challenge whose scoring failed keeps its previous standing.
 */
export async function updateChallengeProgress(profile: TargetProfile, now: Date = new Date()): Promise<CompletedChallenge[]> {
  const userId = auth.currentUser?.uid;
  if (!userId) {
    Logger.error('No user ID found while updating challenge progress');
    return [];
  }
  let ids: string[];
  let participationIds: Set<string>;
  try {
    const participations = await getDocsWithTracking<ChallengeParticipant>(participationsOfUserQuery(userId, 'active'), FROM_SERVER);
    ids = [...new Set(participations.docs.map((p) => p.data().challengeId))].filter(isPlainDocumentId);
    participationIds = new Set(participations.docs.map((p) => p.id));
  } catch (error) {
    Logger.error('Error in updateChallengeProgress:', error);
    return [];
  }

  const scorable = (await Promise.all(ids.map((id) => loadScorable(id, userId, participationIds)))).filter(
    (item): item is Scorable => item !== null,
  );
  let candidates: Candidates;
  try {
    candidates = await readCandidates(userId, scorable);
  } catch (error) {
    for (const { id } of scorable) Logger.error(`Error processing challenge ${id}:`, error);
    return [];
  }

  const targets = targetsLookup(profile);
  const completed: CompletedChallenge[] = [];
  await Promise.all(
    scorable.map(async (item) => {
      try {
        const entry = await scoreChallenge(item, userId, candidates, targets, now);
        if (entry) completed.push(entry);
      } catch (error) {
        Logger.error(`Error processing challenge ${item.id}:`, error);
      }
    }),
  );
  return completed;
}

/** A challenge to score, with its days. */
interface Scorable {
  id: string;
  challenge: Challenge;
  kind: ScoredKind;
  window: ChallengeWindow;
  lengthDays: number;
  bounds: CandidateBounds;
}

/**
 * The challenge, checked to have the user's record; null (with the reason
 * logged) when it is not scored here. The participations just read are those
 * records, so only one stored under another id is looked up again.
 */
async function loadScorable(id: string, userId: string, participationIds: ReadonlySet<string>): Promise<Scorable | null> {
  try {
    const challenge = (await getDocWithTracking(challengeDoc(id), FROM_SERVER)).data();
    if (!challenge) {
      Logger.warn(`Challenge ${id} not found`);
      return null;
    }
    const kind = challenge.type;
    if (!isScoredKind(kind) || challenge.status !== 'active') return null;
    const known = participationIds.has(participantId(id, userId));
    if (!known && !(await getDocWithTracking(participantDoc(id, userId), FROM_SERVER)).exists()) {
      Logger.warn(`Participant document not found for challenge ${id}`);
      return null;
    }
    const window = challengeWindow(challenge);
    return { id, challenge, kind, window, lengthDays: challengeLengthDays(challenge), bounds: candidateDayBounds(window) };
  } catch (error) {
    Logger.error(`Error processing challenge ${id}:`, error);
    return null;
  }
}

/** Each challenge's candidate records: those whose `date` text lies within its candidate days. */
interface Candidates {
  foodLogs(bounds: CandidateBounds): FoodLog[];
  exercises(bounds: CandidateBounds): DatedRecord[];
}

/** The days from `firstDay` through `lastDay`, both "YYYY-MM-DD": the `date` texts that begin with them. */
type DayRange = Pick<CandidateBounds, 'firstDay' | 'lastDay'>;

/** The ranges joined where they overlap or touch, in day order. */
export function mergeDayRanges(ranges: readonly DayRange[]): DayRange[] {
  const sorted = [...ranges].sort((a, b) => (a.firstDay < b.firstDay ? -1 : a.firstDay > b.firstDay ? 1 : 0));
  const merged: DayRange[] = [];
  for (const { firstDay, lastDay } of sorted) {
    const last = merged[merged.length - 1];
    if (last && firstDay <= addDays(last.lastDay, 1)) {
      if (lastDay > last.lastDay) last.lastDay = lastDay;
    } else {
      merged.push({ firstDay, lastDay });
    }
  }
  return merged;
}

/**
 * Reads the candidate records of all the challenges at once, one query per
 * run of days that their windows cover together. Challenges that run at the
 * same time share most of their days: read per challenge, every food log of a
 * shared day was read again for each of them. Each challenge then gets exactly
 * the records its own query would have selected.
 */
async function readCandidates(userId: string, scorable: readonly Scorable[]): Promise<Candidates> {
  const read = async <T extends DatedRecord>(ranges: DayRange[], queryOf: (range: DayRange) => Query<T>): Promise<T[]> => {
    const runs = await Promise.all(ranges.map(async (range) => (await getDocsWithTracking(queryOf(range), FROM_SERVER)).docs));
    return runs.flat().map((d) => d.data());
  };
  const [foodLogs, exercises] = await Promise.all([
    read<FoodLog>(mergeDayRanges(scorable.map((item) => item.bounds)), (range) =>
      foodLogsOfDateTextsQuery(userId, range.firstDay, addDays(range.lastDay, 1)),
    ),
    read<DatedRecord>(
      mergeDayRanges(scorable.filter((item) => item.kind === 'consistent').map((item) => item.bounds)),
      (range) => exerciseActivitiesOfDateTextsQuery(userId, range.firstDay, addDays(range.lastDay, 1)) as Query<DatedRecord>,
    ),
  ]);
  // The text comparison of the query, on the records it returned.
  const within = <T extends DatedRecord>(records: T[], { from, before }: CandidateBounds) =>
    records.filter(({ date }) => typeof date === 'string' && date >= from && date < before);
  return {
    foodLogs: (bounds) => within(foodLogs, bounds),
    exercises: (bounds) => within(exercises, bounds),
  };
}

async function scoreChallenge(
  { id, challenge, kind, window, lengthDays, bounds }: Scorable,
  userId: string,
  candidates: Candidates,
  targets: TargetsLookup,
  now: Date,
): Promise<CompletedChallenge | null> {
  const foodLogs = inWindow(candidates.foodLogs(bounds), window);

  if (kind === 'consistent') {
    const exercises = inWindow(candidates.exercises(bounds), window);
    const score = scoreConsistent(window, lengthDays, [...foodLogs, ...exercises], now);
    const standing: Standing = { progress: score.progress, totalDays: lengthDays, logDays: score.logDays };
    if (!score.completed) {
      await updateDocWithTracking(participantDoc(id, userId), { ...standing });
      return null;
    }
    const withId = { ...challenge, id };
    // Reported on every pass that finds it complete: a group participation stays "active" and so
    // is reported again after every later log, with the `first` it was given.
    const { first } = await completeParticipation(withId, userId, standing);
    return { challenge: withId, first };
  }

  // "calorie" and "macro" are never completed here: the creator ends them.
  const days = sumFoodLogsByDay(foodLogs);
  const found = new Map<string, ScoringTargets | null>();
  await Promise.all(
    days
      .filter((totals) => isChallengeDay(totals.day, window))
      .map(async (totals) => found.set(totals.day, await targets(totals.day))),
  );
  const score = scoreCalorieOrMacro(kind, window, lengthDays, days, (day) => found.get(day) ?? null);
  const standing: Standing = { progress: score.progress, totalDays: lengthDays, logDays: score.logDays };
  await updateDocWithTracking(participantDoc(id, userId), { ...standing });
  return null;
}

function inWindow<T extends DatedRecord>(records: T[], window: ChallengeWindow): T[] {
  return records.filter((record) => isInWindow(record.date, window));
}

/**
 * Marks the user's participation completed with its standing and decides
 * whether the user finished first. It runs as one transaction over the
 * challenge's participant records: two participants finishing at once both
 * read each other's record, so the later commit finds a record it read
 * changed and runs again, then sees the other finished; only one is ever
 * `first`. (A `firstFinisher` field on the challenge would need every
 * participant to write the challenge, which only its creator may.) A record
 * completed before is rewritten but not reported again, and keeps its `first`.
 * A personal challenge is closed in the same transaction, so it is never left
 * "active" with its only participant done.
 */
export async function completeParticipation(
  challenge: WithId<Pick<Challenge, 'mode'>>,
  userId: string,
  standing: Standing,
): Promise<Completion> {
  // A transaction reads documents by id only: the query says who else takes part.
  const others = (await getDocsWithTracking<ChallengeParticipant>(participantsOfChallengeQuery(challenge.id), FROM_SERVER)).docs.filter(
    (p) => p.data().userId !== userId,
  );
  const someoneFinished = others.some((p) => p.data().completed === true);
  const ownRef = participantDoc(challenge.id, userId);
  const challengeRef = challengeDoc(challenge.id);

  return runTransactionWithTracking(async (tx) => {
    const own = (await tx.get(ownRef)).data();
    // Once someone else is known to have finished (completion is never undone), their records need no second look.
    const rivals = someoneFinished ? [] : await Promise.all(others.map((p) => tx.get(p.ref)));
    const closing = challenge.mode === 'self' ? (await tx.get(challengeRef)).data() : undefined;
    if (!own) throw new Error(`Participant document not found for challenge ${challenge.id}`);

    const wasCompleted = own.completed === true;
    const first = !someoneFinished && !rivals.some((r) => r.data()?.completed === true);
    const fields: Partial<ChallengeParticipant> = { ...standing, completed: true };
    // A `first` already stored is never cleared.
    if (!wasCompleted && first) fields.first = true;
    if (challenge.mode === 'self') {
      fields.challengeStatus = 'completed';
      if (closing?.status === 'active') tx.update(challengeRef, { status: 'completed' });
    }
    tx.update(ownRef, fields);
    return { turnedCompleted: !wasCompleted, first: wasCompleted ? own.first === true : first };
  });
}

/** Whether no participant of the challenge but the user has completed it; false when that cannot be read. */
export async function checkIfFirstToComplete(challengeId: string, userId: string): Promise<boolean> {
  try {
    const participants = await getDocsWithTracking<ChallengeParticipant>(participantsOfChallengeQuery(challengeId), FROM_SERVER);
    return !participants.docs.some((p) => p.data().userId !== userId && p.data().completed === true);
  } catch (error) {
    Logger.error('Error checking completion status:', error);
    return false;
  }
}

/** How many of the signed-in user's participations are completed, counted on the server; 0 on failure. */
export async function getTotalCompletedChallenges(): Promise<number> {
  const userId = auth.currentUser?.uid;
  if (!userId) {
    Logger.error('No user ID found while getting completed challenges');
    return 0;
  }
  try {
    // A count on the server reads no documents (and is not counted as reads of them).
    return (await countFromServer(completedParticipationsQuery(userId))).data().count;
  } catch (error) {
    Logger.error('Error getting total completed challenges:', error);
    return 0;
  }
}
