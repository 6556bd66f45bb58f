import { Log } from '../base_lib/utils/logger_util';
import { MethodChannel } from '../platform/method_channel';

/** The app's registrations with the crash-reporting service, and the channel its reports are filed under. */
export interface CrashReporterOptions {
  androidAppId: string;
  iOSAppId: string;
  channel: string;
}

/** The crash reporter SDK: uncaught errors are reported here instead of ending the app. */
export class CrashReporter {
  private static channel = new MethodChannel('crash_reporter');

  /**
   * Starts the SDK; its other options keep their defaults. A failure is logged here and
   * answered false, so a caller's start-up goes on.
   */
  static async init(options: CrashReporterOptions): Promise<boolean> {
    try {
      await CrashReporter.channel.invokeMethod('init', { ...options });
      return true;
    } catch (e) {
      Log.e('the crash reporter did not start', { error: e instanceof Error ? e.name : 'error' });
      return false;
    }
  }

  static report(error: unknown, context: string): void {
    const e = error instanceof Error ? error : new Error(String(error));
    CrashReporter.channel.invokeMethod('report', { message: `${e.name}: ${e.message}`, stack: e.stack ?? '', context }).catch(() => undefined);
  }
}
