/*
 * Checks the badge at two levels: the count-to-text function by itself, then the static HTML the
 * widget builds around its child for each kind of badge. Both rest on plain string comparison, so
 * no DOM is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BadgesNotiShowWidget, BadgesNotiType, badgeCountText } from './badges_noti_show_widget';

/**
 * Calls `build()` directly, without mounting; the fixed top 3 and left 30 reappear in the dot's
 * expected style below.
 */
const draw = (type: BadgesNotiType, count: number, dots = false) =>
  renderToStaticMarkup(new BadgesNotiShowWidget({ child: 'icon', top: 3, left: 30, count, dots, type }).build() as never);

describe('the badge text', () => {
  // The limit lies between 99 and 100: `dots` changes the text only beyond it, so 99 stays "99"
  // either way.
  it.each([
    [1, false, '1'],
    [9, false, '9'],
    [99, false, '99'],
    [100, false, '99+'],
    [5000, false, '99+'],
    [100, true, '···'],
    [99, true, '99'],
  ])('count %i, dots %s: "%s"', (count, dots, text) => {
    expect(badgeCountText(count, dots)).toBe(text);
  });
});

describe('what the badge draws over its child', () => {
  it.each([
    ['a number of 0', BadgesNotiType.Number, 0],
    ['a negative number', BadgesNotiType.Number, -3],
    ['a red dot of 0', BadgesNotiType.RedPoint, 0],
    ['no kind, whatever the count', BadgesNotiType.None, 250],
  ])('%s: only the child', (_l, type, count) => {
    // Whole-string equality, so even an empty badge element would fail.
    expect(draw(type, count)).toBe('<div class="holm-badges">icon</div>');
  });

  it('a red dot is the same 10-by-10 dot for 1 and for 250, placed at (left, top)', () => {
    expect(draw(BadgesNotiType.RedPoint, 1)).toBe(draw(BadgesNotiType.RedPoint, 250));
    expect(draw(BadgesNotiType.RedPoint, 1)).toContain('class="holm-badges-dot"');
    expect(draw(BadgesNotiType.RedPoint, 1)).toContain('top:3px;left:30px;background:rgb(244, 67, 54)');
  });

  it.each([
    [7, false, '>7<'],
    [120, false, '>99+<'],
    [120, true, '>···<'],
  ])('a number of %i (dots %s) is a red pill with its text', (count, dots, text) => {
    const html = draw(BadgesNotiType.Number, count, dots);
    expect(html).toContain('class="holm-badges-pill"');
    // The angle brackets pin the entire text node; a bare "7" could also match digits in a style.
    expect(html).toContain(text);
  });
});
