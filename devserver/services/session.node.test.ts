import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialStore, MemoryCredentialBackend } from '../../src/base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../src/base_lib/utils/event_bus_mgr';
import { Log } from '../../src/base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../src/base_lib/utils/shared_preferences_util';
import { NetUtils } from '../../src/net_lib/net/net';
import { OrvNetUtils } from '../../src/net_lib/net/net_orv';
import '../../src/project/config/project_config_center_mgr';
import { ConfigCenterMgr } from '../../src/work_standard/config/config_center_mgr';
import { ConfigModel } from '../../src/work_standard/config/config_model';
import { LaunchConfigModel } from '../../src/work_standard/config/launch_config_model';
import { EventLogin } from '../../src/work_standard/event/event_login';
import { EventTokenInvalid } from '../../src/work_standard/event/event_token_invalid';
import { UserDataMgr } from '../../src/work_standard/mgr/user_data_mgr';
import { AppConfig } from '../../src/work_standard/models/app_config';
import { UserInfo } from '../../src/work_standard/models/user_info';
import { platformMiddleware } from '../platform';
import { DEMO_SMS_CODE } from './session';
import { newProcess } from '../../tests/fixtures/new_process';

let server: Server;
let base: string;
const seen: IncomingHttpHeaders[] = [];
let prefs: MemoryPreferenceBackend;
let credentials: MemoryCredentialBackend;

