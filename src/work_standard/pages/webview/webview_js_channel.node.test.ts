/*
 * Drives the bridge of an opened web page against a fake host and checks the channel list, the
 * script text of replies, replies that come after the page has closed, and messages that must have
 * no effect. The set-up makes a new host for each test before a page is opened on it, and the
 * clean-up resets the two payment helpers. Tables carry most of the cases: `CHANNELS` fixes both
 * order and logging, and the malformed texts are multiplied by channel into single tests.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeHost, openWebPage, watchBridge, type OpenedPage } from '../../../../tests/fixtures/bridge_page';
import type { FakeHost } from '../../../../tests/fixtures/fake_host';
import { fakeRemoteCalls, reply } from '../../../../tests/fixtures/page_harness';
import { ErrorReporter } from '../../../base_lib/utils/error_reporter';
import { EventBusMgr } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { WEBVIEW_CHANNEL } from '../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { ALIPAY_CHANNEL, ALIPAY_PAY_RESULT_CHANNEL } from '../../../plugins/alipay/alipay_sdk';
import { WECHAT_CHANNEL, WECHAT_PAY_RESPONSE_CHANNEL } from '../../../plugins/wechat/wechat_sdk';
import { AlipaySdkUtil } from '../../../sdk_wrappers/alipay_util';
import { WechatSdkUtil } from '../../../sdk_wrappers/wechat_util';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { BaseJSChannel, replyScript } from './base/base_jschannel';
import { MAX_MESSAGE_LENGTH } from './base/channel_interface';
import { CWebViewController } from './base/webview_controller';
import { H5WorkUtil } from './h5_work_mgr';
import { GetTokenJsInterface } from './jschannel/get_token_js_interface';
import { JSChannel } from './webview_js_channel';

/** Every channel of the bridge in its fixed order; the log column says whether a call writes "call jsinterface". */
const CHANNELS: [string, boolean][] = [
  ['api_require', true],
  ['appOrderPay', true],
  ['api_closeWindow', true],
  ['api_token', true],
  ['api_getLocation', true],
  ['chooseAppLocalImages', true],
  ['api_startVideo', false],
  ['modifyUserPhoto', true],
  ['api_getScanInfo', true],
  ['api_indexGoIndex', false],
  ['api_openLocalFile', false],
  ['appLumoOrderPay', true],
  ['defaultPatientUpdated', true],
  ['updateMemberList', true],
  ['api_lumoPay', true],
  ['api_setCorvaleShareInfo', false],
  ['api_logout', false],
  ['api_goMap', false],
  ['api_bubble_location', false],
  ['api_showGoHomeBtn', false],
  ['api_go_app_homepage', true],
  ['api_wxFaceRecognition', true],
];

/** The session, navigation and page-event channels. */
const SESSION_CHANNELS = [
  'api_require',
  'api_closeWindow',
  'api_token',
  'api_getScanInfo',
  'api_indexGoIndex',
  'api_openLocalFile',
  'defaultPatientUpdated',
  'updateMemberList',
  'api_setCorvaleShareInfo',
  'api_logout',
  'api_goMap',
  'api_bubble_location',
  'api_showGoHomeBtn',
  'api_go_app_homepage',
  'api_wxFaceRecognition',
];

/** The position, picture and video channels. */
const DEVICE_CHANNELS = ['api_getLocation', 'chooseAppLocalImages', 'api_startVideo', 'modifyUserPhoto'];
/**
 * The three lists are meant to split `CHANNELS` without overlap: 15 + 4 + 3 = 22. A channel added
 * to `CHANNELS` but to none of them fails the size check in the first test instead of dropping out
 * of the call-line test unnoticed.
 */
const PAY_CHANNELS = ['appOrderPay', 'appLumoOrderPay', 'api_lumoPay'];

let host: FakeHost;
const { toasts } = watchBridge();

beforeEach(async () => {
  host = await bridgeHost();
  ConfigCenterMgr.instance().initConfig({ base_server_url: 'https://platform.corvale.example/api/', base_wx_url: 'https://platform.corvale.example/api/' });
  // Answers the configuration request at once, so "api_token" can finish. The tests of a closed
  // page replace this with a promise they hold back.
  vi.spyOn(H5WorkUtil.instance(), 'getTokenCfg').mockResolvedValue('var corvaleConfig = "{}";');
});

// Both helpers are singletons, and the malformed-message tests initialise them; without the reset
// that state would carry over into the next test.
afterEach(() => {
  WechatSdkUtil.resetForTest();
  AlipaySdkUtil.resetForTest();
});

/**
 * A function rather than a shared page: `host` is assigned anew before each test, so the page has
 * to be opened inside the test.
 */
