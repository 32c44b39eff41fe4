// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { AppControllers, ControllersProvider } from '@/data/repositories/app-controllers';
import { AuthController } from '@/data/repositories/auth-controller';
import { SettingsController } from '@/data/repositories/settings-controller';
import { LoginPage } from '@/features/auth/login-page';
import { OtpVerifyPage } from '@/features/auth/otp-verify-page';
import { RegisterPage } from '@/features/auth/register-page';
import { WelcomePage } from '@/features/auth/welcome-page';
import { FakePreferenceStore } from '@/platform/preference-store';
import { FakeCredentialStore } from '@/platform/secure-credential-store';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { AppRoot } from '@/ui/app-root';
import { overlay } from '@/ui/overlay-host';
import { AppAlert } from '@/widgets/app-alert';
import type { ReactNode } from 'react';

/**
 * Called again inside each test as server(), which gives access to the recorded requests, the
 * scripted faults and the stored users.
 */
const server = withFakeServer();

/**
 * Builds new controllers over new fake stores on each call, so a session or preference saved by
 * one test is not carried into the next. The page is rendered inside AppRoot because the tests
 * also look at alerts and at the navigator, not just at the page.
 */
function mount(home: ReactNode) {
  const controllers = new AppControllers(
    () => new SettingsController(),
    () =>
      new AuthController({
        credentials: () => new FakeCredentialStore(),
        preferences: () => new FakePreferenceStore(),
      }),
  );
  return render(
    <ControllersProvider controllers={controllers}>
      <AppRoot home={home} />
    </ControllersProvider>,
  );
}

/**
 * Adds the /api prefix, so '/auth/check' finds requests to '/api/auth/check'. The paths given to
 * controls.faults are not prefixed and must be written in full.
 */
const requestsTo = (path: string) => server().controls.requests.filter((r) => r.path === `/api${path}`);
/**
 * Takes the last match in document order, so a label that occurs more than once resolves to the
 * latest element. It throws while there is no match, which lets waitFor retry around it.
 */
const field = (label: string) => screen.getAllByLabelText(label).at(-1) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not append to what the field held.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The async act lets promise work started by the click settle before the test goes on. Answers
 * that take longer still need a waitFor afterwards.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
  });
};
/**
 * Null means that no alert is on screen, which keeps that case distinct from an alert with other
 * text.
 */
const alertText = () => document.querySelector('.app-alert')?.textContent ?? null;

beforeEach(() => {
  vi.unstubAllEnvs();
});

// AppAlert and overlay are imported objects shared by the tests, so an alert left by one test
// could otherwise be read by alertText in the next.
afterEach(() => {
  AppAlert.clear();
  overlay.clear();
  vi.unstubAllEnvs();
});

