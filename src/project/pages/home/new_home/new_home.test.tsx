import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRemoteCalls, reply, settle } from '../../../../../tests/fixtures/page_harness';
import { newProcess } from '../../../../../tests/fixtures/new_process';
import { MemoryCredentialBackend } from '../../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents, type EventClass, type Subscription } from '../../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import type { NetResponse } from '../../../../net_lib/net/net_response';
import { GlobalMgr } from '../../../../framework/global_mgr';
import { NavigatorState, PageRoute } from '../../../../platform/navigator';
import { NavigatorView } from '../../../../platform/navigator_view';
import { Platform } from '../../../../platform/platform';
import { SystemStatusBar } from '../../../../plugins/status_bar/status_bar';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { EventLogin } from '../../../../work_standard/event/event_login';
import { EventUpdateMemberList } from '../../../../work_standard/event/event_update_member_list';
import { ViewWillAppearEvent } from '../../../../work_standard/event/event_view_will_appear';
import { UserDataMgr } from '../../../../work_standard/mgr/user_data_mgr';
import { UserInfo } from '../../../../work_standard/models/user_info';
import { UpdateVersion } from '../../../../work_standard/utils/update_version';
import { Api } from '../api';
import { TabEvent } from '../event/tab_event';
import { HospitalPage } from '../home_hospital';
import { NewHomePage } from './new_home';

const MPI = 'MPI2b81d04c6e93';
const ROUTES = ['route_web', 'route_login', 'route_message', 'route_ShowQRCode'];
const UNREAD = ['findUserNotReadMsgCountForApp', 'getUnReadForApp', 'getUnReadSysNoticeForApp'];
/** Each section's first call: it is made once when the section is created. */
const SECTION_LOADS = ['findBannerForWXHealth', 'findTamselArticles', 'findHomePageDoctors'];

const hospital = (organId: number, name: string) => ({ organId, name, gradeText: '三级甲等', adminAreaText: '天元区', address: '长江北路12号' });
const HOSPITALS = [hospital(1000123, '人民医院'), hospital(3071846, '卫生健康委员会'), hospital(1000124, '中医院')];

interface Server {
  hospitals: () => NetResponse | Promise<NetResponse>;
  organConfig: (organId: string) => NetResponse | Promise<NetResponse>;
  appProps: () => NetResponse;
  counts: { chat: number; service: number; system: number };
}

let server: Server;
let nav: NavigatorState;
let opened: { name: string; args: unknown }[];
let remote: ReturnType<typeof fakeRemoteCalls>;
let checkUpdate: ReturnType<typeof vi.fn>;
const subscriptions: Subscription[] = [];

const calls = (method: string) => remote.of(method).length;
const unreadCalls = () => UNREAD.map(calls);
const tap = (el: HTMLElement) => act(async () => void fireEvent.click(el));

/** Taps, then closes what opened. */
async function tapAndBack(el: HTMLElement): Promise<void> {
  await tap(el);
  await act(async () => void nav.pop());
  await settleAll();
}

function signIn(): void {
  UserDataMgr.instance().userInfo = UserInfo.fromJson({ id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: MPI } } });
  UserDataMgr.instance().mpiId = MPI;
  UserDataMgr.instance().login = true;
}

function visitorMode(): void {
  ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '1' });
  UserDataMgr.instance().login = false;
}

async function settleAll(): Promise<void> {
  await act(async () => {
    await settle();
    await flushEvents();
    await settle();
  });
}

/** Counts the events of the given classes posted from now on. */
function countEvents(...types: EventClass<object>[]): () => number[] {
  const seen = types.map(() => 0);
  types.forEach((type, i) => subscriptions.push(EventBusMgr.instance().regist(type, () => void seen[i]++)));
  return () => [...seen];
}

async function open(): Promise<void> {
  await mount();
  // The hot hospitals start after a zero delay.
  await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
  await settleAll();
}

