/*
 * Runs PermissionHost against a fake browser whose permission states live in a plain object. A
 * fake prompt writes its outcome back into that object, so the host's next query sees what the
 * user chose, as with a real browser. Each test builds its own fake and host, and the recorded
 * prompts show whether the user was asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionHost, type BrowserPermissions } from './permission_host';

/** A browser whose state per kind is `states`; `answers` says how a prompt ends. */
function browser(states: Record<string, string>, answers: Record<string, 'allow' | 'block' | 'dismiss'> = {}) {
  const prompts: string[] = [];
  const b: BrowserPermissions = {
    // A kind missing from `states` reads as "prompt", so the host goes on to ask.
    query: async (kind) => states[kind] ?? 'prompt',
    prompt: async (kind) => {
      prompts.push(kind);
      const a = answers[kind] ?? 'dismiss';
      // `ask` queries again after a refused prompt, so the outcome has to be stored: "block" then
      // reads as permanentlyDenied, while "dismiss" leaves "prompt" and reads as denied.
      if (a === 'allow') states[kind] = 'granted';
      if (a === 'block') states[kind] = 'denied';
      return a === 'allow';
    },
  };
  return { b, prompts };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('the browser stand-in of the runtime permissions', () => {
  // Columns: name, state before the request, answer at the prompt, expected result, number of
  // prompts.
  it.each([
    ['granted by the browser', 'granted', undefined, 'granted', 0],
    ['blocked by the browser (it no longer asks)', 'denied', undefined, 'permanentlyDenied', 0],
    ['allowed at the prompt', 'prompt', 'allow', 'granted', 1],
    ['blocked at the prompt', 'prompt', 'block', 'permanentlyDenied', 1],
    ['a dismissed prompt', 'prompt', 'dismiss', 'denied', 1],
  ] as const)('camera %s', async (_name, state, answer, expected, prompted) => {
    const { b, prompts } = browser({ camera: state }, answer ? { camera: answer } : {});
    expect(await new PermissionHost(b).request(['camera'])).toEqual({ camera: expected });
    expect(prompts).toHaveLength(prompted);
  });

  it('answers several at once; the three location permissions share one prompt; photos and storage need none', async () => {
    const { b, prompts } = browser({ microphone: 'granted' }, { geolocation: 'allow' });
    const answers = await new PermissionHost(b).request(['microphone', 'location', 'locationAlways', 'locationWhenInUse', 'photos', 'storage']);
    expect(answers).toEqual({ microphone: 'granted', location: 'granted', locationAlways: 'granted', locationWhenInUse: 'granted', photos: 'granted', storage: 'granted' });
    expect(prompts).toEqual(['geolocation']);
  });

  it('a fixed answer wins over the browser until it is cleared', async () => {
    const { b, prompts } = browser({ camera: 'granted' });
    const host = new PermissionHost(b);
    host.set('camera', 'denied');
    expect(await host.request(['camera'])).toEqual({ camera: 'denied' });
    expect(await host.status('camera')).toBe('denied');
    host.set('camera', null);
    expect(await host.status('camera')).toBe('granted');
    expect(prompts).toEqual([]);
  });

  it('reads the status without asking', async () => {
    const { b, prompts } = browser({ camera: 'prompt', microphone: 'denied' });
    const host = new PermissionHost(b);
    // Status only queries, so an unasked camera ("prompt") reads as denied; storage has no browser
    // kind and is granted without a query.
    expect([await host.status('camera'), await host.status('microphone'), await host.status('storage')]).toEqual(['denied', 'permanentlyDenied', 'granted']);
    expect(prompts).toEqual([]);
  });

  it('refuses an unknown permission and counts the settings requests', async () => {
    const host = new PermissionHost(browser({}).b);
    const api = host.methods();
    // The arguments are checked synchronously, before a promise exists; the async wrapper turns
    // that throw into a rejection `rejects` can match.
    await expect(async () => api.requestPermissions({ permissions: ['camera', 'contacts'] })).rejects.toThrow('unknown permission "contacts"');
    await expect(async () => api.requestPermissions({})).rejects.toThrow('list of permissions');
    expect(api.openAppSettings(null)).toBe(true);
    expect(host.settingsOpened).toBe(1);
  });
});
