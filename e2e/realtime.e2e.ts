/*
 * Signs a user in against the fake server, raises notifications and messages on the server side,
 * and checks what the page shows: bell count, in-app banner or system notification. News reaches
 * the page by two routes, the realtime socket and a repeating poll, and the tests pin down that
 * one item arriving by both is shown once. What was shown is read from lists that
 * `watchWhatIsShown` keeps in the page, so it must be called before `signIn`. Tests that expect a
 * banner first wait for `syncBootstrapped`. Where the page's clock is installed, timers are moved
 * on by stepping it.
 */
import { notifyUser } from '../server/routes/notification-routes.ts';
import { expect, expectNoHorizontalOverflow, failSettings, signIn, snap, test } from './fixtures';
import { signOut } from './settings-helpers';
import { bubbles, chatPage, sendAs } from './chat-helpers';
import { longPress } from './home-helpers';
import { conversationTile, signInToInbox } from './inbox-helpers';
import {
  bannersShown,
  POLL_STEP_MS,
  shownAsTimeRuns,
  notifyOverRealtime,
  notifyQuietly,
  socketChannels,
  subscribedUserChannels,
  syncBootstrapped,
  systemNotificationsShown,
  tapSystemNotification,
  triggerOnUserChannel,
  watchWhatIsShown,
} from './realtime-helpers';

const bell = (page: import('@playwright/test').Page) => page.locator('button.notification-bell');

test.describe('the realtime channel', () => {
  test('connects after sign-in, shows a new notification as a banner and keeps the badge current', async ({
    page,
    server,
  }) => {
    // An init script takes effect from the next document load, so the recorder is registered
    // before the page is opened by signing in.
    await watchWhatIsShown(page);
    await signIn(page, server, 1);
    // The server's own list of subscriptions is polled, because an event triggered before the
    // channel stands would have nobody to receive it.
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    // The seed leaves two unread notifications for this resident.
    await expect(bell(page)).toHaveAttribute('data-unread', '2');
    // Anything added before the first poll is taken as backlog and gets no banner, so the
    // notification below has to wait for it.
    await expect.poll(() => syncBootstrapped(page, 1)).toBe(true);

    notifyOverRealtime(server, 1, 'خبر تازه', 'بازارچه امشب برپاست.');
    const banner = page.getByTestId('in-app-notification');
    await expect(banner).toContainText('خبر تازه');
    await expect(banner).toContainText('بازارچه امشب برپاست.');
    // The two seeded unread notifications plus this one make 3.
    await expect(bell(page)).toHaveAttribute('data-unread', '3');
    await expect(bell(page)).toHaveAttribute('title', '3 اعلان جدید');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'realtime-banner');

    // This event carries a bare number. The badge goes from 3 to 9 although no notification was
    // added, so it takes over the count sent and does not add up what it has seen.
    triggerOnUserChannel(server, 1, 'notification.unread_count', { unread_count: 9 });
    await expect(bell(page)).toHaveAttribute('data-unread', '9');
    // Zero is a state of its own: the title loses its number and the dot leaves the DOM, instead
    // of showing a 0.
    triggerOnUserChannel(server, 1, 'notification.unread_count', { unread_count: 0 });
    await expect(bell(page)).toHaveAttribute('title', 'اعلان‌ها');
    await expect(page.getByTestId('notification-bell-dot')).toHaveCount(0);
    // The two count events moved the badge without raising a banner, so the list still holds the
    // single title.
    expect(await bannersShown(page)).toEqual(['خبر تازه']);
  });

  test('comes back after the server drops every socket and receives the next event', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    const first = socketChannels(server).length;
    expect(first).toBe(1);

    // Emptied once the first subscription stands, so that its authorisation is not counted with
    // the one the reconnection makes.
    server.controls.requests = [];
    const hub = (await import('../server/realtime/realtime-hub.ts')).hubOf(server.store);
    hub?.dropAll();
    await expect
      .poll(() => subscribedUserChannels(server), { timeout: 10_000 })
      .toEqual(['private-App.Models.User.1']);
    // In the Pusher protocol the signature of a private channel covers the socket id, so a new
    // socket needs a new one. Exactly one request shows that a single drop led to a single
    // resubscription.
    expect(server.controls.requests.filter((r) => r.path === '/api/broadcasting/auth')).toHaveLength(1);

    triggerOnUserChannel(server, 1, 'notification.unread_count', { unread_count: 4 });
    await expect(bell(page)).toHaveAttribute('data-unread', '4');
    await expectNoHorizontalOverflow(page);
  });
});

