/*
 * Builds the production map with all five server addresses; iosScheme makes iOS receive "base_url"
 * as its host followed by "://".
 */
import { ENV } from '../../project/env/flavors';
import { EnvBase, environmentMap, type EnvMap } from './evn_base';

/** The production environment. */
export class EnvRelease extends EnvBase {
  static override getConfig(): EnvMap {
    return environmentMap(
      ENV.MASTER,
      ['base_server_url', 'base_wx_url', 'base_micro_server_url', 'base_url', 'rtc_video_address'],
      { prefix: 'patient_', prg_type: '123' },
      { iosScheme: true },
    );
  }
}
