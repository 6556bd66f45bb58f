import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { locationHost, type DeviceFix, type GeoSource } from './location_service';

/** Tian'anmen as a phone's satellites report it (WGS-84). */
const WGS: DeviceFix = { latitude: 39.90872, longitude: 116.39748, accuracy: 8, altitude: null };

/**
 * Leaving out the fix gives the default one, while an explicit null means a device without a fix.
 */
function fakeSource(over: Partial<{ state: 'granted' | 'denied' | 'prompt'; afterAsk: 'granted' | 'denied' | 'prompt'; fix: DeviceFix | null }> = {}) {
  let state = over.state ?? 'granted';
  const watchers: ((f: DeviceFix) => void)[] = [];
  let asked = 0;
  const source: GeoSource = {
    permissionState: async () => state,
    current: async () => {
      asked++;
      // Stands for the resident's answer to the browser's question: asking for a position is what
      // moves the permission to its new state.
      if (over.afterAsk) state = over.afterAsk;
      return over.fix === undefined ? WGS : over.fix;
    },
    watch: (onFix) => {
      watchers.push(onFix);
      return () => watchers.splice(watchers.indexOf(onFix), 1);
    },
  };
  // The count is handed out as a function, since a plain number would be copied while it is still
  // 0.
  return { source, watchers, asked: () => asked };
}

/**
 * Everything the host emits to the app's stream lands in the sent list, as pairs of method and
 * arguments.
 */
function make(over: Parameters<typeof fakeSource>[0] = {}) {
  const fake = fakeSource(over);
  const sent: [string, unknown][] = [];
  const host = locationHost(fake.source, (m, a) => sent.push([m, a]));
  return { ...fake, host, sent };
}

/**
 * gcoord takes and returns longitude first, the reverse of the order in which the fix is written.
 */
const expected = (crs: typeof gcoord.GCJ02 | typeof gcoord.BD09) => gcoord.transform<[number, number]>([WGS.longitude, WGS.latitude], gcoord.WGS84, crs);

describe('location stand-in', () => {
  it('answers GCJ-02 until the options ask for "bd09ll", then BD-09', async () => {
    const { host } = make();
    const gcj = (await host.methods.getLocation(null)) as Record<string, number>;
    expect([gcj.longitude, gcj.latitude]).toEqual(expected(gcoord.GCJ02));
    // Guards against an answer that was never converted: the latitude must differ from the
    // device's own by at least 0.00005 degrees.
    expect(gcj.latitude).not.toBeCloseTo(WGS.latitude, 4);
    // The fix has a null altitude and no speed or heading, so those keys are left out; the time is
    // missing too, but the host fills it in from the clock.
    expect(Object.keys(gcj)).toEqual(['latitude', 'longitude', 'accuracy', 'time']);

    host.methods.updateOption({ coorType: 'bd09ll', openGps: true });
    const bd = (await host.methods.getLocation(null)) as Record<string, number>;
    expect([bd.longitude, bd.latitude]).toEqual(expected(gcoord.BD09));
  });

  it('streams positions in the asked coordinates while the app listens', async () => {
    const { host, watchers, sent } = make();
    host.methods.updateOption({ coorType: 'bd09ll' });
    host.stream.listen(null);
    watchers[0](WGS);
    // The conversion is asynchronous, so the event is sent only after the watcher has returned;
    // this waits one turn of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([['onEvent', expect.objectContaining({ latitude: expected(gcoord.BD09)[1] })]]);
    host.stream.cancel(null);
    expect(watchers).toHaveLength(0);
  });

  // The answers are 1 for granted, 2 for a lasting refusal and 0 for one that may still be asked.
  // In the second row the permission goes from prompt to granted while asking, so 0 becomes 1.
  it.each([
    ['granted', undefined, 1, 1],
    ['prompt', 'granted', 0, 1],
    ['prompt', 'prompt', 0, 0],
    ['denied', undefined, 2, 2],
  ] as const)('browser permission %s (after asking: %s) answers %i, then %i', async (state, afterAsk, has, requested) => {
    const { host, asked } = make({ state, afterAsk });
    expect(await host.methods.hasPermission(null)).toBe(has);
    expect(await host.methods.requestPermission(null)).toBe(requested);
    // Only a permission that is not granted makes the browser ask.
    expect(asked()).toBe(state === 'granted' ? 0 : 1);
  });

  it('answers what a tester set: service off, a permission, a position, no fix', async () => {
    const { host } = make({ state: 'denied' });
    // The browser's permission is "denied" here, so the answer 1 below proves that the tester's
    // setting comes first.
    Object.assign(host.settings, { service: false, permission: 'granted', position: { latitude: 31.2304, longitude: 121.4737 } });
    expect(host.methods.requestService(null)).toBe(0);
    expect(await host.methods.hasPermission(null)).toBe(1);
    const p = (await host.methods.getLocation(null)) as Record<string, number>;
    expect([p.longitude, p.latitude]).toEqual(gcoord.transform([121.4737, 31.2304], gcoord.WGS84, gcoord.GCJ02));
    // The fixed position is still set, so the empty answer shows that noFix is looked at before
    // it.
    host.settings.noFix = true;
    expect(await host.methods.getLocation(null)).toEqual({});
  });

  it('fails every call with the host error a tester set', async () => {
    const { host } = make();
    host.settings.hostError = 'LOCATION_SDK_ERROR';
    for (const method of ['requestService', 'hasPermission', 'requestPermission', 'getLocation']) {
      // requestService throws at once instead of returning a rejected promise; calling it inside
      // then turns both kinds of failure into a rejection.
      await expect(Promise.resolve().then(() => host.methods[method](null))).rejects.toMatchObject({ code: 'LOCATION_SDK_ERROR' });
    }
  });
});
