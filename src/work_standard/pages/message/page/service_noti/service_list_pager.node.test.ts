/*
 * Drives ServiceListPager with requests that stay open until a test answers them, so the order of
 * replies is under the test's control. A test starts a load, checks which page number was asked
 * for, answers it, then compares entries, page counter and the statuses on the refresh controller.
 * Replies answered out of order show how a pull-down supersedes an earlier load-more. The open
 * requests, the change count and the toasts are shared variables that are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../../../base_lib/utils/logger_util';
import { Toast } from '../../../../../base_lib/utils/toast_util';
import type { NetResponse } from '../../../../../net_lib/net/net_response';
import { RefreshController, RefreshStatus } from '../../../../../platform/refresh_controller';
import { reply, settle } from '../../../../../../tests/fixtures/page_harness';
import { ServiceListPager } from './service_list_pager';

/** `n` entries whose ids say the page they came from: page 1 of request 0 is 100, 101, … */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ sessionDetailId: from + i, message: '{}' }));

/**
 * One request the pager has sent: the page it asked for and the function that resolves its
 * promise.
 */
interface Pending {
  page: number;
  answer: (r: NetResponse) => void;
}

let pending: Pending[];
let changes: number;
let toasts: string[];

/** A pager whose requests wait until the test answers them. */
function pager(): ServiceListPager {
  // The request promise resolves only through its stored answer function, and each call of the
  // change callback adds one to the count.
  return new ServiceListPager(
    (page) => new Promise<NetResponse>((answer) => pending.push({ page, answer })),
    () => changes++,
  );
}

/** Answers the oldest open request. */
async function answer(r: NetResponse): Promise<void> {
  // Takes from the front of the queue, so a test that wants a later request answered first
  // reverses the queue before calling this.
  const next = pending.shift();
  if (!next) throw new Error('no request is open');
  next.answer(r);
  // Resolving the promise only schedules the pager's continuation; the state may be checked once
  // that has run.
  await settle();
}

const ids = (p: ServiceListPager) => p.entries.map((e) => e.sessionDetailId);
const asked = () => pending.map((p) => p.page);

beforeEach(() => {
  pending = [];
  changes = 0;
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation(async (m) => void toasts.push(String(m)));
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the first load', () => {
  // The counter starts at 1 and a successful load adds one, even with no entries, so success gives
  // 2 and both kinds of failure leave 1.
  it.each([
    ['a short page', reply(entries(9)), 9, 2],
    ['a full page', reply(entries(10)), 10, 2],
    ['no entries', reply([]), 0, 2],
    ['no body at all', reply(null), 0, 2],
    ['a failure', reply(null, 500, '服务暂不可用'), 0, 1],
    ['a reply that does not read', reply([{ sessionDetailId: 'x' }]), 0, 1],
  ])('asks for page 0; %s', async (_name, r, count, page) => {
    const p = pager();
    const done = p.firstLoad();
    expect(asked()).toEqual([0]);
    await answer(r);
    await done;
    // The list counts as loaded after a failure too, and the change callback runs exactly once
    // either way; otherwise the page would stay on its loading circle.
    expect([p.loaded, ids(p).length, p.page, changes]).toEqual([true, count, page, 1]);
  });

  it('a failure shows its toast', async () => {
    const p = pager();
    void p.firstLoad();
    await answer(reply(null, 500, '服务暂不可用'));
    expect(toasts).toEqual(['服务暂不可用']);
  });
});

/** A pager after a first load of `first` entries. */
async function loaded(first: number): Promise<{ p: ServiceListPager; c: RefreshController }> {
  // The first load's ids start at 100, so in later checks 100s are the newest page, 200s page 2
  // and 300s page 3.
  const p = pager();
  void p.firstLoad();
  await answer(reply(entries(first, 100)));
  return { p, c: new RefreshController() };
}

/**
 * Both helpers go through the controller instead of calling the pager, so the header or footer is
 * in its loading state when the reply comes; the pager checks the footer for that when it drops a
 * late load-more.
 */
const pull = (p: ServiceListPager, c: RefreshController) => void c.requestRefresh((ctl, up) => void p.onHeaderPullThing(ctl, up));
const more = (p: ServiceListPager, c: RefreshController) => void c.requestLoading((ctl, up) => void p.onHeaderPullThing(ctl, up));

