import type { Rect, Size } from './image_codec';

/** Width over height of a preset; the picture's own ratio for "original". */
export function presetRatio(preset: string, picture: Size): number | null {
  if (preset === 'original') return picture.width / picture.height;
  if (preset === 'square') return 1;
  const m = /^(\d+)x(\d+)$/.exec(preset);
  return m ? Number(m[1]) / Number(m[2]) : null;
}

/** The largest frame of `ratio` inside the view, with a margin around it. */
export function frameFor(view: Size, ratio: number, margin = 24): Size {
  const w = Math.max(1, view.width - 2 * margin);
  const h = Math.max(1, view.height - 2 * margin);
  return w / h > ratio ? { width: h * ratio, height: h } : { width: w, height: w / ratio };
}

/** The smallest scale at which the picture covers the frame. */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

export interface Offset {
  x: number;
  y: number;
}

/** Keeps the frame inside the picture: the picture's centre may move this far from the frame's. */
export function clampOffset(picture: Size, frame: Size, scale: number, offset: Offset): Offset {
  const limitX = Math.max(0, (picture.width * scale - frame.width) / 2);
  const limitY = Math.max(0, (picture.height * scale - frame.height) / 2);
  return { x: Math.min(limitX, Math.max(-limitX, offset.x)), y: Math.min(limitY, Math.max(-limitY, offset.y)) };
}

/**
 * The part of the picture (in its own pixels) under the frame, with the picture drawn at
 * `scale` and its centre `offset` from the frame's centre.
 */
export function cropRect(picture: Size, frame: Size, scale: number, offset: Offset): Rect {
  const width = Math.min(picture.width, Math.round(frame.width / scale));
  const height = Math.min(picture.height, Math.round(frame.height / scale));
  const x = Math.round(picture.width / 2 - (frame.width / 2 + offset.x) / scale);
  const y = Math.round(picture.height / 2 - (frame.height / 2 + offset.y) / scale);
  return { x: Math.min(picture.width - width, Math.max(0, x)), y: Math.min(picture.height - height, Math.max(0, y)), width, height };
}

/** A 32-bit ARGB colour as CSS. */
export function argbToCss(argb: unknown, fallback: string): string {
  if (typeof argb !== 'number' || !Number.isFinite(argb)) return fallback;
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${((v >>> 24) & 255) / 255})`;
}
