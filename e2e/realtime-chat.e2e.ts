/*
 * These tests check that chat messages appear once and in order, and that failed sends lose
 * nothing, using one or two browser sessions on one fake server. Messages can reach a page through
 * the socket, through polling, through a catch-up after reconnecting, or as the answer to its own
 * send, and these ways may overlap. The tests cut the sockets, delay or fail single requests, and
 * then compare bubbles, unread counts and the request log. Subscriptions are awaited before a
 * socket is dropped or an event is expected, since otherwise a test could miss what it is about.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { gradientPng } from '../server/store/inbox-media-files.ts';
import { hubOf } from '../server/realtime/realtime-hub.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert, longPress, pullDown } from './home-helpers';
import { bubbles, chatPage, openBusinessFromFeed, sendAs } from './chat-helpers';
import { conversationTile, openInbox, signInToInbox } from './inbox-helpers';
import { chatChannelUp, socketChannels, subscribedUserChannels } from './realtime-helpers';

const AUTH = '/api/broadcasting/auth';
/**
 * Reading and sending share this path, so every fault and every log filter on it also names the
 * method.
 */
const THREAD = '/api/conversations/1/messages';

/** Resident 1 in the conversation with the owner of the first business. */
async function openOwnersChat(page: Page): Promise<void> {
  await dismissAlert(page);
  await openBusinessFromFeed(page, 1);
  // An exact match is needed because other button names contain the same word, such as "ارسال
  // پیام" on the send button.
  await page.getByRole('button', { name: 'پیام', exact: true }).click();
  await expect(chatPage(page)).toBeVisible();
}

/** Every socket drops and the server turns reconnections away for a while. */
function dropSockets(server: FakeServer, refuseMs: number): void {
  const hub = hubOf(server.store);
  // Refusing comes before dropping, so that a client which reconnects at once is already turned
  // away. If the store has no hub, both calls are skipped.
  hub?.refuseFor(refuseMs);
  hub?.dropAll();
}

const onlyOnce = async (page: Page, text: string) => {
  // A count of one would pass as soon as the first bubble is there. The half second gives a late
  // second copy time to show up. The text is matched as a substring, so it has to be unique in the
  // thread.
  await page.waitForTimeout(500);
  await expect(bubbles(page).filter({ hasText: text })).toHaveCount(1);
};

/**
 * The number only means something next to an earlier reading, because opening the chat has already
 * added to it.
 */
const messagesFetched = (server: FakeServer) =>
  server.controls.requests.filter((r) => r.method === 'GET' && r.path === THREAD).length;

