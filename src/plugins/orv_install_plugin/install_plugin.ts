import { MethodChannel } from '../../platform/method_channel';

/** The channel of the platform's package installer (Android only). */
export const INSTALL_CHANNEL = 'orv_install_plugin';

/** Hands a downloaded Android package to the system installer. */
export class InstallPlugin {
  private static readonly channel = new MethodChannel(INSTALL_CHANNEL);

  /**
   * Starts the installer for the package file at `filePath` of the app `appId`; answers the
   * installer's reply once it has taken the file, and fails when it refuses it.
   */
  static async installApk(filePath: string, appId: string): Promise<string> {
    const reply = await InstallPlugin.channel.invokeMethod<unknown>('installApk', { filePath, appId });
    if (typeof reply !== 'string') throw new TypeError(`installApk answered ${reply === null ? 'nothing' : typeof reply}, not a text`);
    return reply;
  }
}
