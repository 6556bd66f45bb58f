/*
 * Drives the web page state through a real navigator and event bus while a fake host answers the
 * native channels. Each test starts from fresh singletons and a main route, opens a web page with
 * open(), and then emits bus events, pops routes or reports a lifecycle change. What the state did
 * is read from shared records that are emptied before each test: bridge calls, toasts, named
 * routes, and the host's channel calls. Events are handled asynchronously, so the helpers flush
 * the bus inside act before a test asserts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { fakeRemoteCalls } from '../../../../tests/fixtures/page_harness';
import { EventBusMgr, flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { FileUtil } from '../../../base_lib/utils/file_util';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { GlobalMgr } from '../../../framework/global_mgr';
import { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import { DialogRoute, NavigatorState, PageRoute, type Route } from '../../../platform/navigator';
import { NavigatorView } from '../../../platform/navigator_view';
import { HolmWebviewPlugin, WEBVIEW_CHANNEL } from '../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { PATH_PROVIDER_CHANNEL } from '../../../plugins/orv_path_provider/src/method_channel_path_provider';
import { URL_LAUNCHER_CHANNEL } from '../../../plugins/url_launcher/url_launcher';
import { EventAliPay } from '../../../sdk_wrappers/event/event_alipay';
import { EventWechatPay } from '../../../sdk_wrappers/event/event_wechat_pay';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { EnvBase } from '../../env/evn_base';
import { EventWebviewJsInterface } from '../../event/event_webview_jsinterface';
import { FreshPageEvent } from '../../event/fresh_page_event';
import { ScanEvent } from '../../event/scan_event';
import { EventLogin } from '../../event/event_login';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { UserInfo } from '../../models/user_info';
import type { CWebViewController } from './base/webview_controller';
import { LogoutEvent } from './event/logout_event';
import { H5WorkUtil } from './h5_work_mgr';
import { EventMap } from './event/map_event';
import { ShowHomeBtnEvent } from './event/show_home_btn_event';
import type { WebPageBridge } from './base/web_page_bridge';
import { WebViewPage } from './webview_page';
import type { WebViewPageState } from './webview_state_base';

/** Page calls the state made through its bridge, as "name arg". */
let calls: string[] = [];
/**
 * Messages handed to the toast presenter, in order; beforeEach replaces the array, so a test sees
 * its own toasts.
 */
let toasts: string[] = [];
/**
 * The states TestPage created, oldest first. open() takes the last one, which is the page just
 * pushed even when another web page lies below it.
 */
let states: WebViewPageState[] = [];

/**
 * Stands in for the script bridge: it offers no channels and records what the state would have
 * called in the page, so tests can compare callbacks without running any script.
 */
class FakeBridge implements WebPageBridge {
  widgetState: WebViewPageState | null = null;
  getJsChannels() {
    return [];
  }
  setWebViewController(_c: CWebViewController) {}
  /**
   * An omitted argument leaves the bare name. Any other argument is appended as JSON, so
   * callPage('getScanInfoCallBack', { cardNum: 'HC-0042' }) is stored as 'getScanInfoCallBack
   * {"cardNum":"HC-0042"}'. Expected strings therefore depend on key order too.
   */
  evaluateJavascript(name: string, argument?: unknown) {
    calls.push(argument === undefined ? name : `${name} ${JSON.stringify(argument)}`);
  }
}

/**
 * A web page with the recording bridge, whose createState also keeps the state it makes, since the
 * navigator gives tests no direct way to reach it.
 */
class TestPage extends WebViewPage {
  override getChannel() {
    return new FakeBridge();
  }
  override createState() {
    const s = super.createState();
    states.push(s);
    return s;
  }
}

let host: FakeHost;
let nav: NavigatorState;
/**
 * Filled by onGenerateRoute, so it lists routes opened by name. The main route and the pages from
 * open() are pushed as ready-made routes and do not appear here.
 */
let pushed: { name: string; args: unknown }[];

