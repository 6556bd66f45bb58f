// The browser stand-ins of WeChat and Alipay, driven through the app's own wrappers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusMgr, flushEvents, type Subscription } from '../src/base_lib/utils/event_bus_mgr';
import { Log } from '../src/base_lib/utils/logger_util';
import { Toast } from '../src/base_lib/utils/toast_util';
import { ALIPAY_CHANNEL, ALIPAY_PAY_RESULT_CHANNEL } from '../src/plugins/alipay/alipay_sdk';
import { canLaunch, URL_LAUNCHER_CHANNEL } from '../src/plugins/url_launcher/url_launcher';
import { MethodChannelWechatSdk, WeChatScene, WECHAT_AUTH_RESPONSE_CHANNEL, WECHAT_CHANNEL, WECHAT_PAY_RESPONSE_CHANNEL, type WechatAuthResponse } from '../src/plugins/wechat/wechat_sdk';
import { AlipaySdkUtil } from '../src/sdk_wrappers/alipay_util';
import { EventAliPay } from '../src/sdk_wrappers/event/event_alipay';
import { EventWechatPay } from '../src/sdk_wrappers/event/event_wechat_pay';
import { WechatPayInfo } from '../src/sdk_wrappers/wechat_pay_info';
import { WechatSdkUtil } from '../src/sdk_wrappers/wechat_util';
import { FakeHost } from '../tests/fixtures/fake_host';
import { AlipayHost } from './alipay_host';
import type { HostMethod } from './host_channel';
import type { StreamEmitter } from './simulated_sdk';
import { registerAppScheme, urlLauncherMethods } from './url_launcher_host';
import { DEMO_AUTH_CODE, WechatHost } from './wechat_host';

const LINK = 'https://links.example.cn/qmbrapp/';
const APP_ID = 'wx81b0c94e2fa7d615';
/**
 * The extData text comes back unchanged in the payment event, which is how the tests recognise the
 * order.
 */
const WX_ORDER = { appid: APP_ID, partnerid: '1900000109', prepayid: 'wx20250302164011', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1740904811', sign: 'S1GN', extData: '{"orderId":"88"}' };
/**
 * The out_trade_no in biz_content, 880301, is expected again in the result of a successful
 * payment.
 */
const ALI_ORDER = 'app_id=2021000117600000&biz_content=%7B%22out_trade_no%22%3A%22880301%22%7D&sign=c2lnbg%3D%3D';

let fake: FakeHost;
let wechat: WechatHost;
let alipay: AlipayHost;
let toasts: string[];
let wxEvents: EventWechatPay[];
let aliEvents: EventAliPay[];
let subscriptions: Subscription[];

function serve(channel: string, methods: Record<string, HostMethod>): void {
  for (const [name, fn] of Object.entries(methods)) fake.on(channel, name, fn);
}

/**
 * The extMap stays on the app's side: it is set on the order object and expected again in the
 * event, apart from the extData of the order.
 */
function wxOrder(extMap: Record<string, unknown> | null = null): WechatPayInfo {
  const info = WechatPayInfo.fromJson(WX_ORDER);
  info.extMap = extMap;
  return info;
}

/** The app's start of both SDKs, as the standard work does it. */
async function startSdks(): Promise<void> {
  AlipaySdkUtil.instance().init();
  await WechatSdkUtil.instance().init(APP_ID, LINK);
}

/** The resident's stay in the other app. */
async function comeBack(): Promise<void> {
  await vi.advanceTimersByTimeAsync(400);
  await flushEvents();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  toasts = [];
  // Toasts are collected as text instead of being shown; the presenter is taken away again after
  // each test.
  Toast.setPresenter((m) => void toasts.push(m));
  wxEvents = [];
  aliEvents = [];
  subscriptions = [EventBusMgr.instance().regist(EventWechatPay, (e) => wxEvents.push(e)), EventBusMgr.instance().regist(EventAliPay, (e) => aliEvents.push(e))];
  fake = FakeHost.install();
  // Results travel back as an onEvent call on the stream's channel, the opposite direction to the
  // methods served below.
  const emit: StreamEmitter = (channel, value) => fake.callApp(channel, 'onEvent', value);
  wechat = new WechatHost(emit);
  alipay = new AlipayHost(emit);
  serve(WECHAT_CHANNEL, wechat.methods());
  serve(WECHAT_PAY_RESPONSE_CHANNEL, wechat.streamMethods(WECHAT_PAY_RESPONSE_CHANNEL));
  serve(WECHAT_AUTH_RESPONSE_CHANNEL, wechat.streamMethods(WECHAT_AUTH_RESPONSE_CHANNEL));
  serve(ALIPAY_CHANNEL, alipay.methods());
  serve(ALIPAY_PAY_RESULT_CHANNEL, alipay.streamMethods(ALIPAY_PAY_RESULT_CHANNEL));
  serve(URL_LAUNCHER_CHANNEL, urlLauncherMethods());
  registerAppScheme(['weixin:'], wechat);
  registerAppScheme(['alipays:', 'alipay:'], alipay);
  // The wrappers are shared instances, so they are reset both before and after a test to keep one
  // test's start out of the next.
  WechatSdkUtil.resetForTest();
  AlipaySdkUtil.resetForTest();
});

