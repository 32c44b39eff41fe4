/*
 * Checks the like, save and follow controls of a business card on the home feed. The tests share
 * one pattern: note the control's state, queue a delay or an error for its request on the fake
 * server, tap, and compare the page at once and after the answer. The request log then shows how
 * many calls the taps really caused.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectApart, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert, doubleTap, requestCount } from './home-helpers';

/**
 * Returns the id along with the card because the tests need it to build the request paths they
 * slow down, fail or count. The locator means "first card" each time it is used, so it follows the
 * feed's order.
 */
async function firstCard(page: Page): Promise<{ card: Locator; id: string; name: string }> {
  const card = page.getByTestId('business-card').first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-business-id')) ?? '';
  const name = (await card.locator('.feed-card__name').textContent()) ?? '';
  return { card, id, name };
}

const alertCard = (page: Page) => page.locator('.app-alert');

test.describe('business card', () => {
  test('likes at once and sends one request however often it is tapped', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    const { card, id } = await firstCard(page);
    const like = card.getByTestId('card-like');
    const before = await like.getAttribute('aria-pressed');
    // Holds the first answer for 900 ms so that the next two taps land while the request is still
    // on its way.
    server.controls.faults.push({ method: 'POST', path: `/api/businesses/${id}/like`, delayMs: 900, times: 1 });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
    await like.click();
    await like.click();
    await snap(page, 'home-card-liked');
    // Longer than the 900 ms delay, so the answer has arrived and a request queued by the extra
    // taps would have been logged before the count. A fixed wait is needed as there is no event
    // for "nothing more was sent".
    await page.waitForTimeout(1200);
    expect(requestCount(server, `/api/businesses/${id}/like`, 'POST')).toBe(1);
    // Still the flipped state: starting from "false", three taps end at "true" because the second
    // and third are ignored, not because they cancel out.
    await expect(like).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
    // The bar's taps never open the business.
    await expect(page.locator('[data-page=business]')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
  });

  test('a failing like restores the flag and shows the server text', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    const { card, id } = await firstCard(page);
    const like = card.getByTestId('card-like');
    const before = (await like.getAttribute('aria-pressed')) ?? 'false';
    // The 400 ms delay leaves time to see the flag flip before the refusal takes it back; with an
    // instant answer the first check below could miss it.
    server.controls.faults.push({
      method: 'POST',
      path: `/api/businesses/${id}/like`,
      status: 429,
      body: JSON.stringify({ message: 'کمی صبر کنید و دوباره بپسندید.' }),
      contentType: 'application/json',
      delayMs: 400,
      times: 1,
    });
    await like.click();
    await expect(like).not.toHaveAttribute('aria-pressed', before);
    await expect(alertCard(page)).toHaveText('کمی صبر کنید و دوباره بپسندید.');
    await expect(like).toHaveAttribute('aria-pressed', before);
    await expectApart(alertCard(page), page.locator('.glass-bottom-nav'), 'the alert floats above the bottom navigation');
    await snap(page, 'home-card-like-failed');
    await expectNoHorizontalOverflow(page);
  });

  test('a double tap plays the heart and then toggles the like', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    const { card, id } = await firstCard(page);
    const like = card.getByTestId('card-like');
    const before = await like.getAttribute('aria-pressed');
    await doubleTap(page, card.locator('.feed-card__cover'));
    await expect(card.getByTestId('heart-burst')).toBeVisible();
    await snap(page, 'home-card-heart');
    // Waits for the heart to finish and leave the page before looking at the like, which changes
    // after the animation.
    await expect(card.getByTestId('heart-burst')).toHaveCount(0);
    await expect(like).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
    expect(requestCount(server, `/api/businesses/${id}/like`, 'POST')).toBe(1);
    await expect(page.locator('[data-page=business]')).toHaveCount(0);
  });

  test('saves and follows optimistically and confirms the follow', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    // A business user 1 does not follow yet.
    const candidate = page.locator('[data-testid=business-card]:has([data-look=follow])').first();
    await expect(candidate).toBeVisible();
    const id = (await candidate.getAttribute('data-business-id')) ?? '';
    // Pins the card by id. The candidate locator is evaluated anew at each use and asks for a card
    // not yet followed, so after the tap it would point at a different one.
    const card = page.locator(`[data-testid=business-card][data-business-id="${id}"]`);
    const name = ((await card.locator('.feed-card__name').textContent()) ?? '').trim();
    const save = card.getByTestId('card-save');
    const saved = await save.getAttribute('aria-pressed');
    await save.click();
    await expect(save).toHaveAttribute('aria-pressed', saved === 'true' ? 'false' : 'true');

    server.controls.faults.push({ method: 'POST', path: `/api/businesses/${id}/follow`, delayMs: 600, times: 1 });
    const chip = card.getByTestId('card-follow');
    await chip.click();
    await expect(chip).toHaveAttribute('data-look', 'following');
    await expect(chip).toHaveText('لغو');
    // Tapped while the follow is still held back for 600 ms: the chip already offers to undo, but
    // this tap must neither send a second request nor reverse the first.
    await chip.click();
    await expect(alertCard(page)).toHaveText(`«${name}» را دنبال کردید.`);
    expect(requestCount(server, `/api/businesses/${id}/follow`, 'POST')).toBe(1);
    await snap(page, 'home-card-followed');
    await expectNoHorizontalOverflow(page);
  });

  test('a failing follow goes back and shows the server text', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    const candidate = page.locator('[data-testid=business-card]:has([data-look=follow])').first();
    const id = (await candidate.getAttribute('data-business-id')) ?? '';
    const card = page.locator(`[data-testid=business-card][data-business-id="${id}"]`);
    server.controls.faults.push({
      method: 'POST',
      path: `/api/businesses/${id}/follow`,
      status: 403,
      body: JSON.stringify({ message: 'دنبال کردن این کسب‌وکار ممکن نیست.' }),
      contentType: 'application/json',
      times: 1,
    });
    await card.getByTestId('card-follow').click();
    // Awaited before the chip, since the chip also reads "follow" before the tap takes effect; the
    // alert proves that the refusal has been handled.
    await expect(alertCard(page)).toHaveText('دنبال کردن این کسب‌وکار ممکن نیست.');
    await expect(card.getByTestId('card-follow')).toHaveAttribute('data-look', 'follow');
  });
});
