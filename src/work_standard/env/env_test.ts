/*
 * Builds the TESTTEST map with the same keys as the development one, but with its own prefix,
 * "test_patient_".
 */
import { ENV } from '../../project/env/flavors';
import { EnvBase, environmentMap, type EnvMap } from './evn_base';

/** The test environment (no flavour selects it). */
export class EnvTest extends EnvBase {
  static override getConfig(): EnvMap {
    return environmentMap(ENV.TESTTEST, ['base_server_url', 'base_wx_url', 'base_url', 'rtc_video_address'], { prefix: 'test_patient_' });
  }
}
