/*
 * Checks the five-minute limit on a picked video from both sides: 301 seconds is refused with a
 * message and no caption page, 300 seconds goes on to it. Silent WAV data declared as video/mp4
 * gives each file its exact length.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { chatPage, openOwnersChat, silentWav } from './chat-helpers';

async function pickVideo(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click, as the chooser event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await chatPage(page).getByRole('button', { name: 'ویدیو', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'video/mp4', buffer });
}

test('a picked video longer than five minutes is refused with a Persian message; five minutes go on', async ({
  page,
  server,
}) => {
  await signIn(page, server, 1);
  await openOwnersChat(page);

  await pickVideo(page, 'long.wav', silentWav(301));
  await expect(page.getByText('مدت ویدیو باید حداکثر ۵ دقیقه باشد.')).toBeVisible();
  await expect(page.locator('[data-page=media-caption]')).toHaveCount(0);
  await expectNoHorizontalOverflow(page);
  await snap(page, 'chat-video-too-long');

  await pickVideo(page, 'five.wav', silentWav(300));
  await expect(page.locator('[data-page=media-caption] .caption-page__title')).toHaveText('ویدیو');
});
