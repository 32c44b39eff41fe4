/*
 * Holds two forms in one component, one for a password and one for a one-time code; the selected
 * tab decides which is rendered, while the typed values of both stay in state. The code form has
 * two steps: requestOtp reveals the code field and turns the main button into verifyOtp. The
 * server actions share one single-flight guard, check their input first and then call the auth
 * controller. After each await they confirm that the page is still mounted before touching state
 * or navigating. Either way of signing in leaves through navigateAfterAuth once the controller
 * reports an authenticated user.
 */
import { useRef, useState, type ReactNode } from 'react';
import { EyeIcon } from '@phosphor-icons/react/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/EyeSlash';
import { LockIcon } from '@phosphor-icons/react/Lock';
import { PhoneIcon } from '@phosphor-icons/react/Phone';
import { readAuth, useAuth } from '@/data/repositories/app-controllers';
import { typedDigits, typedMobile } from '@/core/utils/typed-number';
import { errorText } from '@/data/api/error-text';
import { passwordAsSent } from '@/core/utils/password-text';
import { AuthErrorLine } from '@/features/auth/auth-error-line';
import { useFreshAuthError } from '@/features/auth/use-fresh-auth-error';
import { AuthTextButton } from '@/features/auth/auth-text-button';
import { closeKeyboard } from '@/features/auth/close-keyboard';
import { debugCodeOf, visibleDebugCode } from '@/features/auth/debug-code';
import { useSingleFlight } from '@/features/auth/use-single-flight';
import { openScreen, replaceWithScreen } from '@/navigation/open-screen';
import { useNavigator } from '@/ui/navigator-context';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert, navigateAfterAuth } from '@/widgets/app-alert';
import { AuthLegalFooter } from '@/widgets/auth-legal-footer';
import type { ScreenProps } from '@/navigation/screen-routes';
import { TabStrip, type StripTab } from '@/widgets/tab-strip';
import {
  AuthBrandHeader,
  AuthCard,
  AuthPrimaryButton,
  AuthScaffold,
  AuthTextField,
} from '@/widgets/auth-views';
import './auth-pages.css';

export const LOGIN_WELCOME = 'ورود موفق — خوش آمدید';

const REQUIRED = 'این فیلد الزامی است';
/**
 * The text states the limit that loginWithPassword checks, so the two must change together.
 */
const PASSWORD_TOO_SHORT = 'رمز عبور حداقل ۶ کاراکتر';
const MOBILE_INVALID = 'شماره معتبر وارد کنید';
const CODE_REQUIRED = 'کد را وارد کنید';

type Tab = 'password' | 'code';

const LOGIN_TABS: readonly StripTab<Tab>[] = [
  { key: 'password', label: 'رمز عبور' },
  { key: 'code', label: 'کد یک‌بارمصرف' },
];

/**
 * A missing key means no message under that field. Each validation builds a new object and
 * replaces the old one whole, so messages from an earlier attempt, even on the other tab, go away
 * with it.
 */
interface FieldErrors {
  login?: string;
  password?: string;
  mobile?: string;
  code?: string;
}

