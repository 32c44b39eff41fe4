/*
 * Checks that an inbox of 500 extra conversations keeps only a small part of its rows in the DOM
 * while the far ones stay reachable, in the messages tab, in search results and when a new message
 * arrives. Each test seeds the server first and signs in afterwards, so the first load already
 * holds the long list. Because rows far from the view do not exist in the DOM, the tests scroll in
 * steps until the wanted row appears.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, snap, test } from './fixtures';
import { chatPage } from './chat-helpers';
import { conversationTile, shownConversationIds, signInToInbox } from './inbox-helpers';
import { subscribedUserChannels } from './realtime-helpers';

const scroller = (page: Page) => page.locator('[data-tab-view="0"] [data-testid=messages-scroll]');

/** `count` more conversations of resident 1; their ids and peers, newest first. */
async function seedConversations(server: FakeServer, count: number): Promise<{ ids: number[]; peers: number[] }> {
  const answer = await fetch(`${server.url}/__test/inbox/seed-conversations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: 1, count }),
  });
  // The two arrays run in parallel: `peers[i]` is the other side of conversation `ids[i]`. The
  // search test and the far-row test both rely on that.
  const json = (await answer.json()) as { ids: number[]; peer_ids: number[] };
  return { ids: json.ids, peers: json.peer_ids };
}

test.describe('an inbox of hundreds of conversations', () => {
  test('draws only the rows near the view; the oldest is reached by scrolling and opens its chat', async ({ page, server }) => {
    const { ids } = await seedConversations(server, 500);
    await signInToInbox(page, server, 1);
    // `count()` does not wait, and an empty list would also be under 60, so a drawn row has to be
    // seen first.
    await expect(conversationTile(page, ids[0])).toBeVisible();
    expect(await page.getByTestId('conversation-tile').count()).toBeLessThan(60);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-long-list');

    // The seed's own conversations are older than the 500 and come after them.
    const last = ids.at(-1)!;
    // Each step moves 2,000 px and leaves 30 ms for new rows to be drawn, stopping once the row
    // exists; 50 steps cover up to 100,000 px. If it never appears, the next line fails instead of
    // the loop running on.
    for (let i = 0; i < 50 && (await conversationTile(page, last).count()) === 0; i++) {
      await scroller(page).evaluate((el) => (el.scrollTop += 2_000));
      await page.waitForTimeout(30);
    }
    // A row can be in the DOM a little outside the view, so being found by the loop does not yet
    // mean being visible.
    await conversationTile(page, last).scrollIntoViewIfNeeded();
    await expect(conversationTile(page, last)).toBeInViewport();
    await expect(conversationTile(page, ids[0])).toHaveCount(0);
    await conversationTile(page, last).click();
    await expect(chatPage(page)).toHaveAttribute('data-conversation-id', String(last));
  });

  test('a search that finds hundreds draws only the rows near the view; the oldest is reached by scrolling', async ({
    page,
    server,
  }) => {
    const { ids, peers } = await seedConversations(server, 500);
    await signInToInbox(page, server, 1);
    await page.getByRole('button', { name: 'جستجو' }).first().click();
    await page.getByRole('searchbox', { name: 'جستجوی مکالمات' }).fill('ا');
    const results = page.locator('[data-page=inbox-search] [data-tab-view="0"]');
    await expect(results.getByTestId('conversation-tile').first()).toBeVisible();
    expect(await results.getByTestId('conversation-tile').count()).toBeLessThan(60);
    // The oldest of the seeded conversations whose peer's name has «ا» in it.
    const found = ids.filter((_, i) => server.store.userById(peers[i])?.name.includes('ا'));
    // Filtering keeps the newest-first order, so the last match is the oldest one.
    const last = found.at(-1)!;
    const lastTile = results.locator(`[data-testid=conversation-tile][data-conversation-id="${last}"]`);
    // The search results scroll in their own element, so the `scroller` helper does not serve
    // here.
    for (let i = 0; i < 60 && (await lastTile.count()) === 0; i++) {
      await results.locator('.inbox-search__results').evaluate((el) => (el.scrollTop += 2_000));
      await page.waitForTimeout(30);
    }
    await lastTile.scrollIntoViewIfNeeded();
    await expect(lastTile).toBeInViewport();
    await lastTile.click();
    await expect(chatPage(page)).toHaveAttribute('data-conversation-id', String(last));
  });

  test('a message in a conversation far down the list moves it to the top', async ({ page, server }) => {
    const { ids, peers } = await seedConversations(server, 500);
    await signInToInbox(page, server, 1);
    // The message must not be sent before the page listens on its channel, or the event could pass
    // unheard.
    await expect.poll(() => subscribedUserChannels(server)).toContain('private-App.Models.User.1');
    // Index 400 has 400 newer conversations above it, so its row is not drawn and the move has to
    // work on the list's data. The message is sent with the token of `peers[400]`, the other side
    // of this same conversation.
    const far = ids[400];
    await expect(conversationTile(page, far)).toHaveCount(0);
    await fetch(`${server.url}/api/conversations/${far}/messages`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${server.store.issueToken(peers[400])}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ body: 'هنوز اینجایی؟', type: 'text' }),
    });
    await expect.poll(async () => (await shownConversationIds(page))[0]).toBe(far);
    await expect(conversationTile(page, far)).toContainText('هنوز اینجایی؟');
    await expect(conversationTile(page, far)).toBeInViewport();
    // The former first two rows now stand second and third, which shows that the rest kept its
    // order.
    const shown = await shownConversationIds(page);
    expect(shown.slice(1, 3)).toEqual([ids[0], ids[1]]);
  });
});
