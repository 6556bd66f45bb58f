/*
 * Drives the pager through a real refresh controller, with page requests that stay open until the
 * test answers them, so replies can arrive in any order. The tests pin three rules: the next
 * offset follows the entries received, a short or empty page ends the list, and a load that was
 * overtaken or outlived its list changes nothing. Footer and header states are checked along with
 * the rows, since they decide whether more can be loaded.
 */
import { describe, expect, it } from 'vitest';
import { RefreshController, RefreshStatus } from '../../../platform/refresh_controller';
import { OffsetPager } from './offset_pager';

/** A list whose page requests the test answers one by one. */
function list() {
  // Open requests, oldest first. An answered one is removed, so `asked[0]` is the oldest still
  // waiting and the length is the number still open.
  const asked: { offset: number; answer: (rows: number[] | null) => void }[] = [];
  let redraws = 0;
  const pager = new OffsetPager<number>(
    (offset) => new Promise((answer) => asked.push({ offset, answer })),
    () => redraws++,
  );
  const controller = new RefreshController();
  // `up` is true for a refresh and false for a load-more.
  const onPull = (c: RefreshController, up: boolean) => void pager.load(c, up);
  // A timer fires after the pending promise callbacks, so the pager has handled the answer before
  // the test looks at it.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** Answers the oldest open request with `n` rows numbered from its offset. */
  const reply = async (n: number | null, which = 0) => {
    const [req] = asked.splice(which, 1);
    req.answer(n === null ? null : Array.from({ length: n }, (_, i) => req.offset + i));
    await flush();
  };
  const refresh = () => controller.requestRefresh(onPull);
  const loadMore = () => controller.requestLoading(onPull);
  return { pager, controller, asked, reply, refresh, loadMore, redraws: () => redraws };
}

