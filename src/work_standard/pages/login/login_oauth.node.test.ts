import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { NetResponse } from '../../../net_lib/net/net_response';
import { PlatformException } from '../../../platform/method_channel';
import { Platform } from '../../../platform/platform';
import { WECHAT_AUTH_RESPONSE_CHANNEL, WECHAT_CHANNEL } from '../../../plugins/wechat/wechat_sdk';
import { WechatSdkUtil } from '../../../sdk_wrappers/wechat_util';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { elementIn, fakeRemoteCalls, mountPage, reply, settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { signInStage } from '../../../../tests/fixtures/sign_in_stage';
import { requestClientId } from '../../config/config_api';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { Login, type LoginState } from './login';
import { APPLE_SIGN_IN_FAILED } from './oauth_sign_in';
import { SIGN_IN_REPLY_BROKEN } from './sign_in_state';
import { WxUserInfo } from './model/wechat_resp';

vi.mock('../../config/config_api', async (original) => ({ ...(await original<typeof import('../../config/config_api')>()), requestClientId: vi.fn() }));

const WX_APPID = 'wx81b0c94e2fa7d615';
const ROUTES = ['route_shell', 'route_login', 'route_main', 'route_user_improve'];
const PROFILE = {
  city: 'Corvale',
  country: '中国',
  errcode: 0,
  groupid: 0,
  headimgurl: 'https://corvale.example/head.png',
  language: 'zh_CN',
  nickname: '微信用户',
  openid: 'oCvl91b2',
  province: '浙江',
  sex: 1,
  subscribe: 0,
  unionid: 'uCvl77e0',
};
const account = (patient: Record<string, unknown> | null) => ({ id: 100902, userId: 'patient_100902', properties: patient ? { patient: { mpiId: 'MPI5c07e9a1b2f4', ...patient } } : {} });
const WITH_ID = { idcard: '330106********1236' };
const signedIn = (acc: unknown) => ({ code: 1, accessToken: 'tok-oauth', body: acc, userExt: { isNewUser: false } });

const { toasts, logins } = signInStage({ wx_appid: WX_APPID });
let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
});

/**
 * The sign-in page, over the shell when `fromHome`, otherwise the only page; every push is
 * recorded with its arguments, the main shell included.
 */
function open(fromHome: boolean, answers: Parameters<typeof fakeRemoteCalls>[0]) {
  const remote = fakeRemoteCalls(answers);
  const nav = testNavigator(ROUTES);
  const { navigator } = nav;
  const moves: { how: string; name: string; args: unknown }[] = [];
  for (const how of ['pushNamed', 'replaceNamed', 'pushNamedAndRemoveUntil'] as const) {
    const original = (navigator[how] as (...a: unknown[]) => Promise<unknown>).bind(navigator);
    vi.spyOn(navigator, how).mockImplementation(((...all: unknown[]) => {
      // A replacement names the route it replaces first.
      const [name, ...rest] = how === 'replaceNamed' ? all.slice(1) : all;
      moves.push({ how, name: name as string, args: how === 'pushNamedAndRemoveUntil' ? rest[1] : rest[0] });
      return original(...all);
    }) as never);
  }
  if (fromHome) void navigator.pushNamed('route_shell');
  moves.length = 0;
  const params = fromHome ? { fromHome: true, login: true, showWeChatLogin: true } : { login: true, showWeChatLogin: true };
  const { state, route } = mountPage<LoginState>(navigator, 'route_login', new Login(), params);
  state.toggleAgreement();
  return { state, route, remote, moves, ...nav };
}

/** Whether the Apple icon shows the page busy, drawn as on an iPhone whose WeChat is offered. */
function appleIconBusy(state: LoginState): boolean {
  const platform = Platform.current;
  Platform.current = 'ios';
  try {
    state.weChatInstalled = true;
    state.iosVersion = 17;
    ConfigCenterMgr.instance().configMap!['wechat_login'] = '1';
    const icon = elementIn(state.build(), (props) => props['aria-label'] === '通过Apple登录');
    if (!icon) throw new Error('the Apple icon is not drawn');
    return icon.props['aria-busy'] === true;
  } finally {
    Platform.current = platform;
  }
}

