import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { HolmFramework } from '../../../framework/holm_framework';
import { LazyLoader } from '../../../framework/lazy_page';
import { frameTicker } from '../../../platform/animation_controller';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from '../../../platform/app_lifecycle';
import type { Route } from '../../../platform/navigator';
import { closeRoute } from '../../../platform/route_close';
import { WidgetView } from '../../../platform/state_host';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { TabController } from '../../../platform/tab_controller';
import type { Widget } from '../../../platform/widget';
import { CCImage } from '../../common_views/image';
import { checkIsAllBlackByCurrentUser } from '../../config/config_api';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { EventIMLogin } from '../../event/event_im_login';
import { RefreshTabbarEvent } from '../../event/event_tabbar_refresh';
import { ViewWillAppearEvent } from '../../event/event_view_will_appear';
import { H5CopyFinishEvent } from '../../event/h5_copy_finish_event';
import { HomeTabEvent } from '../../event/home_tab_event';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { HotfixH5 } from '../../utils/hotfix_h5';
import { VISITOR_SIGN_IN_ARGS } from '../login/login_module';
import { MaintainPage } from '../login/maintain_page';
import { UnreadCounts } from '../message/unread_counts';
import { BadgesNotiShowWidget, BadgesNotiType } from './badges_noti_show_widget';
import type { ShellDialog } from './main_dialogs';
import { TabItem } from './tab_item';
import './main_page.css';

/** The two looks of the bottom bar: fixed, always-labelled items, or the iOS-style tab bar. */
export type BottomBarStyle = 'material' | 'cupertino';

export interface BottomBarItem {
  label: ReactNode;
  /** The same icon in the selected and the unselected look. */
  icon: ReactNode;
}

/** What the bar's badge shows after a rebuild. */
export interface TabBadge {
  type: BadgesNotiType;
  count: number;
}

/** The floating menu bubble's code: the shell draws the bubble once it has loaded, after the shell's first frame. */
const floatBubble = new LazyLoader(() => import('../../commom/float_bubble'));
/** The shell's own dialogs and its spinner: the first of them comes with the start-up checks, after the first frame. */
const shellDialogs = new LazyLoader(async () => {
  const [dialogs, { Loading }] = await Promise.all([import('./main_dialogs'), import('../../common_views/loading')]);
  return { ...dialogs, Loading };
});
type ShellDialogs = typeof import('./main_dialogs') & { Loading: typeof import('../../common_views/loading').Loading };

/** Shows a shell dialog now when its code is here, else once it has loaded. */
function withShellDialogs(show: (dialogs: ShellDialogs) => void): void {
  const loaded = shellDialogs.loaded;
  if (loaded) show(loaded);
  else shellDialogs.load().then(show, (e: unknown) => Log.e('the shell dialogs did not load', { error: e }));
}

/**
 * The badge of the bar: a conversation count wins and shows as a number; otherwise unread
 * reminders (or, where shown, system notices) make a red dot.
 */
export function tabBadge(chat: number, service: number, system: number, showSystemNotification: boolean): TabBadge {
  let badge: TabBadge = { type: BadgesNotiType.None, count: 0 };
  if (service > 0) badge = { type: BadgesNotiType.RedPoint, count: service };
  if (showSystemNotification && system > 0) badge = { type: BadgesNotiType.RedPoint, count: system };
  if (chat > 0) badge = { type: BadgesNotiType.Number, count: chat };
  return badge;
}

/** The main shell (route "route_main"): tab pages over a bottom bar. The customer shell extends it. */
export class MainPage extends BasePage {
  createState(): MainState {
    return new MainState();
  }
}

/**
 * The shell's state. Subclasses supply their own tabs (`initTab`) and load hook
 * (`serverData`) and may pick the bar style; selection, visitor handling, events, the
 * start-up checks and the lifecycle handling are the same for all.
 */
export class MainState extends MaintainPage(UnreadCounts(BaseState)) implements AppLifecycleObserver {
  tabController: TabController | null = null;
  tabs: TabItem[] = [];
  currentIndex = 0;
  showSystemNotification = ConfigCenterMgr.instance().showSystemNotification();
  blackUserAlertShown = false;
  loadingShown = false;

