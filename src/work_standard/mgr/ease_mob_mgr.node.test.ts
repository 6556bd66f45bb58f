/*
 * Runs the instant-messaging manager against an in-memory SDK and checks the order of its SDK
 * calls, the stored sign-in record, the log lines and the toasts. A test builds its starting state
 * with `process`, which writes the preferences before it makes the manager, then calls `init` or
 * posts a session event and waits for the flows it set off. `sdk`, `prefs`, `posted` and `toasts`
 * are shared by the tests and made afresh before each one. The SDK must be in place before the
 * manager is created, because the constructor takes it from `sdkFactory` once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { ImError, type ImConnectionListener, type ImOptions, type ImSdk } from '../../plugins/im_sdk/im_sdk';
import { newProcess } from '../../../tests/fixtures/new_process';
import { settle } from '../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { EventIMLogin } from '../event/event_im_login';
import { EventLogout } from '../event/event_logout';
import { EASE_MOB_LOGIN_KEY, EaseMobMgr, OTHER_DEVICE_TOAST } from './ease_mob_mgr';
import { listenForSessionEvents } from './session_listeners';

const PASSWORD = 'corvale-im-test-pw';
/**
 * What the manager builds from the configured prefix and the account's `id`: 'patient_' + 100001.
 * `userId` below holds the same text but is not what `easeUserName` reads.
 */
const NAME = 'patient_100001';
const ACCOUNT = { id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: 'MPI2b81d04c6e93' } } };

type Answer = ImError | 'ok';

/**
 * The SDK as the manager sees it: one session on the device, accounts by name. A test queues
 * answers for the next calls of an operation; without one it behaves as the service would.
 */
class FakeImSdk implements ImSdk {
  /**
   * Operations in call order, failed tries included; `setDebugMode` and `addConnectionListener`
   * leave no entry, so the exact lists in the tests need not mention them.
   */
  readonly calls: string[] = [];
  readonly passwords: string[] = [];
  options: ImOptions | null = null;
  debugMode: boolean | null = null;
  listener: ImConnectionListener | null = null;
  current: string | null = null;
  accounts = new Set<string>();
  /**
   * Answers are taken from the front, one per call; an empty queue gives undefined, which means
   * the default behaviour.
   */
  readonly next: Record<'login' | 'logout' | 'createAccount', Answer[]> = { login: [], logout: [], createAccount: [] };

  private scripted(op: 'login' | 'logout' | 'createAccount'): Answer | undefined {
    return this.next[op].shift();
  }

  async init(options: ImOptions) {
    this.calls.push('init');
    this.options = options;
  }
  async setDebugMode(on: boolean) {
    this.debugMode = on;
  }
  addConnectionListener(listener: ImConnectionListener) {
    this.listener = listener;
  }
  async isLoggedInBefore() {
    this.calls.push('isLoggedInBefore');
    return this.current !== null;
  }
  async getCurrentUser() {
    this.calls.push('getCurrentUser');
    return this.current;
  }
  async login(username: string, password: string) {
    this.calls.push(`login ${username}`);
    this.passwords.push(password);
    const answer = this.scripted('login');
    if (answer instanceof ImError) throw answer;
    // The order matters: an open session answers 200 before the name is looked at, even for the
    // same account, and an SDK without a session goes on to answer 204 for an unknown name.
    if (answer !== 'ok') {
      if (this.current !== null) throw new ImError(200, 'The user is already logged in');
      if (!this.accounts.has(username)) throw new ImError(204, "User dosn't exist");
    }
    this.current = username;
    return username;
  }
  async logout(unbind: boolean) {
    this.calls.push(`logout ${unbind}`);
    const answer = this.scripted('logout');
    if (answer instanceof ImError) throw answer;
    this.current = null;
  }
  async createAccount(username: string, password: string) {
    this.calls.push(`createAccount ${username}`);
    this.passwords.push(password);
    const answer = this.scripted('createAccount');
    if (answer instanceof ImError) throw answer;
    this.accounts.add(username);
  }
  async loadAllGroups() {
    this.calls.push('loadAllGroups');
  }
  async loadAllConversations() {
    this.calls.push('loadAllConversations');
  }
}

