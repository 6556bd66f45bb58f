import type { ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { Log } from '../../../base_lib/utils/logger_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { WidgetView } from '../../../platform/state_host';
import { EventUtils } from '../../commom/event_utils';
import { AppBar } from '../../common_views/app_bar';
import { requestAppProps } from '../../config/config_api';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { ViewWillAppearEvent } from '../../event/event_view_will_appear';
import { CenterFuncPosition, PersonCenterMenuList, type PersonCenterListModel } from '../../models/person_center_menu_model';
import { PersonCenterModel } from '../../models/person_center_model';
import { WebParam } from '../webview/webview_module';
import { personCenterMpiId, requestMenuList, requestUserInfoMessage } from './person_center_api';
import { applyAppointRule, builtInEntries, emptySections, shownSections, type PersonCenterSections } from './person_center_menu';
import { PersonCenterHeader } from './view/person_center_header_view';
import { PersonCenterTableView } from './view/person_center_tableview';
import './person_center.css';

export const PERSON_CENTER_ROUTE = 'route_person_center';

/** The standard personal centre: the "我的" tab of the standard shell. */
export class PersonCenterPage extends BasePage {
  createState(): PersonCenterPageState {
    return new PersonCenterPageState();
  }
}

export class PersonCenterPageState extends BaseState<PersonCenterPage> {
  /** The patient record; none until the first good reply. */
  model: PersonCenterModel | null = null;
  /** The application property as last loaded: "1" when appointments come from the hospital system. */
  appointOrderFromHis: string | null = null;
  sections: PersonCenterSections = emptySections();
  /** Counts loads, so that only the newest load's replies are applied. */
  private loads = { message: 0, menu: 0 };

  override initState(): void {
    super.initState();
    this.initEvent();
  }

  initEvent(): void {
    this.registEvent(ViewWillAppearEvent, (e) => this.viewWillAppear(e));
  }

  /** Back on this tab: redraw, so the elder-mode switch shows the stored value. */
  viewWillAppear(event: ViewWillAppearEvent): void {
    if (event.route === PERSON_CENTER_ROUTE) this.setState();
  }

  override serverData(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    await this.getAppConfigParams();
    if (!this.mounted) return;
    if (personCenterMpiId() == null) {
      // Both calls need the account's patient: without one there is nothing to ask for.
      this.setState(() => {
        this.sections = emptySections();
        this.initFunc();
      });
      return;
    }
    void this.requestPersonMessage();
    void this.requestPersonMenuList();
  }

  /** The application properties; a failure is silent and keeps the value so far. */
  async getAppConfigParams(): Promise<void> {
    const props = await requestAppProps(ConfigCenterMgr.instance().appKey);
    if (props) this.setState(() => (this.appointOrderFromHis = props.appointOrderFromHis));
  }

  async requestPersonMessage(): Promise<void> {
    const load = ++this.loads.message;
    const reply = await requestUserInfoMessage();
    if (load !== this.loads.message || !reply.checkResult()) return;
    const body: unknown = reply.getData();
    if (body == null) return;
    try {
      const model = PersonCenterModel.fromJson(body);
      this.setState(() => (this.model = model));
    } catch (e) {
      Log.e('the patient record is not the expected record; the header stays', { error: e });
    }
  }

  async requestPersonMenuList(): Promise<void> {
    const load = ++this.loads.menu;
    const reply = await requestMenuList();
    if (load !== this.loads.menu || !reply.checkResult()) return;
    let list: PersonCenterMenuList;
    try {
      list = PersonCenterMenuList.fromJson(reply.data);
    } catch (e) {
      Log.e('the menu reply cannot be read; the menu stays', { error: e });
      return;
    }
    this.setState(() => {
      this.sections = emptySections();
      if (!list.body || list.body.length === 0) {
        this.initFunc();
        return;
      }
      for (const entry of list.body) this.registFunc(applyAppointRule(entry, this.appointOrderFromHis), entry.section ?? CenterFuncPosition.First);
    });
  }

  /** The built-in entries, after the application property stored by the configuration centre. */
  initFunc(): void {
    this.appointOrderFromHis = ConfigCenterMgr.instance().appConfig?.appProps?.appointOrderFromHis ?? null;
    for (const [entry, section] of builtInEntries(this.appointOrderFromHis)) this.registFunc(entry, section);
  }

  registFunc(entry: PersonCenterListModel, section: CenterFuncPosition): void {
    this.sections[section].push(entry);
  }

  registFuncFirst(entry: PersonCenterListModel): void {
    this.registFunc(entry, CenterFuncPosition.First);
  }

  registFuncSec(entry: PersonCenterListModel): void {
    this.registFunc(entry, CenterFuncPosition.Sec);
  }

  registFuncThr(entry: PersonCenterListModel): void {
    this.registFunc(entry, CenterFuncPosition.Thr);
  }

  get menuItems(): PersonCenterListModel[][] {
    return shownSections(this.sections);
  }

  /** The header opens the profile page; the page loads again once it is closed. */
  async onTapHeader(): Promise<void> {
    EventUtils.instance().addEvent('个人中心', 'app_health_mine_top_ck');
    await this.push('route_web', new WebParam('userInfoDetail', null, {}).toMap());
    if (this.mounted) this.serverData();
  }

  /** The title bar without a back button, the header, then the menu on light grey. */
  build(): ReactNode {
    return (
      <div className="pc-page" style={{ background: argbToCss(this.primaryColor) }}>
        <AppBar title="个人中心" showBack={false} />
        <div className="pc-body">
          <PersonCenterHeader record={this.model} onTap={() => void this.onTapHeader()} />
          <WidgetView widget={new PersonCenterTableView(this.menuItems)} />
        </div>
      </div>
    );
  }
}
