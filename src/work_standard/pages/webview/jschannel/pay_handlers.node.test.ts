/*
 * Drives the payment channels of a web page from end to end: a test posts a JSON message as the
 * page would, a fake host stands in for the WeChat and Alipay SDKs and the URL launcher, and the
 * test then looks at what reached them, which toasts appeared and what the page was called back
 * with. SDK results are sent by hand through the host, so a test decides when, or whether, a
 * payment ends. The SDK wrappers are shared singletons and are reset around each test. Checks that
 * depend on bus events wait for settled() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeHost, openWebPage, watchBridge, type OpenedPage } from '../../../../../tests/fixtures/bridge_page';
import type { FakeHost } from '../../../../../tests/fixtures/fake_host';
import { EventBusMgr, flushEvents } from '../../../../base_lib/utils/event_bus_mgr';
import { ErrorReporter } from '../../../../base_lib/utils/error_reporter';
import { ALIPAY_CHANNEL, ALIPAY_PAY_RESULT_CHANNEL } from '../../../../plugins/alipay/alipay_sdk';
import { URL_LAUNCHER_CHANNEL } from '../../../../plugins/url_launcher/url_launcher';
import { WECHAT_CHANNEL, WECHAT_PAY_RESPONSE_CHANNEL } from '../../../../plugins/wechat/wechat_sdk';
import { AlipaySdkUtil } from '../../../../sdk_wrappers/alipay_util';
import { WechatSdkUtil } from '../../../../sdk_wrappers/wechat_util';
import { ConfigCenterMgr } from '../../../config/config_center_mgr';
import { EventWebviewJsInterface } from '../../../event/event_webview_jsinterface';
import { H5WorkUtil } from '../h5_work_mgr';
import { AppLifecycle, AppLifecycleState } from '../../../../platform/app_lifecycle';
import { PAY_SDK_UNAVAILABLE } from './pay_js_interface';

const WX_APP = 'wx81b0c94e2fa7d615';
/** A WeChat request in the platform's lower-case form, and the request WeChat is sent for it. */
const LOWER = { appid: WX_APP, partnerid: '1900000109', prepayid: 'wx2025low', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1740904811', sign: 'S1' };
/**
 * LOWER carries no extra data, so the "app data" expected here is filled in on the app's side.
 * Later cases hand the same text back in the WeChat response.
 */
const LOWER_SENT = { appId: WX_APP, partnerId: '1900000109', prepayId: 'wx2025low', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: '1740904811', sign: 'S1', extData: 'app data' };
/** The same in Lumo's camel-case form, with extra data; WeChat is sent it as it is. */
const CAMEL = { appId: WX_APP, partnerId: '1900000109', prepayId: 'wx2025camel', packageValue: 'Sign=WXPay', nonceStr: 'n6', timeStamp: '1740904812', sign: 'S6', extData: '{"orderId":"L6"}' };
/**
 * Expected to arrive at Alipay as exactly this text: it is a signed string, so decoding and
 * re-encoding it on the way could break the signature.
 */
const ORDER = 'app_id=2021000117600000&biz_content=%7B%22out_trade_no%22%3A%22880301%22%7D&sign=c2lnbg%3D%3D';
const CASHIER = 'https://cashier.lumo.example/pay?order=L1&from=app';
/**
 * The cashier address has its own query, so it must be encoded whole: "?order=L1&from=app" becomes
 * "%3Forder%3DL1%26from%3Dapp". Left plain, "&from=app" would read as a parameter of the outer
 * link.
 */
const CASHIER_LAUNCHED = 'alipays://platformapi/startapp?appId=20000067&url=' + encodeURIComponent(CASHIER);
/** Extra data a page sends with a Lumo Alipay payment: text that would break a script spliced together. */
const NOTE = '他说"好"</script>\u2028\');alert(1);//${x}';
/**
 * Extra data is a JSON text inside the JSON message, so it is encoded twice on its way in and must
 * be decoded exactly as often.
 */
const EXT = JSON.stringify({ orderId: 'L116', note: NOTE });

let host: FakeHost;
const { toasts } = watchBridge();
/**
 * The host's handlers read this variable when they are called, so a test can change a flag after
 * the setup and the next installed check sees it.
 */
let installed: { wechat: boolean; alipay: boolean };

beforeEach(async () => {
  host = await bridgeHost();
  // A new object for each test, so a flag switched off by one case does not carry over into the
  // next.
  installed = { wechat: true, alipay: true };
  // A true from "pay" means that the SDK took the request, not that money was paid. The outcome
  // comes separately, as an event on the result channels that "listen" opens.
  host
    .on(WECHAT_CHANNEL, 'register', () => true)
    .on(WECHAT_CHANNEL, 'isInstalled', () => installed.wechat)
    .on(WECHAT_CHANNEL, 'pay', () => true)
    .on(WECHAT_PAY_RESPONSE_CHANNEL, 'listen', () => null)
    .on(ALIPAY_CHANNEL, 'isInstalled', () => installed.alipay)
    .on(ALIPAY_CHANNEL, 'pay', () => true)
    .on(ALIPAY_PAY_RESULT_CHANNEL, 'listen', () => null)
    .on(URL_LAUNCHER_CHANNEL, 'launch', () => true);
  ConfigCenterMgr.instance().initConfig({ base_server_url: 'https://platform.corvale.example/api/', base_wx_url: 'https://platform.corvale.example/api/' });
  // Whatever asks for the token configuration gets this fixed text, so no payment test depends on
  // a real fetch.
  vi.spyOn(H5WorkUtil.instance(), 'getTokenCfg').mockResolvedValue('var corvaleConfig = "{}";');
  // The resets come before the init calls, so each wrapper starts without the payment data of an
  // earlier test. WeChat's init is awaited because a payment made before it has started is turned
  // away with PAY_SDK_UNAVAILABLE.
  WechatSdkUtil.resetForTest();
  AlipaySdkUtil.resetForTest();
  AlipaySdkUtil.instance().init();
  await WechatSdkUtil.instance().init(WX_APP, 'https://links.example.cn/qmbrapp/');
});

afterEach(() => {
  WechatSdkUtil.resetForTest();
  AlipaySdkUtil.resetForTest();
});

/**
 * A page opened by module name is one that may pay. The counterpart is the page opened by an
 * outside url further down, whose payments are refused.
 */
const local = () => openWebPage(host, { module: 'pay' });

/** What reached the SDKs and the URL launcher, and which installed checks were made. */
function sdk() {
  // "asked" is grouped by SDK, WeChat first, and so says nothing about the order in which the
  // checks were made.
  return {
    asked: [...host.callsOf(WECHAT_CHANNEL, 'isInstalled').map(() => 'wechat'), ...host.callsOf(ALIPAY_CHANNEL, 'isInstalled').map(() => 'alipay')],
    wechatPay: host.callsOf(WECHAT_CHANNEL, 'pay'),
    alipayPay: host.callsOf(ALIPAY_CHANNEL, 'pay'),
    launched: host.callsOf(URL_LAUNCHER_CHANNEL, 'launch'),
  };
}

/**
 * Plays the SDK's answer as an event from the host. In the cases below errCode 0 is paid, -2
 * cancelled and -1 failed.
 */
const wechatResponse = (errCode: number, errStr: string | null, extData: string | null) => host.callApp(WECHAT_PAY_RESPONSE_CHANNEL, 'onEvent', { errCode, errStr, extData });
/**
 * Status "9000" is the paid case and the one that carries a result text; "6001" is used for a
 * cancelled payment.
 */
const alipayResult = (resultStatus: string, memo: string) => host.callApp(ALIPAY_PAY_RESULT_CHANNEL, 'onEvent', { resultStatus, result: resultStatus === '9000' ? '{"code":"10000"}' : '', memo });

async function settled(): Promise<void> {
  // Work started by one bus event may emit another. Each round delivers the queued events and then
  // lets a timer turn pass, so a follow-up event is picked up by the next round; a longer chain of
  // events would need more rounds.
  for (let i = 0; i < 3; i++) {
    await flushEvents();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Partial because a row lists just the calls it cares about; toMatchObject passes over the keys
 * left out.
 */
type Sent = Partial<ReturnType<typeof sdk>>;
/**
 * It has no "asked" key, so spreading it after "asked" in a row leaves that expectation in place.
 */
const none: Sent = { wechatPay: [], alipayPay: [], launched: [] };

// The type of payType matters: appOrderPay takes texts and drops the number 41, while
// appLumoOrderPay takes numbers and drops the text "6". A Lumo message without payType, or with a
// number it has no case for such as 7, is not dropped but goes to WeChat with "response". The
// launched cashier page differs too: "111" and api_lumoPay skip the installed check, Lumo's 1
// makes it.
describe('the payment types of each channel against the SDKs', () => {
  // channel, case, message, what is installed, what the SDKs got, the toasts
  const CASES: [string, string, unknown, Partial<typeof installed>, Sent, string[]][] = [
    ['appOrderPay', '"41": WeChat with the lower-case request', { payType: '41', response: LOWER }, {}, { asked: ['wechat'], wechatPay: [LOWER_SENT], alipayPay: [], launched: [] }, []],
    ['appOrderPay', '"112": the same', { payType: '112', response: LOWER }, {}, { asked: ['wechat'], wechatPay: [LOWER_SENT] }, []],
    ['appOrderPay', '"41" without WeChat', { payType: '41', response: LOWER }, { wechat: false }, { asked: ['wechat'], ...none }, ['请安装微信后再进行支付']],
    ['appOrderPay', '"34": the Alipay app with the signed order', { payType: '34', response: { result: { order_info: ORDER } } }, {}, { asked: ['alipay'], wechatPay: [], alipayPay: [{ orderInfo: ORDER }], launched: [] }, []],
    ['appOrderPay', '"34" without Alipay', { payType: '34', response: { result: { order_info: ORDER } } }, { alipay: false }, { asked: ['alipay'], ...none }, ['请安装支付宝后再进行支付']],
    ['appOrderPay', '"111": Alipay\'s page, not asked whether Alipay is there', { payType: '111', order_info: { url: CASHIER } }, { alipay: false }, { asked: [], wechatPay: [], alipayPay: [], launched: [{ url: CASHIER_LAUNCHED }] }, []],
    ['appOrderPay', '"35": nothing', { payType: '35', response: LOWER }, {}, { asked: [], ...none }, []],
    ['appOrderPay', '41 as a number: dropped', { payType: 41, response: LOWER }, {}, { asked: [], ...none }, []],
    ['appLumoOrderPay', '1: Alipay\'s page', { payType: 1, url: CASHIER, payInfo: { extData: '{"orderId":"L1"}' } }, {}, { asked: ['alipay'], wechatPay: [], alipayPay: [], launched: [{ url: CASHIER_LAUNCHED }] }, []],
    ['appLumoOrderPay', '1 without Alipay: nothing launched', { payType: 1, url: CASHIER, payInfo: { extData: '{}' } }, { alipay: false }, { asked: ['alipay'], ...none }, ['请安装支付宝后再进行支付']],
    ['appLumoOrderPay', '116: the Alipay app', { payType: 116, response: { result: { order_info: ORDER } }, payInfo: { extData: EXT } }, {}, { asked: ['alipay'], wechatPay: [], alipayPay: [{ orderInfo: ORDER }], launched: [] }, []],
    ['appLumoOrderPay', '116 without Alipay', { payType: 116, response: { result: { order_info: ORDER } }, payInfo: { extData: EXT } }, { alipay: false }, { asked: ['alipay'], ...none }, ['请安装支付宝后再进行支付']],
    ['appLumoOrderPay', '6: WeChat with the camel-case request', { payType: 6, payInfo: CAMEL }, {}, { asked: ['wechat'], wechatPay: [CAMEL], alipayPay: [], launched: [] }, []],
    ['appLumoOrderPay', '6 without WeChat', { payType: 6, payInfo: CAMEL }, { wechat: false }, { asked: ['wechat'], ...none }, ['请安装微信后再进行支付']],
    ['appLumoOrderPay', '39 with WeChat: only the check', { payType: 39, response: LOWER }, {}, { asked: ['wechat'], ...none }, []],
    ['appLumoOrderPay', '39 without WeChat', { payType: 39 }, { wechat: false }, { asked: ['wechat'], ...none }, ['请安装微信后再进行支付']],
    ['appLumoOrderPay', 'no payType: WeChat out-card with "response"', { response: LOWER, payInfo: CAMEL }, {}, { asked: ['wechat'], wechatPay: [LOWER_SENT] }, []],
    ['appLumoOrderPay', 'another number: the same', { payType: 7, response: LOWER }, {}, { asked: ['wechat'], wechatPay: [LOWER_SENT] }, []],
    ['appLumoOrderPay', 'another number without WeChat', { payType: 7, response: LOWER }, { wechat: false }, { asked: ['wechat'], ...none }, ['请安装微信后再进行支付']],
    ['appLumoOrderPay', '"6" as a text: dropped', { payType: '6', payInfo: CAMEL }, {}, { asked: [], ...none }, []],
    ['api_lumoPay', 'Alipay\'s page, not asked whether Alipay is there', { url: CASHIER }, { alipay: false }, { asked: [], wechatPay: [], alipayPay: [], launched: [{ url: CASHIER_LAUNCHED }] }, []],
  ];

  it.each(CASES)('%s %s', async (channel, _what, message, apps, sent, shown) => {
    // Changes just the flags a row names; an empty object leaves both apps installed.
    Object.assign(installed, apps);
    const page = await local();
    await page.post(channel, JSON.stringify(message));
    await settled();
    expect(sdk()).toMatchObject(sent);
    // Compared as a whole list, so a row with [] also proves that no toast was shown.
    expect(toasts).toEqual(shown);
    // The handlers never answer the page themselves.
    expect(page.calls()).toEqual([]);
  });

  // The steps share one page and build on each other: a plain payment comes after a Lumo one on
  // each SDK, to show that the mark of the earlier payment is gone.
  it('keeps the Lumo mark with the payment: Alipay\'s extra data with "payLumo" last, WeChat\'s extMap', async () => {
    const page = await local();
    await page.post('appLumoOrderPay', JSON.stringify({ payType: 1, url: CASHIER, payInfo: { extData: '{"orderId":"L1","payLumo":false,"n":2}' } }));
    // The page sent "payLumo": false and the app's true wins over it. toEqual ignores the order of
    // keys, which is why the next payment compares Object.keys.
    expect(AlipaySdkUtil.instance().extData).toEqual({ orderId: 'L1', payLumo: true, n: 2 });
    // No result is sent in between: payType 1 merely launches an address and does not hold up the
    // page's next payment.
    await page.post('appLumoOrderPay', JSON.stringify({ payType: 116, response: { result: { order_info: ORDER } }, payInfo: { extData: EXT } }));
    expect(Object.keys(AlipaySdkUtil.instance().extData!)).toEqual(['orderId', 'note', 'payLumo']);
    // Each SDK payment runs until its result: the next one is taken after it.
    await alipayResult('6001', '用户中途取消');
    await settled();
    await page.post('appLumoOrderPay', JSON.stringify({ payType: 6, payInfo: CAMEL }));
    // The mark is kept beside WeChat's own extData, which goes out as the page wrote it.
    expect(WechatSdkUtil.instance().payInfo?.extMap).toEqual({ payLumo: true });
    await wechatResponse(-2, null, null);
    await settled();
    // A plain order must not inherit the Lumo mark left by the payment before it.
    await page.post('appOrderPay', JSON.stringify({ payType: '41', response: LOWER }));
    expect(WechatSdkUtil.instance().payInfo?.extMap).toBeNull();
    await wechatResponse(-2, null, null);
    await settled();
    await page.post('appOrderPay', JSON.stringify({ payType: '34', response: { result: { order_info: ORDER } } }));
    expect(AlipaySdkUtil.instance().extData).toBeNull();
  });

  it('"api_lumoPay" launches, then asks the container; the kept extra data is gone', async () => {
    const page = await local();
    // A leftover value is planted first; otherwise the null at the end would prove nothing.
    AlipaySdkUtil.instance().extData = { payLumo: true };
    const order: string[] = [];
    // Replaces the handler from the setup to record the moment of the launch, and still answers
    // true so that the launch counts as done.
    host.on(URL_LAUNCHER_CHANNEL, 'launch', () => {
      order.push('launch');
      return true;
    });
    const events: unknown[] = [];
    const sub = EventBusMgr.instance().regist(EventWebviewJsInterface, (e) => {
      order.push('event');
      events.push(e.data);
    });
    await page.post('api_lumoPay', JSON.stringify({ url: CASHIER }));
    sub.cancel();
    // The order matters: the event that makes the container ask its question must not go out
    // before the cashier has been launched.
    expect(order).toEqual(['launch', 'event']);
    expect(events).toEqual([{ method: 'api_lumoPay' }]);
    expect(AlipaySdkUtil.instance().extData).toBeNull();
  });
});

describe('one payment of a page at a time', () => {
  const WECHAT = ['appOrderPay', { payType: '41', response: LOWER }] as const;
  const ALIPAY = ['appLumoOrderPay', { payType: 116, response: { result: { order_info: ORDER } }, payInfo: { extData: EXT } }] as const;
  // Counts both SDKs together, so the same test body serves the WeChat row and the Alipay row.
  const paid = () => sdk().wechatPay.length + sdk().alipayPay.length;

  it.each([
    ['WeChat', WECHAT, () => wechatResponse(0, null, 'app data')],
    ['the Alipay app', ALIPAY, () => alipayResult('9000', '')],
  ])('a double tap on %s pays once and calls the page back once; after the result the page pays again', async (_what, [channel, message], answer) => {
    const page = await local();
    // Both posts start before either is awaited, so the second tap can arrive while the first is
    // still waiting for its installed check.
    await Promise.all([page.post(channel, JSON.stringify(message)), page.post(channel, JSON.stringify(message))]);
    // A tap while the payment app is open (its result still to come) pays nothing either.
    await page.post(channel, JSON.stringify(message));
    await settled();
    expect(paid()).toBe(1);
    // The result is what ends the payment: the identical message was ignored before it and pays
    // again after it, taking the count from 1 to 2.
    await answer();
    await settled();
    expect(page.calls()).toHaveLength(1);
    await page.post(channel, JSON.stringify(message));
    expect(paid()).toBe(2);
  });

  // The first two rows give no message and fall back to the valid WeChat order; the third replaces
  // it with one whose "response" is a text instead of a request.
  it.each<[string, () => void, unknown?]>([
    ['the SDK does not take the request', () => void host.on(WECHAT_CHANNEL, 'pay', () => false)],
    ['WeChat is missing', () => void (installed.wechat = false)],
    ['the request cannot be read', () => undefined, { payType: '41', response: 'not a request' }],
  ])('a payment that cannot bring a result ends at once: %s', async (_what, arrange, message = WECHAT[1]) => {
    arrange();
    const page = await local();
    await page.post('appOrderPay', JSON.stringify(message));
    // Puts everything back in order, so the second attempt can fail for just one reason: the first
    // one still being held as running.
    host.on(WECHAT_CHANNEL, 'pay', () => true);
    installed.wechat = true;
    // Counted relative to this point because in the first row a request has already reached "pay"
    // and been refused there.
    const before = sdk().wechatPay.length;
    await page.post(WECHAT[0], JSON.stringify(WECHAT[1]));
    expect(sdk().wechatPay.length).toBe(before + 1);
  });

  it('back from the payment app without a result, the page may pay again', async () => {
    const page = await local();
    await page.post(WECHAT[0], JSON.stringify(WECHAT[1]));
    // Coming back to the foreground ends the waiting. Without this report the second post would be
    // ignored like the third tap in the double-tap test.
    AppLifecycle.report(AppLifecycleState.resumed);
    await page.post(WECHAT[0], JSON.stringify(WECHAT[1]));
    expect(sdk().wechatPay).toHaveLength(2);
  });
});

// appOrderPay calls the page back without arguments, even after a cancel, so the toasts alone tell
// the outcomes apart. The Lumo callback carries an object in which "resultStatus" is "0" for
// failures as well, for example after WeChat's -1 or Alipay's "6001"; "success" is the field that
// differs. A failure shows two toasts, one from the SDK wrapper and one from the page.
describe('what the page hears after the SDK answers', () => {
  // message, the SDK's answer, the toasts, the page's call
  const CASES: [string, [string, unknown], () => Promise<unknown>, string[], unknown[]][] = [
    ['WeChat paid', ['appOrderPay', { payType: '41', response: LOWER }], () => wechatResponse(0, null, 'app data'), [], [{ name: 'onAppOrderPayCallBack', args: [] }]],
    ['WeChat cancelled without a message: the wrapper\'s and the page\'s toast', ['appOrderPay', { payType: '112', response: LOWER }], () => wechatResponse(-2, null, 'app data'), ['支付失败', '支付失败'], [{ name: 'onAppOrderPayCallBack', args: [] }]],
    ['Alipay paid', ['appOrderPay', { payType: '34', response: { result: { order_info: ORDER } } }], () => alipayResult('9000', ''), [], [{ name: 'onAppOrderPayCallBack', args: [] }]],
    ['Lumo WeChat paid: its extData decoded', ['appLumoOrderPay', { payType: 6, payInfo: CAMEL }], () => wechatResponse(0, null, CAMEL.extData), [], [{ name: 'onLumoAppOrderPayCallBack', args: [{ success: true, resultStatus: '0', extData: { orderId: 'L6' } }] }]],
    ['Lumo WeChat with the default extData: an empty map', ['appLumoOrderPay', { response: LOWER }], () => wechatResponse(0, null, 'app data'), [], [{ name: 'onLumoAppOrderPayCallBack', args: [{ success: true, resultStatus: '0', extData: {} }] }]],
    ['Lumo WeChat failed with a message', ['appLumoOrderPay', { payType: 8, response: LOWER }], () => wechatResponse(-1, '签名错误', 'app data'), ['签名错误', '签名错误'], [{ name: 'onLumoAppOrderPayCallBack', args: [{ success: false, resultStatus: '0', extData: {} }] }]],
    ['Lumo Alipay paid: the page\'s extData unchanged, "payLumo" last', ['appLumoOrderPay', { payType: 116, response: { result: { order_info: ORDER } }, payInfo: { extData: EXT } }], () => alipayResult('9000', ''), [], [{ name: 'onLumoAppOrderPayCallBack', args: [{ success: true, resultStatus: '0', extData: { orderId: 'L116', note: NOTE, payLumo: true } }] }]],
    ['Lumo Alipay cancelled: "resultStatus" stays "0"', ['appLumoOrderPay', { payType: 116, response: { result: { order_info: ORDER } }, payInfo: { extData: '{"orderId":"L116"}' } }], () => alipayResult('6001', '用户中途取消'), ['用户中途取消', '支付失败'], [{ name: 'onLumoAppOrderPayCallBack', args: [{ success: false, resultStatus: '0', extData: { orderId: 'L116', payLumo: true } }] }]],
    ['Alipay\'s page of a Lumo order, when Alipay reports', ['appLumoOrderPay', { payType: 1, url: CASHIER, payInfo: { extData: '{"orderId":"L1"}' } }], () => alipayResult('9000', ''), [], [{ name: 'onLumoAppOrderPayCallBack', args: [{ success: true, resultStatus: '0', extData: { orderId: 'L1', payLumo: true } }] }]],
  ];

  // Lumo extra data is decoded from what WeChat hands back: '{"orderId":"L6"}' arrives as an
  // object, while "app data" is not JSON and becomes an empty map.
  it.each(CASES)('%s', async (_what, [channel, message], answer, shown, calls) => {
    const page = await local();
    await page.post(channel, JSON.stringify(message));
    await answer();
    await settled();
    expect(toasts).toEqual(shown);
    expect(page.calls()).toEqual(calls);
  });

  it('keys of the Lumo answer stand in their order, and the extra data round-trips unchanged', async () => {
    const page = await local();
    await page.post('appLumoOrderPay', JSON.stringify({ payType: 116, response: { result: { order_info: ORDER } }, payInfo: { extData: EXT } }));
    await alipayResult('9000', '');
    await settled();
    const [call] = page.calls();
    const answer = call.args[0] as { extData: Record<string, unknown> };
    // Key order is compared through Object.keys because toEqual would accept the keys in any
    // order.
    expect(Object.keys(answer)).toEqual(['success', 'resultStatus', 'extData']);
    expect(Object.keys(answer.extData)).toEqual(['orderId', 'note', 'payLumo']);
    // The quotes, the closing script tag and the U+2028 line separator in NOTE must all come back
    // character for character.
    expect(answer.extData['note']).toBe(NOTE);
  });
});

describe('pages that may not pay, and pages that are gone', () => {
  // Two appOrderPay rows because the channel has two ways out: "41" leads to an SDK and "111" to
  // the URL launcher. Both must be closed to an outside page.
  const MESSAGES: [string, unknown][] = [
    ['appOrderPay', { payType: '41', response: LOWER }],
    ['appOrderPay', { payType: '111', order_info: { url: CASHIER } }],
    ['appLumoOrderPay', { payType: 116, response: { result: { order_info: ORDER } }, payInfo: { extData: EXT } }],
    ['api_lumoPay', { url: CASHIER }],
  ];

  it.each(MESSAGES)('%s from an outside page does nothing', async (channel, message) => {
    const page = await openWebPage(host, { url: 'https://news.outside.example/a.html' });
    await page.post(channel, JSON.stringify(message));
    await settled();
    // "register" is left out because the setup has already made that call. Installed checks do
    // count, so the page must be refused before the app even asks for WeChat or Alipay.
    expect(host.calls.filter((c) => [WECHAT_CHANNEL, ALIPAY_CHANNEL, URL_LAUNCHER_CHANNEL].includes(c.channel) && c.method !== 'register')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  /** Closes `page` as its own close would. */
  function close(page: OpenedPage) {
    page.state.pop();
    page.state._unmount();
  }

  it.each<[string, [string, unknown], () => Promise<unknown>]>([
    ['WeChat', ['appOrderPay', { payType: '41', response: LOWER }], () => wechatResponse(0, null, 'app data')],
    ['Alipay', ['appLumoOrderPay', { payType: 116, response: { result: { order_info: ORDER } }, payInfo: { extData: EXT } }], () => alipayResult('9000', '')],
  ])('a %s result after its page closed reaches no page, not the one shown by then', async (_sdk, [channel, message], answer) => {
    const first = await local();
    await first.post(channel, JSON.stringify(message));
    close(first);
    const second = await local();
    // The result arrives while another page of the same module is showing, which is where it would
    // land if answers simply went to the current page.
    await answer();
    await settled();
    expect(first.calls()).toEqual([]);
    expect(second.calls()).toEqual([]);
    // The next payment is the shown page's own, and its result comes back to it.
    await second.post(channel, JSON.stringify(message));
    await answer();
    await settled();
    expect(second.calls()).toHaveLength(1);
  });

  it('the "api_lumoPay" question is not asked over a page that did not pay', async () => {
    const first = await local();
    await first.post('api_lumoPay', JSON.stringify({ url: CASHIER }));
    close(first);
    const second = await local();
    // Taken after the second page has opened, so whatever its opening recorded is not mistaken for
    // the question.
    const before = second.names().length;
    // The same event that api_lumoPay sends after its launch, emitted by hand. The second page
    // launched nothing and must let it pass.
    EventBusMgr.instance().emit(new EventWebviewJsInterface({ method: 'api_lumoPay' }));
    await settled();
    expect(second.names()).toHaveLength(before);
  });

  it('a page that closes while the installed check is pending pays nothing', async () => {
    let answer: (v: boolean) => void = () => undefined;
    // Keeps the installed check open until the test calls answer(), which leaves time to close the
    // page in the middle of the payment.
    host.on(WECHAT_CHANNEL, 'isInstalled', () => new Promise((r) => (answer = r)));
    const reported = vi.spyOn(ErrorReporter, 'report');
    const page = await local();
    // Not awaited here: the handler cannot finish before answer() is called further down, so
    // waiting now would hang the test.
    const running = page.post('appOrderPay', JSON.stringify({ payType: '41', response: LOWER }));
    // The real resolver is assigned when the check reaches the host. Calling answer() earlier
    // would run the empty placeholder and leave the payment pending.
    await vi.waitFor(() => expect(host.callsOf(WECHAT_CHANNEL, 'isInstalled')).toHaveLength(1));
    close(page);
    answer(true);
    await running;
    await settled();
    expect(host.callsOf(WECHAT_CHANNEL, 'pay')).toEqual([]);
    // A page closing in mid-payment is an ordinary ending, not an error to report.
    expect(reported).not.toHaveBeenCalled();
  });

  it('a WeChat SDK that is not set up ends the payment without a message', async () => {
    WechatSdkUtil.resetForTest();
    // Started without a key: it never comes up.
    await WechatSdkUtil.instance().init(null, '');
    const reported = vi.spyOn(ErrorReporter, 'report');
    const page = await local();
    await page.post('appOrderPay', JSON.stringify({ payType: '41', response: LOWER }));
    await page.post('appLumoOrderPay', JSON.stringify({ payType: 6, payInfo: CAMEL }));
    await settled();
    // Silent, unlike the SDK that has not started yet in the next test, where the page's user is
    // told to pay again later.
    expect(toasts).toEqual([]);
    expect(host.callsOf(WECHAT_CHANNEL, 'pay')).toEqual([]);
    expect(reported).not.toHaveBeenCalled();
  });

  it('a payment before the WeChat SDK has started says to pay again later; once started, the next one pays', async () => {
    // Undoes the init from the setup and does not repeat it yet, so the SDK is "not started"
    // rather than started without a key.
    WechatSdkUtil.resetForTest();
    const page = await local();
    await page.post('appLumoOrderPay', JSON.stringify({ payType: 6, payInfo: CAMEL }));
    await settled();
    expect(toasts).toEqual([PAY_SDK_UNAVAILABLE]);
    expect(host.callsOf(WECHAT_CHANNEL, 'pay')).toEqual([]);
    await WechatSdkUtil.instance().init(WX_APP, 'https://links.example.cn/qmbrapp/');
    // The same page and message as before: the attempt that was turned away must not keep the
    // page's payment occupied.
    await page.post('appLumoOrderPay', JSON.stringify({ payType: 6, payInfo: CAMEL }));
    await settled();
    expect(host.callsOf(WECHAT_CHANNEL, 'pay')).toHaveLength(1);
  });
});
