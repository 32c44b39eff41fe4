/*
 * Walks the map tab in a browser against a fake server and checks what is on screen when the list,
 * the settings or the map's script do or do not arrive. Faults, settings and listeners are put in
 * place before the step they should affect, usually before signIn, because the requests start by
 * themselves after it. Markers, cards and credit links live in an iframe and are looked up through
 * mapFrame, while the header, the search sheet and the messages belong to the app's page. A fault
 * with times: 1 is used up by one request, so the retry that follows gets a real answer.
 */
import { test, expect, expectApart, expectNoHorizontalOverflow, failSettings, snap, signIn } from './fixtures';
import { directory } from '../server/store/directory-seed.ts';
import { dismissAlert } from './home-helpers';
import { mapFrame, openMapTab } from './map-helpers';

test('the map tab shows the seed businesses as markers; a tap selects, a second tap opens the business page', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openMapTab(page);
  const frame = mapFrame(page);
  const markers = frame.locator('.nv-marker[data-kind=business]');
  await expect(markers.first()).toBeVisible({ timeout: 15_000 });
  // count() does not wait, so it comes after the first marker is visible. The header must then
  // show this same number before «از», which ties its first figure to the markers really drawn.
  const count = await markers.count();
  expect(count).toBeGreaterThan(0);
  await expect(page.locator('.app-header')).toContainText('نقشه زلبار');
  await expect(page.locator('.app-header')).toContainText(`${count} از `);
  await page.waitForTimeout(400);
  await snap(page, 'map-tab');
  await expectNoHorizontalOverflow(page);

  const first = markers.first();
  // The id pins the next locator to the tapped business. Looking for the selected class alone
  // would also pass if the tap had selected a neighbour.
  const id = await first.getAttribute('data-marker-id');
  await first.click();
  const selected = frame.locator(`.nv-marker--selected[data-marker-id="${id}"]`);
  await expect(selected.locator('.nv-card')).toBeVisible();
  await snap(page, 'map-selected');
  await expectNoHorizontalOverflow(page);

  // The second tap goes to the card inside the selected marker. It is a click in the frame, but
  // the business page opens outside it, so the wait is on the page.
  await selected.locator('.nv-card').click();
  await page.locator('[data-page=business]').waitFor({ timeout: 10_000 });
  await snap(page, 'map-opened-business');
  await expectNoHorizontalOverflow(page);
});

test('the map search finds a business and focuses it on the map', async ({ page, server }) => {
  await signIn(page, server);
  await openMapTab(page);
  // A visible marker means the list has arrived, so the sheet opened next has rows to show.
  await expect(mapFrame(page).locator('.nv-marker[data-kind=business]').first()).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'جستجو روی نقشه' }).click();
  const sheet = page.locator('[data-sheet=map-search]');
  await expect(sheet).toBeVisible();
  const rows = sheet.locator('.map-search__row');
  await expect(rows.first()).toBeVisible();
  // The name is read from the first row instead of being written here, so the test does not depend
  // on which business the seed puts first.
  const name = (await rows.first().locator('.map-search__name').textContent()) ?? '';
  await snap(page, 'map-search');
  await expectNoHorizontalOverflow(page);
  // A name such as "Cafe" is typed as "  CAFE  ": the search has to ignore outer spaces and letter
  // case, and the row must still show the name as it was.
  await sheet.getByRole('searchbox').fill(`  ${name.toUpperCase()}  `);
  await expect(rows.first().locator('.map-search__name')).toHaveText(name);
  await sheet.getByRole('searchbox').fill('zzzz-nothing');
  await expect(sheet).toContainText('موردی پیدا نشد');
  await sheet.getByRole('searchbox').fill(name);
  await rows.first().click();
  await expect(sheet).toBeHidden();
  await expect(mapFrame(page).locator('.nv-marker--selected .nv-card__title')).toHaveText(name, {
    timeout: 10_000,
  });
  // Picking a row moves the map to a fixed zoom of 16.5, not just to the place.
  await expect(page.locator('[data-zoom-badge]')).toHaveText('16.5');
  await snap(page, 'map-focused');
  await expectNoHorizontalOverflow(page);
});

