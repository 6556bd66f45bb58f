/*
 * Tests the two home menus together: how their lists are stored and replaced, which icon a key
 * becomes, and what a tap opens or records. Both menus are mounted on one test navigator, and a
 * fake remote call answers them by the key they send: "hompagekey" for the important menu,
 * "homepage" for the second. Preferences live in a store that outlasts a simulated restart, so a
 * test can start a new process and see what was kept. Before the tests run, a deployment, the
 * asset index and clean event state are set up; afterwards the spies and overrides are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetManager } from '../../../base_lib/utils/asset_mgr';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { NetResponse } from '../../../net_lib/net/net_response';
import { setRootBundle } from '../../../platform/asset_bundle';
import { PageRoute, type NavigatorState } from '../../../platform/navigator';
import type { State, StatefulWidget } from '../../../platform/widget';
import { Deployment } from '../../../project/env/deployment';
import { SdkNotStartedError, WechatSdkUtil } from '../../../sdk_wrappers/wechat_util';
import { MemoryAssetBundle } from '../../../../tests/fixtures/memory_asset_bundle';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply, settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { EventUtils } from '../../commom/event_utils';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { AppConfig } from '../../models/app_config';
import { Patient } from '../../models/patient';
import { WorkStandard } from '../../work_standard';
import type { MenuItemModel } from '../main/menu_model';
import { HOME_FIRST_MENU, HomeImportantMenu, type _HomeImportantMenuState } from './home_important_menu';
import { getMenuIcon } from './home_menu_icon';
import { VISITOR_SIGN_IN_ARGS } from '../login/login_module';
import type { HomeMenuState } from './home_menu_state';
import { WECHAT_NOT_READY } from '../../../sdk_wrappers/wechat_util';
import { getMenuHeight, HOME_SEC_MENU, HomeSecMenuWidget, type _HomeSecMenuState } from './home_sec_menu_widget';

/**
 * Only these three pictures exist in the bundle. The key "report" is listed but has no picture
 * here, which gives the icon tests their unpackaged case.
 */
const PACKAGED = ['payment', 'drug_affairs_service;', 'onlineReferral'].map((k) => `packages/orv_work_standard/images/${k}.png`);
/**
 * The configured address ends in a slash and the page path begins with one; the expected address
 * has a single slash between them.
 */
const SELF_DIAGNOSE = 'https://partner.example.cn/selfcheck/#/';
const PATIENT = { mpiId: 'MPI2b81d04c6e93', patientName: '陈晓华', age: 39, patientSexText: '男' };
/**
 * A function, so that both menus get a failure of their own when they ask.
 */
const OFFLINE = () => NetResponse.failure(new NetError(NetErrorType.connectTimeout, 'offline'));

function deployment(partners?: Record<string, string>): Deployment {
  return Deployment.parse('test', {
    pages: { privacy_url: 'https://m.example.cn/p', agreement_url: 'https://m.example.cn/a', maintain_url: 'https://m.example.cn/m' },
    project: { agreement_url: 'https://c.example.cn/a', privacy_url: 'https://c.example.cn/p', universalLink: 'https://c.example.cn/u' },
    environments: { default: { base_server_url: 'https://api.example.cn/' } },
    ...(partners ? { partners } : {}),
  });
}

let store: MemoryPreferenceBackend;

