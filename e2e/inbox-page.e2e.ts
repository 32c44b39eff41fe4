/*
 * Exercises the inbox page from the outside: its lists and tabs, realtime changes, a failed load,
 * archiving, the return from a chat, and polling when no live channel is available. The tests act
 * as resident 1, whose messages tab starts as conversations 6, 1, 2, 5, 8, and the later orders
 * are worked out from that row of ids. Changes by other residents go straight to the server with
 * their own tokens, so the page learns of them only by realtime or by loading again. Request
 * counts tell a row patched in place from a reloaded list.
 */
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert, longPress, pullDown, requestCount } from './home-helpers';
import { conversationTile, inboxPage, shownConversationIds, signInToInbox } from './inbox-helpers';
import { subscribedUserChannels } from './realtime-helpers';
import { sendAs } from './chat-helpers';

test.describe('inbox page', () => {
  test('lists the signed-in resident\'s conversations, with unread counts and the archive hint', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    const inbox = inboxPage(page);
    await expect(inbox.getByRole('heading', { name: 'صندوق ورودی' })).toBeVisible();
    // Sara's active conversations, newest first; the one with Reza is archived.
    await expect.poll(() => shownConversationIds(page)).toEqual([6, 1, 2, 5, 8]);
    await expect(conversationTile(page, 1)).toContainText('علی رضایی');
    await expect(conversationTile(page, 6)).toContainText('کافه‌گردهای زلبار');
    await expect(conversationTile(page, 3)).toHaveCount(0);
    await expect(page.getByTestId('archive-hint')).toBeVisible();
    await expect(conversationTile(page, 2).getByTestId('unread-badge')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-messages');
  });

  test('switches between the messages, topics and events tabs by tap and by swipe', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    await page.getByRole('tab', { name: 'تاپیک‌ها' }).click();
    await expect(inboxPage(page)).toHaveAttribute('data-tab', '1');
    await expect(page.locator('[data-testid=topic-tile][data-slug="cafe-lovers"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تاپیک جدید' })).toBeVisible();
    // Nothing on the page is awaited here: the fixed 400 ms lets movement shorter than that end
    // before the width is measured and the picture taken.
    await page.waitForTimeout(400);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-topics');

    await page.getByRole('tab', { name: 'ایونت' }).click();
    await expect(inboxPage(page)).toHaveAttribute('data-tab', '2');
    await expect(page.locator('[data-tab-view="2"] [data-testid=event-tile]').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'ایونت جدید' })).toBeVisible();
    await page.waitForTimeout(400);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-events');

    // A swipe to the left goes back one tab in right-to-left order.
    const views = page.locator('.inbox-tab-views');
    const box = (await views.boundingBox())!;
    // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through the
    // DevTools protocol, which ties this step to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + 200;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 60, y }] });
    // Ten moves of 26 px carry the finger 260 px to the right, from 60 to 320 px inside the views,
    // at one height so that the drag is purely horizontal.
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 60 + i * 26, y }] });
    // The protocol wants an empty list of points at the end of a touch, as no finger is left on
    // the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // A finger moving right reveals the next tab, which after events is none: it stays.
    await expect(inboxPage(page)).toHaveAttribute('data-tab', '2');
    await page.getByRole('tab', { name: 'پیام‌ها' }).click();
    await expect(inboxPage(page)).toHaveAttribute('data-tab', '0');
    await expect(conversationTile(page, 1)).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test('a realtime "message.sent" moves its conversation to the top with one more unread', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    // An event triggered before the subscription exists would reach nobody, so the channel is
    // awaited first.
    await expect.poll(() => subscribedUserChannels(server)).toContain('private-App.Models.User.1');
    await expect.poll(() => shownConversationIds(page)).toEqual([6, 1, 2, 5, 8]);
    // The unread count is read before the event, so the test expects one more than whatever the
    // seed holds and not a fixed number.
    const before = Number(await conversationTile(page, 8).getAttribute('data-unread'));
    const answer = await page.request.post(`${server.url}/__test/realtime/trigger`, {
      data: {
        channel: 'private-App.Models.User.1',
        event: 'message.sent',
        data: {
          conversation_id: 8,
          last_message: 'فردا ساعت ده؟',
          last_message_type: 'text',
          last_message_at: '2026-12-21T12:00:00',
          message: { id: 900, body: 'فردا ساعت ده؟', type: 'text', user: { id: 3, name: 'مریم کاظمی' } },
        },
      },
    });
    // At least one connection must have received the event; this separates a delivery that failed
    // from a page that did not react.
    expect((await answer.json()).delivered).toBeGreaterThan(0);
    // Conversation 8 goes from last to first and the others keep their order: 6, 1, 2, 5, 8
    // becomes 8, 6, 1, 2, 5.
    await expect.poll(() => shownConversationIds(page)).toEqual([8, 6, 1, 2, 5]);
    const top = conversationTile(page, 8);
    await expect(top).toHaveAttribute('data-unread', String(before + 1));
    await expect(top.getByTestId('unread-badge')).toHaveText(String(before + 1));
    await expect(top).toContainText('فردا ساعت ده؟');
    // The row was patched in place: no extra list request.
    expect(requestCount(server, '/api/conversations')).toBe(1);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-realtime');
  });

  test('a message the other side deletes leaves its row at once, the row staying where it is', async ({
    page,
    server,
  }) => {
    await signInToInbox(page, server, 1);
    await expect.poll(() => subscribedUserChannels(server)).toContain('private-App.Models.User.1');
    // Resident 2 writes in conversation 1; the returned message id is what the DELETE below needs.
    const id = await sendAs(server, 2, 1, 'این را پس می‌گیرم');
    // The text has to be seen first, because the later check that it is gone would also pass if it
    // had never arrived.
    await expect(conversationTile(page, 1)).toContainText('این را پس می‌گیرم');
    await expect.poll(() => shownConversationIds(page)).toEqual([1, 6, 2, 5, 8]);

    const deleted = await fetch(`${server.url}/api/conversations/1/messages/${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${server.store.issueToken(2)}`, Accept: 'application/json' },
    });
    expect(deleted.ok).toBe(true);
    await expect(conversationTile(page, 1)).not.toContainText('این را پس می‌گیرم');
    // The row has already lost the text, so the deletion is applied and one reading suffices.
    // Conversation 1 stays on top, where the sent message had put it, and does not fall back to
    // second place.
    expect(await shownConversationIds(page)).toEqual([1, 6, 2, 5, 8]);
    await expectNoHorizontalOverflow(page);
  });

  test('a failed load shows the message and a retry that loads again', async ({ page, server }) => {
    // `signInToInbox` would open the tab at once, so its steps are taken singly here, with the
    // fault put in place between signing in and the first load.
    await signIn(page, server, 1);
    await dismissAlert(page);
    server.controls.faults.push({ method: 'GET', path: '/api/conversations', status: 500, body: JSON.stringify({ message: 'خطای سرور' }), contentType: 'application/json', times: 1 });
    await page.locator('[data-nav-index="3"]').click();
    const error = page.getByTestId('inbox-error');
    await expect(error).toContainText('خطای سرور');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-error');
    // The fault is set for one request only, so the retry gets the server's ordinary answer.
    await error.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(conversationTile(page, 1)).toBeVisible();
  });

  test('a pull opens the archive section; selecting rows archives them', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    await expect(conversationTile(page, 1)).toBeVisible();
    await pullDown(page, page.getByTestId('messages-scroll'));
    const section = page.getByTestId('archive-section');
    await expect(section).toContainText('آرشیو (1)');
    await expect(section.locator('[data-conversation-id="3"]')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-archive-open');
    // The section must be gone before rows are selected, so that the presses below land on the
    // plain list.
    await section.getByRole('button', { name: 'بستن' }).click();
    await expect(section).toHaveCount(0);

    // The long press starts the selection; from then on a plain click adds a row and no longer
    // opens its chat.
    await longPress(page, conversationTile(page, 1));
    await expect(page.getByTestId('selection-bar')).toContainText('1 انتخاب');
    await conversationTile(page, 5).click();
    await expect(page.getByTestId('selection-bar')).toContainText('2 انتخاب');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-selection');
    await page.getByTestId('selection-bar').getByRole('button', { name: 'آرشیو' }).click();
    await expect(page.getByText('آرشیو شد.')).toBeVisible();
    // Taking 1 and 5 out of 6, 1, 2, 5, 8 leaves 6, 2, 8.
    await expect.poll(() => shownConversationIds(page)).toEqual([6, 2, 8]);
    await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  });

  test('opening a conversation shows its chat and reloads the list on return', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    await conversationTile(page, 2).click();
    // The chat screen, or the plain page standing in for it.
    const chat = page.locator('[data-page=chat][data-conversation-id="2"], [data-page=placeholder][data-title="مریم کاظمی"]');
    await expect(chat.first()).toBeVisible();
    await chat.first().getByRole('button', { name: 'بازگشت' }).click();
    await expect(conversationTile(page, 2)).toBeVisible();
    // One request came from opening the inbox and the second from returning to it.
    expect(requestCount(server, '/api/conversations')).toBe(2);
    await expectNoHorizontalOverflow(page);
  });
});

