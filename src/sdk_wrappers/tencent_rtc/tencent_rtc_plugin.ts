import { ErrorReporter } from '../../base_lib/utils/error_reporter';
import { Log } from '../../base_lib/utils/logger_util';
import { MethodChannel, type MethodCall } from '../../platform/method_channel';
import type { RtcListener } from './rtc_event';

/** The real-time audio/video SDK's channel. */
export const TENCENT_RTC_CHANNEL = 'tencent_rtc_plugin';

export const RTC_SCENE_VIDEO_CALL = 0;

export interface EnterRoomParams {
  appid: number;
  userId: string;
  userSig: string;
  roomId: number;
  scene?: number;
}

/**
 * The real-time audio/video engine. Operations are fire-and-forget: no caller reads a result
 * and a failure shows nothing. Events reach every listener, in the order they were added; a
 * listener added twice is held once. The listener set is process-wide.
 */
export class TencentRtcPlugin {
  static readonly channel = new MethodChannel(TENCENT_RTC_CHANNEL);
  private static readonly listeners = new Set<RtcListener>();
  private static handlerInstalled = false;

  /** Sets the SDK up; rooms can be entered without it (runs after the first only enter rooms). */
  static init(): Promise<void> {
    return TencentRtcPlugin.call('init');
  }

  static enterRoom({ appid, userId, userSig, roomId, scene = RTC_SCENE_VIDEO_CALL }: EnterRoomParams): Promise<void> {
    return TencentRtcPlugin.call('enterRoom', { appid, userId, userSig, roomId, scene });
  }

  static exitRoom(): Promise<void> {
    return TencentRtcPlugin.call('exitRoom');
  }

  static startLocalAudio(): Promise<void> {
    return TencentRtcPlugin.call('startLocalAudio');
  }

  static stopLocalAudio(): Promise<void> {
    return TencentRtcPlugin.call('stopLocalAudio');
  }

  static muteLocalAudio(mute: boolean): Promise<void> {
    return TencentRtcPlugin.call('muteLocalAudio', { mute });
  }

  static switchCamera(): Promise<void> {
    return TencentRtcPlugin.call('switchCamera');
  }

  static addListener(listener: RtcListener): void {
    TencentRtcPlugin.installHandler();
    TencentRtcPlugin.listeners.add(listener);
  }

  static removeListener(listener: RtcListener): void {
    TencentRtcPlugin.listeners.delete(listener);
  }

  /** Tests: forget the listeners and the channel handler. */
  static resetForTest(): void {
    TencentRtcPlugin.listeners.clear();
    TencentRtcPlugin.handlerInstalled = false;
  }

  /** Hands one event to every listener; one listener's fault does not keep it from the others. */
  static dispatch(type: string, params: string): void {
    for (const listener of [...TencentRtcPlugin.listeners]) {
      try {
        listener(type, params);
      } catch (e) {
        ErrorReporter.report(e, `rtc listener ${type}`);
      }
    }
  }

  /** A call whose failure is only logged: the SDK's operations report nothing to their callers. */
  static async call(method: string, args?: unknown): Promise<void> {
    try {
      await TencentRtcPlugin.channel.invokeMethod(method, args);
    } catch (e) {
      Log.e(`rtc ${method} failed`, { error: e });
    }
  }

  private static installHandler(): void {
    if (TencentRtcPlugin.handlerInstalled) return;
    try {
      TencentRtcPlugin.channel.setMethodCallHandler((call: MethodCall) => {
        if (call.method !== 'onRtcEvent') return null;
        const event = call.arguments as { type?: unknown; params?: unknown } | null;
        if (!event || typeof event.type !== 'string') return null;
        TencentRtcPlugin.dispatch(event.type, typeof event.params === 'string' ? event.params : '');
        return null;
      });
      TencentRtcPlugin.handlerInstalled = true;
    } catch (e) {
      // No host bound yet: the next listener added tries again.
      Log.e('rtc events are not connected yet', { error: e });
    }
  }
}
