import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { BaseModule } from '../../../framework/base_module';
import { BasePage } from '../../../framework/base_page';
import { GlobalMgr } from '../../../framework/global_mgr';
import { ModuleManager } from '../../../framework/module_mgr';
import { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import { DialogRoute, NavigatorState, PageRoute, type Route } from '../../../platform/navigator';
import { JPUSH_CHANNEL, JPushUtil } from '../../../sdk_wrappers/jpush/jpush_util';
import { VideoMgr } from '../../../video/video_mgr';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { newProcess } from '../../../../tests/fixtures/new_process';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { fakeRemoteCalls, reply, settle } from '../../../../tests/fixtures/page_harness';
import { Loading } from '../../common_views/loading';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { EventIMLogin } from '../../event/event_im_login';
import { RefreshTabbarEvent } from '../../event/event_tabbar_refresh';
import { ViewWillAppearEvent } from '../../event/event_view_will_appear';
import { H5CopyFinishEvent } from '../../event/h5_copy_finish_event';
import { HomeTabEvent } from '../../event/home_tab_event';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { AppConfig } from '../../models/app_config';
import { HotfixH5 } from '../../utils/hotfix_h5';
import { BadgesNotiType } from './badges_noti_show_widget';
import { VISITOR_SIGN_IN_ARGS } from '../login/login_module';
import { MainPage, MainState, tabBadge } from './main_page';
import { TabItem } from './tab_item';
// Loaded up front: the shell loads it after its first frame, which a cold transform can make later than a test waits.
import '../../work_sdks';

// What the shell did, in order: its dialogs, its pushes, its requests and its posts.
const timeline = vi.hoisted(() => [] as string[]);
/** The callbacks each dialog was shown with, and its own close. */
const shown = vi.hoisted(() => [] as { name: string; args: unknown[]; close: () => boolean }[]);

vi.mock('./main_dialogs', async (original) => {
  const real = await original<typeof import('./main_dialogs')>();
  const wrap = <F extends (...args: any[]) => { close: () => boolean }>(name: string, fn: F) =>
    ((...args: unknown[]) => {
      timeline.push(name);
      const dialog = fn(...args);
      shown.push({ name, args, close: dialog.close });
      return dialog;
    }) as unknown as F;
  return {
    ...real,
    showBlockedUserAlert: wrap('blocked alert', real.showBlockedUserAlert),
    showSdkConsent: wrap('consent dialog', real.showSdkConsent),
    showOldPeopleGuideHome: wrap('home guide', real.showOldPeopleGuideHome),
    showOldPeopleGuidePersonCenter: wrap('person-centre guide', real.showOldPeopleGuidePersonCenter),
  };
});

const RESIDENT = {
  id: 100001,
  userId: 'patient_100001',
  displayName: '陈晓华',
  properties: { patient: { mpiId: 'MPI2b81d04c6e93', patientName: '陈晓华', idcard: '330102********3816' } },
};
const CONFIG = {
  app_key: 'qmbr',
  project_name: '健康Corvale',
  show_system_notification: '1',
  show_authority_alert: '1',
  tourist: '1',
  rtc_video_address: 'ws://localhost/platform/signal',
  maintain_url: 'https://corvale.example/app_maintain.html',
};

class StandInPage extends BasePage {
  constructor(readonly name: string) {
    super();
  }
  createState(): never {
    throw new Error('not rendered here');
  }
}

class StandInModule extends BaseModule {
  constructor(private readonly name: string) {
    super();
  }
  getModuleName() {
    return this.name;
  }
  widgetPage() {
    return new StandInPage(this.name);
  }
}

let prefs: MemoryPreferenceBackend;
/** Every shell a test opened; closed after it. */
const opened: MainState[] = [];
let host: FakeHost;
let nav: NavigatorState;
let toasts: string[];
let answers: Record<string, (args: unknown) => NetResponse | Promise<NetResponse>>;
let remote: ReturnType<typeof fakeRemoteCalls>;
let h5Exists: () => Promise<boolean>;
let posted: object[];
/** What the sign-in page, when pushed, closes with. */
let signInResult: () => Promise<unknown>;

const names = () => nav.routes.map((r) => (r instanceof DialogRoute ? 'dialog' : r.settings.name));
const unreadCalls = () => remote.calls.filter((c) => c.method?.includes('NotRead') || c.method?.includes('UnRead')).map((c) => c.method);
const postedOf = <T extends object>(type: new (...a: any[]) => T) => posted.filter((e): e is T => e instanceof type);
const shownDialog = (name: string) => shown.filter((d) => d.name === name);

/** A process over what the last run stored: the preferences, the configuration and (for a signed-in user) the session. */
async function process(options: { signedIn?: boolean; config?: Record<string, unknown>; stored?: Record<string, unknown>; openGuidance?: string | null } = {}): Promise<void> {
  const { signedIn = true, config = {}, stored = {}, openGuidance = '0' } = options;
  await newProcess(prefs, new MemoryCredentialBackend());
  const p = SharedPreferencesUtil.instance();
  p.setValue('userInfo', signedIn ? JSON.stringify(RESIDENT) : null);
  p.setValue('loginFlag', signedIn);
  for (const [k, v] of Object.entries(stored)) p.setValue(k, v as never);
  await newProcess(prefs, new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ ...CONFIG, ...config });
  if (openGuidance !== null) ConfigCenterMgr.instance().keepAppConfig(AppConfig.fromJson({ appProps: { openGuidance } }));
  // The remote calls of this process, answered from `answers` as they are at the time of the call.
  remote = fakeRemoteCalls(new Proxy({}, { get: (_t, key: string) => answers[key] }));
}

