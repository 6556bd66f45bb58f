/*
 * Runs RingtoneHost without a browser by handing it a fake audio element, then compares the
 * element's fields and the host's flags after play and stop. The fake either starts or rejects,
 * which covers both endings of the play promise.
 */
import { describe, expect, it } from 'vitest';
import { RING_SOUND_ASSET, RingtoneHost, type RingAudio } from './ringtone_host';

function fakeAudio(refuse: boolean) {
  // currentTime begins at 5 so that the 0 expected after play proves the rewind.
  const audio: RingAudio & { plays: number } = {
    src: '',
    loop: false,
    currentTime: 5,
    paused: true,
    plays: 0,
    play() {
      audio.plays++;
      if (refuse) return Promise.reject(new DOMException('autoplay refused', 'NotAllowedError'));
      (audio as { paused: boolean }).paused = false;
      return Promise.resolve();
    },
    pause() {
      (audio as { paused: boolean }).paused = true;
    },
  };
  return audio;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the ringtone stand-in', () => {
  it('loops the packaged ring sound from its start until stopped', async () => {
    const audio = fakeAudio(false);
    const host = new RingtoneHost(() => audio);
    const api = host.methods();
    api.play({ android: 'ringtone', ios: 1014, looping: true, asAlarm: false });
    expect(audio.src).toBe(`/app_assets/${RING_SOUND_ASSET}`);
    expect([audio.loop, audio.currentTime, host.sounding]).toEqual([true, 0, true]);
    api.stop(null);
    expect([host.sounding, host.playing]).toEqual([false, false]);
  });

  it('a refused autoplay is swallowed: nothing fails, the refusal is counted', async () => {
    const audio = fakeAudio(true);
    const host = new RingtoneHost(() => audio);
    expect(() => host.methods().play({ looping: true })).not.toThrow();
    // The refusal is counted in a catch callback that runs after play has returned; the zero
    // timeout lets it run first.
    await flush();
    expect([host.refusals, host.playing, host.sounding]).toEqual([1, true, false]);
  });
});
