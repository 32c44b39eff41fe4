// What every browser measurement shares: the built app, the fake server, Debian's Chromium as a
// phone at 4x CPU throttle, the page-side observers (long tasks, Event Timing), and small figures.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { chromiumPath, PHONE } from '../e2e/browser-setup.ts';
import { dismissAlert } from '../e2e/home-helpers.ts';
import { signIn } from '../e2e/sign-in.ts';

export const ROOT = resolve(import.meta.dirname, '..');
export const THROTTLE = 4;
const PROFILE_DIR = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;
const TRACE_DIR = process.env.BENCH_TRACE ? resolve(process.env.BENCH_TRACE) : null;

/** The demo build the fake server serves; BENCH_DIST=<dir> uses one already built. */
export function buildApp(): string {
  if (process.env.BENCH_DIST) return resolve(process.env.BENCH_DIST);
  // One place per checkout, outside its dist (which the browser tests build afresh) and its
  // node_modules (which other checkouts may share).
  const out = resolve(tmpdir(), 'norvest-bench', createHash('sha1').update(ROOT).digest('hex').slice(0, 12));
  execFileSync(resolve(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VITE_NESHAN_API_BASE: '/geo-provider', VITE_SHOW_DEBUG_CODE: '1' },
    stdio: 'inherit',
  });
  return out;
}

/**
 * Chromium as the benchmarks run it. Sandboxed frames stay in the page's process, as in Android's
 * web view: otherwise the map frame escapes the throttle and looks fast.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-features=IsolateSandboxedIframes',
    ],
  });
}

export async function control<T = { ids: number[] }>(server: FakeServer, name: string, body: Record<string, unknown>): Promise<T> {
  const answer = await fetch(`${server.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${name}: ${answer.status}`);
  return (await answer.json()) as T;
}

// Long tasks and Event Timing entries of the page, kept from its start.
const OBSERVERS = `
(() => {
  window.__name = (fn) => fn; // tsx keeps function names with a helper the page does not have.
  window.__longTasks = [];
  window.__events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
})();
`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  throttle(rate?: number): Promise<void>;
  close(): Promise<void>;
}

/** A fresh phone-sized page with the observers in place; `scripts` run before the app's own. */
export async function openPhone(browser: Browser, server: FakeServer, scripts: string[] = []): Promise<Phone> {
  const context = await browser.newContext({ baseURL: server.url, ...PHONE });
  await context.addInitScript(OBSERVERS);
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    context,
    page,
    cdp,
    throttle: async (rate = THROTTLE) => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate })),
    close: () => context.close(),
  };
}

/** A phone with resident `userId` signed in through the front door, on the feed with its alert closed. */
export async function openSignedIn(browser: Browser, server: FakeServer, userId = 1, scripts: string[] = []): Promise<Phone> {
  const phone = await openPhone(browser, server, scripts);
  await signIn(phone.page, server, userId);
  await phone.page.locator('[data-testid=business-card]').first().waitFor();
  await dismissAlerts(phone.page);
  return phone;
}

/** Closes the welcome alerts the signed-in start shows, by swiping them away. */
export async function dismissAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator('.app-message').count()) > 0; i++) await dismissAlert(page);
}

/** Long tasks of the page that started at or after `since` (page time), their durations. */
export function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (since) =>
      (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
        .filter((t) => t.start >= since)
        .map((t) => t.duration),
    since,
  );
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * Page time at which `selector` (inside the frame `frameSelector` when given) is present, taken
 * at the frame that paints it; polled each animation frame.
 */
export function paintedAt(page: Page, selector: string, frameSelector?: string, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ({ selector, frameSelector, timeoutMs }) =>
      new Promise<number>((done, fail) => {
        const started = performance.now();
        const find = () => {
          if (!frameSelector) return document.querySelector(selector);
          const frame = document.querySelector<HTMLIFrameElement>(frameSelector);
          try {
            return frame?.contentDocument?.querySelector(selector) ?? null;
          } catch {
            return null;
          }
        };
        const check = () => {
          if (find()) {
            requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
          } else if (performance.now() - started > timeoutMs) {
            fail(new Error(`${selector} never came`));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { selector, frameSelector, timeoutMs },
  );
}

/** Runs `stretch`, recording a CPU profile or a trace of the page meanwhile when asked to. */
export async function profiled<T>(phone: Phone, name: string, stretch: () => Promise<T>): Promise<T> {
  if (TRACE_DIR !== null) {
    const browser = phone.context.browser()!;
    mkdirSync(TRACE_DIR, { recursive: true });
    await browser.startTracing(phone.page, { path: resolve(TRACE_DIR, `${name}.json`), screenshots: false });
    try {
      return await stretch();
    } finally {
      await browser.stopTracing();
    }
  }
  if (PROFILE_DIR === null) return stretch();
  await phone.cdp.send('Profiler.enable');
  await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await phone.cdp.send('Profiler.start');
  try {
    return await stretch();
  } finally {
    const { profile } = await phone.cdp.send('Profiler.stop');
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(resolve(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

export const quantile = (values: number[], q: number): number => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
export const median = (values: number[]): number => quantile(values, 0.5);
export const longest = (values: number[]): number => Math.max(0, ...values);

export const ms = (v: number): string => `${Math.round(v)} ms`;
export const s = (v: number): string => `${(v / 1000).toFixed(2)} s`;
export const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

/** Runs a measurement `n` times, each on its own. */
export async function repeat<T>(n: number, run: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await run(i));
  return out;
}

export const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/**
 * Frame times while the container is moved `step` px each animation frame for `count` frames,
 * turning back at either end; and the page time it started.
 */
export function scrollFrames(page: Page, selector: string, step: number, count: number): Promise<{ frames: number[]; started: number }> {
  return page.evaluate(
    ({ selector, step, count }) =>
      new Promise<{ frames: number[]; started: number }>((done) => {
        const list = document.querySelector<HTMLElement>(selector)!;
        const started = performance.now();
        const frames: number[] = [];
        let last = started;
        let direction = Math.sign(step);
        const move = () => {
          if (direction > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) direction = -1;
          else if (direction < 0 && list.scrollTop <= 0) direction = 1;
          list.scrollTop += direction * Math.abs(step);
        };
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          if (frames.length > count) {
            done({ frames: frames.slice(1), started });
            return;
          }
          move();
          requestAnimationFrame(frame);
        };
        move();
        requestAnimationFrame(frame);
      }),
    { selector, step, count },
  );
}
