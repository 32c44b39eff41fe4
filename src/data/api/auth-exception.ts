/** The error of every request road: a message fit to show, and per-field messages. */
export class AuthException extends Error {
  readonly errors: Readonly<Record<string, readonly string[]>>;

  constructor(message: string, errors: Record<string, readonly string[]> = {}) {
    super(message);
    this.name = 'AuthException';
    this.errors = errors;
  }
}

/** The message to show for any failure: an `AuthException`'s own, else the caller's text. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof AuthException ? error.message : fallback;
}
