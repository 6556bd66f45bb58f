import type { ReactNode } from 'react';
import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { ModuleManager } from '../../../framework/module_mgr';
import { JPushUtil } from '../../../sdk_wrappers/jpush/jpush_util';
import { AppBar } from '../../../work_standard/common_views/app_bar';
import { LazyImage } from '../../../work_standard/common_views/lazy_image';
import { requestAppProps } from '../../../work_standard/config/config_api';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { ViewWillAppearEvent } from '../../../work_standard/event/event_view_will_appear';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';
import { BOX_LINK_MARKER } from '../../../work_standard/models/person_center_menu_model';
import { VISITOR_SIGN_IN_ARGS } from '../../../work_standard/pages/login/login_module';
import { BadgesNotiShowWidget } from '../../../work_standard/pages/main/badges_noti_show_widget';
import { tabBadge, type TabBadge } from '../../../work_standard/pages/main/main_page';
import { UnreadCounts } from '../../../work_standard/pages/message/unread_counts';
import { thirdPartyWebUri, WebParam } from '../../../work_standard/pages/webview/webview_module';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { OPEN_TO_VISITORS, PARTNER_LINK_TYPE } from '../home/menu/menu_tap';
import { MESSAGE_LABEL, MESSAGE_ROUTE, readServiceSections, ScratchableSefviceList, ServiceFunctionTypeModel, ServiceMenuFuncType } from './model/service_function_model';
import { requestServiceMenuList } from './service_function_api';
import './service_function.css';

/** The service tab's place in the customer shell. */
export const SERVICE_TAB_INDEX = 2;
/** Height of one line of four entries in a section's grid. */
export const SERVICE_GRID_LINE = 100;
export const SERVICE_GRID_COLUMNS = 4;

/** The height of a section's grid of `n` entries: one line of four per 100. */
export function serviceGridHeight(n: number): number {
  return SERVICE_GRID_LINE * Math.ceil(n / SERVICE_GRID_COLUMNS);
}

/** The app-route arguments of the message centre and of routes a visitor opens after signing in. */
const AS_SHELL_PAGE = () => ({ params: { hiddenBackButton: true, showAPPMainPage: true } });

const { Web, HolmRoute, HttpLink } = ServiceMenuFuncType;

/** The built-in self-service entries, shown when the platform configures none. */
function selfServiceEntries(): ScratchableSefviceList[] {
  const web = (icon: string, label: string, module: string) => ScratchableSefviceList.builtIn(`images/${icon}.png`, label, Web, module);
  return [
    web('bgcx_cv', '报告查询', 'recordSearch'),
    web('yxbg_cv', '影像报告', 'ImageRecordSearch'),
    web('wddd_cv', '我的订单', 'userConsultList'),
    web('pdjh_cv', '排队叫号', 'queueNumber'),
    web('yygh_cv', '预约挂号', 'appointHomePage'),
    web('mzjf_cv', '门诊缴费', 'paymentSearch'),
    web('jzjl_cv', '就诊记录', 'userAppointIndex'),
  ];
}

/** The built-in general entries. */
function generalEntries(): ScratchableSefviceList[] {
  const entry = ScratchableSefviceList.builtIn;
  return [
    entry('images/jkkgl_fw.png', '健康卡管理', Web, 'ElecFamilyCardList'),
    entry('images/wdxx_fw.png', MESSAGE_LABEL, HolmRoute, MESSAGE_ROUTE, { params: { hiddenBackButton: true } }),
    entry('images/wdgz_cv.png', '我的关注', Web, 'doctorList', { type: 'relation' }),
    entry('images/wdsc_cv.png', '我的收藏', Web, 'MyArticleCollection'),
    entry('images/sys_cv.png', '扫一扫', HolmRoute, 'route_ScanQrcode'),
  ];
}

/** The customer shell's "服务" tab: the configured service sections, or two built-in ones. */
export class ServiceFunctionPage extends BasePage {
  createState(): _ServiceFunctionState {
    return new _ServiceFunctionState();
  }
}

export class _ServiceFunctionState extends UnreadCounts(BaseState)<ServiceFunctionPage> {
  /** The built-in lists; empty while the platform's sections are shown. */
  selfServiceList: ScratchableSefviceList[] = [];
  generalList: ScratchableSefviceList[] = [];
  sections: ServiceFunctionTypeModel[] = [];
  /** Whether unread system notices count for the "我的消息" badge. */
  showSystemNotification = false;
  /** "1": appointments are the hospital system's, so "userAppointIndex" entries open its list. */
  appointOrderFromHis: string | null = null;

  override initState(): void {
    // The shell keeps every shown tab mounted, so the tab is set up once per shell.
    super.initState();
    this.showSystemNotification = ConfigCenterMgr.instance().showSystemNotification();
  }

  override serverData(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    await this.getAppConfigParams();
    if (!this.mounted) return;
    this.initEvent();
    void this.requestServiceFunMenuList();
    this.updateUnreadNum();
  }

  /** The appointment property; a failure is silent and leaves it unset. */
  async getAppConfigParams(): Promise<void> {
    const props = await requestAppProps(ConfigCenterMgr.instance().appKey);
    if (props) this.setState(() => (this.appointOrderFromHis = props.appointOrderFromHis));
  }

  initEvent(): void {
    this.registEvent(ViewWillAppearEvent, (e) => this.viewWillAppear(e));
  }

