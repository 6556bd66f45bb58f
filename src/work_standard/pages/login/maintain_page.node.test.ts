/*
 * Drives the sign-in page against a scripted platform and checks when the maintenance page covers
 * it and when it goes away again. The switch stored in `UserDataMgr` decides the jump at start,
 * while the answer to a new request decides on each return to the foreground. Tests set the stored
 * switch and `platform` before they open the page, since opening it already sends the first
 * request. Route names, `maintainPageShown` and the number of requests are then compared, which
 * also catches second copies and extra calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { NetResponse } from '../../../net_lib/net/net_response';
import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import { DialogRoute, NavigatorState } from '../../../platform/navigator';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, mountPage, reply, settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { Login, type LoginState } from './login';

const MAINTAIN_URL = 'http://localhost/platform/app_maintain.html';

/** What the platform's client configurations say next. */
let platform: { maintenance: unknown; apple: unknown } | 'fails' | 'empty';
let remote: ReturnType<typeof fakeRemoteCalls>;

/** The page asked for the app's client configurations `times` times, each for its own app key. */
function askedConfigs(times: number): void {
  // The whole list is compared, so an extra request fails as surely as a lacking one: for 2 it
  // must be exactly two calls, both with the single argument 'qmbr' that the setup configured.
  expect(remote.of('getAllClientConfigs').map((c) => [c.service, c.args])).toEqual(Array.from({ length: times }, () => ['vt.unLoginSevice', ['qmbr']]));
}

beforeEach(async () => {
  NavigatorState.transitionMs = 0;
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ app_key: 'qmbr', maintain_url: MAINTAIN_URL });
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  platform = { maintenance: false, apple: true };
  // The handler reads `platform` when it is called, not when it is registered, so a test can
  // change the answer between the page's first request and a later return.
  remote = fakeRemoteCalls({
    'vt.unLoginSevice.getAllClientConfigs': () => {
      if (platform === 'fails') return NetResponse.failure(new NetError(NetErrorType.receiveTimeout, 'slow'));
      if (platform === 'empty') return reply(null);
      return reply({ systemUpdateAndMaintenancePage: platform.maintenance, appleLoginFlag: platform.apple, guidanceDeskDoctorId: '580362' });
    },
  });
});

afterEach(() => {
  // Done here and not at the end of a test, so that a failed expectation cannot leave fake timers
  // behind for the next one, whose zero-delay waits need real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppLifecycle.resetForTest();
});

/**
 * With `webPageBuilt` false the navigator has no 'route_web', and a push of that name ends up in
 * its `unknown` list.
 */
function openSignIn(webPageBuilt = true) {
  const nav = testNavigator(webPageBuilt ? ['route_web'] : []);
  const { state } = mountPage<LoginState>(nav.navigator, 'route_login', new Login());
  return { state, ...nav };
}

async function backInForeground(): Promise<void> {
  AppLifecycle.report(AppLifecycleState.paused);
  AppLifecycle.report(AppLifecycleState.resumed);
  await settle();
}

describe('the jump at start', () => {
  it('with the switch on, the maintenance page covers the sign-in page one turn later, whatever the load hook then hears', async () => {
    vi.useFakeTimers();
    UserDataMgr.instance().systemUpdateAndMaintenancePage = true;
    const { state, names, navigator } = openSignIn();
    expect(state.maintainPageShown).toBe(true);
    // The flag is already set while the route is not yet there: the push waits for a timer, which
    // the fake clock holds back.
    expect(names()).toEqual(['route_login']);
    // The WeChat client's code loads before the load hook's call.
    await vi.dynamicImportSettled();
    await settle();
    // The answer to the load request has overwritten the stored switch with false before the jump
    // runs. The jump still happens, because it was decided when the page opened.
    expect(UserDataMgr.instance().systemUpdateAndMaintenancePage).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['route_login', 'route_web']);
    expect(navigator.top?.settings.arguments).toEqual({ url: MAINTAIN_URL });
    askedConfigs(1);
  });

  it('with the switch off nothing opens; the load hook refreshes both values', async () => {
    vi.useFakeTimers();
    platform = { maintenance: true, apple: false };
    const { state, names } = openSignIn();
    await vi.dynamicImportSettled();
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['route_login']);
    expect(state.maintainPageShown).toBe(false);
    // The load request stores what it hears but does not open the maintenance page: the switch is
    // now on, yet the page stays uncovered.
    expect([UserDataMgr.instance().systemUpdateAndMaintenancePage, UserDataMgr.instance().appleLoginFlag]).toEqual([true, false]);
    askedConfigs(1);
  });

  it('a page closed before its turn opens nothing', async () => {
    vi.useFakeTimers();
    UserDataMgr.instance().systemUpdateAndMaintenancePage = true;
    const { state, names } = openSignIn();
    // The jump is pending at this point, so its timer must find the page gone and push nothing.
    state._unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['route_login']);
    askedConfigs(1);
  });
});

