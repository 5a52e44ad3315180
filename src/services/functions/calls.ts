/**
 * The adapter that carries the app's calls to its backend functions, chosen
 * by the backend engine: HTTP to the real functions with the Firebase engine,
 * the in-process stand-ins with the embedded one (web build without Firebase
 * settings, and tests).
 */
import { buildSettings } from '../config';
import { embeddedBackend } from '../backend';
import { createFunctionsClient, type CallBackendFunction } from './client';
import { createEmbeddedTransport } from './embeddedFunctions';
import { createHttpTransport } from './httpTransport';
import { MEAL_PHOTO_TIMEOUT_MS } from './types';

const transport = embeddedBackend
  ? createEmbeddedTransport(embeddedBackend)
  : createHttpTransport({
      urls: { ...buildSettings.functions, analyzeMealPhoto: buildSettings.mealPhotoUrl },
      timeoutMs: buildSettings.httpTimeoutMs,
      timeoutsMs: { analyzeMealPhoto: Math.max(MEAL_PHOTO_TIMEOUT_MS, buildSettings.httpTimeoutMs) },
    });

/**
 * POSTs `body` to the named function with the signed-in user's ID token.
 * Fails with a `BackendFunctionError` when the function cannot be reached,
 * times out, answers outside 2xx or answers what the caller cannot read.
 */
export const callBackendFunction: CallBackendFunction = createFunctionsClient({ transport });
