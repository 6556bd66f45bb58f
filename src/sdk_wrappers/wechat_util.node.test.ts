/*
 * Drives the WeChat wrapper end to end against a fake host: start-up registers the app and
 * subscribes to payment responses, requests go out over the main channel, and answers come back as
 * channel events. A payment response is turned into a toast on failure and a posted event that
 * carries the extMap of the kept request. The wrapper is a shared instance, so start-up and the
 * kept payment persist between calls within a test. Posted events are flushed before they are
 * checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushEvents } from '../base_lib/utils/event_bus_mgr';
import { Log } from '../base_lib/utils/logger_util';
import { setChannelBinding } from '../platform/method_channel';
import { WECHAT_AUTH_RESPONSE_CHANNEL, WECHAT_CHANNEL, WECHAT_PAY_RESPONSE_CHANNEL, type WechatAuthResponse } from '../plugins/wechat/wechat_sdk';
import { FakeHost } from '../../tests/fixtures/fake_host';
import { watchSdkWrapper } from '../../tests/fixtures/sdk_watch';
import { EventWechatPay } from './event/event_wechat_pay';
import { WechatPayInfo } from './wechat_pay_info';
import { WechatSdkUtil } from './wechat_util';

const LINK = 'https://links.example.cn/qmbrapp/';
const ORDER = { appid: 'wx81b0c94e2fa7d615', partnerid: '1900000109', prepayid: 'wx20250302164011', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1740904811', sign: 'S1GN', extData: '{"orderId":"88"}' };

let host: FakeHost;
const { toasts, events } = watchSdkWrapper(EventWechatPay, () => WechatSdkUtil.resetForTest());

/**
 * Plays the host's side of a payment result by sending an event on the response channel,
 * independently of any pay call.
 */
function payResponse(response: unknown) {
  return host.callApp(WECHAT_PAY_RESPONSE_CHANNEL, 'onEvent', response);
}

/**
 * Works on the shared instance, so calling it after an earlier init in the same test starts that
 * same object again.
 */
async function started(): Promise<WechatSdkUtil> {
  const util = WechatSdkUtil.instance();
  await util.init('wx81b0c94e2fa7d615', LINK);
  return util;
}

/**
 * The marks are set after reading because fromJson does not fill extMap.
 */
function order(extMap: Record<string, unknown> | null = null): WechatPayInfo {
  const info = WechatPayInfo.fromJson(ORDER);
  info.extMap = extMap;
  return info;
}

// These are the default answers of a willing host; a test that needs a refusal or a failure
// registers its own answer for the same method.
beforeEach(() => {
  host = FakeHost.install()
    .on(WECHAT_CHANNEL, 'register', () => true)
    .on(WECHAT_CHANNEL, 'isInstalled', () => true)
    .on(WECHAT_CHANNEL, 'pay', () => true)
    .on(WECHAT_CHANNEL, 'sendAuth', () => true)
    .on(WECHAT_CHANNEL, 'launchMiniProgram', () => true)
    .on(WECHAT_PAY_RESPONSE_CHANNEL, 'listen', () => null)
    .on(WECHAT_AUTH_RESPONSE_CHANNEL, 'listen', () => null);
});

describe('WechatSdkUtil without a key', () => {
  it.each([null, undefined, ''])('init(%j) logs the missing key, and every operation is inert', async (key) => {
    const util = WechatSdkUtil.instance();
    await util.init(key, LINK);
    expect(Log.e).toHaveBeenCalledWith('微信key为空，请检查');
    // This is the one operation that fails without a key, since it has to answer its caller; the
    // others return quietly.
    await expect(util.isInstalled()).rejects.toThrow();
    expect(util.loginListen(() => undefined)).toBeNull();
    util.login();
    util.pay(order());
    util.openMiniWechat('gh_8a1c2e4f9b3d', 'pages/face/index');
    await flushEvents();
    // An empty record shows that not even the registration or a subscription reached the host.
    expect(host.calls).toEqual([]);
    expect(util.payInfo).toBeNull();
  });
});

