import { BaseModule } from '../../../framework/base_module';
import type { Widget } from '../../../platform/widget';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';
import { MainPagePage } from './basics';

/** The customer main shell ("route_main"), registered after the standard one, which it replaces. */
export class MainModule extends BaseModule {
  getModuleName(): string {
    return 'route_main';
  }

  widgetPage(): Widget {
    return new MainPagePage();
  }

  /** The first page of a signed-in user whose default patient has an identity number, and of a visitor. */
  override isHomePage(): boolean {
    const session = UserDataMgr.instance();
    if (session.login && session.patientInfo != null && session.patientInfo.idcard != null) return true;
    return ConfigCenterMgr.instance().tourist;
  }
}