const stillOpen = 'still open';
const resultOf = (route: { popped: Promise<unknown> }) => Promise.race([route.popped, settle().then(() => stillOpen)]);

// ---- Apple ----------------------------------------------------------------------------------

const TOKEN = [101, 121, 74];

function appleAnswers(credential: unknown) {
  host.on('sign_in_with_apple', 'getAppleIDCredential', () => (credential instanceof Error ? Promise.reject(credential) : credential));
}

describe('Sign in with Apple', () => {
  interface Case {
    name: string;
    fromHome: boolean;
    answer: unknown;
    moves: { how: string; name: string; args: unknown }[];
    /** What the pushed page returns when it closes. */
    closesWith?: unknown;
    routes: string[];
    /** How the sign-in page's future ends; one that a page took the place of waits for that page. */
    result?: unknown;
  }
  const identity = { appleUserId: '001742.5b1c4e7d9a.0417', familyName: '陈' };
  const bind = (fromHome: boolean) => ({ how: 'pushNamed', name: 'route_login', args: { showWeChatLogin: false, login: true, appleUserInfo: identity, fromHome } });
  const cases: Case[] = [
    { name: 'an identity number, not over the shell: the main shell alone', fromHome: false, answer: signedIn(account(WITH_ID)), moves: [{ how: 'pushNamedAndRemoveUntil', name: 'route_main', args: undefined }], routes: ['route_main'] },
    { name: 'an identity number, over the shell: back with nav, one shell', fromHome: true, answer: signedIn(account(WITH_ID)), moves: [], routes: ['route_shell'], result: { nav: true } },
    { name: 'no patient, not over the shell: the profile page in place of this one', fromHome: false, answer: signedIn(account(null)), moves: [{ how: 'replaceNamed', name: 'route_user_improve', args: undefined }], routes: ['route_user_improve'], result: stillOpen },
    { name: 'a patient without a number, not over the shell: the profile page in its place', fromHome: false, answer: signedIn(account({})), moves: [{ how: 'replaceNamed', name: 'route_user_improve', args: undefined }], routes: ['route_user_improve'], result: stillOpen },
    {
      name: 'no patient, over the shell: the profile page, whose nav closes this page too',
      fromHome: true,
      answer: signedIn(account(null)),
      moves: [{ how: 'pushNamed', name: 'route_user_improve', args: { fromHome: true } }],
      closesWith: { nav: true },
      routes: ['route_shell'],
      result: { nav: true },
    },
    { name: 'an unknown identity: the bind page', fromHome: false, answer: { code: -1, body: identity }, moves: [bind(false)], routes: ['route_login', 'route_login'] },
    { name: 'an unknown identity over the shell: the bind page gets "fromHome"; its nav is passed on', fromHome: true, answer: { code: 0, body: identity }, moves: [bind(true)], closesWith: { nav: true }, routes: ['route_shell'], result: { nav: true } },
    { name: 'an unknown identity over the shell, bind page left: this page stays', fromHome: true, answer: { code: -1, body: identity }, moves: [bind(true)], closesWith: undefined, routes: ['route_shell', 'route_login'] },
  ];

  it.each(cases)('$name', async (c) => {
    appleAnswers({ identityToken: TOKEN, givenName: '晓华', familyName: '陈' });
    const { state, route, remote, moves, names, navigator } = open(c.fromHome, { 'vt.appLoginService.patientAppAppleOAuth': () => reply(c.answer) });
    const done = state.onTapApple();
    await settle();
    if ('closesWith' in c) navigator.pop(c.closesWith);
    await done;
    await flushEvents();
    expect(remote.of('patientAppAppleOAuth').map((r) => r.args)).toEqual([['[101, 121, 74]', '陈', 20417]]);
    expect(moves).toEqual(c.moves);
    expect(names()).toEqual(c.routes);
    expect(await resultOf(route)).toEqual(c.result ?? (c.routes.at(-1) === 'route_login' || c.routes.at(-2) === 'route_login' ? stillOpen : undefined));
    const signedInNow = (c.answer as { code: number }).code === 1;
    expect(logins.map((e) => e.accessToken)).toEqual(signedInNow ? ['tok-oauth'] : []);
    expect(SharedPreferencesUtil.instance().getValue('loginDate') != null).toBe(signedInNow);
    expect(remote.of('getClientConfigByKey')).toEqual([]);
  });

  it('stores the time of the sign-in under "loginDate" and the account\'s mpiId', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-15T10:30:00Z'), toFake: ['Date'] });
    appleAnswers({ identityToken: TOKEN, givenName: null, familyName: null });
    const { state } = open(false, { 'vt.appLoginService.patientAppAppleOAuth': () => reply(signedIn(account({}))) });
    await state.onTapApple();
    vi.useRealTimers();
    expect(SharedPreferencesUtil.instance().getValue('loginDate')).toBe(Date.parse('2025-03-15T10:30:00Z'));
    expect(UserDataMgr.instance().mpiId).toBe('MPI5c07e9a1b2f4');
  });

  it.each([
    ['a family name', '陈', '陈'],
    ['an empty family name', '', ''],
    ['no family name', null, ''],
  ])('asks for e-mail and full name, and sends the token text with %s', async (_label, familyName, sent) => {
    appleAnswers({ identityToken: TOKEN, givenName: '晓华', familyName });
    UserDataMgr.instance().clinetId = null;
    const { state, remote } = open(false, {});
    await state.onTapApple();
    expect(host.callsOf('sign_in_with_apple', 'getAppleIDCredential')).toEqual([{ scopes: ['email', 'fullName'], operation: 'login' }]);
    expect(remote.of('patientAppAppleOAuth').map((r) => r.args)).toEqual([['[101, 121, 74]', sent, null]]);
    expect(requestClientId).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', new PlatformException('canceled'), []],
    ['failed', new PlatformException('failed'), [APPLE_SIGN_IN_FAILED]],
    ['answered without a token', { identityToken: null, givenName: null, familyName: null }, [APPLE_SIGN_IN_FAILED]],
  ])('an Apple ID request %s sends nothing and stays put', async (_label, answer, said) => {
    appleAnswers(answer);
    const { state, remote, names } = open(false, {});
    await state.onTapApple();
    expect(remote.of('patientAppAppleOAuth')).toEqual([]);
    expect(toasts).toEqual(said);
    expect(names()).toEqual(['route_login']);
    // The icon is free again: the next tap asks anew.
    expect(appleIconBusy(state)).toBe(false);
    await state.onTapApple();
    expect(host.callsOf('sign_in_with_apple', 'getAppleIDCredential')).toHaveLength(2);
  });

  it('taps while a sign-in is on its way do nothing', async () => {
    appleAnswers({ identityToken: TOKEN, givenName: null, familyName: '陈' });
    let answer!: (r: NetResponse) => void;
    const { state, remote, moves } = open(true, { 'vt.appLoginService.patientAppAppleOAuth': () => new Promise((r) => (answer = r)) });
    const first = state.onTapApple();
    await settle();
    expect(appleIconBusy(state)).toBe(true);
    await state.onTapApple();
    expect(host.callsOf('sign_in_with_apple')).toHaveLength(1);
    expect(remote.of('patientAppAppleOAuth')).toHaveLength(1);
    answer(reply(signedIn(account(WITH_ID))));
    await first;
    // One sign-in, one close: the opener gets one result.
    expect(moves).toEqual([]);
    await flushEvents();
    expect(logins).toHaveLength(1);
    expect(appleIconBusy(state)).toBe(false);
  });

  it('without the ticked agreement shows the hint and asks Apple nothing', async () => {
    const { state, names } = open(false, {});
    state.toggleAgreement();
    await state.onTapApple();
    expect(host.calls).toEqual([]);
    expect(names()).toEqual(['route_login', 'dialog']);
  });

  it.each([
    ['a refusal', () => reply(null, 501, 'Apple授权信息无效，请重试'), ['Apple授权信息无效，请重试']],
    ['an unknown identity without the identity', () => reply({ code: -1 }), [SIGN_IN_REPLY_BROKEN]],
    ['a network failure', () => NetResponse.failure(new NetError(NetErrorType.other, 'offline')), ['网络异常，请检查网络后重试']],
  ])('%s: the toast, and the page stays', async (_label, answer, said) => {
    appleAnswers({ identityToken: TOKEN, givenName: null, familyName: null });
    const { state, names } = open(false, { 'vt.appLoginService.patientAppAppleOAuth': answer });
    await state.onTapApple();
    expect(toasts).toEqual(said);
    expect(names()).toEqual(['route_login']);
  });
});

