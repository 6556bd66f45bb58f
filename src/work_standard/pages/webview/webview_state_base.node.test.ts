/*
 * Checks a web page's state without mounting it: the signed address of a local module, the
 * decision for each navigation, and which pages receive the user's token. Native calls go to a
 * FakeHost that answers them and records their arguments, so the tests read what was launched,
 * reloaded or evaluated from that record. The setup before each test rebuilds the singletons and
 * the storage; session() then sets the account data, and stateFor() builds a state with its view
 * already launched. Account data has to be set before an address is built, because getModuleUrl
 * reads it at the time of the call.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { FileUtil } from '../../../base_lib/utils/file_util';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { NavigatorState } from '../../../platform/navigator';
import { HolmWebviewPlugin, NavigationDecision, NavigationRequest, WEBVIEW_CHANNEL } from '../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { PATH_PROVIDER_CHANNEL } from '../../../plugins/orv_path_provider/src/method_channel_path_provider';
import { URL_LAUNCHER_CHANNEL } from '../../../plugins/url_launcher/url_launcher';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { AppConfig } from '../../models/app_config';
import { Patient } from '../../models/patient';
import { UserInfo } from '../../models/user_info';
import { WebViewPage } from './webview_page';
import { WebViewPageState } from './webview_state_base';
import { WebViewPageLocalState } from './webview_state_local';

const SECRET = 'c0rv4le-demo-app-secret';
/**
 * Has to agree with the "/cache" answer that the setup gives for the temporary directory.
 */
const ROOT = 'file:///cache/app-h5';

let host: FakeHost;

