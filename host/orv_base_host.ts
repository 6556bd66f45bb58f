import { NetworkAssetBundle, type AssetBundle } from '../src/platform/asset_bundle';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';

/** The host side of "orvbaselib": the Android asset folder is the app's packaged assets. */
export function orvBaseMethods(bundle: AssetBundle): Record<string, HostMethod> {
  return {
    readAndroidAssetsFile: (path: unknown) => {
      if (typeof path !== 'string') throw new Error('readAndroidAssetsFile needs the path of an asset');
      // An asset key never leaves the asset folder ("..", absolute paths are refused).
      return bundle.loadString(path, { cache: false });
    },
  };
}

registerHostChannel('orvbaselib', () => new HostChannel('orvbaselib', orvBaseMethods(new NetworkAssetBundle())));
