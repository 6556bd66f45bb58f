// List benchmark: builds the benchmark page, serves the build with the local platform (each list
// set to --rows rows for the pass's own platform session), and in headless Chromium scrolls each
// real list (articles, service reminders, notice history) a screen a frame while it pages to its
// end, and back to the top; the reminder list then shows a card's delete bubble by a long press
// and scrolls a few pixels a frame for --events frames (after a bubble event every scroll
// movement posts a hide event). The same scrolling is done over a bare keyed list of the same
// rows. Prints the longest main-thread task while scrolling each (the median of --runs; in the
// main thread's CPU time), their ratio, and the tasks over 50 ms. Exits 0 either way, 1 only
// when it could not measure.
//
//   npm run bench:lists -- [--rows 1000] [--runs 3] [--events 200] [--list articles|reminders|notices] [--trace <dir>]
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, option, textOption, withHarnessBuild } from './bench_harness.mjs';

const TARGET_RATIO = 1.5;
/** A task this long is a long task: the frame it holds up is visibly late. */
const LONG_TASK_MS = 50;
const PAGE = '/tests/browser/harness/index.html?h=bench_lists';

const LISTS = {
  articles: { title: 'articles (HealthInformationTableView)', inspect: 'dev-inspect/articles', bubble: false },
  reminders: { title: 'service reminders (ServiceMentionPage)', inspect: 'dev-inspect/reminders', bubble: true },
  notices: { title: 'notice history (NoticeListPage)', inspect: 'dev-inspect/notices', bubble: false },
};

const rows = option('rows', 1000);
const runs = option('runs', 3);
const events = option('events', 200);
const only = textOption('list');
// Traces with what DevTools' performance panel shows (which makes every task longer).
const traceDir = textOption('trace');
const DEVTOOLS_CATEGORIES = ['toplevel', 'v8', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
let traces = 0;
if (only !== null && !(only in LISTS)) throw new Error(`--list is one of ${Object.keys(LISTS).join(', ')}`);
if (traceDir) mkdirSync(traceDir, { recursive: true });

/** Scrolls the list down a screen a frame until it holds `target` rows and its end shows, then back to the top. */
function scrollThrough(target) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const list = document.querySelector('[role=list]');
  const count = () => list.querySelectorAll('[role=listitem]').length;
  const end = document.body.dataset.benchEnd;
  return (async () => {
    const started = performance.now();
    while (count() < target || !list.textContent.includes(end)) {
      if (performance.now() - started > 180_000) throw new Error(`only ${count()} rows after three minutes`);
      list.scrollTop += list.clientHeight;
      await frame();
    }
    while (list.scrollTop > 0) {
      list.scrollTop -= list.clientHeight;
      await frame();
    }
    return count();
  })();
}

/** `n` frames, each moving the list by a few pixels (down, then back up); answers the hide events heard. */
function scrollFrames(n) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const list = document.querySelector('[role=list]');
  return (async () => {
    globalThis.__benchHideEvents = 0;
    for (let i = 0; i < n; i++) {
      list.scrollTop += i < n / 2 ? 3 : -3;
      await frame();
    }
    // The last event is delivered after the frame that posted it.
    await frame();
    return globalThis.__benchHideEvents;
  })();
}

/** A finger held on the first card: its delete bubble shows. */
async function showBubble(page) {
  const box = await page.locator('[role=listitem] .svc-card').first().boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.locator('.svc-bubble').waitFor({ timeout: 5_000 });
}

/**
 * The lengths (ms) of the top-level tasks of the busiest renderer main thread in a trace, in the
 * thread's own CPU time: other processes on the machine that hold the core up do not count.
 */
