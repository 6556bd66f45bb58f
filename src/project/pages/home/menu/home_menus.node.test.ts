/*
 * Checks the home page's four menus, the normal and elder versions of the important and category
 * menus, together with the name and height helpers they lay out with. Each test puts replies in
 * `answers`, mounts a widget's state so that it loads, waits with `settle()`, and reads the
 * state's lists. Later loads are started through `requestMenu()` or by events on the bus. The
 * replies are looked up at every call, so a test can change the answer between two loads of the
 * same menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusMgr, flushEvents } from '../../../../base_lib/utils/event_bus_mgr';
import { MemoryCredentialBackend } from '../../../../base_lib/utils/credential_store';
import { Log } from '../../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import type { NetResponse } from '../../../../net_lib/net/net_response';
import { PageRoute } from '../../../../platform/navigator';
import type { State, StatefulWidget } from '../../../../platform/widget';
import { newProcess } from '../../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply, settle, testNavigator } from '../../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { ViewWillAppearEvent } from '../../../../work_standard/event/event_view_will_appear';
import { HomeTabEvent } from '../../../../work_standard/event/home_tab_event';
import { HomeImportantMenuWidget, type _HomeImportantMenuState } from '../view/home_important_menu_widget';
import { HomeNormalMenuPage, type _HomeNormalMenuState } from '../view/home_normal_menu_page';
import { OldHomeImportantMenuPage, type _OldHomeImportantMenuState } from '../view/old_home_important_menu_page';
import { OldPeopleNormalMenView, type _OldPeopleNormalMenViewState } from '../view/old_people_normal_men_view';
import { importantName, normalMenuHeight, oldImportantMenuHeight, oldImportantName, oldTileGridHeight } from './menu_layout';

/**
 * `from` shifts the numbers so that entries of different categories can be told apart: `entries(2,
 * 20)` gives 菜单20 and 菜单21.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ latexId: from + i, boxTxt: `菜单${from + i}`, boxLink: `module${from + i}`, linkType: '1' }));
/**
 * With `undefined` the `ScratchableList` key is left out altogether, which is a different case
 * from an empty list.
 */
const category = (CategoryName: string, list: unknown[] | undefined) => (list === undefined ? { CategoryName } : { CategoryName, ScratchableList: list });

/**
 * Keyed by the bare method name. The entry a menu asks for must be set before `mount()`, because
 * mounting already sends the request.
 */
let answers: Record<string, () => NetResponse>;
let nav: ReturnType<typeof testNavigator>;
const mounted: State<any>[] = [];

/**
 * Pushes a `route_main` of its own for every widget, unlike a set-up with one shared route, so the
 * stack is empty until the first mount.
 */
function mount<S extends State<any>>(widget: StatefulWidget): S {
  const state = widget.createState() as S;
  const route = new PageRoute(() => widget, { name: 'route_main' });
  void nav.navigator.push(route);
  state._attach(widget, { navigator: nav.navigator, route });
  state._mount();
  mounted.push(state);
  return state;
}

beforeEach(async () => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue();
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ tourist: '0' });
  answers = {};
  // Wraps each method in a function that looks in `answers` only when called:
  // `vt.unLoginSevice.getHomePageMap` runs whatever `answers['getHomePageMap']` is at that moment.
  // Passing the entries directly would fix them while the table is still empty.
  fakeRemoteCalls(Object.fromEntries(['findScratchablesUnLogin', 'getHomePageMap', 'getTempPageScratchable'].map((m) => [`vt.unLoginSevice.${m}`, () => answers[m]()])));
  nav = testNavigator(['route_web', 'route_login']);
});

afterEach(() => {
  for (const s of mounted.splice(0)) if (s.mounted) s._unmount();
  vi.restoreAllMocks();
});

const names = (list: { boxTxt: string | null }[]) => list.map((e) => e.boxTxt);