// ---- WeChat ---------------------------------------------------------------------------------

/** The answer to the page's own authorisation request. */
const answer = (state: LoginState, fields: Partial<{ errCode: number; code: string | null; state: string | null }> = {}) => ({ errCode: 0, code: '061demoWechatAuthCode', state: state.authState, ...fields });

describe('the WeChat authorisation answer', () => {
  it.each([
    ['another page\'s state', (s: LoginState) => answer(s, { state: 'someone-else' })],
    ['the fixed state "auth"', (s: LoginState) => answer(s, { state: 'auth' })],
    ['no state', (s: LoginState) => answer(s, { state: null })],
    ['a refusal', (s: LoginState) => answer(s, { errCode: -4, code: null })],
    ['a cancel', (s: LoginState) => answer(s, { errCode: -2, code: null })],
  ])('%s: nothing is asked', async (_label, make) => {
    const { state, remote } = open(false, {});
    state.authState = 'st-7f3c';
    state._listenAuth(make(state));
    await settle();
    expect(remote.of('patientAppWXOAuth')).toEqual([]);
  });

  it('without a request of its own the page ignores every answer; an answer counts once', async () => {
    const { state, remote } = open(false, { 'vt.appLoginService.patientAppWXOAuth': () => reply({ code: 0 }) });
    state._listenAuth({ errCode: 0, code: 'c1', state: null });
    state.authState = 'st-7f3c';
    const mine = answer(state);
    state._listenAuth(mine);
    state._listenAuth(mine);
    await settle();
    expect(remote.of('patientAppWXOAuth').map((r) => r.args)).toEqual([[WX_APPID, '061demoWechatAuthCode', 20417]]);
  });

  it('registers the installation first when no client id is stored; when that fails the call goes with none', async () => {
    UserDataMgr.instance().clinetId = null;
    vi.mocked(requestClientId).mockResolvedValueOnce(NetResponse.failure(new NetError(NetErrorType.other, 'offline')));
    const { state, remote } = open(false, {});
    state.authState = 'st-1';
    state._listenAuth(answer(state));
    await settle();
    expect(toasts).toEqual(['网络异常，请检查网络后重试']);
    expect(remote.of('patientAppWXOAuth').map((r) => r.args)).toEqual([[WX_APPID, '061demoWechatAuthCode', null]]);

    vi.mocked(requestClientId).mockResolvedValueOnce(reply(20555));
    state.authState = 'st-2';
    state._listenAuth(answer(state));
    await settle();
    expect(remote.of('patientAppWXOAuth').at(-1)?.args).toEqual([WX_APPID, '061demoWechatAuthCode', 20555]);
  });
});

