/*
 * Drives the sign-in pages against the fake server, breaks one chosen request at a time and checks
 * which text appears and where. The main tests are the seven PLACES crossed with the four KINDS,
 * 28 in all: a place's `arrange` brings the page to the point of failure, failNext arms the fault
 * and runs `act`, and the assertions follow from the place's `line` and `alert`. The fault has to
 * be armed after `arrange`, because some arrangements call the same path themselves. The remaining
 * tests cover a stored session, refused passwords and double taps, and many of them count entries
 * in the server's request log.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { subscribedUserChannels } from './realtime-helpers';

// Where each failure of the sign-in road shows, for each kind of failure.

const TRANSPORT = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const SERVER_ERROR = 'خطای سرور (500). کمی بعد دوباره تلاش کنید.';
const SIGN_IN_REFUSED = 'ورود پذیرفته نشد. اطلاعات واردشده را بررسی کنید.';
const FIELD_ERROR = 'این مقدار پذیرفته نیست.';
/**
 * Expected on the restore page, which also words a time-out differently (TIME_OUT); the sign-in
 * pages show TRANSPORT for both a refused connection and a time-out.
 */
const TRANSPORT_PLAIN = 'ارتباط با سرور برقرار نشد.';
const TIME_OUT = 'پاسخ سرور به‌موقع نرسید. دوباره تلاش کنید.';

type Kind = '422' | '500-html' | 'time-out' | 'refused';
const KINDS: { kind: Kind; text: string }[] = [
  { kind: '422', text: FIELD_ERROR },
  { kind: '500-html', text: SERVER_ERROR },
  { kind: 'time-out', text: TRANSPORT },
  { kind: 'refused', text: TRANSPORT },
];

/**
 * Counts run over the whole log, so requests sent while arranging a test are included unless the
 * test empties `server.controls.requests` first.
 */
function requests(server: FakeServer, path: string) {
  return server.controls.requests.filter((r) => r.path === `/api${path}`);
}

/** Makes the next request to `path` fail the given way; `act` sends it. */
async function failNext(
  page: Page,
  server: FakeServer,
  path: string,
  kind: Kind,
  act: () => Promise<void>,
): Promise<void> {
  const apiPath = `/api${path}`;
  // The outer message is English and FIELD_ERROR sits under `errors.mobile`, so finding exactly
  // FIELD_ERROR on the page shows that the field's own error was taken, not the general message.
  if (kind === '422') {
    server.controls.faults.push({
      path: apiPath,
      status: 422,
      body: JSON.stringify({ message: 'The given data was invalid.', errors: { mobile: [FIELD_ERROR] } }),
      contentType: 'application/json',
      times: 1,
    });
    await act();
  } else if (kind === '500-html') {
    server.controls.faults.push({
      path: apiPath,
      status: 500,
      body: '<html><body>Server Error</body></html>',
      contentType: 'text/html',
      times: 1,
    });
    await act();
  } else if (kind === 'refused') {
    // Aborted inside the browser, so this request never reaches the fake server and leaves no
    // entry in its log.
    await page.route(`**${apiPath}`, (route) => route.abort('connectionrefused'), { times: 1 });
    await act();
  } else {
    server.controls.faults.push({ path: apiPath, delayMs: 60_000, times: 1 });
    // The arrangement may already have called this path. For the registration check the welcome
    // page has sent one, so `before` is 1 and the poll waits for 2.
    const before = requests(server, path).length;
    await act();
    // The clock may only jump once the request is on its way. Jumping earlier would pass before
    // the page had started its time limit, and the failure would not come.
    await expect.poll(() => requests(server, path).length).toBe(before + 1);
    // Moves the page's clock only, so the test must have called `page.clock.install()`. The
    // server's 60 s delay runs in real time and is far from over, so the error shown comes from
    // the page giving up by itself.
    await page.clock.fastForward(15_500);
  }
}

async function welcomeWith(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('شماره تماس').fill(mobile);
}

async function toLogin(page: Page, mobile = '09120000001'): Promise<void> {
  await welcomeWith(page, mobile);
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.locator('[data-page=login]').waitFor();
}

/**
 * This number's account is still unverified, which is why the road goes through the one-time code
 * tab and its "not yet confirmed" button instead of a password.
 */
