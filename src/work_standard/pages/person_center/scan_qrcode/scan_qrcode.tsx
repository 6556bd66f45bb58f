import type { ReactNode } from 'react';
import { isJsonMap } from '../../../../base_lib/utils/json_record';
import { Log } from '../../../../base_lib/utils/logger_util';
import { BasePage } from '../../../../framework/base_page';
import { BaseState } from '../../../../framework/base_state';
import { screenSize } from '../../../../platform/screen_size';
import type { StreamSubscription } from '../../../../platform/stream';
import type { Barcode, QRViewController } from '../../../../plugins/qr_code_scanner/qr_code_scanner';
import { QRView } from '../../../../plugins/qr_code_scanner/qr_view';
import { AppBar } from '../../../common_views/app_bar';
import { ScanEvent } from '../../../event/scan_event';
import { WebParam } from '../../webview/webview_module';
import { requestInfoForQRCode } from './scan_qrcode_api';
import './scan_qrcode.css';

/** The mode of a page opened by a web page that wants the scanned text back. */
export const HAND_BACK = 0;
/** How long the camera waits after a code the platform could not look up. */
export const RESUME_AFTER_FAILURE_MS = 1000;
/** The corner marks of the cut-out: red. */
const CORNER_COLOR = 0xfff44336;

/** The side of the cut-out: 300 on a screen at least 400 by 400, else 200. */
export function cutOutSize(width: number, height: number): number {
  return width >= 400 && height >= 400 ? 300 : 200;
}

export class ScanQRCodePage extends BasePage {
  createState(): _ScanQRCodeState {
    return new _ScanQRCodeState();
  }
}

export class _ScanQRCodeState extends BaseState<ScanQRCodePage> {
  /** 0 hands the text back; anything else (1 until read, or no value) looks it up. */
  mode: unknown = 1;
  readonly qrKey = 'QR';
  result: Barcode | null = null;
  controller: QRViewController | null = null;
  /** The camera is paused from a read code until the page closes or a failed look-up's pause ends. */
  private paused = false;
  private scans: StreamSubscription | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    this.mode = this.getRouteParam(this.context, 'action');
  }

  get handsBack(): boolean {
    return this.mode === HAND_BACK;
  }

  _onQRViewCreated(controller: QRViewController): void {
    if (!this.mounted) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    this.scans = controller.scannedDataStream.listen((scan) => this.onScanned(scan));
  }

  /** One code at a time: the camera pauses until this one is dealt with. */
  onScanned(scan: Barcode): void {
    if (this.paused || !this.mounted) return;
    this.paused = true;
    this.result = scan;
    void this.controller?.pauseCamera();
    if (this.handsBack) {
      this.emit(new ScanEvent(JSON.stringify({ action: 1, data: scan.code })));
      this.pop();
      return;
    }
    void this.requestQrcodeMessage(scan.code);
  }

  /**
   * Asks the platform what the code stands for; a doctor's code closes this page and opens the
   * doctor's page. Only this page closes: a call that came over it meanwhile stays.
   */
  async requestQrcodeMessage(code: string): Promise<void> {
    const reply = await requestInfoForQRCode(code);
    if (!this.routeActive) return;
    if (!reply.checkResult()) {
      this.resumeTimer = setTimeout(() => {
        this.resumeTimer = null;
        this.paused = false;
        void this.controller?.resumeCamera();
      }, RESUME_AFTER_FAILURE_MS);
      return;
    }
    Log.d(reply.data);
    const navigator = this.context.navigator;
    this.pop();
    const body: unknown = reply.getData();
    if (!isJsonMap(body) || body['infoType'] !== 'doctor') return;
    const infoId = body['infoId'];
    void navigator.pushNamed('route_web', new WebParam('singleDoctIndex', null, { did: infoId == null ? '' : String(infoId) }).toMap());
  }

  override dispose(): void {
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
    this.scans?.cancel();
    this.scans = null;
    this.controller?.dispose();
    super.dispose();
  }

  /** The title bar over the back camera with the cut-out. */
  build(): ReactNode {
    const screen = screenSize();
    const size = cutOutSize(screen.width, screen.height);
    return (
      <div className="scan-page">
        <AppBar title="扫一扫" showBack onBack={() => this.pop()} />
        <div className="scan-body">
          <QRView
            qrKey={this.qrKey}
            cameraFacing="back"
            onQRViewCreated={(c) => this._onQRViewCreated(c)}
            overlay={{ borderColor: CORNER_COLOR, borderRadius: 10, borderLength: 30, borderWidth: 10, cutOutSize: size, overlayMargin: 0 }}
          />
        </div>
      </div>
    );
  }
}
