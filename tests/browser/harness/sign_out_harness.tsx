// Runs the real start-up and the standard work against the local platform, with a signed-in
// page, a page that opens a dialog and the spinner while it calls the platform, and a test
// page standing in for the sign-in page, so the global sign-out can be watched in a browser.
import { Button } from 'antd-mobile';
import { DialogTools } from '../../../src/base_lib/utils/dialog_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { installViewToolkit } from '../../../src/framework/main_app';
import { NetUtils } from '../../../src/net_lib/net/net';
import { OrvNetUtils } from '../../../src/net_lib/net/net_orv';
import { initSync } from '../../../src/project/init_sync';
import { Loading } from '../../../src/work_standard/common_views/loading';
import { UserDataMgr } from '../../../src/work_standard/mgr/user_data_mgr';
import { WorkStandard } from '../../../src/work_standard/work_standard';
import { testModule, type Harness } from './boot';
import { demoSignIn } from './demo_sign_in';

/** A signed-in call; the platform refuses it with 409 once the session has ended. */
const askWhoAmI = () => OrvNetUtils.instance().post('app.devService', 'currentSession', []);

class AccountPage extends BasePage {
  createState() {
    return new AccountState();
  }
}

class AccountState extends BaseState<AccountPage> {
  status = '';

  private async signIn() {
    const failed = await demoSignIn();
    this.setState(() => (this.status = failed ?? '已登录'));
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>账户</h2>
        <p>{this.status}</p>
        <Button onClick={() => void this.signIn()}>登录</Button>
        <Button onClick={() => this.push('route_detail')}>打开详情</Button>
      </div>
    );
  }
}

class DetailPage extends BasePage {
  createState() {
    return new DetailState();
  }
}

class DetailState extends BaseState<DetailPage> {
  status = '';

  private async endSession() {
    const reply = await NetUtils.instance().post('dev-inspect/end-session');
    this.setState(() => (this.status = reply.getData() === true ? '平台已结束会话' : '没有会话'));
  }

  private withDialogAndSpinner() {
    DialogTools.alertDialog(this.context, null, '正在核对账户', false, null);
    Loading.show(this.context);
    void askWhoAmI();
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>详情</h2>
        <p>{this.status}</p>
        <Button onClick={() => void this.endSession()}>平台结束会话</Button>
        <Button onClick={() => this.withDialogAndSpinner()}>弹窗加载并请求</Button>
        <Button onClick={() => void Promise.all([askWhoAmI(), askWhoAmI(), askWhoAmI()])}>连续请求三次</Button>
      </div>
    );
  }
}

class SignInStandIn extends BasePage {
  createState() {
    return new SignInStandInState();
  }
}

class SignInStandInState extends BaseState<SignInStandIn> {
  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>登录页（测试替身）</h2>
        <p>登录状态: {UserDataMgr.instance().login ? '已登录' : '未登录'}</p>
      </div>
    );
  }
}

export default {
  title: '退出登录',
  modules: [testModule('route_account', () => new AccountPage(), true), testModule('route_detail', () => new DetailPage()), testModule('route_login', () => new SignInStandIn())],
  prepare: async () => {
    installViewToolkit();
    await initSync();
    await new WorkStandard().init();
  },
} satisfies Harness;
