import { analytics } from '../../../services/analytics';
import { auth, db, doc, writeBatch } from '../../../services/backend';
import { challengesCol, participantDoc, type Challenge, type LoadedChallenge } from '../../../services/documents';
import { getCurrentUserName } from '../../../services/push/currentUserName';
import { commitBatchWithTracking } from '../../../services/trackedAccess';
import { calorieStore } from '../../../stores/CalorieStore';
import { buildChallengeRecord, buildCreatorParticipant, type ChallengeForm } from './challengeForm';
import { buildInvitationLink } from './invitationLink';

export class NoSignedInUserError extends Error {
  constructor() {
    super('No user ID found while creating challenge');
    this.name = 'NoSignedInUserError';
  }
}

export interface CreateChallengeOptions {
  /** When the screen was opened: the challenge's start. */
  openedAt: Date;
  /**
   * The id to create the challenge under. A retry after a failure passes the
   * id of the failed attempt, so that an attempt which did reach the server
   * is written over instead of leaving a second challenge.
   */
  challengeId?: string;
}

export interface CreatedChallenge {
  challenge: LoadedChallenge;
  /** The invitation link; empty for a personal challenge. */
  link: string;
}

/** A fresh id for a new challenge, chosen here so that the records can name it before they are written. */
export function newChallengeId(): string {
  return doc(challengesCol()).id;
}

/**
 * Creates the challenge of a valid form with the creator's participant
 * record, and for a group its invitation link, in one write batch: either
 * all of it is stored or none, so there is never a challenge without its
 * creator or its link. Then it is handed to the store, which records the
 * creation and starts the rescoring. Rejects when nothing was stored.
 */
export async function createChallenge(form: ChallengeForm, options: CreateChallengeOptions): Promise<CreatedChallenge> {
  const userId = auth.currentUser?.uid;
  if (!userId) throw new NoSignedInUserError();

  const username = await getCurrentUserName();
  const record: Challenge = buildChallengeRecord(form, { userId, username }, options.openedAt);
  const challengeRef = doc(challengesCol(), options.challengeId ?? newChallengeId());
  const challengeId = challengeRef.id;
  const link = form.mode === 'group' ? buildInvitationLink(challengeId) : '';
  const stored: Challenge = link ? { ...record, shareableLink: link } : record;
  const participant = buildCreatorParticipant(challengeId, record, new Date());

  const batch = writeBatch(db);
  batch.set(challengeRef, stored);
  batch.set(participantDoc(challengeId, userId), participant);
  await commitBatchWithTracking(batch, 2);

  // The record's own fields, without the id and the link.
  analytics.logEvent('challenge_created', { ...record });

  const loaded: LoadedChallenge = {
    ...stored,
    id: challengeId,
    participants: [{ ...participant, id: participantDoc(challengeId, userId).id }],
  };
  calorieStore.addChallenge(loaded);
  // The creation's notification and activity are written before the user is told (a failure of
  // theirs is only logged: the challenge is stored); the rescoring may end after the screen closed.
  await calorieStore.createChallengeActivity(loaded);
  void calorieStore.runInBackground('Error updating challenge progress:', () => calorieStore.updateChallengeProgress());
  return { challenge: loaded, link };
}
