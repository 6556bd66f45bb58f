// The customer home's menus and visit-guide card on a page of their own (their home page is not
// built yet), after the app's real start-up: the agreement accepted, a visitor unless a sign-in
// is stored. "?mode=elder" shows the elder-mode menus instead. Web pages and the sign-in page are
// the real ones; the page shows which tab the menus asked the shell for.
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { WidgetView } from '../../../src/platform/state_host';
import { HomeImportantMenuWidget } from '../../../src/project/pages/home/view/home_important_menu_widget';
import { HomeNormalMenuPage } from '../../../src/project/pages/home/view/home_normal_menu_page';
import { OldHomeImportantMenuPage } from '../../../src/project/pages/home/view/old_home_important_menu_page';
import { OldPeopleNormalMenView } from '../../../src/project/pages/home/view/old_people_normal_men_view';
import { SeekMedicalAdviceGuide } from '../../../src/project/pages/home/view/seek_medical_advice_guide';
import { HomeTabEvent } from '../../../src/work_standard/event/home_tab_event';
import { LoginModule } from '../../../src/work_standard/pages/login/login_module';
import { CWEBModule } from '../../../src/project/pages/webview/webview_module';
import { agreedStart } from './agreed_start';
import { testModule, type Harness } from './boot';

const elder = new URLSearchParams(location.search).get('mode') === 'elder';

class MenusPage extends BasePage {
  createState() {
    return new MenusState();
  }
}

class MenusState extends BaseState<MenusPage> {
  private readonly sections = elder
    ? [new OldHomeImportantMenuPage(), new OldPeopleNormalMenView()]
    : [new HomeNormalMenuPage(), new HomeImportantMenuWidget(), new SeekMedicalAdviceGuide()];
  private askedTab: number | null = null;

  override initState(): void {
    super.initState();
    this.registEvent(HomeTabEvent, (e) => this.setState(() => (this.askedTab = e.index)));
  }

  build() {
    return (
      <div style={{ height: '100%', overflowY: 'auto', background: '#f5f5f5' }}>
        <p role="status" aria-label="标签">
          {this.askedTab === null ? '未切换标签' : `切换到标签${this.askedTab}`}
        </p>
        {this.sections.map((s, i) => (
          <div key={i} style={{ margin: '0 15px 10px' }}>
            <WidgetView widget={s} />
          </div>
        ))}
      </div>
    );
  }
}

export default {
  title: '首页菜单',
  modules: [testModule('route_main', () => new MenusPage(), true), new CWEBModule(), new LoginModule()],
  prepare: agreedStart,
} satisfies Harness;
