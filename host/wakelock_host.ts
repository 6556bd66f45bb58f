import { WAKELOCK_CHANNEL } from '../src/plugins/orv_wakelock/wakelock';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { exposeTestControl } from './test_controls';

/** The part of the Screen Wake Lock API the host uses. */
export interface ScreenLock {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The browser's side, replaceable in unit tests. */
export interface ScreenLockBrowser {
  /** Asks for a screen lock; fails when the browser refuses or has none. */
  request(): Promise<ScreenLock>;
  visible(): boolean;
  onVisibilityChange(listener: () => void): void;
}

const browserScreenLock: ScreenLockBrowser = {
  request: () => {
    if (!('wakeLock' in navigator)) return Promise.reject(new Error('no Screen Wake Lock in this browser'));
    return navigator.wakeLock.request('screen');
  },
  visible: () => document.visibilityState === 'visible',
  onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
};

/**
 * Keeps the screen on with the Screen Wake Lock. The browser drops the lock whenever the page
 * is hidden, so it is asked for again each time the page becomes visible while the switch is
 * on. A refusal is swallowed: the screen may dim, nothing else changes.
 */
export class WakelockHost {
  /** The app's switch. */
  enabled = false;
  /** Every call the app made, in order. */
  readonly calls: { method: string; enable?: boolean }[] = [];
  /** Locks asked of the browser, and how many it refused. */
  requests = 0;
  refusals = 0;
  private lock: ScreenLock | null = null;
  private asking: Promise<void> | null = null;
  private watching = false;

  constructor(private readonly browser: ScreenLockBrowser = browserScreenLock) {}

  /** Whether the browser holds a lock for the app now. */
  get held(): boolean {
    return this.lock !== null && !this.lock.released;
  }

  reset(): void {
    this.calls.length = 0;
    this.requests = 0;
    this.refusals = 0;
  }

  methods(): Record<string, HostMethod> {
    return {
      toggle: (args: { enable?: unknown } | null) => {
        const enable = args?.enable === true;
        this.calls.push({ method: 'toggle', enable });
        this.enabled = enable;
        this.watchVisibility();
        if (enable) void this.acquire();
        else this.release();
        return null;
      },
      isEnabled: () => {
        this.calls.push({ method: 'isEnabled' });
        return this.enabled;
      },
    };
  }

  private watchVisibility(): void {
    if (this.watching) return;
    this.watching = true;
    this.browser.onVisibilityChange(() => {
      if (this.enabled && this.browser.visible()) void this.acquire();
    });
  }

  private acquire(): Promise<void> {
    if (this.held || !this.browser.visible()) return Promise.resolve();
    this.asking ??= (async () => {
      this.requests++;
      try {
        const lock = await this.browser.request();
        // Switched off while the browser was asked.
        if (!this.enabled) await lock.release();
        else this.lock = lock;
      } catch {
        this.refusals++;
      } finally {
        this.asking = null;
      }
    })();
    return this.asking;
  }

  private release(): void {
    const lock = this.lock;
    this.lock = null;
    if (lock && !lock.released) void lock.release().catch(() => undefined);
  }
}

export const wakelockHost = new WakelockHost();
exposeTestControl('wakelock', wakelockHost);
registerHostChannel(WAKELOCK_CHANNEL, () => new HostChannel(WAKELOCK_CHANNEL, wakelockHost.methods()));