/** Sign-in of an existing user, by password or by a one-time code. */
export function LoginPage({ phone }: ScreenProps<'login'>): ReactNode {
  // " 0912 " becomes "0912", and a missing or blank phone becomes null. Null also decides the
  // layout: the login field is shown only then, and the button for entering another number only
  // otherwise.
  const given = phone && phone.trim() !== '' ? phone.trim() : null;
  const auth = useAuth();
  useFreshAuthError();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Shared by the three server actions, so its running flag marks both forms busy whichever action
  // started.
  const action = useSingleFlight();
  const [tab, setTab] = useState<Tab>('password');
  // Seeded from the given number even though the login field is hidden in that case, because
  // loginWithPassword still sends this state. The seed applies to the first render only.
  const [login, setLogin] = useState(given ?? '');
  const [password, setPassword] = useState('');
  const [mobile, setMobile] = useState(given ?? '');
  const [code, setCode] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Set by the first successful request and not reset afterwards; later codes come from the resend
  // button.
  const [codeSent, setCodeSent] = useState(false);
  // Kept as received; whether it may be shown is decided at render by visibleDebugCode.
  const [debugCode, setDebugCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const passwordRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);

  // Shows the same text in the card and as an alert. Nothing is reported once the page has gone,
  // since the user would see it on an unrelated screen.
  const fail = (e: unknown) => {
    if (!isMounted()) return;
    const message = errorText(e);
    setError(message);
    AppAlert.error(message);
  };

  // Serves both the first request and the resend. Only an empty number is refused here, so '0912'
  // does go to the server; the length is checked in verifyOtp.
  const requestOtp = () =>
    action.run(async () => {
      closeKeyboard();
      const number = typedMobile(mobile);
      if (number === '') {
        setError('شماره موبایل را وارد کنید.');
        AppAlert.error('شماره موبایل را وارد کنید.');
        return;
      }
      setError(null);
      try {
        const answer = await readAuth().requestOtp(number, 'login');
        if (!isMounted()) return;
        setCodeSent(true);
        // Overwritten on every answer, so one without a code removes the code of the previous
        // request.
        setDebugCode(debugCodeOf(answer));
        AppAlert.success('کد تأیید ارسال شد.');
      } catch (e) {
        fail(e);
      }
    });

  const verifyOtp = () =>
    action.run(async () => {
      closeKeyboard();
      const errors: FieldErrors = {};
      // Both checks run before the return, so both fields can show a message at once: '0912' with
      // the code '12' fails at 4 of 10 and at 2 of 4 characters.
      if (typedMobile(mobile).length < 10) errors.mobile = MOBILE_INVALID;
      if (typedDigits(code).length < 4) errors.code = CODE_REQUIRED;
      // Set even when the object is empty, which clears the messages of the last attempt.
      setFieldErrors(errors);
      if (errors.mobile || errors.code) return;
      setError(null);
      try {
        const controller = readAuth();
        await controller.verifyOtp(
          typedDigits(code),
          typedMobile(mobile),
          'login',
        );
        if (!isMounted()) return;
        // The controller's own state decides whether to leave the page, not the mere fact that the
        // call returned.
        if (controller.isAuthenticated) navigateAfterAuth(LOGIN_WELCOME);
      } catch (e) {
        fail(e);
      }
    });

  const loginWithPassword = () =>
    action.run(async () => {
      closeKeyboard();
      const errors: FieldErrors = {};
      // With a given number the field is not rendered, so a message for it would have no place to
      // appear.
      if (given === null && login.trim() === '') errors.login = REQUIRED;
      // Converted before the length check, so the minimum applies to the text that is sent and not
      // to the raw input. Five characters are refused and six pass.
      const sentPassword = passwordAsSent(password);
      if (sentPassword.length < 6) errors.password = PASSWORD_TOO_SHORT;
      setFieldErrors(errors);
      if (errors.login || errors.password) return;
      setError(null);
      const controller = readAuth();
      // The page falls back to auth.error when it has no error of its own, so an old controller
      // error would reappear during the new attempt.
      controller.clearError();
      try {
        await controller.loginWithPassword(typedMobile(login), sentPassword);
        if (!isMounted()) return;
        if (controller.isAuthenticated) {
          navigateAfterAuth(LOGIN_WELCOME);
        } else {
          // Covers a call that returns without throwing yet leaves the user signed out; otherwise
          // the button would seem to do nothing.
          setError('ورود انجام نشد. دوباره تلاش کنید.');
          AppAlert.error('ورود انجام نشد. دوباره تلاش کنید.');
        }
      } catch (e) {
        fail(e);
      }
    });

  // Uses the number from the code form and sends no request itself, so it stays outside the
  // single-flight guard.
  const notConfirmedYet = () => {
    const number = typedMobile(mobile);
    if (number.length < 10) {
      AppAlert.error('ابتدا شماره موبایل را وارد کنید.');
      return;
    }
    // Opened on top of this page, so back returns here. No code has been requested on this path,
    // hence the null debug code; the opened page offers a resend.
    void openScreen(navigator, 'otpVerify', {
      mobile: number,
      purpose: 'register',
      debugCode: null,
      title: 'تأیید حساب',
      subtitle: 'اگر ثبت‌نام کرده‌اید و هنوز تأیید نشده، کد را وارد کنید',
    });
  };

  const busy = auth.isBusy || action.running;
  // The page's own message wins; the controller's error shows only while there is none.
  const shownError = error ?? auth.error;
  const shownDebugCode = visibleDebugCode(debugCode);

  return (
    <AuthScaffold showBack>
      <div className="auth-page auth-page--list" data-page="login">
        <AuthBrandHeader title="ورود به نوروست" subtitle="با شماره تماس وارد شوید" compact />
        <AuthCard>
          <TabStrip
            tabs={LOGIN_TABS}
            selected={tab}
            onSelect={setTab}
            className="auth-tabs"
            tabClassName="auth-tab"
          />
          {tab === 'password' ? (
            <div className="auth-form" role="tabpanel">
              {given === null && (
                <AuthTextField
                  value={login}
                  onChange={setLogin}
                  label="شماره تماس"
                  keyboard="text"
                  action="next"
                  prefixIcon={PhoneIcon}
                  name="login"
                  autoComplete="username"
                  error={fieldErrors.login}
                  onSubmit={() => passwordRef.current?.focus()}
                />
              )}
              <AuthTextField
                value={password}
                onChange={setPassword}
                label="رمز عبور"
                obscure={passwordHidden}
                action="done"
                prefixIcon={LockIcon}
                name="password"
                inputRef={passwordRef}
                autoComplete="current-password"
                error={fieldErrors.password}
                onSubmit={loginWithPassword}
                suffix={
                  <button
                    type="button"
                    className="auth-eye-button"
                    aria-label={passwordHidden ? 'نمایش رمز' : 'پنهان کردن رمز'}
                    onClick={() => setPasswordHidden((hidden) => !hidden)}
                  >
                    {passwordHidden ? <EyeIcon size={20} /> : <EyeSlashIcon size={20} />}
                  </button>
                }
              />
              <AuthPrimaryButton label="ورود" onTap={loginWithPassword} busy={busy} />
            </div>
          ) : (
            <div className="auth-form" role="tabpanel">
              <AuthTextField
                value={mobile}
                onChange={setMobile}
                label="شماره موبایل"
                hint="0912xxxxxxx"
                keyboard="phone"
                action={codeSent ? 'next' : 'done'}
                prefixIcon={PhoneIcon}
                name="mobile"
                autoComplete="tel"
                error={fieldErrors.mobile}
                onSubmit={() => codeRef.current?.focus()}
              />
              {codeSent && (
                <>
                  <AuthTextField
                    value={code}
                    onChange={setCode}
                    label="کد تأیید"
                    keyboard="number"
                    action="done"
                    name="code"
                    inputRef={codeRef}
                    autoComplete="one-time-code"
                    error={fieldErrors.code}
                    onSubmit={verifyOtp}
                  />
                  {shownDebugCode !== null && <p className="auth-debug-code">کد توسعه: {shownDebugCode}</p>}
                </>
              )}
              <AuthPrimaryButton
                label={codeSent ? 'تأیید و ورود' : 'ارسال کد'}
                onTap={codeSent ? verifyOtp : requestOtp}
                busy={busy}
              />
              {codeSent && <AuthTextButton label="ارسال مجدد کد" onTap={requestOtp} disabled={busy} />}
              <AuthTextButton label="حسابم را هنوز تأیید نکرده‌ام" onTap={notConfirmedYet} />
              {given !== null && (
                <AuthTextButton
                  label="شماره جدید وارد کنم"
                  disabled={busy}
                  onTap={() => void replaceWithScreen(navigator, 'register', {})}
                />
              )}
            </div>
          )}
          <AuthErrorLine text={shownError} centred />
        </AuthCard>
        <AuthTextButton
          label="حساب ندارید؟ ثبت‌نام کنید"
          onTap={() => void replaceWithScreen(navigator, 'register', {})}
        />
        <AuthLegalFooter leading="با ورود، " />
      </div>
    </AuthScaffold>
  );
}
