/**
 * What the app itself removes when an account is deleted, from the database
 * and from the device. The user document and the user's activities, challenge
 * participations and own notifications go; the challenges the user created
 * are renamed to the creator name "Anonymous". The rest of the user's
 * documents (food logs, weight logs, daily targets, operation estimates,
 * analysis costs, personal challenges) is the delete-user function's to remove.
 */
import { ANONYMOUS_CREATOR } from '../../functions/src/shared/deleteUserData';
import { MAX_BATCH_WRITES } from '../../functions/src/shared/serverBackend';
import { unavailableError, WAIT_LIMITS, withinLimit } from './backendWaits';
import { Logger } from './Logger';
import { db, writeBatch, type DocumentReference } from './backend';
import type { SecureStore } from './device/secureStore';
import {
  activitiesOfUserQuery,
  challengesOfCreatorQuery,
  completionNotificationsOfUserQuery,
  notificationsOfUserQuery,
  participationsOfUserQuery,
  userDoc,
} from './documents';
import { STORAGE_KEYS, storeData } from './storage';
import { getDocsWithTracking } from './trackedAccess';

export { ANONYMOUS_CREATOR, MAX_BATCH_WRITES };

type Change = { kind: 'delete'; ref: DocumentReference<unknown> } | { kind: 'rename'; ref: DocumentReference<unknown> };

/** Splits the changes into batches of at most `size`, in order. */
export function batchesOf<T>(changes: readonly T[], size = MAX_BATCH_WRITES): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < changes.length; i += size) batches.push(changes.slice(i, i + size));
  return batches;
}

/**
 * Deletes the user's documents. The five reads are counted; the batch is
 * not. An account of up to 500 changes goes in one batch: all or nothing.
 * A larger one takes several, with the user document in the last, so that a
 * failure part-way leaves a working account and a second try finishes the rest.
 *
 * What is deleted is read from the server alone: the device's cache may lack
 * documents (and answer with none), which would then outlive the account.
 * Each batch must reach the server within the transaction limit, since the
 * account itself is deleted next; one that does not fails as "unavailable".
 */
export async function deleteUserDocuments(userId: string): Promise<void> {
  const server = { source: 'server' } as const;
  const [activities, participations, notifications, completions, ownChallenges] = await Promise.all([
    getDocsWithTracking(activitiesOfUserQuery(userId), server),
    getDocsWithTracking(participationsOfUserQuery(userId), server),
    getDocsWithTracking(notificationsOfUserQuery(userId), server),
    getDocsWithTracking(completionNotificationsOfUserQuery(userId), server),
    getDocsWithTracking(challengesOfCreatorQuery(userId), server),
  ]);
  const changes: Change[] = [
    ...[...activities.docs, ...participations.docs, ...notifications.docs, ...completions.docs].map(
      (snapshot): Change => ({ kind: 'delete', ref: snapshot.ref }),
    ),
    ...ownChallenges.docs.map((snapshot): Change => ({ kind: 'rename', ref: snapshot.ref })),
    { kind: 'delete', ref: userDoc(userId) },
  ];
  for (const changesOfBatch of batchesOf(changes)) {
    const batch = writeBatch(db);
    for (const change of changesOfBatch) {
      if (change.kind === 'delete') batch.delete(change.ref);
      else batch.update(change.ref, { username: ANONYMOUS_CREATOR });
    }
    await withinLimit(batch.commit(), WAIT_LIMITS.transactionMs, () => {
      throw unavailableError('Deleting the account’s documents');
    });
  }
}

/**
 * Forgets the device account's address and password (the device id), so
 * that the next start creates a new device account from new values.
 */
export async function forgetDeviceAccount(secureStore: SecureStore): Promise<void> {
  await storeData(STORAGE_KEYS.USER_EMAIL, '');
  try {
    await secureStore.setItem(STORAGE_KEYS.DEVICE_ID, '');
  } catch (error) {
    // The account it signed in to is being deleted: a copy left behind opens nothing.
    Logger.error('Failed to clear the device id', error);
  }
}
