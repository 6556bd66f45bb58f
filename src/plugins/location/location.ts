/*
 * Gives the app one location object that forwards each call to the current `LocationPlatform`.
 * Importing the method-channel module for its side effect registers the default implementation,
 * without which the first call would throw.
 */
import type { Stream } from '../../platform/stream';
import { LocationPlatform } from './location_platform_interface';
import './src/method_channel_location';
import type { LocationData, PermissionStatus } from './src/types';

export { LocationData, PermissionStatus } from './src/types';
export { LocationMode, LocationOption } from './location_option';

/** The app's location service. `new Location()` always gives the one instance. */
export class Location {
  private static _instance: Location | null = null;

  constructor() {
    // An object returned from a constructor replaces the new one, so later `new Location()` calls
    // give the first instance.
    if (Location._instance) return Location._instance;
    Location._instance = this;
  }

  requestService(): Promise<boolean> {
    // The platform is looked up at each call, so replacing or resetting it takes effect at once.
    return LocationPlatform.instance.requestService();
  }

  hasPermission(): Promise<PermissionStatus> {
    return LocationPlatform.instance.hasPermission();
  }

  requestPermission(): Promise<PermissionStatus> {
    return LocationPlatform.instance.requestPermission();
  }

  getLocation(): Promise<LocationData> {
    return LocationPlatform.instance.getLocation();
  }

  updateOption(option: Record<string, unknown>): void {
    LocationPlatform.instance.updateOption(option);
  }

  get onLocationChanged(): Stream<LocationData> {
    return LocationPlatform.instance.onLocationChanged;
  }
}
