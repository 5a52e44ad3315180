import { collection, db, doc, type CollectionName, type CollectionReference, type DocumentReference } from '../backend';

/**
 * Whether the text is a plain document id: letters, digits, "-" and "_", as
 * the database's own ids and the app's composite ids are. Ids that reach us
 * from outside (an invitation link) must pass this before they name a path.
 */
export function isPlainDocumentId(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Za-z0-9_-]{1,200}$/.test(text);
}

function requireId(id: string, what: string): string {
  // A "/" would silently address a document in another collection.
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new TypeError(`Not a usable ${what}: ${JSON.stringify(id)}`);
  }
  return id;
}

export function typedCollection<T>(name: CollectionName): CollectionReference<T> {
  return collection<T>(db, name);
}

export function typedDoc<T>(name: CollectionName, id: string, what = 'document id'): DocumentReference<T> {
  return doc<T>(db, name, requireId(id, what));
}

/** Joins the parts of a composite id ("{userId}_{day}", "{challengeId}_{userId}"). */
export function compositeId(first: string, second: string): string {
  return `${requireId(first, 'id part')}_${requireId(second, 'id part')}`;
}
