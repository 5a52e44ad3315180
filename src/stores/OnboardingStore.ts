import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { localDay } from '../nutrition/dates';
import { toKg, toCm, toNumber, toTargets, type DailyTargets } from '../nutrition/targets';
import { auth } from '../services/backend';
import { calculateDailyTargets as calculateAndStoreDailyTargets, type TargetProfile } from '../services/dailyTargets';
import {
  userDoc,
  type ActivityLevel,
  type FitnessGoal,
  type Gender,
  type HeightUnit,
  type OnboardingData,
  type UserDocument,
  type WeightUnit,
} from '../services/documents';
import { Logger } from '../services/Logger';
import { getDocWithTracking, updateDocWithTracking } from '../services/trackedAccess';

/** Outcome of the last read of the user document: "" while not read yet or reading. */
export type FetchState = '' | 'done' | 'failed';

/** The ten answers, in the order they are written as the user document's `onboardingData`. */
export const ANSWER_FIELDS = [
  'gender',
  'height',
  'weight',
  'age',
  'fitnessGoal',
  'activityLevel',
  'targetWeight',
  'loseSpeed',
  'weightUnit',
  'unit',
] as const satisfies readonly (keyof OnboardingData)[];

export interface OnboardingFields extends OnboardingData {
  isLoading: boolean;
  /** The questionnaire step on screen; kept in memory only. */
  currentStep: number;
  isOnboardingComplete: boolean;
  isOnboardingInitiated: boolean;
  dailyTargets: DailyTargets | null;
  /** UTC instant of the computation of `dailyTargets`; "" when never computed. */
  dailyTargetsUpdatedAt: string;
  /** The user document as last read. */
  user: UserDocument | null;
  fetched: FetchState;
}

export type OnboardingFieldName = keyof OnboardingFields;

function initialFields(): Omit<OnboardingFields, 'fetched'> {
  return {
    isLoading: false,
    gender: 'Male',
    height: 168,
    weight: 77,
    age: 30,
    fitnessGoal: 'Lose Weight',
    activityLevel: '',
    targetWeight: 73,
    loseSpeed: 0.25,
    currentStep: 1,
    isOnboardingComplete: false,
    isOnboardingInitiated: false,
    weightUnit: 'kg',
    unit: 'cm',
    dailyTargets: null,
    dailyTargetsUpdatedAt: '',
    user: null,
  };
}

/** A given weight or height, or the store's own when none, 0 or an unusable one is given. */
function amountOr(given: number | string | null | undefined, own: number): number {
  const amount = toNumber(given);
  return amount ? amount : toNumber(own);
}

/**
 * The user's profile: the onboarding answers in the user's own units, the
 * onboarding flags, the daily targets in force and the user document as last
 * read. It belongs to one account at a time: a read for another account
 * starts from the initial values, so nothing of the previous account shows
 * or is saved into the new one.
 */
export class OnboardingStore implements OnboardingFields, TargetProfile {
  isLoading = false;
  gender: Gender = 'Male';
  height = 168;
  weight = 77;
  age: number | string = 30;
  fitnessGoal: FitnessGoal = 'Lose Weight';
  activityLevel: ActivityLevel = '';
  targetWeight = 73;
  loseSpeed = 0.25;
  currentStep = 1;
  isOnboardingComplete = false;
  isOnboardingInitiated = false;
  weightUnit: WeightUnit = 'kg';
  unit: HeightUnit = 'cm';
  dailyTargets: DailyTargets | null = null;
  dailyTargetsUpdatedAt = '';
  user: UserDocument | null = null;
  fetched: FetchState = '';

  /** The account whose data the store holds; null before the first read and after a reset. */
  private ownerId: string | null = null;
  private carryAnswers = false;
  private fetchesRunning = 0;

  constructor() {
    makeAutoObservable<OnboardingStore, 'ownerId' | 'carryAnswers' | 'fetchesRunning'>(this, {
      user: observableRef,
      dailyTargets: observableRef,
      ownerId: false,
      carryAnswers: false,
      fetchesRunning: false,
    });
    // Nobody is signed in yet at module load, so as a rule this only warns;
    // start-up reads again once the sign-in is restored.
    void this.fetchFromFirebase();
  }

  /** Every field but `fetched` back to its initial value; the store then holds no account's data. */
  reset(): void {
    Object.assign(this, initialFields());
    this.ownerId = null;
    this.carryAnswers = false;
    this.fetchesRunning = 0;
  }

  /**
   * The answers given on this device go with the user into the account read
   * next, instead of being reset with the rest: for the switch to an existing
   * account at sign-in. That account's stored answers still win.
   */
  keepAnswersForNextAccount(): void {
    this.carryAnswers = true;
  }

  private takeOwnership(uid: string): void {
    const carry = this.carryAnswers;
    this.carryAnswers = false;
    if (this.ownerId !== null && this.ownerId !== uid) {
      const fresh: Partial<OnboardingFields> = initialFields();
      if (carry) {
        for (const field of ANSWER_FIELDS) delete fresh[field];
        delete fresh.currentStep;
      }
      delete fresh.isLoading;
      Object.assign(this, fresh);
    }
    this.ownerId = uid;
  }