/** Opens the shell as the route of `name` and lets its first frame pass. */
async function openShell(state: MainState = new MainState(), afterFirstFrame = true): Promise<{ state: MainState; route: Route }> {
  const page = new (class extends MainPage {
    override createState(): MainState {
      return state;
    }
  })();
  const route = new PageRoute(() => page, { name: 'route_main' });
  void nav.push(route);
  state._attach(page, { navigator: nav, route });
  state._mount();
  opened.push(state);
  if (afterFirstFrame) await firstFrame();
  return { state, route };
}

async function firstFrame(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
  // The shell's dialogs load with the start-up checks.
  await vi.dynamicImportSettled();
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  timeline.length = 0;
  shown.length = 0;
  prefs = new MemoryPreferenceBackend();
  NavigatorState.transitionMs = 0;
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation(async (m) => void toasts.push(String(m)));
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  host = FakeHost.install();
  for (const m of ['setup', 'applyPushAuthority', 'setAlias', 'deleteAlias', 'setBadge']) host.on(JPUSH_CHANNEL, m, () => null);
  JPushUtil.resetForTest();
  vi.spyOn(VideoMgr.prototype, 'loginAndInit').mockImplementation(() => undefined);
  ModuleManager.resetForTest();
  for (const name of ['route_home', 'route_message', 'route_information', 'route_person_center']) ModuleManager.registModule(new StandInModule(name));
  signInResult = async () => undefined;
  nav = new NavigatorState({
    onGenerateRoute: (s) => {
      if (s.name === 'route_login') {
        const route = new PageRoute(() => new StandInPage('route_login'), s);
        void signInResult().then((result) => {
          if (route.isCurrent) nav.pop(result);
        });
        return route;
      }
      return new PageRoute(() => new StandInPage(s.name ?? ''), s);
    },
    observers: [GlobalMgr.instance(), { navigator: null, didPush: (r) => void timeline.push(`push ${r instanceof DialogRoute ? 'dialog' : r.settings.name}`) }],
  });
  answers = {
    'basic.userBlackListService.isAllBlackByCurrentUser': () => {
      timeline.push('blocked check');
      return reply(false);
    },
    'consult.consultMessageService.findUserNotReadMsgCountForApp': () => reply(0),
    'vt.sessionMember.getUnReadForApp': () => reply(0),
    'vt.sessionMember.getUnReadSysNoticeForApp': () => reply(0),
  };
  h5Exists = async () => true;
  vi.spyOn(HotfixH5, 'checkH5Exists').mockImplementation(() => {
    timeline.push('h5 check');
    return h5Exists();
  });
  const show = Loading.show;
  vi.spyOn(Loading, 'show').mockImplementation((context) => {
    timeline.push('spinner');
    show(context);
  });
  posted = [];
  const emit = EventBusMgr.instance().emit.bind(EventBusMgr.instance());
  vi.spyOn(EventBusMgr.instance(), 'emit').mockImplementation((event) => {
    posted.push(event);
    if (event instanceof EventIMLogin) timeline.push('IM sign-in');
    emit(event);
  });
});

