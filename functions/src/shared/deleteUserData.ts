/**
 * What the delete-user function removes, after the app has deleted what it
 * deletes itself. The function finishes the job for every document keyed to
 * the user, so that nothing of the account stays behind, and runs again
 * without harm: a retry finds only what is left.
 */
import { FunctionRefusal, isPlainId, objectBody } from './functionHttp';
import {
  MAX_BATCH_WRITES,
  type DocumentFields,
  type ServerBackend,
  type ServerDatabase,
  type ServerWrite,
  type StoredDocument,
} from './serverBackend';

/** Collections whose documents name their owner in `userId`: all of them are the user's to lose. */
export const OWNED_COLLECTIONS = [
  'foodLogs',
  'activities',
  'weightLogs',
  'dailyTargets',
  'challengeParticipants',
  'notifications',
  'estimate',
  'mealPhotoQuota',
] as const;

/** The creator name a challenge keeps once its creator has deleted the account. */
export const ANONYMOUS_CREATOR = 'Anonymous';

/** The per-day cost records: one map field per user, named by the user id. */
export const COST_COLLECTION = 'openaicost';

/**
 * Every collection this deletion looks into, so that a test can check that a
 * new collection of the app is not forgotten here.
 */
export const COLLECTIONS_SEARCHED = ['users', 'challenges', COST_COLLECTION, ...OWNED_COLLECTIONS] as const;

/** Whether someone other than the user takes part in the challenge. */
function othersIn(participants: StoredDocument[], uid: string): boolean {
  return participants.some((p) => isPlainId(p.data.userId) && p.data.userId !== uid);
}

function isMap(value: unknown): value is DocumentFields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Another user's copy of a challenge (an exercise activity keeps the step
 * challenge it was logged for, with its participant records) without the
 * user: the user's record goes, and the creator's name when the user made it.
 * Null when the copy names the user nowhere.
 */
function copyWithoutUser(copy: DocumentFields, uid: string): DocumentFields | null {
  const participants = Array.isArray(copy.participants) ? copy.participants : [];
  const rest = participants.filter((p) => !(isMap(p) && p.userId === uid));
  const created = copy.userId === uid && copy.username !== ANONYMOUS_CREATOR;
  if (rest.length === participants.length && !created) return null;
  return { ...copy, ...(Array.isArray(copy.participants) ? { participants: rest } : {}), ...(created ? { username: ANONYMOUS_CREATOR } : {}) };
}

/** Writes keyed by path, so that one document gets one write and a deletion wins over an update. */
class WritePlan {
  private readonly writes = new Map<string, ServerWrite>();

  delete(collection: string, id: string): void {
    this.writes.set(`${collection}/${id}`, { kind: 'delete', collection, id });
  }

  update(write: Extract<ServerWrite, { kind: 'update' }>): void {
    const key = `${write.collection}/${write.id}`;
    if (!this.writes.has(key)) this.writes.set(key, write);
  }

  list(): ServerWrite[] {
    return [...this.writes.values()];
  }
}

/**
 * The writes that remove the user from the database:
 * - a group challenge the user created that others have joined keeps
 *   running for them under the creator name "Anonymous"; nobody inherits it,
 *   so `userId` still holds the creator's id and no one else gets the
 *   creator's controls;
 * - the user's other challenges go, with every participant record of them
 *   (only a group challenge can be joined);
 * - every document of the owned collections whose `userId` is the user;
 * - other users' activities that keep a copy of one of the user's challenges
 *   lose the user's record from it (and the creator's name);
 * - completion notices naming the user among `participants` lose the user,
 *   and go when the user was the only one named;
 * - the user's map in every cost record;
 * - the user document, last.
 */
export async function planUserDeletion(db: ServerDatabase, uid: string): Promise<ServerWrite[]> {
  const plan = new WritePlan();

  const created = await db.find('challenges', { field: 'userId', op: '==', value: uid });
  for (const challenge of created) {
    const participants = await db.find('challengeParticipants', { field: 'challengeId', op: '==', value: challenge.id });
    if (challenge.data.mode === 'group' && othersIn(participants, uid)) {
      // The creator's name goes, as the app's own step already does; the creator's own record goes below.
      plan.update({ kind: 'update', collection: 'challenges', id: challenge.id, set: { username: ANONYMOUS_CREATOR } });
    } else {
      plan.delete('challenges', challenge.id);
      for (const participant of participants) plan.delete('challengeParticipants', participant.id);
    }
  }

  for (const collection of OWNED_COLLECTIONS) {
    for (const owned of await db.find(collection, { field: 'userId', op: '==', value: uid })) plan.delete(collection, owned.id);
  }

  const joined = await db.find('challengeParticipants', { field: 'userId', op: '==', value: uid });
  const challengeIds = new Set([...created.map((c) => c.id), ...joined.map((p) => p.data.challengeId).filter(isPlainId)]);
  for (const challengeId of challengeIds) {
    for (const activity of await db.find('activities', { field: 'selectedChallenge.id', op: '==', value: challengeId })) {
      const copy = activity.data.selectedChallenge;
      const scrubbed = isMap(copy) ? copyWithoutUser(copy, uid) : null;
      if (scrubbed) plan.update({ kind: 'update', collection: 'activities', id: activity.id, set: { selectedChallenge: scrubbed } });
    }
  }

  for (const notice of await db.find('notifications', { field: 'participants', op: 'array-contains', value: uid })) {
    const rest = (notice.data.participants as unknown[]).filter((participant) => participant !== uid);
    if (rest.length === 0) plan.delete('notifications', notice.id);
    else plan.update({ kind: 'update', collection: 'notifications', id: notice.id, set: { participants: rest } });
  }

  for (const day of await db.idsWithField(COST_COLLECTION, uid)) {
    plan.update({ kind: 'update', collection: COST_COLLECTION, id: day, remove: [uid] });
  }

  plan.delete('users', uid);
  return plan.list();
}

/**
 * Removes everything of the user, in batches of at most 500 writes, and then
 * the account: while a batch fails, the account stays, so the app can retry.
 */
export async function deleteUserData(backend: ServerBackend, uid: string): Promise<{ writes: number }> {
  const writes = await planUserDeletion(backend.db, uid);
  for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) {
    await backend.db.commit(writes.slice(i, i + MAX_BATCH_WRITES));
  }
  await backend.auth.deleteAccount(uid);
  return { writes: writes.length };
}

/** The delete-user function: `{ userId }` must be the caller's own id. */
export function deleteUserHandler(backend: ServerBackend) {
  return async (uid: string, body: unknown): Promise<Record<string, unknown>> => {
    const { userId } = objectBody(body);
    if (!isPlainId(userId)) throw new FunctionRefusal(400, 'Invalid request: userId');
    if (userId !== uid) throw new FunctionRefusal(403, 'You may only delete your own account');
    await deleteUserData(backend, uid);
    return { success: true };
  };
}
