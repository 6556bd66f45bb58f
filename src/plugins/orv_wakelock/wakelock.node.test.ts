/*
 * Checks that the screen lock behaves as a plain switch and that a host without it does not
 * disturb the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { Log } from '../../base_lib/utils/logger_util';
import { WAKELOCK_CHANNEL, Wakelock } from './wakelock';

afterEach(() => vi.restoreAllMocks());

describe('Wakelock', () => {
  it('is one switch on the channel', async () => {
    // Holds just the last value sent: true, true, then false. One disable is enough, where a count
    // would still stand at 1.
    let on = false;
    const host = FakeHost.install()
      .on(WAKELOCK_CHANNEL, 'toggle', ({ enable }: { enable: boolean }) => void (on = enable))
      .on(WAKELOCK_CHANNEL, 'isEnabled', () => on);
    await Wakelock.enable();
    await Wakelock.enable();
    expect(await Wakelock.enabled()).toBe(true);
    await Wakelock.disable();
    expect(await Wakelock.enabled()).toBe(false);
    // The repeated enable is sent again, because Wakelock keeps no state by which to skip it.
    expect(host.callsOf(WAKELOCK_CHANNEL, 'toggle')).toEqual([{ enable: true }, { enable: true }, { enable: false }]);
  });

  it('a platform without it changes nothing for the caller', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    FakeHost.install();
    await expect(Wakelock.enable()).resolves.toBeUndefined();
    expect(await Wakelock.enabled()).toBe(false);
  });
});
