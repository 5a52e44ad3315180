/**
 * Stand-ins for the app's backend functions, run in-process against the
 * embedded backend (web build and tests). They run the real functions' own
 * logic (`functions/src/shared`) on the embedded database, so they take the
 * same requests, check the caller's ID token the same way and answer the
 * same. Pushes cannot leave this process, so they are recorded in an outbox
 * that tests read.
 */
import { completeChallengeHandler } from '../../../functions/src/shared/completeChallenge';
import { deleteUserHandler } from '../../../functions/src/shared/deleteUserData';
import { serveFunction, type AuthorisedHandler } from '../../../functions/src/shared/functionHttp';
import { analyzeMealPhotoHandler, DEFAULT_DAILY_ANALYSES, type ChatCompletions } from '../../../functions/src/shared/mealPhoto';
import { notifyChallengeHandler, notifyUserHandler, type PushSender } from '../../../functions/src/shared/notifications';
import { Logger } from '../Logger';
import { embeddedBackend } from '../backend';
import { createEmbeddedServerBackend } from './embeddedServerBackend';
import type { BackendFunctionName, FunctionTransport, PushData } from './types';

type EmbeddedEngine = NonNullable<typeof embeddedBackend>;

/** A push the stand-ins would have sent, to the token on the addressee's user document (null when none). */
export type EmbeddedPush = {
  via: 'notifyUser' | 'notifyChallenge';
  userId: string;
  token: string | null;
  title: string;
  message: string;
  data: PushData;
  sentAt: string;
};

// The web build keeps running for hours; the outbox only has to show recent pushes.
const OUTBOX_LIMIT = 500;

class PushOutbox {
  private items: EmbeddedPush[] = [];

  /** The pushes so far, oldest first. */
  list(): readonly EmbeddedPush[] {
    return [...this.items];
  }

  clear(): void {
    this.items = [];
  }

  record(push: EmbeddedPush): void {
    this.items.push(push);
    if (this.items.length > OUTBOX_LIMIT) this.items.splice(0, this.items.length - OUTBOX_LIMIT);
  }
}

export const embeddedPushOutbox = new PushOutbox();

/** The push service of the stand-ins: every push goes to the outbox; those with a token count as accepted. */
function outboxSender(outbox: PushOutbox, via: EmbeddedPush['via']): PushSender {
  return async (messages) => {
    const sentAt = new Date().toISOString();
    for (const { userId, token, title, message, data } of messages) outbox.record({ via, userId, token, title, message, data, sentAt });
    return messages.filter((m) => m.token !== null).length;
  };
}

/**
 * What the meal-photo stand-in says it sees in every photo: a plausible dish,
 * so that Food Review runs end to end without the vision model.
 */
export const MEAL_PHOTO_STAND_IN_ANALYSIS = {
  dish_name: 'Grilled chicken with rice and broccoli',
  total_calories: 512.7,
  total_proteins: 45.2,
  total_carbs: 52.3,
  total_fat: 11.6,
  ingredients: [
    { ingredient: 'Grilled chicken breast', quantity: '150', unit: 'g', calories: 248, carbs: 0, protein: 46.5, fat: 5.4 },
    { ingredient: 'White rice', quantity: '180', unit: 'g', calories: 234, carbs: 51.5, protein: 4.9, fat: 0.5 },
    { ingredient: 'Broccoli', quantity: '80', unit: 'g', calories: 27, carbs: 5.3, protein: 2.2, fat: 0.3 },
    { ingredient: 'Olive oil', quantity: '5', unit: 'g', calories: 44, carbs: 0, protein: 0, fat: 5 },
  ],
};

// Token counts of the size a real photo request reports.
const MEAL_PHOTO_STAND_IN_USAGE = { prompt_tokens: 1105, completion_tokens: 212, total_tokens: 1317 };

/** The vision model of the stand-in: it sees the same dish in every photo. */
const standInModel: ChatCompletions = async (request) => ({
  status: 200,
  body: {
    id: `chatcmpl-standin-${Date.now()}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: request.model,
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: `\`\`\`json\n${JSON.stringify(MEAL_PHOTO_STAND_IN_ANALYSIS, null, 2)}\n\`\`\`` },
        finish_reason: 'stop',
      },
    ],
    usage: MEAL_PHOTO_STAND_IN_USAGE,
  },
});

export function createEmbeddedTransport(engine: EmbeddedEngine, outbox: PushOutbox = embeddedPushOutbox): FunctionTransport {
  const server = createEmbeddedServerBackend(engine);
  const logFailure = (name: BackendFunctionName) => (message: string, error: unknown) =>
    Logger.error(`Error in backend function ${name}: ${message}`, error);
  const handlers: Record<BackendFunctionName, AuthorisedHandler> = {
    notifyUser: notifyUserHandler({ db: server.db, push: outboxSender(outbox, 'notifyUser'), logFailure: logFailure('notifyUser') }),
    notifyChallenge: notifyChallengeHandler({
      db: server.db,
      push: outboxSender(outbox, 'notifyChallenge'),
      logFailure: logFailure('notifyChallenge'),
    }),
    completeChallenge: completeChallengeHandler(server.db),
    deleteUser: deleteUserHandler(server),
    analyzeMealPhoto: analyzeMealPhotoHandler({ db: server.db, complete: standInModel, dailyLimit: DEFAULT_DAILY_ANALYSES }),
  };

  return async (name, request) => {
    if (!Object.prototype.hasOwnProperty.call(handlers, name)) {
      return { status: 404, text: JSON.stringify({ success: false, error: 'No such function' }) };
    }
    const answer = await serveFunction(
      server.auth,
      { method: 'POST', headers: request.headers, bodyText: request.body },
      handlers[name],
      logFailure(name),
    );
    return { status: answer.status, text: JSON.stringify(answer.body) };
  };
}