test.describe('inbox page without a live channel', () => {
  test('polls after a minute and shows a message that arrived meanwhile', async ({ page, server }) => {
    // The clock has to be installed before the app loads, or timers the page had already started
    // would not follow the jumps below.
    await page.clock.install();
    // Live connections are refused for 3,600,000 ms, which is one hour and far longer than the
    // test. It is set before signing in, so the page does not get a connection at the start.
    await page.request.post(`${server.url}/__test/realtime/refuse`, { data: { ms: 3_600_000 } });
    await signInToInbox(page, server, 1);
    await expect(conversationTile(page, 2)).toBeVisible();
    // Resident 3 sends the message by a direct request outside the page, so nothing in the page's
    // own code knows of it.
    const token = server.store.issueToken(3);
    const sent = await page.request.post(`${server.url}/api/conversations/2/messages`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      data: { body: 'کتاب را آوردم', type: 'text' },
    });
    expect(sent.status()).toBe(201);
    const before = requestCount(server, '/api/conversations');
    // After 59 seconds the minute is not over and the count must be unchanged; 2 more make 61 and
    // bring the poll. The installed clock also runs on between jumps, so slow steps added before
    // this one can use up the second that is left.
    await page.clock.fastForward(59_000);
    expect(requestCount(server, '/api/conversations')).toBe(before);
    await page.clock.fastForward(2_000);
    await expect(conversationTile(page, 2)).toContainText('کتاب را آوردم');
    // The poll brings the server's new order, with conversation 2 moved from third place to first.
    await expect.poll(() => shownConversationIds(page)).toEqual([2, 6, 1, 5, 8]);
    // Exactly one more request shows that crossing the minute loaded the list once.
    expect(requestCount(server, '/api/conversations')).toBe(before + 1);
    await expectNoHorizontalOverflow(page);
  });

  test('the create action of each tab opens its sheet', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    await page.getByRole('button', { name: 'پیام جدید' }).click();
    await expect(page.getByTestId('new-message-sheet').getByRole('heading', { name: 'پیام جدید' })).toBeVisible();
    await page.waitForTimeout(400);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-new-message-sheet');
    // Escape puts the first sheet away, as the tab tapped next lies on the page behind it.
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'تاپیک‌ها' }).click();
    await page.getByRole('button', { name: 'تاپیک جدید' }).click();
    await expect(page.getByTestId('create-topic-sheet').getByRole('heading', { name: 'ساخت تاپیک' })).toBeVisible();
  });
});