const flush = () => act(async () => void (await flushEvents()));
/**
 * Emits inside act and waits for the bus to drain, so both the handlers and the renders they
 * trigger are done when the promise resolves.
 */
const emit = async (e: object) => act(async () => {
  EventBusMgr.instance().emit(e);
  await flushEvents();
});
/**
 * Method names sent on the web view channel, in call order. It is read afresh on each call, so
 * emptying host.calls starts a new observation window.
 */
const methods = () => host.calls.filter((c) => c.channel === WEBVIEW_CHANNEL).map((c) => c.method);

/** Opens a web page with these route parameters; answers its state with its view launched. */
async function open(args: Record<string, unknown>): Promise<WebViewPageState> {
  await act(async () => {
    void nav.push(new PageRoute(() => Object.assign(new TestPage(), { params: args }), { name: 'route_web', arguments: args }));
    await flushEvents();
  });
  const s = states[states.length - 1];
  // What the scaffold does at its first layout (the test DOM lays nothing out).
  s.controller.webviewPlugin.viewOwner = s.controller;
  s.controller.viewLaunched(() => undefined);
  return s;
}

beforeEach(async () => {
  calls = [];
  toasts = [];
  states = [];
  pushed = [];
  NavigatorState.transitionMs = 0;
  host = FakeHost.install();
  for (const m of ['launch', 'close', 'reloadUrl', 'reload', 'back', 'hide', 'show', 'resize', 'clearHistroy']) host.on(WEBVIEW_CHANNEL, m, () => null);
  // With no web history, onWillPop falls through to true. Tests about walking back register their
  // own answer over this one.
  host.on(WEBVIEW_CHANNEL, 'canGoBack', () => false);
  host.on(WEBVIEW_CHANNEL, 'eval', () => '');
  host.on(URL_LAUNCHER_CHANNEL, 'canLaunch', () => false);
  HolmWebviewPlugin.resetForTest();
  SharedPreferencesUtil.resetForTest();
  await SharedPreferencesUtil.instance().init();
  UserDataMgr.resetForTest();
  ConfigCenterMgr.resetForTest();
  // An empty configuration carries no app key, so the payment test further down sets one itself
  // before it opens the page.
  ConfigCenterMgr.instance().initConfig({});
  Toast.setPresenter((m) => toasts.push(m));
  nav = new NavigatorState({
    observers: [GlobalMgr.instance()],
    onGenerateRoute: (s) => {
      pushed.push({ name: s.name ?? '', args: s.arguments });
      return new PageRoute(() => <p>{s.name}</p>, s);
    },
  });
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
  // Puts a route beneath the web page, so that popping the page uncovers something.
  await act(async () => {
    void nav.push(new PageRoute(() => <p>首页</p>, { name: 'route_main' }));
  });
});

afterEach(() => AppLifecycle.resetForTest());

