/**
 * The stored records, one type per collection. Text encodings of moments:
 * - UtcInstant: "2026-12-30T18:00:00.000Z", from `toUtcInstant`.
 * - LocalInstant: "2026-12-30T23:30:00.000+05:30" (`ISO_DATE_FORMAT`), from
 *   `formatLocalInstant`. Every `date` of a log or an activity is one, so the
 *   text begins with the user's local day and day filters compare as text.
 * - Day: "YYYY-MM-DD", the local calendar day, except in the operation
 *   estimate and the analysis costs, which count by UTC day.
 * The database compares these texts character by character, so a query bound
 * must use the encoding of the field it is compared with.
 *
 * The records are type aliases rather than interfaces: only an alias passes
 * as the backend layer's `DocumentData`, so a typed record can be written as
 * it is.
 */
import type { Timestamp } from '../backend';

export type UtcInstant = string;
export type LocalInstant = string;
export type Day = string;

/** A record as read back, with its document id. */
export type WithId<T> = T & { id: string };

/** `Omit` that keeps a union a union. */
export type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

// ---------------------------------------------------------------- users

export type Gender = 'Male' | 'Female' | 'Other';
export type FitnessGoal = 'Lose Weight' | 'Maintain Weight' | 'Gain Weight';
export type ActivityLevel = 'Lightly Active' | 'Moderately Active' | 'Very Active' | 'Super Active' | '';
export type WeightUnit = 'kg' | 'lbs';
export type HeightUnit = 'cm' | 'in';

/** The profile answers, in the user's own units; always written whole. */
export type OnboardingData = {
  gender: Gender;
  /** In `unit`. */
  height: number;
  /** In `weightUnit`, to 0.1. */
  weight: number;
  /** Whole years; the digits as typed once the age step was edited, so readers convert it. */
  age: number | string;
  fitnessGoal: FitnessGoal;
  activityLevel: ActivityLevel;
  /** In `weightUnit`. */
  targetWeight: number;
  /** Kilograms per week: 0.25, 0.5 or 1. */
  loseSpeed: number;
  weightUnit: WeightUnit;
  unit: HeightUnit;
};

export type MacroBlock = {
  current: number;
  total: number;
};

/** The calorie block written once when the account is created; no screen shows it. */
export type CalorieBlock = {
  remaining: number;
  total: number;
  proteins: MacroBlock;
  fats: MacroBlock;
  carbs: MacroBlock;
};

export const DEFAULT_CALORIE_BLOCK: Readonly<CalorieBlock> = Object.freeze({
  remaining: 0,
  total: 1050,
  proteins: Object.freeze({ current: 50, total: 116 }),
  fats: Object.freeze({ current: 50, total: 116 }),
  carbs: Object.freeze({ current: 50, total: 116 }),
});

/** Targets for one day: kcal and grams. Whole numbers when computed; the user's own numbers when custom. */
export type DailyTargetsMap = {
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
};

/** Targets the user set by hand; note the plural names, unlike `DailyTargetsMap`. */
export type CustomNutrients = {
  calories?: number;
  proteins?: number;
  fats?: number;
  carbs?: number;
  lastUpdated?: UtcInstant;
};

/** "users"/{uid}. Written in parts by many screens, never whole after creation, so every field may be absent. */
export type UserDocument = {
  email?: string;
  createdAt?: UtcInstant;
  /** What readers show as the user's name. */
  name?: string;
  displayName?: string;
  /** Read by the challenge lists before `name`; the app itself does not write it. */
  username?: string;
  photoURL?: string | null;
  /** Last Google sign-in. */
  updatedAt?: Timestamp;
  isOnboardingInitiated?: boolean;
  isOnboardingComplete?: boolean;
  onboardingData?: OnboardingData;
  dailyTargets?: DailyTargetsMap;
  dailyTargetsUpdatedAt?: UtcInstant;
  /** The empty text once a forced recomputation cleared them: read it through `customNutrientsOf`. */
  customNutrients?: CustomNutrients | '';
  /** Badge ids in the order earned. */
  badges?: string[];
  /** The device's push token. */
  token?: string;
  calories?: CalorieBlock;
  /**
   * Ids of notifications addressed to everyone that this user has opened. A
   * shared record's own `read` flag cannot say whether each user read it.
   */
  readNotificationIds?: string[];
};

/** The user's custom targets, or null when there are none (absent, the empty text, or not a map). */
export function customNutrientsOf(user: Pick<UserDocument, 'customNutrients'> | null | undefined): CustomNutrients | null {
  const value: unknown = user?.customNutrients;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as CustomNutrients;
}

