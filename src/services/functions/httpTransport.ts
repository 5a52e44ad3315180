import { BackendFunctionError, type BackendFunctionName, type FunctionTransport } from './types';

/** The part of `fetch` the transport uses; the global one fits, and tests hand in their own. */
export type FetchLike = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface HttpTransportOptions {
  /** Each function's address (`buildSettings.functions`). */
  urls: Record<BackendFunctionName, string>;
  timeoutMs: number;
  /** Functions that may take longer than `timeoutMs` (a vision model's answer). */
  timeoutsMs?: Partial<Record<BackendFunctionName, number>>;
  fetch?: FetchLike;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** POSTs each request to its function's address, giving up after the timeout. */
export function createHttpTransport(options: HttpTransportOptions): FunctionTransport {
  const { urls } = options;
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));

  return async (name, request) => {
    const url = urls[name];
    if (!url) throw new BackendFunctionError(name, 'has no address: set EXPO_PUBLIC_FUNCTIONS_BASE_URL or its own URL');
    const timeoutMs = options.timeoutsMs?.[name] ?? options.timeoutMs;

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race keeps the timeout even for a fetch that ignores its signal.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Rejected before the abort, so that the timeout, not the abort's error, is what callers see.
        reject(new BackendFunctionError(name, `timed out after ${timeoutMs} ms`));
        controller.abort();
      }, timeoutMs);
    });
    const exchange = (async () => {
      let response: Awaited<ReturnType<FetchLike>>;
      try {
        response = await fetchImpl(url, {
          method: 'POST',
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
      } catch (error) {
        throw new BackendFunctionError(name, `could not be reached: ${messageOf(error)}`);
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw new BackendFunctionError(name, `answer could not be read: ${messageOf(error)}`);
      }
      return { status: response.status, text };
    })();
    // Whichever loses the race must not surface later as an unhandled rejection.
    exchange.catch(() => undefined);
    timedOut.catch(() => undefined);
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  };
}