describe('the welcome page', () => {
  it('refuses a nine-digit number before any request', async () => {
    mount(<WelcomePage />);
    // Nine digits typed in Persian numerals, so the case covers the numeral form as well as the
    // length.
    type('شماره تماس', '۰۹۱۲۳۴۵۶۷');
    await tap('ادامه');
    expect(alertText()).toBe('شماره تماس معتبر وارد کنید.');
    expect(requestsTo('/auth/check')).toHaveLength(0);
  });

  it('pushes nothing when it has gone while its check was running', async () => {
    // The 200 ms delay keeps the check unanswered long enough for the page to be unmounted in
    // between.
    server().controls.faults.push({ path: '/api/auth/check', delayMs: 200 });
    const view = mount(<WelcomePage />);
    type('شماره تماس', '09129998877');
    await tap('ادامه');
    // The unmount must come after the request has gone out; without this wait the test could pass
    // with no check running at all.
    await waitFor(() => expect(requestsTo('/auth/check')).toHaveLength(1));
    // Taken while the tree is still mounted, so the spy sits on the navigator the page would have
    // used.
    const navigator = appNavigatorKey.current!;
    const push = vi.spyOn(navigator, 'push');
    view.unmount();
    // 350 ms outlasts the 200 ms delay, so the late answer has arrived before the absence of a
    // push is asserted.
    await new Promise((r) => setTimeout(r, 350));
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the registration page', () => {
  // Each row breaks one rule: '091234567' has 9 characters where 10 are needed, and 'name@host'
  // has an @ but no dot. The first row carries a valid e-mail and the others a valid mobile, so
  // the expected text can come from one check only.
  it.each([
    ['a nine-digit mobile', '091234567', 'a@b.co', 'شماره موبایل معتبر وارد کنید.'],
    ['an e-mail without a dot', '09129998877', 'name@host', 'ایمیل معتبر وارد کنید.'],
    ['an empty e-mail', '09129998877', '', 'ایمیل معتبر وارد کنید.'],
  ])('refuses %s before any request', async (_name, mobile, email, text) => {
    mount(<RegisterPage />);
    type('شماره تماس', mobile);
    type('ایمیل', email);
    await tap('ادامه و دریافت کد');
    await waitFor(() => expect(document.querySelector('.auth-error-line')?.textContent).toBe(text));
    // Looks at every path, because the availability checks must not be sent for refused input
    // either.
    expect(server().controls.requests).toHaveLength(0);
  });

  it('stops at a taken e-mail with the server message and sends no registration', async () => {
    // Makes only the e-mail taken, so the mobile check passes and the second check is the one that
    // stops the form.
    server().store.userById(2)!.email = 'ali@example.com';
    // The surrounding spaces prove that the prefilled number is trimmed.
    mount(<RegisterPage phone=" 09129998877 " />);
    expect(field('شماره تماس').value).toBe('09129998877');
    type('ایمیل', 'ali@example.com');
    await tap('ادامه و دریافت کد');
    await waitFor(() =>
      expect(document.querySelector('.auth-error-line')?.textContent).toBe('این ایمیل قبلاً ثبت شده است.'),
    );
    expect(requestsTo('/auth/check').map((r) => (r.body as { field: string }).field)).toEqual([
      'mobile',
      'email',
    ]);
    expect(requestsTo('/auth/register')).toHaveLength(0);
  });

  it('shows the first field error of a refused registration as error text and alert', async () => {
    // Only the registration itself is faulted, so both availability checks must pass first. The
    // general message differs from the field message, which shows which of the two the page picks.
    server().controls.faults.push({
      path: '/api/auth/register',
      status: 422,
      body: '{"message":"کلی","errors":{"username":["نام کاربری تکراری است."]}}',
      contentType: 'application/json',
    });
    mount(<RegisterPage phone="09129998877" />);
    type('ایمیل', 'new@example.com');
    await tap('ادامه و دریافت کد');
    await waitFor(() => expect(alertText()).toBe('نام کاربری تکراری است.'));
    expect(document.querySelector('.auth-error-line')?.textContent).toBe('نام کاربری تکراری است.');
  });
});

describe('development codes', () => {
  it('are shown only in builds that ask for them, and a later answer without one removes the line', async () => {
    // Stubbed before mounting, since visibleDebugCode reads the variable each time the page
    // renders.
    vi.stubEnv('VITE_SHOW_DEBUG_CODE', '1');
    mount(<LoginPage phone="09120000001" />);
    fireEvent.click(screen.getByRole('tab', { name: 'کد یک‌بارمصرف' }));
    await tap('ارسال کد');
    await waitFor(() => expect(screen.getByText(/^کد توسعه: \d{5}$/)).toBeTruthy());
    // This answer has no debug_code, so debugCodeOf yields null and the earlier code must
    // disappear.
    server().controls.faults.push({
      path: '/api/auth/otp/request',
      status: 200,
      body: '{"message":"ok"}',
      contentType: 'application/json',
    });
    await tap('ارسال مجدد کد');
    // Counts the first request and the resend, so the missing line is checked only once the second
    // has been sent.
    await waitFor(() => expect(requestsTo('/auth/otp/request')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText(/^کد توسعه/)).toBeNull());
  });

  it('are never shown in other builds', async () => {
    vi.stubEnv('VITE_SHOW_DEBUG_CODE', '');
    // The code is handed straight to the page, so it is in the page's state and only the build
    // check can hide it.
    mount(
      <OtpVerifyPage
        mobile="09120000004"
        purpose="register"
        debugCode="54321"
        title="تأیید حساب"
        subtitle="x"
      />,
    );
    expect(screen.queryByText(/کد توسعه/)).toBeNull();
    expect(screen.queryByText(/54321/)).toBeNull();
  });
});

describe('the sign-in page', () => {
  it('asks for a mobile before a code is requested, and for one of 10 characters before the verification page opens', async () => {
    mount(<LoginPage />);
    fireEvent.click(screen.getByRole('tab', { name: 'کد یک‌بارمصرف' }));
    await tap('ارسال کد');
    expect(document.querySelector('.auth-error-line')?.textContent).toBe('شماره موبایل را وارد کنید.');
    expect(alertText()).toBe('شماره موبایل را وارد کنید.');
    // Four characters: not empty, but short of the 10 that opening the verification page requires.
    type('شماره موبایل', '0912');
    await tap('حسابم را هنوز تأیید نکرده‌ام');
    expect(alertText()).toBe('ابتدا شماره موبایل را وارد کنید.');
    expect(appNavigatorKey.current!.routes).toHaveLength(0);
    // A short mobile still gets a code (only emptiness is checked), but verifying with it is refused by the form.
    server().controls.faults.push({
      path: '/api/auth/otp/request',
      status: 200,
      body: '{"message":"ok"}',
      contentType: 'application/json',
    });
    await tap('ارسال کد');
    await waitFor(() =>
      expect(requestsTo('/auth/otp/request')[0]?.body).toEqual({ mobile: '0912', purpose: 'login' }),
    );
    // field throws until the code step is rendered, so this waits for the answer to reveal it.
    await waitFor(() => expect(field('کد تأیید')).toBeTruthy());
    type('کد تأیید', '12345');
    await tap('تأیید و ورود');
    await waitFor(() => expect(screen.getByText('شماره معتبر وارد کنید')).toBeTruthy());
    expect(requestsTo('/auth/otp/verify')).toHaveLength(0);
  });

  it('without a number asks for the login', async () => {
    mount(<LoginPage />);
    // Nine characters pass the minimum of 6, which leaves the empty login as the only reason for
    // refusal.
    type('رمز عبور', 'secret123');
    await tap('ورود');
    await waitFor(() => expect(screen.getByText('این فیلد الزامی است')).toBeTruthy());
    expect(requestsTo('/auth/login')).toHaveLength(0);
  });
});
