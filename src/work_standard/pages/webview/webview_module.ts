import { BaseModule } from '../../../framework/base_module';
import type { BuildContext, Widget } from '../../../platform/widget';
import { WebViewPage } from './webview_page';

// The argument of "route_web" lives apart, so that callers need not load the page.
export { WebParam, type WebParams } from './web_param';

/** The standard module of "route_web". */
export class WebModule extends BaseModule {
  getModuleName(): string {
    return 'route_web';
  }

  widgetPage(_context: BuildContext | null): Widget {
    return new WebViewPage();
  }
}
