/*
 * Feeds the app broken answers and checks what the user is left with. The first group is generated
 * from two tables, pairing the listed screens with the listed kinds of failure: `fail` queues the
 * fault, the screen's `open` navigates to it, and its `errorView` supplies the text to examine.
 * The later groups cover a refresh that fails over data already shown, and answers that arrive
 * with status 200 but lack what was asked for. Timing is the delicate part, since a fault has to
 * be in place before the request it should spoil.
 */
import type { Locator, Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert, pullDown } from './home-helpers';
import { openNewMessageSheet, signInToInbox } from './inbox-helpers';

// Every screen's error view, for every kind of failure the network can give:
// what the user reads is Persian, never an exception's name or an English
// server message.

type Kind = 'status' | 'html' | 'drop' | 'delay';
/**
 * Each kind is run against each of the six screens, giving 24 tests; a new kind also needs its own
 * branch in `fail`, whose last branch treats anything else as a delay.
 */
const KINDS: readonly Kind[] = ['status', 'html', 'drop', 'delay'];

const LATIN = /[A-Za-z]/;
/**
 * Both patterns are needed: an empty view contains no Latin letter and would pass that test alone,
 * so at least one character from the Arabic script block is required too.
 */
const PERSIAN = /[\u0600-\u06FF]/;

/**
 * One row of the table of screens. `open` starts from the signed-in shell with the alert
 * dismissed, and is skipped for rows marked beforeSignIn.
 */
interface Screen {
  readonly name: string;
  /** The API path whose every answer fails. */
  readonly path: string;
  /** Fail before signing in (the screen loads as the session starts). */
  readonly beforeSignIn?: boolean;
  open(page: Page): Promise<void>;
  errorView(page: Page): Locator;
}

/**
 * Limited to the bottom bar and to the exact label, so a button elsewhere on the page with similar
 * wording is not pressed.
 */
const tab = (page: Page, label: string) =>
  page.locator('.glass-bottom-nav').getByRole('button', { name: label, exact: true }).click();

const SCREENS: readonly Screen[] = [
  {
    name: 'home feed',
    path: '/api/businesses',
    beforeSignIn: true,
    // Nothing to open: the feed is what the app shows after sign-in.
    open: async () => {},
    errorView: (page) => page.getByTestId('home-error'),
  },
  {
    name: 'map',
    path: '/api/businesses/map-markers',
    open: (page) => tab(page, 'نقشه'),
    errorView: (page) => page.locator('.map-page__error'),
  },
  {
    name: 'own profile',
    path: '/api/me/stats',
    open: (page) => tab(page, 'پروفایل'),
    errorView: (page) => page.getByTestId('profile-stats-error'),
  },
  {
    name: 'inbox',
    path: '/api/conversations',
    open: (page) => tab(page, 'صندوق ورودی'),
    errorView: (page) => page.getByTestId('inbox-error'),
  },
  {
    name: 'notifications',
    path: '/api/notifications',
    open: (page) => page.locator('button.notification-bell').click(),
    errorView: (page) => page.locator('[data-page=notifications] [data-state=error]'),
  },
  {
    name: 'business page products',
    path: '/api/businesses/goldan/products',
    open: async (page) => {
      const card = page.locator('[data-testid=business-card][data-business-id="26"]');
      await card.scrollIntoViewIfNeeded();
      await card.locator('.feed-card__name').click();
    },
    errorView: (page) => page.getByTestId('products-error'),
  },
];

/**
 * These faults carry no `times`, unlike the single-use ones further down, so the path is meant to
 * keep failing if the app asks again. They are limited to GET.
 */
function fail(server: FakeServer, path: string, kind: Kind): void {
  const base = { method: 'GET', path };
  if (kind === 'status') {
    server.controls.faults.push({
      ...base,
      status: 500,
      body: JSON.stringify({ message: 'Server Error' }),
      contentType: 'application/json',
    });
  } else if (kind === 'html') {
    // A body that is not JSON checks that a parsing error, or the page's English text, does not
    // reach the user.
    server.controls.faults.push({ ...base, status: 500, body: '<html><body>Server Error</body></html>' });
  } else if (kind === 'drop') {
    server.controls.faults.push({ ...base, drop: true });
  } else {
    // The server waits 30 real seconds, while the test moves the browser's clock ahead, so the
    // app's own time-out fires long before this answer could come.
    server.controls.faults.push({ ...base, delayMs: 30_000 });
  }
}

const reached = (server: FakeServer, path: string) =>
  server.controls.requests.filter((r) => r.path === path).length;

