import { EventBusMgr, type Subscription } from '../../base_lib/utils/event_bus_mgr';
import { GlobalMgr } from '../../framework/global_mgr';
import { EventLogout } from '../event/event_logout';
import { EventTokenInvalid } from '../event/event_token_invalid';

/** The global sign-out: a refused session signs out, and every sign-out leaves the sign-in page alone. */
export class WorkGlobalMgr {
  private static _instance: WorkGlobalMgr | null = null;
  private subscriptions: Subscription[] | null = null;

  static instance(): WorkGlobalMgr {
    return (WorkGlobalMgr._instance ??= new WorkGlobalMgr());
  }

  /** Subscribes for the life of the process; a second call changes nothing. */
  init(): void {
    if (this.subscriptions) return;
    const bus = EventBusMgr.instance();
    this.subscriptions = [bus.regist(EventTokenInvalid, (e) => this.tokenInvalid(e)), bus.regist(EventLogout, (e) => this.logoutCallback(e))];
  }

  tokenInvalid(_event: EventTokenInvalid): void {
    EventBusMgr.instance().emit(new EventLogout());
  }

  /**
   * Every route goes, dialogs and the spinner included; each sign-out removes the sign-in page
   * of the one before. One that comes before the root view has its navigator waits for it, so
   * the sign-in page is then all there is.
   */
  logoutCallback(_event: EventLogout): void {
    const global = GlobalMgr.instance();
    if (global.navigator) void global.pushAndRemoveUntil('route_login', null);
    else void global.attached().then(() => global.pushAndRemoveUntil('route_login', null));
  }

  static resetForTest(): void {
    for (const s of WorkGlobalMgr._instance?.subscriptions ?? []) s.cancel();
    WorkGlobalMgr._instance = null;
  }
}
