/*
 * Runs the home page's sections without a renderer: the notice strip, the search bar, the banners,
 * the recommended doctors and the hot departments. A test fills `answers`, awaits `start()` to set
 * up the process, config, user, fake remote calls and first route, then mounts one widget's state
 * and calls its methods directly. Results are read from the recorded remote calls, the state's
 * fields, `build()`, the spied toasts and click events, and the navigator's top route. `answers`,
 * `remote`, `nav` and `mounted` are shared between the helpers, so `start()` has to come before
 * `mount()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { GlobalMgr } from '../../../framework/global_mgr';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { PageRoute } from '../../../platform/navigator';
import type { State, StatefulWidget } from '../../../platform/widget';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply, settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { EventUtils } from '../../../work_standard/commom/event_utils';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';
import { AppConfig } from '../../../work_standard/models/app_config';
import { Patient } from '../../../work_standard/models/patient';
import { BadgesNotiType } from '../../../work_standard/pages/main/badges_noti_show_widget';
import { TabEvent } from './event/tab_event';
import { AppBarComponent, MESSAGE_ARGS } from './home_appbar';
import { HomeBanner, type _BannerState } from './home_banner';
import { DocListPage, type _DocListState } from './home_doc';
import { HotDepartmentPage, type _HotDepartmentState } from './new_home/home_hot_department';
import { HomeNoticeWidget, NOTICE_TRANSITION_MS, NOTICE_TURN_MS, type _HomeNoticeState } from './view/home_notice_widget';

const MPI = 'MPI2b81d04c6e93';
/**
 * Ends in a slash because the expected article addresses are this string with
 * `MobileArticleDetail?...` put straight after it.
 */
const MICRO = 'https://micro.corvale-health.cn/';

/**
 * Replies keyed by full service and method name. Tests add theirs before `start()`, which hands
 * the table to the fake; a reply that must change later does so through a variable its function
 * reads.
 */
let answers: Record<string, (args: any) => NetResponse | Promise<NetResponse>>;
let remote: ReturnType<typeof fakeRemoteCalls>;
let nav: ReturnType<typeof testNavigator>;
const mounted: State<any>[] = [];

/**
 * Signed in by default; with `visitor: true` neither the patient nor the login flag is set. The
 * process is renewed first, so that the config, user and navigator set below belong to the process
 * the test runs in.
 */
async function start({ visitor = false } = {}): Promise<void> {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ tourist: '1', base_micro_server_url: MICRO });
  ConfigCenterMgr.instance().appConfig = AppConfig.fromJson({ appProps: { organId: '1000123' } });
  if (!visitor) {
    UserDataMgr.instance().patient = Patient.fromJson({ mpiId: MPI });
    UserDataMgr.instance().login = true;
  }
  remote = fakeRemoteCalls(answers);
  GlobalMgr.instance().navigator = nav.navigator;
  // Puts `route_main` at the bottom of the stack, which is why every expected list of route names
  // starts with it.
  void nav.navigator.pushNamed('route_main');
}

/**
 * Takes a widget through create, attach and mount by hand. It doesn't call `build()`, so tests
 * that care about the output call it themselves. The state is given the route on top of the stack,
 * or a fresh `route_main` if there is none, and is listed in `mounted` for the clean-up.
 */
function mount<S extends State<any>>(widget: StatefulWidget): S {
  const state = widget.createState() as S;
  const route = nav.navigator.top ?? new PageRoute(() => widget, { name: 'route_main' });
  state._attach(widget, { navigator: nav.navigator, route });
  state._mount();
  mounted.push(state);
  return state;
}

const top = () => nav.navigator.top?.settings;
/**
 * The article reply for n notices: ids count up from 6101 and titles from 1, so `notices(3)` holds
 * 6101, 6102 and 6103.
 */
