import { readFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import { MAX_MESSAGE_LENGTH } from '../../src/work_standard/pages/webview/base/channel_interface';
import { openModule, signedIn, VIEW } from './bridge_session';
import { expect, test } from './dev_session';

// Every channel of the script bridge, posted a table of bad messages by a local module page.
// The app must not fail, must answer only what each channel's contract says, and whatever it
// answers must reach the page as a call whose argument is JSON text, never as spliced script.

/** The channel table's rows: each handler line names its channel. */
const TABLE = [...readFileSync('src/work_standard/pages/webview/webview_js_channel.ts', 'utf8').matchAll(/new \w+\(\), \/\/ \d+ "(\w+)"/g)].map((m) => m[1]);

/** The bad messages, made once: every channel gets all of them. */
const HOSTILE = `他说"好"\\'</script><script>window.__injected=1</script>\u2028\u2029`;
const BAD: [string, string][] = [
  ['not JSON', 'abc'],
  ['cut-off JSON', '{"id": "a.pdf"'],
  ['JSON null', 'null'],
  ['a JSON number', '42'],
  ['a JSON boolean', 'true'],
  ['a JSON text', '"data/notice.txt"'],
  ['a JSON list', '[{"id": "a.pdf", "url": "https://a.example/"}]'],
  ['an empty text', ''],
  ['an empty object', '{}'],
  ['extra keys only', '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "unexpected": [1, 2]}'],
  [
    'every key of the wrong kind',
    JSON.stringify({ id: 1, url: 2, name: 3, longitude: {}, latitude: [], payType: {}, response: 'r', order_info: 5, payInfo: 'p', patient: 'MPI1', needUpload: 'yes', count: '9', typologic: 'camera', action: '0', x: true, y: null, miniAppId: [], miniPath: 7, organId: '1', consultId: null, userId: 100001 }),
  ],
  ['quotes and backslashes', `"\\"'\\\\u0041\\`],
  ['line separators', 'a\u2028b\u2029c\r\nd'],
  ['a closing script tag', '</script><script>window.__injected=1</script>'],
  ['a path out of the package', '../../documents/secret.txt'],
  ['a path out of the package with backslashes', '..\\..\\documents\\secret.txt'],
  ['hostile texts in every key', JSON.stringify({ id: 7, url: [HOSTILE], name: HOSTILE, payType: HOSTILE, patient: HOSTILE, miniAppId: HOSTILE, needUpload: HOSTILE, action: HOSTILE, organId: HOSTILE })],
  ['a very long text', 'x'.repeat(MAX_MESSAGE_LENGTH + 1)],
  ['a very long JSON text value', JSON.stringify({ id: ['x'.repeat(200_000)], name: 'y'.repeat(200_000) })],
];

/**
 * What each channel does with such messages. "refuses": it reads its message, and a bad one ends
 * the call with no answer and no effect. The others do not read it (or only as a path) and do
 * what a good message asks; a page-closing one does so once however many arrive. The app-bar
 * channels ("appBar") answer nothing: the share data and the home button are the app bar's.
 */
type Contract = 'refuses' | 'path' | 'token' | 'location' | 'event' | 'appBar' | 'scanner' | 'closes' | 'closesHome' | 'signIn' | 'photoSheet';
const CONTRACTS: Record<string, Contract> = {
  api_require: 'path',
  appOrderPay: 'refuses',
  api_closeWindow: 'closes',
  api_token: 'token',
  api_getLocation: 'location',
  chooseAppLocalImages: 'refuses',
  api_startVideo: 'refuses',
  modifyUserPhoto: 'photoSheet',
  api_getScanInfo: 'scanner',
  api_indexGoIndex: 'closes',
  api_openLocalFile: 'refuses',
  appLumoOrderPay: 'refuses',
  defaultPatientUpdated: 'event',
  updateMemberList: 'refuses',
  api_lumoPay: 'refuses',
  api_setCorvaleShareInfo: 'appBar',
  api_logout: 'signIn',
  api_goMap: 'refuses',
  api_bubble_location: 'refuses',
  api_showGoHomeBtn: 'appBar',
  api_go_app_homepage: 'closesHome',
  api_wxFaceRecognition: 'refuses',
};
const IN_ONE_PAGE: Contract[] = ['refuses', 'path', 'token', 'location', 'event', 'appBar', 'scanner'];
const channelsOf = (contracts: Contract[]) => TABLE.filter((c) => contracts.includes(CONTRACTS[c]));

/** The reply functions the channels call, recorded with the value each received. */
const REPLY_FUNCTIONS = ['RequireResourceLoaded', 'RequireToken', 'getLocationCallBack', 'bubbleLocationCallback', 'chooseAppLocalImagesCallBack', 'modifyUserPhotoCallBack', 'onAppOrderPayCallBack', 'onLumoAppOrderPayCallBack', 'api_lumoPayCallBack', 'getScanInfoCallBack'];

type Seen = { scripts: string[]; replies: { name: string; args: unknown[] }[] };
type Watched = Window & { eval(code: string): unknown; __seen?: Seen; __injected?: unknown };

test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] });

