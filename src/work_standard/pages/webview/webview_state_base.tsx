import type { ReactNode } from 'react';
import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import type { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from '../../../platform/app_lifecycle';
import { Platform } from '../../../platform/platform';
import { WidgetView } from '../../../platform/state_host';
import type { NavigationDecision, NavigationRequest } from '../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { WebviewScaffold } from '../../../plugins/holm_webview_plugin/webview_scaffold';
import { PlatformHosts } from '../../../net_lib/net/platform_hosts';
import { EventAliPay } from '../../../sdk_wrappers/event/event_alipay';
import { EventWechatPay } from '../../../sdk_wrappers/event/event_wechat_pay';
import { AppBar } from '../../common_views/app_bar';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { EnvBase } from '../../env/evn_base';
import { EventLogin } from '../../event/event_login';
import { EventWebviewJsInterface } from '../../event/event_webview_jsinterface';
import { FreshPageEvent } from '../../event/fresh_page_event';
import { ScanEvent } from '../../event/scan_event';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import type { WebPageBridge } from './base/web_page_bridge';
import { CWebViewController, quietly, type WebViewInterface } from './base/webview_controller';
import { LoadUrlEvent } from './event/load_url_event';
import { LogoutEvent } from './event/logout_event';
import { EventMap } from './event/map_event';
import { ShowHomeBtnEvent } from './event/show_home_btn_event';
import { isLocalPackageAddress, moduleUrl } from './module_url';
import { PagePayments, type PaySdk } from './page_payments';
import { ROUTE_CHANGES, RouteCover } from './route_cover';
import { WebContainerEvents } from './webview_events';
import { clearHistoryOnceLoaded, decideNavigation, savedWexinH5payUrl } from './webview_navigation';
import './webview.css';

type AppBarParams = Record<string, unknown>;

/** The page of a web page state (WebViewPage), as the state sees it. */
export interface WebPageWidget extends BasePage {
  /** A new script bridge for the page. */
  getChannel(): WebPageBridge | null;
  onWebViewCreated(controller: CWebViewController): void;
  getAppBarActions(appBarParams: AppBarParams | null): ReactNode[] | null;
}

const HOME_BUTTON_TITLES = new Set(['我的预约单', '核酸检测详情单']);


/**
 * The state of a web page: the app bar with its title and home-button rules, back handling,
 * pause and resume of the native view, the session it hands to the page, and the web
 * container's events. Its parts: the module address (module_url.ts), the navigation rules
 * (webview_navigation.ts), the payments (page_payments.tsx), whether it is covered
 * (route_cover.ts) and the event handlers (webview_events.ts).
 */
export class WebViewPageState extends WebContainerEvents(BaseState) implements WebViewInterface, AppLifecycleObserver {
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
  readonly payments = new PagePayments({
    reacts: () => this.reacts,
    dialogContext: () => (this.mounted ? this.context : null),
    callPage: (name, argument) => this.callPage(name, argument),
  });
  /** The native view lies over the app: it is hidden while a page covers this one. */
  private readonly cover = new RouteCover(
    () => this.onRoutePause(),
    () => this.onRouteResume(),
  );
  private removeWillPop: (() => void) | null = null;

  override get widget(): WebPageWidget {
    return super.widget as WebPageWidget;
  }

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
    const map = isJsonMap(params) ? params : {};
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
    return this.getModuleUrl(typeof module === 'string' ? module : '', isJsonMap(params) ? params : undefined);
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

  override initRouteListen(): void {
    for (const type of ROUTE_CHANGES) this.registEvent(type, () => this.cover.sync(this.ownRoute));
  }

  override onRoutePause(): void {
    quietly(this.controller.hide(), 'hide');
  }

  override onRouteResume(): void {
    quietly(this.controller.show(), 'show');
  }

  getModuleUrl(module: string, params?: Record<string, unknown>): string {
    return moduleUrl(module, params);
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

  /** Decides a navigation the view is about to follow (webview_navigation.ts). */
  onNavigationRequest(request: NavigationRequest): NavigationDecision {
    return decideNavigation(this, request.url);
  }

  onPageStarted(url: string): void {
    Log.d('Page started loading: ' + url);
  }

  onPageFinished(url: string): void {
    Log.d('Page finished loading: ' + url);
    clearHistoryOnceLoaded(this, url);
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
    if (isJsonMap(params) && params['fromChat'] === true && this.appBarParams) {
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
    this.payments.appResumed();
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
    this.payments.askPaid(load, load);
  }

  // ---- payments (page_payments.tsx) ----

  /** The payment that `sdk` reports on next belongs to this page. */
  startsPayment(sdk: PaySdk): void {
    this.payments.startsPayment(sdk);
  }

  /** Starts one payment of this page; false while another is under way. */
  beginPayment(): boolean {
    return this.payments.beginPayment();
  }

  /** The payment has been handed over; `awaiting` is the SDK whose result ends it, or null. */
  paymentHandedOver(awaiting: PaySdk | null): void {
    this.payments.paymentHandedOver(awaiting);
  }

  wxPayCallback(event: EventWechatPay): void {
    this.payments.wxPayCallback(event);
  }

  aliPayCallback(event: EventAliPay): void {
    this.payments.aliPayCallback(event);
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
