import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { MissingPluginException, PlatformException, type ChannelBinding, type MethodCallHandler } from './method_channel';

/**
 * Every channel is a Capacitor plugin of the same name. A native shell implements the
 * plugins natively; in the browser the web implementations come from the host registry
 * that the page installs on `globalThis` before the app starts.
 */
interface ChannelPlugin {
  invoke(options: { method: string; args: unknown }): Promise<{ result?: unknown }>;
  answer(options: { id: string; result?: unknown; error?: string }): Promise<void>;
  addListener(event: 'methodCall', cb: (call: { id: string; method: string; args: unknown }) => void): Promise<PluginListenerHandle>;
}

export interface WebHostRegistry {
  /** The channel's web implementation; a promise when its code loads on first use. */
  resolve(channel: string): object | Promise<object | undefined> | undefined;
}

declare global {
  var __holmWebHost: WebHostRegistry | undefined;
}

/** The browser host's implementation of the plugin `name` (a channel, or a plugin of its own), loaded on first use. */
export async function webHostImplementation(name: string): Promise<object> {
  const impl = await globalThis.__holmWebHost?.resolve(name);
  if (!impl) throw new MissingPluginException(`No host implementation for channel ${name}`);
  return impl;
}

export class CapacitorChannelBinding implements ChannelBinding {
  private plugins = new Map<string, ChannelPlugin>();
  private listeners = new Map<string, Promise<PluginListenerHandle>>();

  private plugin(channel: string): ChannelPlugin {
    let p = this.plugins.get(channel);
    if (!p) {
      p = registerPlugin<ChannelPlugin>(channel, { web: () => webHostImplementation(channel) });
      this.plugins.set(channel, p);
    }
    return p;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      const reply = await this.plugin(channel).invoke({ method, args });
      return reply?.result ?? null;
    } catch (e) {
      throw toChannelError(e, channel, method);
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    const old = this.listeners.get(channel);
    this.listeners.delete(channel);
    void old?.then((h) => h.remove());
    if (!handler) return;
    const plugin = this.plugin(channel);
    this.listeners.set(
      channel,
      plugin.addListener('methodCall', (call) => {
        void (async () => {
          try {
            const result = await handler({ method: call.method, arguments: call.args });
            await plugin.answer({ id: call.id, result });
          } catch (e) {
            await plugin.answer({ id: call.id, error: e instanceof Error ? e.message : String(e) });
          }
        })();
      }),
    );
  }
}

function toChannelError(e: unknown, channel: string, method: string): Error {
  if (e instanceof MissingPluginException || e instanceof PlatformException) return e;
  const err = e as { code?: string; message?: string; data?: { name?: string } };
  if (err?.code === 'UNIMPLEMENTED' || err?.data?.name === 'MissingPluginException') {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }
  if (err?.data?.name === 'UnsupportedError') {
    const u = new Error(err.message ?? 'unsupported');
    u.name = 'UnsupportedError';
    return u;
  }
  return new PlatformException(err?.code ?? 'error', err?.message ?? String(e), err?.data);
}
