/*
 * Implements the location platform over a method channel for single calls and an event channel for
 * the position stream. Raw host answers are converted here or in `LocationData.fromMap`, so
 * callers get typed values or a `PlatformException`. Loading the module registers the
 * implementation as the platform's default.
 */
import { EventChannel, MethodChannel, PlatformException } from '../../../platform/method_channel';
import type { Stream } from '../../../platform/stream';
import { LocationPlatform } from '../location_platform_interface';
import { LOCATION_CHANNEL, LOCATION_STREAM_CHANNEL } from './location_channels';
import { LocationData, PermissionStatus } from './types';

export { LOCATION_CHANNEL, LOCATION_STREAM_CHANNEL };

const PERMISSIONS: Record<number, PermissionStatus> = {
  0: PermissionStatus.denied,
  1: PermissionStatus.granted,
  2: PermissionStatus.deniedForever,
};

function toPermission(answer: unknown): PermissionStatus {
  // The type check comes before the lookup because the text '1' would otherwise match the key 1.
  const status = typeof answer === 'number' ? PERMISSIONS[answer] : undefined;
  if (!status) throw new PlatformException('UNKNOWN_NATIVE_MESSAGE', `Unknown permission answer ${JSON.stringify(answer)}`);
  return status;
}

/** The location service over its method channel and its event channel. */
export class MethodChannelLocation extends LocationPlatform {
  readonly methodChannel = new MethodChannel(LOCATION_CHANNEL);
  readonly eventChannel = new EventChannel(LOCATION_STREAM_CHANNEL);
  private stream: Stream<LocationData> | null = null;

  async requestService(): Promise<boolean> {
    // Only the number 1 means on; `true` or 2 gives false.
    return (await this.methodChannel.invokeMethod('requestService')) === 1;
  }

  async hasPermission(): Promise<PermissionStatus> {
    return toPermission(await this.methodChannel.invokeMethod('hasPermission'));
  }

  async requestPermission(): Promise<PermissionStatus> {
    return toPermission(await this.methodChannel.invokeMethod('requestPermission'));
  }

  async getLocation(): Promise<LocationData> {
    return LocationData.fromMap(await this.methodChannel.invokeMethod('getLocation'));
  }

  updateOption(option: Record<string, unknown>): void {
    // Fire and forget: a host that cannot apply the options keeps its own.
    void this.methodChannel.invokeMethod('updateOption', option).catch(() => undefined);
  }

  /** One host stream for every listener; built on first use. */
  get onLocationChanged(): Stream<LocationData> {
    // `??=` keeps the first stream, so all listeners share one host subscription.
    return (this.stream ??= this.eventChannel.decodedStream((event) => LocationData.fromMap(event)));
  }
}

// A factory is registered, not an instance, so the channels are created on first use and again
// after a reset.
LocationPlatform.defaultInstance = () => new MethodChannelLocation();
