/**
 * The app's backend functions on Firebase: the user and challenge
 * notifications, ending a challenge, account deletion and the meal-photo
 * analysis. Their logic lives in `shared/`, which the app's
 * embedded stand-ins run too; this file only wires it to HTTPS, the Admin
 * SDK and the deployment's settings.
 */
import { initializeApp } from 'firebase-admin/app';
import * as logger from 'firebase-functions/logger';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest, type Request } from 'firebase-functions/v2/https';

import { createAdminBackend } from './adminBackend';
import { createExpoPushSender, type ExpoSdk } from './expoPush';
import { completeChallengeHandler } from './shared/completeChallenge';
import { deleteUserHandler } from './shared/deleteUserData';
import { serveFunction, type AuthorisedHandler, type FailureLog } from './shared/functionHttp';
import { analyzeMealPhotoHandler, DEFAULT_DAILY_ANALYSES } from './shared/mealPhoto';
import { notifyChallengeHandler, notifyUserHandler } from './shared/notifications';
import { createChatCompletions } from './visionModel';

initializeApp();
const backend = createAdminBackend();

const openAiKey = defineSecret('OPENAI_API_KEY');
const visionApiBaseUrl = defineString('VISION_API_BASE_URL', { default: 'https://api.openai.com' });
const dailyAnalyses = defineInt('MEAL_PHOTO_DAILY_LIMIT', { default: DEFAULT_DAILY_ANALYSES });

// The app gives up after 60 s; the model gets a little less, so the function can still answer.
const MODEL_TIMEOUT_MS = 50_000;

/** Logs a failure by its code and message only: error objects can carry tokens or request bodies. */
const logFailure: FailureLog = (message, error) => {
  const detail = error as { code?: unknown; message?: unknown; status?: unknown } | null;
  logger.error(message, {
    code: typeof detail?.code === 'string' ? detail.code : undefined,
    reason: typeof detail?.message === 'string' ? detail.message.slice(0, 300) : undefined,
    status: typeof detail?.status === 'number' ? detail.status : undefined,
  });
};

function serve(handler: () => AuthorisedHandler) {
  return async (request: Request, response: { status(code: number): { json(body: unknown): void } }) => {
    const answer = await serveFunction(
      backend.auth,
      { method: request.method, headers: request.headers, bodyText: request.rawBody?.toString('utf8') ?? '' },
      handler(),
      logFailure,
    );
    response.status(answer.status).json(answer.body);
  };
}

let expoSdk: Promise<ExpoSdk> | undefined;

/**
 * Expo's SDK is an ES module, loaded on the first push (this package is
 * CommonJS); it reads the service's address from `EXPO_BASE_URL` then.
 */
function loadExpoSdk(): Promise<ExpoSdk> {
  expoSdk ??= import('expo-server-sdk').then(
    ({ Expo }) => ({ client: new Expo(), isExpoPushToken: (token: unknown) => Expo.isExpoPushToken(token) }),
    (error: unknown) => {
      // The next push tries again.
      expoSdk = undefined;
      throw error;
    },
  );
  return expoSdk;
}

const push = createExpoPushSender(loadExpoSdk, logFailure);

// The names are the ones the app's HTTP client calls.
export const sendNotificationToUser = onRequest(
  { cors: true, timeoutSeconds: 30 },
  serve(() => notifyUserHandler({ db: backend.db, push, logFailure })),
);

export const sendChallengeNotification = onRequest(
  { cors: true, timeoutSeconds: 30 },
  serve(() => notifyChallengeHandler({ db: backend.db, push, logFailure })),
);

export const completeChallenge = onRequest(
  { cors: true, timeoutSeconds: 120 },
  serve(() => completeChallengeHandler(backend.db)),
);

export const deleteUser = onRequest(
  { cors: true, timeoutSeconds: 300 },
  serve(() => deleteUserHandler(backend)),
);

export const analyzeMealPhoto = onRequest(
  { cors: true, secrets: [openAiKey], timeoutSeconds: 60, memory: '512MiB' },
  serve(() =>
    analyzeMealPhotoHandler({
      db: backend.db,
      complete: createChatCompletions({ baseUrl: visionApiBaseUrl.value(), apiKey: openAiKey.value(), timeoutMs: MODEL_TIMEOUT_MS }),
      dailyLimit: dailyAnalyses.value(),
      logFailure,
    }),
  ),
);