afterEach(() => {
  for (const state of opened.splice(0)) if (state.mounted) state._unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppLifecycle.resetForTest();
});

describe('the start-up checks', () => {
  it('run after the first frame, in order: maintenance, blocked user, consent, the H5 wait, the elder-mode guide', async () => {
    await process({ openGuidance: '1' });
    UserDataMgr.instance().systemUpdateAndMaintenancePage = true;
    h5Exists = async () => false;
    const { state } = await openShell(undefined, false);
    await settle();
    expect(timeline).toEqual(['push route_main']);
    await firstFrame();
    expect(timeline).toEqual(['push route_main', 'push route_web', 'blocked check', 'consent dialog', 'push dialog', 'h5 check', 'spinner', 'push dialog', 'home guide', 'push dialog']);
    expect(nav.routes[1].settings).toEqual({ name: 'route_web', arguments: { url: CONFIG.maintain_url } });
    expect([state.maintainPageShown, state.loadingShown]).toEqual([true, true]);
    // The consent dialog was asked, so the instant-messaging sign-in waits for the answer.
    expect(postedOf(EventIMLogin)).toEqual([]);
  });

  it('stack over the updated-agreement dialog, which is shown first', async () => {
    await process({ config: { new_agreement: '1', show_authority_alert: '0' } });
    UserDataMgr.instance().systemUpdateAndMaintenancePage = true;
    h5Exists = async () => false;
    await openShell(undefined, false);
    await firstFrame();
    await vi.dynamicImportSettled();
    await settle();
    expect(timeline.slice(0, 3)).toEqual(['push route_main', 'push dialog', 'push route_web']);
    expect(names().slice(0, 3)).toEqual(['route_main', 'dialog', 'route_web']);
  });

  it('a visitor gets only the maintenance page and the elder-mode guide', async () => {
    await process({ signedIn: false, openGuidance: '1' });
    UserDataMgr.instance().systemUpdateAndMaintenancePage = true;
    h5Exists = async () => false;
    await openShell();
    expect(timeline).toEqual(['push route_main', 'push route_web', 'home guide', 'push dialog']);
    expect(remote.calls).toEqual([]);
  });

  it('without the consent switch the instant-messaging sign-in is asked for at every start, with no dialog', async () => {
    await process({ config: { show_authority_alert: '0' } });
    await openShell();
    expect(timeline).toEqual(['push route_main', 'blocked check', 'IM sign-in', 'h5 check']);
  });

  it('consent refused: no instant-messaging sign-in, and the next shell asks again; allowed: signed in, and later shells do not ask', async () => {
    await process();
    await openShell();
    const [consent] = shownDialog('consent dialog');
    expect(consent.args[1]).toBe('健康Corvale');
    (consent.args[2] as (close: () => boolean) => void)(consent.close);
    await flushEvents();
    expect(postedOf(EventIMLogin)).toEqual([]);
    expect(names()).toEqual(['route_main']);
    expect(UserDataMgr.instance().showAuthAlerts).toBe(true);

    await process();
    await openShell();
    const [, again] = shownDialog('consent dialog');
    expect(again.args[1]).toBe('健康Corvale');
    (again.args[3] as (close: () => boolean) => void)(again.close);
    expect(postedOf(EventIMLogin)).toHaveLength(1);
    expect(SharedPreferencesUtil.instance().getValue('showAuthAlert')).toBe('0');

    timeline.length = 0;
    await process();
    await openShell();
    expect(timeline).toContain('IM sign-in');
    expect(timeline).not.toContain('consent dialog');
  });

  it('the consent dialog closed with the back key counts as no answer', async () => {
    await process();
    await openShell();
    expect(await nav.maybePop()).toBe(true);
    expect(names()).toEqual(['route_main']);
    expect(postedOf(EventIMLogin)).toEqual([]);
    expect(UserDataMgr.instance().showAuthAlerts).toBe(true);
  });

  it('"show_authority_alert" without the "1" text counts as off', async () => {
    await process({ config: { show_authority_alert: 1 } });
    await openShell();
    expect(shownDialog('consent dialog')).toEqual([]);
    expect(postedOf(EventIMLogin)).toHaveLength(1);
  });
});

