import { AuthException } from '@/data/api/auth-exception';

/** A form's own fields, each with the first message the server gave it. */
export type FieldMessages<F extends string> = Readonly<Partial<Record<F, string>>>;

/**
 * The messages of a refused form, each at the form's field it belongs to: `fieldOf` names the
 * field of a server key ("gallery.0" → the pictures), or null for a key the form does not show.
 * The first message of a field wins; anything but an `AuthException` gives none.
 */
export function serverFieldErrors<F extends string>(
  error: unknown,
  fieldOf: (key: string) => F | null,
): FieldMessages<F> {
  const out: Partial<Record<F, string>> = {};
  if (!(error instanceof AuthException)) return out;
  for (const [key, messages] of Object.entries(error.errors)) {
    const field = fieldOf(key);
    const first = messages.find((m) => m.trim() !== '');
    if (field !== null && first !== undefined && out[field] === undefined) out[field] = first;
  }
  return out;
}

/** The messages but those of `fields`, which the user has changed since; the same object when none goes. */
export function withoutFields<F extends string>(
  errors: FieldMessages<F>,
  fields: readonly F[],
): FieldMessages<F> {
  if (!fields.some((f) => errors[f] !== undefined)) return errors;
  const rest: Partial<Record<F, string>> = { ...errors };
  for (const f of fields) delete rest[f];
  return rest;
}
