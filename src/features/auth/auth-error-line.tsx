import type { ReactNode } from 'react';

/** The sign-in screens' failure, read out as an alert; nothing while there is none. */
export function AuthErrorLine({
  text,
  centred = false,
}: {
  text: string | null;
  centred?: boolean;
}): ReactNode {
  if (!text) return null;
  return (
    <p className={centred ? 'auth-error-line auth-error-line--centred' : 'auth-error-line'} role="alert">
      {text}
    </p>
  );
}