async function toVerify(page: Page): Promise<void> {
  await toLogin(page, '09120000004');
  await page.getByRole('tab', { name: 'کد یک‌بارمصرف' }).click();
  await page.getByRole('button', { name: 'حسابم را هنوز تأیید نکرده‌ام' }).click();
  await page.locator('[data-page=otp-verify]').waitFor();
}

/** A new number's registration form, filled in. */
async function toRegisterForm(page: Page): Promise<void> {
  // The server has no account for this number, so the welcome check leads to registration. That
  // check is itself a request to `/auth/check`, made before any fault is armed.
  await welcomeWith(page, '09129998877');
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.locator('[data-page=register]').getByLabel('ایمیل').fill('new@example.com');
}

/**
 * One tap sends `/auth/check` and then `/auth/register`. Two places share this action, and their
 * `path` decides which of the two requests fails.
 */
async function sendRegistration(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ادامه و دریافت کد' }).click();
}

interface Place {
  name: string;
  /**
   * Written without the `/api` prefix, which failNext and requests add.
   */
  path: string;
  /** The page, ready for the failing action. */
  arrange(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  /** The page's own error line (none on the welcome page). */
  line: string | null;
  /**
   * False is checked too: the test then expects no error alert at all, not merely that one is
   * optional.
   */
  alert: boolean;
}

const PLACES: Place[] = [
  {
    name: 'the welcome check',
    path: '/auth/check',
    arrange: (page) => welcomeWith(page, '09129998877'),
    act: (page) => page.getByRole('button', { name: 'ادامه' }).click(),
    line: null,
    alert: true,
  },
  {
    name: 'the registration check',
    path: '/auth/check',
    arrange: toRegisterForm,
    act: sendRegistration,
    line: '[data-page=register] .auth-error-line',
    alert: false,
  },
  {
    name: 'the registration',
    path: '/auth/register',
    arrange: toRegisterForm,
    act: sendRegistration,
    line: '[data-page=register] .auth-error-line',
    alert: true,
  },
  {
    name: 'the password sign-in',
    path: '/auth/login',
    arrange: async (page) => {
      await toLogin(page);
      await page.getByLabel('رمز عبور').fill('secret123');
    },
    act: (page) => page.getByRole('button', { name: 'ورود', exact: true }).click(),
    line: '[data-page=login] .auth-error-line',
    alert: true,
  },
  {
    name: 'the code request of the sign-in page',
    path: '/auth/otp/request',
    arrange: async (page) => {
      await toLogin(page);
      await page.getByRole('tab', { name: 'کد یک‌بارمصرف' }).click();
    },
    act: (page) => page.getByRole('button', { name: 'ارسال کد' }).click(),
    line: '[data-page=login] .auth-error-line',
    alert: true,
  },
  {
    name: 'the code verification',
    path: '/auth/otp/verify',
    arrange: async (page) => {
      await toVerify(page);
      await page.getByLabel('کد تأیید').fill('12345');
    },
    act: (page) => page.getByRole('button', { name: 'تأیید و فعال‌سازی' }).click(),
    line: '[data-page=otp-verify] .auth-error-line',
    alert: true,
  },
  {
    name: 'the resend of the verification page',
    path: '/auth/otp/request',
    arrange: toVerify,
    act: (page) => page.getByRole('button', { name: 'ارسال مجدد کد' }).click(),
    line: '[data-page=otp-verify] .auth-error-line',
    alert: false,
  },
];

for (const place of PLACES) {
  test.describe(place.name, () => {
    for (const { kind, text } of KINDS) {
      test(`shows "${text}" for ${kind}`, async ({ page, server }) => {
        // Installed before the page loads, so that the timers the app starts are under the clock
        // failNext moves forward.
        await page.clock.install();
        await place.arrange(page);
        await failNext(page, server, place.path, kind, () => place.act(page));
        // The line comes before the alert for a reason: an absent alert passes at once, even on a
        // page that has not handled the failure yet. Both places with `alert: false` have a line,
        // so its text proves the failure has arrived.
        if (place.line) await expect(page.locator(place.line)).toHaveText(text);
        if (place.alert) await expect(page.locator('.app-alert--error')).toHaveText(text);
        else await expect(page.locator('.app-alert--error')).toHaveCount(0);
        await expectNoHorizontalOverflow(page);
        // One picture per place is taken, for the 422 only; 'the welcome check' gives
        // `auth-failure-the-welcome-check`.
        if (kind === '422') await snap(page, `auth-failure-${place.name.replaceAll(' ', '-')}`);
      });
    }
  });
}

test.describe('restoring a stored session', () => {
  const signedInRoot = (page: Page) => page.locator('[data-root=signed-in] > *').first();
  const welcome = (page: Page) => page.locator('[data-page=welcome]');
  const restoreFailure = (page: Page) => page.locator('[data-page=restore-failure]');

  test('clears the stored token after a 401', async ({ page, server }) => {
    await signIn(page, server, 1);
    // The browser keeps its token while the server forgets it, so the next start is answered with
    // a 401.
    server.store.tokens.clear();
    await page.reload();
    await expect(welcome(page)).toBeVisible();
    // The welcome page alone would also appear if the token were kept and refused again. With the
    // log emptied, a second start that sends no `/auth/me` shows that the token is gone from the
    // browser.
    server.controls.requests = [];
    await page.reload();
    await expect(welcome(page)).toBeVisible();
    expect(requests(server, '/auth/me')).toHaveLength(0);
  });

  // A failure that is not the server's word on the token keeps the session, says why and offers a retry.
  for (const { kind, text } of [
    { kind: '500-html' as const, text: SERVER_ERROR },
    { kind: 'refused' as const, text: TRANSPORT_PLAIN },
    { kind: 'time-out' as const, text: TIME_OUT },
  ]) {
    test(`keeps the stored token after ${kind} and signs in on retry`, async ({ page, server }) => {
      await page.clock.install();
      await signIn(page, server, 1);
      // Kept apart from failNext because the jump differs: 12.5 s here, 15.5 s there. The log is
      // emptied before the reload, as signing in may have left entries that would upset the count
      // of 1.
      if (kind === 'time-out') {
        server.controls.faults.push({ path: '/api/auth/me', delayMs: 60_000, times: 1 });
        server.controls.requests = [];
        await page.reload();
        await expect.poll(() => requests(server, '/auth/me').length).toBe(1);
        await page.clock.fastForward(12_500);
      } else {
        await failNext(page, server, '/auth/me', kind, () => page.reload().then(() => undefined));
      }
      // A regular expression matches part of the alert, so other words may stand beside the
      // reason. The escaping is needed: unescaped, the brackets of "(500)" would form a group and
      // match a bare 500, not the text with its brackets.
      await expect(restoreFailure(page).getByRole('alert')).toHaveText(
        new RegExp(text.replace(/[().]/g, '\\$&')),
      );
      await expect(welcome(page)).toHaveCount(0);
      await expectNoHorizontalOverflow(page);
      if (kind === '500-html') await snap(page, 'restore-failure-server-error');

      // The fault was good for one request and is spent, so the retry gets the server's real
      // answer.
      await restoreFailure(page).getByRole('button', { name: 'تلاش مجدد' }).click();
      await expect(signedInRoot(page)).toBeVisible();
    });
  }

  test('a start with the whole server down keeps the session; the retry, once it is back, signs in with the settings too', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    // Without `times` the fault stays until the list is emptied below. It covers API paths only,
    // so the page itself still loads.
    server.controls.faults.push({ path: '/api/*', status: 503, body: 'Service Unavailable', contentType: 'text/plain' });
    await page.reload();
    await expect(restoreFailure(page).getByRole('alert')).toHaveText('خطای سرور (503). کمی بعد دوباره تلاش کنید.');
    await expect(welcome(page)).toHaveCount(0);

    server.controls.faults = [];
    await restoreFailure(page).getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(signedInRoot(page)).toBeVisible();
    // The settings were asked for again with the session: the realtime channel has its key.
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
  });
});

