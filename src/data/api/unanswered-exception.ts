import { AuthException } from '@/data/api/auth-exception';

/**
 * The failure of a request that got no answer: the connection failed, or the time-out ran
 * out first. It reads like any transport failure; `timedOut` tells that the request may
 * still have reached the server, so what it asked for may have been done.
 */
export class UnansweredException extends AuthException {
  declare readonly timedOut: boolean;

  constructor(message: string, timedOut: boolean) {
    super(message);
    // Kept out of comparisons, as the server text is: it reads the same as any transport failure.
    Object.defineProperty(this, 'timedOut', { value: timedOut, enumerable: false });
  }
}

/** Whether a failure leaves it unknown if the server acted: the request timed out unanswered. */
export function isTimedOut(error: unknown): boolean {
  return error instanceof UnansweredException && error.timedOut;
}

/** Whether a raised failure is the time-out of a request. */
export function isTimeOutError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError';
}
