import { ENV } from '../../project/env/flavors';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { EnvDevTest } from './env_dev_test';
import { EnvPre } from './env_pre';
import { EnvRelease } from './env_release';
import { EnvTest } from './env_test';
import { EnvTestF1, EnvTestF2, EnvTestF3, EnvTestF4, EnvTestF5, EnvTestF6 } from './env_test_feature';
import { EnvUATPre } from './env_uat_pre';
import { EnvUATRelease } from './env_uat_release';
import type { EnvBase, EnvMap } from './evn_base';

type EnvClass = Pick<typeof EnvBase, 'getConfig'> & { name: string };

/** The environment class of each environment (PREMASTER picks between two by "openUAT"). */
export function environmentClass(env: ENV, openUAT: string): EnvClass {
  switch (env) {
    case ENV.FEATURE1:
      return EnvTestF1;
    case ENV.FEATURE2:
      return EnvTestF2;
    case ENV.FEATURE3:
      return EnvTestF3;
    case ENV.FEATURE4:
      return EnvTestF4;
    case ENV.FEATURE5:
      return EnvTestF5;
    case ENV.FEATURE6:
      return EnvTestF6;
    case ENV.DEVTEST:
      return EnvDevTest;
    case ENV.TESTTEST:
      return EnvTest;
    case ENV.PREMASTER:
      return openUAT === '1' ? EnvUATPre : EnvPre;
    case ENV.MASTER:
      return EnvRelease;
    case ENV.MASTER_GARY:
      return EnvUATRelease;
  }
  throw new Error(`Unknown environment ${String(env)}`);
}

/** A client organisation's configuration: its project map over an environment's map. */
export abstract class BaseProject {
  /**
   * Reads a value of the running configuration. At start-up this is the first use of the
   * configuration centre: it creates the one centre, which has no map yet and answers null.
   */
  static configValue: (key: string) => unknown = (key) => ConfigCenterMgr.instance().getValue(key);

  abstract getProjectConfig(): EnvMap;

  /** The start-up map: the environment's map with the project map over it. */
  getConfig(env: ENV): EnvMap {
    const openUAT = BaseProject.configValue('openUAT');
    const envClass = environmentClass(env, openUAT == null ? '' : String(openUAT));
    const map = envClass.getConfig();
    Object.assign(map, this.getProjectConfig());
    return map;
  }
}
