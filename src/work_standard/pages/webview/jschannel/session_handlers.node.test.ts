/*
 * Drives the bridge's handlers end to end: a test opens a web page on a fake host, posts a message
 * to a channel as the page would, and checks what came of it. Results are read from the calls back
 * into the page, the open routes, the recorded bus events, the stored preferences, and the toasts
 * or errors. The setup before each test renews the host, the file system, the configuration and
 * the event list, and a page may only be opened after it. Many cases set a local module against an
 * outside page, since what a handler does can depend on where the page is.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeHost, openWebPage, watchBridge } from '../../../../../tests/fixtures/bridge_page';
import type { FakeHost } from '../../../../../tests/fixtures/fake_host';
import { MemoryFileSystem } from '../../../../../tests/fixtures/memory_file_system';
import { fakeRemoteCalls, reply, settle } from '../../../../../tests/fixtures/page_harness';
import { ErrorReporter } from '../../../../base_lib/utils/error_reporter';
import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import { SharedPreferencesUtil } from '../../../../base_lib/utils/shared_preferences_util';
import { setFileSystem } from '../../../../platform/file_system';
import { WEBVIEW_CHANNEL } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { WechatSdkUtil } from '../../../../sdk_wrappers/wechat_util';
import { ConfigCenterMgr } from '../../../config/config_center_mgr';
import { EventPatientRefresh } from '../../../event/event_patient_refresh';
import { EventUpdateMemberList } from '../../../event/event_update_member_list';
import { EventWebviewJsInterface } from '../../../event/event_webview_jsinterface';
import { FreshPageEvent } from '../../../event/fresh_page_event';
import { HomeTabEvent } from '../../../event/home_tab_event';
import { ScanEvent } from '../../../event/scan_event';
import { UserDataMgr } from '../../../mgr/user_data_mgr';
import { UserInfo } from '../../../models/user_info';
import { LogoutEvent } from '../event/logout_event';
import { EventMap } from '../event/map_event';
import { ShowHomeBtnEvent } from '../event/show_home_btn_event';
import { MAX_MESSAGE_LENGTH } from '../base/channel_interface';
import { H5WorkUtil } from '../h5_work_mgr';
import { accrule } from './get_token_js_interface';

/**
 * Ends with a slash because the tests append paths such as `pages/a.html` or `upload/a.pdf`
 * directly to it.
 */
const PLATFORM = 'https://platform.corvale.example/api/';
const OUTSIDE_PAGE = 'https://news.outside.example/a.html';

let host: FakeHost;
let files: MemoryFileSystem;
/**
 * Replaced by a new array before each test, so helpers must read this variable when they are
 * called and not keep an older array.
 */
let events: object[];
const { toasts, errors } = watchBridge();

beforeEach(async () => {
  host = await bridgeHost();
  files = new MemoryFileSystem();
  setFileSystem(files);
  // The prefix shows up later in the session test, where account id 100001 becomes
  // `corvale_100001`.
  ConfigCenterMgr.instance().initConfig({ base_server_url: PLATFORM, base_wx_url: PLATFORM, prefix: 'corvale_' });
  // No configuration is requested over the network; tests that need another answer or a delay
  // replace this implementation.
  vi.spyOn(H5WorkUtil.instance(), 'getTokenCfg').mockResolvedValue('var corvaleConfig = "{}";');
  events = [];
  // Bound before the spy is installed. Taken afterwards, `emit` would be the mock itself and each
  // event would call it without end. Forwarding keeps the real subscribers working, which the page
  // and route checks rely on.
  const emit = EventBusMgr.instance().emit.bind(EventBusMgr.instance());
  vi.spyOn(EventBusMgr.instance(), 'emit').mockImplementation((e: object) => {
    events.push(e);
    emit(e);
  });
});

const local = () => openWebPage(host, { module: 'files' });
const remote = (url = OUTSIDE_PAGE) => openWebPage(host, { url });
/**
 * Filters when called, so the functions stored in tables below see the events of the test that is
 * running.
 */
const ofType = <T extends object>(type: abstract new (...a: any[]) => T) => events.filter((e): e is T => e instanceof type);

/** The view reports that it started loading `url`, as the host does for every page. */
const shows = (url: string) => host.callApp(WEBVIEW_CHANNEL, 'onState', { type: 'startLoad', url });

