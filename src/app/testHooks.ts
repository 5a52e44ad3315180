/**
 * Inspection hooks for the browser tests, installed as `globalThis.__plindoTest`.
 * App loads this module only in a build made with the test hooks switched on,
 * so production bundles do not contain it. It reads the database directly
 * (the embedded engine, or the SDK's offline database paired with the
 * embedded accounts): nothing here is counted as the app's own database use.
 */
import type { NutritionStatus } from '../nutrition/targets';
import {
  COLLECTIONS,
  auth,
  collection,
  db,
  doc,
  embeddedBackend,
  getDocs,
  limit,
  query,
  setDoc,
  waitForPendingWrites,
  type CollectionName,
} from '../services/backend';
import { challengeDoc, challengesCol, participantDoc, userDoc, type Challenge, type OnboardingData } from '../services/documents';
import { calculateNutritionStatus } from '../services/nutritionStatus';
import { dateStore } from '../stores/DateStore';
import { onboardingStore } from '../stores/OnboardingStore';

export interface TestHooks {
  /** Every stored document, by collection, as `{ id, data }`. */
  dump(): Promise<Record<string, { id: string; data: unknown }[]>>;
  /** Every account's uid and address. */
  accounts(): Promise<{ uid: string; email: string | null }[]>;
  /** The signed-in user's id, or null. */
  currentUserId(): string | null;
  /** Resolves once every write so far is saved on the device, so that a reload keeps it. */
  flush(): Promise<void>;
  /**
   * Marks the signed-in user's onboarding finished with these answers and
   * saves it, so that the next load opens on the tab bar.
   */
  completeOnboarding(onboardingData: OnboardingData): Promise<void>;
  /**
   * The nutrition status of a local day ("YYYY-MM-DD"; the selected day when
   * absent), computed by the app's own code, so its reads are counted as the app's.
   */
  nutritionStatus(day?: string): Promise<NutritionStatus | null>;
  /**
   * Stores a group challenge created by the signed-in user, with the
   * creator's participant record, and gives back its id.
   */
  seedGroupChallenge(fields: Partial<Challenge>): Promise<string>;
  /**
   * Writes documents as they are, by collection (the shape `dump` gives), so
   * that another browser's records can be brought into this one's database.
   */
  importDocuments(byCollection: Record<string, { id: string; data: unknown }[]>): Promise<void>;
}

export function installTestHooks(): void {
  const backend = embeddedBackend;
  if (!backend) return;
  // Paired with the SDK's offline database, a write is never acknowledged: it
  // is saved on the device once the SDK has taken it, which a read queued
  // after it shows. The embedded engine says so itself.
  const flush = waitForPendingWrites
    ? () => getDocs(query(collection(db, COLLECTIONS.USERS), limit(1))).then(() => undefined)
    : () => backend.database.flush();
  const saved = (write: Promise<unknown>) => (waitForPendingWrites ? flush() : write.then(() => undefined));
  const hooks: TestHooks = {
    async dump() {
      await backend.ready();
      const result: Record<string, { id: string; data: unknown }[]> = {};
      for (const name of Object.values(COLLECTIONS)) {
        const snapshot = await getDocs(collection(db, name));
        if (snapshot.size > 0) result[name] = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
      }
      return result;
    },
    accounts: () => backend.accounts.listAccounts(),
    currentUserId: () => auth.currentUser?.uid ?? null,
    flush,
    async completeOnboarding(onboardingData) {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('Nobody is signed in');
      await saved(setDoc(userDoc(uid), { isOnboardingComplete: true, onboardingData }, { merge: true }));
      await flush();
    },
    nutritionStatus: (day) => calculateNutritionStatus(onboardingStore, day ?? dateStore.getSelectedDateString()),
    async seedGroupChallenge(fields) {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('Nobody is signed in');
      const id = doc(challengesCol()).id;
      const username = onboardingStore.user?.name ?? 'Tester';
      const challenge: Challenge = {
        userId: uid,
        mode: 'group',
        type: 'steps',
        duration: 2,
        durationType: 'weeks',
        targetSteps: 10000,
        createdAt: new Date().toISOString(),
        status: 'active',
        username,
        title: 'Walk 10000 Steps',
        groupName: 'Morning Walkers',
        ...fields,
      };
      await saved(setDoc(challengeDoc(id), challenge));
      await saved(setDoc(participantDoc(id, uid), {
        userId: uid,
        challengeId: id,
        joinedAt: challenge.createdAt,
        username,
        steps: 0,
        logDays: 0,
        totalDays: challenge.durationType === 'weeks' ? challenge.duration * 7 : challenge.duration,
        challengeStatus: 'active',
      }));
      return id;
    },
    async importDocuments(byCollection) {
      const known = new Set<string>(Object.values(COLLECTIONS));
      for (const [name, documents] of Object.entries(byCollection)) {
        if (!known.has(name)) throw new Error(`Not a collection: ${name}`);
        for (const { id, data } of documents) {
          await saved(setDoc(doc(db, name as CollectionName, id), data as Record<string, unknown>));
        }
      }
    },
  };
  (globalThis as { __plindoTest?: TestHooks }).__plindoTest = hooks;
}
