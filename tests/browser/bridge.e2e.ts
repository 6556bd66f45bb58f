/*
 * Checks the script bridge between a web page shown in a frame and the app around it. Each test
 * signs in, opens one module and presses a button inside the frame; the outcome is then read
 * either from the reply the web page prints or from what the app itself does, such as opening a
 * page, closing the frame or reporting an event. Request interception and stored values are set up
 * before sign-in, so that they are in place when the app loads. A frame that is hidden still lives
 * under another page, while a count of zero means it was closed.
 */
import type { Page } from '@playwright/test';
import { demoPdf } from '../../devserver/services/documents';
import { openModule, signedIn, VIEW } from './bridge_session';
import { expect, test } from './dev_session';

/**
 * A page opened over another leaves the lower one in the document, so the last title belongs to
 * the page on top.
 */
const appBarTitle = (page: Page) => page.locator('.holm-app-bar-title').last();

/** The colour of the first page's canvas at a point given as fractions of its size. */
function pixel(page: Page, fx: number, fy: number): Promise<number[]> {
  // Fractions are turned into whole pixels: on a canvas 800 wide, 0.5 reads column 400. Keep them
  // below 1, because 1 lies just outside the canvas and reads as zeros. The slice drops the alpha
  // value.
  return page.getByRole('img', { name: '第1页' }).evaluate(
    (c: HTMLCanvasElement, [x, y]) => [...c.getContext('2d')!.getImageData(Math.floor(c.width * x), Math.floor(c.height * y), 1, 1).data].slice(0, 3),
    [fx, fy],
  );
}

test('"api_token" answers the page with the session values and the web token configuration', async ({ page }) => {
  const { token, clientId } = await signedIn(page);
  await openModule(page, '凭证模块', 'token');
  const view = page.frameLocator(VIEW);
  await view.getByRole('button', { name: '向应用要凭证' }).click();
  await expect(view.getByText('应用已回复凭证')).toBeVisible();
  await expect(view.getByText('接口：APP_WEB 版本：1')).toBeVisible();
  await expect(view.getByText(`设备：${clientId}`)).toBeVisible();
  // The page prints only the token's last four characters, which is enough to tie the reply to
  // this session.
  await expect(view.getByText(`凭证：****${token.slice(-4)}`, { exact: true })).toBeVisible();
  // The port is left open, as the local server's may vary.
  await expect(view.getByText(/^服务地址：http:\/\/localhost:\d+\/platform\/$/)).toBeVisible();
  await expect(view.getByText(/^账户规则：.*100001$/)).toBeVisible();
  await expect(view.getByText('网页配置：已带上')).toBeVisible();
  await expect(view.getByText('字段：api,cfg,clientId,release,serverUrl,token,accrule,locate')).toBeVisible();
});

test('files of the package reach the page unchanged; a path out of the package gets nothing', async ({ page }) => {
  await signedIn(page);
  await openModule(page, '文件模块', 'files');
  const view = page.frameLocator(VIEW);
  // Asked first on purpose: the replies awaited below give a wrongly served file time to appear
  // before the last check looks for it.
  await view.getByRole('button', { name: '读取包外文件' }).click();
  await view.getByRole('button', { name: '读取通知' }).click();
  await expect(view.getByText('文件 data/notice.txt：欢迎使用健康服务：请按预约时间到院就诊。')).toBeVisible();
  // Quotes, backslashes, line breaks and U+2028 in a text reply.
  await view.getByRole('button', { name: '读取特殊字符' }).click();
  await expect(view.getByText('特殊字符原样送达')).toBeVisible();
  await view.getByRole('button', { name: '读取不存在的文件' }).click();
  // A missing file is still answered, with empty text, so the page is not left waiting.
  await expect(view.getByText('文件 data/none.txt：（空）')).toBeVisible();
  await expect(view.getByText(/secret/)).toHaveCount(0);
});

test('"api_openLocalFile" opens the PDF page: the first page is drawn, the session goes along to the platform, back returns to the web page', async ({ page }) => {
  await signedIn(page);
  await openModule(page, '文件模块', 'files');
  const download = page.waitForRequest((r) => r.url().endsWith('/platform/upload/demo-report.pdf'));
  await page.frameLocator(VIEW).getByRole('button', { name: '打开报告' }).click();
  // Waiting for the request began before the click; otherwise a quick download could slip by
  // unseen.
  expect((await download).headers()['x-access-token']).toBeTruthy();
  await expect(appBarTitle(page)).toHaveText('demo-report.pdf');
  // The canvas exists before its content does, so the pixel is read only once the page is marked
  // as drawn.
  await expect(page.getByRole('img', { name: '第1页' })).toHaveAttribute('data-drawn', 'true');
  // The report's blue band across the top of its first page.
  const [r, g, b] = await pixel(page, 0.5, 0.05);
  // Limits instead of exact values leave room for small differences in rendering.
  expect(b).toBeGreaterThan(200);
  expect(r).toBeLessThan(80);
  expect(g).toBeGreaterThan(120);
  await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
  // Hidden, not closed: that is how going back below can show the same module again.
  await expect(page.locator(VIEW)).toBeHidden();
  // The next page is drawn once it is scrolled to.
  const second = page.getByRole('img', { name: '第2页' });
  await second.scrollIntoViewIfNeeded();
  await expect(second).toHaveAttribute('data-drawn', 'true');

  await page.locator('.holm-app-bar-back').last().click();
  await expect(page.locator(VIEW)).toBeVisible();
  await expect(page.frameLocator(VIEW).getByText('模块：files')).toBeVisible();
});

