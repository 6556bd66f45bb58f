import { CryptoUtil } from '../src/base_lib/utils/crypto_util';
import { parseH5Version } from '../src/orv_channel_lib/holm_to_native';
import { ASSET_MANIFEST, NetworkAssetBundle, type AssetBundle } from '../src/platform/asset_bundle';
import type { AppFileSystem } from '../src/platform/file_system';
import { Platform } from '../src/platform/platform';
import { hostFileSystem } from './file_system_host';
import { H5_DIR, HOST_DIRECTORIES } from './host_directories';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';

export { H5_DIR };
const VERSION_FILE = `${H5_DIR}/version.json`;

export interface H5Source {
  fs: AppFileSystem;
  bundle: AssetBundle;
  temporaryPath: string;
}

/**
 * Puts the shipped H5 package under the temporary directory's "app-h5" unless a copy of the
 * same or a newer version is there (it may carry patches). The old copy is removed first,
 * every file but the version file is written at once, and the version file goes last, so a
 * copy that stopped part-way is never taken for a complete one.
 */
export async function copyShippedH5(src: H5Source): Promise<boolean> {
  const root = `${src.temporaryPath}/${H5_DIR}`;
  const shipped = parseH5Version(await src.bundle.loadString(VERSION_FILE, { cache: false }));
  if (shipped === null) throw new Error(`The shipped ${VERSION_FILE} holds no version`);
  const installedText = (await src.fs.exists(`${root}/version.json`)) ? await src.fs.readText(`${root}/version.json`) : null;
  const installed = parseH5Version(installedText);
  if (installed !== null && installed >= shipped) return true;

  const manifest = JSON.parse(await src.bundle.loadString(ASSET_MANIFEST, { cache: false })) as Record<string, string[]>;
  const files = [...new Set(Object.values(manifest).flat())].filter((f) => f.startsWith(`${H5_DIR}/`) && f !== VERSION_FILE);
  await src.fs.delete(root, { recursive: true });
  await Promise.all(files.map(async (f) => src.fs.writeBytes(`${src.temporaryPath}/${f}`, await src.bundle.load(f))));
  await src.fs.writeBytes(`${root}/version.json`, await src.bundle.load(VERSION_FILE));
  return true;
}

export interface OrvChannelHostDeps extends H5Source {
  chooseImage: () => Promise<string>;
}

/** The host side of "orvchannellib". */
export function orvChannelMethods(deps: OrvChannelHostDeps): Record<string, HostMethod> {
  let copying: Promise<boolean> | null = null;
  return {
    getPlatformVersion: () => (Platform.isIOS ? 'iOS 17.5' : 'Android 14'),
    checkFileMd5: async (arg: unknown) => {
      let req: { filePath?: unknown; md5?: unknown };
      try {
        req = JSON.parse(String(arg));
      } catch {
        throw new Error('checkFileMd5 needs a JSON text {"filePath", "md5"}');
      }
      if (typeof req?.filePath !== 'string' || typeof req.md5 !== 'string') throw new Error('checkFileMd5 needs a JSON text {"filePath", "md5"}');
      if (!(await deps.fs.exists(req.filePath))) return 'FILE_NOT_FOUND';
      const digest = CryptoUtil.md5Bytes(await deps.fs.readBytes(req.filePath));
      return digest === req.md5.trim().toLowerCase() ? 'OK' : 'MD5_MISMATCH';
    },
    showChoooseImagesBottomSheet: () => deps.chooseImage(),
    getH5Version: async () => {
      const version = parseH5Version(await deps.bundle.loadString(VERSION_FILE, { cache: false }));
      if (version === null) throw new Error(`The shipped ${VERSION_FILE} holds no version`);
      return String(version);
    },
    copyH5ToCache: () => {
      // One copy at a time; a second start-up call shares the running one.
      copying ??= copyShippedH5(deps)
        .catch((e) => {
          console.warn('[host] copying the H5 package failed', e);
          return false;
        })
        .finally(() => (copying = null));
      return copying;
    },
  };
}

registerHostChannel(
  'orvchannellib',
  () =>
    new HostChannel(
      'orvchannellib',
      orvChannelMethods({
        fs: hostFileSystem(),
        bundle: new NetworkAssetBundle(),
        temporaryPath: HOST_DIRECTORIES.temporary,
        chooseImage: async () => (await import('./choose_image_sheet')).showChooseImageSheet(),
      }),
    ),
);
