/**
 * Steps logged against a step challenge. Step challenges are scored only
 * here: each exercise adds its steps to the user's participant record,
 * capped at the target, and the participation completes once.
 */
import {
  activityDoc,
  challengeDoc,
  notificationsCol,
  participantDoc,
  participantsOfChallengeQuery,
  type Activity,
  type Challenge,
  type ChallengeParticipant,
  type ExerciseActivity,
  type WithId,
} from '../../services/documents';
import { doc } from '../../services/backend';
import { toUtcInstant } from '../../nutrition/dates';
import { getDocsWithTracking, runTransactionWithTracking } from '../../services/trackedAccess';

export type StepChallenge = Pick<WithId<Challenge>, 'id' | 'mode' | 'targetSteps'> &
  Partial<Pick<Challenge, 'name' | 'title'>>;

/** What adding the steps did. */
export interface StepUpdate {
  /** True when this log brought the participation to its target (never for a record completed before). */
  completedNow: boolean;
  /** Whether the user is the challenge's first finisher; only meaningful with `completedNow`. */
  first: boolean;
  /** True when this save had been stored already: nothing was written this time. */
  replayed: boolean;
}

/** The steps of one exercise for one challenge. */
export interface StepLog {
  challenge: StepChallenge;
  steps: number;
  /**
   * Names the save, and is the id of its activity: a second call with the same
   * key (a retry after the first commit's answer was lost) finds the activity
   * stored and writes nothing.
   */
  key: string;
  /** What the activity carries when the steps counted for the challenge. */
  fields: Pick<ExerciseActivity, 'sub_type' | 'challengeId' | 'challengeName'>;
}

export interface StepExerciseSave {
  /** The activity as stored, with its id. */
  stored: WithId<Activity>;
  /** Null when the user has no participant record of the challenge: its steps then counted nowhere. */
  update: StepUpdate | null;
}

/** The name a completed challenge goes by in its notification. */
export function completedChallengeName(challenge: Partial<Pick<Challenge, 'name' | 'title' | 'targetSteps'>>): string {
  return challenge.name || challenge.title || `Walk ${challenge.targetSteps} Steps`;
}

/**
 * The notification of a completed personal challenge. It names its user in
 * `participants` rather than `userId`.
 */
export function challengeCompletedRecord(challengeId: string, challengeName: string, userId: string, now: Date) {
  return {
    type: 'challenge_completed',
    challengeId,
    challengeName,
    participants: [userId],
    createdAt: toUtcInstant(now),
    read: false,
  };
}

/**
 * Stores the exercise `activity` (complete but for its step fields) and adds
 * its steps to the user's standing in the challenge, in one transaction: a
 * save either does both or neither, so a retry after a failure counts the
 * steps once, and counts the number it is given, not a number of an earlier
 * try. Completing a personal challenge also closes the challenge and writes
 * its "challenge_completed" notification, in the same transaction.
 *
 * The transaction reads the record and, for a group challenge, the other
 * participants, so two finishers at once cannot both be `first`.
 */
export async function saveStepExercise(
  activity: Activity,
  log: StepLog,
  now: Date = new Date(),
): Promise<StepExerciseSave> {
  const { challenge, steps, key } = log;
  const userId = activity.userId;
  const activityRef = activityDoc(key);
  const ownRef = participantDoc(challenge.id, userId);
  const challengeRef = challengeDoc(challenge.id);
  const group = challenge.mode !== 'self';
  // A transaction reads documents by id only: the query says who else takes part.
  // From the server: a cache that holds none of them would make this user "first".
  const others = group
    ? (
        await getDocsWithTracking<ChallengeParticipant>(participantsOfChallengeQuery(challenge.id), { source: 'server' })
      ).docs.filter((p) => p.data().userId !== userId)
    : [];
  // Chosen outside the transaction, so that a rerun of it writes the same record.
  const notificationRef = doc(notificationsCol());

  return runTransactionWithTracking(async (tx) => {
    const existing = await tx.get(activityRef);
    const own = (await tx.get(ownRef)).data();
    const earlier = existing.data();
    if (earlier) {
      const counted = earlier.type === 'exercise' && earlier.sub_type === 'challenge';
      return {
        stored: { ...earlier, id: key },
        update: counted ? { completedNow: false, first: false, replayed: true } : null,
      };
    }
    if (!own) {
      tx.set(activityRef, activity);
      return { stored: { ...activity, id: key }, update: null };
    }

    const rivals = group ? await Promise.all(others.map((p) => tx.get(p.ref))) : [];
    const closing = group ? undefined : (await tx.get(challengeRef)).data();

    const target = challenge.targetSteps;
    const total = (typeof own.steps === 'number' ? own.steps : 0) + steps;
    const wasCompleted = own.completed === true;
    const reached = total >= target;
    const completedNow = reached && !wasCompleted;
    const first = completedNow && group && !rivals.some((r) => r.data()?.completed === true);

    const fields: Partial<ChallengeParticipant> = {
      steps: Math.min(total, target),
      lastUpdated: toUtcInstant(now),
      completed: wasCompleted || reached,
    };
    if (first) fields.first = true;
    if (completedNow && !group) {
      fields.challengeStatus = 'completed';
      if (closing?.status === 'active') {
        tx.update(challengeRef, { status: 'completed' });
        tx.set(notificationRef, challengeCompletedRecord(challenge.id, completedChallengeName(closing), userId, now));
      }
    }
    const stored = { ...activity, ...log.fields } as Activity;
    tx.update(ownRef, fields);
    tx.set(activityRef, stored);
    return { stored: { ...stored, id: key }, update: { completedNow, first, replayed: false } };
  });
}