test.describe('settings that did not come at start', () => {
  test('are asked for again quietly, and the realtime channel connects once they come', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    await page.clock.install();
    // Set only after the first sign-in has connected, so the reload is the start that has to do
    // without settings.
    failSettings(server, 1);
    await page.reload();
    await page.locator('.glass-bottom-nav').waitFor();
    // Without the settings there is no key to connect with.
    await expect.poll(() => socketChannels(server).length).toBe(0);
    // `fastForward` jumps ahead and fires a due timer at most once, where `runFor` would fire each
    // tick on the way. The jump only has to bring the next request for the settings due.
    await page.clock.fastForward(31_000);
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    // The channel's listeners are bound a moment after the subscription is confirmed.
    await expect(async () => {
      // The trigger sits inside the retried block because an event sent before the listeners are
      // bound is lost. Repeating it does no harm: the count is absolute, so 6 sent twice is still
      // 6.
      triggerOnUserChannel(server, 1, 'notification.unread_count', { unread_count: 6 });
      await expect(bell(page)).toHaveAttribute('data-unread', '6', { timeout: 1_000 });
    }).toPass();
  });
});

test.describe('a tap on the banner', () => {
  test('opens the business the notification names', async ({ page, server }) => {
    await signIn(page, server, 1);
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    await expect.poll(() => syncBootstrapped(page, 1)).toBe(true);
    // `notifyUser` is called directly because the tap needs a route and a business, and
    // `notifyOverRealtime` passes on a title and a body only.
    notifyUser(server.store, 1, {
      kind: 'business_followed',
      title: 'دنبال‌کننده تازه',
      body: 'کافه دنج را ببینید.',
      route: 'business',
      business: { name: 'کافه دنج', username: 'denj_cafe', avatar: null },
    });
    // No clock is installed here, so the banner comes and goes in real time and the click itself
    // waits for it to appear.
    await page.getByTestId('in-app-notification').getByText('دنبال‌کننده تازه').click();
    await expect(page.getByTestId('in-app-notification')).toHaveCount(0);
    await expect(page.locator('[data-page=business][data-state=content]')).toContainText('کافه دنج');
    await expectNoHorizontalOverflow(page);
  });
});

test.describe('the notification sync', () => {
  test('shows each fresh notification once, as a banner in front and a system notification behind', async ({
    page,
    server,
  }) => {
    await watchWhatIsShown(page);
    await page.clock.install();
    await signIn(page, server, 1);
    await expect(bell(page)).toHaveAttribute('data-unread', '2');
    // The backlog was marked as seen by the first poll: nothing of it is shown.
    await expect.poll(() => syncBootstrapped(page, 1)).toBe(true);
    // Long enough for a further poll, which lists the two seeded notifications again. Were they
    // not marked as seen, their banners would turn up here.
    await page.clock.runFor(13_500);
    expect(await bannersShown(page)).toEqual([]);

    // Found by a poll, then announced over the realtime channel too: shown once.
    const polled = notifyQuietly(server, 1, 'از راه نظرسنجی');
    // `notifyQuietly` stores the notification without announcing it, so only the poll that falls
    // within these 13.5 seconds can find it.
    await page.clock.runFor(13_500);
    await expect.poll(() => shownAsTimeRuns(page, bannersShown, POLL_STEP_MS)).toEqual(['از راه نظرسنجی']);
    // The event reuses the id of the stored notification, so the client gets the same item by its
    // second route and not a new one with an equal title.
    triggerOnUserChannel(server, 1, 'notification.created', {
      notification: { id: polled.id, kind: 'broadcast', title: polled.title, body: polled.body },
    });
    // A banner that must not come can only be ruled out after time has passed for it. This step
    // covers the short wait before a banner as well as another poll.
    await page.clock.runFor(13_500);
    expect(await bannersShown(page)).toEqual(['از راه نظرسنجی']);

    // Announced over realtime first, then listed by the next polls: shown once.
    notifyOverRealtime(server, 1, 'از راه کانال');
    await page.clock.runFor(1_500);
    await expect.poll(() => shownAsTimeRuns(page, bannersShown)).toEqual(['از راه نظرسنجی', 'از راه کانال']);
    // Twice the 13,000 ms that are enough for one poll in the sign-out test below, which leaves
    // room for the item to be listed more than once.
    await page.clock.runFor(26_000);
    expect(await bannersShown(page)).toEqual(['از راه نظرسنجی', 'از راه کانال']);

    // In the background the next one goes to the system's shade, marked right to left.
    await page.evaluate(() => window.__setHidden(true));
    // The page was hidden first, since its visibility decides between a banner and a system
    // notification.
    notifyQuietly(server, 1, 'در پس‌زمینه', 'وقتی برنامه پنهان است');
    await page.clock.runFor(13_500);
    await expect
      .poll(() => shownAsTimeRuns(page, systemNotificationsShown, POLL_STEP_MS))
      .toEqual([
        expect.objectContaining({ title: '\u200Fدر پس‌زمینه', body: '\u200Fوقتی برنامه پنهان است' }),
      ]);
    // The banner list has not grown, so the hidden page used the system notification in place of a
    // banner and not in addition to it.
    expect(await bannersShown(page)).toEqual(['از راه نظرسنجی', 'از راه کانال']);
    await page.evaluate(() => window.__setHidden(false));
    await expectNoHorizontalOverflow(page);
  });

  test('never shows again after a restart what was already seen', async ({ page, server }) => {
    await watchWhatIsShown(page);
    await page.clock.install();
    await signIn(page, server, 1);
    await expect(bell(page)).toHaveAttribute('data-unread', '2');
    // Only after the first poll has taken the backlog.
    await expect.poll(() => syncBootstrapped(page, 1)).toBe(true);
    notifyQuietly(server, 1, 'یک بار');
    await page.clock.runFor(13_500);
    await expect.poll(() => shownAsTimeRuns(page, bannersShown, POLL_STEP_MS)).toEqual(['یک بار']);

    // The reload runs the init script again, which empties `window.__banners`. The lists below
    // therefore hold only what the restarted page shows, and the earlier title among them would be
    // a second showing.
    await page.reload();
    // Shown is not read: the two seeded notifications and the one already shown as a banner still
    // count as unread.
    await expect(bell(page)).toHaveAttribute('data-unread', '3');
    notifyQuietly(server, 1, 'تازه پس از شروع دوباره');
    await page.clock.runFor(13_500);
    await expect
      .poll(() => shownAsTimeRuns(page, bannersShown, POLL_STEP_MS))
      .toEqual(['تازه پس از شروع دوباره']);
    await page.clock.runFor(13_500);
    expect(await bannersShown(page)).toEqual(['تازه پس از شروع دوباره']);
    await expectNoHorizontalOverflow(page);
  });
});

