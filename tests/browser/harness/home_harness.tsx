// The standard home page after the app's real start-up (agreement accepted), under a stand-in
// for the main shell's tab bar that keeps its tab pages alive, as the shell must. "演示登录" on
// the "我的" tab signs the demo resident in; the home shows the resident after a restart.
// Web pages open in the real web page. Every route pushed is listed in `window.__homePushes`
// (name and arguments).
import { Button } from 'antd-mobile';
import { EventBusMgr } from '../../../src/base_lib/utils/event_bus_mgr';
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
import { EventRoutePush } from '../../../src/work_standard/event/route_event';
import { UserDataMgr } from '../../../src/work_standard/mgr/user_data_mgr';
import { HomeModule } from '../../../src/work_standard/pages/home/home_module';
import { LoginModule } from '../../../src/work_standard/pages/login/login_module';
import { H5WorkUtil } from '../../../src/work_standard/pages/webview/h5_work_mgr';
import { WebModule } from '../../../src/work_standard/pages/webview/webview_module';
import { HotfixH5 } from '../../../src/work_standard/utils/hotfix_h5';
import { testModule, type Harness } from './boot';
import { StandInTabs } from './stand_in_tabs';
import { demoSignIn } from './demo_sign_in';

declare global {
  interface Window {
    __homePushes: { name: string | null; args: unknown }[];
  }
}

const TABS = ['首页', '资讯', '我的'] as const;

class ShellPage extends BasePage {
  createState() {
    return new ShellState();
  }
}

class ShellState extends BaseState<ShellPage> {
  // What the shell's first tab mounts: the page of "route_home".
  private readonly home = ModuleManager.moduleWidget('route_home') as Widget;
  private status = '';

  private async signIn() {
    const failed = await demoSignIn('13800138000');
    this.setState(() => (this.status = failed ?? '已登录'));
  }

  build() {
    const signedIn = UserDataMgr.instance().login;
    return (
      <StandInTabs
        tabs={TABS}
        pages={{
          首页: () => <WidgetView widget={this.home} />,
          资讯: () => <p style={{ padding: 16 }}>资讯页面</p>,
          我的: () => (
            <div style={{ padding: 16 }}>
              <p>{signedIn ? '陈晓华' : '未登录'}</p>
              <Button onClick={() => void this.signIn()}>演示登录</Button>
              <p>{this.status}</p>
            </div>
          ),
        }}
      />
    );
  }
}

export default {
  title: '首页',
  modules: [testModule('route_main', () => new ShellPage(), true), new HomeModule(), new WebModule(), new LoginModule()],
  prepare: async () => {
    installViewToolkit();
    await initSync(() => SharedPreferencesUtil.instance().setValue('appAgreement', true));
    // What the standard work starts with an accepted agreement: the web pages' token
    // configuration, the installed H5 package and WeChat.
    H5WorkUtil.instance().init();
    await HotfixH5.hotfixH5init();
    await WechatSdkUtil.instance().init(ConfigCenterMgr.instance().wxAppid, Deployment.current().projectPage('universalLink'));
    window.__homePushes = [];
    EventBusMgr.instance().regist(EventRoutePush, (e) => window.__homePushes.push({ name: e.route?.settings.name ?? null, args: e.route?.settings.arguments ?? null }));
  },
} satisfies Harness;