describe('back in the foreground', () => {
  it.each([
    { shown: false, now: true, routes: ['route_login', 'route_web'], after: true },
    { shown: false, now: false, routes: ['route_login'], after: false },
    { shown: true, now: true, routes: ['route_login', 'route_web'], after: true },
    { shown: true, now: false, routes: ['route_login'], after: false },
  ])('shown $shown, switch after the request $now', async ({ shown, now, routes, after }) => {
    UserDataMgr.instance().systemUpdateAndMaintenancePage = shown;
    // The platform first repeats the stored switch, so the load request changes nothing and the
    // return alone makes the difference.
    platform = { maintenance: shown, apple: true };
    const { state, names } = openSignIn();
    await settle();
    // A real zero-delay timer, queued after the page's own, lets the jump at start finish before
    // the answer changes.
    await new Promise((r) => setTimeout(r, 0));
    platform = { maintenance: now, apple: true };
    await backInForeground();
    expect(names()).toEqual(routes);
    expect(state.maintainPageShown).toBe(after);
    // A further return with nothing changed opens no second copy.
    await backInForeground();
    expect(names()).toEqual(routes);
    // One request from opening the page and one for each of the two returns.
    askedConfigs(3);
  });

  it('a page asked twice to open the maintenance page (start-up jump and resume check) opens one', async () => {
    const { state, names } = openSignIn();
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    state.openMaintainPage();
    state.openMaintainPage();
    expect(names()).toEqual(['route_login', 'route_web']);
    // Closing has to clear the shown state as well as remove the route; otherwise the next call
    // would take the page for open and do nothing.
    state.closeMaintainPage();
    state.openMaintainPage();
    expect(names()).toEqual(['route_login', 'route_web']);
    askedConfigs(1);
  });

  it('a sign-in page already removed for the shell, while it still slides out, opens no maintenance page on a return', async () => {
    const { state, navigator, names } = openSignIn();
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    // The shell replaced it; its view (and state) lives on for the exit transition.
    navigator.removeRoute(navigator.top!);
    // The state still counts as mounted here, so `mounted` alone cannot tell the page that it has
    // left the stack.
    expect(state.mounted).toBe(true);
    platform = { maintenance: true, apple: true };
    await backInForeground();
    expect(names()).toEqual([]);
    // A page whose route has left the stack hears no return to the foreground: no second request.
    askedConfigs(1);
  });

  it.each(['fails', 'empty'] as const)('a request that %s keeps the page as the previous switch had it, without a toast', async (answer) => {
    const toast = vi.spyOn(Toast, 'show');
    UserDataMgr.instance().systemUpdateAndMaintenancePage = true;
    platform = { maintenance: true, apple: true };
    const { names } = openSignIn();
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    platform = answer;
    // Neither answer carries a switch, so the stored true has to survive and the page that is
    // already open has to stay.
    await backInForeground();
    expect(names()).toEqual(['route_login', 'route_web']);
    expect(UserDataMgr.instance().systemUpdateAndMaintenancePage).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    askedConfigs(2);
  });

  it('values of the wrong kind count as off', async () => {
    // Only real booleans count: the text 'true' and the number 1 are both stored as false.
    platform = { maintenance: 'true', apple: 1 };
    openSignIn();
    await settle();
    expect([UserDataMgr.instance().systemUpdateAndMaintenancePage, UserDataMgr.instance().appleLoginFlag]).toEqual([false, false]);
    askedConfigs(1);
  });

  it('closes exactly the maintenance page, even under a dialog, and never the sign-in page when no web page could open', async () => {
    UserDataMgr.instance().systemUpdateAndMaintenancePage = true;
    platform = { maintenance: true, apple: true };
    const { navigator, names } = openSignIn();
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    // The dialog now lies on top, so a plain pop would take it and leave the maintenance page; the
    // close has to remove its own route from beneath.
    void navigator.push(new DialogRoute(() => null));
    platform = { maintenance: false, apple: true };
    await backInForeground();
    expect(names()).toEqual(['route_login', 'dialog']);

    // Over the shell, without a web page: the maintenance page is asked for (the unknown-route
    // toast), and the later close takes nothing, least of all the sign-in page.
    const other = testNavigator(['route_shell']);
    void other.navigator.pushNamed('route_shell');
    // The return above stored false, so the switch is turned on again for the second page's jump
    // at start.
    UserDataMgr.instance().systemUpdateAndMaintenancePage = true;
    platform = { maintenance: true, apple: true };
    mountPage<LoginState>(other.navigator, 'route_login', new Login(), { fromHome: true });
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    expect(other.unknown).toEqual(['route_web']);
    platform = { maintenance: false, apple: true };
    await backInForeground();
    // The push found no route, so there is nothing to close; popping the top route here would take
    // the sign-in page away.
    expect(other.names()).toEqual(['route_shell', 'route_login']);
    // The first page asked on opening and on its return, which makes 2. The second asked on
    // opening, which makes 3. The last return reaches both pages, as the first is still on its own
    // navigator's stack, and that makes 5.
    askedConfigs(5);
  });
});
