import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, signIn } from './fixtures';

export interface ListedProduct {
  id: number;
  title: string;
  gallery: string[];
  comments_count: number;
  likes_count: number;
  is_liked: boolean;
}

/** The products of the home feed's newest-products strip, as the server lists them. */
export async function newestProducts(server: FakeServer): Promise<ListedProduct[]> {
  const answer = (await (await fetch(`${server.url}/api/products?limit=30`)).json()) as { data: ListedProduct[] };
  return answer.data;
}

export const productPage = (page: Page) => page.locator('[data-page=product][data-state=content]');

/** Taps a product's tile in the newest-products strip and waits for its page. */
export async function openFromStrip(page: Page, id: number): Promise<void> {
  const tile = page.locator(`[data-testid=product-strip] [data-product-id="${id}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(productPage(page)).toBeVisible();
}

/** The seeded shop owner whose products the owner's screens show. */
export const SHOP_OWNER = 2;

/** Signed in as the shop owner (or another owner): their product list, reached from the profile. */
export async function openMyProducts(page: Page, server: FakeServer, userId = SHOP_OWNER): Promise<void> {
  await signIn(page, server, userId);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await page.locator('[data-page=profile]').waitFor();
  const row = page.getByRole('button', { name: /کالاهای من/ });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.locator('[data-page=my-products]').waitFor();
}
