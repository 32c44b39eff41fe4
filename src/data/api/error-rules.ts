/*
 * Turns the decoded body of an error answer into an AuthException. errorFor lets rawErrorFor
 * choose the message and field lists by the policy's error rule, then passes them through
 * `readable`, which replaces texts the user could not read. The message as first chosen travels
 * along as serverText.
 */
import { AuthException } from '@/data/api/auth-exception';
import type { ApiPolicy } from '@/data/api/api-policy';
import { hasPersianLetter } from '@/data/api/error-text';
import { isJsonMap, readText, type JsonMap } from '@/data/models/json';

/**
 * Entries that are not lists are dropped but empty lists stay: { a: 'x', b: [] } gives { b: [] }.
 */
function fieldMap(errors: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!isJsonMap(errors)) return out;
  for (const [key, value] of Object.entries(errors)) {
    if (Array.isArray(value)) out[key] = value.map((item) => readText(item, 'null'));
  }
  return out;
}

/**
 * An empty text is returned as it is, so `??` in the callers keeps it; `readable` replaces it
 * later.
 */
function messageOf(body: JsonMap): string | null {
  return body.message !== undefined && body.message !== null ? readText(body.message) : null;
}

/** The exception for an error status, by the repository's error rule. */
export function errorFor(policy: ApiPolicy, status: number, body: JsonMap): AuthException {
  const raw = rawErrorFor(policy, status, body);
  return readable(raw, policy.statusFallback(status), status);
}

/**
 * A server text without a single Persian letter ("Server Error", "Unauthenticated.",
 * an English validation line) gives way to the repository's text for the status.
 */
function readable(raw: AuthException, statusText: string, status: number): AuthException {
  const shown = (text: string) => (hasPersianLetter(text) ? text : statusText);
  const fields: Record<string, string[]> = {};
  for (const [key, list] of Object.entries(raw.errors)) fields[key] = list.map(shown);
  return new AuthException(shown(raw.message), fields, raw.message, status);
}

function rawErrorFor(policy: ApiPolicy, status: number, body: JsonMap): AuthException {
  const fallback = () => messageOf(body) ?? policy.statusFallback(status);
  switch (policy.errorRule) {
    case 'first-entry':
    case 'first-entry-by-field': {
      // Both show the first entry; only the form's rule hands the fields on.
      const fields = policy.errorRule === 'first-entry-by-field' ? fieldMap(body.errors) : {};
      const errors = body.errors;
      if (isJsonMap(errors)) {
        // Only the first entry is tried. If it is empty or no list, the message is next, even when
        // a later field has text.
        const first = Object.values(errors)[0];
        if (Array.isArray(first) && first.length > 0)
          return new AuthException(readText(first[0], 'null'), fields);
      }
      return new AuthException(fallback(), fields);
    }
    case 'non-empty-list': {
      const fields = fieldMap(body.errors);
      // Skips empty lists, so { a: [], b: ['x'] } shows 'x'.
      const firstNonEmpty = Object.values(fields).find((list) => list.length > 0);
      return new AuthException(firstNonEmpty ? firstNonEmpty[0] : fallback(), fields);
    }
    case 'all-lists': {
      const fields = fieldMap(body.errors);
      // Does not skip them: the same input falls back to the message here.
      const first = Object.values(fields)[0];
      return new AuthException(first && first.length > 0 ? first[0] : fallback(), fields);
    }
    case 'message-only':
      return new AuthException(fallback());
    case 'moderation':
      return new AuthException(messageOf(body) ?? policy.statusFallback(status));
  }
}
