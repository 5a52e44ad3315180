/**
 * Steps logged against a step challenge. Step challenges are scored only
 * here: each exercise adds its steps to the user's participant record,
 * capped at the target, and the participation completes once.
 */
import {
  challengeDoc,
  participantDoc,
  participantsOfChallengeQuery,
  type Challenge,
  type ChallengeParticipant,
  type WithId,
} from '../../services/documents';
import { toUtcInstant } from '../../nutrition/dates';
import { getDocsWithTracking, runTransactionWithTracking } from '../../services/trackedAccess';

/** The step log last applied to a participant record, so that a retried save does not add its steps again. */
export interface StepLogMark {
  key: string;
  completedNow: boolean;
  first: boolean;
}

type StepParticipant = ChallengeParticipant & { lastStepLog?: StepLogMark };

export type StepChallenge = Pick<WithId<Challenge>, 'id' | 'mode' | 'targetSteps'>;

/** What adding the steps did. */
export interface StepUpdate {
  /** True when this log brought the participation to its target (never for a record completed before). */
  completedNow: boolean;
  /** Whether the user is the challenge's first finisher; only meaningful with `completedNow`. */
  first: boolean;
  /** True when the same log had been applied already: nothing was written this time. */
  replayed: boolean;
}

/**
 * Adds `steps` to the user's standing in the challenge. `logKey` names the
 * save: a second call with the same key (a retry after a later step of the
 * save failed) finds its mark on the record and writes nothing, reporting
 * what the first call did. Null when the user has no participant record.
 *
 * One transaction reads the record and, for a group challenge, the other
 * participants, so two finishers at once cannot both be `first`. Completing
 * a personal challenge also closes the challenge.
 */
export async function addChallengeSteps(
  challenge: StepChallenge,
  userId: string,
  steps: number,
  logKey: string,
  now: Date = new Date(),
): Promise<StepUpdate | null> {
  const ownRef = participantDoc(challenge.id, userId);
  const challengeRef = challengeDoc(challenge.id);
  const group = challenge.mode !== 'self';
  // A transaction reads documents by id only: the query says who else takes part.
  const others = group
    ? (await getDocsWithTracking<ChallengeParticipant>(participantsOfChallengeQuery(challenge.id))).docs.filter(
        (p) => p.data().userId !== userId,
      )
    : [];

  return runTransactionWithTracking(async (tx) => {
    const own = (await tx.get(ownRef)).data() as StepParticipant | undefined;
    if (!own) return null;
    const mark = own.lastStepLog;
    if (mark?.key === logKey) return { completedNow: mark.completedNow, first: mark.first, replayed: true };

    const rivals = group ? await Promise.all(others.map((p) => tx.get(p.ref))) : [];
    const closing = group ? undefined : (await tx.get(challengeRef)).data();

    const target = challenge.targetSteps;
    const total = (typeof own.steps === 'number' ? own.steps : 0) + steps;
    const wasCompleted = own.completed === true;
    const reached = total >= target;
    const completedNow = reached && !wasCompleted;
    const first = completedNow && group && !rivals.some((r) => r.data()?.completed === true);

    const fields: Partial<StepParticipant> = {
      steps: Math.min(total, target),
      lastUpdated: toUtcInstant(now),
      completed: wasCompleted || reached,
      lastStepLog: { key: logKey, completedNow, first },
    };
    if (first) fields.first = true;
    if (completedNow && !group) {
      fields.challengeStatus = 'completed';
      if (closing?.status === 'active') tx.update(challengeRef, { status: 'completed' });
    }
    tx.update(ownRef, fields);
    return { completedNow, first, replayed: false };
  });
}
