/*
 * Runs the app's own network and user-data classes against the platform middleware on a local HTTP
 * server, and checks sign-in, stored sessions and configuration replies. Before each test the app
 * is started over empty in-memory stores; calling `startApp` again within a test imitates a
 * restart over what was stored. The server records request headers in `seen`, so tests can check
 * what the app really sent. The last group bypasses the app's client and uses plain fetch, with a
 * session id that keeps accounts and switches apart.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../src/base_lib/utils/credential_store';
import { CryptoUtil } from '../../src/base_lib/utils/crypto_util';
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
import { accrule } from '../../src/work_standard/pages/webview/jschannel/get_token_js_interface';
import { platformMiddleware } from '../platform';
import { DEMO_SMS_CODE } from './session';
import { newProcess } from '../../tests/fixtures/new_process';

let server: Server;
let base: string;
/**
 * One array for the whole file: the server pushes to it and tests empty it in place, so both keep
 * using the same object.
 */
const seen: IncomingHttpHeaders[] = [];
let prefs: MemoryPreferenceBackend;
let credentials: MemoryCredentialBackend;

beforeAll(async () => {
  const middleware = platformMiddleware();
  server = createServer((req, res) => {
    // Recorded before the middleware runs, so refused requests appear in the list too.
    seen.push(req.headers);
    // The callback runs when the middleware passes a request on; answering 404 there keeps the
    // client from waiting forever.
    middleware(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/platform/`;
});

// Waits for the close callback, which comes after the open connections have ended.
afterAll(() => new Promise((r) => server.close(r)));

/** What start-up does before its first server call, over whatever the last run stored. */
async function startApp(): Promise<UserDataMgr> {
  // Both stores are handed over as they are. A second start in the same test therefore finds what
  // the first run saved.
  await newProcess(prefs, credentials);
  NetUtils.resetForTest();
  // Done at each start and not while the file loads, because `base` is filled in by `beforeAll`.
  ConfigCenterMgr.instance().initConfig({ base_server_url: base, prefix: 'patient_', app_key: 'corvale' });
  NetUtils.instance().init(base);
  await OrvNetUtils.instance().init();
  return UserDataMgr.init();
}

beforeEach(async () => {
  // New stores keep a saved sign-in from reaching the next test. They must exist before
  // `startApp`, which passes them on.
  prefs = new MemoryPreferenceBackend();
  credentials = new MemoryCredentialBackend();
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  await startApp();
  // Drops what start-up may have sent, so a test begins with an empty record.
  seen.length = 0;
});

// Gives the logger back the two methods muted in `beforeEach`.
afterEach(() => vi.restoreAllMocks());

/**
 * Only sends the call and returns the reply. Tests that need the app to be signed in emit
 * `EventLogin` or set the token themselves.
 */
async function signIn(mobile: string, code = DEMO_SMS_CODE, url = 'logon/currentUrtNew*.jsonRequest') {
  return OrvNetUtils.instance().post('vt.unLoginSevice', 'loginPatientApp', [mobile, code], { url });
}

describe('the demo session store', () => {
  it('after sign-in and a restart, the first remote call carries the stored client id and token', async () => {
    const s = UserDataMgr.instance();
    const reg = await NetUtils.instance().post('logon/client', { data: { os: 'APP_WEB', encrypted: false } });
    expect(reg.checkResult()).toBe(true);
    // Kept on the user data so that it is stored and can be compared with what the restarted app
    // sends.
    s.clinetId = reg.getData();

    const reply = await signIn('13800006612');
    expect(reply.checkResult()).toBe(true);
    const body = reply.getData();
    // The event hands account and token to the app, as the sign-in itself does not store them.
    EventBusMgr.instance().emit(new EventLogin(UserInfo.fromJson(body.body), body.accessToken));
    await flushEvents();
    // Saving goes on after the event has been handled. Restarting before it finishes could find a
    // store without the session.
    await s.sessionSaved;
    expect(s.login).toBe(true);

    await startApp();
    // Cleared once more, so the headers found below belong to the restarted app.
    seen.length = 0;
    const who = await OrvNetUtils.instance().post('app.devService', 'currentSession', []);
    expect(who.checkResult()).toBe(true);
    // The client id comes back as text although registration answers a number, hence the `String`.
    expect(who.getData()).toEqual({ userId: 'patient_100263', displayName: '王秀英', clientId: String(reg.getData()) });
    // Calls the sign-in started may still be arriving: find this one.
    expect(seen.find((h) => h['x-service-method'] === 'currentSession')).toMatchObject({ 'x-clinet-id': String(reg.getData()), cookie: `client-id=${reg.getData()}`, 'x-access-token': body.accessToken });
    // The id used on the web page side must equal the user id the platform reported above.
    expect(accrule()).toBe('patient_100263');
  });

  it('the account without a default patient signs in with the flag off', async () => {
    const body = (await signIn('13900001234')).getData();
    EventBusMgr.instance().emit(new EventLogin(UserInfo.fromJson(body.body), body.accessToken));
    await flushEvents();
    // The account data is present while the flag stays off, so `login` cannot be taken to mean
    // that a user is known.
    expect(UserDataMgr.instance().login).toBe(false);
    expect(UserDataMgr.instance().userInfo?.displayName).toBe('李明');
  });

  it.each([
    ['a wrong code', '13800006612', '0000', '验证码错误，请重新输入'],
    ['a malformed number', '1380000', DEMO_SMS_CODE, '请输入正确的手机号'],
  ])('refuses %s with a message', async (_l, mobile, code, msg) => {
    // The reply is returned, not thrown, so result and message can both be read from it.
    const reply = await signIn(mobile, code);
    expect(reply.checkResult(false)).toBe(false);
    expect(reply.errorMsg).toBe(msg);
  });

  it('answers the gateway sign-in path too', async () => {
    // Same service, method and arguments; only the URL differs.
    expect((await signIn('13800006612', DEMO_SMS_CODE, 'logon/currentUrtNew/gateway')).checkResult()).toBe(true);
  });

  it('refuses an unknown token with HTTP 409, which ends the session once', async () => {
    // Written to the store before the restart, so the app loads this token as if an earlier run
    // had left it.
    await credentials.write('token', 'expired-token');
    await startApp();
    let invalid = 0;
    // Counts the events, since the point is that one refusal announces the end of the session
    // exactly once.
    const sub = EventBusMgr.instance().regist(EventTokenInvalid, () => invalid++);
    const res = await OrvNetUtils.instance().post('basic.userBlackListService', 'isAllBlackByCurrentUser', []);
    await flushEvents();
    // Cancelled before the checks, so a failing one leaves no subscription behind.
    sub.cancel();
    expect(res.errorMsg).toBe('出现异常');
    expect(invalid).toBe(1);
  });

  it('the end-session switch ends only the caller\'s session, whose next call is refused with 409', async () => {
    // Two sign-ins of the same number give two sessions, which lets the test end one and keep the
    // other.
    const other = (await signIn('13800006612')).getData().accessToken as string;
    const mine = (await signIn('13800006612')).getData().accessToken as string;
    OrvNetUtils.instance().token = mine;
    const ended = await NetUtils.instance().post('dev-inspect/end-session');
    expect(ended.getData()).toBe(true);
    // The token was set on `OrvNetUtils` while `NetUtils` sent the request, so this shows that
    // both clients send the same one.
    expect(seen.at(-1)?.['x-access-token']).toBe(mine);

    let invalid = 0;
    const sub = EventBusMgr.instance().regist(EventTokenInvalid, () => invalid++);
    const refused = await OrvNetUtils.instance().post('app.devService', 'currentSession', []);
    await flushEvents();
    sub.cancel();
    expect(refused.checkResult(false)).toBe(false);
    expect(invalid).toBe(1);
    // The session of the same user that was not ended must still be accepted.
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
    // The port changes from run to run, so a match shows that the address is not a fixed text in
    // the configuration.
    expect(model.urlOfArticle).toBe(base);
    expect(model.imgUrl).toBe(`${base}images/`);
  });

  it('the application record and the launch configuration read without error', async () => {
    const app = AppConfig.fromJson((await OrvNetUtils.instance().post('vt.unLoginSevice', 'getAppProps', ['APP_SDK', 'tamsel-health', 'corvale'])).getData());
    expect(app.appProps?.organId).toBe('1000123');
    // The value itself does not matter here, just that the record has one.
    expect(app.appsecret).not.toBeNull();
    const launch = LaunchConfigModel.fromJson(
      (await OrvNetUtils.instance().post('vt.appConfigService', 'queryAppDeatil', ['APP_WEB@tamsel-health@1000123', 0, 20])).getData(),
    );
    // Other items may be in the list; the test needs this one to be among them.
    expect(launch.items?.map((i) => i.propName)).toContain('patientGuideModel');
  });

  it('client registration keeps the id of a known installation', async () => {
    const first = (await NetUtils.instance().post('logon/client', { data: { os: 'APP_WEB' } })).getData();
    expect(Number.isInteger(first)).toBe(true);
    // With the known id set, registering again with the same data must return it and not a new
    // one.
    UserDataMgr.instance().clinetId = first;
    expect((await NetUtils.instance().post('logon/client', { data: { os: 'APP_WEB' } })).getData()).toBe(first);
  });

  it('the time call answers an integer with a uuid property', async () => {
    const res = await NetUtils.instance().get('api/timestamp');
    // The time is the reply's main value; the uuid sits beside it under `properties`, so the next
    // check reads the raw data.
    expect(Number.isInteger(res.getData())).toBe(true);
    expect(typeof (res.data as { properties: { uuid: unknown } }).properties.uuid).toBe('string');
  });
});

describe('the sign-in services of the development deployment', () => {
  /** A remote call in a test session of its own. */
  async function call(devSession: string, service: string, method: string, args: unknown, extra: Record<string, string> = {}) {
    // `extra` is spread last and so can add a token or replace one of the headers above it.
    const res = await fetch(`${base}*.jsonRequest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-service-id': service, 'x-service-method': method, 'x-dev-session': devSession, ...extra },
      body: JSON.stringify(args),
    });
    return (await res.json()) as { code: number; msg?: string; body?: any };
  }
  const switches = async (devSession: string, change?: unknown) => {
    // Without a change this is a GET that reads the state. A text is sent as it stands, which lets
    // a test post something that is not JSON.
    const res = await fetch(`${base}dev-inspect/platform-switches`, {
      method: change === undefined ? 'GET' : 'POST',
      headers: { 'x-dev-session': devSession },
      body: change === undefined ? undefined : typeof change === 'string' ? change : JSON.stringify(change),
    });
    return { status: res.status, reply: (await res.json()) as { code: number; msg?: string; body?: any } };
  };
  // Every call makes a new id, so a test that needs the same session twice must keep the result.
  const session = () => `test-${Math.random().toString(36).slice(2)}`;

  it.each([
    ['a well-formed number', '13800138000', 200, undefined],
    ['a number never seen before', '15900001111', 200, undefined],
    ['ten digits', '1380013800', 501, '请输入正确的手机号'],
    ['no number', null, 501, '请输入正确的手机号'],
  ])('a code request for %s', async (_l, mobile, code, msg) => {
    const res = await call(session(), 'vt.appLoginService', 'sendVCodeForPatientAppLoginWithOrgan', ['1000123', mobile]);
    // Success carries the message "success", turned into undefined here to fit the table; a
    // refusal's text is compared as it is.
    expect([res.code, res.msg === 'success' ? undefined : res.msg]).toEqual([code, msg]);
  });

  // The last three columns are: has a patient, has an identity number, counts as new. The last
  // follows the missing identity number, as the second and third rows show, and not whether the
  // account existed before.
  it.each([
    ['the demo resident, whose default patient has an identity number', '13800138000', '陈晓华', true, true, false],
    ['a new user whose default patient has no identity number yet', '13800138001', '赵雨桐', true, false, true],
    ['an account without a default patient', '13900001234', '李明', false, false, true],
  ])('%s', async (_l, mobile, name, hasPatient, hasIdcard, isNewUser) => {
    const res = await call(session(), 'vt.unLoginSevice', 'loginPatientApp', [mobile, DEMO_SMS_CODE]);
    expect(res.code).toBe(200);
    const account = UserInfo.fromJson(res.body.body);
    expect(account.displayName).toBe(name);
    // An account without a patient may lack the property, so undefined and null are treated alike.
    const patient = account.properties?.patient ?? null;
    expect(patient != null).toBe(hasPatient);
    expect(Boolean(patient?.idcard)).toBe(hasIdcard);
    expect(res.body.userExt.isNewUser).toBe(isNewUser);
    expect(typeof res.body.accessToken).toBe('string');
  });

  it('a number the platform does not know is signed up by its first sign-in, in that test session only', async () => {
    const mine = session();
    const first = await call(mine, 'vt.unLoginSevice', 'loginPatientApp', ['15900002222', DEMO_SMS_CODE]);
    const again = await call(mine, 'vt.unLoginSevice', 'loginPatientApp', ['15900002222', DEMO_SMS_CODE]);
    const elsewhere = await call(session(), 'vt.unLoginSevice', 'loginPatientApp', ['15900002222', DEMO_SMS_CODE]);
    // The mobile number is masked to its first three and last four digits: 15900002222 becomes
    // 159****2222.
    expect(first.body.userExt).toMatchObject({ isNewUser: true, userMobile: '159****2222' });
    expect(first.body.body.properties).toEqual({});
    // The same id on the second sign-in shows that the account was kept, while another session
    // makes a different one.
    expect(again.body.body.id).toBe(first.body.body.id);
    expect(elsewhere.body.body.id).not.toBe(first.body.body.id);
  });

  // The wrong password differs from the right one just in its first letter's case. The three
  // refusals have codes of their own: 501 for a wrong password, 507 for none set, 512 for an
  // unregistered number, which the code sign-in would have signed up.
  it.each([
    ['the demo password', '13800138000', 'Corvale2025', 200, 'success'],
    ['a wrong password', '13800138000', 'corvale2025', 501, '密码错误，请重新输入'],
    ['an account that never set one', '13900001234', 'Corvale2025', 507, '您还没有设置登录密码，请使用验证码登录'],
    ['a number that is not registered', '15900003333', 'Corvale2025', 512, '该手机号码没有注册过，请先注册'],
  ])('password sign-in with %s', async (_l, mobile, password, code, msg) => {
    // The call expects the MD5 text of the password, not the password itself.
    const res = await call(session(), 'vt.unLoginSevice', 'loginPatientAppByPassword', [mobile, CryptoUtil.encodeMd5(password)]);
    expect([res.code, res.msg]).toEqual([code, msg]);
  });

  it('maintenance, the block list, the profile guide and configuration props switch per test session', async () => {
    const mine = session();
    const other = session();
    // The answer is the full state, so it includes `bindings`, which the request did not mention.
    expect((await switches(mine, { maintenance: true, blocked: true, patientGuideModel: '3', configProps: { tourist: '0' } })).reply.body).toEqual({
      maintenance: true,
      blocked: true,
      patientGuideModel: '3',
      configProps: { tourist: '0' },
      bindings: { wechat: {}, apple: {} },
    });
    const configs = async (s: string) => (await call(s, 'vt.unLoginSevice', 'getAllClientConfigs', ['qmbr'])).body.systemUpdateAndMaintenancePage;
    expect([await configs(mine), await configs(other)]).toEqual([true, false]);
    const guide = async (s: string) => (await call(s, 'vt.commonService', 'getClientConfigByKey', ['patientGuideModel'])).body;
    // "2" is the answer of a session that set nothing.
    expect([await guide(mine), await guide(other)]).toEqual(['3', '2']);
    const props = async (s: string) => (await call(s, 'vt.appConfigService', 'queryConfig', ['APP_SDK@tamsel-health@1000123', ''])).body.props;
    expect((await props(mine)).tourist).toBe('0');
    expect((await props(other)).tourist).toBeUndefined();
    // The switched props are laid over the standard ones, so a prop that was not named keeps its
    // value.
    expect((await props(mine)).show_system_notification).toBe('1');

    const token = (await call(mine, 'vt.unLoginSevice', 'loginPatientApp', ['13800138000', DEMO_SMS_CODE])).body.accessToken;
    const blocked = async (s: string) => (await call(s, 'basic.userBlackListService', 'isAllBlackByCurrentUser', [], { 'x-access-token': token })).body;
    // One token is used under both session headers, so the different answers come from the header
    // and not from the signed-in user.
    expect([await blocked(mine), await blocked(other)]).toEqual([true, false]);

    await switches(mine, { maintenance: false });
    // Turning maintenance off leaves `blocked` on: a change touches the switches it names and no
    // others.
    expect((await switches(mine)).reply.body).toMatchObject({ maintenance: false, blocked: true });
  });

  // The rows move inwards: unreadable text, JSON of the wrong kind, a wrong value, and a wrong
  // value inside an object.
  it.each([
    ['not JSON', '{maintenance', 'the switches must be JSON'],
    ['a list', [true], 'the switches must be a JSON object'],
    ['a text for a switch', { maintenance: 'yes' }, '"maintenance" must be true or false'],
    ['props that are not texts', { configProps: { tourist: 0 } }, '"configProps" must be an object of texts'],
  ])('refuses switches that are %s', async (_l, body, msg) => {
    const mine = session();
    const { status, reply } = await switches(mine, body);
    expect([status, reply.msg]).toEqual([400, msg]);
    // A refused change must leave the switches as they were; here maintenance still has its
    // starting value.
    expect((await switches(mine)).reply.body.maintenance).toBe(false);
  });
});
