import type { QRCodeErrorCorrectionLevel, QRCodeSegment, create } from 'qrcode';

/** What this layer needs of the QR library: its encoder. */
export interface QrEncoder {
  create: typeof create;
}

/** The modules of a QR symbol, row by row. */
export interface QrMatrix {
  size: number;
  version: number;
  dark(row: number, column: number): boolean;
}

export interface QrMatrixOptions {
  /** The symbol version asked for; a text too long for it gets the smallest version that holds it. */
  version: number;
  errorCorrectionLevel: QRCodeErrorCorrectionLevel;
}

/**
 * Encodes `text` as a QR symbol. The library refuses an empty text, so an empty one is an
 * empty byte segment: a valid symbol that reads back as "".
 */
export function qrMatrix(encoder: QrEncoder, text: string, { version, errorCorrectionLevel }: QrMatrixOptions): QrMatrix {
  const data: string | QRCodeSegment[] = text === '' ? [{ data: new Uint8ClampedArray(0), mode: 'byte' }] : text;
  let code;
  try {
    code = encoder.create(data, { version, errorCorrectionLevel });
  } catch {
    code = encoder.create(data, { errorCorrectionLevel });
  }
  const { size } = code.modules;
  const bits = code.modules.data;
  return { size, version: code.version, dark: (row, column) => bits[row * size + column] === 1 };
}

/** The dark modules as one SVG path in module units. */
export function qrPath(matrix: QrMatrix): string {
  let path = '';
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) if (matrix.dark(row, column)) path += `M${column} ${row}h1v1h-1z`;
  }
  return path;
}
