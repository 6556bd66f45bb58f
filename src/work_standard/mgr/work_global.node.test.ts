/*
 * Checks the path from an event on the bus to the navigator's route stack. A refused session goes
 * through WorkGlobalMgr, which answers it with an EventLogout, and that event replaces the whole
 * stack with one sign-in page. A plain sign-out enters at the second step. The managers are
 * process-wide singletons, so the hooks rebuild them around every test, and each test emits,
 * awaits flushEvents and only then looks at the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialStore, MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../base_lib/utils/shared_preferences_util';
import { BaseModule } from '../../framework/base_module';
import { BasePage } from '../../framework/base_page';
import { GlobalMgr } from '../../framework/global_mgr';
import { ModuleManager } from '../../framework/module_mgr';
import { DialogRoute, NavigatorState, type Route } from '../../platform/navigator';
import { newProcess } from '../../../tests/fixtures/new_process';
import { Loading } from '../common_views/loading';
import { EventLogin } from '../event/event_login';
import { EventLogout } from '../event/event_logout';
import { EventTokenInvalid } from '../event/event_token_invalid';
import { UserInfo } from '../models/user_info';
import { UserDataMgr } from './user_data_mgr';
import { WorkGlobalMgr } from './work_global';

/**
 * The tests look at routes only, so building a page's state is an error here.
 */
class Page extends BasePage {
  createState(): never {
    throw new Error('not rendered here');
  }
}

/**
 * The name doubles as the route name, so one class can stand for every page the tests push.
 */
class PageModule extends BaseModule {
  constructor(private readonly name: string) {
    super();
  }
  getModuleName() {
    return this.name;
  }
  widgetPage() {
    return new Page();
  }
}

let nav: NavigatorState;
/**
 * Lists the stack from bottom to top; a dialog is told by its class, not by its route settings.
 */
const names = () => nav.routes.map((r) => (r instanceof DialogRoute ? 'dialog' : r.settings.name));

function dialog(): Route {
  const route = new DialogRoute(() => null, { barrierDismissible: false });
  void nav.push(route);
  return route;
}

// Order matters: the modules must be registered before the navigator generates a route from them,
// and the old manager must be dropped before init. On an instance that already has subscriptions,
// init returns at once and nothing would listen.
beforeEach(async () => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  NavigatorState.transitionMs = 0;
  ModuleManager.resetForTest();
  for (const name of ['route_main', 'route_web', 'route_login']) ModuleManager.registModule(new PageModule(name));
  // Observing is what ties this navigator to GlobalMgr; logoutCallback reaches the stack through
  // that singleton.
  nav = new NavigatorState({ onGenerateRoute: (s) => ModuleManager.generateRoute(s), observers: [GlobalMgr.instance()] });
  WorkGlobalMgr.resetForTest();
  WorkGlobalMgr.instance().init();
});

afterEach(() => {
  // Cancels the manager's subscriptions before the bus they belong to is reset.
  WorkGlobalMgr.resetForTest();
  EventBusMgr.resetForTest();
  vi.restoreAllMocks();
});

describe('the global sign-out', () => {
  const stacks: [string, () => void][] = [
    ['the main shell', () => void nav.pushNamed('route_main')],
    ['a web page over the shell', () => (void nav.pushNamed('route_main'), void nav.pushNamed('route_web'))],
    ['a dialog over a web page', () => (void nav.pushNamed('route_main'), void nav.pushNamed('route_web'), dialog())],
    ['the spinner over the shell', () => (void nav.pushNamed('route_main'), Loading.show({ navigator: nav, route: nav.top }))],
    ['a sign-in page already', () => void nav.pushNamed('route_login')],
  ];
  // Factories, so that every emit gets a fresh event object.
  const posters: [string, () => object][] = [
    ['a refused session', () => new EventTokenInvalid()],
    ['a sign-out', () => new EventLogout()],
  ];

  describe.each(posters)('after %s', (_p, event) => {
    it.each(stacks)('over %s leaves the sign-in page alone', async (_s, build) => {
      build();
      // A copy, because the sign-out changes the stack. With a sign-in page already open, the
      // names are equal before and after; only the old route turning inactive shows that a new
      // page took its place.
      const before = [...nav.routes];
      EventBusMgr.instance().emit(event());
      await flushEvents();
      expect(names()).toEqual(['route_login']);
      // Each removed route is finished: none waits for a result that will never come.
      for (const r of before) expect(r.isActive).toBe(false);
    });

    it('three in a row leave one sign-in page', async () => {
      void nav.pushNamed('route_main');
      dialog();
      for (let i = 0; i < 3; i++) EventBusMgr.instance().emit(event());
      await flushEvents();
      expect(names()).toEqual(['route_login']);
    });
  });

  // The hook has already called init, so this second call must add no subscriptions. Two refused
  // sessions then give 2 sign-outs; doubled subscriptions would give 4.
  it('turns each refused session into one sign-out, also when started twice', async () => {
    WorkGlobalMgr.instance().init();
    let logouts = 0;
    EventBusMgr.instance().regist(EventLogout, () => logouts++);
    void nav.pushNamed('route_main');
    EventBusMgr.instance().emit(new EventTokenInvalid());
    EventBusMgr.instance().emit(new EventTokenInvalid());
    await flushEvents();
    expect(logouts).toBe(2);
    expect(names()).toEqual(['route_login']);
  });

  // The sign-out has already removed the spinner's route, so the late dismiss must not pop
  // whatever is on top now.
  it('a spinner closed late, after the sign-out, leaves the sign-in page', async () => {
    void nav.pushNamed('route_main');
    Loading.show({ navigator: nav, route: nav.top });
    EventBusMgr.instance().emit(new EventTokenInvalid());
    await flushEvents();
    Loading.dismiss();
    expect(names()).toEqual(['route_login']);
  });

  it('a refused session also ends the stored session', async () => {
    await UserDataMgr.init();
    EventBusMgr.instance().emit(new EventLogin(UserInfo.fromJson({ id: 100263, properties: { patient: { mpiId: 'MPI1', idcard: '330106' } } }), 'tok-1'));
    await flushEvents();
    // Proves that the login arrived; without it the signed-out values below could simply be the
    // starting ones.
    expect(UserDataMgr.instance().login).toBe(true);
    void nav.pushNamed('route_main');
    EventBusMgr.instance().emit(new EventTokenInvalid());
    await flushEvents();
    expect(names()).toEqual(['route_login']);
    expect([UserDataMgr.instance().login, UserDataMgr.instance().token, UserDataMgr.instance().userInfo]).toEqual([false, null, null]);
    // The stored token must go as well as the one in memory.
    expect(await CredentialStore.instance().read('token')).toBeNull();
  });
});
