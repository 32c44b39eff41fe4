/*
 * Drives the whole sign-in life of the app in a browser: registering, signing in by password or
 * code, keeping a session over a reload and ending it. The tests act through the visible Persian
 * labels, then read the fake server's recorded requests to check what was really sent. Delays are
 * queued as faults on that server and have to be in place before the action they slow down. The
 * request list keeps growing during a test, so checks either take the entry they mean by position
 * or empty the list first.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';

import { expect, expectNoHorizontalOverflow, signIn, snap, test, watchPageErrors } from './fixtures';
import { signOut } from './settings-helpers';

/**
 * Matches a child of the signed-in container, not the container itself, so an empty container does
 * not count as signed in. Taking the first keeps the locator to one element when there are several
 * children, which a strict assertion requires.
 */
const signedInRoot = (page: Page) => page.locator('[data-root=signed-in] > *').first();
const alert = (page: Page) => page.locator('.app-alert');

/**
 * Reads the list anew on each call and keeps its order, so index 0 is the oldest request and
 * at(-1) the newest. The path has to match exactly after the /api prefix is added. Because nothing
 * is cached, replacing the list with an empty one restarts every count made through here.
 */
function requests(server: FakeServer, path: string) {
  return server.controls.requests.filter((r) => r.path === `/api${path}`);
}

/**
 * Looks the code up in a test-only answer of the fake server, keyed by the number in ASCII digits.
 * Call it once a code has been requested for that number; without an entry the result is
 * undefined, whatever the return type says.
 */
async function codeFor(page: Page, mobile: string): Promise<string> {
  const codes = (await (await page.request.get('/__test/auth/codes')).json()) as Record<string, string>;
  return codes[mobile];
}

test.describe('a new number', () => {
  test('registers, confirms the code and lands signed in; Persian digits reach the server in ASCII', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await expect(page.locator('[data-page=welcome]')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'auth-welcome');

    // Typed in Persian digits on purpose: the register page, the code page and each request
    // checked below must carry the same number as 09351234567.
    await page.getByLabel('شماره تماس').fill('۰۹۳۵۱۲۳۴۵۶۷');
    await page.getByRole('button', { name: 'ادامه' }).click();
    const register = page.locator('[data-page=register]');
    await expect(register).toBeVisible();
    await expect(register.getByLabel('شماره تماس')).toHaveValue('09351234567');
    await register.getByLabel('ایمیل').fill('sina@example.com');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'auth-register');
    await register.getByRole('button', { name: 'ادامه و دریافت کد' }).click();

    const verify = page.locator('[data-page=otp-verify]');
    await expect(verify).toBeVisible();
    await expect(verify.getByText('تأیید ثبت‌نام')).toBeVisible();
    await expect(verify.getByText('کد به شماره 09351234567 ارسال شد')).toBeVisible();
    await expect(alert(page)).toContainText('کد تأیید به شماره شما ارسال شد.');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'auth-otp-verify');

    // Read only after the code page and its message are showing, so the lookup cannot run ahead of
    // the registration.
    await verify.getByLabel('کد تأیید').fill(await codeFor(page, '09351234567'));
    await verify.getByRole('button', { name: 'تأیید و فعال‌سازی' }).click();
    // A new account lands in the profile editor, over the signed-in shell.
    await expect(signedInRoot(page)).toBeAttached();
    await expect(page.locator('[data-page=edit-profile]')).toBeVisible();
    // The code page must be gone, not just covered by the profile editor.
    await expect(verify).toHaveCount(0);
    await expect(alert(page)).toHaveText('حساب شما فعال شد — خوش آمدید');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'auth-signed-in-after-register');

    const checks = requests(server, '/auth/check').map((r) => r.body);
    // An exact comparison fixes the number of checks and their order as well as their values: the
    // mobile twice, then the email once. An extra check or a Persian digit in any of them fails
    // here.
    expect(checks).toEqual([
      { field: 'mobile', value: '09351234567' },
      { field: 'mobile', value: '09351234567' },
      { field: 'email', value: 'sina@example.com' },
    ]);
    const [registration] = requests(server, '/auth/register');
    const body = registration.body as Record<string, string>;
    expect(body.mobile).toBe('09351234567');
    // The generated name ends in the last four digits of the number: 09351234567 gives 4567. The
    // username uses the same four digits, followed by exactly 13 more.
    expect(body.name).toBe('کاربر 4567');
    expect(body.username).toMatch(/^user_4567_\d{13}$/);
    expect(body.password.length).toBeGreaterThanOrEqual(16);
    expect(body.password_confirmation).toBe(body.password);
    // The generated password is never put on the screen.
    await expect(page.getByText(body.password)).toHaveCount(0);
    // A partial match, since the body may hold more than the number and the purpose. The purpose
    // sets this apart from a sign-in, where the code is requested for login.
    expect(requests(server, '/auth/otp/verify')[0].body).toMatchObject({
      mobile: '09351234567',
      purpose: 'register',
    });
  });

  test("the terms opened while the registration is on its way stay; the code page takes the form's place", async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await page.getByLabel('شماره تماس').fill('09351234567');
    await page.getByRole('button', { name: 'ادامه' }).click();
    const register = page.locator('[data-page=register]');
    await register.getByLabel('ایمیل').fill('sina@example.com');
    // Queued only now, so the earlier steps run at full speed and just the one registration
    // request is held. The second it takes is the time in which the terms can be opened.
    server.controls.faults.push({ method: 'POST', path: '/api/auth/register', delayMs: 1_000, times: 1 });
    await register.getByRole('button', { name: 'ادامه و دریافت کد' }).click();
    // A finished click does not mean the request has left. Waiting until the server has recorded
    // it makes sure the terms are opened during the registration and not before it.
    await expect.poll(() => requests(server, '/auth/register').length).toBe(1);
    await register.getByRole('button', { name: 'قوانین و حریم خصوصی' }).click();
    const legal = page.locator('.legal-page');
    await expect(legal).toBeVisible();
    const verify = page.locator('[data-page=otp-verify]');
    // The code page arrives while the terms are open, and the form must be gone although it was
    // not the page on top.
    await expect(verify).toBeVisible();
    await expect(register).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    // Back leaves the code page for the terms, then the terms for the welcome page with the number.
    await page.goBack();
    // The steps back show the order of the pages: code page, terms, welcome. The register form
    // must not turn up between them, since the code page took its place.
    await expect(verify).toHaveCount(0);
    await expect(legal).toBeVisible();
    await page.goBack();
    await expect(legal).toHaveCount(0);
    await expect(page.locator('[data-page=welcome]').getByLabel('شماره تماس')).toHaveValue('09351234567');
    await expect(register).toHaveCount(0);
  });
});

