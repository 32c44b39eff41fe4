// The app at a mid-range phone's speed, in one table: headless Chromium at 4x CPU throttle, a
// 390x844 phone, the demo build against the fake server. Every figure of a row comes from the
// same run, so each change can be compared with the last.
//
// ./node_modules/.bin/tsx bench/run-bench.ts [startup] [map] [inbox] [chat] [taps] [lists]
//   (no names: all of them). BENCH_DIST=<dir> skips the build; BENCH_RUNS=<n> repeats the
//   start-up, map and tap measurements n times (3) and takes medians; BENCH_PROFILE=<dir> writes
//   a CPU profile of each measured stretch there, BENCH_TRACE=<dir> a performance trace; both
//   open in DevTools. BENCH_BURST_RUNS=<n> sends the chat burst n times (5); BENCH_BURST_ONLY=1
//   leaves out the chat's thread measurements, BENCH_DETAIL=1 prints each burst's figures.

import { startFakeServer } from '../server/app.ts';
import { buildApp, launchBrowser, ms, ratio, RUNS, s, THROTTLE } from './bench-kit.ts';
import { measureBigLists, BIG } from './big-lists-bench.ts';
import { measureChat } from './chat-bench.ts';
import { measureInbox } from './inbox-bench.ts';
import { measureMap } from './map-bench.ts';
import { measureStartup, writeBarePage } from './startup-bench.ts';
import { measureTaps } from './taps-bench.ts';

type Row = [what: string, measured: string, goal: string];

const AREAS = ['startup', 'map', 'inbox', 'chat', 'taps', 'lists'] as const;
const asked = process.argv.slice(2);
const unknown = asked.filter((a) => !(AREAS as readonly string[]).includes(a));
if (unknown.length > 0) throw new Error(`unknown areas ${unknown.join(', ')}; known: ${AREAS.join(', ')}`);
const wanted = (area: (typeof AREAS)[number]) => asked.length === 0 || asked.includes(area);

function printTable(rows: Row[]): void {
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), 4));
  const line = (r: Row) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\nNorvest at ${THROTTLE}x CPU throttle, 390x844 (medians of ${RUNS} runs where a row says so)`);
  console.log(line(['what', 'measured', 'goal']));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const dist = buildApp();
  writeBarePage(dist);
  const server = await startFakeServer({ port: 0, distDir: dist });
  const browser = await launchBrowser();
  const rows: Row[] = [];
  try {
    if (wanted('startup')) {
      const { bare, welcome, feed } = await measureStartup(browser, server);
      rows.push(['bare static page, same font, same server', `${s(bare.readyMs)}; ${bare.scripts} scripts`, '(the yardstick)']);
      rows.push([
        'signed out: welcome page ready (fields, font)',
        `${s(welcome.readyMs)} (${ratio(welcome.readyMs, bare.readyMs)}); ${welcome.scripts} scripts`,
        '≤ 3× the bare page',
      ]);
      rows.push([
        'signed in: first feed card painted',
        `${s(feed.readyMs)} (${ratio(feed.readyMs, bare.readyMs)}); ${feed.scripts} scripts`,
        '≤ 6× the bare page',
      ]);
    }
    if (wanted('map')) {
      const map = await measureMap(browser, server);
      rows.push(['map tab: tap → markers drawn, first open', `${s(map.cold.tapToMarkersMs)} (longest task ${ms(map.cold.longestTaskMs)})`, '≤ 2.0 s']);
      rows.push([
        'map tab: the same after two earlier starts',
        `${s(map.warm.tapToMarkersMs)} (longest task ${ms(map.warm.longestTaskMs)})`,
        '≤ 2.0 s',
      ]);
    }
    if (wanted('inbox')) {
      const [small, large] = await measureInbox(browser, server);
      rows.push([
        `inbox ${large.size} vs ${small.size}: scroll frame median`,
        `${ms(large.frameMedianMs)} vs ${ms(small.frameMedianMs)} (${ratio(large.frameMedianMs, small.frameMedianMs)})`,
        '≤ 1.2× the 50 list',
      ]);
      rows.push([
        `inbox ${large.size} vs ${small.size}: longest task scrolling`,
        `${ms(large.longestTaskMs)} vs ${ms(small.longestTaskMs)}`,
        'no task over 100 ms',
      ]);
    }
    if (wanted('chat')) {
      const { threads, bursts } = await measureChat(browser, server);
      for (const t of threads) {
        rows.push([
          `chat ${t.size}: scroll up ${t.scrolledMessages}, longest task`,
          `${ms(t.scrollLongestTaskMs)} (${t.scrollLongTasks} long; frame median ${ms(t.frameMedianMs)}, open ${s(t.firstRenderMs)})`,
          'no task over 100 ms',
        ]);
      }
      if (process.env.BENCH_DETAIL) for (const b of bursts) console.log(JSON.stringify(b));
      const faults = bursts.filter((b) => b.lost > 0 || b.doubled > 0 || !b.atEnd).length;
      rows.push([
        'chat: burst of 500 into a 200 thread, sent → shown',
        `${bursts.map((b) => s(b.settleMs)).join(', ')}${faults > 0 ? `; ${faults} runs lost/doubled/not at end` : ''}`,
        '≤ 2 s in every one of 5 runs',
      ]);
    }
    if (wanted('taps')) {
      for (const [name, duration] of await measureTaps(browser, server)) {
        rows.push([`tap, Event Timing: ${name}`, ms(duration), '≤ 200 ms']);
      }
    }
    if (wanted('lists')) {
      const lists = await measureBigLists(browser, server);
      rows.push([`feed answer of ${BIG.toLocaleString('en')} businesses: longest task`, ms(lists.feedLongestTaskMs), 'no task over 200 ms']);
      rows.push([
        `notifications answer of ${BIG.toLocaleString('en')}: longest task`,
        ms(lists.notificationsLongestTaskMs),
        'no task over 200 ms',
      ]);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printTable(rows);
}

await main();