describe('the H5 wait', () => {
  beforeEach(async () => {
    await process({ config: { show_authority_alert: '0' } });
  });

  it('with the package installed no spinner shows', async () => {
    const { state } = await openShell();
    expect(timeline).not.toContain('spinner');
    expect(state.loadingShown).toBe(false);
  });

  it('with the package missing the spinner shows until the installation finishes, and closes only itself', async () => {
    h5Exists = async () => false;
    await openShell();
    expect(names()).toEqual(['route_main', 'dialog']);
    const spinner = nav.top!;
    void nav.pushNamed('route_web');
    EventBusMgr.instance().emit(new H5CopyFinishEvent());
    await flushEvents();
    expect(spinner.isActive).toBe(false);
    expect(names()).toEqual(['route_main', 'route_web']);
    // A later installation event closes nothing more.
    EventBusMgr.instance().emit(new H5CopyFinishEvent());
    await flushEvents();
    expect(names()).toEqual(['route_main', 'route_web']);
  });

  it('an installation that finishes while the shell looks leaves no spinner behind', async () => {
    let answer!: (exists: boolean) => void;
    h5Exists = () => new Promise((r) => (answer = r));
    await openShell();
    EventBusMgr.instance().emit(new H5CopyFinishEvent());
    await flushEvents();
    answer(false);
    await settle();
    expect(names()).toEqual(['route_main']);
  });
});

describe('the blocked-user check', () => {
  beforeEach(async () => {
    await process({ config: { show_authority_alert: '0' } });
  });

  it('shows the alert, which neither a tap outside nor the back key closes; a later "not blocked" closes exactly it', async () => {
    answers['basic.userBlackListService.isAllBlackByCurrentUser'] = () => reply(true);
    const { state } = await openShell();
    expect(names()).toEqual(['route_main', 'dialog']);
    const alert = nav.top as DialogRoute;
    expect(alert.barrierDismissible).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    expect(state.blackUserAlertShown).toBe(true);

    // Still blocked on the next return: no second alert.
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(shownDialog('blocked alert')).toHaveLength(1);

    // Someone else's page lies over the alert when the block is lifted.
    void nav.pushNamed('route_web');
    answers['basic.userBlackListService.isAllBlackByCurrentUser'] = () => reply(false);
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(names()).toEqual(['route_main', 'route_web']);
    expect(state.blackUserAlertShown).toBe(false);
  });

  it.each([
    ['a failed request', () => reply(null, 500, '服务异常')],
    ['a reply without a body', () => reply(null)],
  ])('%s shows nothing and leaves the alert as it was', async (_l, answer) => {
    answers['basic.userBlackListService.isAllBlackByCurrentUser'] = () => reply(true);
    const { state } = await openShell();
    answers['basic.userBlackListService.isAllBlackByCurrentUser'] = answer;
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(toasts).toEqual([]);
    expect(names()).toEqual(['route_main', 'dialog']);
    expect(state.blackUserAlertShown).toBe(true);
  });

  it('an alert removed by someone else (a notification opened over the shell) is shown again by the next check', async () => {
    answers['basic.userBlackListService.isAllBlackByCurrentUser'] = () => reply(true);
    await openShell();
    void GlobalMgr.instance().pushAndRemoveUntil('route_web', 'route_main', { module: 'Suggestions' });
    await settle();
    expect(names()).toEqual(['route_main', 'route_web']);
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(shownDialog('blocked alert')).toHaveLength(2);
    expect(names()).toEqual(['route_main', 'route_web', 'dialog']);
  });
});