test.describe('every error view reads Persian', () => {
  for (const screen of SCREENS) {
    for (const kind of KINDS) {
      test(`${screen.name}: ${kind}`, async ({ page, server }) => {
        // The clock has to be replaced before the app starts its timers; timers set on the real
        // clock would not follow the later jump.
        if (kind === 'delay') await page.clock.install();
        // The home feed loads during sign-in, so its fault must already be waiting. The other
        // screens get theirs afterwards, once sign-in has gone through undisturbed.
        if (screen.beforeSignIn) fail(server, screen.path, kind);
        await signIn(page, server, 1);
        await dismissAlert(page);
        if (!screen.beforeSignIn) {
          // This screen is opened from a card in the home feed, so the feed has to be loaded
          // first.
          if (screen.name === 'business page products') {
            await expect(page.getByTestId('business-card').first()).toBeVisible();
          }
          fail(server, screen.path, kind);
          await screen.open(page);
        }
        if (kind === 'delay') {
          // Waits until the request is under way. Moving the clock earlier would jump before the
          // time-out was set, and the app would then wait on.
          await expect.poll(() => reached(server, screen.path)).toBeGreaterThan(0);
          // Past the longest time-out of an ordinary call.
          await page.clock.fastForward(61_000);
        }
        const view = screen.errorView(page);
        await expect(view).toBeVisible();
        const text = (await view.innerText()).trim();
        expect(text, `${screen.name} shows "${text}"`).toMatch(PERSIAN);
        expect(text, `${screen.name} shows "${text}"`).not.toMatch(LATIN);
        // Reads the messages present at this moment without waiting for any; when there are none
        // the loop checks nothing.
        for (const alert of await page.locator('.app-message').allInnerTexts()) {
          expect(alert, `an alert reads "${alert}"`).not.toMatch(LATIN);
        }
        await expectNoHorizontalOverflow(page);
        // One picture per screen is enough, taken for the status kind. Spaces become hyphens, so
        // "home feed" is saved as "failure-home-feed".
        if (kind === 'status') await snap(page, `failure-${screen.name.replace(/ /g, '-')}`);
      });
    }
  }
});

test.describe('a failed refresh of what is shown', () => {
  test('the own profile keeps its counters and says the refresh failed', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await tab(page, 'پروفایل');
    const scroll = page.getByTestId('profile-scroll');
    await expect.poll(() => reached(server, '/api/me/stats')).toBe(1);
    // The text is saved for comparison only once no dash is left in it, so that it is taken from
    // the loaded page.
    await expect(scroll).not.toContainText('—');
    const before = await scroll.innerText();
    server.controls.faults.push({ method: 'GET', path: '/api/me/stats', status: 503, body: '', times: 1 });
    await pullDown(page, scroll);
    await expect(page.locator('.app-message')).toHaveText('به‌روزرسانی ناموفق بود. دوباره تلاش کنید.');
    // One request at load plus one for the pull makes 2, which proves that the refresh was really
    // tried and not repeated.
    expect(reached(server, '/api/me/stats')).toBe(2);
    await expect(page.getByTestId('profile-stats-error')).toHaveCount(0);
    // The whole text must be identical, so a failed refresh may neither blank nor alter the
    // counters.
    expect(await scroll.innerText()).toBe(before);
    await snap(page, 'own-profile-refresh-failed');
  });
});

test.describe('answers the app cannot use', () => {
  const UNKNOWN_FAILURE = 'خطایی رخ داد. دوباره تلاش کنید.';

  test('a created topic answered without the topic keeps the sheet open with what was typed, and says so', async ({
    page,
    server,
  }) => {
    await signInToInbox(page, server, 1);
    await page.getByRole('tab', { name: 'تاپیک‌ها' }).click();
    await page.getByRole('button', { name: 'تاپیک جدید' }).click();
    const sheet = page.getByTestId('create-topic-sheet');
    await sheet.getByLabel('نام تاپیک').fill('کتاب‌خوان‌ها');
    // The answer has a success status but no topic in it, so the app must not close the sheet as
    // if the topic had been created.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/topics',
      status: 200,
      body: '{"ok":true}',
      contentType: 'application/json',
      times: 1,
    });
    const submit = sheet.getByRole('button', { name: 'ساخت و اشتراک' });
    await submit.click();
    await expect(page.locator('.app-alert')).toContainText(UNKNOWN_FAILURE);
    await expect(sheet).toBeVisible();
    // The button must be usable again, so the user can resend without retyping the name.
    await expect(submit).toBeEnabled();
    await expect(sheet.getByLabel('نام تاپیک')).toHaveValue('کتاب‌خوان‌ها');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'failure-created-topic-without-topic');
  });

  test('a started conversation answered without the conversation is said, and the sheet stays', async ({
    page,
    server,
  }) => {
    await signInToInbox(page, server, 1);
    const sheet = await openNewMessageSheet(page);
    await sheet.getByRole('tab', { name: 'دنبال‌کننده‌ها' }).click();
    server.controls.faults.push({
      method: 'POST',
      path: '/api/conversations',
      status: 200,
      body: '{"ok":true}',
      contentType: 'application/json',
      times: 1,
    });
    // Choosing a follower is itself the action that starts the conversation, so the fault has to
    // be queued before this click.
    await sheet.locator('[data-testid=follower-row][data-user-id="7"]').click();
    await expect(page.locator('.app-alert')).toContainText(UNKNOWN_FAILURE);
    await expect(sheet).toBeVisible();
    await expect(page.locator('[data-page=chat]')).toHaveCount(0);
  });

  test('a feed answer whose "data" is not a list is a failure with a retry, not an empty feed', async ({
    page,
    server,
  }) => {
    // Queued before sign-in because the feed is requested as the session starts. Here "data" is an
    // object where a list is expected.
    server.controls.faults.push({
      method: 'GET',
      path: '/api/businesses',
      status: 200,
      body: '{"data":{"id":1}}',
      contentType: 'application/json',
      times: 1,
    });
    await signIn(page, server, 1);
    await dismissAlert(page);
    const error = page.getByTestId('home-error');
    await expect(error).toBeVisible();
    expect((await error.innerText()).trim()).toMatch(PERSIAN);
    // The empty-feed text would tell the user that no businesses exist, which is a different
    // statement from a failed load.
    await expect(page.getByText('هنوز کسب‌وکاری ثبت نشده است.')).toHaveCount(0);
    await snap(page, 'failure-feed-without-list');
    // The fault was good for one answer, so the retry receives the real feed and cards appear.
    await error.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('business-card').first()).toBeVisible();
  });
});
