/*
 * Renders the personal centre on a real navigator and checks what it shows, which routes it opens
 * and which requests it repeats once they close. The remote side is the server variable, whose
 * replies a test swaps before or after open. A typical test changes server, calls open, taps,
 * calls back to close the opened page, and then compares the counted calls. Opened routes are
 * noted with their arguments in a shared list that open empties. A few tests skip the page and
 * check the colour, height and badge functions on their own.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRemoteCalls, reply, settle } from '../../../../tests/fixtures/page_harness';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { ModuleManager } from '../../../framework/module_mgr';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import { NavigatorView } from '../../../platform/navigator_view';
import { JPushUtil } from '../../../sdk_wrappers/jpush/jpush_util';
import { EventUtils } from '../../../work_standard/commom/event_utils';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { ViewWillAppearEvent } from '../../../work_standard/event/event_view_will_appear';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';
import { PersonCenterListModel } from '../../../work_standard/models/person_center_menu_model';
import { UserInfo } from '../../../work_standard/models/user_info';
import { BadgesNotiType } from '../../../work_standard/pages/main/badges_noti_show_widget';
import { DEFAULT_ISSUER, PersonCenterCVPage, QR_BLACK, qrColorFor } from './person_center';
import { menuCellBadge, menuGridHeight } from './view/menu_function_view';

const MPI = 'MPI2b81d04c6e93';
/**
 * Names the navigator can build and, through the hasRoute spy, the ones the page believes to be
 * registered.
 */
const ROUTES = ['route_web', 'route_message', 'route_setting', 'route_ScanQrcode'];

/**
 * The part number inside boxDesc picks the section: 1 goes to the "我的订单" grid, 2 to "常用功能" and 3
 * to the switch row.
 */
const menuEntry = (latexId: number, boxTxt: string, boxLink: string, part: number) => ({ latexId, boxTxt, boxLink, boxDesc: `part=${part}`, boxIcon: 'images/x.png' });
const MENU = [
  menuEntry(3101, '我的预约', 'userAppointIndex', 1),
  menuEntry(3102, '健康商城', 'https://mall.example.cn/home?from=app', 1),
  menuEntry(3103, '我的消息', 'native', 2),
  menuEntry(3104, '扫一扫', 'native', 2),
  menuEntry(3105, '设置', 'native', 2),
  menuEntry(3106, '长辈版', 'oldPeopleMode', 3),
  menuEntry(3107, '意见反馈', 'Suggestions', 3),
];

/**
 * The given fields are spread last and override the defaults. There is no cardId unless the caller
 * passes one, which the test of a card without a number relies on.
 */
const card = (fields: Record<string, unknown>) => ({ healthCardId: 3301001, mpiId: MPI, cardTypeText: '电子健康卡', ...fields });
/**
 * haveCardTypes has to be a list here, because Body refuses an entry without one and the whole
 * reply would count as unreadable.
 */
const patientEntry = (patient: Record<string, unknown> | null) => ({ healthCardType: 4, patient, completely: true, haveCardTypes: ['1'] });
const OWN = { mpiId: MPI, patientName: '陈晓华', healthCardType4: '电子健康卡', healthCards: [card({ cardId: 'E33010219850923A7', color: 1 })] };

/**
 * The replies are functions, called once per request, so a test can change an answer while the
 * page is already open.
 */
interface Server {
  menu: () => NetResponse;
  cards: () => NetResponse;
  record: () => NetResponse;
  configs: () => NetResponse;
  counts: { chat: number; service: number };
}

let server: Server;
let nav: NavigatorState;
/**
 * Routes in the order they were built, with their arguments; names the navigator does not know are
 * noted with an "unknown" prefix.
 */
let opened: { name: string; args: unknown }[];
let remote: ReturnType<typeof fakeRemoteCalls>;

/**
 * The async act waits for promise work that the click sets off, so a test can check the result
 * straight away.
 */
const tap = (el: HTMLElement) => act(async () => void fireEvent.click(el));
const grid = (title: string) => screen.getByRole('region', { name: title });
/**
 * The label is matched as a pattern and may be just a part of the name, since a cell's accessible
 * name can also contain its badge.
 */
const cell = (title: string, label: string) => within(grid(title)).getByRole('button', { name: new RegExp(label) });
const calls = (method: string) => remote.of(method).length;

/**
 * Closes the top route and waits for what the page does afterwards, so reloads are counted before
 * the next expectation.
 */
async function back(result?: unknown): Promise<void> {
  await act(async () => {
    nav.pop(result);
    await settle();
  });
}

