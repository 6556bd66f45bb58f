/*
 * Checks the service tab's menu and the unread counts, both of which can be changed by inspection
 * switches for one test session. Tests take a random session id, set a switch through `inspect`,
 * and read the effect through `call` with the same id. A second id then shows that other sessions
 * keep the demo answers.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { localPlatformPerFile, remoteCall } from '../../tests/fixtures/local_platform';
import { SERVICE_PARTNER_LINK } from './service_menu';

const platform = localPlatformPerFile();

const call = (service: string, method: string, args: unknown[], headers: Record<string, string> = {}) => remoteCall(platform.base, service, method, args, headers);

/**
 * Leaving out `data` makes it a GET that reads the state; a given value, even an empty list, is
 * posted as JSON.
 */
const inspect = (path: string, session: string, data?: unknown) =>
  fetch(platform.base + 'dev-inspect/' + path, { method: data === undefined ? 'GET' : 'POST', headers: { 'x-dev-session': session }, body: data === undefined ? undefined : JSON.stringify(data) });

/**
 * Returns headers that carry both session and token, ready to be passed to `call`.
 */
async function signedIn(session: string): Promise<Record<string, string>> {
  const json = await call('vt.unLoginSevice', 'loginPatientApp', ['13800138000', '1234'], { 'x-dev-session': session });
  return { 'x-dev-session': session, 'x-access-token': json.body.accessToken };
}

describe('the service menu', () => {
  it('answers two sections to a visitor, with the appointment home, a partner page of link type "5" and the native "我的消息"', async () => {
    const json = await call('vt.scratchableService', 'findModleForsServePage', []);
    expect(json.code).toBe(200);
    const sections = json.body as { CategoryName: string; ScratchableList: { boxTxt: string; boxLink: string; linkType: string }[] }[];
    expect(sections).toHaveLength(2);
    const entries = sections.flatMap((s) => s.ScratchableList);
    // The listed links must be present in any order; further entries, such as the shop page, are
    // allowed.
    expect(entries.map((e) => e.boxLink)).toEqual(expect.arrayContaining(['appointHomePage', 'userAppointIndex', 'native', SERVICE_PARTNER_LINK]));
    expect(entries.find((e) => e.linkType === '5')?.boxLink).toBe(SERVICE_PARTNER_LINK);
    // Two entries have the link "native", so this one is looked up by its text.
    expect(entries.find((e) => e.boxTxt === '我的消息')?.boxLink).toBe('native');
  });

  it('the switch answers no section for the calling test session only', async () => {
    const session = randomUUID();
    expect((await inspect('service-menu', session, { empty: true })).ok).toBe(true);
    expect((await call('vt.scratchableService', 'findModleForsServePage', [], { 'x-dev-session': session })).body).toEqual([]);
    expect((await call('vt.scratchableService', 'findModleForsServePage', [], { 'x-dev-session': randomUUID() })).body).toHaveLength(2);
    // The text "yes" is refused, not read as true: the switch accepts booleans alone.
    expect((await inspect('service-menu', session, { empty: 'yes' })).status).toBe(400);
  });
});

describe('the unread counts of a test session', () => {
  // `Promise.all` keeps the order of the calls, whichever reply arrives first, so the results read
  // as chat, service, system.
  const checks = (headers: Record<string, string>) =>
    Promise.all([
      call('consult.consultMessageService', 'findUserNotReadMsgCountForApp', ['MPI2b81d04c6e93'], headers),
      call('vt.sessionMember', 'getUnReadForApp', [2, 100001], headers),
      call('vt.sessionMember', 'getUnReadSysNoticeForApp', [2, 100001], headers),
    ]).then((replies) => replies.map((r) => r.body));

  it('are the demo resident\'s until set; set ones answer, null gives the demo ones back; a mark-read clears a set count', async () => {
    const session = randomUUID();
    const headers = await signedIn(session);
    expect(await checks(headers)).toEqual([123, 2, 1]);
    expect((await inspect('unread', session, { chat: 0, service: 3, system: 2 })).ok).toBe(true);
    expect(await checks(headers)).toEqual([0, 3, 2]);
    // Marking as read clears the service count alone: [0, 3, 2] becomes [0, 0, 2].
    await call('vt.sessionMember', 'updateUnReadForApp', [730021, 2, 100001], headers);
    expect(await checks(headers)).toEqual([0, 0, 2]);
    // Null restores the chat count to 123 and leaves the cleared service count at 0.
    await inspect('unread', session, { chat: null });
    expect(await checks(headers)).toEqual([123, 0, 2]);
    expect(await checks(await signedIn(randomUUID()))).toEqual([123, 2, 1]);
  });

  it('count every check that reaches the platform, a refused visitor\'s too; "resetCalls" counts afresh', async () => {
    const session = randomUUID();
    const counted = async () => ((await (await inspect('unread', session)).json()) as { body: { calls: Record<string, number> } }).body.calls;
    // There is a session header but no token, so this is a visitor's call; it must be counted all
    // the same.
    await call('vt.sessionMember', 'getUnReadForApp', [2, 100001], { 'x-dev-session': session });
    expect(await counted()).toEqual({ findUserNotReadMsgCountForApp: 0, getUnReadForApp: 1, getUnReadSysNoticeForApp: 0 });
    await checks(await signedIn(session));
    // The signed-in round adds one to every counter, so the visitor's earlier call brings
    // `getUnReadForApp` to 2.
    expect(await counted()).toEqual({ findUserNotReadMsgCountForApp: 1, getUnReadForApp: 2, getUnReadSysNoticeForApp: 1 });
    await inspect('unread', session, { resetCalls: true });
    expect(Object.values(await counted())).toEqual([0, 0, 0]);
    // Negative, fractional and text counts, a number used as a flag, and a list in place of an
    // object.
    for (const bad of [{ chat: -1 }, { service: 1.5 }, { system: '2' }, { resetCalls: 1 }, []]) expect((await inspect('unread', session, bad)).status).toBe(400);
  });
});
