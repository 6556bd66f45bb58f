import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { Platform } from '../../../platform/platform';
import { ConfigCenterMgr } from '../../config/config_center_mgr';

/** How the service platform names the client's system: 2 iOS, 3 Android, -1 anything else. */
export function appPlatformCode(platform: string = Platform.current): number {
  if (platform === 'ios') return 2;
  if (platform === 'android') return 3;
  return -1;
}

/** The newest app version for this client; the reply is returned unjudged. */
export function getUpdateInfo(): Promise<NetResponse> {
  return OrvNetUtils.instance().post('vt.versionControlEx', 'checkVersionByAppKey', [ConfigCenterMgr.instance().appKey, appPlatformCode(), 1]);
}
