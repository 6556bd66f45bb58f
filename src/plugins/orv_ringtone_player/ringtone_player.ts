import { Log } from '../../base_lib/utils/logger_util';
import { MethodChannel } from '../../platform/method_channel';

export const RINGTONE_CHANNEL = 'orv_ringtone_player';

/** Android's system sounds by kind. */
export enum AndroidSound {
  ringtone = 'ringtone',
  notification = 'notification',
  alarm = 'alarm',
}

/** The iOS system sound of an incoming call. */
export const IOS_SOUND_RINGTONE = 1014;

export interface RingtoneOptions {
  android: AndroidSound;
  /** The iOS system sound id. */
  ios: number;
  looping: boolean;
  /** Plays through the alarm stream (sounds even when the phone is silenced). */
  asAlarm: boolean;
}

/**
 * Plays the device's own sounds. A sound that cannot be played (no sound device, a refused
 * autoplay) is only logged: the caller goes on without it.
 */
export class RingtonePlayer {
  private static readonly channel = new MethodChannel(RINGTONE_CHANNEL);

  static async play(options: RingtoneOptions): Promise<void> {
    try {
      await RingtonePlayer.channel.invokeMethod('play', { ...options });
    } catch (e) {
      Log.e('ringtone play failed', { error: e });
    }
  }

  /** The incoming-call ringtone, looping, not as an alarm. */
  static playRingtone(): Promise<void> {
    return RingtonePlayer.play({ android: AndroidSound.ringtone, ios: IOS_SOUND_RINGTONE, looping: true, asAlarm: false });
  }

  static async stop(): Promise<void> {
    try {
      await RingtonePlayer.channel.invokeMethod('stop');
    } catch (e) {
      Log.e('ringtone stop failed', { error: e });
    }
  }
}
