/*
 * Mounts the notice history on a test navigator with faked remote calls and checks its first load,
 * its way back to the article and the opening of a row. Every test starts with openHistory, which
 * sets the organisation, puts the main route below the page and waits for the first load to
 * settle. The tests then act on the page's state or the navigator and compare the names on the
 * route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../../base_lib/utils/credential_store';
import { Log } from '../../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import { newProcess } from '../../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, mountPage, reply, settle, testNavigator } from '../../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { AppConfig } from '../../../../work_standard/models/app_config';
import { NoticeListPage, type _NoticeListState } from './notice_list_page';
import { noticeWebArgs } from './notice_paging';

/**
 * Ids run on from the first: notices(11, 3) gives 11, 12 and 13.
 */
const notices = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `通知${from + i}`, createDate: '2025-03-01 09:00:00' }));

beforeEach(async () => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue();
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ base_micro_server_url: 'https://micro.corvale-health.cn/' });
});

afterEach(() => vi.restoreAllMocks());

describe('the notice history page', () => {
  async function openHistory(params: unknown) {
    ConfigCenterMgr.instance().appConfig = AppConfig.fromJson({ appProps: { organId: '1000123' } });
    // Page 1 answers with ten notices, ids 1 to 10, and any other page with three, so page 2
    // starts at (2 - 1) * 10 + 1 = 11.
    const remote = fakeRemoteCalls({
      'micro.thirdOrganService.getMicroOrganByTamselOrgID': () => reply({ organID: 'TAMSEL-7304-001' }),
      'micro.thirdArticleService.findTamselArticles': ([q]: [{ pageIndex: number }]) => reply({ list: notices((q.pageIndex - 1) * 10 + 1, q.pageIndex === 1 ? 10 : 3) }),
    });
    const nav = testNavigator(['route_main', 'route_web', 'route_notice_list']);
    void nav.navigator.pushNamed('route_main');
    const { state } = mountPage<_NoticeListState>(nav.navigator, 'route_notice_list', new NoticeListPage(), params);
    await settle();
    return { state, nav, remote };
  }

  it('shows the first page at once, counted from 1', async () => {
    const { state, remote } = await openHistory({ id: '6103' });
    expect(state.notices).toHaveLength(10);
    expect(remote.of('findTamselArticles').map((c) => (c.args as [{ pageIndex: number }])[0].pageIndex)).toEqual([1]);
  });

  it('back closes the history and opens the article it came from again, marked; the back key does the same', async () => {
    const { state, nav } = await openHistory({ id: '6103' });
    const pushed = vi.spyOn(nav.navigator, 'pushNamed');
    // The page's pop callback leaves by itself through goBack and then answers false, so the pop
    // reports false although the history is already off the stack.
    expect(await nav.navigator.maybePop()).toBe(false);
    expect(nav.names()).toEqual(['route_main', 'route_web']);
    expect(pushed).toHaveBeenCalledWith('route_web', noticeWebArgs('6103', true));
    expect(state.mounted).toBe(true);
  });

  it('without an article it only closes', async () => {
    const { state, nav } = await openHistory({});
    // With no id in the parameters goBack closes the route and skips the push, which leaves the
    // main route alone.
    state.goBack();
    expect(nav.names()).toEqual(['route_main']);
  });

  it('a row opens its notice, marked, over the history', async () => {
    const { state, nav } = await openHistory({ id: '6103' });
    // The index counts from 0, so row 4 is the fifth notice, whose id is 5.
    state.openNotice(4);
    expect(nav.names()).toEqual(['route_main', 'route_notice_list', 'route_web']);
    expect(nav.navigator.top?.settings.arguments).toEqual(noticeWebArgs(5, true));
  });
});
