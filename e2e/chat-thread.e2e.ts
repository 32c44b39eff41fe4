/*
 * Browser tests of the chat screen: how a thread opens, how texts are sent, refused and received
 * live, and how replies quote a message. Each test signs in, opens a business owner's chat and
 * works through the page, then checks the bubbles and, where it matters, the fake server's request
 * log. Several tests count the bubbles first and compare afterwards, so the count has to be taken
 * once the thread has loaded and before anything is sent. Changes to the stored data or to the
 * server's answers have to be in place before the page asks for them.
 */
import type { Locator } from '@playwright/test';
import { expect, expectDrawnLeftOf, expectNoHorizontalOverflow, expectOneLineCut, signIn, snap, test } from './fixtures';
import { longPress } from './home-helpers';
import { bubbles, chatPage, openOwnersChat, sendAs } from './chat-helpers';
import { LONG_NAME } from './long-answers';

test.describe('chat screen', () => {
  test("opens from a business page's message button on the owner's conversation, with every kind of message", async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const chat = chatPage(page);
    // Titled with the business, not its owner.
    await expect(page.getByTestId('chat-title')).toHaveText('کافه دنج');
    await expect(chat).toHaveAttribute('data-conversation-id', '1');
    await expect(bubbles(page).first()).toBeVisible();
    for (const type of ['text', 'image', 'voice', 'file']) {
      await expect(page.locator(`[data-testid=chat-bubble][data-type=${type}]`).first()).toBeAttached();
    }
    // The thread opens at its end.
    const atEnd = await page.getByTestId('chat-thread').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    // The 2 px of slack allow for a fractional scrollTop beside rounded heights: 1199.5 + 600 =
    // 1799.5 still counts as the end of a thread 1800 px high.
    expect(atEnd).toBe(true);
    // Polled, because the presence request goes out on its own and may come later than the first
    // bubbles.
    await expect.poll(() => server.controls.requests.some((r) => r.path === '/api/conversations/1/presence')).toBe(true);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-thread');

    // A shared business's handle reads "@denj_cafe", its at sign on the left, inside the right-to-left card.
    const handle = chat.locator('[data-testid=share-card] .entity-card__subtitle', { hasText: 'denj_cafe' }).first();
    // The check that follows compares drawn positions, so the handle is brought on screen first.
    await handle.scrollIntoViewIfNeeded();
    await expectDrawnLeftOf(handle, '@', 'denj', 'the at sign stands before the user name');

    await page.getByTestId('chat-thread').evaluate((el) => (el.scrollTop = 0));
    await snap(page, 'chat-thread-top');
  });

  test("a long sender's name above a bubble is cut on one line", async ({ page, server }) => {
    // Changed before sign-in, so the thread's first load already carries the long name.
    server.store.userById(2)!.name = LONG_NAME;
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const sender = page.locator('[data-testid=chat-bubble] .chat-bubble__sender').last();
    await expect(sender).toHaveText(LONG_NAME);
    await expectOneLineCut(sender, "the sender's name");
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-thread-long-sender');
  });

  test('a sent text appears at once and stays one bubble after the answer and its realtime echo', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    // Waits until the page has asked to join a realtime channel, as the echo is part of what is
    // tested.
    await expect.poll(() => server.controls.requests.some((r) => r.path === '/api/broadcasting/auth')).toBe(true);
    const before = await bubbles(page).count();

    // Holding the answer back for 700 ms leaves time to see and picture the uploading state, which
    // could otherwise pass unseen.
    server.controls.faults.push({ method: 'POST', path: '/api/conversations/1/messages', delayMs: 700, times: 1 });
    const field = page.getByTestId('chat-input');
    // The outer spaces do not disturb the lookup below: hasText ignores whitespace at the ends and
    // matches part of a bubble's text.
    await field.fill('  سلام، میز برای چهار نفر دارید؟  ');
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    await expect(field).toHaveValue('');
    const mine = bubbles(page).filter({ hasText: 'سلام، میز برای چهار نفر دارید؟' });
    await expect(mine).toHaveCount(1);
    await expect(mine).toHaveAttribute('data-uploading', 'true');
    await expect(mine.locator('[data-status=uploading]')).toBeVisible();
    await snap(page, 'chat-sending');
    await expect(mine).toHaveAttribute('data-uploading', 'false');
    await expect(mine.locator('[data-status=sent]')).toBeVisible();
    // Gives a late echo half a second to add a second bubble before the counts are taken again.
    await page.waitForTimeout(500);
    await expect(mine).toHaveCount(1);
    await expect(bubbles(page)).toHaveCount(before + 1);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-sent');
  });

  test("a message the peer sends arrives over realtime, once, at the end", async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    // The conversation's own channel is subscribed.
    await expect
      .poll(() => server.controls.requests.filter((r) => r.path === '/api/broadcasting/auth').length)
      .toBeGreaterThanOrEqual(2);
    // The first load, then the one catch-up after the channel was confirmed.
    await expect
      .poll(() => server.controls.requests.filter((r) => r.method === 'GET' && r.path === '/api/conversations/1/messages').length)
      .toBe(2);
    // Both numbers are taken after the catch-up load was seen, since a load still to come would
    // raise the fetch count and blur where the message came from.
    const before = await bubbles(page).count();
    const fetches = server.controls.requests.filter((r) => r.method === 'GET' && r.path === '/api/conversations/1/messages').length;

    // The id given back picks out this very bubble, whatever other texts the thread holds.
    const id = await sendAs(server, 2, 1, 'کیک شکلاتی امروز تازه است https://norvest.ir/b/denj_cafe');
    const arrived = page.locator(`[data-testid=chat-bubble][data-message-id="${id}"]`);
    await expect(arrived).toBeVisible();
    await expect(arrived).toHaveAttribute('data-mine', 'false');
    await expect(bubbles(page)).toHaveCount(before + 1);
    // The link has to hold the address alone, without the Persian words that stand before it in
    // the same message.
    await expect(arrived.locator('a.clickable-chat-text__link')).toHaveText('https://norvest.ir/b/denj_cafe');
    // It came over the channel, not from a poll.
    expect(server.controls.requests.filter((r) => r.method === 'GET' && r.path === '/api/conversations/1/messages').length).toBe(fetches);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-realtime');
  });

  test('a text the server refuses is taken away and its message shown', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const before = await bubbles(page).count();
    // The refusal carries its own message, and the alert has to show exactly that text rather than
    // a general one.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/conversations/1/messages',
      status: 403,
      body: JSON.stringify({ message: 'امکان ارسال پیام در این گفتگو وجود ندارد.' }),
      contentType: 'application/json',
      times: 1,
    });
    await page.getByTestId('chat-input').fill('پیام ناموفق');
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    await expect(page.locator('.app-alert')).toHaveText('امکان ارسال پیام در این گفتگو وجود ندارد.');
    // Checked after the alert: the count also equals the starting one just before the sent bubble
    // is added, so an earlier check could pass too soon.
    await expect(bubbles(page)).toHaveCount(before);
    // What was typed is given back to be sent again.
    await expect(page.getByTestId('chat-input')).toHaveValue('پیام ناموفق');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-send-refused');
  });

  test('a business whose owner has no conversation with the viewer opens a new, empty one', async ({ page, server }) => {
    await signIn(page, server, 3);
    await openOwnersChat(page, 3);
    await expect(page.getByTestId('chat-empty')).toContainText('هنوز پیامی نیست');
    await expect(page.getByTestId('chat-empty')).toContainText('اولین پیام را بفرستید');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-empty');
  });

  test('a long-pressed message becomes the reply target; the answer carries its quote', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    // The words can also match inside another bubble's quote, so the last match is taken. The
    // locator is looked up anew at each use: once the answer is sent, its quote matches too and
    // this would point at the answer.
    const target = bubbles(page).filter({ hasText: 'منتظرتیم!' }).last();
    await target.scrollIntoViewIfNeeded();
    await longPress(page, target.locator('.chat-bubble'));
    await page.getByRole('menuitem', { name: 'پاسخ' }).click();
    const bar = page.getByTestId('reply-bar');
    await expect(bar).toContainText('منتظرتیم!');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-reply-bar');

    await page.getByTestId('chat-input').fill('تا یک ساعت دیگر می‌رسیم');
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    // The reply target serves for one message, so the bar goes away with the send.
    await expect(bar).toHaveCount(0);
    const answer = bubbles(page).filter({ hasText: 'تا یک ساعت دیگر می‌رسیم' });
    await expect(answer).toHaveAttribute('data-uploading', 'false');
    await expect(answer.getByTestId('reply-chip')).toHaveText('منتظرتیم!');
    // Takes the first logged POST to the thread, which is the answer, as this test sends nothing
    // else.
    const [sent] = server.controls.requests.filter((r) => r.method === 'POST' && r.path === '/api/conversations/1/messages');
    // A missing field would be undefined and fail here, so this also proves that the send named
    // the message it replies to.
    expect((sent.body as { reply_to_message_id?: number }).reply_to_message_id).toBeGreaterThan(0);
  });

  test('the reply arrow points back to the right wherever it stands; the shared-from arrow still points left', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    // This matrix is the computed form of scaleX(-1): x is negated and y kept. An icon without a
    // transform computes to 'none' and gives false. The comparison is exact, so an added shift or
    // other scale gives false as well.
    const mirrored = (icon: Locator) => icon.evaluate((el) => getComputedStyle(el).transform === 'matrix(-1, 0, 0, 1, 0, 0)');
    // The inner locator is searched within each bubble, which leaves the bubbles that quote
    // another message.
    const quoted = bubbles(page).filter({ has: page.getByTestId('reply-chip') }).last();
    await quoted.scrollIntoViewIfNeeded();
    // The second argument to expect names the place, so a failure tells which of the four arrows
    // is wrong.
    expect(await mirrored(quoted.getByTestId('reply-chip').locator('svg')), 'in a quote').toBe(true);
    const shared = page.locator('[data-testid=share-card] .entity-card__sender-glyph').first();
    expect(await mirrored(shared), 'beside "shared by"').toBe(false);

    const target = bubbles(page).filter({ hasText: 'منتظرتیم!' }).last();
    await longPress(page, target.locator('.chat-bubble'));
    const reply = page.getByRole('menuitem', { name: 'پاسخ' });
    // Measured while the menu is open, before the click that turns it into the reply bar.
    expect(await mirrored(reply.locator('svg')), 'in the actions').toBe(true);
    await reply.click();
    expect(await mirrored(page.getByTestId('reply-bar').locator('svg').first()), 'in the reply bar').toBe(true);
    await snap(page, 'chat-reply-arrows');
  });
});