/** A new app process over `store`, with the packaged icons of `PACKAGED`. */
async function startProcess(): Promise<void> {
  // The preference store is handed on and the credential store is new, so a second call acts as a
  // restart that remembers preferences only.
  await newProcess(store, new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({});
  AssetManager.resetForTest();
  // The bundle must be in place before init, because the asset index is built from it. With the
  // order turned round, packaged keys would not be found.
  setRootBundle(new MemoryAssetBundle(Object.fromEntries(PACKAGED.map((k) => [k, '']))));
  await AssetManager.instance().init();
}

/** WeChat as installed or not; its launches are recorded. */
function wechatInstalled(installed: boolean) {
  const util = WechatSdkUtil.instance();
  // The spies sit on the instance that exists now, so this has to be called after the process has
  // been started.
  vi.spyOn(util, 'isInstalled').mockResolvedValue(installed);
  return { launched: vi.spyOn(util, 'openMiniWechat').mockImplementation(() => undefined) };
}

function signIn(): void {
  const session = UserDataMgr.instance();
  // Both values are needed: a partner page gets the patient id only while login is true, and the
  // self-diagnosis page asks for the patient.
  session.patient = Patient.fromJson(PATIENT);
  session.login = true;
}

/** Mounts a section's state on a page route of `navigator`, as the page's view would. */
function mountSection<S extends State<any>>(navigator: NavigatorState, widget: StatefulWidget): S {
  const state = widget.createState() as S;
  const route = new PageRoute(() => widget, { name: 'route_home' });
  // Mounting pushes a route of its own, so a test that mounts both menus finds "route_home" twice
  // at the bottom of the stack.
  void navigator.push(route);
  // The state gets its widget, navigator and route before it is mounted, since mounting starts the
  // request and later taps push through that navigator.
  state._attach(widget, { navigator, route });
  state._mount();
  return state;
}

function mountMenus() {
  const nav = testNavigator(['route_web', 'route_login']);
  // The important menu is mounted first, so its request goes out before the second menu's.
  const important = mountSection<_HomeImportantMenuState>(nav.navigator, new HomeImportantMenu());
  const second = mountSection<_HomeSecMenuState>(nav.navigator, new HomeSecMenuWidget());
  return { ...nav, important, second };
}

const icons = (state: HomeMenuState<any>) => state.menuList.map((e: MenuItemModel) => e.boxIcon);
/**
 * Gives the raw stored text, or undefined when the menu has never written its list.
 */
const stored = (key: string) => SharedPreferencesUtil.instance().getValue<string | undefined>(key);

beforeEach(async () => {
  // A new store for each test keeps the lists stored by one test from showing up in the next.
  store = new MemoryPreferenceBackend();
  Deployment.useForTest(deployment({ selfDiagnose: 'https://partner.example.cn/selfcheck/' }));
  await startProcess();
  EventUtils.resetForTest();
});

afterEach(() => {
  vi.restoreAllMocks();
  setRootBundle(null);
  Deployment.useForTest(null);
});

describe('getMenuIcon', () => {
  it.each([
    ['a listed key that is packaged', 'payment', 'images/payment.png'],
    ['the listed key with its semicolon', 'drug_affairs_service;', 'images/drug_affairs_service;.png'],
    ['a listed key in another case', 'Payment', 'Payment'],
    ['a listed key that is not packaged', 'report', 'report'],
    ['an image-server file id', 'f7c2a9e04b13', 'f7c2a9e04b13'],
    ['a web address', 'https://img.example.cn/icon.png', 'https://img.example.cn/icon.png'],
    ['no key', null, null],
  ])('%s: %j gives %j', (_what, key, icon) => {
    expect(getMenuIcon(key)).toBe(icon);
  });

  it('a packaged picture of a name that is not listed stays the key', async () => {
    // The picture exists under the name without the semicolon, but only the key with it is listed.
    // The list is asked before the bundle, so the picture is not used.
    setRootBundle(new MemoryAssetBundle({ 'packages/orv_work_standard/images/drug_affairs_service.png': '' }));
    AssetManager.resetForTest();
    await AssetManager.instance().init();
    expect(getMenuIcon('drug_affairs_service')).toBe('drug_affairs_service');
  });

  it('before the asset index is loaded every key stays as it is', () => {
    // After the reset no index has been loaded, so the picture counts as missing and even a
    // listed, packaged key comes back unchanged.
    AssetManager.resetForTest();
    expect(getMenuIcon('payment')).toBe('payment');
  });
});

describe('the menus\' stored lists', () => {
  const IMPORTANT = [{ latexId: 1902, boxIcon: 'onlineReferral', boxTxt: '在线转诊', linkType: '1', boxLink: 'onlineReferral' }];
  const SECOND = [
    { latexId: 1914, boxIcon: 'payment', boxTxt: '诊间支付', linkType: '1', boxLink: 'clinicPay' },
    { latexId: 1915, boxIcon: 'f7c2a9e04b13', boxTxt: '健康档案', linkType: '1', boxLink: 'healthRecord' },
  ];
  // The first argument of the call tells the menus apart, so one handler can serve both lists.
  const online = () => fakeRemoteCalls({ 'vt.unLoginSevice.findScratchablesUnLogin': ([key]) => reply(key === 'hompagekey' ? IMPORTANT : SECOND) });
  const offline = () => fakeRemoteCalls({ 'vt.unLoginSevice.findScratchablesUnLogin': OFFLINE });

  // Plays three starts over one store: no network and nothing stored, then a good answer, then no
  // network with stored lists to fall back on.
  it('first start offline: both hidden with two toasts; next start: the platform\'s lists, stored; offline again: the stored lists', async () => {
    const toasts = vi.spyOn(Toast, 'show').mockResolvedValue();
    offline();
    let menus = mountMenus();
    await settle();
    expect([menus.important.menuList, menus.second.menuList]).toEqual([[], []]);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['连接超时', '连接超时']);
    // A failed reply returns before the list is written, so the preferences stay unset and are not
    // filled with "[]".
    expect([stored(HOME_FIRST_MENU), stored(HOME_SEC_MENU)]).toEqual([undefined, undefined]);

    await startProcess();
    // Takes away the toast spy of the first start; the third start sets a new one, whose count
    // begins at zero.
    vi.restoreAllMocks();
    online();
    menus = mountMenus();
    await settle();
    expect(icons(menus.important)).toEqual(['images/onlineReferral.png']);
    expect(icons(menus.second)).toEqual(['images/payment.png', 'f7c2a9e04b13']);
    const storedSecond = JSON.parse(stored(HOME_SEC_MENU)!);
    // Icons are resolved before the list is stored. The stored copy therefore holds the picture
    // path, and the next start can show it without resolving it again.
    expect(storedSecond.map((e: { boxIcon: string }) => e.boxIcon)).toEqual(['images/payment.png', 'f7c2a9e04b13']);
    // The entry came with five fields, but the stored form is written by toJson, which puts out
    // the full set of 21.
    expect(Object.keys(storedSecond[0])).toHaveLength(21);
    const kept = [stored(HOME_FIRST_MENU), stored(HOME_SEC_MENU)];

    // Pending preference writes have to reach the store before the next process reads it, or the
    // third start could find nothing.
    await SharedPreferencesUtil.instance().flush();
    await startProcess();
    vi.restoreAllMocks();
    const failed = vi.spyOn(Toast, 'show').mockResolvedValue();
    offline();
    menus = mountMenus();
    // Shown at once, before the platform answers.
    expect(icons(menus.second)).toEqual(['images/payment.png', 'f7c2a9e04b13']);
    await settle();
    expect(icons(menus.important)).toEqual(['images/onlineReferral.png']);
    expect(icons(menus.second)).toEqual(['images/payment.png', 'f7c2a9e04b13']);
    expect(failed).toHaveBeenCalledTimes(2);
    // The failed requests must not have touched the stored texts, so they are compared whole with
    // those of the second start.
    expect([stored(HOME_FIRST_MENU), stored(HOME_SEC_MENU)]).toEqual(kept);
  });

  // The cases stop at different steps: the first fails in JSON.parse, the next three parse but are
  // no list of entry records, and the last is refused before parsing because it is not a string.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON object', '{"latexId":1}'],
    ['a list of numbers', '[1,2]'],
    ['an entry of the wrong kinds', '[{"latexId":"1914"}]'],
    ['a value that is no text', true],
  ])('a stored %s counts as no list', async (_what, value) => {
    SharedPreferencesUtil.instance().setValue(HOME_SEC_MENU, value);
    // The request never finishes, so the list seen below can only be the one read from the store.
    fakeRemoteCalls({ 'vt.unLoginSevice.findScratchablesUnLogin': () => new Promise<NetResponse>(() => undefined) });
    expect(mountMenus().second.menuList).toEqual([]);
  });

  it('a reply body that is no list of entries keeps the stored list; an empty body hides the menu and stores "[]"', async () => {
    SharedPreferencesUtil.instance().setValue(HOME_SEC_MENU, JSON.stringify(SECOND));
    SharedPreferencesUtil.instance().setValue(HOME_FIRST_MENU, JSON.stringify(IMPORTANT));
    // The second menu gets an entry whose latexId has the wrong kind, which makes the whole list
    // unreadable. The important menu gets a null body, which is taken as an empty list.
    fakeRemoteCalls({ 'vt.unLoginSevice.findScratchablesUnLogin': ([key]) => reply(key === 'homepage' ? [{ latexId: 'x' }] : null) });
    const menus = mountMenus();
    await settle();
    expect(menus.second.menuList).toHaveLength(2);
    // The stored text is the five-field form set above. Had the menu written its list again, the
    // text would carry the full set of fields and differ.
    expect(stored(HOME_SEC_MENU)).toBe(JSON.stringify(SECOND));
    expect(menus.important.menuList).toEqual([]);
    expect(stored(HOME_FIRST_MENU)).toBe('[]');
  });

  it('a menu closed before its reply arrives neither shows nor stores it', async () => {
    let answer!: (r: NetResponse) => void;
    // Both menus ask, and each call overwrites answer. The second menu asks last, so its reply is
    // the one held back here; the important menu's stays open.
    fakeRemoteCalls({ 'vt.unLoginSevice.findScratchablesUnLogin': () => new Promise<NetResponse>((r) => (answer = r)) });
    const { second } = mountMenus();
    // Unmounting before the answer makes mounted false when the request resumes, so it returns
    // before both the write and the setState.
    second._unmount();
    answer(reply(SECOND));
    await settle();
    expect(second.menuList).toEqual([]);
    expect(stored(HOME_SEC_MENU)).toBeUndefined();
  });
});

