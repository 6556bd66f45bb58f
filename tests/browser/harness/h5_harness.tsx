// Runs the real start-up against the local platform (as after an accepted agreement), puts the
// shipped H5 package in place and offers the standard web page, so local H5 modules can be
// opened from the installed package, the token injection seen and a patch installed.
import { Button } from 'antd-mobile';
import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { installViewToolkit } from '../../../src/framework/main_app';
import { initSync } from '../../../src/project/init_sync';
import { UserDataMgr } from '../../../src/work_standard/mgr/user_data_mgr';
import { H5WorkUtil } from '../../../src/work_standard/pages/webview/h5_work_mgr';
import { WebModule, WebParam } from '../../../src/work_standard/pages/webview/webview_module';
import { HotH5Package } from '../../../src/work_standard/utils/archive_h5_package';
import { HotfixH5 } from '../../../src/work_standard/utils/hotfix_h5';
import { testModule, type Harness } from './boot';
import { demoSignIn } from './demo_sign_in';

class H5Page extends BasePage {
  createState() {
    return new H5State();
  }
}

class H5State extends BaseState<H5Page> {
  status = '';

  private show(text: string) {
    this.setState(() => (this.status = text));
  }

  private async signIn() {
    const failed = await demoSignIn();
    if (failed !== null) return this.show(failed);
    // What a page's token request gets: the web token configuration, asked for anew.
    await H5WorkUtil.instance().getTokenCfg(null);
    this.show(`已登录 设备: ${UserDataMgr.instance().clinetId} 网页配置: ${H5WorkUtil.instance().tokenInfo ? '已加载' : '未加载'}`);
  }

  private async checkPatches() {
    await new HotH5Package(this.context).downloadH5HotPackage();
    this.show(`补丁版本: ${UserDataMgr.instance().localPatchVersion}`);
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>本地H5</h2>
        <p>{this.status}</p>
        <Button onClick={() => void this.signIn()}>登录</Button>
        <Button onClick={() => void this.push('route_web', new WebParam('token').toMap())}>打开凭证模块</Button>
        <Button onClick={() => void this.checkPatches()}>检查补丁</Button>
      </div>
    );
  }
}

export default {
  title: '本地H5',
  modules: [testModule('route_h5', () => new H5Page(), true), new WebModule()],
  prepare: async () => {
    installViewToolkit();
    SharedPreferencesUtil.instance().setValue('appAgreement', true);
    await initSync();
    H5WorkUtil.instance().init();
    await HotfixH5.hotfixH5init();
  },
} satisfies Harness;
