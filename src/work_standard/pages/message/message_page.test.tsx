import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents, type Subscription } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { GlobalMgr } from '../../../framework/global_mgr';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import { NavigatorView } from '../../../platform/navigator_view';
import { JPUSH_CHANNEL, JPushUtil } from '../../../sdk_wrappers/jpush/jpush_util';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply, settle } from '../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { RefreshTabbarEvent } from '../../event/event_tabbar_refresh';
import { ViewWillAppearEvent } from '../../event/event_view_will_appear';
import { EventLogin } from '../../event/event_login';
import { FreshPageEvent } from '../../event/fresh_page_event';
import { HomeTabEvent } from '../../event/home_tab_event';
import { UserInfo } from '../../models/user_info';
import { MessagePage } from './message_page';

const MPI = 'MPI2b81d04c6e93';
const RESIDENT = { id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: MPI, patientName: '陈晓华' } } };

const doctor = (doctorId: number, name: string) => ({ gender: '1', organ: 1, organText: '医院', doctorId, photo: '', name, teams: false });
function chat(msgId: number, name: string, fields: Record<string, unknown> = {}) {
  const doctorId = 580000 + msgId;
  return { userMap: { [String(doctorId)]: doctor(doctorId, name) }, doctorId, msgId, requestMode: 2, msgType: 7, msgContent: `${name}的消息`, timeText: '09:15', notReadCount: 0, doctorTypeText: '医师', ...fields };
}
const mention = (sessionId: number, title: string) => ({ sessionId, sessionDetailId: 1, postTime: null, message: JSON.stringify({ articles: [{ title }] }) });

let nav: NavigatorState;
let host: FakeHost;
let chats: Record<string, unknown>[];
let answers: Record<string, (args: any) => NetResponse | Promise<NetResponse>>;
let remote: ReturnType<typeof fakeRemoteCalls>;
let pushed: { name: string; args: unknown }[];
let posted: object[];
let toasts: string[];
let listening: Subscription[];

async function process(signedIn: boolean, config: Record<string, unknown> = {}): Promise<void> {
  const prefs = new MemoryPreferenceBackend();
  await newProcess(prefs, new MemoryCredentialBackend());
  SharedPreferencesUtil.instance().setValue('userInfo', signedIn ? JSON.stringify(RESIDENT) : null);
  SharedPreferencesUtil.instance().setValue('loginFlag', signedIn);
  await newProcess(prefs, new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ show_system_notification: '1', supportDeleteChatList: '1', ...config });
  remote = fakeRemoteCalls(answers);
}

/** Shows the message centre as a route of its own, with the route argument `args`. */
async function show(args?: unknown): Promise<void> {
  await act(async () => {
    const page = new MessagePage();
    page.setParams(args);
    void nav.push(new PageRoute(() => page, { name: 'route_message', arguments: args }));
  });
  await act(async () => settle());
}

async function post(event: object): Promise<void> {
  await act(async () => {
    EventBusMgr.instance().emit(event);
    await flushEvents();
    await settle();
  });
}

/** The red dot of a summary row, or null. */
const dot = (row: string) => document.querySelector(`[aria-label="${row}"] .msg-red-point`);
const rows = () => screen.queryAllByRole('listitem').map((r) => r.textContent);
const called = (method: string) => remote.of(method).length;
const messageCalls = () => remote.calls.filter((c) => /^(msg|consult|vt\.session)/.test(c.service ?? ''));

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation(async (m) => void toasts.push(String(m)));
  host = FakeHost.install();
  host.on(JPUSH_CHANNEL, 'setBadge', () => null);
  JPushUtil.resetForTest();
  chats = [chat(1, '林嘉禾', { notReadCount: 3 }), chat(2, '周若溪', { requestMode: 4, msgType: 90, msgContent: '{"title":"复诊处方已开具"}', notReadCount: 120 }), chat(3, '钱立', { requestMode: 3 })];
  answers = {
    'msg.consultMessageService.findDoctorListWithNotReadCount': () => reply(chats),
    'vt.sessionDetailService.querySessionList': () => reply([mention(730021, '心内科就诊提醒')]),
    'vt.sessionDetailService.querySysNoticeList': () => reply([mention(730022, '系统升级通知')]),
    'vt.sessionMember.getUnReadForApp': () => reply(2),
    'vt.sessionMember.getUnReadSysNoticeForApp': () => reply(1),
    'msg.consultMessageService.deleteDialog': () => reply(true),
  };
  pushed = [];
  nav = new NavigatorState({
    observers: [GlobalMgr.instance()],
    onGenerateRoute: (s) => (s.name === 'route_message' ? null : new PageRoute(() => (pushed.push({ name: s.name!, args: s.arguments }), <p>{s.name}</p>), s)),
  });
  GlobalMgr.instance().navigator = nav;
  posted = [];
  listening = [RefreshTabbarEvent, HomeTabEvent].map((type) => EventBusMgr.instance().regist(type as never, (e: object) => posted.push(e)));
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
});

