// The standard home page as a visitor sees it, after the app's real start-up (agreement
// accepted, nobody signed in): the standard layer has no visitor shell (the app's is the
// customer one), so a stand-in page shows "route_home" as the first page. Web pages and the
// sign-in page are the real ones.
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { ModuleManager } from '../../../src/framework/module_mgr';
import { WidgetView } from '../../../src/platform/state_host';
import type { Widget } from '../../../src/platform/widget';
import { HomeModule } from '../../../src/work_standard/pages/home/home_module';
import { LoginModule } from '../../../src/work_standard/pages/login/login_module';
import { WebModule } from '../../../src/work_standard/pages/webview/webview_module';
import { agreedStart } from './agreed_start';
import { testModule, type Harness } from './boot';

class VisitorPage extends BasePage {
  createState() {
    return new VisitorState();
  }
}

class VisitorState extends BaseState<VisitorPage> {
  private readonly home = ModuleManager.moduleWidget('route_home') as Widget;

  build() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <WidgetView widget={this.home} />
      </div>
    );
  }
}

export default {
  title: '首页',
  modules: [testModule('route_main', () => new VisitorPage(), true), new HomeModule(), new WebModule(), new LoginModule()],
  prepare: agreedStart,
} satisfies Harness;
