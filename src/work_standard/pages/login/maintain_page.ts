import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import type { BaseState } from '../../../framework/base_state';
import type { Route } from '../../../platform/navigator';
import { closeRoute } from '../../../platform/route_close';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { requestLoadMaintainPage } from '../../config/config_api';
import { UserDataMgr } from '../../mgr/user_data_mgr';

type StateCtor = abstract new (...args: any[]) => BaseState<any>;

/**
 * The maintenance-page check of the pages that residents land on (the sign-in page and the
 * main shell): while the platform says it is in maintenance they lie under its maintenance
 * page, which cannot be left; each return to the foreground asks again.
 */
export function MaintainPage<TBase extends StateCtor>(Base: TBase) {
  abstract class WithMaintainPage extends Base {
    /** This page opened the maintenance page and has not closed it yet. */
    maintainPageShown = false;
    /** The maintenance page this page opened (none when the web page could not be opened). */
    private maintainRoute: Route | null = null;

    /** Asks the platform for its client configurations: the maintenance switch and the Apple sign-in. Silent on failure. */
    async getAppConfigOperateParams(): Promise<void> {
      const reply = await requestLoadMaintainPage(ConfigCenterMgr.instance().appKey);
      if (!reply.checkResult(false)) return;
      const body: unknown = reply.getData();
      if (body == null) return;
      if (!isJsonMap(body)) {
        Log.e('the client configurations reply is not an object; nothing changed');
        return;
      }
      const session = UserDataMgr.instance();
      // A missing (or malformed) value counts as off.
      session.systemUpdateAndMaintenancePage = body['systemUpdateAndMaintenancePage'] === true;
      Log.i('isShowMaintainPage:' + String(body['systemUpdateAndMaintenancePage'] ?? ''));
      session.appleLoginFlag = body['appleLoginFlag'] === true;
      Log.i('appleLoginFlag:' + String(body['appleLoginFlag'] ?? ''));
    }

    /** Opens the maintenance page ("maintain_url") over this page. */
    openMaintainPage(): void {
      this.maintainPageShown = true;
      // One maintenance page per page: the start-up jump and a resume check can both ask. A page
      // whose route is already removed (its view still sliding out) opens none over the next one.
      if (!this.routeActive || this.maintainRoute?.isActive) return;
      const navigator = this.context.navigator;
      const route = navigator.routeNamed('route_web', { url: ConfigCenterMgr.instance().getValue('maintain_url') });
      this.maintainRoute = route;
      if (!route) return;
      // Removed by someone else (a notification opened over the shell): this page no longer
      // shows it, so the next check that finds maintenance on opens it again.
      void route.popped.then(() => {
        if (this.maintainRoute !== route) return;
        this.maintainRoute = null;
        this.maintainPageShown = false;
      });
      void navigator.push(route);
    }

    /**
     * Closes the maintenance page this page opened: that route only, whatever lies over it,
     * so a dialog on top or a page below is never taken instead.
     */
    closeMaintainPage(): void {
      this.maintainPageShown = false;
      const route = this.maintainRoute;
      this.maintainRoute = null;
      if (route) closeRoute(route);
    }

    /** After a return to the foreground: asks again, then opens or closes the maintenance page. */
    async checkMaintainPageOnResume(): Promise<void> {
      await this.getAppConfigOperateParams();
      if (!this.routeActive) return;
      const on = UserDataMgr.instance().systemUpdateAndMaintenancePage;
      if (this.maintainPageShown && !on) this.closeMaintainPage();
      else if (!this.maintainPageShown && on) this.openMaintainPage();
    }
  }
  return WithMaintainPage;
}