test.describe('messages arrive exactly once', () => {
  test('two residents: a message written while the socket was down shows once after it is back; digits typed in Persian make one bubble', async ({
    page,
    server,
    otherPhone,
  }) => {
    // Waiting for refused sockets to come back, twice two phones and several pauses, takes time,
    // so the test sets its own limit.
    test.setTimeout(60_000);
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const owner = await otherPhone();
    await signIn(owner, server, 2);
    await openInbox(owner);
    await conversationTile(owner, 1).click();
    await expect(chatPage(owner)).toBeVisible();
    // Both phones must be on the channel before the drop. Otherwise the later wait for the channel
    // could be met by a first subscription instead of a renewed one.
    await chatChannelUp(server, 2);

    dropSockets(server, 2_500);
    await owner.getByTestId('chat-input').fill('میز شما آماده است');
    await owner.getByRole('button', { name: 'ارسال پیام' }).click();
    // This shows that the message was taken by the server, not merely drawn on the sender's
    // screen.
    await expect(bubbles(owner).filter({ hasText: 'میز شما آماده است' })).toHaveAttribute(
      'data-uploading',
      'false',
    );
    // Neither the socket nor the poll (8 s away) brings it: the catch-up after the resubscription does.
    await chatChannelUp(server, 2);
    // Five seconds is less than the 8 second poll interval, so the limit leaves the catch-up as
    // the expected way in.
    await expect(bubbles(page).filter({ hasText: 'میز شما آماده است' })).toBeVisible({ timeout: 5_000 });
    await onlyOnce(page, 'میز شما آماده است');
    await onlyOnce(owner, 'میز شما آماده است');

    // The echo comes before the answer; the text went with ASCII digits.
    server.controls.faults.push({ method: 'POST', path: THREAD, delayMs: 1_500, times: 1 });
    await owner.getByTestId('chat-input').fill('ساعت ۸ منتظرتان هستیم');
    await owner.getByRole('button', { name: 'ارسال پیام' }).click();
    await expect(bubbles(page).filter({ hasText: 'ساعت 8 منتظرتان هستیم' })).toBeVisible();
    // The sender's own bubble could read ۸ while the echo reads 8. Filtering on the words after
    // the digit catches both spellings, so a second bubble cannot hide behind a different numeral.
    await expect(bubbles(owner).filter({ hasText: 'منتظرتان هستیم' })).toHaveCount(1);
    await expect(bubbles(owner).filter({ hasText: 'ساعت 8 منتظرتان هستیم' })).toHaveAttribute(
      'data-uploading',
      'false',
    );
    await onlyOnce(owner, 'منتظرتان هستیم');
    await onlyOnce(page, 'منتظرتان هستیم');
    await expectNoHorizontalOverflow(owner);
    await snap(owner, 'realtime-two-residents-owner');
    // The second session is closed here so that its page and socket do not outlive the test.
    await owner.context().close();
  });

  test('two residents writing at the same moment see the messages in the server’s order all along', async ({
    page,
    server,
    otherPhone,
  }) => {
    const owner = await otherPhone();
    // As const keeps each pair a tuple, so the page and the user id keep their own types instead
    // of merging into a union.
    for (const [phone, userId] of [[page, 1], [owner, 2]] as const) {
      await signInToInbox(phone, server, userId);
      await conversationTile(phone, 1).click();
      await expect(chatPage(phone)).toBeVisible();
    }
    await chatChannelUp(server, 2);

    // Sara's text is stored first, but its answer reaches her phone only after Ali's text.
    let released = false;
    await page.route(`**${THREAD}`, async (route) => {
      // The page also reads the thread through this path. Those requests must go through at once,
      // or the page could not fetch messages while the send is held.
      if (route.request().method() !== 'POST') return route.continue();
      // The request is really carried out here, so Sara's text is stored and sent on to the other
      // phone. Only the answer to her own phone is held back.
      const response = await route.fetch();
      // Attached is enough: the bubble has to be in the page, but it may lie outside the visible
      // part.
      await bubbles(page).filter({ hasText: 'من زودتر نوشتم' }).waitFor({ state: 'attached' });
      released = true;
      await route.fulfill({ response });
    });
    await page.getByTestId('chat-input').fill('سلام، میز خالی دارید؟');
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    // Ali writes only after he has seen Sara's text. This fixes the order in the store, and hers
    // gets the earlier place.
    await expect(bubbles(owner).filter({ hasText: 'سلام، میز خالی دارید؟' })).toBeVisible();
    await owner.getByTestId('chat-input').fill('من زودتر نوشتم');
    await owner.getByRole('button', { name: 'ارسال پیام' }).click();
    await expect.poll(() => released).toBe(true);

    // Reads the ids of the last two bubbles as they stand in the page, so their order on screen
    // can be compared.
    const lastTwo = (phone: Page) =>
      bubbles(phone).evaluateAll((rows) => rows.slice(-2).map((row) => Number(row.getAttribute('data-message-id'))));
    // Ids are sorted as numbers to give the stored order. The default sort compares text and would
    // turn 9 and 10 into 10, 9.
    const stored = (await lastTwo(owner)).sort((a, b) => a - b);
    // Read while the answer lands and just after: the order never flips.
    for (let i = 0; i < 8; i++) {
      // Each reading is compared at once, without a retrying assertion, because a retry would
      // forgive a wrong order that corrects itself. Eight rounds of 150 ms cover a little over a
      // second.
      expect(await lastTwo(page)).toEqual(stored);
      await page.waitForTimeout(150);
    }
    expect(await lastTwo(owner)).toEqual(stored);
    await onlyOnce(page, 'سلام، میز خالی دارید؟');
    await expectNoHorizontalOverflow(page);
  });

  test('the inbox shows a message written while the socket was down as soon as it is back', async ({
    page,
    server,
  }) => {
    await signInToInbox(page, server, 1);
    // The inbox has to be listening before the sockets are cut, otherwise the test would only see
    // a first connection and not a return.
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    const before = Number(await conversationTile(page, 1).getAttribute('data-unread'));

    dropSockets(server, 2_000);
    // The message is sent while reconnections are refused, so no socket can deliver it live.
    await sendAs(server, 2, 1, 'در غیاب سوکت نوشته شد');
    await expect
      .poll(() => subscribedUserChannels(server), { timeout: 15_000 })
      .toEqual(['private-App.Models.User.1']);
    // Long before the inbox's one-minute poll.
    await expect(conversationTile(page, 1)).toHaveAttribute('data-unread', String(before + 1), {
      timeout: 5_000,
    });
    // The second look catches a message counted twice, once by the catch-up and once by another
    // route: starting from 2, the count must be 3 and stay 3.
    await page.waitForTimeout(500);
    await expect(conversationTile(page, 1)).toHaveAttribute('data-unread', String(before + 1));
    await expectNoHorizontalOverflow(page);
  });

  test('a chat whose channel authorisation fails keeps polling, and the channel is tried again until it holds', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, server, 1);
    // The user's own channel uses the same authorisation path. It has to be up before the fault
    // goes in, or it would fail along with the chat's channel.
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    // No number of times is given: the fault stays until the list is emptied further down, so
    // repeated attempts keep failing.
    server.controls.faults.push({
      method: 'POST',
      path: AUTH,
      status: 500,
      body: '{"message":"Server Error"}',
    });
    await openOwnersChat(page);
    const fetched = messagesFetched(server);

    // The socket is up, the conversation's channel is not: the chat polls.
    await expect.poll(() => messagesFetched(server), { timeout: 12_000 }).toBeGreaterThan(fetched);
    const tries = server.controls.requests.filter((r) => r.path === AUTH).length;
    // The log also holds the authorisation that let the user's own channel through. Three entries
    // therefore mean the chat's channel was tried at least twice.
    expect(tries).toBeGreaterThanOrEqual(3);

    server.controls.faults = [];
    // Nothing is reloaded or reopened after the fault is lifted, so the channel can come up only
    // through the page's own next attempt.
    await chatChannelUp(server, 1);
    const live = await sendAs(server, 2, 1, 'از راه کانال گفتگو');
    // Sending gives back the id of the new message, and the bubble is looked up by that id instead
    // of its text.
    await expect(page.locator(`[data-testid=chat-bubble][data-message-id="${live}"]`)).toBeVisible({
      timeout: 3_000,
    });
    await onlyOnce(page, 'از راه کانال گفتگو');
  });

  test('leaving a chat while its channel is being authorised leaves no subscription, and the inbox counts the next message once', async ({
    page,
    server,
  }) => {
    await signInToInbox(page, server, 1);
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    // The user's channel is already up, so this one-time delay falls on the authorisation of the
    // chat opened next.
    server.controls.faults.push({ method: 'POST', path: AUTH, delayMs: 1_500, times: 1 });
    await conversationTile(page, 1).click();
    await expect(chatPage(page)).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(chatPage(page)).toHaveCount(0);
    // The pause is longer than the 1.5 second delay, so the late authorisation has been answered
    // by the time the channels are read.
    await page.waitForTimeout(2_500);
    // The outer list has one entry and so does the inner one: a single socket that holds the
    // user's channel and nothing of the chat just left.
    expect(socketChannels(server)).toEqual([['private-App.Models.User.1']]);

    const before = Number(await conversationTile(page, 1).getAttribute('data-unread'));
    await sendAs(server, 2, 1, 'یک پیام، یک شمارش');
    await expect(conversationTile(page, 1)).toHaveAttribute('data-unread', String(before + 1));
    // The count is read again after a pause, since a second increase for the same message might
    // come a moment later.
    await page.waitForTimeout(800);
    await expect(conversationTile(page, 1)).toHaveAttribute('data-unread', String(before + 1));
    await expectNoHorizontalOverflow(page);
  });

  test('a new realtime key in the settings while signed in reconnects with it', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    // The present connection is remembered by its socket id, which is how a new connection is told
    // apart from it below.
    const [first] = hubOf(server.store)?.list() ?? [];

    server.store.settings.reverb_app_key = 'norvest-rotated-key';
    // The key was changed only on the server. Pulling the feed down is the step after which the
    // app is expected to pick it up.
    await pullDown(page, page.getByTestId('home-scroll'));
    // The list must hold exactly one connection and it must not be the old one, so both a missing
    // reconnect and a leftover socket fail. The dot in the id is escaped because it would match
    // any character in a pattern: 12.34 becomes 12\.34.
    await expect
      .poll(
        () =>
          hubOf(server.store)
            ?.list()
            .map((c) => c.socket_id),
        { timeout: 10_000 },
      )
      .toEqual([expect.not.stringMatching(`^${first.socket_id.replace('.', '\\.')}$`)]);
    // A new connection starts without subscriptions, so the user's channel has to be joined again
    // on it.
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    const auth = server.controls.requests.filter((r) => r.path === AUTH).at(-1);
    expect(auth).toBeDefined();
  });
});

