// The chat at a phone's speed: a 200- and a 5,000-message thread side by side (first render,
// frame times while scrolling up 1,000 messages, DOM nodes, JS heap), and a burst of 500 messages
// pushed on the conversation's channel into an open 200-message thread, five times.

import type { Browser, Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { control, openSignedIn, profiled, quantile, repeat, type Phone } from './bench-kit.ts';

/**
 * The row selector, the channel name inside ARRIVALS and the seeding requests take their
 * conversation from here, so the thread that is filled is the one opened and listened to.
 */
const CONVERSATION = 1;
const SIZES = [200, 5_000];
/**
 * The fallback of 5 applies only when the variable is unset. With 0 the repeat loop never runs and
 * the list of bursts comes back empty.
 */
const BURST_RUNS = Number(process.env.BENCH_BURST_RUNS ?? 5);
/**
 * Counted back from the newest message. A 5,000-message thread scrolls to index 3,999; a
 * 200-message thread has too few, so it stops at index 0 after 199.
 */
const SCROLL_MESSAGES = 1_000;
const SCROLL_STEP_PX = 400;
const BURST = 500;

export interface ThreadFigures {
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

export interface BurstFigures {
  /** From the server's sending of the last message until all are drawn. */
  settleMs: number;
  /** From the last one's arrival in the page until all are drawn. */
  settleAfterArrivalMs: number;
  /** From the server's sending of the last message until the page got the first and the last. */
  firstCameMs: number;
  /**
   * These arrival figures can be negative: the sending time is noted only once the burst request
   * has been answered, and messages may reach the page before that.
   */
  lastCameMs: number;
  longTasks: number;
  longTaskTotalMs: number;
  longestTaskMs: number;
  shown: number;
  expected: number;
  lost: number;
  /**
   * Adds ids found at more than one row index to repeats of an id within a single snapshot, so 0
   * means that neither kind was seen.
   */
  doubled: number;
  atEnd: boolean;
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

/** Resident 1 signed in, on the inbox with the conversation's row shown. */
async function openInbox(browser: Browser, server: FakeServer): Promise<Phone> {
  // ARRIVALS swaps the page's WebSocket class, so it has to go in as an init script: a socket the
  // app opened before the swap would not be counted.
  const phone = await openSignedIn(browser, server, 1, [ARRIVALS]);
  await phone.page.locator('[data-nav-index="3"]').click();
  await phone.page.locator(`[data-testid=conversation-tile][data-conversation-id="${CONVERSATION}"]`).waitFor();
  return phone;
}

async function memory(phone: Phone): Promise<{ domNodes: number; heapMb: number }> {
  // Garbage is collected first, so that the heap figure shows what the page still holds and not
  // what happened to be waiting for collection. The metrics read next depend on
  // Performance.enable, which openPhone has already sent.
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await phone.cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const domNodes = await phone.page.evaluate(() => document.getElementsByTagName('*').length);
  return { domNodes, heapMb: heap / 1024 / 1024 };
}

/** Taps the conversation's row and waits until its newest message is drawn. */
async function openChat(page: Page, lastId: number): Promise<number> {
  // The tap and the clock both run inside the page, so the figure holds no round trips between the
  // test process and the browser.
  return page.evaluate(
    ({ conversation, lastId }) =>
      new Promise<number>((done) => {
        const row = document.querySelector<HTMLElement>(`[data-testid=conversation-tile][data-conversation-id="${conversation}"]`)!;
        const started = performance.now();
        row.click();
        const check = () => {
          // The message has to be inside a chat page that is marked ready; a match elsewhere in
          // the document does not end the wait. There is no time limit here.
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
          // A message without an element in the list counts as not on screen, so scrolling goes on
          // until its row has been made and lies fully inside the view.
          const row = list.querySelector(`[data-message-id="${targetId}"]`);
          if (!row) return false;
          const box = row.getBoundingClientRect();
          const view = list.getBoundingClientRect();
          return box.top >= view.top && box.bottom <= view.bottom;
        };
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          // Three ways to stop: the target is in view, the list has reached its top, or over 5,000
          // frames have passed. The last bounds the loop when neither of the others comes.
          if (onScreen() || list.scrollTop <= 0 || frames.length > 5_000) {
            const longTasks = w.__longTasks.filter((t) => t.start >= started).map((t) => t.duration);
            // The first interval runs from performance.now() to a frame's timestamp, not from
            // frame to frame, so it is dropped.
            done({ frames: frames.slice(1), longTasks });
            return;
          }
          list.scrollTop = Math.max(0, list.scrollTop - step);
          requestAnimationFrame(frame);
        };
        // One step is taken before the first frame is asked for, so the first interval that is
        // kept already follows scrolling work.
        list.scrollTop = Math.max(0, list.scrollTop - step);
        requestAnimationFrame(frame);
      }),
    { targetId, step: SCROLL_STEP_PX },
  );
}

async function measureThread(browser: Browser, server: FakeServer, size: number): Promise<ThreadFigures> {
  // The order matters: the server is reset, then the thread is seeded, and only then does the
  // phone sign in, so the app's first load already finds the seeded messages.
  server.reset();
  const { ids } = await control(server, 'inbox/seed-thread', { conversation_id: CONVERSATION, count: size });
  const phone = await openInbox(browser, server);
  const { page } = phone;
  try {
    // Throttling starts after sign-in and the inbox, which are not measured and would only take
    // longer.
    await phone.throttle();
    const firstRenderMs = await profiled(phone, `open-${size}`, () => openChat(page, ids.at(-1)!));
    await page.waitForTimeout(1_500);
    // Read before the scroll, so the node and heap figures describe the thread as opened, without
    // rows or data that scrolling might add.
    const { domNodes, heapMb } = await memory(phone);
    // With 5,000 ids this is 5,000 - 1 - 1,000 = 3,999; with 200 it would be -801 and is held at
    // 0, the oldest message.
    const target = Math.max(0, ids.length - 1 - SCROLL_MESSAGES);
    const { frames, longTasks } = await profiled(phone, `scroll-${size}`, () => scrollUp(page, ids[target]));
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
    await phone.close();
  }
}

/** Every message id the list holds, read by scrolling it from top to bottom. */
async function listedIds(page: Page): Promise<{ byIndex: Map<number, number>; rowsWithSameId: number }> {
  // Keyed by row index, because neighbouring snapshots overlap: a row seen twice lands on the same
  // key, while one id at two indexes stays visible as two entries.
  const byIndex = new Map<number, number>();
  let rowsWithSameId = 0;
  const height = await page.getByTestId('chat-thread').evaluate((el) => el.scrollHeight);
  for (let top = 0; ; ) {
    const snapshot = await page.getByTestId('chat-thread').evaluate(async (el, top) => {
      el.scrollTop = top;
      // Two animation frames give the list time to react to the new scroll position and draw its
      // rows before they are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const bubbles = [...el.querySelectorAll<HTMLElement>('[data-testid=chat-bubble]')];
      return {
        rows: bubbles.map((b, i) => {
          // Without a data-index ancestor the bubble's position in the snapshot stands in for the
          // row index.
          const row = b.closest('[data-index]');
          return [row ? Number(row.getAttribute('data-index')) : i, Number(b.getAttribute('data-message-id'))] as const;
        }),
        end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        step: el.clientHeight / 2,
      };
    }, top);
    const inSnapshot = new Set<number>();
    for (const [index, id] of snapshot.rows) {
      // Two bubbles with one id and one index would merge in the map, so repeats inside a snapshot
      // are counted apart.
      if (inSnapshot.has(id)) rowsWithSameId += 1;
      inSnapshot.add(id);
      byIndex.set(index, id);
    }
    // The second condition ends the walk when the end is never reached, once the position passes
    // twice the height measured at the start.
    if (snapshot.end || top > height * 2) break;
    top += snapshot.step;
  }
  return { byIndex, rowsWithSameId };
}

async function measureBurst(browser: Browser, server: FakeServer): Promise<BurstFigures> {
  server.reset();
  const { ids: seeded } = await control(server, 'inbox/seed-thread', { conversation_id: CONVERSATION, count: 200 });
  const phone = await openInbox(browser, server);
  const { page } = phone;
  try {
    await openChat(page, seeded.at(-1)!);
    // The conversation's own channel is subscribed once its authorisation has been asked twice.
    for (let i = 0; i < 100; i++) {
      // Polls for up to about ten seconds (100 waits of 100 ms) and then goes on even if the
      // second request was not seen.
      if (server.controls.requests.filter((r) => r.path === '/api/broadcasting/auth').length >= 2) break;
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1_000);
    await phone.throttle();
    // Left without await on purpose: the watcher has to be running in the page before the burst is
    // sent, and its result is awaited later, inside the profiled stretch.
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
            const arrived = w.__arrivals.count >= count;
            // Both are needed: 500 arrivals on the channel and the last id in the list. Arrival
            // alone says nothing about drawing.
            if (arrived && list.querySelector(`[data-message-id="${lastId}"]`)) {
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const longTasks = w.__longTasks.filter((t) => t.start >= begun).map((t) => t.duration);
                  const now = performance.now();
                  // Page times count from the page's own start. Adding timeOrigin turns them into
                  // epoch milliseconds, which can be set against the Date.now() taken in the test
                  // process.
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
    const { burst, sentAt, doneAt, afterArrivalMs, firstAt, lastAt, longTasks } = await profiled(phone, 'burst', async () => {
      const burst = (await control(server, 'inbox/burst', { conversation_id: CONVERSATION, count: BURST, from: 2 })).ids;
      const sentAt = Date.now();
      return { burst, sentAt, ...(await watch) };
    });
    // The watcher was given a predicted last id. If the seed ended at 1,200, the burst must end at
    // 1,700; otherwise the figures would belong to another message.
    if (burst.at(-1) !== seeded.at(-1)! + BURST) throw new Error('burst ids are not the next ones');
    await phone.throttle(1);
    await page.waitForTimeout(500);
    // Must be read before listedIds, which scrolls the list itself. Two pixels of slack allow for
    // fractional scroll positions.
    const atEnd = await page
      .getByTestId('chat-thread')
      .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    const { byIndex, rowsWithSameId } = await listedIds(page);
    const shown = [...byIndex.values()];
    const expected = new Set([...seeded, ...burst]);
    const counts = new Map<number, number>();
    // An id absent from this map is lost, and one with a count above 1 is doubled. Message 700
    // shown at rows 699 and 700 has count 2 and adds one to doubled.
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
    await phone.close();
  }
}

export interface ChatFigures {
  threads: ThreadFigures[];
  bursts: BurstFigures[];
}

export async function measureChat(browser: Browser, server: FakeServer): Promise<ChatFigures> {
  const threads: ThreadFigures[] = [];
  // With BENCH_BURST_ONLY set, the thread measurements are skipped and threads stays empty, so
  // callers cannot count on two entries.
  if (!process.env.BENCH_BURST_ONLY) for (const size of SIZES) threads.push(await measureThread(browser, server, size));
  // The runs follow one another, each with a reset server and a newly opened phone, so no messages
  // carry over from one burst to the next.
  const bursts = await repeat(BURST_RUNS, () => measureBurst(browser, server));
  return { threads, bursts };
}