test('the map search opened before the list is in says it is coming or failed, never that nothing matched', async ({
  page,
  server,
}) => {
  // Pushed before signIn, so the first request for the markers fails whenever the app sends it.
  server.controls.faults.push({ method: 'GET', path: '/api/businesses/map-markers', status: 503, times: 1 });
  await signIn(page, server);
  await openMapTab(page);
  await expect(page.locator('.map-page__error')).toBeVisible();
  await page.getByRole('button', { name: 'جستجو روی نقشه' }).click();
  const sheet = page.locator('[data-sheet=map-search]');
  const status = sheet.getByTestId('map-search-status');
  await expect(status).toHaveAttribute('data-state', 'error');
  await expect(status).toContainText('خطا در دریافت موقعیت کسب‌وکارها');
  // With no list there are no rows, which looks the same as a search without hits; the sheet has
  // to tell the two apart.
  await expect(sheet).not.toContainText('موردی پیدا نشد');
  await snap(page, 'map-search-list-failed');
  await expectNoHorizontalOverflow(page);
  // Typed while the list is away, kept for when it comes: the retry is slow this time.
  const name = directory(server.store).businesses.find((b) => b.lat !== null)!.name;
  // The name comes from the server's store because the sheet has no rows to read yet. It belongs
  // to a business with a latitude, since one without could not be placed on the map.
  await sheet.getByRole('searchbox').fill(name);
  // The first fault is spent by now. This one sets no status, only a wait of 1.5 seconds, which
  // keeps the loading state on screen long enough to be seen before the real list comes.
  server.controls.faults.push({ method: 'GET', path: '/api/businesses/map-markers', delayMs: 1_500, times: 1 });
  await status.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(status).toHaveAttribute('data-state', 'loading');
  await expect(sheet).not.toContainText('موردی پیدا نشد');
  await expect(sheet.locator('.map-search__row').first().locator('.map-search__name')).toHaveText(name, {
    timeout: 10_000,
  });
  await expect(sheet.getByRole('searchbox')).toHaveValue(name);
  // Once the rows are in, the status element is gone altogether, not left there empty.
  await expect(status).toHaveCount(0);
});

test('without a map key the page says so and the re-check loads the settings again', async ({
  page,
  server,
}) => {
  // A key of nothing but spaces has to count as no key. It is set before signIn so that the
  // settings the app loads already carry it.
  await page.request.post(`${server.url}/__test/settings`, { data: { neshan_map_key: '   ' } });
  await signIn(page, server);
  await openMapTab(page);
  await expect(page.locator('[data-map-message]')).toContainText('کلید نقشه تنظیم نشده');
  await expect(page.locator('[data-map-message]')).toContainText('«کلید نقشه نشان (Web)»');
  await expect(page.locator('iframe[data-map-frame]')).toHaveCount(0);
  await snap(page, 'map-no-key');
  await expectNoHorizontalOverflow(page);

  await page.request.post(`${server.url}/__test/settings`, {
    data: { neshan_map_key: 'web.local-demo-map-key' },
  });
  // Counted before the click, because the app has already asked for the settings at its start. If
  // the count is 1 here, the poll below passes at 2; counted after the click, a quick request
  // could be missed.
  const reloads = server.controls.requests.filter((r) => r.path === '/api/settings/public').length;
  await page.getByRole('button', { name: 'بررسی مجدد تنظیمات' }).click();
  // A full (not silent) reload: the app passes through its start screen and the shell is built again.
  await expect
    .poll(() => server.controls.requests.filter((r) => r.path === '/api/settings/public').length)
    .toBeGreaterThan(reloads);
  // The rebuilt shell does not come back on the map, so the tab is opened a second time.
  await page.locator('.glass-bottom-nav').waitFor();
  await openMapTab(page);
  await expect(page.locator('iframe[data-map-frame]')).toHaveCount(1);
  await expect(mapFrame(page).locator('.nv-marker[data-kind=business]').first()).toBeVisible({
    timeout: 15_000,
  });
  await expectNoHorizontalOverflow(page);
});

test('settings that did not come at start are not read as a missing key: the retry asks again and brings the map', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // Two failures cover the load after page.reload() and the first press of the retry; the second
  // press is the third request and gets through.
  failSettings(server, 2);
  await page.reload();
  await page.locator('.glass-bottom-nav').waitFor();
  await openMapTab(page);
  const message = page.locator('[data-map-message]');
  await expect(message).toContainText('نقشه در دسترس نیست');
  await expect(message).toContainText('تنظیمات نقشه از سرور دریافت نشد.');
  // Pointing to the admin panel is right only when the settings came and say the map is off. Here
  // nothing is known about them.
  await expect(message).not.toContainText('پنل ادمین');
  await snap(page, 'map-settings-unreached');
  await expectNoHorizontalOverflow(page);

  // The first retry fails too: the page stays as it is, and says the same.
  await message.getByRole('button', { name: 'تلاش مجدد' }).click();
  // The button must be usable again after a failed try, or the user would be stuck on this
  // message.
  await expect(message.getByRole('button', { name: 'تلاش مجدد' })).toBeEnabled();
  await expect(message).toContainText('نقشه در دسترس نیست');
  // The next one brings the settings, and the map, without passing through the start screen.
  await message.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(mapFrame(page).locator('.nv-marker[data-kind=business]').first()).toBeVisible({
    timeout: 15_000,
  });
  // The map tab was not opened again here: the page that showed the message is the one that now
  // holds the map.
  await expect(page.locator('[data-page=map]')).toHaveCount(1);
});

