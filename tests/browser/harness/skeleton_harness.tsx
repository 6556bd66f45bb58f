// Boots the framework with a start page that opens the skeleton demo by its route name, as
// nothing in the app does.
import { Button } from 'antd-mobile';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { ConfigCenterMgr } from '../../../src/work_standard/config/config_center_mgr';
import { SkeletonModule } from '../../../src/work_standard/pages/skeleton/skeleton_module';
import { testModule, type Harness } from './boot';

class StartPage extends BasePage {
  createState() {
    return new StartState();
  }
}
class StartState extends BaseState<StartPage> {
  build() {
    return (
      <div style={{ padding: 16 }}>
        <Button onClick={() => this.push('route_skeleton')}>打开 route_skeleton</Button>
      </div>
    );
  }
}

const harness: Harness = {
  title: '骨架屏',
  modules: [testModule('route_skeleton_start', () => new StartPage(), true), new SkeletonModule()],
  prepare: async () => {
    ConfigCenterMgr.instance().initConfig({ base_server_url: `${location.origin}/platform/` });
  },
};
export default harness;
