/*
 * Turns directory queries into method calls on one channel to the native host. The queries share a
 * private helper that sends the call and checks the type of the reply. Loading the module also
 * registers the class as the interface's default implementation.
 */
import { MethodChannel, UnsupportedError } from '../../../platform/method_channel';
import { Platform, type PlatformName } from '../../../platform/platform';
import { PathProviderPlatform } from '../path_provider_platform_interface';

export const PATH_PROVIDER_CHANNEL = 'orv_path_provider';

/** Asks the native host for each directory; nothing is cached. */
export class MethodChannelPathProvider extends PathProviderPlatform {
  readonly methodChannel = new MethodChannel(PATH_PROVIDER_CHANNEL);
  /** Which operating system the app runs on. */
  readonly platform: { readonly current: PlatformName } = Platform;

  constructor() {
    super(PathProviderPlatform.token);
  }

  getTemporaryPath(): Promise<string | null> {
    return this.ask('getTemporaryDirectory');
  }

  getExternalStoragePath(): Promise<string | null> {
    if (this.platform.current !== 'android') {
      // Rejects instead of throwing: the method is not async, so a throw would escape before the
      // caller had a promise to handle.
      return Promise.reject(new UnsupportedError('Functionality only available on Android'));
    }
    return this.ask('getStorageDirectory');
  }

  getApplicationDocumentsPath(): Promise<string | null> {
    return this.ask('getApplicationDocumentsDirectory');
  }

  getApplicationSupportPath(): Promise<string | null> {
    return this.ask('getApplicationSupportDirectory');
  }

  getMainAssetPath(): Promise<string | null> {
    return this.ask('getMainAssetDirectory');
  }

  private async ask(method: string): Promise<string | null> {
    const reply = await this.methodChannel.invokeMethod(method);
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw new TypeError(`${method} answered ${typeof reply}, not a path`);
    // An empty string passes through here unchanged; toDirectory later turns it into null.
    return reply;
  }
}

// Stores a factory only, so the provider and its channel are built when
// PathProviderPlatform.instance is first read.
PathProviderPlatform.defaultInstance = () => new MethodChannelPathProvider();
