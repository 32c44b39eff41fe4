// The profile form's checks: what is sent, or the first reason it is refused.

export const NAME_TOO_SHORT_TEXT = 'نام را کامل وارد کنید.';
export const USERNAME_TOO_SHORT_TEXT = 'نام کاربری حداقل ۳ کاراکتر باشد.';

export interface ProfileFormInput {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
}

export type ProfileFormCheck =
  | { readonly ok: true; readonly values: ProfileFormInput }
  | { readonly ok: false; readonly message: string };

/**
 * Trims the texts, takes every at sign out of the user name, and checks the name first, then the user name
 * (lengths in UTF-16 units of the trimmed text).
 */
export function checkProfileForm(input: ProfileFormInput): ProfileFormCheck {
  const name = input.name.trim();
  const username = input.username.trim().replaceAll('@', '');
  if (name.length <= 1) return { ok: false, message: NAME_TOO_SHORT_TEXT };
  if (username.length <= 2) return { ok: false, message: USERNAME_TOO_SHORT_TEXT };
  return { ok: true, values: { name, username, bio: input.bio.trim() } };
}
