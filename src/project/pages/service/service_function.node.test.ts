import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, mountPage, reply, settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { flushEvents, EventBusMgr } from '../../../base_lib/utils/event_bus_mgr';
import { JsonFormatError } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { ModuleManager } from '../../../framework/module_mgr';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { JPushUtil } from '../../../sdk_wrappers/jpush/jpush_util';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { ViewWillAppearEvent } from '../../../work_standard/event/event_view_will_appear';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';
import { UserInfo } from '../../../work_standard/models/user_info';
import { BadgesNotiType } from '../../../work_standard/pages/main/badges_noti_show_widget';
import { ScratchableSefviceList, ServiceFunctionTypeModel, ServiceMenuFuncType } from './model/service_function_model';
import { serviceGridHeight, ServiceFunctionPage, type _ServiceFunctionState } from './service_function';

const MPI = 'MPI2b81d04c6e93';
const UNREAD = ['findUserNotReadMsgCountForApp', 'getUnReadForApp', 'getUnReadSysNoticeForApp'];
const ROUTES = ['route_main', 'route_web', 'route_login', 'route_message', 'route_ScanQrcode', 'route_setting'];

/** Every key of a service entry, in the platform's order. */
const FULL_ENTRY = {
  latexId: 5101,
  configType: '4',
  configId: 'serve_page',
  tempId: 26,
  boxIcon: 'images/yygh_cv.png',
  boxTxt: '预约挂号',
  boxDesc: 'part=2&desc=挂号入口',
  linkType: '1',
  boxLink: 'appointHomePage',
  orderNum: 1,
  level: 1,
  used: true,
  verifyDocument: false,
  choosePatient: true,
  creater: 1001,
  createrName: '运营管理员',
  creatDate: '2024-06-18 10:20:00',
  updater: 1001,
  updateName: '运营管理员',
  lastModify: '2025-02-27 15:42:10',
  boxIconCustomFlag: false,
  category: 5,
  categoryText: '服务页',
  linkTypeText: '应用模块',
  configTypeText: '服务页',
};

const entry = (fields: Record<string, unknown>) => ScratchableSefviceList.fromJson({ latexId: 5100, boxIcon: 'images/x.png', ...fields }) as ScratchableSefviceList;
const section = (name: string, entries: Record<string, unknown>[]) => ({ CategoryName: name, ScratchableList: entries });

function signIn(): void {
  UserDataMgr.instance().userInfo = UserInfo.fromJson({ id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: MPI } } });
  UserDataMgr.instance().mpiId = MPI;
  UserDataMgr.instance().login = true;
}

function visitorMode(): void {
  ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '1' });
}

interface Server {
  menu?: () => NetResponse | Promise<NetResponse>;
  appointOrderFromHis?: string | null;
  /** Read at each call: a test may change them in between; null fails that call. */
  counts?: { chat?: number | null; service?: number; system?: number };
}

const count = (n: number | null | undefined) => (n === null ? reply(null, 500, '服务异常') : reply(n ?? 0));

/** The pages a test opened; they close after it, so their subscriptions end. */
const pages: _ServiceFunctionState[] = [];

function open({ menu = () => reply([]), appointOrderFromHis = '0', counts = {} }: Server = {}) {
  const remote = fakeRemoteCalls({
    'vt.unLoginSevice.getAppProps': () => reply({ appkey: 'corvale', appProps: { appointOrderFromHis } }),
    'vt.scratchableService.findModleForsServePage': () => menu(),
    'consult.consultMessageService.findUserNotReadMsgCountForApp': () => count(counts.chat),
    'vt.sessionMember.getUnReadForApp': () => count(counts.service),
    'vt.sessionMember.getUnReadSysNoticeForApp': () => count(counts.system),
  });
  const nav = testNavigator(ROUTES);
  const { state } = mountPage<_ServiceFunctionState>(nav.navigator, 'route_main', new ServiceFunctionPage());
  pages.push(state);
  return { state, remote, nav };
}

const opened = (nav: ReturnType<typeof open>['nav']) => nav.navigator.routes.slice(1).map((r) => [r.settings.name, r.settings.arguments] as [string, unknown]);
const shown = (state: _ServiceFunctionState) => state.sections.map((s) => [s.CategoryName, (s.ScratchableList ?? []).map((e) => e.boxTxt)]);

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '0' });
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
  vi.spyOn(ModuleManager, 'hasRoute').mockImplementation((name) => ROUTES.includes(name));
});

afterEach(() => {
  for (const state of pages.splice(0)) if (state.mounted) state._unmount();
  vi.restoreAllMocks();
});

