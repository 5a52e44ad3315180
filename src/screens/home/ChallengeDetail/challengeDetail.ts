/**
 * What Challenge Detail reads, shows and does: the challenge with all its
 * participants, its settings as label and value, a member's removal by the
 * creator, and the end of the challenge through the backend function.
 */
import dayjs from 'dayjs';

import { callBackendFunction, type CompleteChallengeAnswer } from '../../../services/functions';
import {
  challengeDoc,
  isPlainDocumentId,
  participantDoc,
  participantId,
  participantsOfChallengeQuery,
  type ChallengeParticipant,
  type LoadedChallenge,
} from '../../../services/documents';
import { getDocsWithTracking, getDocWithTracking, uncounted } from '../../../services/trackedAccess';
import { calorieStore } from '../../../stores/CalorieStore';

/** Why there is no challenge to show. */
export type MissingReason = 'invalid' | 'notFound';

export type ChallengeRead = { kind: 'found'; challenge: LoadedChallenge } | { kind: MissingReason };

/**
 * The challenge of an id with every participant record, in the database's
 * order (ascending document id). An id that is not a plain document id (it
 * may come from a push or a link) is never used to name a path. Rejects
 * when the database cannot be read.
 */
export async function readChallenge(challengeId: string): Promise<ChallengeRead> {
  if (!isPlainDocumentId(challengeId)) return { kind: 'invalid' };
  const snapshot = await getDocWithTracking(challengeDoc(challengeId));
  const data = snapshot.data();
  if (!snapshot.exists() || !data) return { kind: 'notFound' };
  const participants = await getDocsWithTracking<ChallengeParticipant>(participantsOfChallengeQuery(challengeId));
  return {
    kind: 'found',
    challenge: { ...data, id: snapshot.id, participants: participants.docs.map((p) => ({ ...p.data(), id: p.id })) },
  };
}

type Settings = Pick<LoadedChallenge, 'title' | 'mode' | 'type' | 'createdAt' | 'duration' | 'durationType' | 'targetSteps'>;

/** The header's title; a record without one is named after its steps goal. */
export function detailTitle(challenge: Settings): string {
  if (typeof challenge.title === 'string' && challenge.title !== '') return challenge.title;
  return `Walk ${challenge.targetSteps} Steps in ${challenge.duration} ${challenge.durationType}`;
}

const KIND_LABELS: Record<string, string> = {
  consistent: 'Most Consistent Logger',
  calorie: 'Calorie Goal',
  macro: 'Macro Master',
};

/** "March 5, 2025" in local time; the empty text for a start that cannot be read. */
export function startedAtText(createdAt: unknown): string {
  const day = dayjs(typeof createdAt === 'string' || typeof createdAt === 'number' ? createdAt : undefined);
  return createdAt != null && day.isValid() ? day.format('MMMM D, YYYY') : '';
}

export function durationText(duration: unknown, durationType: unknown): string {
  const n = Number(duration);
  return `${String(duration)} ${durationType === 'days' ? 'day' : 'week'}${n > 1 ? 's' : ''}`;
}

/** The settings rows, label and value, in the order shown. */
export function settingsRows(challenge: Settings, locale?: string): { label: string; value: string }[] {
  const rows = [
    { label: 'Challenge Mode:', value: challenge.mode === 'group' ? 'Group' : 'Self' },
    { label: 'Challenge Type:', value: KIND_LABELS[challenge.type] ?? 'Steps' },
    { label: 'Started At:', value: startedAtText(challenge.createdAt) },
    { label: 'Duration:', value: durationText(challenge.duration, challenge.durationType) },
  ];
  if (challenge.type === 'steps') {
    const steps = Number(challenge.targetSteps);
    rows.push({
      label: 'Total Target Steps:',
      value: Number.isFinite(steps) ? steps.toLocaleString(locale) : String(challenge.targetSteps ?? ''),
    });
  }
  return rows;
}

/** Whether the user may remove this participant: the creator may remove anyone but themselves. */
export function canRemove(challenge: Pick<LoadedChallenge, 'userId'>, participant: Pick<ChallengeParticipant, 'userId'>, userId: string | null): boolean {
  return userId !== null && challenge.userId === userId && participant.userId !== userId;
}

export class NotAllowedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAllowedError';
  }
}

/**
 * Removes one participant of the challenge, then reloads the store's list of
 * challenges. Only the challenge's creator may, and never their own record;
 * the record removed is the one named by the challenge and the participant's
 * user, so a stray id cannot reach another challenge's records.
 */
export async function removeParticipant(
  challenge: Pick<LoadedChallenge, 'id' | 'userId' | 'participants'>,
  recordId: string,
  userId: string | null,
): Promise<void> {
  const participant = challenge.participants.find((p) => p.id === recordId);
  if (!participant || participant.challengeId !== challenge.id || recordId !== participantId(challenge.id, participant.userId)) {
    throw new NotAllowedError(`Not a participant of challenge ${challenge.id}: ${recordId}`);
  }
  if (!canRemove(challenge, participant, userId)) throw new NotAllowedError('Only the creator can remove other members');
  // A member's removal is one of the few writes the operation estimate leaves out.
  await uncounted.deleteDoc(participantDoc(challenge.id, participant.userId));
  await calorieStore.updateChallengesList();
}

/** Asks the backend to end the challenge; fails when it cannot be reached or refuses outside 2xx. */
export function completeChallenge(challengeId: string): Promise<CompleteChallengeAnswer> {
  return callBackendFunction('completeChallenge', { challengeId });
}
