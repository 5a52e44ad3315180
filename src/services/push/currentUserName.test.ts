import { auth, setDoc, signOut } from '../backend';
import { userDoc, type UserDocument } from '../documents';
import { FirestoreEstimate } from '../FirestoreEstimate';
import { resetBackend, signUpTestUser } from '../../testing/backend';
import { getCurrentUserName } from './currentUserName';

beforeEach(async () => {
  await resetBackend();
});

afterEach(async () => {
  await FirestoreEstimate.flush();
});

async function signUp(user: UserDocument | null): Promise<void> {
  const uid = await signUpTestUser('asha@example.com');
  if (user) await setDoc(userDoc(uid), user);
}

describe('getCurrentUserName', () => {
  it.each<[string, UserDocument, string]>([
    ['the document name', { name: 'Asha', email: 'other@example.com' }, 'Asha'],
    ['the account e-mail without a name', { email: 'other@example.com' }, 'asha@example.com'],
    ['the account e-mail for an empty name', { name: '' }, 'asha@example.com'],
  ])('gives %s', async (_case, user, expected) => {
    await signUp(user);
    await expect(getCurrentUserName()).resolves.toBe(expected);
  });

  it('rejects when the user document is missing', async () => {
    await signUp(null);
    await expect(getCurrentUserName()).rejects.toThrow('User document not found');
  });

  it('gives "Someone" when nobody is signed in', async () => {
    await signUp({ name: 'Asha' });
    await signOut(auth);
    await expect(getCurrentUserName()).resolves.toBe('Someone');
  });
});
