/*
 * Registers a user from two typed values and derives the name, username and password the server
 * also needs. Submitting runs in a fixed order: local checks, then availability of the mobile and
 * of the e-mail, then the registration, then the code page. Each step runs only if the one before
 * it passed, so bad input causes no request and a taken address causes no registration. The whole
 * chain runs inside one single-flight guard, and the page checks that it is still mounted before
 * it shows a result or navigates.
 */
import { useRef, useState, type ReactNode } from 'react';
import { EnvelopeIcon } from '@phosphor-icons/react/Envelope';
import { PhoneIcon } from '@phosphor-icons/react/Phone';
import { useAuth } from '@/data/repositories/app-controllers';
import { typedMobile } from '@/core/utils/typed-number';
import { AuthException } from '@/data/api/auth-exception';
import { AuthRepository } from '@/data/repositories/auth-repository';
import { AuthErrorLine } from '@/features/auth/auth-error-line';
import { useFreshAuthError } from '@/features/auth/use-fresh-auth-error';
import { AuthTextButton } from '@/features/auth/auth-text-button';
import { closeKeyboard } from '@/features/auth/close-keyboard';
import {
  generateRegistrationPassword,
  registrationName,
  registrationUsername,
} from '@/features/auth/registration-identity';
import { useSingleFlight } from '@/features/auth/use-single-flight';
import { openScreen, replaceWithScreen } from '@/navigation/open-screen';
import { useNavigator, useRoute } from '@/ui/navigator-context';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AuthLegalFooter } from '@/widgets/auth-legal-footer';
import type { ScreenProps } from '@/navigation/screen-routes';
import {
  AuthBrandHeader,
  AuthCard,
  AuthPrimaryButton,
  AuthScaffold,
  AuthTextField,
} from '@/widgets/auth-views';
import './auth-pages.css';

/** The first message of the first field the server named, else the exception's message. */
function registrationFailure(error: AuthException): string {
  // Takes the first key in the order of the errors object. {"username":["x"]} gives "x"; an empty
  // object, or a first field with an empty list, falls back to the general message.
  const first = Object.values(error.errors)[0];
  return first && first.length > 0 ? first[0] : error.message;
}

