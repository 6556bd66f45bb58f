import type { ReactNode } from 'react';
import { DialogCard, showDialogRoute } from '../../../base_lib/utils/dialog_card';
import type { EventClass } from '../../../base_lib/utils/event_bus_mgr';
import { isJsonMap as isMap } from '../../../base_lib/utils/json_record';
import { CryptoUtil } from '../../../base_lib/utils/crypto_util';
import { FileUtil } from '../../../base_lib/utils/file_util';
import { Log } from '../../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { schemeOf, StringUtil } from '../../../base_lib/utils/string_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { BaseState } from '../../../framework/base_state';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from '../../../platform/app_lifecycle';
import { Platform } from '../../../platform/platform';
import { WidgetView } from '../../../platform/state_host';
import { NavigationDecision, type NavigationRequest } from '../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { WebviewScaffold } from '../../../plugins/holm_webview_plugin/webview_scaffold';
import { launch } from '../../../plugins/url_launcher/url_launcher';
import { PlatformHosts } from '../../../net_lib/net/platform_hosts';
import { EventAliPay } from '../../../sdk_wrappers/event/event_alipay';
import { EventWechatPay } from '../../../sdk_wrappers/event/event_wechat_pay';
import { AppBar } from '../../common_views/app_bar';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { EnvBase } from '../../env/evn_base';
import { EventLogin } from '../../event/event_login';
import { EventWebviewJsInterface } from '../../event/event_webview_jsinterface';
import { FreshPageEvent } from '../../event/fresh_page_event';
import { EventRoutePop, EventRoutePush, EventRouteRemove, EventRouteReplace } from '../../event/route_event';
import { ScanEvent } from '../../event/scan_event';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { MapUtils } from '../../utils/map_utils';
import { moduleLinkParams } from './module_link_params';
import { CWebViewController, type WebViewInterface } from './base/webview_controller';
import { LoadUrlEvent } from './event/load_url_event';
import { H5WorkUtil } from './h5_work_mgr';
import { LogoutEvent } from './event/logout_event';
import { EventMap } from './event/map_event';
import { ShowHomeBtnEvent } from './event/show_home_btn_event';
import type { WebPageBridge, WebViewPage } from './webview_page';
import './webview.css';

type AppBarParams = Record<string, unknown>;

/** The payment SDKs whose results come back to the page that started the payment. */
export type PaySdk = 'wechat' | 'alipay';

/**
 * Per SDK, the page its payment in progress was started from (by a token, so a closed page is
 * not kept alive). The SDK's results go to that page alone: once it has gone they go nowhere,
 * whatever web page is shown by then. Before any payment nobody is marked.
 */
const payingPages = new Map<PaySdk, object>();

const HOME_BUTTON_TITLES = new Set(['我的预约单', '核酸检测详情单']);

/** Addresses the system opens (the dialler, WeChat, Alipay), never the web view. */
const EXTERNAL_SCHEMES = new Set(['tel:', 'weixin:', 'alipays:', 'alipay:']);

function pair(key: string, value: string): string {
  return encodeURIComponent(key) + '=' + encodeURIComponent(value);
}

