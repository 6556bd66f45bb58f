/*
 * Checks the floating bubble's geometry, its configuration parser and the state behind it without
 * dispatching any pointer events. Every test starts from empty in-memory stores and a fixed
 * screen; `open()` then mounts the bubble on `route_main` over faked remote calls. Mounting starts
 * three asynchronous loads, so a test waits with `settle()` before it reads entries or flags, and
 * calls `build()` itself where a position is needed, since the first build sets it. Drags go
 * through `_calOffset` and `onDragEnd`, events through the bus, and taps through `onClickItem`,
 * whose effect is read from the navigator's route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { newProcess } from '../../../tests/fixtures/new_process';
import { fakeRemoteCalls, mountPage, reply, settle, testNavigator } from '../../../tests/fixtures/page_harness';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { NetError, NetErrorType } from '../../net_lib/net/net_error';
import { NetResponse } from '../../net_lib/net/net_response';
import { NavigatorState } from '../../platform/navigator';
import { BubbleArrowPosition } from '../../plugins/holm_bubble_widget/bubble_arrow_position';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { EventLogin } from '../event/event_login';
import { EventLogout } from '../event/event_logout';
import { FreshPageEvent } from '../event/fresh_page_event';
import { HomeTabEvent } from '../event/home_tab_event';
import { UserDataMgr } from '../mgr/user_data_mgr';
import { PersonCenterListModel } from '../models/person_center_menu_model';
import { UserInfo } from '../models/user_info';
import { H5WorkUtil } from '../pages/webview/h5_work_mgr';
import { EventUtils } from './event_utils';
import { AppFloatBox, calOffset, freshOffset, parseFloatMenuConfig, popupArrow, popupWindowHeight, popupWindowOffset, snapX, _AppFloatBoxState } from './float_bubble';
import { FloatBubbleMgr } from './float_bubble_mgr';

/**
 * The expected positions below follow from this size: the right side is x 375 − 72 − 10 = 293, the
 * lowest top is y 812 − 172 = 640, and the left side is x 10.
 */
const SCREEN = { width: 375, height: 812 };
const MPI = 'MPI2b81d04c6e93';

/**
 * One menu entry in the shape the server sends. The tests of taps vary `boxLink` and `linkType`,
 * because those and the label decide what a tap opens.
 */
function serverEntry(latexId: number, boxTxt: string, boxLink: string, linkType = '1'): Record<string, unknown> {
  return { latexId, boxTxt, boxLink, linkType, boxIcon: `https://img.example.cn/${latexId}.png` };
}

/**
 * More than one entry, so `build()` takes the popup branch and not the single-button one. The
 * third entry's link carries its own "?" and "&", which must survive as part of the link.
 */
const THREE = [serverEntry(4001, '预约挂号', 'appointHomePage'), serverEntry(4002, '我的预约', 'userAppointIndex'), serverEntry(4003, '智能导诊', 'https://triage.example.cn/a?x=1&y=2', '5')];

/**
 * Kept outside the setup so that a test can change the reply halfway through and count how often
 * the configuration was asked for.
 */
let tokenCfg: Mock<(argument?: unknown) => Promise<string>>;

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  // With `tourist` "0" the bubble acts for a signed-in user; tests of a visitor call this again
  // with "1" before they open the bubble, because the first load already reads the flag.
  ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '0' });
  NavigatorState.transitionMs = 0;
  // A static replaced by plain assignment, which `vi.restoreAllMocks()` does not put back; setting
  // it before each test keeps the size the same for all of them.
  _AppFloatBoxState.screen = () => SCREEN;
  EventUtils.resetForTest();
  H5WorkUtil.resetForTest();
  // The value is JSON inside a JSON string, hence the doubled escapes: the first parse yields a
  // text, the second the object. The icon address contains "=", so a parser that split at every
  // "=" would cut it short.
  tokenCfg = vi.fn(async () => 'var corvaleConfig = "{\\"homeIconFlag\\":\\"https://img.example.cn/icon.png?a=1\\",\\"displayPositionOfFloatingMenu\\":\\"0\\"}";');
  vi.spyOn(H5WorkUtil.instance(), 'getTokenCfg').mockImplementation(tokenCfg);
  // Silenced but still recorded, so a test can check which message was logged.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
});

/** The bubbles of the test, taken down after it as the shell does. */
let shown: _AppFloatBoxState[] = [];

