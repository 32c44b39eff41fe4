/*
 * Draws the building blocks of the sign-in screens: a frame, a card, a brand header, a text field
 * and a main button. None of them keeps form data: the owning screen passes values, errors and the
 * busy flag down and gets typing, Enter and taps back through callbacks. A keystroke goes out
 * through `onChange` and stays in the field only if the owner renders it back as `value`.
 * Validation and sending are left to the owner as well.
 */
import { useId, type ReactNode, type Ref, type HTMLInputTypeAttribute } from 'react';
import type { Icon } from '@phosphor-icons/react/lib';
import { BrandAssetImage } from '@/widgets/brand-asset-image';
import { HeaderBackButton } from '@/widgets/app-header';
import './auth-views.css';

/** The sign-in screens' frame: the warm backdrop and, in the safe area, an optional back button above the content. */
export function AuthScaffold({
  children,
  showBack = false,
}: {
  children?: ReactNode;
  showBack?: boolean;
}): ReactNode {
  // The blobs are pure decoration, so the backdrop is hidden from assistive technology. The
  // right-to-left direction set here applies to everything inside; the text field's input
  // overrides it with `dir="auto"`.
  return (
    <div className="auth-scaffold" dir="rtl">
      <div className="auth-backdrop" aria-hidden>
        <span className="auth-blob auth-blob--1" />
        <span className="auth-blob auth-blob--2" />
        <span className="auth-blob auth-blob--3" />
      </div>
      <div className="auth-scaffold__safe">
        {showBack && (
          <div className="auth-scaffold__back">
            <HeaderBackButton />
          </div>
        )}
        <div className="auth-scaffold__content">{children}</div>
      </div>
    </div>
  );
}

/** The white card that holds a sign-in form. */
export function AuthCard({ children }: { children?: ReactNode }): ReactNode {
  return <div className="auth-card">{children}</div>;
}

/** Logo, title and subtitle, centred. */
export function AuthBrandHeader({
  title,
  subtitle,
  compact = false,
}: {
  title: string;
  subtitle: string;
  compact?: boolean;
}): ReactNode {
  // The monogram stands in until the logo has loaded and stays if loading fails. `compact` only
  // adds a class, so the markup is the same in both sizes.
  return (
    <div className={`auth-brand ${compact ? 'auth-brand--compact' : ''}`}>
      <BrandAssetImage
        path="assets/brand/logo-full.png"
        className="auth-brand__logo"
        fallback={
          <span className="auth-brand__monogram" aria-hidden>
            ن
          </span>
        }
      />
      <h1 className="auth-brand__title">{title}</h1>
      <p className="auth-brand__subtitle">{subtitle}</p>
    </div>
  );
}

export type KeyboardKind = 'text' | 'phone' | 'email' | 'number';
/**
 * Only a hint for how the keyboard's Enter key looks. `next` moves no focus by itself; the owner
 * has to do that in `onSubmit`, for example through the next field's `inputRef`.
 */
export type KeyboardAction = 'next' | 'done';

/**
 * `number` keeps the `text` type, so a typed "007" arrives unchanged, while a native number input
 * would report invalid text as empty. The numeric keypad restricts nothing: letters can still be
 * pasted, so the owner has to check the value.
 */
const KEYBOARDS: Record<
  KeyboardKind,
  { type: HTMLInputTypeAttribute; inputMode: 'text' | 'tel' | 'email' | 'numeric' }
> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
};

export interface AuthTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  hint?: string;
  obscure?: boolean;
  keyboard?: KeyboardKind;
  action?: KeyboardAction;
  prefixIcon?: Icon;
  /** A ready-made button at the end of the field (such as the show-password toggle). */
  suffix?: ReactNode;
  /** The validation message to show under the field, or none. */
  error?: string | null;
  /** Runs when the keyboard's action button (Enter) is pressed. */
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
  autoComplete?: string;
}

/** A filled, outlined form field with a label, optional icons and its validation message. */
export function AuthTextField({
  value,
  onChange,
  label,
  hint,
  obscure = false,
  keyboard = 'text',
  action = 'done',
  prefixIcon: Prefix,
  suffix,
  error,
  onSubmit,
  inputRef,
  name,
  autoComplete,
}: AuthTextFieldProps): ReactNode {
  // Pairs the label with its input; a fixed id would clash as soon as two fields share a screen.
  const id = useId();
  // `obscure` replaces only the type: an obscured `number` field becomes `password` but keeps the
  // `numeric` input mode.
  const kb = KEYBOARDS[keyboard];
  return (
    <div className={`auth-field ${error ? 'auth-field--error' : ''}`}>
      <label className="auth-field__box" htmlFor={id}>
        {Prefix && (
          <span className="auth-field__prefix">
            <Prefix size={20} aria-hidden />
          </span>
        )}
        <span className="auth-field__main">
          <span className="auth-field__label">{label}</span>
          <input
            id={id}
            ref={inputRef}
            name={name}
            className="auth-field__input"
            type={obscure ? 'password' : kb.type}
            inputMode={kb.inputMode}
            enterKeyHint={action}
            placeholder={hint}
            value={value}
            dir="auto"
            autoComplete={autoComplete ?? 'off'}
            aria-invalid={error ? true : undefined}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              // Without `preventDefault`, Enter inside a form could also start the browser's own
              // submit beside `onSubmit`.
              if (e.key === 'Enter') {
                e.preventDefault();
                onSubmit?.();
              }
            }}
          />
        </span>
        {suffix && <span className="auth-field__suffix">{suffix}</span>}
      </label>
      {error ? (
        <div className="auth-field__error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** The sign-in screens' main button; while busy it shows a progress ring and takes no taps. */
export function AuthPrimaryButton({
  label,
  onTap,
  busy = false,
}: {
  label: string;
  /**
   * Null or a missing handler disables the button.
   */
  onTap?: (() => void) | null;
  busy?: boolean;
}): ReactNode {
  // One flag drives the pale class, `disabled` and the click handler, so they cannot disagree.
  // While busy the ring replaces the visible label, which then moves to `aria-label` to keep the
  // button named.
  const enabled = !!onTap && !busy;
  return (
    <button
      type="button"
      className={`auth-primary-button ${enabled ? '' : 'auth-primary-button--pale'}`}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={() => {
        if (enabled) onTap?.();
      }}
    >
      {busy ? <span className="auth-primary-button__ring" role="progressbar" /> : label}
    </button>
  );
}
