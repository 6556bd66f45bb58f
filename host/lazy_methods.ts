import type { HostMethod } from './host_channel';

/**
 * A channel's methods whose implementation loads on the first call, so the host's start
 * carries only the channel's name: the phone's services are there before the app uses them.
 */
export function lazyMethods(names: readonly string[], load: () => Promise<Record<string, HostMethod>>): Record<string, HostMethod> {
  let loaded: Promise<Record<string, HostMethod>> | null = null;
  const impl = () => (loaded ??= load());
  return Object.fromEntries(names.map((name) => [name, async (args: unknown) => (await impl())[name](args)]));
}