test.describe('an existing number', () => {
  test('signs in by password; a short password is refused on the device, a wrong one shows the server message', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    // This number already has an account on the fake server, so the same button that led to
    // registration above leads to the login page here.
    await page.getByLabel('شماره تماس').fill('09120000001');
    await page.getByRole('button', { name: 'ادامه' }).click();
    const login = page.locator('[data-page=login]');
    await expect(login).toBeVisible();
    // Opened with the number: the password tab asks only for the password.
    await expect(login.getByLabel('شماره تماس')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'auth-login-password');

    // Three characters, under the minimum of six, so the form has to refuse it without asking the
    // server.
    await login.getByLabel('رمز عبور').fill('abc');
    // The name is matched exactly because Playwright otherwise accepts any name containing this
    // word, and the code tab has a longer button label that contains it.
    await login.getByRole('button', { name: 'ورود', exact: true }).click();
    await expect(login.getByText('رمز عبور حداقل ۶ کاراکتر')).toBeVisible();
    // Checked after the message is visible, when the press has been handled, so a count of zero
    // means the request was held back and is not just late.
    expect(requests(server, '/auth/login')).toHaveLength(0);

    await login.getByLabel('رمز عبور').fill('wrong-password');
    await login.getByRole('button', { name: 'ورود', exact: true }).click();
    await expect(login.locator('.auth-error-line')).toHaveText('شماره تماس یا رمز عبور اشتباه است.');
    await expect(alert(page)).toHaveText('شماره تماس یا رمز عبور اشتباه است.');
    const buttonBox = await login.getByRole('button', { name: 'ورود', exact: true }).boundingBox();
    const errorBox = await login.locator('.auth-error-line').boundingBox();
    // Distance from the bottom edge of the button to the top of the error. With a button at y 500
    // and 48 high, an error at y 560 gives 560 - 548 = 12, which passes; an error at y 552 gives 4
    // and fails.
    const gap = (errorBox?.y ?? 0) - ((buttonBox?.y ?? 0) + (buttonBox?.height ?? 0));
    expect(gap, 'the error keeps clear of the button').toBeGreaterThanOrEqual(8);
    await snap(page, 'auth-login-wrong-password');

    await login.getByLabel('رمز عبور').fill('secret123');
    await login.getByRole('button', { name: 'ورود', exact: true }).click();
    await expect(signedInRoot(page)).toBeVisible();
    await expect(alert(page)).toHaveText('ورود موفق — خوش آمدید');
    // Takes the newest request, because the attempt with the wrong password was recorded before
    // it.
    expect(requests(server, '/auth/login').at(-1)?.body).toEqual({
      login: '09120000001',
      password: 'secret123',
      device_name: 'mobile',
    });

    // Back does not lead into the sign-in pages again: at the first route it leaves the app,
    // and coming forward again shows the signed-in root.
    await page.goBack().catch(() => null);
    // Going back may land on the blank page the tab began with, where there is no root to look
    // for, so the check runs only while the address is still the server's.
    if (page.url().startsWith(server.url)) await expect(signedInRoot(page)).toBeVisible();
    await expect(page.locator('[data-page=login]')).toHaveCount(0);
    await page.goForward().catch(() => null);
    await expect(signedInRoot(page)).toBeVisible();
    await expect(page.locator('[data-page=login]')).toHaveCount(0);
  });

  test('signs in by one-time code in a fresh browser context', async ({ browser, server }) => {
    // A separate context starts with no stored session. The base address lets the relative
    // addresses, here and in codeFor, reach this test's own server.
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
    });
    // A context of the test's own is watched as the fixture's is.
    const pageErrors = await watchPageErrors(context);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel('شماره تماس').fill('09120000003');
    await page.getByRole('button', { name: 'ادامه' }).click();
    const login = page.locator('[data-page=login]');
    await login.getByRole('tab', { name: 'کد یک‌بارمصرف' }).click();
    // The code field must not be there until a code has been sent; the next press brings it up.
    await expect(login.getByLabel('کد تأیید')).toHaveCount(0);
    await login.getByRole('button', { name: 'ارسال کد' }).click();
    await expect(alert(page)).toHaveText('کد تأیید ارسال شد.');
    await expect(login.getByRole('button', { name: 'ارسال مجدد کد' })).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'auth-login-code');

    // Two digits are too few, so the form answers by itself and no verify request may be recorded.
    await login.getByLabel('کد تأیید').fill('12');
    await login.getByRole('button', { name: 'تأیید و ورود' }).click();
    await expect(login.getByText('کد را وارد کنید')).toBeVisible();
    expect(requests(server, '/auth/otp/verify')).toHaveLength(0);

    await login.getByLabel('کد تأیید').fill(await codeFor(page, '09120000003'));
    await login.getByRole('button', { name: 'تأیید و ورود' }).click();
    await expect(signedInRoot(page)).toBeVisible();
    await expect(alert(page)).toHaveText('ورود موفق — خوش آمدید');
    // The first code request must hold just these two fields, with login as its purpose.
    expect(requests(server, '/auth/otp/request')[0].body).toEqual({
      mobile: '09120000003',
      purpose: 'login',
    });
    // Closed before the list is compared, so errors raised up to the end of the page's life are
    // counted too.
    await context.close();
    expect(pageErrors, 'uncaught page errors and unhandled rejections').toEqual([]);
  });

  test('a number and a code pasted with Persian digits and separators are sent as plain digits', async ({
    page,
    server,
  }) => {
    // Swaps each ASCII digit for the Persian one at the same index, so '3' becomes '۳'. Other
    // characters stay as they are.
    const persian = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    // The first pair covers Persian digits with dashes, the second a country code with spaces,
    // where +98 912 has to become 0912. The order matters: the steps after the loop go on from the
    // login page of the last number.
    for (const [pasted, mobile] of [
      ['۰۹۱۲-۰۰۰-۰۰۰۳', '09120000003'],
      ['+98 912 000 0001', '09120000001'],
    ]) {
      await page.goto('/');
      await page.getByLabel('شماره تماس').fill(pasted);
      await page.getByRole('button', { name: 'ادامه' }).click();
      // A taken number goes to sign-in, not to registration.
      const login = page.locator('[data-page=login]');
      await expect(login).toBeVisible();
      // The newest check belongs to this round, as the list still holds the one from the round
      // before.
      expect(requests(server, '/auth/check').at(-1)?.body).toEqual({ field: 'mobile', value: mobile });
    }

    const login = page.locator('[data-page=login]');
    await login.getByRole('tab', { name: 'کد یک‌بارمصرف' }).click();
    await login.getByRole('button', { name: 'ارسال کد' }).click();
    await expect(alert(page)).toHaveText('کد تأیید ارسال شد.');
    const code = await codeFor(page, '09120000001');
    // Splits the code and surrounds it with spaces, so 123456 is entered as ' ۱۲۳ ۴۵۶ '. The
    // verify request below must still carry the plain code.
    await login.getByLabel('کد تأیید').fill(` ${persian(code.slice(0, 3))} ${persian(code.slice(3))} `);
    await login.getByRole('button', { name: 'تأیید و ورود' }).click();
    await expect(signedInRoot(page)).toBeVisible();
    expect(requests(server, '/auth/otp/verify').at(-1)?.body).toMatchObject({ mobile: '09120000001', code });
  });
});