/**
 * Everything in server, the user and the configuration that the first load depends on must be set
 * before this is called.
 */
async function open(): Promise<void> {
  remote = fakeRemoteCalls({
    'vt.patientService.getPatientInfoDS': () => server.record(),
    'vt.scratchableService.findModleForPersonalPage': () => server.menu(),
    'infra.wholesomeService.findPatientsAndCards': () => server.cards(),
    'vt.unLoginSevice.getAllClientConfigs': () => server.configs(),
    'consult.consultMessageService.findUserNotReadMsgCountForApp': () => reply(server.counts.chat),
    'vt.sessionMember.getUnReadForApp': () => reply(server.counts.service),
  });
  opened = [];
  nav = new NavigatorState({
    // The note is taken inside the page builder, so a route counts as opened only when its page is
    // really built. A name outside ROUTES gives null, which leaves it to onUnknownRoute.
    onGenerateRoute: (s) => (ROUTES.includes(s.name ?? '') ? new PageRoute(() => (opened.push({ name: s.name!, args: s.arguments }), <p>{s.name}</p>), s) : null),
    onUnknownRoute: (s) => (opened.push({ name: 'unknown ' + s.name, args: null }), null),
  });
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
  await act(async () => {
    void nav.push(new PageRoute(() => new PersonCenterCVPage(), { name: 'route_main' }));
    await settle();
  });
  // A second round, for work that was only started by the results of the first.
  await act(settle);
}

beforeEach(async () => {
  // Comes before the configuration and the user are set, because a new process starts without
  // them.
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '0' });
  UserDataMgr.instance().userInfo = UserInfo.fromJson({ id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: MPI } } });
  UserDataMgr.instance().login = true;
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
  vi.spyOn(EventUtils.instance(), 'addEvent').mockImplementation(() => undefined);
  vi.spyOn(EventUtils.instance(), 'addOtherEventName').mockImplementation(() => undefined);
  // Answers from the same list as the navigator, so by default the page's check and the route
  // table agree.
  vi.spyOn(ModuleManager, 'hasRoute').mockImplementation((name) => ROUTES.includes(name));
  server = {
    menu: () => reply(MENU),
    // Two patients by default: the page shows the first, and the second has no cards.
    cards: () => reply([patientEntry(OWN), patientEntry({ mpiId: 'MPI5d0e7a3c1b62', patientName: '陈小雨', healthCards: [] })]),
    record: () => reply({ userName: '陈晓华', patientSex: '1', mpiId: MPI }),
    configs: () => reply({ healthcardPlatformName: 'Corvale市电子健康卡' }),
    counts: { chat: 0, service: 0 },
  };
});

afterEach(() => vi.restoreAllMocks());