describe('the second menu\'s height', () => {
  // The values fit rows of four entries, 90 for a row and 16 besides: 4 entries give 16 + 90 =
  // 106, 5 and 8 both need two rows and give 196, and 9 start a third for 286.
  it.each([
    [4, 106],
    [5, 196],
    [8, 196],
    [9, 286],
  ])('%i entries: %i', (count, height) => {
    expect(getMenuHeight(count)).toBe(height);
  });
});

/**
 * One row of the tap table. click and web must be given, with null meaning that nothing may be
 * recorded or opened, while a missing mini means that no launch may happen.
 */
interface TapCase {
  name: string;
  menu: 'important' | 'second';
  entry: Record<string, unknown>;
  /**
   * Left out, it counts as true; only a case about a signed-out resident sets it to false.
   */
  signedIn?: boolean;
  /** The menu click's item id and name, or none. */
  click: [number, string] | null;
  /** What "route_web" was opened with, or none. */
  web: Record<string, unknown> | null;
  /** The mini program launched: its id and page path. */
  mini?: [string, string];
}

/**
 * The address has a query of its own, so a case fails if that query is split off or read into the
 * parameters.
 */
const PARTNER = 'https://partner.example.cn/report/index.html?from=corvale&type=1';
/**
 * The name is built from the id, so id 3 is expected in the click record as "菜单3". The extra
 * fields are spread last and can add to or replace the basic ones.
 */