test.describe('a kept session', () => {
  test('a reload goes straight to the signed-in root; the heartbeat goes out at once and every 45 s', async ({
    page,
    server,
  }) => {
    // Installed before the app loads, so the heartbeat timer is created on the controlled clock
    // and can be moved forward later.
    await page.clock.install();
    await signIn(page, server, 2);
    await expect(signedInRoot(page)).toBeVisible();
    // The store pairs each token with a user id; this picks the token of user 2, the one who
    // signed in above.
    const token = [...server.store.tokens].find(([, id]) => id === 2)?.[0];
    expect(token).toBeTruthy();
    // Counts only heartbeats sent with this session's token, from whatever the request list holds
    // at the time of the call.
    const beats = () =>
      requests(server, '/me/heartbeat').filter((r) => r.headers.authorization === `Bearer ${token}`).length;
    await expect.poll(beats).toBe(1);

    // Emptied before the reload, so the counts below cover the second start alone and the
    // heartbeat count begins at zero again.
    server.controls.requests = [];
    const pages: string[] = [];
    await page.exposeFunction('reportPage', (name: string) => pages.push(name));
    // Records every page name that appears from the start of the next load. A welcome page shown
    // for a moment would slip past an ordinary assertion, but the observer reports it. The
    // reporting function is exposed first because the script calls it, and both have to be set
    // before the reload.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-page]')) {
          (window as unknown as { reportPage(n: string): void }).reportPage(
            el.getAttribute('data-page') ?? '',
          );
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await expect(signedInRoot(page)).toBeVisible();
    expect(pages).not.toContain('welcome');
    const me = requests(server, '/auth/me');
    expect(me).toHaveLength(1);
    expect(me[0].method).toBe('GET');
    expect(me[0].headers.authorization).toBe(`Bearer ${token}`);
    // The token travels only in the header, never in an address.
    expect(
      server.controls.requests.every(
        (r) => !r.path.includes(token!) && !JSON.stringify(r.query).includes(token!),
      ),
    ).toBe(true);
    await expect.poll(beats).toBe(1);

    // 44 s brings no second beat, and 1.5 s more passes the 45 s mark at 45.5 s. The last second
    // is left as a margin because the installed clock also runs on by itself between the steps.
    await page.clock.fastForward(44_000);
    expect(beats()).toBe(1);
    await page.clock.fastForward(1_500);
    await expect.poll(beats).toBe(2);
    await expectNoHorizontalOverflow(page);
  });

  test('signing out returns to the welcome page with the message; back and a reload do not bring the session back', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await signOut(page);
    await expect(page.locator('[data-page=welcome]')).toBeVisible();
    await expect(alert(page)).toHaveText('خروج انجام شد.');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'auth-signed-out');
    expect(requests(server, '/auth/logout')).toHaveLength(1);

    // With no earlier entry the step back may fail or leave the app, so its outcome is ignored;
    // what counts is that no signed-in root appears.
    await page.goBack().catch(() => null);
    await expect(signedInRoot(page)).toHaveCount(0);
    await page.goForward().catch(() => null);
    await expect(page.locator('[data-page=welcome]')).toBeVisible();
    await expect(signedInRoot(page)).toHaveCount(0);
    // Clears the requests of the first session, so that any session check found below can only
    // come from the new start.
    server.controls.requests = [];
    await page.goto('/');
    await expect(page.locator('[data-page=welcome]')).toBeVisible();
    await expect(signedInRoot(page)).toHaveCount(0);
    // The stored token went with the session: the next start does not even ask.
    expect(requests(server, '/auth/me')).toHaveLength(0);
  });

  test('the token is kept only in the secure store, encrypted', async ({ page, server }) => {
    await signIn(page, server, 1);
    const token = [...server.store.tokens].find(([, id]) => id === 1)?.[0] ?? '';
    // Copies the storage into a plain object, which can be passed from the browser to the test.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(stored).some((k) => k.includes('velmora_auth_token'))).toBe(true);
    // Searches keys and values together, so the token may not appear in readable form under any
    // name. The next check also rules out an entry under the plain preferences key.
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(Object.keys(stored).every((k) => !k.startsWith('CapacitorStorage.velmora_auth_token'))).toBe(true);
    await expectNoHorizontalOverflow(page);
  });

  test('the splash page covers the start until the settings and the session are ready', async ({
    page,
    server,
  }) => {
    // Holds the public settings for 1.5 s, long enough to see the splash and to check that the
    // welcome page is not already there. It has to be queued before the page is opened.
    server.controls.faults.push({ path: '/api/settings/public', delayMs: 1_500, times: 1 });
    await page.goto('/');
    await expect(page.locator('[data-page=splash]')).toBeVisible();
    await expect(page.locator('[data-page=welcome]')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'splash');
    await expect(page.locator('[data-page=welcome]')).toBeVisible();
    await expect(page.locator('[data-page=splash]')).toHaveCount(0);
  });
});
