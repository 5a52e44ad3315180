/**
 * What of a failure may reach a log line. Error objects of the sign-in and
 * backend libraries carry more than their message: Firebase's carry the
 * token response of a Google sign-in (with its ID and access tokens) and the
 * account's e-mail address in `customData`, HTTP errors may carry the
 * request. So a failure is logged by its code and message only, and any
 * other logged value has its credentials, tokens and addresses cut out.
 * Nothing here imports the rest of the app, so every layer can use it.
 */

export const REDACTED = '[redacted]';

/** The most of one message that is logged: enough to read, not a dump. */
export const MAX_MESSAGE_LENGTH = 500;

// Field names whose values are never logged, compared in lower case: any
// "...token" (but not "totalTokens"), passwords, secrets, keys, credentials
// and addresses.
const SECRET_PARTS = ['password', 'passwd', 'secret', 'credential', 'authorization', 'apikey', 'api_key', 'email', 'cookie', 'tokenresponse'];

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower.endsWith('token') || SECRET_PARTS.some((part) => lower.includes(part));
}

const EMAIL = /[^\s@"'<>()[\],;:]+@[^\s@"'<>()[\],;:]+\.[A-Za-z]{2,}/g;
// JSON web tokens (Google ID tokens among them) and bearer credentials.
const JWT = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
const BEARER = /\bBearer\s+[\w.~+/=-]+/gi;

/** A text with e-mail addresses and tokens cut out, shortened to `max`. */
export function scrubText(text: string, max = Number.POSITIVE_INFINITY): string {
  const scrubbed = text.replace(JWT, REDACTED).replace(BEARER, `Bearer ${REDACTED}`).replace(EMAIL, REDACTED);
  return scrubbed.length > max ? `${scrubbed.slice(0, max)}…` : scrubbed;
}

function read<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

/** An Error, or a record that reads as one (a string message with a code, name or stack). */
export function isErrorLike(value: unknown): value is { message: string; code?: unknown; name?: unknown } {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof Error) return true;
  const message = read(() => (value as { message?: unknown }).message);
  if (typeof message !== 'string') return false;
  return ['code', 'name', 'stack'].some((key) => read(() => key in value) === true);
}

export interface FailureSummary {
  code?: string;
  message?: string;
  name?: string;
}

/**
 * A failure as it may be logged: its code (when it is a text or a number)
 * and its message, scrubbed and shortened; nothing else of the object. An
 * error without a message keeps its name so that the line says something.
 */
export function summariseFailure(error: { message?: unknown; code?: unknown; name?: unknown }): FailureSummary {
  const summary: FailureSummary = {};
  const code = read(() => error.code);
  if (typeof code === 'string' || typeof code === 'number') summary.code = scrubText(String(code), 100);
  const message = read(() => error.message);
  if (typeof message === 'string' && message !== '') summary.message = scrubText(message, MAX_MESSAGE_LENGTH);
  else {
    const name = read(() => error.name);
    summary.name = typeof name === 'string' && name !== '' ? name : 'Error';
  }
  return summary;
}

/**
 * A failure for a line written straight to the console: its code and
 * message as text ("auth/credential-already-in-use: Firebase: ..."), never
 * the object itself. Values that are not failures are scrubbed texts.
 */
export function describeFailure(error: unknown): string {
  if (isErrorLike(error)) {
    const { code, message, name } = summariseFailure(error);
    const text = message ?? name ?? 'Error';
    return code !== undefined && !text.includes(code) ? `${code}: ${text}` : text;
  }
  if (typeof error === 'string') return scrubText(error, MAX_MESSAGE_LENGTH);
  return scrubText(read(() => String(error)) ?? 'unknown failure', MAX_MESSAGE_LENGTH);
}