// ---------------------------------------------------------------- food logs

/** Per ONE unit of `quantity`: every reader multiplies by the quantity (1 when absent or 0). */
export type FoodNutrients = {
  calories: number;
  proteins: number;
  fats: number;
  carbs: number;
};

export type Ingredient = {
  name: string;
  quantity: string;
  unit: string;
};

export type FoodSource = 'Manual' | 'search' | 'barcode' | 'scan' | 'gallery' | 'Recent' | 'Bookmark' | '';

/** "foodLogs"/{auto id}. An edit rewrites every field. */
export type FoodLog = {
  type: 'food';
  name: string;
  quantity: number;
  nutrients: FoodNutrients;
  ingredients: Ingredient[];
  /** A file path on the device or a web address; null when none. */
  imageUrl: string | null;
  userId: string;
  /** The selected day at the local time of day of logging. */
  date: LocalInstant;
  createdAt: LocalInstant;
  source: FoodSource;
};

// ---------------------------------------------------------------- challenges

export type ChallengeMode = 'self' | 'group';
export type ChallengeKind = 'steps' | 'consistent' | 'calorie' | 'macro';
export type DurationType = 'days' | 'weeks';
export type ChallengeStatus = 'active' | 'completed';

/** "challenges"/{auto id}. */
export type Challenge = {
  /** The creator. */
  userId: string;
  mode: ChallengeMode;
  type: ChallengeKind;
  duration: number;
  /** "days" only for the steps kind. */
  durationType: DurationType;
  /** Written for every kind, meaningful for steps. */
  targetSteps: number;
  /** The start of the challenge. */
  createdAt: UtcInstant;
  status: ChallengeStatus;
  /** The creator's name; "Anonymous" once the creator deleted the account. */
  username: string;
  title: string;
  groupName?: string;
  shareableLink?: string;
  /** Never written by the app; preferred to `title` in labels when present. */
  name?: string;
  /** Never written by the app; stands in for a missing `createdAt`. */
  startDate?: string;
};

/** "challengeParticipants"/{challengeId}_{userId}: one user's standing in one challenge. */
export type ChallengeParticipant = {
  userId: string;
  challengeId: string;
  joinedAt: UtcInstant;
  username: string;
  /** Step challenges: counted so far, never above `targetSteps`. */
  steps: number;
  /** Other kinds: days counted by the scoring. */
  logDays: number;
  /** `duration` × 7 for weeks, else `duration`. */
  totalDays: number;
  /** Other kinds: the share achieved, a fraction from 0 upward. Absent on the creator's record until scored. */
  progress?: number;
  /** Absent until first scored: a filter on `completed` leaves such records out. */
  completed?: boolean;
  first?: boolean;
  challengeStatus: ChallengeStatus;
  lastUpdated?: UtcInstant;
  /** Joining through an invitation only. */
  userEmail?: string;
  /** Joining through an invitation only. */
  status?: 'active';
};

/** A challenge as the stores hold it: with its id, its participants and, when loaded by page, their count. */
export type LoadedChallenge = WithId<Challenge> & {
  participants: WithId<ChallengeParticipant>[];
  participantCount?: number;
};

// ---------------------------------------------------------------- activities

/** Set by the store on every new activity, replacing any given values. */
type ActivityStamp = {
  userId: string;
  /** The write time; after an edit of a food log, the food log's new `createdAt`. */
  createdAt: UtcInstant | LocalInstant;
};

export type FoodActivity = Omit<FoodLog, 'createdAt'> &
  ActivityStamp & {
    /** The food log's document id. */
    entityId: string;
  };

export type WeightActivity = ActivityStamp & {
  type: 'weight';
  /** In the user's weight unit at the time of logging. */
  weight: number;
  date: LocalInstant;
  updatedAt: UtcInstant;
  /** The weight log's document id. */
  entityId: string;
};

export type ExerciseType = 'Steps' | 'Weight lifting' | 'Add Manually';

export type ExerciseActivity = ActivityStamp & {
  type: 'exercise';
  exerciseType: ExerciseType;
  intensity: string;
  /** Whole minutes. */
  duration: number;
  /** Whole kcal. */
  caloriesBurned: number;
  /** The empty text when none were entered: a `steps > 0` filter leaves those out. */
  steps: number | '';
  name: string;
  selectedChallenge: LoadedChallenge | null;
  /** The selected day at the current local time of day, like `date`. */
  timestamp: LocalInstant;
  date: LocalInstant;
  /** Present when the exercise counted for a step challenge. */
  sub_type?: 'challenge';
  challengeId?: string;
  challengeName?: string;
};

