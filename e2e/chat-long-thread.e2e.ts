/*
 * Browser tests of the chat's message list when it holds hundreds or thousands of messages: which
 * rows are drawn, where the view stands and what may move it. Each test refills conversation 1
 * through a test endpoint of the fake server and opens it from the inbox as resident 1, standing
 * at the newest message. Further messages then come from resident 2, singly or in a burst.
 * Positions are read inside the page from scroll offsets and bounding boxes. Seeded ids are oldest
 * first, so `ids[n]` is message n + 1 of the thread.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, snap, test } from './fixtures';
import { bubbles, chatPage } from './chat-helpers';
import { conversationTile, signInToInbox } from './inbox-helpers';

/**
 * Locators are resolved at each use, which matters here because the list takes rows out of the DOM
 * and draws them again as it scrolls.
 */
const thread = (page: Page) => page.getByTestId('chat-thread');
const bubble = (page: Page, id: number) => page.locator(`[data-testid=chat-bubble][data-message-id="${id}"]`);
const highlighted = (page: Page) => page.locator('.chat-page__row[data-highlighted=true] [data-testid=chat-bubble]');

/** Conversation 1 (residents 1 and 2) refilled with `count` messages; their ids, oldest first. */
async function seedThread(server: FakeServer, count: number): Promise<number[]> {
  const answer = await fetch(`${server.url}/__test/inbox/seed-thread`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ conversation_id: 1, count }),
  });
  return ((await answer.json()) as { ids: number[] }).ids;
}

/** Resident 2 writes in conversation 1, optionally answering a message. */
async function peerWrites(server: FakeServer, body: string, replyTo: number | null = null): Promise<number> {
  const answer = await fetch(`${server.url}/api/conversations/1/messages`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${server.store.issueToken(2)}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ body, type: 'text', reply_to_message_id: replyTo }),
  });
  return ((await answer.json()) as { message: { id: number } }).message.id;
}

/**
 * The order counts: the thread is refilled before the sign-in, so the app loads it whole, and the
 * function returns only after the second authorisation request, so that a message written next can
 * reach the open page live.
 */
async function openLongThread(page: Page, server: FakeServer, count: number): Promise<number[]> {
  const ids = await seedThread(server, count);
  await signInToInbox(page, server, 1);
  await conversationTile(page, 1).click();
  await expect(chatPage(page)).toBeVisible();
  await expect(bubble(page, ids.at(-1)!)).toBeInViewport();
  // The conversation's own channel is subscribed once its authorisation was asked a second time.
  await expect
    .poll(() => server.controls.requests.filter((r) => r.path === '/api/broadcasting/auth').length)
    .toBeGreaterThanOrEqual(2);
  return ids;
}

/**
 * Zero at the very end. With 10,000 px of content, a view of 800 px and scrollTop at 9,140, it
 * gives 60. The tests allow 2 px because scrollTop can be fractional while the two heights are
 * rounded.
 */
