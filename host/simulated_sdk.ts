import { hostChannel, type HostMethod } from './host_channel';
import { showReceived } from './received_note';
import type { SimulatedApp } from './url_launcher_host';

/** How the simulated other app ends a request. */
export type SimulatedOutcome = 'success' | 'cancel' | 'failure';
export const OUTCOMES: readonly SimulatedOutcome[] = ['success', 'cancel', 'failure'];

export interface SimulatedSdkSettings {
  /** Whether the other app is on the phone. */
  installed: boolean;
  /** How its next payments (and authorisations) end. */
  result: SimulatedOutcome;
  /** The SDK's message on a failure; null for its default. */
  message: string | null;
  /** How long the resident seems to stay in the other app before the result comes back. */
  delayMs: number;
}

export const SDK_DEFAULTS: SimulatedSdkSettings = { installed: true, result: 'success', message: null, delayMs: 400 };

/** One call the app made, on the SDK's channels or on the URL launcher (the app's scheme). */
export interface SdkCall {
  /** Orders the calls of all the simulated SDKs. */
  seq: number;
  channel: string;
  method: string;
  args: unknown;
}

/**
 * Sends one value on an event channel of the app, settling once the app has taken it; a stream
 * nobody listens to loses it, as on a phone.
 */
export type StreamEmitter = (channel: string, value: unknown) => unknown;

export function emitToApp(channel: string, value: unknown): Promise<unknown> {
  return Promise.resolve(hostChannel(channel))
    .then((c) => c?.callApp('onEvent', value))
    .catch(() => undefined);
}

let callSeq = 0;

function checked(next: Partial<SimulatedSdkSettings>): Partial<SimulatedSdkSettings> {
  if (next === null || typeof next !== 'object') throw new Error('settings must be an object');
  const { installed, result, message, delayMs } = next;
  if (installed !== undefined && typeof installed !== 'boolean') throw new Error('"installed" must be true or false');
  if (result !== undefined && !OUTCOMES.includes(result)) throw new Error(`"result" must be one of ${OUTCOMES.join(', ')}`);
  if (message !== undefined && message !== null && typeof message !== 'string') throw new Error('"message" must be a text or null');
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && Number.isFinite(delayMs))) throw new Error('"delayMs" must be a number of at least 0');
  return next;
}

/**
 * An outside SDK played in the browser: whether its app is installed and how its requests end
 * are settable (tests, the developer panel); every call is recorded.
 */
export abstract class SimulatedSdk implements SimulatedApp {
  settings: SimulatedSdkSettings = { ...SDK_DEFAULTS };
  readonly calls: SdkCall[] = [];
  /** How many results the app has taken from the SDK's event channels (its handler has answered). */
  delivered = 0;
  private readonly listening = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly watchers = new Set<() => void>();

  constructor(
    /** The SDK's name in the developer panel. */
    readonly label: string,
    private readonly emit: StreamEmitter,
  ) {}

  /** Changes some settings; the rest stay. Answers the settings now in force. */
  set(next: Partial<SimulatedSdkSettings>): SimulatedSdkSettings {
    this.settings = { ...this.settings, ...checked(next) };
    this.changed();
    return { ...this.settings };
  }

  /** Back to the defaults, nothing recorded, no result on its way. */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.settings = { ...SDK_DEFAULTS };
    this.calls.length = 0;
    this.delivered = 0;
    this.resetState();
    this.changed();
  }

  /** Calls `fn` after every change of settings or calls; answers the way to stop. */
  watch(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  installed(): boolean {
    return this.settings.installed;
  }

  /** An address of the app's scheme that the app hands to the URL launcher; opens only when installed. */
  open(url: string): boolean {
    this.record('url_launcher', 'launch', { url });
    if (this.settings.installed) showReceived(this.label, `打开 ${url}`);
    return this.settings.installed;
  }

  protected resetState(): void {}

  protected record(channel: string, method: string, args: unknown): void {
    this.calls.push({ seq: ++callSeq, channel, method, args: args ?? null });
    this.changed();
  }

  /** The far side of one of the SDK's event channels. */
  streamMethods(channel: string): Record<string, HostMethod> {
    return {
      listen: () => {
        this.record(channel, 'listen', null);
        this.listening.add(channel);
        return null;
      },
      cancel: () => {
        this.record(channel, 'cancel', null);
        this.listening.delete(channel);
        return null;
      },
    };
  }

  /** Sends `value` on `channel` once the simulated stay in the other app is over. */
  protected later(channel: string, value: unknown): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.listening.has(channel)) return;
      void Promise.resolve(this.emit(channel, value)).then(() => {
        this.delivered++;
        this.changed();
      });
    }, this.settings.delayMs);
    this.timers.add(t);
  }

  private changed(): void {
    for (const fn of [...this.watchers]) fn();
  }
}

export function textArg(args: unknown, key: string): string | null {
  const v = (args as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' && v !== '' ? v : null;
}
