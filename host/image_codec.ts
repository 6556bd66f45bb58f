// Decoding, scaling, cropping and re-encoding pictures in the browser (canvas), as a
// phone's image libraries do for the pickers and the cropper.

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** `size` scaled down (never up) to fit within the limits, its aspect kept; whole pixels, at least 1. */
export function fitWithin(size: Size, maxWidth?: number | null, maxHeight?: number | null): Size {
  const scale = Math.min(1, maxWidth ? maxWidth / size.width : 1, maxHeight ? maxHeight / size.height : 1);
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/**
 * `size` scaled down (never up), its aspect kept, only as far as both sides stay at least
 * the minimums: the side that reaches its minimum first stops the scaling.
 */
export function scaleKeepingAtLeast(size: Size, minWidth: number, minHeight: number): Size {
  const scale = Math.min(1, Math.max(minWidth / size.width, minHeight / size.height));
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

export interface EncodeOptions {
  /** The part of the picture to keep; the whole picture when absent. */
  crop?: Rect;
  maxWidth?: number | null;
  maxHeight?: number | null;
  /** 0 to 100. */
  quality: number;
  type?: 'image/jpeg' | 'image/png';
}

export interface Encoded extends Size {
  bytes: Uint8Array;
  type: string;
}

/** The picture's size, read by decoding it. */
export async function pictureSize(picture: Blob): Promise<Size> {
  const bitmap = await createImageBitmap(picture);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/** Crops and scales the picture and encodes it (JPEG by default). Fails for data that is no picture. */
export async function encodePicture(picture: Blob, options: EncodeOptions): Promise<Encoded> {
  const bitmap = await createImageBitmap(picture);
  try {
    const crop = options.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const out = fitWithin(crop, options.maxWidth, options.maxHeight);
    const canvas = new OffscreenCanvas(out.width, out.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas in this browser');
    const type = options.type ?? 'image/jpeg';
    if (type === 'image/jpeg') {
      // JPEG has no transparency: what was see-through becomes white, not black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, out.width, out.height);
    }
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, out.width, out.height);
    const blob = await canvas.convertToBlob({ type, quality: options.quality / 100 });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type, width: out.width, height: out.height };
  } finally {
    bitmap.close();
  }
}