const distanceFromEnd = (page: Page) =>
  thread(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** Where the message's bubble stands, in pixels below the top of the thread's view. */
const topInView = (page: Page, id: number) =>
  bubble(page, id).evaluate((el) => {
    // Both boxes are relative to the browser's viewport, so subtracting removes the thread's own
    // place on the page. The result is negative for a bubble that starts above the view.
    const view = el.closest('[data-testid=chat-thread]')!.getBoundingClientRect();
    return el.getBoundingClientRect().top - view.top;
  });

/** The first bubble whose top is inside the view, and where it stands. */
const firstInView = (page: Page) =>
  thread(page).evaluate((el) => {
    const view = el.getBoundingClientRect();
    // Bubbles are visited in DOM order, and one cut by the top edge is passed over: with tops at
    // -40 and 25, the second is returned with 25.
    for (const b of el.querySelectorAll<HTMLElement>('[data-testid=chat-bubble]')) {
      const top = b.getBoundingClientRect().top - view.top;
      if (top >= 0) return { id: Number(b.dataset.messageId), top };
    }
    // Callers compare ids with `?.`, where null before and after would look equal; their read of
    // `.top` then throws, so the test still fails.
    return null;
  });

test.describe('a long chat thread', () => {
  test('2,000 messages open at the end, with only the rows near the view drawn', async ({ page, server }) => {
    const ids = await openLongThread(page, server, 2_000);
    expect(await distanceFromEnd(page)).toBeLessThanOrEqual(2);
    // The bound is loose on purpose about the exact number of rows, but far enough below 2,000 to
    // fail if the whole thread were drawn.
    expect(await bubbles(page).count()).toBeLessThan(60);
    await expect(bubble(page, ids[0])).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-long-thread-end');

    // Scrolled to the top, the oldest message is drawn and the newest no longer is.
    await thread(page).evaluate((el) => (el.scrollTop = 0));
    await expect(bubble(page, ids[0])).toBeInViewport();
    await expect(bubble(page, ids.at(-1)!)).toHaveCount(0);
    await snap(page, 'chat-long-thread-top');
  });

  test('a reply chip quoting a message far above jumps to it, a quarter down the view, and highlights it', async ({
    page,
    server,
  }) => {
    const ids = await openLongThread(page, server, 2_000);
    // The 13th message of 2,000. With the view at the end its row is not in the DOM, so the jump
    // has to reach a row that is yet to be drawn.
    const quoted = ids[12];
    const answer = await peerWrites(server, 'جواب همان پیام قدیمی', quoted);
    await expect(bubble(page, answer)).toBeInViewport();
    await bubble(page, answer).getByTestId('reply-chip').click();
    await expect(highlighted(page)).toHaveAttribute('data-message-id', String(quoted));
    await expect(bubble(page, quoted)).toBeInViewport();
    const height = await thread(page).evaluate((el) => el.clientHeight);
    // In a view 800 px high the bubble's top must settle between 170 and 230. Scrolling up brings
    // the bubble down from above the view, so polling for the lower bound waits out the movement,
    // and the single read after it catches a jump that went too far.
    await expect.poll(() => topInView(page, quoted)).toBeGreaterThan(height * 0.25 - 30);
    expect(await topInView(page, quoted)).toBeLessThan(height * 0.25 + 30);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-long-thread-jump');
    // The highlight is temporary and must clear by itself within three seconds.
    await expect(highlighted(page)).toHaveCount(0, { timeout: 3_000 });
  });

  test('a search hit far above the view is scrolled to and highlighted', async ({ page, server }) => {
    const ids = await openLongThread(page, server, 2_000);
    await page.getByRole('button', { name: 'جستجو' }).click();
    const field = page.getByTestId('chat-search-field');
    // Every seeded text ends with its place in the thread: "(31)" is the 31st message's alone.
    await field.fill('(31)');
    await field.press('Enter');
    await expect(highlighted(page)).toHaveAttribute('data-message-id', String(ids[30]));
    await expect(bubble(page, ids[30])).toBeInViewport();
  });

  // A reader 60 px above the end still counts as being at the end, while one 3,000 px above it
  // does not. The exact limit between the two is left open.
  for (const { where, above, follows } of [
    { where: 'at the end', above: 0, follows: true },
    { where: '60 px above the end', above: 60, follows: true },
    { where: 'far above the end', above: 3_000, follows: false },
  ]) {
    test(`a message arriving while the reader is ${where} ${follows ? 'is followed to the end' : 'leaves the view where it is'}`, async ({
      page,
      server,
    }) => {
      await openLongThread(page, server, 400);
      // The largest possible scrollTop is scrollHeight minus clientHeight. With 30,000 px of
      // content, a 700 px view and `above` at 60, scrollTop becomes 29,240.
      await thread(page).evaluate((el, above) => (el.scrollTop = el.scrollHeight - el.clientHeight - above), above);
      // Gives the list time to draw and measure rows after the scroll, so that `before` is not
      // read from a layout still in motion.
      await page.waitForTimeout(300);
      const before = await firstInView(page);
      const height = await thread(page).evaluate((el) => el.scrollHeight);
      const arrived = await peerWrites(server, 'پیام تازه از همسایه');
      // The list has grown by the new row.
      await expect.poll(() => thread(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(height);
      // The view could still move after the list has grown; without this pause a late jump would
      // go unnoticed in the case where nothing may move.
      await page.waitForTimeout(300);
      if (follows) {
        await expect(bubble(page, arrived)).toBeInViewport();
        expect(await distanceFromEnd(page)).toBeLessThanOrEqual(2);
      } else {
        await expect(bubble(page, arrived)).not.toBeInViewport();
        const after = await firstInView(page);
        // The same bubble must lead the view and stand within 1 px of its old place: one at 12 px
        // may end anywhere from 11 to 13.
        expect(after?.id).toBe(before?.id);
        expect(Math.abs(after!.top - before!.top)).toBeLessThanOrEqual(1);
      }
    });
  }

  test('a burst of messages arriving faster than frames keeps the end in view, each shown once', async ({ page, server }) => {
    const ids = await openLongThread(page, server, 400);
    // A slow phone: the messages come many to a frame.
    const cdp = await page.context().newCDPSession(page);
    // This goes through the Chrome DevTools Protocol, so the test needs a Chromium browser. Rate 4
    // makes the processor four times slower, and rate 1 below restores it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const answer = await fetch(`${server.url}/__test/inbox/burst`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ conversation_id: 1, count: 150, from: 2 }),
    });
    const burst = ((await answer.json()) as { ids: number[] }).ids;
    // The throttling is lifted only once the last message of the burst is in the DOM, so the burst
    // is taken in at the slow rate. The long timeout allows for that.
    await expect(bubble(page, burst.at(-1)!)).toBeAttached({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(bubble(page, burst.at(-1)!)).toBeInViewport();
    await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(2);
    // Only the last five are counted, since rows further up may rightly be undrawn. A count of
    // exactly one catches both a lost message and a doubled one.
    for (const id of burst.slice(-5)) await expect(bubble(page, id)).toHaveCount(1);
    await expect(bubble(page, ids.at(-1)!)).not.toBeInViewport();
  });

  test('scrolling up, the rows drawn meet edge to edge in every painted frame, as the list measures them', async ({
    page,
    server,
  }) => {
    await openLongThread(page, server, 400);
    // Up 300 px every few frames, as a reader's flicks come. Whenever rows were measured (the
    // resize observers' turn, just before painting), each drawn row must start where the one
    // before it ends: neither over it nor apart from it, whatever the new rows' heights turned out.
    const worst = await thread(page).evaluate(
      (el) =>
        new Promise<number>((done) => {
          // Sorted by index because the order of the slots in the DOM need not be their order in
          // the list.
          const slots = () =>
            [...el.querySelectorAll<HTMLElement>('.chat-page__slot')]
              .map((slot) => ({ index: Number(slot.dataset.index), box: slot.getBoundingClientRect() }))
              .sort((a, b) => a.index - b.index);
          let worst = 0;
          // Made after the list's own observer, so it is told after the list in each frame.
          const painted = new ResizeObserver(() => {
            const drawn = slots();
            for (let i = 1; i < drawn.length; i++) {
              // Only true neighbours are compared: with indexes 40, 41 and 45 drawn, the pair 40
              // and 41 is measured and 45 is skipped.
              if (drawn[i].index !== drawn[i - 1].index + 1) continue;
              // Overlaps and gaps count alike: if one row ends at 512, a next row starting at 500
              // or at 524 is 12 px off.
              worst = Math.max(worst, Math.abs(drawn[i].box.top - drawn[i - 1].box.bottom));
            }
          });
          // Observing an element triggers a first report even if its size never changes, so each
          // newly added slot leads to a check. Mutation callbacks run before the resize observers'
          // turn, which puts that check in the frame where the row first appears.
          const added = new MutationObserver((records) => {
            for (const record of records)
              for (const node of record.addedNodes)
                if (node instanceof HTMLElement && node.matches('.chat-page__slot')) painted.observe(node);
          });
          added.observe(el, { childList: true, subtree: true });
          let steps = 0;
          const step = () => {
            // Calls with `steps` from 0 to 24 scroll, 7,500 px in all at 80 ms apart; the 26th
            // call stops both observers and hands over the worst distance.
            if (steps++ === 25) {
              painted.disconnect();
              added.disconnect();
              done(worst);
              return;
            }
            el.scrollTop -= 300;
            setTimeout(step, 80);
          };
          step();
        }),
    );
    expect(worst).toBeLessThanOrEqual(1);
  });

  test('a picture above the view that changes size as it fails does not move what is read', async ({ page, server }) => {
    const ids = await openLongThread(page, server, 400);
    // Every 40th seeded message is a picture; its download fails two seconds after it is asked.
    const picture = ids[319];
    // Set while the picture, the 320th message, still lies 80 messages above the end, so that its
    // download meets the fault when the row is drawn.
    await fetch(`${server.url}/__test/inbox/fail-downloads`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ times: 50, mode: 'status', status: 500, delayMs: 2_000 }),
    });
    // Upwards in steps until the picture is drawn, then on until it is just above the view.
    for (let i = 0; i < 200 && (await bubble(page, picture).count()) === 0; i++) {
      // The loop ends as soon as the bubble is in the DOM and gives up after 200 steps, or 60,000
      // px. The short pause lets the list draw rows between steps.
      await thread(page).evaluate((el) => (el.scrollTop -= 300));
      await page.waitForTimeout(20);
    }
    // The waiting state must be seen first, otherwise the change of size might already be over
    // before the position is recorded.
    await expect(bubble(page, picture).locator('.chat-media__network')).toBeAttached();
    await thread(page).evaluate(
      (el, id) => {
        const row = el.querySelector(`[data-message-id="${id}"]`)!;
        // Scrolling by the bubble's bottom edge brings that edge to the top of the view, and 40 px
        // more hides it: a bottom at 260 means a scroll of 300 and ends at -40.
        el.scrollTop += row.getBoundingClientRect().bottom - el.getBoundingClientRect().top + 40;
      },
      picture,
    );
    await page.waitForTimeout(200);
    // Read during the two seconds before the download fails, so the change of size falls between
    // `before` and `after`.
    const before = await firstInView(page);
    await expect(bubble(page, picture).locator('.chat-media__broken')).toBeAttached({ timeout: 5_000 });
    await page.waitForTimeout(300);
    const after = await firstInView(page);
    expect(after?.id).toBe(before?.id);
    expect(Math.abs(after!.top - before!.top)).toBeLessThanOrEqual(1);
  });
});
