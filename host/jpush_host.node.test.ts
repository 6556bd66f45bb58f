import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../src/base_lib/utils/logger_util';
import { GlobalMgr } from '../src/framework/global_mgr';
import { NavigatorState, PageRoute } from '../src/platform/navigator';
import { JPUSH_CHANNEL, JPushUtil } from '../src/sdk_wrappers/jpush/jpush_util';
import { PushMgr } from '../src/work_standard/mgr/push_mgr';
import { FakeHost } from '../tests/fixtures/fake_host';
import { settle } from '../tests/fixtures/page_harness';
import { PushHost } from './jpush_host';

let app: FakeHost;
let stand: PushHost;

beforeEach(async () => {
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  NavigatorState.transitionMs = 0;
  // The app's side of the channel answers through the stand-in's own methods.
  stand = new PushHost((method, message) => app.callApp(JPUSH_CHANNEL, method, message));
  app = FakeHost.install();
  for (const [name, fn] of Object.entries(stand.methods())) app.on(JPUSH_CHANNEL, name, fn);
  JPushUtil.resetForTest();
  PushMgr.resetForTest();
  await JPushUtil.instance().init('7b41d9e0a36c58f2b17e4d93');
  PushMgr.instance();
  await settle();
});

afterEach(() => {
  PushMgr.resetForTest();
  vi.restoreAllMocks();
});

describe('the push stand-in', () => {
  it('keeps the key, the alias and the badge the app sets', async () => {
    JPushUtil.instance().setAlias('patient_100001');
    JPushUtil.instance().setbadges(3);
    await settle();
    expect([stand.appKey, stand.alias, stand.badge]).toEqual(['7b41d9e0a36c58f2b17e4d93', 'patient_100001', 0]);
    JPushUtil.instance().deleteAlias();
    await settle();
    expect(stand.alias).toBeNull();
    // The first two calls come from the start-up in beforeEach, the other three from this test.
    expect(stand.calls.map((c) => c.method)).toEqual(['setup', 'applyPushAuthority', 'setAlias', 'setBadge', 'deleteAlias']);
  });

  it('a tapped notification reaches the app in the shape it reads, and opens its web module over the shell', async () => {
    const nav = new NavigatorState({ onGenerateRoute: (s) => new PageRoute(() => null, s), observers: [GlobalMgr.instance()] });
    void nav.pushNamed('route_main');
    void nav.pushNamed('route_web');
    await stand.openWebModule('articleDetail', { id: '6021' });
    await settle();
    // The web route pushed without arguments is gone: the opened module sits directly on the
    // shell. The id sent as "aty_attr" inside "jsonStr" arrives as the route's params.
    expect(nav.routes.map((r) => r.settings)).toEqual([
      { name: 'route_main', arguments: undefined },
      { name: 'route_web', arguments: { module: 'articleDetail', params: { id: '6021' } } },
    ]);
  });

  it('a received notification changes nothing in the app', async () => {
    const nav = new NavigatorState({ onGenerateRoute: (s) => new PageRoute(() => null, s), observers: [GlobalMgr.instance()] });
    void nav.pushNamed('route_main');
    // The extras name an activity just as a tapped notice would, so only the delivery method,
    // received instead of opened, keeps the route list unchanged.
    await stand.receive({ title: '就诊提醒', extras: { pushType: 0, jsonStr: { activity: 'Suggestions' } } });
    await settle();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['route_main']);
  });
});
