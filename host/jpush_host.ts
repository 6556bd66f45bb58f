import { ANDROID_EXTRAS_KEY, JPUSH_CHANNEL } from '../src/sdk_wrappers/jpush/jpush_util';
import { HostChannel, hostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { exposeTestControl } from './test_controls';

/** A notification as a sender writes it; the stand-in hands it over as the SDK's Android side does. */
export interface PushNotice {
  title?: string;
  alert?: string;
  /** The custom fields ("pushType", "jsonStr", …). */
  extras?: Record<string, unknown>;
}

type Deliver = (method: string, message: Record<string, unknown>) => Promise<unknown>;

/**
 * The push SDK in the browser: it keeps what the app set up (key, alias, badge) and delivers
 * notifications that a test or the developer panel sends, as received or as opened by a tap.
 * Reached through `__holmHostTest.push`.
 */
export class PushHost {
  /** Every SDK call the app made, in order. */
  readonly calls: { method: string; args: unknown }[] = [];
  appKey: string | null = null;
  alias: string | null = null;
  badge = 0;

  constructor(private readonly deliver: Deliver = deliverToApp) {}

  methods(): Record<string, HostMethod> {
    const record = (method: string, then: (args: Record<string, unknown>) => void = () => undefined): HostMethod => {
      return (args: unknown) => {
        const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
        this.calls.push({ method, args: map });
        then(map);
        return null;
      };
    };
    return {
      setup: record('setup', (a) => (this.appKey = typeof a['appKey'] === 'string' ? a['appKey'] : null)),
      applyPushAuthority: record('applyPushAuthority', () => void this.deliver('onReceiveNotificationAuthorization', { enable: true })),
      setAlias: record('setAlias', (a) => (this.alias = typeof a['alias'] === 'string' ? a['alias'] : null)),
      deleteAlias: record('deleteAlias', () => (this.alias = null)),
      setBadge: record('setBadge', (a) => (this.badge = typeof a['badge'] === 'number' ? a['badge'] : 0)),
    };
  }

  /** The message map the app receives for `notice`. */
  static message(notice: PushNotice): Record<string, unknown> {
    return {
      title: notice.title ?? '健康Corvale',
      alert: notice.alert ?? '',
      extras: { [ANDROID_EXTRAS_KEY]: notice.extras ? JSON.stringify(notice.extras) : '' },
    };
  }

  /** A notification arrives while the app runs. */
  receive(notice: PushNotice): Promise<unknown> {
    return this.deliver('onReceiveNotification', PushHost.message(notice));
  }

  /** The resident taps a notification. */
  open(notice: PushNotice): Promise<unknown> {
    return this.deliver('onOpenNotification', PushHost.message(notice));
  }

  /** Taps a notification that opens a web module (or address) with its parameters. */
  openWebModule(activity: string, atyAttr?: Record<string, unknown>, title = '您有一条新消息'): Promise<unknown> {
    return this.open({ title, alert: title, extras: { pushType: 0, jsonStr: atyAttr ? { activity, aty_attr: atyAttr } : { activity } } });
  }
}

function deliverToApp(method: string, message: Record<string, unknown>): Promise<unknown> {
  return Promise.resolve(hostChannel(JPUSH_CHANNEL)).then((channel) => {
    if (!channel) throw new Error('the push channel is not registered');
    return channel.callApp(method, message);
  });
}

export const pushHost = new PushHost();
exposeTestControl('push', pushHost);
registerHostChannel(JPUSH_CHANNEL, () => new HostChannel(JPUSH_CHANNEL, pushHost.methods()));
