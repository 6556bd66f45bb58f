import type { ReactNode } from 'react';
import { SharedPreferencesUtil } from '../../../../base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../../framework/base_page';
import { BaseState } from '../../../../framework/base_state';
import { WidgetView } from '../../../../platform/state_host';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { EventLogin } from '../../../../work_standard/event/event_login';
import { ViewWillAppearEvent } from '../../../../work_standard/event/event_view_will_appear';
import { EventRoutePop } from '../../../../work_standard/event/route_event';
import { OLD_PEOPLE_KEY } from '../../../../work_standard/pages/person_center/view/person_center_tableview';
import { UpdateVersion } from '../../../../work_standard/utils/update_version';
import { TabEvent } from '../event/tab_event';
import { NormalHomePage } from './normal_home_new_view';
import { OldPeopleHomePage } from './old_people_home/old_people_home_view';

export const HOME_ROUTE = 'route_home';

/** The customer home: the normal page or the elder page, as the elder-mode preference says. */
export class NewHomePage extends BasePage {
  createState(): _NewHomeState {
    return new _NewHomeState();
  }
}

export class _NewHomeState extends BaseState<NewHomePage> {
  isOldPeople = false;
  /** The page of the current mode; a new one (with new sections) only when the mode changes. */
  private child: NormalHomePage | OldPeopleHomePage | null = null;

  override initState(): void {
    super.initState();
    this.isOldPeople = readOldPeople();
    this.registEvent(EventRoutePop, (e) => this.onRoutePop(e));
    this.registEvent(ViewWillAppearEvent, (e) => this.viewWillAppear(e));
    this.registEvent(EventLogin, (e) => this.loginCallback(e));
  }

  /** The update check, outside visitor mode. */
  override serverData(): void {
    if (ConfigCenterMgr.instance().tourist) return;
    void UpdateVersion.instance(this.context).checkUpdate();
  }

  loginCallback(_event: EventLogin): void {
    void UpdateVersion.instance(this.context).checkUpdate();
  }

  /** The home tab appears: the elder-mode preference is read again (another tab may have switched it). */
  viewWillAppear(event: ViewWillAppearEvent): void {
    if (event.route !== HOME_ROUTE) return;
    this.setState(() => (this.isOldPeople = readOldPeople()));
  }

  /** Any route closed anywhere: the recommended doctors reload on it. */
  override onRoutePop(_event: EventRoutePop): void {
    this.emit(new TabEvent());
  }

  /** The child page for the current mode, kept while the mode stays. */
  get page(): NormalHomePage | OldPeopleHomePage {
    const wanted = this.isOldPeople ? OldPeopleHomePage : NormalHomePage;
    if (!(this.child instanceof wanted)) this.child = new wanted();
    return this.child;
  }

  build(): ReactNode {
    return <WidgetView widget={this.page} />;
  }
}

function readOldPeople(): boolean {
  return SharedPreferencesUtil.instance().getValue<boolean>(OLD_PEOPLE_KEY, false) === true;
}
