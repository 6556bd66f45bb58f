/*
 * Checks where H5WorkUtil takes its token configuration from: the stored preference, the server,
 * or neither. `start` sets up a new process with the given preferences and stubs `NetUtils.get`,
 * so the tests can count requests and read their headers without a network. It has to run before
 * the first `H5WorkUtil.instance()` of a test, because creating the instance subscribes it to
 * sign-in events. Whether a request goes out then depends on `loginFlag` for `init`, and on the
 * token in UserDataMgr for `getTokenCfg`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { FileUtil } from '../../../base_lib/utils/file_util';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { NetUtils } from '../../../net_lib/net/net';
import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { NetResponse } from '../../../net_lib/net/net_response';
import { PATH_PROVIDER_CHANNEL } from '../../../plugins/orv_path_provider/src/method_channel_path_provider';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { EventLogin } from '../../event/event_login';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { H5WorkUtil } from './h5_work_mgr';

/**
 * Script text holding JSON inside a string literal; H5WorkUtil keeps it verbatim and never parses
 * it, so the tests compare it whole.
 */
const CFG = 'var corvaleConfig = "{\\"homeIconFlag\\":\\"1\\"}";';
let prefs: MemoryPreferenceBackend;
let get: ReturnType<typeof vi.spyOn>;
let toasts: string[];

const answer = (data: unknown) => new NetResponse({ data, statusCode: 200 });

async function start(stored: Record<string, unknown>): Promise<void> {
  // Seeds each value as a typed JSON record: true becomes {"t":"bool","v":true} and 'stored;'
  // becomes {"t":"string","v":"stored;"}. A number would be tagged as a string here, so a test
  // that needs one sets it through SharedPreferencesUtil.
  prefs = new MemoryPreferenceBackend(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(typeof v === 'boolean' ? { t: 'bool', v } : { t: 'string', v })])));
  await newProcess(prefs, new MemoryCredentialBackend());
  // Drops the previous test's instance along with its text and its sign-in subscription.
  H5WorkUtil.resetForTest();
  // The web address must end in "/", as 'currentConfig' is appended to it without a separator.
  ConfigCenterMgr.instance().initConfig({ base_wx_url: 'https://wx.corvale.example/', base_server_url: 'https://platform.corvale.example/' });
  get = vi.spyOn(NetUtils.instance(), 'get').mockResolvedValue(answer({ code: 200, msg: CFG }));
}