// Bubbles are unmounted while the event bus they registered with is still the one in use; the bus
// is reset afterwards.
afterEach(() => {
  for (const state of shown) state._unmount();
  shown = [];
  EventBusMgr.resetForTest();
  vi.restoreAllMocks();
});

/**
 * What the faked server answers. `menu` is a function because it is called once per request, which
 * lets a test hold back or vary single replies.
 */
interface Server {
  menu?: () => NetResponse | Promise<NetResponse>;
  appointOrderFromHis?: string | null;
}

/**
 * Mounts a bubble and returns before its loads have finished. A table row that leaves
 * `appointOrderFromHis` undefined gets the default "0". The first tab is the default because a
 * display position of "0" hides the bubble on the other tabs.
 */
function open({ menu = () => reply(THREE), appointOrderFromHis = '0' }: Server = {}, isHomeTab = true) {
  const remote = fakeRemoteCalls({
    'vt.unLoginSevice.findScratchablesUnLogin': () => menu(),
    'vt.unLoginSevice.getAppProps': () => reply({ appkey: 'corvale', appProps: { appointOrderFromHis } }),
  });
  const nav = testNavigator(['route_main', 'route_web', 'route_login', 'route_message', 'route_setting']);
  const { state } = mountPage<_AppFloatBoxState>(nav.navigator, 'route_main', new AppFloatBox(isHomeTab));
  // Registered for `afterEach`, so the bubble is unmounted even when the test fails.
  shown.push(state);
  return { state, remote, nav };
}

describe('dragging on a 375 × 812 screen', () => {
  const start = { x: 293, y: 640 };
  // Each row adds its delta to (293, 640). The upper limit is a jump and not a clamp: 640 − 512 =
  // 128 goes to 106, while 640 − 511 = 129 stays, so a drag cannot leave the bubble at 107 to 128.
  // The sides are clamped: 293 − 288 = 5 becomes 10, but 11 is kept.
  it.each([
    ['up to y 120', { x: 0, y: -520 }, { x: 293, y: 106 }],
    ['up to y 128', { x: 0, y: -512 }, { x: 293, y: 106 }],
    ['up to y 129', { x: 0, y: -511 }, { x: 293, y: 129 }],
    ['left to x 5', { x: -288, y: 0 }, { x: 10, y: 640 }],
    ['left to x 11', { x: -282, y: -40 }, { x: 11, y: 600 }],
    ['right past the edge', { x: 40, y: 0 }, { x: 293, y: 640 }],
    ['down past the bottom band', { x: -100, y: 90 }, { x: 193, y: 640 }],
  ])('%s', (_what, delta, expected) => {
    expect(calOffset(SCREEN, start, delta)).toEqual(expected);
  });

  // The dividing value is (375 − 72) / 2 = 151.5 and belongs to the right side, so 151 goes left
  // and 151.5 goes right.
  it.each([
    [150, 10],
    [151, 10],
    [151.5, 293],
    [152, 293],
    [10, 10],
  ])('released at x %s it snaps to %s', (x, snapped) => {
    expect(snapX(SCREEN, x)).toBe(snapped);
  });

  it('starts at the bottom right, moves with the finger without saving, and saves where it snapped', async () => {
    const { state } = open();
    await settle();
    // The offset is null until a first build, which puts an unplaced bubble at the start and
    // stores that position. Without this call the drag below would have nothing to start from.
    state.build();
    expect(state.offset).toEqual(start);
    expect(FloatBubbleMgr.instance().offset).toEqual(start);
    state._calOffset(SCREEN, state.offset!, { x: -150, y: -100 });
    state._calOffset(SCREEN, state.offset!, { x: 0, y: -10 });
    // 293 − 150 = 143 and 640 − 100 − 10 = 530: each move starts from the result of the one
    // before.
    expect(state.offset).toEqual({ x: 143, y: 530 });
    // Moves change the state alone; the store is written on release, so a long drag does not cause
    // a write per move.
    expect(FloatBubbleMgr.instance().offset).toEqual(start);
    state.onDragEnd();
    // 143 lies left of 151.5, so the release snaps x to 10 and leaves y as it was.
    expect(state.offset).toEqual({ x: 10, y: 530 });
    expect(FloatBubbleMgr.instance().offset).toEqual({ x: 10, y: 530 });
    // Placed: a redraw keeps it there.
    state.build();
    expect(state.offset).toEqual({ x: 10, y: 530 });
  });

  it('writes "float_offset" only when the position changes, however often it redraws', async () => {
    // Set up before the bubble is built, so the write of the very first build is counted too.
    const writes = vi.spyOn(SharedPreferencesUtil.instance(), 'setValue');
    const { state } = open();
    await settle();
    for (let i = 0; i < 5; i++) state.build();
    // The first build finds nothing stored and writes; the other four find the same position
    // stored and skip the write.
    expect(writes.mock.calls.filter(([key]) => key === 'float_offset')).toHaveLength(1);
    // 293 + 30 is clamped back to 293, so both releases end at the stored position and neither
    // writes.
    state._calOffset(SCREEN, state.offset!, { x: 30, y: 0 });
    state.onDragEnd();
    state.onDragEnd();
    expect(writes.mock.calls.filter(([key]) => key === 'float_offset')).toHaveLength(1);
  });

  it('starts at the bottom right whatever an earlier run saved', async () => {
    // An unplaced bubble does not read this value: its first build takes the start position and
    // stores that over it.
    FloatBubbleMgr.instance().offset = { x: 10, y: 300 };
    const { state } = open();
    await settle();
    state.build();
    expect(state.offset).toEqual(start);
  });
});

