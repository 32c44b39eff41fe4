import { expect, type Locator, type Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { signIn } from './fixtures';
import { dismissAlert } from './home-helpers';

const SEVEN_MINUTES = 7 * 60_000;

export const profilePage = (page: Page): Locator => page.locator('[data-page=user-profile]').last();
export const followButton = (page: Page): Locator => profilePage(page).getByTestId('profile-follow');
export const followersCount = (page: Page): Locator =>
  profilePage(page).getByTestId('followers-count').locator('.public-profile__stat-value');

/** Signs a resident in and waits until the feed offers its suggested people. */
export async function signInWithSuggestions(
  page: Page,
  server: FakeServer,
  userId: number,
): Promise<Locator> {
  await page.clock.install();
  await signIn(page, server, userId);
  await dismissAlert(page);
  await expect(page.getByTestId('home-feed')).toBeVisible();
  await page.clock.fastForward(SEVEN_MINUTES + 1_000);
  const strip = page.getByTestId('suggested-strip');
  await expect(strip).toBeVisible();
  return strip;
}

/** Opens a suggested person's public profile and waits for it to load. */
export async function openSuggested(page: Page, strip: Locator, userId: number): Promise<void> {
  await strip.locator(`[data-user-id="${userId}"]`).click();
  await expect(profilePage(page).locator('[data-state=content]')).toBeVisible();
}

/** The floating message now shown. */
export const alertCard = (page: Page): Locator => page.locator('.app-message').last();
