import { AssetManager } from '../base_lib/utils/asset_mgr';
import { DeviceUtil } from '../base_lib/utils/device_util';
import { FileUtil } from '../base_lib/utils/file_util';
import { SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { HolmProjectConfig } from '../framework/holm_config';
import { NetUtils } from '../net_lib/net/net';
import { OrvNetUtils } from '../net_lib/net/net_orv';
import { ConfigCenterMgr } from '../work_standard/config/config_center_mgr';
import { listenForSessionEvents } from '../work_standard/mgr/session_listeners';
import { UserDataMgr } from '../work_standard/mgr/user_data_mgr';
import { ConfigProject } from './config/config_project';
import { ProjectConfigCenterMgr } from './config/project_config_center_mgr';
import { AppFlavor } from './env/flavors';
import { bindPlatform } from './platform_bindings';

/**
 * Prepares everything the first frame needs, in this order: each step relies on the ones
 * before it (preferences before anything reads them, the map before the client's base
 * address, the session headers' hook before the first server call). The asset index and the
 * directories rely on none of them and no step reads them: they load alongside.
 *
 * `onRestored` runs once the configuration of earlier runs is restored, before the server calls.
 * `onLocalReady` runs once the local steps are done, as the server calls begin: what the
 * caller loads then is evaluated while start-up waits for the platform.
 */
export async function initSync(onLocalReady?: () => void, onRestored?: () => void): Promise<void> {
  bindPlatform();
  // The client registration needs the device description: collecting it starts now, so that call need not wait.
  DeviceUtil.instance();
  // Reading "openUAT" here is the first use of the configuration centre: it is created, without a map.
  HolmProjectConfig.config = new ConfigProject().getConfig(AppFlavor.env);
  const assets = AssetManager.instance().init();
  // Its failure is the start-up's, reported below; an earlier step's failure leaves it unread.
  assets.catch(() => undefined);
  // The directories come from the host and nothing before the server calls reads them: they are
  // asked for alongside the preferences and the session, and awaited before the calls.
  const files = FileUtil.instance().init();
  files.catch(() => undefined);
  await SharedPreferencesUtil.instance().init();
  const centre = ProjectConfigCenterMgr.instance();
  centre.initConfig(HolmProjectConfig.config);
  NetUtils.instance().init(ConfigCenterMgr.instance().baseUrl ?? '');
  await OrvNetUtils.instance().init();
  // The session restores its token (moving one an earlier installation left in the plain store).
  await UserDataMgr.init();
  // A session the platform refuses during start-up ends like any other; the managers whose code
  // loads later hear what was posted before them.
  listenForSessionEvents();
  await files;
  await assets;
  onLocalReady?.();
  await centre.init(onRestored);
}