describe('the resume checks', () => {
  it('signed in: the blocked-user check, then the maintenance request; the page opens or closes with the switch', async () => {
    await process({ config: { show_authority_alert: '0' } });
    let maintenance = true;
    answers['vt.unLoginSevice.getAllClientConfigs'] = () => {
      timeline.push('maintenance request');
      return reply({ systemUpdateAndMaintenancePage: maintenance, appleLoginFlag: true });
    };
    await openShell();
    timeline.length = 0;
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(timeline).toEqual(['blocked check', 'maintenance request', 'push route_web']);
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(names()).toEqual(['route_main', 'route_web']);
    maintenance = false;
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(names()).toEqual(['route_main']);
  });

  it('a visitor goes straight to the maintenance request', async () => {
    await process({ signedIn: false });
    answers['vt.unLoginSevice.getAllClientConfigs'] = () => {
      timeline.push('maintenance request');
      return reply({ systemUpdateAndMaintenancePage: false });
    };
    await openShell();
    timeline.length = 0;
    AppLifecycle.report(AppLifecycleState.paused);
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(timeline).toEqual(['maintenance request']);
    expect(Log.i).toHaveBeenCalledWith('App进入后台');
  });

  it('a maintenance page removed by someone else (a notification opened over the shell) is opened again by the next check', async () => {
    await process({ config: { show_authority_alert: '0' } });
    answers['vt.unLoginSevice.getAllClientConfigs'] = () => reply({ systemUpdateAndMaintenancePage: true });
    const { state } = await openShell();
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(names()).toEqual(['route_main', 'route_web']);
    void GlobalMgr.instance().pushAndRemoveUntil('route_web', 'route_main', { module: 'Suggestions' });
    await settle();
    expect(state.maintainPageShown).toBe(false);
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(nav.routes.map((r) => r.settings.arguments)).toEqual([undefined, { module: 'Suggestions' }, { url: CONFIG.maintain_url }]);
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(names()).toEqual(['route_main', 'route_web', 'route_web']);
  });

  it.each([
    ['before the return to the foreground', false],
    ['while the blocked-user check is on its way', true],
  ])('a shell whose route has left the stack (its view still sliding out) checks nothing more: removed %s', async (_when, duringCheck) => {
    await process({ config: { show_authority_alert: '0' } });
    answers['vt.unLoginSevice.getAllClientConfigs'] = () => {
      timeline.push('maintenance request');
      return reply({ systemUpdateAndMaintenancePage: true });
    };
    let answerCheck!: () => void;
    if (duringCheck) {
      answers['basic.userBlackListService.isAllBlackByCurrentUser'] = () => {
        timeline.push('blocked check');
        return new Promise((r) => (answerCheck = () => r(reply(true))));
      };
    }
    const { route } = await openShell();
    timeline.length = 0;
    if (!duringCheck) nav.removeRoute(route);
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    if (duringCheck) {
      nav.removeRoute(route);
      answerCheck();
      await settle();
    }
    expect(timeline).toEqual(duringCheck ? ['blocked check'] : []);
    expect(names()).toEqual([]);
  });

  it('a disposed shell no longer checks', async () => {
    await process();
    const { state, route } = await openShell();
    nav.removeRoute(route);
    state._unmount();
    timeline.length = 0;
    AppLifecycle.report(AppLifecycleState.resumed);
    await settle();
    expect(timeline).toEqual([]);
  });
});

