import { useEffect, useRef } from 'react';
import { KeptDrafts } from '@/data/services/kept-drafts';

/** The texts of the profile editor. */
export interface ProfileFormTexts {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
}

/**
 * The profile editor's texts when the session ended under it without a sign-out (the
 * server refused its token), for the app's run: they wait for the same resident to open
 * the editor again. Signing out forgets them.
 */
export const keptProfileForms: KeptDrafts<'profile', ProfileFormTexts> = new KeptDrafts();

/** What the same resident left in the editor when their session ended, once; null otherwise. */
export function readKeptProfileForm(owner: number | null): ProfileFormTexts | null {
  const kept = keptProfileForms.read('profile', owner);
  keptProfileForms.forget('profile');
  return kept;
}

/**
 * While the editor is shown: when it goes because the session is over (`sessionToken()`
 * gives none) with texts that differ from `saved`, they are kept for `owner`.
 */
export function useKeptProfileForm(
  owner: number | null,
  texts: ProfileFormTexts,
  saved: ProfileFormTexts,
  sessionToken: () => string | null,
): void {
  const latest = useRef({ texts, saved, sessionToken });
  useEffect(() => {
    latest.current = { texts, saved, sessionToken };
  });
  useEffect(
    () => () => {
      const { texts: now, saved: was, sessionToken: token } = latest.current;
      const changed = now.name !== was.name || now.username !== was.username || now.bio !== was.bio;
      if (changed && token() === null) keptProfileForms.keep('profile', owner, now);
    },
    [owner],
  );
}
