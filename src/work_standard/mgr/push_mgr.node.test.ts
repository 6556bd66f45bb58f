/*
 * Checks push handling from the channel inwards: a fake host answers the app's calls on the push
 * channel and reports notifications, and a real NavigatorState shows which routes they lead to.
 * The outer set-up installs the host and the navigator but makes no PushMgr, so the callback ids
 * in the JPushUtil tests start at 10000. The PushMgr group then starts the channel wrapper and the
 * manager itself. A payload is wrapped by `android` or given as plain iOS extras, goes in through
 * `opened`, and is judged by the stack, the top route's arguments and the error log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../base_lib/utils/shared_preferences_util';
import { GlobalMgr } from '../../framework/global_mgr';
import { PlatformHosts } from '../../net_lib/net/platform_hosts';
import { DialogRoute, NavigatorState, PageRoute } from '../../platform/navigator';
import { PlatformException } from '../../platform/method_channel';
import { Platform } from '../../platform/platform';
import { ANDROID_EXTRAS_KEY, JPUSH_CHANNEL, JPushUtil } from '../../sdk_wrappers/jpush/jpush_util';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { newProcess } from '../../../tests/fixtures/new_process';
import { settle } from '../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { EventLogin } from '../event/event_login';
import { EventLogout } from '../event/event_logout';
import { UserInfo } from '../models/user_info';
import { PushMgr } from './push_mgr';
import { UserDataMgr } from './user_data_mgr';

let host: FakeHost;
let nav: NavigatorState;
const stack = () => nav.routes.map((r) => (r instanceof DialogRoute ? 'dialog' : r.settings.name));
const top = () => nav.top!.settings;

/** A notification as the push SDK's Android side hands it over: the custom fields as JSON text. */
const android = (fields: unknown) => ({ title: '就诊提醒', alert: '您有一条新的就诊提醒', extras: { [ANDROID_EXTRAS_KEY]: typeof fields === 'string' ? fields : JSON.stringify(fields) } });
/**
 * The shape that opens a page: the number 0 and, despite its name, `jsonStr` as an object. A
 * target in text form is refused further down.
 */
const openWeb = (jsonStr: unknown) => ({ pushType: 0, jsonStr });

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ base_server_url: 'https://platform.corvale.example/platform/' });
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  NavigatorState.transitionMs = 0;
  host = FakeHost.install();
  for (const m of ['setup', 'applyPushAuthority', 'setAlias', 'deleteAlias', 'setBadge']) host.on(JPUSH_CHANNEL, m, () => null);
  JPushUtil.resetForTest();
  PushMgr.resetForTest();
  // GlobalMgr must observe this navigator: nothing else here connects it with the code under test.
  nav = new NavigatorState({ onGenerateRoute: (s) => new PageRoute(() => null, s), observers: [GlobalMgr.instance()] });
  Platform.current = 'android';
});

afterEach(() => {
  PushMgr.resetForTest();
  Platform.current = 'android';
  vi.restoreAllMocks();
});

/** The SDK reports an opened notification, as the host does. */
async function opened(message: unknown): Promise<void> {
  await host.callApp(JPUSH_CHANNEL, 'onOpenNotification', message);
  await settle();
}

