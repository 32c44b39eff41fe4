/** The error of every request road: a message fit to show, and per-field messages. */
export class AuthException extends Error {
  readonly errors: Readonly<Record<string, readonly string[]>>;
  /** The server's own message before it was made fit to show; for telling answers apart, never for display. */
  declare readonly serverText: string;
  /** The error status of the answer this exception stands for; null when no answer said so. */
  declare readonly status: number | null;

  constructor(
    message: string,
    errors: Record<string, readonly string[]> = {},
    serverText: string = message,
    status: number | null = null,
  ) {
    super(message);
    this.name = 'AuthException';
    this.errors = errors;
    // Kept out of comparisons and copies: two exceptions that read the same are the same.
    Object.defineProperty(this, 'serverText', { value: serverText, enumerable: false });
    Object.defineProperty(this, 'status', { value: status, enumerable: false });
  }
}

/** What a failed request shows: the road's own message, already fit to show, or `fallback` for anything else thrown. */
export function requestFailureText(error: unknown, fallback: string): string {
  return error instanceof AuthException ? error.message : fallback;
}
