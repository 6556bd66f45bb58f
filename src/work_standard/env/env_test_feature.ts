/*
 * Builds the maps of the six feature environments. Each class only passes its environment and a
 * signalling flag to one shared function, which picks the server keys and adds the common prefix,
 * so a change there reaches all six.
 */
import { ENV } from '../../project/env/flavors';
import type { ServerKey } from '../../project/env/deployment';
import { EnvBase, environmentMap, type EnvMap } from './evn_base';

// The feature test environments; only F1, F3, F4 and F5 have a signalling server.
function featureMap(env: ENV, signalling: boolean): EnvMap {
  const servers: ServerKey[] = ['base_server_url', 'base_wx_url', 'base_url'];
  // Without the flag the key is missing altogether, not empty: F2 yields 3 pages, 3 servers and
  // the prefix, 7 keys, where F1 yields 8.
  if (signalling) servers.push('rtc_video_address');
  return environmentMap(env, servers, { prefix: 'dev_patient_' });
}

export class EnvTestF1 extends EnvBase {
  static override getConfig(): EnvMap {
    return featureMap(ENV.FEATURE1, true);
  }
}

export class EnvTestF2 extends EnvBase {
  static override getConfig(): EnvMap {
    return featureMap(ENV.FEATURE2, false);
  }
}

export class EnvTestF3 extends EnvBase {
  static override getConfig(): EnvMap {
    return featureMap(ENV.FEATURE3, true);
  }
}

export class EnvTestF4 extends EnvBase {
  static override getConfig(): EnvMap {
    return featureMap(ENV.FEATURE4, true);
  }
}

export class EnvTestF5 extends EnvBase {
  static override getConfig(): EnvMap {
    return featureMap(ENV.FEATURE5, true);
  }
}

export class EnvTestF6 extends EnvBase {
  static override getConfig(): EnvMap {
    return featureMap(ENV.FEATURE6, false);
  }
}