beforeAll(async () => {
  const middleware = platformMiddleware();
  server = createServer((req, res) => {
    seen.push(req.headers);
    middleware(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/platform/`;
});

afterAll(() => new Promise((r) => server.close(r)));

/** What start-up does before its first server call, over whatever the last run stored. */
async function startApp(): Promise<UserDataMgr> {
  await newProcess(prefs, credentials);
  NetUtils.resetForTest();
  ConfigCenterMgr.instance().initConfig({ base_server_url: base, prefix: 'patient_', app_key: 'corvale' });
  NetUtils.instance().init(base);
  await OrvNetUtils.instance().init();
  return UserDataMgr.init();
}

beforeEach(async () => {
  prefs = new MemoryPreferenceBackend();
  credentials = new MemoryCredentialBackend();
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  await startApp();
  seen.length = 0;
});

afterEach(() => vi.restoreAllMocks());

async function signIn(mobile: string, code = DEMO_SMS_CODE, url = 'logon/currentUrtNew*.jsonRequest') {
  return OrvNetUtils.instance().post('vt.unLoginSevice', 'loginPatientApp', [mobile, code], { url });
}

describe('the demo session store', () => {
  it('after sign-in and a restart, the first remote call carries the stored client id and token', async () => {
    let s = UserDataMgr.instance();
    const reg = await NetUtils.instance().post('logon/client', { data: { os: 'APP_WEB', encrypted: false } });
    expect(reg.checkResult()).toBe(true);
    s.clinetId = reg.getData();

    const reply = await signIn('13800006612');
    expect(reply.checkResult()).toBe(true);
    const body = reply.getData();
    EventBusMgr.instance().emit(new EventLogin(UserInfo.fromJson(body.body), body.accessToken));
    await flushEvents();
    await CredentialStore.instance().read('token');
    expect(s.login).toBe(true);

    s = await startApp();
    seen.length = 0;
    const who = await OrvNetUtils.instance().post('app.devService', 'currentSession', []);
    expect(who.checkResult()).toBe(true);
    expect(who.getData()).toEqual({ userId: 'patient_100263', displayName: '王秀英', clientId: String(reg.getData()) });
    expect(seen[0]).toMatchObject({ 'x-clinet-id': String(reg.getData()), cookie: `client-id=${reg.getData()}`, 'x-access-token': body.accessToken });
    expect(s.accrule).toBe('patient_100263');
  });

  it('the account without a default patient signs in with the flag off', async () => {
    const body = (await signIn('13900001234')).getData();
    EventBusMgr.instance().emit(new EventLogin(UserInfo.fromJson(body.body), body.accessToken));
    await flushEvents();
    expect(UserDataMgr.instance().login).toBe(false);
    expect(UserDataMgr.instance().userInfo?.displayName).toBe('李明');
  });

  it.each([
    ['a wrong code', '13800006612', '000000', '验证码错误，请重新输入'],
    ['a malformed number', '1380000', DEMO_SMS_CODE, '请输入正确的手机号'],
  ])('refuses %s with a message', async (_l, mobile, code, msg) => {
    const reply = await signIn(mobile, code);
    expect(reply.checkResult(false)).toBe(false);
    expect(reply.errorMsg).toBe(msg);
  });

  it('answers the gateway sign-in path too', async () => {
    expect((await signIn('13800006612', DEMO_SMS_CODE, 'logon/currentUrtNew/gateway')).checkResult()).toBe(true);
  });

  it('refuses an unknown token with HTTP 409, which ends the session once', async () => {
    await credentials.write('token', 'expired-token');
    await startApp();
    let invalid = 0;
    const sub = EventBusMgr.instance().regist(EventTokenInvalid, () => invalid++);
    const res = await OrvNetUtils.instance().post('basic.userBlackListService', 'isAllBlackByCurrentUser', []);
    await flushEvents();
    sub.cancel();
    expect(res.errorMsg).toBe('出现异常');
    expect(invalid).toBe(1);
  });

  it('the end-session switch ends only the caller\'s session, whose next call is refused with 409', async () => {
    const other = (await signIn('13800006612')).getData().accessToken as string;
    const mine = (await signIn('13800006612')).getData().accessToken as string;
    OrvNetUtils.instance().token = mine;
    const ended = await NetUtils.instance().post('dev-inspect/end-session');
    expect(ended.getData()).toBe(true);
    expect(seen.at(-1)?.['x-access-token']).toBe(mine);

    let invalid = 0;
    const sub = EventBusMgr.instance().regist(EventTokenInvalid, () => invalid++);
    const refused = await OrvNetUtils.instance().post('app.devService', 'currentSession', []);
    await flushEvents();
    sub.cancel();
    expect(refused.checkResult(false)).toBe(false);
    expect(invalid).toBe(1);
    OrvNetUtils.instance().token = other;
    expect((await OrvNetUtils.instance().post('app.devService', 'currentSession', [])).checkResult()).toBe(true);
    // Without a session there is nothing to end.
    OrvNetUtils.instance().token = null;
    expect((await NetUtils.instance().post('dev-inspect/end-session')).getData()).toBe(false);
  });
});

describe('the demo configuration replies read as the app records', () => {
  it('server parameters point at the platform the app reached', async () => {
    const res = await OrvNetUtils.instance().post('vt.unLoginSevice', 'getParams', { serviceId: 'vt.unLoginSevice', method: 'getParams' });
    expect(res.checkResult()).toBe(true);
    const model = ConfigModel.fromJson(res.getData());
    expect(model.urlOfArticle).toBe(base);
    expect(model.imgUrl).toBe(`${base}images/`);
  });

  it('the application record and the launch configuration read without error', async () => {
    const app = AppConfig.fromJson((await OrvNetUtils.instance().post('vt.unLoginSevice', 'getAppProps', ['APP_SDK', 'tamsel-health', 'corvale'])).getData());
    expect(app.appProps?.organId).toBe('1000123');
    expect(app.appsecret).not.toBeNull();
    const launch = LaunchConfigModel.fromJson(
      (await OrvNetUtils.instance().post('vt.appConfigService', 'queryAppDeatil', ['APP_WEB@tamsel-health@1000123', 0, 20])).getData(),
    );
    expect(launch.items?.map((i) => i.propName)).toContain('patientGuideModel');
  });

  it('client registration keeps the id of a known installation', async () => {
    const first = (await NetUtils.instance().post('logon/client', { data: { os: 'APP_WEB' } })).getData();
    expect(Number.isInteger(first)).toBe(true);
    UserDataMgr.instance().clinetId = first;
    expect((await NetUtils.instance().post('logon/client', { data: { os: 'APP_WEB' } })).getData()).toBe(first);
  });

  it('the time call answers an integer with a uuid property', async () => {
    const res = await NetUtils.instance().get('api/timestamp');
    expect(Number.isInteger(res.getData())).toBe(true);
    expect(typeof (res.data as { properties: { uuid: unknown } }).properties.uuid).toBe('string');
  });
});
