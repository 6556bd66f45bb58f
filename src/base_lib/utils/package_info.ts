import { MethodChannel, MissingPluginException } from '../../platform/method_channel';

// Filled in by the build (scripts/build_info.ts).
declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD_NUMBER__: string | undefined;
declare const __APP_PACKAGE_ID__: string | undefined;

/** The channel on which the platform answers what it knows about the installed app. */
export const PACKAGE_INFO_CHANNEL = 'orv_package_info';

export interface PackageInfoData {
  version: string;
  buildNumber: string;
  /** The app's package id (Android application id, iOS bundle id). */
  packageName: string;
}

/** What the build says about the app: where no platform answers (Node tests), and what the browser host answers. */
export function buildPackageInfo(): PackageInfoData {
  return {
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1',
    packageName: typeof __APP_PACKAGE_ID__ === 'string' ? __APP_PACKAGE_ID__ : '',
  };
}

function textOf(map: Record<string, unknown>, key: keyof PackageInfoData): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`the package information's "${key}" is ${v === null || v === undefined ? 'missing' : typeof v}, not a text`);
  return v;
}

/** The platform's answer on the package information channel; the build's values where the platform has no such channel. */
export async function channelPackageInfo(): Promise<PackageInfoData> {
  let reply: unknown;
  try {
    reply = await new MethodChannel(PACKAGE_INFO_CHANNEL).invokeMethod<unknown>('getAll');
  } catch (e) {
    if (e instanceof MissingPluginException) return buildPackageInfo();
    throw e;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new TypeError('the package information is not a map');
  const map = reply as Record<string, unknown>;
  return { version: textOf(map, 'version'), buildNumber: textOf(map, 'buildNumber'), packageName: textOf(map, 'packageName') };
}

/** The app's version, build number and package id. */
export class PackageInfo {
  /** Where the values come from: the build until the platform binding points this at the channel. */
  static source: () => Promise<PackageInfoData> = async () => buildPackageInfo();

  private constructor(
    readonly version: string,
    readonly buildNumber: string,
    readonly packageName: string,
  ) {}

  static async fromPlatform(): Promise<PackageInfo> {
    const data = await PackageInfo.source();
    return new PackageInfo(data.version, data.buildNumber, data.packageName);
  }
}
