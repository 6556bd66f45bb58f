// What the start-up and bundle benchmarks share: the production build in a folder of their own,
// its preview server with the local platform, and the three first screens a resident can start
// on, each in a browser context prepared as an earlier run would have left it.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// The config is bundled (as the command line does); its note about the native loader does not apply.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';

/** The performance mark the app sets when its initial route's first frame is drawn. */
export const FIRST_FRAME_MARK = 'holm-first-frame';
export const RESIDENT = '13800138000';
const VIEWPORT = { width: 390, height: 844 };

/** A numeric command-line option (`--name value`). */
export function option(name, fallback, { min = 0 } = {}) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isFinite(value) || value < min) throw new Error(`--${name} needs a number of at least ${min}`);
  return value;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The production build to measure: a fresh one in a temporary folder, or with `--skip-build` the
 * one `npm run build` left in dist/. `done()` removes the temporary folder.
 */
export async function productionBuild() {
  if (process.argv.includes('--skip-build')) {
    const outDir = join(ROOT, 'dist');
    if (!existsSync(join(outDir, 'index.html'))) throw new Error('--skip-build: dist/ holds no build; run `npm run build` first');
    return { outDir, done: () => undefined };
  }
  const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'));
  await build({ root: ROOT, configLoader: 'bundle', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return { outDir, done: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** Serves `outDir` as `vite preview` does, the local platform answering each call after `delayMs`. */
export async function serveBuild(outDir, { delayMs = 0, port = 0 } = {}) {
  // The platform reads its delay when the config is loaded.
  process.env.PLATFORM_DELAY_MS = String(delayMs);
  const server = await preview({
    root: ROOT,
    configLoader: 'bundle',
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: port !== 0, host: 'localhost' },
  });
  const origin = server.resolvedUrls.local[0].replace(/\/$/, '');
  return { origin, close: () => server.close() };
}

const pref = (t, v) => JSON.stringify({ t, v });

/** Preferences as an earlier run left them: the agreement accepted, the start-up questions answered. */
function earlierRun() {
  const prefs = {
    appAgreement: ['bool', true],
    showOldPeopleGuideHome: ['bool', false],
    showOldPeopleGuidePersonCenter: ['bool', false],
    showAuthAlert: ['string', '0'],
  };
  return Object.entries(prefs).map(([key, [t, v]]) => [`HolmPrefs.${key}`, pref(t, v)]);
}

async function newContext(browser) {
  return browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, extraHTTPHeaders: { 'x-dev-session': randomUUID() } });
}

async function storeBefore(context, entries) {
  await context.addInitScript((list) => {
    for (const [k, v] of list) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, entries);
}

/** Visitor mode off for the context's platform session, so a resident who is not signed in starts on the sign-in page. */
async function noVisitors(context, origin) {
  const res = await context.request.post(`${origin}/platform/dev-inspect/platform-switches`, { data: { configProps: { tourist: '0' } } });
  if (!res.ok()) throw new Error(`platform-switches answered ${res.status()}`);
}

/** Waits for the first frame of `screen`'s route; its time from the navigation's start, in ms. */
export async function firstFrame(page, screen) {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_FRAME_MARK, { timeout: 60_000 });
  const shown = await page.evaluate(() => [...document.querySelectorAll('.holm-navigator > [data-route]')].map((e) => e.getAttribute('data-route')));
  if (shown[0] !== screen.route) throw new Error(`${screen.name}: the first route is ${shown[0] ?? 'none'}, not ${screen.route}`);
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, FIRST_FRAME_MARK);
}

/** One start that reaches the sign-in page: what it saves (the platform's configuration) is there for the next. */
async function startToSignIn(context, origin) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => localStorage.getItem('HolmPrefs.appConfigParams') !== null, null, { timeout: 30_000 });
  } finally {
    await page.close();
  }
}

/** The demo resident signs in on the sign-in page, as he would, and reaches the main shell. */
async function signIn(context, origin) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.getByPlaceholder('请输入手机号').fill(RESIDENT, { timeout: 60_000 });
    await page.getByPlaceholder('请输入验证码').fill('1234');
    await page.getByRole('checkbox', { name: /同意/ }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('tab', { name: '首页', exact: true }).waitFor({ timeout: 60_000 });
    // The next start finds the resident signed in once the app has saved the sign-in.
    await page.waitForFunction(() => localStorage.getItem('HolmPrefs.loginFlag') === '{"t":"bool","v":true}', null, { timeout: 30_000 });
  } finally {
    await page.close();
  }
}

/**
 * The first screens. `open(browser, origin)` gives a context in which a new page at "/" starts on
 * that screen: welcome on a first start, sign-in once the agreement was accepted in an earlier
 * run, and the main shell once the resident has signed in. A `fresh` screen is a first start, a
 * new context each time; the others' contexts are prepared once (as that earlier run left
 * them) and kept for every start.
 */
export const SCREENS = [
  {
    name: 'welcome',
    route: 'route_guide',
    // No agreement yet: the start makes no platform call.
    startUpCalls: false,
    fresh: true,
    async open(browser) {
      return newContext(browser);
    },
  },
  {
    name: 'sign-in',
    route: 'route_login',
    startUpCalls: true,
    fresh: false,
    async open(browser, origin) {
      const context = await newContext(browser);
      await storeBefore(context, earlierRun());
      await noVisitors(context, origin);
      await startToSignIn(context, origin);
      return context;
    },
  },
  {
    name: 'shell',
    route: 'route_main',
    startUpCalls: true,
    fresh: false,
    async open(browser, origin) {
      const context = await newContext(browser);
      await storeBefore(context, earlierRun());
      await noVisitors(context, origin);
      await signIn(context, origin);
      return context;
    },
  },
];

/**
 * A new page in `context` with the browser's cache off, so every start fetches its scripts as a
 * first start does, also in a context kept between starts.
 */
export async function coldPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}
