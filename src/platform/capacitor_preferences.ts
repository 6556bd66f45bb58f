import { Preferences } from '@capacitor/preferences';
// The plugin's browser part is bundled with the app, so the first read need not wait for its script.
import '@capacitor/preferences/dist/esm/web.js';
import type { PreferenceBackend } from '../base_lib/utils/shared_preferences_util';

/** The platform preference store; the app keeps its keys under its own group. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  private configured: Promise<void> | null = null;

  /** With `prepare`, the plugin (whose web part loads on first use) is set up at once, ahead of the first read. */
  constructor({ prepare = false }: { prepare?: boolean } = {}) {
    if (prepare) this.ready().catch(() => undefined);
  }

  private ready(): Promise<void> {
    return (this.configured ??= Preferences.configure({ group: 'HolmPrefs' }));
  }

  async loadAll(): Promise<Record<string, string>> {
    await this.ready();
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const out: Record<string, string> = {};
    for (const [key, value] of entries) if (value != null) out[key] = value;
    return out;
  }

  async set(key: string, raw: string): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }
}
