import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../src/base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../src/base_lib/utils/event_bus_mgr';
import { Log } from '../../src/base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../src/base_lib/utils/shared_preferences_util';
import { NetUtils } from '../../src/net_lib/net/net';
import { OrvNetUtils } from '../../src/net_lib/net/net_orv';
import type { NetResponse } from '../../src/net_lib/net/net_response';
import { ConfigCenterMgr } from '../../src/work_standard/config/config_center_mgr';
import { EventLogin } from '../../src/work_standard/event/event_login';
import { UserDataMgr } from '../../src/work_standard/mgr/user_data_mgr';
import { UserInfo } from '../../src/work_standard/models/user_info';
import {
  checkUnreadMessageStutes,
  checkUnreadServicesMessage,
  checkUnreadSystemMessage,
  deleteOneMessageChat,
  deleteServiceMsg,
  requestMessageChat,
  requestServiceMessage,
  updateAllMessageStatus,
  updateAllSystemStatus,
} from '../../src/work_standard/pages/message/message_api';
import { ServiceMentionModel } from '../../src/work_standard/pages/message/model/service_list_model';
import { dealWithContentData, dealWithTitleData, dealWithUrlData, dealWithWechatMiniUrlData, navigationTarget } from '../../src/work_standard/pages/message/view/service/service_list_cell_texts';
import { localPlatformPerFile } from '../../tests/fixtures/local_platform';
import { newProcess } from '../../tests/fixtures/new_process';
import { DEMO_SMS_CODE } from './session';

const platform = localPlatformPerFile();

/** A new app process in a test session of its own, signed in as `mobile`. */
async function signedInAs(mobile: string): Promise<void> {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  NetUtils.resetForTest();
  ConfigCenterMgr.instance().initConfig({ base_server_url: platform.base });
  NetUtils.instance().init(platform.base, { headers: { version: '1.0.0', 'x-dev-session': `message-${randomUUID()}` } });
  await OrvNetUtils.instance().init();
  await UserDataMgr.init();
  const reply = await OrvNetUtils.instance().post('vt.unLoginSevice', 'loginPatientApp', [mobile, DEMO_SMS_CODE], { url: 'logon/currentUrtNew*.jsonRequest' });
  const body = reply.getData();
  EventBusMgr.instance().emit(new EventLogin(UserInfo.fromJson(body.body), body.accessToken));
  await flushEvents();
}

async function body(pending: Promise<NetResponse>): Promise<any> {
  const reply = await pending;
  expect(reply.checkResult(false), String(reply.errorMsg)).toBe(true);
  return reply.getData();
}

