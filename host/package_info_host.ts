import { buildPackageInfo, PACKAGE_INFO_CHANNEL, type PackageInfoData } from '../src/base_lib/utils/package_info';
import { HostChannel, registerHostChannel } from './host_channel';
import { exposeTestControl } from './test_controls';

/**
 * The installed app as the browser stand-in reports it: the build's version, build number and
 * package id, unless a test (or the console) sets another, e.g. an older version to be offered
 * an update.
 */
export class PackageInfoHost {
  private overrides: Partial<PackageInfoData> = {};

  set(values: Partial<PackageInfoData>): void {
    this.overrides = { ...this.overrides, ...values };
  }

  reset(): void {
    this.overrides = {};
  }

  get info(): PackageInfoData {
    return { ...buildPackageInfo(), ...this.overrides };
  }
}

export const packageInfoHost = new PackageInfoHost();
exposeTestControl('packageInfo', packageInfoHost);
registerHostChannel(PACKAGE_INFO_CHANNEL, () => new HostChannel(PACKAGE_INFO_CHANNEL, { getAll: () => packageInfoHost.info }));
