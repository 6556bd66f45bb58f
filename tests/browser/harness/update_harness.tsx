// Runs the real start-up against the local platform and offers one button that starts the
// app-update check on this page, as the settings row "检测更新" does.
import { Button } from 'antd-mobile';
import { PackageInfo } from '../../../src/base_lib/utils/package_info';
import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { installViewToolkit } from '../../../src/framework/main_app';
import { initSync } from '../../../src/project/init_sync';
import { UpdateVersion } from '../../../src/work_standard/utils/update_version';
import { testModule, type Harness } from './boot';

/**
 * A single page shows the installed version and starts the update check on demand. The version is
 * read asynchronously from PackageInfo and put into state, while the check is given this page's
 * context when the button is tapped. Preparation comes first: the view toolkit, the stored
 * agreement, then the start-up.
 */
class UpdatePage extends BasePage {
  createState() {
    return new UpdateState();
  }
}

class UpdateState extends BaseState<UpdatePage> {
  /**
   * Empty until the package info arrives, so the first frame can show the label without a number.
   */
  version = '';

  override serverData() {
    // Not awaited, so serverData returns at once and the page is built again when the version is
    // set.
    void PackageInfo.fromPlatform().then((info) => this.setState(() => (this.version = info.version)));
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>应用更新</h2>
        <p>当前版本 {this.version}</p>
        <Button onClick={() => void UpdateVersion.instance(this.context).checkUpdate()}>检测更新</Button>
      </div>
    );
  }
}

export default {
  title: '应用更新',
  modules: [testModule('route_update', () => new UpdatePage(), true)],
  prepare: async () => {
    installViewToolkit();
    // Stored before initSync begins, so the start-up runs with the agreement already accepted, as
    // for a returning user.
    SharedPreferencesUtil.instance().setValue('appAgreement', true);
    await initSync();
  },
} satisfies Harness;