describe('"api_require"', () => {
  // Runs after the outer setup and therefore writes into that test's own file system. `secret.txt`
  // really exists one level above `app-h5`, so a missing reply for `../secret.txt` cannot be
  // explained by a missing file.
  beforeEach(async () => {
    await files.writeText('/cache/app-h5/data/notice.txt', '请按时就诊');
    await files.writeText('/cache/secret.txt', 'outside the package');
  });

  // The last column is the content expected back: an empty text means a reply for a file that does
  // not exist, null means no reply at all. `js/../data/notice.txt` resolves to `data/notice.txt`
  // and is served, while `data/../../secret.txt` climbs above the package and is not. The long
  // path is the limit plus the five characters of `data/`.
  it.each<[string, string, string | null]>([
    ['a folder and a file', 'data/notice.txt', '请按时就诊'],
    ['a file that does not exist', 'data/none.txt', ''],
    ['a path that comes back into the package', 'js/../data/notice.txt', '请按时就诊'],
    ['a query after the file', 'data/notice.txt?v=2', '请按时就诊'],
    ['".." out of the package', '../secret.txt', null],
    ['".." deeper down', 'data/../../secret.txt', null],
    ['encoded ".."', '%2e%2e/secret.txt', null],
    ['encoded slashes around ".."', 'data%2f..%2f..%2fsecret.txt', null],
    ['backslashes', '..\\secret.txt', null],
    ['the package folder itself', '.', null],
    ['a very long path', 'data/' + 'x'.repeat(MAX_MESSAGE_LENGTH), null],
  ])('%s', async (_what, path, content) => {
    const page = await local();
    const reported = vi.spyOn(ErrorReporter, 'report');
    await page.post('api_require', path);
    // `cls` must repeat the path exactly as the page sent it: the request for
    // `data/notice.txt?v=2` is answered with the query still in place.
    expect(page.calls()).toEqual(content === null ? [] : [{ name: 'RequireResourceLoaded', args: [{ cls: path, content }] }]);
    // Refused by the handler itself, not by a failing read.
    expect(reported).not.toHaveBeenCalled();
  });

  it('an empty path gets no reply and logs "require js is null"', async () => {
    const page = await local();
    await page.post('api_require', '');
    expect(page.calls()).toEqual([]);
    expect(errors).toContain('require js is null');
  });
});

