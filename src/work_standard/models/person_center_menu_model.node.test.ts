/*
 * Checks how one configured menu entry turns into something to open, and how the whole menu reply
 * is read and written back. Entries are built through `PersonCenterListModel.fromJson`, so link,
 * label and description pass through the same rules as a server reply. Those rules also consult
 * two process-wide states, the signed-in account and the current deployment. Both have to be in
 * place before an entry is read, because the derived action is computed once, at reading. The
 * setup before each test renews the process and installs a deployment with both partner addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { JsonFormatError } from '../../base_lib/utils/json_record';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../base_lib/utils/shared_preferences_util';
import { newProcess } from '../../../tests/fixtures/new_process';
import { Deployment } from '../../project/env/deployment';
import { EventLogout } from '../event/event_logout';
import { UserDataMgr } from '../mgr/user_data_mgr';
import { UserInfo } from './user_info';
import { BOX_LINK_MARKER, CenterFuncPosition, CenterFuncType, PersonCenterListModel, PersonCenterMenuList } from './person_center_menu_model';

const PARTNER = 'https://partner.example.cn';

/**
 * Without an argument the "partners" key is left out altogether, which gives a deployment that
 * knows no partner address. The text goes through the real parser, so a bad partner map throws
 * here.
 */
function deployment(partners?: Record<string, string>): Deployment {
  return Deployment.parse('test', {
    pages: { privacy_url: 'p', agreement_url: 'a', maintain_url: 'm' },
    project: { agreement_url: 'a', privacy_url: 'p', universalLink: 'u' },
    environments: { default: { base_server_url: '{origin}/platform/' } },
    ...(partners ? { partners } : {}),
  });
}

/** The signed-in account; its patient is the default one. */
function signIn(user: Record<string, unknown>): void {
  UserDataMgr.instance().userInfo = UserInfo.fromJson(user);
}

/**
 * `fields` is spread last, so a test can replace the default id and label; an explicit `undefined`
 * link ends up as no link.
 */
const entry = (fields: Record<string, unknown>) => PersonCenterListModel.fromJson({ latexId: 3101, boxTxt: '菜单', ...fields });

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  // One address ends in "/" and the other does not. The model appends "/wdjt/myHome" or
  // "/xxgl/mbxx-list" itself, so the exact addresses expected below also require that the trailing
  // slash is dropped.
  Deployment.useForTest(deployment({ familyMembers: PARTNER + '/', messageManagement: PARTNER }));
});

afterEach(() => {
  // The deployment is shared by the whole process, so the one installed for a test is taken out
  // again.
  Deployment.useForTest(null);
  vi.restoreAllMocks();
});

describe('the action derived from the link', () => {
  it.each([
    ['an outside link with a query', 'https://news.example.org/a?x=1&y=2', '资讯', CenterFuncType.HttpLink, BOX_LINK_MARKER, {}],
    ['an outside link in capitals', 'HTTP://news.example.org/a', '资讯', CenterFuncType.HttpLink, BOX_LINK_MARKER, {}],
    ['a module with two pairs', 'doctorList?type=relation&from=center', '我的关注', CenterFuncType.Web, 'doctorList', { type: 'relation', from: 'center' }],
    ['a module whose query carries an address', 'ThirdPartyWeb?url=https://x.example.org/p', '第三方', CenterFuncType.Web, 'ThirdPartyWeb', { url: 'https://x.example.org/p' }],
    ['values stay text; a trailing "=" is empty; a second "=" is dropped', 'Suggestions?suggestionTabFlag=0&a=&b=1=2', '意见反馈', CenterFuncType.Web, 'Suggestions', { suggestionTabFlag: '0', a: '', b: '1' }],
    ['only the text up to the next "?"', 'recordSearch?type=1?page=2', '报告', CenterFuncType.Web, 'recordSearch', { type: '1' }],
    ['a piece without "=" and an empty piece', 'queueNumber?flag&&n=3', '排队', CenterFuncType.Web, 'queueNumber', { flag: '', n: '3' }],
    ['"native" for the settings', 'native', '设置', CenterFuncType.HolmRoute, 'route_setting', {}],
    ['"native" for the scan', 'native', '扫一扫', CenterFuncType.HolmRoute, 'route_ScanQrcode', {}],
    ['"native" for anything else', 'native', '我的消息', CenterFuncType.HolmRoute, '', {}],
    ['a plain module', 'healthFiles', '健康档案', CenterFuncType.Web, 'healthFiles', {}],
    ['no link at all', undefined, '空', CenterFuncType.Web, '', {}],
  ])('%s', (_what, boxLink, boxTxt, funcType, module, params) => {
    const e = entry({ boxLink, boxTxt });
    expect(e.funcType).toBe(funcType);
    expect(e.module).toBe(module);
    expect(e.moduleParams).toEqual(params);
  });

  it('"BindRelationship" carries the default patient\'s login id of the moment it was read', async () => {
    // Nobody is signed in yet in the new process, so the login id falls back to empty text instead
    // of being left out.
    expect(entry({ boxLink: 'BindRelationship' }).moduleParams).toEqual({ loginId: '' });
    signIn({ id: 100001, properties: { patient: { loginId: 'L20230615001', mpiId: 'MPI1' } } });
    const e = entry({ boxLink: 'BindRelationship' });
    expect([e.funcType, e.module, e.moduleParams]).toEqual([CenterFuncType.Web, 'BindRelationship', { loginId: 'L20230615001' }]);
  });
});