test('with the map provider switched off the page says so', async ({ page, server }) => {
  await page.request.post(`${server.url}/__test/settings`, { data: { neshan_enabled: false } });
  await signIn(page, server);
  await openMapTab(page);
  await expect(page.locator('[data-map-message]')).toContainText('نقشه غیرفعال است');
  await expect(page.locator('[data-map-message]')).toContainText('از پنل ادمین، تنظیمات نشان را فعال کنید.');
  // This message has no button, while the one for settings that did not come carries its own
  // retry.
  await expect(page.locator('[data-map-message] button')).toHaveCount(0);
  await expectNoHorizontalOverflow(page);
});

test('a failing business list leaves the map with its error card, whose retry loads the markers', async ({
  page,
  server,
}) => {
  server.controls.faults.push({ method: 'GET', path: '/api/businesses/map-markers', status: 500, times: 1 });
  await signIn(page, server);
  await openMapTab(page);
  const card = page.locator('.map-page__error');
  await expect(card.locator('.list-status__message')).toHaveText('خطا در دریافت موقعیت کسب‌وکارها');
  // The map and the business list fail separately: the frame stays in place and only the markers
  // are missing.
  await expect(page.locator('iframe[data-map-frame]')).toHaveCount(1);
  // The header does not count the businesses that never came as none.
  await expect(page.locator('[data-page=map] .app-header')).not.toContainText('کسب‌وکار روی نقشه');
  await snap(page, 'map-load-failed');
  await expectNoHorizontalOverflow(page);
  await card.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(card).toHaveCount(0);
  await expect(mapFrame(page).locator('.nv-marker[data-kind=business]').first()).toBeVisible({
    timeout: 15_000,
  });
  // In JavaScript \d matches only 0 to 9, so this also requires both counts to be written in ASCII
  // digits.
  await expect(page.locator('[data-page=map] .app-header')).toContainText(/\d+ از \d+ کسب‌وکار روی نقشه/);
});