describe('"api_token"', () => {
  // The same order in which `TokenEntity.toMap` writes its entries.
  const KEYS = ['api', 'cfg', 'clientId', 'release', 'serverUrl', 'token', 'accrule', 'locate'];

  it('answers a signed-out page with null session values, in the key order', async () => {
    const page = await local();
    await page.post('api_token', '{}');
    const [call] = page.calls();
    expect(call.name).toBe('RequireToken');
    const map = call.args[0] as Record<string, unknown>;
    // `toEqual` ignores the order of an object's keys, so the order needs this check of its own.
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map).toEqual({ api: 'APP_WEB', cfg: 'var corvaleConfig = "{}";', clientId: null, release: 1, serverUrl: PLATFORM, token: null, accrule: null, locate: null });
  });

  // The value is the prefix followed by the id: `patient_` and 123 give `patient_123`. Without a
  // prefix the id stands alone as text; without an id the result is null, not a bare prefix.
  it.each<[string | null, number | null, string | null]>([
    ['test_patient_', 7, 'test_patient_7'],
    ['patient_', 123, 'patient_123'],
    [null, 7, '7'],
    ['patient_', null, null],
  ])('accrule with prefix %j and id %j is %j', (prefix, id, expected) => {
    // Has to replace the prefix from the general setup: the row without one expects `7`, not
    // `corvale_7`.
    ConfigCenterMgr.instance().initConfig(prefix === null ? {} : { prefix });
    UserDataMgr.instance().userInfo = UserInfo.fromJson({ id });
    expect(accrule()).toBe(expected);
  });

  it('accrule without an account is null', () => {
    UserDataMgr.instance().userInfo = null;
    expect(accrule()).toBeNull();
  });

  it('answers the session: client id, token, accrule read after the configuration request, and the fresh configuration', async () => {
    const session = UserDataMgr.instance();
    session.clinetId = 20417;
    // Contains double quotes and a backslash, which would change the value if it were put into
    // script text without escaping.
    session.token = 'tok-"quoted"\\-9f3a';
    const page = await local();
    // The account appears only while the configuration is being requested. A handler that read
    // `accrule` before the request would answer null instead of `corvale_100001`.
    vi.spyOn(H5WorkUtil.instance(), 'getTokenCfg').mockImplementation(async () => {
      session.userInfo = UserInfo.fromJson({ id: 100001 });
      return 'var corvaleConfig = "{\\"homeIconFlag\\":\\"1\\"}";';
    });
    await page.post('api_token', '{}');
    expect(page.calls()[0].args[0]).toMatchObject({ clientId: 20417, token: 'tok-"quoted"\\-9f3a', accrule: 'corvale_100001', cfg: 'var corvaleConfig = "{\\"homeIconFlag\\":\\"1\\"}";' });
  });

  // The pages are given as functions because the table is built before the setup has created
  // `host`. The look-alike host starts with the platform's full host name, and the last row
  // carries the platform's address in its query, so neither a prefix comparison nor a text search
  // would be enough.
  it.each<[string, () => ReturnType<typeof local>, boolean]>([
    ['a local module', local, true],
    ["a page on the platform's host", () => remote(PLATFORM + 'pages/a.html'), true],
    ['an outside page', () => remote(), false],
    ['a look-alike host', () => remote('https://platform.corvale.example.evil.example/a.html'), false],
    ['an outside page with the platform in its query', () => remote(`${OUTSIDE_PAGE}?back=${PLATFORM}`), false],
  ])('%s gets the token: %s', async (_what, open, answered) => {
    const page = await open();
    const cfg = vi.mocked(H5WorkUtil.instance().getTokenCfg);
    // Forgets calls counted while the page was opening, but keeps the stubbed answer.
    cfg.mockClear();
    await page.post('api_token', '{}');
    expect(page.calls().length).toBe(answered ? 1 : 0);
    // For a refused page the configuration must not even be requested, so the check has to come
    // before the request.
    expect(cfg).toHaveBeenCalledTimes(answered ? 1 : 0);
  });

  it('goes by the address the view shows: a local module that moved to an outside page gets nothing', async () => {
    const page = await local();
    // The page was opened as a local module; only the address reported here changes, and it alone
    // must decide.
    await shows(OUTSIDE_PAGE);
    await page.post('api_token', '{}');
    expect(page.calls()).toEqual([]);
  });

  it('does not answer a page that moved to an outside page while the configuration was fetched', async () => {
    const page = await local();
    // Starts as a function that does nothing; the promise created by the mock puts its own
    // resolver here as soon as the configuration is requested.
    let release: (v: string) => void = () => undefined;
    vi.mocked(H5WorkUtil.instance().getTokenCfg).mockImplementation(() => new Promise((r) => (release = r)));
    // Not awaited yet: the handler waits for a configuration that only `release` delivers, so
    // awaiting here would never end.
    const running = page.post('api_token', '{}');
    await shows(OUTSIDE_PAGE);
    release('cfg');
    await running;
    expect(page.calls()).toEqual([]);
  });
});

describe('account handlers answer only local modules and platform pages', () => {
  // Each check is a function so that it runs after the message was posted, and it asks for exactly
  // one event. Both tests below use the same rows with opposite expectations.
  const CASES: [string, string, () => boolean][] = [
    ['api_logout', '{}', () => ofType(LogoutEvent).length === 1],
    ['defaultPatientUpdated', '{}', () => ofType(EventPatientRefresh).length === 1],
    ['updateMemberList', '{"patient": {"mpiId": "MPI1"}}', () => ofType(EventUpdateMemberList).length === 1],
  ];

  it.each(CASES)('%s acts for a local module', async (channel, message, acted) => {
    fakeRemoteCalls();
    const page = await local();
    await page.post(channel, message);
    expect(acted()).toBe(true);
  });

  it.each(CASES)('%s does nothing for an outside page', async (channel, message, acted) => {
    const calls = fakeRemoteCalls();
    const page = await remote();
    await page.post(channel, message);
    expect(acted()).toBe(false);
    expect(calls.calls).toEqual([]);
    // An unchanged route list also rules out the sign-in page that `api_logout` opens and the
    // closing that follows `updateMemberList`.
    expect(page.names()).toEqual(['route_main', 'route_web']);
  });
});

