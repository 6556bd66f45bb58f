import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { argbToCss } from '../../base_lib/utils/color_util';
import { ErrorReporter } from '../../base_lib/utils/error_reporter';
import { LazyLoader } from '../../framework/lazy_page';
import { qrMatrix, qrPath, type QrEncoder } from './qr_matrix';
import './qr_image.css';

/** The QR library, loaded with the first code drawn. */
export const qrEncoder = new LazyLoader<QrEncoder>(() => import('qrcode'));

export interface QrImageProps {
  /** The text the code carries; an empty one is drawn too. */
  data: string;
  version: number;
  /** Width and height, the quiet zone included. */
  size: number;
  /** The modules' colour (ARGB). */
  color: number;
  /** The ground's colour (ARGB); see-through by default. */
  backgroundColor?: number;
  /** A small picture laid over the centre. */
  embedded?: ReactNode;
  label?: string;
}

/** The quiet zone around the symbol, in points. */
const PADDING = 8;

/** A QR code drawn as vector modules, the picture given laid over its centre. */
export function QrImage({ data, version, size, color, backgroundColor = 0x00000000, embedded, label = '二维码' }: QrImageProps): ReactNode {
  const [encoder, setEncoder] = useState<QrEncoder | null>(qrEncoder.loaded);
  useEffect(() => {
    if (encoder) return;
    let live = true;
    qrEncoder.load().then(
      (lib) => live && setEncoder(lib),
      (e: unknown) => ErrorReporter.report(e, 'QR library load'),
    );
    return () => {
      live = false;
    };
  }, [encoder]);
  const matrix = useMemo(() => (encoder ? qrMatrix(encoder, data, { version, errorCorrectionLevel: 'H' }) : null), [encoder, data, version]);
  const path = useMemo(() => (matrix ? qrPath(matrix) : ''), [matrix]);
  return (
    <span className="holm-qr-image" role="img" aria-label={label} data-version={matrix?.version} style={{ width: size, height: size, padding: PADDING, background: argbToCss(backgroundColor) }}>
      {matrix && (
        <svg viewBox={`0 0 ${matrix.size} ${matrix.size}`} width={size - 2 * PADDING} height={size - 2 * PADDING} shapeRendering="crispEdges" aria-hidden="true">
          <path d={path} fill={argbToCss(color)} />
        </svg>
      )}
      {matrix && embedded != null && <span className="holm-qr-image-embedded">{embedded}</span>}
    </span>
  );
}
