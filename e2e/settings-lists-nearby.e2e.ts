/*
 * Covers the page of people near the user, in a first group with a granted, fixed device position
 * and in a second without the permission. With a position, the page reports it to the server, asks
 * for the list once and shows people as tiles and as markers on a map. Without one, it reports
 * nothing and the server works from the stored position. Sharing is a separate condition: when the
 * user has it off, neither request is sent. Store changes and faults are made before the page is
 * opened, because opening it starts the requests.
 */
import { expect, expectApart, expectNoHorizontalOverflow, expectOneLineCut, signIn, snap, test } from './fixtures';
import { LONG_NAME } from './long-answers';
import { openNearby } from './settings-helpers';

test.describe('friends nearby with the device position', () => {
  // These settings apply to each test of the group. The same two numbers are expected later in the
  // reported body and in the store, so they must be changed together.
  test.use({ geolocation: { latitude: 35.7005, longitude: 51.3395 }, permissions: ['geolocation'] });

  test('reports the position, lists the people within reach and opens a profile', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openNearby(page);
    const tiles = page.getByTestId('nearby-tile');
    const ali = page.locator('[data-testid=nearby-tile][data-id="2"]');
    await expect(ali).toContainText('علی رضایی');
    await expect(ali).toContainText('@ali');
    // Either unit is accepted, since the distance depends on where the seed places user 2.
    await expect(ali.getByTestId('nearby-distance')).toHaveText(/متر|کیلومتر/);
    // The provider's map around the user, with the user's marker first and one per listed person.
    await expect(page.getByTestId('nearby-map').locator('[data-map-frame]')).toBeAttached();
    // Builds the expected markers from the tiles in their order: tiles 2 and 4 give "me u-2 u-4".
    // evaluateAll does not wait, so it relies on the tile checked above being there already.
    const ids = await tiles.evaluateAll((rows) => rows.map((row) => `u-${row.getAttribute('data-id')}`));
    await expect(page.getByTestId('nearby-map')).toHaveAttribute('data-markers', ['me', ...ids].join(' '));
    await expect(page.getByTestId('nearby-map-placeholder')).toHaveCount(0);

    const reported = server.controls.requests.filter(
      (r) => r.method === 'POST' && r.path === '/api/me/location',
    );
    // Comparing the whole array checks two things, that there was exactly one report and that the
    // coordinates were sent unrounded.
    expect(reported.map((r) => r.body)).toEqual([{ latitude: 35.7005, longitude: 51.3395 }]);
    const asked = server.controls.requests.filter((r) => r.path === '/api/me/nearby');
    // One request means that the page does not first ask with the old stored position and then
    // again after reporting the new one.
    expect(asked).toHaveLength(1);
    expect(server.store.userById(1)).toMatchObject({ lat: 35.7005, lng: 51.3395 });
    // The user's label is whole inside the card and clear of the map's credit line.
    const card = page.getByTestId('nearby-map');
    const frame = card.frameLocator('[data-map-frame]');
    const label = frame.locator('[data-marker-id="me"] .nv-marker__label');
    await expect(label).toHaveText('موقعیت شما');
    await expect(label).toBeVisible();
    // Playwright measures boxes inside a frame against the main page as well, so the label and the
    // card can be compared directly. An element that is not visible has no box, hence the
    // visibility check before.
    const box = (await card.boundingBox())!;
    const labelBox = (await label.boundingBox())!;
    expect(labelBox.y).toBeGreaterThanOrEqual(box.y);
    // For a card from y 100 with height 200 the limit is 300: a label at 280 that is 24 high ends
    // at 304 and fails.
    expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(box.y + box.height);
    expect(labelBox.x).toBeGreaterThanOrEqual(box.x);
    expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(box.x + box.width);
    const credits = frame.locator('.wm-container a', { hasText: '©' });
    // count() does not wait, so without a visible credit first the loop could run zero times and
    // check nothing.
    await expect(credits.first()).toBeVisible();
    for (let i = 0; i < (await credits.count()); i++) {
      await expectApart(label, credits.nth(i), 'the user\'s label and the credit line');
      const credit = (await credits.nth(i).boundingBox())!;
      expect(credit.y + credit.height).toBeLessThanOrEqual(box.y + box.height);
    }
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-friends-nearby');

    await ali.click();
    await expect(page.locator('[data-page=user-profile][data-user-id="2"]')).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test("a long name is cut on one line, so every person's card keeps one height", async ({ page, server }) => {
    // Written to the store before the page is opened, so the list request already answers with the
    // long name.
    server.store.userById(2)!.name = LONG_NAME;
    await signIn(page, server, 1);
    await openNearby(page);
    const tiles = page.getByTestId('nearby-tile');
    const long = page.locator('[data-testid=nearby-tile][data-id="2"]');
    // The full name is still in the element's text; the cut is only visual and is checked
    // separately on the next line.
    await expect(long).toContainText(LONG_NAME);
    await expectOneLineCut(long.locator('.person-card__name'), 'a long name in the nearby list');
    // Rounding hides fractions of a pixel: 71.6 and 72.3 both become 72. The set then has one
    // member only if all the tiles agree.
    const heights = await tiles.evaluateAll((rows) => rows.map((row) => Math.round(row.getBoundingClientRect().height)));
    expect(new Set(heights).size, `card heights ${heights.join(', ')}`).toBe(1);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-friends-nearby-long-name');
  });

  test('nobody within reach gives the empty card; a failed list offers a retry', async ({ page, server }) => {
    // User 1 is left out because switching off their own sharing would bring up the explanation
    // page and not the empty list.
    for (const user of server.store.users) if (user.id !== 1) user.showLocation = false;
    // Without a map key the card says the map is not available, though the position is known.
    server.store.settings.neshan_map_key = '';
    await signIn(page, server, 1);
    server.controls.faults.push({
      path: '/api/me/nearby',
      status: 500,
      body: JSON.stringify({ message: 'خطای آزمایشی' }),
      contentType: 'application/json; charset=utf-8',
      times: 1,
    });
    await openNearby(page);
    await expect(page.getByTestId('nearby-error')).toHaveText('خطای آزمایشی');
    // The list and the map are separate: a failed list must not take the map card away.
    await expect(page.getByTestId('nearby-map')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByTestId('nearby-empty')).toHaveText('فعلاً کسی در شعاع ۳ کیلومتری نیست.');
    await expect(page.getByTestId('nearby-map-placeholder')).toHaveText('موقعیت روی نقشه در دسترس نیست');
    // The user's own marker is still listed although no map is drawn, because it depends on the
    // position and not on the map.
    await expect(page.getByTestId('nearby-map')).toHaveAttribute('data-markers', 'me');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-friends-nearby-empty');
  });

  test('an HTML page answered with 200 is a failure with a retry, never the empty card', async ({ page, server }) => {
    await signIn(page, server, 1);
    // The status alone would pass as success, so the page has to judge the body. It holds no
    // message to show, and the page falls back on its own wording.
    server.controls.faults.push({
      path: '/api/me/nearby',
      status: 200,
      body: '<html><body>Service Unavailable</body></html>',
      contentType: 'text/html',
      times: 1,
    });
    await openNearby(page);
    await expect(page.getByTestId('nearby-error')).toHaveText('دریافت دوستان اطراف ناموفق بود.');
    await expect(page.getByTestId('nearby-empty')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-friends-nearby-unreadable');
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByTestId('nearby-error')).toHaveCount(0);
    await expect(page.getByTestId('nearby-tile').first()).toBeVisible();
  });
});

test.describe('friends nearby without the permission', () => {
  test.use({ permissions: [] });

  test('a refused permission still lists people from the stored position', async ({ page, server }) => {
    await signIn(page, server, 1);
    // The browser refuses at once, as after an earlier "no".
    await page.context().clearPermissions();
    await openNearby(page);
    await expect(page.locator('[data-testid=nearby-tile][data-id="2"]')).toBeVisible();
    // Read once the list is visible, by which time a report of the position would have been sent
    // ahead of it.
    expect(server.controls.requests.filter((r) => r.path === '/api/me/location')).toHaveLength(0);
    const asked = server.controls.requests.filter((r) => r.path === '/api/me/nearby');
    // The query holds the radius and nothing else, so no coordinates are passed along and the
    // server has to use the stored ones. Query values are strings, hence '3'.
    expect(asked.map((r) => r.query)).toEqual([{ radius_km: '3' }]);
    await expectNoHorizontalOverflow(page);
  });

  test('with sharing off the page explains how to turn it on, and shows the list once it is on', async ({
    page,
    server,
  }) => {
    server.store.userById(1)!.showLocation = false;
    await signIn(page, server, 1);
    await openNearby(page);
    await expect(page.getByTestId('nearby-disabled')).toContainText('اشتراک موقعیت خاموش است');
    await expect(page.getByTestId('nearby-disabled')).toContainText(
      'برای دیدن دوستان اطراف، در حریم خصوصی گزینه «اشتراک موقعیت» را فعال کنید.',
    );
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-friends-nearby-off');
    // Checked after the explanation is on screen: with sharing off, the page may neither ask for
    // people nor send the position.
    expect(
      server.controls.requests.filter(
        (r) => r.path.startsWith('/api/me/nearby') || r.path === '/api/me/location',
      ),
    ).toHaveLength(0);

    await page.getByRole('button', { name: 'تنظیمات حریم خصوصی' }).click();
    // The switches are tapped only once the privacy list is there, since the page frame can appear
    // earlier.
    await page.locator('[data-page=privacy-security] .settings-page__list').waitFor();
    await page.getByRole('switch', { name: /اشتراک موقعیت/ }).click();
    // The new state must show before going back, or the nearby page could be reopened while
    // sharing is still off.
    await expect(page.getByRole('switch', { name: /اشتراک موقعیت/ })).toBeChecked();
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(page.locator('[data-testid=nearby-tile][data-id="2"]')).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });
});
