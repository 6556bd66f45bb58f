import type { Locator, Page } from '@playwright/test';
import { demoPdf } from '../../devserver/services/documents';
import { expect, readableIn, test, type OutsideHost } from './outside_host';
import { onTheShell, tab } from './resident';

// The session token is handed only to local H5 modules and pages of the platform's own hosts.
// The demo resident walks every tab, taps every entry of its menus and of the floating bubble,
// and has a local module open pages through the bridge, while every web link the platform
// sends points at an outside host of the test's own. The token must show up in no request to
// another host, in no address, cookie or storage of a page that is not the app's own.

const VIEW = 'iframe.holm-native-webview';
/** The platform's demo pages whose links are moved to the outside host. */
const MOVED = ['home-fixture/', 'partner/', 'message-fixture/', 'webview-fixture/'];

interface Sweep {
  token: string;
  appOrigin: string;
  /** Outside pages seen in the web view. */
  outsidePages: Set<string>;
  /** What was found where it must not be. */
  leaks: string[];
  /** Navigations of the web view's pages, the history steps the back key takes in them included. */
  navigations: number;
}

/** Every web link of the platform's replies points at the outside host instead. */
async function moveLinksOutside(page: Page, outside: OutsideHost, appOrigin: string): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/platform/') && !url.pathname.startsWith('/platform/dev-inspect/'),
    async (route) => {
      const response = await route.fetch();
      if (!(response.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response });
      let body = await response.text();
      for (const path of MOVED) body = body.split(`${appOrigin}/platform/${path}`).join(`${outside.origin}/${path}`);
      await route.fulfill({ response, body });
    },
  );
}

/** Watches every request the browser sends to a host other than the app's. */
function watchRequests(page: Page, sweep: Sweep): void {
  page.context().on('request', (r) => {
    if (new URL(r.url()).origin === sweep.appOrigin) return;
    const seen = JSON.stringify([r.url(), r.headers(), r.postData()]);
    if (seen.includes(sweep.token)) sweep.leaks.push(`request ${r.url()}`);
  });
}

/** The address, cookies and storage of every page in the web view that is not the app's own. */
async function checkFrames(page: Page, sweep: Sweep): Promise<void> {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame() || frame.isDetached()) continue;
    let origin: string;
    try {
      origin = new URL(frame.url()).origin;
    } catch {
      continue;
    }
    if (origin === sweep.appOrigin || origin === 'null') continue;
    sweep.outsidePages.add(frame.url().split('?')[0]);
    const found = await readableIn(frame).catch(() => '');
    if (frame.url().includes(sweep.token) || found.includes(sweep.token)) sweep.leaks.push(`page ${frame.url()}`);
  }
}

const routes = (page: Page) => page.locator('.holm-navigator > [data-route]');
const topRoute = (page: Page) => routes(page).last().getAttribute('data-route');
const toast = (page: Page) => page.locator('.adm-toast-main');

/** What the screen shows, as far as the back key changes it: the routes, the web page and its history, sheets and toasts. */
async function screenState(page: Page, sweep: Sweep): Promise<string> {
  // The view may go meanwhile: a handle to none is no web page.
  const [view] = await page.locator(VIEW).elementHandles();
  const frame = (await view?.contentFrame())?.url() ?? null;
  const counts = await Promise.all([routes(page).count(), page.locator('.adm-mask:visible, .holm-popup-window').count(), toast(page).count()]);
  return JSON.stringify([await topRoute(page), frame, sweep.navigations, ...counts]);
}

/** The web page the web view shows, once it has loaded. */
async function webPageLoaded(page: Page): Promise<void> {
  await expect(page.locator(VIEW)).toHaveCount(1);
  const frame = await (await page.locator(VIEW).elementHandle())!.contentFrame();
  await expect.poll(() => frame!.url()).not.toBe('about:blank');
  await frame!.waitForLoadState('load');
}

/** Back to the shell with the back key, whatever the tap opened (pages, dialogs, the host's sheets), each step seen through. */
async function backToShell(page: Page, sweep: Sweep, tabName: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    if ((await topRoute(page)) === 'route_main' && (await page.locator('.adm-mask:visible, .holm-popup-window').count()) === 0) break;
    const before = await screenState(page, sweep);
    const sheetCancel = page.locator('.adm-action-sheet-cancel, .adm-action-sheet-button-item-wrapper').getByText('取消', { exact: true });
    if (await sheetCancel.isVisible()) {
      await sheetCancel.click();
    } else if ((await toast(page).count()) === 0) {
      // The key goes to the app, not to a page of another origin in the web view.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Escape');
    }
    // A toast's mask goes with the toast.
    await expect.poll(() => screenState(page, sweep), { message: `the back key changed nothing over ${before}` }).not.toBe(before);
  }
  expect(await topRoute(page)).toBe('route_main');
  await tab(page, tabName).click();
}

/** What a tap did: a new top route, a toast, or (neither within three seconds) a change of the area in place. */
async function tapOutcome(page: Page, before: string | null): Promise<'route' | 'toast' | 'in place'> {
  let outcome: 'route' | 'toast' | null = null;
  const seen = async () => (outcome = (await topRoute(page)) !== before ? 'route' : (await toast(page).count()) > 0 ? 'toast' : null);
  return expect
    .poll(seen, { timeout: 3000 })
    .not.toBeNull()
    .then(
      () => outcome!,
      () => 'in place' as const,
    );
}

