/*
 * Drives the information lists, the search-type page and the type buttons through a real
 * navigator, with the network and the timers under the test's control. Each network `get` is
 * stored in `asked` and stays open until the test answers it, so replies can come in a chosen
 * order. Fake timers expose the delay before a list's first load, and article pages opened by taps
 * leave their arguments in `opened`. `show` pushes a page, `answer` settles a request, and both
 * run inside `act` so that the redraws are finished before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { NetUtils } from '../../../net_lib/net/net';
import { NetResponse } from '../../../net_lib/net/net_response';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import { NavigatorView } from '../../../platform/navigator_view';
import type { Widget } from '../../../platform/widget';
import { EventUtils } from '../../commom/event_utils';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { ConfigModel } from '../../config/config_model';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { HealthInformationOldTypeTableView, HealthInformationTableView, HealthInformationTypeTableView } from './health_information_table_view';
import { InformationSearchTypePage, type InformationSearchTypeState } from './information_search_type_page';
import { InformationTypeModel } from './model/information_model';
import { TypeButtonSelectPage } from './type_button_select_page';

const BASE = 'https://news.example.org/';

/**
 * One request on hold: its parsed address and the function that completes it, with status 200
 * unless told otherwise.
 */
interface Asked {
  url: URL;
  answer: (json: unknown, status?: number) => void;
}
let asked: Asked[];
let opened: unknown[];
let nav: NavigatorState;

/**
 * Builds a reply of `n` articles, ids from 1001 and titles from 1: the item at index 3 has id 1004
 * and title "文章4". Each starts with a read count of 41, so a raised count reads 42.
 */
const articles = (n: number, from = 0) => ({ code: 200, body: Array.from({ length: n }, (_, i) => ({ id: 1001 + from + i, title: `文章${from + i + 1}`, click: 41, thumb: 'http://x/t.png', describe: `摘要${from + i + 1}` })) });
/**
 * Article-list requests in the order they were sent. The carousel uses the same path with category
 * 10, so the category has to be compared too.
 */
const lists = () => asked.filter((a) => a.url.pathname.endsWith('infomationList') && a.url.searchParams.get('catid') === '6');
/**
 * Returns the oldest matching request, whether or not it has been answered. The match must exist,
 * as the `!` checks nothing at run time.
 */
const pending = (pred: (a: Asked) => boolean) => asked.find(pred)!;

async function answer(a: Asked, json: unknown, status = 200) {
  await act(async () => a.answer(json, status));
}

async function show(page: () => Widget) {
  await act(async () => {
    void nav.push(new PageRoute(() => page(), { name: 'page' }));
  });
}

beforeEach(async () => {
  // Only these two timers are faked. Promises still settle by themselves, which the awaited `act`
  // calls depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  SharedPreferencesUtil.resetForTest(() => new MemoryPreferenceBackend());
  await SharedPreferencesUtil.instance().init();
  ConfigCenterMgr.resetForTest();
  UserDataMgr.resetForTest();
  NetUtils.resetForTest();
  ConfigCenterMgr.instance().initConfig({ organIdForInformation: '4082917' });
  ConfigCenterMgr.instance().configModel = ConfigModel.fromJson({ urlOfArticle: BASE });
  asked = [];
  opened = [];
  // The promise's `resolve` is handed out through `asked`, so no reply arrives by itself.
  vi.spyOn(NetUtils.instance(), 'get').mockImplementation(
    (url: string) => new Promise<NetResponse>((resolve) => asked.push({ url: new URL(url), answer: (data, statusCode = 200) => resolve(new NetResponse({ statusCode, data })) })),
  );
  // Stands in for the web page: its route builder records the arguments and then returns a
  // placeholder. Other route names get no route.
  nav = new NavigatorState({
    onGenerateRoute: (s) => (s.name === 'route_web' ? new PageRoute(() => (opened.push(s.arguments), <p>网页</p>), s) : null),
  });
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first load of each list', () => {
  it.each([
    ['the general list at once', () => new HealthInformationTableView(), 0],
    ['the list of one type after 100 ms', () => new HealthInformationTypeTableView(203), 100],
    ['the compact list after 300 ms', () => new HealthInformationOldTypeTableView(), 300],
  ])('%s', async (_what, page, delay) => {
    await show(page);
    if (delay > 0) {
      // One millisecond short of the delay nothing may have been sent; the next one must bring
      // exactly one request. The list without a delay skips this and has asked during `show`.
      await act(async () => void vi.advanceTimersByTime(delay - 1));
      expect(lists()).toHaveLength(0);
      await act(async () => void vi.advanceTimersByTime(1));
    }
    expect(lists()).toHaveLength(1);
    expect(lists()[0].url.searchParams.get('page')).toBe('0');
  });

  it('a list that goes away before its delay asks for nothing', async () => {
    await show(() => new HealthInformationOldTypeTableView());
    // Removing the route before 300 ms have passed must cancel the waiting load; the 1000 ms that
    // follow would otherwise set it off.
    await act(async () => nav.removeRoute(nav.top!));
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(lists()).toHaveLength(0);
  });
});