afterEach(() => {
  // The event bus is shared too; a subscription left open would go on filling the arrays of later
  // tests.
  for (const s of subscriptions) s.cancel();
  WechatSdkUtil.resetForTest();
  AlipaySdkUtil.resetForTest();
  Toast.setPresenter(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the WeChat stand-in', () => {
  it('records the start with its key, then a payment that WeChat answers after the stay in it', async () => {
    await startSdks();
    expect(wechat.registration).toEqual({ appId: APP_ID, universalLink: LINK });
    const util = WechatSdkUtil.instance();
    expect(await util.isInstalled()).toBe(true);
    util.pay(wxOrder({ payLumo: true }));
    await flushEvents();
    // The payment has been taken, but no time has passed, so there is neither an event nor a
    // delivered result yet.
    expect([wxEvents, wechat.delivered]).toEqual([[], 0]);
    await comeBack();
    expect(wxEvents).toEqual([new EventWechatPay(true, null, '{"orderId":"88"}', { payLumo: true })]);
    expect(wechat.delivered).toBe(1);
    // The full list in order: the start registers the key before it listens for payment results.
    // Listening for authorisations is not part of the start.
    expect(wechat.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
      'wechat_sdk register',
      'wechat_sdk/pay_response listen',
      'wechat_sdk isInstalled',
      'wechat_sdk pay',
    ]);
  });

  // Each row gives the result and message set, then the success flag, error text and toasts
  // expected. Without a message the error text stays null and the toast falls back to a general
  // one; with a message, both carry it.
  it.each([
    ['cancel', null, false, null, ['支付失败']],
    ['failure', null, false, null, ['支付失败']],
    ['failure', '商户订单号重复', false, '商户订单号重复', ['商户订单号重复']],
  ] as const)('a payment set to end in %s (message %j) posts success %s and shows its toast', async (result, message, success, errStr, shown) => {
    wechat.set({ result, message });
    await startSdks();
    WechatSdkUtil.instance().pay(wxOrder());
    await comeBack();
    expect(wxEvents.map((e) => [e.success, e.errStr])).toEqual([[success, errStr]]);
    expect(toasts).toEqual(shown);
  });

  it('with WeChat missing the app hears so, and payments, mini programs and shares are refused', async () => {
    wechat.set({ installed: false });
    await startSdks();
    const util = WechatSdkUtil.instance();
    expect(await util.isInstalled()).toBe(false);
    util.pay(wxOrder());
    util.openMiniWechat('gh_8a1c2e4f9b3d', 'pages/face/index');
    // The share is asked of the client directly, so its refusal is a returned false. The wrapper's
    // pay and openMiniWechat are not awaited here, and their refusals are seen in the log.
    expect(await util.client!.shareWebPage({ webPage: 'https://news.example/a/1', title: 't', description: null, thumbnail: null, scene: WeChatScene.SESSION })).toBe(false);
    await comeBack();
    // A refused payment posts no event, not even a failure, also after the usual delay.
    expect(wxEvents).toEqual([]);
    expect(Log.e).toHaveBeenCalledWith('wechat pay was not taken');
    expect(Log.e).toHaveBeenCalledWith('wechat launchMiniProgram was not taken');
  });

  it('an app that never registered gets no payment through', async () => {
    expect(await new MethodChannelWechatSdk().pay(wxOrder().toRequest())).toBe(false);
  });

  it('records a mini-program launch, released version', async () => {
    await startSdks();
    WechatSdkUtil.instance().openMiniWechat('gh_8a1c2e4f9b3d', 'pages/face/index?id=7');
    await flushEvents();
    expect(wechat.callsOf('launchMiniProgram')).toEqual([{ userName: 'gh_8a1c2e4f9b3d', path: 'pages/face/index?id=7', miniProgramType: 0 }]);
  });

  // Only success, error code 0, brings a code; cancel answers -2 and failure -4, both with null.
  // The state "auth" comes back in all three cases.
  it.each([
    ['success', 0, DEMO_AUTH_CODE],
    ['cancel', -2, null],
    ['failure', -4, null],
  ] as const)('an authorisation set to %s answers error code %i and code %j, with the state asked for', async (result, errCode, code) => {
    wechat.set({ result });
    await startSdks();
    const heard: WechatAuthResponse[] = [];
    // The listener is added before login, so that it is in place when the answer is sent.
    WechatSdkUtil.instance().loginListen((r) => heard.push(r));
    WechatSdkUtil.instance().login();
    await comeBack();
    expect(heard.map((r) => [r.errCode, r.code, r.state])).toEqual([[errCode, code, 'auth']]);
  });

  it('takes a share with a thumbnail of up to 32 kB and refuses a larger one', async () => {
    await startSdks();
    const client = WechatSdkUtil.instance().client!;
    const share = (size: number) => client.shareWebPage({ webPage: 'https://news.example/a/1', title: '健康资讯', description: '摘要', thumbnail: new Uint8Array(size), scene: WeChatScene.SESSION });
    // The limit is inclusive: 32 * 1024 = 32768 bytes are accepted and 32769 are refused.
    expect([await share(32 * 1024), await share(32 * 1024 + 1)]).toEqual([true, false]);
    expect(wechat.callsOf('shareWebPage')[0]).toMatchObject({ webPage: 'https://news.example/a/1', title: '健康资讯', description: '摘要', scene: 0 });
  });
});