describe('a position a web page set', () => {
  // Here y is clamped into 106 to 640, unlike in a drag: a stored y of 120 would stay 120, where a
  // drag ending there would give 106. The x still goes to one of the two sides, so 200 becomes
  // 293.
  it.each([
    ['x 200 moves to the right side at the y sent', { x: 200, y: 300 }, { x: 293, y: 300 }],
    ['x 12 moves to the left side', { x: 12, y: 400.5 }, { x: 10, y: 400.5 }],
    ['a y above the reachable band comes down to 106', { x: 293, y: 20 }, { x: 293, y: 106 }],
    ['a y below it comes up to H − 172', { x: 10, y: 900 }, { x: 10, y: 640 }],
  ])('%s', async (_what, saved, expected) => {
    expect(freshOffset(SCREEN, saved)).toEqual(expected);
    const { state } = open();
    await settle();
    // Must come before the position is stored. A build of an unplaced bubble saves the start
    // position and would overwrite what the page set.
    state.build();
    FloatBubbleMgr.instance().offset = saved;
    EventBusMgr.instance().emit(new FreshPageEvent());
    await flushEvents();
    expect(state.offset).toEqual(expected);
    // Being placed is what makes later builds keep the position; otherwise the next redraw would
    // send the bubble back to the start.
    expect(state.placed).toBe(true);
  });

  it('an unreadable saved position leaves the bubble where it is', async () => {
    const { state } = open();
    await settle();
    state.build();
    // Written past the manager, which would take only an offset. The callback then finds no
    // position and returns before it touches `offset` or `placed`.
    SharedPreferencesUtil.instance().setValue('float_offset', 'not a position');
    EventBusMgr.instance().emit(new FreshPageEvent());
    await flushEvents();
    expect([state.offset, state.placed]).toEqual([{ x: 293, y: 640 }, false]);
  });

  it('the event ends with the bubble', async () => {
    const { state } = open();
    await settle();
    state.build();
    // Taking the bubble down ends its registration on the bus, so the event below changes nothing
    // although a new position is stored.
    state._unmount();
    FloatBubbleMgr.instance().offset = { x: 10, y: 200 };
    EventBusMgr.instance().emit(new FreshPageEvent());
    await flushEvents();
    expect(state.offset).toEqual({ x: 293, y: 640 });
  });
});

