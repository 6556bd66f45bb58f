import { BaseModule } from '../../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../../framework/lazy_page';
import type { Widget } from '../../../../platform/widget';

/** The scan page's code with the camera view, loaded with the first scan page. */
export const scanPages = new LazyLoader(() => import('./scan_qrcode'));

/** The scan page: opened with {"action": 0} by a web page that wants the text back, else it looks the code up. */
export class ScanQrcodeModule extends BaseModule {
  getModuleName(): string {
    return 'route_ScanQrcode';
  }

  widgetPage(): Widget {
    return new LazyPage(scanPages, (pages) => new pages.ScanQRCodePage());
  }
}
