// Article list benchmark: builds the benchmark page, serves the build with the local platform
// (the general article list set to --rows articles for the benchmark's own platform session),
// and in headless Chromium pages the real `HealthInformationTableView` to the end while
// scrolling, then scrolls back to the top; then does the same with the same memoised cells in a
// bare keyed list. Prints the main-thread time of each (the median of --runs) and their ratio.
//
//   npm run bench:articles -- [--rows 500] [--runs 3]
import { randomUUID } from 'node:crypto';
import { mainThreadClock, median, option, withHarnessBuild } from './bench_harness.mjs';

const TARGET_RATIO = 1.5;
const PAGE = '/tests/browser/harness/index.html?h=bench_articles';

const rows = option('rows', 500);
const runs = option('runs', 3);

/** Scrolls the list down until it holds `target` rows and its end shows, then back to the top, a screen per frame. */
function scrollThrough(target) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const list = document.querySelector('[role=list]');
  const count = () => document.querySelectorAll('[role=listitem]').length;
  return (async () => {
    const started = performance.now();
    while (count() < target || !document.body.textContent.includes('没有更多数据了')) {
      if (performance.now() - started > 120_000) throw new Error(`only ${count()} rows after two minutes`);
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

/** One pass in a fresh context: main-thread time from the first rows to the end and back. */
async function measure(browser, origin, mode) {
  const session = randomUUID();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, extraHTTPHeaders: { 'x-dev-session': session } });
  try {
    const switched = await context.request.post(`${origin}/platform/dev-inspect/articles`, { data: { count: rows } });
    if (!switched.ok()) throw new Error(`dev-inspect/articles answered ${switched.status()}`);
    const page = await context.newPage();
    await page.goto(`${origin}${PAGE}&mode=${mode}`);
    await page.waitForFunction(() => document.querySelectorAll('[role=listitem]').length >= 10, null, { timeout: 60_000 });
    const busy = await mainThreadClock(context, page);
    const before = await busy();
    const shown = await page.evaluate(scrollThrough, rows);
    const ms = (await busy()) - before;
    if (shown !== rows) throw new Error(`${mode}: ${shown} rows, expected ${rows}`);
    return ms;
  } finally {
    await context.close();
  }
}

async function main() {
  await withHarnessBuild('bench-articles-', async (browser, origin) => {
    // One pass of each to warm the server and the browser; not counted.
    await measure(browser, origin, 'list');
    await measure(browser, origin, 'bare');
    const list = [];
    const bare = [];
    for (let i = 0; i < runs; i++) {
      list.push(await measure(browser, origin, 'list'));
      bare.push(await measure(browser, origin, 'bare'));
      console.log(`run ${i + 1}: HealthInformationTableView ${list[i].toFixed(0)} ms, bare keyed list ${bare[i].toFixed(0)} ms`);
    }
    const l = median(list);
    const b = median(bare);
    const ratio = l / b;
    console.log('');
    console.log(`main-thread time over ${rows} rows, to the end and back (median of ${runs}):`);
    console.log(`  HealthInformationTableView: ${l.toFixed(0)} ms`);
    console.log(`  bare keyed list:            ${b.toFixed(0)} ms`);
    console.log(`  ratio: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) — ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`);
    process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;
  });
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
