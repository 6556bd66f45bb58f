/*
 * Checks the QR encoding by a round trip: each text is encoded with the real library, painted into
 * an RGBA buffer and decoded again with jsQR, so a wrong module lookup shows up as unreadable or
 * different text. The path test renders nothing and compares the number of subpaths with the
 * number of dark modules.
 */
import jsQR from 'jsqr';
import * as QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrPath, type QrMatrix } from './qr_matrix';

/** What a scanner reads off the symbol drawn dark on white, with a quiet zone of four modules. */
function readBack(matrix: QrMatrix, scale = 4): string | null {
  const side = (matrix.size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      if (row < 0 || column < 0 || row >= matrix.size || column >= matrix.size || !matrix.dark(row, column)) continue;
      // Only three of the four bytes are cleared, so alpha keeps the 255 of the initial fill.
      pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('the QR symbol', () => {
  it.each([
    ['a card number', 'E33010219850923A7', 7],
    ['the empty text (an empty byte segment)', '', 7],
    ['Chinese text', '电子健康卡 E330102', 7],
    ['a text too long for version 7, in the smallest version that holds it', 'e'.repeat(90), 9],
  ])('%s reads back as written', (_what, text, version) => {
    // At level H, 90 letters exceed version 7, so qrMatrix falls back to its attempt without a
    // version: version 9, 17 + 36 = 53 modules a side.
    const matrix = qrMatrix(QRCode, text, { version: 7, errorCorrectionLevel: 'H' });
    expect(matrix.version).toBe(version);
    expect(matrix.size).toBe(17 + 4 * version);
    expect(readBack(matrix)).toBe(text);
  });

  it('draws one unit square per dark module', () => {
    const matrix = qrMatrix(QRCode, 'E33010219850923A7', { version: 7, errorCorrectionLevel: 'H' });
    let dark = 0;
    for (let r = 0; r < matrix.size; r++) for (let c = 0; c < matrix.size; c++) if (matrix.dark(r, c)) dark++;
    expect(qrPath(matrix).match(/h1v1h-1z/g)).toHaveLength(dark);
    // The finder pattern's corner module is dark.
    expect(qrPath(matrix).startsWith('M0 0h1v1h-1z')).toBe(true);
  });
});
