import type { ServerAuth } from './serverBackend';

/** A request to a backend function, as it came over HTTP. */
export interface FunctionHttpRequest {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as text; the functions take JSON. */
  bodyText: string;
}

export interface FunctionHttpAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** A refusal with its HTTP status, answered as `{ success: false, error }`. */
export class FunctionRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionRefusal';
  }
}

/** The work of one function for a caller whose ID token checked out. */
export type AuthorisedHandler = (uid: string, body: unknown) => Promise<Record<string, unknown>>;

/** Where a failure that is not a refusal is reported; it must log no secret. */
export type FailureLog = (message: string, error: unknown) => void;

const BEARER = /^Bearer\s+(\S+)$/;

/** A plain document id: letters, digits, "-" and "_", as user and document ids are. */
export function isPlainId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,200}$/.test(value);
}

function headerOf(headers: FunctionHttpRequest['headers'], name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  const value = key === undefined ? undefined : headers[key];
  return Array.isArray(value) ? value[0] : value;
}

/** A JSON object body, or a refusal. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new FunctionRefusal(400, 'The body must be a JSON object');
  return body as Record<string, unknown>;
}

/**
 * Serves one request: only POST, only with a valid ID token as bearer token,
 * only a JSON body. A refusal is answered with its status; any other failure
 * with 500 and no detail, after it has been logged.
 */
export async function serveFunction(
  auth: ServerAuth,
  request: FunctionHttpRequest,
  handler: AuthorisedHandler,
  logFailure: FailureLog,
): Promise<FunctionHttpAnswer> {
  try {
    if (request.method !== 'POST') throw new FunctionRefusal(405, 'Only POST is accepted');
    const token = BEARER.exec(headerOf(request.headers, 'authorization') ?? '')?.[1];
    if (!token) throw new FunctionRefusal(401, 'Missing ID token');
    const uid = await auth.verifyIdToken(token);
    if (!uid) throw new FunctionRefusal(401, 'Invalid ID token');
    let body: unknown;
    try {
      body = JSON.parse(request.bodyText);
    } catch {
      throw new FunctionRefusal(400, 'The body is not JSON');
    }
    return { status: 200, body: await handler(uid, body) };
  } catch (error) {
    if (error instanceof FunctionRefusal) return { status: error.status, body: { success: false, error: error.message } };
    logFailure('The function failed', error);
    return { status: 500, body: { success: false, error: 'Internal error' } };
  }
}
