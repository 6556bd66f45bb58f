import type { APIRequestContext, Page } from '@playwright/test';
import { VIEW } from './bridge_session';
import { expect, test } from './dev_session';
import { fault, masked } from './main_road';
import { onTheShell, sessionStored, signInOnPage, switches, tab, toLastPicture, visitorOnTheShell } from './resident';

// Where the session changes (a visitor signs in, the platform ends a session) or start-up order
// decides who hears an event, through the app's real entry; each test has its own session on
// the local platform.

const bubble = (page: Page) => page.getByRole('button', { name: '悬浮菜单' });
const entry = (page: Page, name: string) => page.locator('.holm-popup-window').getByRole('button', { name, exact: true });
const webRoute = (page: Page) => page.locator('.holm-navigator > [data-route="route_web"]');
const signInHeading = (page: Page) => page.getByRole('heading', { name: '注册/登录' });

async function floatMenu(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const res = await request.post('/platform/dev-inspect/float-menu', { data });
  expect(res.ok(), await res.text()).toBe(true);
}

/** The tokens the app sent the web token configuration's requests with, in order. */
function configRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/platform/currentConfig') seen.push(r.headers()['x-access-token'] ?? '');
  });
  return seen;
}

test('a visitor\'s appointment page gets its token answer and stays; signing in from it loads it again with the new session', async ({ page }) => {
  const asked = configRequests(page);
  await visitorOnTheShell(page);
  await bubble(page).click();
  await entry(page, '预约挂号').click();
  const view = page.frameLocator(VIEW);
  // The page asks "api_token" as it opens: answered without asking the platform, nobody signed out.
  await expect(view.getByText('未获取登录凭证')).toBeVisible();
  await expect(view.getByText('Cookie凭证：null')).toBeVisible();
  expect(asked).toEqual([]);
  await expect(webRoute(page)).toHaveCount(1);
  await expect(signInHeading(page)).toHaveCount(0);

  // It asks for the sign-in page; the resident signs in and is back on it.
  await view.getByRole('button', { name: '登录', exact: true }).click();
  await signInOnPage(page);
  await expect(view.getByText(/^已获取登录凭证 /)).toBeVisible();
  const token = await page.locator(VIEW).evaluate((f: HTMLIFrameElement) => f.contentWindow!.localStorage.getItem('token') ?? '');
  expect(token).not.toBe('null');
  await expect(view.getByText(`已获取登录凭证 ${masked(token)}`)).toBeVisible();
  await expect(view.getByText(`Cookie凭证：${masked(token)}`)).toBeVisible();
  await expect(view.getByText(`本地凭证：${masked(token)}`)).toBeVisible();
  // The address the page loaded again with (the view's own: its frame keeps its first "src").
  const query = new URL(await page.locator(VIEW).evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href)).searchParams;
  expect(query.get('module')).toBe('appointHomePage');
  expect(query.get('patientName')).toBe('陈晓华');
  for (const key of ['idcard', 'mobile']) expect(query.get(key), key).not.toBe('');
  expect(query.get('tid')).toMatch(/^\d+$/);
  // The sign-in's own request for the configuration, then the page's, both with the new token.
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(2);
  expect(new Set(asked)).toEqual(new Set([token]));
});

test('the bubble a visitor opened "我的预约" from shows the account\'s picture and every tab once he has signed in', async ({ page, request }) => {
  await floatMenu(request, { displayPositionOfFloatingMenu: '1' });
  await visitorOnTheShell(page);
  // A visitor's bubble: the packaged picture, on the first tab only.
  await expect(bubble(page).locator('img')).toHaveAttribute('src', /appointNumber\.png$/);
  await tab(page, '健康').click();
  await expect(bubble(page)).toHaveCount(0);
  await tab(page, '首页').click();

  const icon = page.waitForRequest((r) => r.url().endsWith('/platform/float-menu/icons/90.png?style=round&v=2'));
  await bubble(page).click();
  await entry(page, '我的预约').click();
  await signInOnPage(page);
  await expect(page.frameLocator(VIEW).getByText('模块：userAppointIndex')).toBeVisible();
  await page.locator('.holm-webview-appbar').getByRole('button', { name: '返回' }).click();
  await expect(webRoute(page)).toHaveCount(0);
  await icon;
  await expect(bubble(page).locator('img')).toHaveAttribute('src', /^blob:/);
  await page.getByLabel('Dismiss').click({ position: { x: 60, y: 200 } });
  await tab(page, '健康').click();
  await expect(bubble(page)).toBeVisible();
});

test('on a first start whose configuration is slow, the sign-in page offers WeChat once the SDKs have started', async ({ page, request }) => {
  await switches(request, { configProps: { tourist: '0' } });
  await fault(request, { call: 'vt.appConfigService.queryAppDeatil', fault: 'slow' });
  // Visitor mode is off once the configuration props are in.
  const props = page.waitForResponse((r) => r.request().headers()['x-service-method'] === 'queryConfig');
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '服务条款及隐私说明' });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await props;
  await toLastPicture(page);
  await page.getByRole('img', { name: '欢迎页 3/3' }).click();
  await expect(signInHeading(page)).toBeVisible();
  // The slow call times out after 5 s; the SDKs start after it.
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible({ timeout: 15_000 });
});

/** The instant-messaging stand-in's sign-ins in this page load; its switches are there once the app has started the SDK. */
async function imSignIns(page: Page): Promise<number> {
  return page.evaluate(() => {
    const im = (globalThis as any).__holmHostTest?.im as { calls: { method: string }[] } | undefined;
    return im ? im.calls.filter((c) => c.method === 'login').length : 0;
  });
}

test('every cold start into the shell signs instant messaging in', async ({ page, request }) => {
  await onTheShell(page, request);
  await sessionStored(page);
  // The first shell creates the account (once it is there, the next start signs it in and records it).
  await expect.poll(() => page.evaluate(() => ((globalThis as any).__holmHostTest?.im?.accounts as string[] | undefined)?.length ?? 0)).toBe(1);
  await page.reload();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.easeMobLogin'))).toBe('{"t":"bool","v":true}');
  // From then on only the shell's request signs in: the start-up finds the session recorded.
  for (let start = 1; start <= 6; start++) {
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await expect.poll(() => imSignIns(page), { message: `cold start ${start}` }).toBeGreaterThan(0);
  }
});

test('a restart after the platform ended the session opens the sign-in page alone', async ({ page, request }) => {
  const tokens = new Set<string>();
  page.on('request', (r) => {
    const token = r.headers()['x-access-token'];
    if (token) tokens.add(token);
  });
  await onTheShell(page, request);
  await sessionStored(page);
  expect(tokens.size).toBe(1);
  const ended = await request.post('/platform/dev-inspect/end-session', { headers: { 'x-access-token': [...tokens][0] } });
  expect(await ended.json()).toMatchObject({ body: true });
  await page.reload();
  // Each refused call signs out: the sign-in page of one slides out under the next one's.
  await expect(signInHeading(page).first()).toBeVisible();
  await expect(signInHeading(page)).toHaveCount(1);
  const routes = page.locator('.holm-navigator > [data-route]');
  await expect(routes).toHaveCount(1);
  await expect(routes).toHaveAttribute('data-route', 'route_login');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.loginFlag'))).toBe('{"t":"bool","v":false}');
});
