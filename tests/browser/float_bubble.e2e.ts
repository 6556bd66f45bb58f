import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { moduleParameters } from './module_page';
import { onTheShell, shown, tab, visitorOnTheShell } from './resident';

// The floating menu bubble over the customer main shell and the customer web page's share and
// home buttons, through the app's real entry; each test has its own session on the local platform.

const VIEW = 'iframe.holm-native-webview';

const bubble = (page: Page) => page.getByRole('button', { name: '悬浮菜单' });
const entry = (page: Page, name: string) => page.locator('.holm-popup-window').getByRole('button', { name, exact: true });
const webRoute = (page: Page) => page.locator('.holm-navigator > [data-route="route_web"]');
const webBar = (page: Page) => page.locator('.holm-webview-appbar');

async function floatMenu(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const res = await request.post('/platform/dev-inspect/float-menu', { data });
  expect(res.ok(), await res.text()).toBe(true);
}

async function topLeft(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  expect(box).not.toBeNull();
  return { x: Math.round(box!.x), y: Math.round(box!.y) };
}

/** Drags the bubble with a finger from its middle to `x`, `y` and lets go there. */
async function dragBubbleTo(page: Page, x: number, y: number): Promise<void> {
  const box = (await page.locator('.holm-float-bubble').boundingBox())!;
  const from = { x: box.x + 36, y: box.y + 36 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

test('the bubble opens its menu beside it; an entry opens over the open menu, the barrier closes it, it snaps to a side and stays on the first tab', async ({ page, request }) => {
  await onTheShell(page, request);
  await expect(bubble(page)).toBeVisible();
  expect(await topLeft(page, '.holm-float-bubble')).toEqual({ x: 308, y: 672 });

  await bubble(page).click();
  await expect(entry(page, '预约挂号')).toBeVisible();
  for (const name of ['我的预约', '智能导诊']) await expect(entry(page, name)).toBeVisible();
  expect(await topLeft(page, '.holm-popup-window')).toEqual({ x: 196, y: 487 });

  await entry(page, '预约挂号').click();
  await expect(page.frameLocator(VIEW).getByText('模块：appointHomePage')).toBeVisible();
  await expect(webBar(page).getByRole('button', { name: '首页' })).toBeVisible();
  // The page covers the menu.
  await expect(page.locator('.holm-popup-window')).toBeHidden();
  const address = new URL((await page.locator(VIEW).getAttribute('src')) ?? '', 'http://x');
  expect(address.searchParams.get('showAPPMainPage')).toBe('true');

  // Back: the menu is still open over the shell.
  await webBar(page).getByRole('button', { name: '返回' }).click();
  await expect(webRoute(page)).toHaveCount(0);
  await expect(entry(page, '预约挂号')).toBeVisible();
  await page.getByLabel('Dismiss').click({ position: { x: 60, y: 200 } });
  await expect(page.locator('.holm-popup-window')).toHaveCount(0);

  // Dropped left of the middle, it goes to the left side at the height where it was let go.
  await dragBubbleTo(page, 136, 500);
  await expect.poll(() => topLeft(page, '.holm-float-bubble')).toEqual({ x: 10, y: 464 });
  // A drag is no tap: the menu stays closed.
  await expect(page.locator('.holm-popup-window')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('HolmPrefs.float_offset'))).toBe('{"t":"string","v":"{\\"x\\":10.0,\\"y\\":464.0}"}');

  // On the left, the menu opens to the right of it, below it (upper half).
  await dragBubbleTo(page, 46, 200);
  await expect.poll(() => topLeft(page, '.holm-float-bubble')).toEqual({ x: 10, y: 164 });
  await bubble(page).click();
  expect(await topLeft(page, '.holm-popup-window')).toEqual({ x: 31, y: 241 });
  await page.getByLabel('Dismiss').click({ position: { x: 350, y: 700 } });
  await expect(page.locator('.holm-popup-window')).toHaveCount(0);

  // The configuration shows it on the first tab only.
  await tab(page, '健康').click();
  await expect(bubble(page)).toHaveCount(0);
  await tab(page, '首页').click();
  await expect(bubble(page)).toBeVisible();
});

/** The WeChat stand-in's web-page shares so far. */
const shares = (page: Page) => page.evaluate(() => (globalThis as any).__holmHostTest.wechat.callsOf('shareWebPage') as Record<string, unknown>[]);

/** The first article of the general list, as the article server gives it. */
async function firstArticle(request: APIRequestContext): Promise<Record<string, unknown>> {
  const res = await request.get('/platform/appnews/micro/infomationList?catid=6&organid=0&onlyorgan=0&from=app&page=0&typeid=0');
  return ((await res.json()) as { body: Record<string, unknown>[] }).body[0];
}

/** The article page as a tapped notification opens it: module "articleDetail" with the article's share parameters. */
async function openArticle(page: Page, article: Record<string, unknown>): Promise<void> {
  const params = { id: String(article['id']), index: '0', photo: article['thumb'], title: article['title'], detail: article['describe'] };
  await page.evaluate((p) => (globalThis as any).__holmHostTest.push.openWebModule('articleDetail', p), params);
  await expect(page.frameLocator(VIEW).getByText('模块：articleDetail')).toBeVisible();
}

test('six entries: five in the menu; shown on every tab, the appointment list of the hospital system, a partner page with its whole address, and its home button', async ({ page, request }) => {
  await floatMenu(request, { entries: 'six', displayPositionOfFloatingMenu: '1', appointOrderFromHis: '1' });
  // The bubble's own picture: the configured address, "=" and all.
  const icon = page.waitForRequest((r) => r.url().endsWith('/platform/float-menu/icons/90.png?style=round&v=2'));
  await onTheShell(page, request);
  await icon;
  await tab(page, '健康').click();
  await bubble(page).click();
  for (const name of ['预约挂号', '我的预约', '智能导诊', '我的消息', '首页']) await expect(entry(page, name)).toBeVisible();
  await expect(entry(page, '报告查询')).toHaveCount(0);
  expect((await page.locator('.holm-popup-window').boundingBox())?.height).toBe(280);

  await entry(page, '我的预约').click();
  await expect(page.frameLocator(VIEW).getByText('模块：UserAppointListHis')).toBeVisible();
  await webBar(page).getByRole('button', { name: '返回' }).click();
  await expect(webRoute(page)).toHaveCount(0);

  await entry(page, '智能导诊').click();
  const frame = page.frameLocator(VIEW);
  const partner = new URL('/platform/partner/triage?from=corvale&scene=bubble', page.url()).href;
  const params = await moduleParameters(frame);
  await expect(params.getByText(`boxLink：${partner}`)).toBeVisible();
  await expect(params.getByText(/^mpiId：MPI\w+$/)).toBeVisible();
  // Its home button closes the page and shows the first tab.
  await webBar(page).getByRole('button', { name: '首页' }).click();
  await expect(webRoute(page)).toHaveCount(0);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page)).toBeVisible();
});

