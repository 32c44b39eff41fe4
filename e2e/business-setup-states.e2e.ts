/*
 * Checks how the business setup page presents what it is given: review statuses, its header over a
 * long form, and failed loads. Answers are prepared before the page asks for them, either as
 * one-time faults on the fake server or as an aborted browser request. Because each is used once,
 * the next request for the same path gets the normal answer, which is what lets the retry succeed.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { openSetup, setupPage } from './settings-helpers';

/**
 * Builds the JSON body of a business answer, wrapped in "data". Only the status and its reason
 * vary; the fixed address is what a test can look for to see that this answer reached the form.
 */
function business(status: string, reason: string) {
  return JSON.stringify({
    data: {
      id: 41,
      name: 'کافه آزمون',
      username: 'test_cafe',
      status,
      status_reason: reason,
      address: 'تهران، ونک',
      neighborhood: 'ونک',
      latitude: 35.7,
      longitude: 51.4,
      cover_image: 'storage/businesses/b1-cover.png',
      avatar: 'storage/avatars/u1.png',
    },
  });
}

/** Signs the owner in and opens the setup page on a business with this review status and reason. */
async function openOwnBusiness(
  page: Page,
  server: FakeServer,
  status: string,
  reason: string,
): Promise<void> {
  // Queued before signing in, because the first GET to this path uses it up.
  server.controls.faults.push({
    method: 'GET',
    path: '/api/me/business',
    status: 200,
    body: business(status, reason),
    contentType: 'application/json',
    times: 1,
  });
  await signIn(page, server, 2);
  await openSetup(page, 'تنظیمات کسب‌وکار');
}

test.describe('business setup states', () => {
  test('a rejected business shows its status and reason; an approved one only its status', async ({
    page,
    server,
  }) => {
    await openOwnBusiness(page, server, 'rejected', '  تصویر کاور نامناسب است  ');
    const status = setupPage(page).getByTestId('business-status');
    await expect(status).toContainText('وضعیت: رد شده');
    // The reason arrives with spaces around it and is shown trimmed, between the Unicode
    // characters U+2068 and U+2069, which isolate its text direction from the label before it.
    await expect(status).toContainText('دلیل: \u2068تصویر کاور نامناسب است\u2069');
    await expect(setupPage(page).getByLabel('آدرس', { exact: true })).toHaveValue('تهران، ونک');
    await page.waitForTimeout(500);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-setup-rejected');

    await setupPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await expect(setupPage(page)).toHaveCount(0);
    // The first answer is spent, so a second is queued while the page is closed; reopening it then
    // loads the approved status.
    server.controls.faults.push({
      method: 'GET',
      path: '/api/me/business',
      status: 200,
      body: business('approved', 'کهنه'),
      contentType: 'application/json',
      times: 1,
    });
    await page.locator('[data-page=profile]').getByText('تنظیمات کسب‌وکار').click();
    // Compares the whole text, so the leftover reason sent with the approved status would make it
    // fail if shown.
    await expect(setupPage(page).getByTestId('business-status')).toHaveText('وضعیت: تأیید شده');
    await expectNoHorizontalOverflow(page);
  });

  test('the header keeps its full height above the form, which is taller than the screen', async ({ page, server }) => {
    await signIn(page, server, 2);
    await openSetup(page, 'تنظیمات کسب‌وکار');
    const scroll = setupPage(page).locator('.business-setup__scroll');
    await expect(setupPage(page).getByLabel('آدرس', { exact: true })).toBeAttached();
    // A precondition: if the form fitted the screen, nothing would press on the header and the
    // height check would prove little.
    expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight), 'the form scrolls').toBe(true);
    const header = setupPage(page).locator('.app-header');
    // Polled because the box can be missing or still changing during layout; a missing box gives
    // undefined and is tried again.
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(64);
    await snap(page, 'business-setup-header');
  });

  test("a status the client does not know reads as Persian, never as the server's key", async ({
    page,
    server,
  }) => {
    await openOwnBusiness(page, server, 'under_review', '');
    await expect(setupPage(page).getByTestId('business-status')).toHaveText('وضعیت: نامشخص');
    await expectNoHorizontalOverflow(page);
  });

  // Keeping the literals with "as const" lets the compiler check the comparisons with each kind
  // below.
  for (const [kind, text] of [
    ['an error status', 'خطا در دریافت دسته‌بندی‌ها'],
    ['an answer without the list', 'خطا در دریافت دسته‌بندی‌ها'],
    ['a refused connection', 'ارتباط با سرور برقرار نشد.'],
  ] as const) {
    test(`a failed load (${kind}) shows its text and the retry loads again`, async ({ page, server }) => {
      await signIn(page, server, 1);
      if (kind !== 'a refused connection') {
        server.controls.faults.push({
          method: 'GET',
          path: '/api/categories',
          status: kind === 'an error status' ? 500 : 200,
          body: '{}',
          times: 1,
        });
      } else {
        // A refused connection has no HTTP status to fake, so the browser request itself is
        // aborted, once.
        await page.route('**/api/categories', (route) => route.abort('connectionrefused'), { times: 1 });
      }
      await openSetup(page, 'ایجاد حساب کسب‌وکار');
      const form = setupPage(page);
      await expect(form.getByRole('alert')).toContainText(text);
      // No Latin letters may appear, which keeps raw error text or keys off the screen.
      await expect(form.getByRole('alert')).not.toContainText(/[A-Za-z]/);
      await expectNoHorizontalOverflow(page);
      await snap(page, 'business-setup-load-failed');
      await form.getByRole('button', { name: 'تلاش مجدد' }).click();
      // The suggested user name appears only once the form has loaded, so it confirms that the
      // retry worked.
      await expect(form.getByLabel('نام کاربری کسب‌وکار')).toHaveValue('sara_biz');
      await expectNoHorizontalOverflow(page);
    });
  }
});
