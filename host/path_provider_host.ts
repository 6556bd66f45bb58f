import { PATH_PROVIDER_CHANNEL } from '../src/plugins/orv_path_provider/src/method_channel_path_provider';
import type { AppFileSystem } from '../src/platform/file_system';
import { HOST_DIRECTORIES, hostFileSystem } from './file_system_host';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';

/** The path provider's answers: each directory exists by the time its path is given. */
export function pathProviderMethods(fs: AppFileSystem, dirs: typeof HOST_DIRECTORIES = HOST_DIRECTORIES): Record<string, HostMethod> {
  const made = (path: string) => async () => {
    await fs.mkdir(path, { recursive: true });
    return path;
  };
  return {
    getTemporaryDirectory: made(dirs.temporary),
    getStorageDirectory: made(dirs.externalStorage),
    getApplicationDocumentsDirectory: made(dirs.documents),
    getApplicationSupportDirectory: made(dirs.support),
    // The packaged assets exist with the app.
    getMainAssetDirectory: () => dirs.mainAsset,
  };
}

registerHostChannel(PATH_PROVIDER_CHANNEL, () => new HostChannel(PATH_PROVIDER_CHANNEL, pathProviderMethods(hostFileSystem())));
