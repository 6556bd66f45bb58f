import { CredentialStore } from '../base_lib/utils/credential_store';
import { SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { HolmProjectConfig } from '../framework/holm_config';
import { NetUtils } from '../net_lib/net/net';
import { OrvNetUtils } from '../net_lib/net/net_orv';
import { CapacitorPreferenceBackend } from '../platform/capacitor_preferences';
import { CapacitorChannelBinding } from '../platform/capacitor_binding';
import { setChannelBinding } from '../platform/method_channel';
import { WebCredentialBackend } from '../platform/web_credential_store';
import { UserDataMgr } from '../work_standard/mgr/user_data_mgr';
import { ProjectConfigCenterMgr } from './config/project_config_center_mgr';

/** Prepares everything the first frame needs. */
export async function initSync(): Promise<void> {
  setChannelBinding(new CapacitorChannelBinding());
  // The first use creates the one configuration centre, of the customer's class.
  const centre = ProjectConfigCenterMgr.instance();
  SharedPreferencesUtil.backendFactory = () => new CapacitorPreferenceBackend();
  CredentialStore.backendFactory = () => new WebCredentialBackend();
  await SharedPreferencesUtil.instance().init();
  centre.initConfig(HolmProjectConfig.config);
  NetUtils.instance().init(centre.baseUrl ?? '');
  // The stored client id and token are in place before the first server call.
  await OrvNetUtils.instance().init();
  await UserDataMgr.init();
  await centre.init();
}
