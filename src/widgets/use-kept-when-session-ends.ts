import { useEffect, useRef } from 'react';
import { currentToken } from '@/data/repositories/app-controllers';
import type { SessionEndDrafts } from '@/data/services/session-end-drafts';

export interface KeptWhenSessionEnds<K, F> {
  readonly drafts: SessionEndDrafts<K, F>;
  /** Which form this is (the product's, the business's, the message's id). */
  readonly key: K;
  /** Who typed it: the resident signed in when the form opened. */
  readonly owner: number | null;
  /** What the form holds now. */
  readonly now: F;
  /** What it was loaded or last saved with; null while nothing is loaded yet. */
  readonly was: F | null;
  readonly sessionToken?: () => string | null;
}

/**
 * While a form is shown: when it goes because the session is over (there is no token any
 * more) with entries that differ from what it was loaded with, they are kept in `drafts`
 * for the same resident. The form reads them back with `drafts.take` when it opens again.
 */
export function useKeptWhenSessionEnds<K, F>(form: KeptWhenSessionEnds<K, F>): void {
  const latest = useRef(form);
  useEffect(() => {
    latest.current = form;
  });
  useEffect(
    () => () => {
      const { drafts, key, owner, now, was, sessionToken = currentToken } = latest.current;
      drafts.leave(key, owner, now, was, sessionToken());
    },
    [],
  );
}
