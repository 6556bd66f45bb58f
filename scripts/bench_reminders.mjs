// Reminder list benchmark: builds the benchmark page, serves the build with the local platform
// (the demo resident's reminders set per benchmark session to 10 and to 300), and in headless
// Chromium loads the real service-reminder page to its end, shows the delete bubble by a long
// press, and then scrolls the list a little every frame for 200 frames: after a bubble event the
// list posts a hide event for every scroll movement. Prints the main-thread time of those 200
// frames for each length (the median of --runs) and their ratio, whose target is 2.
//
//   npm run bench:reminders -- [--runs 5] [--events 200]
import { randomUUID } from 'node:crypto';
import { mainThreadClock, median, option, withHarnessBuild } from './bench_harness.mjs';

const TARGET_RATIO = 2;
const PAGE = '/tests/browser/harness/index.html?h=bench_reminders';
const SHORT = 10;
const LONG = 300;

const runs = option('runs', 5);
const events = option('events', 200);

/** Scrolls the list to its end until it holds `target` cards and says there are no more, then back to the top. */
function loadAll(target) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const list = document.querySelector('[role=list]');
  const count = () => document.querySelectorAll('[role=listitem]').length;
  return (async () => {
    const started = performance.now();
    while (count() < target || !document.body.textContent.includes('没有更多的数据了')) {
      if (performance.now() - started > 120_000) throw new Error(`only ${count()} cards after two minutes`);
      list.scrollTop = list.scrollHeight;
      await frame();
    }
    list.scrollTop = 0;
    await frame();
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
  const box = await page.locator('.svc-card').first().boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.locator('.svc-bubble').waitFor({ timeout: 5_000 });
}

/** One pass in a fresh context: main-thread time of the scroll frames over a list of `cards` cards. */
async function measure(browser, origin, cards) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, extraHTTPHeaders: { 'x-dev-session': randomUUID() } });
  try {
    const switched = await context.request.post(`${origin}/platform/dev-inspect/reminders`, { data: { count: cards } });
    if (!switched.ok()) throw new Error(`dev-inspect/reminders answered ${switched.status()}`);
    const page = await context.newPage();
    await page.goto(`${origin}${PAGE}`);
    await page.waitForFunction(() => document.querySelectorAll('[role=listitem]').length >= 10, null, { timeout: 60_000 });
    const shown = await page.evaluate(loadAll, cards);
    if (shown !== cards) throw new Error(`${shown} cards, expected ${cards}`);
    await showBubble(page);
    const busy = await mainThreadClock(context, page);
    const before = await busy();
    const heard = await page.evaluate(scrollFrames, events);
    const ms = (await busy()) - before;
    if (heard < events) throw new Error(`${cards} cards: ${heard} hide events for ${events} scroll frames`);
    return ms;
  } finally {
    await context.close();
  }
}

async function main() {
  await withHarnessBuild('bench-reminders-', async (browser, origin) => {
    // One pass of each to warm the server and the browser; not counted.
    await measure(browser, origin, SHORT);
    await measure(browser, origin, LONG);
    const short = [];
    const long = [];
    for (let i = 0; i < runs; i++) {
      short.push(await measure(browser, origin, SHORT));
      long.push(await measure(browser, origin, LONG));
      console.log(`run ${i + 1}: ${SHORT} cards ${short[i].toFixed(1)} ms, ${LONG} cards ${long[i].toFixed(1)} ms`);
    }
    const s = median(short);
    const l = median(long);
    const ratio = l / s;
    console.log('');
    console.log(`main-thread time of ${events} scroll frames, each posting a hide event (median of ${runs}):`);
    console.log(`  ${SHORT} cards:  ${s.toFixed(1)} ms`);
    console.log(`  ${LONG} cards: ${l.toFixed(1)} ms`);
    console.log(`  ratio: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) — ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`);
    process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;
  });
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