test.describe('nothing typed or picked is thrown away', () => {
  // Each test in this group starts as resident 1 with the chat already open and loaded by a
  // working server. Faults are added only afterwards.
  test.beforeEach(async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
  });

  /** Makes the peer's last message the reply target. */
  async function replyToPeer(page: Page): Promise<{ id: string; quote: string }> {
    const target = page.locator('[data-testid=chat-bubble][data-mine=false]').last();
    // A long press acts at a point on the screen, so the bubble has to be scrolled into view
    // first.
    await target.scrollIntoViewIfNeeded();
    const id = (await target.getAttribute('data-message-id')) ?? '';
    await longPress(page, target.locator('.chat-bubble'));
    await page.getByRole('menuitem', { name: 'پاسخ' }).click();
    // The quote is taken from the bar as it is shown, so later checks compare against the real
    // text and not a copy of the seed.
    const quote = (await page.getByTestId('reply-bar').textContent()) ?? '';
    return { id, quote };
  }

  // Each row holds a name, a fault and the alert it should cause. For the 422 the body carries the
  // message "x", but the expected alert is the text under errors.body: the field's own reason wins
  // over the general message.
  for (const [name, fault, alert] of [
    [
      'a server error (500)',
      { status: 500, body: '{"message":"خطای داخلی سرور"}', contentType: 'application/json' },
      'خطای داخلی سرور',
    ],
    [
      'a refusal (422)',
      {
        status: 422,
        body: '{"message":"x","errors":{"body":["متن پیام بیش از حد طولانی است."]}}',
        contentType: 'application/json',
      },
      'متن پیام بیش از حد طولانی است.',
    ],
    // The browser tries a dropped request again by itself: every attempt is dropped.
    ['a dropped connection', { drop: true, times: 10 }, 'ارتباط با سرور برقرار نشد.'],
  ] as const) {
    test(`after ${name} the typed text and the reply target are back in the composer`, async ({
      page,
      server,
    }) => {
      const before = await bubbles(page).count();
      const { quote } = await replyToPeer(page);
      // The fault is spread last so that its own times replaces the default. The dropped
      // connection thus gets 10 and not 1.
      server.controls.faults.push({ method: 'POST', path: THREAD, times: 1, ...fault });
      const sends = () =>
        server.controls.requests.filter((r) => r.method === 'POST' && r.path === THREAD).length;
      await page.getByTestId('chat-input').fill('ساعت ۸ می‌آییم');
      await page.getByRole('button', { name: 'ارسال پیام' }).click();
      await expect(page.locator('.app-alert')).toHaveText(alert);
      await expect(page.getByTestId('chat-input')).toHaveValue('ساعت ۸ می‌آییم');
      await expect(page.getByTestId('reply-bar')).toHaveText(quote);
      // The bubble drawn for the failed send is taken away again, so the text is in the composer
      // only and not in both places.
      await expect(bubbles(page)).toHaveCount(before);
      await dismissAlert(page);
      await expectNoHorizontalOverflow(page);
      // Only the dropped connection has no status, which gives the picture names their endings
      // 500, 422 and drop.
      await snap(page, `chat-send-failed-${'status' in fault ? fault.status : 'drop'}`);

      // Some of the ten drops may be left over, and they would hit the second attempt, so the list
      // is emptied first.
      server.controls.faults = [];
      // A dropped request may already have been logged several times through the browser's own
      // retries, so the starting number is read here and not assumed to be 1.
      const tried = sends();
      await page.getByRole('button', { name: 'ارسال پیام' }).click();
      await expect(page.getByTestId('chat-input')).toHaveValue('');
      // The composer kept the Persian ۸ as typed, while the bubble shows the ASCII 8 that was
      // sent.
      const sent = bubbles(page).filter({ hasText: 'ساعت 8 می‌آییم' });
      await expect(sent).toHaveAttribute('data-uploading', 'false');
      // The chip shows that the restored reply target was sent along with the text and not just
      // displayed in the bar.
      await expect(sent.getByTestId('reply-chip')).toHaveText(quote);
      expect(sends()).toBe(tried + 1);
    });
  }

  test('a typed text and its reply target wait for the chat to be opened again; a sent one does not', async ({
    page,
  }) => {
    // Going back leads to the business page, from which the same conversation is opened again. The
    // chat page has to be gone in between, or the draft would merely have stayed on screen.
    const leaveAndComeBack = async () => {
      await chatPage(page).getByRole('button', { name: 'بازگشت' }).click();
      await expect(chatPage(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'پیام', exact: true }).click();
      await expect(chatPage(page)).toBeVisible();
    };
    const { quote } = await replyToPeer(page);
    await page.getByTestId('chat-input').fill('فردا ساعت ۵ می‌رسم');
    await leaveAndComeBack();
    await expect(page.getByTestId('chat-input')).toHaveValue('فردا ساعت ۵ می‌رسم');
    await expect(page.getByTestId('reply-bar')).toHaveText(quote);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-draft-kept');

    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    const sent = bubbles(page).filter({ hasText: 'فردا ساعت 5 می‌رسم' });
    // Leaving is held off until the message is confirmed, so the empty composer afterwards
    // reflects a finished send and not one still under way.
    await expect(sent).toHaveAttribute('data-uploading', 'false');
    await leaveAndComeBack();
    await expect(page.getByTestId('chat-input')).toHaveValue('');
    await expect(page.getByTestId('reply-bar')).toHaveCount(0);
  });

  test('offline, the typed text stays in the composer', async ({ page, context }) => {
    // The connection is cut only once the chat has been loaded, so it is the send that fails and
    // not the opening of the page.
    await context.setOffline(true);
    await page.getByTestId('chat-input').fill('بدون اینترنت');
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    await expect(page.locator('.app-alert')).toHaveText('ارتباط با سرور برقرار نشد.');
    await expect(page.getByTestId('chat-input')).toHaveValue('بدون اینترنت');
    await context.setOffline(false);
  });

  test('a picture that fails to upload keeps its file and caption with a retry', async ({ page, server }) => {
    const chooser = page.waitForEvent('filechooser');
    await chatPage(page).getByRole('button', { name: 'تصویر', exact: true }).click();
    // The picture is built in memory, so no file on disk is needed. Its name turns up again in the
    // upload log at the end.
    await (
      await chooser
    ).setFiles({
      name: 'table.png',
      mimeType: 'image/png',
      buffer: gradientPng(240, 160, [142, 22, 22], [232, 201, 153]),
    });
    const composer = page.locator('[data-page=media-caption]');
    await composer.getByPlaceholder('افزودن توضیح…').fill('میز کنار پنجره');
    server.controls.faults.push({
      method: 'POST',
      path: THREAD,
      status: 500,
      body: '{"message":"فایل ذخیره نشد."}',
      contentType: 'application/json',
      times: 1,
    });
    await composer.getByRole('button', { name: 'ارسال' }).click();

    const failed = page.getByTestId('failed-upload');
    await expect(failed).toContainText('فایل ذخیره نشد.');
    await expect(failed).toContainText('میز کنار پنجره');
    // The failed entry replaces the running upload, so the same picture must not be shown in both
    // states.
    await expect(page.getByTestId('chat-upload')).toHaveCount(0);
    await dismissAlert(page);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-upload-failed');

    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(failed).toHaveCount(0);
    const sent = page.locator('[data-testid=chat-bubble][data-type=image]').last();
    await expect(sent).toHaveAttribute('data-uploading', 'false', { timeout: 10_000 });
    await expect(sent).toContainText('میز کنار پنجره');
    const uploads = server.controls.requests.filter((r) => r.method === 'POST' && r.path === THREAD);
    // Two uploads with the same file name show that the retry sent the picture itself again and
    // not just its caption. A request without a multipart body would give undefined here and fail
    // the comparison.
    expect(uploads.map((r) => r.multipart?.files.map((f) => f.filename))).toEqual([
      ['table.png'],
      ['table.png'],
    ]);
  });

  test('the reply bar lets go of a message the other side deletes', async ({ page, server }) => {
    const { id } = await replyToPeer(page);
    await expect(page.getByTestId('reply-bar')).toBeVisible();
    // The deletion has to reach the page as it happens, so the channel must be up before the other
    // side deletes.
    await chatChannelUp(server, 1);
    const token = server.store.issueToken(2);
    // The message is deleted outside the browser as user 2, whose message it is.
    await fetch(`${server.url}${THREAD}/${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    await expect(page.locator(`[data-testid=chat-bubble][data-message-id="${id}"]`)).toHaveAttribute(
      'data-deleted',
      'true',
    );
    // The bubble stays in the thread marked as deleted, but it can no longer be the target of a
    // reply.
    await expect(page.getByTestId('reply-bar')).toHaveCount(0);
  });
});

test.describe('a chat whose first load fails', () => {
  // Each row pairs a name with the step that should bring the chat back. For the poll that step
  // does nothing, so the page has to recover on its own.
  for (const [name, recover] of [
    ['the retry button', async (page: Page) => page.getByRole('button', { name: 'تلاش دوباره' }).click()],
    ['the poll, with the socket up', async () => undefined],
  ] as const) {
    test(`shows the failure, not an empty thread, and loads through ${name}`, async ({ page, server }) => {
      await signIn(page, server, 1);
      await dismissAlert(page);
      // With no limit on its use, the fault fails every load until it is removed, so a poll cannot
      // fill the thread before the failure has been checked.
      server.controls.faults.push({
        method: 'GET',
        path: THREAD,
        status: 500,
        body: '{"message":"خطای داخلی سرور"}',
        contentType: 'application/json',
      });
      await openBusinessFromFeed(page, 1);
      await page.getByRole('button', { name: 'پیام', exact: true }).click();
      const failure = page.getByTestId('chat-load-failure');
      await expect(failure).toContainText('خطای داخلی سرور');
      await expect(page.getByTestId('chat-empty')).toHaveCount(0);
      // The channel is up although the messages could not be read. A live socket alone must not
      // stop the page from trying the load again.
      await chatChannelUp(server, 1);
      await expectNoHorizontalOverflow(page);
      await snap(page, 'chat-load-failed');

      // The fault goes before the recovery step, or the retry would run straight into the same
      // error.
      server.controls.faults = [];
      await recover(page);
      // Twelve seconds leave room for a full poll interval of 8 seconds, which the case without a
      // tap has to wait for.
      await expect(chatPage(page)).toBeVisible({ timeout: 12_000 });
      await expect(bubbles(page).first()).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }
});