describe('paging by entries received', () => {
  // A full page has 10 rows. Nine already prove that nothing follows, so the footer closes without
  // another request.
  it.each([
    ['10 rows leave the footer as it was', 10, RefreshStatus.idle],
    ['9 rows end the list', 9, RefreshStatus.noMore],
    ['no rows end the list (the empty view follows)', 0, RefreshStatus.noMore],
  ])('a refresh of %s', async (_what, n, footer) => {
    const l = list();
    const settled = l.refresh();
    expect(l.controller.headerStatus).toBe(RefreshStatus.loading);
    await l.reply(n);
    expect(await settled).toBe(RefreshStatus.completed);
    expect(l.pager.rows).toHaveLength(n);
    expect(l.pager.offset).toBe(n);
    expect(l.controller.footerStatus).toBe(footer);
  });

  // The last two columns are the rows and the offset afterwards: 10 + 10 gives 20, and an empty
  // page leaves both at 10.
  it.each([
    ['10 rows complete the load', 10, RefreshStatus.completed, 20, 20],
    ['0 rows end the list and change nothing else', 0, RefreshStatus.noMore, 10, 10],
  ])('a load-more of %s', async (_what, n, footer, rows, offset) => {
    const l = list();
    void l.refresh();
    await l.reply(10);
    const settled = l.loadMore();
    expect(l.asked[0].offset).toBe(10);
    await l.reply(n);
    expect(await settled).toBe(footer);
    expect(l.pager.rows).toHaveLength(rows);
    expect(l.pager.offset).toBe(offset);
  });

  // The offset runs 0, 10, 20, and the refresh sets it back to 10. Had it stayed at 20, rows 10 to
  // 19 would be missing from the final list.
  it('asks from 10, not 20, after two full pages and a refresh', async () => {
    const l = list();
    void l.refresh();
    await l.reply(10);
    void l.loadMore();
    await l.reply(10);
    void l.refresh();
    expect(l.asked[0].offset).toBe(0);
    await l.reply(10);
    void l.loadMore();
    expect(l.asked[0].offset).toBe(10);
    await l.reply(10);
    expect(l.pager.rows).toEqual([...Array(20).keys()]);
  });

  it('drops a load-more that a refresh overtook: no stale page joins the fresh rows', async () => {
    const l = list();
    void l.refresh();
    await l.reply(10);
    const more = l.loadMore();
    // Two requests are now open: the load-more at index 0 and the refresh at index 1.
    const refreshed = l.refresh();
    // The refresh answers first, then the stale page arrives.
    await l.reply(10, 1);
    expect(await refreshed).toBe(RefreshStatus.completed);
    await l.reply(10, 0);
    // The overtaken load ends as idle, neither failed nor at the end, so the footer can load
    // again.
    expect(await more).toBe(RefreshStatus.idle);
    expect(l.pager.rows).toEqual([...Array(10).keys()]);
    expect(l.pager.offset).toBe(10);
    // The next load-more goes on from the rows shown.
    void l.loadMore();
    expect(l.asked[0].offset).toBe(10);
  });

  // Both refreshes are started on the pager itself. The older one answers last with 3 rows; if it
  // were accepted, it would shrink the list and close the footer.
  it('drops a refresh that a later refresh overtook', async () => {
    const l = list();
    void l.pager.load(l.controller, true);
    void l.pager.load(l.controller, true);
    await l.reply(10, 1);
    await l.reply(3, 0);
    expect(l.pager.rows).toHaveLength(10);
    expect(l.controller.footerStatus).toBe(RefreshStatus.idle);
  });

  it('sends no load-more while a refresh is under way', async () => {
    const l = list();
    void l.refresh();
    await l.reply(10);
    void l.refresh();
    // Calls the pager directly and can be awaited without an answer, because it returns before
    // asking. The one open request is the refresh.
    await l.pager.load(l.controller, false);
    expect(l.asked).toHaveLength(1);
    expect(l.controller.footerStatus).toBe(RefreshStatus.idle);
  });

  it('a full refresh opens load-more again after the end was reached', async () => {
    const l = list();
    void l.refresh();
    await l.reply(10);
    void l.loadMore();
    await l.reply(0);
    expect(l.controller.footerStatus).toBe(RefreshStatus.noMore);
    // At the end of the list the footer settles at once and sends nothing; only a refresh that
    // brings a full page opens it again.
    expect(await l.loadMore()).toBe(RefreshStatus.noMore);
    expect(l.asked).toHaveLength(0);
    void l.refresh();
    await l.reply(10);
    expect(l.controller.footerStatus).toBe(RefreshStatus.idle);
    void l.loadMore();
    expect(l.asked[0].offset).toBe(10);
  });

  it('a failed load changes neither rows nor offset and reports the failure to its end', async () => {
    const l = list();
    void l.refresh();
    await l.reply(10);
    // Taken after the first page, so the comparison at the end covers just the two failed loads.
    const redraws = l.redraws();
    const refreshed = l.refresh();
    await l.reply(null);
    expect(await refreshed).toBe(RefreshStatus.failed);
    const more = l.loadMore();
    // The failed refresh must not have reset the offset: the old rows are still shown, so the next
    // page starts at 10.
    expect(l.asked[0].offset).toBe(10);
    await l.reply(null);
    expect(await more).toBe(RefreshStatus.failed);
    expect(l.pager.rows).toEqual([...Array(10).keys()]);
    expect(l.pager.offset).toBe(10);
    expect(l.redraws()).toBe(redraws);
  });

  // `rows` is null until a page arrives, so appending has to cope with having nothing to append
  // to.
  it('a load-more before any rows makes its page the rows', async () => {
    const l = list();
    void l.loadMore();
    await l.reply(10);
    expect(l.pager.rows).toHaveLength(10);
  });

  it('drops a reply that arrives after the list went away', async () => {
    const l = list();
    void l.refresh();
    // Disposed while the request is still open; the late answer must neither fill the rows nor
    // call for a redraw.
    l.pager.dispose();
    await l.reply(10);
    expect(l.pager.rows).toBeNull();
    expect(l.redraws()).toBe(0);
  });

  it('an appended page keeps the row objects already shown', async () => {
    const pager = new OffsetPager<{ n: number }>(async (offset) => Array.from({ length: 10 }, (_, i) => ({ n: offset + i })), () => undefined);
    const controller = new RefreshController();
    await pager.load(controller, true);
    const first = pager.rows!;
    await pager.load(controller, false);
    // Compares by identity, not by content: an appended page must not rebuild the rows before it.
    expect(pager.rows!.slice(0, 10).every((row, i) => row === first[i])).toBe(true);
  });
});
