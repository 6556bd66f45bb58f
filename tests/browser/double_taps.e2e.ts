import type { APIRequestContext, Page } from '@playwright/test';
import { openModule, signedIn, VIEW } from './bridge_session';
import { expect, test } from './dev_session';
import { onTheShell } from './resident';

// A resident's double tap does the work once: the report opens one PDF page, the payment pays
// once and the page hears once, the article is shared once.

const hostCalls = (page: Page, sdk: 'wechat', method: string) =>
  page.evaluate(([name, m]) => (globalThis as any).__holmHostTest[name].callsOf(m) as unknown[], [sdk, method] as const);

test('a double tap on "打开报告" opens one PDF page: one back returns to the web page', async ({ page }) => {
  await signedIn(page);
  await openModule(page, '文件模块', 'files');
  // The quickest double tap: both taps reach the page before the app has answered the first.
  await page.frameLocator(VIEW).getByRole('button', { name: '打开报告' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByRole('img', { name: '第1页' })).toHaveAttribute('data-drawn', 'true');
  await page.locator('.holm-app-bar-back').last().click();
  await expect(page.locator(VIEW)).toBeVisible();
  await expect(page.frameLocator(VIEW).getByText('模块：files')).toBeVisible();
  await expect(page.getByRole('img', { name: '第1页' })).toHaveCount(0);
});

test('a double tap on "微信支付" pays once and the page hears once; the next tap pays again', async ({ page }) => {
  await signedIn(page);
  await openModule(page, '支付模块', 'pay');
  const view = page.frameLocator(VIEW);
  const callbacks = view.getByRole('list', { name: '支付回调' }).getByRole('listitem');
  await view.getByRole('button', { name: '微信支付', exact: true }).dblclick();
  // A second payment would have gone to WeChat before the first one's result came back.
  await expect(callbacks).toHaveText(['onAppOrderPayCallBack（无参数）']);
  expect(await hostCalls(page, 'wechat', 'pay')).toHaveLength(1);
  await view.getByRole('button', { name: '微信支付', exact: true }).click();
  await expect(callbacks).toHaveCount(2);
  expect(await hostCalls(page, 'wechat', 'pay')).toHaveLength(2);
});

/** The first article of the general list, opened as a tapped notification opens it. */
async function openFirstArticle(page: Page, request: APIRequestContext): Promise<void> {
  const res = await request.get('/platform/appnews/micro/infomationList?catid=6&organid=0&onlyorgan=0&from=app&page=0&typeid=0');
  const article = ((await res.json()) as { body: Record<string, unknown>[] }).body[0];
  const params = { id: String(article['id']), index: '0', photo: article['thumb'], title: article['title'], detail: article['describe'] };
  await page.evaluate((p) => (globalThis as any).__holmHostTest.push.openWebModule('articleDetail', p), params);
  await expect(page.frameLocator(VIEW).getByText('模块：articleDetail')).toBeVisible();
}

test('a double tap on "分享" while the article\'s share address is still on its way shares it once', async ({ page, request }) => {
  await onTheShell(page, request);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/appnews/micro/infomationDetail*', async (route) => {
    await held;
    await route.continue();
  });
  await openFirstArticle(page, request);
  const share = page.locator('.holm-webview-appbar').getByRole('button', { name: '分享' });
  // Both taps wait for the share address.
  await share.dblclick();
  release();
  await expect.poll(() => hostCalls(page, 'wechat', 'shareWebPage')).toHaveLength(1);
  // A later tap, handled after both taps of the double tap: WeChat is gone now, and says so.
  await page.evaluate(() => (globalThis as any).__holmHostTest.wechat.set({ installed: false }));
  await share.click();
  await expect(page.getByText('请先安装微信！')).toBeVisible();
  expect(await hostCalls(page, 'wechat', 'shareWebPage')).toHaveLength(1);
});