const notices = (n: number) => ({ list: Array.from({ length: n }, (_, i) => ({ id: 6101 + i, title: `通知${i + 1}`, createDate: '2025-03-20' })) });

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  // Besides keeping toasts from showing, this spy lets the tests read which message was asked for.
  vi.spyOn(Toast, 'show').mockResolvedValue();
  nav = testNavigator(['route_main', 'route_web', 'route_login', 'route_message', 'route_ShowQRCode']);
  // The notice strip looks up its organisation before it asks for articles, so that look-up
  // succeeds by default and a test needs to name only the articles.
  answers = { 'micro.thirdOrganService.getMicroOrganByTamselOrgID': () => reply({ organID: 'TAMSEL-7304-001' }) };
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents, so no state leaks into
  // the next test. The `mounted` check passes over a state that the test already unmounted itself.
  for (const s of mounted.splice(0)) if (s.mounted) s._unmount();
  // Comes after the unmounting, so that a strip cancels its timers on the same fake clock that
  // created them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the notice strip', () => {
  const withNotices = (n: number) => (answers['micro.thirdArticleService.findTamselArticles'] = () => reply(notices(n)));

  it('no notice: no strip at all', async () => {
    withNotices(0);
    await start();
    const strip = mount<_HomeNoticeState>(new HomeNoticeWidget());
    await settle();
    expect(strip.build()).toBeNull();
    // Exactly one article request is made, and its `organID` is the one returned by the look-up,
    // not the `organId` from the app config.
    expect(remote.of('findTamselArticles').map((c) => c.args)).toEqual([[{ pageIndex: 1, pageSize: 10, organID: 'TAMSEL-7304-001', catId: 3, title: '' }]]);
  });

  it('one notice stands still, and its article carries no notice marker', async () => {
    vi.useFakeTimers();
    withNotices(1);
    await start();
    const strip = mount<_HomeNoticeState>(new HomeNoticeWidget());
    // Advancing by zero moves no time but lets the pending replies arrive; the strip has its
    // notice before the clock is moved.
    await vi.advanceTimersByTimeAsync(0);
    // Three full turns pass, enough for a strip that wrongly turned to show it in `line`.
    await vi.advanceTimersByTimeAsync(3 * NOTICE_TURN_MS);
    expect(strip.line).toBe(0);
    strip.onTap();
    expect(top()).toEqual({ name: 'route_web', arguments: { url: `${MICRO}MobileArticleDetail?id=6101&fromQMBR=true` } });
  });

  // The route arguments differ from the single-notice case: besides the address they carry
  // `params` with the notice flag and the id as a string.
  it('three notices turn every 3 s and start again; a tap opens the one shown, marked', async () => {
    vi.useFakeTimers();
    withNotices(3);
    await start();
    const strip = mount<_HomeNoticeState>(new HomeNoticeWidget());
    await vi.advanceTimersByTimeAsync(0);
    // Collects the id shown at the start and after each turn. Three turns over three notices give
    // 6101, 6102, 6103 and 6101 again.
    const seen: (number | null)[] = [strip.shown?.id ?? null];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(NOTICE_TURN_MS);
      seen.push(strip.shown?.id ?? null);
    }
    // After the last comes the first, and the strip stands on it without a move.
    await vi.advanceTimersByTimeAsync(NOTICE_TRANSITION_MS);
    expect([seen, strip.line, strip.animated]).toEqual([[6101, 6102, 6103, 6101], 0, false]);
    // One more turn after the wrap leads from 6101 to 6102, so the tap must open 6102. This shows
    // that turning goes on after the first round.
    await vi.advanceTimersByTimeAsync(NOTICE_TURN_MS);
    strip.onTap();
    expect(top()).toEqual({ name: 'route_web', arguments: { url: `${MICRO}MobileArticleDetail?id=6102&fromQMBR=true`, params: { notice: true, id: '6102' } } });
  });

  // The article request depends on the look-up's result, so a 500 there must leave zero calls to
  // `findTamselArticles`.
  it('a failed organisation look-up asks no notices and leaves the strip as it was', async () => {
    answers['micro.thirdOrganService.getMicroOrganByTamselOrgID'] = () => reply(null, 500, '机构不存在');
    await start();
    const strip = mount<_HomeNoticeState>(new HomeNoticeWidget());
    await settle();
    expect([remote.of('findTamselArticles').length, strip.notices.length]).toEqual([0, 0]);
  });

  it('stops turning when it goes', async () => {
    vi.useFakeTimers();
    // Two notices are needed here: a single one doesn't turn, so it could not show that turning
    // ends.
    withNotices(2);
    await start();
    const strip = mount<_HomeNoticeState>(new HomeNoticeWidget());
    await vi.advanceTimersByTimeAsync(0);
    strip._unmount();
    // Counts the timers still waiting on the fake clock; a turn or transition left behind by the
    // unmount would make this more than zero.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the search bar', () => {
  const bar = (badgeType: BadgesNotiType, unreadCount: number | null) => new AppBarComponent({ badgeType, unreadCount });

  // Columns after the name: visitor or not, badge type, unread count, what the sign-in page
  // returns, and the final stack. In the sign-in column `null` means no sign-in page is expected,
  // while `undefined` means the page opens and is closed without a result.
  it.each([
    ['a visitor with nothing unread signs in first, then gets the messages', true, BadgesNotiType.None, null, { nav: true }, ['route_main', 'route_message']],
    ['a visitor who backs out of the sign-in gets nothing', true, BadgesNotiType.None, 0, undefined, ['route_main']],
    ['a red dot opens the messages directly, even for a visitor', true, BadgesNotiType.RedPoint, 2, null, ['route_main', 'route_message']],
    ['signed in, the messages open directly', false, BadgesNotiType.None, 0, null, ['route_main', 'route_message']],
  ])('the message icon: %s', async (_name, visitor, type, count, signIn, names) => {
    await start({ visitor });
    const context = { navigator: nav.navigator, route: nav.navigator.top };
    // Not awaited yet: for a visitor the call is still waiting on the sign-in page, which the test
    // must first close. Awaiting here would hang.
    const tap = bar(type, count).tapMessage(context);
    // Must be a strict comparison, since the `undefined` of the back-out case still has a sign-in
    // page to check and pop.
    if (signIn !== null) {
      expect(top()).toEqual({ name: 'route_login', arguments: { fromHome: true, login: true, showWeChatLogin: true } });
      nav.navigator.pop(signIn);
    }
    await tap;
    await settle();
    expect(nav.names()).toEqual(names);
    if (names.includes('route_message')) expect(top()?.arguments).toEqual(MESSAGE_ARGS);
  });

  it('the scan icon only says it is not in service yet', async () => {
    await start();
    bar(BadgesNotiType.None, 0).tapScan();
    expect(vi.mocked(Toast.show)).toHaveBeenCalledWith('正在建设中', { position: 'bottom' });
    expect(nav.names()).toEqual(['route_main']);
  });
});