function mainThreadTasks(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  const mainThreads = new Set(traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map();
  for (const e of traceEvents) {
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ph !== 'X' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push((e.tdur ?? e.dur) / 1000);
  }
  const sum = (list) => list.reduce((a, b) => a + b, 0);
  const busiest = [...byThread.values()].sort((a, b) => sum(b) - sum(a))[0];
  if (!busiest) throw new Error('the trace holds no main-thread task');
  return busiest;
}

/** One pass in a fresh context: the main thread's tasks while the list is scrolled. */
async function measure(browser, origin, name, mode) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, extraHTTPHeaders: { 'x-dev-session': randomUUID() } });
  try {
    const switched = await context.request.post(`${origin}/platform/${LISTS[name].inspect}`, { data: { count: rows } });
    if (!switched.ok()) throw new Error(`${LISTS[name].inspect} answered ${switched.status()}`);
    const page = await context.newPage();
    await page.goto(`${origin}${PAGE}&list=${name}&mode=${mode}`);
    await page.waitForFunction(() => document.querySelectorAll('[role=listitem]').length >= 10, null, { timeout: 120_000 });
    const end = await page.evaluate(() => document.body.dataset.benchEnd);
    if (!end) throw new Error(`${name}: the page names no end text`);
    const traced = async (scroll) => {
      await browser.startTracing(page, { categories: traceDir ? DEVTOOLS_CATEGORIES : ['toplevel'] });
      const result = await scroll();
      const trace = await browser.stopTracing();
      if (traceDir) writeFileSync(join(traceDir, `${name}-${mode}-${++traces}.json`), trace);
      tasks.push(...mainThreadTasks(trace));
      return result;
    };
    const tasks = [];
    const shown = await traced(() => page.evaluate(scrollThrough, rows));
    if (shown !== rows) throw new Error(`${name} ${mode}: ${shown} rows, expected ${rows}`);
    if (LISTS[name].bubble) {
      // The long press itself is no scrolling: only the frames after it are traced.
      if (mode === 'list') await showBubble(page);
      const heard = await traced(() => page.evaluate(scrollFrames, events));
      if (mode === 'list' && heard < events) throw new Error(`${name}: ${heard} hide events for ${events} scroll frames`);
    }
    return { longest: tasks.reduce((a, b) => Math.max(a, b), 0), long: tasks.filter((ms) => ms > LONG_TASK_MS).length };
  } finally {
    await context.close();
  }
}

async function main() {
  const names = only ? [only] : Object.keys(LISTS);
  await withHarnessBuild('bench-lists-', async (browser, origin) => {
    const results = [];
    for (const name of names) {
      // One pass of each to warm the server and the browser; not counted.
      await measure(browser, origin, name, 'list');
      await measure(browser, origin, name, 'bare');
      const list = [];
      const bare = [];
      for (let i = 0; i < runs; i++) {
        list.push(await measure(browser, origin, name, 'list'));
        bare.push(await measure(browser, origin, name, 'bare'));
        console.log(`${name} run ${i + 1}: longest task ${list[i].longest.toFixed(1)} ms (${list[i].long} over ${LONG_TASK_MS} ms), bare list ${bare[i].longest.toFixed(1)} ms (${bare[i].long} over ${LONG_TASK_MS} ms)`);
      }
      const l = median(list.map((r) => r.longest));
      const b = median(bare.map((r) => r.longest));
      results.push({ name, l, b, ratio: l / b, long: median(list.map((r) => r.long)), bareLong: median(bare.map((r) => r.long)) });
    }
    console.log('');
    console.log(`longest main-thread task while scrolling ${rows} rows, and the tasks over ${LONG_TASK_MS} ms (medians of ${runs}); target: ratio ≤ ${TARGET_RATIO}, no task over ${LONG_TASK_MS} ms`);
    for (const r of results) {
      const ok = r.ratio <= TARGET_RATIO && r.long === 0;
      console.log(`  ${LISTS[r.name].title}: ${r.l.toFixed(1)} ms (${r.long} tasks over ${LONG_TASK_MS} ms), bare list ${r.b.toFixed(1)} ms (${r.bareLong}), ratio ${r.ratio.toFixed(2)} — ${ok ? 'met' : 'MISSED'}`);
    }
  });
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
