import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { chatPage, openOwnersChat } from './chat-helpers';

/** A PCM WAV of `seconds` of silence (8 kHz, 8 bit, mono): the web engine reads its length from the file. */
function silence(seconds: number): Buffer {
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

async function pickVideo(page: Page, name: string, buffer: Buffer): Promise<void> {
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

  await pickVideo(page, 'long.wav', silence(301));
  await expect(page.getByText('مدت ویدیو باید حداکثر ۵ دقیقه باشد.')).toBeVisible();
  await expect(page.locator('[data-page=media-caption]')).toHaveCount(0);
  await expectNoHorizontalOverflow(page);
  await snap(page, 'chat-video-too-long');

  await pickVideo(page, 'five.wav', silence(300));
  await expect(page.locator('[data-page=media-caption] .caption-page__title')).toHaveText('ویدیو');
});
