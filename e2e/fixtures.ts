import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  test as base,
  expect,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import { startFakeServer } from '../server/app.ts';
import type { FakeServer } from '../server/fake-server.ts';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const SCREENS = resolve(import.meta.dirname, '..', 'test-results', 'screens');

interface WorkerFixtures {
  /** This worker's own fake server, serving the built app and the API on one origin. */
  server: FakeServer;
}

interface TestFixtures {
  resetServer: void;
  /**
   * Opens a page on another phone: a browser context of its own, made like the test's (the
   * options may change it), watched for page errors as the test's own is and closed after it.
   */
  otherPhone: (options?: BrowserContextOptions) => Promise<Page>;
  /**
   * Uncaught errors and unhandled rejections a test triggers on purpose: each pattern
   * names one it expects (`test.use({ expectedPageErrors: [/…/] })`); any other fails the test.
   */
  expectedPageErrors: readonly RegExp[];
}

/** Where a page's uncaught errors and unhandled rejections are reported from inside the page. */
const REPORT_BINDING = '__e2eReportPageError';

/**
 * Collects every uncaught error and unhandled rejection of the context's pages. The app's own
 * handlers swallow both (`preventDefault`), so the page reports them from a listener that an
 * init script puts in place before the app's scripts run.
 */
export async function watchPageErrors(context: BrowserContext): Promise<string[]> {
  const errors: string[] = [];
  await context.exposeBinding(REPORT_BINDING, (_source, text: string) => {
    errors.push(text);
  });
  await context.addInitScript((binding: string) => {
    const report = (kind: string, reason: unknown) => {
      const text =
        reason instanceof Error ? `${reason.name}: ${reason.message}\n${reason.stack ?? ''}` : String(reason);
      const send = (window as unknown as Record<string, ((text: string) => void) | undefined>)[binding];
      send?.(`${kind}: ${text}`);
    };
    window.addEventListener('error', (event) => report('uncaught error', event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => report('unhandled rejection', event.reason));
  }, REPORT_BINDING);
  context.on('weberror', (webError) => {
    const error = webError.error();
    const text = `uncaught error: ${error.name}: ${error.message}\n${error.stack ?? ''}`;
    // The page's listener may have seen the same error already.
    if (!errors.some((seen) => seen.split('\n')[0] === text.split('\n')[0])) errors.push(text);
  });
  return errors;
}

/** The errors that no pattern of `expected` accounts for. */
export function unexpectedPageErrors(errors: readonly string[], expected: readonly RegExp[]): string[] {
  return errors.filter((text) => !expected.some((pattern) => pattern.test(text)));
}

// Each fixture's second argument (Playwright's `use`) is named `provide`: the hooks lint rule
// would take a call of `use` for React's.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // Playwright reads the fixture's needs from this destructuring; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startFakeServer({ port: 0, distDir: DIST });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
  expectedPageErrors: [[], { option: true }],
  // A test fails on any uncaught page error or unhandled rejection it did not name.
  context: async ({ context, expectedPageErrors }, provide) => {
    const errors = await watchPageErrors(context);
    await provide(context);
    expect(
      unexpectedPageErrors(errors, expectedPageErrors),
      'uncaught page errors and unhandled rejections',
    ).toEqual([]);
  },
  otherPhone: async ({ browser, server, expectedPageErrors }, provide, testInfo) => {
    const opened: { context: BrowserContext; errors: string[] }[] = [];
    await provide(async (options = {}) => {
      const use = testInfo.project.use;
      const context = await browser.newContext({
        userAgent: use.userAgent,
        viewport: use.viewport,
        deviceScaleFactor: use.deviceScaleFactor,
        isMobile: use.isMobile,
        hasTouch: use.hasTouch,
        locale: use.locale,
        timezoneId: use.timezoneId,
        baseURL: server.url,
        ...options,
      });
      opened.push({ context, errors: await watchPageErrors(context) });
      return context.newPage();
    });
    for (const { context } of opened) await context.close();
    for (const { errors } of opened) {
      expect(
        unexpectedPageErrors(errors, expectedPageErrors),
        'uncaught page errors and unhandled rejections on the other phone',
      ).toEqual([]);
    }
  },
  // Every test starts from the seed.
  resetServer: [
    async ({ server }, provide) => {
      server.reset();
      await provide();
    },
    { auto: true },
  ],
});