test.describe('a system notification in the shade', () => {
  test('opens its chat when tapped; left there after sign-out it opens nothing over the welcome page', async ({
    page,
    server,
  }) => {
    await watchWhatIsShown(page);
    await signIn(page, server, 1);
    await expect.poll(() => syncBootstrapped(page, 1)).toBe(true);
    // Hidden before the notification is made, so that it is posted to the system and leaves
    // something to tap.
    await page.evaluate(() => window.__setHidden(true));
    notifyUser(server.store, 1, {
      kind: 'message',
      title: 'علی رضایی',
      body: 'فردا می‌بینمت',
      actorId: 2,
      route: 'conversation',
      routeId: '1',
      conversationId: 1,
    });
    await expect.poll(() => systemNotificationsShown(page)).toHaveLength(1);
    await page.evaluate(() => window.__setHidden(false));

    // Calls the `onclick` the page attached to the first recorded notification, which stands for a
    // tap in the system's shade.
    await tapSystemNotification(page, 0);
    await expect(page.locator('[data-page=chat]')).toContainText('علی رضایی');
    // The chat is closed again, so that a chat found after sign-out could only come from the
    // second tap.
    await page.goBack();
    await expect(page.locator('[data-page=chat]')).toHaveCount(0);

    await signOut(page);
    await page.locator('[data-page=welcome]').waitFor();
    // The recorder keeps its notifications as long as the document lives, so index 0 is still the
    // one tapped before, now without a session.
    await tapSystemNotification(page, 0);
    // Without the session it belongs to, the chat could only be drawn empty.
    await page.waitForTimeout(1_000);
    await expect(page.locator('[data-page=chat]')).toHaveCount(0);
    await expect(page.locator('[data-page=welcome]')).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });
});

test.describe('the session-bound services', () => {
  test('stop at sign-out and start again for the next user', async ({ page, server }) => {
    await page.clock.install();
    await signIn(page, server, 1);
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    await expect(bell(page)).toHaveAttribute('data-unread', '2');
    // Read through a function because `requests` is replaced by a new array after sign-out; a list
    // saved here would go on holding the first user's polls.
    const polls = () => server.controls.requests.filter((r) => r.path === '/api/notifications');
    // Maps each poll to the user its token belongs to. `slice(7)` cuts off "Bearer " with its
    // space, so "Bearer abc" is looked up as "abc", and the set reduces repeated polls to one
    // entry per user.
    const pollersOf = () =>
      new Set(polls().map((r) => server.store.tokens.get(r.headers.authorization?.slice(7) ?? '')));

    await signOut(page);
    await page.locator('[data-page=welcome]').waitFor();
    await expect.poll(() => socketChannels(server)).toEqual([]);
    // Cleared only after the sockets are gone, so polls made while the first user was signed in do
    // not count.
    server.controls.requests = [];
    // Room for three polls at 13 seconds each (39 of 40), had the interval survived the sign-out.
    await page.clock.runFor(40_000);
    expect(polls()).toEqual([]);
    expect(socketChannels(server)).toEqual([]);

    await signIn(page, server, 2);
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.2']);
    await expect(bell(page)).toHaveAttribute('data-unread', '1');
    // Reaches a poll of the second user's interval. A poll still made for somebody else would add
    // an entry to the set, and the comparison with `[2]` would fail.
    await page.clock.runFor(13_000);
    // The interval's poll may still be on its way when the clock stops.
    await expect.poll(() => [...pollersOf()]).toEqual([2]);
    await expectNoHorizontalOverflow(page);
  });
});

