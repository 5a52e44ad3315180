/**
 * Stand-ins for the app's backend functions, run in-process against the
 * embedded backend (web build and tests). They take the same requests as the
 * real functions and answer the same way, and they check the caller's ID
 * token as the real ones must: no valid token, no work. Pushes cannot leave
 * this process, so they are recorded in an outbox that tests read.
 */
import { z } from 'zod';

import { deleteUserHandler } from '../../../functions/src/shared/deleteUserData';
import { serveFunction, type AuthorisedHandler } from '../../../functions/src/shared/functionHttp';
import { analyzeMealPhotoHandler, DEFAULT_DAILY_ANALYSES, type ChatCompletions } from '../../../functions/src/shared/mealPhoto';
import { Logger } from '../Logger';
import { embeddedBackend, getDoc, getDocs, updateDoc, writeBatch, db } from '../backend';
import {
  challengeDoc,
  challengesOfCreatorQuery,
  isPlainDocumentId,
  participantDoc,
  participantsOfChallengeQuery,
  participationsOfUserQuery,
  userDoc,
  type ChallengeParticipant,
} from '../documents';
import { createEmbeddedServerBackend } from './embeddedServerBackend';
import type { BackendFunctionName, FunctionRequest, FunctionResponse, FunctionTransport, PushData } from './types';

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

/** A refusal with its HTTP status, answered as `{ success: false, error }`. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The functions whose logic is the real functions' own (`functions/src/shared`); the others are written here. */
type SharedFunctionName = 'deleteUser' | 'analyzeMealPhoto';
type LocalFunctionName = Exclude<BackendFunctionName, SharedFunctionName>;

const documentId = z.string().refine(isPlainDocumentId, 'must be a plain document id');

const BODIES = {
  notifyUser: z.object({
    userId: documentId,
    title: z.string(),
    message: z.string(),
    data: z.record(z.unknown()).default({}),
  }),
  notifyChallenge: z.object({ userId: documentId, challengeId: documentId, title: z.string(), message: z.string() }),
  completeChallenge: z.object({ challengeId: documentId }),
} satisfies Record<LocalFunctionName, z.ZodTypeAny>;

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

type Bodies = { [N in LocalFunctionName]: z.infer<(typeof BODIES)[N]> };

const BEARER = /^Bearer\s+(\S+)$/;

// Each write batch takes at most 500 writes.
const BATCH_LIMIT = 500;

