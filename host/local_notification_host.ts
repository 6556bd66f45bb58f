/*
 * Plays the phone's local-notification service: it checks the app's calls, keeps the current
 * notifications by id and draws them as strips on the page. A show call goes from the channel into
 * the map and then to the view; cancel, reset and an auto-cancelling tap take a notification out
 * of both. Drawing sits behind an interface, so the host can run with another view where there is
 * no document.
 */
import { LOCAL_NOTIFICATION_CHANNEL, type NotificationDetails } from '../src/plugins/orv_local_notification/local_notification';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { exposeTestControl } from './test_controls';

/** A notification as the app last showed it. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  /**
   * Null when the app sent no text payload.
   */
  payload: string | null;
  details: NotificationDetails;
}

/** Draws the notifications: a strip at the top of the screen per notification, as a phone's shade would show it. */
export interface NotificationView {
  /**
   * Called again with an id already on screen when the app updates a notification, so an
   * implementation must replace what it drew before.
   */
  show(n: ShownNotification, onTap: () => void): void;
  remove(id: number): void;
}

const STRIP_ID = (id: number) => `holm-host-notification-${id}`;

const domView: NotificationView = {
  show(n, onTap) {
    // The element is looked up by id, so a repeated show updates the strip in place instead of
    // stacking a second one.
    let strip = document.getElementById(STRIP_ID(n.id));
    if (!strip) {
      strip = document.createElement('div');
      strip.id = STRIP_ID(n.id);
      strip.setAttribute('role', 'status');
      strip.className = 'holm-host-notification';
      Object.assign(strip.style, {
        position: 'fixed', top: '6px', left: '8px', right: '8px', zIndex: '2100', padding: '8px 12px', borderRadius: '10px',
        background: 'rgba(250,250,250,0.97)', boxShadow: '0 2px 10px rgba(0,0,0,0.25)', fontSize: '13px', color: '#333',
        cursor: 'pointer', fontFamily: 'inherit',
      });
      document.body.appendChild(strip);
    }
    // Assigning onclick replaces the handler of the earlier show. With addEventListener the old
    // handlers would stay and act on outdated details.
    strip.onclick = onTap;
    const progress = n.details.android?.progress;
    // Null when there is no progress, when it is indeterminate or when max is not above 0, which
    // also avoids a division by zero. For example, 3 of 8 is 37.5 and shows as 38%.
    const percent = progress && !progress.indeterminate && progress.max > 0 ? Math.round((progress.current / progress.max) * 100) : null;
    strip.replaceChildren();
    const head = document.createElement('div');
    Object.assign(head.style, { display: 'flex', justifyContent: 'space-between', fontWeight: '600' });
    const title = document.createElement('span');
    // Set as text, so markup in a title is shown literally and not interpreted.
    title.textContent = n.title;
    head.append(title);
    if (percent !== null) {
      const label = document.createElement('span');
      label.className = 'holm-host-notification-percent';
      label.textContent = `${percent}%`;
      head.append(label);
    }
    const body = document.createElement('div');
    body.textContent = n.body;
    strip.append(head, body);
    if (progress) {
      const track = document.createElement('div');
      Object.assign(track.style, { height: '4px', marginTop: '6px', borderRadius: '2px', background: '#ddd', overflow: 'hidden' });
      const bar = document.createElement('div');
      // Without a percentage the bar fills the whole track; a real 0 stays 0, because ?? replaces
      // only null or undefined.
      Object.assign(bar.style, { height: '100%', width: `${percent ?? 100}%`, background: '#476df7' });
      track.append(bar);
      strip.append(track);
    }
  },
  remove(id) {
    document.getElementById(STRIP_ID(id))?.remove();
  },
};

/**
 * The local-notification service's stand-in: the notifications on screen by id, what the app
 * started the service with, and every call in order.
 */
export class LocalNotificationHost {
  readonly shown = new Map<number, ShownNotification>();
  readonly calls: { method: string; args: unknown }[] = [];
  initialized: unknown = null;

  constructor(private readonly view: NotificationView = domView) {}

  /** The notification with `id` on screen now, or null. */
  current(id = 0): ShownNotification | null {
    return this.shown.get(id) ?? null;
  }

  reset(): void {
    // Works on a copy of the keys, because remove deletes from the same map, and goes through
    // remove so that the strips vanish too.
    for (const id of [...this.shown.keys()]) this.remove(id);
    // Empties the array in place, so a test that holds a reference to it sees the reset.
    this.calls.length = 0;
    this.initialized = null;
  }

  /**
   * An id that is not shown is no error: the map's delete does nothing and the page view skips a
   * missing element.
   */
  private remove(id: number): void {
    this.shown.delete(id);
    this.view.remove(id);
  }

  methods(): Record<string, HostMethod> {
    return {
      initialize: (args: unknown) => {
        this.calls.push({ method: 'initialize', args });
        this.initialized = args;
        return true;
      },
      show: (args: Partial<ShownNotification> | null) => {
        // Recorded before the arguments are checked, so a refused call appears in the list as
        // well.
        this.calls.push({ method: 'show', args });
        // The id must be a real integer: "1", 1.5 and null are refused, while 0 and empty texts
        // pass.
        if (!Number.isInteger(args?.id) || typeof args?.title !== 'string' || typeof args.body !== 'string') throw new Error('show needs {"id": integer, "title": text, "body": text}');
        const n: ShownNotification = { id: args.id!, title: args.title, body: args.body, payload: typeof args.payload === 'string' ? args.payload : null, details: args.details ?? {} };
        // Showing an id again replaces its entry, so the map holds one notification per id.
        this.shown.set(n.id, n);
        this.view.show(n, () => {
          // Without autoCancel a tap leaves the notification in the map and on screen.
          if (n.details.android?.autoCancel) this.remove(n.id);
        });
        return null;
      },
      cancel: (args: { id?: unknown } | null) => {
        this.calls.push({ method: 'cancel', args });
        if (!Number.isInteger(args?.id)) throw new Error('cancel needs {"id": integer}');
        this.remove(args!.id as number);
        return null;
      },
    };
  }
}

/**
 * One instance serves both the channel and the test control, so tests see exactly what the app's
 * calls changed.
 */
export const localNotificationHost = new LocalNotificationHost();
exposeTestControl('notifications', localNotificationHost);
registerHostChannel(LOCAL_NOTIFICATION_CHANNEL, () => new HostChannel(LOCAL_NOTIFICATION_CHANNEL, localNotificationHost.methods()));