describe('the popup beside the bubble (375 × 812: midX 151.5, midY 320)', () => {
  // The window's x is 31 for a bubble on the left and x − 112 on the right, so 293 gives 181. From
  // midY down it opens upwards at y − 135 − 50 × (n − 2): 640 with 3 entries gives 455, with 5
  // gives 355. Above midY it opens downwards at y + 77, so 106 gives 183 whatever the number of
  // entries.
  it.each([
    // bubble, entries, window, arrow
    [{ x: 293, y: 640 }, 3, { x: 181, y: 455 }, BubbleArrowPosition.bottomRight],
    [{ x: 10, y: 106 }, 3, { x: 31, y: 183 }, BubbleArrowPosition.topLeft],
    [{ x: 10, y: 640 }, 2, { x: 31, y: 505 }, BubbleArrowPosition.bottomLeft],
    [{ x: 293, y: 106 }, 5, { x: 181, y: 183 }, BubbleArrowPosition.topRight],
    [{ x: 293, y: 640 }, 5, { x: 181, y: 355 }, BubbleArrowPosition.bottomRight],
    [{ x: 10, y: 400 }, 4, { x: 31, y: 165 }, BubbleArrowPosition.bottomLeft],
    // At midY the window opens above it and the arrow is the last case's.
    [{ x: 10, y: 320 }, 2, { x: 31, y: 185 }, BubbleArrowPosition.topRight],
    [{ x: 293, y: 320 }, 3, { x: 181, y: 135 }, BubbleArrowPosition.topRight],
  ])('bubble at %o with %i entries: window at %o, arrow %s', (bubble, n, window, arrow) => {
    expect(popupWindowOffset(SCREEN, bubble, n)).toEqual(window);
    expect(popupArrow(SCREEN, bubble)).toBe(arrow);
  });

  // The height is 50 per entry plus 30. Each further entry raises the top by the same 50, so the
  // lower end stays put: for 3 entries 455 + 180 = 635, which is 640 − 5. Changing one formula
  // without the other breaks this.
  it.each([
    [2, 130],
    [3, 180],
    [5, 280],
  ])('%i entries make a window %i high, which ends 5 above a bubble in the lower half', (n, height) => {
    expect(popupWindowHeight(n)).toBe(height);
    const bubble = { x: 293, y: 640 };
    expect(popupWindowOffset(SCREEN, bubble, n).y + height).toBe(bubble.y - 5);
  });
});

describe('the web token configuration text', () => {
  // Encodes twice, as the parser decodes twice. The second statement at the end checks that
  // reading stops at the first semicolon.
  const cfg = (inner: unknown) => `var corvaleConfig = ${JSON.stringify(JSON.stringify(inner))};var other = 1`;
  // Null and 'error' are told apart by the "=": a first statement without one has no value, while
  // anything after it that fails to decode is an error. An empty value is an error because
  // `JSON.parse` rejects an empty text. Absent flags are a good result with nulls, but a single
  // flag of the wrong type spoils the whole result.
  it.each([
    ['both flags', cfg({ homeIconFlag: 'https://img.example.cn/a.png', displayPositionOfFloatingMenu: '1' }), { homeIconFlag: 'https://img.example.cn/a.png', displayPositionOfFloatingMenu: '1' }],
    ['an address with "=" in it', cfg({ homeIconFlag: 'https://img.example.cn/a.png?x=1&y=2', displayPositionOfFloatingMenu: '0' }), { homeIconFlag: 'https://img.example.cn/a.png?x=1&y=2', displayPositionOfFloatingMenu: '0' }],
    ['no flags', cfg({ userId: '100001' }), { homeIconFlag: null, displayPositionOfFloatingMenu: null }],
    ['no value at all', 'null', null],
    ['a statement without "="', 'var corvaleConfig;', null],
    ['an empty value', 'var corvaleConfig =;', 'error'],
    ['a value that is no JSON', 'var corvaleConfig = {oops};', 'error'],
    ['a value that is an object, not a text', 'var corvaleConfig = {"homeIconFlag":"a"};', 'error'],
    ['a text that holds no object', `var corvaleConfig = ${JSON.stringify('[1,2]')};`, 'error'],
    ['a flag that is no text', cfg({ displayPositionOfFloatingMenu: 1 }), 'error'],
  ])('%s', (_what, text, expected) => {
    expect(parseFloatMenuConfig(text)).toEqual(expected);
  });

  it('an unreadable text writes "数据错误" and keeps the flags; one without a value changes nothing', async () => {
    const { state } = open();
    await settle();
    expect([state.homeIconFlag, state.displayPositionOfFloatingMenu]).toEqual(['https://img.example.cn/icon.png?a=1', '0']);
    tokenCfg.mockResolvedValue('var corvaleConfig = {oops};');
    // Calling the request directly starts no new load round, so its reply still counts as current
    // and reaches the parser.
    await state.requestCfgData();
    expect(Log.e).toHaveBeenCalledWith('数据错误');
    tokenCfg.mockResolvedValue('null');
    await state.requestCfgData();
    // Both replies return before `setState`, so the flags of the first good load stay.
    expect([state.homeIconFlag, state.displayPositionOfFloatingMenu]).toEqual(['https://img.example.cn/icon.png?a=1', '0']);
  });

  it('a visitor\'s bubble does not ask for it (nobody\'s session to ask with)', async () => {
    ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '1' });
    const { state } = open();
    await settle();
    // The request must not be made at all, not merely have its result ignored; the visitor's
    // branch returns before it.
    expect(tokenCfg).not.toHaveBeenCalled();
    expect(state.homeIconFlag).toBeNull();
  });
});

