import { PATH_PROVIDER_CHANNEL } from '../src/plugins/orv_path_provider/src/method_channel_path_provider';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { HOST_DIRECTORIES } from './host_directories';

/** The path provider's answers: the app's directories, which the host's file system makes before its first operation. */
export function pathProviderMethods(dirs: typeof HOST_DIRECTORIES = HOST_DIRECTORIES): Record<string, HostMethod> {
  return {
    getTemporaryDirectory: () => dirs.temporary,
    getStorageDirectory: () => dirs.externalStorage,
    getApplicationDocumentsDirectory: () => dirs.documents,
    getApplicationSupportDirectory: () => dirs.support,
    getMainAssetDirectory: () => dirs.mainAsset,
  };
}

registerHostChannel(PATH_PROVIDER_CHANNEL, () => new HostChannel(PATH_PROVIDER_CHANNEL, pathProviderMethods()));
