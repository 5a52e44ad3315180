import { keyValueStore } from './keyValueStore';
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// A browser has no secure credential store: anything a page keeps, its own
// scripts can read. The web build (which runs against the embedded backend)
// keeps secrets in the key-value store instead, under a prefix of their own so
// that they never share a key with ordinary values: the start-up move of an
// old "deviceId" out of the key-value store must not delete this one.
const PREFIX = 'secureStore:';

export const secureStore: SecureStore = {
  getItem: (key) => keyValueStore.getItem(PREFIX + key),
  setItem: (key, value) => keyValueStore.setItem(PREFIX + key, value),
  removeItem: (key) => keyValueStore.removeItem(PREFIX + key),
};
