import { FTNMethodChannel } from './channel/holm_to_native_channel';

export type SheetAction = () => unknown;

/** An H5 package version ("version.json", "getH5Version"): the whole text one decimal integer; null for anything else. */
export function parseH5Version(text: string | null | undefined): number | null {
  const t = text?.trim() ?? '';
  return /^\d+$/.test(t) ? Number(t) : null;
}

function expectText(value: unknown, method: string): string {
  if (typeof value !== 'string') throw new TypeError(`${method} answered ${value === null ? 'nothing' : typeof value}, not a text`);
  return value;
}

/** The app's own native calls on "orvchannellib". */
export class FTNChannel {
  /** The host's platform name and system version, e.g. "iOS 14.2". */
  static get platformVersion(): Promise<string> {
    return FTNMethodChannel.instance()
      .invokeNativeMethod('getPlatformVersion')
      .then((r) => expectText(r, 'getPlatformVersion'));
  }

  /** "OK" when the file's MD5 digest equals `md5`. The two values travel as one JSON text. */
  static async checkMd5(filePath: string, md5: string): Promise<string> {
    const reply = await FTNMethodChannel.instance().invokeNativeMethod('checkFileMd5', JSON.stringify({ filePath, md5 }));
    return expectText(reply, 'checkFileMd5');
  }

  /**
   * The host's camera-or-photos sheet. The chosen action is started, not awaited; a choice
   * whose action was not given runs nothing.
   */
  static async showChoooseImagesBottomSheet(onCamera?: SheetAction, onPhotos?: SheetAction): Promise<void> {
    const reply = expectText(
      await FTNMethodChannel.instance().invokeNativeMethod('showChoooseImagesBottomSheet'),
      'showChoooseImagesBottomSheet',
    );
    if (reply === 'photos') void onPhotos?.();
    else if (reply === 'camera') void onCamera?.();
  }

  /** The version of the H5 package shipped with the app: a decimal integer as text. */
  static async getH5Version(): Promise<string> {
    return expectText(await FTNMethodChannel.instance().invokeNativeMethod('getH5Version'), 'getH5Version');
  }

  /** True when the shipped H5 package is in place under the H5 root. */
  static async copyH5ToCache(): Promise<boolean> {
    const reply = await FTNMethodChannel.instance().invokeNativeMethod('copyH5ToCache');
    if (typeof reply !== 'boolean') throw new TypeError(`copyH5ToCache answered ${reply === null ? 'nothing' : typeof reply}, not a boolean`);
    return reply;
  }
}