  async fetchFromFirebase(): Promise<void> {
    this.fetchesRunning += 1;
    this.isLoading = true;
    const uid = auth.currentUser?.uid;
    if (!uid) {
      Logger.warn('No user ID found while fetching onboarding data');
      this.endFetch();
      return;
    }
    this.takeOwnership(uid);
    this.fetched = '';
    try {
      const snapshot = await getDocWithTracking(userDoc(uid));
      runInAction(() => {
        // A read for another account started meanwhile: this result is not its data.
        if (this.ownerId !== uid) return;
        const data = snapshot.exists() ? snapshot.data() : undefined;
        if (data) this.applyUserDocument(data);
        this.fetched = 'done';
      });
    } catch (error) {
      Logger.error('Failed to fetch onboarding data', error);
      runInAction(() => {
        if (this.ownerId === uid) this.fetched = 'failed';
      });
    } finally {
      runInAction(() => this.endFetch());
    }
  }

  private endFetch(): void {
    this.fetchesRunning = Math.max(0, this.fetchesRunning - 1);
    this.isLoading = this.fetchesRunning > 0;
  }

  private applyUserDocument(data: UserDocument): void {
    this.user = data;
    const answers: Partial<Record<string, unknown>> | undefined =
      data.onboardingData !== null && typeof data.onboardingData === 'object' ? data.onboardingData : undefined;
    if (answers) {
      const store = this as Record<(typeof ANSWER_FIELDS)[number], unknown>;
      for (const field of ANSWER_FIELDS) {
        // Only the answers the map holds; the others keep their values.
        if (answers[field] !== undefined && answers[field] !== null) store[field] = answers[field];
      }
    }
    // A false or missing flag never clears one the store already holds.
    if (data.isOnboardingComplete) this.isOnboardingComplete = true;
    if (data.isOnboardingInitiated) this.isOnboardingInitiated = true;
    const targets = data.dailyTargets ? toTargets(data.dailyTargets) : null;
    if (targets) this.dailyTargets = targets;
    if (typeof data.dailyTargetsUpdatedAt === 'string' && data.dailyTargetsUpdatedAt !== '') {
      this.dailyTargetsUpdatedAt = data.dailyTargetsUpdatedAt;
    }
  }

  /**
   * Sets one field and, unless `noSave`, starts saving every answer without
   * waiting. A caller that sets several answers at once passes `noSave` for
   * all but the last.
   */
  setData<K extends OnboardingFieldName>(field: K, value: OnboardingFields[K], noSave = false): void {
    (this as OnboardingFields)[field] = value;
    if (!noSave) void this.saveToFirebase();
  }

  /** The ten answers as they stand now. */
  get onboardingData(): OnboardingData {
    return {
      gender: this.gender,
      height: this.height,
      weight: this.weight,
      age: this.age,
      fitnessGoal: this.fitnessGoal,
      activityLevel: this.activityLevel,
      targetWeight: this.targetWeight,
      loseSpeed: this.loseSpeed,
      weightUnit: this.weightUnit,
      unit: this.unit,
    };
  }

  /** Writes the whole answer map as it stands at the call; true once it is stored. */
  async saveToFirebase(): Promise<boolean> {
    const uid = auth.currentUser?.uid;
    if (!uid) {
      Logger.warn('No user ID found while saving onboarding data');
      return false;
    }
    if (this.ownerId !== null && this.ownerId !== uid) {
      // Signed in to another account that has not been read yet: these answers are not its own.
      Logger.warn('Onboarding data belongs to another account; not saved');
      return false;
    }
    const onboardingData = this.onboardingData;
    try {
      await updateDocWithTracking(userDoc(uid), { onboardingData });
      return true;
    } catch (error) {
      Logger.error('Failed to save onboarding data', error);
      return false;
    }
  }

  /** Marks onboarding initiated, in memory at once; true once it is stored. */
  startOnboarding(): Promise<boolean> {
    this.isOnboardingInitiated = true;
    return this.storeFlag('isOnboardingInitiated');
  }

  /** Marks onboarding complete, in memory at once; true once it is stored. */
  completeOnboarding(): Promise<boolean> {
    this.isOnboardingComplete = true;
    return this.storeFlag('isOnboardingComplete');
  }

  private async storeFlag(flag: 'isOnboardingInitiated' | 'isOnboardingComplete'): Promise<boolean> {
    const uid = auth.currentUser?.uid;
    if (!uid) {
      Logger.warn('No user ID found while completing onboarding');
      return false;
    }
    try {
      await updateDocWithTracking(userDoc(uid), { [flag]: true });
      return true;
    } catch (error) {
      Logger.error('Failed to mark onboarding as complete', error);
      return false;
    }
  }

  /** Recomputes and stores today's targets from the answers; only once onboarding is complete. */
  async calculateDailyTargets(): Promise<void> {
    if (!this.isOnboardingComplete) return;
    try {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('No signed-in user');
      await calculateAndStoreDailyTargets(this, uid, localDay());
    } catch (error) {
      Logger.error('Failed to recalculate daily targets after weight update', error);
    }
  }

  /** Both at once, so that observers never see new targets with an old time. */
  setDailyTargets(targets: DailyTargets, updatedAt: string): void {
    this.dailyTargets = targets;
    this.dailyTargetsUpdatedAt = updatedAt;
  }

  setCurrentStep(step: number): void {
    this.currentStep = step;
  }

  /** Kilograms; every unit other than "kg" is taken as pounds. */
  getWeightInKg(weight?: number | string | null, unit?: string | null): number {
    return toKg(amountOr(weight, this.weight), unit || this.weightUnit);
  }

  /** Centimetres; every unit other than "cm" is taken as inches. */
  getHeightInCm(height?: number | string | null, unit?: string | null): number {
    return toCm(amountOr(height, this.height), unit || this.unit);
  }
}

export const onboardingStore = new OnboardingStore();
