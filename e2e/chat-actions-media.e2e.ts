/*
 * Opens pictures and videos of a chat in the full-page viewer and checks showing, saving and
 * leaving them. Tests reach the viewer by tapping a message's media in the owner's chat. Network
 * routes then replace the answer for a media file, to make a save fail, to hold it back until the
 * viewer has been left, or to serve a video the browser can play. When a route is installed
 * matters: after the picture has loaded if only the save should be affected, before the chat opens
 * if the tile itself should get the replacement.
 */
import type { Locator, Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { chatPage, openOwnersChat } from './chat-helpers';

const bubble = (page: Page, id: number) => page.locator(`[data-testid=chat-bubble][data-message-id="${id}"]`);

/** Signed in as user 1: the menu picture of the owner's chat, opened in the viewer. */
async function openMenuPicture(page: Page, server: FakeServer): Promise<Locator> {
  await signIn(page, server, 1);
  await openOwnersChat(page);
  // Message 4 carries the menu picture. It is scrolled into view before the tap, and the viewer's
  // locator is returned without waiting for it to open.
  const picture = bubble(page, 4);
  await picture.scrollIntoViewIfNeeded();
  await picture.locator('.chat-media__picture').click();
  return page.getByTestId('chat-media-viewer');
}

test.describe('chat media viewer', () => {
  test('a tapped picture opens on the black page and saves into the gallery', async ({ page, server }) => {
    const viewer = await openMenuPicture(page, server);
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('heading')).toHaveText('تصویر');
    await expect(viewer.locator('img[src*="/media/chat/c1-menu.png"]')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-media-viewer-picture');

    // The wait is started before the click and awaited after it. Started later it could miss the
    // event; awaited here it would block, since nothing has asked for a download yet.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'ذخیره در گالری' }).click();
    // A partial match leaves room for a prefix, as in c1-menu.png.
    expect((await download).suggestedFilename()).toContain('menu.png');
    await expect(page.locator('[data-alert-type=success]')).toHaveText(/در گالری ذخیره شد/);
    await snap(page, 'chat-media-viewer-saved');

    // More than one button may carry this name while the viewer lies over the chat, and a click
    // needs a single match.
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(viewer).toHaveCount(0);
    await expect(chatPage(page)).toBeVisible();
  });

  test('a failed download for saving shows its reason and the button comes back', async ({ page, server }) => {
    const viewer = await openMenuPicture(page, server);
    // The picture has to be shown before the route goes in. The route answers every later request
    // for this file, so installed earlier it could break the viewer's own picture and not just the
    // save.
    await expect(viewer.locator('img[src*="/media/chat/c1-menu.png"]')).toBeVisible();
    await page.route('**/media/chat/c1-menu.png', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.getByRole('button', { name: 'ذخیره در گالری' }).click();
    await expect(page.locator('[data-alert-type=error]')).toHaveText(/دانلود فایل ناموفق بود \(500\)/);
    await expect(page.getByTestId('chat-media-save')).toBeEnabled();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-media-viewer-save-failed');
  });

  // Both cases take the same steps; only the answer to the download and the expected alert differ.
  for (const { outcome, status, told } of [
    { outcome: 'succeeds', status: 200, told: /در گالری ذخیره شد/ },
    { outcome: 'fails', status: 500, told: /دانلود فایل ناموفق بود \(500\)/ },
  ]) {
    test(`a save that ${outcome} after the viewer was left is still told on the chat`, async ({ page, server }) => {
      const viewer = await openMenuPicture(page, server);
      await expect(viewer.locator('img[src*="/media/chat/c1-menu.png"]')).toBeVisible();
      await page.route('**/media/chat/c1-menu.png', async (route) => {
        // One second of delay leaves time to press back while the download is still unanswered.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        // In the succeeding case 200 merely selects this branch: the request goes on to the
        // server, which supplies the real file.
        if (status === 200) await route.continue();
        else await route.fulfill({ status, body: 'down' });
      });
      await page.getByRole('button', { name: 'ذخیره در گالری' }).click();
      // Waiting for the busy mark proves that the save has started before the viewer is left.
      await expect(page.getByTestId('chat-media-save')).toHaveAttribute('data-busy', 'true');
      await page.getByRole('button', { name: 'بازگشت' }).first().click();
      await expect(viewer).toHaveCount(0);
      await expect(chatPage(page)).toBeVisible();
      // The alert is looked for on the whole page, as the viewer that started the save no longer
      // exists.
      await expect(page.locator(`[data-alert-type=${status === 200 ? 'success' : 'error'}]`)).toHaveText(told);
    });
  }

  test('a video opens in the viewer as a video; one the device cannot play says so', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const video = bubble(page, 6);
    await video.scrollIntoViewIfNeeded();
    // A tile whose video the device cannot prepare still opens the viewer, which says so.
    await expect(video.getByTestId('chat-video')).toHaveAttribute('data-stage', 'failed');
    await video.getByTestId('chat-video').click();
    const viewer = page.getByTestId('chat-media-viewer');
    await expect(viewer).toHaveAttribute('data-kind', 'video');
    await expect(viewer.getByRole('heading')).toHaveText('ویدیو');
    // The seeded tour is a placeholder file, not a playable video.
    await expect(page.getByTestId('chat-media-unplayable')).toHaveText('ویدیو قابل پخش نیست');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-media-viewer-video');
  });

  test('a tap on a prepared video tile opens the viewer; the tile itself never plays', async ({ page, server }) => {
    await signIn(page, server, 1);
    // A short video the browser can prepare, recorded from a canvas, stands in for the seeded tour.
    const webm = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The promise is set up before recording starts, so the stop event can't be missed. The
      // recorder hands over its last data before that event, so the chunks are complete once it
      // resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      for (let i = 0; i < 6; i++) {
        // Switching colours repaints the canvas each time, which gives the stream new frames to
        // record.
        context.fillStyle = i % 2 ? '#8e1616' : '#e8c999';
        context.fillRect(0, 0, 64, 48);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      // A plain array of numbers survives serialization from the page to the test, where
      // Buffer.from turns it back into bytes.
      return Array.from(bytes);
    });
    // Installed before the chat is opened again, so that the tile prepares this clip. The declared
    // content type, not the mp4 in the address, describes the bytes.
    await page.route('**/media/chat/c1-tour.mp4', (route) =>
      route.fulfill({ status: 200, contentType: 'video/webm', body: Buffer.from(webm) }),
    );
    await openOwnersChat(page);
    const video = bubble(page, 6);
    await video.scrollIntoViewIfNeeded();
    const tile = video.getByTestId('chat-video');
    await expect(tile).toHaveAttribute('data-stage', 'ready');
    // The listener leaves a lasting mark on the element. Checking only that the tile is paused at
    // the end would miss a video that played briefly and stopped.
    await tile.locator('video').evaluate((element) => {
      element.addEventListener('play', () => element.setAttribute('data-played', 'true'));
    });
    await snap(page, 'chat-video-tile-ready');
    await tile.tap();
    const viewer = page.getByTestId('chat-media-viewer');
    await expect(viewer).toHaveAttribute('data-kind', 'video');
    await expect(viewer.getByRole('heading')).toHaveText('ویدیو');
    // This clip is playable, so the message shown for the seeded file must be absent.
    await expect(page.getByTestId('chat-media-unplayable')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-media-viewer-playable');
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(viewer).toHaveCount(0);
    expect(await tile.locator('video').evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    await expect(tile.locator('video')).not.toHaveAttribute('data-played', 'true');
  });
});
