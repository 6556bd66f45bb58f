// Start-up benchmark: builds the app, serves the build with the local platform answering every
// call after --delay ms, and starts it on each first screen (welcome, sign-in, main shell) in
// headless Chromium with the browser's cache off: the time from navigation start to the first
// frame of the initial route. Against it, in the same run and from the same server, a bare page
// that makes the same awaited start-up calls one after another (the requests the app sent, as
// it sent them) and then paints: the floor. Prints the medians and their ratio per screen.
//
// It reports and exits 0 whether or not the target is met; it exits 1 only when it could not
// measure (the build, the server or the browser failed, or the app's calls were not the awaited
// start-up calls in their order).
//
//   npm run bench:startup -- [--runs 10] [--delay 100] [--skip-build] [--port 0]
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { FIRST_FRAME_MARK, ROOT, SCREENS, coldPage, firstFrame, median, option, productionBuild, serveBuild } from './first_screens.mjs';

const TARGET_RATIO = 1.1;
const AWAITED = JSON.parse(readFileSync(join(ROOT, 'tests/fixtures/start_up_calls.json'), 'utf8'));
const BARE_DIR = 'bench-bare';

const runs = Math.max(1, Math.floor(option('runs', 10, { min: 1 })));
const delayMs = option('delay', 100);
const port = option('port', 0);

/** A platform request by name, as the start-up test names it: "service.method" or "METHOD path". */
function callName(request) {
  const url = new URL(request.url());
  const headers = request.headers();
  const service = headers['x-service-id'];
  return service ? `${service}.${headers['x-service-method']}` : `${request.method()} ${url.pathname.slice('/platform/'.length)}`;
}

/** The request as the bare page sends it again: its address, method, the app's own headers and its body. */
function replayOf(request) {
  const url = new URL(request.url());
  const headers = Object.fromEntries(Object.entries(request.headers()).filter(([k]) => (k.startsWith('x-') && k !== 'x-dev-session') || k === 'content-type' || k === 'accept'));
  return { url: url.pathname + url.search, method: request.method(), headers, body: request.postData() ?? null };
}

/**
 * One start of the app: the first-frame time, and its awaited start-up calls. Other calls may
 * run alongside or follow; the first of the start-up calls' names must be those, in their order.
 */
async function startApp(context, origin, screen) {
  const page = await coldPage(context);
  try {
    const sent = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/platform/')) sent.push({ name: callName(r), request: r });
    });
    await page.goto(`${origin}/`);
    const ms = await firstFrame(page, screen);
    const expected = screen.startUpCalls ? AWAITED : [];
    const awaited = sent.filter((s) => AWAITED.includes(s.name)).slice(0, expected.length);
    const names = awaited.map((s) => s.name);
    if (JSON.stringify(names) !== JSON.stringify(expected)) throw new Error(`${screen.name}: the start-up calls were ${JSON.stringify(names)}, not ${JSON.stringify(expected)}`);
    return { ms, replay: awaited.map((s) => replayOf(s.request)) };
  } finally {
    await page.close();
  }
}

async function startBare(context, origin, screen) {
  const page = await coldPage(context);
  try {
    await page.goto(`${origin}/${BARE_DIR}/${screen.name}.html`);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_FRAME_MARK, { timeout: 60_000 });
    return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, FIRST_FRAME_MARK);
  } finally {
    await page.close();
  }
}

/** The bare page: the app's document without the app, the calls one after another, then a painted frame. */
function writeBarePage(outDir, screen, replay) {
  const dir = join(outDir, BARE_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'bare.js'),
    `const calls = JSON.parse(document.getElementById('calls').textContent);
for (const c of calls) await (await fetch(c.url, { method: c.method, headers: c.headers, body: c.body })).text();
document.getElementById('root').textContent = document.title;
requestAnimationFrame(() => performance.mark(${JSON.stringify(FIRST_FRAME_MARK)}));
`,
  );
  const json = JSON.stringify(replay).replace(/</g, '\\u003c');
  writeFileSync(
    join(dir, `${screen.name}.html`),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>健康Corvale</title>
    <script type="application/json" id="calls">${json}</script>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/${BARE_DIR}/bare.js"></script>
  </body>
</html>
`,
  );
}

/** Each start in a context of its own for a first start; in the prepared one for the main shell. */
async function contextFor(browser, origin, screen, kept) {
  if (!screen.fresh) return { context: kept, done: async () => undefined };
  const context = await screen.open(browser, origin);
  return { context, done: () => context.close() };
}

async function measureScreen(browser, origin, outDir, screen) {
  const kept = screen.fresh ? null : await screen.open(browser, origin);
  try {
    const app = async () => {
      const c = await contextFor(browser, origin, screen, kept);
      try {
        return await startApp(c.context, origin, screen);
      } finally {
        await c.done();
      }
    };
    const bare = async () => {
      const c = await contextFor(browser, origin, screen, kept);
      try {
        return await startBare(c.context, origin, screen);
      } finally {
        await c.done();
      }
    };
    // One start of each to warm the server and the browser, not counted; it gives the calls to replay.
    writeBarePage(outDir, screen, (await app()).replay);
    await bare();
    const appMs = [];
    const bareMs = [];
    for (let i = 0; i < runs; i++) {
      appMs.push((await app()).ms);
      bareMs.push(await bare());
      console.log(`  ${screen.name} run ${String(i + 1).padStart(2)}: app ${appMs[i].toFixed(0).padStart(5)} ms, bare page ${bareMs[i].toFixed(0).padStart(5)} ms`);
    }
    return { app: median(appMs), bare: median(bareMs) };
  } finally {
    await kept?.close();
  }
}

async function main() {
  const build = await productionBuild();
  let server;
  let browser;
  try {
    server = await serveBuild(build.outDir, { delayMs, port });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    const results = [];
    for (const screen of SCREENS) results.push({ screen, ...(await measureScreen(browser, server.origin, build.outDir, screen)) });
    console.log('');
    console.log(`first frame, median of ${runs} starts, every platform call answered after ${delayMs} ms:`);
    for (const { screen, app, bare } of results) {
      const ratio = app / bare;
      const calls = screen.startUpCalls ? AWAITED.length : 0;
      console.log(
        `  ${screen.name.padEnd(8)} app ${app.toFixed(0).padStart(5)} ms  bare page (${calls} calls) ${bare.toFixed(0).padStart(5)} ms  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO.toFixed(2)}) ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(join(build.outDir, BARE_DIR), { recursive: true, force: true });
    build.done();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
