/*
 * Checks the customer's four-tab shell and the module's decision whether that shell is the first
 * page. The shell is attached and mounted by hand instead of being rendered, so its state can be
 * read directly after each step. A test first calls process, which stores a session and prepares
 * the remote replies, then openShell, and then taps tabs or emits bus events. The navigator, the
 * recorded events and the remote calls live in module variables that are set up anew for each
 * test. The last group skips the shell and asks MainModule alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusMgr, flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { BaseModule } from '../../../framework/base_module';
import { BasePage } from '../../../framework/base_page';
import { ModuleManager } from '../../../framework/module_mgr';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import { JPUSH_CHANNEL, JPushUtil } from '../../../sdk_wrappers/jpush/jpush_util';
import { VideoMgr } from '../../../video/video_mgr';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply, settle } from '../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { RefreshTabbarEvent } from '../../../work_standard/event/event_tabbar_refresh';
import { ViewWillAppearEvent } from '../../../work_standard/event/event_view_will_appear';
import { HomeTabEvent } from '../../../work_standard/event/home_tab_event';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';
import { HotfixH5 } from '../../../work_standard/utils/hotfix_h5';
import { MainPagePage, type _MainPageState } from './basics';
import { MainModule } from './basics_module';
// Loaded up front: the shell loads it after its first frame, which may be after a test has ended.
import '../../../work_standard/work_sdks';

/**
 * Serves as the content of routes and tabs that are created but not drawn; if something did render
 * one, createState would throw and the test would fail loudly.
 */
class StandInPage extends BasePage {
  createState(): never {
    throw new Error('not rendered here');
  }
}

/**
 * Registers a page under a chosen route name, so that the shell finds a module for a tab without
 * loading the real one.
 */
class StandInModule extends BaseModule {
  constructor(private readonly name: string) {
    super();
  }
  getModuleName() {
    return this.name;
  }
  widgetPage() {
    return new StandInPage();
  }
}

/**
 * The patient carries an identity number, so this user also meets the first-page condition of
 * MainModule.isHomePage.
 */
const RESIDENT = { id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: 'MPI2b81d04c6e93', idcard: '330102********3810' } } };
/**
 * Method names of the three unread-count requests; unreadCalls filters the recorded calls by them,
 * so a count request under another name would slip past these tests.
 */
const UNREAD = ['findUserNotReadMsgCountForApp', 'getUnReadForApp', 'getUnReadSysNoticeForApp'];

let nav: NavigatorState;
let remote: ReturnType<typeof fakeRemoteCalls>;
/**
 * Events emitted on the bus during the current test, in order; the emit spy appends to it before
 * passing each one on.
 */
let posted: object[];
/**
 * What the sign-in route pops with. It is read at the moment of the pop, so a test may change it
 * until then.
 */
let signInResult: unknown;
/**
 * Shells mounted by openShell, kept so that afterEach can unmount them even when an expectation
 * failed midway.
 */
const opened: _MainPageState[] = [];

/**
 * Starts a process twice over the same preference backend: the session is written after the first
 * start, and the second start begins with those values already stored. Without the second start,
 * managers created earlier could still hold the state from before the writes.
 */
async function process(signedIn: boolean, config: Record<string, unknown> = {}): Promise<void> {
  const prefs = new MemoryPreferenceBackend();
  await newProcess(prefs, new MemoryCredentialBackend());
  SharedPreferencesUtil.instance().setValue('userInfo', signedIn ? JSON.stringify(RESIDENT) : null);
  SharedPreferencesUtil.instance().setValue('loginFlag', signedIn);
  SharedPreferencesUtil.instance().setValue('showOldPeopleGuideHome', false);
  await newProcess(prefs, new MemoryCredentialBackend());
  // The test's own config is spread last, so a key passed by the caller wins over the defaults
  // here.
  ConfigCenterMgr.instance().initConfig({ tourist: '1', show_system_notification: '1', show_authority_alert: '0', ...config });
  remote = fakeRemoteCalls({ 'basic.userBlackListService.isAllBlackByCurrentUser': () => reply(false) });
}

