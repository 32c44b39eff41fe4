import { test, expect, expectNoHorizontalOverflow, snap, signIn } from './fixtures';
import { mapFrame, openMapTab } from './map-helpers';

// The frame in the page's own process, as in Android's web view: a frame of a process of its own
// has its first requests sent before the test's routes reach it, so its stylesheet could not be refused.
test.use({
  launchOptions: [
    async ({ launchOptions }, provide) => {
      await provide({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--disable-features=IsolateSandboxedIframes'],
      });
    },
    { scope: 'worker' },
  ],
});

const LOST = 'ارتباط با سرور برقرار نشد.';
const NOT_READY = 'صفحه نقشه آماده نشد.';

// Each case spoils the frame's own load of one file, once: refused, or answered with another script.
for (const { what, file, type, answer, reason, errors } of [
  {
    what: 'its script refused',
    file: 'neshan-sdk.js',
    type: 'script',
    answer: null,
    reason: LOST,
    errors: [],
  },
  {
    what: 'its stylesheet refused',
    file: 'neshan-sdk.css',
    type: 'stylesheet',
    answer: null,
    reason: LOST,
    errors: [],
  },
  {
    what: 'its script throwing as it runs',
    file: 'neshan-sdk.js',
    type: 'script',
    answer: 'throw new Error("broken");',
    reason: NOT_READY,
    // The frame's error as the browser reports it, and as the app's page sees it from another origin.
    errors: [/Error: broken/, /Script error\./],
  },
  {
    what: 'a map that cannot be built',
    file: 'neshan-sdk.js',
    type: 'script',
    answer: 'window.nmp_mapboxgl = { Map: function () { throw new Error("no WebGL"); } };',
    reason: NOT_READY,
    errors: [],
  },
] as const) {
  test.describe(() => {
    // An array here would be read as a value and its options: the patterns go in one.
    test.use({ expectedPageErrors: [[...errors], { scope: 'test' }] });
    test(`the map frame failing at its SDK (${what}) while the app's check passes shows the cover, whose retry brings the map`, async ({
      page,
      server,
    }) => {
      // The app's own check of the SDK gets it.
      let failed = 0;
      await page.route(`**/assets/maps/${file}`, (route) => {
        if (route.request().resourceType() !== type || failed > 0) return route.fallback();
        failed += 1;
        return answer === null
          ? route.abort('connectionrefused')
          : route.fulfill({ contentType: 'text/javascript', body: answer });
      });
      await signIn(page, server);
      await openMapTab(page);
      const cover = page.locator('.neshan-local-map__cover--error');
      await expect(cover.locator('p')).toHaveText(`خطا در بارگذاری نقشه\n${reason}`);
      expect(failed).toBe(1);
      await expectNoHorizontalOverflow(page);
      await snap(page, `map-frame-failed-${what.replaceAll(' ', '-')}`);
      await cover.getByRole('button', { name: 'تلاش مجدد' }).click();
      await expect(cover).toHaveCount(0);
      await expect(mapFrame(page).locator('.nv-marker[data-kind=business]').first()).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.locator('.neshan-local-map__cover--error')).toHaveCount(0);
    });
  });
}
