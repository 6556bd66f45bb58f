/*
 * Runs the configuration centre against a real local HTTP server and checks which requests it
 * sends, what it keeps in memory and in the preferences, and which failures show a toast. The
 * server files a request in `calls` under a key and looks that key up in `answers` for the reply.
 * Before each test `start` rebuilds the singletons over the preference backend in `prefs`; a test
 * that calls it again keeps that backend and so acts as a later run of the app.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import pkg from '../../../package.json';
import { CredentialStore, MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { DeviceUtil, type DeviceInfoSource } from '../../base_lib/utils/device_util';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { NetUtils } from '../../net_lib/net/net';
import { OrvNetUtils } from '../../net_lib/net/net_orv';
import { Platform } from '../../platform/platform';
import '../../project/config/project_config_center_mgr';
import { EventLogin } from '../event/event_login';
import { UserDataMgr } from '../mgr/user_data_mgr';
import { AppConfig } from '../models/app_config';
import { ConfigCenterMgr } from './config_center_mgr';
import { ConfigModel } from './config_model';
import { START_UP_CALLS } from '../../../tests/fixtures/start_up_calls';

/** One request as the platform received it: "GET api/timestamp" or "vt.unLoginSevice.getParams". */
interface Call {
  /**
   * Requests with an "x-service-id" header are keyed by service and method, the others by HTTP
   * method and path without the query.
   */
  key: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: any;
}

/**
 * `status` is the HTTP status, 200 when left out. The platform's own result code is a separate
 * field inside `json`, so a refusal can arrive with HTTP 200.
 */
type Answer = { status?: number; json: unknown };

let server: Server;
let base: string;
/**
 * Filled in order of arrival, which the sequence tests rely on.
 */
let calls: Call[];
/** Scripted answers by call key; anything else answers code 200 with no body. */
let answers: Record<string, Answer | ((call: Call) => Answer)>;
let toasts: string[];
/**
 * Kept outside `start` so that records saved before a second `start` are still there after it.
 */
let prefs: MemoryPreferenceBackend;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body may arrive in several chunks, so it is parsed, and the call recorded, only once the
    // request has ended.
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // The base address ends in "/platform/"; dropping that prefix leaves keys such as "GET
      // appnews/micro/getOrganConfig".
      const path = url.pathname.replace(/^\/platform\//, '');
      const service = req.headers['x-service-id'];
      const key = typeof service === 'string' ? `${service}.${String(req.headers['x-service-method'])}` : `${req.method} ${path}`;
      const raw = Buffer.concat(chunks).toString('utf8');
      const call: Call = { key, url: req.url ?? '', headers: req.headers, body: raw ? JSON.parse(raw) : null };
      calls.push(call);
      const scripted = answers[key];
      // A function gets the recorded call and can build its reply from it; a key without a script
      // gets a successful reply with a null body.
      const answer = typeof scripted === 'function' ? scripted(call) : (scripted ?? { json: { code: 200, msg: 'success', body: null } });
      res.statusCode = answer.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(answer.json));
    });
  });
  // Port 0 lets the system pick a free one, so `base` can only be built after the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/platform/`;
});

// The promise resolves in the close callback, so the runner waits until the server has shut down.
afterAll(() => new Promise((r) => server.close(r)));

/**
 * Fixed device facts for the registration request. The Android and iOS ids differ, so a test can
 * tell which of the two was read.
 */
const device: DeviceInfoSource = {
  androidInfo: async () => ({ deviceId: 'a1b2c3d4e5f60718', manufacturer: 'Xiaomi', model: 'M2012K11AC' }),
  iosInfo: async () => ({ deviceId: 'F3A9C2D1-7E44-4B1A-9C0D-2E5B8F6A1C3E', model: 'iPhone', name: 'iPhone' }),
  wifiBSSID: async () => null,
  connectivity: async () => 'wifi',
};

/**
 * Wraps a body in the platform's success envelope; HTTP status and result code are both 200.
 */
