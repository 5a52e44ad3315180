import { useEffect, useState } from 'react';

import { auth, onAuthStateChanged } from '../../services/backend';

/** The signed-in user's id, or null; follows every sign-in, sign-out and account switch. */
export function useSignedInUserId(): string | null {
  const [userId, setUserId] = useState<string | null>(() => auth.currentUser?.uid ?? null);
  useEffect(() => onAuthStateChanged(auth, (user) => setUserId(user?.uid ?? null)), []);
  return userId;
}