const localModule = () => openWebPage(host, { module: 'files' });

describe('JSChannel registration', () => {
  it('hands the web view its channels in the fixed order', async () => {
    const page = await localModule();
    const names = page.bridge.getJsChannels().map((c) => c.name);
    // All 22, each at its place.
    expect(names).toEqual(CHANNELS.map(([name]) => name));
    // The call-line test below then covers every one of them.
    expect(new Set([...SESSION_CHANNELS, ...PAY_CHANNELS, ...DEVICE_CHANNELS]).size).toBe(names.length);
  });

  // Works on a bare bridge without a page: `initJSChannel` has already registered "api_token" when
  // the second handler arrives.
  it('refuses a second handler of a name with the toast and keeps the first', async () => {
    const bridge = new JSChannel();
    bridge.initJSChannel();
    const before = bridge.getJsChannels();
    const second = new GetTokenJsInterface();
    second.channel = bridge;
    bridge.registJsChannel(second);
    // Gives pending microtasks a turn before the toasts are read.
    await Promise.resolve();
    expect(toasts).toEqual(['重复注册:api_token']);
    expect(bridge.getJsChannels()).toEqual(before);
    // `toBe` compares identity. The `toEqual` above would also accept a new channel with equal
    // content, so this line is what proves the first one was kept.
    expect(bridge.jsChannelMap.get('api_token')).toBe(before.find((c) => c.name === 'api_token'));
  });

  // The flag is checked both ways: "api_token" must write its line, and "api_startVideo" must not.
  it.each(CHANNELS.filter(([name]) => SESSION_CHANNELS.includes(name) || PAY_CHANNELS.includes(name) || DEVICE_CHANNELS.includes(name)))('"%s" writes the call line: %s', async (name, logs) => {
    const info = vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    const page = await localModule();
    fakeRemoteCalls();
    // Forgets what was logged while the page opened, so only the lines of the posted message
    // count.
    info.mockClear();
    // "abc" is not JSON, so "updateMemberList" refuses it and yet is expected to have logged: the
    // call line must be written before the message is read.
    await page.post(name, 'abc');
    expect(info.mock.calls.some((c) => c[0] === 'call jsinterface ' + name)).toBe(logs);
  });
});

describe('reply forms', () => {
  // Undefined and null both give a call without an argument, but false gives `f(false)`: the
  // argument is dropped for being absent, not for being falsy.
  it.each<[string, unknown, string]>([
    ['no argument', undefined, 'f()'],
    ['an absent argument', null, 'f()'],
    ['a plain text', 'a', 'f("a")'],
    ['the location failure', 'error', 'f("error")'],
    ['Chinese text', '定位失败', 'f("定位失败")'],
    ['a map', { x: 1 }, 'f({"x":1})'],
    ['a map in key order', { success: true, resultStatus: '0', extData: {} }, 'f({"success":true,"resultStatus":"0","extData":{}})'],
    ['a number', 5, 'f(5)'],
    ['a boolean', false, 'f(false)'],
    ['a list', [1, 'a'], 'f([1,"a"])'],
  ])('%s', (_what, argument, script) => {
    expect(replyScript('f', argument)).toBe(script);
  });

  // These texts are run as script instead of being compared with a fixed form, so the escaping may
  // change as long as the page function receives the same text.
  it.each([
    ['double quotes', '他说"好"'],
    ['backslashes', 'C:\\temp\\a'],
    ['line breaks', 'a\nb\r\nc'],
    ['U+2028 and U+2029', 'a\u2028b\u2029c'],
    ['script-like text', '");alert(1);("</script>'],
    ['a template', '${document.cookie}`'],
    ['a lone surrogate', 'x\ud800y'],
    ['control characters', '\u0000\u0007\u001f'],
  ])('a text with %s reaches the page unchanged', (_what, text) => {
    const script = replyScript('onReply', text);
    // JSON.stringify leaves U+2028 and U+2029 as they are, and JavaScript before ES2019 does not
    // allow them raw inside a string literal, so they have to be escaped as well.
    expect(script).not.toMatch(/[\u2028\u2029\n\r]/);
    let got: unknown = null;
    // The context holds `onReply` and no page functions such as `alert`. A text that broke out of
    // its literal would therefore throw here or hand over a different value.
    runInNewContext(script, { onReply: (v: unknown) => (got = v) });
    expect(got).toBe(text);
    let inMap: unknown = null;
    // The same text one level down, because a reply map has to protect its values just as a plain
    // text does.
    runInNewContext(replyScript('onReply', { content: text }), { onReply: (v: { content: unknown }) => (inMap = v.content) });
    expect(inMap).toBe(text);
  });

  it('refuses a name that is not a page function, and a value with no JSON form', () => {
    // Put into the script unchecked, this name would turn one call into two statements.
    expect(() => replyScript('f();g', 'a')).toThrow();
    // JSON.stringify throws on a BigInt; the error must reach the caller rather than become a
    // script.
    expect(() => replyScript('f', 10n)).toThrow();
  });

  it('sends nothing before the controller is bound, or after the bridge was detached', async () => {
    const bridge = new BaseJSChannel();
    // No controller is bound yet. The call has to be dropped, not queued: a queued one would add a
    // second `f("a")` to the list compared at the end.
    bridge.evaluateJavascript('f', 'a');
    const controller = new CWebViewController();
    // No page is opened in this test, so the page state and the view's owner are filled in by
    // hand.
    controller.pageState = { url: '', onPageStarted() {}, onPageFinished() {}, onWebError() {}, onChangeTitle() {}, onNavigationRequest: () => null };
    controller.webviewPlugin.viewOwner = controller;
    bridge.setWebViewController(controller);
    bridge.evaluateJavascript('f', 'a');
    bridge.detach();
    bridge.evaluateJavascript('g', 'b');
    await Promise.resolve();
    // Of the three calls only the middle one, made while the controller was bound, may reach the
    // host.
    expect(host.callsOf(WEBVIEW_CHANNEL, 'eval')).toEqual([{ code: 'f("a")' }]);
  });
});