describe('JPushUtil', () => {
  it('sets the SDK up with the key in production (debug output in development builds only) and asks for the permission, without waiting for either', async () => {
    let answer!: () => void;
    host.on(JPUSH_CHANNEL, 'setup', () => new Promise<null>((r) => (answer = () => r(null))));
    // The host has not answered `setup` yet; an `init` that waited for it would hang here until
    // the test timed out.
    await JPushUtil.instance().init('7b41d9e0a36c58f2b17e4d93');
    // The empty object is the argument of the permission request, sent while the set-up is still
    // open.
    expect(host.callsOf(JPUSH_CHANNEL)).toEqual([{ appKey: '7b41d9e0a36c58f2b17e4d93', production: true, debug: import.meta.env.DEV === true }, {}]);
    answer();
  });

  it('a platform failure of the set-up only says "推送初始化错误"', async () => {
    host.on(JPUSH_CHANNEL, 'setup', () => Promise.reject(new PlatformException('NO_SDK', 'push SDK missing')));
    await expect(JPushUtil.instance().init('k')).resolves.toBeUndefined();
    await settle();
    expect(Log.i).toHaveBeenCalledWith('推送初始化错误');
  });

  it('hands notifications to the registered callbacks in registration order under ids from 10000, one failing callback not stopping the next', async () => {
    const push = JPushUtil.instance();
    await push.init('k');
    const seen: string[] = [];
    const ids = [
      push.registReceiveNotification((m) => seen.push(`received a ${String(m['title'])}`)),
      push.registOpenNotification(() => {
        throw new Error('broken callback');
      }),
      push.registOpenNotification((m) => seen.push(`opened b ${String(m['title'])}`)),
    ];
    // Both kinds of registration draw on one counter: the received callback gets 10000, the two
    // opened ones 10001 and 10002.
    expect(ids).toEqual([10000, 10001, 10002]);
    await host.callApp(JPUSH_CHANNEL, 'onReceiveNotification', { title: '一' });
    await host.callApp(JPUSH_CHANNEL, 'onOpenNotification', { title: '二' });
    // A plain message is neither a received nor an opened notification, so `seen` gains nothing
    // from it.
    await host.callApp(JPUSH_CHANNEL, 'onReceiveMessage', { title: '三' });
    expect(seen).toEqual(['received a 一', 'opened b 二']);
  });

  it('the app-icon badge is always cleared, whatever count is passed', async () => {
    JPushUtil.instance().setbadges(7);
    await settle();
    expect(host.callsOf(JPUSH_CHANNEL, 'setBadge')).toEqual([{ badge: 0 }]);
  });
});

