/*
 * These tests work through the follow requests of private user 3, who starts with two: the first
 * row is request 1 from user 5, the second is request 2 from user 7. A shared opening step stores
 * a notification, signs in and opens the list through it. Accepting, rejecting, failing and
 * withdrawing are then checked by the rows that remain, the message shown and, where it matters,
 * the follow relation in the store. Faults name a request id, so they depend on that order of
 * rows.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { directory, follows } from '../server/store/directory-seed.ts';
import { addNotification } from '../server/store/notifications.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert, openNewestNotification } from './home-helpers';
import { alertCard, profilePage } from './profile-public-helpers';

const requestsPage = (page: Page) => page.locator('[data-page=follow-requests]');
/**
 * The rows are looked up afresh at every use. Once the first request leaves the list, first()
 * therefore means the one that used to be second.
 */
const rows = (page: Page) => requestsPage(page).getByTestId('request-row');

/** User 3 (private, with two seeded requests) opens the requests from a follow-request notification. */
async function openRequestsAsUser3(page: Page, server: FakeServer): Promise<void> {
  // The route carries no id because it leads to the list, not to one person. User 7 is named as
  // the actor, though user 5's request is waiting there too.
  addNotification(server.store, 3, {
    kind: 'follow_requested',
    title: 'درخواست دنبال‌کردن',
    body: 'زهرا جعفری می‌خواهد شما را دنبال کند.',
    actorId: 7,
    route: 'follow_requests',
  });
  await signIn(page, server, 3);
  await dismissAlert(page);
  await openNewestNotification(page);
  // Only the page itself is awaited, not its rows, so the same step also serves the test in which
  // loading the list fails.
  await expect(requestsPage(page)).toBeVisible();
}

test.describe('follow requests', () => {
  test('user 3 accepts one request, rejects the other, and is left with the empty text', async ({
    page,
    server,
  }) => {
    await openRequestsAsUser3(page, server);
    await expect(requestsPage(page).getByText('درخواست‌های دنبال')).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    // The order matters to the rest of the file: Negar's request comes first and has id 1, Zahra's
    // comes second and has id 2.
    await expect(rows(page).first()).toContainText('نگار حسینی');
    await expect(rows(page).first()).toContainText('@negar');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'follow-requests');

    // The delay holds the accept open for 600 ms, so that the state between tap and answer can be
    // looked at.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/me/follow-requests/1/accept',
      delayMs: 600,
      times: 1,
    });
    await rows(page).first().getByTestId('request-accept').click();
    // While it runs the row shows progress instead of its buttons; the other row stays usable.
    await expect(rows(page).first().getByTestId('request-accept')).toHaveCount(0);
    // The accepted row stays in the list until its answer arrives, so the other request is still
    // at index 1 here.
    await expect(rows(page).nth(1).getByTestId('request-accept')).toBeEnabled();
    await expect(alertCard(page)).toContainText('درخواست پذیرفته شد.');
    await expect(rows(page)).toHaveCount(1);
    // With Negar's row gone, Zahra's moves up to the first place, and the reject below acts on
    // hers.
    await expect(rows(page).first()).toContainText('زهرا جعفری');
    // Negar now follows user 3.
    expect(follows(directory(server.store), 5, 3)).toBe(true);

    await rows(page).first().getByRole('button', { name: 'رد' }).click();
    await expect(alertCard(page)).toContainText('درخواست رد شد.');
    await expect(requestsPage(page).getByTestId('requests-empty')).toHaveText(
      'درخواست دنبال‌کردنی وجود ندارد.',
    );
    await expectNoHorizontalOverflow(page);
    await snap(page, 'follow-requests-empty');
  });

  test('a failed accept keeps the request; a requester opens their profile', async ({ page, server }) => {
    await openRequestsAsUser3(page, server);
    // Request 2 belongs to the second row, so the fault hits exactly the accept tapped next.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/me/follow-requests/2/accept',
      status: 500,
      body: '{"message":"پذیرش ممکن نشد."}',
      contentType: 'application/json',
      times: 1,
    });
    await rows(page).nth(1).getByTestId('request-accept').click();
    await expect(alertCard(page)).toContainText('پذیرش ممکن نشد.');
    await expect(rows(page)).toHaveCount(2);
    // The buttons give way to progress while the accept runs. After a failure they have to come
    // back, or the request could not be answered any more.
    await expect(rows(page).nth(1).getByTestId('request-accept')).toBeVisible();

    await rows(page).nth(1).getByRole('button', { name: 'زهرا جعفری' }).click();
    await expect(profilePage(page).getByRole('heading', { name: 'زهرا جعفری' })).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await page.goBack();
    await expect(requestsPage(page)).toBeVisible();
    // Visiting the requester's profile and coming back must not cost any rows, including the one
    // whose accept failed.
    await expect(rows(page)).toHaveCount(2);
  });

  test('a request withdrawn while the page is open leaves the list at the first tap, with why', async ({
    page,
    server,
  }) => {
    await openRequestsAsUser3(page, server);
    await expect(rows(page)).toHaveCount(2);
    // Negar (user 5) taps follow again on her phone: her request is withdrawn.
    const withdrawn = await fetch(`${server.url}/api/users/3/follow`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${server.store.issueToken(5)}` },
    });
    // The follow endpoint withdraws a request that is still pending. The call is made outside the
    // browser with a token for user 5, so the open page keeps its old row, and the status check
    // makes sure the withdrawal really took place.
    expect(withdrawn.status).toBe(200);
    await rows(page).first().getByTestId('request-accept').click();
    await expect(alertCard(page)).toContainText('درخواست یافت نشد.');
    // Unlike the 500 above, where the row stays for another try, a request that no longer exists
    // has nothing left to retry and its row is removed.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('زهرا جعفری');
    // Accepting a withdrawn request must not create the follow after all.
    expect(follows(directory(server.store), 5, 3)).toBe(false);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'follow-requests-withdrawn');
  });

  test('a failed load shows the error with a retry that loads again', async ({ page, server }) => {
    // The list is loaded when the page opens, so the fault has to be waiting before the
    // notification is tapped.
    server.controls.faults.push({
      method: 'GET',
      path: '/api/me/follow-requests',
      status: 500,
      body: '{"message":"خطای سرور"}',
      contentType: 'application/json',
      times: 1,
    });
    await openRequestsAsUser3(page, server);
    const error = requestsPage(page).getByTestId('requests-error');
    await expect(error).toContainText('خطای سرور');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'follow-requests-error');
    // The fault was good for one request, so this second load brings both seeded rows.
    await error.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(rows(page)).toHaveCount(2);
  });
});
