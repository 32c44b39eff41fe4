// The chat at a mid-range phone's speed: headless Chromium at 4x CPU throttle against the
// built app and the fake server. Prints, in one run, a 200- and a 5,000-message thread side by
// side (first render, frame times while scrolling up, DOM nodes, JS heap) and a burst of 500
// messages pushed on the conversation's channel into an open 200-message thread.
//
// ./node_modules/.bin/tsx bench/chat-thread-bench.ts   (BENCH_DIST=<dir> skips the build;
// BENCH_PROFILE=<dir> writes a CPU profile of each measured stretch there, BENCH_TRACE=<dir> a
// performance trace; both open in DevTools)

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startFakeServer } from '../server/app.ts';
import type { FakeServer } from '../server/fake-server.ts';
import { chromiumPath, PHONE } from '../e2e/browser-setup.ts';
import { signIn } from '../e2e/sign-in.ts';

const ROOT = resolve(import.meta.dirname, '..');
const THROTTLE = 4;
/**
 * Used for seeding, for finding the inbox row and for the channel name in ARRIVALS, which must
 * agree or the arrivals would not be counted.
 */
const CONVERSATION = 1;
/**
 * The order matters to report, which takes the first result as the small thread and the second as
 * the large one for its ratios.
 */
const SIZES = [200, 5_000];
/**
 * How far back from the newest message the scroll goes, as far as the thread allows: 1,000
 * messages in the 5,000 thread, 199 in the 200 one.
 */
const SCROLL_MESSAGES = 1_000;
const SCROLL_STEP_PX = 400;
const BURST = 500;
/**
 * A relative directory is resolved against the directory the command is run from, not against
 * ROOT. Null means no CPU profile is taken.
 */
const PROFILE_DIR = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;
/**
 * When this and the profile directory are both set, the trace wins and no CPU profile is written.
 */
const TRACE_DIR = process.env.BENCH_TRACE ? resolve(process.env.BENCH_TRACE) : null;

interface ThreadFigures {
  size: number;
  firstRenderMs: number;
  scrolledMessages: number;
  frameMedianMs: number;
  frameP95Ms: number;
  scrollLongTasks: number;
  scrollLongestTaskMs: number;
  domNodes: number;
  heapMb: number;
}

/**
 * The times compare clocks of two processes on the epoch scale: the test process notes the
 * sending, the page notes arrival and drawing. Arrivals can come out negative, as messages may
 * reach the page before the burst request is answered.
 */
interface BurstFigures {
  /** From the server's sending of the last message until all are drawn. */
  settleMs: number;
  /** From the last one's arrival in the page until all are drawn. */
  settleAfterArrivalMs: number;
  /** From the server's sending of the last message until the page got the first and the last. */
  firstCameMs: number;
  lastCameMs: number;
  longTasks: number;
  longTaskTotalMs: number;
  longestTaskMs: number;
  shown: number;
  expected: number;
  lost: number;
  doubled: number;
  atEnd: boolean;
}

function buildApp(): string {
  if (process.env.BENCH_DIST) return resolve(process.env.BENCH_DIST);
  // Kept apart from the checkout's dist, so a benchmark build does not replace one made for
  // another use.
  const out = resolve(ROOT, 'node_modules', '.cache', 'bench-dist');
  // Runs to its end before anything else starts, and throws if the build fails, so a failed build
  // is not measured.
  execFileSync(resolve(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VITE_NESHAN_API_BASE: '/geo-provider' },
    stdio: 'inherit',
  });
  return out;
}

/**
 * Posts to one of the fake server's test routes and hands back the message ids it made. Callers
 * rely on their order: the last id is taken as the newest message.
 */
