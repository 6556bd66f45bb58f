import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';

/** The customer shell's code: it comes with the first screen only when the shell is the first page. */
export const customerMainPages = new LazyLoader(() => import('./basics'));

/** The customer main shell ("route_main"), registered after the standard one, which it replaces. */
export class MainModule extends BaseModule {
  getModuleName(): string {
    return 'route_main';
  }

  widgetPage(): Widget {
    return new LazyPage(customerMainPages, (pages) => new pages.MainPagePage());
  }

  override preload(): Promise<unknown> {
    return customerMainPages.load();
  }

  /** The first page of a signed-in user whose default patient has an identity number, and of a visitor. */
  override isHomePage(): boolean {
    const session = UserDataMgr.instance();
    if (session.login && session.patientInfo != null && session.patientInfo.idcard != null) return true;
    return ConfigCenterMgr.instance().tourist;
  }
}
