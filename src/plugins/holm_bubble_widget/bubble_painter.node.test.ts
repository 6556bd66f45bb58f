/*
 * Pins down the bubble's coordinates: the body rectangle, the three arrow points, the SVG path
 * made from them and the child's insets. Expected values are written out as numbers, so a change
 * in the geometry shows up as a shifted point. Bad sizes and positions have to end in a
 * RangeError.
 */
import { describe, expect, it } from 'vitest';
import { BubbleArrowPosition as P } from './bubble_arrow_position';
import { BubblePainter } from './bubble_painter';
import { bubbleChildInsets } from './bubble_widget';

/**
 * Radius and arrow margin are left out, so both take the painter's default of 10.
 */
const painter = (position: P, width: number, height: number, arrowWidth: number, arrowHeight: number) =>
  new BubblePainter({ width, height, color: '#000', position, arrowWidth, arrowHeight });

type Pt = [number, number];
const pts = (g: ReturnType<BubblePainter['geometry']>) => g.arrow.map((p) => [p.x, p.y] as Pt);

describe('BubblePainter geometry', () => {
  // W 100, H 60, arrow 20 wide and 8 high, margin 10.
  it.each<[P, [number, number, number, number], Pt, Pt, Pt]>([
    [P.topLeft, [0, 8, 100, 60], [10, 8], [20, 0], [30, 8]],
    [P.top, [0, 8, 100, 60], [40, 8], [50, 0], [60, 8]],
    [P.topRight, [0, 8, 100, 60], [70, 8], [80, 0], [90, 8]],
    [P.bottomLeft, [0, 0, 100, 52], [10, 52], [20, 60], [30, 52]],
    [P.bottom, [0, 0, 100, 52], [40, 52], [50, 60], [60, 52]],
    [P.bottomRight, [0, 0, 100, 52], [70, 52], [80, 60], [90, 52]],
    [P.leftTop, [8, 0, 100, 60], [8, 10], [0, 20], [8, 30]],
    [P.left, [8, 0, 100, 60], [8, 20], [0, 30], [8, 40]],
    [P.leftBottom, [8, 0, 100, 60], [8, 30], [0, 40], [8, 50]],
    [P.rightTop, [0, 0, 92, 60], [92, 10], [100, 20], [92, 30]],
    [P.right, [0, 0, 92, 60], [92, 20], [100, 30], [92, 40]],
    [P.rightBottom, [0, 0, 92, 60], [92, 30], [100, 40], [92, 50]],
  ])('%s: body %j, arrow %j → %j → %j', (position, [left, top, right, bottom], from, tip, to) => {
    // For topRight the arrow's base starts at 100 - 10 - 20 = 70, its tip is half a base further
    // at 80 and it ends at 90; the body gives up the top 8 for it.
    const g = painter(position, 100, 60, 20, 8).geometry();
    expect(g.body).toEqual({ left, top, right, bottom });
    expect(pts(g)).toEqual([from, tip, to]);
  });

  it('draws the service-reminder delete bubble at bottomRight', () => {
    // The base starts at 50 - 10 - 10 = 30 and the body ends at 75 - 5 = 70, where the base lies.
    const p = painter(P.bottomRight, 50, 75, 10, 5);
    expect(p.geometry().body).toEqual({ left: 0, top: 0, right: 50, bottom: 70 });
    expect(pts(p.geometry())).toEqual([
      [30, 70],
      [35, 75],
      [40, 70],
    ]);
    // The body runs clockwise from the end of its top-left corner; the arrow follows as a second
    // closed subpath.
    expect(p.path()).toBe('M10 0H40A10 10 0 0 1 50 10V60A10 10 0 0 1 40 70H10A10 10 0 0 1 0 60V10A10 10 0 0 1 10 0ZM30 70L35 75L40 70Z');
  });

  it.each<[P, Pt, Pt, Pt]>([
    [P.topLeft, [10, 15], [17.5, 0], [25, 15]],
    [P.top, [75, 15], [82.5, 0], [90, 15]],
  ])('draws the floating menu (165 wide, arrow 15 × 15) at %s', (position, from, tip, to) => {
    // Centred, the base starts at 165 / 2 - 15 / 2 = 75, which puts the tip at 82.5.
    expect(pts(painter(position, 165, 130, 15, 15).geometry())).toEqual([from, tip, to]);
  });

  it('scales the corner radius down when the body is smaller than two radii', () => {
    // The body is 22 - 6 = 16 high, so the radius drops from 10 to 8: the top edge runs at y 6
    // from x 8 to 32, and the first corner ends at y 14.
    expect(painter(P.top, 40, 22, 6, 6).path()).toMatch(/^M8 6H32A8 8 0 0 1 40 14/);
  });

  it.each<[string, () => BubblePainter]>([
    ['a width that is no number', () => painter(P.top, Number.NaN, 60, 20, 8)],
    ['a negative arrow height', () => painter(P.left, 100, 60, 20, -1)],
    ['an arrow taller than the bubble', () => painter(P.bottom, 100, 6, 20, 8)],
    ['an arrow wider than the bubble across its side', () => painter(P.right, 6, 60, 20, 8)],
    ['an unknown position', () => painter('middle' as P, 100, 60, 20, 8)],
  ])('rejects %s with a clear error', (_name, make) => {
    // The constructor accepts anything; the checks run in geometry. An arrow's height is measured
    // against the bubble's height for top and bottom, but against its width for left and right,
    // hence 8 against a width of 6.
    expect(() => make().geometry()).toThrow(RangeError);
  });
});

describe('bubbleChildInsets', () => {
  it.each<[P, number, number, [number, number, number, number]]>([
    [P.bottomRight, 10, 5, [10, 10, 10, 15]],
    [P.topLeft, 1, 15, [1, 16, 1, 1]],
    [P.top, 1, 15, [1, 16, 1, 1]],
    [P.topRight, 1, 15, [1, 16, 1, 1]],
    [P.bottomLeft, 1, 15, [1, 1, 1, 16]],
    [P.leftTop, 10, 8, [18, 10, 10, 10]],
    [P.left, 10, 8, [18, 10, 10, 10]],
    [P.leftBottom, 10, 8, [18, 10, 10, 10]],
    [P.rightTop, 10, 8, [10, 10, 18, 10]],
    [P.right, 10, 8, [10, 10, 18, 10]],
    [P.rightBottom, 10, 8, [10, 10, 18, 10]],
    [P.bottom, 0, 8, [0, 0, 0, 8]],
  ])('%s with padding %d and arrow height %d → left, top, right, bottom %j', (position, padding, arrowHeight, [left, top, right, bottom]) => {
    // Only the side counts, not the place along it: at bottomRight, padding 10 and arrow height 5
    // make the bottom inset 15 and leave the others at 10.
    expect(bubbleChildInsets(position, padding, arrowHeight)).toEqual({ left, top, right, bottom });
  });
});
