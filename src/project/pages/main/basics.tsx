import { MainPage, MainState } from '../../../work_standard/pages/main/main_page';
import { TabItem } from '../../../work_standard/pages/main/tab_item';

/** The label colours of the customer tabs (ARGB). */
export const CUSTOMER_TAB_NORMAL_COLOR = 0xffb1b5bd;
export const CUSTOMER_TAB_FOCUS_COLOR = 0xff3d7eff;

/** The customer main shell: the standard shell with the customer's four tabs. */
export class MainPagePage extends MainPage {
  override createState(): _MainPageState {
    return new _MainPageState();
  }
}

export class _MainPageState extends MainState {
  /** 首页, 健康, 服务, 我的; the service tab carries the badge place. */
  override initTab(): void {
    const tab = (tabName: string, moduleName: string, icon: [string, string], showRedPoint = false) =>
      new TabItem({
        tabName,
        moduleName,
        normalImage: `images/${icon[0]}.png`,
        focusImage: `images/${icon[1]}.png`,
        normalColor: CUSTOMER_TAB_NORMAL_COLOR,
        focusColor: CUSTOMER_TAB_FOCUS_COLOR,
        showRedPoint,
      });
    this.tabs.push(
      tab('首页', 'route_home', ['tabbar_home_unselect', 'tabbar_home_select']),
      tab('健康', 'route_InformationSearchType', ['news_normal', 'news_focus']),
      tab('服务', 'route_ServiceFunction', ['tabbar_message_unselect', 'tabbar_message_select'], true),
      tab('我的', 'route_PersonCenterCV', ['tabbar_my_unselect', 'tabbar_my_select']),
    );
  }

  /** The customer shell loads nothing: its unread state shows on the home's message icon. */
  override serverData(): void {}

  override get refreshesUnreadCounts(): boolean {
    return false;
  }
}
