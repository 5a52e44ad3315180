/** Every collection the app stores documents in. The embedded engine refuses any other path. */
export const COLLECTIONS = {
  USERS: 'users',
  FOOD_LOGS: 'foodLogs',
  ACTIVITIES: 'activities',
  WEIGHT_LOGS: 'weightLogs',
  DAILY_TARGETS: 'dailyTargets',
  CHALLENGES: 'challenges',
  CHALLENGE_PARTICIPANTS: 'challengeParticipants',
  NOTIFICATIONS: 'notifications',
  ESTIMATE: 'estimate',
  OPENAI_COST: 'openaicost',
  APP_SETTINGS: 'appsettings',
  /** Each user's meal-photo analyses of a day, counted by the backend against its quota; the app never reads it. */
  MEAL_PHOTO_QUOTA: 'mealPhotoQuota',
} as const;

export type CollectionName = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];

export const COLLECTION_NAMES: readonly CollectionName[] = Object.values(COLLECTIONS);