/** Registration with a phone number and an e-mail address; the account is confirmed by a one-time code. */
export function RegisterPage({ phone }: ScreenProps<'register'>): ReactNode {
  const auth = useAuth();
  useFreshAuthError();
  const navigator = useNavigator();
  // The route this page itself sits on, compared after registering to see whether another page is
  // now in front. It can be undefined, and then the page is simply replaced.
  const ownRoute = useRoute()?.route;
  const isMounted = useMounted();
  const submitting = useSingleFlight();
  const [email, setEmail] = useState('');
  // Trimmed once, on the first render; a later change of the phone prop does not overwrite what
  // the user has typed.
  const [mobile, setMobile] = useState(() => (phone && phone.trim() !== '' ? phone.trim() : ''));
  const [error, setError] = useState<string | null>(null);
  const emailRef = useRef<HTMLInputElement>(null);

  /** Both checks in turn, the mobile first; false stops the registration. */
  const checkRemoteAvailability = async (mobileValue: string, emailValue: string): Promise<boolean> => {
    const repository = new AuthRepository();
    try {
      // Awaited before the e-mail check starts, so a taken mobile ends the sequence after one
      // request and shows one message.
      const byMobile = await repository.checkAvailability('mobile', mobileValue);
      if (!byMobile.available) {
        // Only the message depends on the page still being there; false is returned either way, so
        // the caller stops.
        if (isMounted()) setError(byMobile.message);
        return false;
      }
      const byEmail = await repository.checkAvailability('email', emailValue);
      if (!byEmail.available) {
        if (isMounted()) setError(byEmail.message);
        return false;
      }
      return true;
    } catch (e) {
      if (e instanceof AuthException && isMounted()) setError(e.message);
      // A check that failed counts as not available, so no registration is sent on an unknown
      // result.
      return false;
    }
  };

  const submit = () =>
    submitting.run(async () => {
      closeKeyboard();
      const emailValue = email.trim();
      const mobileValue = typedMobile(mobile);
      // Measured after typedMobile, on the same value that is later sent: nine characters are
      // refused, ten pass.
      if (mobileValue.length < 10) {
        setError('شماره موبایل معتبر وارد کنید.');
        return;
      }
      if (emailValue === '' || !emailValue.includes('@') || !emailValue.includes('.')) {
        setError('ایمیل معتبر وارد کنید.');
        return;
      }
      setError(null);
      const available = await checkRemoteAvailability(mobileValue, emailValue);
      // Leaving the page during the checks also cancels the registration, not just its messages.
      if (!available || !isMounted()) return;
      // The form has no password field, so one is generated here, after the checks have passed.
      const password = generateRegistrationPassword();
      try {
        // The arguments are matched by position and are nearly all text, so a swap would not be
        // caught by the types. The same password fills two places in a row.
        const result = await auth.register(
          emailValue,
          mobileValue,
          registrationName(mobileValue),
          password,
          password,
          registrationUsername(mobileValue),
        );
        if (!isMounted()) return;
        AppAlert.success(result.message);
        // The mobile and the debug code come from the server's answer and not from the form, so
        // the code page works with the number as it was registered.
        const verification = {
          mobile: result.mobile,
          purpose: 'register',
          debugCode: result.debugCode,
          title: 'تأیید ثبت‌نام',
          subtitle: 'پس از تأیید وارد اپ می‌شوید و اطلاعات پروفایل را کامل می‌کنید',
        };
        // The code page takes this page's place, not that of a page opened meanwhile (the terms):
        // back from it never returns to a form whose number is now registered.
        if (ownRoute && !navigator.isActive(ownRoute)) {
          // With the terms open above this page, the stack goes from register, terms to terms,
          // code page: this route is taken out from below and the new one is put on top.
          navigator.removeRoute(ownRoute);
          await openScreen(navigator, 'otpVerify', verification);
        } else {
          await replaceWithScreen(navigator, 'otpVerify', verification);
        }
      } catch (e) {
        if (!(e instanceof AuthException) || !isMounted()) return;
        // Prefers a field's message, which tells the user more than the general one, and shows it
        // in both the card and the alert.
        const message = registrationFailure(e);
        setError(message);
        AppAlert.error(message);
      }
    });

  // Local messages come first; the controller's error fills the line only when this page has none.
  const shownError = error ?? auth.error;
  const busy = auth.isBusy || submitting.running;

  return (
    <AuthScaffold showBack>
      <div className="auth-page auth-page--list" data-page="register">
        <AuthBrandHeader title="ثبت‌نام" subtitle="فقط شماره تماس و ایمیل را وارد کنید" compact />
        <AuthCard>
          <div className="auth-form">
            <p className="auth-note">
              بعد از تأیید پیامک، وارد برنامه می‌شوید و باقی اطلاعات پروفایل را تکمیل می‌کنید.
            </p>
            <AuthTextField
              value={mobile}
              onChange={setMobile}
              label="شماره تماس"
              hint="0912xxxxxxx"
              keyboard="phone"
              action="next"
              prefixIcon={PhoneIcon}
              name="mobile"
              autoComplete="tel"
              onSubmit={() => emailRef.current?.focus()}
            />
            <AuthTextField
              value={email}
              onChange={setEmail}
              label="ایمیل"
              keyboard="email"
              action="done"
              prefixIcon={EnvelopeIcon}
              name="email"
              autoComplete="email"
              inputRef={emailRef}
              onSubmit={submit}
            />
            <AuthErrorLine text={shownError} />
            <AuthPrimaryButton label="ادامه و دریافت کد" onTap={submit} busy={busy} />
          </div>
        </AuthCard>
        <AuthTextButton
          label="قبلاً ثبت‌نام کرده‌اید؟ ورود"
          onTap={() => void replaceWithScreen(navigator, 'login', {})}
        />
        <AuthLegalFooter leading="با ثبت‌نام، " />
      </div>
    </AuthScaffold>
  );
}