describe('a sign-in and a sign-out while the bubble is shown', () => {
  const RESIDENT = UserInfo.fromJson({ id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: MPI, idcard: '330106199003071236' } } });

  // The order matters: delivering the event is what starts the new loads, and only then is there
  // anything for `settle()` to wait for.
  async function post(event: object): Promise<void> {
    EventBusMgr.instance().emit(event);
    await flushEvents();
    await settle();
  }

  it('loads the entries and the account\'s icon and tabs again on each; a visitor gets the defaults back', async () => {
    ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '1' });
    // Created before the bubble is mounted. The bubble reads the `tourist` flag when `EventLogin`
    // reaches it, so the flag must have changed by then for the configuration to be requested.
    UserDataMgr.instance();
    tokenCfg.mockResolvedValue('var corvaleConfig = "{\\"homeIconFlag\\":\\"https://img.example.cn/icon.png\\",\\"displayPositionOfFloatingMenu\\":\\"1\\"}";');
    // Mounted on a tab other than the first, where a display position of null hides the bubble;
    // its visibility therefore shows whether the account's "1" has arrived.
    const { state, remote } = open({}, false);
    await settle();
    expect([state.homeIconFlag, state.displayPositionOfFloatingMenu, state.build()]).toEqual([null, null, null]);

    await post(new EventLogin(RESIDENT, 'tok'));
    expect([state.homeIconFlag, state.displayPositionOfFloatingMenu]).toEqual(['https://img.example.cn/icon.png', '1']);
    // Shown on another tab now, with the account's picture.
    expect(state.build()).not.toBeNull();
    // Entries are loaded at mounting and again at the sign-in, which makes two; the configuration
    // is asked for at the sign-in alone.
    expect([remote.of('findScratchablesUnLogin').length, tokenCfg.mock.calls.length]).toEqual([2, 1]);

    await post(new EventLogout());
    expect([state.homeIconFlag, state.displayPositionOfFloatingMenu, state.build()]).toEqual([null, null, null]);
    // The sign-out loads the entries a third time but makes no further configuration request: the
    // visitor's branch just sets both flags back to null.
    expect([remote.of('findScratchablesUnLogin').length, tokenCfg.mock.calls.length]).toEqual([3, 1]);
  });

  it('a reply of the load before the sign-in that comes after the new one is dropped', async () => {
    ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '1' });
    UserDataMgr.instance();
    // The resolvers of the pending menu requests in the order they were made: index 0 belongs to
    // the round of the mounting, index 1 to that of the sign-in.
    const menus: ((list: unknown[]) => void)[] = [];
    const { state } = open({ menu: () => new Promise<NetResponse>((r) => menus.push((list) => r(reply(list)))) });
    await settle();
    await post(new EventLogin(RESIDENT, 'tok'));
    menus[1](THREE);
    await settle();
    // The older request answers last. Its round is 1 while the counter stands at 2, so the reply
    // is dropped; without that check the old menu would replace the new one.
    menus[0]([serverEntry(4009, '旧菜单', 'old')]);
    await settle();
    expect(state.menuList?.map((e) => e.boxTxt)).toEqual(['预约挂号', '我的预约', '智能导诊']);
  });
});