describe('where the WeChat sign-in leads', () => {
  interface Case {
    name: string;
    fromHome: boolean;
    answer: unknown;
    guide?: string;
    moves: { how: string; name: string; args: unknown }[];
    closesWith?: unknown;
    routes: string[];
    result?: unknown;
  }
  const wx = WxUserInfo.fromJson(PROFILE);
  const bind = (fromHome: boolean) => ({ how: 'pushNamed', name: 'route_login', args: { showWeChatLogin: false, login: true, wxUserInfo: wx, fromHome } });
  const cases: Case[] = [
    { name: '-1: the bind page', fromHome: false, answer: { code: -1, body: PROFILE }, moves: [bind(false)], routes: ['route_login', 'route_login'] },
    { name: '-1 over the shell: the bind page with "fromHome", whose nav closes this page too', fromHome: true, answer: { code: -1, body: PROFILE }, moves: [bind(true)], closesWith: { nav: true }, routes: ['route_shell'], result: { nav: true } },
    { name: '-1, bind page left by back: this page stays', fromHome: true, answer: { code: -1, body: PROFILE }, moves: [bind(true)], closesWith: undefined, routes: ['route_shell', 'route_login'] },
    { name: '1 with an identity number: the main shell alone', fromHome: false, answer: signedIn(account(WITH_ID)), moves: [{ how: 'pushNamedAndRemoveUntil', name: 'route_main', args: undefined }], routes: ['route_main'] },
    { name: '1 with an identity number over the shell: back with nav', fromHome: true, answer: signedIn(account(WITH_ID)), moves: [], routes: ['route_shell'], result: { nav: true } },
    { name: '1 without a number, guide 3: the profile page in place of this one', fromHome: false, answer: signedIn(account({})), guide: '3', moves: [{ how: 'replaceNamed', name: 'route_user_improve', args: undefined }], routes: ['route_user_improve'], result: stillOpen },
    {
      name: '1 without a number, guide 3, over the shell: the profile page pushed with "fromHome"',
      fromHome: true,
      answer: signedIn(account({})),
      guide: '3',
      moves: [{ how: 'pushNamed', name: 'route_user_improve', args: { fromHome: true } }],
      closesWith: { nav: true },
      routes: ['route_shell'],
      result: { nav: true },
    },
    { name: '1 without a number, guide 2: the profile page with "稍后完善" over this one', fromHome: false, answer: signedIn(account({})), guide: '2', moves: [{ how: 'pushNamed', name: 'route_user_improve', args: { patientGuide: false } }], routes: ['route_login', 'route_user_improve'] },
    { name: 'another code: nothing', fromHome: false, answer: { code: 0 }, moves: [], routes: ['route_login'] },
  ];

  it.each(cases)('$name', async (c) => {
    const { state, route, remote, moves, names, navigator } = open(c.fromHome, {
      'vt.appLoginService.patientAppWXOAuth': () => reply(c.answer),
      'vt.commonService.getClientConfigByKey': () => reply(c.guide ?? null),
    });
    state.authState = 'st-9d1e';
    state._listenAuth(answer(state));
    await settle();
    if ('closesWith' in c) navigator.pop(c.closesWith);
    await settle();
    await flushEvents();
    expect(moves).toEqual(c.moves);
    expect(names()).toEqual(c.routes);
    expect(await resultOf(route)).toEqual(c.result ?? (c.routes.includes('route_login') ? stillOpen : undefined));
    expect(remote.of('getClientConfigByKey').length).toBe(c.guide ? 1 : 0);
  });

  it('-1 without a profile says the sign-in failed instead of opening a bind page that would bind nothing', async () => {
    const { state, names } = open(false, { 'vt.appLoginService.patientAppWXOAuth': () => reply({ code: -1 }) });
    state.authState = 'st-1';
    state._listenAuth(answer(state));
    await settle();
    expect(toasts).toEqual([SIGN_IN_REPLY_BROKEN]);
    expect(names()).toEqual(['route_login']);
  });

  it('the bind page sends [phone, code, wx_appid, the twelve keys of the profile]', async () => {
    const remote = fakeRemoteCalls();
    const { navigator } = testNavigator(ROUTES);
    const { state } = mountPage<LoginState>(navigator, 'route_login', new Login(), { showWeChatLogin: false, login: true, wxUserInfo: WxUserInfo.fromJson(PROFILE) });
    state.onPhoneChanged('13800138000');
    state.onCodeChanged('1234');
    await state.onClickLogin();
    expect(remote.of('loginPatientAppWithWX').map((r) => r.args)).toEqual([['13800138000', '1234', WX_APPID, PROFILE]]);
  });
});