/**
 * Needs process to have run, since mounting may already send remote calls. The route is pushed
 * before the state is attached, so the state has a real route on the navigator. Nothing here is
 * awaited: the tabs exist as soon as the function returns, while started loads need settle.
 */
function openShell(): _MainPageState {
  const page = new MainPagePage();
  const state = page.createState();
  const route = new PageRoute(() => page, { name: 'route_main' });
  void nav.push(route);
  state._attach(page, { navigator: nav, route });
  state._mount();
  opened.push(state);
  return state;
}

const unreadCalls = () => remote.calls.filter((c) => UNREAD.includes(c.method ?? ''));

beforeEach(() => {
  vi.spyOn(Toast, 'show').mockResolvedValue();
  for (const level of ['e', 'i', 'd'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
  const host = FakeHost.install();
  // The push channel's methods get an answer of null from the fake host, so push setup during a
  // test does not depend on a real device.
  for (const m of ['setup', 'applyPushAuthority', 'setAlias', 'deleteAlias', 'setBadge']) host.on(JPUSH_CHANNEL, m, () => null);
  JPushUtil.resetForTest();
  vi.spyOn(VideoMgr.prototype, 'loginAndInit').mockImplementation(() => undefined);
  vi.spyOn(HotfixH5, 'checkH5Exists').mockResolvedValue(true);
  NavigatorState.transitionMs = 0;
  ModuleManager.resetForTest();
  // The shell looks up its tab pages by these names while mounting, so the modules must be
  // registered before openShell.
  for (const name of ['route_home', 'route_InformationSearchType', 'route_ServiceFunction', 'route_PersonCenterCV']) ModuleManager.registModule(new StandInModule(name));
  signInResult = { nav: true };
  nav = new NavigatorState({
    onGenerateRoute: (s) => {
      const route = new PageRoute(() => new StandInPage(), s);
      // The sign-in page closes itself in a microtask, after the push has returned. The isCurrent
      // check keeps it from popping another route that has meanwhile come on top.
      if (s.name === 'route_login') void Promise.resolve().then(() => route.isCurrent && nav.pop(signInResult));
      return route;
    },
  });
  posted = [];
  // The real emit is bound before the spy replaces it; calling it through the instance inside the
  // mock would recurse without end.
  const emit = EventBusMgr.instance().emit.bind(EventBusMgr.instance());
  vi.spyOn(EventBusMgr.instance(), 'emit').mockImplementation((event) => {
    posted.push(event);
    emit(event);
  });
});

afterEach(() => {
  // splice(0) empties the list while handing out its elements. The shells are unmounted while the
  // spies are still in place, so teardown work does not reach the real implementations.
  for (const s of opened.splice(0)) if (s.mounted) s._unmount();
  vi.restoreAllMocks();
  AppLifecycle.resetForTest();
});

describe('the customer shell', () => {
  it('has the customer tabs: titles, routes, icons, colours and the badge place on "服务"', async () => {
    await process(true);
    const shell = openShell();
    // Read right after openShell with no settling, so the tab list has to be complete once
    // mounting returns.
    expect(shell.tabs.map((t) => [t.tabName, t.moduleName, t.normalImage, t.focusImage, t.normalColor, t.focusColor, t.showRedPoint])).toEqual([
      ['首页', 'route_home', 'images/tabbar_home_unselect.png', 'images/tabbar_home_select.png', 0xffb1b5bd, 0xff3d7eff, false],
      ['健康', 'route_InformationSearchType', 'images/news_normal.png', 'images/news_focus.png', 0xffb1b5bd, 0xff3d7eff, false],
      ['服务', 'route_ServiceFunction', 'images/tabbar_message_unselect.png', 'images/tabbar_message_select.png', 0xffb1b5bd, 0xff3d7eff, true],
      ['我的', 'route_PersonCenterCV', 'images/tabbar_my_unselect.png', 'images/tabbar_my_select.png', 0xffb1b5bd, 0xff3d7eff, false],
    ]);
    expect(shell.tabs.every((t) => t.page instanceof StandInPage)).toBe(true);
    expect(shell.routeResumeAndPause).toBe(false);
  });

  it('asks for no unread counts: not at start, not on taps, not on RefreshTabbarEvent; no tab shows a badge', async () => {
    await process(true);
    const shell = openShell();
    await settle();
    // The tap moves to tab 2 and the event then moves to tab 1, so the final index of 1 also
    // proves that the event arrived and the empty call list is not due to idle events.
    shell.onSelectTab(2);
    EventBusMgr.instance().emit(new HomeTabEvent(1));
    EventBusMgr.instance().emit(new RefreshTabbarEvent());
    await flushEvents();
    await settle();
    expect(unreadCalls()).toEqual([]);
    expect(shell.currentIndex).toBe(1);
    expect(shell.tabBadge.count).toBe(0);
  });

  // Valid indexes run from 0 to 3, so 4 is the first one past the end and -1 the last one before
  // the start.
  it.each([4, -1])('HomeTabEvent(%s) is ignored', async (index) => {
    await process(true);
    const shell = openShell();
    EventBusMgr.instance().emit(new HomeTabEvent(index));
    await flushEvents();
    expect(shell.currentIndex).toBe(0);
  });

  it('a visitor\'s "我的" opens the sign-in page; signed in, the two tabs are told and still nothing is requested', async () => {
    await process(false);
    const shell = openShell();
    await settle();
    // Drops the events of the start, so that only those caused by the tap are compared.
    posted.length = 0;
    shell.onSelectTab(3);
    await settle();
    await flushEvents();
    expect(shell.currentIndex).toBe(0);
    // The tapped tab is told first, then the home tab that stays selected; the order is part of
    // the check.
    expect(posted.filter((e) => e instanceof ViewWillAppearEvent).map((e) => [(e as ViewWillAppearEvent).index, (e as ViewWillAppearEvent).route])).toEqual([
      [3, 'route_PersonCenterCV'],
      [0, 'route_home'],
    ]);
    expect(unreadCalls()).toEqual([]);
  });

  it('a tab whose module is not registered is empty, with the registry\'s toast', async () => {
    await process(true);
    // Clears the four modules registered in beforeEach. It must come before openShell, because the
    // pages are looked up on mounting.
    ModuleManager.resetForTest();
    ModuleManager.registModule(new StandInModule('route_home'));
    const shell = openShell();
    expect(shell.tabs.map((t) => t.page != null)).toEqual([true, false, false, false]);
    expect(Toast.show).toHaveBeenCalledWith('没有找到模块:route_ServiceFunction，请检查');
  });
});

describe('the customer shell as the first page', () => {
  // For a signed-in user the identity number decides. Without one, isHomePage falls through to the
  // tourist getter, which must be false for a signed-in user even when the configured value is
  // '1', as the fourth row shows.
  it.each([
    ['signed in, patient with an identity number, visitor mode off', true, { idcard: '330102********3810' }, '0', true],
    ['signed in, patient with an identity number, visitor mode on', true, { idcard: '330102********3810' }, '1', true],
    ['signed in, patient without an identity number, visitor mode off', true, {}, '0', false],
    ['signed in, patient without an identity number, visitor mode on', true, {}, '1', false],
    ['not signed in, visitor mode on', false, null, '1', true],
    ['not signed in, visitor mode off', false, null, '0', false],
  ])('%s: %s', async (_what, signedIn, patient, tourist, home) => {
    await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
    ConfigCenterMgr.instance().initConfig({ tourist });
    if (signedIn) {
      UserDataMgr.instance().userInfo = null;
      SharedPreferencesUtil.instance().setValue('patent', JSON.stringify({ mpiId: 'MPI2b81d04c6e93', ...patient }));
      SharedPreferencesUtil.instance().setValue('loginFlag', true);
      // Drops the manager after the patient and the login flag are stored, so that the instance
      // isHomePage asks for starts from those values.
      UserDataMgr.resetForTest();
    }
    expect(new MainModule().isHomePage()).toBe(home);
  });
});
