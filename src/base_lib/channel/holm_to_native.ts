import { FTNMethodChannel } from './holm_to_native_channel';

/** The base library's native calls on "orvbaselib". */
export class BaseFTNChannel {
  /** The content of a file of the Android app's asset folder (`path` relative to it). */
  static async readAndroidAssetsFile(path: string): Promise<string> {
    const reply = await FTNMethodChannel.instance().invokeNativeMethod('readAndroidAssetsFile', path);
    if (typeof reply !== 'string') throw new TypeError(`readAndroidAssetsFile answered ${reply === null ? 'nothing' : typeof reply}, not a text`);
    return reply;
  }
}
