import { BaseModule } from '../../../framework/base_module';
import type { Widget } from '../../../platform/widget';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { MainPage } from './main_page';

/** The standard main shell ("route_main"); the customer layer registers its own under the same name later. */
export class MainModule extends BaseModule {
  getModuleName(): string {
    return 'route_main';
  }

  widgetPage(): Widget {
    return new MainPage();
  }

  /** The first page of a signed-in user with a default patient. */
  override isHomePage(): boolean {
    const session = UserDataMgr.instance();
    return session.login && session.patientInfo != null;
  }
}
