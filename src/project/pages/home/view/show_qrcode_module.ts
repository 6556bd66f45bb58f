import { BaseModule } from '../../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../../framework/lazy_page';
import type { Widget } from '../../../../platform/widget';

/** The page's code, loaded the first time the page opens. */
export const showQRCodePages = new LazyLoader(() => import('./show_qrcode'));

/** The page with the QR code for downloading the app. */
export class ShowQRCodeModule extends BaseModule {
  getModuleName(): string {
    return 'route_ShowQRCode';
  }

  widgetPage(): Widget {
    return new LazyPage(showQRCodePages, (pages) => new pages.ShowQRCodePage());
  }
}
