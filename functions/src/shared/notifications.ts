/**
 * The user-notification and challenge-notification functions: who may push
 * to whom, and to which saved token. Delivery itself is a `PushSender`: Expo's
 * push service on the server, an outbox in the app's embedded stand-ins.
 * Whether a push could be delivered does not change the answer: the app only
 * needs to know that its request was taken.
 */
import { FunctionRefusal, isPlainId, objectBody, type FailureLog } from './functionHttp';
import type { ServerDatabase } from './serverBackend';

/** One push to one user, to the token saved on the user's document (null when there is none). */
export interface PushMessage {
  userId: string;
  token: string | null;
  title: string;
  message: string;
  data: Record<string, unknown>;
}

/** Hands pushes to the push service; resolves to how many of them it accepted. */
export type PushSender = (messages: readonly PushMessage[]) => Promise<number>;

export interface NotificationDependencies {
  db: ServerDatabase;
  push: PushSender;
  logFailure?: FailureLog;
  /** How long the push service may take before the function answers without it. */
  pushTimeoutMs?: number;
}

// The app gives up on a function after 15 s; the push service gets well under that.
export const DEFAULT_PUSH_TIMEOUT_MS = 8_000;

function text(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw new FunctionRefusal(400, `Invalid request: ${field}`);
  return value;
}

function plainId(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (!isPlainId(value)) throw new FunctionRefusal(400, `Invalid request: ${field}`);
  return value;
}

function dataOf(body: Record<string, unknown>): Record<string, unknown> {
  const value = body.data;
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new FunctionRefusal(400, 'Invalid request: data');
  return value as Record<string, unknown>;
}

async function tokenOf(db: ServerDatabase, userId: string): Promise<string | null> {
  const token = (await db.get('users', userId))?.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The ids of the challenges the user is in: joined (participant records) or created. */
async function challengesOf(db: ServerDatabase, userId: string): Promise<Set<string>> {
  const [joined, created] = await Promise.all([
    db.find('challengeParticipants', { field: 'userId', op: '==', value: userId }),
    db.find('challenges', { field: 'userId', op: '==', value: userId }),
  ]);
  const ids = new Set<string>();
  for (const participant of joined) if (typeof participant.data.challengeId === 'string') ids.add(participant.data.challengeId);
  for (const challenge of created) ids.add(challenge.id);
  return ids;
}

async function shareAChallenge(db: ServerDatabase, a: string, b: string): Promise<boolean> {
  const [ofA, ofB] = await Promise.all([challengesOf(db, a), challengesOf(db, b)]);
  for (const id of ofA) if (ofB.has(id)) return true;
  return false;
}

/** Sends the pushes, within the time limit; a failure or a timeout is logged and counts as none sent. */
async function deliver(dependencies: NotificationDependencies, messages: PushMessage[]): Promise<number> {
  const { push, logFailure = () => undefined, pushTimeoutMs = DEFAULT_PUSH_TIMEOUT_MS } = dependencies;
  if (messages.length === 0) return 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('The push service did not answer in time')), pushTimeoutMs);
  });
  try {
    return await Promise.race([push(messages), timeout]);
  } catch (error) {
    logFailure('The pushes could not be handed to the push service', error);
    return 0;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The user-notification function: `{ userId, title, message, data }`. Anyone
 * may push to themselves, and to someone else only within a challenge that
 * both are in (as creator or participant), so that an account cannot push
 * to arbitrary users.
 */
export function notifyUserHandler(dependencies: NotificationDependencies) {
  const { db } = dependencies;
  return async (uid: string, raw: unknown): Promise<Record<string, unknown>> => {
    const body = objectBody(raw);
    const userId = plainId(body, 'userId');
    const title = text(body, 'title');
    const message = text(body, 'message');
    const data = dataOf(body);
    if (userId !== uid && !(await shareAChallenge(db, uid, userId))) {
      throw new FunctionRefusal(403, 'You may only notify yourself or members of your challenges');
    }
    const sent = await deliver(dependencies, [{ userId, token: await tokenOf(db, userId), title, message, data }]);
    return { success: true, sent };
  };
}

/**
 * The challenge-notification function: `{ userId, challengeId, title, message }`,
 * sent by `userId`, who must be the caller and in the challenge. Every other
 * member (participants and the creator) gets the push once, with the
 * challenge's id in its data so that a tap opens the challenge.
 */
export function notifyChallengeHandler(dependencies: NotificationDependencies) {
  const { db } = dependencies;
  return async (uid: string, raw: unknown): Promise<Record<string, unknown>> => {
    const body = objectBody(raw);
    const userId = plainId(body, 'userId');
    const challengeId = plainId(body, 'challengeId');
    const title = text(body, 'title');
    const message = text(body, 'message');
    if (userId !== uid) throw new FunctionRefusal(403, 'userId must be the caller');
    const challenge = await db.get('challenges', challengeId);
    if (!challenge) throw new FunctionRefusal(404, 'Challenge not found');

    const members = new Set<string>();
    for (const participant of await db.find('challengeParticipants', { field: 'challengeId', op: '==', value: challengeId })) {
      if (isPlainId(participant.data.userId)) members.add(participant.data.userId);
    }
    if (isPlainId(challenge.userId)) members.add(challenge.userId);
    if (!members.has(uid)) throw new FunctionRefusal(403, 'You are not in this challenge');
    members.delete(uid);

    const recipients = [...members];
    const tokens = await Promise.all(recipients.map((member) => tokenOf(db, member)));
    const messages = recipients.map((member, i) => ({ userId: member, token: tokens[i], title, message, data: { challengeId } }));
    const sent = await deliver(dependencies, messages);
    return { success: true, sent };
  };
}
