import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DialogCardProps } from '../../../base_lib/utils/dialog_card';
import { EventBusMgr, flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { NetResponse } from '../../../net_lib/net/net_response';
import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { DialogRoute } from '../../../platform/navigator';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { elementIn, fakeRemoteCalls, mountPage, reply, settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { signInStage } from '../../../../tests/fixtures/sign_in_stage';
import { CryptoUtil } from '../../../base_lib/utils/crypto_util';
import { requestClientId } from '../../config/config_api';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { PembLoginEvent } from '../../event/pemb_login_event';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { COUNTDOWN_SECONDS, GREY } from './code_sign_in';
import { Login, type LoginState } from './login';
import { SIGN_IN_REPLY_BROKEN } from './sign_in_state';

vi.mock('../../config/config_api', async (original) => ({ ...(await original<typeof import('../../config/config_api')>()), requestClientId: vi.fn() }));

const ACCENT = 0xff2196f3;
const PHONE = '13800138000';
const ROUTES = ['route_login', 'route_main', 'route_user_improve', 'route_web'];

const patientWith = (fields: Record<string, unknown>) => ({ id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: 'MPI2b81d04c6e93', patientName: '陈晓华', ...fields } } });
const signedIn = (account: unknown, extra: Record<string, unknown> = {}) => reply({ accessToken: 'tok-1f9a', body: account, ...extra });

const { toasts, logins } = signInStage({ app_key: 'qmbr', agreement_url: 'https://corvale.example/agreement', privacy_url: 'https://corvale.example/privacy' });

function open(params?: Record<string, unknown>, answers: Parameters<typeof fakeRemoteCalls>[0] = {}) {
  const remote = fakeRemoteCalls(answers);
  const nav = testNavigator(ROUTES);
  const { state } = mountPage<LoginState>(nav.navigator, 'route_login', new Login(), params);
  return { state, remote, ...nav };
}

/** The number, the code and the ticked box, as a resident fills them in. */
function fillIn(state: LoginState, code = '1234'): void {
  state.onPhoneChanged(PHONE);
  state.onCodeChanged(code);
  state.toggleAgreement();
}

/** Whether the login button shows a sign-in on its way. */
function loginButtonBusy(state: LoginState): boolean {
  const button = elementIn(state.build(), (props) => props['className'] === 'holm-login-button');
  if (!button) throw new Error('the login button is not drawn');
  return button.props['aria-busy'] === true;
}