describe('the normal important menu', () => {
  // Entries fill left, right and lower in that order. With eight, the seventh and eighth are
  // dropped; with four, the fifth and sixth places hold blank entries, whose name is null.
  it.each([
    [8, { left: ['菜单1', '菜单2', '菜单3'], right: ['菜单4', '菜单5'], lower: ['菜单6'] }],
    [4, { left: ['菜单1', '菜单2', '菜单3'], right: ['菜单4', null], lower: [null] }],
    [0, { left: [null, null, null], right: [null, null], lower: [null] }],
  ])('%s entries fill the six places, blank beyond the list', async (n, places) => {
    answers['findScratchablesUnLogin'] = () => reply(entries(n));
    const menu = mount<_HomeImportantMenuState>(new HomeImportantMenuWidget());
    await settle();
    expect({ left: names(menu.leftList), right: names(menu.rightList), lower: names(menu.bottomList) }).toEqual(places);
  });

  it('a blank place opens nothing; an entry does', async () => {
    answers['findScratchablesUnLogin'] = () => reply(entries(4));
    const menu = mount<_HomeImportantMenuState>(new HomeImportantMenuWidget());
    await settle();
    // With four entries the lower place is the sixth and so blank, while the first on the right is
    // the fourth entry and has a link.
    menu.onTap(menu.bottomList[0]);
    await settle();
    expect(nav.names()).toEqual(['route_main']);
    menu.onTap(menu.rightList[0]);
    await settle();
    expect(nav.names()).toEqual(['route_main', 'route_web']);
  });

  it('a failed or empty reply keeps the entries it had; "更多" asks for the service tab all the same', async () => {
    answers['findScratchablesUnLogin'] = () => reply(entries(2));
    const menu = mount<_HomeImportantMenuState>(new HomeImportantMenuWidget());
    await settle();
    // An empty list is a successful reply, yet it must not clear the menu; the failure after it
    // must not either. The third name stays null because only two entries were ever loaded.
    answers['findScratchablesUnLogin'] = () => reply([]);
    await menu.requestMenu();
    answers['findScratchablesUnLogin'] = () => reply(null, 500, '服务暂不可用，请稍后再试');
    await menu.requestMenu();
    expect(names(menu.leftList)).toEqual(['菜单1', '菜单2', null]);
    expect(Toast.show).toHaveBeenCalledWith('服务暂不可用，请稍后再试');
    const asked: number[] = [];
    // The listener is registered before `onMore()` so that it is there when `flushEvents()`
    // delivers the event.
    EventBusMgr.instance().regist(HomeTabEvent, (e) => asked.push(e.index));
    menu.onMore();
    await flushEvents();
    expect(asked).toEqual([2]);
  });

  // Cuts to four characters without an ellipsis: six become the first four, shorter names stay
  // whole, and null becomes an empty string.
  it.each([
    ['门诊缴费', '门诊缴费'],
    ['体检报告查询', '体检报告'],
    ['预约', '预约'],
    [null, ''],
  ])('the name %j shows as %j', (name, text) => {
    expect(importantName(name)).toBe(text);
  });
});

