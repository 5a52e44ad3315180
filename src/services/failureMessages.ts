/**
 * What an alert says of a failure: the screen's own sentence, for people,
 * never the error's internal text (a function's address, "Failed to fetch",
 * a token). When the server could not be reached, the sentence says so, since
 * trying again then only helps once the connection is back.
 */
import { BackendFunctionError } from './functions/types';

export const NO_CONNECTION_HINT = 'The server cannot be reached: check your connection and try again.';

/** The failure is the server's absence: the backend's "unavailable", or a request that never got an answer. */
export function isUnavailable(error: unknown): boolean {
  if (error instanceof BackendFunctionError) return error.status === null;
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'unavailable' || code === 'deadline-exceeded';
}

/**
 * `message` as it is, or, when the server could not be reached, its first
 * sentence followed by the connection hint (which replaces a "Please try again.").
 */
export function failureMessage(message: string, error: unknown): string {
  if (!isUnavailable(error)) return message;
  const sentence = message.replace(/\s*Please try again\.?\s*$/, '').replace(/([^.!?])$/, '$1.');
  return `${sentence} ${NO_CONNECTION_HINT}`;
}
