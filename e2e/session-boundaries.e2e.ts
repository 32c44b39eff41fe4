/*
 * Checks what the app keeps and drops when a session ends, comparing the visible page with the
 * fake server's token store and request log. Refused requests are provoked either by deleting a
 * token from the store or by queueing faults, and only the first of these may lead back to the
 * welcome page. The password test follows a change through the sign-ins after it. The search tests
 * count requests and read localStorage to tell a kept answer from a fetched one.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert } from './home-helpers';
import { openAccountSettings, signOut } from './settings-helpers';

// Where one session ends and the next begins: a token revoked elsewhere, the
// password typed with spaces around it, and what a search leaves on the device.

const SESSION_REFUSED = 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.';
const LOGGED_OUT = 'خروج انجام شد.';
/**
 * Shown when a request is refused but the session lives on, so it must stay distinct from
 * SESSION_REFUSED, which announces the end.
 */
const REQUEST_REFUSED = 'سرور این درخواست را نپذیرفت. دوباره تلاش کنید.';

const welcome = (page: Page) => page.locator('[data-page=welcome]');
const alertCard = (page: Page) => page.locator('.app-alert');
const withToken = (server: FakeServer, token: string) =>
  server.controls.requests.filter((r) => r.headers.authorization === `Bearer ${token}`);

/** The session token the app holds, read from the server's side of the sign-in. */
function tokenOf(server: FakeServer, userId: number): string {
  // The store yields pairs of token and user id. Of several tokens for one user, the last in store
  // order is taken: two sign-ins of user 1 give the second token.
  const tokens = [...server.store.tokens].filter(([, id]) => id === userId).map(([token]) => token);
  const token = tokens.at(-1);
  // Without this, a missing token would turn into a search for "Bearer undefined", and a count of
  // zero would look like success.
  if (!token) throw new Error(`user ${userId} is not signed in`);
  return token;
}

/**
 * Goes through the real forms, so the typed password passes the app's own handling. It starts from
 * the welcome page and returns right after the last click; the caller checks the outcome.
 */