describe('the WeChat icon and the other sign-in methods', () => {
  /** The WeChat SDK set up as start-up does after the agreement; `installed` is its answer. */
  async function weChatSetUp(installed = true) {
    host
      .on(WECHAT_CHANNEL, 'register', () => true)
      .on(WECHAT_CHANNEL, 'isInstalled', () => installed)
      .on(WECHAT_CHANNEL, 'sendAuth', () => true)
      .on(WECHAT_AUTH_RESPONSE_CHANNEL, 'listen', () => null)
      .on(WECHAT_AUTH_RESPONSE_CHANNEL, 'cancel', () => null)
      .on('orvchannellib', 'getPlatformVersion', () => platformVersion);
    WechatSdkUtil.resetForTest();
    await WechatSdkUtil.instance().init(WX_APPID, 'https://corvale.example/app/');
  }
  let platformVersion = 'iOS 17.5';
  const sentStates = () => host.callsOf(WECHAT_CHANNEL, 'sendAuth').map((a) => (a as { state: string }).state);
  const deliver = (fields: Record<string, unknown>) => host.callApp(WECHAT_AUTH_RESPONSE_CHANNEL, 'onEvent', { errCode: 0, code: '061demoWechatAuthCode', ...fields });

  afterEach(() => {
    WechatSdkUtil.resetForTest();
    Platform.current = 'android';
    platformVersion = 'iOS 17.5';
  });

  it('each tap asks under a fresh state; only the page that asked acts, on its latest request', async () => {
    await weChatSetUp();
    const { state: first, remote, navigator } = open(false, { 'vt.appLoginService.patientAppWXOAuth': () => reply({ code: 0 }) });
    // A second sign-in page, listening too.
    const { state: second } = mountPage<LoginState>(navigator, 'route_login', new Login(), { showWeChatLogin: true });
    second.toggleAgreement();
    first.onTapWeChat();
    first.onTapWeChat();
    const [stale, latest] = sentStates();
    expect(host.callsOf(WECHAT_CHANNEL, 'sendAuth')[0]).toEqual({ scope: ['snsapi_userinfo'], state: stale });
    expect(stale).toMatch(/^[0-9a-f]{32}$/);
    expect(latest).not.toBe(stale);

    await deliver({ state: stale });
    await deliver({ state: 'auth' });
    await settle();
    expect(remote.of('patientAppWXOAuth')).toEqual([]);
    await deliver({ state: latest });
    await settle();
    expect(remote.of('patientAppWXOAuth')).toHaveLength(1);
    expect(second.authState).toBeNull();
  });

  it('a page that is gone hears no more answers', async () => {
    await weChatSetUp();
    const { state, remote } = open(false, {});
    state.onTapWeChat();
    const [asked] = sentStates();
    state._unmount();
    expect(host.callsOf(WECHAT_AUTH_RESPONSE_CHANNEL, 'cancel')).toHaveLength(1);
    await expect(deliver({ state: asked })).rejects.toThrow();
    expect(remote.of('patientAppWXOAuth')).toEqual([]);
  });

  it('without the ticked agreement the WeChat icon shows the hint and asks WeChat nothing', async () => {
    await weChatSetUp();
    const { state, names } = open(false, {});
    state.toggleAgreement();
    state.onTapWeChat();
    expect(sentStates()).toEqual([]);
    expect(names()).toEqual(['route_login', 'dialog']);
  });

  it.each([
    ['WeChat installed and offered, Android', true, '1', 'android', 'iOS 17.5', true, false],
    ['iOS 17: Apple is offered too', true, '1', 'ios', 'iOS 17.5', true, true],
    ['iOS 13', true, '1', 'ios', 'iOS 13.0', true, true],
    ['iOS 12: no Apple', true, '1', 'ios', 'iOS 12.4', true, false],
    ['a version text without a number: no Apple', true, '1', 'ios', 'iOS x', true, false],
    ['WeChat not installed: none of them', false, '1', 'ios', 'iOS 17.5', false, false],
    ['WeChat sign-in not configured: none of them', true, '0', 'ios', 'iOS 17.5', false, false],
  ] as const)('%s', async (_label, installed, wechatLogin, platform, version, others, apple) => {
    await weChatSetUp(installed);
    Platform.current = platform;
    platformVersion = version;
    ConfigCenterMgr.instance().initConfig({ wx_appid: WX_APPID, wechat_login: wechatLogin });
    const { state } = open(false, { 'vt.unLoginSevice.getAllClientConfigs': () => reply({ appleLoginFlag: true }) });
    await settle();
    expect(state.showOtherLogins).toBe(others);
    expect(state.showOtherLogins && state.showAppleLogin).toBe(apple);
  });

  it('the bind page offers no other sign-in method', async () => {
    await weChatSetUp();
    ConfigCenterMgr.instance().initConfig({ wx_appid: WX_APPID, wechat_login: '1' });
    fakeRemoteCalls();
    const { navigator } = testNavigator(ROUTES);
    const { state } = mountPage<LoginState>(navigator, 'route_login', new Login(), { showWeChatLogin: false, wxUserInfo: WxUserInfo.fromJson(PROFILE) });
    await settle();
    expect(state.weChatInstalled).toBe(true);
    expect(state.showOtherLogins).toBe(false);
  });
});
