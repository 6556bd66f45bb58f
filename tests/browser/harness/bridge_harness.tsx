// The script bridge through the shipped H5 package: signs the demo resident in, opens the
// package's modules in the standard web page, and lists the app events the pages cause. The
// outside SDKs are started as after an accepted agreement.
import { Button } from 'antd-mobile';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { EventPatientRefresh } from '../../../src/work_standard/event/event_patient_refresh';
import { EventUpdateMemberList } from '../../../src/work_standard/event/event_update_member_list';
import { FreshPageEvent } from '../../../src/work_standard/event/fresh_page_event';
import { HomeTabEvent } from '../../../src/work_standard/event/home_tab_event';
import { UserDataMgr } from '../../../src/work_standard/mgr/user_data_mgr';
import { LoginModule } from '../../../src/work_standard/pages/login/login_module';
import { PDFModule } from '../../../src/work_standard/pages/pdf/pdf_module';
import { WebModule, WebParam } from '../../../src/work_standard/pages/webview/webview_module';
import { WorkStandard } from '../../../src/work_standard/work_standard';
import { testModule, type Harness } from './boot';
import { demoSignIn } from './demo_sign_in';
import h5 from './h5_harness';

class BridgePage extends BasePage {
  createState() {
    return new BridgeState();
  }
}

/**
 * The status line and the event log are all this page holds. Both change inside setState, which is
 * what redraws them. The log is only ever appended to, so it shows the events in the order they
 * were heard, repeats included.
 */
class BridgeState extends BaseState<BridgePage> {
  status = '';
  events: string[] = [];

  override initState() {
    super.initState();
    this.registEvent(HomeTabEvent, (e) => this.note(`首页标签 ${e.index}`));
    this.registEvent(EventUpdateMemberList, () => this.note('就诊人列表已更新'));
    this.registEvent(EventPatientRefresh, () => this.note('默认就诊人已变'));
    this.registEvent(FreshPageEvent, () => this.note('网页已关闭或悬浮球已移动'));
  }

  private note(text: string) {
    // The array is changed in place, so without setState the new entry would not show. Because
    // entries are never removed or reordered, the list index is a stable key in build.
    this.setState(() => this.events.push(text));
  }

  private async signIn() {
    const failed = await demoSignIn('13800138000');
    // demoSignIn answers null on success and the error text otherwise, so the right side of ??
    // runs only after a successful sign-in, when the device id has been set.
    this.setState(() => (this.status = failed ?? `已登录 设备: ${UserDataMgr.instance().clinetId}`));
  }

  private open(module: string) {
    void this.push('route_web', new WebParam(module).toMap());
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>脚本桥</h2>
        <p>{this.status}</p>
        <Button onClick={() => void this.signIn()}>登录</Button>
        {[
          ['文件模块', 'files'],
          ['账户模块', 'account'],
          ['导航模块', 'navigate'],
          ['凭证模块', 'token'],
          ['扫码模块', 'scan'],
          ['支付模块', 'pay'],
          ['设备模块', 'device'],
        ].map(([text, module]) => (
          <Button key={module} onClick={() => this.open(module)}>
            {text}
          </Button>
        ))}
        <ol aria-label="应用事件">
          {this.events.map((e, i) => (
            <li key={i}>{e}</li>
          ))}
        </ol>
      </div>
    );
  }
}

export default {
  title: '脚本桥',
  modules: [testModule('route_bridge', () => new BridgePage(), true), new WebModule(), new PDFModule(), new LoginModule()],
  prepare: async () => {
    // The H5 page's preparation is reused whole: it stores the accepted agreement, runs initSync
    // and then sets up the web page and its patches. The SDK start waits for all of that. The boot
    // code awaits prepare before it registers modules, so an error in either step keeps the page
    // from starting.
    await h5.prepare();
    await new WorkStandard().initSDKPravacy();
  },
} satisfies Harness;