  /** The platform's sections; none, or a failed call (its toast shown), gives the built-in two. */
  async requestServiceFunMenuList(): Promise<void> {
    const reply = await requestServiceMenuList();
    if (!this.mounted) return;
    let sections: ServiceFunctionTypeModel[] = [];
    if (reply.checkResult()) {
      try {
        sections = readServiceSections(reply.getData());
      } catch (e) {
        Log.e('the service menu cannot be read; the sections stay', { error: e instanceof Error ? e.message : String(e) });
        return;
      }
    }
    this.setState(() => {
      if (sections.length > 0) {
        this.sections = sections;
        this.selfServiceList = [];
        this.generalList = [];
      } else {
        this.initFunc();
        this.sections = [new ServiceFunctionTypeModel('门诊自助服务', this.selfServiceList), new ServiceFunctionTypeModel('一般服务', this.generalList)];
      }
    });
  }

  initFunc(): void {
    this.selfServiceList = selfServiceEntries();
    this.generalList = generalEntries();
  }

  /** Back on this tab: the counts again, and the app icon's badge cleared. */
  viewWillAppear(event: ViewWillAppearEvent): void {
    if (event.index !== SERVICE_TAB_INDEX) return;
    this.updateUnreadNum();
    JPushUtil.instance().setbadges(0);
  }

  /** The unread counts, side by side; none while nobody is signed in. */
  updateUnreadNum(): void {
    this.requestUnreadCounts(this.showSystemNotification);
  }

  /** The "我的消息" badge: the chat count as a number, else a dot for reminders or (where shown) system notices. */
  get messageBadge(): TabBadge {
    return tabBadge(this.chatUnreadCount, this.serviceUnreadCount, this.systemUnreadCount, this.showSystemNotification);
  }

  // ---- taps -------------------------------------------------------------------------------

  /** A visitor signs in first; true once the sign-in page came back with {"nav": true}. */
  private async signedInFirst(): Promise<boolean> {
    const result = await this.push<unknown>('route_login', { ...VISITOR_SIGN_IN_ARGS });
    return this.mounted && isJsonMap(result) && result['nav'] === true;
  }

  private openWeb(uri: string, params?: Record<string, unknown>): Promise<unknown> {
    return this.push('route_web', new WebParam(uri, null, params).toMap());
  }

  /** Opens an entry by its kind; a visitor signs in first, except for the appointment home. */
  async onClickItem(entry: ScratchableSefviceList): Promise<void> {
    const visitor = ConfigCenterMgr.instance().tourist;
    switch (entry.funcType) {
      case Web: {
        // A copy: the page's own query pairs go into the map it is given.
        const params = () => ({ ...entry.moduleParams, showAPPMainPage: true });
        if (visitor && entry.boxLink === OPEN_TO_VISITORS) {
          await this.openWeb(entry.module, params());
          return;
        }
        if (visitor && !(await this.signedInFirst())) return;
        // Kept in the entry, so later taps open the hospital system's list at once.
        if (entry.boxLink === 'userAppointIndex' && this.appointOrderFromHis === '1') entry.module = 'UserAppointListHis';
        if (entry.linkType === PARTNER_LINK_TYPE) await this.openWeb(thirdPartyWebUri(entry.boxLink, UserDataMgr.instance().mpiId));
        else await this.openWeb(entry.module, params());
        return;
      }
      case HolmRoute: {
        const target = entry.module;
        if (!ModuleManager.hasRoute(target)) {
          Log.e(`the service entry "${entry.boxTxt}" names no page ("${target}"); nothing opens`);
          return;
        }
        if (visitor && !(await this.signedInFirst())) return;
        if (entry.boxTxt === MESSAGE_LABEL) {
          await this.push(target, AS_SHELL_PAGE());
          if (this.mounted) this.updateUnreadNum();
          return;
        }
        await this.push(target, visitor ? AS_SHELL_PAGE() : entry.moduleParams);
        return;
      }
      case HttpLink: {
        const address = entry.module === BOX_LINK_MARKER ? (entry.boxLink ?? '') : entry.module;
        if (visitor && !(await this.signedInFirst())) return;
        await this.openWeb(address);
        return;
      }
    }
  }

  // ---- view -------------------------------------------------------------------------------

  buildUnreadWidget(entry: ScratchableSefviceList): ReactNode {
    const badge = this.messageBadge;
    const child = (
      <span className="cv-service-badge-icon">
        <LazyImage path={entry.boxIcon} width={40} height={40} fit={BoxFit.fitWidth} />
      </span>
    );
    return new BadgesNotiShowWidget({ child, top: 5, left: 23, count: badge.count, dots: false, type: badge.type }).build();
  }

  private buildCell(entry: ScratchableSefviceList, i: number): ReactNode {
    return (
      <button key={i} type="button" className="cv-service-cell" onClick={() => void this.onClickItem(entry)}>
        {entry.boxTxt === MESSAGE_LABEL ? (
          this.buildUnreadWidget(entry)
        ) : (
          <span className="cv-service-icon">
            <LazyImage path={entry.boxIcon} height={40} width={40} fit={BoxFit.cover} />
          </span>
        )}
        <span className="cv-service-label">{entry.boxTxt}</span>
      </button>
    );
  }

  buildListViewItemWidget(heading: string | null, entries: ScratchableSefviceList[] | null, key: number): ReactNode {
    const list = entries ?? [];
    return (
      <section key={key} className="cv-service-card" aria-label={heading ?? undefined}>
        <h2 className="cv-service-heading">{heading}</h2>
        {list.length > 0 && (
          <div className="cv-service-grid" style={{ height: serviceGridHeight(list.length) }}>
            {list.map((entry, i) => this.buildCell(entry, i))}
          </div>
        )}
      </section>
    );
  }

  buildListView(): ReactNode {
    return <div className="cv-service-list">{this.sections.map((s, i) => this.buildListViewItemWidget(s.CategoryName, s.ScratchableList, i))}</div>;
  }

  build(): ReactNode {
    return (
      <div className="cv-service-page">
        <AppBar title="服务" showBack={false} />
        {this.buildListView()}
      </div>
    );
  }
}