describe('creation', () => {
  it('registers the user for video calls and sets the push alias (once their code has loaded); a visitor registers without a user id', async () => {
    await process();
    await openShell();
    await vi.waitFor(() => expect(VideoMgr.prototype.loginAndInit).toHaveBeenCalledWith(CONFIG.rtc_video_address, 'patient_100001'));
    await vi.waitFor(() => expect(host.callsOf(JPUSH_CHANNEL, 'setAlias')).toEqual([{ alias: 'patient_100001' }]));

    vi.mocked(VideoMgr.prototype.loginAndInit).mockClear();
    await process({ signedIn: false });
    await openShell();
    await vi.waitFor(() => expect(VideoMgr.prototype.loginAndInit).toHaveBeenCalledWith(CONFIG.rtc_video_address, null));
    expect(host.callsOf(JPUSH_CHANNEL, 'setAlias')).toHaveLength(1);
  });

  it.each([
    ['"new_agreement" "1", not accepted yet', { new_agreement: '1' }, {}, 1],
    ['"new_agreement" "1", accepted', { new_agreement: '1' }, { appHomeAgreement: true }, 0],
    ['"new_agreement" "0"', { new_agreement: '0' }, {}, 0],
    ['no "new_agreement"', {}, {}, 0],
  ])('the agreement dialog: %s', async (_l, config, stored, dialogs) => {
    await process({ config: { show_authority_alert: '0', ...config }, stored });
    await openShell(undefined, false);
    // Its code loads only when the dialog is due.
    await vi.dynamicImportSettled();
    await settle();
    expect(names()).toEqual(['route_main', ...Array<string>(dialogs).fill('dialog')]);
  });

  it('requests the three unread counts with the system-notice switch already read; only two without it', async () => {
    await process();
    await openShell();
    expect(unreadCalls()).toEqual(['findUserNotReadMsgCountForApp', 'getUnReadForApp', 'getUnReadSysNoticeForApp']);
    remote.calls.length = 0;
    await process({ config: { show_system_notification: '0' } });
    await openShell();
    expect(unreadCalls()).toEqual(['findUserNotReadMsgCountForApp', 'getUnReadForApp']);
  });

  it('a tab whose module is missing gets no page and the registry says so; the other tabs work', async () => {
    ModuleManager.resetForTest();
    ModuleManager.registModule(new StandInModule('route_information'));
    await process();
    const { state } = await openShell();
    expect(toasts).toEqual(['没有找到模块:route_home，请检查', '没有找到模块:route_message，请检查', '没有找到模块:route_person_center，请检查']);
    expect(state.getTabWidgets().map((p) => (p as StandInPage | null)?.name ?? null)).toEqual([null, null, 'route_information', null]);
    state.onSelectTab(2);
    expect(state.currentIndex).toBe(2);
  });
});