describe('a service entry', () => {
  it('reads and writes the 25 keys in the platform\'s order, without the derived fields', () => {
    const e = ScratchableSefviceList.fromJson(FULL_ENTRY) as ScratchableSefviceList;
    expect(Object.keys(e.toJson())).toEqual(Object.keys(FULL_ENTRY));
    // The description loses its section part; no section is kept.
    expect(e.toJson()).toEqual({ ...FULL_ENTRY, boxDesc: '挂号入口' });
    expect('section' in e).toBe(false);
  });

  it.each([
    ['"native" "我的消息" opens the message centre', 'native', '我的消息', ServiceMenuFuncType.HolmRoute, 'route_message', {}],
    ['"native" "设置"', 'native', '设置', ServiceMenuFuncType.HolmRoute, 'route_setting', {}],
    ['"native" "扫一扫"', 'native', '扫一扫', ServiceMenuFuncType.HolmRoute, 'route_ScanQrcode', {}],
    ['"native" with any other label opens nothing', 'native', '首页', ServiceMenuFuncType.HolmRoute, '', {}],
    ['a module with a query', 'recordSearch?hideFootBtn=1&from=service', '报告查询', ServiceMenuFuncType.Web, 'recordSearch', { hideFootBtn: '1', from: 'service' }],
    ['an outside address', 'https://mall.example.cn/a?x=1', '商城', ServiceMenuFuncType.HttpLink, 'boxLink', {}],
    ['no link', undefined, '空', ServiceMenuFuncType.Web, '', {}],
  ])('%s', (_what, boxLink, boxTxt, funcType, module, params) => {
    const e = entry({ boxLink, boxTxt });
    expect([e.funcType, e.module, e.moduleParams]).toEqual([funcType, module, params]);
  });

  it('a section without "ScratchableList" has none; one entry of the wrong type fails the whole section', () => {
    expect(ServiceFunctionTypeModel.fromJson({ CategoryName: '空' }).ScratchableList).toBeNull();
    expect(ServiceFunctionTypeModel.fromJson({ CategoryName: '空' }).toJson()).toEqual({ CategoryName: '空' });
    expect(() => ServiceFunctionTypeModel.fromJson(section('坏', [{ boxTxt: '好' }, { boxTxt: '坏', orderNum: '1' }]))).toThrow(JsonFormatError);
  });
});

