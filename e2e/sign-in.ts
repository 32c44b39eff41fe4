import type { Locator, Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';

/**
 * Signs a seed resident in through the front door (welcome page, then the
 * password tab of the sign-in page) and waits for the signed-in root.
 */
export async function signIn(page: Page, server: FakeServer, userId = 1): Promise<void> {
  const user = server.store.userById(userId);
  if (!user) throw new Error(`no seed user ${userId}`);
  if (!page.url().startsWith(server.url)) await page.goto('/');
  await page.locator('[data-page=welcome]').waitFor();
  await page.getByLabel('شماره تماس').fill(user.mobile);
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.locator('[data-page=login]').waitFor();
  await page.getByLabel('رمز عبور').fill(user.password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.locator('[data-page=login]').waitFor({ state: 'detached' });
  await page.locator('[data-page=welcome]').waitFor({ state: 'detached' });
}

/** Another device signs every session of this resident out: their tokens are no longer accepted. */
export function revokeSessions(server: FakeServer, userId: number): void {
  for (const [token, id] of [...server.store.tokens]) if (id === userId) server.store.tokens.delete(token);
}

/**
 * Taps `save` and, while its request (`method` to `path`, a trailing `*` for any ending) is
 * held at the server, signs every session of the resident out elsewhere: the save is refused,
 * and the app signs out to the welcome page. Revoking before the tap would race the app's own
 * background requests, which may end the session first and close the form before the tap.
 */
export async function saveAsSessionIsRevoked(
  page: Page,
  server: FakeServer,
  userId: number,
  save: Locator,
  request: { method: string; path: string },
): Promise<void> {
  server.controls.faults.push({ ...request, delayMs: 400, times: 1 });
  await save.click();
  revokeSessions(server, userId);
  await page.locator('[data-page=welcome]').waitFor();
}

/** The public settings are not served for the next `times` requests: the server answers 503. */
export function failSettings(server: FakeServer, times: number): void {
  server.controls.faults.push({
    path: '/api/settings/public',
    status: 503,
    body: 'Service Unavailable',
    contentType: 'text/plain',
    times,
  });
}
