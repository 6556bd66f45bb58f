/*
 * Checks that a refused session, a sign-in or a sign-out posted early still takes effect once its
 * late counterpart exists. Setup builds a process that is already signed in, with a fake host that
 * records platform calls, and then starts the early listeners. Events go through the real bus. One
 * test makes the navigator after the event and the other makes the push manager after it, and each
 * compares the outcome with what was posted before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { GlobalMgr } from '../../framework/global_mgr';
import { NavigatorState, PageRoute } from '../../platform/navigator';
import { JPUSH_CHANNEL, JPushUtil } from '../../sdk_wrappers/jpush/jpush_util';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { newProcess } from '../../../tests/fixtures/new_process';
import { settle } from '../../../tests/fixtures/page_harness';
import { EventLogin } from '../event/event_login';
import { EventLogout } from '../event/event_logout';
import { EventTokenInvalid } from '../event/event_token_invalid';
import { UserInfo } from '../models/user_info';
import { PushMgr } from './push_mgr';
import { listenForSessionEvents } from './session_listeners';
import { UserDataMgr } from './user_data_mgr';
import { WorkGlobalMgr } from './work_global';

// What start-up's early listeners do with the session events posted before the managers whose
// code loads after the first frame (or before the root view) are there.

const ACCOUNT = { id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: 'MPI2b81d04c6e93', idcard: '330106199003071236' } } };

let host: FakeHost;

beforeEach(async () => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  const prefs = new MemoryPreferenceBackend();
  await newProcess(prefs, new MemoryCredentialBackend());
  SharedPreferencesUtil.instance().setValue('userInfo', JSON.stringify(ACCOUNT));
  SharedPreferencesUtil.instance().setValue('loginFlag', true);
  // UserDataMgr reads the account and the flag only in its constructor, so they must be stored
  // before this second start. The credential backend is a new, empty one, which is why the token
  // is set by hand on the next line.
  await newProcess(prefs, new MemoryCredentialBackend());
  UserDataMgr.instance().token = 'tok-earlier-run';
  host = FakeHost.install();
  for (const m of ['setup', 'applyPushAuthority', 'setAlias', 'deleteAlias']) host.on(JPUSH_CHANNEL, m, () => null);
  JPushUtil.resetForTest();
  // Resets the push relay too, a module constant that outlives a single test.
  PushMgr.resetForTest();
  WorkGlobalMgr.resetForTest();
  GlobalMgr.instance().navigator = null;
  NavigatorState.transitionMs = 0;
  listenForSessionEvents();
});

afterEach(() => {
  PushMgr.resetForTest();
  WorkGlobalMgr.resetForTest();
  vi.restoreAllMocks();
});

/**
 * Returns after the bus has delivered the event and the work it started has had time to run, so
 * two posts in a row are handled in order.
 */
async function post(event: object): Promise<void> {
  EventBusMgr.instance().emit(event);
  await flushEvents();
  await settle();
}

describe('session events before their listeners start', () => {
  it('a session refused before the root view ends the session; the navigator, once made, holds the sign-in page alone', async () => {
    await post(new EventTokenInvalid());
    const session = UserDataMgr.instance();
    // Setup stored an account, a true flag and a token, so all three values must have been changed
    // by the refusal.
    expect([session.login, session.token, session.userInfo]).toEqual([false, null, null]);
    // The root view's navigator, whose first page the home rule chose before the refusal came.
    const nav = new NavigatorState({ onGenerateRoute: (s) => new PageRoute(() => null, s), observers: [GlobalMgr.instance()] });
    // Pushes the home page as if the session were still good. The single route expected below
    // shows that the sign-in page replaced it and was not laid on top.
    void nav.pushNamed('route_main');
    await settle();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['route_login']);
  });

  it('the push manager sets and deletes the alias for a sign-in and a sign-out from before it started, in that order', async () => {
    await post(new EventLogin(UserInfo.fromJson(ACCOUNT), 'tok'));
    await post(new EventLogout());
    // Both events are held by the relay at this point, since nothing has attached to it yet.
    expect(host.calls.filter((c) => c.method.endsWith('Alias'))).toEqual([]);
    await JPushUtil.instance().init('k');
    PushMgr.instance();
    await settle();
    expect(host.calls.filter((c) => c.method.endsWith('Alias')).map((c) => c.method)).toEqual(['setAlias', 'deleteAlias']);
    // From then on as they come.
    await post(new EventLogin(UserInfo.fromJson(ACCOUNT), 'tok'));
    // The third call comes from an event posted after PushMgr attached, so the relay passes on new
    // events as well as held ones.
    expect(host.calls.filter((c) => c.method.endsWith('Alias')).map((c) => c.method)).toEqual(['setAlias', 'deleteAlias', 'setAlias']);
  });
});
