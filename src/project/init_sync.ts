import { SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { HolmProjectConfig } from '../framework/holm_config';
import { NetUtils } from '../net_lib/net/net';
import { OrvNetUtils } from '../net_lib/net/net_orv';
import { UserDataMgr } from '../work_standard/mgr/user_data_mgr';
import { ProjectConfigCenterMgr } from './config/project_config_center_mgr';
import { bindPlatform } from './platform_bindings';

/** Prepares everything the first frame needs. */
export async function initSync(): Promise<void> {
  bindPlatform();
  // The first use creates the one configuration centre, of the customer's class.
  const centre = ProjectConfigCenterMgr.instance();
  await SharedPreferencesUtil.instance().init();
  centre.initConfig(HolmProjectConfig.config);
  NetUtils.instance().init(centre.baseUrl ?? '');
  // The stored client id and token are in place before the first server call.
  await OrvNetUtils.instance().init();
  await UserDataMgr.init();
  await centre.init();
}
