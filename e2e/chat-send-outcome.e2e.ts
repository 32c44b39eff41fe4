/*
 * Browser tests of text sends that are answered late or refused, and of what counts as read in an
 * open chat. Faults queued on the fake server delay or replace the answer to a matching POST, so
 * they have to be queued before the send button is clicked. The page is then compared with the
 * server's own request log and stored data. The time-out tests put the page on a fake clock while
 * the server's delays keep running in real time, so they jump the clock forward only once the POST
 * has been logged.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { bubbles, chatPage, openOwnersChat, sendAs } from './chat-helpers';
import { conversationTile, signInToInbox } from './inbox-helpers';
import { chatChannelUp } from './realtime-helpers';

/**
 * Serves as fetch address, fault path and log filter alike, so all three stay on conversation 1.
 */
const THREAD = '/api/conversations/1/messages';
/** How long the app waits for the answer to a text send. */
const SEND_TIME_OUT_MS = 20_000;

/** The messages of conversation 1 with this body, as the server stores them. */
async function storedCopies(server: FakeServer, userId: number, body: string): Promise<number> {
  const answer = await fetch(`${server.url}${THREAD}`, {
    headers: { Authorization: `Bearer ${server.store.issueToken(userId)}`, Accept: 'application/json' },
  });
  const json = (await answer.json()) as { data: { body: string | null }[] };
  // The whole body has to be equal, so callers pass the form the server keeps: 'ساعت 8', not the
  // typed 'ساعت ۸'.
  return json.data.filter((m) => m.body === body).length;
}

/** The unread count the server gives the resident for conversation 1. */
async function serverUnread(server: FakeServer, userId: number): Promise<number> {
  const answer = await fetch(`${server.url}/api/conversations`, {
    headers: { Authorization: `Bearer ${server.store.issueToken(userId)}`, Accept: 'application/json' },
  });
  const json = (await answer.json()) as { data: { id: number; unread_count: number }[] };
  // A conversation absent from the list gives -1, so a poll that waits for 0 cannot pass on it.
  return json.data.find((c) => c.id === 1)?.unread_count ?? -1;
}

/**
 * The log keeps growing during a test, so the time-out tests take this count first and later
 * expect exactly one more.
 */
const posts = (server: FakeServer) =>
  server.controls.requests.filter((r) => r.method === 'POST' && r.path === THREAD).length;

/** Resident 1, on the page's fake clock, in the chat with the first business's owner. */
async function openChatOnFakeClock(page: Page, server: FakeServer): Promise<void> {
  // The test's own limit runs in real time, which jumping the page's clock does not shorten.
  test.setTimeout(60_000);
  // Installed before the app loads, because fast-forwarding moves just the timers that were set on
  // the fake clock.
  await page.clock.install();
  await signIn(page, server, 1);
  await openOwnersChat(page);
}