/** Shows the home; what it starts after a delay has not started yet. */
async function mount(): Promise<void> {
  remote = fakeRemoteCalls({
    'vt.unLoginSevice.searchOrganDetails': () => server.hospitals(),
    'vt.organConfigService.getOrganConfig': ([id]: [string]) => server.organConfig(id),
    'vt.unLoginSevice.getOrganConfig': ([id]: [string]) => server.organConfig(id),
    'vt.unLoginSevice.getAppProps': () => server.appProps(),
    'consult.consultMessageService.findUserNotReadMsgCountForApp': () => reply(server.counts.chat),
    'vt.sessionMember.getUnReadForApp': () => reply(server.counts.service),
    'vt.sessionMember.getUnReadSysNoticeForApp': () => reply(server.counts.system),
  });
  opened = [];
  nav = new NavigatorState({
    onGenerateRoute: (s) => (ROUTES.includes(s.name ?? '') ? new PageRoute(() => (opened.push({ name: s.name!, args: s.arguments }), <p>{s.name}</p>), s) : null),
    onUnknownRoute: () => null,
    observers: [GlobalMgr.instance()],
  });
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
  await act(async () => {
    void nav.push(new PageRoute(() => new NewHomePage(), { name: 'route_main' }));
    await settle();
  });
}

/** Opens a page over the home and closes it again, as its back arrow would. */
async function openAndClose(): Promise<void> {
  await act(async () => {
    void nav.pushNamed('route_web', {});
    await settle();
  });
  await act(async () => void nav.pop());
  await settleAll();
}

async function setElderMode(on: boolean, index = 0, route = 'route_home'): Promise<void> {
  SharedPreferencesUtil.instance().setValue('openOldPeople', on);
  await act(async () => void EventBusMgr.instance().emit(new ViewWillAppearEvent(index, route)));
  await settleAll();
}

const normalShown = () => screen.queryByTestId('cv-home-normal') != null;
const elderShown = () => screen.queryByTestId('cv-home-elder') != null;
const sectionLoads = () => SECTION_LOADS.map(calls);

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '0', show_system_notification: '1' });
  signIn();
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
  vi.spyOn(Api, 'devicePosition').mockResolvedValue(null);
  checkUpdate = vi.fn().mockResolvedValue(undefined);
  vi.spyOn(UpdateVersion, 'instance').mockReturnValue({ checkUpdate } as unknown as UpdateVersion);
  server = {
    hospitals: () => reply(HOSPITALS),
    organConfig: (id) => reply({ organId: Number(id), organTempId: id === '1000123' ? 1 : 2 }),
    appProps: () => reply({ appkey: 'corvale', appProps: { openHomepage: '1', showSearchBox: '1' } }),
    counts: { chat: 0, service: 0, system: 0 },
  };
});

afterEach(() => {
  for (const s of subscriptions.splice(0)) s.cancel();
  vi.restoreAllMocks();
});

describe('route pops', () => {
  it.each([
    ['signed in, normal mode', false, false, [1, 1], [1, 1, 1]],
    ['a visitor, normal mode', true, false, [1, 1], [0, 0, 0]],
    ['signed in, elder mode', false, true, [1, 0], [0, 0, 0]],
  ])('%s', async (_what, visitor, elder, events, unread) => {
    if (visitor) visitorMode();
    SharedPreferencesUtil.instance().setValue('openOldPeople', elder);
    await open();
    const start = unreadCalls();
    const seen = countEvents(TabEvent, EventUpdateMemberList);
    await openAndClose();
    expect(seen()).toEqual(events);
    expect(unreadCalls().map((n, i) => n - start[i])).toEqual(unread);
  });

  it('a visitor\'s home asks for no unread count at all', async () => {
    visitorMode();
    await open();
    await setElderMode(false);
    await openAndClose();
    expect(unreadCalls()).toEqual([0, 0, 0]);
  });
});