describe('the partner addresses', () => {
  // The values contain "&", "+", "=" and a space, characters that would split or alter a query if
  // they were written unencoded.
  const risky = { certificate: '33&01+02', mobile: '138+8000&x', patientName: '王 秀&英+', idcard: '3301=02&9', loginId: 'L1', mpiId: 'MPI1' };

  it('percent-encode every value, so "&" and "+" stay inside their value', async () => {
    signIn({ id: 100263, userId: 'patient+100263&a', properties: { patient: risky } });
    // The link must be a web address for the label to count, but its own host does not appear in
    // the result.
    const family = entry({ boxTxt: '家庭成员', boxLink: 'https://configured.example.org/family' });
    expect(family.funcType).toBe(CenterFuncType.HttpLink);
    // "33&01+02" becomes "33%2601%2B02". This page receives the text `userId`, while the message
    // page below receives the numeric `id` as "uid".
    expect(family.module).toBe(`${PARTNER}/wdjt/myHome?sfzh=33%2601%2B02&userid=patient%2B100263%26a&from=app`);
    const messages = entry({ boxTxt: '消息管理', boxLink: 'http://configured.example.org/messages' });
    // `searchParams` decodes a bare "+" as a space, so getting "138+8000&x" back proves that the
    // plus sign was encoded.
    const query = new URL(messages.module).searchParams;
    expect(new URL(messages.module).pathname).toBe('/xxgl/mbxx-list');
    expect(Object.fromEntries(query)).toEqual({ mobile: '138+8000&x', name: '王 秀&英+', idcard: '3301=02&9', uid: '100263', from: 'app' });
  });

  it('leave a missing value empty, never "null"', () => {
    expect(entry({ boxTxt: '家庭成员', boxLink: 'https://x.example.org' }).module).toBe(`${PARTNER}/wdjt/myHome?sfzh=&userid=&from=app`);
    expect(entry({ boxTxt: '消息管理', boxLink: 'https://x.example.org' }).module).toBe(`${PARTNER}/xxgl/mbxx-list?mobile=&name=&idcard=&uid=&from=app`);
  });

  it('are composed only for outside links; a deployment without the address opens the configured link', () => {
    // A link without a scheme skips the partner lookup, so the label "家庭成员" has no effect here.
    expect(entry({ boxTxt: '家庭成员', boxLink: 'pubMemberList' }).module).toBe('pubMemberList');
    // The missing address is logged as an error on the way to the fallback; the spy keeps that out
    // of the test output.
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // This has to come before the entry is read, since the address is looked up during `fromJson`.
    Deployment.useForTest(deployment());
    expect(entry({ boxTxt: '家庭成员', boxLink: 'https://x.example.org/f' }).module).toBe(BOX_LINK_MARKER);
  });

  it.each([
    ['an unknown partner', { shop: PARTNER }, 'unknown key shop'],
    ['an address that is not a web address', { familyMembers: 'partner.example.cn' }, 'must be a web address'],
  ])('a deployment file with %s is refused', (_what, partners, message) => {
    expect(() => deployment(partners)).toThrow(message);
  });
});

describe('the section and the description from "boxDesc"', () => {
  // The section is found by substring, so "part=12" matches "part=1" and gives the first section.
  // The description is the text after "=" in the second "&" piece whatever its key is:
  // "part=1&a=b&c=d" gives "b", and "part=2&desc" has no "=" there and gives empty text.
  it.each([
    ['part=3', CenterFuncPosition.Thr, ''],
    [undefined, CenterFuncPosition.First, ''],
    ['part=2&desc=预约挂号记录', CenterFuncPosition.Sec, '预约挂号记录'],
    ['part=1&a=b&c=d', CenterFuncPosition.First, 'b'],
    ['part=12', CenterFuncPosition.First, ''],
    ['part=2&desc', CenterFuncPosition.Sec, ''],
    ['说明', CenterFuncPosition.First, ''],
  ])('%s', (boxDesc, section, description) => {
    const e = entry({ boxDesc });
    expect(e.section).toBe(section);
    // Reading overwrites `boxDesc` with the extracted description, so the "part=" text is no
    // longer held by the entry.
    expect(e.boxDesc).toBe(description);
  });
});

