/*
 * Drives the one configuration centre over in-memory preference and credential backends, from
 * merging and typed reads to saving, restoring and the check for the platform's own hosts. Both
 * backends outlive a simulated restart, so a persistence case saves through one centre, restarts,
 * and reads back through the next. The centre keeps and changes the map it is given, so
 * `initConfig` has to come before the reads and before `init`, which lays saved values on top.
 * Secret writes are started without being awaited, so cases wait on the credential store before
 * they inspect what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialStore, MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { PlatformHosts } from '../../net_lib/net/platform_hosts';
import { ProjectConfigCenterMgr } from '../../project/config/project_config_center_mgr';
import { ProjectConfigModel } from '../../project/config/project_config_model';
import { EventLogin } from '../event/event_login';
import { UserDataMgr } from '../mgr/user_data_mgr';
import { AppConfig } from '../models/app_config';
import { ConfigCenterMgr } from './config_center_mgr';
import { newProcess } from '../../../tests/fixtures/new_process';

let prefs: MemoryPreferenceBackend;
let credentials: MemoryCredentialBackend;

/**
 * Hands over the same two backends again, so saved data survives while the centre does not. Cases
 * must call `ConfigCenterMgr.instance()` again afterwards, since an older reference still points
 * at the former centre.
 */
async function restart(): Promise<void> {
  await newProcess(prefs, credentials);
}

/** What the three local layers give for the master flavour (a subset). */
function localMap(): Record<string, unknown> {
  // Each call builds a new object. Merges change the centre's map in place, so a shared constant
  // would carry one case's values into the next and could not serve as the untouched value to
  // compare with.
  return {
    project_name: '健康Corvale',
    app_key: 'corvale',
    prefix: 'patient_',
    base_server_url: 'https://platform.corvale.example/api/',
    base_wx_url: 'https://wx.corvale.example/',
    base_micro_server_url: 'https://micro.corvale.example/web/',
    primaryColor: '0xFF2196F3',
    accentColor: '0xFF42A5F5',
    tourist: '0',
  };
}

