// The customer home's sections on a page of their own, in the home's order (their home page is
// not built yet), after the app's real start-up: the agreement accepted, a visitor unless a
// sign-in is stored. Every other page is the app's own (its route table but the shell); like the
// home, the page tells the sections when a route above it has closed.
import { EventBusMgr } from '../../../src/base_lib/utils/event_bus_mgr';
import type { BaseModule } from '../../../src/framework/base_module';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { WidgetView } from '../../../src/platform/state_host';
import type { Widget } from '../../../src/platform/widget';
import { APPModuleRegist } from '../../../src/project/app_module_regist';
import { Api } from '../../../src/project/pages/home/api';
import { TabEvent } from '../../../src/project/pages/home/event/tab_event';
import { AppBarComponent } from '../../../src/project/pages/home/home_appbar';
import { CENTRE_BANNER, HomeBanner, TOP_BANNER } from '../../../src/project/pages/home/home_banner';
import { DocListPage } from '../../../src/project/pages/home/home_doc';
import { HospitalPage } from '../../../src/project/pages/home/home_hospital';
import { HospitalModel } from '../../../src/project/pages/home/model/hospital_model';
import { HotDepartmentPage } from '../../../src/project/pages/home/new_home/home_hot_department';
import { HomeImportantMenuWidget } from '../../../src/project/pages/home/view/home_important_menu_widget';
import { HomeNormalMenuPage } from '../../../src/project/pages/home/view/home_normal_menu_page';
import { HomeNoticeWidget } from '../../../src/project/pages/home/view/home_notice_widget';
import { SeekMedicalAdviceGuide } from '../../../src/project/pages/home/view/seek_medical_advice_guide';
import { UserMessageSwiperPage } from '../../../src/project/pages/home/view/user_message_swiper';
import { EventUpdateMemberList } from '../../../src/work_standard/event/event_update_member_list';
import { EventRoutePop } from '../../../src/work_standard/event/route_event';
import { BadgesNotiType } from '../../../src/work_standard/pages/main/badges_noti_show_widget';
import { WebParam } from '../../../src/work_standard/pages/webview/webview_module';
import { agreedStart } from './agreed_start';
import { testModule, type Harness } from './boot';

class SectionsPage extends BasePage {
  createState() {
    return new SectionsState();
  }
}

class SectionsState extends BaseState<SectionsPage> {
  private readonly before = [new HomeNoticeWidget(), new UserMessageSwiperPage(), new SeekMedicalAdviceGuide(), new HomeNormalMenuPage(), new HomeImportantMenuWidget(), new HomeBanner(CENTRE_BANNER)];
  private readonly after = [new HotDepartmentPage(), new DocListPage()];
  private readonly topBanner = new HomeBanner(TOP_BANNER);
  private hospitals: HospitalModel[] = [];

  override initState(): void {
    super.initState();
    this.registEvent(EventRoutePop, () => {
      EventBusMgr.instance().emit(new TabEvent());
      EventBusMgr.instance().emit(new EventUpdateMemberList());
    });
  }

  override serverData(): void {
    void this.loadHospitals();
  }

  private async loadHospitals(): Promise<void> {
    const reply = await Api.getHospital();
    if (!reply.checkResult() || !Array.isArray(reply.getData())) return;
    const hospitals = (reply.getData() as unknown[]).map((h) => HospitalModel.fromJson(h) as HospitalModel).filter((h) => h.organId !== 3071846);
    this.setState(() => (this.hospitals = hospitals));
    for (const h of hospitals) {
      const config = await Api.getOrganConfig(String(h.organId));
      if (config.checkResult()) h.organTempId = (config.getData() as { organTempId?: number } | null)?.organTempId ?? null;
    }
  }

  private openHospital(organId: string, organTempId: number | null): void {
    void this.push('route_web', new WebParam(`${organTempId === 1 ? 'hospitalIndex' : 'NewHospitalIndex'}?organId=${organId}`).toMap());
  }

  build() {
    const view = (w: Widget, i: number) => (
      <div key={i}>
        <WidgetView widget={w} />
      </div>
    );
    return (
      <div style={{ height: '100%', overflowY: 'auto', background: '#f8f9fb' }}>
        <div style={{ position: 'relative', minHeight: 200 }}>
          <WidgetView widget={this.topBanner} />
          {new AppBarComponent({ badgeType: BadgesNotiType.None, unreadCount: 0 }).build()}
        </div>
        {this.before.map(view)}
        {this.hospitals.length > 0 && (
          <section aria-label="热门医院">
            <h3 style={{ margin: 0, padding: '10px 15px', background: '#fff' }}>热门医院</h3>
            {new HospitalPage({ hospitals: this.hospitals, onMore: () => undefined, onItem: (id, temp) => this.openHospital(id, temp) }).build()}
          </section>
        )}
        {this.after.map(view)}
      </div>
    );
  }
}

/** The app's route table, less the main shells, which the sections' page stands in for. */
class RouteTable extends APPModuleRegist {
  modules(): BaseModule[] {
    return [...this.standardModules(), ...this.customerModules()].filter((m) => m.getModuleName() !== 'route_main');
  }
}

export default {
  title: '首页板块',
  modules: [testModule('route_main', () => new SectionsPage(), true), ...new RouteTable().modules()],
  prepare: agreedStart,
} satisfies Harness;
