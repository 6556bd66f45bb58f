import { WebPlugin } from '@capacitor/core';

export type HostMethod = (args: any) => unknown;

/**
 * The browser stand-in for one native channel: a Capacitor web plugin that answers the
 * app's calls from a method table and can call the app (which may answer).
 */
export class HostChannel extends WebPlugin {
  private pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private seq = 0;

  constructor(
    readonly channel: string,
    private readonly methods: Record<string, HostMethod>,
  ) {
    super();
  }

  async invoke(options: { method: string; args: unknown }): Promise<{ result?: unknown }> {
    const fn = this.methods[options.method];
    if (!fn) throw this.unimplemented(`No implementation found for method ${options.method} on channel ${this.channel}`);
    return { result: await fn(options.args) };
  }

  async answer(options: { id: string; result?: unknown; error?: string }): Promise<void> {
    const p = this.pending.get(options.id);
    if (!p) return;
    this.pending.delete(options.id);
    if (options.error !== undefined) p.reject(new Error(options.error));
    else p.resolve(options.result);
  }

  /** Calls the app's handler on this channel; resolves with its answer. */
  callApp(method: string, args: unknown = null): Promise<unknown> {
    const id = `${this.channel}#${++this.seq}`;
    return new Promise((resolve, reject) => {
      if (!this.hasListeners('methodCall')) {
        reject(new Error(`The app has no handler on ${this.channel}`));
        return;
      }
      this.pending.set(id, { resolve, reject });
      this.notifyListeners('methodCall', { id, method, args });
    });
  }
}

type Built = HostChannel | Promise<HostChannel>;

const channels = new Map<string, () => Built>();
const live = new Map<string, Built>();

/**
 * Adds a channel to the browser host; its implementation is built on first use (a promise
 * for one that loads its code only then).
 */
export function registerHostChannel(name: string, build: () => Built): void {
  channels.set(name, build);
}

const plugins = new Map<string, () => WebPlugin>();
const livePlugins = new Map<string, WebPlugin>();

/**
 * Adds the stand-in of a platform plugin that is no method channel (its methods are the
 * plugin's own, as the official Capacitor plugins have them); built on first use.
 */
export function registerHostPlugin(name: string, build: () => WebPlugin): void {
  plugins.set(name, build);
}

/** The registered stand-in of `name`, built on first use and kept. */
function builtOnce<T>(name: string, builders: Map<string, () => T>, built: Map<string, T>): T | undefined {
  let value = built.get(name);
  if (value === undefined) {
    const build = builders.get(name);
    if (!build) return undefined;
    value = build();
    built.set(name, value);
  }
  return value;
}

function hostPlugin(name: string): WebPlugin | undefined {
  return builtOnce(name, plugins, livePlugins);
}

export function hostChannel(name: string): Built | undefined {
  return builtOnce(name, channels, live);
}

/** A part of the host that registers its channels when its code has loaded; loaded once (again after a failed load). */
type HostPart = () => Promise<unknown>;

function loadOnce(part: HostPart): HostPart {
  let loading: Promise<unknown> | null = null;
  return () =>
    (loading ??= part().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

/**
 * Installs the registry the app's channels resolve against. A channel that is not registered
 * yet comes with the part named for it in `parts`, or else with `rest`, the part that holds
 * the host's other stand-ins: it loads on the first call of such a channel.
 */
export function installWebHost(rest?: HostPart, parts: Record<string, HostPart> = {}): void {
  const more = rest && loadOnce(rest);
  const own = new Map(Object.entries(parts).map(([name, part]) => [name, loadOnce(part)]));
  globalThis.__holmWebHost = {
    resolve: (name) => {
      const part = own.get(name) ?? more;
      const found = () => hostChannel(name) ?? hostPlugin(name);
      return found() ?? (part ? part().then(found) : undefined);
    },
  };
}
