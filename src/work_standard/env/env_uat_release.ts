/*
 * Builds the MASTER_GARY map with production's keys and fixed values, but without iosScheme, so
 * "base_url" stays a web origin on iOS.
 */
import { ENV } from '../../project/env/flavors';
import { EnvBase, environmentMap, type EnvMap } from './evn_base';

/** The grey-release hosts of the production environment. */
export class EnvUATRelease extends EnvBase {
  static override getConfig(): EnvMap {
    return environmentMap(
      ENV.MASTER_GARY,
      ['base_server_url', 'base_wx_url', 'base_micro_server_url', 'base_url', 'rtc_video_address'],
      { prefix: 'patient_', prg_type: '123' },
    );
  }
}
