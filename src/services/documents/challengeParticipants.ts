import { COLLECTIONS, limit, query, where, type QueryConstraint } from '../backend';
import type { ChallengeParticipant, ChallengeStatus } from './records';
import { compositeId, typedCollection, typedDoc } from './refs';

export function participantsCol() {
  return typedCollection<ChallengeParticipant>(COLLECTIONS.CHALLENGE_PARTICIPANTS);
}

/** "{challengeId}_{userId}": one record per user and challenge. */
export function participantId(challengeId: string, userId: string) {
  return compositeId(challengeId, userId);
}

export function participantDoc(challengeId: string, userId: string) {
  return typedDoc<ChallengeParticipant>(COLLECTIONS.CHALLENGE_PARTICIPANTS, participantId(challengeId, userId));
}

/** The user's participations, optionally only those whose `challengeStatus` is the given one. */
export function participationsOfUserQuery(userId: string, challengeStatus?: ChallengeStatus) {
  const constraints: QueryConstraint[] = [where('userId', '==', userId)];
  if (challengeStatus) constraints.push(where('challengeStatus', '==', challengeStatus));
  return query(participantsCol(), ...constraints);
}

/** A challenge's participants, in ascending document id; at most `max` when it is above 0. */
export function participantsOfChallengeQuery(challengeId: string, max = 0) {
  const constraints: QueryConstraint[] = [where('challengeId', '==', challengeId)];
  if (max > 0) constraints.push(limit(max));
  return query(participantsCol(), ...constraints);
}

/** Whether the user has joined the challenge, as a query (the invitation check). */
export function participantOfChallengeQuery(challengeId: string, userId: string) {
  return query(participantsCol(), where('challengeId', '==', challengeId), where('userId', '==', userId));
}

/** The user's finished participations; records never scored have no `completed` and are left out. */
export function completedParticipationsQuery(userId: string) {
  return query(participantsCol(), where('userId', '==', userId), where('completed', '==', true));
}
