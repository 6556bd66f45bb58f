// Boots the real start-up against the local platform, with one page that signs in, asks who
// is signed in, and signs out, so the session can be checked across reloads in a real browser.
import { Button } from 'antd-mobile';
import { EventBusMgr } from '../../../src/base_lib/utils/event_bus_mgr';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { NetUtils } from '../../../src/net_lib/net/net';
import { OrvNetUtils } from '../../../src/net_lib/net/net_orv';
import { initSync } from '../../../src/project/init_sync';
import { EventLogin } from '../../../src/work_standard/event/event_login';
import { EventLogout } from '../../../src/work_standard/event/event_logout';
import { UserDataMgr } from '../../../src/work_standard/mgr/user_data_mgr';
import { UserInfo } from '../../../src/work_standard/models/user_info';
import { testModule, type Harness } from './boot';

class SessionPage extends BasePage {
  createState() {
    return new SessionState();
  }
}

class SessionState extends BaseState<SessionPage> {
  status = '';

  private show(text: string) {
    this.setState(() => (this.status = text));
  }

  private async signIn() {
    if (UserDataMgr.instance().clinetId == null) {
      const reg = await NetUtils.instance().post('logon/client', { data: { os: 'APP_WEB', encrypted: false } });
      if (!reg.checkResult()) return this.show(reg.errorMsg ?? '');
      UserDataMgr.instance().clinetId = reg.getData();
    }
    const reply = await OrvNetUtils.instance().post('vt.unLoginSevice', 'loginPatientApp', ['13800006612', '123456'], { url: 'logon/currentUrtNew*.jsonRequest' });
    if (!reply.checkResult()) return this.show(reply.errorMsg ?? '');
    const body = reply.getData();
    EventBusMgr.instance().emit(new EventLogin(UserInfo.fromJson(body.body), body.accessToken));
    this.show('已登录');
  }

  private async whoAmI() {
    const reply = await OrvNetUtils.instance().post('app.devService', 'currentSession', []);
    this.show(reply.checkResult(false) ? `当前用户: ${reply.getData().displayName} 设备: ${reply.getData().clientId}` : `失败: ${reply.errorMsg}`);
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>会话</h2>
        <p>{this.status}</p>
        <Button onClick={() => void this.signIn()}>登录</Button>
        <Button onClick={() => void this.whoAmI()}>当前会话</Button>
        <Button onClick={() => (this.emit(new EventLogout()), this.show('已退出'))}>退出</Button>
      </div>
    );
  }
}

export default {
  title: '会话',
  modules: [testModule('route_session', () => new SessionPage(), true)],
  prepare: async () => {
    await initSync();
  },
} satisfies Harness;
