/*
 * Opens the legal page from the welcome and registration footers and checks that leaving it
 * returns to where the user was, by the page's own button or by browser history. The last test
 * refuses the page's script to see the error page and the recovery from it. The tests need no
 * signed-in user.
 */
import { expect, expectNoHorizontalOverflow, snap, test } from './fixtures';

/**
 * Compared as a list, so `toHaveText` checks the number of titles and their order along with each
 * text.
 */
const SECTIONS = [
  '۱. پذیرش قوانین',
  '۲. حساب کاربری',
  '۳. محتوای کاربران و کسب‌وکارها',
  '۴. پیام‌ها و تعاملات',
  '۵. حریم خصوصی',
  '۶. حساب خصوصی و دنبال‌کردن',
  '۷. گزارش تخلف',
  '۸. تغییرات',
];

test.describe('the legal page', () => {
  test('opens from the welcome footer with its eight sections in order, and its back button returns', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('.auth-legal-footer')).toHaveText(
      'با ورود، قوانین و حریم خصوصی نوروست را می‌پذیرید.',
    );
    await page.getByRole('button', { name: 'قوانین و حریم خصوصی' }).click();
    const legal = page.locator('.legal-page');
    await expect(legal.getByRole('heading', { level: 1 })).toHaveText('قوانین و حریم خصوصی');
    await expect(legal.locator('.legal-section-card__title')).toHaveText(SECTIONS);
    await expect(legal.locator('.legal-page__intro')).toContainText('زلبار');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'legal-page');

    await legal.getByRole('button', { name: 'بازگشت' }).click();
    await expect(legal).toHaveCount(0);
    await expect(page.locator('[data-page=welcome]')).toBeVisible();
  });

  test('opens from the registration footer; the system back returns to it', async ({ page }) => {
    await page.goto('/');
    // A number that leads on to the registration form; one that led elsewhere would leave the rest
    // of the test without its footer.
    await page.getByLabel('شماره تماس').fill('09129998877');
    await page.getByRole('button', { name: 'ادامه' }).click();
    const register = page.locator('[data-page=register]');
    await expect(register.locator('.auth-legal-footer')).toHaveText(
      'با ثبت‌نام، قوانین و حریم خصوصی نوروست را می‌پذیرید.',
    );
    await register.getByRole('button', { name: 'قوانین و حریم خصوصی' }).click();
    await expect(page.locator('.legal-section-card')).toHaveCount(8);
    await expectNoHorizontalOverflow(page);
    // Browser history stands in for the system back: it must close the legal page and leave the
    // registration form beneath.
    await page.goBack();
    await expect(page.locator('.legal-page')).toHaveCount(0);
    await expect(register).toBeVisible();
  });

  test('a page whose module cannot be fetched offers the way back, and the next opening loads it', async ({ page }) => {
    // Read anew at each request, so changing it later turns the same route from refusing to
    // letting through. The pattern leaves the end of the file name open, since the build decides
    // that part.
    let offline = true;
    await page.route(/\/assets\/terms-privacy-page-[^/]*\.js$/, (route) =>
      offline ? route.abort('connectionreset') : route.continue(),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'قوانین و حریم خصوصی' }).click();
    const failure = page.locator('.page-error');
    await expect(failure.getByRole('alert')).toHaveText('خطایی در نمایش این صفحه رخ داد.');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'legal-page-module-failed');
    await failure.getByRole('button', { name: 'بازگشت' }).click();
    await expect(failure).toHaveCount(0);
    await expect(page.locator('[data-page=welcome]')).toBeVisible();

    // Passes only if the app asks for the module again; remembering the failed load would show the
    // error a second time.
    offline = false;
    await page.getByRole('button', { name: 'قوانین و حریم خصوصی' }).click();
    await expect(page.locator('.legal-section-card')).toHaveCount(8);
  });
});