test('a PDF on an outside host is downloaded without the session headers', async ({ page }) => {
  // Collects the headers of real downloads only. The preflight `OPTIONS` request is answered and
  // returned before the push, so it does not count.
  const seen: Record<string, string>[] = [];
  await page.route('https://files.outside.example/**', async (route) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET' };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    seen.push(route.request().headers());
    await route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/pdf' }, body: demoPdf('Outside Report', [['From another host']]) });
  });
  await signedIn(page);
  await openModule(page, '文件模块', 'files');
  await page.frameLocator(VIEW).getByRole('button', { name: '打开外部报告' }).click();
  await expect(appBarTitle(page)).toHaveText('report.pdf');
  await expect(page.getByRole('img', { name: '第1页' })).toHaveAttribute('data-drawn', 'true');
  // Without this check the loop below could not tell a clean download from one that did not
  // happen. The names are in lower case, as Playwright reports them.
  expect(seen).toHaveLength(1);
  for (const name of ['x-access-token', 'x-clinet-id', 'cookie']) expect(seen[0][name]).toBeUndefined();
});

test('"api_closeWindow" closes the local page; the app hears that the page is gone', async ({ page }) => {
  await signedIn(page);
  await openModule(page, '导航模块', 'navigate');
  await page.frameLocator(VIEW).getByRole('button', { name: '关闭窗口' }).click();
  // The frame must be gone from the document, not just covered.
  await expect(page.locator(VIEW)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '脚本桥' })).toBeVisible();
  await expect(page.getByRole('list', { name: '应用事件' })).toContainText('网页已关闭或悬浮球已移动');
});

test('"api_go_app_homepage" closes the page and selects the home tab', async ({ page }) => {
  await signedIn(page);
  await openModule(page, '导航模块', 'navigate');
  await page.frameLocator(VIEW).getByRole('button', { name: '回应用首页' }).click();
  await expect(page.locator(VIEW)).toHaveCount(0);
  await expect(page.getByRole('list', { name: '应用事件' })).toContainText('首页标签 0');
});

test('"api_logout" opens the sign-in page over the web page', async ({ page }) => {
  await signedIn(page);
  await openModule(page, '账户模块', 'account');
  await page.frameLocator(VIEW).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  // The sign-in page lies over the web page, which stays open beneath it.
  await expect(page.locator(VIEW)).toBeHidden();
});

test('"updateMemberList": a patient the platform refuses keeps the page with its message; the own family member is taken and the page closes', async ({ page }) => {
  await signedIn(page);
  await openModule(page, '账户模块', 'account');
  const view = page.frameLocator(VIEW);
  await view.getByRole('button', { name: '设置不存在的就诊人' }).click();
  await expect(page.getByText('该就诊人不存在')).toBeVisible();
  // A refusal must leave the page usable, because the next step presses another button in the same
  // frame.
  await expect(view.getByText('模块：account')).toBeVisible();
  await view.getByRole('button', { name: '设为默认就诊人' }).click();
  await expect(page.locator(VIEW)).toHaveCount(0);
  await expect(page.getByRole('list', { name: '应用事件' })).toContainText('就诊人列表已更新');
});

test('"api_bubble_location" answers the bubble position and moves it', async ({ page }) => {
  // The bubble has been shown before, at the right edge.
  await page.addInitScript(() => localStorage.setItem('HolmPrefs.float_offset', JSON.stringify({ t: 'string', v: '{"x":300.0,"y":500.0}' })));
  // The position has to be stored before this first load. The script would write it again on any
  // later load, so the test moves the bubble and reads it back without reloading.
  await signedIn(page);
  await openModule(page, '导航模块', 'navigate');
  const view = page.frameLocator(VIEW);
  await view.getByRole('button', { name: '悬浮球在哪' }).click();
  await expect(view.getByText('悬浮球位置：300,500')).toBeVisible();
  await view.getByRole('button', { name: '移动悬浮球' }).click();
  // The position is asked for a second time because the answer already on screen dates from before
  // the move.
  await view.getByRole('button', { name: '悬浮球在哪' }).click();
  await expect(view.getByText('悬浮球位置：12,30.5')).toBeVisible();
});

test('"api_goMap" without a map app loads the fallback page, and back then closes the page', async ({ page }) => {
  await signedIn(page);
  await openModule(page, '导航模块', 'navigate');
  const view = page.frameLocator(VIEW);
  await view.getByRole('button', { name: '到医院去' }).click();
  await expect(view.getByRole('heading', { name: '第二页内容' })).toBeVisible();
  // One press on back closes the whole page; it does not step back from the fallback to the
  // module's first page.
  await page.locator('.holm-app-bar-back').last().click();
  await expect(page.locator(VIEW)).toHaveCount(0);
});

test('"api_getScanInfo" asks for the scanner', async ({ page }) => {
  await signedIn(page);
  await openModule(page, '扫码模块', 'scan');
  await page.frameLocator(VIEW).getByRole('button', { name: '扫一扫' }).click();
  // Until the scanner is built the navigator says its route is unknown.
  await expect(page.getByText('not find route:route_ScanQrcode')).toBeVisible();
});
