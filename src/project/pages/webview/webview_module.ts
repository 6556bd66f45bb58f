import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { BuildContext, Widget } from '../../../platform/widget';
import { ROUTE_WEB, WEBVIEW_PLACEHOLDER } from '../../../work_standard/pages/webview/webview_module';

/** The customer web page's code, loaded with the first web page. */
export const cwebviewPages = new LazyLoader(() => import('./webview_page'));

/** The customer layer's module of "route_web": every web page is the customer's. */
export class CWEBModule extends BaseModule {
  getModuleName(): string {
    return ROUTE_WEB;
  }

  widgetPage(_context: BuildContext | null): Widget {
    return new LazyPage(cwebviewPages, (pages) => new pages.CWebviewPage(), WEBVIEW_PLACEHOLDER);
  }
}
