/*
 * Drives the payment harness page through its buttons and checks how the simulated WeChat and
 * Alipay answer. The tests load the page through one helper, then change the outcome in the
 * developer panel, which Alt+Shift+P brings up. What happened is read in three places: the page's
 * result list, the panel's call list and the record kept in `__holmHostTest`. Each panel setting
 * has to be made before the click it is meant to affect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './dev_session';

async function open(page: Page): Promise<void> {
  await page.goto('/tests/browser/harness/?h=pay');
  await expect(page.getByRole('button', { name: '微信支付' })).toBeVisible();
}

const results = (page: Page) => page.getByRole('list', { name: '结果' });

test('the developer panel switches WeChat off and its result, and lists the calls with a mini-program launch', async ({ page }) => {
  await open(page);
  // The agreement's acceptance registered the app with the configured key.
  expect(await page.evaluate(() => (window as any).__holmHostTest.wechat.registration)).toMatchObject({ appId: 'wx81b0c94e2fa7d615', universalLink: expect.stringContaining('qmbrapp') });

  const panel = page.getByRole('region', { name: '模拟 SDK' });
  // Checked before the shortcut, so the panel seen afterwards is known to have come from the key
  // press.
  await expect(panel).toHaveCount(0);
  await page.keyboard.press('Alt+Shift+KeyP');
  await expect(panel).toBeVisible();
  const calls = panel.getByRole('list', { name: '调用记录' });
  await expect(calls).toContainText('微信 register wx81b0c94e2fa7d615');

  await page.getByRole('button', { name: '微信支付' }).click();
  await expect(results(page)).toContainText('微信支付结果：成功');

  await panel.getByRole('combobox', { name: '微信结果' }).selectOption({ label: '取消' });
  await page.getByRole('button', { name: '微信支付' }).click();
  await expect(page.getByText('支付失败')).toBeVisible();
  // An array in `toHaveText` fixes number and order: two entries, and the cancelled payment is
  // listed as a failure.
  await expect(results(page).getByRole('listitem')).toHaveText(['微信支付结果：成功', '微信支付结果：失败']);

  await panel.getByRole('checkbox', { name: '微信已安装' }).uncheck();
  await page.getByRole('button', { name: '微信支付' }).click();
  await expect(results(page)).toContainText('微信未安装');
  // Ticked again so that the mini-program launch below runs with WeChat installed.
  await panel.getByRole('checkbox', { name: '微信已安装' }).check();

  await page.getByRole('button', { name: '打开小程序' }).click();
  // The newest call stands first: registration and two payments came before this launch.
  await expect(calls.getByRole('listitem').first()).toHaveText('微信 launchMiniProgram gh_8a1c2e4f9b3d pages/face/index?id=7');
  expect(await page.evaluate(() => (window as any).__holmHostTest.wechat.callsOf('launchMiniProgram'))).toEqual([{ userName: 'gh_8a1c2e4f9b3d', path: 'pages/face/index?id=7', miniProgramType: 0 }]);
  // Two payments went through; the one with WeChat missing never reached the SDK.
  expect(await page.evaluate(() => (window as any).__holmHostTest.wechat.callsOf('pay').length)).toBe(2);

  await panel.getByRole('button', { name: '关闭模拟 SDK' }).click();
  await expect(panel).toHaveCount(0);
});

test('an Alipay payment set to fail in the panel shows the SDK memo; the panel is outside the app', async ({ page }) => {
  await open(page);
  await page.keyboard.press('Alt+Shift+KeyP');
  const panel = page.getByRole('region', { name: '模拟 SDK' });
  await expect(panel).toBeVisible();
  // Compared inside the browser, because `contains` needs the two DOM nodes themselves.
  expect(await panel.evaluate((el) => document.getElementById('root')!.contains(el))).toBe(false);

  await panel.getByRole('combobox', { name: '支付宝结果' }).selectOption({ label: '失败' });
  await page.getByRole('button', { name: '支付宝支付' }).click();
  await expect(page.getByText('订单支付失败')).toBeVisible();
  await expect(results(page)).toContainText('支付宝支付结果：失败');
  await expect(panel.getByRole('list', { name: '调用记录' }).getByRole('listitem').first()).toHaveText(/^支付宝 pay app_id=2021000117600000/);

  // The same shortcut that opened the panel closes it.
  await page.keyboard.press('Alt+Shift+KeyP');
  await expect(panel).toHaveCount(0);
});
