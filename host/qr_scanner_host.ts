import { QR_SCANNER_CHANNEL } from '../src/plugins/qr_code_scanner/qr_code_scanner';
import { HostChannel, registerHostChannel } from './host_channel';
import { lazyMethods } from './lazy_methods';
import { exposeTestControl } from './test_controls';
import type { QrScannerHost } from './qr_scanner_methods';

// The scanner and its decoder load with the first scanner view.
let host: Promise<QrScannerHost> | null = null;
let channel: HostChannel | null = null;

function scanner(): Promise<QrScannerHost> {
  return (host ??= import('./qr_scanner_methods').then((m) => new m.QrScannerHost((method, args) => channel?.callApp(method, args))));
}

registerHostChannel(QR_SCANNER_CHANNEL, () => {
  channel = new HostChannel(
    QR_SCANNER_CHANNEL,
    lazyMethods(['createView', 'pauseCamera', 'resumeCamera', 'disposeView'], async () => (await scanner()).methods()),
  );
  return channel;
});

/**
 * Tests (and the console) put a picture in front of the camera: `present(src)` with an image
 * address (a data URL of a QR code, say) makes every scanner view see that picture instead of
 * the camera's until `present(null)`; it answers the text the decoder reads in it, or null.
 * `log` lists the scanner calls of the app and the codes reported, in order.
 */
exposeTestControl('qrScanner', {
  present: async (src: string | null) => (await scanner()).present(src),
  get log() {
    return host ? host.then((h) => h.log) : Promise.resolve([]);
  },
});
