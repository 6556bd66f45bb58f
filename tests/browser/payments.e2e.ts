/*
 * Clicks through the payment page of the fixture module, which runs in the web view's frame, and
 * checks both ends of a payment. One end is the list of callbacks the page received, the other the
 * calls recorded by the simulated SDKs in the outer page. Tests start from `payPage`, set the
 * SDK's behaviour where the default will not do, and then press a button in the frame. Hints and
 * dialogs are looked up on `page` because the app shows them outside the frame.
 */
import type { Page } from '@playwright/test';
import { openModule, signedIn, VIEW } from './bridge_session';
import { expect, test } from './dev_session';

// The fixture's payment page pays through the bridge's payment channels against the simulated
// WeChat and Alipay, and lists every callback the app made in the page.

type Sdk = 'wechat' | 'alipay';

/**
 * The function runs in the browser and cannot see this scope, so name and settings travel as one
 * argument; `as const` keeps the pair a typed tuple.
 */
function setSdk(page: Page, sdk: Sdk, settings: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(([name, s]) => (window as any).__holmHostTest[name].set(s), [sdk, settings] as const);
}

function callsOf(page: Page, sdk: Sdk, method: string): Promise<unknown[]> {
  return page.evaluate(([name, m]) => (window as any).__holmHostTest[name].callsOf(m), [sdk, method] as const);
}

async function payPage(page: Page) {
  await signedIn(page);
  await openModule(page, '支付模块', 'pay');
  const view = page.frameLocator(VIEW);
  // Locators are looked up at each use, so `callbacks` also covers entries added after this
  // returns.
  return { view, callbacks: view.getByRole('list', { name: '支付回调' }).getByRole('listitem') };
}

test('a WeChat payment calls "onAppOrderPayCallBack" in the page; without WeChat only the app\'s hint shows', async ({ page }) => {
  const { view, callbacks } = await payPage(page);
  await setSdk(page, 'wechat', { installed: false });
  // `exact` is needed because names match by substring, and "Lumo微信支付" on the same page contains
  // this one.
  await view.getByRole('button', { name: '微信支付', exact: true }).click();
  await expect(page.getByText('请安装微信后再进行支付')).toBeVisible();
  expect(await callsOf(page, 'wechat', 'pay')).toEqual([]);

  await setSdk(page, 'wechat', { installed: true });
  await view.getByRole('button', { name: '微信支付', exact: true }).click();
  // The one-element array also proves that the earlier click without WeChat left no entry.
  await expect(callbacks).toHaveText(['onAppOrderPayCallBack（无参数）']);
  // The page's own order reached WeChat; the attempt without WeChat called nothing back.
  expect(await callsOf(page, 'wechat', 'pay')).toEqual([expect.objectContaining({ prepayId: 'wx20250302164011a1', extData: 'app data' })]);
});

test('a Lumo Alipay payment calls "onLumoAppOrderPayCallBack" with the page\'s extra data and "payLumo": true last', async ({ page }) => {
  const { view, callbacks } = await payPage(page);
  await view.getByRole('button', { name: 'Lumo支付宝支付' }).click();
  await expect(callbacks).toHaveText(['onLumoAppOrderPayCallBack 字段：success,resultStatus,extData success：true resultStatus：0 extData：orderId,note,payLumo 订单：LUMO-116 payLumo：true 备注原样送达']);

  // A cancelled one: the SDK's memo, "success" false, "resultStatus" still "0".
  await setSdk(page, 'alipay', { result: 'cancel' });
  await view.getByRole('button', { name: 'Lumo支付宝支付' }).click();
  await expect(page.getByText('用户中途取消')).toBeVisible();
  // Callbacks are appended, so the second payment is at index 1. The pattern is anchored at the
  // start only and leaves the rest of the entry open.
  await expect(callbacks.nth(1)).toHaveText(/^onLumoAppOrderPayCallBack 字段：success,resultStatus,extData success：false resultStatus：0 extData：orderId,note,payLumo/);
});

