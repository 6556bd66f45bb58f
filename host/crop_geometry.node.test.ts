/*
 * Checks the crop arithmetic on plain numbers, with nothing drawn. The functions feed each other:
 * a ratio gives a frame, the frame a cover scale, the scale a limit for the offset, and together
 * they give the crop rectangle in picture pixels. The size limit for the finished picture and the
 * colour conversion are checked apart from that chain.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, clampOffset, coverScale, cropRect, frameFor, presetRatio } from './crop_geometry';
import { fitWithin } from './image_codec';

const PICTURE = { width: 800, height: 600 };

describe('crop geometry', () => {
  it.each([
    ['original', 4 / 3],
    ['square', 1],
    ['3x2', 1.5],
    ['16x9', 16 / 9],
    ['free', null],
  ])('preset %s has the ratio %s', (preset, ratio) => {
    // toBe compares exactly, which works because 800 / 600 and 4 / 3 round to the same double;
    // "free" has no digits around an x, so it gives null.
    expect(presetRatio(preset, PICTURE)).toBe(ratio);
  });

  it('a frame fills the view on its tighter side', () => {
    expect(frameFor({ width: 390, height: 600 }, 1)).toEqual({ width: 342, height: 342 });
    // Even in this low view the width decides: 342 / 252 is about 1.36, below 16 / 9.
    expect(frameFor({ width: 390, height: 300 }, 16 / 9)).toEqual({ width: 342, height: 342 / (16 / 9) });
  });

  it('at the cover scale, centred, the frame of the picture ratio takes the whole picture', () => {
    const frame = frameFor({ width: 390, height: 600 }, 4 / 3);
    expect(cropRect(PICTURE, frame, coverScale(PICTURE, frame), { x: 0, y: 0 })).toEqual({ x: 0, y: 0, width: 800, height: 600 });
  });

  it('a centred square takes the middle of a wide picture; moving the picture moves the crop', () => {
    const frame = { width: 300, height: 300 };
    // The height decides: max(300 / 800, 300 / 600) = 0.5. The picture is drawn 400 by 300, so it
    // may shift (400 - 300) / 2 = 50 sideways and not at all up or down.
    const scale = coverScale(PICTURE, frame);
    expect(cropRect(PICTURE, frame, scale, { x: 0, y: 0 })).toEqual({ x: 100, y: 0, width: 600, height: 600 });
    // The picture dragged right as far as it goes: the crop starts at its left edge.
    const edge = clampOffset(PICTURE, frame, scale, { x: 500, y: 40 });
    expect(edge).toEqual({ x: 50, y: 0 });
    expect(cropRect(PICTURE, frame, scale, edge)).toEqual({ x: 0, y: 0, width: 600, height: 600 });
  });

  it('zooming in takes a smaller part, never outside the picture', () => {
    const frame = { width: 300, height: 300 };
    const scale = coverScale(PICTURE, frame) * 2;
    expect(cropRect(PICTURE, frame, scale, { x: 0, y: 0 })).toEqual({ x: 250, y: 150, width: 300, height: 300 });
    // This offset has not been through clampOffset, so cropRect's own limits hold x at 800 - 300 =
    // 500 and y at 600 - 300 = 300.
    expect(cropRect(PICTURE, frame, scale, { x: -10_000, y: -10_000 })).toEqual({ x: 500, y: 300, width: 300, height: 300 });
  });

  it.each([
    [{ width: 4000, height: 3000 }, 512, 512, { width: 512, height: 384 }],
    [{ width: 3000, height: 4000 }, 768, 1024, { width: 768, height: 1024 }],
    [{ width: 300, height: 200 }, 512, 512, { width: 300, height: 200 }],
    [{ width: 1000, height: 10 }, 512, 512, { width: 512, height: 5 }],
    [{ width: 2000, height: 1000 }, null, null, { width: 2000, height: 1000 }],
  ])('%o fits within %s × %s as %o, never enlarged', (size, w, h, out) => {
    expect(fitWithin(size, w, h)).toEqual(out);
  });

  it('reads ARGB colours', () => {
    expect(argbToCss(0xff000000, '')).toBe('rgba(0, 0, 0, 1)');
    expect(argbToCss(0xffffffff, '')).toBe('rgba(255, 255, 255, 1)');
    expect(argbToCss(undefined, 'black')).toBe('black');
  });
});
