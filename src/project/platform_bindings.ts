import { AppLifecycle, lazyLifecycleSource } from '../platform/app_lifecycle';
import { CredentialStore } from '../base_lib/utils/credential_store';
import { DeviceUtil } from '../base_lib/utils/device_util';
import { channelPackageInfo, PackageInfo } from '../base_lib/utils/package_info';
import { SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { CapacitorChannelBinding } from '../platform/capacitor_binding';
import { CapacitorDeviceSource } from '../platform/capacitor_device';
import { CapacitorPreferenceBackend } from '../platform/capacitor_preferences';
import { ChannelFileSystem } from '../platform/channel_file_system';
import { NetUtils } from '../net_lib/net/net';
import { fileSystem, setFileSystem } from '../platform/file_system';
import { setChannelBinding } from '../platform/method_channel';
import { WebCredentialBackend } from '../platform/web_credential_store';

let bound = false;

/** Binds the app to the platform's channels and plugins, once, before anything calls them. */
export function bindPlatform(): void {
  if (bound) return;
  bound = true;
  setChannelBinding(new CapacitorChannelBinding());
  setFileSystem(new ChannelFileSystem());
  // Made now so the store's plugin is ready by the time start-up loads the preferences.
  const preferences = new CapacitorPreferenceBackend({ prepare: true });
  SharedPreferencesUtil.backendFactory = () => preferences;
  DeviceUtil.sourceFactory = () => new CapacitorDeviceSource();
  PackageInfo.source = channelPackageInfo;
  AppLifecycle.sourceFactory = () => lazyLifecycleSource(async () => new (await import('../platform/capacitor_app_lifecycle')).CapacitorAppLifecycleSource());
  const credentials = new WebCredentialBackend();
  credentials.prepare();
  CredentialStore.backendFactory = () => credentials;
  // Downloads land in the app's file layer (whichever one is bound when they are written).
  NetUtils.instance().fileWriter = { writeFile: (path, bytes) => fileSystem().writeBytes(path, bytes) };
}
