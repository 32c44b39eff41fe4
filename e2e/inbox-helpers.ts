import type { Locator, Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect } from './fixtures';
import { signIn } from './sign-in';
import { dismissAlert } from './home-helpers';

export const inboxPage = (page: Page) => page.locator('[data-page=inbox]');
export const conversationTile = (page: Page, id: number): Locator =>
  page.locator(`[data-testid=conversation-tile][data-conversation-id="${id}"]`);

/** The ids of the conversation rows in the current messages tab, top first. */
export function shownConversationIds(page: Page): Promise<number[]> {
  return page
    .locator('[data-tab-view="0"] [data-testid=conversation-tile]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-conversation-id'))));
}

/** From the signed-in shell: the inbox tab, with its lists loaded. */
export async function openInbox(page: Page): Promise<void> {
  await page.locator('[data-nav-index="3"]').click();
  await expect(inboxPage(page)).toBeVisible();
  await expect(page.getByTestId('inbox-loading')).toHaveCount(0);
}

/** Signs `userId` in, closes the welcome alert, and opens the inbox tab with its lists loaded. */
export async function signInToInbox(page: Page, server: FakeServer, userId: number): Promise<void> {
  await signIn(page, server, userId);
  await dismissAlert(page);
  await openInbox(page);
}

/** From the inbox: the new-message sheet, opened by its button. */
export async function openNewMessageSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'پیام جدید' }).click();
  return page.getByTestId('new-message-sheet');
}
