import type { Page } from '@playwright/test';
import { openModule, signedIn, VIEW } from './bridge_session';
import { expect, test } from './dev_session';
import { onTheShell } from './resident';
import { keepScreenshot } from './screenshots';

// Where a phone would switch to another app (a share sheet, a mini program, a cashier, a map),
// the browser's stand-in shows a small note of what it received, which never takes a tap.

const note = (page: Page, app: string) => page.getByRole('note', { name: `${app}收到` });
/**
 * The expression travels as text and is evaluated in the page with "h" bound to the host object,
 * so it cannot use variables of the test, and its result must be serialisable.
 */
const host = (page: Page, expr: string) => page.evaluate((e) => new Function('h', `return ${e}`)((globalThis as any).__holmHostTest), expr);

test('an article\'s "分享" shows what WeChat received, and the app stays usable under the note', async ({ page, request }, testInfo) => {
  await onTheShell(page, request);
  const res = await request.get('/platform/appnews/micro/infomationList?catid=6&organid=0&onlyorgan=0&from=app&page=0&typeid=0');
  const article = ((await res.json()) as { body: Record<string, unknown>[] }).body[0];
  // The article is taken from the platform's own reply rather than fixed here, so the title
  // expected in the note follows the data. Id and index are passed as strings.
  await page.evaluate(
    (p) => (globalThis as any).__holmHostTest.push.openWebModule('articleDetail', p),
    { id: String(article['id']), index: '0', photo: article['thumb'], title: article['title'], detail: article['describe'] },
  );
  await expect(page.frameLocator(VIEW).getByText('模块：articleDetail')).toBeVisible();
  await page.locator('.holm-webview-appbar').getByRole('button', { name: '分享' }).click();
  await expect(note(page, '微信')).toHaveText(`微信 分享到聊天：${String(article['title'])}`);
  await keepScreenshot(page, testInfo, 'share note');
  // Read from the note's parent, the layer that would otherwise catch taps meant for the app bar
  // below.
  expect(await note(page, '微信').evaluate((e) => getComputedStyle(e.parentElement!).pointerEvents)).toBe('none');
  // The app bar under the note still answers: back closes the article.
  await page.locator('.holm-webview-appbar').getByRole('button', { name: '返回' }).click();
  await expect(page.locator(VIEW)).toHaveCount(0);
});

test('a WeChat payment, a mini program and an Alipay payment each show what their app received', async ({ page }) => {
  await page.goto('/tests/browser/harness/?h=pay');
  await page.getByRole('button', { name: '微信支付' }).click();
  await expect(note(page, '微信')).toContainText('收到支付请求（预支付单 ');
  await page.getByRole('button', { name: '打开小程序' }).click();
  // The payment's note may still be showing, so two notes can match the same name; the last one is
  // the newest.
  await expect(note(page, '微信').last()).toHaveText('微信 打开小程序 gh_8a1c2e4f9b3d pages/face/index?id=7');
  await page.getByRole('button', { name: '支付宝支付' }).click();
  // The count is taken before WeChat is switched off and compared after the refusal is listed, by
  // which time a wrongly added note would have been recorded.
  await expect(note(page, '支付宝')).toContainText('收到支付请求（订单 ');
  // A request WeChat refuses (not installed) shows nothing from it.
  const before = (await host(page, 'h.received.notes.length')) as number;
  await host(page, 'h.wechat.set({ installed: false })');
  await page.getByRole('button', { name: '微信支付' }).click();
  await expect(page.getByRole('list', { name: '结果' })).toContainText('微信未安装');
  expect(await host(page, 'h.received.notes.length')).toBe(before);
});

test('with a map app installed, "api_goMap" shows where the map app was asked to go and the page stays', async ({ page }, testInfo) => {
  await signedIn(page);
  const view = await openModule(page, '导航模块', 'navigate');
  // Set after the module is open but before the tap, which is when the map app is needed.
  await host(page, 'h.maps.set({ installed: true })');
  await view.getByRole('button', { name: '到医院去' }).click();
  await expect(note(page, '百度地图')).toHaveText('百度地图 导航到 (30.2741,120.1551)');
  await keepScreenshot(page, testInfo, 'map note');
  await expect(view.getByText('模块：navigate')).toBeVisible();
  // The whole list is compared, so a second launch for the one tap would fail as well.
  expect(await host(page, 'h.maps.opened')).toEqual(['baidumap://map/direction?destination=30.2741,120.1551&coord_type=bd09ll&mode=driving']);
});