/**
 * Taps each of the `count` buttons of `area` in turn (after `open`, which shows the area again),
 * checks the page each one opened once it has loaded, and comes back each time. Answers how
 * many opened a page or a dialog.
 */
async function tapEach(page: Page, sweep: Sweep, tabName: string, area: () => Locator, count: number, open: () => Promise<void> = async () => undefined): Promise<number> {
  let opened = 0;
  for (let i = 0; i < count; i++) {
    await open();
    // The area's content comes with its calls, again after a page over it closed.
    await expect(area().getByRole('button')).toHaveCount(count);
    const button = area().getByRole('button').nth(i);
    if (!(await button.isVisible())) continue;
    const before = await topRoute(page);
    await button.scrollIntoViewIfNeeded();
    await button.click();
    if ((await tapOutcome(page, before)) === 'route') {
      opened++;
      if ((await topRoute(page)) === 'route_web') await webPageLoaded(page);
    }
    await checkFrames(page, sweep);
    await backToShell(page, sweep, tabName);
  }
  return opened;
}

test('the token reaches no outside page on any tab, menu, bubble entry or page a bridge channel opens', async ({ page, request, outside, baseURL }) => {
  test.setTimeout(300_000);
  const appOrigin = new URL(baseURL!).origin;
  outside.answer((path) => (path.endsWith('.pdf') ? { type: 'application/pdf', body: demoPdf('Outside', [['outside']]) } : { type: 'text/html; charset=utf-8', body: `<!doctype html><title>外部页面</title><h1>外部页面</h1><p>${path}</p>` }));
  await moveLinksOutside(page, outside, appOrigin);
  const tokenRequest = page.waitForRequest((r) => r.url().endsWith('/platform/currentConfig') && !!r.headers()['x-access-token']);
  const sweep: Sweep = { token: '', appOrigin, outsidePages: new Set(), leaks: [], navigations: 0 };
  page.on('framenavigated', (frame) => frame !== page.mainFrame() && sweep.navigations++);
  await onTheShell(page, request);
  sweep.token = (await tokenRequest).headers()['x-access-token'];
  expect(sweep.token.length).toBeGreaterThan(8);
  watchRequests(page, sweep);

  // Each tab's buttons; those that open a page or a dialog are counted, the others answer with a
  // toast or change the tab in place.
  const buttons = { 首页: 44, 健康: 2, 服务: 8, 我的: 12 };
  const opened: Record<string, number> = {};
  for (const [name, count] of Object.entries(buttons)) {
    await tab(page, name).click();
    opened[name] = await tapEach(page, sweep, name, () => page.getByRole('tabpanel', { name }), count);
  }
  // The floating bubble's entries, on the first tab.
  await tab(page, '首页').click();
  const bubble = page.locator('.holm-float-bubble');
  await expect(bubble).toBeVisible();
  opened['bubble'] = await tapEach(page, sweep, '首页', () => page.locator('.holm-popup-window'), 3, async () => {
    await bubble.click();
    await expect(page.locator('.holm-popup-window')).toBeVisible();
  });
  expect(opened).toEqual({ 首页: 42, 健康: 0, 服务: 8, 我的: 12, bubble: 3 });

  // Pages a local module opens through the bridge: an outside document and an outside page.
  await tab(page, '服务').click();
  await page.getByRole('tabpanel', { name: '服务' }).getByRole('button', { name: '预约挂号' }).click();
  const module = page.frames().find((f) => f.url().includes('/app-h5/'));
  await expect.poll(() => page.frames().some((f) => f.url().includes('/app-h5/'))).toBe(true);
  const local = module ?? page.frames().find((f) => f.url().includes('/app-h5/'))!;
  await local.evaluate((origin) => (window as unknown as Record<string, { postMessage(m: string): void }>).api_openLocalFile.postMessage(JSON.stringify({ id: `${origin}/reports/outside.pdf` })), outside.origin);
  await expect(page.getByRole('img', { name: '第1页' })).toHaveAttribute('data-drawn', 'true');
  await page.keyboard.press('Escape');
  await local.evaluate((origin) => (window as unknown as Record<string, { postMessage(m: string): void }>).api_goMap.postMessage(JSON.stringify({ name: '医院', longitude: 120.1, latitude: 30.2, url: `${origin}/map-fallback.html` })), outside.origin);
  await expect(page.frameLocator(VIEW).getByRole('heading', { name: '外部页面' })).toBeVisible();
  await checkFrames(page, sweep);

  // The walk reached the outside host: pages from the menus, the bubble and the bridge.
  const asked = outside.requests.map((r) => new URL(r.url).pathname);
  expect(asked).toEqual(expect.arrayContaining(['/partner/mall', '/reports/outside.pdf', '/map-fallback.html']));
  for (const r of outside.requests) if (JSON.stringify(r).includes(sweep.token)) sweep.leaks.push(`outside host ${r.url}`);
  for (const c of await page.context().cookies(outside.origin)) if (c.value.includes(sweep.token)) sweep.leaks.push(`cookie ${c.name}`);
  expect([...sweep.outsidePages]).toEqual(expect.arrayContaining([`${outside.origin}/partner/mall`, `${outside.origin}/map-fallback.html`]));
  expect(sweep.leaks).toEqual([]);
});