/** A parameter's text form in an address. */
function textForm(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A web view command nobody waits for: a failure is logged, never left unhandled. */
function quietly(command: Promise<unknown>, what: string): void {
  command.catch((e: unknown) => Log.e(`web view ${what} failed`, { error: e }));
}

function parseAddress(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** `url` starts with `prefix` and lies on the same origin (a longer host name is no match). */
function startsWithAddress(url: string, prefix: string): boolean {
  if (prefix === '' || !url.startsWith(prefix)) return false;
  const a = parseAddress(url);
  const b = parseAddress(prefix);
  return !!a && !!b && a.origin === b.origin && a.protocol === b.protocol;
}

/** A file of the installed H5 package. */
function isLocalPackageAddress(url: string): boolean {
  if (!FileUtil.instance().isReady || !StringUtil.isFile(url)) return false;
  return url.startsWith(H5WorkUtil.instance().getAssetPath() + '/');
}

/** The WeChat H5 payment page prefix from the saved server parameters; absent when unknown. */
export function savedWexinH5payUrl(): string | null {
  const text = SharedPreferencesUtil.instance().getValue<unknown>('appConfigParams');
  if (typeof text !== 'string' || text === '') return null;
  try {
    const map: unknown = JSON.parse(text);
    if (!isMap(map) || Object.keys(map).length === 0) return null;
    const v = map['wexinH5payUrl'];
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/**
 * The state of a web page: the app bar with its title and home-button rules, back handling,
 * pause and resume of the native view, and the web container's events.
 */
export class WebViewPageState extends BaseState<WebViewPage> implements WebViewInterface, AppLifecycleObserver {
  readonly controller = new CWebViewController();
  jsChannel: WebPageBridge | null = null;
  title = '';
  url = '';
  wexinH5payUrl = '';
  appBarParams: AppBarParams | null = null;
  showAPPMainPage = false;
  closeOnBack = false;
  backBack = false;
  redirectUrl: string | null = null;
  wxWapPaying = false;
  lastModuleUrl: string | null = null;
  pendingClearHistory = false;
  externalLaunched = false;
  /** The view is hidden because a page covers this one. */
  private covered = false;
  /** Stands for this page among the paying pages. */
  private readonly payToken = {};
  /**
   * This page's payment under way: being handed over, or handed to the SDK named, whose result
   * ends it. A request meanwhile (a double tap on the page's pay button) pays nothing.
   */
  private paymentUnderWay: 'starting' | PaySdk | null = null;
  /** "是否支付成功?" is on screen. */
  private askingPaid = false;
  private removeWillPop: (() => void) | null = null;
  /** The routes pushed at the page's request that are open now. */
  private readonly pushedOnRequest = new Set<string>();
  /** Counts the sign-ins the page has loaded again for. */
  private signInReloads = 0;

  override get routeResumeAndPause(): boolean {
    return true;
  }

  /** A local H5 module page (its first address is the module's); a remote page otherwise, subclasses included. */
  get isLocalModule(): boolean {
    return false;
  }

  override initState(): void {
    super.initState();
    this.removeWillPop = this.context.route?.addScopedWillPopCallback(() => this.onWillPop()) ?? null;
    this.initChannel();
    this.initEvent();
    AppLifecycle.addObserver(this);
    this.title = this.getParam<string>('title') ?? '';
    const params = this.getParam<unknown>('params');
    const map = isMap(params) ? params : {};
    if ('showAPPMainPage' in map) this.showAPPMainPage = map['showAPPMainPage'] === true;
    if ('backBack' in map) this.backBack = map['backBack'] === true;
    if (this.isLocalModule) {
      this.url = this.moduleAddress();
    } else {
      const url = this.getParam<unknown>('url');
      this.url = typeof url === 'string' ? url : '';
    }
    void this.setWebViewCreated(this.controller);
    this.wexinH5payUrl = savedWexinH5payUrl() ?? '';
  }

  /** The local module's address for the route's module and parameters, with the session as it is now. */
  private moduleAddress(): string {
    const module = this.getParam<unknown>('module');
    const params = this.getParam<unknown>('params');
    return this.getModuleUrl(typeof module === 'string' ? module : '', isMap(params) ? params : undefined);
  }

  initChannel(): void {
    this.jsChannel = this.widget.getChannel();
    if (this.jsChannel) this.jsChannel.widgetState = this;
  }

  initEvent(): void {
    this.registEvent(EventWechatPay, (e) => this.wxPayCallback(e));
    this.registEvent(EventAliPay, (e) => this.aliPayCallback(e));
    this.registEvent(EventWebviewJsInterface, (e) => this.jSInterfaceCallback(e));
    this.registEvent(ScanEvent, (e) => this.sacnCallback(e));
    this.registEvent(LogoutEvent, (e) => void this.logoutCallback(e));
    this.registEvent(EventLogin, () => void this.loginCallback());
    this.registEvent(EventMap, (e) => void this.eventMapCallback(e));
    this.registEvent(LoadUrlEvent, (e) => this.loadUrlEventCallback(e));
    this.registEvent(ShowHomeBtnEvent, (e) => this.showHomeBtnEventCallback(e));
  }

  /**
   * The native view lies over the app: it is hidden while a page covers this one. Dialogs and
   * sheets are drawn above it, so they leave it shown. Worked out from the stack itself, so
   * removals and replacements count as well.
   */
  override initRouteListen(): void {
    const events: EventClass<object>[] = [EventRoutePush, EventRoutePop, EventRouteRemove, EventRouteReplace];
    for (const type of events) this.registEvent(type, () => this.syncCovered());
  }

  private syncCovered(): void {
    const own = this.ownRoute;
    const navigator = own?.navigator;
    if (!own || !navigator || !own.isActive) return;
    const covered = navigator.routes.slice(navigator.routes.indexOf(own) + 1).some((r) => r.opaque);
    if (covered === this.covered) return;
    this.covered = covered;
    if (covered) this.onRoutePause();
    else this.onRouteResume();
  }

  override onRoutePause(): void {
    quietly(this.controller.hide(), 'hide');
  }

  override onRouteResume(): void {
    quietly(this.controller.show(), 'show');
  }

  /**
   * The signed address of a local H5 module: the package's index page with the app key, the
   * patient's data, the client id and an MD5 signature over the signed part and the app
   * secret. Every key and value is percent-encoded, and the signature covers the signed part
   * exactly as it is sent.
   */
  getModuleUrl(module: string, params?: Record<string, unknown>): string {
    const config = ConfigCenterMgr.instance();
    const session = UserDataMgr.instance();
    const patient = session.patientInfo;
    const user = session.userInfo;
    if (!user || !patient) Log.e('not find userinfo or patient');
    const signed = [
      pair('appkey', config.appKey ?? ''),
      pair('idcard', patient?.idcard ?? ''),
      pair('mobile', patient?.mobile ?? ''),
      pair('patientName', patient?.patientName ?? ''),
      pair('tid', user?.id == null ? '' : String(user.id)),
    ].join('&');
    const secret = config.appConfig?.appsecret ?? '';
    const signature = CryptoUtil.encodeMd5(signed + secret);
    const old = SharedPreferencesUtil.instance().getValue<unknown>('openOldPeople') === true;
    let url =
      H5WorkUtil.instance().getAssetPath() +
      '/index.html?' +
      signed +
      '&' +
      pair('signature', signature) +
      '&rmiAPI=0&' +
      pair('module', module ?? '') +
      '&os=APP_WEB&' +
      pair('clientId', String(session.clinetId ?? null)) +
      '&androidPostMessage=true&' +
      pair('old', String(old));
    for (const [key, value] of Object.entries(params ?? {})) url += '&' + pair(key, textForm(value));
    if (config.encrypted) url += '&useAes=true';
    return url;
  }

  /**
   * A page may get the session, or act on the account, only when it is a local H5 module or on
   * the platform's own hosts: judged by the address the view shows now, once it reported one.
   */
  mayHaveSession(): boolean {
    const shown = this.controller.currentUrl;
    if (shown === null) return this.isLocalModule || isLocalPackageAddress(this.url) || PlatformHosts.isPlatformUrl(this.url);
    return isLocalPackageAddress(shown) || PlatformHosts.isPlatformUrl(shown);
  }

  async setWebViewCreated(controller: CWebViewController): Promise<void> {
    controller.pageState = this;
    this.widget.onWebViewCreated(controller);
    this.jsChannel?.setWebViewController(controller);
    await this.sendToken(controller);
  }

  /** The token scripts, to a page that may have the session. */
  private async sendToken(controller: CWebViewController): Promise<void> {
    if (!this.mayHaveSession()) return;
    await UserDataMgr.init();
    const token = String(UserDataMgr.instance().token);
    // Values go into the scripts as string literals, never as script text.
    quietly(controller.evalJavascript('document.cookie=' + JSON.stringify('token=' + token + ';')), 'evalJavascript');
    quietly(controller.evalJavascript("window.localStorage.setItem('token'," + JSON.stringify(token) + ');'), 'evalJavascript');
  }

  /**
   * A sign-in while the page is open (asked for by this page or made elsewhere): a local module's
   * address is built again for the new account and patient, the page gets the new token, and
   * then it loads again. An outside page has nothing of the session to renew.
   */
  async loginCallback(): Promise<void> {
    if (!this.mounted || !this.mayHaveSession()) return;
    this.signInReloads++;
    // The session takes the sign-in from the same event: read it once every listener has run.
    await UserDataMgr.init();
    if (!this.mounted) return;
    if (this.isLocalModule) this.url = this.moduleAddress();
    if (!this.controller.ownsView) {
      // Covered by another web page: it comes back at the new address when it gets the view again.
      if (this.isLocalModule) this.controller.currentUrl = null;
      return;
    }
    await this.sendToken(this.controller);
    if (!this.mounted) return;
    if (this.isLocalModule) quietly(this.controller.reloadUrl(this.url), 'reloadUrl');
    else quietly(this.controller.reload(), 'reload');
  }

  /** Decides a navigation the view is about to follow; the first rule that applies decides. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision {
    const url = request.url;
    const scheme = schemeOf(url);
    // Phone calls, WeChat and Alipay go to the system, the first one of a page only.
    if (scheme !== null && EXTERNAL_SCHEMES.has(scheme)) {
      if (url.startsWith('weixin://wap/pay')) this.wxWapPaying = true;
      if (!this.externalLaunched) {
        this.externalLaunched = true;
        void launch(url).catch((e) => Log.e('the address could not be opened', { error: e }));
      }
      return NavigationDecision.prevent;
    }
    if (this.wexinH5payUrl === '') this.wexinH5payUrl = savedWexinH5payUrl() ?? '';
    if (startsWithAddress(url, this.wexinH5payUrl)) return this.wechatH5Pay(url);
    const target = parseAddress(url);
    if (target && target.pathname.includes('/page.html')) return this.switchModule(target);
    return NavigationDecision.navigate;
  }

  /** A WeChat H5 payment page is loaded once more with "referer" and the Referer header; its return address is kept. */
  private wechatH5Pay(url: string): NavigationDecision {
    const target = parseAddress(url);
    if (!target) return NavigationDecision.navigate;
    const query = new Map(target.searchParams);
    if (query.has('referer')) return NavigationDecision.navigate;
    if (query.has('redirect_url')) {
      this.redirectUrl = query.get('redirect_url') ?? null;
      query.delete('redirect_url');
    }
    query.set('referer', 'true');
    const next = `${target.protocol}//${target.hostname}${target.pathname}?${new URLSearchParams([...query]).toString()}`;
    quietly(this.controller.reloadUrl(next, { headers: { Referer: ConfigCenterMgr.instance().baseWxUrl ?? '' } }), 'reloadUrl');
    return NavigationDecision.prevent;
  }

  /** A "/page.html" address opens another local module in this page, with a fresh history. */
  private switchModule(target: URL): NavigationDecision {
    const module = target.searchParams.get('module') ?? '';
    const params: Record<string, unknown> = moduleLinkParams(target.searchParams);
    params['clearHistroy'] = true;
    this.pendingClearHistory = true;
    params['showAPPMainPage'] = this.showAPPMainPage;
    this.widget.setParams(module !== '' ? { module, params } : { params });
    this.lastModuleUrl = this.getModuleUrl(module, params);
    quietly(this.controller.reloadUrl(this.lastModuleUrl), 'reloadUrl');
    return NavigationDecision.prevent;
  }

  onPageStarted(url: string): void {
    Log.d('Page started loading: ' + url);
  }

  onPageFinished(url: string): void {
    Log.d('Page finished loading: ' + url);
    if (!this.pendingClearHistory || !parseAddress(url)?.searchParams.has('clearHistroy')) return;
    if (this.lastModuleUrl === url) {
      quietly(this.controller.clearHistroy(), 'clearHistroy');
      this.pendingClearHistory = false;
    }
  }

  onWebError(url: string, message: string): void {
    Log.e('load error:' + message + ',url:' + url);
  }

  /** The route's current parameters (a "/page.html" switch replaces them). */
  protected routeParams(): Record<string, unknown> {
    return this.pushParams ?? {};
  }

  onChangeTitle(title: string): void {
    const fixed = this.routeParams()['title'];
    if (typeof fixed === 'string' && fixed !== '') return;
    const text = !title || title.includes('http') || title.includes('index.html') ? '' : title;
    this.setState(() => {
      this.title = text;
      if (this.appBarParams) this.appBarParams['webtitle'] = text;
    });
  }

  javascriptChannels() {
    return this.jsChannel?.getJsChannels() ?? [];
  }

  /** Calls a function of the page through the bridge. */
  protected callPage(name: string, argument?: unknown): void {
    this.jsChannel?.evaluateJavascript(name, argument);
  }

  getAppBar(): ReactNode {
    const bar = this.appBarParams;
    if (bar) {
      if (HOME_BUTTON_TITLES.has(this.title)) {
        if ('showGoHomeBtn' in bar) bar['showGoHomeBtn'] = true;
      } else {
        bar['showGoHomeBtn'] = false;
      }
    }
    const hideBack = bar?.['showGoHomeBtn'] === true && this.showAPPMainPage;
    return (
      <AppBar
        className="holm-webview-appbar"
        title={this.title}
        showBack={!hideBack}
        onBack={() => void this.context.navigator.maybePop()}
        actions={this.widget.getAppBarActions(bar)}
      />
    );
  }

  /** Whether the page may close; back walks the web history first. */
  async onWillPop(): Promise<boolean> {
    const params = this.routeParams()['params'];
    if (isMap(params) && params['fromChat'] === true && this.appBarParams) {
      this.setState(() => (this.appBarParams!['clearIcon'] = false));
    }
    if (this.url === EnvBase.getConfig().maintain_url) return false;
    if (this.appBarParams?.['showGoHomeBtn'] === true && this.showAPPMainPage) return false;
    if (this.closeOnBack) return true;
    if (await this.controller.canGoBack()) {
      quietly(this.controller.goBack(), 'goBack');
      return false;
    }
    return true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) this.onAppResume();
  }

  onAppResume(): void {
    // Back from the payment app: a payment it closed without a result would otherwise block the next.
    if (this.paymentUnderWay !== 'starting') this.paymentUnderWay = null;
    if (this.wxWapPaying && this.redirectUrl) this.wxWapPayCallback();
    this.wxWapPaying = false;
  }

  wxWapPayCallback(): void {
    const target = this.redirectUrl ?? '';
    if (ConfigCenterMgr.instance().appKey === 'qmbr') {
      quietly(this.controller.reloadUrl(target), 'reloadUrl');
      return;
    }
    const load = () => quietly(this.controller.reloadUrl(target), 'reloadUrl');
    this.askPaid(load, load);
  }

  /** "是否支付成功?" with "否" and "是"; once at a time (a double tap's second payment asks nothing more). */
  private askPaid(onNo: () => void, onYes: () => void): void {
    if (!this.mounted || this.askingPaid) return;
    this.askingPaid = true;
    void showDialogRoute(
      this.context,
      (close) => (
        <DialogCard
          message="是否支付成功?"
          buttons={[
            { text: '否', onPress: () => close() && onNo() },
            { text: '是', onPress: () => close() && onYes() },
          ]}
        />
      ),
      { barrierDismissible: false },
    ).then(() => (this.askingPaid = false));
  }

  // ---- web container events: only the page the web view works for reacts ----

  private get reacts(): boolean {
    return this.mounted && this.controller.isActive;
  }

  /** The payment that `sdk` reports on next belongs to this page. */
  startsPayment(sdk: PaySdk): void {
    payingPages.set(sdk, this.payToken);
  }

  /** Starts one payment of this page; false while another is under way. */
  beginPayment(): boolean {
    if (this.paymentUnderWay !== null) return false;
    this.paymentUnderWay = 'starting';
    return true;
  }

  /**
   * The payment has been handed over: it runs on until the result of `awaiting`, or ends now
   * (null: nothing was paid, or no result comes back, as from Alipay's payment page).
   */
  paymentHandedOver(awaiting: PaySdk | null): void {
    this.paymentUnderWay = awaiting;
  }

  private paymentEnded(sdk: PaySdk): void {
    if (this.paymentUnderWay === sdk) this.paymentUnderWay = null;
  }

  /** Whether a result of `sdk` is this page's: it is shown and no other page started the payment. */
  private getsResultOf(sdk: PaySdk): boolean {
    const payer = payingPages.get(sdk);
    return this.reacts && (payer === undefined || payer === this.payToken);
  }

  wxPayCallback(event: EventWechatPay): void {
    this.paymentEnded('wechat');
    if (!this.getsResultOf('wechat')) return;
    if (!event.success) void Toast.show(event.errStr ? event.errStr : '支付失败');
    if (event.extMap?.['payLumo'] === true) {
      let extData: Record<string, unknown> = {};
      try {
        const decoded: unknown = JSON.parse(event.extData ?? '');
        if (isMap(decoded)) extData = decoded;
      } catch {
        // Not JSON: the page gets an empty map.
      }
      this.callPage('onLumoAppOrderPayCallBack', { success: event.success, resultStatus: '0', extData });
    } else {
      this.callPage('onAppOrderPayCallBack');
    }
  }

  aliPayCallback(event: EventAliPay): void {
    this.paymentEnded('alipay');
    if (!this.getsResultOf('alipay')) return;
    if (!event.success) void Toast.show(event.result ? event.result : '支付失败');
    if (event.extData?.['payLumo'] === true) {
      this.callPage('onLumoAppOrderPayCallBack', { success: event.success, resultStatus: '0', extData: event.extData });
    } else {
      this.callPage('onAppOrderPayCallBack');
    }
  }

  jSInterfaceCallback(event: EventWebviewJsInterface): void {
    if (!this.reacts) return;
    const method = event.data?.method;
    if (method === 'api_lumoPay') {
      // The question belongs to the page that handed its payment to Alipay.
      if (!this.getsResultOf('alipay')) return;
      this.askPaid(
        () => undefined,
        () => this.callPage('api_lumoPayCallBack'),
      );
    } else if (method === 'api_setCorvaleShareInfo') {
      const params = event.data.params;
      this.appBarParams = isMap(params) ? params : null;
    } else {
      this.appBarParams = null;
    }
  }

  /**
   * Closes this page at its own request. Only the page's own route goes, and only while it is
   * on top: a page may post several requests at once, and one that arrives after the page
   * closed, or while another route covers it, must not close whatever is on top by then.
   */
  closePage(result?: unknown): boolean {
    if (this.ownRoute?.isCurrent !== true) {
      Log.i('web page: close ignored, the page is closed or covered');
      return false;
    }
    this.pop(result);
    return true;
  }

  /**
   * Pushes a page the web page asked for once: further requests while it is open (a page may
   * post several at once) push nothing more.
   */
  async pushOnce<T>(routeName: string, args: unknown): Promise<T | undefined> {
    if (this.pushedOnRequest.has(routeName)) return undefined;
    this.pushedOnRequest.add(routeName);
    try {
      return await this.push<T>(routeName, args);
    } finally {
      this.pushedOnRequest.delete(routeName);
    }
  }

  sacnCallback(event: ScanEvent): void {
    if (!this.reacts) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(event.content);
    } catch {
      Log.e('scan event is not JSON');
      return;
    }
    if (!isMap(decoded)) return;
    if (decoded['action'] === 0) void this.pushOnce('route_ScanQrcode', { action: 0 });
    else this.callPage('getScanInfoCallBack', { cardNum: decoded['data'] });
  }

  /** The page asks for the sign-in page; a sign-in reloads it (`loginCallback`, or here when that did not). */
  async logoutCallback(_event: LogoutEvent): Promise<void> {
    if (!this.reacts) return;
    const reloads = this.signInReloads;
    const result = await this.pushOnce<unknown>('route_login', { fromHome: true, login: true, showWeChatLogin: true });
    if (isMap(result) && result['nav'] === true && reloads === this.signInReloads) quietly(this.controller.reload(), 'reload');
  }

  async eventMapCallback(event: EventMap): Promise<void> {
    if (!this.reacts) return;
    let opened: boolean;
    try {
      opened = await MapUtils.gotoBaiduMap(event.name, event.longitude, event.latitude);
    } catch (e) {
      Log.e('opening a map app failed', { error: e });
      return;
    }
    if (opened) return;
    this.closeOnBack = true;
    quietly(this.controller.reloadUrl(event.url), 'reloadUrl');
  }

  loadUrlEventCallback(_event: LoadUrlEvent): void {
    if (!this.reacts) return;
    quietly(this.controller.reloadUrl(this.getModuleUrl('Suggestions', { suggestionTabFlag: 0 })), 'reloadUrl');
    this.setState(() => {
      this.appBarParams ??= {};
      this.appBarParams['clearIcon'] = true;
    });
  }

  showHomeBtnEventCallback(_event: ShowHomeBtnEvent): void {
    if (!this.reacts) return;
    this.setState(() => {
      if (this.appBarParams) return;
      this.appBarParams = { showGoHomeBtn: true };
      if (this.backBack) this.appBarParams['backBack'] = true;
    });
  }

  override dispose(): void {
    super.dispose();
    this.jsChannel?.detach?.();
    this.removeWillPop?.();
    quietly(this.controller.close(), 'close');
    this.controller.dispose();
    AppLifecycle.removeObserver(this);
    this.emit(new FreshPageEvent());
  }

  build(): ReactNode {
    const hideBar = UserDataMgr.instance().systemUpdateAndMaintenancePage;
    return (
      <div className="holm-webview-page">
        <WidgetView
          widget={
            new WebviewScaffold({
              appBar: (
                <div className="holm-webview-appbar-box" style={hideBar ? { visibility: 'hidden' } : undefined}>
                  {this.getAppBar()}
                </div>
              ),
              url: this.url,
              javascriptChannels: this.javascriptChannels(),
              mediaPlaybackRequiresUserGesture: true,
              bottomNavigationBar: <div style={{ height: 1 }} />,
              hidden: false,
              resizeToAvoidBottomInset: Platform.isAndroid,
              // Inspecting page script is for development builds only.
              debuggingEnabled: import.meta.env.DEV === true,
              ignoreSSLErrors: false,
              owner: this.controller,
            })
          }
        />
      </div>
    );
  }
}