const entry = (latexId: number, linkType: string, boxLink: string, extra: Record<string, unknown> = {}) => ({ latexId, boxTxt: `菜单${latexId}`, linkType, boxLink, ...extra });

/**
 * Several pairs give the two menus like entries and expect different results: a web address is a
 * module name in the important menu and an address in the second, and an invalid mini-program id
 * records a click only in the second.
 */
const TAPS: TapCase[] = [
  {
    name: 'important: a mini program with a "gh_" id is launched at its page, and records nothing',
    menu: 'important',
    entry: entry(1, '7', 'pages/index?from=home', { miniAppId: 'gh_3f8a1c2d9e0b' }),
    click: null,
    web: null,
    mini: ['gh_3f8a1c2d9e0b', 'pages/index?from=home'],
  },
  { name: 'important: a mini program without a valid id records and opens nothing', menu: 'important', entry: entry(2, '7', 'pages/index', { miniAppId: '' }), click: null, web: null },
  {
    name: 'important: a partner page gets its address whole and the resident\'s patient id',
    menu: 'important',
    entry: entry(3, '5', PARTNER),
    click: [3, '菜单3'],
    web: { module: 'ThirdPartyWeb', params: { boxLink: PARTNER, mpiId: 'MPI2b81d04c6e93' } },
  },
  {
    name: 'important: a partner page when signed out gets an empty patient id',
    menu: 'important',
    entry: entry(4, '5', PARTNER),
    signedIn: false,
    click: [4, '菜单4'],
    web: { module: 'ThirdPartyWeb', params: { boxLink: PARTNER, mpiId: '' } },
  },
  { name: 'important: online referral takes the organisation', menu: 'important', entry: entry(5, '1', 'onlineReferral'), click: [5, '菜单5'], web: { module: 'onlineReferral', params: { organ: '4082917' } } },
  { name: 'important: a web address is a module name here', menu: 'important', entry: entry(6, '2', 'https://h5.example.cn/live'), click: [6, '菜单6'], web: { module: 'https://h5.example.cn/live' } },
  { name: 'important: a module keeps its query unread', menu: 'important', entry: entry(7, '1', 'appointHomePage?from=home'), click: [7, '菜单7'], web: { module: 'appointHomePage?from=home' } },
  { name: 'second: a web address opens as an address', menu: 'second', entry: entry(11, '2', 'https://h5.example.cn/live'), click: [11, '菜单11'], web: { url: 'https://h5.example.cn/live' } },
  { name: 'second: a mini program without a valid id records the click and opens nothing', menu: 'second', entry: entry(12, '7', 'pages/home', { miniAppId: 'wx5d1e0c7a' }), click: [12, '菜单12'], web: null },
  {
    name: 'second: a mini program with a "gh_" id records the click and is launched',
    menu: 'second',
    entry: entry(13, '7', 'pages/home', { miniAppId: 'gh_3f8a1c2d9e0b' }),
    click: [13, '菜单13'],
    web: null,
    mini: ['gh_3f8a1c2d9e0b', 'pages/home'],
  },
  { name: 'second: a partner page as the important menu opens it', menu: 'second', entry: entry(14, '5', PARTNER), click: [14, '菜单14'], web: { module: 'ThirdPartyWeb', params: { boxLink: PARTNER, mpiId: 'MPI2b81d04c6e93' } } },
  { name: 'second: a module with its query read into parameters', menu: 'second', entry: entry(15, '1', 'healthRecord?from=home'), click: [15, '菜单15'], web: { module: 'healthRecord', params: { from: 'home' } } },
  {
    name: 'second: a module whose query carries a web address stays a module',
    menu: 'second',
    entry: entry(16, '1', 'Guide?next=https://h5.example.cn/a'),
    click: [16, '菜单16'],
    web: { module: 'Guide', params: { next: 'https://h5.example.cn/a' } },
  },
  {
    name: 'second: the overseas entry opens the self-diagnosis address with the patient\'s values and the entry\'s suffix',
    menu: 'second',
    entry: entry(17, '2', 'overseas_covid', { boxDesc: '&source=corvale' }),
    click: [17, '菜单17'],
    web: { url: `${SELF_DIAGNOSE}?mpiId=MPI2b81d04c6e93&patientName=%E9%99%88%E6%99%93%E5%8D%8E&patientAge=39&patientSex=%E7%94%B7&source=corvale` },
  },
];