describe('the unread counts', () => {
  beforeEach(async () => {
    await process({ config: { show_authority_alert: '0' } });
  });

  it('are kept from the replies', async () => {
    answers['consult.consultMessageService.findUserNotReadMsgCountForApp'] = () => reply(3);
    answers['vt.sessionMember.getUnReadForApp'] = () => reply(2);
    answers['vt.sessionMember.getUnReadSysNoticeForApp'] = () => reply(5);
    const { state } = await openShell();
    expect([state.chatUnreadCount, state.serviceUnreadCount, state.systemUnreadCount]).toEqual([3, 2, 5]);
  });

  it('a failed request shows its toast and keeps its count; the others are not affected', async () => {
    const { state } = await openShell();
    answers['consult.consultMessageService.findUserNotReadMsgCountForApp'] = () => reply(null, 500, '消息服务暂不可用');
    answers['vt.sessionMember.getUnReadForApp'] = () => reply(4);
    state.chatUnreadCount = 7;
    EventBusMgr.instance().emit(new RefreshTabbarEvent());
    await settle();
    expect(toasts).toEqual(['消息服务暂不可用']);
    expect([state.chatUnreadCount, state.serviceUnreadCount]).toEqual([7, 4]);
  });

  it('a reply that arrives after the shell has gone is dropped', async () => {
    let answer!: () => void;
    answers['vt.sessionMember.getUnReadForApp'] = () => new Promise((r) => (answer = () => r(reply(null, 500, '迟到的错误'))));
    const { state, route } = await openShell(undefined, false);
    nav.removeRoute(route);
    state._unmount();
    answer();
    await settle();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['chat 0, service 2, system 5, notices off', [0, 2, 5, false], { type: BadgesNotiType.RedPoint, count: 2 }],
    ['chat 0, service 2, system 5, notices on', [0, 2, 5, true], { type: BadgesNotiType.RedPoint, count: 5 }],
    ['chat 0, service 0, system 5, notices off', [0, 0, 5, false], { type: BadgesNotiType.None, count: 0 }],
    ['chat 120', [120, 2, 5, true], { type: BadgesNotiType.Number, count: 120 }],
    ['all 0', [0, 0, 0, true], { type: BadgesNotiType.None, count: 0 }],
  ] as const)('the badge of %s', (_l, [chat, service, system, notices], badge) => {
    expect(tabBadge(chat, service, system, notices)).toEqual(badge);
  });

  it('the standard tabs carry no badge whatever the counts; a tab marked for it carries the badge of the counts', async () => {
    class BadgedState extends MainState {
      override initTab(): void {
        super.initTab();
        this.tabs.splice(1, 1, new TabItem({ tabName: '会话', moduleName: 'route_message', normalImage: 'a.png', focusImage: 'b.png', showRedPoint: true }));
      }
    }
    type Element = { props: { className?: string; children?: unknown } };
    /** Per tab: the badge's text, or null for a tab without one. */
    const badges = (s: MainState) =>
      s.renderBottomItems().map((item) => {
        const icon = item.icon as Element;
        if (icon.props.className !== 'holm-badges') return null;
        const mark = (icon.props.children as unknown[])[1] as Element | null;
        return mark ? String(mark.props.children ?? 'dot') : 'nothing';
      });
    const { state } = await openShell();
    state.chatUnreadCount = 120;
    expect(badges(state)).toEqual([null, null, null, null]);
    const { state: badged } = await openShell(new BadgedState());
    expect(badges(badged)).toEqual([null, 'nothing', null, null]);
    badged.serviceUnreadCount = 2;
    expect(badges(badged)).toEqual([null, 'dot', null, null]);
    badged.chatUnreadCount = 120;
    expect(badges(badged)).toEqual([null, '99+', null, null]);
  });
});

describe('tab selection', () => {
  beforeEach(async () => {
    await process({ config: { show_authority_alert: '0' } });
  });

  it('selects the tab, posts ViewWillAppearEvent and re-reads the counts, also for the selected tab again', async () => {
    const { state } = await openShell();
    remote.calls.length = 0;
    state.onSelectTab(2);
    state.onSelectTab(2);
    await flushEvents();
    expect(state.currentIndex).toBe(2);
    expect(state.tabController?.index).toBe(2);
    expect(postedOf(ViewWillAppearEvent).map((e) => [e.index, e.route])).toEqual([
      [2, 'route_information'],
      [2, 'route_information'],
    ]);
    expect(unreadCalls()).toHaveLength(6);
    expect(state.isHomeTab).toBe(false);
    EventBusMgr.instance().emit(new HomeTabEvent(0));
    await flushEvents();
    expect(state.isHomeTab).toBe(true);
  });

  it.each([4, -1, 1.5])('HomeTabEvent(%s) changes nothing and requests nothing', async (index) => {
    const { state } = await openShell();
    remote.calls.length = 0;
    posted.length = 0;
    EventBusMgr.instance().emit(new HomeTabEvent(index));
    await settle();
    expect(state.currentIndex).toBe(0);
    expect(remote.calls).toEqual([]);
    expect(postedOf(ViewWillAppearEvent)).toEqual([]);
  });

  it('a shell with the unread refresh switched off gets no counts from taps or from RefreshTabbarEvent; a subclass keeps it on', async () => {
    class QuietState extends MainState {
      override serverData(): void {}
      override get refreshesUnreadCounts(): boolean {
        return false;
      }
    }
    const { state } = await openShell(new QuietState());
    state.onSelectTab(1);
    EventBusMgr.instance().emit(new RefreshTabbarEvent());
    await settle();
    expect(unreadCalls()).toEqual([]);
    expect(state.currentIndex).toBe(1);

    class PlainSubclass extends MainState {}
    const { state: plain } = await openShell(new PlainSubclass());
    remote.calls.length = 0;
    EventBusMgr.instance().emit(new RefreshTabbarEvent());
    await settle();
    expect(unreadCalls()).toHaveLength(3);
    expect(plain.refreshesUnreadCounts).toBe(true);
  });

  it('the personal-centre guide shows on the first selection of the last tab by a signed-in user, once', async () => {
    await process({ config: { show_authority_alert: '0' }, openGuidance: '1', stored: { showOldPeopleGuideHome: false } });
    const { state } = await openShell();
    state.onSelectTab(3);
    const [guide] = shownDialog('person-centre guide');
    (guide.args[1] as (close: () => boolean) => void)(guide.close);
    expect(names()).toEqual(['route_main']);
    expect(SharedPreferencesUtil.instance().getValue('showOldPeopleGuidePersonCenter')).toBe(false);
    state.onSelectTab(3);
    expect(shownDialog('person-centre guide')).toHaveLength(1);
  });
});