describe('WechatSdkUtil.init', () => {
  it('registers the app with its key and universal link and listens for payment responses', async () => {
    await started();
    expect(host.callsOf(WECHAT_CHANNEL, 'register')).toEqual([{ appId: 'wx81b0c94e2fa7d615', universalLink: LINK }]);
    expect(host.callsOf(WECHAT_PAY_RESPONSE_CHANNEL, 'listen')).toHaveLength(1);
  });

  it.each([
    ['refuses', () => false],
    ['fails', () => Promise.reject(new Error('bad universal link'))],
  ])('logs a registration that the SDK %s, and completes', async (_l, answer) => {
    host.on(WECHAT_CHANNEL, 'register', answer);
    await expect(started()).resolves.toBe(WechatSdkUtil.instance());
    // The exact list matters: refusal and failure both give this single message, and nothing else
    // is logged as an error on the way.
    expect(vi.mocked(Log.e).mock.calls.map((c) => c[0])).toEqual(['微信注册失败']);
  });

  it('a second start keeps one subscription: each response is posted once', async () => {
    const util = await started();
    await util.init('wx81b0c94e2fa7d615', LINK);
    // Registration is sent again on each start; only the response subscription is kept to one.
    expect(host.callsOf(WECHAT_CHANNEL, 'register')).toHaveLength(2);
    await payResponse({ errCode: 0, errStr: null, extData: 'app data' });
    await flushEvents();
    expect(events).toHaveLength(1);
  });

  it('a start before the host is bound is logged; the next start subscribes once', async () => {
    // Without a binding the subscription cannot be made, yet init still completes, which lets the
    // same instance try again below.
    setChannelBinding(null);
    await WechatSdkUtil.instance().init('wx81b0c94e2fa7d615', LINK);
    expect(Log.e).toHaveBeenCalledWith('wechat pay responses are not connected', expect.anything());
    setChannelBinding(host);
    await started();
    // One event from one response shows that the failed first attempt left no second subscription
    // behind.
    await payResponse({ errCode: 0, errStr: null, extData: 'app data' });
    await flushEvents();
    expect(events).toHaveLength(1);
  });
});

describe('WechatSdkUtil requests', () => {
  it.each([true, false])('isInstalled passes on the SDK answer %s', async (installed) => {
    host.on(WECHAT_CHANNEL, 'isInstalled', () => installed);
    expect(await (await started()).isInstalled()).toBe(installed);
  });

  it('isInstalled fails on an answer that is not a flag', async () => {
    host.on(WECHAT_CHANNEL, 'isInstalled', () => 'yes');
    // A non-boolean answer is rejected rather than taken as truthy, so 'yes' does not count as
    // installed.
    await expect((await started()).isInstalled()).rejects.toThrow(TypeError);
  });

  it('pay keeps the request and sends every field, the package as "packageValue"', async () => {
    const util = await started();
    const info = order({ payLumo: true });
    util.pay(info);
    // The very same object is kept, not a copy, because its extMap is joined to the response
    // later.
    expect(util.payInfo).toBe(info);
    // Nothing is awaited after pay, so the request has to reach the host before pay returns.
    expect(host.callsOf(WECHAT_CHANNEL, 'pay')).toEqual([
      { appId: 'wx81b0c94e2fa7d615', partnerId: '1900000109', prepayId: 'wx20250302164011', packageValue: 'Sign=WXPay', nonceStr: 'n0nce', timeStamp: '1740904811', sign: 'S1GN', extData: '{"orderId":"88"}' },
    ]);
  });

  it('a payment request the SDK does not take is logged; no event comes', async () => {
    host.on(WECHAT_CHANNEL, 'pay', () => false);
    (await started()).pay(order());
    // The refusal is only known once the host's answer arrives, and pay gives no promise to await,
    // so the log is polled.
    await vi.waitFor(() => expect(Log.e).toHaveBeenCalledWith('wechat pay was not taken'));
    await flushEvents();
    expect(events).toEqual([]);
  });

  it('opens the released version of a mini program', async () => {
    (await started()).openMiniWechat('gh_8a1c2e4f9b3d', 'pages/face/index?scene=1');
    expect(host.callsOf(WECHAT_CHANNEL, 'launchMiniProgram')).toEqual([{ userName: 'gh_8a1c2e4f9b3d', path: 'pages/face/index?scene=1', miniProgramType: 0 }]);
  });

  it('login asks for "snsapi_userinfo" with state "auth"; loginListen hears the answers until cancelled', async () => {
    const util = await started();
    const heard: WechatAuthResponse[] = [];
    const auth = util.loginListen((r) => heard.push(r));
    util.login();
    expect(host.callsOf(WECHAT_CHANNEL, 'sendAuth')).toEqual([{ scope: ['snsapi_userinfo'], state: 'auth' }]);
    await host.callApp(WECHAT_AUTH_RESPONSE_CHANNEL, 'onEvent', { errCode: 0, code: '061demo', state: 'auth' });
    // A response without code and state is still delivered to the listener, with both read as null
    // and the success flag false.
    await host.callApp(WECHAT_AUTH_RESPONSE_CHANNEL, 'onEvent', { errCode: -2, errStr: null });
    expect(heard.map((r) => [r.isSuccessful, r.code, r.state])).toEqual([
      [true, '061demo', 'auth'],
      [false, null, null],
    ]);
    // loginListen returns null only in the case without a key, so after a start the subscription
    // is present.
    auth!.cancel();
    expect(host.callsOf(WECHAT_AUTH_RESPONSE_CHANNEL, 'cancel')).toHaveLength(1);
  });
});

