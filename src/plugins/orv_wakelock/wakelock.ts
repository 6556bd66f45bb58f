import { Log } from '../../base_lib/utils/logger_util';
import { MethodChannel } from '../../platform/method_channel';

/** The keep-screen-on service's channel. */
export const WAKELOCK_CHANNEL = 'orv_wakelock';

/**
 * Keeps the screen on. One switch, not a count: `enable` twice and `disable` once leaves it
 * off. A platform that refuses (or lacks) the lock changes nothing for the caller.
 */
export class Wakelock {
  private static readonly channel = new MethodChannel(WAKELOCK_CHANNEL);

  static enable(): Promise<void> {
    return Wakelock.toggle(true);
  }

  static disable(): Promise<void> {
    return Wakelock.toggle(false);
  }

  static async toggle(enable: boolean): Promise<void> {
    try {
      await Wakelock.channel.invokeMethod('toggle', { enable });
    } catch (e) {
      Log.e(`keep-screen-on ${enable ? 'enable' : 'disable'} failed`, { error: e });
    }
  }

  /** Whether the switch is on (false when the platform cannot tell). */
  static async enabled(): Promise<boolean> {
    try {
      return (await Wakelock.channel.invokeMethod<unknown>('isEnabled')) === true;
    } catch {
      return false;
    }
  }
}