beforeEach(() => {
  toasts = [];
  Toast.setPresenter((m) => toasts.push(m));
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('H5WorkUtil', () => {
  it('at start-up of a signed-in user takes the stored text and asks nothing', async () => {
    await start({ loginFlag: true, tokenInfo: 'stored;' });
    H5WorkUtil.instance().init();
    expect(H5WorkUtil.instance().tokenInfo).toBe('stored;');
    expect(get).not.toHaveBeenCalled();
  });

  it('at start-up of a signed-in user without a stored text asks once, with the session headers, and keeps the answer', async () => {
    await start({ loginFlag: true });
    SharedPreferencesUtil.instance().setValue('clientId', 20417);
    UserDataMgr.instance().token = 'tok';
    H5WorkUtil.instance().init();
    // `init` starts the request without handing back a promise, so the result has to be polled
    // for.
    await vi.waitFor(() => expect(H5WorkUtil.instance().tokenInfo).toBe(CFG));
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0]).toEqual(['https://wx.corvale.example/currentConfig', { options: { headers: { 'X-Client-Id': '20417', 'X-Access-Token': 'tok' } } }]);
    expect(SharedPreferencesUtil.instance().getValue('tokenInfo')).toBe(CFG);
  });

  it('asks nothing and keeps nothing at start-up when nobody is signed in', async () => {
    await start({ loginFlag: false, tokenInfo: 'stored;' });
    // The login flag is checked before the stored text is read, so 'stored;' is never taken over.
    H5WorkUtil.instance().init();
    expect(H5WorkUtil.instance().tokenInfo).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it('asks again on every sign-in', async () => {
    await start({});
    // Creating the instance is what subscribes it to sign-ins; without this line both events would
    // go unheard.
    H5WorkUtil.instance();
    EventBusMgr.instance().emit(new EventLogin(null, 't1'));
    EventBusMgr.instance().emit(new EventLogin(null, 't2'));
    await flushEvents();
    expect(get).toHaveBeenCalledTimes(2);
  });

  // The first and last replies fail `checkResult()`. The middle one passes it, but its msg is not
  // a string and so replaces nothing.
  it.each([
    ['a server refusal', answer({ code: 500, msg: '服务繁忙' }), ['服务繁忙']],
    ['a reply whose msg is no text', answer({ code: 200, msg: { a: 1 } }), []],
    ['no network', NetResponse.failure(new NetError(NetErrorType.other, 'down', null, null)), ['网络异常，请检查网络后重试']],
  ])('after %s keeps the earlier text, or answers "null" when there is none', async (_name, reply, shown) => {
    await start({ loginFlag: true });
    // Without a token `getTokenCfg` would answer "null" before asking, and the replies would go
    // untested.
    UserDataMgr.instance().token = 'tok';
    get.mockResolvedValue(reply);
    expect(await H5WorkUtil.instance().getTokenCfg({})).toBe('null');
    H5WorkUtil.instance().tokenInfo = 'earlier;';
    expect(await H5WorkUtil.instance().getTokenCfg({})).toBe('earlier;');
    // Two calls were made but only the first toast is compared, so a repeat by the second call is
    // neither required nor forbidden.
    expect(toasts.slice(0, 1)).toEqual(shown);
  });

  it('with nobody signed in answers "null" without asking the server, and keeps what an earlier account left', async () => {
    await start({ loginFlag: false, tokenInfo: 'earlier account;' });
    H5WorkUtil.instance().tokenInfo = 'earlier account;';
    expect(await H5WorkUtil.instance().getTokenCfg({})).toBe('null');
    expect(get).not.toHaveBeenCalled();
    // The early answer comes before the assignment in `getTokenCfg`, so the kept text is not
    // overwritten by it.
    expect(H5WorkUtil.instance().tokenInfo).toBe('earlier account;');
    UserDataMgr.instance().token = 'tok';
    expect(await H5WorkUtil.instance().getTokenCfg({})).toBe(CFG);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('sends no session headers when the web server is not one of the platform hosts', async () => {
    await start({});
    ConfigCenterMgr.instance().initConfig({ base_wx_url: 'https://wx.corvale.example/' });
    // With an empty list the same address counts as foreign, so the token set below must stay out
    // of the headers.
    vi.spyOn(ConfigCenterMgr.instance(), 'platformAddresses').mockReturnValue([]);
    UserDataMgr.instance().token = 'tok';
    await H5WorkUtil.instance().requestTokenInfo();
    expect(get.mock.calls[0][1]).toEqual({ options: { headers: {} } });
  });

  it('answers the package root without a trailing "/"', async () => {
    const host = FakeHost.install();
    // Only the temporary directory enters the asserted address. Its trailing "/" has to be gone by
    // then, since `getAssetPath` adds its own: '/data/user/0/app/cache/' must give
    // '.../cache/app-h5', not '.../cache//app-h5'.
    for (const [m, p] of Object.entries({ getTemporaryDirectory: '/data/user/0/app/cache/', getStorageDirectory: '/e', getApplicationDocumentsDirectory: '/d', getApplicationSupportDirectory: '/s', getMainAssetDirectory: '/b' })) {
      host.on(PATH_PROVIDER_CHANNEL, m, () => p);
    }
    FileUtil.resetForTest();
    // The directories have to be loaded before `getAssetPath` reads `temporaryPath`.
    await FileUtil.instance().init();
    expect(H5WorkUtil.instance().getAssetPath()).toBe('file:///data/user/0/app/cache/app-h5');
  });
});