describe('PushMgr', () => {
  beforeEach(async () => {
    await JPushUtil.instance().init('k');
    PushMgr.instance();
  });

  it('registers its two callbacks first and keeps the alias with the signed-in user', async () => {
    // The next free id: 10000 and 10001 went to the manager's two callbacks.
    expect(JPushUtil.notificationId).toBe(10002);
    EventBusMgr.instance().emit(new EventLogin(UserInfo.fromJson({ id: 100001, userId: 'patient_100001' }), 'tok'));
    await flushEvents();
    EventBusMgr.instance().emit(new EventLogout());
    await flushEvents();
    await settle();
    // The filter leaves out the set-up calls on the same channel. The alias is the account's
    // `userId` text, not its number 100001.
    expect(host.calls.filter((c) => c.method.endsWith('Alias')).map((c) => [c.method, c.args])).toEqual([
      ['setAlias', { alias: 'patient_100001' }],
      ['deleteAlias', {}],
    ]);
  });

  it('a web-module notification opened over the shell removes every route above it and opens the module with its parameters', async () => {
    for (const n of ['route_main', 'route_web', 'route_pdf']) void nav.pushNamed(n);
    void nav.push(new DialogRoute(() => null));
    await opened(android(openWeb({ activity: 'articleDetail', aty_attr: { id: '6021', index: 0 } })));
    // Four routes shrink to the shell, then one is pushed. The 'route_web' left here is a new one,
    // which the arguments in the next check prove, as the old one was pushed without any.
    expect(stack()).toEqual(['route_main', 'route_web']);
    expect(top()).toEqual({ name: 'route_web', arguments: { module: 'articleDetail', params: { id: '6021', index: 0 } } });
  });

  it('opened while only the sign-in page is shown, the web page becomes the only route', async () => {
    void nav.pushNamed('route_login');
    await opened(android(openWeb({ activity: 'Suggestions' })));
    // No 'route_main' stops the removal, so the sign-in page goes too.
    expect(stack()).toEqual(['route_web']);
    expect(top().arguments).toEqual({ module: 'Suggestions' });
  });

  it('on iOS the custom fields are the extras themselves', async () => {
    Platform.current = 'ios';
    void nav.pushNamed('route_main');
    // The `extras` are an object here, without the Android key and without JSON text inside.
    await opened({ aps: { alert: '提醒' }, extras: openWeb({ activity: 'Suggestions' }) });
    expect(stack()).toEqual(['route_main', 'route_web']);
  });

  it('a module with a query keeps its query in the parameters without changing the payload', async () => {
    void nav.pushNamed('route_main');
    const atyAttr = { source: 'push' };
    const fields = openWeb({ activity: 'RecomendOrHotDoct?type=1', aty_attr: atyAttr });
    await opened({ extras: { [ANDROID_EXTRAS_KEY]: JSON.stringify(fields) } });
    // 'RecomendOrHotDoct?type=1' is split at the question mark; `type` arrives as the text '1'
    // beside the `source` that came in `aty_attr`.
    expect(top().arguments).toEqual({ module: 'RecomendOrHotDoct', params: { source: 'push', type: '1' } });
  });

  // Payloads that ask for nothing this handler opens; they end quietly, unlike the malformed ones
  // in the next table.
  it.each([
    ['pushType 1', android({ pushType: 1, jsonStr: { activity: 'Suggestions' } })],
    ['no pushType', android({ jsonStr: { activity: 'Suggestions' } })],
    ['no activity', android(openWeb({ aty_attr: { a: 1 } }))],
    ['no target', android({ pushType: 0 })],
    ['an Android notification without custom fields', { extras: { [ANDROID_EXTRAS_KEY]: '' } }],
    ['an Android notification whose extras lack the key', { extras: {} }],
  ])('%s: nothing opens and nothing is logged as an error', async (_l, message) => {
    void nav.pushNamed('route_main');
    await opened(message);
    expect(stack()).toEqual(['route_main']);
    expect(Log.e).not.toHaveBeenCalled();
  });

  // Wrong types are not converted: the text '0' does not count as the number 0, nor JSON text as
  // an object.
  it.each([
    ['no extras', { title: 'x' }],
    ['custom fields that are not JSON', android('{pushType: 0')],
    ['a pushType sent as text', android({ pushType: '0', jsonStr: { activity: 'Suggestions' } })],
    ['a target sent as JSON text', android({ pushType: 0, jsonStr: JSON.stringify({ activity: 'Suggestions' }) })],
    ['an activity that is not a text', android(openWeb({ activity: 42 }))],
  ])('%s: logged as an error and ignored', async (_l, message) => {
    void nav.pushNamed('route_main');
    await opened(message);
    expect(stack()).toEqual(['route_main']);
    // The list is compared whole, so a second error line for the same notification would fail as
    // well.
    expect(vi.mocked(Log.e).mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^onOpenNotification error:/)]);
  });

  // The second address contains the configured platform address, but in its query, while its host
  // is another one; a plain substring search would take it for the platform.
  it.each([
    ['an outside page', 'https://news.example.org/a.html'],
    ['a look-alike that names the platform in its query', 'https://evil.example/?u=https://platform.corvale.example/platform/'],
  ])('%s from a push opens as a web address, so the page gets no session token; the route carries none either', async (_l, address) => {
    await UserDataMgr.init();
    // A token has to exist, or the check that the route carries none would prove nothing.
    UserDataMgr.instance().token = 'tok-secret-1f9a';
    void nav.pushNamed('route_main');
    await opened(android(openWeb({ activity: address, aty_attr: { from: 'push' } })));
    // An address arrives as `url`, not as `module`, with `aty_attr` still passed on as `params`.
    expect(top().arguments).toEqual({ url: address, params: { from: 'push' } });
    expect(PlatformHosts.isPlatformUrl(address)).toBe(false);
    expect(JSON.stringify(top().arguments)).not.toContain('tok-secret');
  });
});
