import type { ReactNode } from 'react';
import { SharedPreferencesUtil } from '../../../../../base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../../../framework/base_page';
import { BaseState } from '../../../../../framework/base_state';
import { WidgetView } from '../../../../../platform/state_host';
import { AppBar } from '../../../../../work_standard/common_views/app_bar';
import { requestAppProps } from '../../../../../work_standard/config/config_api';
import { ConfigCenterMgr } from '../../../../../work_standard/config/config_center_mgr';
import { ViewWillAppearEvent } from '../../../../../work_standard/event/event_view_will_appear';
import { OLD_PEOPLE_KEY } from '../../../../../work_standard/pages/person_center/view/person_center_tableview';
import { OldHomeImportantMenuPage } from '../../view/old_home_important_menu_page';
import { OldPeopleNormalMenView } from '../../view/old_people_normal_men_view';
import { OldPeopleAppBarComponent } from './search_box';
import '../new_home.css';

export const OLD_HOME_TITLE = '健康Corvale';
export const CLOSE_OLD_PEOPLE = '关闭长辈版模式';

/** The elder home: a title, the bar that closes elder mode, the search box and the elder menus. */
export class OldPeopleHomePage extends BasePage {
  createState(): _OldPeopleHomeState {
    return new _OldPeopleHomeState();
  }
}

export class _OldPeopleHomeState extends BaseState<OldPeopleHomePage> {
  /** The application property "openHomepage" is "1". */
  showCloseOldPeople = false;
  /** The application property "showSearchBox" is "1". */
  showSearchBox = false;
  readonly importantMenu = new OldHomeImportantMenuPage();
  readonly normalMenu = new OldPeopleNormalMenView();

  override serverData(): void {
    void this.getAppConfigParams();
  }

  /** The two switches of the application properties; a failure is silent and leaves both off. */
  async getAppConfigParams(): Promise<void> {
    const props = await requestAppProps(ConfigCenterMgr.instance().appKey);
    if (!props || !this.mounted) return;
    this.setState(() => {
      this.showCloseOldPeople = props.openHomepage === '1';
      this.showSearchBox = props.showSearchBox === '1';
    });
  }

  /** Elder mode off; the home takes it as its tab appearing and shows the normal page. */
  closeOldPeople(): void {
    SharedPreferencesUtil.instance().setValue(OLD_PEOPLE_KEY, false);
    this.emit(new ViewWillAppearEvent(0, 'route_home'));
  }

  build(): ReactNode {
    return (
      <div className="cv-old-home" data-testid="cv-home-elder">
        <AppBar title={OLD_HOME_TITLE} showBack={false} />
        {this.showCloseOldPeople && (
          <button type="button" className="cv-old-home-close" onClick={() => this.closeOldPeople()}>
            {CLOSE_OLD_PEOPLE}
          </button>
        )}
        <div className="cv-old-home-body">
          {this.showSearchBox && new OldPeopleAppBarComponent().build()}
          <WidgetView widget={this.importantMenu} />
          <WidgetView widget={this.normalMenu} />
        </div>
      </div>
    );
  }
}
