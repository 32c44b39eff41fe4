import type { ReactNode } from 'react';

/** A plain text action under the sign-in cards. */
export function AuthTextButton({
  label,
  onTap,
  disabled = false,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <button type="button" className="auth-text-button" disabled={disabled} onClick={onTap}>
      {label}
    </button>
  );
}
