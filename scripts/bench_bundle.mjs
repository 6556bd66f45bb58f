// First-screen weight: builds the app, serves the build with the local platform, starts it on each
// first screen (welcome, sign-in, main shell) in headless Chromium with the browser's cache off,
// and adds up the gzipped size of every script the page asks for before the first frame of its
// first page: the figure held against the budget. It also gives the sum of all scripts loaded by
// the time the page has been quiet for --quiet ms (default 1500) after the network went idle:
// what follows the first frame (the start-up's dialogs, the SDKs, the tab's page) included.
// --detail lists every script ("+" marks those that came after the first frame).
//
// It reports and exits 0 whether or not the budget is met; it exits 1 only when it could not
// measure (the build, the server or the browser failed).
//
//   npm run bench:bundle -- [--skip-build] [--detail] [--port 0] [--quiet 1500]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { SCREENS, coldPage, firstFrame, option, productionBuild, serveBuild } from './first_screens.mjs';

const BUDGET_KB = 130;
const detail = process.argv.includes('--detail');
const port = option('port', 0);
const quietMs = option('quiet', 1500);

const kB = (bytes) => bytes / 1024;

/**
 * The scripts a start on `screen` loads, each path once with its gzipped size and whether it was
 * asked for before the first frame. Scripts only: the app's own reads of packaged files (the H5
 * package's script, say) are data, not code the page runs.
 */
async function scriptsOf(browser, origin, outDir, screen) {
  const context = await screen.open(browser, origin);
  try {
    const page = await coldPage(context);
    await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
    let last = Date.now();
    page.on('request', () => (last = Date.now()));
    await page.goto(`${origin}/`);
    const firstFrameMs = await firstFrame(page, screen);
    await page.waitForLoadState('networkidle');
    while (Date.now() - last < quietMs) await page.waitForTimeout(quietMs - (Date.now() - last));
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => ['script', 'link', 'other'].includes(e.initiatorType) && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime })),
    );
    const byPath = new Map();
    for (const { path, startTime } of loaded) byPath.set(path, Math.min(startTime, byPath.get(path) ?? Infinity));
    return [...byPath]
      .map(([path, startTime]) => {
        const file = join(outDir, decodeURIComponent(path));
        if (!existsSync(file)) throw new Error(`${screen.name}: ${path} is not in the build`);
        return { path, gz: gzipSync(readFileSync(file), { level: 9 }).length, beforeFirstFrame: startTime < firstFrameMs };
      })
      .sort((a, b) => b.gz - a.gz);
  } finally {
    await context.close();
  }
}

async function main() {
  const build = await productionBuild();
  let server;
  let browser;
  try {
    server = await serveBuild(build.outDir, { port });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    const rows = [];
    for (const screen of SCREENS) rows.push({ screen, scripts: await scriptsOf(browser, server.origin, build.outDir, screen) });
    const sum = (scripts) => kB(scripts.reduce((n, s) => n + s.gz, 0));
    console.log(`JavaScript each first screen loads before its first frame, gzipped (budget ${BUDGET_KB} kB); then all it loads by the time it is quiet:`);
    for (const { screen, scripts } of rows) {
      const before = scripts.filter((s) => s.beforeFirstFrame);
      const total = sum(before);
      const verdict = total <= BUDGET_KB ? 'within' : 'OVER';
      console.log(
        `  ${screen.name.padEnd(8)} ${total.toFixed(1).padStart(6)} kB / ${BUDGET_KB} kB  ${verdict}  (${before.length} scripts)   by quiet: ${sum(scripts).toFixed(1)} kB (${scripts.length} scripts)`,
      );
      for (const s of detail ? scripts : before.slice(0, 4)) console.log(`           ${s.beforeFirstFrame ? ' ' : '+'} ${kB(s.gz).toFixed(1).padStart(6)} kB  ${s.path}`);
    }
  } finally {
    await browser?.close();
    await server?.close();
    build.done();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
