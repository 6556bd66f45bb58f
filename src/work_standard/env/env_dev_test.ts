/*
 * Builds the development map from the shared pages, four server addresses and a prefix, with no
 * base_micro_server_url or prg_type.
 */
import { ENV } from '../../project/env/flavors';
import { EnvBase, environmentMap, type EnvMap } from './evn_base';

/** The development environment. */
export class EnvDevTest extends EnvBase {
  static override getConfig(): EnvMap {
    return environmentMap(ENV.DEVTEST, ['base_server_url', 'base_wx_url', 'base_url', 'rtc_video_address'], { prefix: 'patient_' });
  }
}