describe('WebViewPageState: title and app bar', () => {
  // onChangeTitle blanks a title that is empty or contains "http" or "index.html". A non-empty
  // route title makes it return before it touches anything, which is why the last row expects no
  // webtitle.
  it.each([
    ['a reported title', '健康资讯', '健康资讯', undefined],
    ['an address for a title', '', 'https://wx.example/a.html', undefined],
    ['the local index page', '', 'index.html?module=x', undefined],
    ['an empty title', '', '', undefined],
    ['a fixed route title', '我的订单', '网页自己的标题', '我的订单'],
  ])('%s shows %j', async (_name, shown, reported, routeTitle) => {
    const s = await open({ url: 'https://wx.example/a.html', ...(routeTitle ? { title: routeTitle } : {}) });
    // The state copies the title into webtitle only when a parameter object exists; with null
    // there would be nothing to check.
    s.appBarParams = {};
    await act(async () => s.onChangeTitle(reported));
    expect(document.querySelector('.holm-webview-appbar .holm-app-bar-title')?.textContent).toBe(shown);
    expect(s.appBarParams['webtitle']).toBe(routeTitle ? undefined : shown);
  });

  // The first two titles are the ones getAppBar gives a home button. Together with showAPPMainPage
  // that hides the arrow and makes onWillPop refuse; the third title gets neither, and back closes
  // the page because the history is empty.
  it.each([
    ['我的预约单', true, false],
    ['核酸检测详情单', true, false],
    ['报告详情', false, true],
  ])('title %s: home button %s, back arrow and back %s', async (title, home, backShown) => {
    const s = await open({ url: 'https://wx.example/a.html', title, params: { showAPPMainPage: true } });
    // The key has to be present: for a home-button title getAppBar switches an existing
    // showGoHomeBtn to true but does not add one. setState forces the render in which that
    // happens, so false turns into true for the first two rows.
    await act(async () => s.setState(() => (s.appBarParams = { showGoHomeBtn: false })));
    expect(s.appBarParams!['showGoHomeBtn']).toBe(home);
    expect(document.querySelector('.holm-webview-appbar .holm-app-bar-back') !== null).toBe(backShown);
    expect(await s.onWillPop()).toBe(backShown);
  });

  it('hides the app bar, keeping its height, while the maintenance page is to be shown', async () => {
    // Set before the page opens because build reads this flag while rendering, and changing it
    // does not by itself cause a render.
    UserDataMgr.instance().systemUpdateAndMaintenancePage = true;
    await open({ url: EnvBase.getConfig().maintain_url });
    const box = document.querySelector<HTMLElement>('.holm-webview-appbar-box')!;
    expect(box.style.visibility).toBe('hidden');
    UserDataMgr.instance().systemUpdateAndMaintenancePage = false;
  });

  // With no parameters yet, the request creates them from the route's backBack. Once share data is
  // there, backBack must not be added to it. showGoHomeBtn is false in both cases, as this page's
  // title is not a home-button title.
  it('a home-button request leaves a page alone that already holds share data', async () => {
    const s = await open({ url: 'https://wx.example/a.html', params: { backBack: true } });
    await emit(new ShowHomeBtnEvent());
    expect(s.appBarParams).toEqual({ showGoHomeBtn: false, backBack: true });
    s.appBarParams = { info: { id: 1 } };
    await emit(new ShowHomeBtnEvent());
    expect(s.appBarParams).toEqual({ info: { id: 1 }, showGoHomeBtn: false });
  });
});

describe('WebViewPageState: back', () => {
  // onWillPop compares the address with the maintenance address before it asks for the web
  // history, so a history that could go back makes no difference.
  it('refuses back on the maintenance page whatever the history holds', async () => {
    host.on(WEBVIEW_CHANNEL, 'canGoBack', () => true);
    const s = await open({ url: EnvBase.getConfig().maintain_url });
    expect(await s.onWillPop()).toBe(false);
    expect(methods()).not.toContain('back');
  });

  // The first back is spent on the history: goBack runs and the route stays. After the map event
  // closeOnBack is set, and onWillPop tests it ahead of canGoBack, so the same non-empty history
  // no longer holds the page open.
  it('walks the web history first, and closes at once after a map fallback page', async () => {
    host.on(WEBVIEW_CHANNEL, 'canGoBack', () => true);
    const s = await open({ url: 'https://wx.example/a.html' });
    expect(await s.onWillPop()).toBe(false);
    expect(methods()).toContain('back');
    await emit(new EventMap('https://wx.example/map.html', 104.2, 30.1, '人民医院'));
    expect(s.closeOnBack).toBe(true);
    expect(host.callsOf(WEBVIEW_CHANNEL, 'reloadUrl')).toEqual([{ url: 'https://wx.example/map.html' }]);
    expect(await s.onWillPop()).toBe(true);
  });

  it('back on a conversation page brings the feedback action back', async () => {
    const s = await open({ url: 'https://wx.example/a.html', params: { fromChat: true } });
    // onWillPop resets clearIcon only if the app bar has parameters, so the test has to supply
    // some.
    s.appBarParams = { clearIcon: true };
    await act(async () => void (await s.onWillPop()));
    expect(s.appBarParams['clearIcon']).toBe(false);
  });
});