async function signInWith(page: Page, mobile: string, password: string): Promise<void> {
  await welcome(page).waitFor();
  await page.getByLabel('شماره تماس').fill(mobile);
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.locator('[data-page=login]').waitFor();
  await page.getByLabel('رمز عبور').fill(password);
  // Names match by substring unless exact is set, so a longer label containing this word could be
  // picked as well.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

test.describe('a session revoked elsewhere', () => {
  test('ends once on the first refused request, deep in the stack, and returns to the welcome page', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openAccountSettings(page);
    // Read before the deletion below, because tokenOf looks the token up in the same store.
    const token = tokenOf(server, 1);
    // Another device signed every session of this account out.
    server.store.tokens.delete(token);
    // The first request that goes out with the revoked token ends the session: a poll of the
    // background services, or else the first request of the page deep in the stack. A poll can
    // come first and take the settings away before the tap.
    await page
      .locator('[data-page=account-settings] [data-row=privacy]')
      .click({ timeout: 3_000 })
      .catch(async (error: unknown) => {
        // A failed click is forgiven only if the session has already ended. With any other page on
        // screen the original error is thrown again.
        if (!(await welcome(page).isVisible())) throw error;
      });
    const toggle = page.getByRole('switch', { name: /حساب خصوصی/ });
    // Two outcomes are valid here: the privacy page has opened, or a background poll has already
    // brought the welcome page.
    await expect(toggle.or(welcome(page)).first()).toBeVisible();
    // The click exists to send a request with the dead token. Its failure is ignored because the
    // session may end between the check and the click, and the assertions below decide the result.
    if (await toggle.isVisible()) await toggle.click({ timeout: 2_000 }).catch(() => undefined);

    await expect(welcome(page)).toBeVisible();
    await expect(alertCard(page)).toHaveText(SESSION_REFUSED);
    // The server's raw English message must not reach the resident.
    await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'session-refused-welcome');

    // No loop: once the session is over, nothing more goes out with its token, and
    // nothing that needs it (sign-out, device-token removal) is attempted.
    const sent = withToken(server, token).length;
    // That nothing more is sent cannot be awaited as an event, so a fixed span is allowed to pass
    // before the count is compared.
    await page.waitForTimeout(1_500);
    expect(withToken(server, token)).toHaveLength(sent);
    expect(server.controls.requests.filter((r) => r.path === '/api/auth/logout')).toHaveLength(0);

    // The next sign-in is a fresh session, and its own sign-out reads as one.
    await signIn(page, server, 1);
    await dismissAlert(page);
    await signOut(page);
    await expect(welcome(page)).toBeVisible();
    // Seeing the ordinary sign-out text shows that the earlier refusal does not linger into the
    // new session.
    await expect(alertCard(page)).toHaveText(LOGGED_OUT);
  });

  test.describe('other failures keep the session', () => {
    // Generates one test per failure, so each gets its own page and is reported under its own
    // name.
    for (const { name, status, body, contentType } of [
      { name: 'a 403', status: 403, body: '{"message":"دسترسی ندارید."}', contentType: 'application/json' },
      { name: 'a 500 page', status: 500, body: '<html>Server Error</html>', contentType: 'text/html' },
      // A 401 for something else than a dead token: /auth/me still accepts it.
      {
        name: 'a 401 the session check does not confirm',
        status: 401,
        body: '{"message":"Unauthenticated."}',
        contentType: 'application/json',
      },
    ]) {
      test(name, async ({ page, server }) => {
        await signIn(page, server, 1);
        await dismissAlert(page);
        // The faults are added after sign-in, which must succeed first. Neither pattern covers
        // /api/auth/me, so the session check keeps getting its normal answer.
        server.controls.faults.push({ path: '/api/notifications*', status, body, contentType });
        server.controls.faults.push({ path: '/api/inbox*', status, body, contentType });
        await page.locator('[data-nav-index="3"]').click();
        // The welcome page is already absent at the start, so without this pause the checks below
        // would pass before a refusal could take effect.
        await page.waitForTimeout(1_000);
        await expect(welcome(page)).toHaveCount(0);
        await expect(page.getByText(SESSION_REFUSED)).toHaveCount(0);
      });
    }

    test('a refused inbox whose token the session check accepts shows the refusal in Persian', async ({
      page,
      server,
    }) => {
      await signIn(page, server, 1);
      await dismissAlert(page);
      // Clears the log so that a session check made during sign-in is not counted below. The new
      // array is seen by later reads, since they go through server.controls.
      server.controls.requests = [];
      server.controls.faults.push({
        path: '/api/conversations*',
        status: 401,
        body: '{"message":"Unauthenticated."}',
        contentType: 'application/json',
      });
      await page.locator('[data-nav-index="3"]').click();
      await expect(page.getByText(REQUEST_REFUSED).first()).toBeVisible();
      // Polled because the refusal text can be on screen before the session check has been
      // recorded.
      await expect
        .poll(() => server.controls.requests.filter((r) => r.path === '/api/auth/me').length)
        .toBeGreaterThan(0);
      await expect(welcome(page)).toHaveCount(0);
      await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
      await snap(page, 'request-refused-session-kept');
    });
  });
});

