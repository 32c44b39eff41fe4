// The road's word to the session: the server refused a bearer token (401). The
// session controller listens and ends its session when the refused token is its own;
// the road knows nothing of sessions, so data/api stays below the repositories.

export type TokenRefusedListener = (token: string) => void;

const listeners = new Set<TokenRefusedListener>();

/** Listens for refused tokens; the returned function stops listening. */
export function onTokenRefused(listener: TokenRefusedListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners when an answer's status is 401 to a request that carried a non-empty token. */
export function noteAnswerStatus(status: number, token: string | null | undefined): void {
  if (status !== 401 || !token) return;
  for (const listener of [...listeners]) {
    try {
      listener(token);
    } catch {
      // A listener's failure never changes the request's own outcome.
    }
  }
}

/** The token of an "Authorization: Bearer …" header, for calls that build their headers themselves. */
export function bearerOf(headers: Readonly<Record<string, string>>): string | null {
  const value = headers.Authorization ?? headers.authorization;
  if (!value || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length);
}