export { expect };

/** The page never scrolls sideways (in RTL an overflow also breaks screenshots). */
export async function expectNoHorizontalOverflow(page: Page): Promise<void> {
  const sizes = await page.evaluate(() => {
    const el = document.scrollingElement ?? document.documentElement;
    return { scroll: el.scrollWidth, client: el.clientWidth };
  });
  expect(sizes.scroll, 'page must not overflow horizontally').toBeLessThanOrEqual(sizes.client);
}

/** Two elements on screen do not cover each other (a floating message over a control, say). */
export async function expectApart(first: Locator, second: Locator, message: string): Promise<void> {
  const a = await first.boundingBox();
  const b = await second.boundingBox();
  expect(a, `${message}: first element on screen`).not.toBeNull();
  expect(b, `${message}: second element on screen`).not.toBeNull();
  if (a === null || b === null) return;
  const apart =
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  expect(apart, message).toBe(true);
}

/**
 * Within one element, the text `before` is drawn to the left of the text `after` (the first occurrence of
 * each): a handle or a path inside right-to-left text still reads from left to right.
 */
export async function expectDrawnLeftOf(
  element: Locator,
  before: string,
  after: string,
  message: string,
): Promise<void> {
  const [beforeX, afterX] = await element.evaluate(
    (el, texts) => {
      const xOf = (needle: string): number | null => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(needle) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + needle.length);
          return range.getBoundingClientRect().x;
        }
        return null;
      };
      return [xOf(texts[0]), xOf(texts[1])];
    },
    [before, after],
  );
  expect(beforeX, `${message}: "${before}" is shown`).not.toBeNull();
  expect(afterX, `${message}: "${after}" is shown`).not.toBeNull();
  expect(beforeX ?? 0, message).toBeLessThan(afterX ?? 0);
}

/** Every icon inside `scope` is drawn at the size it was given: a long text beside it does not squeeze it. */
export async function expectIconsAtSize(scope: Locator, message: string): Promise<void> {
  const squeezed = await scope.evaluate((root) =>
    Array.from(root.querySelectorAll('svg[width]'))
      .map((icon) => ({
        given: Number(icon.getAttribute('width')),
        drawn: icon.getBoundingClientRect().width,
      }))
      .filter(({ given, drawn }) => drawn > 0 && drawn < given - 0.5)
      .map(({ given, drawn }) => `${drawn.toFixed(1)} of ${given}`),
  );
  expect(squeezed, message).toEqual([]);
}

/** The element's text stays on one line, cut with an ellipsis where it does not fit. */
export async function expectOneLineCut(element: Locator, message: string): Promise<void> {
  const drawn = await element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
    return {
      lines,
      cut: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
    };
  });
  expect(drawn, message).toEqual({ lines: 1, cut: true, ellipsis: true });
}

/** The element is drawn inside the viewport with at least `margin` pixels free on either side. */
export async function expectClearOfSides(element: Locator, margin: number, message: string): Promise<void> {
  const box = await element.boundingBox();
  const width = element.page().viewportSize()?.width ?? 0;
  expect(box, `${message}: on screen`).not.toBeNull();
  if (box === null) return;
  expect(box.x, `${message}: room on the left`).toBeGreaterThanOrEqual(margin);
  expect(width - (box.x + box.width), `${message}: room on the right`).toBeGreaterThanOrEqual(margin);
}

/** A screenshot into test-results/screens/ to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: resolve(SCREENS, `${name}.png`) });
}

export { failSettings, revokeSessions, saveAsSessionIsRevoked, signIn } from './sign-in';
