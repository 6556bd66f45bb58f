/*
 * Checks which SDKs the app's start-up launches, in what order and with which keys, depending on
 * whether the agreement was accepted. A fake native host answers the plugin channels, and its
 * handlers, together with spies on a few managers, append to the shared `steps` list. A test
 * stores flags and configuration through `process`, runs one of the WorkStandard entry points, and
 * compares `steps` and the host's recorded calls. Answers that fail or never arrive show which
 * steps hold the start-up up and which do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../base_lib/utils/credential_store';
import { ErrorReporter } from '../base_lib/utils/error_reporter';
import { Log } from '../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { ALIPAY_PAY_RESULT_CHANNEL } from '../plugins/alipay/alipay_sdk';
import { WECHAT_CHANNEL, WECHAT_PAY_RESPONSE_CHANNEL } from '../plugins/wechat/wechat_sdk';
import { Deployment } from '../project/env/deployment';
import { AlipaySdkUtil } from '../sdk_wrappers/alipay_util';
import { WechatSdkUtil } from '../sdk_wrappers/wechat_util';
import { FakeHost } from '../../tests/fixtures/fake_host';
import { newProcess } from '../../tests/fixtures/new_process';
import { EventUtils } from './commom/event_utils';
import { ConfigCenterMgr } from './config/config_center_mgr';
import { JPUSH_CHANNEL, JPushUtil } from '../sdk_wrappers/jpush/jpush_util';
import { PushMgr } from './mgr/push_mgr';
import { EaseMobMgr } from './mgr/ease_mob_mgr';
import { IM_SDK_CHANNEL } from '../plugins/im_sdk/im_sdk';
import { WorkGlobalMgr } from './mgr/work_global';
import { WorkStandard } from './work_standard';
import { FileUtil } from '../base_lib/utils/file_util';
import { FTNMethodChannel } from '../orv_channel_lib/channel/holm_to_native_channel';
import { setFileSystem } from '../platform/file_system';
import { PATH_PROVIDER_CHANNEL } from '../plugins/orv_path_provider/src/method_channel_path_provider';
import { MemoryFileSystem } from '../../tests/fixtures/memory_file_system';
import { H5WorkUtil } from './pages/webview/h5_work_mgr';

const LINK = 'https://links.example.cn/qmbrapp/';
const KEYS = { ease_mob_key: 'tolbricen#vusam', project_name: '健康Corvale', bugly_android: 'a07e2c5d91', bugly_ios: '3c9be70d58', wx_appid: 'wx81b0c94e2fa7d615', universalLink: LINK, jpush_key: '7b41d9e0a36c58f2b17e4d93' };
/**
 * What the crash reporter must receive when KEYS is configured: both platforms' ids at once, and
 * the project name as its channel.
 */
const STARTED_WITH = { androidAppId: 'a07e2c5d91', iOSAppId: '3c9be70d58', channel: '健康Corvale' };
const REGISTERED_WITH = { appId: 'wx81b0c94e2fa7d615', universalLink: LINK };
/** The SDK starts of an accepted agreement, in their order. */
const SDKS = ['alipay', 'wechat', 'crash reporter'];
/** The push SDK's set-up, its manager and the instant-messaging start, which come before the sign-out handler. */
const PUSH = ['push set-up', 'push manager', 'IM set-up'];

let host: FakeHost;
/** What the start-up did, in order. */
let steps: string[];
/**
 * Read when the host's handler runs, not when it is installed, so a test can swap the answer after
 * the set-up. `wechatRegister` and `h5Copied` work the same way.
 */
let crashStart: (args: unknown) => unknown;
let h5Copied: boolean;
const DIRS = { getTemporaryDirectory: '/cache', getStorageDirectory: '/external', getApplicationDocumentsDirectory: '/documents', getApplicationSupportDirectory: '/support', getMainAssetDirectory: '/bundle' };
let wechatRegister: (args: unknown) => unknown;

/**
 * Prepares one app run: stored flags first, then the configuration. In this module the name hides
 * Node's global `process`. The configuration is passed as a copy, which keeps the shared KEYS
 * object itself out of the manager's hands.
 */