test('one entry: the bubble is that entry and opens it at once; none: no bubble', async ({ page, request }) => {
  await floatMenu(request, { entries: 'one' });
  await onTheShell(page, request);
  await page.getByRole('button', { name: '预约挂号', exact: true }).and(page.locator('.holm-float-single')).click();
  await expect(page.frameLocator(VIEW).getByText('模块：appointHomePage')).toBeVisible();
  await expect(page.locator('.holm-popup-window')).toHaveCount(0);

  await floatMenu(request, { entries: 'none' });
  // The reply as the platform sent it, taken on its way to the page: the browser may report a
  // read reply as aborted (the HTTP library ends its stream once read), so it is not read back there.
  const menu = new Promise<unknown>((resolve) => {
    void page.route('**/platform/*.jsonRequest', async (route) => {
      if (route.request().postData() !== '["suspension",0]') return route.fallback();
      const res = await route.fetch();
      await route.fulfill({ response: res });
      resolve(await res.json());
    });
  });
  await page.reload();
  expect(await menu).toMatchObject({ code: 200, body: [] });
  await expect(tab(page, '首页')).toBeVisible();
  // Once the page has settled after the reply, a bubble it asked for would be drawn.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.locator('.holm-float-bubble')).toHaveCount(0);
});

test('an article shares its WeChat address with its title and summary; without WeChat it says so', async ({ page, request }) => {
  await onTheShell(page, request);
  const article = await firstArticle(request);
  await openArticle(page, article);

  await webBar(page).getByRole('button', { name: '分享' }).click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  const [share] = await shares(page);
  expect(share).toMatchObject({ title: article['title'], description: article['describe'], scene: 0 });
  expect(share.webPage).toBe(new URL(`/platform/appnews/share/${String(article['id'])}?channel=weixin`, page.url()).href);
  // The thumbnail: the article's picture as a JPEG.
  expect(await page.evaluate((t) => atob(String(t)).slice(0, 3), share.thumbnail)).toBe('\xff\xd8\xff');

  await page.evaluate(() => (globalThis as any).__holmHostTest.wechat.set({ installed: false }));
  await webBar(page).getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('请先安装微信！')).toBeVisible();
  expect(await shares(page)).toHaveLength(1);
});

test('a visitor signs in before "我的预约" and before sharing; backing out of the sign-in page leaves them where they were', async ({ page, request }) => {
  await visitorOnTheShell(page);
  const signIn = page.getByRole('heading', { name: '注册/登录' });

  await bubble(page).click();
  await entry(page, '我的预约').click();
  await expect(signIn).toBeVisible();
  await page.goBack();
  await expect(signIn).toHaveCount(0);
  await expect(entry(page, '我的预约')).toBeVisible();
  await expect(webRoute(page)).toHaveCount(0);

  // The appointment home needs nobody signed in.
  await entry(page, '预约挂号').click();
  await expect(page.frameLocator(VIEW).getByText('模块：appointHomePage')).toBeVisible();
  await page.goBack();
  await expect(webRoute(page)).toHaveCount(0);
  await page.getByLabel('Dismiss').click({ position: { x: 60, y: 200 } });

  await openArticle(page, await firstArticle(request));
  await webBar(page).getByRole('button', { name: '分享' }).click();
  await expect(signIn).toBeVisible();
  await page.goBack();
  await expect(signIn).toHaveCount(0);
  await expect(page.frameLocator(VIEW).getByText('模块：articleDetail')).toBeVisible();
  expect(await shares(page)).toEqual([]);
});
