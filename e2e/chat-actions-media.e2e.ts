import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert } from './home-helpers';
import { chatPage, openBusinessFromFeed } from './chat-helpers';

async function openOwnersChat(page: Page): Promise<void> {
  await dismissAlert(page);
  await openBusinessFromFeed(page, 1);
  await page.getByRole('button', { name: 'پیام', exact: true }).click();
  await expect(chatPage(page)).toBeVisible();
}

const bubble = (page: Page, id: number) => page.locator(`[data-testid=chat-bubble][data-message-id="${id}"]`);

test.describe('chat media viewer', () => {
  test('a tapped picture opens on the black page and saves into the gallery', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const picture = bubble(page, 4);
    await picture.scrollIntoViewIfNeeded();
    await picture.locator('.chat-media__picture').click();
    const viewer = page.getByTestId('chat-media-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('heading')).toHaveText('تصویر');
    await expect(viewer.locator('img[src*="/media/chat/c1-menu.png"]')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-media-viewer-picture');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'ذخیره در گالری' }).click();
    expect((await download).suggestedFilename()).toContain('menu.png');
    await expect(page.locator('[data-alert-type=success]')).toHaveText(/در گالری ذخیره شد/);
    await snap(page, 'chat-media-viewer-saved');

    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(viewer).toHaveCount(0);
    await expect(chatPage(page)).toBeVisible();
  });

  test('a failed download for saving shows its reason and the button comes back', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const picture = bubble(page, 4);
    await picture.scrollIntoViewIfNeeded();
    await picture.locator('.chat-media__picture').click();
    const viewer = page.getByTestId('chat-media-viewer');
    await expect(viewer.locator('img[src*="/media/chat/c1-menu.png"]')).toBeVisible();
    await page.route('**/media/chat/c1-menu.png', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.getByRole('button', { name: 'ذخیره در گالری' }).click();
    await expect(page.locator('[data-alert-type=error]')).toHaveText(/دانلود فایل ناموفق بود \(500\)/);
    await expect(page.getByTestId('chat-media-save')).toBeEnabled();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-media-viewer-save-failed');
  });

  test('a video opens in the viewer as a video; one the device cannot play says so', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const video = bubble(page, 6);
    await video.scrollIntoViewIfNeeded();
    await video.getByTestId('chat-video-open').click();
    const viewer = page.getByTestId('chat-media-viewer');
    await expect(viewer).toHaveAttribute('data-kind', 'video');
    await expect(viewer.getByRole('heading')).toHaveText('ویدیو');
    // The seeded tour is a placeholder file, not a playable video.
    await expect(page.getByTestId('chat-media-unplayable')).toHaveText('ویدیو قابل پخش نیست');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-media-viewer-video');
  });
});