test.describe('a password typed with spaces around it', () => {
  test('is changed and signed in with by one rule, with or without the spaces', async ({ page, server }) => {
    // The object is kept and read again after the change, so the test relies on userById handing
    // out the live record.
    const user = server.store.userById(1)!;
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openAccountSettings(page);
    await page.locator('[data-page=account-settings] [data-row=privacy]').click();
    await page.locator('[data-page=privacy-security]').waitFor();
    // The current password is sent with a space on either side and must still be accepted.
    await page.getByLabel('رمز فعلی').fill(` ${user.password} `);
    await page.getByLabel('رمز جدید', { exact: true }).fill('  fresh-pass9  ');
    await page.getByLabel('تکرار رمز جدید').fill('  fresh-pass9  ');
    await page.getByRole('button', { name: 'ذخیره رمز جدید' }).click();
    await expect(alertCard(page)).toHaveText('رمز عبور تغییر کرد.');
    // The spaces inside the quotes typed above are gone: two before and two after are removed, and
    // the rest is stored unchanged.
    expect(user.password).toBe('fresh-pass9');
    await page.locator('[data-page=privacy-security]').getByRole('button', { name: 'بازگشت' }).click();

    // Both rounds begin by leaving the session before them, the first one that in which the
    // password was changed.
    for (const typed of ['  fresh-pass9  ', 'fresh-pass9']) {
      await signOut(page);
      await signInWith(page, user.mobile, typed);
      await expect(welcome(page)).toHaveCount(0);
      await expect(page.locator('[data-page=login]')).toHaveCount(0);
      const sent = server.controls.requests.filter((r) => r.path === '/api/auth/login').at(-1);
      // Looks at the request body, so it proves the app removes the spaces before sending rather
      // than leaving that to the server.
      expect((sent?.body as { password?: string } | undefined)?.password).toBe('fresh-pass9');
      await dismissAlert(page);
    }
  });
});

test.describe('search answers kept on the device', () => {
  const searchField = (page: Page) =>
    page.locator('[data-page=search]').getByRole('textbox', { name: 'جستجو' });
  const searches = (server: FakeServer) => server.controls.requests.filter((r) => r.path === '/api/search');
  // Matches the marker anywhere in the key, so a prefix in front of it does not matter.
  const keptKeys = (page: Page) =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('search_cache:')));

  async function searchFor(page: Page, text: string): Promise<void> {
    await page.locator('[data-nav-index="1"]').click();
    await searchField(page).fill(text);
  }

  test('belong to one resident and go at sign-out; the next resident asks the server', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await searchFor(page, 'کافه');
    await expect(page.getByTestId('business-hit').first()).toBeVisible();
    expect(searches(server)).toHaveLength(1);
    // Polled because storing may finish after the hits are drawn. The key holds the user id and
    // the query, so the same word from user 3 has another key.
    await expect.poll(() => keptKeys(page)).toEqual([expect.stringContaining('search_cache:user:1|کافه|')]);

    await signOut(page);
    await expect(welcome(page)).toBeVisible();
    // Removal is checked before the next sign-in, so it is the sign-out that must have cleared the
    // entry.
    await expect.poll(() => keptKeys(page)).toEqual([]);

    await signIn(page, server, 3);
    await dismissAlert(page);
    await searchFor(page, 'کافه');
    await expect(page.getByTestId('business-hit').first()).toBeVisible();
    // One search per resident makes two. An answer reused from the first resident would leave the
    // count at one.
    expect(searches(server)).toHaveLength(2);
    // Index 1 is the second search, which must carry the token of user 3 and not the one from the
    // earlier session.
    expect(searches(server)[1].headers.authorization).toBe(`Bearer ${tokenOf(server, 3)}`);
  });

  test('an answer that could not be read is never kept', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    // The answer has status 200 and is valid JSON, but an array holding a string is no search
    // result, so it fails on its shape alone.
    server.controls.faults.push({
      path: '/api/search',
      status: 200,
      body: '["busy"]',
      contentType: 'application/json',
      times: 1,
    });
    await searchFor(page, 'کافه');
    // Waits for the request first, as the absence of hits and of stored keys would also hold
    // before anything was sent.
    await expect.poll(() => searches(server).length).toBe(1);
    await expect(page.getByTestId('business-hit')).toHaveCount(0);
    expect(await keptKeys(page)).toEqual([]);

    // Emptying the field makes the second fill a real change of text, so the same word is searched
    // again.
    await searchField(page).fill('');
    await searchField(page).fill('کافه');
    await expect(page.getByTestId('business-hit').first()).toBeVisible();
    // The second request shows that the unreadable answer was not reused for the same query.
    expect(searches(server)).toHaveLength(2);
  });
});
