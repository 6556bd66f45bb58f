import { MethodChannel } from '../platform/method_channel';

/** The crash reporter SDK: uncaught errors are reported here instead of ending the app. */
export class CrashReporter {
  private static channel = new MethodChannel('crash_reporter');

  static report(error: unknown, context: string): void {
    const e = error instanceof Error ? error : new Error(String(error));
    CrashReporter.channel.invokeMethod('report', { message: `${e.name}: ${e.message}`, stack: e.stack ?? '', context }).catch(() => undefined);
  }
}