function ok(body: unknown): Answer {
  return { json: { code: 200, msg: 'success', body } };
}

/**
 * Rebuilds the singletons as at an app start and returns the new centre. The resets come before
 * the first `instance()` calls, so no state of the previous test is carried over. Entries in `map`
 * override the default configuration, for example `app_key`.
 */
async function start(map: Record<string, unknown> = {}): Promise<ConfigCenterMgr> {
  // The factory returns the current `prefs` rather than a new backend, which is what lets saved
  // values outlive a restart.
  SharedPreferencesUtil.resetForTest(() => prefs);
  await SharedPreferencesUtil.instance().init();
  CredentialStore.resetForTest(() => new MemoryCredentialBackend());
  DeviceUtil.resetForTest();
  DeviceUtil.sourceFactory = () => device;
  ConfigCenterMgr.resetForTest();
  UserDataMgr.resetForTest();
  OrvNetUtils.resetForTest();
  NetUtils.resetForTest();
  const centre = ConfigCenterMgr.instance();
  centre.initConfig({ base_server_url: base, app_key: 'qmbr', organIdForInformation: '4082917', ...map });
  NetUtils.instance().init(base);
  await OrvNetUtils.instance().init();
  await UserDataMgr.init();
  // Empties the array in place, so requests sent while starting do not count in the test.
  calls.length = 0;
  return centre;
}

/** The records an earlier run saved, so that every step of the sequence has something to ask. */
function savedRecords(): void {
  // Both records are written as JSON strings under the preference keys from which `init` is
  // expected to load them.
  const p = SharedPreferencesUtil.instance();
  p.setValue('params', JSON.stringify(ConfigModel.fromJson({ urlOfArticle: base, imgUrl: base }).toJson()));
  p.setValue('appProjectConfig', JSON.stringify(AppConfig.fromJson({ appkey: 'qmbr', appProps: { organId: '1000123' } }).toJson()));
}

const keys = () => calls.map((c) => c.key);

// Fresh arrays and a fresh backend come before `start`, because the server callback and the
// preference factory read these variables when they run.
beforeEach(async () => {
  calls = [];
  answers = {};
  toasts = [];
  prefs = new MemoryPreferenceBackend();
  Toast.setPresenter((m) => toasts.push(m));
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  await start();
});

afterEach(() => {
  // Also undoes the fixed date that the sign-in test sets.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Some tests switch to iOS; without this the platform would leak into the next test.
  Platform.current = 'android';
  Toast.setPresenter(() => undefined);
});

