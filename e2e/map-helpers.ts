import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Drags a location picker's map sideways with the mouse and waits until the picker reports the new position. */
export async function dragPickerMap(page: Page, map: Locator): Promise<void> {
  // The frame has its page; the drag needs the map the page builds from it.
  await expect(map.frameLocator('iframe[data-map-frame]').locator('.mapboxgl-canvas')).toBeAttached({
    timeout: 10_000,
  });
  const before = await map.getAttribute('data-lng');
  const box = (await map.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 120, y + 40, { steps: 8 });
  await page.mouse.up();
  await expect(map).not.toHaveAttribute('data-lng', before ?? '', { timeout: 10_000 });
}

/** Opens the map tab from the bottom navigation. */
export async function openMapTab(page: Page): Promise<void> {
  await page.locator('.glass-bottom-nav').getByRole('button', { name: 'نقشه', exact: true }).click();
  await page.locator('[data-page=map]').waitFor();
}

/** The map's own page, inside its frame. */
export function mapFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[data-map-frame]');
}
