import { z } from 'zod';

import { auth } from '../backend';
import {
  BackendFunctionError,
  type BackendFunctionAnswers,
  type BackendFunctionName,
  type BackendFunctionRequests,
  type FunctionResponse,
  type FunctionTransport,
} from './types';

export type CallBackendFunction = <N extends BackendFunctionName>(
  name: N,
  body: BackendFunctionRequests[N],
) => Promise<BackendFunctionAnswers[N]>;

export interface FunctionsClientOptions {
  transport: FunctionTransport;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken?: () => Promise<string | null>;
}

async function currentUserIdToken(): Promise<string | null> {
  const user = auth.currentUser;
  return user ? user.getIdToken() : null;
}

const completeChallengeAnswer = z.object({
  success: z.unknown().optional(),
  error: z.unknown().optional(),
});

/** The JSON value of an answer, or undefined when it is empty or not JSON. */
function jsonOf(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A short reason from a refusal's body, when it is JSON with an `error` or a `message` text. */
function reasonOf(text: string): string {
  const value = jsonOf(text) as { error?: unknown; message?: unknown } | undefined;
  const reason = typeof value?.error === 'string' ? value.error : typeof value?.message === 'string' ? value.message : '';
  return reason ? `: ${reason.slice(0, 200)}` : '';
}

function readAnswer<N extends BackendFunctionName>(name: N, response: FunctionResponse): BackendFunctionAnswers[N] {
  switch (name) {
    case 'notifyUser':
    case 'notifyChallenge':
      return undefined as BackendFunctionAnswers[N];
    case 'completeChallenge': {
      const parsed = completeChallengeAnswer.safeParse(jsonOf(response.text));
      if (!parsed.success) throw new BackendFunctionError(name, 'answered with something other than a JSON object');
      const { success, error } = parsed.data;
      const answer: BackendFunctionAnswers['completeChallenge'] = { success: success === true };
      if (typeof error === 'string') answer.error = error;
      return answer as BackendFunctionAnswers[N];
    }
    case 'deleteUser': {
      // An empty or garbled answer means the function did not finish, and so does one that says so.
      const answer = jsonOf(response.text);
      if (answer === undefined) throw new BackendFunctionError(name, 'answered with something other than JSON');
      if ((answer as { success?: unknown } | null)?.success === false) {
        throw new BackendFunctionError(name, `did not finish${reasonOf(response.text)}`);
      }
      return undefined as BackendFunctionAnswers[N];
    }
    case 'analyzeMealPhoto': {
      const reply = jsonOf(response.text);
      if (reply === undefined) throw new BackendFunctionError(name, 'answered with something other than JSON');
      return reply as BackendFunctionAnswers[N];
    }
    default:
      throw new BackendFunctionError(name, 'is not known');
  }
}

/**
 * Calls the app's backend functions through one transport. Each request
 * carries the signed-in user's ID token as a bearer token (none when nobody
 * is signed in: the function then refuses); an answer outside 2xx is a
 * failure, whatever its body says.
 */
export function createFunctionsClient(options: FunctionsClientOptions): CallBackendFunction {
  const { transport, getIdToken = currentUserIdToken } = options;
  return async (name, body) => {
    const token = await getIdToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await transport(name, { headers, body: JSON.stringify(body) });
    if (!Number.isInteger(response.status) || response.status < 200 || response.status > 299) {
      throw new BackendFunctionError(name, `failed with status ${response.status}${reasonOf(response.text)}`, response.status);
    }
    return readAnswer(name, response);
  };
}
