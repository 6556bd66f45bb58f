import { BaseModule } from '../../../framework/base_module';
import type { Widget } from '../../../platform/widget';
import { UserImprovePage } from './user_improve_page';

/** The real-name profile after a sign-in; never the first page. */
export class UserImproveModule extends BaseModule {
  getModuleName(): string {
    return 'route_user_improve';
  }

  widgetPage(): Widget {
    return new UserImprovePage();
  }
}
