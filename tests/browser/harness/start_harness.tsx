// Runs the app's real start-up (the master flavour against the local platform) before a
// plain first page, so a browser test can watch the start-up calls and the first frame.
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { installViewToolkit } from '../../../src/framework/main_app';
import { initSync } from '../../../src/project/init_sync';
import { ConfigCenterMgr } from '../../../src/work_standard/config/config_center_mgr';
import { testModule, type Harness } from './boot';

class FirstPage extends BasePage {
  createState() {
    return new FirstState();
  }
}

class FirstState extends BaseState<FirstPage> {
  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>首页</h2>
        <p>产品: {ConfigCenterMgr.instance().appName}</p>
      </div>
    );
  }
}

export default {
  title: '启动',
  modules: [testModule('route_first', () => new FirstPage(), true)],
  prepare: async () => {
    installViewToolkit();
    await initSync();
  },
} satisfies Harness;
