import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../../base_lib/utils/color_util';
import { Log } from '../../base_lib/utils/logger_util';
import { QRViewController, type CameraFacing } from './qr_code_scanner';
import './qr_view.css';

/** The overlay over the camera picture: the dimmed surround of a square cut-out with corner marks. */
export interface QrScannerOverlayShape {
  /** Colour of the corner marks (32-bit ARGB). */
  borderColor: number;
  borderRadius: number;
  borderLength: number;
  borderWidth: number;
  /** Side of the square cut-out. */
  cutOutSize: number;
  /** Colour of the dimmed surround (32-bit ARGB). */
  overlayColor?: number;
  /** Space kept free around the cut-out's centre area. */
  overlayMargin?: number;
}

export interface QRViewProps {
  /** Names the view (a native view's key). */
  qrKey: string;
  /** Called once the camera view exists. */
  onQRViewCreated: (controller: QRViewController) => void;
  overlay: QrScannerOverlayShape;
  cameraFacing?: CameraFacing;
}

const DIM = 0x80000000;

/**
 * The scanner's camera view with its overlay. The host draws the camera picture into the
 * element marked with the view's id; the view is released with the element.
 */
export function QRView({ qrKey, onQRViewCreated, overlay, cameraFacing = 'back' }: QRViewProps): ReactNode {
  const idRef = useRef(0);
  if (idRef.current === 0) idRef.current = QRViewController.nextViewId();
  const created = useRef(onQRViewCreated);
  created.current = onQRViewCreated;
  const [cameraRefused, setCameraRefused] = useState(false);

  useEffect(() => {
    let live = true;
    let controller: QRViewController | null = null;
    QRViewController.create(idRef.current, cameraFacing)
      .then((c) => {
        controller = c;
        if (!live) return c.dispose();
        c.onPermissionSet = (granted) => setCameraRefused(!granted);
        if (c.hasPermission === false) setCameraRefused(true);
        created.current(c);
      })
      .catch((e) => Log.e('the scanner view could not be created', { error: e }));
    return () => {
      live = false;
      controller?.dispose();
    };
  }, [cameraFacing]);

  const { cutOutSize: size, borderLength: length, borderWidth: width, borderRadius: radius } = overlay;
  const color = argbToCss(overlay.borderColor);
  const corner = (edges: CSSProperties): CSSProperties => ({ width: length, height: length, borderColor: color, borderStyle: 'solid', borderWidth: 0, ...edges });
  return (
    <div className="qr-view" data-qr-key={qrKey}>
      <div className="qr-view-camera" data-qr-view={idRef.current} />
      <div className="qr-view-overlay" style={{ padding: overlay.overlayMargin ?? 0 }} aria-hidden={!cameraRefused}>
        <div className="qr-view-cutout" style={{ width: size, height: size, boxShadow: `0 0 0 100vmax ${argbToCss(overlay.overlayColor ?? DIM)}` }}>
          <span className="qr-view-corner" style={corner({ left: 0, top: 0, borderLeftWidth: width, borderTopWidth: width, borderTopLeftRadius: radius })} />
          <span className="qr-view-corner" style={corner({ right: 0, top: 0, borderRightWidth: width, borderTopWidth: width, borderTopRightRadius: radius })} />
          <span className="qr-view-corner" style={corner({ left: 0, bottom: 0, borderLeftWidth: width, borderBottomWidth: width, borderBottomLeftRadius: radius })} />
          <span className="qr-view-corner" style={corner({ right: 0, bottom: 0, borderRightWidth: width, borderBottomWidth: width, borderBottomRightRadius: radius })} />
          {cameraRefused && <p className="qr-view-notice">无法使用相机，请在系统设置中允许本应用访问相机</p>}
        </div>
      </div>
    </div>
  );
}

export default QRView;