test('a Lumo WeChat payment hands the page its order back; an Alipay order answers without argument', async ({ page }) => {
  const { view, callbacks } = await payPage(page);
  await view.getByRole('button', { name: 'Lumo微信支付' }).click();
  // Here `extData` holds `orderId` alone; `payLumo` appears in the Alipay case above.
  await expect(callbacks).toHaveText(['onLumoAppOrderPayCallBack 字段：success,resultStatus,extData success：true resultStatus：0 extData：orderId 订单：LUMO-6']);
  await view.getByRole('button', { name: '支付宝支付', exact: true }).click();
  await expect(callbacks.nth(1)).toHaveText('onAppOrderPayCallBack（无参数）');
  expect(await callsOf(page, 'alipay', 'pay')).toEqual([{ orderInfo: expect.stringMatching(/^app_id=2021000117600000&/) }]);
});

test('Alipay\'s payment page opens with its address encoded; "api_lumoPay" asks "是否支付成功?" even without Alipay', async ({ page }) => {
  const { view, callbacks } = await payPage(page);
  const cashier = 'https://cashier.lumo.example/pay?order=LUMO-1&from=app';
  await view.getByRole('button', { name: '支付宝网页支付', exact: true }).click();
  // Encoding turns "?order=LUMO-1&from=app" into "%3Forder%3DLUMO-1%26from%3Dapp". Left as it is,
  // the "&" would end the `url` parameter and cut off `from`.
  await expect.poll(() => callsOf(page, 'alipay', 'launch')).toEqual([{ url: 'alipays://platformapi/startapp?appId=20000067&url=' + encodeURIComponent(cashier) }]);

  await setSdk(page, 'alipay', { installed: false });
  await view.getByRole('button', { name: 'Lumo网页支付' }).click();
  await expect(page.getByText('是否支付成功?')).toBeVisible();
  await page.getByRole('button', { name: '否' }).click();
  await expect(page.getByText('是否支付成功?')).toHaveCount(0);
  // Answering "否" closes the question and leaves the page without a callback.
  await expect(view.getByText('尚未收到回调')).toBeVisible();

  await view.getByRole('button', { name: 'Lumo网页支付' }).click();
  await page.getByRole('button', { name: '是' }).click();
  await expect(callbacks).toHaveText(['api_lumoPayCallBack（无参数）']);
  // One launch from the first button and two from the Lumo button, both tried with Alipay missing.
  expect(await callsOf(page, 'alipay', 'launch')).toHaveLength(3);
});

test('a result that comes after its page closed is not handed to the page shown by then', async ({ page }) => {
  const { view } = await payPage(page);
  // The first payment fails with the SDK's own text, long enough after the request for another page to open.
  await setSdk(page, 'wechat', { delayMs: 4000, result: 'failure', message: '模拟支付失败' });
  await view.getByRole('button', { name: '微信支付', exact: true }).click();
  // The payment must have reached the SDK before its page is closed, or there would be no late
  // result to test.
  await expect.poll(() => callsOf(page, 'wechat', 'pay')).toHaveLength(1);
  await view.getByRole('button', { name: '关闭本页' }).click();
  await expect(page.locator(VIEW)).toHaveCount(0);

  await openModule(page, '支付模块', 'pay');
  const toast = page.getByText('模拟支付失败');
  // Proves that the new page opened before the result arrived; otherwise the wait below would show
  // nothing about late results.
  await expect(toast).toHaveCount(0);
  // The wrapper's hint shows that the result has come; the page shown now gets nothing of it.
  await expect(toast).toBeVisible({ timeout: 10_000 });
  await setSdk(page, 'wechat', { delayMs: 0, result: 'success' });
  const again = page.frameLocator(VIEW);
  await again.getByRole('button', { name: '微信支付', exact: true }).click();
  // Exactly one entry, from the second payment: the late failure added none to this page.
  await expect(again.getByRole('list', { name: '支付回调' }).getByRole('listitem')).toHaveText(['onAppOrderPayCallBack（无参数）']);
  await expect(toast).toHaveCount(1);
});