  /** Tabs whose page has been shown; they stay mounted, hidden while another tab shows. */
  private readonly shownTabs = new Set<number>();
  private readonly tabImages = new Map<string, CCImage>();
  private blackUserAlert: ShellDialog | null = null;
  private spinner: Route | null = null;
  /** The installation finished before the shell looked: no spinner is needed. */
  private h5CopyFinished = false;
  /** The visitor's sign-in page is open. */
  private signingInFromTab = false;
  private cancelFirstFrame: (() => void) | null = null;
  /** Settles once the updated-agreement dialog, when due, has been shown. */
  private agreementShown: Promise<void> = Promise.resolve();

  override get widget(): MainPage {
    return super.widget as MainPage;
  }

  /**
   * Whether the shell reads the unread counts again on tab taps and on `RefreshTabbarEvent`.
   * The standard shell does; a shell that shows unread state elsewhere switches it off.
   */
  get refreshesUnreadCounts(): boolean {
    return true;
  }

  // ---- overridable ------------------------------------------------------------------------

  /** The standard tabs: 首页, 会话, 资讯, 我的. The last one needs a signed-in user. */
  initTab(): void {
    this.tabs.push(
      new TabItem({ tabName: '首页', moduleName: 'route_home', normalImage: 'images/home_normal.png', focusImage: 'images/home_focus.png' }),
      new TabItem({ tabName: '会话', moduleName: 'route_message', normalImage: 'images/message_normal.png', focusImage: 'images/message_focus.png' }),
      new TabItem({ tabName: '资讯', moduleName: 'route_information', normalImage: 'images/news_normal.png', focusImage: 'images/news_focus.png' }),
      new TabItem({ tabName: '我的', moduleName: 'route_person_center', normalImage: 'images/me_normal.png', focusImage: 'images/me_focus.png' }),
    );
  }

  /** The standard load hook: the three unread counts. */
  override serverData(): void {
    this.requestUnreadCounts(this.showSystemNotification);
  }

  /** The standard bar for "qmbr", the iOS-style one for every other app. */
  barStyle(): BottomBarStyle {
    return this.isQmbr ? 'material' : 'cupertino';
  }

  // ---- life cycle -------------------------------------------------------------------------

  override initState(): void {
    super.initState();
    AppLifecycle.addObserver(this);
    this.initTab();
    this.initEvent();
    this.tabController = new TabController(this.tabs.length, this.currentIndex);
    this.shownTabs.add(this.currentIndex);
    void this.startSessionServices();
    this.scheduleStartUpChecks();
    void this.loadFloatBubble();
    if (ConfigCenterMgr.instance().getValue('new_agreement') === '1' && SharedPreferencesUtil.instance().getValue<unknown>('appHomeAgreement', false) !== true) {
      this.agreementShown = this.showAgreement();
    }
  }

  /** Shown only when an updated agreement waits, so its code loads only then. */
  private async showAgreement(): Promise<void> {
    try {
      const { AgreementDialog } = await import('../login/agreement_dialog');
      if (this.mounted) new AgreementDialog(this.context).show();
    } catch (e) {
      Log.e('the agreement dialog did not load', { error: e });
    }
  }

  /** The video calls' sign-in and the push alias; their code loads after the app's first frame, which they do not hold up. */
  private async startSessionServices(): Promise<void> {
    const session = UserDataMgr.instance();
    const userId = session.userInfo?.userId ?? null;
    const signedIn = session.login;
    await HolmFramework.instance().afterFirstFrame();
    const { JPushUtil, VideoMgr } = await import('../../work_sdks');
    // A shell closed meanwhile has nothing left to register.
    if (!this.mounted) return;
    VideoMgr.instance().loginAndInit(ConfigCenterMgr.instance().videoUri, userId);
    if (signedIn && userId) JPushUtil.instance().setAlias(userId);
  }

  private async loadFloatBubble(): Promise<void> {
    if (floatBubble.loaded) return;
    await HolmFramework.instance().afterFirstFrame();
    await floatBubble.load();
    if (this.mounted) this.setState();
  }

