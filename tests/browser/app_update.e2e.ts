/*
 * Drives the app's update check in a real browser, from the offer dialog through download and
 * digest check to the hand-over to the installer. Each test first posts switches that decide what
 * the development platform will offer, then starts the check, either on the harness page or from
 * the settings row, so the order of those two steps matters. Results are read from the screen,
 * from the page's session storage, where handed-over packages are recorded, and from the
 * platform's own count of package requests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { onTheShell, STANDARD_SHELL, tab } from './resident';
import { DEMO_PACKAGE } from '../../devserver/services/app_update';
import { buildInfoDefines } from '../../scripts/build_info';

/**
 * The define holds JSON text, so it is parsed to get the bare id that the recorded installs carry.
 */
const PACKAGE_ID = JSON.parse(buildInfoDefines().__APP_PACKAGE_ID__) as string;

type Installs = { filePath: string; appId: string; md5: string }[];

/**
 * Sends only the switches named by the test. The status check makes a refused post fail here, not
 * later as a puzzling missing dialog.
 */
async function switchUpdate(request: APIRequestContext, switches: Record<string, unknown>): Promise<void> {
  const res = await request.post('/platform/dev-inspect/app-update', { data: switches });
  expect(res.ok()).toBe(true);
}

/** Opens the harness and starts the check, as the settings row does. */
async function check(page: Page): Promise<void> {
  await page.goto('/tests/browser/harness/?h=update');
  await expect(page.getByText('当前版本 1.0.0')).toBeVisible();
  await page.getByRole('button', { name: '检测更新' }).click();
}

/**
 * With nothing recorded the key is absent and the result is an empty list, so "never installed"
 * can be asserted with `toEqual([])`.
 */
const installs = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('holm-host-installs') ?? '[]') as Installs);

test('an optional update downloads with its progress, asks, installs the verified package and the app ends', async ({ page, request }) => {
  // `slow` is set because this test has to catch the progress strip on screen before the download
  // ends.
  await switchUpdate(request, { offer: 'optional', slow: true });
  await check(page);
  const offer = page.getByRole('alertdialog', { name: '发现新版本' });
  await expect(offer.getByText('V1.0.1')).toBeVisible();
  await expect(offer.getByText('优化首页加载速度')).toBeVisible();
  await expect(offer.getByRole('button', { name: '暂不升级' })).toBeVisible();
  // An absence check passes at once on a dialog not yet drawn, so it stands after the checks that
  // wait for the dialog's contents.
  await expect(offer.getByRole('button', { name: '关闭' })).toHaveCount(0);

  await offer.getByRole('button', { name: '现在升级' }).click();
  await expect(page.getByText('新版本正在更新中，请稍等')).toBeVisible();
  const strip = page.getByRole('status').filter({ hasText: '正在下载...' });
  await expect(strip).toBeVisible();
  await expect(strip).toContainText('健康Corvale');
  // Any whole percentage will do, as the figure on screen depends on timing.
  await expect(strip).toContainText(/\d+%/);

  // The question comes only after the whole slowed download, hence the longer limit.
  await expect(page.getByText('是否安装新版本？')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('新版本正在更新中，请稍等')).toHaveCount(0);
  await expect(strip).toHaveCount(0);
  await page.getByRole('button', { name: '继续安装' }).click();

  await expect(page.getByText('应用已退出')).toBeVisible();
  await expect(page.getByText('已交给安装程序：/external/qmbr1.0.1.apk')).toBeVisible();
  // Comparing the whole list also proves that exactly one install was handed over, with the demo
  // package's size and digest.
  expect(await installs(page)).toEqual([{ filePath: '/external/qmbr1.0.1.apk', appId: PACKAGE_ID, size: DEMO_PACKAGE.bytes.length, md5: DEMO_PACKAGE.md5 }]);
});

test('a package that fails its digest is tried four times, ends with the failure toast and is never installed', async ({ page, request }) => {
  await switchUpdate(request, { offer: 'optional', badBytes: true });
  await check(page);
  await page.getByRole('button', { name: '现在升级' }).click();
  // The toast follows the last try, so the limit has to cover all four downloads.
  await expect(page.getByText('下载异常,请稍后再试')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('新版本正在更新中，请稍等')).toHaveCount(0);
  const state = (await (await request.get('/platform/dev-inspect/app-update')).json()) as { body: { packageRequests: number } };
  // One first try and three repeats make 4. The count is read after the toast, when the tries are
  // over.
  expect(state.body.packageRequests).toBe(4);
  expect(await installs(page)).toEqual([]);
  // The app goes on: no question, no closed screen.
  await expect(page.getByText('是否安装新版本？')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '检测更新' })).toBeVisible();
});

test('a forced update has no way past it but its close icon, whose "关闭并退出" ends the app', async ({ page, request }) => {
  await switchUpdate(request, { offer: 'forced' });
  await check(page);
  const offer = page.getByRole('alertdialog', { name: '发现新版本' });
  await expect(offer.getByText('V1.0.1')).toBeVisible();
  await expect(offer.getByRole('button', { name: '现在升级' })).toBeVisible();
  await expect(offer.getByRole('button', { name: '暂不升级' })).toHaveCount(0);

  // The close icon does not end the app by itself: it raises a second question, and only that
  // question's button leads to exit code 0.
  await offer.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('未更新到最新版本可能无法正常使用APP，是否继续进行更新')).toBeVisible();
  await page.getByRole('button', { name: '关闭并退出' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await expect(page.getByText('退出码 0')).toBeVisible();
  expect(await installs(page)).toEqual([]);
});

test('the settings row "检测更新" offers the update on the settings page; "暂不升级" leaves it there', async ({ page, request }) => {
  await onTheShell(page, request, STANDARD_SHELL);
  await switchUpdate(request, { offer: 'optional' });
  await tab(page, '我的').click();
  await page.getByRole('list', { name: '个人中心菜单' }).getByRole('button', { name: '设置' }).click();
  const settings = page.locator('[data-route="route_setting"]');
  await settings.getByRole('button', { name: /检测更新/ }).click();
  const offer = page.getByRole('alertdialog', { name: '发现新版本' });
  await expect(offer.getByText('V1.0.1')).toBeVisible();
  await offer.getByRole('button', { name: '暂不升级' }).click();
  await expect(offer).toHaveCount(0);
  await expect(settings.getByRole('button', { name: /检测更新/ })).toBeVisible();
  // Nothing newer any more: a second check offers nothing and goes on to the H5 patch check.
  await switchUpdate(request, { offer: null });
  // The wait is set up before the click, because a request sent earlier than the wait would be
  // missed.
  const patchCheck = page.waitForRequest((r) => r.headers()['x-service-method'] === 'findPatchVersionByAppKey');
  await settings.getByRole('button', { name: /检测更新/ }).click();
  await patchCheck;
  // Checked only after the patch request has gone out; straight after the click, zero dialogs
  // would prove nothing.
  await expect(offer).toHaveCount(0);
});
