import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { installViewToolkit } from '../../../src/framework/main_app';
import { Deployment } from '../../../src/project/env/deployment';
import { initSync } from '../../../src/project/init_sync';
import { WechatSdkUtil } from '../../../src/sdk_wrappers/wechat_util';
import { ConfigCenterMgr } from '../../../src/work_standard/config/config_center_mgr';
import { H5WorkUtil } from '../../../src/work_standard/pages/webview/h5_work_mgr';
import { HotfixH5 } from '../../../src/work_standard/utils/hotfix_h5';

/**
 * The app's start-up for a harness of home sections, as after an accepted agreement: the view
 * toolkit and the configuration, then what the standard work starts with an accepted agreement
 * (the web pages' token configuration, the installed H5 package and WeChat).
 */
export async function agreedStart(): Promise<void> {
  installViewToolkit();
  await initSync(() => SharedPreferencesUtil.instance().setValue('appAgreement', true));
  H5WorkUtil.instance().init();
  await HotfixH5.hotfixH5init();
  await WechatSdkUtil.instance().init(ConfigCenterMgr.instance().wxAppid, Deployment.current().projectPage('universalLink'));
}
