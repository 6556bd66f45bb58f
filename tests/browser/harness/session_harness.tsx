// Boots the real start-up against the local platform, with one page that signs in, asks who
// is signed in, and signs out, so the session can be checked across reloads in a real browser.
import { Button } from 'antd-mobile';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { OrvNetUtils } from '../../../src/net_lib/net/net_orv';
import { initSync } from '../../../src/project/init_sync';
import { EventLogout } from '../../../src/work_standard/event/event_logout';
import { testModule, type Harness } from './boot';
import { demoSignIn } from './demo_sign_in';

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
    const failed = await demoSignIn();
    if (failed !== null) return this.show(failed);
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
