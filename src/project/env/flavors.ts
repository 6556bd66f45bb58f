/*
 * Turns the flavour an entry script sets into the environment whose settings and server addresses
 * the app uses. The entry fills a static field before it calls `appMain`; `main` and `initSync`
 * then read the environment through the getter, which looks it up in the table at each read.
 */
import { Log } from '../../base_lib/utils/logger_util';
import { Toast } from '../../base_lib/utils/toast_util';

export enum Flavor {
  MASTER = 'MASTER',
  PREMASTER = 'PREMASTER',
  DEVTEST = 'DEVTEST',
  FEATURE1 = 'FEATURE1',
  FEATURE2 = 'FEATURE2',
  FEATURE3 = 'FEATURE3',
  FEATURE4 = 'FEATURE4',
  FEATURE5 = 'FEATURE5',
  FEATURE6 = 'FEATURE6',
  MASTER_GARY = 'MASTER_GARY',
}

export enum ENV {
  MASTER = 'MASTER',
  PREMASTER = 'PREMASTER',
  DEVTEST = 'DEVTEST',
  FEATURE1 = 'FEATURE1',
  FEATURE2 = 'FEATURE2',
  FEATURE3 = 'FEATURE3',
  FEATURE4 = 'FEATURE4',
  FEATURE5 = 'FEATURE5',
  FEATURE6 = 'FEATURE6',
  MASTER_GARY = 'MASTER_GARY',
  /**
   * No flavour maps to this one, so `AppFlavor.env` cannot return it.
   */
  TESTTEST = 'TESTTEST',
}

/** "Flavor.MASTER" / "ENV.MASTER": the text forms the logs and maps use. */
export const flavorText = (f: Flavor): string => `Flavor.${f}`;
export const envText = (e: ENV): string => `ENV.${e}`;

/**
 * The `Record` type demands a row per flavour: a new flavour without one fails the type check.
 */
const FLAVOR_ENV: Record<Flavor, ENV> = {
  [Flavor.MASTER]: ENV.MASTER,
  [Flavor.PREMASTER]: ENV.PREMASTER,
  [Flavor.DEVTEST]: ENV.DEVTEST,
  [Flavor.FEATURE1]: ENV.FEATURE1,
  [Flavor.FEATURE2]: ENV.FEATURE2,
  [Flavor.FEATURE3]: ENV.FEATURE3,
  [Flavor.FEATURE4]: ENV.FEATURE4,
  [Flavor.FEATURE5]: ENV.FEATURE5,
  [Flavor.FEATURE6]: ENV.FEATURE6,
  [Flavor.MASTER_GARY]: ENV.MASTER_GARY,
};

/** The build's flavour, set by its entry before anything else runs. */
export class AppFlavor {
  static appFlavor: Flavor | null = null;

  static get env(): ENV {
    const env = AppFlavor.appFlavor ? FLAVOR_ENV[AppFlavor.appFlavor] : undefined;
    if (env) return env;
    // Not awaited, since a getter must answer synchronously. Nothing is remembered, so each read
    // without a flavour shows the toast and logs again.
    void Toast.show('没有找到当前环境，默认发布环境');
    Log.e('没有找到当前环境，默认发布环境');
    return ENV.MASTER;
  }
}