describe('the visitor on the last tab', () => {
  beforeEach(async () => {
    await process({ signedIn: false });
  });

  it('opens the sign-in page; leaving it without signing in changes nothing', async () => {
    const { state } = await openShell();
    state.onSelectTab(1);
    posted.length = 0;
    state.onSelectTab(3);
    state.onSelectTab(3);
    expect(names()).toEqual(['route_main', 'route_login']);
    expect(nav.top!.settings.arguments).toEqual(VISITOR_SIGN_IN_ARGS);
    await settle();
    expect(names()).toEqual(['route_main']);
    expect(state.currentIndex).toBe(1);
    expect(postedOf(ViewWillAppearEvent)).toEqual([]);
  });

  it('a completed sign-in reloads the counts and posts ViewWillAppearEvent for the last tab and then tab 0; the selection stays', async () => {
    const { state } = await openShell();
    state.onSelectTab(2);
    posted.length = 0;
    signInResult = async () => {
      // The sign-in page signs the resident in before it closes.
      SharedPreferencesUtil.instance().setValue('loginFlag', true);
      UserDataMgr.instance().login = true;
      return { nav: true };
    };
    state.onSelectTab(3);
    await settle();
    await flushEvents();
    expect(postedOf(ViewWillAppearEvent).map((e) => [e.index, e.route])).toEqual([
      [3, 'route_person_center'],
      [0, 'route_home'],
    ]);
    expect(unreadCalls()).toEqual(['findUserNotReadMsgCountForApp', 'getUnReadForApp', 'getUnReadSysNoticeForApp']);
    expect(state.currentIndex).toBe(2);
  });

  it('the elder-mode guide of the home: "立即体验" turns elder mode on and shows the home in it; either button ends the guide', async () => {
    await process({ signedIn: false, openGuidance: '1' });
    await openShell();
    const [guide] = shownDialog('home guide');
    posted.length = 0;
    (guide.args[2] as (close: () => boolean) => void)(guide.close);
    expect(names()).toEqual(['route_main']);
    const p = SharedPreferencesUtil.instance();
    expect([p.getValue('showOldPeopleGuideHome'), p.getValue('openOldPeople')]).toEqual([false, true]);
    expect(postedOf(ViewWillAppearEvent).map((e) => [e.index, e.route])).toEqual([[0, 'route_home']]);

    await process({ signedIn: false, openGuidance: '1' });
    await openShell();
    expect(shownDialog('home guide')).toHaveLength(1);
  });

  it('"稍后再试" only ends the guide', async () => {
    await process({ signedIn: false, openGuidance: '1' });
    await openShell();
    const [guide] = shownDialog('home guide');
    (guide.args[3] as (close: () => boolean) => void)(guide.close);
    const p = SharedPreferencesUtil.instance();
    expect([p.getValue('showOldPeopleGuideHome'), p.getValue('openOldPeople', false)]).toEqual([false, false]);
  });

  it.each([
    ['no application record', null],
    ['"openGuidance" "0"', '0'],
  ])('with %s no guide is shown', async (_l, openGuidance) => {
    await process({ signedIn: false, openGuidance });
    await openShell();
    expect(shownDialog('home guide')).toEqual([]);
  });
});