describe('the start-up sequence', () => {
  // getAllClientConfigs has no script here and gets the default reply with a null body, which must
  // not disturb the steps around it.
  it('asks in order, merges props then launch items, and keeps the records it got', async () => {
    answers = {
      'POST logon/client': ok(20417),
      'vt.unLoginSevice.getParams': ok({ urlOfArticle: base, imgUrl: base, customerTel: '0571-87650000' }),
      'vt.unLoginSevice.getAppProps': ok({ appkey: 'qmbr', appsecret: 's3cret', appProps: { organId: '1000123' } }),
      'vt.appConfigService.queryConfig': ok({ props: { show_authority_alert: '1', new_agreement: 'props' } }),
      'vt.appConfigService.queryAppDeatil': ok({ total: 1, items: [{ propName: 'new_agreement', propValue: 'launch' }] }),
      'GET appnews/micro/getOrganConfig': ok({ config: { onlyorgan: 1 } }),
    };
    const centre = ConfigCenterMgr.instance();
    await centre.initParams();
    // The organ configuration is waited for on its own, because the test does not count on
    // `initParams` having finished it.
    await vi.waitFor(() => expect(UserDataMgr.instance().onlyorgan).toBe('1'));

    // The organ request is filtered out since its place among the others is not fixed; the
    // remaining keys must match the list in order.
    expect(keys().filter((k) => !k.includes('getOrganConfig'))).toEqual(START_UP_CALLS);
    const byKey = (k: string) => calls.find((c) => c.key === k)!;
    expect(byKey('vt.unLoginSevice.getParams').body).toEqual({ serviceId: 'vt.unLoginSevice', method: 'getParams' });
    expect(byKey('vt.unLoginSevice.getAppProps').body).toEqual(['APP_SDK', 'tamsel-health', 'qmbr']);
    expect(byKey('vt.unLoginSevice.getAllClientConfigs').body).toEqual(['qmbr']);
    // The props and launch ids use the application record this run fetched.
    expect(byKey('vt.appConfigService.queryConfig').body).toEqual(['APP_SDK@tamsel-health@1000123', '']);
    expect(byKey('vt.appConfigService.queryAppDeatil').body).toEqual(['APP_WEB@tamsel-health@1000123', 0, 20]);
    // The organ id here is `organIdForInformation` from the configuration map, not the `organId`
    // of the application record used in the ids above.
    expect(byKey('GET appnews/micro/getOrganConfig').url).toBe('/platform/appnews/micro/getOrganConfig?organid=4082917&tamselpro=tamselhealth');

    expect(UserDataMgr.instance().clinetId).toBe(20417);
    expect(centre.configModel?.customerTel).toBe('0571-87650000');
    expect(centre.appConfig?.appsecret).toBe('s3cret');
    // The fetched application record lives in memory only.
    expect(SharedPreferencesUtil.instance().getValue('appProjectConfig')).toBeUndefined();
    // Both replies name "new_agreement", "props" in the first and "launch" in the second; the
    // launch items are merged later and win.
    expect(centre.getValue('new_agreement')).toBe('launch');
    expect(JSON.parse(SharedPreferencesUtil.instance().getValue('appConfigParams'))).toEqual({ show_authority_alert: '1', new_agreement: 'launch' });
    expect(toasts).toEqual([]);
  });

  it('shows five toasts and no more when the platform refuses every request, and still completes', async () => {
    // Saved first, then a second `start` over the same backend and `init`, so the centre begins
    // with the records of an earlier run.
    savedRecords();
    const centre = await start();
    await centre.init();
    answers = {};
    // HTTP 200 with result code 500: the request gets through and the platform itself refuses it.
    const refuse = (): Answer => ({ json: { code: 500, msg: '服务暂不可用' } });
    for (const k of START_UP_CALLS)
      answers[k] = refuse;
    // The article server is judged by its HTTP status only.
    answers['GET appnews/micro/getOrganConfig'] = { status: 503, json: { code: 503, msg: '服务暂不可用' } };
    calls.length = 0;
    await centre.initParams();
    // The organ request may still be on its way when `initParams` resolves, and the count of eight
    // below includes it.
    await vi.waitFor(() => expect(keys()).toContain('GET appnews/micro/getOrganConfig'));
    await flushEvents();
    expect(keys()).toHaveLength(8);
    // Eight requests fail but five show a toast. Elsewhere in these tests a failed getAppProps,
    // client configuration or organ request stays silent.
    expect(toasts).toEqual(Array(5).fill('服务暂不可用'));
    // What the last run saved stays.
    expect(centre.configModel?.urlOfArticle).toBe(base);
    expect(centre.appConfig?.appProps?.organId).toBe('1000123');
    expect(UserDataMgr.instance().onlyorgan).toBeNull();
  });

  // The replies succeed but carry wrong types, such as 42 for an address or a number for
  // `organId`. Such a step must leave its earlier value alone, and the steps after it must still
  // be sent.
  it('a reply of the wrong shape ends only its own step', async () => {
    savedRecords();
    const centre = await start();
    await centre.init();
    answers = {
      'POST logon/client': ok('not-a-number'),
      'vt.unLoginSevice.getParams': ok({ urlOfArticle: 42 }),
      'vt.unLoginSevice.getAppProps': ok({ appProps: { organId: 1000999 } }),
      'vt.unLoginSevice.getAllClientConfigs': ok({ systemUpdateAndMaintenancePage: 'yes' }),
      'vt.appConfigService.queryAppDeatil': ok({ total: 1, items: [{ propName: 'x', propValue: 7 }] }),
      'GET appnews/micro/getOrganConfig': ok({ config: { onlyorgan: '1' } }),
    };
    calls.length = 0;
    await centre.initParams();
    await vi.waitFor(() => expect(keys()).toContain('GET appnews/micro/getOrganConfig'));
    expect(keys().filter((k) => !k.includes('getOrganConfig'))).toHaveLength(7);
    expect(UserDataMgr.instance().clinetId).toBeNull();
    expect(centre.configModel?.urlOfArticle).toBe(base);
    // The reply's numeric 1000999 is not converted to a string; the saved record stays whole.
    expect(centre.appConfig?.appProps?.organId).toBe('1000123');
    expect(UserDataMgr.instance().systemUpdateAndMaintenancePage).toBe(false);
    expect(centre.getValue('x')).toBeNull();
    await flushEvents();
    // `onlyorgan` came as the string '1' where a number is expected, so it stays unset. That
    // differs from a missing config, which gives '0'.
    expect(UserDataMgr.instance().onlyorgan).toBeNull();
  });

  // With no record there is no organ id, and the id ends in the text "null". The requests are
  // still sent in that form.
  it('without an application record it still asks for the props and the launch configuration, addressed "…@null"', async () => {
    answers = { 'vt.unLoginSevice.getAppProps': { json: { code: 500, msg: 'down' } } };
    const centre = ConfigCenterMgr.instance();
    await centre.initParams();
    expect(calls.find((c) => c.key === 'vt.appConfigService.queryConfig')?.body).toEqual(['APP_SDK@tamsel-health@null', '']);
    expect(calls.find((c) => c.key === 'vt.appConfigService.queryAppDeatil')?.body).toEqual(['APP_WEB@tamsel-health@null', 0, 20]);
    expect(toasts).toEqual([]);
  });
});