describe('closing the page', () => {
  // The two flags are whether the page is local and whether it must close. `api_indexGoIndex`
  // closes an outside page too; the other two channels leave it open.
  it.each<[string, boolean, boolean]>([
    ['api_closeWindow', true, true],
    ['api_closeWindow', false, false],
    ['api_go_app_homepage', true, true],
    ['api_go_app_homepage', false, false],
    ['api_indexGoIndex', true, true],
    ['api_indexGoIndex', false, true],
  ])('%s on a local page (%s) closes it: %s', async (channel, isLocal, closes) => {
    const page = isLocal ? await local() : await remote();
    await page.post(channel, '{}');
    expect(page.names()).toEqual(closes ? ['route_main'] : ['route_main', 'route_web']);
  });

  it('"api_go_app_homepage" selects the home tab once the page has closed', async () => {
    const page = await local();
    const seen: string[][] = [];
    // Notes the open routes at the moment the event arrives. Looking at them after the post would
    // show the page closed but not that it closed before the tab was selected.
    EventBusMgr.instance().regist(HomeTabEvent, (e) => seen.push([String(e.index), ...page.names()]));
    await page.post('api_go_app_homepage', '{}');
    expect(seen).toEqual([['0', 'route_main']]);
  });
});

describe('"api_openLocalFile"', () => {
  it.each([
    ['a file id goes under the platform uploads', 'a1b2c3.pdf', PLATFORM + 'upload/a1b2c3.pdf'],
    ['a web address stays as it is', 'https://files.outside.example/r/report.pdf?x=1', 'https://files.outside.example/r/report.pdf?x=1'],
    ['a plain web address', 'http://files.outside.example/a.pdf', 'http://files.outside.example/a.pdf'],
    ['an id that only mentions a web address is an id', 'f.pdf?from=https://a.example', PLATFORM + 'upload/f.pdf?from=https://a.example'],
  ])('%s', async (_what, id, file) => {
    const page = await local();
    await page.post('api_openLocalFile', JSON.stringify({ id }));
    expect(page.names()).toEqual(['route_main', 'route_web', 'route_pdf']);
    expect(page.topArguments()).toEqual({ file });
  });

  it('a double tap opens one PDF page; once it is closed, the next request opens one again', async () => {
    const page = await local();
    // Both messages are posted before either is finished. The first one wins, and the second is
    // dropped rather than queued, so `a.pdf` is the file shown.
    await Promise.all([page.post('api_openLocalFile', JSON.stringify({ id: 'a.pdf' })), page.post('api_openLocalFile', JSON.stringify({ id: 'b.pdf' }))]);
    expect(page.names()).toEqual(['route_main', 'route_web', 'route_pdf']);
    expect(page.topArguments()).toEqual({ file: PLATFORM + 'upload/a.pdf' });
    page.state.context.navigator.pop();
    // Lets the work that follows the closing run before the next request is posted.
    await settle();
    await page.post('api_openLocalFile', JSON.stringify({ id: 'b.pdf' }));
    expect(page.names()).toEqual(['route_main', 'route_web', 'route_pdf']);
  });
});