describe('the Alipay stand-in', () => {
  it('records the start as the subscription to results, and pays a signed order after the stay in Alipay', async () => {
    await startSdks();
    // Alipay gets no key at the start, so the subscription is the only call that shows it took
    // place.
    expect(alipay.calls.map((c) => `${c.channel} ${c.method}`)).toEqual(['alipay_sdk/pay_result listen']);
    AlipaySdkUtil.instance().payAppOrderSign(ALI_ORDER, { payLumo: true });
    await comeBack();
    expect(aliEvents).toHaveLength(1);
    expect(aliEvents[0]).toMatchObject({ success: true, extData: { payLumo: true } });
    // The result is JSON text inside the event, so it is parsed before the order number is
    // compared.
    expect(JSON.parse(aliEvents[0].result!).alipay_trade_app_pay_response).toMatchObject({ code: '10000', out_trade_no: '880301' });
    expect(toasts).toEqual([]);
  });

  it.each([
    ['cancel', null, '用户中途取消'],
    ['failure', null, '订单支付失败'],
    ['failure', '余额不足', '余额不足'],
  ] as const)('a payment set to end in %s (message %j) shows %s and posts a failure', async (result, message, shown) => {
    alipay.set({ result, message });
    await startSdks();
    AlipaySdkUtil.instance().payAppOrderSign(ALI_ORDER);
    await comeBack();
    expect(aliEvents.map((e) => e.success)).toEqual([false]);
    expect(toasts).toEqual([shown]);
  });

  // Unlike WeChat, a missing app does not refuse the payment: isInstallAlipay answers false, yet
  // the same order ends in a success event.
  it('without Alipay the app hears so; the SDK still pays in its own web cashier', async () => {
    alipay.set({ installed: false });
    await startSdks();
    expect(await AlipaySdkUtil.instance().isInstallAlipay()).toBe(false);
    AlipaySdkUtil.instance().payAppOrderSign(ALI_ORDER);
    await comeBack();
    expect(aliEvents.map((e) => e.success)).toEqual([true]);
  });

  it.each([true, false])('with Alipay installed %s, its scheme address opens accordingly and is recorded as sent', async (installed) => {
    alipay.set({ installed });
    await startSdks();
    expect(await canLaunch('alipays://platformapi/startapp?appId=20000067')).toBe(installed);
    await AlipaySdkUtil.instance().paySchemeUrl('https://pay.lumo.example/c?order=88&sign=x');
    // The payment address is percent-encoded whole, so its own "&sign=x" stays within the url
    // parameter and is not read as a parameter of the scheme address. The launch is recorded in
    // both rows, installed or not, and waitFor allows for it coming later than the call.
    await vi.waitFor(() => expect(alipay.callsOf('launch')).toEqual([{ url: 'alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fpay.lumo.example%2Fc%3Forder%3D88%26sign%3Dx' }]));
    await comeBack();
    // Opening a scheme address is no SDK payment, so no result event follows it.
    expect(aliEvents).toEqual([]);
  });
});

describe('the stand-ins\' settings', () => {
  // Each row breaks one setting: a text for a flag, an unknown result, a negative delay, and a
  // number for a message.
  it.each([
    [{ installed: 'no' }],
    [{ result: 'maybe' }],
    [{ delayMs: -1 }],
    [{ message: 7 }],
  ])('refuse %j', (bad) => {
    expect(() => wechat.set(bad as never)).toThrow();
    // A refused value changes nothing; the settings are still the defaults, among them the 400 ms
    // that comeBack waits for.
    expect(wechat.settings).toEqual({ installed: true, result: 'success', message: null, delayMs: 400 });
  });

  it('reset forgets the registration, the records and a result still on its way', async () => {
    await startSdks();
    WechatSdkUtil.instance().pay(wxOrder());
    await flushEvents();
    // The reset comes while the payment's result is still waiting for its delay. Time then moves
    // on past it, and the empty event list shows that the result was dropped and not just late.
    wechat.reset();
    await comeBack();
    expect([wechat.registration, wechat.calls, wxEvents]).toEqual([null, [], []]);
  });
});
