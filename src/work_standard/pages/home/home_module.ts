import { BaseModule } from '../../../framework/base_module';
import type { BuildContext, Widget } from '../../../platform/widget';
import { HomePage } from './home_page';

/** The standard home page, the first tab of the standard main shell. */
export class HomeModule extends BaseModule {
  getModuleName(): string {
    return 'route_home';
  }

  widgetPage(_context: BuildContext | null): Widget {
    return new HomePage();
  }
}
