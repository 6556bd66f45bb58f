import { SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { bindPlatform } from './platform_bindings';

/** Prepares everything the first frame needs. */
export async function initSync(): Promise<void> {
  bindPlatform();
  await SharedPreferencesUtil.instance().init();
}
