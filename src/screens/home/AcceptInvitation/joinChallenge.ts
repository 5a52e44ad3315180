import { toUtcInstant } from '../../../nutrition/dates';
import { analytics } from '../../../services/analytics';
import { auth } from '../../../services/backend';
import {
  challengeDoc,
  challengeNotificationsOfUserQuery,
  notificationsCol,
  participantDoc,
  type AppNotification,
  type Challenge,
  type ChallengeParticipant,
  type WithId,
} from '../../../services/documents';
import { Logger } from '../../../services/Logger';
import { getCurrentUserName } from '../../../services/push/currentUserName';
import { sendNotificationToUser } from '../../../services/push/senders';
import { addDocWithTracking, getDocsWithTracking, runTransactionWithTracking } from '../../../services/trackedAccess';
import { calorieStore } from '../../../stores/CalorieStore';
import { challengeLabel } from './invitationDetails';

export const JOINED_NOTIFICATION_TYPE = 'challenge_joined_success';

/** Joining was asked for without a signed-in user or without a challenge. */
export class JoinNotPossibleError extends Error {
  constructor() {
    super('User not authenticated or challenge not found');
    this.name = 'JoinNotPossibleError';
  }
}

/** The challenge is gone, or has ended, since the invitation was read: nobody can join it now. */
export class ChallengeUnavailableError extends Error {
  constructor(readonly reason: 'missing' | 'ended') {
    super(reason === 'ended' ? 'The challenge has ended' : 'The challenge no longer exists');
    this.name = 'ChallengeUnavailableError';
  }
}

/** Days the challenge lasts, as participant records keep them: weeks count 7 days each. */
export function totalDaysOf(challenge: Pick<Challenge, 'duration' | 'durationType'>): number {
  const duration = Number(challenge.duration);
  if (!Number.isFinite(duration) || duration < 0) return 0;
  return challenge.durationType === 'weeks' ? duration * 7 : duration;
}

/** The participant record of a user who joins through an invitation. */
export function buildJoiningParticipant(
  challenge: WithId<Challenge>,
  user: { uid: string; email: string | null },
  username: string,
  joinedAt: Date,
): ChallengeParticipant {
  const record: ChallengeParticipant = {
    challengeId: challenge.id,
    userId: user.uid,
    joinedAt: joinedAt.toISOString(),
    progress: 0,
    steps: 0,
    logDays: 0,
    status: 'active',
    challengeStatus: 'active',
    username,
    totalDays: totalDaysOf(challenge),
  };
  // The database refuses undefined values; an account without an address simply has none here.
  if (user.email) record.userEmail = user.email;
  return record;
}

/**
 * Writes the participant record unless the user already has one, in one
 * transaction, so that two joins never leave two records nor reset the
 * standing of a user who joined meanwhile. The challenge is read in the same
 * transaction: one that was deleted or ended while the dialog was open is
 * refused. Gives back whether it wrote.
 */
function joinOnce(record: ChallengeParticipant): Promise<boolean> {
  const ref = participantDoc(record.challengeId, record.userId);
  return runTransactionWithTracking(async (tx) => {
    const challenge = (await tx.get(challengeDoc(record.challengeId))).data();
    if (!challenge) throw new ChallengeUnavailableError('missing');
    if (challenge.status === 'completed') throw new ChallengeUnavailableError('ended');
    if ((await tx.get(ref)).exists()) return false;
    tx.set(ref, record);
    return true;
  });
}

async function wasAlreadyAnnounced(userId: string, challengeId: string): Promise<boolean> {
  // From the server: the cache's empty answer would announce the join a second time.
  const sent = await getDocsWithTracking(challengeNotificationsOfUserQuery(userId, challengeId, JOINED_NOTIFICATION_TYPE), {
    source: 'server',
  });
  return !sent.empty;
}

/** The creator's push, the analytics event and the joiner's own notification; each failure is logged, never passed on. */
async function announceJoin(challenge: WithId<Challenge>, userId: string, name: string): Promise<void> {
  const label = challengeLabel(challenge);
  try {
    await sendNotificationToUser(challenge.userId, 'User Joined', `${name} joined ${label}`, { challengeId: challenge.id });
  } catch (error) {
    Logger.error('Error notifying the challenge creator of a join:', error);
  }
  // The same event name as a creation, as the analytics reports expect.
  analytics.logEvent('challenge_created', { challengeTitle: label, challengeId: challenge.id, userId });
  const notification: AppNotification = {
    userId,
    type: JOINED_NOTIFICATION_TYPE,
    message: `You have joined ${label}`,
    createdAt: toUtcInstant(),
    challengeId: challenge.id,
    challengeTitle: label,
    seen: false,
    read: false,
  };
  try {
    await addDocWithTracking(notificationsCol(), notification);
  } catch (error) {
    Logger.error('Error saving the joined-challenge notification:', error);
  }
}

/**
 * Joins the signed-in user to the challenge of an invitation: the
 * participant record, the creator's push, the analytics event, the user's
 * own notification, and the store's active challenges reloaded. Rejects only
 * when the participant record could not be written (or the challenge is gone
 * or ended): once the user is a participant the join has succeeded, and what
 * follows it (the push, the notification, the reload) is logged when it fails.
 *
 * A second join (a retry after a failure, or a join made meanwhile on
 * another device) finds the record in the database and keeps it. The push,
 * the event and the notification are then sent only if the earlier join did
 * not get as far as its notification, so a retry completes an interrupted
 * join without announcing it twice.
 */
export async function joinChallenge(challenge: WithId<Challenge> | null | undefined): Promise<void> {
  const user = auth.currentUser;
  if (!user || !challenge) throw new JoinNotPossibleError();

  const name = await getCurrentUserName();
  const record = buildJoiningParticipant(challenge, user, name, new Date());
  const created = await joinOnce(record);

  // Rescoring runs on by itself and may end after the dialog has closed.
  calorieStore.updateChallengeProgress().catch((error: unknown) => Logger.error('Error updating challenge progress:', error));

  let announce = created;
  if (!created) {
    try {
      announce = !(await wasAlreadyAnnounced(user.uid, challenge.id));
    } catch (error) {
      // Not knowing, announcing nothing: a second announcement is worse than a missing one.
      Logger.error('Error checking whether a join was announced:', error);
    }
  }
  if (announce) await announceJoin(challenge, user.uid, name);

  try {
    await calorieStore.loadChallenges('active');
  } catch (error) {
    Logger.error('Error reloading the active challenges after a join:', error);
  }
}