afterEach(() => {
  for (const s of listening) s.cancel();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('shows both summary rows with their latest titles and red dots, then the conversations', async () => {
    await process(true);
    await show();
    expect(screen.getByRole('button', { name: '系统通知' }).textContent).toContain('系统升级通知');
    expect(screen.getByRole('button', { name: '服务提醒' }).textContent).toContain('心内科就诊提醒');
    expect(screen.getAllByRole('status', { name: '有未读消息' })).toHaveLength(2);
    expect(rows()).toEqual(['3林嘉禾医师图文咨询09:15林嘉禾的消息', '120周若溪医师在线复诊09:15[复诊处方已开具]', '钱立医师09:15钱立的消息']);
    expect(remote.calls.map((c) => [c.method, c.args])).toEqual([
      ['findDoctorListWithNotReadCount', [MPI]],
      ['querySessionList', [2, 100001, 1]],
      ['getUnReadForApp', [2, 100001]],
      ['querySysNoticeList', [2, 100001, 0]],
      ['getUnReadSysNoticeForApp', [2, 100001]],
    ]);
  });

  it('without "show_system_notification" there is no system row and none of its requests', async () => {
    await process(true, { show_system_notification: '0' });
    await show();
    expect(screen.queryByRole('button', { name: '系统通知' })).toBeNull();
    expect(called('querySysNoticeList') + called('getUnReadSysNoticeForApp')).toBe(0);
  });

  it('a visitor sees the empty rows and sends nothing; after his sign-in the tab loads when it is shown', async () => {
    await process(false);
    await show();
    expect(remote.calls).toEqual([]);
    expect(screen.getByRole('button', { name: '服务提醒' }).textContent).toContain('暂无消息');
    expect(rows()).toEqual([]);
    await post(new ViewWillAppearEvent(1, 'route_message'));
    expect(remote.calls).toEqual([]);
    await post(new EventLogin(UserInfo.fromJson(RESIDENT), 'token-1'));
    expect(messageCalls()).toEqual([]);
    await post(new ViewWillAppearEvent(1, 'route_message'));
    expect(called('findDoctorListWithNotReadCount')).toBe(1);
    expect(rows()).toHaveLength(3);
  });

  it('reloads when its tab is shown (clearing the app badge) and when a web page closed, not for another tab', async () => {
    await process(true);
    await show();
    await post(new ViewWillAppearEvent(2, 'route_information'));
    expect(called('findDoctorListWithNotReadCount')).toBe(1);
    expect(host.callsOf(JPUSH_CHANNEL, 'setBadge')).toEqual([]);
    await post(new ViewWillAppearEvent(1, 'route_message'));
    expect(called('findDoctorListWithNotReadCount')).toBe(2);
    expect(host.callsOf(JPUSH_CHANNEL, 'setBadge')).toEqual([{ badge: 0 }]);
    await post(new FreshPageEvent());
    expect(called('findDoctorListWithNotReadCount')).toBe(3);
    expect(posted.filter((e) => e instanceof RefreshTabbarEvent)).toHaveLength(1);
  });

  it.each([
    ['a conversation list that does not read', { body: [chat(9, '新医生', { notReadCount: '9' })] }],
    ['a failed conversation list', null],
  ])('%s keeps the rows it showed', async (_l, next) => {
    await process(true);
    await show();
    answers['msg.consultMessageService.findDoctorListWithNotReadCount'] = () => (next ? reply(next.body) : reply(null, 500, '服务繁忙'));
    remote = fakeRemoteCalls(answers);
    await post(new FreshPageEvent());
    expect(rows()).toHaveLength(3);
    expect(toasts).toEqual(next ? [] : ['服务繁忙']);
  });

  it('a summary message that is no JSON shows "数据错误", a bad JSON preview an empty text, and the list stands', async () => {
    answers['vt.sessionDetailService.querySessionList'] = () => reply([{ sessionId: 1, message: '您有一条新提醒' }]);
    chats = [chat(1, '林嘉禾', { msgType: 138, msgContent: 'not json' }), chat(2, '周若溪')];
    await process(true);
    await show();
    expect(screen.getByRole('button', { name: '服务提醒' }).textContent).toContain('数据错误');
    expect(rows()).toEqual(['林嘉禾医师图文咨询09:15', '周若溪医师图文咨询09:15周若溪的消息']);
  });
});

