import { keyValueStore } from './device/keyValueStore';
import { describeFailure } from './logSafety';

/** Keys of the device's local storage. */
export const STORAGE_KEYS = {
  IS_FIRST_TIME: 'isFirstTime',
  USER_EMAIL: 'userEmail',
  // The device id is the device account's password: it is kept in the secure
  // store under this key, never in the key-value store.
  DEVICE_ID: 'deviceId',
  HAS_SEEN_HOME_TUTORIAL: 'hasSeenHomeTutorial',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** Stores `value` as JSON text under `key`; a failure is passed on, for a caller that reports it itself. */
export async function storeDataOrThrow(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  // JSON has no text for undefined or a function; storing nothing silently would hide the mistake.
  if (text === undefined) throw new TypeError(`Cannot store a value of type ${typeof value}`);
  await keyValueStore.setItem(key, text);
}

/** Stores `value` as JSON text under `key`. Failures are logged and not passed on. */
export async function storeData(key: string, value: unknown): Promise<void> {
  try {
    await storeDataOrThrow(key, value);
  } catch (error) {
    console.error('Error storing data:', describeFailure(error));
  }
}

/** The parsed value under `key`, or null when it holds nothing; a failed read or parse is passed on. */
export async function getDataOrThrow<T = unknown>(key: string): Promise<T | null> {
  const text = await keyValueStore.getItem(key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** The parsed value under `key`, or null when it holds nothing or cannot be read. */
export async function getData<T = unknown>(key: string): Promise<T | null> {
  try {
    return await getDataOrThrow<T>(key);
  } catch (error) {
    console.error('Error retrieving data:', describeFailure(error));
    return null;
  }
}

/** Removes whatever is stored under `key`. Failures are logged and not passed on. */
export async function removeData(key: string): Promise<void> {
  try {
    await keyValueStore.removeItem(key);
  } catch (error) {
    console.error('Error removing data:', describeFailure(error));
  }
}
