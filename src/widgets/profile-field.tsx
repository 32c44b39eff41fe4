import { useId, type ReactNode } from 'react';
import './profile-field.css';

/** The profile forms' field: white filled, outlined, with its label inside and an optional server message under it. */
export function ProfileField({
  label,
  value,
  onChange,
  multiline = false,
  ltr = false,
  prefix,
  error,
  testId,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Up to four lines with the multi-line keyboard. */
  multiline?: boolean;
  /** Written left to right (user names). */
  ltr?: boolean;
  /** A fixed text drawn before what is typed. */
  prefix?: string;
  error?: string | null;
  testId?: string;
}): ReactNode {
  const id = useId();
  return (
    <div className={`profile-field ${error ? 'profile-field--error' : ''}`} data-testid={testId}>
      <label className="profile-field__box" htmlFor={id}>
        <span className="profile-field__label">{label}</span>
        <span className="profile-field__line" dir={ltr ? 'ltr' : undefined}>
          {prefix ? (
            <span className="profile-field__prefix" aria-hidden>
              {prefix}
            </span>
          ) : null}
          {multiline ? (
            <textarea
              id={id}
              className="profile-field__input profile-field__input--multi"
              rows={4}
              value={value}
              dir="auto"
              enterKeyHint="enter"
              aria-invalid={error ? true : undefined}
              onChange={(e) => onChange(e.target.value)}
            />
          ) : (
            <input
              id={id}
              className="profile-field__input"
              type="text"
              value={value}
              dir={ltr ? 'ltr' : 'auto'}
              autoComplete="off"
              autoCapitalize={ltr ? 'none' : undefined}
              spellCheck={ltr ? false : undefined}
              aria-invalid={error ? true : undefined}
              onChange={(e) => onChange(e.target.value)}
            />
          )}
        </span>
      </label>
      {error ? <div className="profile-field__error">{error}</div> : null}
    </div>
  );
}

/** A read-only box in the fields' look. */
export function ProfileReadOnlyBox({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="profile-field profile-field--readonly" data-testid="profile-mobile">
      <div className="profile-field__box">
        <span className="profile-field__label">{label}</span>
        <span className="profile-field__value" dir="ltr">
          {value}
        </span>
      </div>
    </div>
  );
}
