import type { ChatCompletions } from './shared/mealPhoto';

/** The part of `fetch` the client uses; Node's global one fits, and tests hand in their own. */
export type FetchLike = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface VisionModelOptions {
  /** The chat-completions host, e.g. "https://api.openai.com". */
  baseUrl: string;
  apiKey: string;
  timeoutMs: number;
  fetch?: FetchLike;
}

/**
 * Posts chat-completions requests to the model's API with the operator's
 * key. Any HTTP answer is handed back with its body read as JSON; only no
 * answer (unreachable, timed out) is a failure.
 */
export function createChatCompletions(options: VisionModelOptions): ChatCompletions {
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const url = `${options.baseUrl.replace(/\/+$/, '')}/v1/chat/completions`;
  return async (request) => {
    if (!options.apiKey) throw new Error('The vision model key is not set');
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${options.apiKey}` },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, body };
  };
}