describe('the summary rows', () => {
  it('a tap with a red dot marks that kind read (with the newest item\'s channel), asks the shell for its counts, and opens the list', async () => {
    await process(true);
    await show({ params: { showAPPMainPage: true } });
    fireEvent.click(screen.getByRole('button', { name: '服务提醒' }));
    await act(async () => settle());
    expect(remote.of('updateUnReadForApp').map((c) => c.args)).toEqual([[730021, 2, 100001]]);
    expect(posted.filter((e) => e instanceof RefreshTabbarEvent)).toHaveLength(1);
    expect(pushed).toEqual([{ name: 'route_service', args: { params: { showAPPMainPage: true } } }]);
    // Under the list page now: the reminders' dot has gone, the notices' stays.
    expect(document.querySelectorAll('[aria-label="系统通知"] .msg-red-point, [aria-label="服务提醒"] .msg-red-point')).toHaveLength(1);
    expect(document.querySelector('[aria-label="系统通知"] .msg-red-point')).not.toBeNull();
  });

  it('a tap without a red dot only opens the list', async () => {
    answers['vt.sessionMember.getUnReadSysNoticeForApp'] = () => reply(0);
    await process(true);
    await show();
    fireEvent.click(screen.getByRole('button', { name: '系统通知' }));
    await act(async () => settle());
    expect(called('updateUnReadSysNoticeForApp')).toBe(0);
    expect(posted).toEqual([]);
    expect(pushed).toEqual([{ name: 'route_systemNotification', args: { params: { showAPPMainPage: false } } }]);
  });

  it('a failed mark-read shows its toast and leaves the dot; a later load without unread items clears it', async () => {
    answers['vt.sessionMember.updateUnReadSysNoticeForApp'] = () => reply(null, 500, '标记失败');
    await process(true);
    await show();
    fireEvent.click(screen.getByRole('button', { name: '系统通知' }));
    await act(async () => settle());
    expect(toasts).toEqual(['标记失败']);
    expect(dot('系统通知')).not.toBeNull();
    answers['vt.sessionMember.getUnReadSysNoticeForApp'] = () => reply(0);
    await post(new FreshPageEvent());
    expect(dot('系统通知')).toBeNull();
    expect(dot('服务提醒')).not.toBeNull();
  });

  const KINDS: [string, string][] = [
    ['服务提醒', 'vt.sessionMember.getUnReadForApp'],
    ['系统通知', 'vt.sessionMember.getUnReadSysNoticeForApp'],
  ];

  it.each(KINDS)('%s: an unread check answered after the row was read is dropped, so the dot stays away', async (row, check) => {
    await process(true);
    await show();
    expect(dot(row)).not.toBeNull();
    let answer!: () => void;
    answers[check] = () => new Promise<NetResponse>((r) => (answer = () => r(reply(2))));
    // A reload whose check is slow, then the resident opens the row and reads it.
    await post(new FreshPageEvent());
    fireEvent.click(screen.getByRole('button', { name: row }));
    await act(async () => settle());
    expect(dot(row)).toBeNull();
    await act(async () => {
      answer();
      await settle();
    });
    expect(dot(row)).toBeNull();
  });

  it.each(KINDS)('%s: of two checks on their way only the later one counts', async (row, check) => {
    await process(true);
    await show();
    const waiting: ((n: number) => void)[] = [];
    answers[check] = () => new Promise<NetResponse>((r) => waiting.push((n) => r(reply(n))));
    await post(new FreshPageEvent());
    await post(new FreshPageEvent());
    await act(async () => {
      waiting[1](0);
      await settle();
      waiting[0](4);
      await settle();
    });
    expect(dot(row)).toBeNull();
  });

  it.each(KINDS)('%s: a count that is no whole number keeps the dot; a missing count clears it', async (row, check) => {
    await process(true);
    await show();
    answers[check] = () => reply('0');
    await post(new FreshPageEvent());
    expect(dot(row)).not.toBeNull();
    expect(Log.e).toHaveBeenCalledWith('an unread count that is not a whole number; the count is kept');
    answers[check] = () => reply(null);
    await post(new FreshPageEvent());
    expect(dot(row)).toBeNull();
  });
});