test('a wrong password refused in English reads as a refused sign-in, not a lost connection', async ({
  page,
  server,
}) => {
  await toLogin(page);
  // Armed after toLogin, with an English body, while the page is expected to show the Persian
  // SIGN_IN_REFUSED: the server's wording must not reach the user.
  server.controls.faults.push({
    path: '/api/auth/login',
    status: 401,
    body: '{"message":"Invalid credentials"}',
    contentType: 'application/json',
    times: 1,
  });
  await page.getByLabel('رمز عبور').fill('wrong-password');
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.locator('[data-page=login] .auth-error-line')).toHaveText(SIGN_IN_REFUSED);
});

test('a refused sign-in left by the back says nothing on the next number\'s registration page', async ({
  page,
  server,
}) => {
  await toLogin(page);
  await page.getByLabel('رمز عبور').fill('wrong-password');
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.locator('[data-page=login] .auth-error-line')).toBeVisible();
  await page.goBack();
  // Waits until the login page has left the document, so that the next number is typed into the
  // welcome page with nothing over it.
  await page.locator('[data-page=login]').waitFor({ state: 'detached' });
  await page.getByLabel('شماره تماس').fill('09129998877');
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.locator('[data-page=register]').waitFor();
  await expect(page.locator('[data-page=register] .auth-error-line')).toHaveCount(0);
  // One check for each number: the second number is asked about afresh after going back.
  expect(requests(server, '/auth/check')).toHaveLength(2);
});