describe('the get-code button', () => {
  it.each([
    ['ten digits', '1380013800', GREY],
    ['eleven digits', '13800138000', ACCENT],
    ['twelve digits typed: the twelfth is dropped', '138001380001', ACCENT],
    ['letters and spaces dropped', '138 0013 8000a', ACCENT],
    ['empty', '', GREY],
  ])('%s', async (_label, typed, colour) => {
    const { state, remote } = open();
    await settle();
    state.onPhoneChanged(typed);
    expect(state.codeButtonColor).toBe(colour);
    state.onTapGetCode();
    await settle();
    expect(remote.of('sendVCodeForPatientAppLoginWithOrgan').length).toBe(colour === ACCENT ? 1 : 0);
  });

  it('sends the organisation and the number, then counts down once a second and offers a new code after 60 s', async () => {
    vi.useFakeTimers();
    const { state, remote } = open();
    await settle();
    state.onPhoneChanged(PHONE);
    expect(state.codeButtonLabel).toBe('获取验证码');
    state.onTapGetCode();
    await settle();
    expect(remote.of('sendVCodeForPatientAppLoginWithOrgan')).toEqual([
      { service: 'vt.appLoginService', method: 'sendVCodeForPatientAppLoginWithOrgan', args: [null, PHONE], url: '*.jsonRequest' },
    ]);
    expect(state.codeSent).toBe(true);
    expect(state.codeButtonLabel).toBe('60s后重新获取');

    await vi.advanceTimersByTimeAsync(1000);
    expect([state.codeButtonLabel, state.codeButtonColor]).toEqual(['59s后重新获取', GREY]);
    await vi.advanceTimersByTimeAsync(22_000);
    expect(state.codeButtonLabel).toBe('37s后重新获取');
    // A tap while the countdown runs sends nothing, and typing keeps the colour grey.
    state.onTapGetCode();
    state.onPhoneChanged(PHONE);
    await settle();
    expect(remote.of('sendVCodeForPatientAppLoginWithOrgan')).toHaveLength(1);
    expect(state.codeButtonColor).toBe(GREY);

    await vi.advanceTimersByTimeAsync(37_000);
    expect([state.countdownSeconds, state.codeButtonLabel, state.codeButtonColor]).toEqual([0, '重新获取', GREY]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.codeButtonLabel, state.codeButtonColor, state.countdownTimer]).toEqual(['重新获取', ACCENT, null]);
    expect(vi.getTimerCount()).toBe(0);

    state.onTapGetCode();
    await settle();
    expect(remote.of('sendVCodeForPatientAppLoginWithOrgan')).toHaveLength(2);
    expect(state.countdownSeconds).toBe(COUNTDOWN_SECONDS);
  });

  it('a refused request shows the platform message and leaves the button as it was; a double tap asks once', async () => {
    vi.useFakeTimers();
    const { state, remote } = open(undefined, { 'vt.appLoginService.sendVCodeForPatientAppLoginWithOrgan': () => reply(null, 501, '请输入正确的手机号') });
    await settle();
    state.onPhoneChanged('19999999999');
    state.onTapGetCode();
    state.onTapGetCode();
    await settle();
    expect(remote.of('sendVCodeForPatientAppLoginWithOrgan')).toHaveLength(1);
    expect(toasts).toEqual(['请输入正确的手机号']);
    expect([state.codeSent, state.countdownSeconds, state.codeButtonLabel]).toEqual([false, 0, '获取验证码']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the countdown ends with the page', async () => {
    vi.useFakeTimers();
    const { state } = open();
    await settle();
    state.onPhoneChanged(PHONE);
    state.onTapGetCode();
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    state._unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the page modes', () => {
  it.each([
    ['code sign-in', undefined, { title: '注册/登录', subtitle: '未注册用户登录默认注册账号', button: '登录' }, false, false],
    ['password', { isPwdLogin: true, showWeChatLogin: true }, { title: '登录', subtitle: '', button: '登录' }, false, true],
    ['bind-phone', { showWeChatLogin: false, wxUserInfo: { openid: 'o1' } }, { title: '绑定手机号', subtitle: '首次登录需要绑定手机号', button: '绑定' }, true, false],
  ])('%s', async (_label, params, mode, ticked, password) => {
    const { state } = open(params);
    expect(state.mode).toEqual(mode);
    expect(state.agreementChecked).toBe(ticked);
    expect(state.passwordMode).toBe(password);
    // Without the WeChat SDK set up (no agreement yet) the other sign-in methods are not offered.
    await settle();
    ConfigCenterMgr.instance().initConfig({ wechat_login: '1' });
    expect(state.showOtherLogins).toBe(false);
  });

  it('the code keeps to digits, four at most; the password takes any text up to 50', () => {
    const code = open().state;
    code.onCodeChanged('12a34 5678');
    expect(code.codeText).toBe('1234');
    const pwd = open({ isPwdLogin: true }).state;
    pwd.onCodeChanged('p@ss word'.repeat(8));
    expect(pwd.codeText).toHaveLength(50);
    expect(pwd.codeText.startsWith('p@ss word')).toBe(true);
  });

  it('the login button turns to the accent colour only when both inputs hold text', () => {
    const { state } = open();
    expect(state.loginButtonColor).toBe(GREY);
    state.onPhoneChanged('138');
    expect(state.loginButtonColor).toBe(GREY);
    state.onCodeChanged('1');
    expect(state.loginButtonColor).toBe(ACCENT);
  });
});

describe('the login button', () => {
  it('with the agreement box unticked shows the hint and asks nothing', async () => {
    const { state, remote, names } = open();
    await settle();
    state.onPhoneChanged(PHONE);
    state.onCodeChanged('1234');
    await state.onClickLogin();
    expect(names()).toEqual(['route_login', 'dialog']);
    expect(remote.of('loginPatientApp')).toEqual([]);
  });

  it.each([
    ['without the gateway', {}, 'logon/currentUrtNew*.jsonRequest'],
    ['through the gateway', { gateway: true }, 'logon/currentUrtNew/gateway'],
  ])('sends the SMS-code sign-in %s', async (_label, config, url) => {
    const { state, remote } = open(undefined, { 'vt.unLoginSevice.loginPatientApp': () => signedIn(patientWith({ idcard: '330102********3816' })) });
    ConfigCenterMgr.instance().initConfig({ ...config });
    fillIn(state);
    await state.onClickLogin();
    expect(remote.of('loginPatientApp')).toEqual([{ service: 'vt.unLoginSevice', method: 'loginPatientApp', args: [PHONE, '1234'], url }]);
  });

  it('a reply that lands while a dialog covers the page closes this page only, and the opener gets {"nav": true}', async () => {
    let answer!: (r: NetResponse) => void;
    fakeRemoteCalls({ 'vt.unLoginSevice.loginPatientApp': () => new Promise<NetResponse>((r) => (answer = r)) });
    const { navigator, names } = testNavigator(ROUTES);
    void navigator.pushNamed('route_main');
    const { state, route } = mountPage<LoginState>(navigator, 'route_login', new Login(), { fromHome: true, login: true, showWeChatLogin: true });
    fillIn(state);
    const done = state.onClickLogin();
    await settle();
    // The home's update check, say, puts its dialog up meanwhile.
    void navigator.push(new DialogRoute(() => null));
    answer(signedIn(patientWith({ idcard: '330102********3816' })));
    await done;
    expect(names()).toEqual(['route_main', 'dialog']);
    expect(await route.popped).toEqual({ nav: true });
  });

  it('a second tap while the first sign-in is on its way starts nothing', async () => {
    let answer!: (r: NetResponse) => void;
    const { state, remote, names } = open(undefined, { 'vt.unLoginSevice.loginPatientApp': () => new Promise((r) => (answer = r)) });
    fillIn(state);
    const first = state.onClickLogin();
    await settle();
    expect(loginButtonBusy(state)).toBe(true);
    await state.onClickLogin();
    expect(remote.of('loginPatientApp')).toHaveLength(1);
    answer(signedIn(patientWith({ idcard: '330102********3816' })));
    await first;
    await flushEvents();
    expect(logins).toHaveLength(1);
    expect(names()).toEqual(['route_main']);
    expect(loginButtonBusy(state)).toBe(false);
  });

  it('registers the installation first when no client id is stored; a failed registration sends no sign-in', async () => {
    UserDataMgr.instance().clinetId = null;
    vi.mocked(requestClientId).mockResolvedValueOnce(NetResponse.failure(new NetError(NetErrorType.other, 'offline')));
    const { state, remote } = open();
    fillIn(state);
    await state.onClickLogin();
    expect(toasts).toEqual(['网络异常，请检查网络后重试']);
    expect(remote.of('loginPatientApp')).toEqual([]);

    vi.mocked(requestClientId).mockResolvedValueOnce(reply(20555));
    await state.onClickLogin();
    expect(UserDataMgr.instance().clinetId).toBe(20555);
    expect(SharedPreferencesUtil.instance().getValue('clientId')).toBe(20555);
    expect(remote.of('loginPatientApp')).toHaveLength(1);
  });

  it('a refused code shows the platform message, keeps the inputs and signs nobody in', async () => {
    const { state, names } = open(undefined, { 'vt.unLoginSevice.loginPatientApp': () => reply(null, 502, '验证码错误，请重新输入') });
    fillIn(state, '0000');
    await state.onClickLogin();
    await flushEvents();
    expect(toasts).toEqual(['验证码错误，请重新输入']);
    expect([state.phoneText, state.codeText]).toEqual([PHONE, '0000']);
    expect(logins).toEqual([]);
    expect(names()).toEqual(['route_login']);
  });

  it.each([
    ['no token', { body: patientWith({ idcard: 'x' }) }],
    ['no account', { accessToken: 'tok' }],
    ['an account of the wrong shape', { accessToken: 'tok', body: { id: 'not a number' } }],
    ['no body at all', null],
  ])('a sign-in reply with %s stores nothing and says the sign-in failed', async (_label, body) => {
    const { state, names } = open(undefined, { 'vt.unLoginSevice.loginPatientApp': () => reply(body) });
    fillIn(state);
    await state.onClickLogin();
    await flushEvents();
    expect(toasts).toEqual([SIGN_IN_REPLY_BROKEN]);
    expect(logins).toEqual([]);
    expect(UserDataMgr.instance().token).toBeNull();
    expect(names()).toEqual(['route_login']);
  });
});

describe('the completion', () => {
  interface Case {
    name: string;
    fromHome: boolean;
    idcard?: string;
    guide?: string;
    /** What the profile page returns when it closes. */
    improved?: unknown;
    routes: string[];
    asked?: { name: string; args: unknown }[];
    result?: unknown;
    loginFlag?: boolean;
  }
  const cases: Case[] = [
    { name: 'identity number, not over the shell: the main shell alone', fromHome: false, idcard: '330102********3816', routes: [], asked: [{ name: 'route_main', args: undefined }] },
    { name: 'identity number, over the shell: back with nav', fromHome: true, idcard: '330102********3816', routes: ['route_shell'], result: { nav: true } },
    { name: 'guide 1: signed in, the main shell alone', fromHome: false, guide: '1', routes: [], asked: [{ name: 'route_main', args: undefined }], loginFlag: true },
    { name: 'guide 1 over the shell: back with nav', fromHome: true, guide: '1', routes: ['route_shell'], result: { nav: true }, loginFlag: true },
    { name: 'guide 2: the profile page with "later"', fromHome: false, guide: '2', routes: ['route_shell', 'route_login', 'route_user_improve'], asked: [{ name: 'route_user_improve', args: { patientGuide: false } }] },
    { name: 'guide 3: the profile page that must be completed', fromHome: false, guide: '3', routes: ['route_shell', 'route_login', 'route_user_improve'], asked: [{ name: 'route_user_improve', args: undefined }] },
    {
      name: 'guide 2 over the shell, profile completed: both pages close with nav',
      fromHome: true,
      guide: '2',
      improved: { nav: true },
      routes: ['route_shell'],
      asked: [{ name: 'route_user_improve', args: { fromHome: true, patientGuide: false } }],
      result: { nav: true },
    },
    { name: 'guide 3 over the shell, profile left: the sign-in page stays', fromHome: true, guide: '3', improved: undefined, routes: ['route_shell', 'route_login'], asked: [{ name: 'route_user_improve', args: { fromHome: true } }] },
    { name: 'another guide answer: nothing moves', fromHome: false, guide: '0', routes: ['route_shell', 'route_login'] },
  ];

  it.each(cases)('$name', async (c) => {
    const { fromHome, idcard, guide, improved, routes, asked = [], result, loginFlag } = c;
    const remote = fakeRemoteCalls({
      'vt.unLoginSevice.loginPatientApp': () => signedIn(patientWith(idcard ? { idcard } : {}), { userExt: { isNewUser: !idcard, userMobile: '138****8000' } }),
      'vt.commonService.getClientConfigByKey': () => reply(guide ?? null),
    });
    const pushed: { name: string; args: unknown }[] = [];
    const { navigator, names } = testNavigator(['route_shell', 'route_user_improve']);
    const push = navigator.pushNamed.bind(navigator);
    vi.spyOn(navigator, 'pushNamed').mockImplementation((name, args) => {
      pushed.push({ name, args });
      return push(name, args);
    });
    const pushAndRemove = navigator.pushNamedAndRemoveUntil.bind(navigator);
    vi.spyOn(navigator, 'pushNamedAndRemoveUntil').mockImplementation((name, predicate, args) => {
      pushed.push({ name, args });
      // The main shell: every route goes.
      return pushAndRemove(name === 'route_main' ? 'route_shell' : name, predicate, args).then((r) => {
        return r;
      });
    });
    void navigator.pushNamed('route_shell');
    pushed.length = 0;
    const { state, route } = mountPage<LoginState>(navigator, 'route_login', new Login(), fromHome ? { fromHome: true, login: true, showWeChatLogin: true } : undefined);
    fillIn(state);
    const done = state.onClickLogin();
    await settle();
    if (guide === '2' || guide === '3') expect(names().at(-1)).toBe('route_user_improve');
    if ('improved' in c) navigator.pop(improved);
    await done;
    await flushEvents();

    expect(pushed).toEqual(asked);
    expect(await Promise.race([route.popped, Promise.resolve('still open')])).toEqual(result ?? (routes.includes('route_login') ? 'still open' : undefined));
    if (!asked.some((a) => a.name === 'route_main')) expect(names()).toEqual(routes);
    expect(remote.of('getClientConfigByKey').length).toBe(idcard ? 0 : 1);
    // The session is stored whatever follows.
    expect(logins.map((e) => [e.accessToken, e.body?.userId])).toEqual([['tok-1f9a', 'patient_100001']]);
    expect(UserDataMgr.instance().mpiId).toBe('MPI2b81d04c6e93');
    expect(UserDataMgr.instance().userInfoExtInfo?.isNewUser).toBe(!idcard);
    if (loginFlag) expect(SharedPreferencesUtil.instance().getValue('loginFlag')).toBe(true);
  });

  it('a failed guide request leaves the resident signed in on the sign-in page', async () => {
    const { state, names } = open(undefined, {
      'vt.unLoginSevice.loginPatientApp': () => signedIn(patientWith({})),
      'vt.commonService.getClientConfigByKey': () => reply(null, 500, '服务繁忙'),
    });
    fillIn(state);
    await state.onClickLogin();
    await flushEvents();
    expect(toasts).toEqual(['服务繁忙']);
    expect(names()).toEqual(['route_login']);
    expect(UserDataMgr.instance().token).toBe('tok-1f9a');
  });

  it('an account without a default patient goes by the guide, and a reply without "userExt" keeps the stored one', async () => {
    SharedPreferencesUtil.instance().setValue('loginExt', '{"isNewUser":false}');
    UserDataMgr.instance().mpiId = 'MPI-previous';
    const { state, remote } = open(undefined, {
      'vt.unLoginSevice.loginPatientApp': () => signedIn({ id: 100871, userId: 'patient_100871', properties: {} }),
      'vt.commonService.getClientConfigByKey': () => reply('3'),
    });
    fillIn(state);
    const done = state.onClickLogin();
    await settle();
    await done;
    expect(remote.of('getClientConfigByKey')).toHaveLength(1);
    expect(SharedPreferencesUtil.instance().getValue('loginExt')).toBe('{"isNewUser":false}');
    expect(UserDataMgr.instance().mpiId).toBe('');
  });
});

describe('the password sign-in', () => {
  it('an empty password asks nothing; a password leaves the device only as its MD5', async () => {
    const { state, remote } = open({ isPwdLogin: true, showWeChatLogin: true }, { 'vt.unLoginSevice.loginPatientAppByPassword': () => signedIn(patientWith({ idcard: '1' })) });
    state.onPhoneChanged(PHONE);
    state.toggleAgreement();
    await state.onClickLogin();
    expect(toasts).toEqual(['请输入密码']);
    expect(remote.of('loginPatientAppByPassword')).toEqual([]);

    state.onCodeChanged('Corvale2025');
    await state.onClickLogin();
    const sent = remote.of('loginPatientAppByPassword');
    expect(sent.map((c) => c.args)).toEqual([[PHONE, CryptoUtil.encodeMd5('Corvale2025')]]);
    expect(JSON.stringify(sent)).not.toContain('Corvale2025');
  });

  it('512: the message and the not-registered dialog, whose "注册" shows the code sign-in in its place', async () => {
    const { state, navigator, names } = open({ isPwdLogin: true, showWeChatLogin: true, fromHome: true }, {
      'vt.unLoginSevice.loginPatientAppByPassword': () => reply(null, 512, '该手机号码没有注册过，请先注册'),
    });
    fillIn(state, 'secret');
    await state.onClickLogin();
    expect(toasts).toEqual(['该手机号码没有注册过，请先注册']);
    expect(names()).toEqual(['route_login', 'dialog']);
    const dialog = navigator.top as DialogRoute;
    const card = dialog.content_({ navigator, route: dialog }) as ReactElement<DialogCardProps>;
    expect(card.props.message).toBe('该手机号码没有注册过，请先注册');
    const register = card.props.buttons.find((b) => b.text === '注册')!;
    register.onPress();
    register.onPress();
    expect(names()).toEqual(['route_login']);
    expect(navigator.top?.settings.arguments).toEqual({ showWeChatLogin: true, login: true });
  });

  it.each([
    ['code to password, over the shell', { showWeChatLogin: true, login: true, fromHome: true }, { isPwdLogin: true, showWeChatLogin: true, login: true, fromHome: true }],
    ['password to code: "fromHome" is dropped', { isPwdLogin: true, showWeChatLogin: true, login: true, fromHome: true }, { showWeChatLogin: true, login: true }],
  ])("the mode toggle, %s: the other page takes this one's place, and the opener hears how that one ends", async (_what, params, args) => {
    fakeRemoteCalls();
    const { navigator, names } = testNavigator(ROUTES);
    void navigator.pushNamed('route_main');
    const { state, route } = mountPage<LoginState>(navigator, 'route_login', new Login(), params);
    let result: unknown = 'waiting';
    void route.popped.then((r) => (result = r));
    state.onTapModeToggle();
    expect(names()).toEqual(['route_main', 'route_login']);
    expect(navigator.top).not.toBe(route);
    expect(navigator.top?.settings.arguments).toEqual(args);
    await settle();
    expect(result).toBe('waiting');
    navigator.pop({ nav: true });
    await settle();
    expect(result).toEqual({ nav: true });
  });

  it('507 posts the event and nothing else happens', async () => {
    const events: PembLoginEvent[] = [];
    EventBusMgr.instance().regist(PembLoginEvent, (e) => events.push(e));
    const { state, names } = open({ isPwdLogin: true }, { 'vt.unLoginSevice.loginPatientAppByPassword': () => reply(null, 507, '您还没有设置登录密码，请使用验证码登录') });
    fillIn(state, 'secret');
    await state.onClickLogin();
    await flushEvents();
    expect(events).toHaveLength(1);
    expect(names()).toEqual(['route_login']);
  });
});

describe('the bind-phone page', () => {
  it.each([
    ['WeChat', { wxUserInfo: { openid: 'oX1', nickname: '晓华' } }, 'loginPatientAppWithWX', [PHONE, '1234', 'wx81b0c94e2fa7d615', { openid: 'oX1', nickname: '晓华' }]],
    ['Apple', { appleUserInfo: { sub: '001.abc' } }, 'loginPatientAppWithApple', [PHONE, '1234', { sub: '001.abc' }]],
  ])('binds the %s identity to the number', async (_label, identity, method, args) => {
    const { state, remote } = open({ showWeChatLogin: false, login: true, ...identity });
    ConfigCenterMgr.instance().initConfig({ wx_appid: 'wx81b0c94e2fa7d615' });
    state.onPhoneChanged(PHONE);
    state.onCodeChanged('1234');
    await state.onClickLogin();
    expect(remote.of(method).map((c) => c.args)).toEqual([args]);
    expect(remote.of('loginPatientApp')).toEqual([]);
  });
});

describe('the other controls', () => {
  it.each([
    ['without "fromHome" ends the app', undefined, ['route_login'], [{ code: 0 }]],
    ['with "fromHome" closes the page without a result', { fromHome: true }, [], []],
  ])('the visitor close %s', async (_label, params, routes, exits) => {
    const host = FakeHost.install().on('holm_app_exit', 'exit', () => null);
    fakeRemoteCalls();
    ConfigCenterMgr.instance().initConfig({ tourist: '1' });
    const { navigator, names } = testNavigator(['route_shell']);
    void navigator.pushNamed('route_shell');
    const { state, route } = mountPage<LoginState>(navigator, 'route_login', new Login(), params);
    state.onTapClose();
    await settle();
    expect(names()).toEqual(['route_shell', ...routes]);
    expect(host.callsOf('holm_app_exit', 'exit')).toEqual(exits);
    if (params) expect(await route.popped).toBeUndefined();
  });

  it.each([
    ['agreement_url', 'https://corvale.example/agreement'],
    ['privacy_url', 'https://corvale.example/privacy'],
  ] as const)('the agreement row opens %s as a web page', (key, url) => {
    const { state, navigator, unknown } = open();
    state.openAgreement(key);
    expect(unknown).toEqual([]);
    expect(navigator.top?.settings).toEqual({ name: 'route_web', arguments: { url } });
  });
});