describe('WebViewPageState: payment results and bridge events', () => {
  // Columns after the name: the event, the toasts expected, the page calls expected. A failure
  // with a null or empty message falls back to a fixed text. payLumo selects the other callback,
  // whose extData is parsed from a string for WeChat, becoming {} when it is not JSON, and is the
  // event's own map for Alipay.
  it.each<[string, object, string[], string[]]>([
    ['a WeChat success', new EventWechatPay(true, null, null, null), [], ['onAppOrderPayCallBack']],
    ['a WeChat failure without message', new EventWechatPay(false, null, null, null), ['支付失败'], ['onAppOrderPayCallBack']],
    ['a WeChat failure with message', new EventWechatPay(false, '用户取消', null, null), ['用户取消'], ['onAppOrderPayCallBack']],
    ['a Lumo WeChat payment', new EventWechatPay(true, null, '{"orderId":"7"}', { payLumo: true }), [], ['onLumoAppOrderPayCallBack {"success":true,"resultStatus":"0","extData":{"orderId":"7"}}']],
    ['a Lumo WeChat payment with bad extData', new EventWechatPay(false, '失败', 'app data', { payLumo: true }), ['失败'], ['onLumoAppOrderPayCallBack {"success":false,"resultStatus":"0","extData":{}}']],
    ['an Alipay failure', new EventAliPay(false, '', null), ['支付失败'], ['onAppOrderPayCallBack']],
    ['a Lumo Alipay payment', new EventAliPay(true, '9000', { payLumo: true, no: 3 }), [], ['onLumoAppOrderPayCallBack {"success":true,"resultStatus":"0","extData":{"payLumo":true,"no":3}}']],
  ])('%s', async (_name, event, shownToasts, pageCalls) => {
    await open({ url: 'https://wx.example/pay.html' });
    await emit(event);
    expect(toasts).toEqual(shownToasts);
    expect(calls).toEqual(pageCalls);
  });

  // Both states are mounted and both listen on the bus, so each event reaches two handlers. The
  // covered page has to stay silent, or the payment would be reported twice and two scanners would
  // open.
  it('with two web pages open only the shown one reacts: one callback, one scanner', async () => {
    await open({ url: 'https://wx.example/a.html' });
    await open({ url: 'https://wx.example/b.html' });
    await emit(new EventWechatPay(false, null, null, null));
    await emit(new ScanEvent(JSON.stringify({ action: 0 })));
    expect(calls).toEqual(['onAppOrderPayCallBack']);
    expect(toasts).toEqual(['支付失败']);
    expect(pushed).toEqual([{ name: 'route_ScanQrcode', args: { action: 0 } }]);
  });

  it('hands a scanned code to the page', async () => {
    await open({ url: 'https://wx.example/a.html' });
    await emit(new ScanEvent(JSON.stringify({ action: 1, data: 'HC-0042' })));
    // Text that does not parse is dropped without a throw or a page call, so the list still holds
    // just the first scan.
    await emit(new ScanEvent('not json'));
    expect(calls).toEqual(['getScanInfoCallBack {"cardNum":"HC-0042"}']);
  });

  it('keeps share data, drops it for another method, and asks before the Lumo callback', async () => {
    const s = await open({ url: 'https://wx.example/a.html' });
    await emit(new EventWebviewJsInterface({ method: 'api_setCorvaleShareInfo', params: { webtitle: '资讯内容' } }));
    expect(s.appBarParams).toEqual({ webtitle: '资讯内容' });
    await emit(new EventWebviewJsInterface({ method: 'api_lumoPay' }));
    // A looser match than above, because a render in between may write showGoHomeBtn into this
    // same object.
    expect(s.appBarParams).toMatchObject({ webtitle: '资讯内容' });
    await act(async () => void fireEvent.click(screen.getByText('是')));
    expect(calls).toEqual(['api_lumoPayCallBack']);
    await emit(new EventWebviewJsInterface({ method: 'api_other' }));
    expect(s.appBarParams).toBeNull();
  });

  it('a double tap\'s two Lumo questions are one: "是" calls the page back once; the next payment asks again', async () => {
    await open({ url: 'https://wx.example/a.html' });
    await emit(new EventWebviewJsInterface({ method: 'api_lumoPay' }));
    await emit(new EventWebviewJsInterface({ method: 'api_lumoPay' }));
    expect(screen.getAllByText('是否支付成功?')).toHaveLength(1);
    await act(async () => void fireEvent.click(screen.getByText('是')));
    // Gives a second question or a late second callback the chance to show up before the counts
    // are checked.
    await act(() => flushEvents());
    expect(calls).toEqual(['api_lumoPayCallBack']);
    expect(screen.queryByText('是否支付成功?')).toBeNull();
    await emit(new EventWebviewJsInterface({ method: 'api_lumoPay' }));
    expect(screen.getAllByText('是否支付成功?')).toHaveLength(1);
  });

  // No EventLogin is emitted here, so the reload comes from the result the login route is popped
  // with, { nav: true }.
  it('asks for the sign-in page and reloads once it reports a sign-in', async () => {
    await open({ url: 'https://wx.example/a.html' });
    await emit(new LogoutEvent());
    expect(pushed).toEqual([{ name: 'route_login', args: { fromHome: true, login: true, showWeChatLogin: true } }]);
    await act(async () => {
      nav.pop({ nav: true });
      await flushEvents();
    });
    expect(methods()).toContain('reload');
  });

  it('a visitor\'s module that asked for the sign-in gets the new session: its address again, the token scripts, then one load', async () => {
    for (const [m, dir] of Object.entries({ getTemporaryDirectory: '/cache', getStorageDirectory: '/external', getApplicationDocumentsDirectory: '/documents', getApplicationSupportDirectory: '/support', getMainAssetDirectory: '/bundle' })) {
      host.on(PATH_PROVIDER_CHANNEL, m, () => dir);
    }
    FileUtil.resetForTest();
    await FileUtil.instance().init();
    // The configuration's and the web token configuration's refresh after a sign-in.
    fakeRemoteCalls();
    vi.spyOn(H5WorkUtil.instance(), 'requestTokenInfo').mockResolvedValue(null);
    const s = await open({ module: 'appointHomePage', params: { bottomLink: 4 } });
    // Nobody is signed in yet, so the module address carries an empty tid. This is the value the
    // sign-in must replace.
    expect(new URL(s.url).searchParams.get('tid')).toBe('');
    await emit(new LogoutEvent());
    // Empties the record in place, so the checks below see just the calls the sign-in causes.
    host.calls.length = 0;
    const account = UserInfo.fromJson({ id: 100001, properties: { patient: { mpiId: 'MPI1', idcard: '330106199003071236', mobile: '13800138000', patientName: '陈晓华' } } });
    // As the sign-in page completes: the event, then its pop with {"nav": true}.
    await act(async () => {
      EventBusMgr.instance().emit(new EventLogin(account, 'tok-new-7f3c'));
      nav.pop({ nav: true });
      await flushEvents();
      await Promise.resolve();
    });
    // loginCallback awaits the user data and the token scripts before it loads, so the call may
    // come later than the flush above.
    await vi.waitFor(() => expect(methods()).toContain('reloadUrl'));
    // The sign-in reaches the page twice, as the event and as the login route's result, yet one
    // load may follow. The two evals set the cookie and the local storage entry; they come first
    // so the reloaded page finds the new token. 'show' is left out because it merely marks the
    // page being uncovered.
    expect(methods().filter((m) => m !== 'show')).toEqual(['eval', 'eval', 'reloadUrl']);
    expect(host.callsOf(WEBVIEW_CHANNEL, 'eval').map((c) => (c as { code: string }).code)).toEqual(['document.cookie="token=tok-new-7f3c;"', "window.localStorage.setItem('token',\"tok-new-7f3c\");"]);
    const query = new URL((host.callsOf(WEBVIEW_CHANNEL, 'reloadUrl')[0] as { url: string }).url).searchParams;
    expect([query.get('module'), query.get('idcard'), query.get('mobile'), query.get('patientName'), query.get('tid'), query.get('bottomLink')]).toEqual([
      'appointHomePage',
      '330106199003071236',
      '13800138000',
      '陈晓华',
      '100001',
      '4',
    ]);
  });

  // The host is not one of the platform's, so mayHaveSession is false and loginCallback returns
  // before sending anything. An empty list rules out the token scripts as well as a reload.
  it('a sign-in leaves an outside page alone', async () => {
    fakeRemoteCalls();
    await open({ url: 'https://news.outside.example/a.html' });
    host.calls.length = 0;
    await emit(new EventLogin(UserInfo.fromJson({ id: 100001 }), 'tok'));
    expect(methods()).toEqual([]);
  });
});

