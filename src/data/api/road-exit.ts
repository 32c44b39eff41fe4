import { bearerOf, noteAnswerStatus } from '@/data/api/session-refusal';
import { httpTransport, type HttpCall, type HttpReply } from '@/platform/http-transport';

/** A call as the transport takes it; the time-out's signal and the head's signal are the exit's own. */
export interface ExitCall extends Omit<HttpCall, 'signal' | 'onHead'> {
  /** Uploads wait at most `timeoutMs` for the answer's head; their body is then read without a limit. */
  readonly untilHead?: boolean;
}

/**
 * The request road's one way out: every request leaves through the platform's transport
 * under one time-out rule (the whole answer, or the head of an upload's, within `timeoutMs`;
 * past it the call fails with a "TimeoutError"), and a 401 to a request that carried a
 * token is reported to the session.
 */
export async function sendOut(call: ExitCall, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('time-out', 'TimeoutError')), timeoutMs);
  try {
    const reply = await httpTransport().send({
      method: call.method,
      url: call.url,
      headers: call.headers,
      body: call.body,
      signal: controller.signal,
      onHead: call.untilHead ? () => clearTimeout(timer) : undefined,
    });
    noteAnswerStatus(reply.status, bearerOf(call.headers));
    return reply;
  } finally {
    clearTimeout(timer);
  }
}
