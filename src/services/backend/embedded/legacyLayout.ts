/**
 * The layout an earlier version kept on the device: one key-value entry per
 * collection ("<prefix>:firestore:<collection>", every document of it in one
 * JSON value) and one for every account ("<prefix>:auth"). It becomes the
 * record layout at the first start, document by document and account by
 * account; a value that cannot be read is kept whole, set aside, never dropped.
 */
import type { LegacyKeyValueLayout } from '../../device/records/deviceRecords';

export function legacyKeyValueLayout(prefix: string, collections: readonly string[]): LegacyKeyValueLayout {
  const firestoreKey = (collection: string) => `${prefix}:firestore:${collection}`;
  const authKey = `${prefix}:auth`;
  return {
    keys: [authKey, ...collections.map(firestoreKey)],
    convert(read) {
      const records = new Map<string, string>();
      let found = false;
      const setAside = (where: string, text: string) => {
        console.warn(`The embedded backend kept unreadable saved data aside under "${where}".`);
        records.set(where, text);
      };
      for (const collection of collections) {
        const text = read(firestoreKey(collection));
        if (text === null) continue;
        found = true;
        const saved = parse(text) as { v?: unknown; docs?: unknown } | undefined;
        if (!saved || saved.v !== 1 || typeof saved.docs !== 'object' || saved.docs === null) {
          setAside(`${prefix}:firestore#damaged/legacy/${collection}`, text);
          continue;
        }
        // Each document's encoded fields move as they are: one that cannot be read is set aside when loaded.
        for (const [id, encoded] of Object.entries(saved.docs as Record<string, unknown>)) {
          records.set(`${prefix}:firestore/${collection}/${id}`, JSON.stringify(encoded));
        }
      }
      const authText = read(authKey);
      if (authText !== null) {
        found = true;
        const saved = parse(authText) as { version?: unknown; secret?: unknown; accounts?: unknown; session?: unknown } | undefined;
        if (!saved || saved.version !== 1 || typeof saved.secret !== 'string' || !Array.isArray(saved.accounts)) {
          setAside(`${prefix}:auth#damaged/legacy`, authText);
        } else {
          records.set(`${prefix}:auth/secret`, saved.secret);
          if (saved.session && typeof saved.session === 'object') records.set(`${prefix}:auth/session`, JSON.stringify(saved.session));
          saved.accounts.forEach((account: unknown, i) => {
            const a = (account ?? {}) as { email?: unknown; uid?: unknown };
            const name = typeof a.email === 'string' ? a.email : `#${typeof a.uid === 'string' ? a.uid : `unreadable-${i}`}`;
            records.set(`${prefix}:auth/account/${name}`, JSON.stringify(account));
          });
        }
      }
      return found ? records : null;
    },
  };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