describe('the message badge', () => {
  it.each([
    ['chats win as a number', { chat: 5, service: 3, system: 2 }, '1', '5', null],
    ['system notices before reminders, where shown', { chat: 0, service: 3, system: 2 }, '1', null, 2],
    ['reminders when system notices are not shown', { chat: 0, service: 3, system: 2 }, '0', null, 3],
    ['nothing unread', { chat: 0, service: 0, system: 0 }, '1', null, null],
  ])('%s', async (_what, counts, showSystem, number, dot) => {
    ConfigCenterMgr.instance().initConfig({ app_key: 'corvale', tourist: '0', show_system_notification: showSystem });
    server.counts = counts;
    await open();
    const message = screen.getByRole('button', { name: '消息' });
    expect(message.querySelector('.holm-badges-pill')?.textContent ?? null).toBe(number);
    expect(message.querySelector('.holm-badges-dot') != null).toBe(dot != null);
    // The system count is neither asked for nor used while the switch is off.
    expect(calls('getUnReadSysNoticeForApp')).toBe(showSystem === '1' ? 1 : 0);
  });
});

describe('hot hospitals', () => {
  it('leave out organisation 3071846 and ask for the templates one after another', async () => {
    const pending: (() => void)[] = [];
    server.organConfig = (id) => new Promise((resolve) => pending.push(() => resolve(reply({ organTempId: id === '1000123' ? 1 : 2 }))));
    await open();
    const section = screen.getByRole('region', { name: '热门医院' });
    expect([...section.querySelectorAll('[role="listitem"]')].map((r) => r.getAttribute('aria-label'))).toEqual(['人民医院', '中医院']);
    // Only the first template is asked for until it has arrived.
    expect(remote.of('getOrganConfig').map((c) => c.args)).toEqual([['1000123']]);
    await act(async () => void pending.shift()!());
    await settleAll();
    expect(remote.of('getOrganConfig').map((c) => c.args)).toEqual([['1000123'], ['1000124']]);
  });

  it('a row opens its template\'s home page ("NewHospitalIndex" while none has arrived); the arrow opens the region\'s list with its name intact', async () => {
    server.organConfig = (id) => (id === '1000123' ? reply({ organTempId: 1 }) : new Promise(() => undefined));
    await open();
    const section = screen.getByRole('region', { name: '热门医院' });
    const rows = [...section.querySelectorAll<HTMLElement>('[role="listitem"]')];
    // The rows' tap guard takes one tap a second.
    for (const row of rows) {
      HospitalPage.lastPopTime = null;
      await tapAndBack(row);
    }
    await tapAndBack(screen.getByRole('button', { name: '全部热门医院' }));
    expect(opened.map((o) => o.args)).toEqual([
      { module: 'hospitalIndex', params: { organId: '1000123' } },
      { module: 'NewHospitalIndex', params: { organId: '1000124' } },
      { module: 'HotHospitalList', params: { areaCode: '7304', areaText: 'Hollin省 Corvale市' } },
    ]);
  });

  it.each([
    ['only the hidden organisation', () => reply([hospital(3071846, '卫生健康委员会')])],
    ['no hospitals', () => reply([])],
    ['a failed call', () => reply(null, 500, '服务异常')],
  ])('"热门医院" is hidden with %s', async (_what, hospitals) => {
    server.hospitals = hospitals;
    await open();
    expect(screen.queryByRole('region', { name: '热门医院' })).toBeNull();
    expect(screen.queryByText('热门医院')).toBeNull();
    expect(calls('getOrganConfig')).toBe(0);
  });
});

