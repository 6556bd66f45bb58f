import { Log } from '../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { MethodChannel } from '../../platform/method_channel';

/** Ends the app's process: the one way out of the app (refused agreement, the visitor's close). */
export class AppExit {
  private static channel = new MethodChannel('holm_app_exit');

  /**
   * Ends the process with `code` once the preference writes asked for so far have been
   * stored, so what the caller wrote just before (a refusal) is still there at the next start.
   */
  static async exit(code = 0): Promise<void> {
    const prefs = SharedPreferencesUtil.instance();
    if (prefs.isReady) await prefs.flush();
    try {
      await AppExit.channel.invokeMethod('exit', { code });
    } catch (e) {
      Log.e('the app could not be ended', { error: e instanceof Error ? e.name : 'error' });
    }
  }
}
