/*
 * Drives two sheets of business 26 in the browser against a fake server: the one that shares it
 * and the one that reports it. The share tests replace the page's ways out (opened windows and the
 * system share) with recorders, then compare what was recorded, copied or posted with the expected
 * text and ids. The recorders are installed by an init script, which only takes effect on later
 * page loads, so they go in before signing in. The report tests queue one-time faults on the
 * server to delay or refuse a request, then check the sheet and the requests received. The last
 * group checks whose unsent details come back after a session has ended.
 */
import type { Locator, Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, saveAsSessionIsRevoked, signIn, snap, test } from './fixtures';
import { dismissAlert, requestCount, refuseClipboard } from './home-helpers';
import { openBusinessFromFeed } from './chat-helpers';

/**
 * A locator is looked up again at each use, so the same helper serves successive alerts.
 */
const alertCard = (page: Page) => page.locator('.app-alert');

/** Records what the app hands to outside apps instead of leaving the page. */
async function recordOutside(page: Page, withSystemShare: boolean): Promise<void> {
  // This callback is serialized and run inside the page, ahead of the page's own scripts, on each
  // load. It can't see variables of the test, which is why the flag travels as an argument. Both
  // lists start empty again with every new document.
  await page.addInitScript((systemShare) => {
    const w = window as unknown as { __opened: string[]; __shared: ShareData[] };
    w.__opened = [];
    w.__shared = [];
    // Returning null means no tab opens and the caller gets no window handle; the address is
    // turned into a string so that a URL object can be compared too.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    if (systemShare) {
      // An own property on navigator hides the browser's share method. The promise resolves at
      // once, as after a completed share.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          w.__shared.push(data);
        },
      });
    } else {
      // The property still exists here with the value undefined, so code that tests its value
      // finds no system share even in a browser that has one.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    }
  }, withSystemShare);
}

/**
 * Both readers return a serialized snapshot of the page's list, not a live one. A test that waits
 * for a new entry has to call them again, hence the polling.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

/**
 * Expects a signed-in page showing the feed with no alert in the way. It waits for the business
 * page to reach its content state before pressing share, and for the sheet before returning, so
 * callers can query the sheet straight away.
 */
async function openBusinessShare(page: Page): Promise<void> {
  const card = page.locator('[data-testid=business-card][data-business-id="26"]');
  await card.scrollIntoViewIfNeeded();
  await card.locator('.feed-card__name').click();
  await expect(page.locator('[data-page=business][data-state=content]')).toBeVisible();
  await page.getByRole('button', { name: 'اشتراک' }).click();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
}