describe('pull-down and load-more', () => {
  // The first load asked for page 0 and left the counter at 2, so page 1, which is the newest page
  // again, is skipped by load-more. Ten entries move the counter to 3 and three more to 4; three
  // are fewer than the page size of 10, so the footer ends. The pull-down then replaces all 23
  // entries and sets the counter back to 2.
  it('load-mores ask for pages 2, 3, …; a pull-down for page 1 and then 2 again', async () => {
    const { p, c } = await loaded(10);
    more(p, c);
    expect(asked()).toEqual([2]);
    await answer(reply(entries(10, 200)));
    expect([c.footerStatus, ids(p).length, p.page]).toEqual([RefreshStatus.completed, 20, 3]);
    more(p, c);
    expect(asked()).toEqual([3]);
    await answer(reply(entries(3, 300)));
    expect([c.footerStatus, ids(p).length, p.page]).toEqual([RefreshStatus.noMore, 23, 4]);
    expect(ids(p).slice(18)).toEqual([208, 209, 300, 301, 302]);

    pull(p, c);
    expect(asked()).toEqual([1]);
    await answer(reply(entries(10, 100)));
    expect([c.headerStatus, ids(p).length, p.page]).toEqual([RefreshStatus.completed, 10, 2]);
    more(p, c);
    expect(asked()).toEqual([2]);
  });

  // An empty page is a successful short page: it ends the list and is not treated as a failure.
  it('a load-more that brings nothing ends the list and adds nothing', async () => {
    const { p, c } = await loaded(10);
    more(p, c);
    await answer(reply([]));
    expect([c.footerStatus, ids(p).length]).toEqual([RefreshStatus.noMore, 10]);
  });

  // The two-entry load-more ends the list first. Ten fresh entries reset the footer to idle
  // because more may follow; four entries set it to no-more again.
  it.each([
    ['a full page reopens the ended list', 10, RefreshStatus.idle],
    ['a short page keeps it ended', 4, RefreshStatus.noMore],
  ])('after the end, a pull-down with %s', async (_name, n, footer) => {
    const { p, c } = await loaded(10);
    more(p, c);
    await answer(reply(entries(2, 200)));
    expect(c.footerStatus).toBe(RefreshStatus.noMore);
    pull(p, c);
    await answer(reply(entries(n, 100)));
    expect([c.headerStatus, c.footerStatus, ids(p).length]).toEqual([RefreshStatus.completed, footer, n]);
  });

  // The counter moves only with a successful reply, so the retry asks for page 2 again and no page
  // is skipped.
  it('a failed load-more shows "加载失败" and keeps the list and the counter', async () => {
    const { p, c } = await loaded(10);
    more(p, c);
    await answer(reply(null, 500, '网络异常'));
    expect([c.footerStatus, ids(p).length, p.page, toasts]).toEqual([RefreshStatus.failed, 10, 2, ['网络异常']]);
    more(p, c);
    expect(asked()).toEqual([2]);
  });

  // The pull-down sets the counter only on success. With pages up to 2 loaded, its failure leaves
  // 20 entries and counter 3, so the list and the next page still fit together.
  it('a failed pull-down shows "失败", keeps the list, and the next load-more asks for the page it would have', async () => {
    const { p, c } = await loaded(10);
    more(p, c);
    await answer(reply(entries(10, 200)));
    pull(p, c);
    await answer(reply(null, 500, '网络异常'));
    expect([c.headerStatus, ids(p).length, p.page]).toEqual([RefreshStatus.failed, 20, 3]);
    more(p, c);
    expect(asked()).toEqual([3]);
  });

  it('a load-more reply that arrives after a pull-down has started is dropped', async () => {
    const { p, c } = await loaded(10);
    more(p, c);
    await answer(reply(entries(10, 200)));
    more(p, c); // asks for page 3
    pull(p, c); // asks for page 1
    expect(asked()).toEqual([3, 1]);
    // Puts the pull-down's request first, so the page 3 reply arrives last, when the generation it
    // was sent under is out of date. Appending it would put page 3 straight after page 1.
    pending.reverse();
    await answer(reply(entries(10, 100)));
    await answer(reply(entries(10, 300)));
    expect(ids(p)).toEqual(entries(10, 100).map((e) => e.sessionDetailId));
    expect([p.page, c.footerStatus]).toEqual([2, RefreshStatus.idle]);
    more(p, c);
    expect(asked()).toEqual([2]);
  });

  // The three fresh entries have set the footer to no-more. The late reply resets the footer only
  // if it is still loading, so the end mark stays.
  it('the dropped reply leaves the end a short fresh page has set', async () => {
    const { p, c } = await loaded(10);
    more(p, c);
    pull(p, c);
    pending.reverse();
    await answer(reply(entries(3, 100)));
    await answer(reply(entries(10, 200)));
    expect([ids(p).length, c.footerStatus]).toEqual([3, RefreshStatus.noMore]);
  });

  it('no load-more starts while a pull-down runs', async () => {
    const { p, c } = await loaded(10);
    pull(p, c);
    // Calls the pager directly, so it is the pager's own refreshing flag that turns the load-more
    // away, whatever the controller would have allowed.
    void p.onHeaderPullThing(c, false);
    expect(asked()).toEqual([1]);
  });

  it('a page that is gone takes no reply', async () => {
    const { p, c } = await loaded(10);
    more(p, c);
    // The count is taken before dispose, since the first load has already raised it; the late
    // reply must not add to it.
    const before = changes;
    p.dispose();
    await answer(reply(entries(10, 200)));
    expect([ids(p).length, changes, toasts]).toEqual([10, before, []]);
  });
});

describe('removing a deleted entry', () => {
  it('drops the entry at an index, and nothing for one out of range', async () => {
    const { p } = await loaded(3);
    // With ids 100, 101 and 102, index 1 removes 101. Two entries are left, so 5 and -1 are both
    // out of range and report false.
    expect([p.remove(1), p.remove(5), p.remove(-1)]).toEqual([true, false, false]);
    expect(ids(p)).toEqual([100, 102]);
  });

  it('the deleted entry goes wherever a refresh has put it, and nothing when it is no longer there', async () => {
    const { p, c } = await loaded(10);
    // Keeps the entry object from the old list. The refresh brings new objects, so removal has to
    // fall back from object identity to the entry's id.
    const deleted = p.entries[2];
    pull(p, c);
    await answer(reply(entries(10, 99)));
    // The fresh page starts one earlier: the deleted entry (id 102) now stands at index 3.
    expect(p.remove(2, deleted)).toBe(true);
    expect(ids(p)).toEqual([99, 100, 101, 103, 104, 105, 106, 107, 108]);
    // An entry that is given but not found does not fall back to the index; otherwise this second
    // call would delete the unrelated entry now at index 2.
    expect(p.remove(2, deleted)).toBe(false);
    expect(ids(p)).toHaveLength(9);
  });
});