let sdk: FakeImSdk;
let prefs: MemoryPreferenceBackend;
let posted: object[];
let listening: { cancel(): void } | null = null;
let toasts: string[];
const logLines = () => vi.mocked(Log.i).mock.calls.map((c) => String(c[0]));

/** A process over what the last run stored, with the configuration given. */
async function process(o: { signedIn?: boolean; stored?: Record<string, string | boolean>; config?: Record<string, unknown> } = {}): Promise<EaseMobMgr> {
  const { signedIn = true, stored = {}, config = {} } = o;
  await newProcess(prefs, new MemoryCredentialBackend());
  const p = SharedPreferencesUtil.instance();
  p.setValue('userInfo', signedIn ? JSON.stringify(ACCOUNT) : null);
  p.setValue('loginFlag', signedIn);
  for (const [k, v] of Object.entries(stored)) p.setValue(k, v);
  // Repeated over the same `prefs` once the values are written, so that the manager meets them as
  // the data of an earlier run.
  await newProcess(prefs, new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ prefix: 'patient_', ease_mob_key: 'tolbricen#vusam', ease_mob_password: PASSWORD, show_authority_alert: '1', ...config });
  // Without this a manager from an earlier step would be returned, still holding its old SDK;
  // `instance()` now constructs one, which takes `sdk` and attaches to the session events.
  EaseMobMgr.resetForTest();
  return EaseMobMgr.instance();
}

/**
 * The manager starts its flows without handing their promise to the bus, so delivery alone is not
 * enough: `settle` gives the flow time to finish before the expectations run.
 */
async function post(event: object): Promise<void> {
  EventBusMgr.instance().emit(event);
  await flushEvents();
  await settle();
}

/**
 * Reads the raw value, because undefined (never written) and false (signed out) must stay
 * distinct; the manager's `easeLogin` getter gives false for both.
 */
const flag = () => SharedPreferencesUtil.instance().getValue<unknown>(EASE_MOB_LOGIN_KEY);

beforeEach(() => {
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation(async (m) => void toasts.push(String(m)));
  prefs = new MemoryPreferenceBackend();
  sdk = new FakeImSdk();
  EaseMobMgr.sdkFactory = () => sdk;
  posted = [];
  listening = EventBusMgr.instance().regist(EventLogout, (e) => posted.push(e));
});

