/*
 * Drives the signed-in home feed and the tabs around it against a fake server, and checks two
 * things side by side: what the screen shows and which requests the server recorded. Both go
 * through `server.controls`: tests count its `requests` and push `faults` into it to delay or
 * spoil an answer. A fault has to be pushed before the step that sends the request, so those aimed
 * at the first load come ahead of `signIn`. Where a count is compared with a fixed number instead
 * of an earlier reading, the test relies on starting with no such request recorded.
 */
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { brokenImages, dismissAlert, pullDown, requestCount, scrollThrough } from './home-helpers';
import { answerLong } from './long-answers';

/**
 * 420,000 ms. The suggestions test checks just before and just after this point on a fake clock.
 */
const SEVEN_MINUTES = 7 * 60 * 1000;

test.describe('home feed', () => {
  test('shows the newest products, the business cards and the categories after the third card', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    const feed = page.getByTestId('home-feed');
    await expect(feed).toBeVisible();
    await expect(page.getByText('تازه‌ترین کالاها')).toBeVisible();
    await expect(page.getByTestId('product-strip').locator('button').first()).toBeVisible();
    await expect(page.getByText('جدیدترین کسب‌وکارها')).toBeVisible();
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    // The block follows the third card and tells that more businesses follow.
    const before = await feed.evaluate((el) => {
      const block = el.querySelector('[data-testid=categories-block]');
      let cards = 0;
      // Walks backwards from the block over its siblings. One without a business card, such as a
      // heading, is passed over, and one with a card adds 1 however many cards it holds. If the
      // block is missing, the loop never runs and the result is 0, so the check for 3 fails
      // plainly.
      for (let n = block?.previousElementSibling; n; n = n.previousElementSibling) if (n.querySelector('[data-testid=business-card]')) cards++;
      return cards;
    });
    expect(before).toBe(3);
    await expect(page.getByText('ادامه کسب‌وکارها')).toBeVisible();
    // No suggestions on a first run.
    await expect(page.getByText('پیشنهادی برای شما')).toHaveCount(0);
    // The missing heading alone could also mean an empty answer; the zero count shows that the
    // suggestions were not even asked for.
    expect(requestCount(server, '/api/users/suggested')).toBe(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'home-feed');
    await page.getByTestId('categories-block').scrollIntoViewIfNeeded();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'home-feed-categories');
  });

  test('shows suggested people seven minutes after the first open, by itself', async ({ page, server }) => {
    // The clock must be replaced before sign-in, so that the timers the page sets from then on
    // follow it and can be fast-forwarded.
    await page.clock.install();
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('home-feed')).toBeVisible();
    await expect(page.getByTestId('suggested-strip')).toHaveCount(0);
    // Jumps to 415,000 ms. The installed clock also keeps running by itself, so the real time
    // spent since the feed opened comes on top, and the 5 seconds left over have to cover it.
    await page.clock.fastForward(SEVEN_MINUTES - 5_000);
    await expect(page.getByTestId('suggested-strip')).toHaveCount(0);
    expect(requestCount(server, '/api/users/suggested')).toBe(0);
    // 415,000 + 6,000 = 421,000 ms, one second past the mark. Nothing is tapped or reloaded in
    // between, so the strip has to come from the page's own timer.
    await page.clock.fastForward(6_000);
    const strip = page.getByTestId('suggested-strip');
    await expect(strip).toBeVisible();
    await expect(strip.getByText('پیشنهادی برای شما')).toBeVisible();
    expect(requestCount(server, '/api/users/suggested')).toBe(1);
    // Negar has no picture: the person placeholder stands in.
    await expect(strip.locator('[data-user-id="5"] [data-placeholder=user]')).toHaveCount(1);
    expect(await brokenImages(page)).toEqual([]);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'home-feed-suggestions');

    // A later load asks for them together with the rest.
    await page.getByRole('button', { name: 'جستجو' }).first().click();
    // Returning to the first tab loads the feed again, which takes the count of suggestion
    // requests from 1 to 2.
    await page.locator('[data-nav-index="0"]').click();
    await expect(page.getByTestId('suggested-strip')).toBeVisible();
    expect(requestCount(server, '/api/users/suggested')).toBe(2);

    // A suggested person opens their profile.
    const first = strip.locator('button').first();
    // The name is read before the tap, since the tap leaves the feed. `strip` still works after
    // the feed was left and reopened, because a locator looks its element up anew at each use.
    const name = (await first.textContent())?.trim() ?? '';
    await page.getByTestId('suggested-strip').locator('button').first().click();
    await expect(page.locator('[data-page=user-profile]').getByRole('heading', { name, exact: true })).toBeVisible();
  });

  test('pull-to-refresh reloads the settings and the whole feed', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    // Both baselines are read once a card is visible, so the first load's requests are already in
    // them and the pull has to account for exactly one more.
    const feedBefore = requestCount(server, '/api/businesses');
    const settingsBefore = requestCount(server, '/api/settings/public');
    // Holds the answer back for 700 ms, so the refreshing state lasts long enough to be seen and
    // pictured. Without the delay it could be over before the next check looks.
    server.controls.faults.push({ method: 'GET', path: '/api/businesses', delayMs: 700, times: 1 });
    await pullDown(page, page.getByTestId('home-scroll'));
    await expect(page.getByTestId('home-scroll')).toHaveAttribute('data-refreshing', 'true');
    await snap(page, 'home-feed-refreshing');
    await expect(page.getByTestId('home-scroll')).not.toHaveAttribute('data-refreshing', 'true');
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    expect(requestCount(server, '/api/businesses')).toBe(feedBefore + 1);
    // One request from the first load and one from the pull. A value of 1 would mean that the pull
    // reloaded just part of the feed.
    expect(requestCount(server, '/api/categories')).toBe(2);
    expect(requestCount(server, '/api/products')).toBe(2);
    expect(requestCount(server, '/api/settings/public')).toBe(settingsBefore + 1);
    await expectNoHorizontalOverflow(page);
  });

  test('a failing load shows the error with its retry', async ({ page, server }) => {
    // `times: 1` spends the fault on the first load, so the retry gets the server's normal answer.
    server.controls.faults.push({ method: 'GET', path: '/api/businesses', status: 500, body: '{"message":"x"}', contentType: 'application/json', times: 1 });
    await signIn(page, server, 1);
    await dismissAlert(page);
    const error = page.getByTestId('home-error');
    await expect(error).toBeVisible();
    // The screen shows its own sentence for this request, not the "x" from the answer's body.
    await expect(error.locator('.list-status__message')).toHaveText('خطا در دریافت کسب‌وکارها');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'home-feed-error');
    await error.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    await expect(error).toHaveCount(0);
  });

  test('an answer that is not a JSON object is told as unreadable, not as a lost connection', async ({ page, server }) => {
    // The request succeeds with status 200 and the body is valid JSON. Its top level is an array,
    // though, so this exercises the check on the answer's shape, not the handling of network or
    // parse errors.
    server.controls.faults.push({ method: 'GET', path: '/api/businesses', status: 200, body: '[]', contentType: 'application/json', times: 1 });
    await signIn(page, server, 1);
    await dismissAlert(page);
    const error = page.getByTestId('home-error');
    await expect(error.locator('.list-status__message')).toHaveText('پاسخ سرور قابل خواندن نیست.');
    await error.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('business-card').first()).toBeVisible();
  });

  test('a failing load can also be retried by a pull', async ({ page, server }) => {
    // This time the businesses arrive and the categories fail: one failed part is enough to put
    // the error in place of the feed, and its message names the part that failed.
    server.controls.faults.push({ method: 'GET', path: '/api/categories', status: 503, body: '', times: 1 });
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('home-error').locator('.list-status__message')).toHaveText('خطا در دریافت دسته‌بندی‌ها');
    // The scroller has to stay on the screen in the error state, since `pullDown` throws when its
    // target has no box.
    await pullDown(page, page.getByTestId('home-scroll'));
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test('every picture without a file falls back quietly', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    const scroller = page.getByTestId('home-scroll');
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    // Pictures further down load lazily. Without this pass their missing files would never be
    // requested, and the fallbacks checked below would not have appeared.
    await scrollThrough(scroller);
    // The one whose cover file is missing and the one with neither cover nor logo show the drawn cover;
    // one without a cover shows its logo instead.
    await expect(page.locator('[data-business-id="12"] [data-testid=cover-placeholder]')).toHaveCount(1);
    await expect(page.locator('[data-business-id="15"] [data-testid=cover-placeholder]')).toHaveCount(1);
    await expect(page.locator('[data-business-id="10"] .feed-card__cover img')).toHaveCount(1);
    // A logo whose file is missing, and no logo at all, show the business's initial.
    await expect(page.locator('[data-business-id="21"] .feed-card__initial')).toHaveCount(1);
    await expect(page.locator('[data-business-id="15"] .feed-card__initial')).toHaveCount(1);
    // `brokenImages` reads the page once and does not retry, so pictures that are still failing
    // get a moment to be replaced first.
    await page.waitForTimeout(200);
    expect(await brokenImages(page)).toEqual([]);
    await page.locator('[data-business-id="12"]').scrollIntoViewIfNeeded();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'home-feed-fallbacks');
  });

  test('with a stored session the feed is asked for while the server confirms it; the splash stays until it has', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    // Emptied after the first sign-in has loaded its feed, so the counts below cover the reload
    // alone.
    server.controls.requests = [];
    // Keeps the session unconfirmed for 1.5 seconds. The feed request, the splash and the absence
    // of cards all have to be observed within that time.
    server.controls.faults.push({ path: '/api/auth/me', delayMs: 1_500, times: 1 });
    await page.reload();
    await expect.poll(() => requestCount(server, '/api/businesses')).toBe(1);
    // The session is not confirmed yet: still the splash, and the feed was asked with the stored token.
    await expect(page.locator('[data-page=splash]')).toBeVisible();
    await expect(page.getByTestId('business-card')).toHaveCount(0);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    // The first load used those answers instead of asking again.
    expect(requestCount(server, '/api/businesses')).toBe(1);
    expect(requestCount(server, '/api/products')).toBe(1);
  });

  test('a feed of hundreds of businesses draws only the cards near the view; the last is reached by scrolling and opens', async ({
    page,
    server,
  }) => {
    // Set up before sign-in, because signing in starts the first load, which must already get the
    // 300 businesses.
    await answerLong(page, '**/api/businesses?*', 300);
    await signIn(page, server, 1);
    await dismissAlert(page);
    const cards = page.getByTestId('business-card');
    await expect(cards.first()).toContainText('1');
    // `count()` does not wait, so it follows the check on the first card. Fewer than 30 elements
    // for 300 businesses means that cards far from the view are not in the page.
    expect(await cards.count()).toBeLessThan(30);
    // The categories still follow the third card.
    await expect(page.getByTestId('categories-block')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'home-feed-long');
    const scroller = page.getByTestId('home-scroll');
    // The space before the number and the `$` after it tie the match to a name ending in the
    // number 300 itself, so 1300 would not match.
    const last = page.locator('.feed-card__name', { hasText: / 300$/ });
    // The last card does not exist until the view comes near it, so it cannot simply be scrolled
    // to. The loop moves on until the card is drawn, with a limit of 200 steps of 3,000 px
    // (600,000 px) so that a card that never comes ends in a failed check instead of an endless
    // loop.
    for (let i = 0; i < 200 && (await last.count()) === 0; i++) {
      await scroller.evaluate((el) => (el.scrollTop += 3_000));
      // Gives the page a moment to draw the cards at the new position before the next look.
      await page.waitForTimeout(20);
    }
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // Checked again at the end of the list: cards passed on the way must have been removed, not
    // piled up.
    expect(await cards.count()).toBeLessThan(30);
    await expectNoHorizontalOverflow(page);
    await last.click();
    await expect(page.locator('[data-page=business]')).toBeVisible();
    // The page asks for the last card's business (by its user name or id, both made up here, ending in 299).
    await expect
      .poll(() => server.controls.requests.some((r) => r.method === 'GET' && /^\/api\/businesses\/[^/?]*299$/.test(r.path)))
      .toBe(true);
  });
});