describe('modes', () => {
  it('"openOldPeople" unset shows the normal page; a change of mode replaces the sections, a rebuild in the same mode keeps them', async () => {
    await open();
    expect(normalShown()).toBe(true);
    expect(sectionLoads()).toEqual([2, 1, 1]);

    // Another tab appears, then the home again with the mode unchanged: nothing is made anew.
    await setElderMode(false, 3, 'route_PersonCenterCV');
    await setElderMode(false);
    expect(sectionLoads()).toEqual([2, 1, 1]);

    // The switch alone changes nothing until the home tab appears.
    await setElderMode(true, 3, 'route_PersonCenterCV');
    expect(normalShown()).toBe(true);
    await setElderMode(true);
    expect(elderShown()).toBe(true);
    expect(screen.getByRole('heading', { name: '健康Corvale' })).toBeTruthy();

    await tap(screen.getByRole('button', { name: '关闭长辈版模式' }));
    await settleAll();
    expect(SharedPreferencesUtil.instance().getValue('openOldPeople')).toBe(false);
    expect(normalShown()).toBe(true);
    expect(sectionLoads()).toEqual([4, 2, 2]);
  });

  it('a hospital reply that arrives after a mode change has disposed the normal page is dropped', async () => {
    let answer: (r: NetResponse) => void = () => undefined;
    server.hospitals = () => new Promise((resolve) => (answer = resolve));
    await open();
    await setElderMode(true);
    await act(async () => answer(reply(HOSPITALS)));
    await settleAll();
    expect(elderShown()).toBe(true);
    expect(calls('getOrganConfig')).toBe(0);
  });

  it.each([
    ['both switches on', { openHomepage: '1', showSearchBox: '1' }, true, true],
    ['both off', { openHomepage: '0', showSearchBox: '0' }, false, false],
    ['no properties', null, false, false],
  ])('the elder page with %s', async (_what, props, closeBar, searchBox) => {
    server.appProps = () => reply(props && { appkey: 'corvale', appProps: props });
    SharedPreferencesUtil.instance().setValue('openOldPeople', true);
    await open();
    expect(screen.queryByRole('button', { name: '关闭长辈版模式' }) != null).toBe(closeBar);
    expect(screen.queryByRole('search') != null).toBe(searchBox);
    expect(unreadCalls()).toEqual([0, 0, 0]);
  });

  it('a failed application-properties call is silent and hides the bar and the search box', async () => {
    server.appProps = () => reply(null, 500, '服务异常');
    SharedPreferencesUtil.instance().setValue('openOldPeople', true);
    await open();
    expect(screen.queryByRole('button', { name: '关闭长辈版模式' })).toBeNull();
    expect(screen.queryByRole('search')).toBeNull();
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

describe('the status bar', () => {
  let bar: { method: string; options: unknown }[];
  beforeEach(() => {
    bar = [];
    const record = (method: string) => async (options: unknown) => void bar.push({ method, options });
    SystemStatusBar.plugin = { setOverlaysWebView: record('setOverlaysWebView'), setBackgroundColor: record('setBackgroundColor') };
  });
  afterEach(() => {
    Platform.current = 'android';
  });

  it('on Android the normal page is drawn under a transparent status bar, each time it is drawn', async () => {
    await open();
    expect(bar.slice(0, 2)).toEqual([
      { method: 'setOverlaysWebView', options: { overlay: true } },
      { method: 'setBackgroundColor', options: { color: '#00000000' } },
    ]);
    const drawn = bar.length;
    server.counts.chat = 3;
    await openAndClose();
    expect(screen.getByText('3')).toBeTruthy();
    expect(bar.length).toBeGreaterThan(drawn);
    // The elder page has a title bar of its own.
    await setElderMode(true);
    const elder = bar.length;
    await openAndClose();
    expect(bar.length).toBe(elder);
  });

  it('on iOS, where every page is drawn under the status bar, the plugin is not called', async () => {
    Platform.current = 'ios';
    await open();
    await openAndClose();
    expect(bar).toEqual([]);
  });
});

describe('the update check', () => {
  it.each([
    ['signed in', false, 1],
    ['a visitor', true, 0],
  ])('%s: checks at creation as configured, and once more on every sign-in', async (_what, visitor, atStart) => {
    if (visitor) visitorMode();
    await open();
    expect(checkUpdate).toHaveBeenCalledTimes(atStart);
    await act(async () => void EventBusMgr.instance().emit(new EventLogin(null, null)));
    await settleAll();
    await act(async () => void EventBusMgr.instance().emit(new EventLogin(null, null)));
    await settleAll();
    expect(checkUpdate).toHaveBeenCalledTimes(atStart + 2);
  });
});
