/*
 * Checks how opacity and width pass from one dot to the next as the page moves, how pages past the
 * end wrap, and how an opacity becomes an alpha value.
 */
import { describe, expect, it } from 'vitest';
import { dotAlpha, dotLooks } from './swiper_dots';

/**
 * The values come from floating-point sums, so they are compared to ten decimals. At page 1.25 the
 * dot being left has 0.3 + 0.7 × 0.75 = 0.825 and 3 × (1 + 3 × 0.75) = 9.75.
 */
const look = (opacity: number, width: number) => ({ opacity: expect.closeTo(opacity, 10), width: expect.closeTo(width, 10) });

describe('the pagination dots', () => {
  it.each([
    ['three banners at rest on the first', 0, 3, [look(1, 12), look(0.3, 3), look(0.3, 3)]],
    ['three banners at rest on the last', 2, 3, [look(0.3, 3), look(0.3, 3), look(1, 12)]],
    ['a quarter of the way from the second to the third', 1.25, 3, [look(0.3, 3), look(0.825, 9.75), look(0.475, 5.25)]],
    ['half way from the last round to the first', 2.5, 3, [look(0.65, 7.5), look(0.3, 3), look(0.65, 7.5)]],
    ['a whole page past the end wraps to the first', 3, 3, [look(1, 12), look(0.3, 3), look(0.3, 3)]],
    ['one banner', 0, 1, [look(1, 12)]],
    ['two cards, just past the first', 0.1, 2, [look(0.93, 11.1), look(0.37, 3.9)]],
  ])('%s', (_name, page, count, looks) => {
    expect(dotLooks(page, count)).toEqual(looks);
  });

  it('the dot of a whole page wins over the next one, which is the same', () => {
    // floor and ceil meet: only one dot is wide, never two.
    expect(dotLooks(1, 4).map((d) => d.width)).toEqual([3, 12, 3, 3]);
  });

  // The results are rounded: 0.3 × 255 = 76.5 gives 77, and 0.825 × 255 = 210.375 gives 210.
  it.each([
    [1, 255],
    [0.3, 77],
    [0.825, 210],
    [0.65, 166],
  ])('opacity %d is the blue at alpha %d', (opacity, alpha) => {
    expect(dotAlpha(opacity)).toBe(alpha);
  });
});