describe('the entries and where the bubble shows', () => {
  it('keeps the first five of six, in server order', async () => {
    const six = [...THREE, serverEntry(4004, '我的消息', 'native'), serverEntry(4005, '首页', 'native'), serverEntry(4006, '报告查询', 'reportList')];
    const { state, remote } = open({ menu: () => reply(six) });
    await settle();
    // The cut is made after parsing and keeps the server's order, so entry 4006 is the one left
    // out.
    expect(state.menuList?.map((e) => e.boxTxt)).toEqual(['预约挂号', '我的预约', '智能导诊', '我的消息', '首页']);
    expect(remote.of('findScratchablesUnLogin')[0].args).toEqual(['suspension', 0]);
    expect(remote.of('getAppProps')[0].args).toEqual(['APP_SDK', 'tamsel-health', 'corvale']);
  });

  // Failures return before the list is set and leave it null, whereas an empty list is a valid
  // reply and is stored as []. `build()` hides the bubble for both.
  it.each([
    ['a failed request', () => NetResponse.failure(new NetError(NetErrorType.other, 'offline')), null],
    ['a refusal', () => reply(null, 500, '服务暂不可用'), null],
    ['a reply without body', () => reply(null), null],
    ['an entry of the wrong shape', () => reply([{ latexId: 'x' }]), null],
    ['an empty list', () => reply([]), []],
  ])('%s: nothing shown, no toast', async (_what, menu, list) => {
    // The bubble is on the first tab here, so the tab rule cannot be what hides it.
    const { state } = open({ menu });
    await settle();
    expect(state.menuList).toEqual(list);
    expect(state.build()).toBeNull();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  // Null counts as "0", which limits the bubble to the first tab; "1" lifts that limit.
  it.each([
    ['"0", first tab', '0', true, true],
    ['"0", another tab', '0', false, false],
    ['none, another tab', null, false, false],
    ['"1", another tab', '1', false, true],
  ])('display position %s: shown %s', async (_what, display, isHomeTab, visible) => {
    const { state } = open({}, isHomeTab);
    await settle();
    // Set after the loads have settled, since the configuration reply would otherwise overwrite it
    // with "0".
    state.displayPositionOfFloatingMenu = display;
    expect(state.build() !== null).toBe(visible);
  });
});

describe('opening an entry', () => {
  // Builds a new entry on each call. Opening a web entry applies the appointment rule to the entry
  // object itself, so one shared between tests could carry a changed link into the next.
  const model = (fields: Record<string, unknown>) => PersonCenterListModel.fromJson({ latexId: 4100, boxIcon: 'x.png', ...fields });

  function signIn(): void {
    UserDataMgr.instance().userInfo = UserInfo.fromJson({ id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: MPI } } });
    // The partner page's address is built from this id at the moment of opening, so it has to be
    // set before the entry opens.
    UserDataMgr.instance().mpiId = MPI;
    UserDataMgr.instance().login = true;
  }

  // One entry with its expected outcome, run once as a signed-in user and once as a visitor.
  // `signInFirst` matters to the visitor's run alone.
  interface Row {
    name: string;
    entry: Record<string, unknown>;
    appointOrderFromHis?: string;
    /** Where the tap goes: the route and its arguments. */
    opens: [string, unknown] | 'home tab';
    signInFirst: boolean;
    /** What a visitor opens after signing in, when it differs. */
    visitorOpens?: [string, unknown];
  }

  // The expected arguments of a web module. An outside link arrives under `url` instead, so its
  // row spells them out.
  const web = (module: string, params?: Record<string, unknown>) => ['route_web', params ? { module, params } : { module }] as [string, unknown];
  // Native entries for the home tab and the messages are recognised by their label, other native
  // ones open their own route. A query in `boxLink` is merged with `showAPPMainPage`, so
  // `reportList?from=bubble` yields both parameters. With `appointOrderFromHis` "1" the same
  // `userAppointIndex` entry opens `UserAppointListHis`.
  const rows: Row[] = [
    { name: 'the appointment home', entry: { boxTxt: '预约挂号', boxLink: 'appointHomePage' }, opens: web('appointHomePage', { showAPPMainPage: true }), signInFirst: false },
    { name: 'a web module with a query', entry: { boxTxt: '报告', boxLink: 'reportList?from=bubble' }, opens: web('reportList', { from: 'bubble', showAPPMainPage: true }), signInFirst: true },
    { name: 'my appointments', entry: { boxTxt: '我的预约', boxLink: 'userAppointIndex' }, opens: web('userAppointIndex', { showAPPMainPage: true }), signInFirst: true },
    {
      name: 'my appointments, held by the hospital system',
      entry: { boxTxt: '我的预约', boxLink: 'userAppointIndex' },
      appointOrderFromHis: '1',
      opens: web('UserAppointListHis', { showAPPMainPage: true }),
      signInFirst: true,
    },
    { name: 'the home tab', entry: { boxTxt: '首页', boxLink: 'native' }, opens: 'home tab', signInFirst: false },
    { name: 'my messages', entry: { boxTxt: '我的消息', boxLink: 'native' }, opens: ['route_message', { params: { hiddenBackButton: true, showAPPMainPage: true } }], signInFirst: true },
    {
      name: 'an app route',
      entry: { boxTxt: '设置', boxLink: 'native' },
      opens: ['route_setting', {}],
      signInFirst: true,
      visitorOpens: ['route_setting', { params: { hiddenBackButton: true, showAPPMainPage: true } }],
    },
    {
      name: 'a partner page: its link and the patient encoded whole',
      entry: { boxTxt: '智能导诊', boxLink: 'https://triage.example.cn/a?x=1&y=2', linkType: '5' },
      opens: web('ThirdPartyWeb', { boxLink: 'https://triage.example.cn/a?x=1&y=2', mpiId: MPI }),
      signInFirst: true,
    },
    { name: 'an outside link', entry: { boxTxt: '资讯', boxLink: 'https://news.example.cn/a?x=1', linkType: '2' }, opens: ['route_web', { url: 'https://news.example.cn/a?x=1' }], signInFirst: true },
  ];

  // The routes pushed above `route_main`, which is at the bottom of the stack and is skipped.
  const opened = (nav: ReturnType<typeof open>['nav']) =>
    nav.navigator.routes.slice(1).map((r) => [r.settings.name, r.settings.arguments] as [string, unknown]);

  it.each(rows)('signed in: $name', async ({ entry, appointOrderFromHis, opens }) => {
    signIn();
    const { state, nav } = open({ appointOrderFromHis });
    await settle();
    const tabs: number[] = [];
    EventBusMgr.instance().regist(HomeTabEvent, (e) => tabs.push(e.index));
    // Not awaited: the promise ends when the opened page is popped, which does not happen in this
    // test.
    void state.onClickItem(model(entry));
    await settle();
    await flushEvents();
    if (opens === 'home tab') {
      // The home entry switches the tab through an event and pushes no route, so both sides are
      // checked.
      expect([opened(nav), tabs]).toEqual([[], [0]]);
    } else {
      expect(opened(nav)).toEqual([opens]);
      expect(tabs).toEqual([]);
    }
  });

  it.each(rows)('visitor: $name', async ({ entry, appointOrderFromHis, opens, signInFirst, visitorOpens }) => {
    ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '1' });
    const { state, nav } = open({ appointOrderFromHis });
    await settle();
    void state.onClickItem(model(entry));
    await settle();
    if (!signInFirst) {
      if (opens !== 'home tab') expect(opened(nav)).toEqual([opens]);
      else expect(opened(nav)).toEqual([]);
      return;
    }
    // The login page is the sole new route: the entry must not open before the sign-in has
    // finished.
    expect(opened(nav)).toEqual([['route_login', { fromHome: true, login: true, showWeChatLogin: true }]]);
    // Signed in on that page, which pops with {"nav": true}.
    signIn();
    // Comes after `signIn()`, because the pop lets the waiting tap go on and that reads the
    // patient id.
    nav.navigator.pop({ nav: true });
    await settle();
    // Whether the user is a visitor is read once, at the tap. The settings route therefore still
    // gets the visitor's arguments after the sign-in, which is why that row has `visitorOpens`.
    expect(opened(nav)).toEqual([visitorOpens ?? opens]);
  });

  // Going on takes a map whose `nav` is exactly true, so both an undefined result and `nav: false`
  // end the tap.
  it.each([
    ['backs out', undefined],
    ['returns something else', { nav: false }],
  ])('a visitor who %s of the sign-in page is left where the tap happened', async (_what, result) => {
    ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '1' });
    const { state, nav } = open();
    await settle();
    const done = state.onClickItem(model({ boxTxt: '我的预约', boxLink: 'userAppointIndex' }));
    await settle();
    nav.navigator.pop(result);
    // The tap's promise must finish here, which shows that nothing is left waiting to open a page
    // later.
    await done;
    expect(nav.names()).toEqual(['route_main']);
  });

  it('records the tap with the entry\'s id and label, signed in or not', async () => {
    const { state } = open();
    await settle();
    const record = vi.spyOn(EventUtils.instance(), 'addOtherEventName').mockImplementation(() => undefined);
    void state.onClickItem(model({ latexId: 4002, boxTxt: '我的预约', boxLink: 'userAppointIndex' }));
    // Checked without waiting: the tap is recorded before the first `await` in `onClickItem`, so
    // it counts even when the sign-in is later abandoned.
    expect(record).toHaveBeenCalledWith('首页', 'app_health_bubble_menu_ck', 4002, '我的预约');
  });
});