describe('WechatSdkUtil payment responses', () => {
  // The last column is the toast expected. A null and an empty message both fall back to the
  // general failure text, a real message is shown as it is, and success shows none.
  it.each([
    ['success', { errCode: 0, errStr: null, extData: '{"orderId":"88"}' }, true, []],
    ['cancelled without a message', { errCode: -2, errStr: null, extData: 'app data' }, false, ['支付失败']],
    ['failed with an empty message', { errCode: -1, errStr: '', extData: 'app data' }, false, ['支付失败']],
    ['failed with a message', { errCode: -1, errStr: '签名错误', extData: 'app data' }, false, ['签名错误']],
  ])('%s: the toast, then the event', async (_l, response, success, shown) => {
    const util = await started();
    util.pay(order({ payLumo: true }));
    await payResponse(response);
    await flushEvents();
    expect(toasts).toEqual(shown);
    // The event keeps the raw message, not the toast's fallback: for code -1 with an empty text
    // the user sees the general failure, while the event carries the empty text.
    expect(events).toEqual([new EventWechatPay(success, response.errStr, response.extData, { payLumo: true })]);
    expect(Log.i).toHaveBeenCalledWith(`pay: ${response.errCode} ${response.errStr}`);
  });

  it('a response before any payment carries no extMap; a later payment replaces the kept one', async () => {
    const util = await started();
    await payResponse({ errCode: 0, extData: 'app data' });
    util.pay(order({ payLumo: true }));
    // Replaces the kept request, so the marks of the first payment are gone before its result
    // arrives.
    util.pay(order(null));
    // The first payment's result arrives after the second was started.
    await payResponse({ errCode: 0, extData: 'app data' });
    await flushEvents();
    // The first null comes from having no kept request, the second from the later request whose
    // extMap is null. Responses are joined to the latest request, not matched to the one that
    // caused them.
    expect(events.map((e) => e.extMap)).toEqual([null, null]);
  });

  // The error code must be a number: the text '0' is not converted and so does not pass as
  // success.
  it.each([
    ['no map', 'errCode=0'],
    ['no error code', { errStr: 'x' }],
    ['a text error code', { errCode: '0' }],
  ])('a response with %s is logged and posts nothing', async (_l, response) => {
    await started();
    await payResponse(response);
    // Flushing first makes the empty list meaningful, as an event still waiting for delivery would
    // otherwise go unnoticed.
    await flushEvents();
    expect(events).toEqual([]);
    expect(Log.e).toHaveBeenCalledWith('wechat pay response unreadable', expect.anything());
  });
});
