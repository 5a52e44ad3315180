/**
 * The backend functions' database and accounts, filled by the embedded
 * engine, so that the stand-ins run the functions' own logic on the
 * embedded database. The database calls go through the backend layer, as
 * the app's own do, so that they reach the database the app uses and are
 * seen by whatever watches that layer (the cost benchmark).
 */
import type { DocumentFields, ServerBackend } from '../../../functions/src/shared/serverBackend';
import { collection, db, deleteField, doc, getDoc, getDocs, query, runTransaction, where, writeBatch } from '../backend';
import type { EmbeddedEngine } from '../backend/embedded';

export function createEmbeddedServerBackend(engine: EmbeddedEngine): ServerBackend {
  const everything = async (name: string) => (await getDocs<DocumentFields>(collection<DocumentFields>(db, name))).docs;
  const stored = (d: { id: string; data(): unknown }) => ({ id: d.id, data: d.data() as DocumentFields });

  return {
    db: {
      async get(name, id) {
        return (await getDoc<DocumentFields>(doc<DocumentFields>(db, name, id))).data();
      },
      async find(name, { field, op, value }) {
        if (op === '==') {
          const snapshot = await getDocs<DocumentFields>(query(collection<DocumentFields>(db, name), where(field, '==', value)));
          return snapshot.docs.map(stored);
        }
        // The engine has no array-contains: the same selection, made here.
        return (await everything(name))
          .filter((d) => {
            const list = d.get(field);
            return Array.isArray(list) && list.includes(value);
          })
          .map(stored);
      },
      async idsWithField(name, field) {
        return (await everything(name)).filter((d) => Object.prototype.hasOwnProperty.call(stored(d).data, field)).map((d) => d.id);
      },
      async commit(writes) {
        const batch = writeBatch(db);
        for (const write of writes) {
          const ref = doc(db, write.collection, write.id);
          if (write.kind === 'delete') {
            batch.delete(ref);
          } else {
            const fields: DocumentFields = { ...write.set };
            for (const name of write.remove ?? []) fields[name] = deleteField();
            batch.update(ref, fields);
          }
        }
        await batch.commit();
      },
      transaction(work) {
        return runTransaction(db, (tx) =>
          work({
            get: async (name, id) => (await tx.get(doc(db, name, id))).data(),
            set: (name, id, data) => void tx.set(doc(db, name, id), data),
          }),
        );
      },
    },
    auth: {
      verifyIdToken: (token) => engine.verifyIdToken(token),
      async deleteAccount(uid) {
        await engine.accounts.deleteAccount(uid);
      },
    },
  };
}
