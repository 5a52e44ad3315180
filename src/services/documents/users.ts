import { COLLECTIONS } from '../backend';
import type { UserDocument } from './records';
import { typedCollection, typedDoc } from './refs';

export function usersCol() {
  return typedCollection<UserDocument>(COLLECTIONS.USERS);
}

/** The user's document, keyed by the authentication user id. */
export function userDoc(uid: string) {
  return typedDoc<UserDocument>(COLLECTIONS.USERS, uid, 'user id');
}