  initEvent(): void {
    this.registEvent(RefreshTabbarEvent, (e) => this.eventRefreshCallback(e));
    this.registEvent(HomeTabEvent, (e) => this.eventTabCallback(e));
    this.registEvent(H5CopyFinishEvent, (e) => this.eventCopyFinishCallback(e));
  }

  override dispose(): void {
    super.dispose();
    AppLifecycle.removeObserver(this);
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
  }

  /** The start-up checks run once, right after the shell's first frame has been drawn. */
  private scheduleStartUpChecks(): void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancelFrame = frameTicker.schedule(() => {
      timer = setTimeout(() => {
        this.cancelFirstFrame = null;
        void this.runStartUpChecks();
      }, 0);
    });
    this.cancelFirstFrame = () => {
      cancelFrame();
      if (timer) clearTimeout(timer);
    };
  }

  // ---- events -----------------------------------------------------------------------------

  eventTabCallback(event: HomeTabEvent): void {
    this.onSelectTab(event.index);
  }

  eventRefreshCallback(event: RefreshTabbarEvent): void {
    Log.d('RefreshTabbarEvent ' + event.constructor.name);
    if (this.refreshesUnreadCounts) this.requestUnreadCounts(this.showSystemNotification);
  }

  /** The H5 package is installed: the spinner of the wait closes. */
  eventCopyFinishCallback(_event: H5CopyFinishEvent): void {
    this.h5CopyFinished = true;
    if (!this.loadingShown || !this.spinner) return;
    const spinner = this.spinner;
    this.spinner = null;
    closeRoute(spinner);
  }

  // ---- tabs -------------------------------------------------------------------------------

  onSelectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    const last = this.tabs.length - 1;
    if (index === last && ConfigCenterMgr.instance().tourist) {
      void this.signInFromTab(index);
      return;
    }
    if (this.refreshesUnreadCounts) this.requestUnreadCounts(this.showSystemNotification);
    this.emit(new ViewWillAppearEvent(index, this.tabs[index].moduleName));
    this.setState(() => {
      this.currentIndex = index;
      this.shownTabs.add(index);
    });
    this.tabController?.animateTo(index);
    const prefs = SharedPreferencesUtil.instance();
    if (this.openGuidance && index === last && UserDataMgr.instance().login && prefs.getValue<unknown>('showOldPeopleGuidePersonCenter', true) === true) {
      this.initShowOldPeopleGuideDialogPersonCenter();
    }
  }

  /** A visitor's last tab: the sign-in page first; the tab stays as it was. */
  private async signInFromTab(index: number): Promise<void> {
    if (this.signingInFromTab) return;
    this.signingInFromTab = true;
    let result: unknown;
    try {
      result = await this.push('route_login', { ...VISITOR_SIGN_IN_ARGS });
    } finally {
      this.signingInFromTab = false;
    }
    if (!this.mounted || !isJsonMap(result) || result['nav'] !== true) return;
    this.serverData();
    this.emit(new ViewWillAppearEvent(index, this.tabs[index].moduleName));
    this.emit(new ViewWillAppearEvent(0, this.tabs[0].moduleName));
  }

  getTabWidgets(): (Widget | null)[] {
    return this.tabs.map((t) => t.page);
  }

  getTabTextStyle(index: number): CSSProperties {
    const tab = this.tabs[index];
    return { color: argbToCss(index === this.currentIndex ? tab.focusColor : tab.normalColor) };
  }

  getTabTitle(index: number): ReactNode {
    const tab = this.tabs[index];
    if (!tab) return null;
    return (
      <span className="holm-main-tab-title" style={this.getTabTextStyle(index)}>
        {tab.tabName}
      </span>
    );
  }

  getTabIcon(index: number): ReactNode {
    const tab = this.tabs[index];
    return this.getTabImage(index === this.currentIndex ? tab.focusImage : tab.normalImage);
  }

  /** A packaged icon: 25 by 30 for "qmbr", else 20 by 20. */
  getTabImage(path: string): ReactNode {
    let image = this.tabImages.get(path);
    if (!image) {
      const size = this.isQmbr ? { width: 25, height: 30 } : { width: 20, height: 20 };
      image = new CCImage(path, { ...size, fit: BoxFit.fitWidth, key: path });
      this.tabImages.set(path, image);
    }
    return <WidgetView widget={image} />;
  }

  /** The bar's badge from the three counts. */
  get tabBadge(): TabBadge {
    return tabBadge(this.chatUnreadCount, this.serviceUnreadCount, this.systemUnreadCount, this.showSystemNotification);
  }

  renderBottomItems(): BottomBarItem[] {
    const badge = this.tabBadge;
    const qmbr = this.isQmbr;
    return this.tabs.map((tab, i) => {
      if (!tab.showRedPoint) return { label: this.getTabTitle(i), icon: this.getTabIcon(i) };
      const iconBox: CSSProperties = qmbr ? { width: 25, height: 25, margin: '0 15px' } : { width: 30, height: 35, margin: '0 20px' };
      const child = (
        <div className="holm-main-badge-box">
          <div className="holm-main-badge-icon" style={iconBox}>
            {this.getTabIcon(i)}
          </div>
        </div>
      );
      const icon = new BadgesNotiShowWidget({ child, top: qmbr ? 0 : 3, left: 30, count: badge.count, dots: false, type: badge.type }).build();
      return { label: this.getTabTitle(i), icon };
    });
  }

  // ---- unread counts ----------------------------------------------------------------------

  // ---- start-up checks --------------------------------------------------------------------

  /** After the first frame: maintenance, then (not for visitors) blocked user, consent or IM sign-in, the H5 wait; then the elder-mode guide. */
  async runStartUpChecks(): Promise<void> {
    // The start-up dialogs stack over the agreement dialog, as when it was shown at creation.
    await this.agreementShown;
    await shellDialogs.load().catch((e: unknown) => Log.e('the shell dialogs did not load', { error: e }));
    if (!this.mounted) return;
    this.initJumpMaintainPage();
    if (!ConfigCenterMgr.instance().tourist) {
      void this.checkIsAllBlackUser();
      this.consentOrIMLogin();
      await this.waitForH5Package();
      if (!this.mounted) return;
    }
    if (this.openGuidance && SharedPreferencesUtil.instance().getValue<unknown>('showOldPeopleGuideHome', true) === true) this.initShowOldPeopleGuideDialog();
  }

  /** The maintenance page covers the shell at once when the switch is on. */
  initJumpMaintainPage(): void {
    if (UserDataMgr.instance().systemUpdateAndMaintenancePage) this.openMaintainPage();
  }

  /** The consent dialog while consent is still to be asked; otherwise the instant-messaging sign-in. */
  private consentOrIMLogin(): void {
    if (ConfigCenterMgr.instance().showAuthorityAlert() && UserDataMgr.instance().showAuthAlerts) this.initShowSDKAgreement();
    else this.emit(new EventIMLogin());
  }

  private async waitForH5Package(): Promise<void> {
    let exists: boolean;
    try {
      exists = await HotfixH5.checkH5Exists();
    } catch (e) {
      Log.e('could not look for the installed H5 package', { error: e instanceof Error ? e.message : String(e) });
      return;
    }
    if (exists || this.h5CopyFinished || !this.mounted) return;
    // Loaded before the start-up checks began; without it there is no spinner to show.
    const Loading = shellDialogs.loaded?.Loading;
    if (!Loading) return;
    Loading.show(this.context);
    this.spinner = this.context.navigator.top;
    this.loadingShown = true;
  }

  async checkIsAllBlackUser(): Promise<void> {
    const reply = await checkIsAllBlackByCurrentUser();
    if (!this.routeActive || !reply.checkResult(false)) return;
    const blocked: unknown = reply.getData();
    if (blocked === true) {
      this.initShowBlackUserAlert();
    } else if (blocked === false) {
      const alert = this.blackUserAlert;
      this.blackUserAlert = null;
      this.blackUserAlertShown = false;
      alert?.close();
    }
  }

  initShowBlackUserAlert(): void {
    if (this.blackUserAlertShown) return;
    this.blackUserAlertShown = true;
    withShellDialogs(({ showBlockedUserAlert }) => {
      const alert = showBlockedUserAlert(this.context);
      this.blackUserAlert = alert;
      // Removed by someone else (a notification opened over the shell): the next check shows it again.
      void alert.route.popped.then(() => {
        if (this.blackUserAlert !== alert) return;
        this.blackUserAlert = null;
        this.blackUserAlertShown = false;
      });
    });
  }

  /**
   * The consent question. Only "允许" records the consent and signs in to instant messaging;
   * "不允许" or the back key leave it unanswered, so the next shell asks again.
   */
  initShowSDKAgreement(): void {
    withShellDialogs(({ showSdkConsent }) =>
      showSdkConsent(
        this.context,
        ConfigCenterMgr.instance().appName,
        (close) => close(),
        (close) => {
          if (!close()) return;
          UserDataMgr.instance().showAuthAlerts = false;
          this.emit(new EventIMLogin());
        },
      ),
    );
  }

  initShowOldPeopleGuideDialog(): void {
    const prefs = SharedPreferencesUtil.instance();
    withShellDialogs(({ showOldPeopleGuideHome }) =>
      showOldPeopleGuideHome(
        this.context,
        this.accentColor,
        (close) => {
          prefs.setValue('showOldPeopleGuideHome', false);
          prefs.setValue('openOldPeople', true);
          this.emit(new ViewWillAppearEvent(0, 'route_home'));
          close();
        },
        (close) => {
          prefs.setValue('showOldPeopleGuideHome', false);
          close();
        },
      ),
    );
  }

  initShowOldPeopleGuideDialogPersonCenter(): void {
    withShellDialogs(({ showOldPeopleGuidePersonCenter }) =>
      showOldPeopleGuidePersonCenter(this.context, (close) => {
        close();
        SharedPreferencesUtil.instance().setValue('showOldPeopleGuidePersonCenter', false);
      }),
    );
  }

  // ---- app lifecycle ----------------------------------------------------------------------

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      Log.i('App进入前台');
      void this.resumeChecks();
    } else if (state === AppLifecycleState.paused) {
      Log.i('App进入后台');
    }
  }

  /** Back in the foreground: the blocked-user check (not for visitors), then the maintenance page. */
  async resumeChecks(): Promise<void> {
    if (!ConfigCenterMgr.instance().tourist) await this.checkIsAllBlackUser();
    if (!this.routeActive) return;
    await this.checkMaintainPageOnResume();
  }

  // ---- view -------------------------------------------------------------------------------

  private get isQmbr(): boolean {
    return ConfigCenterMgr.instance().appKey === 'qmbr';
  }

  /** The elder-mode guides are on ("openGuidance" "1"; no application record counts as off). */
  private get openGuidance(): boolean {
    return ConfigCenterMgr.instance().appConfig?.appProps?.openGuidance === '1';
  }

  /** Whether the home tab is shown (the floating bubble reads it). */
  get isHomeTab(): boolean {
    return this.currentIndex === 0;
  }

  build(): ReactNode {
    const pages = this.getTabWidgets();
    const items = this.renderBottomItems();
    const bubble = floatBubble.loaded;
    return (
      <div className="holm-main">
        <div className="holm-main-body">
          {pages.map((page, i) =>
            this.shownTabs.has(i) ? (
              <div key={i} className="holm-main-tab" role="tabpanel" aria-label={this.tabs[i].tabName} hidden={i !== this.currentIndex}>
                {page != null && <WidgetView widget={page} />}
              </div>
            ) : null,
          )}
          {/* The floating menu bubble, over the tab view, built anew on every draw. */}
          <div className="holm-main-float" data-home-tab={this.isHomeTab}>
            {bubble && <WidgetView widget={new bubble.AppFloatBox(this.isHomeTab)} />}
          </div>
        </div>
        <nav className={`holm-main-bar holm-main-bar-${this.barStyle()}`} role="tablist">
          {items.map((item, i) => (
            <button key={i} type="button" role="tab" aria-selected={i === this.currentIndex} className="holm-main-bar-item" onClick={() => this.onSelectTab(i)}>
              <span className="holm-main-bar-icon">{item.icon}</span>
              {item.label}
            </button>
          ))}
        </nav>
      </div>
    );
  }
}
