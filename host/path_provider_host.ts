import { PATH_PROVIDER_CHANNEL } from '../src/plugins/orv_path_provider/src/method_channel_path_provider';
import { HOST_DIRECTORIES, hostFileSystem } from './file_system_host';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';

/** The path provider's answers: the app's directories, which the host's file system provides from its start. */
export function pathProviderMethods(dirs: typeof HOST_DIRECTORIES = HOST_DIRECTORIES): Record<string, HostMethod> {
  return {
    getTemporaryDirectory: () => dirs.temporary,
    getStorageDirectory: () => dirs.externalStorage,
    getApplicationDocumentsDirectory: () => dirs.documents,
    getApplicationSupportDirectory: () => dirs.support,
    getMainAssetDirectory: () => dirs.mainAsset,
  };
}

// The host's file system starts making the directories now, while the app itself loads.
hostFileSystem();
registerHostChannel(PATH_PROVIDER_CHANNEL, () => new HostChannel(PATH_PROVIDER_CHANNEL, pathProviderMethods()));
