// Start-up against a bare static page with the same font from the same server, in the same run:
// signed out until the welcome page is ready (its fields shown, the font loaded), signed in
// (a stored token) until the first feed card is painted; and how many script files each fetched
// before it settled.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { median, openPhone, openSignedIn, repeat, RUNS, THROTTLE, type Phone } from './bench-kit.ts';

const BARE = 'bench-bare.html';

/** Writes the bare page into the build: the app's own font faces, a heading, a field and a button. */
export function writeBarePage(dist: string): void {
  const assets = resolve(dist, 'assets');
  const faces = readdirSync(assets)
    .filter((name) => name.endsWith('.css'))
    .flatMap((name) => readFileSync(resolve(assets, name), 'utf8').match(/@font-face\{[^}]*Vazirmatn[^}]*\}/g) ?? [])
    .map((rule) => rule.replace(/url\((["']?)(?!\/|https?:)/g, 'url($1/assets/'));
  writeFileSync(
    resolve(dist, BARE),
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${[...new Set(faces)].join('\n')} body{font-family:Vazirmatn,sans-serif;margin:24px}</style></head>
<body><h1 style="font-weight:700">خوش آمدید</h1><label>شماره تماس <input data-field></label><button>ادامه</button></body></html>`,
  );
}

export interface StartFigures {
  readyMs: number;
  scripts: number;
}

/** Page time at which `selector` is drawn with the font loaded. */
function readyAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((done) => {
        const check = () => {
          const fontIn = document.fonts.status === 'loaded' && [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Vazirmatn' && f.status === 'loaded');
          if (document.querySelector(selector) && fontIn) requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
}

/** Script files the page fetched once it has been quiet (no new resource) for a second and a half. */
async function scriptsWhenSettled(page: Page): Promise<number> {
  let last = -1;
  for (let i = 0; i < 40; i++) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count === last) break;
    last = count;
    await page.waitForTimeout(1_500);
  }
  return page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js')).length,
  );
}

async function startOnce(phone: Phone, path: string, selector: string): Promise<StartFigures> {
  await phone.throttle();
  await phone.page.goto(path, { waitUntil: 'commit' });
  const readyMs = await readyAt(phone.page, selector);
  const scripts = await scriptsWhenSettled(phone.page);
  await phone.throttle(1);
  return { readyMs, scripts };
}

export interface StartupFigures {
  bare: StartFigures;
  welcome: StartFigures;
  feed: StartFigures;
  runs: number;
}

const medianOf = (runs: StartFigures[]): StartFigures => ({
  readyMs: median(runs.map((r) => r.readyMs)),
  scripts: median(runs.map((r) => r.scripts)),
});

export async function measureStartup(browser: Browser, server: FakeServer): Promise<StartupFigures> {
  server.reset();
  const bare: StartFigures[] = [];
  const welcome: StartFigures[] = [];
  const feed: StartFigures[] = [];
  // Signed in once; every later start of this context finds the stored token.
  const signedIn = await openSignedIn(browser, server);
  try {
    await repeat(RUNS, async () => {
      for (const [into, path, selector] of [
        [bare, `/${BARE}`, 'input[data-field]'],
        [welcome, '/', '[data-page=welcome] input'],
      ] as const) {
        const phone = await openPhone(browser, server);
        try {
          into.push(await startOnce(phone, path, selector));
        } finally {
          await phone.close();
        }
      }
      const page = await signedIn.context.newPage();
      const cdp = await signedIn.context.newCDPSession(page);
      try {
        const phone: Phone = {
          ...signedIn,
          page,
          cdp,
          throttle: async (rate = THROTTLE) => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate })),
        };
        feed.push(await startOnce(phone, '/', '[data-testid=business-card]'));
      } finally {
        await page.close();
      }
    });
  } finally {
    await signedIn.close();
  }
  return { bare: medianOf(bare), welcome: medianOf(welcome), feed: medianOf(feed), runs: RUNS };
}
