/*
 * Checks the icon and text that the pull-up footer gives for a refresh status, with and without a
 * list's own end. `shown` renders the built node, reads its row and unmounts it again, so the
 * cases compare plain pairs.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RefreshStatus } from '../../platform/refresh_controller';
import { refreshFooterBuilder } from './refresh_indicator';

/** The footer's icon and text as shown. */
function shown(node: ReturnType<typeof refreshFooterBuilder>): [string | null, string] {
  const { container, unmount } = render(<>{node}</>);
  const row = container.querySelector('.holm-indicator');
  // The pair is read before `unmount`, which empties the container; a missing row would give
  // [null, ''] and fail the comparison.
  const result: [string | null, string] = [row?.getAttribute('data-icon') ?? null, row?.textContent ?? ''];
  unmount();
  return result;
}

describe('the pull-up footer', () => {
  it('of the article lists ends with the no-entry sign and "没有更多数据了"', () => {
    expect(shown(refreshFooterBuilder(null, RefreshStatus.noMore))).toEqual(['noEntry', '没有更多数据了']);
  });

  it("of a list with its own end shows that end, and the shared footer's other states", () => {
    expect(shown(refreshFooterBuilder(null, RefreshStatus.noMore, ['cross', '没有更多的数据了']))).toEqual(['cross', '没有更多的数据了']);
    expect(shown(refreshFooterBuilder(null, RefreshStatus.failed, ['noEntry', '没有更多了']))).toEqual(['cross', '加载失败']);
    expect(shown(refreshFooterBuilder(null, RefreshStatus.idle, ['noEntry', '没有更多了']))).toEqual(['up', '上拉以加载']);
  });
});
