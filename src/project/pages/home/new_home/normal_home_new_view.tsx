import { useEffect, type ReactNode } from 'react';
import { Log } from '../../../../base_lib/utils/logger_util';
import { BasePage } from '../../../../framework/base_page';
import { BaseState } from '../../../../framework/base_state';
import { WidgetView } from '../../../../platform/state_host';
import type { StatefulWidget } from '../../../../platform/widget';
import { SystemStatusBar } from '../../../../plugins/status_bar/status_bar';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { EventUpdateMemberList } from '../../../../work_standard/event/event_update_member_list';
import { ViewWillAppearEvent } from '../../../../work_standard/event/event_view_will_appear';
import { EventRoutePop } from '../../../../work_standard/event/route_event';
import { tabBadge, type TabBadge } from '../../../../work_standard/pages/main/main_page';
import { UnreadCounts } from '../../../../work_standard/pages/message/unread_counts';
import { WebParam } from '../../../../work_standard/pages/webview/webview_module';
import { Api } from '../api';
import { AppBarComponent } from '../home_appbar';
import { CENTRE_BANNER, HomeBanner, TOP_BANNER } from '../home_banner';
import { DocListPage } from '../home_doc';
import { HospitalPage } from '../home_hospital';
import { HospitalModel } from '../model/hospital_model';
import { HomeImportantMenuWidget } from '../view/home_important_menu_widget';
import { HomeNormalMenuPage } from '../view/home_normal_menu_page';
import { HomeNoticeWidget } from '../view/home_notice_widget';
import { HotPartTitle } from '../view/hot_part_title';
import { SeekMedicalAdviceGuide } from '../view/seek_medical_advice_guide';
import { UserMessageSwiperPage } from '../view/user_message_swiper';
import { HotDepartmentPage } from './home_hot_department';
import './new_home.css';

/** The one organisation the hot hospitals never list. */
export const HIDDEN_ORGAN_ID = 3071846;
/** The client region the full hot-hospital list is asked for. */
export const HOME_AREA_CODE = '7304';
export const HOME_AREA_TEXT = 'Hollin省 Corvale市';

/** The web module of a hot hospital: template 1 has the old home page, every other (or none yet) the new one. */
export function hospitalHomeUri(organId: string, organTempId: number | null): string {
  return `${organTempId === 1 ? 'hospitalIndex' : 'NewHospitalIndex'}?organId=${encodeURIComponent(organId)}`;
}

/** The full hot-hospital list of the client region; the region's name is encoded, so the page gets it whole. */
export function hotHospitalListUri(): string {
  return `HotHospitalList?areaCode=${HOME_AREA_CODE}&areaText=${encodeURIComponent(HOME_AREA_TEXT)}`;
}

/** The page lies under a transparent status bar (on Android), made so each time the page is drawn. */
function TransparentStatusBar(): null {
  useEffect(() => SystemStatusBar.transparent());
  return null;
}

/** The normal home: banners, search bar with the message badge, notices, cards, menus, hospitals, departments, doctors. */
export class NormalHomePage extends BasePage {
  createState(): _NormalHomeState {
    return new _NormalHomeState();
  }
}

export class _NormalHomeState extends UnreadCounts(BaseState)<NormalHomePage> {
  hotHospitals: HospitalModel[] = [];
  showSystemNotification = false;

  // The sections are made once with the page; each loads its own data when it starts.
  readonly topBanner = new HomeBanner(TOP_BANNER);
  readonly notices = new HomeNoticeWidget();
  readonly patients = new UserMessageSwiperPage();
  readonly guide = new SeekMedicalAdviceGuide();
  readonly normalMenu = new HomeNormalMenuPage();
  readonly importantMenu = new HomeImportantMenuWidget();
  readonly centreBanner = new HomeBanner(CENTRE_BANNER);
  readonly departments = new HotDepartmentPage();
  readonly doctors = new DocListPage();
  private hospitalTimer: ReturnType<typeof setTimeout> | null = null;

  /** The stateful sections in the page's order (the hot hospitals are drawn from the page's own list). */
  get sections(): StatefulWidget[] {
    return [this.topBanner, this.notices, this.patients, this.guide, this.normalMenu, this.importantMenu, this.centreBanner, this.departments, this.doctors];
  }

