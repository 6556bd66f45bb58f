/*
 * Checks how the notice history turns entry offsets into page numbers, how the pager behaves over
 * such pages, and how replies and article addresses are read and built. The paging tests run an
 * OffsetPager over a fake fetch and a RefreshController, then compare the loaded ids with the
 * header and footer status. The fakes either serve a thirteen-notice platform, fail on demand or
 * hold an answer back, so each outcome of a load can be produced without a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../../base_lib/utils/credential_store';
import { Log } from '../../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import { RefreshController, RefreshStatus } from '../../../../platform/refresh_controller';
import { newProcess } from '../../../../../tests/fixtures/new_process';
import { reply } from '../../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { NoticeModel } from '../model/notice_model';
import { OffsetPager } from '../../../../work_standard/pages/information/offset_pager';
import { byNoticePage, noticeWebArgs, readNotices, type NoticeFetch } from './notice_paging';

/** The history's paging over notice pages. */
const pagerOf = (fetch: NoticeFetch) => new OffsetPager<NoticeModel>(byNoticePage(fetch), () => undefined);
/**
 * Rows may be unset, as before a first successful load; that reads as no ids.
 */
const ids = (pager: OffsetPager<NoticeModel>) => (pager.rows ?? []).map((n) => n.id);

const notices = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `通知${from + i}`, createDate: '2025-03-01 09:00:00' }));

/** Thirteen notices on the platform, ten a page, pages from 1. */
const platform: NoticeFetch = async (pageIndex) => {
  // Page 2 is slice(10, 20), which holds only ids 11 to 13, and page 3 would be empty.
  const all = notices(1, 13);
  return all.slice((pageIndex - 1) * 10, pageIndex * 10).map((n) => NoticeModel.fromJson(n));
};

beforeEach(async () => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue();
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  // The article path is appended directly to this base, so its closing slash is needed for the
  // addresses expected below.
  ConfigCenterMgr.instance().initConfig({ base_micro_server_url: 'https://micro.corvale-health.cn/' });
});

afterEach(() => vi.restoreAllMocks());

describe('notice paging', () => {
  it.each([
    [0, 1],
    [10, 2],
    [20, 3],
  ])('after %d notices the next page is %d', async (offset, pageIndex) => {
    const asked: number[] = [];
    // The comma expression records the page asked for and answers with an empty page. An offset of
    // 10 gives floor(10 / 10) + 1 = 2.
    await byNoticePage(async (p) => (asked.push(p), []))(offset);
    expect(asked).toEqual([pageIndex]);
  });

  it('a refresh asks for page 1, load-more for the pages after it; a short page is the end', async () => {
    const asked: number[] = [];
    const pager = pagerOf((p) => (asked.push(p), platform(p)));
    const c = new RefreshController();
    // The second argument chooses the direction: true refreshes from the first entry, false loads
    // the page after the rows already held.
    await pager.load(c, true);
    expect([ids(pager).length, c.headerStatus, c.footerStatus]).toEqual([10, RefreshStatus.completed, RefreshStatus.idle]);
    await pager.load(c, false);
    expect(ids(pager)).toEqual(notices(1, 13).map((n) => n.id));
    expect(c.footerStatus).toBe(RefreshStatus.noMore);
    // A refresh after two loads starts again from the first page, and opens load-more again.
    await pager.load(c, true);
    // The refresh replaces the thirteen rows with the first ten, and a full page means more may
    // follow, so the footer goes back from noMore to idle.
    expect([ids(pager).length, c.footerStatus]).toEqual([10, RefreshStatus.idle]);
    expect(asked).toEqual([1, 2, 1]);
  });

  it('a first page of fewer than ten is the end at once', async () => {
    const pager = pagerOf(async () => notices(1, 3).map((n) => NoticeModel.fromJson(n)));
    const c = new RefreshController();
    await pager.load(c, true);
    expect([ids(pager).length, c.footerStatus]).toEqual([3, RefreshStatus.noMore]);
  });

  it('an empty load leaves the list and ends it', async () => {
    let page = 0;
    // The answer depends on the count of calls, not on the page number: the first call gives a
    // full page and later ones nothing.
    const pager = pagerOf(async () => (page++ === 0 ? notices(1, 10) : []).map((n) => NoticeModel.fromJson(n)));
    const c = new RefreshController();
    await pager.load(c, true);
    await pager.load(c, false);
    expect([ids(pager).length, c.footerStatus]).toEqual([10, RefreshStatus.noMore]);
  });

  it('failed loads end their indicator failed and keep the list and its page', async () => {
    let fail = false;
    const pager = pagerOf((p) => (fail ? Promise.resolve(null) : platform(p)));
    const c = new RefreshController();
    await pager.load(c, true);
    // From here the fetch answers null, which stands for a failed load, unlike an empty page,
    // which would end the list.
    fail = true;
    await pager.load(c, false);
    expect([ids(pager).length, c.footerStatus]).toEqual([10, RefreshStatus.failed]);
    // A failed refresh must not clear the list either: the ten rows stay, and this time the header
    // reports the failure.
    await pager.load(c, true);
    expect([ids(pager).length, c.headerStatus]).toEqual([10, RefreshStatus.failed]);
  });

  it('a refresh supersedes a load-more still on the wire', async () => {
    let release: (v: NoticeModel[]) => void = () => undefined;
    // Page 2 stays pending until release is called by hand, while page 1 answers normally.
    const pager = pagerOf((p) => (p === 2 ? new Promise((r) => (release = r)) : platform(p)));
    const c = new RefreshController();
    await pager.load(c, true);
    // Not awaited on purpose, so the refresh on the next line overtakes this load.
    const more = pager.load(c, false);
    await pager.load(c, true);
    // The late answer must be dropped. Were it applied, ids 11 to 13 would join the refreshed rows
    // and the short page would end the list.
    release(notices(11, 3).map((n) => NoticeModel.fromJson(n)));
    await more;
    expect([ids(pager), c.footerStatus]).toEqual([notices(1, 10).map((n) => n.id), RefreshStatus.idle]);
  });
});

describe('notice replies and addresses', () => {
  // Null and an empty list mean different things: null is a load that failed or could not be read,
  // an empty list is a valid page without notices.
  it.each([
    ['the list of a page', reply({ list: notices(1, 2), total: 13 }), [1, 2]],
    ['a page without a list', reply({ total: 0 }), []],
    ['no body', reply(null), []],
    ['a failed reply', reply(null, 500, '服务暂不可用'), null],
    ['no reply (the organisation look-up failed)', null, null],
    ['a list of something else', reply({ list: [{ id: 'N1' }] }), null],
  ])('%s', (_name, answer, ids) => {
    // Optional chaining gives undefined for a null result; the fallback turns it back into the
    // null that the table expects.
    expect(readNotices(answer)?.map((n) => n.id) ?? null).toEqual(ids);
  });

  it('an article from the turning strip or the history carries the notice marker; a lone notice none', () => {
    // The id goes in as a number but comes out as a string in the marker, since noticeWebArgs
    // converts it.
    expect(noticeWebArgs(6101, true)).toEqual({ url: 'https://micro.corvale-health.cn/MobileArticleDetail?id=6101&fromQMBR=true', params: { notice: true, id: '6101' } });
    expect(noticeWebArgs(6101, false)).toEqual({ url: 'https://micro.corvale-health.cn/MobileArticleDetail?id=6101&fromQMBR=true' });
  });
});
