/*
 * Drives the Alipay wrapper from both ends against a fake host: payment and launch calls go out
 * over channels the host records, and results come back through the result channel as if the
 * platform had sent them. The tests then look at the toasts, the posted events and the log. A
 * result becomes an event only once init has subscribed, and flushEvents has to run before the
 * events are counted, so the tests keep that order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushEvents } from '../base_lib/utils/event_bus_mgr';
import { Log } from '../base_lib/utils/logger_util';
import { ALIPAY_CHANNEL, ALIPAY_PAY_RESULT_CHANNEL } from '../plugins/alipay/alipay_sdk';
import { URL_LAUNCHER_CHANNEL } from '../plugins/url_launcher/url_launcher';
import { FakeHost } from '../../tests/fixtures/fake_host';
import { watchSdkWrapper } from '../../tests/fixtures/sdk_watch';
import { ALIPAY_SCHEME_PREFIX, AlipaySdkUtil } from './alipay_util';
import { EventAliPay } from './event/event_alipay';

const ORDER = 'app_id=2021000117600000&biz_content=%7B%22out_trade_no%22%3A%22880301%22%7D&sign=c2lnbg%3D%3D';

let host: FakeHost;
const { toasts, events } = watchSdkWrapper(EventAliPay, () => AlipaySdkUtil.resetForTest());

/**
 * Plays the platform's side. The value goes in raw, so the SDK client's parsing is exercised
 * together with the wrapper.
 */
function result(value: unknown) {
  return host.callApp(ALIPAY_PAY_RESULT_CHANNEL, 'onEvent', value);
}

function started(): AlipaySdkUtil {
  const util = AlipaySdkUtil.instance();
  util.init();
  return util;
}

beforeEach(() => {
  host = FakeHost.install()
    .on(ALIPAY_CHANNEL, 'isInstalled', () => true)
    .on(ALIPAY_CHANNEL, 'pay', () => true)
    .on(ALIPAY_PAY_RESULT_CHANNEL, 'listen', () => null)
    .on(URL_LAUNCHER_CHANNEL, 'launch', () => true);
});