  override initState(): void {
    this.showSystemNotification = ConfigCenterMgr.instance().showSystemNotification();
    super.initState();
    this.requestMessageInfo();
    this.registEvent(EventRoutePop, (e) => this.onRoutePop(e));
    this.registEvent(ViewWillAppearEvent, (e) => this.viewWillAppear(e));
  }

  /** The hot hospitals, after the current step. */
  override serverData(): void {
    this.hospitalTimer = setTimeout(() => {
      this.hospitalTimer = null;
      void this.requestHotHospitals();
    }, 0);
  }

  override dispose(): void {
    if (this.hospitalTimer !== null) clearTimeout(this.hospitalTimer);
    this.hospitalTimer = null;
    super.dispose();
  }

  /** The three unread checks side by side; none for a visitor. */
  requestMessageInfo(): void {
    if (ConfigCenterMgr.instance().tourist) return;
    this.requestUnreadCounts(this.showSystemNotification);
  }

  viewWillAppear(event: ViewWillAppearEvent): void {
    if (event.route === 'route_home') this.requestMessageInfo();
  }

  /** A route closed anywhere: the counts again, and the patient carousel reloads. */
  override onRoutePop(_event: EventRoutePop): void {
    this.requestMessageInfo();
    this.emit(new EventUpdateMemberList());
  }

  /** The search bar's message badge: chats as a number, else a dot for system notices (where shown) or reminders. */
  get messageBadge(): TabBadge {
    return tabBadge(this.chatUnreadCount, this.serviceUnreadCount, this.systemUnreadCount, this.showSystemNotification);
  }

  /** The hospitals near the device, then their home-page templates one after another. */
  async requestHotHospitals(): Promise<void> {
    const reply = await Api.getHospital();
    if (!this.mounted || !reply.checkResult()) return;
    const body: unknown = reply.getData();
    let hospitals: HospitalModel[];
    try {
      if (body != null && !Array.isArray(body)) throw new Error('expected a list of hospitals');
      hospitals = ((body ?? []) as unknown[]).map((h) => HospitalModel.fromJson(h) as HospitalModel);
    } catch (e) {
      Log.e('the hot hospitals cannot be read; the list stays', { error: e instanceof Error ? e.message : String(e) });
      return;
    }
    this.setState(() => {
      for (const h of hospitals) if (h.organId !== HIDDEN_ORGAN_ID) this.hotHospitals.push(h);
    });
    for (const hospital of [...this.hotHospitals]) {
      const config = await Api.getOrganConfig(String(hospital.organId));
      if (!this.mounted) return;
      if (!config.checkResult()) continue;
      const temp: unknown = (config.getData() as Record<string, unknown> | null)?.['organTempId'];
      if (Number.isInteger(temp)) hospital.organTempId = temp as number;
    }
  }

  openHospital(organId: string, organTempId: number | null): void {
    void this.push('route_web', new WebParam(hospitalHomeUri(organId, organTempId)).toMap());
  }

  tapMoreHotHospital(): void {
    void this.push('route_web', new WebParam(hotHospitalListUri()).toMap());
  }

  private buildHotHospitals(): ReactNode {
    if (this.hotHospitals.length === 0) return null;
    return (
      <section className="cv-home-hospitals" data-testid="cv-hot-hospitals" aria-label="热门医院">
        <HotPartTitle title="热门医院" moreLabel="全部热门医院" onMore={() => this.tapMoreHotHospital()} />
        {new HospitalPage({ hospitals: this.hotHospitals, onMore: () => this.tapMoreHotHospital(), onItem: (id, temp) => this.openHospital(id, temp) }).build()}
        <div className="cv-home-strip" />
      </section>
    );
  }

  build(): ReactNode {
    const badge = this.messageBadge;
    return (
      <div className="cv-home" data-testid="cv-home-normal">
        <TransparentStatusBar />
        <div className="cv-home-top">
          <WidgetView widget={this.topBanner} />
          {new AppBarComponent({ badgeType: badge.type, unreadCount: badge.count }).build()}
        </div>
        <WidgetView widget={this.notices} />
        <WidgetView widget={this.patients} />
        <div className="cv-home-panel">
          <WidgetView widget={this.guide} />
        </div>
        <WidgetView widget={this.normalMenu} />
        <WidgetView widget={this.importantMenu} />
        <WidgetView widget={this.centreBanner} />
        {this.buildHotHospitals()}
        <WidgetView widget={this.departments} />
        <WidgetView widget={this.doctors} />
      </div>
    );
  }
}
