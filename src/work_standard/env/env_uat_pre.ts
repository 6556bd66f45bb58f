import { EnvBase, environmentMap, type EnvMap } from './evn_base';

/** The pre-release environment with the web-token server and web origin of the test host. */
export class EnvUATPre extends EnvBase {
  static override getConfig(): EnvMap {
    return environmentMap(
      'PREMASTER_UAT',
      ['base_server_url', 'base_wx_url', 'base_micro_server_url', 'base_url', 'rtc_video_address'],
      { prefix: 'patient_', prg_type: '115' },
    );
  }
}
