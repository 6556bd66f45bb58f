import { BaseModule } from '../../../../framework/base_module';
import type { Widget } from '../../../../platform/widget';
import { ScanQRCodePage } from './scan_qrcode';

/** The scan page: opened with {"action": 0} by a web page that wants the text back, else it looks the code up. */
export class ScanQrcodeModule extends BaseModule {
  getModuleName(): string {
    return 'route_ScanQrcode';
  }

  widgetPage(): Widget {
    return new ScanQRCodePage();
  }
}
