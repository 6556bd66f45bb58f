/*
 * Runs H5 modules of the installed package through the harness, from sign-in to the content of the
 * webview's frame. Each test starts with signedIn and opens the token module, whose text shows
 * which session and which package content it received. The patch tests first tell the platform
 * what to offer, then press the check button, and judge the outcome by the content version in a
 * newly opened module.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { DEMO_APP_SECRET } from '../../devserver/services/config';

const VIEW = 'iframe.holm-native-webview';
/**
 * Lower-case hex over UTF-8 bytes, the form in which the address's signature is compared below.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Starts the harness as after an accepted agreement and signs the demo resident in; answers the session's token and client id. */
async function signedIn(page: Page): Promise<{ token: string; clientId: string }> {
  // An init script runs before the page's own scripts on every load, so the app already finds the
  // agreement when it starts. The value carries its type beside it, as the preferences are stored.
  await page.addInitScript(() => localStorage.setItem('HolmPrefs.appAgreement', JSON.stringify({ t: 'bool', v: true })));
  // The session's token, as the app sends it with the web token configuration request.
  const configRequest = page.waitForRequest((r) => r.url().endsWith('/platform/currentConfig'));
  // The wait for the configuration request is already running, not yet awaited; begun after the
  // sign-in click, it could miss a quick request.
  await page.goto('/tests/browser/harness/?h=h5');
  await page.getByRole('button', { name: '登录' }).click();
  const token = (await configRequest).headers()['x-access-token'];
  // The first matching request is the one taken, so one sent without a token fails here and not in
  // a later comparison.
  expect(token).toBeTruthy();
  const status = page.getByText(/已登录 设备: \d+ 网页配置: 已加载/);
  await expect(status).toBeVisible();
  // The status line was matched just above, so the digits are there: "设备: 1234" gives "1234".
  const clientId = /设备: (\d+)/.exec((await status.textContent()) ?? '')![1];
  return { token, clientId };
}

/**
 * Waits for text inside the frame, so callers continue with a module that has rendered, not merely
 * with a frame that exists.
 */
async function openTokenModule(page: Page) {
  await page.getByRole('button', { name: '打开凭证模块' }).click();
  await expect(page.frameLocator(VIEW).getByText('模块：token')).toBeVisible();
}

test('a local module opens at its signed address from the installed package and finds the token in its cookie and local storage', async ({ page }) => {
  const { token, clientId } = await signedIn(page);
  await openTokenModule(page);
  const view = page.frameLocator(VIEW);
  await expect(view.getByRole('heading', { name: '健康服务' })).toBeVisible();
  // The module shows just the last four characters: a token ending in 9f3c appears as ****9f3c.
  await expect(view.getByText(`Cookie凭证：****${token.slice(-4)}`)).toBeVisible();
  await expect(view.getByText(`本地凭证：****${token.slice(-4)}`)).toBeVisible();
  await expect(view.getByText('两处凭证一致')).toBeVisible();
  await expect(view.getByText('就诊人：王秀英')).toBeVisible();
  await expect(page.locator('.holm-webview-appbar .holm-app-bar-title')).toHaveText('登录凭证');

  // The page is the installed copy, at the address the app signed.
  const src = new URL(await page.locator(VIEW).evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href));
  expect(src.pathname).toBe('/holm-files/cache/app-h5/index.html');
  const query = src.search.slice(1);
  // The digest covers the raw query text, so it is cut out and not rebuilt from parsed parameters,
  // whose order or escaping might differ. From "a=1&b=2&signature=S" this keeps "a=1&b=2"; the
  // secret is then appended directly, with no separator.
  const signed = query.slice(0, query.indexOf('&signature='));
  expect(new URLSearchParams(query).get('signature')).toBe(md5(signed + DEMO_APP_SECRET));
  expect(new URLSearchParams(query).get('clientId')).toBe(clientId);
  expect(new URLSearchParams(query).get('module')).toBe('token');
});

test("a phone link goes to the dialler; a module link switches the page to that module with a fresh history", async ({ page }) => {
  await signedIn(page);
  await openTokenModule(page);
  const view = page.frameLocator(VIEW);
  await view.getByRole('link', { name: '联系客服' }).click();
  await expect(page.getByText('呼叫 0571-87650000')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();

  await view.getByRole('link', { name: '去扫码模块' }).click();
  await expect(view.getByText('模块：scan')).toBeVisible();
  await expect(page.locator('.holm-webview-appbar .holm-app-bar-title')).toHaveText('扫码就诊');
  // The earlier module is no longer in the history: back closes the page.
  await page.locator('.holm-webview-appbar .holm-app-bar-back').click();
  // A single back press must lead to the harness's own page; had the token module stayed in the
  // history, the frame would still be open.
  await expect(page.getByRole('heading', { name: '本地H5' })).toBeVisible();
  await expect(page.locator(VIEW)).toHaveCount(0);
});

test('after the platform offers a patch and the check runs, the module shows the new content', async ({ page, request }) => {
  await signedIn(page);
  await openTokenModule(page);
  // Fixes the starting point, so the patched text at the end proves a change.
  await expect(page.frameLocator(VIEW).getByText('内容版本：初版')).toBeVisible();
  await page.locator('.holm-webview-appbar .holm-app-bar-back').click();

  const offered = await request.post('/platform/dev-inspect/h5-patch', { data: { offer: true } });
  expect(offered.ok()).toBe(true);
  await page.getByRole('button', { name: '检查补丁' }).click();
  // Waits for the new version number before reopening, so that the module is not opened while the
  // check is still running.
  await expect(page.getByText('补丁版本: 1.1')).toBeVisible();

  await openTokenModule(page);
  await expect(page.frameLocator(VIEW).getByText('内容版本：补丁 1.1')).toBeVisible();
});

test('a patch that asks first installs from its dialog and says so', async ({ page, request }) => {
  await signedIn(page);
  // With this strategy the check opens a dialog and the test has to confirm it; the offer in the
  // test before needed no answer.
  await request.post('/platform/dev-inspect/h5-patch', { data: { offer: true, updateStrategy: 2 } });
  await page.getByRole('button', { name: '检查补丁' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('健康服务页面更新（1.1）')).toBeVisible();
  await dialog.getByRole('button', { name: '立即下载更新' }).click();
  await expect(page.getByText('更新成功！')).toBeVisible();
  await openTokenModule(page);
  await expect(page.frameLocator(VIEW).getByText('内容版本：补丁 1.1')).toBeVisible();
});

test('a patch whose digest does not match is not installed', async ({ page, request }) => {
  await signedIn(page);
  // Has the form of an MD5 in hex, 32 digits, but does not belong to the patch.
  await request.post('/platform/dev-inspect/h5-patch', { data: { offer: true, md5: '0'.repeat(32) } });
  await page.getByRole('button', { name: '检查补丁' }).click();
  await expect(page.getByText('补丁版本: 0')).toBeVisible();
  await openTokenModule(page);
  // The first content is still served, so the refused patch left the installed package as it was.
  await expect(page.frameLocator(VIEW).getByText('内容版本：初版')).toBeVisible();
});
