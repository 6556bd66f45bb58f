// The standard home page as a visitor sees it, after the app's real start-up (agreement
// accepted, nobody signed in): the standard layer has no visitor shell (the app's is the
// customer one), so a stand-in page shows "route_home" as the first page. Web pages and the
// sign-in page are the real ones.
import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { installViewToolkit } from '../../../src/framework/main_app';
import { ModuleManager } from '../../../src/framework/module_mgr';
import { WidgetView } from '../../../src/platform/state_host';
import type { Widget } from '../../../src/platform/widget';
import { Deployment } from '../../../src/project/env/deployment';
import { initSync } from '../../../src/project/init_sync';
import { WechatSdkUtil } from '../../../src/sdk_wrappers/wechat_util';
import { ConfigCenterMgr } from '../../../src/work_standard/config/config_center_mgr';
import { HomeModule } from '../../../src/work_standard/pages/home/home_module';
import { LoginModule } from '../../../src/work_standard/pages/login/login_module';
import { H5WorkUtil } from '../../../src/work_standard/pages/webview/h5_work_mgr';
import { WebModule } from '../../../src/work_standard/pages/webview/webview_module';
import { HotfixH5 } from '../../../src/work_standard/utils/hotfix_h5';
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
  prepare: async () => {
    installViewToolkit();
    await initSync(() => SharedPreferencesUtil.instance().setValue('appAgreement', true));
    // What the standard work starts with an accepted agreement: the web pages' token
    // configuration, the installed H5 package and WeChat.
    H5WorkUtil.instance().init();
    await HotfixH5.hotfixH5init();
    await WechatSdkUtil.instance().init(ConfigCenterMgr.instance().wxAppid, Deployment.current().projectPage('universalLink'));
  },
} satisfies Harness;