describe('a tap on a menu entry', () => {
  it.each(TAPS)('$name', async ({ menu, entry: json, signedIn = true, click, web, mini }) => {
    // Gives the online-referral case its organisation; the other cases do not read it.
    ConfigCenterMgr.instance().keepAppConfig(AppConfig.fromJson({ appProps: { organId: '4082917' } }));
    // The patient id of an earlier sign-in stays stored after a sign-out.
    UserDataMgr.instance().mpiId = 'MPI5c07e9a1b2f4';
    // Signed out, the id stored just above must not leak into the partner page, whose mpiId is
    // expected to be empty.
    if (signedIn) signIn();
    const clicks = vi.spyOn(EventUtils.instance(), 'addOtherEventName');
    const wechat = wechatInstalled(true);
    // The comparison runs from left to right: "is this the important menu's key" must equal "is
    // the important menu under test". The tapped menu thus gets the entry and the other an empty
    // list.
    fakeRemoteCalls({ 'vt.unLoginSevice.findScratchablesUnLogin': ([key]) => reply(key === 'hompagekey' === (menu === 'important') ? [json] : []) });
    const menus = mountMenus();
    await settle();
    const state = menu === 'important' ? menus.important : menus.second;
    // The entry is taken from the menu's own list, so it has passed through the reply reader and
    // the icon lookup like a real one.
    state.onTap(state.menuList[0]);
    await settle();
    expect(clicks.mock.calls).toEqual(click ? [['首页', 'app_health_home_menu_ck', ...click]] : []);
    // Only web pages are picked out; the two home routes made by mounting are left aside.
    const opened = menus.navigator.routes.filter((r) => r.settings.name === 'route_web').map((r) => r.settings.arguments);
    expect(opened).toEqual(web ? [web] : []);
    expect(wechat.launched.mock.calls).toEqual(mini ? [mini] : []);
  });

  // Both cases end in the same toast. A plain error counts as not installed, and only
  // SdkNotStartedError gets a message of its own.
  it.each([
    ['WeChat is not installed', () => Promise.resolve(false)],
    ['the WeChat SDK is not set up', () => Promise.reject(new Error('The WeChat SDK is not set up'))],
  ])('a mini program when %s: the resident is told, nothing is launched', async (_what, installed) => {
    const toasts = vi.spyOn(Toast, 'show').mockResolvedValue();
    const launched = vi.spyOn(WechatSdkUtil.instance(), 'openMiniWechat').mockImplementation(() => undefined);
    // The case passes a function, so the rejected promise is made when it is asked for and not
    // while the table is built.
    vi.spyOn(WechatSdkUtil.instance(), 'isInstalled').mockImplementation(installed);
    fakeRemoteCalls({ 'vt.unLoginSevice.findScratchablesUnLogin': ([key]) => reply(key === 'hompagekey' ? [entry(1, '7', 'pages/index', { miniAppId: 'gh_3f8a1c2d9e0b' })] : []) });
    const menus = mountMenus();
    await settle();
    menus.important.onTap(menus.important.menuList[0]);
    await settle();
    expect(toasts).toHaveBeenCalledWith('请先安装微信');
    expect(launched).not.toHaveBeenCalled();
  });

  /** The important menu with one mini-program entry, its launches and toasts recorded. */
  async function miniProgramMenu() {
    const toasts = vi.spyOn(Toast, 'show').mockResolvedValue();
    const launched = vi.spyOn(WechatSdkUtil.instance(), 'openMiniWechat').mockImplementation(() => undefined);
    fakeRemoteCalls({ 'vt.unLoginSevice.findScratchablesUnLogin': ([key]) => reply(key === 'hompagekey' ? [entry(1, '7', 'pages/index', { miniAppId: 'gh_3f8a1c2d9e0b' })] : []) });
    const menus = mountMenus();
    await settle();
    const tap = () => menus.important.onTap(menus.important.menuList[0]);
    return { toasts, launched, tap };
  }

  it('a mini program whose WeChat SDK has not started says "请稍后再试", not that WeChat is missing', async () => {
    // The error class decides here: the same rejection with a plain Error would tell the resident
    // to install WeChat.
    vi.spyOn(WechatSdkUtil.instance(), 'isInstalled').mockRejectedValue(new SdkNotStartedError('WeChat'));
    const { toasts, launched, tap } = await miniProgramMenu();
    tap();
    await settle();
    expect(toasts.mock.calls).toEqual([[WECHAT_NOT_READY]]);
    expect(WECHAT_NOT_READY).toContain('请稍后再试');
    expect(launched).not.toHaveBeenCalled();
  });

  it('a mini program tapped while the SDKs are starting waits for them and opens once, however often it is tapped', async () => {
    let started!: () => void;
    // Holds the start of the SDKs open until started is called, which leaves the first tap waiting
    // inside openMiniProgram.
    vi.spyOn(WorkStandard, 'sdksStarted').mockReturnValue(new Promise<void>((r) => (started = r)));
    // Asking too early would reject and show a toast, so an implementation that does not wait is
    // caught by the counts below.
    const installed = vi.spyOn(WechatSdkUtil.instance(), 'isInstalled').mockRejectedValue(new SdkNotStartedError('WeChat'));
    const { toasts, launched, tap } = await miniProgramMenu();
    tap();
    // The first tap has already set openingMiniProgram, so this one returns without waiting or
    // launching.
    tap();
    await settle();
    expect([installed.mock.calls.length, toasts.mock.calls.length, launched.mock.calls.length]).toEqual([0, 0, 0]);
    // WeChat has to answer true before the wait is released, because isInstalled is asked as soon
    // as sdksStarted resolves.
    installed.mockResolvedValue(true);
    started();
    await settle();
    expect(launched.mock.calls).toEqual([['gh_3f8a1c2d9e0b', 'pages/index']]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('online referral without loaded app properties sends no organisation', async () => {
    fakeRemoteCalls({ 'vt.unLoginSevice.findScratchablesUnLogin': ([key]) => reply(key === 'hompagekey' ? [entry(5, '1', 'onlineReferral')] : []) });
    const menus = mountMenus();
    await settle();
    menus.important.onTap(menus.important.menuList[0]);
    // The key organ is expected to be present with null. No settle is needed after the tap, since
    // the route is pushed within onTap.
    expect(menus.navigator.routes.at(-1)?.settings.arguments).toEqual({ module: 'onlineReferral', params: { organ: null } });
  });
});

describe('the partner self-diagnosis page', () => {
  async function tapOverseas(boxDesc: string | null = null) {
    // Only the second menu gets the entry, as it is the one that opens this page for the link
    // "overseas_covid".
    fakeRemoteCalls({ 'vt.unLoginSevice.findScratchablesUnLogin': ([key]) => reply(key === 'homepage' ? [entry(17, '2', 'overseas_covid', { boxDesc })] : []) });
    const menus = mountMenus();
    await settle();
    menus.second.onTap(menus.second.menuList[0]);
    await settle();
    return menus;
  }

  it('percent-encodes the patient\'s values', async () => {
    // The values hold a space, "&", "#" and "=", which would split or cut the query if they went
    // in unencoded.
    UserDataMgr.instance().patient = Patient.fromJson({ mpiId: 'MPI 1&2', patientName: '陈#晓=华', patientSexText: '男&女' });
    UserDataMgr.instance().login = true;
    const { navigator } = await tapOverseas();
    // The query stands behind the "#", where URL would count it as part of the fragment and leave
    // searchParams empty. Removing "#/" turns it into an ordinary query for the check.
    const url = new URL((navigator.routes.at(-1)?.settings.arguments as { url: string }).url.replace('#/?', '?'));
    // The patient has no age, and the parameter is still sent, with an empty value.
    expect(Object.fromEntries(url.searchParams)).toEqual({ mpiId: 'MPI 1&2', patientName: '陈#晓=华', patientAge: '', patientSex: '男&女' });
  });

  it('signed out: the sign-in page first; a completed sign-in carries on to the page', async () => {
    const { navigator, names } = await tapOverseas();
    // The two home routes come from mounting the two menus; the sign-in page lies on top of them.
    expect(names()).toEqual(['route_home', 'route_home', 'route_login']);
    expect(navigator.routes.at(-1)?.settings.arguments).toEqual(VISITOR_SIGN_IN_ARGS);
    // The session must be filled before the page closes, because the waiting tap reads the patient
    // again once it has the result.
    signIn();
    // Only a result record whose nav is exactly true lets the tap carry on.
    navigator.pop({ nav: true });
    await settle();
    expect(names()).toEqual(['route_home', 'route_home', 'route_web']);
    expect((navigator.routes.at(-1)?.settings.arguments as { url: string }).url).toMatch(/^https:\/\/partner\.example\.cn\/selfcheck\/#\/\?mpiId=MPI2b81d04c6e93&/);
  });

  it('signed out: a sign-in page closed without signing in opens nothing', async () => {
    const { navigator, names } = await tapOverseas();
    // Closing without a result gives the waiting tap no record, so it stops before asking for the
    // patient again.
    navigator.pop();
    await settle();
    expect(names()).toEqual(['route_home', 'route_home']);
  });

  it('a deployment without the partner page says so and opens nothing', async () => {
    // Replaces the deployment set before the test by one without partners, so the lookup of the
    // partner's base address finds nothing.
    Deployment.useForTest(deployment());
    // With a patient present the sign-in step is skipped and the tap gets as far as the missing
    // address.
    signIn();
    const toasts = vi.spyOn(Toast, 'show').mockResolvedValue();
    const { names } = await tapOverseas();
    expect(toasts).toHaveBeenCalledWith('该服务暂未开放');
    expect(names()).toEqual(['route_home', 'route_home']);
  });
});