/** Uncaught errors and unhandled rejections of the app and of every page in the web view. */
function watchFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push('page error: ' + e.message));
  // Handler failures other than a refused message go to the error reporter.
  page.on('console', (m) => m.type() === 'error' && /\[jsinterface /.test(m.text()) && faults.push(m.text()));
  return faults;
}

/** Records every script the app evaluates in the page and every reply function call, from now on. */
async function watchReplies(frame: Frame): Promise<void> {
  await frame.evaluate((names) => {
    const w = window as Watched;
    const seen: Seen = { scripts: [], replies: [] };
    w.__seen = seen;
    const evaluate = w.eval;
    // The host runs replies through the page's global eval, from a script element it adds.
    w.eval = (code: string) => {
      if (document.currentScript !== null) seen.scripts.push(String(code));
      return evaluate(code);
    };
    for (const name of names) (w as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => void seen.replies.push({ name, args });
  }, REPLY_FUNCTIONS);
}

const seenIn = (frame: Frame) => frame.evaluate(() => (window as Watched).__seen!);

/** Posts each message on each channel, all at once; a page closed by them ends the loop. */
async function postAll(frame: Frame, channels: string[], messages: string[]): Promise<void> {
  await frame.evaluate(
    ([channels, messages]) => {
      const w = window as unknown as Record<string, { postMessage(m: string): void }>;
      for (const c of channels) for (const m of messages) w[c].postMessage(m);
    },
    [channels, messages] as const,
  ).catch((e: Error) => {
    if (!frame.isDetached()) throw e;
  });
}

function frameOf(page: Page): Frame {
  const frame = page.frames().find((f) => f.parentFrame() !== null && f.url().includes('/app-h5/'));
  if (!frame) throw new Error('no local module in the web view');
  return frame;
}

/** Every evaluated script is one call of a page function whose argument, if any, is JSON text. */
function expectJsonCalls(scripts: string[]): void {
  for (const script of scripts) {
    const call = /^([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\(([\s\S]*)\)$/.exec(script);
    expect(call, script.slice(0, 200)).not.toBeNull();
    const argument = call![2];
    if (argument === '') continue;
    // Exactly JSON.stringify's text, with U+2028/U+2029 escaped.
    const reencoded = JSON.stringify(JSON.parse(argument)).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
    expect(reencoded === argument, script.slice(0, 200)).toBe(true);
    expect(argument).not.toMatch(/[\u2028\u2029]/);
  }
}

/** The page can still be used: the shell under it answers, and a fresh module gets its token. */
async function expectStillUsable(page: Page): Promise<void> {
  await expect(page.locator(VIEW)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '脚本桥' })).toBeVisible();
  const view = await openModule(page, '凭证模块', 'token');
  await view.getByRole('button', { name: '向应用要凭证' }).click();
  await expect(view.getByText('应用已回复凭证')).toBeVisible();
  for (const w of [page.mainFrame(), frameOf(page)]) {
    expect(await w.evaluate(() => [(window as Watched).__injected, ({} as Record<string, unknown>).polluted])).toEqual([undefined, undefined]);
  }
}

/** Leaves every web page with the back key. */
async function closeViews(page: Page): Promise<void> {
  await expect(async () => {
    if ((await page.locator(VIEW).count()) > 0) await page.keyboard.press('Escape');
    await expect(page.locator(VIEW)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** The harness's list of app events; it may lie under the web view. */
const appEvents = (page: Page) => page.locator('ol[aria-label="应用事件"]');

test('the channel table and the contracts name the same channels', () => {
  expect(TABLE).toHaveLength(22);
  expect([...TABLE].sort()).toEqual(Object.keys(CONTRACTS).sort());
});

test('channels that stay on the page answer bad messages only as their contract says, as JSON, and the app keeps working', async ({ page }) => {
  test.slow();
  const faults = watchFaults(page);
  const toasts = await watchToasts(page);
  // The bubble has a position, so its channel reads the message.
  await page.addInitScript(() => localStorage.setItem('HolmPrefs.float_offset', JSON.stringify({ t: 'string', v: '{"x":300.0,"y":500.0}' })));
  await signedIn(page);
  await openModule(page, '文件模块', 'files');
  const frame = frameOf(page);
  const offered = await frame.evaluate(() => Object.getOwnPropertyNames(window).filter((n) => Object.isFrozen((window as unknown as Record<string, unknown>)[n]) && typeof (window as unknown as Record<string, { postMessage?: unknown }>)[n]?.postMessage === 'function'));
  expect(offered.sort()).toEqual([...TABLE].sort());
  await watchReplies(frame);

  const channels = channelsOf(IN_ONE_PAGE);
  const messages = BAD.map(([, m]) => m);
  await postAll(frame, channels, messages);

  // Every text is a path for "api_require": one inside the package is read (and missing, so
  // empty); one out of it, an empty one and one over the length limit are not.
  const readable = messages.filter((m) => m !== '' && m.length <= MAX_MESSAGE_LENGTH && !m.includes('secret.txt'));
  const count = (s: Seen, name: string) => s.replies.filter((r) => r.name === name).length;
  await expect
    .poll(async () => {
      const s = await seenIn(frame);
      return [count(s, 'RequireResourceLoaded'), count(s, 'RequireToken'), count(s, 'getLocationCallBack')];
    }, { timeout: 20_000 })
    .toEqual([readable.length, messages.length, messages.length]);
  // One more round trip after everything posted before it.
  await postAll(frame, ['api_token'], ['{}']);
  await expect.poll(async () => count(await seenIn(frame), 'RequireToken')).toBe(messages.length + 1);

  const seen = await seenIn(frame);
  expect([...new Set(seen.replies.map((r) => r.name))].sort()).toEqual(['RequireResourceLoaded', 'RequireToken', 'getLocationCallBack']);
  expect(seen.scripts).toHaveLength(seen.replies.length);
  expectJsonCalls(seen.scripts);
  // A path comes back character for character, quotes, separators and script tags included.
  const paths = seen.replies.filter((r) => r.name === 'RequireResourceLoaded').map((r) => r.args[0] as { cls: string; content: string });
  expect(paths.map((p) => p.cls).sort()).toEqual([...readable].sort());
  expect(paths.every((p) => p.content === '')).toBe(true);
  // A position, or "error" when no fix came in time (so many requests at once may outrun it).
  for (const r of seen.replies.filter((r) => r.name === 'getLocationCallBack')) {
    if (r.args[0] !== 'error') expect(r.args[0]).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });
  }
  for (const r of seen.replies.filter((r) => r.name === 'RequireToken')) expect(Object.keys(r.args[0] as object)).toEqual(['api', 'cfg', 'clientId', 'release', 'serverUrl', 'token', 'accrule', 'locate']);

  // The refusing channels did nothing: no page, no payment, no bubble move, no dialog.
  await expect(page.locator('.holm-app-bar-title').last()).toHaveText('文件');
  expect(await page.evaluate(() => localStorage.getItem('HolmPrefs.float_offset'))).toBe(JSON.stringify({ t: 'string', v: '{"x":300.0,"y":500.0}' }));
  const pays = await page.evaluate(() => {
    const h = (globalThis as unknown as { __holmHostTest: Record<string, { callsOf(m: string): unknown[] }> }).__holmHostTest;
    return [h.wechat.callsOf('pay').length, h.alipay.callsOf('pay').length, h.wechat.callsOf('launchMiniProgram').length];
  });
  expect(pays).toEqual([0, 0, 0]);
  await expect(page.locator('.adm-action-sheet, .adm-dialog, .adm-center-popup')).toHaveCount(0);
  expect(toasts().filter((t) => t !== 'not find route:route_ScanQrcode')).toEqual([]);
  // What the others do with any message.
  await expect(appEvents(page)).toContainText('默认就诊人已变');
  expect(toasts()).toContain('not find route:route_ScanQrcode');

  await closeViews(page);
  await expectStillUsable(page);
  expect(faults).toEqual([]);
});

// A burst on a channel that leaves the page: the page under it must stay.
for (const channel of channelsOf(['closes', 'closesHome', 'signIn', 'photoSheet'])) {
  test(`"${channel}" posted every bad message at once acts once and leaves the page below alone`, async ({ page }) => {
    const faults = watchFaults(page);
    await signedIn(page);
    await openModule(page, '文件模块', 'files');
    // A second page over the first (the harness buttons lie under the view).
    await page.locator('button', { hasText: '导航模块' }).evaluate((b: HTMLElement) => b.click());
    await expect(page.frameLocator(VIEW).getByText('模块：navigate')).toBeVisible();
    const frame = frameOf(page);
    await watchReplies(frame);
    await postAll(frame, [channel], BAD.map(([, m]) => m));

    switch (CONTRACTS[channel]) {
      case 'closes':
      case 'closesHome':
        await expect(page.frameLocator(VIEW).getByText('模块：files')).toBeVisible();
        if (CONTRACTS[channel] === 'closesHome') await expect(appEvents(page).getByText('首页标签 0')).toHaveCount(1);
        break;
      case 'signIn':
        await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(1);
        await page.keyboard.press('Escape');
        await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
        await expect(page.frameLocator(VIEW).getByText('模块：navigate')).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.frameLocator(VIEW).getByText('模块：files')).toBeVisible();
        break;
      case 'photoSheet':
        await expect(page.getByText('拍照', { exact: true })).toHaveCount(1);
        await page.getByText('取消', { exact: true }).click();
        await expect(page.getByText('拍照', { exact: true })).toHaveCount(0);
        await expect(page.frameLocator(VIEW).getByText('模块：navigate')).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.frameLocator(VIEW).getByText('模块：files')).toBeVisible();
        break;
    }
    expect((await seenIn(frame).catch(() => ({ scripts: [] as string[] }))).scripts).toEqual([]);
    await closeViews(page);
    await expectStillUsable(page);
    expect(faults).toEqual([]);
  });
}

/** Every toast text that comes on screen, in order. */
async function watchToasts(page: Page): Promise<() => string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__toastSeen', (t: string) => void seen.push(t));
  await page.addInitScript(() => {
    if (window.top !== window) return;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          const main = n instanceof Element ? (n.matches('.adm-toast-main') ? n : n.querySelector('.adm-toast-main')) : null;
          if (main) void (window as unknown as { __toastSeen(t: string): void }).__toastSeen(main.textContent ?? '');
        }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => seen;
}