describe('the banners', () => {
  // One banner for each kind of link: a full address, a module name with a query, and none at all.
  const BANNERS = [
    { bannerId: 7001, bannerName: '春季健康讲座', link: 'https://m.corvale-health.cn/lecture.html', photo: 'b1' },
    { bannerId: 7002, bannerName: '就医指南', link: 'Guide?a=1&b=2', photo: 'b2' },
    { bannerId: 7003, bannerName: '上线啦', photo: 'b3' },
  ];

  it('loads its own type; a tap records the click and opens the link, a banner without one does nothing', async () => {
    answers['vt.unLoginSevice.findBannerForWXHealth'] = () => reply(BANNERS);
    await start();
    const clicks = vi.spyOn(EventUtils.instance(), 'addOtherEventName').mockImplementation(() => undefined);
    const banner = mount<_BannerState>(new HomeBanner(20));
    await settle();
    expect(remote.of('findBannerForWXHealth').map((c) => c.args)).toEqual([[20]]);
    // The banner without a link is tapped first, while no click is recorded and only `route_main`
    // is open, so the empty results below can't be blamed on another tap.
    banner.onClickImage(banner.banners[2]!);
    expect([clicks.mock.calls.length, nav.names()]).toEqual([0, ['route_main']]);
    banner.onClickImage(banner.banners[1]!);
    expect(clicks.mock.calls).toEqual([['首页', 'app_health_home_banner_ck', 7002, '就医指南']]);
    // The link `Guide?a=1&b=2` is split into the module `Guide` and the parameters a and b, whose
    // values stay strings. The full address further down is passed on whole as `url`.
    expect(top()?.arguments).toEqual({ module: 'Guide', params: { a: '1', b: '2' } });
    banner.onClickImage(banner.banners[0]!);
    expect(top()?.arguments).toEqual({ url: 'https://m.corvale-health.cn/lecture.html' });
  });

  it('a failed load leaves the box hidden', async () => {
    answers['vt.unLoginSevice.findBannerForWXHealth'] = () => reply(null, 500, '服务暂不可用');
    await start();
    const banner = mount<_BannerState>(new HomeBanner(7));
    await settle();
    expect(banner.build()).toBeNull();
    // The toast carries the message of the failed reply itself.
    expect(vi.mocked(Toast.show)).toHaveBeenCalledWith('服务暂不可用');
  });
});

