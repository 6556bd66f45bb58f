/*
 * Turns a page's request into an event on the bus, provided sessionAllowed() lets this page
 * through; a refused page gets no event and no answer.
 */
import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import { JSInterface } from '../base/channel_interface';
import { LogoutEvent } from '../event/logout_event';

/** "api_logout": the page asks for the sign-in page. */
export class LogoutJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_logout';
  }

  protected override get logsCalls(): boolean {
    return false;
  }

  invoke(): void {
    if (!this.sessionAllowed()) return;
    EventBusMgr.instance().emit(new LogoutEvent());
  }
}
