/*
 * Turns a web page's call into an event on the app's event bus; the message is ignored, and
 * whoever listens for the event has to show the button.
 */
import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import { JSInterface } from '../base/channel_interface';
import { ShowHomeBtnEvent } from '../event/show_home_btn_event';

/** "api_showGoHomeBtn": the home button in the page's app bar. */
export class ApiShowGoHomeBtn extends JSInterface {
  get methodName(): string {
    return 'api_showGoHomeBtn';
  }

  protected override get logsCalls(): boolean {
    return false;
  }

  invoke(): void {
    EventBusMgr.instance().emit(new ShowHomeBtnEvent());
  }
}
