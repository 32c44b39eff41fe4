import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, signIn } from './fixtures';
import { dismissAlert } from './home-helpers';

export const chatPage = (page: Page) => page.locator('[data-page=chat][data-state=ready]');
export const bubbles = (page: Page) => page.getByTestId('chat-bubble');

/** Opens a business's page from its card in the home feed. */
export async function openBusinessFromFeed(page: Page, id: number): Promise<void> {
  const card = page.locator(`[data-testid=business-card][data-business-id="${id}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.locator('.feed-card__name').click();
  await expect(page.locator('[data-page=business][data-state=content]')).toBeVisible();
}

/** Signs a resident in and opens, through the header of the chat with a feed business, its owner's profile. */
export async function openPeerProfileOfBusiness(page: Page, server: FakeServer, userId: number, businessId: number): Promise<void> {
  await signIn(page, server, userId);
  await openOwnersChat(page, businessId);
  await page.locator('.chat-header__who').click();
}

/** Another member writes in a conversation through the API, as their own app would. */
export async function sendAs(server: FakeServer, userId: number, conversationId: number, body: string): Promise<number> {
  const token = server.store.issueToken(userId);
  const answer = await fetch(`${server.url}/api/conversations/${conversationId}/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ body, type: 'text' }),
  });
  const json = (await answer.json()) as { message: { id: number } };
  return json.message.id;
}

/** From the signed-in feed: the chat with the owner of a business (business 1: conversation 1), loaded. */
export async function openOwnersChat(page: Page, businessId = 1): Promise<void> {
  await dismissAlert(page);
  await openBusinessFromFeed(page, businessId);
  await page.getByRole('button', { name: 'پیام', exact: true }).click();
  await expect(chatPage(page)).toBeVisible();
}

/** A PCM WAV of `seconds` of silence (8 kHz, 8 bit, mono): the web engine reads its length from the file. */
export function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const data = rate * seconds;
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(data, 40);
  return Buffer.concat([head, Buffer.alloc(data, 128)]);
}
