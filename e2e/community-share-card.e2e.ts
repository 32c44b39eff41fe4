/*
 * Checks that the share cards inside a chat lead to what they name: a topic page, an event page
 * and the sharer's profile. Both tests sign in as user 1, dismiss the alert and go through
 * openSharesChat, which leaves the chat on screen with its two cards. The locators are functions
 * of the page and are resolved again on use, so they still work after another page has been opened
 * and closed.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert } from './home-helpers';

const chatPage = (page: Page) => page.locator('[data-page=chat]');
const shareCards = (page: Page) => chatPage(page).getByTestId('share-card');

/** User 1's conversation 5 holds a topic shared by its link and an event shared by its id. */
async function openSharesChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'صندوق ورودی' }).click();
  await page.locator('[data-testid=conversation-tile][data-conversation-id="5"]').click();
  await expect(chatPage(page)).toBeVisible();
  // Waits for both cards, so that later picks by kind or by position do not run against a
  // half-rendered conversation.
  await expect(shareCards(page)).toHaveCount(2);
}

test.describe('shared-thing card', () => {
  test('a topic shared by link and an event shared by id open their pages from the chat', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openSharesChat(page);
    // `and` keeps elements that match both locators, so the test id and the data-kind must sit on
    // the same element.
    const topicCard = shareCards(page).and(page.locator('[data-kind=topic]'));
    await expect(topicCard).toContainText('تاپیک');
    await expect(topicCard).toContainText('کافه‌گردهای زلبار');
    await expect(shareCards(page).and(page.locator('[data-kind=event]'))).toContainText('کافه دنج، ستارخان');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'share-cards-in-chat');

    await topicCard.getByTestId('share-card-entity').click();
    await expect(page.locator('[data-page=topic][data-slug=cafe-lovers] [data-state=content]')).toBeVisible();
    await page.goBack();
    // The topic page must have left the DOM before the next click, which has to land on the chat's
    // event card.
    await expect(page.locator('[data-page=topic]')).toHaveCount(0);

    await shareCards(page).and(page.locator('[data-kind=event]')).getByTestId('share-card-entity').click();
    await expect(page.locator('[data-page=event][data-event-id="1"] [data-state=content]')).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test("the sender line opens the sharer's profile", async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openSharesChat(page);
    await shareCards(page).first().getByTestId('share-card-sender').click();
    await expect(chatPage(page)).toBeHidden();
    // User 7 is the sharer behind the first card; the name is read from the server's store, so it
    // follows the seed data.
    await expect(page.getByRole('heading', { name: server.store.userById(7)!.name, level: 2 })).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });
});
