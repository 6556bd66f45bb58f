// Start-up benchmark: builds the app, serves the build with the local platform answering every
// call after a fixed delay, opens it in headless Chromium with an accepted agreement (so the
// seven start-up calls run) and reports the median time from navigation start to the first
// frame of the initial route, against the floor of the seven awaited delays (the eighth call,
// the organ configuration, runs alongside and is not awaited).
//
// It reports and exits 0 whether or not the target is met; it exits 1 only when it could not
// measure (the build, the server or the browser failed).
//
//   npm run bench:startup -- [--runs 10] [--delay 100] [--skip-build]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const AWAITED_CALLS = 7;
const SLACK_MS = 150;
const MARK = 'holm-first-frame';

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

const runs = Math.max(1, Math.floor(option('runs', 10)));
const delayMs = option('delay', 100);
const skipBuild = process.argv.includes('--skip-build');

const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function run(args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [viteBin, ...args], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite ${args[0]} exited with ${code}`))));
  });
}

async function waitForServer(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('vite preview stopped');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One cold start in a fresh browser profile: the time of the first-frame mark, and the platform calls before it. */
async function startOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(() => localStorage.setItem('HolmPrefs.appAgreement', JSON.stringify({ t: 'bool', v: true })));
    const page = await context.newPage();
    const calls = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/platform/')) calls.push(r.url());
    });
    await page.goto(url);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 60_000 });
    const ms = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, MARK);
    return { ms, calls: calls.length };
  } finally {
    await context.close();
  }
}

async function main() {
  if (!skipBuild) await run(['build']);
  const port = await freePort();
  const preview = spawn(process.execPath, [viteBin, 'preview', '--bypass-lock', '--port', String(port), '--strictPort'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PLATFORM_DELAY_MS: String(delayMs) },
  });
  const url = `http://localhost:${port}/`;
  let browser;
  try {
    await waitForServer(url, preview);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    // One start to warm the server and the browser; not counted.
    await startOnce(browser, url);
    const times = [];
    for (let i = 0; i < runs; i++) {
      const { ms, calls } = await startOnce(browser, url);
      times.push(ms);
      console.log(`run ${String(i + 1).padStart(2)}: first frame ${ms.toFixed(0).padStart(5)} ms (${calls} platform calls)`);
    }
    const med = median(times);
    const floor = AWAITED_CALLS * delayMs;
    const target = floor + SLACK_MS;
    console.log('');
    console.log(`median first frame: ${med.toFixed(0)} ms over ${runs} runs`);
    console.log(`floor (${AWAITED_CALLS} awaited calls × ${delayMs} ms): ${floor} ms`);
    console.log(`ratio: ${floor > 0 ? (med / floor).toFixed(2) : 'n/a'}  overhead: ${(med - floor).toFixed(0)} ms`);
    console.log(`target (floor + ${SLACK_MS} ms): ${target} ms — ${med <= target ? 'met' : 'MISSED'}`);
  } finally {
    await browser?.close();
    preview.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
