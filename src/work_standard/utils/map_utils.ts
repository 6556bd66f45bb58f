import { Platform } from '../../platform/platform';
import { canLaunch, launch } from '../../plugins/url_launcher/url_launcher';

type Coordinate = number | string;

/** A query value from a page: encoded, so "&" or "#" in a name cannot add or cut parameters. */
const q = (value: Coordinate): string => encodeURIComponent(String(value));

/** Opens a destination in the Baidu map app, else in the AMap app. */
export class MapUtils {
  /** True when a map app was opened. The coordinates go on as given (no datum conversion). */
  static async gotoBaiduMap(name: string, longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
    const url = Platform.isAndroid
      ? `baidumap://map/direction?destination=${q(latitude)},${q(longitude)}&coord_type=bd09ll&mode=driving`
      : `baidumap://map/show?center=${q(latitude)},${q(longitude)}&src=ios.baidu.openAPIdemo`;
    if (await canLaunch(url)) {
      await launch(url);
      return true;
    }
    return MapUtils.gotoAMap(name, longitude, latitude);
  }

  static async gotoAMap(name: string, longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
    const url = Platform.isAndroid
      ? `androidamap://viewMap?sourceApplication=appname&poiname=${q(name)}&lat=${q(latitude)}&lon=${q(longitude)}&dev=0`
      : `iosamap://path?sourceApplication=applicationName&sid=&did=&dlat=${q(latitude)}&dlon=${q(longitude)}&dname=${q(name)}&dev=0&t=0`;
    if (!(await canLaunch(url))) return false;
    await launch(url);
    return true;
  }
}
