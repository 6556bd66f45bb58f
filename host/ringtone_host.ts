import { RINGTONE_CHANNEL } from '../src/plugins/orv_ringtone_player/ringtone_player';
import { assetUrl } from '../src/platform/asset_bundle';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { exposeTestControl } from './test_controls';

/** The ring sound the browser stand-in plays for every system sound (packaged with the app). */
export const RING_SOUND_ASSET = 'packages/orv_ringtone_player/assets/ringtone.wav';

/** The part of an audio element the host uses. */
export interface RingAudio {
  src: string;
  loop: boolean;
  currentTime: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
}

/**
 * The device's sounds in the browser: the packaged ring sound in one audio element. A browser
 * that refuses to play before the user has touched the page (autoplay) is swallowed: the call
 * still rings on screen.
 */
export class RingtoneHost {
  /** Every call the app made, in order (method and arguments). */
  readonly calls: { method: string; args: unknown }[] = [];
  /** Plays the browser refused. */
  refusals = 0;
  /** Between a play and the next stop. */
  playing = false;
  private audio: RingAudio | null = null;

  constructor(private readonly makeAudio: () => RingAudio = () => new Audio()) {}

  /** Whether the element is sounding now (false while refused or stopped). */
  get sounding(): boolean {
    return this.audio !== null && !this.audio.paused;
  }

  get looping(): boolean {
    return this.audio?.loop ?? false;
  }

  reset(): void {
    this.calls.length = 0;
    this.refusals = 0;
  }

  methods(): Record<string, HostMethod> {
    return {
      play: (args: { looping?: unknown } | null) => {
        this.calls.push({ method: 'play', args });
        const audio = (this.audio ??= this.makeAudio());
        const src = assetUrl(RING_SOUND_ASSET);
        if (!audio.src.endsWith(src)) audio.src = src;
        audio.loop = args?.looping === true;
        audio.currentTime = 0;
        this.playing = true;
        audio.play().catch(() => {
          this.refusals++;
        });
        return null;
      },
      stop: (args: unknown) => {
        this.calls.push({ method: 'stop', args });
        this.playing = false;
        if (this.audio) {
          this.audio.pause();
          this.audio.currentTime = 0;
        }
        return null;
      },
    };
  }
}

export const ringtoneHost = new RingtoneHost();
exposeTestControl('ringtone', ringtoneHost);
registerHostChannel(RINGTONE_CHANNEL, () => new HostChannel(RINGTONE_CHANNEL, ringtoneHost.methods()));