describe('the page', () => {
  it('greets the user, shows the first patient\'s card with the issuer and the QR code, the two grids and the switch row titled by the first third-section entry', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '个人中心' })).toBeTruthy();
    expect(screen.getByText('陈晓华，')).toBeTruthy();
    expect(screen.getByText('您好')).toBeTruthy();
    const shown = screen.getByRole('button', { name: '电子健康卡' });
    for (const text of ['Corvale市电子健康卡', '陈晓华', '电子健康卡']) expect(within(shown).getAllByText(text).length).toBeGreaterThan(0);
    // The code is drawn after the card itself, so its version attribute has to be waited for.
    await waitFor(() => expect(within(shown).getByRole('img', { name: '健康卡二维码' }).getAttribute('data-version')).toBe('7'));
    expect(within(grid('我的订单')).getAllByRole('button').map((b) => b.textContent)).toEqual(['我的预约', '健康商城']);
    expect(within(grid('常用功能')).getAllByRole('button').map((b) => b.textContent)).toEqual(['我的消息', '扫一扫', '设置']);
    expect(screen.getByRole('switch', { name: '长辈版' }).getAttribute('aria-checked')).toBe('false');
    // The third section has two entries, but only the first becomes a switch; the second appears
    // nowhere as one.
    expect(screen.queryByRole('switch', { name: '意见反馈' })).toBeNull();
  });

  // Three different ways of having no name lead to the same greeting: an empty answer, a record
  // without userName, and an error status.
  it.each([
    ['no record', () => reply(null)],
    ['a record without a name', () => reply({ patientSex: '2' })],
    ['a failed call', () => reply(null, 500, '服务异常')],
  ])('greets "用户" with %s', async (_what, record) => {
    server.record = record;
    await open();
    expect(screen.getByText('用户，')).toBeTruthy();
  });

  it('keeps the default issuer when the configuration call fails, silently', async () => {
    server.configs = () => reply(null, 500, '服务异常');
    await open();
    expect(within(screen.getByRole('button', { name: '电子健康卡' })).getByText(DEFAULT_ISSUER)).toBeTruthy();
    // The issuer is only a caption on the card, so its failure must not disturb the user with a
    // toast.
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('with only third-section entries both grids are empty (0 high, titles shown) and the switch row is titled by the first', async () => {
    // The labels are in the opposite order to their usual wording, to show that the title comes
    // from the position of the entry and not from a fixed text.
    server.menu = () => reply([menuEntry(1, '长辈模式', 'x', 3), menuEntry(2, '长辈版', 'y', 3)]);
    await open();
    for (const title of ['我的订单', '常用功能']) {
      expect(within(grid(title)).queryAllByRole('button')).toHaveLength(0);
      expect(within(grid(title)).getByRole('heading', { name: title })).toBeTruthy();
    }
    expect(screen.getByRole('switch', { name: '长辈模式' })).toBeTruthy();
  });

  // The built-in entries have to replace the earlier ones on a reload; if they were appended, the
  // second load would show each of them twice.
  it('an empty menu gives the built-in grids and no switch row; loading again keeps exactly one copy of each', async () => {
    server.menu = () => reply([]);
    await open();
    const labels = () => [grid('我的订单'), grid('常用功能')].map((g) => within(g).getAllByRole('button').map((b) => b.textContent));
    const builtIn = [
      ['挂号记录', '我的缴费', '我的报告'],
      ['健康卡管理', '我的消息', '我的关注', '我的收藏', '扫一扫'],
    ];
    expect(labels()).toEqual(builtIn);
    expect(screen.queryByRole('switch')).toBeNull();
    // "账号设置" closed: the whole page loads again.
    await tap(screen.getByRole('button', { name: '账号设置' }));
    expect(opened.at(-1)).toEqual({ name: 'route_web', args: { module: 'userInfoDetail', params: {} } });
    await back();
    // Proves that the second load really happened, without which the unchanged labels below would
    // mean nothing.
    expect(calls('findModleForPersonalPage')).toBe(2);
    expect(labels()).toEqual(builtIn);
  });

  it('the "我的消息" cell shows the chat count ("99+" above 99) or a dot for reminders; "我的订单" never shows badges', async () => {
    server.counts = { chat: 120, service: 3 };
    // The same label is placed in both sections, so the missing badge in the first grid is due to
    // the grid and not to the entry.
    server.menu = () => reply([menuEntry(1, '我的消息', 'native', 1), menuEntry(2, '我的消息', 'native', 2)]);
    await open();
    expect(within(grid('我的订单')).queryByRole('status')).toBeNull();
    // Both counts are above zero: the chat count wins over the reminder dot, and 120 is cut to
    // "99+".
    expect(within(grid('常用功能')).getByRole('status').textContent).toBe('99+');
  });
});

