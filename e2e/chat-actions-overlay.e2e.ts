/*
 * Exercises what a reader can do with chat messages: the long-press menu, swiping to reply,
 * searching, and going back with a search open. Messages are addressed by id, a long press opens
 * the menu, and each action is then checked on the bubble, in an alert or in the requests the fake
 * server received. Gestures that need exact timing or movement are sent as raw touch events
 * through a DevTools session, using coordinates measured just before. Refusals are queued on the
 * server for one request, so the same action can be repeated and succeed within one test.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, saveAsSessionIsRevoked, signIn, snap, test } from './fixtures';
import { dismissAlert, longPress, refuseClipboard } from './home-helpers';
import { bubbles, chatPage, openOwnersChat, sendAs } from './chat-helpers';

const bubble = (page: Page, id: number) => page.locator(`[data-testid=chat-bubble][data-message-id="${id}"]`);

async function pressMessage(page: Page, id: number): Promise<void> {
  const target = bubble(page, id);
  // The press needs the bubble on screen. Waiting for the menu afterwards lets callers read its
  // rows at once.
  await target.scrollIntoViewIfNeeded();
  await longPress(page, target.locator('.chat-bubble'));
  await expect(page.getByTestId('message-actions')).toBeVisible();
}

/** A finger dragged leftwards across the element's middle. */
async function swipeLeft(page: Page, id: number, distance: number): Promise<void> {
  const target = bubble(page, id);
  await target.scrollIntoViewIfNeeded();
  // Touch points are viewport coordinates, so the box is measured only after scrolling.
  const box = (await target.locator('.chat-bubble').boundingBox())!;
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starting 10 pixels inside the right edge leaves most of the bubble's width for the leftward
  // drag.
  const x = box.x + box.width - 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight equal steps make a drag rather than a jump: a distance of 200 moves 25 pixels a step and
  // ends at x - 200. The height stays the same, so the movement is purely horizontal.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (distance * i) / 8, y }] });
  }
  // A touch end lists the fingers still down, so lifting the only one means an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger held still at a point of the screen, then lifted. */