describe('a page that has ended', () => {
  /** "api_token" held at its configuration request until `release`. */
  function heldTokenRequest() {
    // Does nothing until `getTokenCfg` is called and puts the promise's own resolver here, so a
    // release before the request has no effect.
    let release: (cfg: string) => void = () => undefined;
    vi.spyOn(H5WorkUtil.instance(), 'getTokenCfg').mockImplementation(() => new Promise((r) => (release = r)));
    // Reads `release` at the time of the call. Returning the variable itself would hand out the
    // empty function it holds now.
    return (cfg: string) => release(cfg);
  }

  function close(page: OpenedPage) {
    page.state.pop();
    page.state._unmount();
  }

  it('gets no reply that completes after it closed, in no page at all', async () => {
    const release = heldTokenRequest();
    const first = await localModule();
    // Not awaited, because the handler has to be still running when the page closes.
    const running = first.post('api_token', '{}');
    close(first);
    // Another web page is shown by the time the reply is ready.
    const second = await localModule();
    release('late');
    // Waits for the handler to finish; before that, the empty call lists below would prove
    // nothing.
    await running;
    expect(first.calls()).toEqual([]);
    expect(second.calls()).toEqual([]);
  });

  it('finds no page for a handler still running: "updateMemberList" posts its event but closes nothing', async () => {
    let answer: (r: unknown) => void = () => undefined;
    // The key joins the service and method names that `updatePatient` posts, and the reply stays
    // open until `answer` is called.
    const remote = fakeRemoteCalls({ 'vt.patientService.updateDefaultPatient': () => new Promise((r) => (answer = r as never)) });
    const page = await localModule();
    const running = page.post('updateMemberList', JSON.stringify({ patient: { mpiId: 'MPI1' } }));
    // `answer` is the real resolver only once the request has been made. Called earlier it would
    // do nothing, and `running` would never end.
    await vi.waitFor(() => expect(remote.calls).toHaveLength(1));
    close(page);
    answer(reply(true));
    await running;
    // The main route must survive: a late close request may not take away what lies on top by
    // then.
    expect(page.names()).toEqual(['route_main']);
  });
});