async function process(stored: Record<string, string | boolean>, config: Record<string, unknown> = KEYS): Promise<void> {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  await FileUtil.instance().init();
  for (const [k, v] of Object.entries(stored)) SharedPreferencesUtil.instance().setValue(k, v as string | boolean);
  ConfigCenterMgr.instance().initConfig({ ...config });
}

beforeEach(() => {
  // Months count from zero, so this is 2 March 2025, 16:40:11, the time expected later as the
  // stored start time. Microtasks are not faked, so promises still settle without advancing the
  // clock.
  vi.useFakeTimers({ now: new Date(2025, 2, 2, 16, 40, 11), toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  steps = [];
  crashStart = () => true;
  wechatRegister = () => true;
  host = FakeHost.install()
    .on(ALIPAY_PAY_RESULT_CHANNEL, 'listen', () => void steps.push('alipay'))
    .on(WECHAT_CHANNEL, 'register', (args) => {
      // Recorded before the answer is given, so a refused or unanswered registration still counts
      // as a step. The crash reporter's handler does the same.
      steps.push('wechat');
      return wechatRegister(args);
    })
    .on(WECHAT_PAY_RESPONSE_CHANNEL, 'listen', () => null)
    .on('crash_reporter', 'init', (args) => {
      steps.push('crash reporter');
      return crashStart(args);
    })
    .on('tencent_rtc_plugin', 'init', () => {
      steps.push('real-time video');
      return null;
    })
    .on(JPUSH_CHANNEL, 'setup', () => {
      steps.push('push set-up');
      return null;
    })
    .on(JPUSH_CHANNEL, 'applyPushAuthority', () => null)
    .on(IM_SDK_CHANNEL, 'init', () => {
      steps.push('IM set-up');
      return null;
    })
    .on(IM_SDK_CHANNEL, 'setDebugMode', () => null);
  JPushUtil.resetForTest();
  EaseMobMgr.resetForTest();
  PushMgr.resetForTest();
  // The original is taken before the spy replaces it; calling `PushMgr.instance` from inside the
  // spy would recurse without end. Each call adds an entry, so a second access during the start-up
  // would show in `steps`.
  const pushMgr = PushMgr.instance;
  vi.spyOn(PushMgr, 'instance').mockImplementation(() => {
    steps.push('push manager');
    return pushMgr.call(PushMgr);
  });
  host
    .on('orvchannellib', 'getH5Version', () => '100')
    .on('orvchannellib', 'copyH5ToCache', () => {
      steps.push('H5 package');
      return h5Copied;
    });
  // FileUtil's set-up in `process` looks up directories, so these answers and the file system have
  // to be in place before a test calls it.
  for (const [m, p] of Object.entries(DIRS)) host.on(PATH_PROVIDER_CHANNEL, m, () => p);
  setFileSystem(new MemoryFileSystem());
  FileUtil.resetForTest();
  FTNMethodChannel.resetForTest();
  H5WorkUtil.resetForTest();
  h5Copied = true;
  // Replaced outright: the step is recorded and the real initialisation does not run. The same
  // goes for `startEvent` below, which keeps the analytics timer from starting.
  vi.spyOn(H5WorkUtil.prototype, 'init').mockImplementation(() => void steps.push('web token configuration'));
  WorkGlobalMgr.resetForTest();
  EventUtils.resetForTest();
  AlipaySdkUtil.resetForTest();
  WechatSdkUtil.resetForTest();
  const init = WorkGlobalMgr.prototype.init;
  // Unlike the replaced methods, this one still does its real work after recording the step. It is
  // a plain function because an arrow function would not receive the manager as `this`.
  vi.spyOn(WorkGlobalMgr.prototype, 'init').mockImplementation(function (this: WorkGlobalMgr) {
    steps.push('sign-out handler');
    init.call(this);
  });
  vi.spyOn(EventUtils.prototype, 'startEvent').mockImplementation(() => void steps.push('analytics timer'));
  const setValue = SharedPreferencesUtil.prototype.setValue;
  vi.spyOn(SharedPreferencesUtil.prototype, 'setValue').mockImplementation(function (this: SharedPreferencesUtil, key, value) {
    // Only this key counts as a step. The agreement flags that `process` stores pass through the
    // same spy and must leave `steps` empty.
    if (key === 'app_start_time') steps.push('app_start_time');
    return setValue.call(this, key, value);
  });
});

afterEach(() => {
  setFileSystem(null);
  vi.useRealTimers();
  // Spies go first, so the resets that follow work on the original methods.
  vi.restoreAllMocks();
  PushMgr.resetForTest();
  EaseMobMgr.resetForTest();
  WorkGlobalMgr.resetForTest();
  EventUtils.resetForTest();
  AlipaySdkUtil.resetForTest();
  WechatSdkUtil.resetForTest();
});

describe('WorkStandard.init', () => {
  // One flag is enough to start the SDKs; the third row shows that having both does not start them
  // twice.
  it.each([
    ['the agreement', { appAgreement: true }],
    ['the home agreement', { appHomeAgreement: true }],
    ['both agreements', { appAgreement: true, appHomeAgreement: true }],
  ])('after %s was accepted in an earlier run: the SDKs start, in order, with the configured keys', async (_l, stored) => {
    await process(stored);
    await new WorkStandard().init();
    // The whole list is compared, so an extra, missing or moved step fails. "real-time video" is
    // absent: this entry point does not start it, while initSDKPravacy does.
    expect(steps).toEqual(['web token configuration', ...PUSH, 'sign-out handler', ...SDKS, 'H5 package', 'app_start_time', 'analytics timer']);
    expect(host.callsOf('crash_reporter', 'init')).toEqual([STARTED_WITH]);
    expect(host.callsOf(WECHAT_CHANNEL, 'register')).toEqual([REGISTERED_WITH]);
    expect(host.callsOf(JPUSH_CHANNEL, 'setup')).toEqual([expect.objectContaining({ appKey: '7b41d9e0a36c58f2b17e4d93', production: true })]);
    expect(host.callsOf(IM_SDK_CHANNEL, 'init')).toEqual([{ appKey: 'tolbricen#vusam', autoAcceptGroupInvitation: false, autoTransferMessageAttachments: true, autoDownloadThumbnail: true }]);
    expect(SharedPreferencesUtil.instance().getValue('app_start_time')).toBe('2025-03-02 16:40:11');
  });

  // The last row stores the text 'true': only a boolean true counts as acceptance.
  it.each([
    ['no agreement flag', {}],
    ['both flags false', { appAgreement: false, appHomeAgreement: false }],
    ['a flag that is not a boolean', { appAgreement: 'true' }],
  ])('on a first start (%s) no SDK starts, and the rest runs', async (_l, stored) => {
    await process(stored);
    await new WorkStandard().init();
    expect(steps).toEqual(['web token configuration', 'sign-out handler', 'H5 package', 'app_start_time', 'analytics timer']);
    // No SDK is called; the H5 package and the directories are no SDKs.
    expect(host.calls.filter((c) => c.channel !== 'orvchannellib' && c.channel !== PATH_PROVIDER_CHANNEL)).toEqual([]);
  });

  it('the keys come from the configuration: another organisation gets its own', async () => {
    await process({ appAgreement: true }, { project_name: '另一家', bugly_android: '1111111111', bugly_ios: '2222222222', wx_appid: 'wx0000000000000001', universalLink: 'https://other.example/app/' });
    await new WorkStandard().init();
    expect(host.callsOf('crash_reporter', 'init')).toEqual([{ androidAppId: '1111111111', iOSAppId: '2222222222', channel: '另一家' }]);
    expect(host.callsOf(WECHAT_CHANNEL, 'register')).toEqual([{ appId: 'wx0000000000000001', universalLink: 'https://other.example/app/' }]);
  });

  it('without a WeChat key the wrapper logs it, WeChat stays unregistered and the rest starts', async () => {
    // Takes the app id out of a copy, leaving KEYS whole for the other tests.
    const { wx_appid: _none, ...withoutKey } = KEYS;
    await process({ appAgreement: true }, withoutKey);
    await new WorkStandard().init();
    expect(Log.e).toHaveBeenCalledWith('微信key为空，请检查');
    // The "wechat" step is recorded by the host's register handler, so its absence shows that the
    // wrapper stopped before calling the platform.
    expect(steps).toEqual(['web token configuration', ...PUSH, 'sign-out handler', 'alipay', 'crash reporter', 'H5 package', 'app_start_time', 'analytics timer']);
  });

  it.each([
    ['refused', () => false, ['微信注册失败']],
    ['failed', () => Promise.reject(new Error('bad universal link')), ['微信注册失败']],
    ['never answered', () => new Promise(() => undefined), []],
  ])('a WeChat registration that is %s holds nothing up; the wrapper logs a failure', async (_l, answer, logged) => {
    await process({ appAgreement: true });
    wechatRegister = answer;
    await new WorkStandard().init();
    expect(steps).toEqual(['web token configuration', ...PUSH, 'sign-out handler', ...SDKS, 'H5 package', 'app_start_time', 'analytics timer']);
    // The failure may be logged after init has completed, hence the polling. Comparing the full
    // list of messages also shows that nothing else was logged as an error; for the unanswered
    // case that list is empty.
    await vi.waitFor(() => expect(vi.mocked(Log.e).mock.calls.map((c) => c[0])).toEqual(logged));
  });

  it('does not wait for the crash reporter: a start that never completes holds nothing up', async () => {
    await process({ appAgreement: true });
    // A promise that never settles: if init awaited it, the test would hang instead of reaching
    // the comparison.
    crashStart = () => new Promise(() => undefined);
    await new WorkStandard().init();
    expect(steps).toEqual(['web token configuration', ...PUSH, 'sign-out handler', ...SDKS, 'H5 package', 'app_start_time', 'analytics timer']);
  });

  it('a crash reporter that fails to start is logged by its wrapper and the start-up goes on', async () => {
    await process({ appAgreement: true });
    crashStart = () => Promise.reject(new Error('sdk refused the id'));
    await expect(new WorkStandard().init()).resolves.toBeUndefined();
    // The log carries the error's name, not its message, so "sdk refused the id" does not appear
    // in it.
    await vi.waitFor(() => expect(Log.e).toHaveBeenCalledWith('the crash reporter did not start', { error: 'Error' }));
    expect(steps.at(-1)).toBe('analytics timer');
  });
});

describe('WorkStandard.init and the H5 package', () => {
  it('an installation that fails ends the start-up there: no start time, no analytics timer', async () => {
    await process({ appAgreement: true });
    // Takes the place of the handler from the set-up, which is the one that records "H5 package".
    // That step is therefore missing below although the copy was asked for.
    host.on('orvchannellib', 'copyH5ToCache', () => Promise.reject(new Error('no space left')));
    await expect(new WorkStandard().init()).rejects.toThrow('no space left');
    expect(steps).toEqual(['web token configuration', ...PUSH, 'sign-out handler', ...SDKS]);
  });

  // A false answer is not an error: only a rejected copy, as in the test before, stops the start
  // time and the analytics timer.
  it('a copy answered false still lets the start-up go on', async () => {
    await process({});
    h5Copied = false;
    await new WorkStandard().init();
    expect(steps.slice(-3)).toEqual(['H5 package', 'app_start_time', 'analytics timer']);
  });
});

describe('WorkStandard.initSDKPravacy', () => {
  // The second half runs on a new WorkStandard after a complete first start, with the crash
  // reporter's answer held back. `steps` is not cleared in between, so the final list shows the
  // first start's five entries followed by those of the acceptance.
  it('starts the SDKs that a first start left out, and completes once the crash reporter has started', async () => {
    await process({});
    await new WorkStandard().init();
    expect(host.callsOf('crash_reporter')).toEqual([]);

    let finish!: () => void;
    crashStart = () => new Promise<boolean>((r) => (finish = () => r(true)));
    let done = false;
    const accepted = new WorkStandard().initSDKPravacy().then(() => (done = true));
    // Waiting for this call also guarantees that `finish` has been assigned, since the host's
    // handler creates the promise.
    await vi.waitFor(() => expect(host.callsOf('crash_reporter', 'init')).toEqual([STARTED_WITH]));
    await Promise.resolve();
    expect(done).toBe(false);
    // Instant messaging and the push manager come after the crash reporter has started.
    expect(steps).not.toContain('push manager');
    expect(steps).not.toContain('IM set-up');
    finish();
    await accepted;
    // The order differs from init: here the push set-up comes after WeChat, and the crash reporter
    // is awaited before instant messaging, the push manager and real-time video. In init the push
    // and messaging steps come first and the crash reporter holds nothing up.
    expect(steps).toEqual(['web token configuration', 'sign-out handler', 'H5 package', 'app_start_time', 'analytics timer', 'alipay', 'wechat', 'push set-up', 'crash reporter', 'IM set-up', 'push manager', 'real-time video']);
    expect(host.callsOf(WECHAT_CHANNEL, 'register')).toEqual([REGISTERED_WITH]);
  });

  // Completion is tied to the crash reporter having answered, not to its success; otherwise a
  // failed start would reject the acceptance.
  it('completes when the crash reporter fails to start', async () => {
    await process({});
    crashStart = () => Promise.reject(new Error('no network'));
    await expect(new WorkStandard().initSDKPravacy()).resolves.toBeUndefined();
    expect(Log.e).toHaveBeenCalledWith('the crash reporter did not start', { error: 'Error' });
  });
});

describe('WorkStandard.startAfterAgreement', () => {
  it('a page that asks for the SDKs while the configuration after the acceptance is slow waits until WeChat is set up', async () => {
    await process({});
    let configured!: () => void;
    const accepted = WorkStandard.startAfterAgreement(() => new Promise<void>((r) => (configured = r)));
    let started = false;
    // The client is looked at in the moment the wait ends. Checking it after the test's other
    // awaits could pass even if the page had been let go too early.
    const asked = WorkStandard.sdksStarted().then(() => (started = WechatSdkUtil.instance().client !== null));
    // Six seconds of faked time pass with the configuration unanswered. A wait that gave up within
    // that time would see no client and leave `started` false.
    await vi.advanceTimersByTimeAsync(6000);
    expect(steps).toEqual([]);
    configured();
    await accepted;
    await asked;
    expect(started).toBe(true);
    // Only the first two entries matter: the page needs WeChat, and later steps may still be under
    // way at this point.
    expect(steps.slice(0, 2)).toEqual(['alipay', 'wechat']);
  });

  it('a page waits for the start of the SDKs also when that start does not set itself as this run\'s', async () => {
    await process({});
    let finish!: () => void;
    // Replaces the real start with one that does nothing but stay pending, so `sdksStarted` can
    // depend only on the promise that startAfterAgreement got from it.
    vi.spyOn(WorkStandard.prototype, 'initSDKPravacy').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    // This completes although `finish` has not been called: accepting waits for the configuration,
    // not for the SDKs. Waiting for those is left to `sdksStarted`.
    await WorkStandard.startAfterAgreement(() => Promise.resolve());
    let started = false;
    const asked = WorkStandard.sdksStarted().then(() => (started = true));
    // Advancing by zero lets pending promise callbacks run, so a wait that had wrongly ended would
    // already have set `started`.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(false);
    finish();
    await asked;
    expect(started).toBe(true);
  });

  it('a configuration that fails starts no SDK; a page that waited goes on', async () => {
    await process({});
    const reported = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    // The rejection is reported instead of passed on, so both this call and the wait after it
    // complete. A page that asked for the SDKs is not left hanging by a failed configuration.
    await WorkStandard.startAfterAgreement(() => Promise.reject(new Error('storage full')));
    await WorkStandard.sdksStarted();
    expect(steps).toEqual([]);
    expect(reported).toHaveBeenCalledWith(new Error('storage full'), 'agreement accepted');
  });
});

describe('WorkStandard.universalLink', () => {
  it.each([
    ['the configured link', { universalLink: 'https://links.example.cn/qmbrapp/' }, 'https://links.example.cn/qmbrapp/'],
    ['the build default without one', {}, 'http://localhost/platform/qmbrapp/'],
    ['the build default for an empty one', { universalLink: '' }, 'http://localhost/platform/qmbrapp/'],
    ['the build default for one that is not a text', { universalLink: 7 }, 'http://localhost/platform/qmbrapp/'],
  ])('answers %s', async (_l, config, expected) => {
    // Pins the build's default to a known address, so the three fallback rows can name the exact
    // result. The shared hooks do not reset the deployment, which is why the test clears it itself
    // at the end.
    Deployment.useForTest(Deployment.load('local', 'http://localhost'));
    await process({}, config);
    expect(WorkStandard.universalLink()).toBe(expected);
    Deployment.useForTest(null);
  });
});
