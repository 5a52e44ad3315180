/**
 * What the screen tells the user about an entry that is stored only on the
 * phone for now: the SDK keeps unsent writes in memory there (see
 * firebase/localCache.native.ts), so the message says to keep the app open.
 */
export const KEPT_ON_DEVICE_MESSAGE =
  'Saved on this phone. It will be sent when you are back online; keep the app open until then, or it is lost.';
