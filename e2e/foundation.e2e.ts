/*
 * Checks the app's base layer: page direction and language, the font really used for drawing, and
 * the theme colour taken from the server's public settings. The font test asks Chromium through a
 * DevTools session, while the theme tests change the fake server's store or make its settings
 * request fail, then read the resulting CSS variable.
 */
import { expect, expectNoHorizontalOverflow, snap, test } from './fixtures';

test.describe('app shell', () => {
  test('is right to left and drawn in Vazirmatn', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    // Until the web fonts have loaded, text may be drawn in a fallback font, which would fail the
    // check below.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // The font actually used to draw the text, not just the CSS declaration.
    const client = await page.context().newCDPSession(page);
    await client.send('DOM.enable');
    await client.send('CSS.enable');
    const { root } = await client.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await client.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'body *' });
    const families = new Set<string>();
    // Each node costs a round trip, so only the first 60 in document order are asked.
    for (const nodeId of nodeIds.slice(0, 60)) {
      const { fonts } = await client.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const f of fonts) families.add(f.familyName);
    }
    // Needed because `every` is true for an empty list: with no fonts reported, the next check
    // would pass.
    expect([...families].length).toBeGreaterThan(0);
    expect([...families].every((name) => name.startsWith('Vazirmatn'))).toBe(true);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'foundation-first-screen');
  });
});

test.describe('theme from the server', () => {
  const primary = (page: import('@playwright/test').Page) =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--c-primary').trim().toLowerCase());

  test('follows "color_primary" after a reload', async ({ page, server }) => {
    await page.goto('/');
    await expect.poll(() => primary(page)).toBe('#8e1616');
    server.store.settings.color_primary = '#1565C0';
    await page.reload();
    await expect.poll(() => primary(page)).toBe('#1565c0');
    await expectNoHorizontalOverflow(page);
  });

  test('falls back to the built-in colours quietly when the settings fail', async ({ page, server }) => {
    // The store holds a different colour on purpose, so seeing #8e1616 shows that the built-in
    // theme is in use.
    server.store.settings.color_primary = '#1565C0';
    server.controls.faults.push({ path: '/api/settings/public', status: 500, body: '<html>down</html>' });
    await page.goto('/');
    await expect.poll(() => primary(page)).toBe('#8e1616');
    // Nothing about the failure reaches the user.
    await expect(page.getByText('خطا در دریافت تنظیمات', { exact: false })).toHaveCount(0);
    await expect(page.locator('body')).not.toContainText('500');
    await expectNoHorizontalOverflow(page);
  });
});