test.describe('a message its sender deletes', () => {
  const banner = (page: import('@playwright/test').Page) => page.getByTestId('in-app-notification');

  test('is not shown when deleted while it waits, and its banner goes when deleted while shown', async ({
    page,
    server,
    otherPhone,
  }) => {
    test.setTimeout(60_000);
    await watchWhatIsShown(page);
    // Only the resident's page is put on a controlled clock; the owner's phone keeps real time and
    // needs no stepping.
    await page.clock.install();
    await signIn(page, server, 1);
    await expect.poll(() => syncBootstrapped(page, 1)).toBe(true);
    const owner = await otherPhone();
    await signInToInbox(owner, server, 2);
    await conversationTile(owner, 1).click();
    await expect(chatPage(owner)).toBeVisible();

    // Sent and deleted within the short wait before a banner: nothing shows.
    const token = server.store.issueToken(2);
    const id = await sendAs(server, 2, 1, 'این را نفرستادم');
    // Deleting through the API, without the long press and the menu, keeps the gap between sending
    // and deleting short.
    await fetch(`${server.url}/api/conversations/1/messages/${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    // Both events are in before the page's clock reaches the end of the wait.
    await page.waitForTimeout(1_000);
    // Goes past the end of the wait, where a banner that was not called off would appear.
    await page.clock.runFor(5_000);
    // Makes sure the deletion did go through, so that the empty list below is its result.
    await expect(owner.locator(`[data-testid=chat-bubble][data-message-id="${id}"]`)).toHaveAttribute(
      'data-deleted',
      'true',
    );
    expect(await bannersShown(page)).toEqual([]);

    // Written on the owner's phone, shown on the resident's, then deleted: the banner goes at once.
    await owner.getByTestId('chat-input').fill('میز شما آماده است');
    await owner.getByRole('button', { name: 'ارسال پیام' }).click();
    // The recorded list only grows: it keeps a title after its banner is gone. The lengths 1, 2
    // and 3 in this test count all banners so far, without the message deleted in time.
    await expect.poll(() => shownAsTimeRuns(page, bannersShown)).toHaveLength(1);
    await expect(banner(page)).toContainText('میز شما آماده است');
    // The banner's own time stands still from here: only the deletion can take it away.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await expectNoHorizontalOverflow(page);
    const written = bubbles(owner).filter({ hasText: 'میز شما آماده است' });
    // The id is read once the upload is over. From then on the bubble is found by that id, so the
    // check for `data-deleted` does not hang on a text the deletion may replace.
    await expect(written).toHaveAttribute('data-uploading', 'false');
    const sent = owner.locator(
      `[data-testid=chat-bubble][data-message-id="${await written.getAttribute('data-message-id')}"]`,
    );
    await longPress(owner, sent.locator('.chat-bubble'));
    await owner.getByRole('menuitem', { name: 'حذف پیام' }).click();
    await expect(sent).toHaveAttribute('data-deleted', 'true');
    await expect(banner(page)).toHaveCount(0);

    // The deletion of an older message leaves the banner of a newer one up.
    const deleteAs = (messageId: number) =>
      fetch(`${server.url}/api/conversations/1/messages/${messageId}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
    const older = await sendAs(server, 2, 1, 'پیام قبلی');
    // With the clock paused, the page's time moves only by the 300 ms of each retry, which is what
    // brings the next banner up.
    await expect.poll(() => shownAsTimeRuns(page, bannersShown)).toHaveLength(2);
    await sendAs(server, 2, 1, 'پیام تازه');
    await expect.poll(() => shownAsTimeRuns(page, bannersShown)).toHaveLength(3);
    await expect(banner(page)).toContainText('پیام تازه');
    await deleteAs(older);
    await expect(owner.locator(`[data-testid=chat-bubble][data-message-id="${older}"]`)).toHaveAttribute(
      'data-deleted',
      'true',
    );
    // The socket delivers in real time even while the page's clock stands still. This pause lets
    // the deletion arrive before the banner is found still up, and the banner cannot run out
    // meanwhile.
    await page.waitForTimeout(500);
    await expect(banner(page)).toContainText('پیام تازه');
    await owner.context().close();
  });
});
