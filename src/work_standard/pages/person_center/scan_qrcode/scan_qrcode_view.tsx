import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { QRView } from '../../../../plugins/qr_code_scanner/qr_view';
import { cutOutSize, type _ScanQRCodeState } from './scan_qrcode';
import './scan_qrcode.css';

/** The corner marks of the cut-out: red. */
const CORNER_COLOR = 0xfff44336;

/** The scan page: the title bar over the back camera with the cut-out. */
export default function ScanQRCodeView({ state }: { state: _ScanQRCodeState }): ReactNode {
  const size = cutOutSize(window.innerWidth, window.innerHeight);
  return (
    <div className="scan-page">
      <NavBar onBack={() => state.pop()}>扫一扫</NavBar>
      <div className="scan-body">
        <QRView
          qrKey={state.qrKey}
          cameraFacing="back"
          onQRViewCreated={(c) => state._onQRViewCreated(c)}
          overlay={{ borderColor: CORNER_COLOR, borderRadius: 10, borderLength: 30, borderWidth: 10, cutOutSize: size, overlayMargin: 0 }}
        />
      </div>
    </div>
  );
}