describe('the card', () => {
  it('a card tap opens its details; once closed the page loads again', async () => {
    await open();
    await tap(screen.getByRole('button', { name: '电子健康卡' }));
    expect(opened).toEqual([{ name: 'route_web', args: { module: 'ElecHealthCardInfo', params: { mpiId: MPI } } }]);
    await back();
    // One request each from the first load and one from the reload after closing.
    expect([calls('findPatientsAndCards'), calls('getPatientInfoDS'), calls('findModleForPersonalPage')]).toEqual([2, 2, 2]);
    // The issuer is asked once per page.
    expect(calls('getAllClientConfigs')).toBe(1);
  });

  it('a patient without a card gets "申请健康卡", which opens the application for that patient', async () => {
    server.cards = () => reply([patientEntry({ mpiId: 'MPI9a4c2e6b8d17', patientName: '陈立新', healthCards: null })]);
    await open();
    expect(screen.queryByRole('img', { name: '健康卡二维码' })).toBeNull();
    await tap(screen.getByRole('button', { name: '申请健康卡' }));
    // The id is the shown patient's and differs from the signed-in user's, so the page must take
    // it from the loaded entry.
    expect(opened).toEqual([{ name: 'route_web', args: { module: 'ApplyElecHealthCard', params: { mpiId: 'MPI9a4c2e6b8d17' } } }]);
  });

  it.each([
    ['no patient entry', () => reply([])],
    ['a reply that cannot be read', () => reply([{ patient: OWN, haveCardTypes: null }])],
    ['a failed call', () => reply(null, 500, '服务异常')],
  ])('%s: "申请健康卡" opens nothing while no patient is loaded; it asks for the cards again', async (_what, cards) => {
    server.cards = cards;
    await open();
    await tap(screen.getByRole('button', { name: '申请健康卡' }));
    expect(opened).toEqual([]);
    // One request from opening the page and one from the tap, which retries the load because there
    // is no patient to apply for.
    expect(calls('findPatientsAndCards')).toBe(2);
  });

  it('an account without a default patient asks for no cards and says nothing: at the start, on "申请健康卡" and after "健康卡管理"', async () => {
    // Replaces the user from beforeEach before the page opens; without a patient id the cards
    // request ends locally and sends nothing.
    UserDataMgr.instance().userInfo = UserInfo.fromJson({ id: 100001, userId: 'patient_100001', properties: {} });
    server.menu = () => reply([]);
    await open();
    await tap(screen.getByRole('button', { name: '申请健康卡' }));
    await tap(cell('常用功能', '健康卡管理'));
    await back();
    // Covers the three moments that would otherwise load cards: the start, the tap on the button
    // and the return from card management.
    expect(calls('findPatientsAndCards')).toBe(0);
    expect(vi.mocked(Toast.show).mock.calls).toEqual([]);
  });

  it('after a failed card load, a tap on "申请健康卡" with the platform back shows the card', async () => {
    server.cards = () => reply(null, 500, '出现异常');
    await open();
    expect(screen.queryByRole('img', { name: '健康卡二维码' })).toBeNull();
    // Takes effect for the next request only; the page still shows the failed state until the tap
    // asks again.
    server.cards = () => reply([patientEntry(OWN)]);
    await tap(screen.getByRole('button', { name: '申请健康卡' }));
    expect(screen.getByRole('img', { name: '健康卡二维码' })).toBeTruthy();
    // The tap that brings the card back only reloads. It does not also open the application page
    // for the patient it has just received.
    expect(opened).toEqual([]);
  });

  it('a card without a number still draws a code (of the empty text)', async () => {
    server.cards = () => reply([patientEntry({ ...OWN, healthCards: [card({ color: 3 })] })]);
    await open();
    const code = screen.getByRole('img', { name: '健康卡二维码' });
    // The version is the same 7 as for the 17-character card number, so the size of the code does
    // not shrink with shorter text.
    await waitFor(() => expect(code.getAttribute('data-version')).toBe('7'));
    expect(code.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  });

  it.each([
    ['0 black', [0], QR_BLACK],
    ['1 green', [1], 0xff03ac00],
    ['2 orange', [2], 0xfff5a623],
    ['3 red', [3], 0xffd30e26],
    ['5 after 2 keeps orange', [2, 5], 0xfff5a623],
    ['an unknown code from the start keeps black', [7], QR_BLACK],
  ])('QR colour: %s', (_what, codes, colour) => {
    // Feeds the codes in order, each with the colour left by the one before. For 2 then 5, black
    // becomes orange and the unknown 5 returns the orange it was given.
    expect(codes.reduce((current, code) => qrColorFor(code, current), QR_BLACK)).toBe(colour);
  });
});

describe('the menus', () => {
  // Four entries fit in a row. The first row takes 100 and each further one 90, so 5 entries need
  // two rows, 100 + 90 = 190, and 9 need three, 100 + 180 = 280.
  it.each([
    [0, 0],
    [1, 100],
    [4, 100],
    [5, 190],
    [9, 280],
  ])('a grid of %i entries is %i high', (n, height) => {
    expect(menuGridHeight(n)).toBe(height);
  });

  const entry = (label: string) => new PersonCenterListModel(null, label, '');
  // Chats come before reminders: 120 chats give a number even with 3 reminders, and reminders show
  // as a dot only when there are no chats. The count stays 120 here, so the cut to "99+" belongs
  // to the display. Other labels get no badge, whatever the counts.
  it.each([
    ['我的消息', 0, 3, BadgesNotiType.RedPoint, 3],
    ['我的消息', 120, 3, BadgesNotiType.Number, 120],
    ['我的消息', 0, 0, BadgesNotiType.None, 0],
    ['扫一扫', 5, 5, BadgesNotiType.None, 0],
  ])('the badge of "%s" with %i chats and %i reminders', (label, chat, service, type, count) => {
    expect(menuCellBadge(entry(label), chat, service)).toEqual({ type, count });
  });

  it('"我的消息" opens the message centre with the back button; closed, only the counts are read again', async () => {
    await open();
    await tap(cell('常用功能', '我的消息'));
    // The reported id 3103 is the latexId of the tapped menu entry.
    expect(EventUtils.instance().addOtherEventName).toHaveBeenCalledWith('个人中心', 'app_health_mine_menu_ck', 3103, '我的消息');
    expect(opened).toEqual([{ name: 'route_message', args: { params: { hiddenBackButton: true } } }]);
    await back();
    // Both counts are read a second time, while the menu stays at its single first load.
    expect([calls('findUserNotReadMsgCountForApp'), calls('getUnReadForApp'), calls('findModleForPersonalPage')]).toEqual([2, 2, 1]);
  });

  it('no unread system-notice count is asked for, even with system notices switched on: nothing on the page shows it', async () => {
    // Gives the full configuration again with the one extra key, before the page opens and reads
    // it.
    ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '0', show_system_notification: '1' });
    await open();
    await tap(cell('常用功能', '我的消息'));
    await back();
    // The chat count read twice shows that the refresh did run, so the zero beside it is not just
    // a page that loaded nothing.
    expect([calls('findUserNotReadMsgCountForApp'), calls('getUnReadSysNoticeForApp')]).toEqual([2, 0]);
  });

  it('"健康卡管理" closed reads only the card again', async () => {
    // The card management cell belongs to the built-in grids, which appear only when the menu is
    // empty.
    server.menu = () => reply([]);
    await open();
    await tap(cell('常用功能', '健康卡管理'));
    expect(opened).toEqual([{ name: 'route_web', args: { module: 'ElecFamilyCardList', params: {} } }]);
    await back();
    // The cards are read again but the user's record is not, unlike after a tap on the card, which
    // reloads the whole page.
    expect([calls('findPatientsAndCards'), calls('getPatientInfoDS')]).toEqual([2, 1]);
  });

  it.each([
    ['an outside link opens its address', '我的订单', '健康商城', [{ name: 'route_web', args: { url: 'https://mall.example.cn/home?from=app' } }]],
    ['an app route opens by name with its parameters', '常用功能', '扫一扫', [{ name: 'route_ScanQrcode', args: {} }]],
    ['an app route not in the route table opens nothing', '常用功能', '设置', []],
  ])('%s', async (_what, title, label, expected) => {
    // Takes route_setting out of the page's check only. The navigator could still build it, so an
    // empty list proves that the page asked hasRoute before pushing.
    vi.mocked(ModuleManager.hasRoute).mockImplementation((name) => ROUTES.includes(name) && name !== 'route_setting');
    await open();
    await tap(cell(title, label));
    expect(opened).toEqual(expected);
  });

  it('the rows "设置" and "帮助与反馈"', async () => {
    // The usual menu has a "设置" cell of its own, which would match the same pattern as the row;
    // the built-in grids have none.
    server.menu = () => reply([]);
    await open();
    // Anchored at the start, because the "账号设置" button also contains the word.
    await tap(screen.getByRole('button', { name: /^设置/ }));
    await back();
    await tap(screen.getByRole('button', { name: /帮助与反馈/ }));
    expect(opened).toEqual([
      { name: 'route_setting', args: undefined },
      { name: 'route_web', args: { module: 'Suggestions', params: { suggestionTabFlag: '0' } } },
    ]);
  });
});

// The page reacts to its own tab's event by route name and leaves the others alone.
describe('the tab', () => {
  it('shown again clears the app icon\'s badge and loads nothing; the elder-mode switch stores its value', async () => {
    const badge = vi.spyOn(JPushUtil.instance(), 'setbadges').mockImplementation(() => undefined);
    await open();
    // Taken after the first load has settled, so a later difference can only come from the events
    // or the switch.
    const before = remote.calls.length;
    await act(async () => {
      EventBusMgr.instance().emit(new ViewWillAppearEvent(0, 'route_home'));
      EventBusMgr.instance().emit(new ViewWillAppearEvent(3, 'route_PersonCenterCV'));
      await flushEvents();
    });
    // Two events were sent but the badge was cleared once, so the one for the home tab had no
    // effect.
    expect(badge.mock.calls).toEqual([[0]]);
    expect(remote.calls.length).toBe(before);
    await tap(screen.getByRole('switch', { name: '长辈版' }));
    // The new value is kept in the local preferences, and the unchanged call count below shows
    // that nothing is sent for it.
    expect(SharedPreferencesUtil.instance().getValue('openOldPeople')).toBe(true);
    expect(remote.calls.length).toBe(before);
  });
});
