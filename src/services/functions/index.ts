/**
 * The app's backend functions (see calls.ts for which adapter carries them).
 * The web build has its own door, index.web.ts, with the same calls.
 */
export * from './types';
export { createFunctionsClient, type CallBackendFunction, type FunctionsClientOptions } from './client';
export { createHttpTransport, type FetchLike, type HttpTransportOptions } from './httpTransport';
export { embeddedPushOutbox, MEAL_PHOTO_STAND_IN_ANALYSIS, type EmbeddedPush } from './embeddedFunctions';
export { callBackendFunction } from './calls';