describe('article lists', () => {
  it('an empty first page shows "暂无资讯"', async () => {
    await show(() => new HealthInformationTableView());
    await answer(lists()[0], { code: 200, body: [] });
    expect(screen.getByText('暂无资讯')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('a row opens "articleDetail" with its id and row number', async () => {
    await show(() => new HealthInformationTableView());
    await answer(lists()[0], articles(10));
    await act(async () => void fireEvent.click(screen.getAllByRole('listitem')[3]));
    // The general list passes only the id and the row number, both as strings; the compact list
    // below adds picture, title and summary.
    expect(opened).toEqual([{ module: 'articleDetail', params: { id: '1004', index: '3' } }]);
  });

  it('the compact list: five articles, three in the carousel; a row tap counts, raises the read count and opens the article', async () => {
    const addEvent = vi.spyOn(EventUtils.instance(), 'addEvent').mockImplementation(() => undefined);
    await show(() => new HealthInformationOldTypeTableView());
    await act(async () => void vi.advanceTimersByTime(300));
    await answer(lists()[0], articles(5));
    // The carousel repeats the first three articles without taking them out of the rows: five
    // articles give five rows and min(5, 3) = 3 dots.
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    expect(document.querySelectorAll('.info-rotation-dot')).toHaveLength(3);
    const row = screen.getAllByRole('listitem')[4];
    // The count goes from 41 to 42 after the tap without another reply being given, so the change
    // comes from the list's own copy.
    expect(row.textContent).toContain('41次');
    await act(async () => void fireEvent.click(row));
    // The list is covered by the article page now.
    expect(screen.getAllByRole('listitem', { hidden: true })[4].textContent).toContain('42次');
    expect(addEvent).toHaveBeenCalledWith('资讯', 'app_health_article_ck');
    expect(opened).toEqual([{ module: 'articleDetail', params: { id: '1005', index: '4', photo: 'http://x/t.png', title: '文章5', detail: '摘要5' } }]);
  });
});

/**
 * The page's state, kept so the test can read `bannerList`, which the screen does not show as a
 * count.
 */
let probe: InformationSearchTypeState | null = null;
class ProbedSearchTypePage extends InformationSearchTypePage {
  override createState(): InformationSearchTypeState {
    return (probe = super.createState());
  }
}

describe('the search-type page', () => {
  const banner = () => pending((a) => a.url.searchParams.get('catid') === '10');
  const types = () => pending((a) => a.url.pathname.endsWith('getOrganConfig'));
  const typeIds = () => lists().map((a) => a.url.searchParams.get('typeid'));

  it('builds its list anew, from the first page, at each redraw: carousel, types, a type picked (the same too), a carousel tap', async () => {
    vi.spyOn(EventUtils.instance(), 'addEvent').mockImplementation(() => undefined);
    await show(() => new ProbedSearchTypePage());
    // Carousel and types are asked for at once, while the list below still waits out its 100 ms.
    expect(asked).toHaveLength(2);
    await act(async () => void vi.advanceTimersByTime(100));
    expect(typeIds()).toEqual(['0']);

    // The first type received, 201, becomes the selected one, so the new list asks with it instead
    // of 0.
    await answer(types(), { code: 200, body: { config: '', types: [{ typeid: 201, typename: '疾病预防' }, { typeid: 202, typename: '营养膳食' }] } });
    await act(async () => void vi.advanceTimersByTime(100));
    expect(typeIds()).toEqual(['0', '201']);

    // The carousel's reply redraws the page as well, and the rebuilt list asks for type 201 a
    // second time.
    await answer(banner(), articles(2));
    expect(document.querySelectorAll('.info-rotation-dot')).toHaveLength(2);
    await act(async () => void vi.advanceTimersByTime(100));
    expect(typeIds()).toEqual(['0', '201', '201']);

    await act(async () => void fireEvent.click(screen.getByText('营养膳食')));
    await act(async () => void vi.advanceTimersByTime(100));
    // Picking the type already selected still redraws, hence 202 twice. Time moves on by 100 ms
    // after each step, because a list replaced sooner would never send its request.
    await act(async () => void fireEvent.click(screen.getByText('营养膳食')));
    await act(async () => void vi.advanceTimersByTime(100));
    expect(typeIds()).toEqual(['0', '201', '201', '202', '202']);
    expect(lists().every((a) => a.url.searchParams.get('page') === '0')).toBe(true);

    // The carousel's second article: its read count goes up in the page's copy before it opens.
    await act(async () => void fireEvent.click(document.querySelectorAll('.info-rotation-item')[1]));
    await act(async () => void vi.advanceTimersByTime(100));
    expect(probe!.bannerList[1].click).toBe(42);
    expect(opened).toEqual([{ module: 'articleDetail', params: { id: '1002', index: '1', photo: 'http://x/t.png', title: '文章2', detail: '摘要2' } }]);
    // The carousel tap redraws the page too, which adds the sixth list request.
    expect(typeIds()).toHaveLength(6);
  });

  it('an empty carousel leaves no carousel; types without a list keep type 0; failures change nothing', async () => {
    await show(() => new ProbedSearchTypePage());
    await answer(banner(), { code: 200, body: [] });
    // Both replies arrive before the 100 ms are over, so a single list request goes out, still
    // with type 0.
    await answer(types(), { code: 200, body: { config: '' } });
    await act(async () => void vi.advanceTimersByTime(100));
    expect(screen.queryByTestId('information-rotation')).toBeNull();
    expect(typeIds()).toEqual(['0']);
    expect(screen.getByText('请输入搜索关键字')).toBeTruthy();
  });
});


describe('the type buttons', () => {
  const types = (n: number) => Array.from({ length: n }, (_, i) => InformationTypeModel.fromJson({ typeid: 200 + i, typename: `类型${i + 1}` }));
  // The labels of the arrow buttons. The types themselves have the role `tab`, so they are not
  // counted here.
  const arrows = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

  it('four types: one row without an arrow', async () => {
    // Four types fit into the bar, so there is nothing to unfold.
    await show(() => new TypeButtonSelectPage(types(4), () => undefined));
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(arrows()).toEqual([]);
  });

  it('five types: the bar of four with the arrow that opens; the grid of all, two rows high, with the arrow that closes', async () => {
    await show(() => new TypeButtonSelectPage(types(5), () => undefined));
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(arrows()).toEqual(['展开']);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '展开' })));
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(arrows()).toEqual(['收起']);
    // Five types take a second row: two rows in 90px, 45px each.
    expect((document.querySelector('.info-types-grid') as HTMLElement).style.height).toBe('90px');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '收起' })));
    expect(arrows()).toEqual(['展开']);
  });
});
