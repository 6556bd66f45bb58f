import { Log } from '../../base_lib/utils/logger_util';
import { MethodChannel, type MethodCall } from '../../platform/method_channel';
import { BroadcastStream, type Stream, type StreamSink } from '../../platform/stream';

/** The QR scanner's channel: camera views the host draws, and the texts it reads in them. */
export const QR_SCANNER_CHANNEL = 'qr_code_scanner';

/** Which camera a scanner view uses. */
export type CameraFacing = 'back' | 'front';

/** One code read by a scanner view. */
export interface Barcode {
  code: string;
  format: 'qrcode';
}

const channel = new MethodChannel(QR_SCANNER_CHANNEL);
const controllers = new Map<number, QRViewController>();
let nextViewId = 1;

/** The host's calls: a code read in a view, and whether a view may use the camera. Set with every new view (it replaces itself). */
function installHandler(): void {
  channel.setMethodCallHandler((call: MethodCall) => {
    const args = (call.arguments ?? {}) as { viewId?: unknown; code?: unknown; granted?: unknown };
    const controller = typeof args.viewId === 'number' ? controllers.get(args.viewId) : undefined;
    if (!controller) return null;
    if (call.method === 'onRecognizeQR' && typeof args.code === 'string') controller._scanned(args.code);
    else if (call.method === 'onPermissionSet') controller._permission(args.granted === true);
    return null;
  });
}

/** Drives one scanner view: its stream of read codes, pausing and resuming its camera, disposal. */
export class QRViewController {
  private sink: StreamSink<Barcode> | null = null;
  private disposed = false;
  /** Whether the view may use the camera; null until the host says. */
  hasPermission: boolean | null = null;
  /** Told when the host says whether the camera may be used. */
  onPermissionSet: ((granted: boolean) => void) | null = null;

  /** Each code the view reads while its camera runs; codes read while nobody listens are lost. */
  readonly scannedDataStream: Stream<Barcode> = new BroadcastStream<Barcode>((sink) => {
    this.sink = sink;
    return { cancel: () => (this.sink = null) };
  });

  private constructor(readonly viewId: number) {}

  /** Creates the host's camera view in the element marked `data-qr-view` with the id. */
  static async create(viewId: number, facing: CameraFacing): Promise<QRViewController> {
    installHandler();
    const controller = new QRViewController(viewId);
    controllers.set(viewId, controller);
    try {
      await channel.invokeMethod('createView', { viewId, facing });
    } catch (e) {
      controllers.delete(viewId);
      throw e;
    }
    return controller;
  }

  static nextViewId(): number {
    return nextViewId++;
  }

  pauseCamera(): Promise<void> {
    return this.call('pauseCamera');
  }

  resumeCamera(): Promise<void> {
    return this.call('resumeCamera');
  }

  /** Releases the camera and the view; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    controllers.delete(this.viewId);
    this.sink = null;
    void this.call('disposeView', true);
  }

  private async call(method: string, evenDisposed = false): Promise<void> {
    if (this.disposed && !evenDisposed) return;
    try {
      await channel.invokeMethod(method, { viewId: this.viewId });
    } catch (e) {
      Log.e(`qr scanner ${method} failed`, { error: e });
    }
  }

  /** @internal a code the host read */
  _scanned(code: string): void {
    if (!this.disposed) this.sink?.add({ code, format: 'qrcode' });
  }

  /** @internal */
  _permission(granted: boolean): void {
    this.hasPermission = granted;
    this.onPermissionSet?.(granted);
  }
}
