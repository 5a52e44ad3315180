/**
 * The complete-challenge function: the creator ends a challenge for everyone
 * in it. Clients may not end a group challenge themselves (the rules keep
 * them to their own records), so this is the only way one ends early.
 */
import { FunctionRefusal, isPlainId, objectBody } from './functionHttp';
import { MAX_BATCH_WRITES, type ServerDatabase, type ServerWrite } from './serverBackend';

/**
 * `{ challengeId }`. Answers `{ success: true }` once the challenge and every
 * participant record read "completed". A missing challenge and a caller who
 * is not its creator get `{ success: false, error }`, whose text the
 * Challenge Detail screen shows.
 */
export function completeChallengeHandler(db: ServerDatabase) {
  return async (uid: string, raw: unknown): Promise<Record<string, unknown>> => {
    const { challengeId } = objectBody(raw);
    if (!isPlainId(challengeId)) throw new FunctionRefusal(400, 'Invalid request: challengeId');
    const challenge = await db.get('challenges', challengeId);
    if (!challenge) return { success: false, error: 'Challenge not found' };
    if (challenge.userId !== uid) return { success: false, error: 'Only the creator can end this challenge' };

    const participants = await db.find('challengeParticipants', { field: 'challengeId', op: '==', value: challengeId });
    const writes: ServerWrite[] = participants.map((participant) => ({
      kind: 'update',
      collection: 'challengeParticipants',
      id: participant.id,
      set: { challengeStatus: 'completed' },
    }));
    for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) await db.commit(writes.slice(i, i + MAX_BATCH_WRITES));
    // The challenge last: if a batch above fails, it still reads "active" and the creator can try again.
    await db.commit([{ kind: 'update', collection: 'challenges', id: challengeId, set: { status: 'completed' } }]);
    return { success: true };
  };
}
