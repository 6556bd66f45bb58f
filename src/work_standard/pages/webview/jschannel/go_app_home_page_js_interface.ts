import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import { HomeTabEvent } from '../../../event/home_tab_event';
import { JSInterface } from '../base/channel_interface';

/** "api_go_app_homepage": a local H5 module closes its page and the main shell shows its home tab. */
export class GoAPPHomePageJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_go_app_homepage';
  }

  invoke(): void {
    const state = this.widgetState;
    if (!state?.isLocalModule) return;
    if (!state.closePage()) return;
    EventBusMgr.instance().emit(new HomeTabEvent(0));
  }
}
