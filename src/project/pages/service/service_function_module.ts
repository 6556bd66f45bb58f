import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { BuildContext, Widget } from '../../../platform/widget';

/** The service tab's code, loaded with its first showing. */
export const serviceFunctionPages = new LazyLoader(() => import('./service_function'));

/** The customer shell's "服务" tab. */
export class ServiceFunctionModule extends BaseModule {
  getModuleName(): string {
    return 'route_ServiceFunction';
  }

  widgetPage(_context: BuildContext | null): Widget {
    return new LazyPage(serviceFunctionPages, (pages) => new pages.ServiceFunctionPage());
  }
}