describe('WebViewPageState: lifecycle and route changes', () => {
  // onAppResume acts when a payment was under way and a redirect address is known. The qmbr key
  // skips the question; another key asks first.
  it.each([
    ['asks, then loads the redirect address', 'corvale', 'https://shop.example/done', true],
    ['loads the redirect address at once for qmbr', 'qmbr', 'https://shop.example/done', false],
    ['does nothing without a redirect address', 'corvale', null, false],
  ])('after a WeChat H5 payment the app coming back %s', async (_name, appKey, redirect, asks) => {
    ConfigCenterMgr.instance().initConfig({ app_key: appKey });
    const s = await open({ url: 'https://wx.example/a.html' });
    s.wxWapPaying = true;
    s.redirectUrl = redirect;
    await act(async () => AppLifecycle.report(AppLifecycleState.resumed));
    // Cleared in all three rows, even when nothing was loaded, so the next resume does not ask
    // about the same payment again.
    expect(s.wxWapPaying).toBe(false);
    expect(screen.queryByText('是否支付成功?') !== null).toBe(asks);
    // Answers "no" on purpose: both answers load the redirect address, so the expectation below is
    // the same as for qmbr.
    if (asks) await act(async () => void fireEvent.click(screen.getByText('否')));
    expect(host.callsOf(WEBVIEW_CHANNEL, 'reloadUrl')).toEqual(redirect ? [{ url: redirect }] : []);
  });

  it('hides the view under a page, not under a dialog, and shows it when uncovered', async () => {
    await open({ url: 'https://wx.example/a.html' });
    const dialog: Route = new DialogRoute(() => <p>对话框</p>);
    await act(async () => {
      void nav.push(dialog);
      await flushEvents();
    });
    expect(methods()).not.toContain('hide');
    await act(async () => {
      // A full page on top of the dialog does cover the web page, so this is the step that must
      // hide the native view.
      void nav.pushNamed('route_ScanQrcode', { action: 0 });
      await flushEvents();
    });
    await act(async () => {
      // The first pop removes the scanner page and the second the dialog. Together they must
      // produce a single 'show'.
      nav.pop();
      nav.pop();
      await flushEvents();
    });
    expect(methods().filter((m) => m === 'hide' || m === 'show')).toEqual(['hide', 'show']);
  });

  it('posts exactly one FreshPageEvent and closes the view when it ends', async () => {
    await open({ url: 'https://wx.example/a.html' });
    const closes = () => methods().filter((m) => m === 'close').length;
    // The scaffold closes any view left over as it starts; at the end it closes the view, and so does the page.
    const before = closes();
    let fresh = 0;
    // Counts the events dispose posts. The subscription is cancelled below so that it does not
    // outlive the test.
    const sub = EventBusMgr.instance().regist(FreshPageEvent, () => fresh++);
    await act(async () => {
      nav.pop();
      await flushEvents();
    });
    await flush();
    sub.cancel();
    expect(fresh).toBe(1);
    expect(closes()).toBe(before + 2);
  });
});
