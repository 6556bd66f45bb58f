import { isJsonMap } from '../../base_lib/utils/json_record';
import { Log } from '../../base_lib/utils/logger_util';
import { GlobalMgr } from '../../framework/global_mgr';
import { Platform } from '../../platform/platform';
import { ANDROID_EXTRAS_KEY, describeMessage, JPushUtil, type PushMessage } from '../../sdk_wrappers/jpush/jpush_util';
import { EventLogin } from '../event/event_login';
import { EventLogout } from '../event/event_logout';
import { WebParam } from '../pages/webview/webview_module';
import { pushSessionEvents } from './session_listeners';

/** The "pushType" of a notification that opens a web module. */
export const PUSH_TYPE_WEB = 0;

/**
 * Ties the push alias to the signed-in user and opens the web module an opened notification
 * names, over the main shell. Notifications that arrive while the app runs change nothing.
 */
export class PushMgr {
  private static _instance: PushMgr | null = null;

  static instance(): PushMgr {
    if (!PushMgr._instance) {
      const mgr = new PushMgr();
      PushMgr._instance = mgr;
      const push = JPushUtil.instance();
      push.registReceiveNotification((m) => mgr.onReceiveNotification(m));
      push.registOpenNotification((m) => mgr.onOpenNotification(m));
      // For the life of the process, with the sign-ins and sign-outs from before its code loaded.
      pushSessionEvents.attach((e) => {
        if (e instanceof EventLogin) mgr.loginCallback(e);
        else if (e instanceof EventLogout) mgr.logoutCallback();
      });
    }
    return PushMgr._instance;
  }

  /** Tests: a new manager next time. */
  static resetForTest(): void {
    pushSessionEvents.reset();
    PushMgr._instance = null;
  }

  loginCallback(event: EventLogin): void {
    const alias = event.body?.userId;
    if (typeof alias === 'string' && alias !== '') JPushUtil.instance().setAlias(alias);
  }

  logoutCallback(): void {
    JPushUtil.instance().deleteAlias();
  }

  onReceiveNotification(message: PushMessage): void {
    Log.i('holm onReceiveNotification: ' + describeMessage(message));
  }

  onOpenNotification(message: PushMessage): void {
    Log.i('holm onOpenNotification: ' + describeMessage(message));
    try {
      const fields = PushMgr.customFields(message);
      if (fields === null) return;
      const pushType = fields['pushType'];
      const target = fields['jsonStr'];
      if (pushType !== undefined && pushType !== null && !Number.isInteger(pushType)) throw new TypeError(`"pushType" is ${typeof pushType}, not an integer`);
      if (target !== undefined && target !== null && !isJsonMap(target)) throw new TypeError(`"jsonStr" is ${Array.isArray(target) ? 'a list' : typeof target}, not an object`);
      if (pushType === PUSH_TYPE_WEB) this.pushJumpH5(target ?? null);
    } catch (e) {
      Log.e('onOpenNotification error:' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** Opens the web module or address of `target` over the main shell (every route above it goes). */
  pushJumpH5(target: Record<string, unknown> | null): void {
    const activity = target?.['activity'];
    if (activity === undefined || activity === null) return;
    if (typeof activity !== 'string') throw new TypeError(`"activity" is ${typeof activity}, not a text`);
    const attributes = target?.['aty_attr'];
    if (attributes !== undefined && attributes !== null && !isJsonMap(attributes)) throw new TypeError('"aty_attr" is not an object');
    // A copy: the module's query pairs are merged into the parameters, never into the payload.
    const params = attributes ? { ...attributes } : null;
    void GlobalMgr.instance().pushAndRemoveUntil('route_web', 'route_main', new WebParam(activity, null, params).toMap());
  }

  /**
   * The notification's custom fields: on Android JSON text under the extras key (none: the
   * notification carries nothing to open), on iOS the extras themselves.
   */
  private static customFields(message: PushMessage): Record<string, unknown> | null {
    const extras = message['extras'];
    if (!isJsonMap(extras)) throw new TypeError('the notification has no "extras"');
    if (Platform.isIOS) return extras;
    if (!Platform.isAndroid) return {};
    const text = extras[ANDROID_EXTRAS_KEY];
    if (text === undefined || text === null || text === '') return null;
    if (typeof text !== 'string') throw new TypeError('the custom fields are not JSON text');
    const fields: unknown = JSON.parse(text);
    if (!isJsonMap(fields)) throw new TypeError('the custom fields are not a JSON object');
    return fields;
  }
}