describe('AlipaySdkUtil', () => {
  it('before init nothing listens for results; init subscribes once however often it runs', async () => {
    const util = AlipaySdkUtil.instance();
    // Building the instance creates the SDK client but must not touch a channel yet; only init
    // subscribes.
    expect(host.calls).toEqual([]);
    util.init();
    util.init();
    expect(host.callsOf(ALIPAY_PAY_RESULT_CHANNEL, 'listen')).toHaveLength(1);
    // One result must give one event. A second subscription left by the repeated init would post
    // it twice.
    await result({ resultStatus: '9000', result: '{}', memo: '' });
    await flushEvents();
    expect(events).toHaveLength(1);
  });

  it.each([true, false])('isInstallAlipay passes on the SDK answer %s', async (installed) => {
    host.on(ALIPAY_CHANNEL, 'isInstalled', () => installed);
    expect(await started().isInstallAlipay()).toBe(installed);
  });

  // Each row holds the raw result, the expected success flag and the expected toasts. The status
  // may come as text or as a number. An empty memo is falsy, so it falls back to 支付失败 just as null
  // does, and a success shows no toast.
  it.each([
    ['9000 as the SDK sends it', { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{"code":"10000"}}', memo: '' }, true, []],
    ['9000 as a number', { resultStatus: 9000, result: 'ok', memo: null }, true, []],
    ['6001 with its memo', { resultStatus: '6001', result: '', memo: '用户中途取消' }, false, ['用户中途取消']],
    ['8000 (still processing) counts as a failure', { resultStatus: '8000', result: '', memo: '正在处理中' }, false, ['正在处理中']],
    ['4000 without a memo', { resultStatus: '4000', result: '', memo: null }, false, ['支付失败']],
    ['4000 with an empty memo', { resultStatus: 4000, result: null, memo: '' }, false, ['支付失败']],
  ])('result %s: the toast, then the event with the kept extra data', async (_l, r, success, shown) => {
    const util = started();
    // Not awaited: the extra data is stored before the call returns, so the result that follows
    // already finds it.
    util.payAppOrderSign(ORDER, { payLumo: true, orderId: '880301' });
    await result(r);
    await flushEvents();
    expect(toasts).toEqual(shown);
    expect(events).toEqual([new EventAliPay(success, r.result, { payLumo: true, orderId: '880301' })]);
    expect(Log.i).toHaveBeenCalledWith(`pay: ${Number(r.resultStatus)} - ${r.result}`);
  });

  // These values fail before listenPay sees them and arrive at listenError instead. '90OO' ends in
  // two letters O, so it is not read as 9000.
  it.each([
    ['no map', '9000'],
    ['no status', { result: '', memo: '' }],
    ['a status that is no integer', { resultStatus: '90OO' }],
    ['a memo that is no text', { resultStatus: '4000', memo: 7 }],
  ])('a result with %s only logs "pay error"', async (_l, r) => {
    started();
    await result(r);
    await flushEvents();
    expect(events).toEqual([]);
    expect(Log.i).toHaveBeenCalledWith('pay error');
  });

  it('payAppOrderSign hands the signed order over unchanged; without extra data the next result carries null', async () => {
    const util = started();
    util.payAppOrderSign(ORDER, { payLumo: true });
    // The second payment replaces the kept map with null, so a result arriving now cannot carry
    // the first payment's data.
    util.payAppOrderSign(ORDER);
    expect(host.callsOf(ALIPAY_CHANNEL, 'pay')).toEqual([{ orderInfo: ORDER }, { orderInfo: ORDER }]);
    await result({ resultStatus: '9000', result: 'ok', memo: '' });
    await flushEvents();
    expect(events.map((e) => e.extData)).toEqual([null]);
  });

  it.each([
    ['a plain address', 'https://pay.lumo.example/cashier', 'https%3A%2F%2Fpay.lumo.example%2Fcashier'],
    ['an address with its own query and fragment', 'https://pay.lumo.example/c?order=88&sign=a+b/c=#top', 'https%3A%2F%2Fpay.lumo.example%2Fc%3Forder%3D88%26sign%3Da%2Bb%2Fc%3D%23top'],
    ['text that would add a parameter of its own', 'x&appId=66666666', 'x%26appId%3D66666666'],
    ['Chinese and spaces', 'https://pay.lumo.example/支付 页', 'https%3A%2F%2Fpay.lumo.example%2F%E6%94%AF%E4%BB%98%20%E9%A1%B5'],
  ])('paySchemeUrl embeds %s percent-encoded, so Alipay gets exactly that address', async (_l, url, encoded) => {
    const util = started();
    await util.paySchemeUrl(url, { payLumo: true });
    const [{ url: launched }] = host.callsOf(URL_LAUNCHER_CHANNEL, 'launch') as { url: string }[];
    expect(launched).toBe(ALIPAY_SCHEME_PREFIX + encoded);
    // Reading the parameter back decodes it once. Unencoded, 'x&appId=66666666' would be cut at
    // the '&' and come back as just 'x', and a '+' in a signature would come back as a space.
    expect(new URL(launched).searchParams.get('url')).toBe(url);
    expect(new URL(launched).searchParams.get('appId')).toBe('20000067');
    expect(util.extData).toEqual({ payLumo: true });
  });

  // The launch is not awaited, so even an answer that never comes cannot hold up the caller. A
  // rejection is caught and logged inside the wrapper.
  it.each([
    ['refuses', () => false],
    ['fails', () => Promise.reject(new Error('no app for alipays:'))],
    ['never answers', () => new Promise(() => undefined)],
  ])('paySchemeUrl completes when the launcher %s, and posts nothing', async (_l, answer) => {
    host.on(URL_LAUNCHER_CHANNEL, 'launch', answer);
    const util = started();
    await util.paySchemeUrl('https://pay.lumo.example/cashier');
    await flushEvents();
    expect(util.extData).toBeNull();
    expect(events).toEqual([]);
  });
});