test.describe('share sheet', () => {
  test('sends to the people chosen inside the app, in the order chosen', async ({ page, server }) => {
    await recordOutside(page, true);
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openBusinessShare(page);
    const sheet = page.getByTestId('share-sheet');
    const rows = sheet.locator('[data-recipient-id]');
    await expect(rows.first()).toBeVisible();
    // With nobody chosen there is no send button at all, rather than a disabled one.
    await expect(sheet.getByTestId('share-send')).toHaveCount(0);
    await expect(sheet.getByText('کافه گلدان')).toBeVisible();
    // The second row is picked before the first, so the order of choice differs from the order on
    // screen. Sending in list order would give [firstId, secondId] and fail the check of the
    // request body. The ids are read from the rows, so the test doesn't depend on which followers
    // come first.
    const second = rows.nth(1);
    const secondId = Number(await second.getAttribute('data-recipient-id'));
    const firstId = Number(await rows.nth(0).getAttribute('data-recipient-id'));
    await second.click();
    await rows.nth(0).click();
    await expect(sheet.getByTestId('share-send')).toHaveText('ارسال 2');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'share-sheet');

    // A search keeps the choice.
    await sheet.getByPlaceholder('جستجوی فالوور…').fill('zzz-nobody');
    // No row matches, so both chosen people vanish from the list, yet the button must still count
    // 2.
    await sheet.getByPlaceholder('جستجوی فالوور…').press('Enter');
    await expect(sheet.getByText('هنوز فالووری برای اشتراک داخلی نیست.')).toBeVisible();
    await expect(sheet.getByTestId('share-send')).toHaveText('ارسال 2');

    await sheet.getByTestId('share-send').click();
    await expect(alertCard(page)).toHaveText('برای 2 نفر ارسال شد.');
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    const [share] = server.controls.requests.filter((r) => r.method === 'POST' && r.path === '/api/share');
    // Array order counts in this match, while further fields in the body are allowed.
    expect(share.body).toMatchObject({ user_ids: [secondId, firstId], kind: 'business', entity_id: 26, username: 'goldan' });
  });

  test('shares outside: Telegram, WhatsApp, the system share sheet and copy', async ({ page, server, context }) => {
    // The test reads the clipboard back itself, so it needs the read permission as well as the
    // write one, granted for the server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await recordOutside(page, true);
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openBusinessShare(page);
    const sheet = page.getByTestId('share-sheet');
    // The same four lines are expected from every way out in this test. The link is built from the
    // running server's address.
    const text = `کافه گلدان\nکسبوکار «کافه گلدان»\n${server.url}/b/goldan\nنوروست`;

    await sheet.getByRole('button', { name: 'تلگرام' }).click();
    await sheet.getByRole('button', { name: 'واتساپ' }).click();
    // Comparing the whole list checks the order and that nothing else was opened. In both
    // addresses the text is percent-encoded, so each line break becomes %0A; for Telegram the link
    // travels inside the text, not in its own parameter.
    await expect.poll(() => opened(page)).toEqual([
      `https://t.me/share/url?url=&text=${encodeURIComponent(text)}`,
      `https://wa.me/?text=${encodeURIComponent(text)}`,
    ]);

    await sheet.getByRole('button', { name: 'بیشتر' }).click();
    await expect.poll(() => shared(page)).toEqual([{ text, title: 'کافه گلدان' }]);

    await sheet.getByRole('button', { name: 'کپی' }).click();
    await expect(alertCard(page)).toHaveText('کپی شد.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    // The sheet stays open for more.
    await expect(sheet).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test('without a system share sheet "more" copies the text instead', async ({ page, server, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await recordOutside(page, false);
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openBusinessShare(page);
    await page.getByTestId('share-sheet').getByRole('button', { name: 'بیشتر' }).click();
    await expect(alertCard(page)).toHaveText('کپی شد.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/b/goldan');
  });

  test('a copy the device refuses says so, also when "more" falls back to it; the sheet stays', async ({
    page,
    server,
  }) => {
    await recordOutside(page, false);
    await refuseClipboard(page);
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openBusinessShare(page);
    const sheet = page.getByTestId('share-sheet');
    // Each round ends by dismissing its alert. Otherwise the first round's message would still be
    // there to satisfy the check for the second button.
    for (const button of ['کپی', 'بیشتر']) {
      await sheet.getByRole('button', { name: button }).click();
      await expect(alertCard(page)).toHaveText('کپی انجام نشد.');
      if (button === 'کپی') await snap(page, 'share-sheet-copy-refused');
      await dismissAlert(page);
    }
    await expect(sheet).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test('the card shares the same business from the feed', async ({ page, server }) => {
    await recordOutside(page, true);
    await signIn(page, server, 1);
    await dismissAlert(page);
    const card = page.locator('[data-testid=business-card][data-business-id="26"]');
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId('card-share').click();
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.share-sheet__preview-title')).toHaveText('کافه گلدان');
    // The sheet came from the card's own button, so the business page must not have opened as
    // well.
    await expect(page.locator('[data-page=business]')).toHaveCount(0);
    // The barrier closes it.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
  });
});

/** Signed in as user 1 (or another): the report sheet of business 26, opened from its page. */
async function openReportSheet(page: Page, server: FakeServer, userId = 1): Promise<Locator> {
  // The locator is returned without waiting for the sheet; the caller's first action or assertion
  // does the waiting.
  await signIn(page, server, userId);
  await dismissAlert(page);
  await openBusinessFromFeed(page, 26);
  await page.getByRole('button', { name: 'گزارش' }).click();
  return page.getByTestId('report-sheet');
}

test.describe('report sheet', () => {
  test('reports the business with the chosen reason and details', async ({ page, server }) => {
    const sheet = await openReportSheet(page, server);
    // The two escapes are invisible direction isolates around the name, and they have to be in the
    // expected text for it to match.
    await expect(sheet.getByText('گزارش تخلف «\u2068کافه گلدان\u2069»')).toBeVisible();
    await expect(sheet.locator('[data-reason=fake_info]')).toHaveAttribute('aria-checked', 'true');
    await sheet.locator('[data-reason=scam]').click();
    await expect(sheet.locator('[data-reason=scam]')).toHaveAttribute('aria-checked', 'true');
    // The spaces at both ends are deliberate: the body checked at the end has none, so the details
    // must be trimmed before sending.
    await sheet.getByPlaceholder('توضیحات بیشتر (اختیاری)').fill('  قیمت را بعد از پرداخت عوض کرد  ');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'report-sheet');
    // Half a second of delay keeps the first report unanswered while the second press arrives.
    server.controls.faults.push({ method: 'POST', path: '/api/businesses/26/report', delayMs: 500, times: 1 });
    await sheet.getByTestId('report-submit').click();
    // Forcing skips the wait for an enabled button, so the press is attempted even while the
    // button is disabled. The empty catch covers a button that has already gone; the request count
    // below decides the outcome.
    await sheet.getByTestId('report-submit').click({ force: true }).catch(() => {});
    await expect(page.getByTestId('report-sheet')).toHaveCount(0);
    await expect(alertCard(page)).toBeVisible();
    expect(requestCount(server, '/api/businesses/26/report', 'POST')).toBe(1);
    const [report] = server.controls.requests.filter((r) => r.path === '/api/businesses/26/report');
    expect(report.body).toEqual({ reason: 'scam', details: 'قیمت را بعد از پرداخت عوض کرد' });
  });

  test('a refused report keeps the sheet open with its choice', async ({ page, server }) => {
    const sheet = await openReportSheet(page, server);
    // This isn't the preselected reason, so a sheet that reset itself after the refusal would be
    // noticed.
    await sheet.locator('[data-reason=copyright]').click();
    server.controls.faults.push({
      method: 'POST',
      path: '/api/businesses/26/report',
      status: 429,
      body: JSON.stringify({ message: 'گزارش شما قبلاً ثبت شده است.' }),
      contentType: 'application/json',
      times: 1,
    });
    await sheet.getByTestId('report-submit').click();
    await expect(alertCard(page)).toHaveText('گزارش شما قبلاً ثبت شده است.');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('[data-reason=copyright]')).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByTestId('report-submit')).toBeEnabled();
  });
});

test.describe('report details when the session ends under the sheet', () => {
  const DETAILS = 'قیمت را بعد از پرداخت عوض کرد';
  const details = (sheet: Locator) => sheet.getByPlaceholder('توضیحات بیشتر (اختیاری)');

  /** Resident 1 types details, then sends them after their session was revoked elsewhere. */
  async function typeThenLoseSession(page: Page, server: FakeServer): Promise<void> {
    const sheet = await openReportSheet(page, server);
    await details(sheet).fill(DETAILS);
    // The details are typed before this call, so they exist only in the open sheet when the
    // session ends.
    await saveAsSessionIsRevoked(page, server, 1, sheet.getByTestId('report-submit'), {
      method: 'POST',
      path: '/api/businesses/26/report',
    });
  }

  test('wait for the same resident to report the business again', async ({ page, server }) => {
    await typeThenLoseSession(page, server);
    const sheet = await openReportSheet(page, server);
    // Nothing was typed after the second sign-in, so the text can only have been kept from the
    // first.
    await expect(details(sheet)).toHaveValue(DETAILS);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'report-sheet-after-session');
  });

  test('are not given to another resident reporting the same business', async ({ page, server }) => {
    await typeThenLoseSession(page, server);
    // The business is the same and only the resident differs. Details kept by business alone would
    // show resident 1's words here.
    const sheet = await openReportSheet(page, server, 5);
    await expect(details(sheet)).toHaveValue('');
  });
});
