/*
 * Checks what the ringtone player sends to the host, and that a failing call is logged without
 * reaching the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { Log } from '../../base_lib/utils/logger_util';
import { RINGTONE_CHANNEL, RingtonePlayer } from './ringtone_player';

afterEach(() => vi.restoreAllMocks());

describe('RingtonePlayer', () => {
  it('asks for the ringtone, looping and not as an alarm: the platform ringtone on Android, sound 1014 on iOS', async () => {
    const host = FakeHost.install().on(RINGTONE_CHANNEL, 'play', () => null).on(RINGTONE_CHANNEL, 'stop', () => null);
    await RingtonePlayer.playRingtone();
    await RingtonePlayer.stop();
    // Comparing the whole list also fixes the order, and shows that stop carries no arguments.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['play', { android: 'ringtone', ios: 1014, looping: true, asAlarm: false }],
      ['stop', null],
    ]);
  });

  it('a host without the sound fails nobody', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // No handler is registered, so both calls fail inside the player; each is caught and logged,
    // which gives the two log entries.
    FakeHost.install();
    await expect(RingtonePlayer.playRingtone()).resolves.toBeUndefined();
    await expect(RingtonePlayer.stop()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(2);
  });
});