describe('client configurations', () => {
  it.each<[string, unknown, boolean, string]>([
    ['a named doctor', { systemUpdateAndMaintenancePage: true, guidanceDeskDoctorId: '612345' }, true, '612345'],
    ['no doctor', { systemUpdateAndMaintenancePage: false }, false, '580362'],
    ['an empty body object', {}, false, '580362'],
  ])('%s', async (_l, body, maintenance, doctor) => {
    // Seeded with a third value, so the last two cases prove that a reply without a doctor writes
    // the default 580362 instead of keeping what was there.
    UserDataMgr.instance().guidanceDeskDoctorId = '999999';
    answers = { 'vt.unLoginSevice.getAllClientConfigs': ok(body) };
    await ConfigCenterMgr.instance().getAppConfigOperateParams();
    expect(UserDataMgr.instance().systemUpdateAndMaintenancePage).toBe(maintenance);
    expect(UserDataMgr.instance().guidanceDeskDoctorId).toBe(doctor);
  });

  // Unlike a successful reply without a doctor, a failure must not reset the id to the default.
  it('a failed reply is silent and keeps the session values', async () => {
    UserDataMgr.instance().guidanceDeskDoctorId = '612345';
    answers = { 'vt.unLoginSevice.getAllClientConfigs': { status: 502, json: {} } };
    await ConfigCenterMgr.instance().getAppConfigOperateParams();
    expect(UserDataMgr.instance().guidanceDeskDoctorId).toBe('612345');
    expect(toasts).toEqual([]);
  });
});