afterEach(() => {
  listening?.cancel();
  EaseMobMgr.resetForTest();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('EaseMobMgr.init', () => {
  it('starts the SDK with the key and the options, becomes its connection listener, and signs a signed-in user in', async () => {
    sdk.accounts.add(NAME);
    const mgr = await process({ stored: { showAuthAlert: '0' } });
    await mgr.init('tolbricen#vusam');
    expect(sdk.options).toEqual({ appKey: 'tolbricen#vusam', autoAcceptGroupInvitation: false, autoTransferMessageAttachments: true, autoDownloadThumbnail: true });
    expect(sdk.listener).toBe(mgr);
    // `init` waits for the login but not for the loading of groups and conversations that
    // `loginSuccess` starts, so those two calls may still be pending here.
    await settle();
    expect(sdk.calls).toEqual(['init', `login ${NAME}`, 'loadAllGroups', 'loadAllConversations']);
    expect(sdk.passwords).toEqual([PASSWORD]);
    expect(flag()).toBe(true);
    expect(logLines()).toContain('环信登陆成功,用户名:' + NAME);
  });

  it.each([
    [true, true],
    [false, false],
  ])('the SDK debug mode follows the build (development build: %s)', async (dev, on) => {
    vi.stubEnv('DEV', dev);
    const mgr = await process({ signedIn: false });
    await mgr.init('k');
    expect(sdk.debugMode).toBe(on);
  });

  // The rows cover the parts of the start-up condition: no signed-in user, a session recorded as
  // open, a consent not given. The start-up path asks the SDK nothing before that check, hence a
  // list with 'init' alone.
  it.each([
    ['nobody is signed in', { signedIn: false, stored: { showAuthAlert: '0' } }],
    ['the session is recorded as signed in already', { stored: { showAuthAlert: '0', [EASE_MOB_LOGIN_KEY]: true } }],
    ['the consent was refused so far ("不允许" leaves it unanswered)', { stored: { showAuthAlert: '1' } }],
    ['the consent was never asked yet', {}],
  ])('signs nobody in when %s', async (_l, o) => {
    const mgr = await process(o);
    await mgr.init('k');
    await settle();
    expect(sdk.calls).toEqual(['init']);
  });

  it('signs in where no consent is asked at all', async () => {
    sdk.accounts.add(NAME);
    const mgr = await process({ config: { show_authority_alert: '0' } });
    await mgr.init('k');
    await settle();
    expect(sdk.calls).toContain(`login ${NAME}`);
  });

  it('a deployment without the password signs nobody in and says so', async () => {
    const mgr = await process({ stored: { showAuthAlert: '0' }, config: { ease_mob_password: null } });
    await mgr.init('k');
    await post(new EventIMLogin());
    // The start-up goes straight to `login`, which stops at the password before any SDK call. The
    // posted request first asks the SDK about its session, which accounts for 'isLoggedInBefore',
    // and then stops at the same place.
    expect(sdk.calls).toEqual(['init', 'isLoggedInBefore']);
    expect(Log.e).toHaveBeenCalledWith('this deployment sets no instant-messaging password ("ease_mob_password"): no sign-in');
  });

  it('an SDK that does not start is logged, and nothing else happens', async () => {
    const mgr = await process({ stored: { showAuthAlert: '0' } });
    vi.spyOn(sdk, 'init').mockRejectedValue(new Error('No host implementation for channel im_sdk'));
    // The rejection skips the rest of `startSdk`, the listener included; it is caught there and
    // turned into false, so `init` resolves without trying a login.
    await expect(mgr.init('k')).resolves.toBeUndefined();
    expect(sdk.listener).toBeNull();
    expect(sdk.calls).toEqual([]);
  });
});

describe('the sign-in the shell asks for (EventIMLogin)', () => {
  // The unknown name answers 204, which is not 200, so `loginError` creates the account and the
  // request ends there. The second request finds the name and signs in.
  it('a first sign-in of a new patient creates the account; the next request signs it in', async () => {
    await process();
    await post(new EventIMLogin());
    expect(sdk.calls).toEqual(['isLoggedInBefore', `login ${NAME}`, `createAccount ${NAME}`]);
    expect(logLines()).toEqual(["环信登陆失败,User dosn't exist,error:204", '环信创建成功']);
    expect(flag()).toBeUndefined();
    sdk.calls.length = 0;
    await post(new EventIMLogin());
    expect(sdk.calls).toEqual(['isLoggedInBefore', `login ${NAME}`, 'loadAllGroups', 'loadAllConversations']);
    expect(flag()).toBe(true);
  });

  // The SDK's user equals the wanted name, so `loginCallback` tries a plain login; its 200 leads
  // to `logoutOutAndLogin`, whose second login is marked as the retry.
  it('the same account still signed in inside the SDK: the sign-in answers 200, and a sign-out and sign-in follow', async () => {
    sdk.accounts.add(NAME);
    sdk.current = NAME;
    await process();
    await post(new EventIMLogin());
    expect(sdk.calls).toEqual(['isLoggedInBefore', 'getCurrentUser', `login ${NAME}`, 'logout true', `login ${NAME}`, 'loadAllGroups', 'loadAllConversations']);
    expect(logLines()).toContain('环信注销成功');
    expect(flag()).toBe(true);
  });

  // A different name skips the first login: `logoutOutAndLogin` runs directly, so one login
  // appears in the list instead of two.
  it('another account signed in inside the SDK (somebody used the device before): sign-out, then sign-in of this one', async () => {
    sdk.accounts.add(NAME);
    sdk.current = 'patient_100263';
    await process();
    await post(new EventIMLogin());
    expect(sdk.calls).toEqual(['isLoggedInBefore', 'getCurrentUser', 'logout true', `login ${NAME}`, 'loadAllGroups', 'loadAllConversations']);
    expect(sdk.current).toBe(NAME);
  });

  it('a sign-out that keeps failing while the sign-in keeps answering 200 ends after one retry with a log; the next request tries once more', async () => {
    sdk.current = NAME;
    await process();
    const stuck = () => {
      sdk.next.logout.push(new ImError(1, 'network'), new ImError(1, 'network'));
    };
    stuck();
    await post(new EventIMLogin());
    expect(sdk.calls.filter((c) => c.startsWith('login'))).toHaveLength(2);
    expect(sdk.calls.filter((c) => c.startsWith('logout'))).toHaveLength(1);
    // A 200 must not be taken for an unknown account; the other ImError codes lead to a creation.
    expect(sdk.calls.some((c) => c.startsWith('createAccount'))).toBe(false);
    expect(logLines().at(-1)).toBe('环信登陆失败: still signed in after a sign-out; no more tries until the next request');
    // The retry mark is an argument of `login`, not a field, so the next request starts with a
    // fresh retry and again makes two logins.
    sdk.calls.length = 0;
    stuck();
    await post(new EventIMLogin());
    expect(sdk.calls.filter((c) => c.startsWith('login'))).toHaveLength(2);
  });

  it('a failed account creation is only logged', async () => {
    await process();
    sdk.next.createAccount.push(new ImError(203, 'User already exist'));
    await post(new EventIMLogin());
    expect(logLines().at(-1)).toBe('环信创建失败,User already exist,error:203');
    expect(sdk.calls.at(-1)).toBe(`createAccount ${NAME}`);
  });

  it('without a signed-in user nothing is asked of the SDK', async () => {
    await process({ signedIn: false });
    await post(new EventIMLogin());
    expect(sdk.calls).toEqual([]);
  });

  it('the password goes to the SDK only: not to the log, not to the preferences', async () => {
    const info = vi.mocked(Log.i);
    const error = vi.mocked(Log.e);
    await process();
    // The first request meets a refused creation and the second a successful one, so both outcomes
    // are logged before the search for the password: login, create, login, create hand it over
    // four times.
    sdk.next.createAccount.push(new ImError(2, 'server busy'));
    await post(new EventIMLogin());
    await post(new EventIMLogin());
    expect(sdk.passwords.length).toBeGreaterThan(0);
    expect(sdk.passwords.every((p) => p === PASSWORD)).toBe(true);
    const logged = JSON.stringify([...info.mock.calls, ...error.mock.calls]);
    expect(logged).not.toContain(PASSWORD);
    const stored = JSON.stringify(prefs.data);
    expect(stored).not.toContain(PASSWORD);
  });
});

describe('sign-outs and the connection', () => {
  async function signedInSession(): Promise<EaseMobMgr> {
    sdk.accounts.add(NAME);
    const mgr = await process({ stored: { showAuthAlert: '0' } });
    await mgr.init('k');
    await settle();
    expect(flag()).toBe(true);
    return mgr;
  }

  it('EventLogout signs the SDK out, unbinding the push token', async () => {
    await signedInSession();
    await post(new EventLogout());
    expect(sdk.calls.at(-1)).toBe('logout true');
    expect(flag()).toBe(false);
  });

  it('a failed sign-out is logged and the record stays', async () => {
    await signedInSession();
    sdk.next.logout.push(new ImError(300, 'network'));
    await post(new EventLogout());
    expect(logLines().at(-1)).toBe('环信注销失败,network,error:300');
    expect(flag()).toBe(true);
  });

  // The first report sets the record to false before it emits EventLogout; the second, made in the
  // same turn, then fails the `easeLogin` condition and is just logged.
  it('two reports of a sign-in on another device: only the first shows the toast and ends the session', async () => {
    const mgr = await signedInSession();
    posted.length = 0;
    mgr.onDisconnected(206);
    mgr.onDisconnected(206);
    await flushEvents();
    await settle();
    expect(toasts).toEqual([OTHER_DEVICE_TOAST]);
    expect(posted.filter((e) => e instanceof EventLogout)).toHaveLength(1);
    expect(flag()).toBe(false);
  });

  it('a report of another device after the app signed out is ignored', async () => {
    await signedInSession();
    await post(new EventLogout());
    posted.length = 0;
    EaseMobMgr.instance().onDisconnected(206);
    await flushEvents();
    expect(toasts).toEqual([]);
    expect(posted).toEqual([]);
  });

  // Code 207 runs the manager's own `logout` and emits no EventLogout, which is why `posted` stays
  // empty.
  it('a removed account (207) signs the SDK out; the app stays signed in', async () => {
    const mgr = await signedInSession();
    posted.length = 0;
    mgr.onDisconnected(207);
    await settle();
    expect(sdk.calls.at(-1)).toBe('logout true');
    expect(flag()).toBe(false);
    expect(posted).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([0, 2, 305])('any other disconnection (%s) is only logged', async (code) => {
    const mgr = await signedInSession();
    const before = sdk.calls.length;
    mgr.onDisconnected(code);
    await settle();
    expect(sdk.calls.length).toBe(before);
    expect(logLines().at(-1)).toBe('环信断开链接,error:' + code);
    expect(flag()).toBe(true);
  });
});

describe('events and replies around the start and the session', () => {
  /** Holds the SDK's answer to the next sign-in until `answer()`; `asked` once it is on its way. */
  function holdNextLogin(): { asked: () => boolean; answer: () => void } {
    // Bound before the spy takes its place, so the held call still runs the fake's own login. It
    // runs at `answer()`, not when asked: `current` is set then, after a sign-out made in between.
    const login = sdk.login.bind(sdk);
    let answer: (() => void) | null = null;
    vi.spyOn(sdk, 'login').mockImplementationOnce((name, password) => new Promise((r) => (answer = () => r(login(name, password)))));
    return { asked: () => answer !== null, answer: () => answer?.() };
  }

  it.each([
    ['the shell asked (EventIMLogin)', async () => post(new EventIMLogin())],
    ['the start-up signed in', async () => void (await EaseMobMgr.instance().init('k'))],
  ])('a sign-in answered after the sign-out (%s) is dropped, and the departed account signed out of the SDK', async (_l, ask) => {
    sdk.accounts.add(NAME);
    await process({ stored: { showAuthAlert: '0' } });
    const held = holdNextLogin();
    // Not awaited: with `init` it would wait for the login that is answered further down, and the
    // test would hang.
    void ask();
    // The sign-out has to fall between the request and its answer. The login has then noted
    // session 0; EventLogout makes it 1, and on the answer 0 differs from 1, so `departed` signs
    // the SDK out.
    await vi.waitFor(() => expect(held.asked()).toBe(true));
    await post(new EventLogout());
    held.answer();
    await settle();
    expect(flag()).toBe(false);
    expect(sdk.current).toBeNull();
    expect(sdk.calls.at(-1)).toBe('logout true');
    expect(sdk.calls).not.toContain('loadAllGroups');
  });

  it('a sign-in the shell asked for before the manager existed is made once it has started, after the SDK', async () => {
    sdk.accounts.add(NAME);
    // The stored record keeps `init` from signing in by itself, so the login seen at the end can
    // come from the posted requests alone.
    await process({ stored: { showAuthAlert: '0', [EASE_MOB_LOGIN_KEY]: true } });
    EaseMobMgr.resetForTest();
    listenForSessionEvents();
    // Posted by the shell while the manager's code is still loading, twice.
    await post(new EventIMLogin());
    await post(new EventIMLogin());
    expect(sdk.calls).toEqual([]);
    let started!: () => void;
    // Records 'init' when the start completes rather than when it is asked for, so the list shows
    // that the request waited.
    vi.spyOn(sdk, 'init').mockImplementationOnce(() => new Promise<void>((r) => (started = () => (sdk.calls.push('init'), r()))));
    void EaseMobMgr.instance().init('k');
    await settle();
    expect(sdk.calls).toEqual([]);
    started();
    await settle();
    expect(sdk.calls).toEqual(['init', 'isLoggedInBefore', `login ${NAME}`, 'loadAllGroups', 'loadAllConversations']);
  });

  it('a sign-out from before the manager existed signs the SDK out once it has started', async () => {
    sdk.accounts.add(NAME);
    sdk.current = NAME;
    await process({ stored: { [EASE_MOB_LOGIN_KEY]: true } });
    EaseMobMgr.resetForTest();
    listenForSessionEvents();
    await post(new EventLogout());
    await EaseMobMgr.instance().init('k');
    await settle();
    // The record from before keeps `init` from signing in; the sign-out posted earlier is then
    // carried out, as the list shows, after the start.
    expect(sdk.calls).toEqual(['init', 'logout true']);
    expect(flag()).toBe(false);
  });
});