beforeEach(async () => {
  host = FakeHost.install();
  // Every directory gets a different path, so an address built on the wrong one shows in the
  // result.
  for (const [m, p] of Object.entries({ getTemporaryDirectory: '/cache', getStorageDirectory: '/external', getApplicationDocumentsDirectory: '/documents', getApplicationSupportDirectory: '/support', getMainAssetDirectory: '/bundle' })) {
    host.on(PATH_PROVIDER_CHANNEL, m, () => p);
  }
  for (const m of ['launch', 'close', 'reloadUrl', 'clearHistroy', 'hide', 'show']) host.on(WEBVIEW_CHANNEL, m, () => null);
  host.on(WEBVIEW_CHANNEL, 'eval', () => '');
  host.on(URL_LAUNCHER_CHANNEL, 'launch', () => true);
  HolmWebviewPlugin.resetForTest();
  FileUtil.resetForTest();
  // Runs after the path answers are registered and after the reset, so that it starts from these
  // directories.
  await FileUtil.instance().init();
  // New memory backends for each test, so that a value saved by one, such as appConfigParams in
  // the payment tests, does not reach the next.
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  await UserDataMgr.init();
  ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', base_url: 'https://wx.corvale.example', base_server_url: 'https://platform.corvale.example/api/' });
  ConfigCenterMgr.instance().keepAppConfig(AppConfig.fromJson({ appkey: 'corvale', appsecret: SECRET }));
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

interface Session {
  patient?: Record<string, unknown> | null;
  userId?: number | null;
  clientId?: number | null;
  old?: boolean;
  encrypted?: boolean;
  secret?: string | null;
}

/**
 * Fields left out do not keep their earlier value: patient, account and client id become null,
 * elder mode and encryption become false. Only secret differs, see below.
 */
function session(s: Session): void {
  const mgr = UserDataMgr.instance();
  mgr.userInfo = s.userId == null ? null : UserInfo.fromJson({ id: s.userId });
  mgr.patient = s.patient ? Patient.fromJson(s.patient) : null;
  mgr.clinetId = s.clientId ?? null;
  SharedPreferencesUtil.instance().setValue('openOldPeople', s.old ?? false);
  // The map exists only because the setup has called initConfig before.
  ConfigCenterMgr.instance().configMap!['encrypted'] = s.encrypted ?? false;
  // Three cases: left out keeps the configuration of the setup, null removes it, and a string
  // replaces it.
  if (s.secret !== undefined) ConfigCenterMgr.instance().keepAppConfig(s.secret === null ? null : AppConfig.fromJson({ appsecret: s.secret }));
}

/** A state on a page with these route parameters, its view launched (as its scaffold does). */
function stateFor(params: Record<string, unknown>, local = false): WebViewPageState {
  const page = new WebViewPage();
  page.setParams(params);
  const state = local ? new WebViewPageLocalState() : new WebViewPageState();
  // Makes the page the state's widget, so that a module switch, which calls setParams on the
  // widget, can be checked through widget.params.
  state._attach(page, { navigator: new NavigatorState(), route: null });
  // What its start sets (the page is not mounted here).
  state.url = typeof params.url === 'string' ? params.url : state.getModuleUrl(String(params.module ?? ''));
  state.controller.pageState = state;
  state.controller.webviewPlugin.viewOwner = state.controller;
  state.controller.viewLaunched(() => undefined);
  return state;
}

/**
 * Uses Node's own hash, so the expected signature does not depend on the app's code.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('getModuleUrl', () => {
  const PATIENT = { idcard: '330106196804124521', mobile: '13800006612', patientName: '王秀英' };

  it('builds the signed address of a module, in its order', () => {
    session({ patient: PATIENT, userId: 100263, clientId: 20417 });
    // The signed part, already percent-encoded and with its keys in alphabetical order. The hash
    // runs over this text with the secret joined directly to its end; the secret itself is not
    // sent. What follows the signature, module included, is not covered by it. The flag 0 has to
    // arrive as "0" and not be dropped as a falsy value.
    const signed = 'appkey=corvale&idcard=330106196804124521&mobile=13800006612&patientName=%E7%8E%8B%E7%A7%80%E8%8B%B1&tid=100263';
    expect(stateFor({}).getModuleUrl('Suggestions', { suggestionTabFlag: 0 })).toBe(
      `${ROOT}/index.html?${signed}&signature=${md5(signed + SECRET)}&rmiAPI=0&module=Suggestions&os=APP_WEB&clientId=20417&androidPostMessage=true&old=false&suggestionTabFlag=0`,
    );
  });

  // The row with "&" guards the encoding: q holds "a b&module=evil", and if its "&" went out bare,
  // a second module parameter would appear. Objects travel as JSON, so { a: 1 } arrives as
  // {"a":1}.
  it.each<[string, Session, Record<string, unknown> | undefined, Record<string, string>]>([
    ['no patient and no account', { patient: null, userId: null, clientId: 20417 }, undefined, { idcard: '', mobile: '', patientName: '', tid: '', clientId: '20417' }],
    ['elder mode', { patient: PATIENT, userId: 7, old: true }, undefined, { old: 'true', tid: '7', clientId: 'null' }],
    ['extra parameters', { patient: PATIENT, userId: 7 }, { type: 1, flag: true, list: { a: 1 } }, { type: '1', flag: 'true', list: '{"a":1}' }],
    ['a name with "&" and spaces', { patient: { ...PATIENT, patientName: '王 秀&英=1' }, userId: 7 }, { q: 'a b&module=evil' }, { patientName: '王 秀&英=1', q: 'a b&module=evil', module: 'Report' }],
    ['no application secret', { patient: PATIENT, userId: 7, secret: null }, undefined, { appkey: 'corvale' }],
    ['encryption on', { patient: PATIENT, userId: 7, encrypted: true }, undefined, { useAes: 'true' }],
  ])('with %s: every value arrives as given and the signature covers exactly the signed part sent', (_name, s, params, expected) => {
    session(s);
    const url = stateFor({}).getModuleUrl('Report', params);
    expect(url.startsWith(`${ROOT}/index.html?appkey=`)).toBe(true);
    const query = url.slice(url.indexOf('?') + 1);
    // Cuts the text exactly as sent, without decoding it, because the signature is taken over the
    // encoded form.
    const signedPart = query.slice(0, query.indexOf('&signature='));
    const secret = s.secret === null ? '' : SECRET;
    const values = new URLSearchParams(query);
    expect(values.get('signature')).toBe(md5(signedPart + secret));
    // getAll returns every occurrence, so a key sent twice fails as well as a wrong value. The key
    // is part of the comparison so that a failure names it.
    for (const [key, value] of Object.entries(expected)) expect([key, values.getAll(key)]).toEqual([key, [value]]);
    expect(values.getAll('module')).toEqual(['Report']);
    expect(url.endsWith('&useAes=true')).toBe(s.encrypted === true);
  });
});

describe('onNavigationRequest', () => {
  const decide = (state: WebViewPageState, url: string) => state.onNavigationRequest(new NavigationRequest(url, true));
  const launched = () => host.callsOf(URL_LAUNCHER_CHANNEL, 'launch').map((a) => (a as { url: string }).url);
  const reloads = () => host.callsOf(WEBVIEW_CHANNEL, 'reloadUrl');

  // The row with "/page.html" in its query is followed because the rule looks at the path alone,
  // and the local index.html row because its path lacks that name.
  it.each<[string, string, NavigationDecision]>([
    ['a phone number', 'tel:0571-87650000', NavigationDecision.prevent],
    ['WeChat', 'weixin://dl/business/?t=x', NavigationDecision.prevent],
    ['Alipay', 'alipays://platformapi/startapp?appId=20000067', NavigationDecision.prevent],
    ['Alipay, short form', 'alipay://pay', NavigationDecision.prevent],
    ['a web page', 'https://wx.corvale.example/a.html', NavigationDecision.navigate],
    ['a page naming page.html only in its query', 'https://other.example/x?next=/page.html', NavigationDecision.navigate],
    ['a local file', `${ROOT}/index.html?module=a`, NavigationDecision.navigate],
  ])('%s: %s is answered %s', (_name, url, decision) => {
    expect(decide(stateFor({ url: 'https://wx.corvale.example/a.html' }), url)).toBe(decision);
  });

  // The first call sets externalLaunched, so the second number is still prevented but no longer
  // launched. The payment mark is set ahead of that check, which is why the third address changes
  // wxWapPaying without reaching the system.
  it('hands only the first outside address of a page to the system; a WeChat payment is marked even then', () => {
    const s = stateFor({ url: 'https://wx.corvale.example/a.html' });
    decide(s, 'tel:10086');
    decide(s, 'tel:10010');
    decide(s, 'weixin://wap/pay?prepayid=wx1');
    expect(launched()).toEqual(['tel:10086']);
    expect(s.wxWapPaying).toBe(true);
  });

  describe('WeChat H5 payment', () => {
    const PREFIX = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb';
    // The page copies this prefix while deciding a navigation, and only while its own is still
    // empty, so it must be stored before the first decision.
    beforeEach(() => SharedPreferencesUtil.instance().setValue('appConfigParams', JSON.stringify({ wexinH5payUrl: PREFIX })));

    it('reloads the page with "referer", keeps the return address and sends the Referer header', () => {
      const s = stateFor({ url: 'https://wx.corvale.example/a.html' });
      // The return address is encoded so that its own "?" and "=" stay inside one value. The rule
      // moves it out of the query into redirectUrl, appends referer=true and rebuilds the address
      // from protocol, host, path and query, which drops "#x".
      const url = `${PREFIX}?prepay_id=wx1&package=2&redirect_url=${encodeURIComponent('https://shop.example/done?o=1')}#x`;
      expect(decide(s, url)).toBe(NavigationDecision.prevent);
      expect(s.redirectUrl).toBe('https://shop.example/done?o=1');
      // The Referer is the base_url given to initConfig in the setup.
      expect(reloads()).toEqual([{ url: `${PREFIX}?prepay_id=wx1&package=2&referer=true`, headers: { Referer: 'https://wx.corvale.example' } }]);
    });

    it('follows the rewritten address, and leaves a look-alike host alone', () => {
      const s = stateFor({ url: 'https://wx.corvale.example/a.html' });
      // The referer mark ends the cycle: without this exception the reloaded address would match
      // the prefix again and be reloaded endlessly.
      expect(decide(s, `${PREFIX}?prepay_id=wx1&referer=true`)).toBe(NavigationDecision.navigate);
      SharedPreferencesUtil.instance().setValue('appConfigParams', JSON.stringify({ wexinH5payUrl: 'https://wx.tenpay.com' }));
      // A new state is needed because the first one has already copied the longer prefix and would
      // not read the changed setting.
      const t = stateFor({ url: 'https://wx.corvale.example/a.html' });
      // As text this address does start with the stored prefix; the comparison of origins is what
      // tells the two hosts apart.
      expect(decide(t, 'https://wx.tenpay.com.evil.example/pay?redirect_url=x')).toBe(NavigationDecision.navigate);
      expect(reloads()).toEqual([]);
    });
  });

  it('a "/page.html" link opens that module here with a fresh history, leaving out the session keys', () => {
    session({ patient: null, userId: 7, clientId: 20417 });
    const s = stateFor({ module: 'token', title: '旧标题', params: { showAPPMainPage: true } }, true);
    // Set by hand because the page is not mounted. The switch takes this flag from the state and
    // not from the link.
    s.showAPPMainPage = true;
    const link = `${ROOT}/page.html?module=scan&organId=9&hostOs=1&clientId=5&backable=1&signature=x&tidy=2&note=a%20b`;
    expect(decide(s, link)).toBe(NavigationDecision.prevent);
    // Values from the link are decoded strings, so organId is "9" and "a%20b" becomes "a b"; the
    // two flags added by the switch are booleans.
    const params = { organId: '9', note: 'a b', clearHistroy: true, showAPPMainPage: true };
    // The new map replaces the old one whole, so the earlier title is gone too.
    expect(s.widget.params).toEqual({ module: 'scan', params });
    expect(s.lastModuleUrl).toBe(s.getModuleUrl('scan', params));
    expect(reloads()).toEqual([{ url: s.lastModuleUrl }]);

    // The history goes only once the very address the link loaded has finished.
    s.onPageFinished(`${ROOT}/index.html?module=other&clearHistroy=true`);
    // That address carries clearHistroy but differs from lastModuleUrl, so the request stays
    // pending.
    expect(host.callsOf(WEBVIEW_CHANNEL, 'clearHistroy')).toEqual([]);
    s.onPageFinished(s.lastModuleUrl!);
    // The second finish of the same address finds the pending flag lowered and must not clear the
    // history again.
    s.onPageFinished(s.lastModuleUrl!);
    expect(host.callsOf(WEBVIEW_CHANNEL, 'clearHistroy')).toHaveLength(1);
    expect(s.pendingClearHistory).toBe(false);
  });
});

describe('token injection', () => {
  // Holds both kinds of quote, a backslash, a closing script tag and the line separator U+2028,
  // characters that could end a string or a script early if written in unescaped.
  const TOKEN = 'tok"en\\\';</script>\u2028x';
  const evals = () => host.callsOf(WEBVIEW_CHANNEL, 'eval').map((a) => (a as { code: string }).code);

  beforeEach(() => {
    // Runs after the outer setup, which has already initialised the user data.
    UserDataMgr.instance().token = TOKEN;
  });

  // The platform row lies under /h5/ while the configured server address ends in /api/, so sharing
  // the host is enough and the path need not match. For files the folder decides: /documents lies
  // outside the package and gets no script.
  it.each([
    ['a local module', 2, { module: 'token' }, true],
    ['a page on the platform', 2, { url: 'https://platform.corvale.example/h5/a.html' }, false],
    ['a file of the installed package', 2, { url: `${ROOT}/index.html` }, false],
    ['an outside page', 0, { url: 'https://news.other.example/a.html' }, false],
    ['a file outside the package', 0, { url: 'file:///documents/a.html' }, false],
  ])('%s gets the token in %s scripts', async (_name, count, params, local) => {
    const s = stateFor(params, local);
    // Awaited so that the scripts have been sent before they are counted.
    await s.setWebViewCreated(s.controller);
    expect(evals()).toHaveLength(count);
  });

  it('puts the token into the page as a string literal: the scripts set exactly it and nothing more', async () => {
    const s = stateFor({ module: 'token' }, true);
    await s.setWebViewCreated(s.controller);
    // A plain cookie property keeps the assigned text as it is, where a browser would parse it, so
    // the whole string can be compared.
    const page = { document: { cookie: '' }, window: { localStorage: { items: {} as Record<string, string>, setItem(k: string, v: string) { this.items[k] = v; } } } };
    // The scripts really run, with this object as their global scope. A token that broke out of
    // its literal would throw a syntax error or leave a different value behind.
    for (const code of evals()) runInNewContext(code, page);
    expect(page.document.cookie).toBe(`token=${TOKEN};`);
    expect(page.window.localStorage.items).toEqual({ token: TOKEN });
  });
});
