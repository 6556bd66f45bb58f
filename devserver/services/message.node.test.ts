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

  it('the reminder list comes in pages of ten, newest first, and the newest reminder names its channel', async () => {
    await signedInAs('13800138000');
    const newest = (await body(requestServiceMessage())) as { sessionId: number; postTime: string; message: string }[];
    expect(newest).toHaveLength(10);
    const times = newest.map((r) => r.postTime);
    expect([...times].sort().reverse()).toEqual(times);
    expect(JSON.parse(newest[0].message).articles[0].title).toMatch(/就诊提醒$/);
    const second = await body(OrvNetUtils.instance().post('vt.sessionDetailService', 'querySessionList', [2, 100001, 2]));
    expect(second).toHaveLength(2);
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