export function createEmbeddedTransport(engine: EmbeddedEngine, outbox: PushOutbox = embeddedPushOutbox): FunctionTransport {
  const server = createEmbeddedServerBackend(engine);
  const shared: Record<SharedFunctionName, AuthorisedHandler> = {
    deleteUser: deleteUserHandler(server),
    analyzeMealPhoto: analyzeMealPhotoHandler({ db: server.db, complete: standInModel, dailyLimit: DEFAULT_DAILY_ANALYSES }),
  };

  async function caller(headers: Record<string, string>): Promise<string> {
    const key = Object.keys(headers).find((k) => k.toLowerCase() === 'authorization');
    const token = key ? BEARER.exec(headers[key])?.[1] : undefined;
    if (!token) throw new Refusal(401, 'Missing ID token');
    const uid = await engine.verifyIdToken(token);
    if (!uid) throw new Refusal(401, 'Invalid ID token');
    return uid;
  }

  function bodyOf<N extends LocalFunctionName>(name: N, text: string): Bodies[N] {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      throw new Refusal(400, 'The body is not JSON');
    }
    const parsed = BODIES[name].safeParse(raw);
    if (!parsed.success) throw new Refusal(400, `Invalid request: ${parsed.error.issues[0]?.path.join('.') || 'body'}`);
    return parsed.data as Bodies[N];
  }

  async function push(via: EmbeddedPush['via'], userId: string, title: string, message: string, data: PushData) {
    const token = (await getDoc(userDoc(userId))).data()?.token;
    outbox.record({
      via,
      userId,
      token: typeof token === 'string' && token !== '' ? token : null,
      title,
      message,
      data,
      sentAt: new Date().toISOString(),
    });
  }

  /** Whether the two users are in one challenge, as its creator or a participant. */
  async function shareAChallenge(a: string, b: string): Promise<boolean> {
    const ids = new Set<string>();
    (await getDocs<ChallengeParticipant>(participationsOfUserQuery(a))).forEach((d) => ids.add(String(d.data().challengeId)));
    (await getDocs(challengesOfCreatorQuery(a))).forEach((d) => ids.add(d.id));
    for (const id of ids) {
      if (!isPlainDocumentId(id)) continue;
      const [challenge, participant] = await Promise.all([getDoc(challengeDoc(id)), getDoc(participantDoc(id, b))]);
      if (challenge.data()?.userId === b || participant.exists()) return true;
    }
    return false;
  }

  const handlers: { [N in LocalFunctionName]: (uid: string, body: Bodies[N]) => Promise<object> } = {
    async notifyUser(uid, body) {
      // Anyone may push to themselves; to someone else only within a challenge they share,
      // so that a signed-in account cannot spam arbitrary users.
      if (body.userId !== uid && !(await shareAChallenge(uid, body.userId))) {
        throw new Refusal(403, 'You may only notify yourself or members of your challenges');
      }
      await push('notifyUser', body.userId, body.title, body.message, body.data);
      return { success: true };
    },

    async notifyChallenge(uid, body) {
      if (body.userId !== uid) throw new Refusal(403, 'userId must be the caller');
      const challenge = (await getDoc(challengeDoc(body.challengeId))).data();
      if (!challenge) throw new Refusal(404, 'Challenge not found');
      const members = new Set<string>();
      const participants = await getDocs<ChallengeParticipant>(participantsOfChallengeQuery(body.challengeId));
      participants.forEach((d) => {
        const userId: unknown = d.data().userId;
        if (typeof userId === 'string' && userId !== '') members.add(userId);
      });
      if (typeof challenge.userId === 'string' && challenge.userId !== '') members.add(challenge.userId);
      if (!members.has(uid)) throw new Refusal(403, 'You are not in this challenge');
      members.delete(uid);
      for (const member of members) {
        await push('notifyChallenge', member, body.title, body.message, { challengeId: body.challengeId });
      }
      return { success: true, sent: members.size };
    },

    async completeChallenge(uid, body) {
      const ref = challengeDoc(body.challengeId);
      const challenge = (await getDoc(ref)).data();
      if (!challenge) return { success: false, error: 'Challenge not found' };
      if (challenge.userId !== uid) return { success: false, error: 'Only the creator can end this challenge' };
      const participants = (await getDocs(participantsOfChallengeQuery(body.challengeId))).docs;
      for (let i = 0; i < participants.length; i += BATCH_LIMIT) {
        const batch = writeBatch(db);
        for (const participant of participants.slice(i, i + BATCH_LIMIT)) {
          batch.update(participant.ref, { challengeStatus: 'completed' });
        }
        await batch.commit();
      }
      // The challenge last: if a batch above fails, it still reads "active" and the creator can try again.
      await updateDoc(ref, { status: 'completed' });
      return { success: true };
    },
  };

  async function handle<N extends LocalFunctionName>(name: N, request: FunctionRequest): Promise<FunctionResponse> {
    try {
      const uid = await caller(request.headers);
      const answer = await handlers[name](uid, bodyOf(name, request.body));
      return { status: 200, text: JSON.stringify(answer) };
    } catch (error) {
      if (error instanceof Refusal) {
        return { status: error.status, text: JSON.stringify({ success: false, error: error.message }) };
      }
      Logger.error(`Error in backend function ${name}:`, error);
      return { status: 500, text: JSON.stringify({ success: false, error: 'Internal error' }) };
    }
  }

  async function handleShared(name: SharedFunctionName, request: FunctionRequest): Promise<FunctionResponse> {
    const answer = await serveFunction(
      server.auth,
      { method: 'POST', headers: request.headers, bodyText: request.body },
      shared[name],
      (message, error) => Logger.error(`Error in backend function ${name}: ${message}`, error),
    );
    return { status: answer.status, text: JSON.stringify(answer.body) };
  }

  return (name, request) => {
    if (Object.prototype.hasOwnProperty.call(shared, name)) return handleShared(name as SharedFunctionName, request);
    if (!Object.prototype.hasOwnProperty.call(handlers, name)) {
      return Promise.resolve({ status: 404, text: JSON.stringify({ success: false, error: 'No such function' }) });
    }
    return handle(name as LocalFunctionName, request);
  };
}