describe('malformed messages', () => {
  /** For each channel that reads its message: texts that it must refuse, beyond the common ones. */
  const OWN_CASES: Record<string, [string, string][]> = {
    api_openLocalFile: [
      ['no "id"', '{}'],
      ['a number for "id"', '{"id": 42}'],
      ['a list for "id"', '{"id": ["a.pdf"]}'],
    ],
    updateMemberList: [
      ['no "patient"', '{}'],
      ['a text for "patient"', '{"patient": "MPI1"}'],
      ['a list for "patient"', '{"patient": [{"mpiId": "MPI1"}]}'],
      ['a number for "mpiId"', '{"patient": {"mpiId": 12}}'],
      ['no "mpiId"', '{"patient": {"patientName": "王"}}'],
      ['a field of the wrong kind', '{"patient": {"mpiId": "MPI1", "age": "39"}}'],
    ],
    api_goMap: [
      ['no "url"', '{"name": "医院", "longitude": 1, "latitude": 2}'],
      ['a number for "name"', '{"name": 1, "url": "https://a.example/", "longitude": 1, "latitude": 2}'],
      ['an object for "longitude"', '{"name": "医院", "url": "https://a.example/", "longitude": {}, "latitude": 2}'],
      ['no "latitude"', '{"name": "医院", "url": "https://a.example/", "longitude": 1}'],
    ],
    api_bubble_location: [
      ['no "action"', '{"x": 1, "y": 2}'],
      ['another action', '{"action": 2, "x": 1, "y": 2}'],
      ['the action as a text', '{"action": "1", "x": 1, "y": 2}'],
      ['an "x" that is no number', '{"action": 1, "x": "left", "y": 2}'],
      ['a "y" that is infinite', '{"action": 1, "x": 1, "y": "Infinity"}'],
      ['no "y"', '{"action": 1, "x": 1}'],
      ['a boolean for "x"', '{"action": 1, "x": true, "y": 2}'],
    ],
    api_wxFaceRecognition: [
      ['no "miniPath"', '{"miniAppId": "gh_1"}'],
      ['a number for "miniAppId"', '{"miniAppId": 1, "miniPath": "p"}'],
    ],
    api_setCorvaleShareInfo: [],
    appOrderPay: [
      ['no "payType"', '{"response": {"appid": "wx1"}}'],
      ['a number for "payType"', '{"payType": 41, "response": {"appid": "wx1"}}'],
      ['a WeChat type without "response"', '{"payType": "41"}'],
      ['a text for "response"', '{"payType": "112", "response": "appid=wx1"}'],
      ['a number in the WeChat request', '{"payType": "41", "response": {"appid": "wx1", "timestamp": 1740904811}}'],
      ['an Alipay order without "result"', '{"payType": "34", "response": {}}'],
      ['a number for "order_info"', '{"payType": "34", "response": {"result": {"order_info": 7}}}'],
      ['Alipay\'s page without "order_info"', '{"payType": "111", "url": "https://a.example/"}'],
      ['a number for the page\'s "url"', '{"payType": "111", "order_info": {"url": 1}}'],
    ],
    appLumoOrderPay: [
      ['a text for "payType"', '{"payType": "1", "url": "https://a.example/", "payInfo": {"extData": "{}"}}'],
      ['a boolean for "payType"', '{"payType": true, "response": {"appid": "wx1"}}'],
      ['no "response" for the default type', '{}'],
      ['Alipay\'s page without "url"', '{"payType": 1, "payInfo": {"extData": "{}"}}'],
      ['no "payInfo"', '{"payType": 1, "url": "https://a.example/"}'],
      ['an "extData" that is no JSON', '{"payType": 1, "url": "https://a.example/", "payInfo": {"extData": "orderId=7"}}'],
      ['an "extData" that is a JSON list', '{"payType": 116, "response": {"result": {"order_info": "o"}}, "payInfo": {"extData": "[1]"}}'],
      ['an "extData" that is an object, not its text', '{"payType": 116, "response": {"result": {"order_info": "o"}}, "payInfo": {"extData": {"orderId": "7"}}}'],
      ['an Alipay order without "response"', '{"payType": 116, "payInfo": {"extData": "{}"}}'],
      ['a WeChat type without "payInfo"', '{"payType": 6, "response": {"appid": "wx1"}}'],
      ['a number in the camel-case request', '{"payType": 6, "payInfo": {"appId": "wx1", "packageValue": 5}}'],
    ],
    api_lumoPay: [
      ['no "url"', '{"payType": 1}'],
      ['a number for "url"', '{"url": 7}'],
      ],
    chooseAppLocalImages: [
      ['no "needUpload"', '{}'],
      ['a null "needUpload"', '{"needUpload": null}'],
      ['"needUpload" as a text', '{"needUpload": "true"}'],
      ['"count" as a text', '{"count": "9", "needUpload": false}'],
      ['a fractional "count"', '{"count": 1.5, "needUpload": false}'],
      ['a "count" of 0', '{"count": 0, "needUpload": false}'],
      ['"typologic" as a text', '{"typologic": "camera", "needUpload": false}'],
      ['a number in "typologic"', '{"typologic": [1], "needUpload": false}'],
    ],
    api_startVideo: [
      ['no "organId"', '{"consultId": "VC1", "userId": "patient_1"}'],
      ['"organId" as a text', '{"organId": "1000123", "consultId": "VC1", "userId": "patient_1"}'],
      ['no "consultId"', '{"organId": 1000123, "userId": "patient_1"}'],
      ['a null "consultId"', '{"organId": 1000123, "consultId": null, "userId": "patient_1"}'],
      ['no "userId"', '{"organId": 1000123, "consultId": "VC1"}'],
      ['an empty "userId"', '{"organId": 1000123, "consultId": "VC1", "userId": ""}'],
      ['a number for "userId"', '{"organId": 1000123, "consultId": "VC1", "userId": 100001}'],
      ['"requestMode" as a text', '{"organId": 1000123, "consultId": "VC1", "userId": "patient_1", "requestMode": "1"}'],
      ['"docUrt" as a text', '{"organId": 1000123, "consultId": "VC1", "userId": "patient_1", "docUrt": "7"}'],
      ['a number for "docUserId"', '{"organId": 1000123, "consultId": "VC1", "userId": "patient_1", "docUserId": 580362}'],
      ['a number for "videoType"', '{"organId": 1000123, "consultId": "VC1", "userId": "patient_1", "videoType": 1}'],
    ],
  };

  // Four of these are valid JSON without an object at the top (list, text, null, number) and must
  // be refused like unreadable text. The last is well-formed too, but 10 characters over the
  // limit: 8 before the filling and 2 after it.
  const COMMON: [string, string][] = [
    ['not JSON', 'abc'],
    ['cut-off JSON', '{"id": "a.pdf"'],
    ['a JSON list', '[{"id": "a.pdf"}]'],
    ['a JSON text', '"a.pdf"'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['an empty text', ''],
    ['a very long text', '{"id": "' + 'x'.repeat(MAX_MESSAGE_LENGTH) + '"}'],
  ];

  // Each channel gets the 8 common texts plus its own: "api_openLocalFile" has 8 + 3 = 11 cases.
  // An empty list, as for "api_setCorvaleShareInfo", still brings in the common ones.
  const cases = Object.entries(OWN_CASES).flatMap(([channel, own]) => [...COMMON, ...own].map(([what, message]) => [channel, what, message] as const));

  it.each(cases)('%s with %s does nothing and breaks nothing', async (channel, _what, message) => {
    // A known value, compared again at the end, shows whether a refused message changed this
    // preference.
    SharedPreferencesUtil.instance().setValue('float_offset', '{"x":10.0,"y":20.0}');
    // Both payment apps are there, so a payment channel reads all of its message.
    host
      .on(WECHAT_CHANNEL, 'register', () => true)
      .on(WECHAT_CHANNEL, 'isInstalled', () => true)
      .on(WECHAT_PAY_RESPONSE_CHANNEL, 'listen', () => null)
      .on(ALIPAY_CHANNEL, 'isInstalled', () => true)
      .on(ALIPAY_PAY_RESULT_CHANNEL, 'listen', () => null);
    // The host's answers above have to be in place first, since setting up the helpers may already
    // call them.
    await WechatSdkUtil.instance().init('wx81b0c94e2fa7d615', 'https://links.example.cn/qmbrapp/');
    AlipaySdkUtil.instance().init();
    const page = await localModule();
    const remote = fakeRemoteCalls();
    // Watching starts after the page is open, so events sent while it opened do not count.
    const emit = vi.spyOn(EventBusMgr.instance(), 'emit');
    const mini = vi.spyOn(WechatSdkUtil.instance(), 'openMiniWechat');
    const reported = vi.spyOn(ErrorReporter, 'report');
    // A handler such as "updateMemberList" throws a MessageError here; the bridge has to absorb
    // it, so the post resolves instead of rejecting.
    await expect(page.post(channel, message)).resolves.toBeUndefined();
    expect(emit).not.toHaveBeenCalled();
    expect(page.calls()).toEqual([]);
    // Neither a page pushed nor the web page closed.
    expect(page.names()).toEqual(['route_main', 'route_web']);
    expect(remote.calls).toEqual([]);
    expect(mini).not.toHaveBeenCalled();
    // A malformed message is the web page's mistake and must not be passed on as an error of the
    // app.
    expect(reported).not.toHaveBeenCalled();
    // Filtered by method, because setting up the payment helpers makes host calls of its own; only
    // a payment or a launch would be wrong.
    expect(host.calls.filter((c) => c.method === 'pay' || c.method === 'launch')).toEqual([]);
    expect(toasts).toEqual([]);
    expect(SharedPreferencesUtil.instance().getValue('float_offset')).toBe('{"x":10.0,"y":20.0}');
  });

  // The counterpart to the table above, and the reason "api_token" has no entry there: a text that
  // other channels refuse must not cost it the reply.
  it('"api_token" does not read its message: "abc" still gets its reply', async () => {
    const page = await localModule();
    await page.post('api_token', 'abc');
    expect(page.calls().map((c) => c.name)).toEqual(['RequireToken']);
  });
});