describe('the normal category menu', () => {
  it('shows every category but the department menu, in order', async () => {
    answers['getHomePageMap'] = () => reply([category('常用', entries(3)), category('科室菜单', entries(6, 10)), category('健康', entries(2, 20)), category('空', undefined)]);
    const menu = mount<_HomeNormalMenuState>(new HomeNormalMenuPage());
    await settle();
    // Three entries from the first category and two from the third. The six of the department menu
    // are left out, and the category without a list counts as empty and doesn't fail the load.
    expect(names(menu.menuList)).toEqual(['菜单1', '菜单2', '菜单3', '菜单20', '菜单21']);
  });

  it('a reply that is no list of categories, or a failed one, adds nothing', async () => {
    // The category's name is a number, so the reply arrives but can't be read as categories.
    answers['getHomePageMap'] = () => reply([{ CategoryName: 1 }]);
    const menu = mount<_HomeNormalMenuState>(new HomeNormalMenuPage());
    await settle();
    answers['getHomePageMap'] = () => reply(null, 500, '失败');
    await menu.requestMenu();
    expect(menu.menuList).toEqual([]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [5, 2],
    [9, 3],
  ])('%s entries take %s rows', (n, rows) => {
    // Rows are n divided by four, rounded up. At width 390 a cell is 92.5 wide and 115.625 high,
    // so nine entries take three rows, 346.875 in all.
    expect(normalMenuHeight(n, 390)).toBeCloseTo(rows * (((390 - 20) / 4) * 5) / 4);
  });
});

describe('the elder menus', () => {
  const TEMPLATE = { homepageKey: entries(7), homepageCategory: [category('科室菜单', entries(5, 30)), category('就医', [])] };

  // Both widgets call the same method, but one reads `homepageKey` and the other
  // `homepageCategory`.
  it('each asks for the template on its own and reads its own part', async () => {
    answers['getTempPageScratchable'] = () => reply(TEMPLATE);
    const important = mount<_OldHomeImportantMenuState>(new OldHomeImportantMenuPage());
    const tiles = mount<_OldPeopleNormalMenViewState>(new OldPeopleNormalMenView());
    await settle();
    expect(important.menuList).toHaveLength(7);
    // Unlike the normal category menu, the elder tiles keep the department menu, and a category
    // with no entries stays in the list.
    expect(tiles.menuList.map((c) => [c.CategoryName, c.ScratchableList?.length])).toEqual([
      ['科室菜单', 5],
      ['就医', 0],
    ]);
  });

  it('an empty entry list keeps the important menu hidden; a template without categories leaves none', async () => {
    // Covers two kinds of nothing at once: the entries are present but empty, the categories are
    // missing. Both widgets then build null.
    answers['getTempPageScratchable'] = () => reply({ homepageKey: [] });
    const important = mount<_OldHomeImportantMenuState>(new OldHomeImportantMenuPage());
    const tiles = mount<_OldPeopleNormalMenViewState>(new OldPeopleNormalMenView());
    await settle();
    expect(important.build()).toBeNull();
    expect(tiles.build()).toBeNull();
  });

  it('a template that cannot be read changes nothing', async () => {
    answers['getTempPageScratchable'] = () => reply(TEMPLATE);
    const tiles = mount<_OldPeopleNormalMenViewState>(new OldPeopleNormalMenView());
    await settle();
    // Text in place of the category list makes the template unreadable, so the two categories from
    // the first load have to stay.
    answers['getTempPageScratchable'] = () => reply({ homepageCategory: 'none' });
    await tiles.requestMenu();
    expect(tiles.menuList).toHaveLength(2);
  });

  // Only names longer than four characters are cut, to three plus "...". A name of exactly four is
  // kept whole.
  it.each([
    ['检验检查报告', '检验检...'],
    ['门诊缴费', '门诊缴费'],
    [null, ''],
  ])('the name %j shows as %j', (name, text) => {
    expect(oldImportantName(name)).toBe(text);
  });

  it('heights: seven entries in three rows, five tiles in three rows', () => {
    // Seven entries make three rows of 5 × 350 / 12, about 145.8 each and 437.5 together. Below,
    // five tiles make three rows of 350 / 3.5 = 100, and no tiles give a height of 0.
    expect(oldImportantMenuHeight(7, 390)).toBeCloseTo((3 * 5 * 350) / 12);
    expect(oldTileGridHeight(5, 350)).toBeCloseTo(300);
    expect(oldTileGridHeight(0, 350)).toBe(0);
  });
});

describe('a menu whose load failed', () => {
  const TEMPLATE = { homepageKey: entries(7), homepageCategory: [category('科室菜单', entries(5, 30))] };
  // Each row holds the name, the method the menu calls, a factory for its widget, a good reply,
  // and a way to count what was loaded. The count lets one test body serve four different state
  // types.
  const MENUS: [string, string, () => StatefulWidget, unknown, (s: any) => number][] = [
    ['the important menu', 'findScratchablesUnLogin', () => new HomeImportantMenuWidget(), entries(6), (s: _HomeImportantMenuState) => s.menuList.length],
    ['the category menu', 'getHomePageMap', () => new HomeNormalMenuPage(), [category('常用', entries(3))], (s: _HomeNormalMenuState) => s.menuList.length],
    ['the elder important menu', 'getTempPageScratchable', () => new OldHomeImportantMenuPage(), TEMPLATE, (s: _OldHomeImportantMenuState) => s.menuList.length],
    ['the elder tiles', 'getTempPageScratchable', () => new OldPeopleNormalMenView(), TEMPLATE, (s: _OldPeopleNormalMenViewState) => s.menuList.length],
  ];

  it.each(MENUS)('%s loads again when the home tab is shown, and only then', async (_, method, widget, body, count) => {
    let calls = 0;
    let up = false;
    // Counts the call first, then answers by the current value of `up`, so failed requests are
    // counted too.
    answers[method] = () => (calls++, up ? reply(body) : reply(null, 500, '出现异常'));
    const state = mount<State<any>>(widget());
    await settle();
    expect([calls, count(state)]).toEqual([1, 0]);
    // Another tab appearing asks nothing; the platform is back once the home tab shows again.
    EventBusMgr.instance().emit(new ViewWillAppearEvent(3, 'route_PersonCenterCV'));
    await flushEvents();
    await settle();
    // The event for tab 3 was delivered and still led to no request: the failed menu waits for the
    // home tab in particular.
    expect(calls).toBe(1);
    up = true;
    // Index 0 with `route_home`, the name `HomeModule` returns, is the home tab; this time the
    // still empty menu must send its second request.
    EventBusMgr.instance().emit(new ViewWillAppearEvent(0, 'route_home'));
    await flushEvents();
    await settle();
    expect(calls).toBe(2);
    expect(count(state)).toBeGreaterThan(0);
    // Loaded, the menu is not asked again.
    EventBusMgr.instance().emit(new ViewWillAppearEvent(0, 'route_home'));
    await flushEvents();
    await settle();
    expect(calls).toBe(2);
  });
});