test.describe('repeated taps', () => {
  // Holding the answer for 600 ms keeps the first request open while the second tap of the double
  // click lands. A quick answer could change the page first, and the test would pass without
  // trying the guard.
  const slow = (server: FakeServer, path: string) =>
    server.controls.faults.push({ path: `/api${path}`, delayMs: 600, times: 1 });

  test('send one request from each sign-in button', async ({ page, server }) => {
    await welcomeWith(page, '09120000001');
    slow(server, '/auth/check');
    await page.getByRole('button', { name: 'ادامه' }).dblclick();
    await page.locator('[data-page=login]').waitFor();
    expect(requests(server, '/auth/check')).toHaveLength(1);
    await expect(page.locator('[data-page=login]')).toHaveCount(1);

    // A wrong password keeps the login page open, which the code request below needs.
    await page.getByLabel('رمز عبور').fill('wrong-password');
    slow(server, '/auth/login');
    await page.getByRole('button', { name: 'ورود', exact: true }).dblclick();
    await expect(page.locator('[data-page=login] .auth-error-line')).toBeVisible();
    expect(requests(server, '/auth/login')).toHaveLength(1);

    await page.getByRole('tab', { name: 'کد یک‌بارمصرف' }).click();
    slow(server, '/auth/otp/request');
    await page.getByRole('button', { name: 'ارسال کد' }).dblclick();
    await expect(page.getByLabel('کد تأیید')).toBeVisible();
    expect(requests(server, '/auth/otp/request')).toHaveLength(1);
    await expectNoHorizontalOverflow(page);
  });

  test('send one registration', async ({ page, server }) => {
    await welcomeWith(page, '09129998877');
    await page.getByRole('button', { name: 'ادامه' }).click();
    await page.locator('[data-page=register]').getByLabel('ایمیل').fill('new@example.com');
    slow(server, '/auth/check');
    await page.getByRole('button', { name: 'ادامه و دریافت کد' }).dblclick();
    await page.locator('[data-page=otp-verify]').waitFor();
    // The log was not emptied, so the welcome page's check is one of the three; the other two
    // follow the registration button. The single `/auth/register` below is what shows that the
    // double tap registered once.
    expect(requests(server, '/auth/check')).toHaveLength(3);
    expect(requests(server, '/auth/register')).toHaveLength(1);

    // The code is read from the fake server, keyed by mobile number. This has to come after the
    // verification page has appeared, when the registration has been answered.
    const codes = (await (await page.request.get('/__test/auth/codes')).json()) as Record<string, string>;
    await page.getByLabel('کد تأیید').fill(codes['09129998877']);
    slow(server, '/auth/otp/verify');
    await page.getByRole('button', { name: 'تأیید و فعال‌سازی' }).dblclick();
    // A new account lands in the profile editor, over the signed-in shell.
    await page.locator('[data-root=signed-in] > *').first().waitFor({ state: 'attached' });
    await page.locator('[data-page=edit-profile]').waitFor();
    expect(requests(server, '/auth/otp/verify')).toHaveLength(1);
    await expectNoHorizontalOverflow(page);
  });
});
