import { SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { CapacitorPreferenceBackend } from '../platform/capacitor_preferences';
import { CapacitorChannelBinding } from '../platform/capacitor_binding';
import { ChannelFileSystem } from '../platform/channel_file_system';
import { setFileSystem } from '../platform/file_system';
import { setChannelBinding } from '../platform/method_channel';

/** Prepares everything the first frame needs. */
export async function initSync(): Promise<void> {
  setChannelBinding(new CapacitorChannelBinding());
  setFileSystem(new ChannelFileSystem());
  SharedPreferencesUtil.backendFactory = () => new CapacitorPreferenceBackend();
  await SharedPreferencesUtil.instance().init();
}
