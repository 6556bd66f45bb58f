import { Log } from '../../base_lib/utils/logger_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { Platform } from '../../platform/platform';
import { Location, LocationMode, LocationOption, PermissionStatus, type LocationData } from '../../plugins/location/location';
import { LocationInfo } from './location_info';

const X_PI = (Math.PI * 3000.0) / 180.0;

/** A position that carries both coordinates; the host sends one without them when it has no fix. */
function hasFix(p: LocationData | null | undefined): p is LocationData & { latitude: number; longitude: number } {
  return p != null && p.latitude !== null && p.longitude !== null;
}

/** The one place where the app reads the device position. */
export class LocationUtil {
  private static _instance: LocationUtil | null = null;

  readonly location = new Location();
  /** The host's answer to the first service request; never asked again. */
  serviceEnabled: boolean | null = null;
  permission: PermissionStatus | null = null;
  lastLocation: LocationData | null = null;
  optionSet = false;

  static instance(): LocationUtil {
    return (LocationUtil._instance ??= new LocationUtil());
  }

  static resetForTest(): void {
    LocationUtil._instance = null;
  }

  /**
   * The position, or null when the service or the permission is refused or there is no fix.
   * Failures of the location service itself are passed on to the caller.
   */
  get locationInfo(): Promise<LocationInfo | null> {
    return this.readLocation();
  }

  private async readLocation(): Promise<LocationInfo | null> {
    if (this.serviceEnabled === null) {
      this.serviceEnabled = await this.location.requestService();
      if (!this.serviceEnabled) {
        void Toast.show('请开启定位服务，以保证应用提供更好的服务');
        return null;
      }
    }

    this.permission = await this.location.hasPermission();
    if (this.permission !== PermissionStatus.granted) {
      this.permission = await this.location.requestPermission();
      if (this.permission !== PermissionStatus.granted) {
        void Toast.show('请同意定位权限，以保证应用提供更好的服务');
        return null;
      }
    }

    if (!hasFix(this.lastLocation)) {
      if (!Platform.isIOS) await this.initOption();
      const read = await this.location.getLocation();
      // A read without a fix is not kept: the next call asks the host again.
      this.lastLocation = hasFix(read) ? read : null;
    }
    const position = this.lastLocation;
    if (!hasFix(position)) {
      Log.e('没有获取到地理位置信息，请检查');
      return null;
    }
    if (Platform.isIOS) return new LocationInfo(position.latitude, position.longitude);
    return this.bMapToQQMap(position.longitude, position.latitude);
  }

  /** Sends the options once (Android) and follows the positions the host streams from then on. */
  async initOption(): Promise<void> {
    if (this.optionSet) return;
    const option = new LocationOption();
    option.setCoorType('bd09ll');
    option.setIsNeedAltitude(false);
    option.setIsNeedAddres(true);
    option.setIsNeedLocationPoiList(false);
    option.setIsNeedNewVersionRgc(true);
    option.setIsNeedLocationDescribe(true);
    option.setOpenGps(true);
    option.setLocationMode(LocationMode.Hight_Accuracy);
    option.setScanspan(0);
    const map = option.getMap();
    this.location.onLocationChanged.listen(
      (position) => {
        if (hasFix(position)) this.lastLocation = position;
      },
      { onError: (e) => Log.e('位置更新出错', { error: e }) },
    );
    this.optionSet = true;
    this.location.updateOption(map);
  }

  /** BD-09 to GCJ-02. */
  bMapToQQMap(longitude: number, latitude: number): LocationInfo {
    const x = longitude - 0.0065;
    const y = latitude - 0.006;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
    return new LocationInfo(z * Math.sin(theta), z * Math.cos(theta));
  }
}