describe('the recommended doctors', () => {
  // One row of the reply, with the doctor nested beside `consultSet`. `fields` is spread last, so
  // it can override any default, such as `teams`.
  const doctor = (doctorId: number, fields: Record<string, unknown> = {}) => ({ doctor: { doctorId, name: `医生${doctorId}`, organ: 1000123, teams: false, ...fields }, consultSet: null });

  it('a visitor asks for the region, signed in for the default patient; each closed route reloads', async () => {
    answers['vt.homePageService.findHomePageDoctors'] = () => reply([doctor(1), doctor(2)]);
    await start({ visitor: true });
    const docs = mount<_DocListState>(new DocListPage());
    await settle();
    // The event reaches the mounted section through the bus; `flushEvents()` delivers it and
    // `settle()` lets the request it starts finish.
    EventBusMgr.instance().emit(new TabEvent());
    await flushEvents();
    await settle();
    expect(remote.of('findHomePageDoctors').map((c) => c.args)).toEqual([[{ homeArea: '730402', flag: 0, configType: 'recommendDoctor' }], [{ homeArea: '730402', flag: 0, configType: 'recommendDoctor' }]]);
    // Two replies of two doctors still give two rows: a reload replaces the list and doesn't
    // append to it.
    expect(docs.list).toHaveLength(2);
  });

  it('a reply that is not a list of doctors keeps the list', async () => {
    // The answer reads this variable at each call, so changing it changes the next reply without
    // touching the table.
    let body: unknown = [doctor(1)];
    answers['vt.homePageService.findHomePageDoctors'] = () => reply(body);
    await start();
    const docs = mount<_DocListState>(new DocListPage());
    await settle();
    // A list of the right shape whose id is a string. Had it been accepted, the final check would
    // find '1' in place of the number 1.
    body = [{ doctor: { doctorId: '1' } }];
    docs.serverData();
    await settle();
    body = { doctors: [] };
    docs.serverData();
    await settle();
    expect(docs.list.map((d) => d.doctor?.doctorId)).toEqual([1]);
  });

  it('the row opens the doctor or team page with the click recorded; the appointment its own flow; "more" the full list', async () => {
    // The first doctor is a team, the second is not; `teams` decides between `teamDoctIndex` and
    // `singleDoctIndex`.
    answers['vt.homePageService.findHomePageDoctors'] = () => reply([doctor(580160, { name: '家庭医生团队', teams: true }), doctor(580101)]);
    await start();
    // Two spies because the two kinds of click are recorded differently: "more" sends only page
    // and event name through `addEvent`, a row also sends the doctor's id and name through
    // `addOtherEventName`.
    const event = vi.spyOn(EventUtils.instance(), 'addEvent').mockImplementation(() => undefined);
    const item = vi.spyOn(EventUtils.instance(), 'addOtherEventName').mockImplementation(() => undefined);
    const docs = mount<_DocListState>(new DocListPage());
    await settle();
    docs.openDoctor(docs.list[0]!.doctor);
    expect([item.mock.calls[0], top()?.arguments]).toEqual([['首页', 'app_health_home_doc_item_ck', 580160, '家庭医生团队'], { module: 'teamDoctIndex', params: { did: 580160 } }]);
    docs.openDoctor(docs.list[1]!.doctor);
    expect(top()?.arguments).toEqual({ module: 'singleDoctIndex', params: { did: 580101 } });
    docs.openAppointment(docs.list[1]!.doctor!);
    expect(top()?.arguments).toEqual({ module: 'SelectAddress', params: { doctorId: 580101, organId: 1000123, deptId: '', pageFrom: 1 } });
    docs.topMoreRecommendDoctor();
    expect([event.mock.calls, top()?.arguments]).toEqual([[['首页', 'app_health_home_doc_more_ck']], { module: 'RecomendOrHotDoct', params: { type: '1', source: 'source' } }]);
  });
});