async function control(server: FakeServer, name: string, body: Record<string, unknown>): Promise<number[]> {
  const answer = await fetch(`${server.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused request stops the run here, with the route's name and the status, rather than
  // failing later on missing ids.
  if (!answer.ok) throw new Error(`${name}: ${answer.status}`);
  return ((await answer.json()) as { ids: number[] }).ids;
}

// Notes, in the page, when each "message.sent" of the conversation's channel arrives.
const ARRIVALS = `
(() => {
  const seen = { count: 0, first: 0, last: 0 };
  window.__arrivals = seen;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.includes('message.sent')) return;
        try {
          const frame = JSON.parse(event.data);
          if (frame.event !== 'message.sent' || frame.channel !== 'private-conversation.${CONVERSATION}') return;
        } catch { return; }
        const now = performance.now();
        if (seen.count === 0) seen.first = now;
        seen.count += 1;
        seen.last = now;
      });
    }
  };
})();
`;

// Long tasks of the page, kept from the start.
const LONG_TASKS = `
(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();
`;

/**
 * Returns with the inbox open and the conversation's row visible, which openChat needs because it
 * taps that row without waiting for it. The CPU is not throttled yet; the callers do that when
 * their measured part begins.
 */
async function openSignedIn(browser: Browser, server: FakeServer): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ baseURL: server.url, ...PHONE });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript('window.__name = (fn) => fn;');
  // Init scripts run before the page's own scripts, so the app's socket is made from the counting
  // class and long tasks are noted from the start. They are added before the page is opened and
  // signed in.
  await context.addInitScript(ARRIVALS);
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  await signIn(page, server, 1);
  await page.locator('[data-nav-index="3"]').click();
  await page.locator(`[data-testid=conversation-tile][data-conversation-id="${CONVERSATION}"]`).waitFor();
  const cdp = await context.newCDPSession(page);
  // Needed for the Performance.getMetrics call in memory.
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

/** Taps the conversation's row and waits until its newest message is drawn. */
async function openChat(page: Page, lastId: number): Promise<number> {
  // Clicking and timing happen within the page, which keeps the messages between the test process
  // and the browser out of the measured time.
  return page.evaluate(
    ({ conversation, lastId }) =>
      new Promise<number>((done) => {
        const row = document.querySelector<HTMLElement>(`[data-testid=conversation-tile][data-conversation-id="${conversation}"]`)!;
        const started = performance.now();
        row.click();
        const check = () => {
          // Looks for the message only inside a chat page in its ready state, once per animation
          // frame and with no limit of its own.
          const ready = document.querySelector('[data-page=chat][data-state=ready]');
          if (ready && ready.querySelector(`[data-message-id="${lastId}"]`)) {
            // Until the frame that shows it has been painted.
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { conversation: CONVERSATION, lastId },
  );
}

async function memory(page: Page, cdp: CDPSession): Promise<{ domNodes: number; heapMb: number }> {
  // Forces a collection so that short-lived objects left from rendering do not make the heap look
  // larger.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // The metric is in bytes and is divided by 1024 twice below: 52,428,800 becomes 50 MB. A missing
  // metric reads as 0.
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { domNodes, heapMb: heap / 1024 / 1024 };
}

/** Scrolls the thread up a step a frame until the target message is on screen; frame times. */
async function scrollUp(page: Page, targetId: number): Promise<{ frames: number[]; longTasks: number[] }> {
  return page.evaluate(
    ({ targetId, step }) =>
      new Promise<{ frames: number[]; longTasks: number[] }>((done) => {
        const list = document.querySelector<HTMLElement>('[data-testid=chat-thread]')!;
        const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
        const started = performance.now();
        const frames: number[] = [];
        let last = started;
        const onScreen = () => {
          // A list may hold only the rows near the view, so a missing element simply means the
          // target has not been reached.
          const row = list.querySelector(`[data-message-id="${targetId}"]`);
          if (!row) return false;
          const box = row.getBoundingClientRect();
          const view = list.getBoundingClientRect();
          // The whole message has to be inside the view; a partly visible one does not end the
          // scroll.
          return box.top >= view.top && box.bottom <= view.bottom;
        };
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          // Checked before the next step, so no further scrolling happens once the target is in
          // view. Reaching the top or passing 5,000 frames also ends it, which keeps the promise
          // from waiting forever.
          if (onScreen() || list.scrollTop <= 0 || frames.length > 5_000) {
            const longTasks = w.__longTasks.filter((t) => t.start >= started).map((t) => t.duration);
            // Drops the first interval, which begins at the call to performance.now() and not at a
            // frame, and so is no true frame time.
            done({ frames: frames.slice(1), longTasks });
            return;
          }
          list.scrollTop = Math.max(0, list.scrollTop - step);
          requestAnimationFrame(frame);
        };
        list.scrollTop = Math.max(0, list.scrollTop - step);
        requestAnimationFrame(frame);
      }),
    { targetId, step: SCROLL_STEP_PX },
  );
}

/** Runs `stretch`, recording a CPU profile or a trace of the page meanwhile when asked to. */
async function profiled<T>(page: Page, cdp: CDPSession, name: string, stretch: () => Promise<T>): Promise<T> {
  // A trace covers the stretch alone, and the finally block stops it even when the stretch throws,
  // so that the browser can start another trace later.
  if (TRACE_DIR !== null) {
    const browser = page.context().browser()!;
    mkdirSync(TRACE_DIR, { recursive: true });
    await browser.startTracing(page, { path: resolve(TRACE_DIR, `${name}.json`), screenshots: false });
    try {
      return await stretch();
    } finally {
      await browser.stopTracing();
    }
  }
  if (PROFILE_DIR === null) return stretch();
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, and the protocol wants it set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await stretch();
  } finally {
    // Stopping returns the samples. This too runs when the stretch fails, so the profile up to
    // that point is still written. The file takes the stretch's name, such as
    // scroll-5000.cpuprofile, and a later run into the same directory overwrites it.
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(resolve(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

const quantile = (values: number[], q: number) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  // Takes a value that was really measured, without interpolating. For 200 frames and q = 0.95 the
  // index is 190; for four values and q = 0.5 it is 2, the upper of the middle two. The minimum
  // keeps q = 1 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

async function measureThread(browser: Browser, server: FakeServer, size: number): Promise<ThreadFigures> {
  // Clears what an earlier measurement left, then seeds before sign-in so that the app loads the
  // finished thread.
  server.reset();
  const ids = await control(server, 'inbox/seed-thread', { conversation_id: CONVERSATION, count: size });
  const { page, cdp, close } = await openSignedIn(browser, server);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const firstRenderMs = await profiled(page, cdp, `open-${size}`, () => openChat(page, ids.at(-1)!));
    // Lets work that follows the first paint settle, so it falls neither into the memory reading
    // nor into the scroll.
    await page.waitForTimeout(1_500);
    const { domNodes, heapMb } = await memory(page, cdp);
    // For 5,000 ids the target is index 3,999. For 200 the sum gives -801, so the oldest message
    // at index 0 is used.
    const target = Math.max(0, ids.length - 1 - SCROLL_MESSAGES);
    const { frames, longTasks } = await profiled(page, cdp, `scroll-${size}`, () => scrollUp(page, ids[target]));
    return {
      size,
      firstRenderMs,
      scrolledMessages: ids.length - 1 - target,
      frameMedianMs: quantile(frames, 0.5),
      frameP95Ms: quantile(frames, 0.95),
      scrollLongTasks: longTasks.length,
      scrollLongestTaskMs: Math.max(0, ...longTasks),
      domNodes,
      heapMb,
    };
  } finally {
    await close();
  }
}

/** Every message id the list holds, read by scrolling it from top to bottom. */
async function listedIds(page: Page): Promise<{ byIndex: Map<number, number>; rowsWithSameId: number }> {
  // Maps row index to message id. Reading a row again in an overlapping snapshot rewrites the same
  // entry, so only an id at different indexes appears twice among the values.
  const byIndex = new Map<number, number>();
  let rowsWithSameId = 0;
  const height = await page.getByTestId('chat-thread').evaluate((el) => el.scrollHeight);
  for (let top = 0; ; ) {
    const snapshot = await page.getByTestId('chat-thread').evaluate(async (el, top) => {
      el.scrollTop = top;
      // The rows for the new position may be drawn only after the scroll has been handled, hence
      // the wait of two frames before reading them.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const bubbles = [...el.querySelectorAll<HTMLElement>('[data-testid=chat-bubble]')];
      return {
        rows: bubbles.map((b, i) => {
          const row = b.closest('[data-index]');
          return [row ? Number(row.getAttribute('data-index')) : i, Number(b.getAttribute('data-message-id'))] as const;
        }),
        end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        step: el.clientHeight / 2,
      };
    }, top);
    const inSnapshot = new Set<number>();
    for (const [index, id] of snapshot.rows) {
      // Catches an id drawn twice at once, which the map would hide if both bubbles had the same
      // index.
      if (inSnapshot.has(id)) rowsWithSameId += 1;
      inSnapshot.add(id);
      byIndex.set(index, id);
    }
    if (snapshot.end || top > height * 2) break;
    // Moves on by half the visible height, so each snapshot overlaps the one before and rows at
    // the edges are not skipped.
    top += snapshot.step;
  }
  return { byIndex, rowsWithSameId };
}

async function measureBurst(browser: Browser, server: FakeServer): Promise<BurstFigures> {
  server.reset();
  const seeded = await control(server, 'inbox/seed-thread', { conversation_id: CONVERSATION, count: 200 });
  const { page, cdp, close } = await openSignedIn(browser, server);
  try {
    await openChat(page, seeded.at(-1)!);
    // The conversation's own channel is subscribed once its authorisation has been asked twice.
    for (let i = 0; i < 100; i++) {
      // The wait is bounded at 100 tries of 100 ms; the measurement goes on after that either way.
      if (server.controls.requests.filter((r) => r.path === '/api/broadcasting/auth').length >= 2) break;
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Started before the burst and deliberately not awaited here. Awaiting it at this point would
    // hang, since the messages it waits for are sent only afterwards.
    const watch = page.evaluate(
      ({ count, lastId }) =>
        new Promise<{ doneAt: number; afterArrivalMs: number; firstAt: number; lastAt: number; longTasks: number[] }>((done) => {
          const w = window as unknown as {
            __arrivals: { count: number; first: number; last: number };
            __longTasks: { start: number; duration: number }[];
          };
          const list = document.querySelector<HTMLElement>('[data-testid=chat-thread]')!;
          const begun = performance.now();
          const check = () => {
            // The counter runs from the page's start and includes any earlier message on this
            // channel, so the last id must be in the list as well before the burst counts as
            // drawn.
            const arrived = w.__arrivals.count >= count;
            if (arrived && list.querySelector(`[data-message-id="${lastId}"]`)) {
              requestAnimationFrame(() =>
                setTimeout(() => {
                  // Only tasks begun after the watcher started are kept, which leaves out those
                  // from opening the thread.
                  const longTasks = w.__longTasks.filter((t) => t.start >= begun).map((t) => t.duration);
                  const now = performance.now();
                  // Adding timeOrigin puts page times on the same epoch scale as Date.now().
                  // afterArrivalMs needs no such step, as both of its ends come from the page's
                  // clock.
                  done({
                    doneAt: performance.timeOrigin + now,
                    afterArrivalMs: now - w.__arrivals.last,
                    firstAt: performance.timeOrigin + w.__arrivals.first,
                    lastAt: performance.timeOrigin + w.__arrivals.last,
                    longTasks,
                  });
                }, 0),
              );
            } else setTimeout(check, 4);
          };
          check();
        }),
      // Ids are handed out in turn: the burst's last is the seed's last plus its size.
      { count: BURST, lastId: seeded.at(-1)! + BURST },
    );
    const { burst, sentAt, doneAt, afterArrivalMs, firstAt, lastAt, longTasks } = await profiled(page, cdp, 'burst', async () => {
      const burst = await control(server, 'inbox/burst', { conversation_id: CONVERSATION, count: BURST, from: 2 });
      // Taken when the answer to the burst request is back, so it marks the end of the sending and
      // not its start.
      const sentAt = Date.now();
      return { burst, sentAt, ...(await watch) };
    });
    // Confirms the id the watcher waited for. With a seed ending at 200, the burst's 500 messages
    // must end at 700.
    if (burst.at(-1) !== seeded.at(-1)! + BURST) throw new Error('burst ids are not the next ones');
    // Full speed returns before the list is walked, since that reading is a check and not a
    // measurement.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(500);
    // Shows whether the thread still stood at its newest message after the burst. It has to come
    // before listedIds, which moves the scroll position.
    const atEnd = await page
      .getByTestId('chat-thread')
      .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    const { byIndex, rowsWithSameId } = await listedIds(page);
    const shown = [...byIndex.values()];
    // 200 seeded and 500 pushed ids, 700 in all when they are distinct. Ids missing from the list
    // are lost.
    const expected = new Set([...seeded, ...burst]);
    const counts = new Map<number, number>();
    for (const id of shown) counts.set(id, (counts.get(id) ?? 0) + 1);
    return {
      settleMs: doneAt - sentAt,
      settleAfterArrivalMs: afterArrivalMs,
      firstCameMs: firstAt - sentAt,
      lastCameMs: lastAt - sentAt,
      longTasks: longTasks.length,
      longTaskTotalMs: longTasks.reduce((a, b) => a + b, 0),
      longestTaskMs: Math.max(0, ...longTasks),
      shown: shown.length,
      expected: expected.size,
      lost: [...expected].filter((id) => !counts.has(id)).length,
      doubled: [...counts.values()].filter((n) => n > 1).length + rowsWithSameId,
      atEnd,
    };
  } finally {
    await close();
  }
}

const ms = (v: number) => `${Math.round(v)} ms`;
/**
 * Takes milliseconds: 1,234 is printed as 1.23 s.
 */
const s = (v: number) => `${(v / 1000).toFixed(2)} s`;

function report(threads: ThreadFigures[], burst: BurstFigures): void {
  // Expects two results in the order of SIZES; the ratios below read both.
  const [small, large] = threads;
  const rows: [string, (t: ThreadFigures) => string][] = [
    ['first render', (t) => s(t.firstRenderMs)],
    ['messages scrolled up', (t) => String(t.scrolledMessages)],
    ['scroll frame median', (t) => ms(t.frameMedianMs)],
    ['scroll frame p95', (t) => ms(t.frameP95Ms)],
    ['long tasks while scrolling', (t) => `${t.scrollLongTasks} (longest ${ms(t.scrollLongestTaskMs)})`],
    ['DOM nodes', (t) => String(t.domNodes)],
    ['JS heap', (t) => `${t.heapMb.toFixed(1)} MB`],
  ];
  const width = 30;
  console.log(`\nchat thread at ${THROTTLE}x CPU throttle`);
  console.log(`${''.padEnd(width)}${threads.map((t) => `${t.size} messages`.padEnd(22)).join('')}`);
  // Prints one line per figure and one column per thread. Padding to fixed widths keeps the
  // columns aligned under the headings.
  for (const [label, cell] of rows) console.log(`${label.padEnd(width)}${threads.map((t) => cell(t).padEnd(22)).join('')}`);
  console.log(
    `${'ratios (large / small)'.padEnd(width)}first render ${(large.firstRenderMs / small.firstRenderMs).toFixed(2)}x, ` +
      `frame median ${(large.frameMedianMs / small.frameMedianMs).toFixed(2)}x, heap ${(large.heapMb / small.heapMb).toFixed(2)}x`,
  );
  console.log(`\nburst of ${BURST} messages into an open 200-message thread at ${THROTTLE}x CPU throttle`);
  console.log(`${'all drawn after the last sent'.padEnd(width)}${s(burst.settleMs)}`);
  console.log(`${'all drawn after the last came'.padEnd(width)}${s(burst.settleAfterArrivalMs)}`);
  console.log(
    `${'the page got them'.padEnd(width)}${s(burst.firstCameMs)} to ${s(burst.lastCameMs)} after the last sent`,
  );
  console.log(
    `${'long tasks'.padEnd(width)}${burst.longTasks}, ${s(burst.longTaskTotalMs)} in all, longest ${ms(burst.longestTaskMs)}`,
  );
  console.log(
    `${'messages in the list'.padEnd(width)}${burst.shown} of ${burst.expected}: ${burst.lost} lost, ${burst.doubled} doubled; ` +
      `${burst.atEnd ? 'at the end' : 'NOT at the end'}`,
  );
}

async function main(): Promise<void> {
  const dist = buildApp();
  // Port 0 lets the system choose a free port, so the run does not clash with another server. The
  // pages and test requests take the address from server.url.
  const server = await startFakeServer({ port: 0, distDir: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const threads: ThreadFigures[] = [];
    // One thread after another, never side by side, so that two throttled pages do not compete for
    // the processor and spoil each other's figures.
    for (const size of SIZES) threads.push(await measureThread(browser, server, size));
    const burst = await measureBurst(browser, server);
    report(threads, burst);
  } finally {
    // Runs after a failed measurement too; the browser goes first, so no page is still connected
    // when the server closes.
    await browser.close();
    await server.close();
  }
}

await main();