describe('launch configuration', () => {
  // Puts an application record in place without a request, so that the launch request has an organ
  // id.
  const withRecord = () => ConfigCenterMgr.instance().keepAppConfig(AppConfig.fromJson({ appProps: { organId: '1000123' } }));
  const launch = (items: unknown[]) => ({ 'vt.appConfigService.queryAppDeatil': ok({ total: items.length, items }) });

  it.each<['android' | 'ios', string, string]>([
    ['android', 'https://www.corvale.cn', 'https://www.corvale.cn'],
    ['ios', 'https://www.corvale.cn', 'www.corvale.cn://'],
    ['ios', 'https://a.cn/?r=https://b.cn', 'a.cn/?r=b.cn://'],
    ['ios', 'http://www.corvale.cn', 'http://www.corvale.cn'],
  ])('on %s "base_url" %s becomes %s', async (platform, value, expected) => {
    Platform.current = platform;
    withRecord();
    answers = launch([{ propName: 'base_url', propValue: value }, { propName: 'other_url', propValue: value }]);
    const result = await ConfigCenterMgr.instance().getLaunchConfigParams();
    // "other_url" holds the same value and comes back unchanged on both platforms, so the rewrite
    // depends on the item's name.
    expect(result).toEqual({ base_url: expected, other_url: value });
  });

  it('a later item of the same name wins, in the map and in the saved copy', async () => {
    withRecord();
    answers = launch([
      { propName: 'patientGuideModel', propValue: '1' },
      { propName: 'new_agreement', propValue: '20240101' },
      { propName: 'patientGuideModel', propValue: '2' },
    ]);
    const centre = ConfigCenterMgr.instance();
    // Fetching only returns the map; `mergeConfigParams` is the step that puts it into the centre
    // and saves it. The items apply in list order, so "2" replaces "1".
    centre.mergeConfigParams(await centre.getLaunchConfigParams());
    expect(centre.getValue('patientGuideModel')).toBe('2');
    expect(JSON.parse(SharedPreferencesUtil.instance().getValue('appConfigParams')).patientGuideModel).toBe('2');
  });

  // A body without items gives an empty map, while a missing body gives null, so a caller can tell
  // the two apart.
  it.each<[string, unknown, unknown]>([
    ['no items', { total: 0 }, {}],
    ['an empty list', { total: 0, items: [] }, {}],
    ['no body', null, null],
  ])('%s gives %j', async (_l, body, expected) => {
    withRecord();
    answers = { 'vt.appConfigService.queryAppDeatil': ok(body) };
    expect(await ConfigCenterMgr.instance().getLaunchConfigParams()).toEqual(expected);
  });
});

describe('client registration', () => {
  it.each<[string, 'android' | 'ios', string, string]>([
    ['qmbr', 'android', 'a1b2c3d4e5f60718', 'Xiaomi'],
    ['zuzede', 'android', 'a1b2c3d4e5f60718', 'Xiaomi'],
    ['qmbr', 'ios', 'F3A9C2D1-7E44-4B1A-9C0D-2E5B8F6A1C3E', 'iPhone'],
  ])('app key %s on %s', async (appKey, platform, deviceId, company) => {
    Platform.current = platform;
    // Started again after the platform is set, so the device is read for that platform and with
    // the case's app key.
    await start({ app_key: appKey });
    answers = { 'POST logon/client': ok(30001) };
    await ConfigCenterMgr.instance().initParams();
    const sent = calls.find((c) => c.key === 'POST logon/client')!.body;
    // `toEqual` ignores the order of keys, so the order of the fields is checked separately here.
    expect(Object.keys(sent)).toEqual(['os', 'token', 'appid', 'version', 'appver', 'company', 'imei', 'wifi', 'networkStatus', 'provider', 'entrance', 'encrypted']);
    // The app key goes into `token` and `entrance` alone: "zuzede" changes those two and leaves
    // `appid` as it is. `os` is the same on Android and iOS, and the connectivity "wifi" is sent
    // in capitals.
    expect(sent).toEqual({
      os: 'APP_WEB',
      token: `${deviceId}@${appKey}`,
      appid: 'tamsel-health-marsk',
      version: pkg.version,
      appver: '1',
      company,
      imei: deviceId,
      wifi: null,
      networkStatus: 'WIFI',
      provider: '',
      entrance: `APP_WEB@tamsel-health@${appKey}`,
      encrypted: false,
    });
    expect(UserDataMgr.instance().clinetId).toBe(30001);
  });
});