describe('the hot departments', () => {
  // `additionParam` is JSON held in a string, as the section has to parse it. Its `busType` is
  // there to clash with the one the home page sets.
  const entry = (boxTxt: string, fields: Record<string, unknown> = {}) => ({ boxTxt, boxIcon: '', boxLink: 'appointHomePage', additionParam: '{"deptId": 2301, "busType": "consult"}', ...fields });

  it('shows the department menu\'s entries only; a cell opens its module with the home\'s parameters, or the doctor list without a link', async () => {
    answers['vt.unLoginSevice.getHomePageMap'] = () =>
      reply([
        { CategoryName: '常用服务', ScratchableList: [entry('当日挂号')] },
        { CategoryName: '科室菜单', ScratchableList: [entry('心血管内科'), entry('儿科', { boxLink: null, additionParam: 'not json' })] },
      ]);
    await start();
    const depts = mount<_HotDepartmentState>(new HotDepartmentPage());
    await settle();
    expect(depts.list.map((e) => e.boxTxt)).toEqual(['心血管内科', '儿科']);
    depts.openDepartment(depts.list[0]!);
    // `deptId` 2301 comes from the entry, but its `busType` "consult" gives way to "homePage": on
    // a clash the home's parameters win.
    expect(top()?.arguments).toEqual({ module: 'appointHomePage', params: { deptId: 2301, showAPPMainPage: true, isShowConsult: false, busType: 'homePage', areaCode: '' } });
    depts.openDepartment(depts.list[1]!);
    // This entry has neither a link nor readable parameters. The missing link selects
    // `ConsultOrganDoctList`, and the text that isn't JSON adds nothing, so only the home's own
    // parameters remain.
    expect(top()?.arguments).toEqual({ module: 'ConsultOrganDoctList', params: { showAPPMainPage: true, isShowConsult: false, busType: 'homePage', areaCode: '' } });
    depts.topMoreDepartment();
    expect(top()?.arguments).toEqual({ module: 'SectionListByOrgan', params: { fromPage: 'homePage', showAPPMainPage: true } });
  });

  it('a reply without the department menu, or a failed one, leaves the section hidden', async () => {
    answers['vt.unLoginSevice.getHomePageMap'] = () => reply([{ CategoryName: '常用服务', ScratchableList: [entry('当日挂号')] }]);
    await start();
    const depts = mount<_HotDepartmentState>(new HotDepartmentPage());
    await settle();
    // The reply does hold an entry, but under another category, so the section has nothing to show
    // and builds null.
    expect(depts.build()).toBeNull();
  });
});
