import { ErrorReporter } from '../../base_lib/utils/error_reporter';
import { isJsonMap } from '../../base_lib/utils/json_record';
import { Log } from '../../base_lib/utils/logger_util';
import { MethodChannel, MissingPluginException, PlatformException, type MethodCall } from '../../platform/method_channel';

/** The push SDK's channel. */
export const JPUSH_CHANNEL = 'jpush';

/** Where the SDK's Android side hands over a notification's custom fields, as JSON text. */
export const ANDROID_EXTRAS_KEY = 'cn.jpush.android.EXTRA';

/** The SDK's message map of a notification: "title", "alert", "extras" (the custom fields). */
export type PushMessage = Record<string, unknown>;
export type PushCallback = (message: PushMessage) => void;

/** Failures of the platform side, which a push set-up survives. */
function isPlatformError(e: unknown): boolean {
  return e instanceof PlatformException || e instanceof MissingPluginException;
}

/** A notification as one line of the development log. */
export function describeMessage(message: unknown): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/**
 * The push SDK: set-up, the notification permission, the alias, the app-icon badge, and the
 * received and opened notifications handed to the callbacks other parts register.
 */
export class JPushUtil {
  private static _instance: JPushUtil | null = null;
  /** Ids of registered callbacks; both maps draw from it. */
  static notificationId = 10000;

  private readonly channel = new MethodChannel(JPUSH_CHANNEL);
  private readonly receiveCallbacks = new Map<number, PushCallback>();
  private readonly openCallbacks = new Map<number, PushCallback>();
  private handlerInstalled = false;

  static instance(): JPushUtil {
    return (JPushUtil._instance ??= new JPushUtil());
  }

  /** Tests: a new SDK object and counter next time. */
  static resetForTest(): void {
    JPushUtil._instance = null;
    JPushUtil.notificationId = 10000;
  }

  /**
   * Registers the SDK's handlers, sets it up with the application key (production; its debug
   * output only in development builds) and asks for the notification permission. Nothing is
   * awaited; a platform failure only logs "推送初始化错误".
   */
  async init(appKey: string | null): Promise<void> {
    try {
      this.installHandler();
      const failed = () => Log.i('推送初始化错误');
      this.fireAndForget('setup', { appKey, production: true, debug: import.meta.env?.DEV === true }, failed);
      this.fireAndForget('applyPushAuthority', {}, failed);
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      Log.i('推送初始化错误');
    }
  }

  /** Handed to the SDK, not awaited. */
  setAlias(alias: string): void {
    this.fireAndForget('setAlias', { alias });
  }

  deleteAlias(): void {
    this.fireAndForget('deleteAlias', {});
  }

  /** The app-icon badge; every caller clears it, so the badge is always set to 0. */
  setbadges(_count: number): void {
    this.fireAndForget('setBadge', { badge: 0 });
  }

  registReceiveNotification(callback: PushCallback): number {
    const id = JPushUtil.notificationId++;
    this.receiveCallbacks.set(id, callback);
    return id;
  }

  registOpenNotification(callback: PushCallback): number {
    const id = JPushUtil.notificationId++;
    this.openCallbacks.set(id, callback);
    return id;
  }

  onReceiveNotification(message: PushMessage): void {
    Log.i('holm onReceiveNotification: ' + describeMessage(message));
    JPushUtil.fanOut(this.receiveCallbacks, message, 'push received');
  }

  onOpenNotification(message: PushMessage): void {
    Log.i('holm onOpenNotification: ' + describeMessage(message));
    JPushUtil.fanOut(this.openCallbacks, message, 'push opened');
  }

  onReceiveMessage(message: PushMessage): void {
    Log.i('holm onReceiveMessage: ' + describeMessage(message));
  }

  onReceiveNotificationAuthorization(message: PushMessage): void {
    Log.i('holm onReceiveNotificationAuthorization: ' + describeMessage(message));
  }

  /** Registration order; one callback's fault does not keep the message from the others. */
  private static fanOut(callbacks: Map<number, PushCallback>, message: PushMessage, context: string): void {
    for (const callback of [...callbacks.values()]) {
      try {
        callback(message);
      } catch (e) {
        ErrorReporter.report(e, context);
      }
    }
  }

  private installHandler(): void {
    if (this.handlerInstalled) return;
    this.channel.setMethodCallHandler((call: MethodCall) => this.onHostCall(call));
    this.handlerInstalled = true;
  }

  private onHostCall(call: MethodCall): null {
    const message = isJsonMap(call.arguments) ? (call.arguments as PushMessage) : {};
    if (call.method === 'onReceiveNotification') this.onReceiveNotification(message);
    else if (call.method === 'onOpenNotification') this.onOpenNotification(message);
    else if (call.method === 'onReceiveMessage') this.onReceiveMessage(message);
    else if (call.method === 'onReceiveNotificationAuthorization') this.onReceiveNotificationAuthorization(message);
    return null;
  }

  /** Not awaited: a platform failure is logged, anything else goes to the crash reporter. */
  private fireAndForget(method: string, args: Record<string, unknown>, onPlatformError?: () => void): void {
    this.channel.invokeMethod(method, args).catch((e: unknown) => {
      if (!isPlatformError(e)) ErrorReporter.report(e, `push ${method}`);
      else if (onPlatformError) onPlatformError();
      else Log.e(`push ${method} failed`, { error: e instanceof Error ? e.message : String(e) });
    });
  }
}