/** Recorded when the user creates a challenge. It has no `date`, so no day query ever selects it. */
export type ChallengeActivity = Omit<Challenge, 'type' | 'userId' | 'createdAt'> &
  ActivityStamp & {
    type: 'challenge';
    challengeType: ChallengeKind;
    /** The challenge's document id, stored as a field. */
    id: string;
    participants: ChallengeParticipant[];
  };

/** "activities"/{auto id}: one entry per logged food, weight, exercise or created challenge. */
export type Activity = FoodActivity | WeightActivity | ExerciseActivity | ChallengeActivity;
export type ActivityType = Activity['type'];
/** What callers hand to the store, which adds `userId` and `createdAt`. */
export type NewActivity = DistributiveOmit<Activity, keyof ActivityStamp>;

// ---------------------------------------------------------------- weight logs and daily targets

/** "weightLogs"/{userId}_{day}: one per user and local day; a second log that day replaces it whole. */
export type WeightLog = {
  type: 'weight';
  /** In the user's weight unit at the time; no conversion is stored. */
  weight: number;
  /** The date given, with the time of day it was picked. */
  date: LocalInstant;
  userId: string;
  /** The same value as `date`. */
  createdAt: LocalInstant;
  updatedAt: UtcInstant;
};

/** "dailyTargets"/{userId}_{day}: the targets computed on that local day, replaced by each later computation that day. */
export type DailyTargetsRecord = {
  userId: string;
  /** The same day as in the id. */
  date: Day;
  targets: DailyTargetsMap;
  createdAt: UtcInstant;
  /**
   * Whole kcal per day. Absent when the profile cannot give them (an answer
   * missing) while the user's own targets are in force.
   */
  bmr?: number;
  tdee?: number;
};

// ---------------------------------------------------------------- notifications

export type AppNotificationType =
  | 'challenge_created'
  | 'challenge_joined_success'
  | 'challenge_completed'
  | 'weight_log'
  | 'food_log'
  | 'exercise_log'
  | 'goal_reached'
  | 'milestone';

/**
 * "notifications"/{auto id}. The app writes three kinds; the backend writes
 * others, some with a `data` map, so every field but `type` may be absent.
 * A `userId` of null or "" addresses everyone.
 */
export type AppNotification = {
  userId?: string | null;
  type: AppNotificationType | (string & {});
  message?: string;
  createdAt?: UtcInstant;
  challengeId?: string;
  challengeTitle?: string;
  /** "challenge_completed" only. */
  challengeName?: string;
  /** "challenge_completed" only: the user ids it concerns, in place of `userId`. */
  participants?: string[];
  seen?: boolean;
  /**
   * Written false on creation: the unread query's `read != true` leaves out a
   * record without the field. For a record addressed to everyone see
   * `UserDocument.readNotificationIds`.
   */
  read?: boolean;
  data?: {
    challengeId?: string;
    completedAt?: UtcInstant;
    /** "badge" routes a tap to the Profile. */
    type?: string;
  };
};

// ---------------------------------------------------------------- operation counts, costs, settings

/** "estimate"/{userId}_{UTC day}: the day's database operations of one user. */
export type EstimateRecord = {
  userId: string;
  /** The UTC day, the same as in the id. */
  date: Day;
  read: number;
  write: number;
  delete: number;
  totalOperations: number;
  createdAt: UtcInstant;
  lastUpdated: UtcInstant;
};

export type OpenAiUserCost = {
  /** US dollars. */
  totalCost: number;
  totalRequests: number;
  totalTokens: number;
  lastUpdated: UtcInstant;
};

/** "openaicost"/{UTC day}: the day's image-analysis costs, one map field per user id. */
export type OpenAiCostRecord = {
  date: Day;
  [userId: string]: OpenAiUserCost | string;
};

/** One user's totals in a cost record, or null when the user ran no analysis that day. */
export function openAiUserCostOf(record: OpenAiCostRecord | undefined, userId: string): OpenAiUserCost | null {
  const value = userId === 'date' ? undefined : record?.[userId];
  return value !== null && typeof value === 'object' ? value : null;
}

/**
 * "appsettings"/"config": the remote settings. Values are as the operators
 * stored them (a number may arrive as text), so readers convert them.
 * Every signed-in user can read this document: it must hold no secret.
 */
export type AppSettingsDocument = {
  app_version?: unknown;
  maintenance_mode?: unknown;
  feature_flag_new_ui?: unknown;
  max_daily_calories?: unknown;
  open_ai_key?: unknown;
  autoUpdate?: unknown;
  androidVersion?: unknown;
  iosVersion?: unknown;
  [key: string]: unknown;
};
