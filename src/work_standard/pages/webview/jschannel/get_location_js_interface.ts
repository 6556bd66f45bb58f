import { Log } from '../../../../base_lib/utils/logger_util';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import type { LocationInfo } from '../../../../sdk_wrappers/location/location_info';
import { LocationUtil } from '../../../../sdk_wrappers/location/location_util';
import { DeviceJSInterface, refused } from '../base/device_js_interface';

/** "api_getLocation": the phone's position as "getLocationCallBack", or the text "error". */
export class GetLocationJsInterface extends DeviceJSInterface {
  get methodName(): string {
    return 'api_getLocation';
  }

  async invoke(_message: JavascriptMessage): Promise<void> {
    let info: LocationInfo | null = null;
    try {
      info = await LocationUtil.instance().locationInfo;
    } catch (e) {
      // A failing location service is no position either: the page still gets its answer.
      Log.e('定位服务出错', { error: e });
    }
    if (info) {
      this.channel.evaluateJavascript('getLocationCallBack', info.toMap());
      return;
    }
    const answers = await this.requestPermissions(['location', 'locationAlways', 'locationWhenInUse']);
    if (refused(answers, 'location')) this.showPermissionDialog('location');
    Log.e('不能获取地理位置信息，请检查');
    // At once: the dialog, if any, stays until it is answered.
    this.channel.evaluateJavascript('getLocationCallBack', 'error');
  }
}