describe('the sections', () => {
  const BUILT_IN = [
    ['门诊自助服务', ['报告查询', '影像报告', '我的订单', '排队叫号', '预约挂号', '门诊缴费', '就诊记录']],
    ['一般服务', ['健康卡管理', '我的消息', '我的关注', '我的收藏', '扫一扫']],
  ];

  it.each([
    ['an empty list', () => reply([]), false],
    ['no body', () => reply(null), false],
    ['a failed call', () => reply(null, 500, '服务暂不可用'), true],
  ])('%s gives the two built-in sections', async (_what, menu, toast) => {
    signIn();
    const { state } = open({ menu });
    await settle();
    expect(shown(state)).toEqual(BUILT_IN);
    expect(Toast.show).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('the platform\'s sections replace the built-in ones, in order; a section without entries shows its heading', async () => {
    signIn();
    const { state } = open({ menu: () => reply([section('就医服务', [{ boxTxt: '预约挂号', boxLink: 'appointHomePage' }]), { CategoryName: '即将开放' }]) });
    await settle();
    expect(shown(state)).toEqual([
      ['就医服务', ['预约挂号']],
      ['即将开放', []],
    ]);
    expect([state.selfServiceList, state.generalList]).toEqual([[], []]);
  });

  it('a reply that cannot be read as a whole is dropped: nothing is shown at the first load', async () => {
    signIn();
    const { state } = open({ menu: () => reply([section('就医服务', [{ boxTxt: '预约挂号', level: 'high' }])]) });
    await settle();
    expect(state.sections).toEqual([]);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0],
    [1, 100],
    [4, 100],
    [5, 200],
    [12, 300],
  ])('a grid of %i entries is %i high', (n, height) => {
    expect(serviceGridHeight(n)).toBe(height);
  });
});

describe('loading and the unread counts', () => {
  it('asks the application properties first; then the menu and the three counts (system notices switched on)', async () => {
    signIn();
    ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '0', show_system_notification: '1' });
    const { remote } = open();
    await settle();
    expect(remote.calls.map((c) => c.method)).toEqual(['getAppProps', 'findModleForsServePage', ...UNREAD]);
  });

  it('a visitor asks for no count, on creation or when the tab shows', async () => {
    visitorMode();
    const { remote } = open();
    await settle();
    EventBusMgr.instance().emit(new ViewWillAppearEvent(2, 'route_ServiceFunction'));
    await flushEvents();
    await settle();
    expect(remote.calls.map((c) => c.method).filter((m) => UNREAD.includes(m!))).toEqual([]);
  });

  it('the tab shown again reads the counts and clears the app icon\'s badge; another tab shown does neither', async () => {
    signIn();
    const badge = vi.spyOn(JPushUtil.instance(), 'setbadges').mockImplementation(() => undefined);
    const { remote } = open({ counts: { chat: 3 } });
    await settle();
    const chatCalls = () => remote.of('findUserNotReadMsgCountForApp').length;
    expect(chatCalls()).toBe(1);
    EventBusMgr.instance().emit(new ViewWillAppearEvent(1, 'route_InformationSearchType'));
    await flushEvents();
    expect([chatCalls(), badge.mock.calls.length]).toEqual([1, 0]);
    EventBusMgr.instance().emit(new ViewWillAppearEvent(2, 'route_ServiceFunction'));
    await flushEvents();
    await settle();
    expect([chatCalls(), badge.mock.calls]).toEqual([2, [[0]]]);
  });

  it.each([
    { name: 'nothing unread', counts: {}, system: false, badge: [BadgesNotiType.None, 0] },
    { name: 'service reminders only: a dot', counts: { service: 2 }, system: false, badge: [BadgesNotiType.RedPoint, 2] },
    { name: 'system notices switched off are neither asked nor shown', counts: { service: 2, system: 5 }, system: false, badge: [BadgesNotiType.RedPoint, 2] },
    { name: 'system notices switched on: a dot', counts: { system: 5 }, system: true, badge: [BadgesNotiType.RedPoint, 5] },
    { name: 'chats win over the dot', counts: { chat: 120, service: 2, system: 5 }, system: true, badge: [BadgesNotiType.Number, 120] },
  ])('the "我的消息" badge: $name', async ({ counts, system, badge }) => {
    signIn();
    ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '0', show_system_notification: system ? '1' : '0' });
    const { state } = open({ counts });
    await settle();
    expect([state.messageBadge.type, state.messageBadge.count]).toEqual(badge);
  });

  it('a failed count shows its toast and keeps the count it had', async () => {
    signIn();
    const counts: Server['counts'] = { chat: 4 };
    const { state } = open({ counts });
    await settle();
    expect(state.chatUnreadCount).toBe(4);
    counts.chat = null;
    state.updateUnreadNum();
    await settle();
    expect(state.chatUnreadCount).toBe(4);
    expect(Toast.show).toHaveBeenCalledWith('服务异常');
  });
});