describe('events for the page state and the app', () => {
  it('"api_getScanInfo" asks for the scanner: every web page state opens it', async () => {
    const page = await local();
    await page.post('api_getScanInfo', '');
    expect(ofType(ScanEvent).map((e) => JSON.parse(e.content))).toEqual([{ action: 0 }]);
    expect(page.unknown).toEqual(['route_ScanQrcode']);
  });

  it('"updateMemberList" makes the patient the default one, reports it and closes the page', async () => {
    const calls = fakeRemoteCalls();
    const page = await local();
    await page.post('updateMemberList', JSON.stringify({ patient: { mpiId: 'MPI5d0e7a3c1b62', patientName: '陈小雨', age: 8 } }));
    // Only the `mpiId` goes to the platform; the other patient fields in the message are not sent.
    expect(calls.calls.map((c) => [c.service, c.method, c.args])).toEqual([['vt.patientService', 'updateDefaultPatient', ['MPI5d0e7a3c1b62']]]);
    expect(ofType(EventUpdateMemberList)).toHaveLength(1);
    expect(page.names()).toEqual(['route_main']);
  });

  it('"updateMemberList" refused by the server shows its message and leaves the page', async () => {
    fakeRemoteCalls({ 'vt.patientService.updateDefaultPatient': () => reply(null, 501, '该就诊人不存在') });
    const page = await local();
    await page.post('updateMemberList', JSON.stringify({ patient: { mpiId: 'MPI-none' } }));
    // Polls for the toast, as it need not be there yet when `post` resolves.
    await vi.waitFor(() => expect(toasts).toEqual(['该就诊人不存在']));
    expect(ofType(EventUpdateMemberList)).toEqual([]);
    expect(page.names()).toEqual(['route_main', 'route_web']);
  });

  it('"api_setCorvaleShareInfo" hands the object to the app bar unchanged', async () => {
    const page = await local();
    const info = { webtitle: '讲座', info: { id: 7, title: '讲座', detail: '春季' } };
    await page.post('api_setCorvaleShareInfo', JSON.stringify(info));
    expect(ofType(EventWebviewJsInterface).map((e) => e.data)).toEqual([{ method: 'api_setCorvaleShareInfo', params: info }]);
    // The page state takes the data from the bus itself, so this checks the receiving side as well
    // as the event.
    expect(page.state.appBarParams).toEqual(info);
  });

  it('"api_logout" opens the sign-in page over the web page', async () => {
    const page = await local();
    await page.post('api_logout', '{}');
    expect(page.names()).toEqual(['route_main', 'route_web', 'route_login']);
    expect(page.topArguments()).toEqual({ fromHome: true, login: true, showWeChatLogin: true });
  });

  it('"api_goMap" posts the destination as the page sent it', async () => {
    const page = await local();
    await page.post('api_goMap', JSON.stringify({ name: '人民医院', url: 'https://map.example/p', longitude: 120.15, latitude: '30.27' }));
    // The number and the text must both arrive unconverted. The event takes the address first and
    // the name last, unlike the message.
    expect(ofType(EventMap)).toEqual([new EventMap('https://map.example/p', 120.15, '30.27', '人民医院')]);
  });

  it('"api_showGoHomeBtn" asks for the home button', async () => {
    const page = await local();
    await page.post('api_showGoHomeBtn', '');
    expect(ofType(ShowHomeBtnEvent)).toHaveLength(1);
    expect(page.state.appBarParams).toEqual({ showGoHomeBtn: true });
  });

  it('"defaultPatientUpdated" reports the change', async () => {
    const page = await local();
    // The text is not JSON, so a handler that tried to parse it would fail here.
    await page.post('defaultPatientUpdated', 'not read');
    expect(ofType(EventPatientRefresh)).toHaveLength(1);
  });

  it('"api_wxFaceRecognition" opens the mini program at its path', async () => {
    const mini = vi.spyOn(WechatSdkUtil.instance(), 'openMiniWechat').mockImplementation(() => undefined);
    const page = await local();
    await page.post('api_wxFaceRecognition', JSON.stringify({ miniAppId: 'gh_face', miniPath: 'pages/verify?x=1' }));
    expect(mini.mock.calls).toEqual([['gh_face', 'pages/verify?x=1']]);
  });
});

describe('"api_bubble_location"', () => {
  // Fetched on each use, because this block is evaluated before the setup of any test has run.
  const prefs = () => SharedPreferencesUtil.instance();

  it('answers the stored position for action 0', async () => {
    prefs().setValue('float_offset', '{"x":300.0,"y":512.5}');
    const page = await local();
    await page.post('api_bubble_location', '{"action": 0}');
    expect(page.calls()).toEqual([{ name: 'bubbleLocationCallback', args: [{ x: 300, y: 512.5 }] }]);
  });

  // Positions are stored as text in which whole numbers keep a decimal: `12` becomes `12.0`, while
  // 7.25 stays as it is. Numbers given as text are accepted, with surrounding spaces dropped. The
  // comparison is on the exact stored text.
  it.each<[string, unknown, unknown, string]>([
    ['a text and a number', '12', 30, '{"x":12.0,"y":30.0}'],
    ['fractions', 7.25, ' 8.5 ', '{"x":7.25,"y":8.5}'],
  ])('stores the position of action 1 from %s and tells the bubble', async (_what, x, y, stored) => {
    // A position must already be stored, since action 1 changes nothing before the bubble was
    // placed.
    prefs().setValue('float_offset', '{"x":300.0,"y":512.5}');
    const page = await local();
    await page.post('api_bubble_location', JSON.stringify({ action: 1, x, y }));
    expect(prefs().getValue('float_offset')).toBe(stored);
    expect(ofType(FreshPageEvent)).toHaveLength(1);
    expect(page.calls()).toEqual([]);
  });

  // Needs preferences that start without `float_offset`. The storing request comes first, so the
  // reading one would also reveal a position wrongly created by it.
  it('does nothing before the bubble was ever placed', async () => {
    const page = await local();
    await page.post('api_bubble_location', '{"action": 1, "x": 1, "y": 2}');
    await page.post('api_bubble_location', '{"action": 0}');
    expect(prefs().getValue('float_offset')).toBeUndefined();
    expect(page.calls()).toEqual([]);
    expect(ofType(FreshPageEvent)).toEqual([]);
  });
});