test('a business placed off the globe is left off the map; the others stay', async ({ page, server }) => {
  const errors: string[] = [];
  // Attached before signIn to catch complaints from the first drawing of the markers. Only errors
  // about coordinates are gathered; other console errors do not fail this test.
  page.on('console', (m) => {
    if (m.type() === 'error' && /LngLat|latitude/i.test(m.text())) errors.push(m.text());
  });
  // Fetched before the fault below is pushed, otherwise the test would read back its own altered
  // answer.
  const answer = await (await fetch(`${server.url}/api/businesses/map-markers`)).json();
  const [first, ...rest] = answer.data as Record<string, unknown>[];
  // Latitude ends at 90, so 91 is just off the globe. The other fields stay as they were, which
  // makes the latitude the only reason to leave this business out.
  const broken: Record<string, unknown> = { ...first, latitude: 91 };
  // A fault need not be a failure: with status 200 and a body it replaces the answer with a list
  // of two, one broken and one good.
  server.controls.faults.push({
    method: 'GET',
    path: '/api/businesses/map-markers',
    status: 200,
    // Few enough that the thinning keeps every one, the broken one included.
    body: JSON.stringify({ ...answer, data: [broken, rest[0]] }),
    contentType: 'application/json',
  });
  await signIn(page, server);
  await openMapTab(page);
  const markers = mapFrame(page).locator('.nv-marker[data-kind=business]');
  await expect(markers.first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[role=alert]')).toHaveCount(0);
  // The marker id is the username, so the two checks can name the missing business and the one
  // that stays.
  await expect(mapFrame(page).locator(`[data-marker-id="${String(broken.username)}"]`)).toHaveCount(0);
  await expect(mapFrame(page).locator(`[data-marker-id="${String(rest[0].username)}"]`)).toHaveCount(1);
  // Picked in the search, it is told as not shown instead of leaving an empty map at 16.5.
  await page.getByRole('button', { name: 'جستجو روی نقشه' }).click();
  const sheet = page.locator('[data-sheet=map-search]');
  // The business has no marker but is still listed in the search, so it can be picked there.
  await sheet.locator('.map-search__row', { hasText: String(broken.name) }).click();
  await expect(page.locator('.app-message')).toContainText('نمایش کسب‌وکار روی نقشه ممکن نشد.');
  // The zoom is still 13.0, not the 16.5 of a focused business: the map did not move.
  await expect(page.locator('[data-zoom-badge]')).toHaveText('13.0');
  // Checked last so that an error raised by picking the broken business would count too.
  expect(errors).toEqual([]);
  await expectNoHorizontalOverflow(page);
});

test('a map page that cannot be fetched shows a Persian cover whose retry brings the map', async ({
  page,
  server,
}) => {
  // Only the first request for the script is aborted; the retry loads it normally.
  await page.route('**/assets/maps/neshan-sdk.js', (route) => route.abort('connectionrefused'), { times: 1 });
  await signIn(page, server);
  await openMapTab(page);
  const cover = page.locator('.neshan-local-map__cover--error');
  // Given a string, toHaveText folds white space, so the \n matches any gap between the two
  // sentences and does not prove a line break.
  await expect(cover.locator('p')).toHaveText('خطا در بارگذاری نقشه\nارتباط با سرور برقرار نشد.');
  await expect(cover.locator('p')).not.toContainText(/[A-Za-z]/);
  await expectNoHorizontalOverflow(page);
  await snap(page, 'map-cover-failed');
  await cover.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(cover).toHaveCount(0);
  await expect(mapFrame(page).locator('.nv-marker[data-kind=business]').first()).toBeVisible({
    timeout: 15_000,
  });
});

test('the map page runs apart from the app: its own origin and storage, its scripts only from the app, nothing fetched for right-to-left text', async ({
  page,
  server,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await signIn(page, server);
  await openMapTab(page);
  await expect(mapFrame(page).locator('.nv-marker[data-kind=business]').first()).toBeVisible({
    timeout: 15_000,
  });
  // evaluate() needs a Frame, which a FrameLocator is not, so the frame is found as the one that
  // is not the main frame.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no map frame');

  const inside = await frame.evaluate(() => {
    // Reading the storage of a parent of another origin throws, so the value stays 'reachable'
    // only if the read succeeds.
    let parentStorage = 'reachable';
    try {
      void window.parent.localStorage.length;
    } catch {
      parentStorage = 'blocked';
    }
    const sdk = (window as unknown as { nmp_mapboxgl: { getRTLTextPluginStatus(): string } }).nmp_mapboxgl;
    return {
      origin: window.origin,
      parentStorage,
      keyStored: window.localStorage.getItem('neshan-map-auth') !== null,
      rtlText: sdk.getRTLTextPluginStatus(),
    };
  });
  // An origin of 'null' is an opaque one, for which the browser gives no localStorage. A stored
  // key therefore means the page has a storage of its own.
  expect(inside).toEqual({ origin: 'null', parentStorage: 'blocked', keyStored: true, rtlText: 'loaded' });
  expect(await page.evaluate(() => window.localStorage.getItem('neshan-map-auth'))).toBeNull();
  // Only the app reads its own copy, once, to write it into the page.
  const origin = new URL(page.url()).origin;
  // The request event also reports what the frame asks for, so a fetch by the map itself would
  // show up as a second entry and break the equality.
  expect(requested.filter((url) => url.includes('mapbox-gl-rtl-text'))).toEqual([
    `${origin}/assets/maps/mapbox-gl-rtl-text.js`,
  ]);

  // A script posted by anyone but the app is not run; the app's own are.
  const ran = await frame.evaluate(async () => {
    const w = window as unknown as { nvProbe?: number };
    // Posted from inside the frame, the message has the frame's own window as its source, not the
    // app's.
    window.postMessage({ run: 'window.nvProbe = 1', id: 1 }, '*');
    // Messages are delivered later, so the probe is read after a pause; read at once, it would be
    // 0 even if the script were about to run.
    await new Promise((r) => setTimeout(r, 200));
    return w.nvProbe ?? 0;
  });
  expect(ran).toBe(0);
  // The same kind of message, now sent by the app's window. The value 2 instead of 1 shows which
  // of the two scripts ran. The target is '*' because an opaque origin cannot be named.
  await page.evaluate(() => {
    const target = document.querySelector<HTMLIFrameElement>('iframe[data-map-frame]')!.contentWindow!;
    target.postMessage({ run: 'window.nvProbe = 2', id: 99 }, '*');
  });
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { nvProbe?: number }).nvProbe ?? 0))
    .toBe(2);
});

test("the map's credit line stands whole above the bottom navigation", async ({ page, server }) => {
  await signIn(page, server, 1);
  await dismissAlert(page);
  await openMapTab(page);
  const credits = mapFrame(page).locator('.wm-container a', { hasText: '©' });
  await expect(credits.first()).toBeVisible();
  const nav = page.locator('.glass-bottom-nav');
  const viewport = page.viewportSize()!;
  // There can be several credit links, and one hidden behind the navigation or the locate button
  // is enough to fail.
  for (let i = 0; i < (await credits.count()); i++) {
    await expectApart(credits.nth(i), nav, 'a credit of the map and the bottom navigation');
    await expectApart(
      credits.nth(i),
      page.locator('.map-page__locate'),
      'a credit of the map and the locate button',
    );
    // Playwright measures boxes against the main viewport even for elements in a frame, so this
    // can be compared with the viewport size directly.
    const box = (await credits.nth(i).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }
  await expectNoHorizontalOverflow(page);
  await snap(page, 'map-credit-line');
});
