/*
 * Browser tests of sending pictures, videos and files in a chat. Each signs in as resident 1,
 * opens the chat with the owner of business 1 and answers the browser's file chooser with bytes
 * made in the test. Pictures and videos then pass through a caption page, while a file is uploaded
 * as soon as it is picked. Faults queued on the fake server delay or refuse the upload and have to
 * be in place before it is sent. The server's request log shows how many uploads were really made.
 */
import type { Page } from '@playwright/test';
import { gradientPng } from '../server/store/inbox-media-files.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { bubbles, chatPage, openOwnersChat } from './chat-helpers';

/** Taps the picture button and picks a PNG in the chooser it opens. */
async function pickPicture(page: Page, name = 'table.png'): Promise<void> {
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await chatPage(page).getByRole('button', { name: 'تصویر', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: gradientPng(240, 160, [142, 22, 22], [232, 201, 153]) });
}

test.describe('chat media', () => {
  test('a picture with a caption shows its upload progress, then the picture from the device', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const before = await bubbles(page).count();
    await pickPicture(page);

    const composer = page.locator('[data-page=media-caption]');
    await expect(composer).toBeVisible();
    await expect(composer.locator('.caption-page__title')).toHaveText('تصویر');
    await expect(composer.locator('img')).toBeVisible();
    await composer.getByPlaceholder('افزودن توضیح…').fill('  میز کنار پنجره  ');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-caption-composer');

    // The answer is held back, so the upload stays on screen.
    server.controls.faults.push({ method: 'POST', path: '/api/conversations/1/messages', delayMs: 1500, times: 1 });
    await composer.getByRole('button', { name: 'ارسال' }).click();
    await expect(composer).toHaveCount(0);
    // The checks from here to the snapshot have to fit into the 1.5 s for which the answer is held
    // back.
    const upload = page.getByTestId('chat-upload');
    await expect(upload).toBeVisible();
    await expect(upload).toContainText('%');
    await expect(upload.locator('img')).toBeVisible();
    await snap(page, 'chat-uploading');

    // `last()` is worked out anew at each check, so it names the newest picture bubble at that
    // moment. The upload therefore has to be gone before the bubble's state is judged.
    const sent = page.locator('[data-testid=chat-bubble][data-type=image]').last();
    await expect(page.getByTestId('chat-upload')).toHaveCount(0, { timeout: 10_000 });
    await expect(sent).toHaveAttribute('data-uploading', 'false');
    // The bubble still draws the file on the device after the server has answered, rather than a
    // downloaded copy.
    await expect(sent.locator('[data-testid=chat-image][data-local=true]')).toBeVisible();
    await expect(sent).toContainText('میز کنار پنجره');
    // One more bubble than before: the sent message takes the upload's place instead of standing
    // beside it.
    await expect(bubbles(page)).toHaveCount(before + 1);
    const stored = server.controls.requests.filter((r) => r.method === 'POST' && r.path === '/api/conversations/1/messages');
    // The slow answer must not lead to a second POST of the same picture.
    expect(stored).toHaveLength(1);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-picture-sent');

    // A tap opens the picture in the media viewer, from the file on this device.
    await sent.locator('.chat-media__picture').click();
    const viewer = page.getByTestId('chat-media-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('[data-testid=chat-media-picture][data-local=true]')).toBeVisible();
    await expect(page.getByTestId('chat-media-broken')).toHaveCount(0);
  });

  test('an upload the server refuses is taken away and its message shown', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const before = await bubbles(page).count();
    // The body carries both a general message and a text for the `file` field; the alert checked
    // below must show the field's text, not "invalid". With `times: 1` the fault is used up by
    // this one upload.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/conversations/1/messages',
      status: 422,
      body: JSON.stringify({ message: 'invalid', errors: { file: ['حجم فایل بیش از حد مجاز است.'] } }),
      contentType: 'application/json',
      times: 1,
    });
    await pickPicture(page);
    await page.locator('[data-page=media-caption]').getByRole('button', { name: 'ارسال' }).click();
    await expect(page.locator('.app-alert')).toHaveText('حجم فایل بیش از حد مجاز است.');
    await expect(page.getByTestId('chat-upload')).toHaveCount(0);
    // The count is back where it started, so the refused upload leaves no bubble behind.
    await expect(bubbles(page)).toHaveCount(before);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-upload-refused');
  });

  test('a file with a long Persian name keeps its icons whole and its name within the bubble', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    // The phrase repeated eight times makes the name over a hundred characters long, more than
    // fits on one line of a bubble.
    const name = `فهرست‌ قیمت‌های فروشگاه ${'بسیار طولانی '.repeat(8)}.pdf`;
    const chooser = page.waitForEvent('filechooser');
    await chatPage(page).getByRole('button', { name: 'فایل', exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 menu') });
    const file = page.locator('[data-testid=chat-bubble][data-type=file]').last();
    await expect(file).toHaveAttribute('data-uploading', 'false');
    await expect(file.locator('.chat-file__name')).toHaveText(name);
    const sizes = await file.locator('button.chat-file svg').evaluateAll((icons) =>
      icons.map((icon) => Math.round(icon.getBoundingClientRect().width)),
    );
    // Rounded widths of the row's two icons in DOM order. A name that took their room would
    // squeeze them below 22 and 18 px.
    expect(sizes).toEqual([22, 18]);
    // Compares only the left and right edges: the row may be as tall as the name needs, but must
    // not stick out at either side of its bubble.
    const fits = await file.evaluate((bubble) => {
      const box = bubble.getBoundingClientRect();
      const row = bubble.querySelector('button.chat-file')!.getBoundingClientRect();
      return row.left >= box.left && row.right <= box.right;
    });
    expect(fits).toBe(true);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-file-long-name');
  });

  test('a picture still uploading when the chat is left shows its upload on the return, then the picture', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const pictures = page.locator('[data-testid=chat-bubble][data-type=image]');
    const before = await pictures.count();
    // The answer is held for three seconds, which has to outlast sending, leaving the chat, coming
    // back and the checks of the upload there.
    server.controls.faults.push({ method: 'POST', path: '/api/conversations/1/messages', delayMs: 3_000, times: 1 });
    await pickPicture(page);
    const composer = page.locator('[data-page=media-caption]');
    await composer.getByPlaceholder('افزودن توضیح…').fill('رفت و برگشت');
    await composer.getByRole('button', { name: 'ارسال' }).click();
    await expect(page.getByTestId('chat-upload')).toBeVisible();
    await chatPage(page).getByRole('button', { name: 'بازگشت' }).click();
    // The old page must be gone before the chat is opened again, or the next check for a ready
    // chat could be met by the page being left.
    await expect(chatPage(page)).toHaveCount(0);

    // The chat was opened from the business's page, so going back lands there and the same button
    // leads in again.
    await page.getByRole('button', { name: 'پیام', exact: true }).click();
    await expect(chatPage(page)).toBeVisible();
    const upload = page.getByTestId('chat-upload');
    await expect(upload).toBeVisible();
    await expect(upload).toContainText('%');
    // Progress and caption both show on the new page, so the pending upload has to be kept
    // somewhere that outlives the page that started it.
    await expect(upload).toContainText('رفت و برگشت');
    await snap(page, 'chat-upload-on-return');

    await expect(upload).toHaveCount(0, { timeout: 10_000 });
    await expect(pictures).toHaveCount(before + 1);
    await expect(pictures.last()).toContainText('رفت و برگشت');
    await expect(pictures.last().locator('[data-testid=chat-image][data-local=true]')).toBeVisible();
    // A second copy of the message could still turn up after the upload is replaced, so the count
    // is taken again after a pause.
    await page.waitForTimeout(1_500);
    await expect(pictures).toHaveCount(before + 1);
    const stored = server.controls.requests.filter((r) => r.method === 'POST' && r.path === '/api/conversations/1/messages');
    // Returning to the chat must show the running upload, not start another.
    expect(stored).toHaveLength(1);
  });

  test('a picked picture that cannot be read shows the broken mark on the caption page, in its bubble and in the viewer', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const chooser = page.waitForEvent('filechooser');
    await chatPage(page).getByRole('button', { name: 'تصویر', exact: true }).click();
    // The name and MIME type say PNG but the bytes are plain text, so the file is accepted by the
    // chooser and fails only when it is decoded for display.
    await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    const composer = page.locator('[data-page=media-caption]');
    await expect(composer.getByTestId('caption-picture-broken')).toBeVisible();
    await snap(page, 'chat-caption-broken-picture');
    await composer.getByRole('button', { name: 'ارسال' }).click();

    const sent = page.locator('[data-testid=chat-bubble][data-type=image]').last();
    // An undecodable picture is still sent like any other; the broken mark concerns its display,
    // not the upload.
    await expect(sent).toHaveAttribute('data-uploading', 'false');
    await expect(sent.getByTestId('chat-image-broken')).toBeVisible();
    await snap(page, 'chat-picture-broken-sent');
    await sent.locator('.chat-media__picture').click();
    await expect(page.getByTestId('chat-media-viewer').getByTestId('chat-media-broken')).toBeVisible();
  });

  test('closing the caption page sends nothing', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const before = await bubbles(page).count();
    await pickPicture(page);
    await page.locator('[data-page=media-caption]').getByRole('button', { name: 'بستن' }).click();
    await expect(page.locator('[data-page=media-caption]')).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(before);
    // The log is checked as well as the bubbles, since a request that drew nothing would leave the
    // count unchanged.
    expect(server.controls.requests.some((r) => r.method === 'POST' && r.path === '/api/conversations/1/messages')).toBe(false);
  });

  test('a video goes through its caption page, a file is sent at once under its name', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const before = await bubbles(page).count();

    // Each wait settles on a single chooser, so the variable is assigned a new one before the
    // second tap.
    let chooser = page.waitForEvent('filechooser');
    await chatPage(page).getByRole('button', { name: 'ویدیو', exact: true }).click();
    // These 4,096 equal bytes are no playable video; the test needs only the upload and the
    // bubble, not playback.
    await (await chooser).setFiles({ name: 'tour.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 7) });
    const composer = page.locator('[data-page=media-caption]');
    await expect(composer.locator('.caption-page__title')).toHaveText('ویدیو');
    await composer.getByRole('button', { name: 'ارسال' }).click();
    const video = page.locator('[data-testid=chat-bubble][data-type=video]').last();
    // Waiting for the video to finish before picking the file fixes the order of the two requests,
    // on which the comparison of types below depends.
    await expect(video).toHaveAttribute('data-uploading', 'false');
    await expect(video.getByTestId('chat-video')).toBeVisible();

    chooser = page.waitForEvent('filechooser');
    await chatPage(page).getByRole('button', { name: 'فایل', exact: true }).click();
    await (await chooser).setFiles({ name: 'menu.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 menu') });
    const file = page.locator('[data-testid=chat-bubble][data-type=file]').last();
    await expect(file).toHaveAttribute('data-uploading', 'false');
    await expect(file.locator('.chat-file__name')).toHaveText('menu.pdf');
    await expect(bubbles(page)).toHaveCount(before + 2);
    const uploads = server.controls.requests.filter((r) => r.method === 'POST' && r.path === '/api/conversations/1/messages');
    // The type is read from the multipart form. A request without one would give undefined here
    // and fail the comparison.
    expect(uploads.map((r) => r.multipart?.fields.type)).toEqual(['video', 'file']);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-video-file-sent');

    // The browser opens the file in a tab of its own, and nothing claims it was refused.
    const tab = page.waitForEvent('popup');
    await file.locator('button.chat-file').click();
    await (await tab).close();
    // `allInnerTexts` reads once and does not retry, so an error message that appears late would
    // be missed without this second of waiting.
    await page.waitForTimeout(1_000);
    expect(await page.locator('.app-message').allInnerTexts()).toEqual([]);
  });
});