test.describe('home shell', () => {
  test('starts on the feed; leaving the home tab and coming back loads a fresh feed', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    await expect(page.locator('[data-map-page]')).toHaveCount(0);
    const loads = requestCount(server, '/api/businesses');
    // Moves away from the top, so that the 0 read after coming back can only belong to a newly
    // built feed.
    await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 900));
    await page.locator('[data-nav-index="1"]').click();
    // The home page is taken out of the document, not just hidden, unlike the map in the next
    // test.
    await expect(page.locator('[data-page=home]')).toHaveCount(0);
    await expect(page.locator('[data-page=search]')).toBeVisible();
    await snap(page, 'home-shell-search-tab');
    await page.locator('[data-nav-index="0"]').click();
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    expect(requestCount(server, '/api/businesses')).toBe(loads + 1);
    expect(await page.getByTestId('home-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    await expectNoHorizontalOverflow(page);
  });

  test('keeps only the map tab alive, hidden while another tab is shown', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await page.locator('[data-nav-index="2"]').click();
    const map = page.locator('[data-map-page="persistent-map"]');
    await expect(map).toHaveAttribute('data-visible', 'true');
    // Puts a property on the DOM node itself. A map that was rebuilt would be a new node without
    // it, so reading 'first' later proves that the same element lived on.
    await map.evaluate((el) => ((el as HTMLElement & { mark?: string }).mark = 'first'));
    await snap(page, 'home-shell-map-tab');
    await page.locator('[data-nav-index="3"]').click();
    // This needs the element to exist, which `toBeHidden` alone does not: that check also passes
    // for an element that is gone.
    await expect(map).toHaveAttribute('data-visible', 'false');
    await expect(map).toBeHidden();
    await expect(page.locator('[data-page=inbox]')).toBeVisible();
    await page.locator('[data-nav-index="4"]').click();
    await expect(page.locator('[data-page=profile]')).toBeVisible();
    await snap(page, 'home-shell-profile-tab');
    await page.locator('[data-nav-index="2"]').click();
    await expect(map).toBeVisible();
    expect(await map.evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe('first');
    // Tapping the tab that is already open must not rebuild the map either.
    await page.locator('[data-nav-index="2"]').click();
    expect(await map.evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe('first');
    await expectNoHorizontalOverflow(page);
  });
});