describe('reading the menu reply', () => {
  it.each([
    ['no body', { code: 200, msg: 'success' }, undefined],
    ['a null body', { code: 200, body: null }, undefined],
    ['an empty body', { code: 200, body: [] }, []],
  ])('%s', (_what, reply, body) => {
    // An absent list and an empty one stay distinct: `undefined` means that the reply had no
    // entries to read, `[]` that it had a list with none in it.
    expect(PersonCenterMenuList.fromJson(reply).body).toEqual(body);
  });

  it.each([
    ['an id given as text', { latexId: '3101' }, 'body[1].latexId'],
    ['a flag given as text', { used: 'true' }, 'body[1].used'],
    ['a label given as a number', { boxTxt: 7 }, 'body[1].boxTxt'],
  ])('one entry with %s fails the whole list', (_what, wrong, where) => {
    // The first entry is valid and the second is not, so the index 1 in the expected path shows
    // that the message names the failing element.
    const reply = { code: 200, body: [{ boxTxt: '设置', boxLink: 'native' }, { boxTxt: '扫一扫', ...wrong }] };
    expect(() => PersonCenterMenuList.fromJson(reply)).toThrow(JsonFormatError);
    expect(() => PersonCenterMenuList.fromJson(reply)).toThrow(where);
  });

  it.each([
    ['a body that is no list', { code: 200, body: { boxTxt: '设置' } }],
    ['a code given as text', { code: '200', body: [] }],
    ['no object at all', [{ boxTxt: '设置' }]],
  ])('%s is refused', (_what, reply) => {
    expect(() => PersonCenterMenuList.fromJson(reply)).toThrow(JsonFormatError);
  });

  it('writes the nineteen keys in order with the rewritten description, and no derived field', () => {
    const server = {
      latexId: 3101, configType: '2', configId: 'personal_page', tempId: 26, boxIcon: 'images/wdyy.png', boxTxt: '我的预约', boxDesc: 'part=2&desc=记录',
      linkType: '1', boxLink: 'userAppointIndex?x=1', used: true, creater: 1001, createrName: '运营', creatDate: '2024-06-18 10:20:00', updater: 1001,
      updateName: '运营', lastModify: '2025-02-27 15:42:10', category: 3, configTypeText: '个人中心', linkTypeText: '应用模块',
    };
    const list = PersonCenterMenuList.fromJson({ code: 200, msg: 'success', body: [server, { boxTxt: '设置' }] });
    const json = list.toJson() as { code: number; body: Record<string, unknown>[] };
    expect(json.code).toBe(200);
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays; this also
    // exposes any derived field that slips into the output.
    expect(Object.keys(json.body[0])).toEqual(Object.keys(server));
    expect(json.body[0]).toEqual({ ...server, boxDesc: '记录' });
    // Fields the server did not send are written as null, except `boxDesc`, which reading has
    // already turned into empty text.
    expect(json.body[1]).toEqual(Object.fromEntries(Object.keys(server).map((k) => [k, k === 'boxTxt' ? '设置' : k === 'boxDesc' ? '' : null])));
    // A reply without a list is written without the "body" key.
    expect(new PersonCenterMenuList(200).toJson()).toEqual({ code: 200 });
  });
});

describe('a built-in entry', () => {
  it('is a web entry with an empty parameter map of its own and no section', () => {
    const a = new PersonCenterListModel('images/wdsc.png', '我的收藏', 'MyArticleCollection');
    const b = new PersonCenterListModel('images/wdsc.png', '我的收藏', 'MyArticleCollection');
    // The default `{}` of the constructor is evaluated anew for each call, so adding a parameter
    // to one entry must not show up in the other.
    a.moduleParams['clearIcon'] = true;
    expect([a.funcType, a.section, a.latexId, a.boxLink]).toEqual([CenterFuncType.Web, null, null, null]);
    expect(b.moduleParams).toEqual({});
  });
});

describe('the session it reads', () => {
  it('is the one of the moment: a later sign-out does not change an entry already read', async () => {
    signIn({ id: 100001, properties: { patient: { loginId: 'L20230615001', mpiId: 'MPI1' } } });
    const e = entry({ boxLink: 'BindRelationship' });
    // The login id was copied into the parameters as text when the entry was read, so ending the
    // session cannot reach it.
    UserDataMgr.instance().logoutCallback(new EventLogout());
    expect(e.moduleParams).toEqual({ loginId: 'L20230615001' });
  });
});
