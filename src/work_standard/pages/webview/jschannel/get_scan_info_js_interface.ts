import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import { ScanEvent } from '../../../event/scan_event';
import { JSInterface } from '../base/channel_interface';

/** "api_getScanInfo": opens the scanner; the code comes back as "getScanInfoCallBack" from the page state. */
export class GetScanInfoJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_getScanInfo';
  }

  async invoke(): Promise<void> {
    EventBusMgr.instance().emit(new ScanEvent(JSON.stringify({ action: 0 })));
  }
}
