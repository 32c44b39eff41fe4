/*
 * Checks a one-time code for the mobile number it was opened with, and can request a new code for
 * that number. Opening the page sends nothing: verify and resend start from the user and share one
 * single-flight guard. A verified code that leaves the controller authenticated moves to the
 * signed-in root and then opens the profile editor. Failures go to the card's error line, while a
 * code that is too short is reported at its field.
 */
import { useState, type ReactNode } from 'react';
import { readAuth, useAuth } from '@/data/repositories/app-controllers';
import { typedDigits } from '@/core/utils/typed-number';
import { AuthException } from '@/data/api/auth-exception';
import { AuthErrorLine } from '@/features/auth/auth-error-line';
import { useFreshAuthError } from '@/features/auth/use-fresh-auth-error';
import { AuthTextButton } from '@/features/auth/auth-text-button';
import { closeKeyboard } from '@/features/auth/close-keyboard';
import { debugCodeOf, visibleDebugCode } from '@/features/auth/debug-code';
import { openProfileEditorAfterRegister } from '@/features/auth/open-profile-editor';
import { useSingleFlight } from '@/features/auth/use-single-flight';
import { useMounted } from '@/ui/use-mounted';
import { afterNextFrame } from '@/ui/after-next-frame';
import { AppAlert, navigateAfterAuth } from '@/widgets/app-alert';
import type { ScreenProps } from '@/navigation/screen-routes';
import {
  AuthBrandHeader,
  AuthCard,
  AuthPrimaryButton,
  AuthScaffold,
  AuthTextField,
} from '@/widgets/auth-views';
import './auth-pages.css';

export const REGISTER_WELCOME = 'حساب شما فعال شد — خوش آمدید';

/** Confirms an account by the one-time code sent to its mobile; on success the user is signed in. */
export function OtpVerifyPage({
  mobile,
  purpose,
  debugCode: givenDebugCode,
  title,
  subtitle,
}: ScreenProps<'otpVerify'>): ReactNode {
  const auth = useAuth();
  useFreshAuthError();
  const isMounted = useMounted();
  const action = useSingleFlight();
  const [code, setCode] = useState('');
  // Belongs to the field and is set by the local length check only; server failures go to error
  // below.
  const [codeError, setCodeError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts with the code the opening page passed on and is replaced by the answer to each resend,
  // also by null.
  const [debugCode, setDebugCode] = useState<string | null>(givenDebugCode);
  const [info, setInfo] = useState<string | null>(null);

  const verify = () =>
    action.run(async () => {
      closeKeyboard();
      // Counts characters after typedDigits, so three are refused and four go to the server.
      if (typedDigits(code).length < 4) {
        setCodeError('کد را وارد کنید');
        return;
      }
      setCodeError(null);
      setError(null);
      setInfo(null);
      try {
        // Held in a variable so that the same controller that ran the verification is asked
        // afterwards whether the user is signed in.
        const controller = readAuth();
        await controller.verifyOtp(typedDigits(code), mobile, purpose);
        if (!isMounted()) return;
        if (controller.isAuthenticated) {
          navigateAfterAuth(REGISTER_WELCOME);
          // The root is cleared in the next frame; the editor comes with the greeting in the one after.
          afterNextFrame(() => afterNextFrame(openProfileEditorAfterRegister));
        } else {
          // The code was accepted but no session came with it, so the page stays and only reports
          // the activation.
          AppAlert.success('حساب شما فعال شد.');
        }
      } catch (e) {
        if (!(e instanceof AuthException) || !isMounted()) return;
        setError(e.message);
        AppAlert.error(e.message);
      }
    });

  const resend = () =>
    action.run(async () => {
      // The error and the notice are both cleared first, so the outcome of an earlier attempt does
      // not stand beside the new one.
      setError(null);
      setInfo(null);
      try {
        const answer = await readAuth().requestOtp(mobile, 'register');
        // The answer may arrive after the page has been left, and its state must not be set then.
        if (!isMounted()) return;
        setDebugCode(debugCodeOf(answer));
        setInfo('کد جدید ارسال شد.');
      } catch (e) {
        if (e instanceof AuthException && isMounted()) setError(e.message);
      }
    });

  // The controller may be working on something this page did not start, so its flag counts as
  // well.
  const busy = auth.isBusy || action.running;
  // A message from this page takes precedence over the one held by the controller.
  const shownError = error ?? auth.error;
  const shownDebugCode = visibleDebugCode(debugCode);

  return (
    <AuthScaffold showBack>
      <div className="auth-page auth-page--list" data-page="otp-verify">
        <AuthBrandHeader title={title} subtitle={subtitle} compact />
        <AuthCard>
          <div className="auth-form">
            <p className="auth-note auth-note--centred">
              {'کد به شماره '}
              <bdi>{mobile}</bdi>
              {' ارسال شد'}
            </p>
            <AuthTextField
              value={code}
              onChange={setCode}
              label="کد تأیید"
              keyboard="number"
              action="done"
              name="code"
              autoComplete="one-time-code"
              error={codeError}
              onSubmit={verify}
            />
            {shownDebugCode !== null && <p className="auth-debug-code">کد توسعه: {shownDebugCode}</p>}
            {info ? <p className="auth-info-line">{info}</p> : null}
            <AuthErrorLine text={shownError} centred />
            <AuthPrimaryButton label="تأیید و فعال‌سازی" onTap={verify} busy={busy} />
            <AuthTextButton label="ارسال مجدد کد" onTap={resend} disabled={busy} />
          </div>
        </AuthCard>
      </div>
    </AuthScaffold>
  );
}