describe('a tap', () => {
  const web = (module: string, params?: Record<string, unknown>) => ['route_web', params ? { module, params } : { module }] as [string, unknown];
  const ASK = ['route_login', { fromHome: true, login: true, showWeChatLogin: true }];
  const asShellPage = { params: { hiddenBackButton: true, showAPPMainPage: true } };
  const builtIn = (state: _ServiceFunctionState, label: string) => [...state.selfServiceList, ...state.generalList].find((e) => e.boxTxt === label)!;

  interface Row {
    name: string;
    /** A platform entry, or the label of a built-in one. */
    entry: Record<string, unknown> | string;
    signedIn: [string, unknown];
    visitor: { atOnce: [string, unknown] } | { afterSignIn: [string, unknown] };
  }

  const rows: Row[] = [
    {
      name: 'the platform\'s appointment home',
      entry: { boxTxt: '预约挂号', boxLink: 'appointHomePage' },
      signedIn: web('appointHomePage', { showAPPMainPage: true }),
      visitor: { atOnce: web('appointHomePage', { showAPPMainPage: true }) },
    },
    { name: 'the built-in appointment home (no link)', entry: '预约挂号', signedIn: web('appointHomePage', { showAPPMainPage: true }), visitor: { afterSignIn: web('appointHomePage', { showAPPMainPage: true }) } },
    {
      name: 'a module with a query',
      entry: { boxTxt: '报告查询', boxLink: 'recordSearch?hideFootBtn=1' },
      signedIn: web('recordSearch', { hideFootBtn: '1', showAPPMainPage: true }),
      visitor: { afterSignIn: web('recordSearch', { hideFootBtn: '1', showAPPMainPage: true }) },
    },
    {
      name: 'a partner page: its link and the patient encoded whole, no parameters',
      entry: { boxTxt: '互联网医院', boxLink: 'onlineHospital?channel=corvale&scene=service', linkType: '5' },
      signedIn: web('ThirdPartyWeb', { boxLink: 'onlineHospital?channel=corvale&scene=service', mpiId: MPI }),
      visitor: { afterSignIn: web('ThirdPartyWeb', { boxLink: 'onlineHospital?channel=corvale&scene=service', mpiId: MPI }) },
    },
    {
      name: 'the platform\'s "我的消息"',
      entry: { boxTxt: '我的消息', boxLink: 'native' },
      signedIn: ['route_message', asShellPage],
      visitor: { afterSignIn: ['route_message', asShellPage] },
    },
    { name: 'the built-in scan', entry: '扫一扫', signedIn: ['route_ScanQrcode', {}], visitor: { afterSignIn: ['route_ScanQrcode', asShellPage] } },
    {
      name: 'an outside address',
      entry: { boxTxt: '健康商城', boxLink: 'https://mall.example.cn/a?x=1&y=2', linkType: '2' },
      signedIn: ['route_web', { url: 'https://mall.example.cn/a?x=1&y=2' }],
      visitor: { afterSignIn: ['route_web', { url: 'https://mall.example.cn/a?x=1&y=2' }] },
    },
  ];

  async function tap(state: _ServiceFunctionState, e: Row['entry'] | ScratchableSefviceList): Promise<void> {
    void state.onClickItem(typeof e === 'string' ? builtIn(state, e) : e instanceof ScratchableSefviceList ? e : entry(e));
    await settle();
  }

  it.each(rows)('signed in: $name', async ({ entry: e, signedIn }) => {
    signIn();
    const { state, nav } = open();
    await settle();
    await tap(state, e);
    expect(opened(nav)).toEqual([signedIn]);
  });

  it.each(rows)('visitor: $name', async ({ entry: e, visitor }) => {
    visitorMode();
    const { state, nav } = open();
    await settle();
    await tap(state, e);
    if ('atOnce' in visitor) {
      expect(opened(nav)).toEqual([visitor.atOnce]);
      return;
    }
    expect(opened(nav)).toEqual([ASK]);
    signIn();
    nav.navigator.pop({ nav: true });
    await settle();
    expect(opened(nav)).toEqual([visitor.afterSignIn]);
  });

  it.each([
    ['backs out', undefined],
    ['returns something else', { nav: false }],
  ])('a visitor who %s of the sign-in page is left where the tap happened', async (_what, result) => {
    visitorMode();
    const { state, nav } = open();
    await settle();
    const done = state.onClickItem(entry({ boxTxt: '报告查询', boxLink: 'recordSearch' }));
    await settle();
    nav.navigator.pop(result);
    await done;
    expect(nav.names()).toEqual(['route_main']);
  });

  it.each([
    ['an empty target', { boxTxt: '首页', boxLink: 'native' }],
    ['a target not in the route table', { boxTxt: '设置', boxLink: 'native' }],
  ])('an app route with %s opens nothing, a visitor is not asked to sign in', async (_what, fields) => {
    vi.mocked(ModuleManager.hasRoute).mockImplementation((name) => ROUTES.includes(name) && name !== 'route_setting');
    for (const visitor of [false, true]) {
      if (visitor) visitorMode();
      else signIn();
      const { state, nav } = open();
      await settle();
      await state.onClickItem(entry(fields));
      expect(opened(nav)).toEqual([]);
      UserDataMgr.instance().login = false;
    }
  });

  it('"userAppointIndex" opens the hospital system\'s list with the property "1", and the entry keeps it; the built-in "就诊记录" does not', async () => {
    signIn();
    const { state, nav } = open({ appointOrderFromHis: '1' });
    await settle();
    const mine = entry({ boxTxt: '我的预约', boxLink: 'userAppointIndex' });
    await tap(state, mine);
    expect(opened(nav)).toEqual([web('UserAppointListHis', { showAPPMainPage: true })]);
    expect(mine.module).toBe('UserAppointListHis');
    nav.navigator.pop();
    await tap(state, builtIn(state, '就诊记录').boxTxt!);
    expect(opened(nav)).toEqual([web('userAppointIndex', { showAPPMainPage: true })]);
  });

  it('closing the message centre opened from "我的消息" reads the counts again', async () => {
    signIn();
    const { state, nav, remote } = open({ counts: { chat: 2 } });
    await settle();
    await tap(state, '我的消息');
    expect(remote.of('findUserNotReadMsgCountForApp')).toHaveLength(1);
    nav.navigator.pop();
    await settle();
    expect(remote.of('findUserNotReadMsgCountForApp')).toHaveLength(2);
  });
});
