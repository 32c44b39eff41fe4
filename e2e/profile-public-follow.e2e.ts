/*
 * Browser tests drive the public profile page against a fake server whose store, request log and
 * fault list the tests can reach directly. The profile is reached in three ways: from the
 * suggested strip, from a stored notification, or from the viewer's own followers list. Each test
 * then compares what the page shows with the requests that were logged or with the follow relation
 * in the store. Faults and notifications have to be put in place before the tap that meets them,
 * because a one-time fault is spent on the first matching request.
 */
import type { Locator, Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { directory, follows } from '../server/store/directory-seed.ts';
import { addNotification } from '../server/store/notifications.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert, openNewestNotification } from './home-helpers';
import {
  alertCard,
  followButton,
  followersCount,
  openSuggested,
  profilePage,
  signInWithSuggestions,
} from './profile-public-helpers';

/** A "followed you" notification for user 1 that opens the follower's profile. */
function followedBy(server: FakeServer, actorId: number, title: string, body: string): void {
  // The recipient is fixed at user 1, so a caller has to sign in as user 1 to find this
  // notification. The same id serves as the actor and, turned into a string, as the route target:
  // actor 9 gives routeId "9".
  addNotification(server.store, 1, {
    kind: 'user_followed',
    title,
    body,
    route: 'user',
    routeId: String(actorId),
    actorId,
  });
}

/** Resident 1 opens, from a notification, the profile of user 9, who blocked them. */
async function openBlockingUser(page: Page, server: FakeServer): Promise<Locator> {
  // The notification goes into the store before sign-in, so it is already there when the newest
  // one is opened.
  followedBy(server, 9, 'لیلا', 'لیلا مرادی');
  await signIn(page, server, 1);
  await dismissAlert(page);
  await openNewestNotification(page);
  const profile = profilePage(page);
  // Being blocked by the other side is not a load failure. The page still reaches its content
  // state, and the block shows in the button and the banner.
  await expect(profile.locator('[data-state=content]')).toBeVisible();
  return profile;
}

/** From the own profile's followers list: the profile of follower `userId`, loaded. */
async function openFollowerProfile(page: Page, userId: number): Promise<void> {
  await page.locator('[data-nav-index="4"]').click();
  await page.getByTestId('profile-follow-stats').getByRole('button', { name: 'دنبال‌کننده' }).click();
  // The row is picked by id, so the user must already follow the signed-in resident. Otherwise the
  // click waits for a row that never comes and times out.
  await page.locator(`[data-page=follow-list] [data-testid=follow-row][data-id="${userId}"]`).click();
  await expect(profilePage(page).locator('[data-state=content]')).toBeVisible();
}

test.describe('public profile', () => {
  test('a suggested person opens their profile; following adds one and unfollowing takes it back', async ({
    page,
    server,
  }) => {
    // The strip appears only after the helper moves the browser clock past seven minutes, so this
    // test runs with Playwright's installed clock.
    const strip = await signInWithSuggestions(page, server, 1);
    await openSuggested(page, strip, 7);
    const profile = profilePage(page);
    await expect(profile.getByRole('heading', { name: 'زهرا جعفری' })).toBeVisible();
    await expect(profile.getByText('@zahra')).toBeVisible();
    // Zahra's app is not open: she shows when she was last seen.
    await expect(profile.getByText(/^آخرین بازدید .+ پیش$/)).toBeVisible();
    await expect(profile.getByText('حساب کاربری')).toBeVisible();
    // Zahra owns a business: a button leads to it.
    await expect(profile.getByTestId('profile-business')).toBeVisible();
    await expect(followButton(page)).toHaveText('دنبال کردن');
    // The starting count is read from the page, so the test does not depend on the seeded number:
    // 12 would have to become 13 and then 12 again. Number() reads only ASCII digits. A count
    // drawn in Persian digits would give NaN.
    const before = Number(await followersCount(page).textContent());
    await expectNoHorizontalOverflow(page);
    await snap(page, 'profile-public');

    await followButton(page).click();
    await expect(followButton(page)).toHaveText('دنبال می‌کنید');
    await expect(followersCount(page)).toHaveText(String(before + 1));
    // The label and the count alone could change without the server hearing of it, so the log has
    // to show one request. It is read before the second tap so that unfollowing cannot add to the
    // number.
    expect(
      server.controls.requests.filter((r) => r.method === 'POST' && r.path === '/api/users/7/follow'),
    ).toHaveLength(1);
    await snap(page, 'profile-public-following');

    await followButton(page).click();
    await expect(followButton(page)).toHaveText('دنبال کردن');
    await expect(followersCount(page)).toHaveText(String(before));

    // Her business is still under review, so its page has nothing public to show.
    await profile.getByTestId('profile-business').click();
    await expect(page.locator('[data-page=business]')).toBeVisible();
    await page.goBack();
    await expect(profile).toBeVisible();

    // The chat button opens the direct conversation with her, showing meanwhile that it is on its way.
    server.controls.faults.push({ method: 'POST', path: '/api/conversations', delayMs: 1_500, times: 1 });
    await profile.getByTestId('profile-chat').click();
    // The busy state lasts only while the answer is pending. The 1.5 second delay keeps it on
    // screen long enough to be seen.
    await expect(profile.getByTestId('profile-chat')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('[data-page=chat]')).toBeVisible();
    await expect(page.locator('[data-page=chat]')).toContainText('زهرا جعفری');
    await page.goBack();
    await expect(profile).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test('a follow tapped on two phones of one resident ends following on both, counted once', async ({
    page,
    server,
    otherPhone,
  }) => {
    const other = await otherPhone();
    // Both phones load the profile before either one taps. That leaves the second phone with an
    // outdated "follow" button, which is the situation under test.
    for (const phone of [page, other]) {
      await signIn(phone, server, 1);
      await dismissAlert(phone);
      await openFollowerProfile(phone, 5);
      await expect(followButton(phone)).toHaveText('دنبال کردن');
      await expect(followersCount(phone)).toHaveText('0');
    }
    await followButton(page).click();
    await expect(followButton(page)).toHaveText('دنبال می‌کنید');

    // The other phone still shows "follow": its tap must not undo the follow.
    await followButton(other).click();
    await expect(followButton(other)).toHaveText('دنبال می‌کنید');
    // One resident counts as one follower: 2 would mean the second tap was counted again, and 0
    // that it undid the first.
    await expect(followersCount(other)).toHaveText('1');
    // The store is asked whether user 1 follows user 5, in that argument order. It is polled
    // because the page may show the new label before the request has been handled.
    await expect.poll(() => follows(directory(server.store), 1, 5)).toBe(true);
    await expectNoHorizontalOverflow(other);
    await snap(other, 'profile-public-followed-on-two-phones');
  });

  test('a private account gets "requested", keeps its count, and says the request was sent', async ({
    page,
    server,
  }) => {
    const strip = await signInWithSuggestions(page, server, 2);
    await openSuggested(page, strip, 3);
    // Kept as raw text, since the count must stay exactly as it is and no arithmetic is needed.
    const before = await followersCount(page).textContent();
    await followButton(page).click();
    await expect(followButton(page)).toHaveText('درخواست شده');
    await expect(alertCard(page)).toContainText('درخواست دنبال کردن ارسال شد.');
    await expect(followersCount(page)).toHaveText(before ?? '');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'profile-public-requested');
    // The request now waits on user 3's side.
    expect(server.store.users.find((u) => u.id === 3)?.isPrivate).toBe(true);
  });

  test('a failed follow shows the error and keeps the button as it was', async ({ page, server }) => {
    const strip = await signInWithSuggestions(page, server, 1);
    await openSuggested(page, strip, 8);
    // The fault matches on method and path and is used up after one request, so loading the
    // profile is untouched and only the follow fails. The alert is expected to show the message
    // from this body.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/users/8/follow',
      status: 500,
      body: '{"message":"سرور در دسترس نیست."}',
      contentType: 'application/json',
      times: 1,
    });
    await followButton(page).click();
    await expect(alertCard(page)).toContainText('سرور در دسترس نیست.');
    await expect(followButton(page)).toHaveText('دنبال کردن');
    // The button must be usable again after the failure, so that the resident can simply tap once
    // more.
    await expect(followButton(page)).toBeEnabled();
    await expectNoHorizontalOverflow(page);
  });

  test('a user who blocked the viewer, opened from a notification; blocking from the menu reloads the profile', async ({
    page,
    server,
  }) => {
    const profile = await openBlockingUser(page, server);
    await expect(followButton(page)).toHaveText('بلاک شده‌اید');
    await expect(followButton(page)).toBeDisabled();
    await expect(profile.getByText('این کاربر شما را بلاک کرده است')).toBeVisible();
    await expect(profile.getByTestId('profile-chat')).toHaveClass(/public-profile__square--dim/);
    // The forced click skips Playwright's checks on whether the element can be acted on, so the
    // tap is sent even though the button is dimmed.
    await profile.getByTestId('profile-chat').click({ force: true });
    await expect(page.locator('[data-page=placeholder]')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'profile-public-blocked-by-them');

    // The path is compared whole, so the POST to /api/users/9/block is not counted as a load. It
    // is a function because the log keeps growing and has to be counted afresh each time.
    const loads = () =>
      server.controls.requests.filter((r) => r.method === 'GET' && r.path === '/api/users/9').length;
    const before = loads();
    await profile.getByRole('button', { name: 'بیشتر' }).click();
    await page.getByTestId('moderation-menu').getByText('بلاک کردن').click();
    await page.getByRole('button', { name: 'بلاک', exact: true }).click();
    // User 9 still blocks the viewer, yet the label changes from "you are blocked" to "blocked":
    // when both blocks exist, the viewer's own is the one shown.
    await expect(followButton(page)).toHaveText('بلاک شده');
    await expect(profile.getByText('شما این کاربر را بلاک کرده‌اید')).toBeVisible();
    expect(loads()).toBe(before + 1);
    await expectNoHorizontalOverflow(page);
  });

  // Null stands for a request cut off in the browser, while an object is a fault handed to the
  // fake server. Both cases must end in the same state on screen.
  for (const [kind, fault] of [
    ['a lost connection', null],
    ['an answer that is not JSON', { status: 200, body: '<html>ok</html>' }],
  ] as const) {
    test(`a block that fails with ${kind} says so in Persian and the profile reloads as it stands`, async ({ page, server }) => {
      const profile = await openBlockingUser(page, server);
      const loads = () =>
        server.controls.requests.filter((r) => r.method === 'GET' && r.path === '/api/users/9').length;
      const before = loads();
      // The aborted request never reaches the server. The other case answers 200 with HTML, so
      // code that looked at the status alone would take the block as done.
      if (fault) server.controls.faults.push({ method: 'POST', path: '/api/users/9/block', times: 1, ...fault });
      else await page.route('**/api/users/9/block', (route) => route.abort('connectionrefused'), { times: 1 });
      await profile.getByRole('button', { name: 'بیشتر' }).click();
      await page.getByTestId('moderation-menu').getByText('بلاک کردن').click();
      await page.getByRole('button', { name: 'بلاک', exact: true }).click();
      const alert = alertCard(page);
      await expect(alert).toBeVisible();
      // The range U+0600 to U+06FF is the Arabic block, which holds the Persian letters. Together
      // with the ban on Latin letters below, it keeps a raw browser or parser error from reaching
      // the resident.
      expect(await alert.innerText()).toMatch(/[\u0600-\u06FF]/);
      expect(await alert.innerText()).not.toMatch(/[A-Za-z]/);
      // The reload may start after the alert appears, so the count is polled. The function itself
      // is passed, not its result, so that each round counts again.
      await expect.poll(loads).toBe(before + 1);
      // This is the label for being blocked by user 9, not the one for having blocked them, so the
      // failed block left no trace on the page.
      await expect(followButton(page)).toHaveText('بلاک شده‌اید');
      // Spaces become hyphens so that each case gets its own picture name, for example
      // profile-public-block-failed-a-lost-connection.
      await snap(page, `profile-public-block-failed-${kind.replace(/ /g, '-')}`);
    });
  }

  test('without a profile name the opener name stands in, and a load failure offers a retry', async ({
    page,
    server,
  }) => {
    followedBy(server, 5, 'نگار', 'نگار حسینی');
    await signIn(page, server, 1);
    await dismissAlert(page);
    // Only the first load of the profile fails. The fault is spent by then, so the retry below
    // gets the real answer.
    server.controls.faults.push({
      method: 'GET',
      path: '/api/users/5',
      status: 404,
      body: '{"message":"کاربر یافت نشد."}',
      contentType: 'application/json',
      times: 1,
    });
    await openNewestNotification(page);
    const profile = profilePage(page);
    await expect(profile.getByText('کاربر یافت نشد.')).toBeVisible();
    // The menu and chat are offered while there is no profile.
    await expect(profile.getByRole('button', { name: 'بیشتر' })).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'profile-public-error');
    await profile.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(profile.getByRole('heading', { name: 'نگار حسینی' })).toBeVisible();
    // Negar has no picture: the person placeholder stands in.
    await expect(profile.getByTestId('profile-avatar').locator('[data-placeholder=user]')).toHaveCount(1);
  });

  test("the viewer's own profile offers no menu, chat, banner or follow", async ({ page, server }) => {
    // User 1 is both recipient and actor here, which leads the viewer to their own profile through
    // the public route.
    followedBy(server, 1, 'سارا', 'سارا احمدی');
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openNewestNotification(page);
    const profile = profilePage(page);
    await expect(profile.getByRole('heading', { name: 'سارا احمدی' })).toBeVisible();
    await expect(profile.getByText('عاشق کافه‌های شهر')).toBeVisible();
    // The heading and the bio are awaited first. On a page that is still loading, these zero
    // counts would hold without proving anything.
    await expect(profile.getByRole('button', { name: 'بیشتر' })).toHaveCount(0);
    await expect(profile.getByRole('button', { name: 'پیام' })).toHaveCount(0);
    await expect(followButton(page)).toHaveCount(0);
    await expect(profile.getByRole('status')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'profile-public-own');
  });
});
