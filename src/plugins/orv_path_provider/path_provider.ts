import { Directory } from '../../platform/file_system';
import { PathProviderPlatform } from './path_provider_platform_interface';
import './src/method_channel_path_provider';

// The app's directories as the native host reports them; an absent (or empty) path is no directory.
function toDirectory(path: string | null): Directory | null {
  return path ? new Directory(path) : null;
}

/** Holds the installed H5 package and its patches. */
export async function getTemporaryDirectory(): Promise<Directory | null> {
  return toDirectory(await PathProviderPlatform.instance.getTemporaryPath());
}

/** Android only; elsewhere it fails with an `UnsupportedError` without asking the host. */
export async function getExternalStorageDirectory(): Promise<Directory | null> {
  return toDirectory(await PathProviderPlatform.instance.getExternalStoragePath());
}

export async function getApplicationDocumentsDirectory(): Promise<Directory | null> {
  return toDirectory(await PathProviderPlatform.instance.getApplicationDocumentsPath());
}

export async function getApplicationSupportDirectory(): Promise<Directory | null> {
  return toDirectory(await PathProviderPlatform.instance.getApplicationSupportPath());
}

/** The directory of the assets packaged with the app (the shipped "app-h5" on iOS). */
export async function getMainAssetDirectory(): Promise<Directory | null> {
  return toDirectory(await PathProviderPlatform.instance.getMainAssetPath());
}