describe('sign-in refresh', () => {
  it('refreshes the application record, stamps the sign-in time and merges the props', async () => {
    answers = {
      'vt.unLoginSevice.getAppProps': ok({ appkey: 'qmbr', appProps: { organId: '1000777' } }),
      'vt.appConfigService.queryConfig': ok({ props: { supportDeleteChatList: '1' } }),
    };
    // Only the date is fixed; the timers stay real for the real server.
    const signedIn = new Date('2025-03-02T08:30:00+08:00').getTime();
    // Called without fake timers, this fixes `Date` alone.
    vi.setSystemTime(signedIn);
    EventBusMgr.instance().emit(new EventLogin(null, 'tok-1'));
    // `emit` gives nothing to await, so the test polls for the merged props, the last effect of
    // the refresh.
    await vi.waitFor(() => expect(ConfigCenterMgr.instance().getValue('supportDeleteChatList')).toBe('1'));
    expect(keys()).toEqual(['vt.unLoginSevice.getAppProps', 'vt.appConfigService.queryConfig']);
    // The id contains 1000777 from the record just fetched, so the props request has to wait for
    // the record's reply.
    expect(calls[1].body).toEqual(['APP_SDK@tamsel-health@1000777', '']);
    expect(SharedPreferencesUtil.instance().getValue<number>('loginDate')).toBe(signedIn);
  });

  it('on failure keeps the map and writes no saved parameters; only the props failure toasts', async () => {
    answers = {
      'vt.unLoginSevice.getAppProps': { json: { code: 500, msg: 'record down' } },
      'vt.appConfigService.queryConfig': { json: { code: 500, msg: 'props down' } },
    };
    const centre = ConfigCenterMgr.instance();
    // The record of an earlier fetch stays when the refresh of it fails.
    centre.keepAppConfig(AppConfig.fromJson({ appProps: { organId: '1000123' } }));
    // A copy, because comparing the map with itself would miss a change made in place.
    const map = { ...centre.configMap };
    // Called directly, not through the event bus, so it can be awaited and the checks that nothing
    // was saved run after it has finished.
    await centre.loginCallback(new EventLogin(null, 'tok-1'));
    expect(centre.configMap).toEqual(map);
    expect(SharedPreferencesUtil.instance().getValue('appConfigParams')).toBeUndefined();
    expect(toasts).toEqual(['props down']);
  });
});

describe('organ configuration', () => {
  // `start` leaves the centre without server parameters, so there is no article server address to
  // send to.
  it('is not requested without server parameters', async () => {
    await ConfigCenterMgr.instance().getAppConfigInformationType();
    expect(calls).toEqual([]);
  });

  // A successful reply without a config counts as "0", and a number 1 is kept as the string "1".
  // An HTTP error leaves the value null, so "unknown" stays distinct from "off".
  it.each<[string, string | null, Answer]>([
    ['onlyorgan 1', '1', ok({ config: { onlyorgan: 1 } })],
    ['no config', '0', ok({})],
    ['no body', '0', { json: { code: 200 } }],
    ['HTTP 500', null, { status: 500, json: { code: 500 } }],
  ])('%s sets onlyorgan to %s', async (_l, expected, answer) => {
    // Set directly to supply the article server address, without running the whole start-up
    // sequence.
    ConfigCenterMgr.instance().configModel = ConfigModel.fromJson({ urlOfArticle: base });
    answers = { 'GET appnews/micro/getOrganConfig': answer };
    await ConfigCenterMgr.instance().getAppConfigInformationType();
    expect(UserDataMgr.instance().onlyorgan).toBe(expected);
    // The organ request fails silently, even on HTTP 500.
    expect(toasts).toEqual([]);
  });
});