describe('the title bar', () => {
  it.each([
    ['as the shell\'s tab', undefined, false, false],
    ['pushed by the menu bubble', { params: { hiddenBackButton: true, showAPPMainPage: true } }, true, true],
    ['pushed by the personal centre', { params: { hiddenBackButton: true } }, true, false],
  ])('%s', async (_l, args, back, home) => {
    await process(true);
    await show(args);
    expect(screen.getByRole('heading', { name: '消息' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(back);
    expect(screen.queryByRole('button', { name: '首页' }) !== null).toBe(home);
  });

  it('"首页" closes the page and asks the shell for its home tab', async () => {
    await process(true);
    await act(async () => void nav.push(new PageRoute(() => <p>shell</p>, { name: 'route_main' })));
    await show({ params: { hiddenBackButton: true, showAPPMainPage: true } });
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    await act(async () => settle());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['route_main']);
    expect(posted.filter((e) => e instanceof HomeTabEvent).map((e) => (e as HomeTabEvent).index)).toEqual([0]);
  });
});

describe('conversations', () => {
  it('a tap opens the web module of its kind with its parameters; an unknown kind opens nothing', async () => {
    await process(true);
    await show({ params: { showAPPMainPage: true } });
    fireEvent.click(screen.getByText('林嘉禾医师'));
    await act(async () => settle());
    expect(pushed).toHaveLength(1);
    expect(pushed[0].name).toBe('route_web');
    const args = pushed[0].args as { module: string; params: Record<string, unknown> };
    expect(args.module).toBe('consultModule');
    expect(args.params).toMatchObject({ msgId: 1, dname: '林嘉禾', fromChat: true, showAPPMainPage: true });
    expect(args.params).not.toHaveProperty('userMap');
    await act(async () => nav.pop());
    fireEvent.click(screen.getByText('钱立医师'));
    await act(async () => settle());
    expect(pushed).toHaveLength(1);
  });

  it('without "supportDeleteChatList" the rows offer no deletion', async () => {
    await process(true, { supportDeleteChatList: '0' });
    await show();
    expect(screen.queryAllByText('删除')).toEqual([]);
  });

  it('"删除" sends the entry exactly as it came and removes the row; a failed one keeps it', async () => {
    await process(true);
    await show();
    fireEvent.click(screen.getAllByText('删除')[1]);
    await act(async () => settle());
    expect(remote.of('deleteDialog').map((c) => c.args)).toEqual([[chats[1]]]);
    expect(rows()).toHaveLength(2);
    expect(rows().join()).not.toContain('周若溪');

    answers['msg.consultMessageService.deleteDialog'] = () => reply(null, 404, '该会话不存在或已删除');
    remote = fakeRemoteCalls(answers);
    fireEvent.click(screen.getAllByText('删除')[0]);
    await act(async () => settle());
    expect(toasts).toEqual(['该会话不存在或已删除']);
    expect(rows()).toHaveLength(2);
  });

  it('overlapping deletions remove each its own entry, not what stands at its row when the reply comes', async () => {
    const waiting: (() => void)[] = [];
    answers['msg.consultMessageService.deleteDialog'] = () => new Promise((r) => waiting.push(() => r(reply(true))));
    await process(true);
    await show();
    fireEvent.click(screen.getAllByText('删除')[0]);
    fireEvent.click(screen.getAllByText('删除')[1]);
    await act(async () => settle());
    expect(remote.of('deleteDialog').map((c) => (c.args as { msgId: number }[])[0].msgId)).toEqual([1, 2]);
    // The first one's removal moves the second entry up a row before its reply comes.
    await act(async () => (waiting[0](), settle()));
    expect(rows().map((r) => r!.replace(/\d/g, '').slice(0, 3))).toEqual(['周若溪', '钱立医']);
    await act(async () => (waiting[1](), settle()));
    expect(rows().map((r) => r!.replace(/\d/g, '').slice(0, 2))).toEqual(['钱立']);
    expect(called('findDoctorListWithNotReadCount')).toBe(1);
  });

  it('with a second message centre open, only the page whose list was swiped deletes', async () => {
    await process(true);
    await show();
    await show({ params: { hiddenBackButton: true, showAPPMainPage: true } });
    const lists = [...document.querySelectorAll<HTMLElement>('.msg-chat-list')];
    expect(lists).toHaveLength(2);
    fireEvent.click(within(lists[1]).getAllByText('删除')[0]);
    await act(async () => settle());
    expect(remote.of('deleteDialog')).toHaveLength(1);
    expect(lists.map((l) => l.querySelectorAll('.msg-chat-row').length)).toEqual([3, 2]);
  });

  it('a reload that replaced the list while a deletion was on its way reads the list again', async () => {
    let answer!: () => void;
    answers['msg.consultMessageService.deleteDialog'] = () => new Promise((r) => (answer = () => r(reply(true))));
    await process(true);
    await show();
    fireEvent.click(screen.getAllByText('删除')[0]);
    await post(new FreshPageEvent());
    const loads = called('findDoctorListWithNotReadCount');
    chats = chats.slice(1);
    await act(async () => (answer(), settle()));
    expect(called('findDoctorListWithNotReadCount')).toBe(loads + 1);
    expect(rows()).toHaveLength(2);
  });
});
