/** The backend functions' database and accounts, filled by the Admin SDK. */
import { getAuth } from 'firebase-admin/auth';
import { FieldPath, FieldValue, getFirestore } from 'firebase-admin/firestore';

import type { DocumentFields, ServerBackend, ServerWrite } from './shared/serverBackend';

/**
 * Accepts whatever was thrown: null, a bare string or a numeric `code` all give undefined.
 */
function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * `initializeApp()` must have run first, since both getters look up the default app.
 */
export function createAdminBackend(): ServerBackend {
  const firestore = getFirestore();
  const auth = getAuth();
  const ref = (collection: string, id: string) => firestore.collection(collection).doc(id);

  // Removals are applied after `set`, so a name in both is deleted: `remove: ['u1']` becomes `{
  // u1: FieldValue.delete() }`, which drops the field instead of storing a null.
  function updateOf(write: Extract<ServerWrite, { kind: 'update' }>): DocumentFields {
    const fields: DocumentFields = { ...write.set };
    for (const name of write.remove ?? []) fields[name] = FieldValue.delete();
    return fields;
  }

  return {
    db: {
      async get(collection, id) {
        return (await ref(collection, id).get()).data();
      },
      async find(collection, { field, op, value }) {
        const snapshot = await firestore.collection(collection).where(field, op, value).get();
        return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
      },
      async idsWithField(collection, field) {
        // Only the one field comes back: a cost record holds every user's map of its day.
        const path = new FieldPath(field);
        const snapshot = await firestore.collection(collection).select(path).get();
        // `select` also returns documents that lack the field, just empty, so those are filtered
        // out here.
        return snapshot.docs.filter((d) => d.get(path) !== undefined).map((d) => d.id);
      },
      // The batch is atomic: an update to a document that no longer exists fails every write in
      // it. Callers slice their lists to `MAX_BATCH_WRITES`.
      async commit(writes) {
        const batch = firestore.batch();
        for (const write of writes) {
          if (write.kind === 'delete') batch.delete(ref(write.collection, write.id));
          else batch.update(ref(write.collection, write.id), updateOf(write));
        }
        await batch.commit();
      },
      // Firestore may rerun `work` when documents change underneath it, so it must read before it
      // writes and have no outside effects. A throw, such as the quota refusal, discards the
      // writes.
      transaction(work) {
        return firestore.runTransaction((tx) =>
          work({
            get: async (collection, id) => (await tx.get(ref(collection, id))).data(),
            set: (collection, id, data) => void tx.set(ref(collection, id), data),
          }),
        );
      },
    },
    auth: {
      async verifyIdToken(token) {
        try {
          return (await auth.verifyIdToken(token)).uid;
        } catch {
          // Any verification failure becomes null, which `serveFunction` answers with 401 rather
          // than 500.
          return null;
        }
      },
      async deleteAccount(uid) {
        try {
          await auth.deleteUser(uid);
        } catch (error) {
          // A retry after an answer that was lost finds the account gone already.
          if (codeOf(error) !== 'auth/user-not-found') throw error;
        }
      },
    },
  };
}
