/*
 * Drives the inbox's new message sheet in a real page against the fake server: picking a follower
 * starts a chat, and a refused start leaves the sheet in use. The tests sign in as user 1 through
 * the inbox helpers, act on the sheet's locator, then check both the screen and the requests the
 * server recorded. Request counts add up over a test, so the order of the steps decides the
 * expected number.
 */
import { expect, expectNoHorizontalOverflow, snap, test } from './fixtures';
import { requestCount } from './home-helpers';
import { openNewMessageSheet, signInToInbox } from './inbox-helpers';

test.describe('new message sheet', () => {
  test('on the web the contacts tab says it is unsupported; a follower found by search opens the chat', async ({
    page,
    server,
  }) => {
    await signInToInbox(page, server, 1);
    const sheet = await openNewMessageSheet(page);
    await expect(sheet.getByRole('heading', { name: 'پیام جدید' })).toBeVisible();
    await expect(sheet.getByRole('tab', { name: 'مخاطبین' })).toHaveAttribute('aria-selected', 'true');
    await expect(sheet.getByTestId('contacts-unsupported')).toHaveText(
      'دسترسی به مخاطبین روی نسخه وب پشتیبانی نمی‌شود.',
    );
    // The followers tab loaded meanwhile, though it was hidden.
    await expect.poll(() => requestCount(server, '/api/me/followers')).toBe(1);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-new-message-contacts');

    await sheet.getByRole('tab', { name: 'دنبال‌کننده‌ها' }).click();
    // A locator is looked up anew at each use, so this one constant serves the full list of 5, the
    // single search result and the list after clearing.
    const rows = sheet.getByTestId('follower-row');
    await expect(rows).toHaveCount(5);
    await expect(rows.first()).toContainText('دنبال‌کننده');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-new-message-followers');

    // One request for the whole typed word, after the pause.
    await sheet
      .getByRole('searchbox', { name: 'جستجوی دنبال‌کننده‌ها…' })
      .pressSequentially('زهرا', { delay: 40 });
    await expect(rows).toHaveCount(1);
    // The request from opening the sheet plus one for the search makes 2; one per letter of the
    // four-letter word would have made 5.
    await expect.poll(() => requestCount(server, '/api/me/followers')).toBe(2);
    await expect(rows.first()).toContainText('زهرا جعفری');
    await expect(rows.first()).toContainText('@zahra · دنبال‌کننده');

    await sheet.getByRole('searchbox').fill('نیست');
    await expect(sheet.getByTestId('followers-empty')).toHaveText('نتیجه‌ای پیدا نشد.');
    await sheet.getByRole('button', { name: 'پاک کردن' }).click();
    await expect(rows).toHaveCount(5);

    await sheet.locator('[data-testid=follower-row][data-user-id="7"]').click();
    await expect(sheet).toHaveCount(0);
    const chat = page.locator('[data-page=chat]');
    await expect(chat).toBeVisible();
    await expect(chat).toContainText('زهرا جعفری');
    // The chat is on screen by now, so one reading of the record is enough. Comparing the whole
    // list also catches a second POST from the same tap.
    const started = server.controls.requests.filter(
      (r) => r.method === 'POST' && r.path === '/api/conversations',
    );
    expect(started.map((r) => r.body)).toEqual([{ user_id: 7 }]);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-new-message-chat');
  });

  test('a refused start shows the server message and keeps the sheet open', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    // Only POST is named, so the inbox's own GET on the same path does not match this fault.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/conversations',
      status: 403,
      body: JSON.stringify({ message: 'این کاربر پیام نمی‌پذیرد.' }),
      contentType: 'application/json',
      times: 1,
    });
    const sheet = await openNewMessageSheet(page);
    await sheet.getByRole('tab', { name: 'دنبال‌کننده‌ها' }).click();
    await sheet.locator('[data-testid=follower-row][data-user-id="5"]').click();
    await expect(page.locator('.app-alert')).toContainText('این کاربر پیام نمی‌پذیرد.');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('[data-testid=follower-row][data-user-id="5"]')).toBeEnabled();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-new-message-refused');

    // Dragged up it grows; pulled far down by its head it closes with nothing.
    const head = sheet.getByTestId('new-message-sheet-head');
    const before = (await sheet.boundingBox())!.height;
    const box = (await head.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.down();
    // From 10 px below the head's top to 100 px above it is 110 px of travel, of which the sheet
    // must gain more than 50.
    await page.mouse.move(box.x + 40, box.y - 100, { steps: 5 });
    await page.mouse.up();
    expect((await sheet.boundingBox())!.height).toBeGreaterThan(before + 50);
    // The head moved up with the sheet, so the second drag needs its new position; the old
    // coordinates would press elsewhere.
    const grown = (await head.boundingBox())!;
    await page.mouse.move(grown.x + 40, grown.y + 10);
    await page.mouse.down();
    await page.mouse.move(grown.x + 40, grown.y + 700, { steps: 8 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-page=chat]')).toHaveCount(0);
  });
});
