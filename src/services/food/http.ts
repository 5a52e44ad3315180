import { buildSettings } from '../config';

/** What `requestJson` needs of a fetch answer; the platform's `Response` has it. */
export interface FetchResponseLike {
  status: number;
  text(): Promise<string>;
  headers?: { get(name: string): string | null };
}

/**
 * The largest answer read, in characters. A page of foods is some hundreds of
 * kilobytes; an answer far beyond that is broken or hostile, and parsing it
 * would only stall the phone.
 */
export const MAX_ANSWER_CHARS = 5_000_000;

export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** The platform's `fetch`, or a stand-in with the same shape (tests inject one). */
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

/**
 * Why a request gave no usable answer:
 * - `network`: no answer at all (offline, refused, reset);
 * - `timeout`: no complete answer within the time limit;
 * - `rate-limited`: HTTP 429, worth trying again later;
 * - `rejected`: another 4xx (a bad key, a bad request): trying again will not help;
 * - `server`: 5xx or any other status outside 2xx;
 * - `bad-data`: a 2xx answer whose body is not JSON (or is not what the caller expects).
 */
export type HttpProblem = 'network' | 'timeout' | 'rate-limited' | 'rejected' | 'server' | 'bad-data';

export class HttpError extends Error {
  readonly problem: HttpProblem;
  /** The HTTP status, or null when no answer came. */
  readonly status: number | null;

  // No `cause`: the platform's own error may hold the address with its key,
  // and consoles print a cause in full. The message keeps its redacted text.
  constructor(problem: HttpProblem, message: string, status: number | null = null) {
    super(message);
    this.name = 'HttpError';
    this.problem = problem;
    this.status = status;
  }
}

export type HttpResult =
  | { kind: 'ok'; status: number; data: unknown }
  | {
      kind: 'problem';
      problem: HttpProblem;
      status: number | null;
      /** The parsed body of an answer outside 2xx, when it was JSON. */
      data: unknown;
      error: HttpError;
    };

export interface HttpRequestOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as the JSON body, with "Content-Type" "application/json". */
  json?: unknown;
  /** Defaults to the build setting. */
  timeoutMs?: number;
  /** Defaults to `MAX_ANSWER_CHARS`. */
  maxAnswerChars?: number;
  /** Defaults to the platform's `fetch`, looked up at call time. */
  fetch?: FetchLike;
  /**
   * Secrets that the request carries (an API key in the address, a token):
   * they are cut out of every error message, since those reach the logs.
   */
  secrets?: readonly string[];
}

const TIMED_OUT = Symbol('timed out');

function platformFetch(url: string, init: FetchInit): Promise<FetchResponseLike> {
  return fetch(url, init);
}

function safeHeader(response: FetchResponseLike, name: string): string | null {
  try {
    return response.headers?.get(name) ?? null;
  } catch {
    return null;
  }
}

function problemOfStatus(status: number): HttpProblem {
  if (status === 429) return 'rate-limited';
  if (status >= 400 && status < 500) return 'rejected';
  return 'server';
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** Cuts every secret, as written and as URL-encoded, out of a message. */
export function redact(message: string, secrets: readonly string[] = []): string {
  let result = message;
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) result = result.split(form).join('[redacted]');
  }
  return result;
}

/**
 * One request, answered as parsed JSON or as a typed problem; it never
 * throws. The time limit covers the whole exchange, body included, and holds
 * even when a platform's fetch ignores the abort signal.
 */
export async function requestJson(url: string, options: HttpRequestOptions = {}): Promise<HttpResult> {
  const { method = 'GET', json, secrets = [] } = options;
  const fetchImpl = options.fetch ?? platformFetch;
  const timeoutMs = options.timeoutMs ?? buildSettings.httpTimeoutMs;
  const maxChars = options.maxAnswerChars ?? MAX_ANSWER_CHARS;
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (json !== undefined) headers['Content-Type'] = 'application/json';

  const problem = (kind: HttpProblem, message: string, status: number | null, data?: unknown): HttpResult => ({
    kind: 'problem',
    problem: kind,
    status,
    data,
    error: new HttpError(kind, redact(message, secrets), status),
  });

  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(TIMED_OUT);
    }, timeoutMs);
  });
  const timedOut = () => problem('timeout', `No answer within ${timeoutMs} ms`, null);

  try {
    let response: FetchResponseLike | typeof TIMED_OUT;
    try {
      const init: FetchInit = { method, headers };
      if (json !== undefined) init.body = JSON.stringify(json);
      if (controller) init.signal = controller.signal;
      response = await Promise.race([fetchImpl(url, init), deadline]);
    } catch (error) {
      return problem('network', `Request failed: ${messageOf(error)}`, null);
    }
    if (response === TIMED_OUT) return timedOut();

    const status = typeof response.status === 'number' ? response.status : 0;
    const tooLarge = () => problem('bad-data', `HTTP ${status}: the answer is larger than ${maxChars} characters`, status);
    // An answer that says it is too large is not read at all. React Native's
    // fetch gives no stream to count as it comes, so an answer that does not
    // say is read whole and then refused.
    const declared = Number(safeHeader(response, 'content-length'));
    if (Number.isFinite(declared) && declared > maxChars) {
      controller?.abort();
      return tooLarge();
    }
    let text: string | typeof TIMED_OUT;
    try {
      text = await Promise.race([response.text(), deadline]);
    } catch (error) {
      return problem('network', `Reading the answer failed: ${messageOf(error)}`, status);
    }
    if (text === TIMED_OUT) return timedOut();
    if (text.length > maxChars) return tooLarge();

    const parsed = parseJson(text);
    if (status >= 200 && status < 300) {
      return parsed.ok ? { kind: 'ok', status, data: parsed.value } : problem('bad-data', `HTTP ${status}: the answer is not JSON`, status);
    }
    return problem(problemOfStatus(status), `HTTP ${status}`, status, parsed.ok ? parsed.value : undefined);
  } finally {
    clearTimeout(timer);
  }
}
