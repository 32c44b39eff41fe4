// A bare GET for the few calls that keep their own rules instead of the request
// road's: the directory (plain errors, status tested before the body is read),
// the route request (status ignored) and the geocoding service (its own texts,
// and the map provider's host besides the API's). Nothing here converts a failure.

import { bearerOf, noteAnswerStatus } from '@/data/api/session-refusal';

export interface PlainAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Sends a GET and reads the whole answer, waiting at most `timeoutMs` for both. */
export async function plainGet(
  url: URL,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<PlainAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('time-out', 'TimeoutError')), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
    noteAnswerStatus(response.status, bearerOf(headers));
    return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  } finally {
    clearTimeout(timer);
  }
}

/** The body as strict UTF-8 JSON; an empty body is not JSON either. Throws the decoder's or parser's error. */
export function parseStrictJson(bytes: Uint8Array): unknown {
  return JSON.parse(strictUtf8.decode(bytes)) as unknown;
}