async function holdAt(page: Page, point: { x: number; y: number }, holdMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // How long the finger rests decides whether the page takes the touch for a tap or for a long
  // press.
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reading the texts doesn't wait for rows to appear, so the menu must already be visible. They
 * come in document order, so comparing the list also checks the order of the actions.
 */
const actionLabels = (page: Page) => page.getByTestId('message-actions').getByRole('menuitem').allTextContents();

test.describe('chat message actions', () => {
  test('an own text offers every action; editing it shows the new text with the edited mark', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    await pressMessage(page, 2);
    expect(await actionLabels(page)).toEqual(['پاسخ', 'کپی متن', 'اشتراک‌گذاری', 'ویرایش پیام', 'هدایت به این پیام', 'حذف پیام']);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-actions-own-text');

    await page.getByRole('menuitem', { name: 'ویرایش پیام' }).click();
    const field = page.getByTestId('chat-edit-field');
    // The sheet starts from the message's present text.
    await expect(field).toHaveValue('سلام، عالیه. ساعت چند؟');
    await expect(field).toBeFocused();
    // The blanks at both ends must be gone from the bubble's text and from the request body.
    await field.fill('  سلام، عالیه. از چه ساعتی باز است؟ ');
    await snap(page, 'chat-actions-edit-sheet');
    await page.getByRole('button', { name: 'ذخیره ویرایش' }).click();
    const edited = bubble(page, 2);
    await expect(edited).toContainText('سلام، عالیه. از چه ساعتی باز است؟');
    await expect(edited.locator('.chat-bubble__edited')).toHaveText('ویرایش شده');
    const puts = server.controls.requests.filter((r) => r.method === 'PUT' && r.path === '/api/conversations/1/messages/2');
    // Comparing the list of bodies checks in one step that a single PUT was sent and what it
    // carried.
    expect(puts.map((r) => r.body)).toEqual([{ body: 'سلام، عالیه. از چه ساعتی باز است؟' }]);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-actions-edited');
  });

  test('a new text typed when the session ends under the sheet waits for the same resident to sign in again', async ({
    page,
    server,
  }) => {
    // Resident 1 signs in and opens the edit sheet of their message 2, still as it was sent.
    const openEdit = async () => {
      await signIn(page, server, 1);
      await openOwnersChat(page);
      // The bubble still shows the sent text, on the second run too. That proves the save during
      // the lost session changed nothing, so the words found in the field later come from a kept
      // draft and not from the server.
      await expect(bubble(page, 2)).toContainText('سلام، عالیه. ساعت چند؟');
      await pressMessage(page, 2);
      await page.getByRole('menuitem', { name: 'ویرایش پیام' }).click();
      return page.getByTestId('chat-edit-field');
    };
    await (await openEdit()).fill('سلام، عالیه. فردا ساعت ده می‌آیم');
    await saveAsSessionIsRevoked(page, server, 1, page.getByRole('button', { name: 'ذخیره ویرایش' }), {
      method: 'PUT',
      path: '/api/conversations/1/messages/2',
    });

    // This second call signs in again and types nothing.
    await expect(await openEdit()).toHaveValue('سلام، عالیه. فردا ساعت ده می‌آیم');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-edit-after-session');
  });

  test('a refused edit keeps the sheet open, busy until the answer, with the new text; the next save goes through', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    await pressMessage(page, 2);
    await page.getByRole('menuitem', { name: 'ویرایش پیام' }).click();
    const field = page.getByTestId('chat-edit-field');
    await field.fill('سلام، از چه ساعتی باز است؟');
    // The 600 ms delay keeps the save unanswered long enough to check the disabled button and the
    // Escape key. The fault applies once, so the second save gets through.
    server.controls.faults.push({
      method: 'PUT',
      path: '/api/conversations/1/messages/2',
      status: 422,
      body: JSON.stringify({ errors: { body: ['زمان ویرایش این پیام گذشته است.'] } }),
      contentType: 'application/json',
      delayMs: 600,
      times: 1,
    });
    const save = page.getByRole('button', { name: 'ذخیره ویرایش' });
    await save.click();
    await expect(save).toBeDisabled();
    // While the answer is pending, Escape must not close the sheet, or the new text would go with
    // it.
    await page.keyboard.press('Escape');
    await expect(field).toBeVisible();
    await expect(page.locator('[data-alert-type=error]')).toHaveText(/زمان ویرایش این پیام گذشته است\./);
    await expect(field).toHaveValue('سلام، از چه ساعتی باز است؟');
    await expect(save).toBeEnabled();
    // The refused text stays in the field only; the bubble keeps the message as it was sent.
    await expect(bubble(page, 2)).toContainText('سلام، عالیه. ساعت چند؟');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-edit-refused');

    await save.click();
    await expect(field).toHaveCount(0);
    await expect(bubble(page, 2)).toContainText('سلام، از چه ساعتی باز است؟');
    const puts = server.controls.requests.filter((r) => r.method === 'PUT' && r.path === '/api/conversations/1/messages/2');
    // One PUT for the refused save and one for the accepted save; Escape and the disabled button
    // added none.
    expect(puts).toHaveLength(2);
  });

  test("another user's captioned picture offers reply, copy, share and go to; the backdrop closes it", async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    await pressMessage(page, 4);
    // Compared with the user's own text, editing and deleting are missing.
    expect(await actionLabels(page)).toEqual(['پاسخ', 'کپی متن', 'اشتراک‌گذاری', 'هدایت به این پیام']);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-actions-picture');
    await page.getByTestId('message-actions-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('message-actions')).toHaveCount(0);
    // Closing by the backdrop must not count as choosing the reply row.
    await expect(page.getByTestId('reply-bar')).toHaveCount(0);
  });

  test('the finger that long-pressed lifts over the overlay without choosing a row; a fresh tap then does', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    // Collects the label of each row that a lift was tried on, over both messages. A set, since
    // the same row can lie above both.
    const tried = new Set<string>();
    // Own messages of two heights: under the finger each lies beneath other rows of the overlay that opens.
    for (const lines of [28, 8]) {
      // The lines are long so that the bubble is wide enough to reach under the middle of the menu
      // rows.
      const body = Array.from({ length: lines }, (_, i) => `خط ${i + 1} از یک پیام بلند و پهن آزمایشی`).join('\n');
      const id = await sendAs(server, 1, 1, body);
      const target = bubble(page, id).locator('.chat-bubble');
      await expect(target).toBeVisible();
      await target.scrollIntoViewIfNeeded();
      const box = (await target.boundingBox())!;
      const thread = (await page.getByTestId('chat-thread').boundingBox())!;
      // Only the part of the bubble inside the thread can be pressed. A bubble from 50 to 950 in a
      // thread from 100 to 700, for instance, leaves 100 to 700.
      const top = Math.max(box.y, thread.y);
      const bottom = Math.min(box.y + box.height, thread.y + thread.height);

      // This first opening only measures where the rows appear. The menu is then closed, so that
      // the bubble can be pressed at those same places.
      await pressMessage(page, id);
      const places = await page
        .getByTestId('message-actions')
        .getByRole('menuitem')
        .evaluateAll((items) =>
          items.map((item) => {
            const r = item.getBoundingClientRect();
            return { label: item.textContent ?? '', x: r.x + r.width / 2, y: r.y + r.height / 2 };
          }),
        );
      await page.getByTestId('message-actions-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(page.getByTestId('message-actions')).toHaveCount(0);

      // Keeps the rows whose middle lies over the visible bubble, with 4 pixels to spare above and
      // below. With top at 100, a row centred at 103 is dropped and one at 105 is kept.
      const under = places.filter((p) => p.y > top + 4 && p.y < bottom - 4 && p.x > box.x && p.x < box.x + box.width);
      for (const place of under) {
        // Held past the app's long press but lifted before the browser's own: the lift is a tap.
        await holdAt(page, place, 650);
        await expect(page.getByTestId('message-actions')).toBeVisible();
        // A lift can still produce a click a moment later. Without this pause the check below
        // could pass before that click had acted on the row.
        await page.waitForTimeout(300);
        await expect(page.getByTestId('message-actions'), `the lift chose ${place.label}`).toBeVisible();
        await page.getByTestId('message-actions-backdrop').click({ position: { x: 10, y: 10 } });
        await expect(page.getByTestId('message-actions')).toHaveCount(0);
        tried.add(place.label);
      }
      await expect(bubble(page, id)).toHaveAttribute('data-deleted', 'false');
    }
    // Every action must have been under the finger at least once. This also keeps the test from
    // passing when no row lay over the bubble and the inner loop never ran. Both lists are sorted
    // because the set keeps the order of trying, which depends on the layout.
    expect([...tried].sort()).toEqual(['پاسخ', 'کپی متن', 'اشتراک‌گذاری', 'ویرایش پیام', 'هدایت به این پیام', 'حذف پیام'].sort());
    // Shows on the server's side that no lift set off a deletion.
    expect(server.controls.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    await expect(page.getByTestId('reply-bar')).toHaveCount(0);

    // Back up the thread, where the list draws the seed's older rows again.
    await page.getByTestId('chat-thread').evaluate((el) => (el.scrollTop = 0));
    await pressMessage(page, 3);
    // A new touch on a row does choose it, so the menu isn't merely ignoring touches.
    await page.getByRole('menuitem', { name: 'پاسخ' }).tap();
    await expect(page.getByTestId('reply-bar')).toContainText('از ۸ صبح تا ۱۱ شب');
  });

  test('a message swiped leftwards past a quarter of the row becomes the reply target and springs back', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    // Message 10 doesn't become a reply target even at 200 pixels, the distance that works for
    // message 3 below.
    await swipeLeft(page, 10, 200);
    await expect(page.getByTestId('reply-bar')).toHaveCount(0);
    await bubble(page, 3).scrollIntoViewIfNeeded();
    // A function rather than a value, so that polling measures the bubble afresh each time.
    const left = async () => (await bubble(page, 3).locator('.chat-bubble').boundingBox())!.x;
    const before = await left();
    // 60 pixels fall short of a quarter of any row wider than 240 pixels, while the 200 used below
    // exceed a quarter of any row narrower than 800.
    await swipeLeft(page, 3, 60);
    // Zero decimal places means within half a pixel. Polling allows for the time the bubble takes
    // to slide back.
    await expect.poll(left).toBeCloseTo(before, 0);
    await expect(page.getByTestId('reply-bar')).toHaveCount(0);
    await swipeLeft(page, 3, 200);
    await expect(page.getByTestId('reply-bar')).toContainText('از ۸ صبح تا ۱۱ شب');
    await expect.poll(left).toBeCloseTo(before, 0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-swipe-reply');
  });

  test('share of a text opens the share sheet', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    await pressMessage(page, 3);
    await page.getByRole('menuitem', { name: 'اشتراک‌گذاری' }).click();
    // The dialog has the same label as the menu row, so the role tells the two apart.
    await expect(page.getByRole('dialog', { name: 'اشتراک‌گذاری' })).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-actions-share');
  });

  test('copy puts the text on the clipboard and says so', async ({ page, server }) => {
    // Granted before copying; reading the clipboard back in the test needs permission as well.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, server, 1);
    await openOwnersChat(page);
    await pressMessage(page, 3);
    await page.getByRole('menuitem', { name: 'کپی متن' }).click();
    await expect(page.locator('[data-alert-type=success]')).toHaveText(/متن کپی شد\./);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('از ۸ صبح تا ۱۱ شب');
    await expectNoHorizontalOverflow(page);
  });

  test('a copy the device refuses says so', async ({ page, server }) => {
    await refuseClipboard(page);
    await signIn(page, server, 1);
    await openOwnersChat(page);
    await pressMessage(page, 3);
    await page.getByRole('menuitem', { name: 'کپی متن' }).click();
    await expect(page.locator('[data-alert-type=error]')).toHaveText(/کپی انجام نشد\./);
    // Checked once the error is showing, so the app has already given its answer by then.
    await expect(page.locator('[data-alert-type=success]')).toHaveCount(0);
  });

  test('delete turns the own message into its tombstone; a refused delete leaves it', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    // Taken before any deletion, to show later that the tombstone replaces the bubble instead of
    // removing it from the list.
    const before = await bubbles(page).count();

    // Refuses only the first deletion, so the same steps further down succeed.
    server.controls.faults.push({
      method: 'DELETE',
      path: '/api/conversations/1/messages/2',
      status: 403,
      body: JSON.stringify({ message: 'اجازه حذف این پیام را ندارید.' }),
      contentType: 'application/json',
      times: 1,
    });
    await pressMessage(page, 2);
    await page.getByRole('menuitem', { name: 'حذف پیام' }).click();
    await expect(page.locator('[data-alert-type=error]')).toHaveText(/اجازه حذف این پیام را ندارید\./);
    await expect(bubble(page, 2)).toHaveAttribute('data-deleted', 'false');
    await expect(bubble(page, 2)).toContainText('سلام، عالیه. ساعت چند؟');
    // Clears the refusal before the second attempt on the same message.
    await dismissAlert(page);

    await pressMessage(page, 2);
    await page.getByRole('menuitem', { name: 'حذف پیام' }).click();
    await expect(bubble(page, 2)).toHaveAttribute('data-deleted', 'true');
    await expect(bubble(page, 2)).toContainText('این پیام حذف شد');
    await expect(bubbles(page)).toHaveCount(before);
    // Counts the refused request and the accepted one.
    expect(server.controls.requests.filter((r) => r.method === 'DELETE').length).toBe(2);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-actions-deleted');
  });

  test('search steps through the matches oldest first, highlighting each, and tells when nothing matches', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    // The exact match matters: this name is also part of the close button's name, so a loose match
    // would find that one as well and spoil the check below that the search button is gone.
    await page.getByRole('button', { name: 'جستجو', exact: true }).click();
    const field = page.getByTestId('chat-search-field');
    await expect(field).toBeFocused();
    // While search is open its button is a cross that closes it.
    await expect(page.getByRole('button', { name: 'جستجو', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'بستن جستجو' })).toBeVisible();
    await field.fill('سلام');
    await field.press('Enter');
    // Finds the bubble inside a highlighted row. The attribute checks below need a single match,
    // so they also fail if two rows stay highlighted together.
    const highlighted = page.locator('.chat-page__row[data-highlighted=true] [data-testid=chat-bubble]');
    // The matches are messages 1 and 2, and stepping wraps at both ends: it starts at 1, next
    // gives 2, next again returns to 1, and previous from there goes to 2.
    await expect(highlighted).toHaveAttribute('data-message-id', '1');
    await expect(bubble(page, 1)).toBeInViewport();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-search-first');
    await page.getByRole('button', { name: 'نتیجه بعدی' }).click();
    await expect(highlighted).toHaveAttribute('data-message-id', '2');
    await page.getByRole('button', { name: 'نتیجه بعدی' }).click();
    await expect(highlighted).toHaveAttribute('data-message-id', '1');
    await page.getByRole('button', { name: 'نتیجه قبلی' }).click();
    await expect(highlighted).toHaveAttribute('data-message-id', '2');
    // The highlight fades after a moment.
    await expect(highlighted).toHaveCount(0, { timeout: 3_000 });

    await field.fill('خداحافظ');
    await field.press('Enter');
    // With no match the app says so in an info alert, and the search stays open until its cross is
    // pressed.
    await expect(page.locator('[data-alert-type=info]')).toHaveText(/نتیجه‌ای پیدا نشد\./);
    await page.getByRole('button', { name: 'بستن جستجو' }).click();
    await expect(field).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'جستجو', exact: true })).toBeVisible();
  });

  test('the system back closes an open search and keeps the chat and its draft; the next back leaves', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const composer = page.locator('[data-page=chat] textarea');
    // Typed before the search opens, so that a chat left and rebuilt by the first back would show
    // by losing it.
    await composer.fill('نیمه‌کاره');
    await page.getByRole('button', { name: 'جستجو', exact: true }).click();
    const field = page.getByTestId('chat-search-field');
    await field.fill('سلام');
    // The open search takes up one step back of its own, so this closes the field while the chat
    // stays.
    await page.goBack();
    await expect(field).toHaveCount(0);
    await expect(chatPage(page)).toBeVisible();
    await expect(composer).toHaveValue('نیمه‌کاره');
    await page.goBack();
    await expect(page.locator('[data-page=chat]')).toHaveCount(0);
    // The second back lands on the business page the chat was opened from, whose message button
    // opens the chat again below.
    await expect(page.locator('[data-page=business][data-state=content]')).toBeVisible();

    // The header's arrow still leaves at once, search open or not.
    await page.getByRole('button', { name: 'پیام', exact: true }).click();
    await expect(chatPage(page)).toBeVisible();
    await page.getByRole('button', { name: 'جستجو', exact: true }).click();
    // Limited to the chat page, as another page may hold a back button of the same name. Unlike
    // the system back, one press leaves the chat even though the search is open.
    await page.locator('[data-page=chat]').getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.locator('[data-page=chat]')).toHaveCount(0);
  });
});
