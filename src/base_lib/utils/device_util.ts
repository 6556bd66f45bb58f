/*
 * Gathers a flat description of the phone and its network from a bound source and keeps it for
 * later callers. The first `instance()` call takes the source from `sourceFactory`, so a real
 * factory has to be assigned before then; it also starts collecting in the background without
 * waiting. `getDeviceData` answers from the stored map and collects itself only when none is
 * stored yet.
 */
import { Platform } from '../../platform/platform';

export type DeviceMap = Record<string, unknown>;
export type Connectivity = 'wifi' | 'mobile' | 'none';

/** Where the device description comes from; the app binds the platform's, tests a fake. */
export interface DeviceInfoSource {
  androidInfo(): Promise<DeviceMap>;
  iosInfo(): Promise<DeviceMap>;
  wifiBSSID(): Promise<string | null>;
  connectivity(): Promise<Connectivity>;
}

const ANDROID_KEYS = [
  'version.securityPatch', 'version.sdkInt', 'version', 'version.previewSdkInt', 'version.incremental', 'version.codename',
  'version.baseOS', 'board', 'bootloader', 'brand', 'device', 'display', 'fingerprint', 'hardware', 'host', 'id',
  'manufacturer', 'model', 'product', 'supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'tags', 'type',
  'isPhysicalDevice', 'deviceId', 'systemFeatures',
];
const IOS_KEYS = [
  'name', 'systemName', 'systemVersion', 'model', 'localizedModel', 'deviceId', 'isPhysicalDevice',
  'utsname.sysname:', 'utsname.nodename:', 'utsname.release:', 'utsname.version:', 'utsname.machine:',
];

/** A description of the phone and its network, collected once. */
export class DeviceUtil {
  private static _instance: DeviceUtil | null = null;
  static sourceFactory: () => DeviceInfoSource = () => {
    throw new Error('No device information source bound');
  };

  private deviceData: DeviceMap | null = null;

  private constructor(private readonly source: DeviceInfoSource) {}

  static instance(): DeviceUtil {
    if (!DeviceUtil._instance) {
      DeviceUtil._instance = new DeviceUtil(DeviceUtil.sourceFactory());
      // Nobody awaits this run, so a rejection is swallowed here instead of surfacing as an
      // unhandled one.
      void DeviceUtil._instance.initPlatformDevice().catch(() => undefined);
    }
    return DeviceUtil._instance;
  }

  static resetForTest(): void {
    DeviceUtil._instance = null;
  }

  async initPlatformDevice(): Promise<DeviceMap> {
    let map: DeviceMap;
    try {
      const info = Platform.isIOS ? await this.source.iosInfo() : await this.source.androidInfo();
      const keys = Platform.isIOS ? IOS_KEYS : ANDROID_KEYS;
      map = {};
      // Names such as `version.sdkInt` are looked up as one literal key, not as a nested path. A
      // key the source lacks becomes null, so the listed keys are present after a successful
      // query.
      for (const k of keys) map[k] = info[k] ?? null;
    } catch {
      map = { 'Error:': 'Failed to get platform version.' };
    }
    this.deviceData = map;
    const wifi = await this.source.wifiBSSID().catch(() => null);
    const conn = await this.source.connectivity().catch(() => 'none' as const);
    // Added after the platform query either way, so even the error map carries `wifi` and
    // `networkType`. A failed connectivity query counts as 'none' and gives 'NONE'.
    map['wifi'] = wifi ?? null;
    map['networkType'] = conn === 'wifi' ? 'WIFI' : conn === 'mobile' ? 'NETWORK' : 'NONE';
    return map;
  }

  async getDeviceData(): Promise<DeviceMap> {
    return this.deviceData ?? this.initPlatformDevice();
  }
}