test.describe('a text send whose answer does not come in time', () => {
  test('stays on its way, is settled by its echo, arrives once, and nothing goes back to the composer', async ({
    page,
    server,
  }) => {
    await openChatOnFakeClock(page, server);
    // The echo can settle the bubble only if the channel is live before the message is stored.
    await chatChannelUp(server);
    const before = posts(server);

    // The server takes the message only after the app has given up waiting.
    server.controls.faults.push({ method: 'POST', path: THREAD, delayMs: 3_000, times: 1 });
    // Typed with a Persian digit, stored with a Latin one. The bubble is looked up by the stored
    // form while it is still uploading, so the page has to change the digit before any answer
    // comes.
    const text = 'ساعت ۸ می‌آییم';
    const stored = 'ساعت 8 می‌آییم';
    await page.getByTestId('chat-input').fill(text);
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    await expect.poll(() => posts(server)).toBe(before + 1);
    // Jumps 20,500 ms on the page's clock, just past the 20,000 ms limit, while hardly any of the
    // server's 3 s has gone by.
    await page.clock.fastForward(SEND_TIME_OUT_MS + 500);

    const sent = bubbles(page).filter({ hasText: stored });
    await expect(sent).toHaveCount(1);
    await expect(sent).toHaveAttribute('data-uploading', 'true');
    await expect(page.getByTestId('chat-input')).toHaveValue('');
    await expect(page.locator('.app-alert')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-send-timed-out-on-its-way');

    // The server stores it at about 3 s: its echo settles the bubble.
    await expect(sent).toHaveAttribute('data-uploading', 'false', { timeout: 10_000 });
    // Matches a positive id such as 12; 0, a negative number or an empty value would fail.
    await expect(sent).toHaveAttribute('data-message-id', /^[1-9]\d*$/);
    // Every later check finds it sent.
    await page.clock.fastForward(90_000);
    // Real time, for answers to requests the jump set off; a clock jump does not wait for the
    // network.
    await page.waitForTimeout(500);
    await expect(bubbles(page).filter({ hasText: stored })).toHaveCount(1);
    await expect(page.getByTestId('chat-input')).toHaveValue('');
    await expect(page.locator('.app-alert')).toHaveCount(0);
    expect(posts(server)).toBe(before + 1);
    expect(await storedCopies(server, 1, stored)).toBe(1);
  });
});

test.describe('a text send that ends after the resident has left the chat', () => {
  const input = (page: Page) => page.getByTestId('chat-input');
  const leave = (page: Page) => chatPage(page).getByRole('button', { name: 'بازگشت' }).first().click();
  const reopen = async (page: Page) => {
    // Without the exact match the name would also fit the send button, 'ارسال پیام', by its second
    // word.
    await page.getByRole('button', { name: 'پیام', exact: true }).click();
    await expect(chatPage(page)).toBeVisible();
  };

  test('refused while the same chat is open again: the text comes back into its composer, before what is typed', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const refusal = 'امکان ارسال پیام در این گفتگو وجود ندارد.';
    // The 2.5 s of real delay have to cover leaving, reopening and typing, so that the refusal
    // meets a composer already in use.
    server.controls.faults.push({
      method: 'POST',
      path: THREAD,
      delayMs: 2_500,
      status: 403,
      body: JSON.stringify({ message: refusal }),
      contentType: 'application/json',
      times: 1,
    });
    await input(page).fill('پیام در راه');
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    await expect.poll(() => posts(server)).toBeGreaterThan(0);
    await leave(page);
    await reopen(page);
    await input(page).fill('تازه');
    await expect(page.locator('.app-alert')).toHaveText(refusal, { timeout: 10_000 });
    // The refused text comes first, then a line break, then the newer text, so neither is lost.
    await expect(input(page)).toHaveValue('پیام در راه\nتازه');
    await snap(page, 'chat-refused-after-return');
  });

  test('timed out after leaving and never stored: the text waits in the composer for the return, once', async ({
    page,
    server,
  }) => {
    await openChatOnFakeClock(page, server);
    const before = posts(server);
    // The answer comes only after the app has given up waiting, and the server stores nothing.
    server.controls.faults.push({ method: 'POST', path: THREAD, delayMs: SEND_TIME_OUT_MS + 5_000, status: 500, body: '', times: 1 });
    await input(page).fill('ساعت ۸ می‌آییم');
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    await expect.poll(() => posts(server)).toBe(before + 1);
    await leave(page);
    await page.clock.fastForward(SEND_TIME_OUT_MS + 500);
    // Each check of the thread finds it missing; after the last it is given back.
    for (const step of [3_000, 10_000, 30_000]) {
      // Jumps of 3,100, 10,100 and 30,100 ms, each followed by real time in which a check's answer
      // can arrive before the next jump.
      await page.clock.fastForward(step + 100);
      await page.waitForTimeout(200);
    }
    await reopen(page);
    // The composer gets back what was typed, with '۸', whereas a bubble would show '8'; hence the
    // two spellings here and below.
    await expect(input(page)).toHaveValue('ساعت ۸ می‌آییم');
    await expect(bubbles(page).filter({ hasText: 'ساعت 8 می‌آییم' })).toHaveCount(0);
    expect(posts(server)).toBe(before + 1);
    expect(await storedCopies(server, 1, 'ساعت 8 می‌آییم')).toBe(0);
  });
});

test.describe('what was read in an open chat', () => {
  /** Resident 1 has conversation 1 open from the inbox, its channel live, when resident 2 writes. */
  async function readLive(page: Page, server: FakeServer, texts: readonly string[]): Promise<void> {
    await signInToInbox(page, server, 1);
    await conversationTile(page, 1).click();
    await expect(chatPage(page)).toBeVisible();
    await chatChannelUp(server);
    for (const text of texts) await sendAs(server, 2, 1, text);
    for (const text of texts) await expect(bubbles(page).filter({ hasText: text })).toBeVisible();
  }

  // Makes two tests. With settle the server's count reaches 0 before the chat is left; without it
  // the chat closes at once and the count has to reach 0 afterwards.
  for (const [name, settle] of [
    ['leaving at once', false],
    ['leaving after a while', true],
  ] as const) {
    test(`counts as read, on the server and in the inbox, ${name}`, async ({ page, server }) => {
      const texts = ['میز کنار پنجره خالی است', 'تا ساعت ۹ باز هستیم', 'منتظرتان هستیم'];
      await readLive(page, server, texts);
      if (settle) await expect.poll(() => serverUnread(server, 1), { timeout: 5_000 }).toBe(0);
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await expect(chatPage(page)).toHaveCount(0);

      await expect.poll(() => serverUnread(server, 1), { timeout: 5_000 }).toBe(0);
      await expect(conversationTile(page, 1)).toHaveAttribute('data-unread', '0');
      // Looks again after a second, since a late update carrying an old count could bring the
      // badge back.
      await page.waitForTimeout(1_000);
      await expect(conversationTile(page, 1)).toHaveAttribute('data-unread', '0');
      await expect(conversationTile(page, 1).getByTestId('unread-badge')).toHaveCount(0);
      await expectNoHorizontalOverflow(page);
      if (!settle) await snap(page, 'inbox-after-reading-live');

      // A message that comes after the chat closed is unread again.
      await sendAs(server, 2, 1, 'پیام پس از بستن گفتگو');
      await expect(conversationTile(page, 1)).toHaveAttribute('data-unread', '1');
      expect(await serverUnread(server, 1)).toBe(1);
    });
  }
});
