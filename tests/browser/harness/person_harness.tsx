// The personal centre, settings and scan pages after the app's real start-up and sign-in
// page, under a stand-in for the main shell: its tabs mount when first shown and stay mounted,
// a visitor tapping "我的" signs in first, and each selected tab posts ViewWillAppearEvent as
// the shell does. Web pages open in the real web page, local modules from the installed H5
// package; a button on the home tab stands in for a web page whose script asks for a scan and
// shows the text that comes back.
import { Button, TabBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { EventBusMgr } from '../../../src/base_lib/utils/event_bus_mgr';
import { isJsonMap } from '../../../src/base_lib/utils/json_record';
import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { installViewToolkit } from '../../../src/framework/main_app';
import { ModuleManager } from '../../../src/framework/module_mgr';
import { WidgetView } from '../../../src/platform/state_host';
import type { Widget } from '../../../src/platform/widget';
import { initSync } from '../../../src/project/init_sync';
import { ConfigCenterMgr } from '../../../src/work_standard/config/config_center_mgr';
import { ViewWillAppearEvent } from '../../../src/work_standard/event/event_view_will_appear';
import { ScanEvent } from '../../../src/work_standard/event/scan_event';
import { LoginModule } from '../../../src/work_standard/pages/login/login_module';
import { PersonCenterModule } from '../../../src/work_standard/pages/person_center/person_center_module';
import { ScanQrcodeModule } from '../../../src/work_standard/pages/person_center/scan_qrcode/scan_qrcode_module';
import { SettingModule } from '../../../src/work_standard/pages/setting/setting_module';
import { WebModule } from '../../../src/work_standard/pages/webview/webview_module';
import { WorkStandard } from '../../../src/work_standard/work_standard';
import { testModule, type Harness } from './boot';

const TABS = [
  ['首页', 'route_home'],
  ['我的', 'route_person_center'],
] as const;

class ShellPage extends BasePage {
  createState() {
    return new ShellState();
  }
}

class ShellState extends BaseState<ShellPage> {
  active = 0;
  shown = new Set([0]);
  handedBack = '';
  private readonly mine = ModuleManager.moduleWidget('route_person_center') as Widget;

  override initState(): void {
    super.initState();
    // What a web page's script gets back from the scan page.
    this.registEvent(ScanEvent, (e) => {
      const data: unknown = JSON.parse(e.content);
      if (isJsonMap(data) && data['action'] === 1) this.setState(() => (this.handedBack = String(data['data'])));
    });
  }

  /** The last tab asks a visitor to sign in first, as the shell does. */
  async select(index: number): Promise<void> {
    if (index === TABS.length - 1 && ConfigCenterMgr.instance().tourist) {
      const result = await this.push<unknown>('route_login', { fromHome: true, login: true, showWeChatLogin: true });
      if (!isJsonMap(result) || result['nav'] !== true) return;
    }
    EventBusMgr.instance().emit(new ViewWillAppearEvent(index, TABS[index][1]));
    this.setState(() => {
      this.active = index;
      this.shown.add(index);
    });
  }

  build() {
    const page = (i: number): ReactNode =>
      i === 0 ? (
        <div style={{ padding: 16, background: '#fff', height: '100%' }}>
          <h2>首页</h2>
          <Button onClick={() => void this.push('route_ScanQrcode', { action: 0 })}>网页扫码</Button>
          <p>{this.handedBack ? `网页收到: ${this.handedBack}` : ''}</p>
        </div>
      ) : (
        <WidgetView widget={this.mine} />
      );
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {TABS.map(([title], i) =>
            this.shown.has(i) ? (
              <div key={title} style={{ position: 'absolute', inset: 0, display: i === this.active ? 'flex' : 'none', flexDirection: 'column' }}>
                {page(i)}
              </div>
            ) : null,
          )}
        </div>
        <TabBar activeKey={String(this.active)} onChange={(key) => void this.select(Number(key))} style={{ borderTop: '0.5px solid #eee', flex: 'none', background: '#fff' }}>
          {TABS.map(([title], i) => (
            <TabBar.Item key={String(i)} title={title} />
          ))}
        </TabBar>
      </div>
    );
  }
}

export default {
  title: '个人中心',
  modules: [
    testModule('route_main', () => new ShellPage(), true),
    new WebModule(),
    new LoginModule(),
    new PersonCenterModule(),
    new SettingModule(),
    new ScanQrcodeModule(),
  ],
  prepare: async () => {
    installViewToolkit();
    // A resident who accepted the agreement earlier and is not signed in; visitor mode is on.
    // The standard work installs the shipped H5 package and handles the sign-out.
    await initSync(() => SharedPreferencesUtil.instance().setValue('appAgreement', true));
    await new WorkStandard().init();
  },
} satisfies Harness;
