import type { Stream } from '../../platform/stream';
import type { LocationData, PermissionStatus } from './src/types';

/** What the app needs of a location service. */
export abstract class LocationPlatform {
  private static _instance: LocationPlatform | null = null;
  /** Builds the instance on first use; the method-channel implementation sets it when loaded. */
  static defaultInstance: (() => LocationPlatform) | null = null;

  static get instance(): LocationPlatform {
    if (!LocationPlatform._instance) {
      if (!LocationPlatform.defaultInstance) throw new Error('No location service implementation is loaded');
      LocationPlatform._instance = LocationPlatform.defaultInstance();
    }
    return LocationPlatform._instance;
  }

  static set instance(next: LocationPlatform) {
    LocationPlatform._instance = next;
  }

  /** Tests: the next use builds a new instance. */
  static resetForTest(): void {
    LocationPlatform._instance = null;
  }

  /** Asks the host to switch the service on; true when it is on. */
  abstract requestService(): Promise<boolean>;
  abstract hasPermission(): Promise<PermissionStatus>;
  abstract requestPermission(): Promise<PermissionStatus>;
  abstract getLocation(): Promise<LocationData>;
  /** Sends the options; the host's answer is not awaited. */
  abstract updateOption(option: Record<string, unknown>): void;
  abstract get onLocationChanged(): Stream<LocationData>;
}