beforeEach(() => {
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the message calls on the local platform', () => {
  it('the demo resident has unread conversations, reminders and notices; the chat count is the sum over his conversations', async () => {
    await signedInAs('13800138000');
    const chats = (await body(requestMessageChat())) as { notReadCount: number; userMap: Record<string, unknown>; doctorId: number | null }[];
    expect(chats.length).toBeGreaterThan(0);
    expect(await body(checkUnreadMessageStutes())).toBe(chats.reduce((n, c) => n + c.notReadCount, 0));
    expect(await body(checkUnreadMessageStutes())).toBeGreaterThan(0);
    expect(await body(checkUnreadServicesMessage())).toBe(2);
    expect(await body(checkUnreadSystemMessage())).toBe(1);
    // The doctor's record stands under his id, the patient's under the resident's own index id.
    const first = chats[0];
    expect(Object.keys(first.userMap).sort()).toEqual([String(first.doctorId), 'MPI2b81d04c6e93'].sort());
  });

  it('another account starts without messages', async () => {
    await signedInAs('13800006612');
    expect(await body(requestMessageChat())).toEqual([]);
    expect([await body(checkUnreadMessageStutes()), await body(checkUnreadServicesMessage()), await body(checkUnreadSystemMessage())]).toEqual([0, 0, 0]);
    expect(await body(requestServiceMessage())).toEqual([]);
  });

  it.each([
    ['querySessionList', [10, 10, 3, 0]],
    ['querySysNoticeList', [10, 2, 0, 0]],
  ])('%s comes in pages of ten, newest first (pages 0 and 1 both the newest), sent shortly before now', async (method, sizes) => {
    await signedInAs('13800138000');
    const before = Date.now();
    const pageOf = async (n: number) => (await body(OrvNetUtils.instance().post('vt.sessionDetailService', method, [2, 100001, n]))) as { postTime: string; message: string; sessionDetailId: number }[];
    const [zero, one, two, three, four] = [await pageOf(0), await pageOf(1), await pageOf(2), await pageOf(3), await pageOf(4)];
    expect([zero.length, two.length, three.length, four.length]).toEqual(sizes);
    expect(one).toEqual(zero);
    const all = [...zero, ...two, ...three];
    const times = all.map((r) => r.postTime);
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.map((r) => r.sessionDetailId)).size).toBe(all.length);
    // The newest was sent within the last minute: the rows show relative times.
    const newest = new Date(zero[0].postTime.replace(' ', 'T')).getTime();
    expect(before - newest).toBeGreaterThanOrEqual(29_000);
    expect(before - newest).toBeLessThan(60_000);
    // Readers turn line feeds into "<br>" before decoding the document.
    expect(JSON.parse(zero[0].message.replaceAll('\n', '<br>')).articles[0].title).toMatch(/(就诊提醒|系统升级通知)$/);
  });

  it('the reminders hold one of each kind the cards know, as the cards read them', async () => {
    await signedInAs('13800138000');
    const pageOf = async (n: number) => ((await body(OrvNetUtils.instance().post('vt.sessionDetailService', 'querySessionList', [2, 100001, n]))) as unknown[]).map((r) => ServiceMentionModel.fromJson(r));
    const all = [...(await pageOf(1)), ...(await pageOf(2)), ...(await pageOf(3))];
    const modules = all.map(dealWithUrlData).filter((url) => url.startsWith('index.html?module='));
    const keys = (url: string) => new URLSearchParams(url.slice(url.indexOf('?'))).get('patientName');
    expect(modules.some((url) => ['hospitalId', 'moduleType', 'orderId'].every((k) => url.includes(`&${k}=`)) && keys(url) === '患者 陈晓华')).toBe(true);
    expect(all.some((r) => dealWithUrlData(r).startsWith('http'))).toBe(true);
    expect(all.filter((r) => Object.keys(dealWithWechatMiniUrlData(r)).length > 0).map(dealWithWechatMiniUrlData)).toContainEqual({ appid: 'gh_3f5a7c9e1b2d', path: expect.stringContaining('survey') });
    expect(all.map(navigationTarget).filter(Boolean)).toContainEqual({ appid: 'gh_6b8d0f2a4c6e', path: expect.stringContaining('navigation') });
    // Line feeds between its tokens: unreadable; no articles: empty texts, no controls.
    expect(all.filter((r) => dealWithTitleData(r) === '数据错误')).toHaveLength(1);
    const empty = all.filter((r) => dealWithTitleData(r) === '' && dealWithContentData(r) === '');
    expect(empty).toHaveLength(1);
    expect([dealWithUrlData(empty[0]), dealWithWechatMiniUrlData(empty[0]), navigationTarget(empty[0])]).toEqual(['', {}, null]);
  });

  it('a few notices link to modules', async () => {
    await signedInAs('13800138000');
    const notices = ((await body(OrvNetUtils.instance().post('vt.sessionDetailService', 'querySysNoticeList', [2, 100001, 1]))) as unknown[]).map((r) => ServiceMentionModel.fromJson(r));
    const modules = notices.map(dealWithUrlData).filter((url) => url.includes('module='));
    expect(modules.length).toBeGreaterThanOrEqual(2);
    expect(modules.some((url) => url.includes('patientName=') && url.includes('orderId='))).toBe(true);
  });

  it('the reminder switch gives the demo resident as many plain reminders for the caller\'s session only', async () => {
    await signedInAs('13800138000');
    const session = NetUtils.instance();
    const inspect = (data: unknown) => session.post('dev-inspect/reminders', { data });
    expect((await inspect({ count: 25 })).checkResult(false)).toBe(true);
    const pageOf = async (n: number) => (await body(OrvNetUtils.instance().post('vt.sessionDetailService', 'querySessionList', [2, 100001, n]))) as unknown[];
    expect([(await pageOf(1)).length, (await pageOf(2)).length, (await pageOf(3)).length]).toEqual([10, 10, 5]);
    expect((await inspect({ count: 1001 })).checkResult(false)).toBe(false);
    expect((await inspect({ count: null })).checkResult(false)).toBe(true);
    expect((await pageOf(3)).length).toBe(3);
    await inspect({ count: 0 });
    expect(await pageOf(1)).toEqual([]);
    await signedInAs('13800138000');
    expect((await pageOf(3)).length).toBe(3);
  });

  it('the newest reminder carries a raw line feed in its text, which only the readers\' "<br>" rule decodes', async () => {
    await signedInAs('13800138000');
    const [newest] = (await body(requestServiceMessage())) as { message: string }[];
    expect(newest.message).toContain('\n');
    expect(() => JSON.parse(newest.message)).toThrow();
    expect(JSON.parse(newest.message.replaceAll('\n', '<br>')).articles[0].content).toContain('<br>请携带身份证');
  });

  it('the conversations hold every kind the app knows and one it does not, with plain and JSON previews and unread counts 0, 3 and 120', async () => {
    await signedInAs('13800138000');
    const chats = (await body(requestMessageChat())) as { requestMode: number; msgType: number; msgContent: string; notReadCount: number }[];
    expect(new Set(chats.map((c) => c.requestMode))).toEqual(new Set([1, 2, 3, 4, 5, 11, 12, 13, 91]));
    expect(new Set(chats.map((c) => c.notReadCount))).toEqual(new Set([0, 3, 120]));
    const json = chats.filter((c) => c.msgContent.startsWith('{'));
    expect(json.length).toBeGreaterThan(0);
    for (const c of json) expect(typeof JSON.parse(c.msgContent).title).toBe('string');
    expect(chats.some((c) => c.msgType === 7 && c.msgContent !== '')).toBe(true);
  });

  it('marking read clears the count of that kind only; deletions remove the entry and a second deletion is refused', async () => {
    await signedInAs('13800138000');
    const [reminder] = (await body(requestServiceMessage())) as { sessionId: number; sessionDetailId: number }[];
    await body(updateAllMessageStatus(reminder.sessionId));
    expect([await body(checkUnreadServicesMessage()), await body(checkUnreadSystemMessage())]).toEqual([0, 1]);
    await body(updateAllSystemStatus(null));
    expect(await body(checkUnreadSystemMessage())).toBe(0);

    await body(deleteServiceMsg(reminder.sessionDetailId));
    expect(((await body(requestServiceMessage())) as { sessionDetailId: number }[]).map((r) => r.sessionDetailId)).not.toContain(reminder.sessionDetailId);
    expect((await deleteServiceMsg(reminder.sessionDetailId)).errorMsg).toBe('该提醒不存在或已删除');

    const [chat, ...rest] = (await body(requestMessageChat())) as Record<string, unknown>[];
    await body(deleteOneMessageChat(chat));
    expect(await body(requestMessageChat())).toEqual(rest);
    expect((await deleteOneMessageChat(chat)).errorMsg).toBe('该会话不存在或已删除');
  });

  it("one test session's changes do not reach another's", async () => {
    await signedInAs('13800138000');
    await body(updateAllMessageStatus(null));
    expect(await body(checkUnreadServicesMessage())).toBe(0);
    await signedInAs('13800138000');
    expect(await body(checkUnreadServicesMessage())).toBe(2);
  });

  it.each([
    ['the conversations of another patient', () => OrvNetUtils.instance().post('msg.consultMessageService', 'findDoctorListWithNotReadCount', ['MPI7f3c9a2e41d8'])],
    ['the unread count of another user', () => OrvNetUtils.instance().post('vt.sessionMember', 'getUnReadForApp', [2, 100263])],
    ['reminders with another leading value', () => OrvNetUtils.instance().post('vt.sessionDetailService', 'querySessionList', [1, 100001, 1])],
  ])('refuses %s', async (_l, call) => {
    await signedInAs('13800138000');
    const reply = await call();
    expect(reply.checkResult(false)).toBe(false);
    expect(reply.errorMsg).toBe('无权查看该用户的消息');
  });

  it('refuses the calls without a session (HTTP 409)', async () => {
    await signedInAs('13800138000');
    UserDataMgr.instance().token = null;
    expect((await checkUnreadServicesMessage()).errorMsg).toBe('出现异常');
  });
});
