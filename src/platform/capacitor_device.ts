import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
// The plugins' browser parts are bundled with the app: the device description need not wait for their scripts.
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/network/dist/esm/web.js';
import type { Connectivity, DeviceInfoSource, DeviceMap } from '../base_lib/utils/device_util';

/** Device and network facts from the platform's device and network plugins. */
export class CapacitorDeviceSource implements DeviceInfoSource {
  async androidInfo(): Promise<DeviceMap> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      version: info.osVersion,
      'version.sdkInt': info.androidSDKVersion ?? null,
      manufacturer: info.manufacturer,
      brand: info.manufacturer,
      model: info.model,
      isPhysicalDevice: !info.isVirtual,
      deviceId: id.identifier,
    };
  }

  async iosInfo(): Promise<DeviceMap> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      name: info.name ?? info.model,
      systemName: info.operatingSystem,
      systemVersion: info.osVersion,
      model: info.model,
      localizedModel: info.model,
      deviceId: id.identifier,
      isPhysicalDevice: !info.isVirtual,
    };
  }

  async wifiBSSID(): Promise<string | null> {
    // Browsers do not expose the access point.
    return null;
  }

  async connectivity(): Promise<Connectivity> {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    return status.connectionType === 'wifi' ? 'wifi' : status.connectionType === 'cellular' ? 'mobile' : 'none';
  }
}