beforeEach(async () => {
  prefs = new MemoryPreferenceBackend();
  credentials = new MemoryCredentialBackend();
  await restart();
  // Several cases feed in broken data or failing stores, which the centre answers with `Log.e`;
  // muting it keeps the test output readable.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

// Some spies sit on the class prototype and would otherwise go on counting calls in later cases.
afterEach(() => vi.restoreAllMocks());

describe('one configuration centre', () => {
  it('both accessors return the same customer object, and lookups before the map answer null', () => {
    expect(ConfigCenterMgr.instance().getValue('openUAT')).toBeNull();
    // The line above created the object through the base accessor, so this holds only if the
    // customer factory was registered before that first lookup.
    expect(ProjectConfigCenterMgr.instance()).toBe(ConfigCenterMgr.instance());
    expect(ConfigCenterMgr.instance()).toBeInstanceOf(ProjectConfigCenterMgr);
  });

  it('one sign-in runs exactly one sign-in refresh', async () => {
    // The constructor's subscription looks up `loginCallback` when the event arrives, so a spy on
    // the prototype catches it. A second centre would bring its own subscription and raise the
    // count to 2.
    const refresh = vi.spyOn(ProjectConfigCenterMgr.prototype, 'loginCallback');
    ConfigCenterMgr.instance();
    ProjectConfigCenterMgr.instance();
    EventBusMgr.instance().emit(new EventLogin(null, 't'));
    await flushEvents();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('refuses a subclass registered after the centre exists', () => {
    ConfigCenterMgr.instance();
    // `useSubclass` checks for an existing object before it stores the factory, so the factory
    // passed here never runs.
    expect(() => ConfigCenterMgr.useSubclass(() => ConfigCenterMgr.instance())).toThrow(/already exists/);
  });

  it('keeps the very map it is given', () => {
    const map = localMap();
    ConfigCenterMgr.instance().initConfig(map);
    ConfigCenterMgr.instance().mergeConfigParams({ show_system_notification: '1' });
    // Identity matters, not just equal content: whoever handed the map over sees later merges
    // through the same object.
    expect(ConfigCenterMgr.instance().configMap).toBe(map);
    expect(map['show_system_notification']).toBe('1');
  });

  // `getValue` accepts own properties only. A plain index lookup would find these names on
  // `Object.prototype` and return a function or an object.
  it.each(['toString', 'constructor', '__proto__'])('answers null for "%s", which is no configuration key', (key) => {
    ConfigCenterMgr.instance().initConfig(localMap());
    expect(ConfigCenterMgr.instance().getValue(key)).toBeNull();
  });
});

describe('typed getters', () => {
  const centre = (extra: Record<string, unknown> = {}) => {
    const c = ConfigCenterMgr.instance();
    // `extra` is spread last and so wins over the local layer. A key given as undefined is still
    // present in the map, but `getValue` turns it into null.
    c.initConfig({ ...localMap(), ...extra });
    return c;
  };

  it('reads the texts of the map', () => {
    const c = centre();
    // `baseUploadUrl` has no key of its own: it is the base address with "upload/" appended, so
    // the configured address must end in a slash.
    expect([c.appName, c.appKey, c.prefix, c.baseUrl, c.baseUploadUrl, c.wxUrl, c.baseMicroUrl]).toEqual([
      '健康Corvale',
      'corvale',
      'patient_',
      'https://platform.corvale.example/api/',
      'https://platform.corvale.example/api/upload/',
      'https://wx.corvale.example/',
      'https://micro.corvale.example/web/',
    ]);
  });

  it('answers "" for a missing product name and null for other missing texts', () => {
    const c = ConfigCenterMgr.instance();
    c.initConfig({});
    expect(c.appName).toBe('');
    // The upload address must pass on the missing base as null; joining without that check would
    // give the text "nullupload/".
    expect([c.appKey, c.baseUrl, c.baseUploadUrl, c.videoUri, c.easeKey]).toEqual([null, null, null, null, null]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['built-in ids when absent', {}, '47e0a1f9cd', '0d7a29c8e6'],
    ['the map values when present', { bugly_android: 'a1b2c3d4e5', bugly_ios: 'f6e5d4c3b2' }, 'a1b2c3d4e5', 'f6e5d4c3b2'],
  ])('crash reporter ids: %s', (_l, extra, android, ios) => {
    const c = centre(extra);
    expect([c.buglyAndroid, c.buglyIOS]).toEqual([android, ios]);
  });

  // Values go through text to a BigInt and are cut to 32 unsigned bits. 0x1FF112233 needs 33 bits
  // and loses the top one, leaving 0xFF112233; -1 wraps to 0xFFFFFFFF. Text that is not a whole
  // integer, such as "1.5", yields the default instead of a rounded number.
  it.each<[string, unknown, number]>([
    ['hex text', '0xFF2196F3', 0xff2196f3],
    ['decimal text', '4280391411', 0xff2196f3],
    ['a JSON number', 4280391411, 0xff2196f3],
    ['wider than 32 bits (low bits kept)', '0x1FF112233', 0xff112233],
    ['negative decimal', '-1', 0xffffffff],
    ['not an integer', 'blue', 0xff2196f3],
    ['a real number text', '1.5', 0xff2196f3],
    ['absent', undefined, 0xff2196f3],
  ])('primaryColor from %s', (_l, value, expected) => {
    const c = centre({ primaryColor: value });
    // The helper has put the key in with the value undefined; deleting it makes the row test a key
    // that is really absent.
    if (value === undefined) delete c.configMap!['primaryColor'];
    expect(c.primaryColor).toBe(expected);
  });

  it('defaults the accent colour to shade 400 of the default blue', () => {
    const c = centre();
    delete c.configMap!['accentColor'];
    expect(c.accentColor).toBe(0xff42a5f5);
  });

  // The value is parsed as an integer, so "01" and the number 1 both count as 1. This is looser
  // than the "1" switches, which compare the raw value.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['01', true],
    ['0', false],
    ['2', false],
    ['yes', false],
    [undefined, false],
  ])('visitor mode with "tourist" = %j while signed out is %s', (value, expected) => {
    expect(centre({ tourist: value }).tourist).toBe(expected);
  });

  it('visitor mode is off while signed in, whatever the map says', () => {
    const c = centre({ tourist: '1' });
    expect(c.tourist).toBe(true);
    // The getter asks for the sign-in state on each read and before it looks at the map, so the
    // answer flips with no change to the configuration.
    UserDataMgr.instance().login = true;
    expect(c.tourist).toBe(false);
  });

  // These switches need exactly the text "1". The number 1 is off here although it turns visitor
  // mode on, so the two kinds of check cannot be swapped.
  it.each<[unknown, boolean]>([
    [undefined, false],
    ['1', true],
    ['0', false],
    ['true', false],
    [1, false],
  ])('"wechat_login" = %j gives %s, and the other "1" switches alike', (value, expected) => {
    const c = centre({ wechat_login: value, show_system_notification: value, show_authority_alert: value, supportDeleteChatList: value });
    expect([c.weChatLogin, c.showSystemNotification(), c.showAuthorityAlert(), c.supportDeleteChatList()]).toEqual([expected, expected, expected, expected]);
  });

  // Only the boolean true counts, so a server that sends the text "true" leaves both off.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"encrypted" and "gateway" = %j give %s', (value, expected) => {
    const c = centre({ encrypted: value, gateway: value });
    expect([c.encrypted, c.gateway]).toEqual([expected, expected]);
  });

  it.each<[string, boolean, boolean]>([
    ['zuzede', true, false],
    ['qmtv', false, true],
    ['corvale', false, false],
  ])('app key %s: isDoveza %s, isQmtv %s', (key, doveza, qmtv) => {
    const c = centre({ app_key: key });
    expect([c.isDoveza, c.isQmtv]).toEqual([doveza, qmtv]);
  });

  it('configAppId carries the organisation id, or the word null without an application record', () => {
    const c = centre();
    expect(c.configAppId).toBe('APP_SDK@tamsel-health@null');
    // `keepAppConfig` sets the record in memory without saving it. The id is put together on each
    // read, so it picks up the organisation at once.
    c.keepAppConfig(AppConfig.fromJson({ appProps: { organId: '1000123' } }));
    expect(c.configAppId).toBe('APP_SDK@tamsel-health@1000123');
  });
});

describe('merging server parameters', () => {
  it('an empty or missing result changes nothing and writes no preference', () => {
    const c = ConfigCenterMgr.instance();
    c.initConfig(localMap());
    c.mergeConfigParams({});
    c.mergeConfigParams(null);
    expect(c.configMap).toEqual(localMap());
    // The merge returns before it touches the preference, so the key stays undefined rather than
    // holding "{}".
    expect(SharedPreferencesUtil.instance().getValue('appConfigParams')).toBeUndefined();
  });

  it('later merges win and the saved copy holds every merged key', () => {
    const c = ConfigCenterMgr.instance();
    c.initConfig(localMap());
    c.mergeConfigParams({ show_system_notification: '1', encrypted: true, wexinH5payUrl: 'https://pay.example/1' });
    c.mergeConfigParams({ show_system_notification: '0', new_agreement: '20250106' });
    expect(c.getValue('show_system_notification')).toBe('0');
    // The first merge brings three keys; the second replaces one and adds one, which makes four.
    // Local keys such as `app_key` must stay out of the saved copy, because restored values win
    // over the local map and would hide later changes to it.
    expect(JSON.parse(SharedPreferencesUtil.instance().getValue('appConfigParams'))).toEqual({
      show_system_notification: '0',
      encrypted: true,
      wexinH5payUrl: 'https://pay.example/1',
      new_agreement: '20250106',
    });
  });

  it('a "__proto__" key from the server stays a plain key', () => {
    const c = ConfigCenterMgr.instance();
    c.initConfig(localMap());
    // `JSON.parse` creates "__proto__" as an own key, whereas an object literal would set the
    // prototype. The merge then has to define the property, since plain assignment would change
    // the map's prototype and make `polluted` readable through it.
    c.mergeConfigParams(JSON.parse('{"__proto__": {"polluted": "1"}}'));
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(c.getValue('polluted')).toBeNull();
    expect(c.getValue('__proto__')).toEqual({ polluted: '1' });
  });
});

describe('restore', () => {
  it('after a restart without network the map holds the local layers plus the saved server parameters and records', async () => {
    const c = ConfigCenterMgr.instance();
    c.initConfig(localMap());
    // This setter and the next one save as well as keep: the record goes under "params", the
    // application record under "appProjectConfig", and its secret to the credential store.
    c.configModel = ProjectConfigModel.fromJson({ urlOfArticle: 'https://news.corvale.example/', imgUrl: 'https://img.corvale.example/' });
    c.appConfig = AppConfig.fromJson({ appkey: 'corvale', appsecret: 'sEcr3t-4pp', appProps: { organId: '1000123' } });
    c.mergeConfigParams({ tourist: '1', show_system_notification: '1' });
    await flushEvents();

    await restart();
    const again = ConfigCenterMgr.instance();
    // The local map must be in place before `init`, which merges the saved parameters into it.
    // That is why `tourist` ends as "1" over the local "0"; in the reverse order `initConfig`
    // would discard the restored values.
    again.initConfig(localMap());
    await again.init();
    // Restoring builds the record through `factoryFromJson`, so the customer's own type comes back
    // and not the base one.
    expect(again.configModel).toBeInstanceOf(ProjectConfigModel);
    expect(again.configModel?.urlOfArticle).toBe('https://news.corvale.example/');
    expect(again.getValue('tourist')).toBe('1');
    expect(again.getValue('show_system_notification')).toBe('1');
    expect(again.getValue('project_name')).toBe('健康Corvale');
    expect(again.appConfig?.appProps?.organId).toBe('1000123');
    expect(again.appConfig?.appsecret).toBe('sEcr3t-4pp');
  });

  it('never writes the app secret to the plain preference store', async () => {
    const c = ConfigCenterMgr.instance();
    c.appConfig = AppConfig.fromJson({ appkey: 'corvale', appsecret: 'sEcr3t-4pp' });
    // The setter does not await its credential write; this read of the same name is how the case
    // waits for it.
    await CredentialStore.instance().read('appsecret');
    expect(JSON.stringify(prefs.data)).not.toContain('sEcr3t-4pp');
    expect(JSON.parse(SharedPreferencesUtil.instance().getValue('appProjectConfig')).appsecret).toBeNull();
    expect(credentials.data.get('appsecret')).toBe('sEcr3t-4pp');
  });

  it('moves a secret that an earlier version saved in plain text into the protected store', async () => {
    // Writing the preference directly imitates the old format, because the setter blanks the
    // secret in the plain copy.
    SharedPreferencesUtil.instance().setValue('appProjectConfig', JSON.stringify({ appkey: 'corvale', appsecret: 'old-s3cret' }));
    await restart();
    const c = ConfigCenterMgr.instance();
    await c.init();
    await CredentialStore.instance().read('appsecret');
    // A record that already carries its secret skips the credential read and goes through the
    // saving setter, which rewrites the plain copy only after the protected write has succeeded.
    expect(c.appConfig?.appsecret).toBe('old-s3cret');
    expect(JSON.stringify(prefs.data)).not.toContain('old-s3cret');
    expect(credentials.data.get('appsecret')).toBe('old-s3cret');
  });

  it('keeps a plain-text secret of an earlier version while the protected store cannot take it', async () => {
    const legacy = JSON.stringify({ appkey: 'corvale', appsecret: 'old-s3cret' });
    SharedPreferencesUtil.instance().setValue('appProjectConfig', legacy);
    await restart();
    vi.spyOn(credentials, 'write').mockRejectedValue(new Error('keystore locked'));
    const c = ConfigCenterMgr.instance();
    await c.init();
    await CredentialStore.instance().read('appsecret');
    expect(c.appConfig?.appsecret).toBe('old-s3cret');
    // The failed write leaves the plain copy untouched to the letter. Blanking it first would lose
    // the only stored secret at the next restart.
    expect(SharedPreferencesUtil.instance().getValue('appProjectConfig')).toBe(legacy);

    // The next start moves it once the store works again.
    vi.mocked(credentials.write).mockRestore();
    await restart();
    await ConfigCenterMgr.instance().init();
    await CredentialStore.instance().read('appsecret');
    expect(credentials.data.get('appsecret')).toBe('old-s3cret');
    expect(JSON.stringify(prefs.data)).not.toContain('old-s3cret');
  });

  it('changes nothing stored when the protected secret cannot be read', async () => {
    const c = ConfigCenterMgr.instance();
    c.appConfig = AppConfig.fromJson({ appkey: 'corvale', appsecret: 'sEcr3t-4pp', appProps: { organId: '1000123' } });
    await CredentialStore.instance().read('appsecret');
    const saved = SharedPreferencesUtil.instance().getValue('appProjectConfig');

    await restart();
    // Bound before the spy replaces the method; calling `credentials.read` inside the mock would
    // call the mock itself again.
    const read = credentials.read.bind(credentials);
    vi.spyOn(credentials, 'read').mockImplementation(async (name) => {
      if (name === 'appsecret') throw new Error('keystore locked');
      return read(name);
    });
    const again = ConfigCenterMgr.instance();
    await again.init();
    // An unrelated write gives a pending credential write the chance to land before the checks;
    // reading "appsecret" would throw here.
    await CredentialStore.instance().write('other', 'x');
    expect(again.appConfig?.appProps?.organId).toBe('1000123');
    expect(again.appConfig?.appsecret).toBeNull();
    // On a failed read the record is kept in memory only. Sending it through the saving setter
    // would write its null secret over the stored one.
    expect(credentials.data.get('appsecret')).toBe('sEcr3t-4pp');
    expect(SharedPreferencesUtil.instance().getValue('appProjectConfig')).toBe(saved);
  });

  // Each row spoils one key and expects `init` to finish with the records null and the map equal
  // to the local layer.
  it.each<[string, string, unknown]>([
    ['params that are not JSON', 'params', '{oops'],
    ['params of the wrong kind', 'params', JSON.stringify({ imgUrl: 42 })],
    ['saved server parameters that are a list', 'appConfigParams', '[1,2]'],
    ['an application record of the wrong kind', 'appProjectConfig', JSON.stringify({ appProps: { organId: 7 } })],
  ])('skips %s', async (_l, key, value) => {
    SharedPreferencesUtil.instance().setValue(key, value as string);
    await restart();
    const c = ConfigCenterMgr.instance();
    c.initConfig(localMap());
    await c.init();
    expect([c.configModel, c.appConfig]).toEqual([null, null]);
    expect(c.configMap).toEqual(localMap());
  });

  it('asks the platform only once an agreement was accepted', async () => {
    const initParams = vi.spyOn(ProjectConfigCenterMgr.prototype, 'initParams');
    await ConfigCenterMgr.instance().init();
    expect(initParams).not.toHaveBeenCalled();
    SharedPreferencesUtil.instance().setValue('appHomeAgreement', true);
    // The same centre is started a second time: the agreement is checked at each `init`, so
    // accepting it needs no restart. The spy lets the real sequence run, and its steps catch their
    // own faults.
    await ConfigCenterMgr.instance().init();
    expect(initParams).toHaveBeenCalledTimes(1);
  });
});

describe("the platform's own hosts", () => {
  beforeEach(() => {
    const c = ConfigCenterMgr.instance();
    c.initConfig(localMap());
    // Three of the five addresses come from the map and two from this record, so both must be set
    // for the table below.
    c.configModel = ProjectConfigModel.fromJson({ urlOfArticle: 'https://news.corvale.example/app/', imgUrl: 'https://img.corvale.example:8443/' });
  });

  // Scheme, host and port must all match, while the path is free: "/other/path" passes although
  // the base address ends in "/api/". The image host counts only with port 8443, and a platform
  // address inside a query or as the start of a longer host name does not count.
  it.each<[string | null, boolean]>([
    ['https://platform.corvale.example/api/*.jsonRequest', true],
    ['https://platform.corvale.example/other/path', true],
    ['https://wx.corvale.example/currentConfig', true],
    ['https://micro.corvale.example/notice', true],
    ['https://news.corvale.example/appnews/micro/infomationList', true],
    ['https://img.corvale.example:8443/a.png', true],
    ['https://img.corvale.example/a.png', false],
    ['http://platform.corvale.example/api/', false],
    ['https://cdn.example.org/report.pdf', false],
    ['https://cdn.example.org/?u=https://platform.corvale.example/', false],
    ['https://platform.corvale.example.evil.org/', false],
    ['file:///data/app-h5/index.html', false],
    ['not an address', false],
    [null, false],
  ])('%s → %s', (url, own) => {
    expect(PlatformHosts.isPlatformUrl(url)).toBe(own);
  });

  it('follows the configuration as it changes', () => {
    expect(PlatformHosts.isPlatformUrl('https://new.corvale.example/')).toBe(false);
    // `platformAddresses` reads the current map, so the merged address takes the place of the
    // former micro address without any new registration.
    ConfigCenterMgr.instance().mergeConfigParams({ base_micro_server_url: 'https://new.corvale.example/' });
    expect(PlatformHosts.isPlatformUrl('https://new.corvale.example/')).toBe(true);
  });
});
