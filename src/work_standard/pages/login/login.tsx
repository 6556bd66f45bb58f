import type { ReactNode } from 'react';
import { DialogCard, showDialogRoute } from '../../../base_lib/utils/dialog_card';
import { EventBusMgr } from '../../../base_lib/utils/event_bus_mgr';
import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { HolmFramework } from '../../../framework/holm_framework';
import { LazyLoader } from '../../../framework/lazy_page';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { FTNChannel } from '../../../orv_channel_lib/holm_to_native';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from '../../../platform/app_lifecycle';
import { closeKeyboard } from '../../../platform/keyboard';
import { Platform } from '../../../platform/platform';
import type { StreamSubscription } from '../../../platform/stream';
import { WidgetView } from '../../../platform/state_host';
import { AppExit } from '../../../plugins/holm_app_exit/app_exit';
import type { WechatAuthResponse } from '../../../plugins/wechat/wechat_sdk';
import type { AuthorizationCredentialAppleID } from '../../../plugins/sign_in_with_apple/sign_in_with_apple';
import { CCImage } from '../../common_views/image';
import { requestClientId } from '../../config/config_api';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { EventLogin } from '../../event/event_login';
import { PembLoginEvent } from '../../event/pemb_login_event';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { UserInfo } from '../../models/user_info';
import { UserInfoExt } from '../../models/user_ext_info';
import { WorkStandard } from '../../work_standard';
import { appPwdLogin, getCodeWithOrgan, getPatientGuideModel, login, requestAppleAuthLogin, requestAppleLogin, wxChatLogin } from './login_api';
import { WechatResp } from './model/wechat_resp';
import { MaintainPage } from './maintain_page';
import './login.css';

/** The inactive colour of the get-code text and the login button. */
export const GREY = 0xffdddddd;
/** Seconds before another code can be asked for. */
export const COUNTDOWN_SECONDS = 60;
/** Digits of a mobile number. */
export const PHONE_LENGTH = 11;
/** Longest SMS code: four digits. */
export const SMS_CODE_MAX = 4;
/** Longest password. */
export const PASSWORD_MAX = 50;
/** Said when a sign-in reply lacks the account or the token. */
export const SIGN_IN_REPLY_BROKEN = '登录失败，请稍后重试';
/** Said when the Apple ID request failed (a cancel says nothing). */
export const APPLE_SIGN_IN_FAILED = 'Apple登录失败，请稍后重试';

/** What the page reads of a WeChat authorisation answer. */
export type WechatAuthAnswer = Pick<WechatAuthResponse, 'errCode' | 'code' | 'state'>;

/** The WeChat client: it is not set up before the SDKs start, after the app's first frame, so its code loads then. */
const wechat = new LazyLoader(async () => {
  await HolmFramework.instance().afterFirstFrame();
  return import('../../../sdk_wrappers/wechat_util');
});

/** A state no other request has: the answer that carries it belongs to this page's request. */
function freshAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The identity token as the platform takes it: the text a list of numbers prints as, "[1, 2, 3]". */
export function appleTokenText(bytes: readonly number[]): string {
  return `[${bytes.join(', ')}]`;
}

function hasIdNumber(account: UserInfo): boolean {
  const idcard = account.properties?.patient?.idcard;
  return idcard != null && idcard !== '';
}

const AGREEMENT_HINT = '请查看《软件许可服务协议》与《用户隐私协议》，点击同意后可继续使用本app';

/** The sign-in page (route "route_login"): SMS code, password, or binding a number to a WeChat or Apple identity. */
export class Login extends BasePage {
  createState(): LoginState {
    return new LoginState();
  }
}

interface Mode {
  title: string;
  subtitle: string;
  button: string;
}

export class LoginState extends MaintainPage(BaseState) implements AppLifecycleObserver {
  phoneText = '';
  codeText = '';
  countdownSeconds = 0;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  codeButtonColor = GREY;
  codeSent = false;
  agreementChecked = false;
  weChatInstalled = false;
  iosVersion: number | null = null;
  /** The code input, focused once a code has been sent. */
  codeInput: HTMLInputElement | null = null;
  /** A sign-in is on its way: further taps of the login button wait for it. */
  private signingIn = false;
  /** A code request is on its way. */
  private sendingCode = false;
  /** An Apple sign-in is on its way. */
  private appleSigningIn = false;
  /** The state of this page's WeChat authorisation request, while its answer is awaited. */
  authState: string | null = null;
  /** This page's subscription to WeChat authorisation answers; none while the SDK is not set up. */
  authSubscription: StreamSubscription | null = null;
  private disposed = false;
  private jumpTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly images = {
    background: new CCImage('images/ic_login_bg.png'),
    phone: new CCImage('images/ic_phone.png', { width: 20, height: 20 }),
    code: new CCImage('images/ic_yanzhengma.png', { width: 20, height: 20 }),
    toPassword: new CCImage('images/orv_patient_pwd_login.png', { width: 35, height: 35 }),
    toCode: new CCImage('images/orv_patient_mobile_login.png', { width: 35, height: 35 }),
    weChat: new CCImage('images/orv_patient_login_wechat.png', { width: 35, height: 35 }),
    apple: new CCImage('images/icon_login_apple.png', { width: 35, height: 35 }),
  };

  override get widget(): Login {
    return super.widget as Login;
  }

  // ---- route parameters, read at every build ------------------------------------------

  get showWeChatLogin(): boolean {
    return this.boolParam('showWeChatLogin', true);
  }
  get isPwdLogin(): boolean {
    return this.boolParam('isPwdLogin', false);
  }
  get wxUserInfo(): unknown {
    return this.pushParams?.['wxUserInfo'] ?? null;
  }
  get appleUserInfo(): unknown {
    return this.pushParams?.['appleUserInfo'] ?? null;
  }
  get fromHome(): boolean {
    return this.boolParam('fromHome', false);
  }
  /** The password form: offered outside the bind page only. */
  get passwordMode(): boolean {
    return this.isPwdLogin && this.showWeChatLogin;
  }

  get mode(): Mode {
    if (!this.showWeChatLogin) return { title: '绑定手机号', subtitle: '首次登录需要绑定手机号', button: '绑定' };
    if (this.isPwdLogin) return { title: '登录', subtitle: '', button: '登录' };
    return { title: '注册/登录', subtitle: '未注册用户登录默认注册账号', button: '登录' };
  }

  /** WeChat is installed and offered, and this is not the bind page. */
  get showOtherLogins(): boolean {
    return this.weChatInstalled && ConfigCenterMgr.instance().weChatLogin && this.showWeChatLogin;
  }

  get showAppleLogin(): boolean {
    return Platform.isIOS && (this.iosVersion ?? 12) >= 13 && UserDataMgr.instance().appleLoginFlag;
  }

  get codeButtonLabel(): string {
    if (this.countdownSeconds < 1) return this.codeSent ? '重新获取' : '获取验证码';
    return `${this.countdownSeconds}s后重新获取`;
  }

  get loginButtonColor(): number {
    return this.phoneText === '' || this.codeText === '' ? GREY : this.accentColor;
  }

  // ---- life cycle ------------------------------------------------------------------------

  override initState(): void {
    super.initState();
    if (!this.showWeChatLogin) this.agreementChecked = true;
    AppLifecycle.addObserver(this);
    this.authSubscription = this.listenForAuth();
    if (!wechat.loaded) {
      wechat.load().then(
        () => {
          if (!this.disposed) this.authSubscription ??= this.listenForAuth();
        },
        (e: unknown) => Log.e('the WeChat client did not load', { error: e }),
      );
    }
    this.initJumpMaintainPage();
  }

  override serverData(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    // WeChat is asked once its start (after the app's first frame) has been made; not set up
    // (no agreement yet) or not answering, it counts as not installed.
    await WorkStandard.sdksStarted();
    this.weChatInstalled = await wechat
      .load()
      .then((m) => m.WechatSdkUtil.instance().isInstalled())
      .catch(() => false);
    await this.getAppConfigOperateParams();
    if (Platform.isIOS) {
      const text = await FTNChannel.platformVersion.catch(() => null);
      const major = text?.substring(4, 6) ?? '';
      if (/^\d+$/.test(major)) this.iosVersion = Number(major);
    }
    this.setState();
  }

  /** The maintenance page covers the sign-in page one turn after it opens, when the switch is on. */
  initJumpMaintainPage(): void {
    if (!UserDataMgr.instance().systemUpdateAndMaintenancePage) return;
    this.maintainPageShown = true;
    this.jumpTimer = setTimeout(() => {
      this.jumpTimer = null;
      this.openMaintainPage();
    }, 0);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      Log.i('App进入前台');
      void this.checkMaintainPageOnResume();
    } else if (state === AppLifecycleState.paused) {
      Log.i('App进入后台');
    }
  }

  override dispose(): void {
    super.dispose();
    this.disposed = true;
    this.authSubscription?.cancel();
    this.authSubscription = null;
    AppLifecycle.removeObserver(this);
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    if (this.jumpTimer) clearTimeout(this.jumpTimer);
    this.jumpTimer = null;
  }

  // ---- inputs ----------------------------------------------------------------------------

  onPhoneChanged(text: string): void {
    this.setState(() => {
      this.phoneText = text.replace(/\D/g, '').slice(0, PHONE_LENGTH);
      this.codeButtonColor = this.phoneText.length === PHONE_LENGTH && this.countdownSeconds < 1 ? this.accentColor : GREY;
    });
  }

  onCodeChanged(text: string): void {
    this.setState(() => {
      this.codeText = this.passwordMode ? text.slice(0, PASSWORD_MAX) : text.replace(/\D/g, '').slice(0, SMS_CODE_MAX);
    });
  }

  toggleAgreement(): void {
    this.setState(() => (this.agreementChecked = !this.agreementChecked));
  }

  // ---- the code ----------------------------------------------------------------------------

  /** Does nothing while the countdown runs, before the number is complete, or while a request is on its way. */
  onTapGetCode(): void {
    if (this.countdownSeconds !== 0 || this.phoneText.length < PHONE_LENGTH) return;
    void this.sendCode();
  }

  async sendCode(): Promise<void> {
    if (this.sendingCode) return;
    this.sendingCode = true;
    let reply: NetResponse;
    try {
      reply = await getCodeWithOrgan(ConfigCenterMgr.instance().appConfig?.appProps?.organId ?? null, this.phoneText);
    } finally {
      this.sendingCode = false;
    }
    if (!this.mounted || !reply.checkResult()) return;
    this.setState(() => (this.codeSent = true));
    this.codeInput?.focus();
    this.startCountdown();
  }

  startCountdown(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownSeconds = COUNTDOWN_SECONDS;
    this.countdownTimer = setInterval(() => {
      this.setState(() => {
        if (this.countdownSeconds > 0) {
          this.countdownSeconds--;
          this.codeButtonColor = GREY;
        } else {
          if (this.countdownTimer) clearInterval(this.countdownTimer);
          this.countdownTimer = null;
          this.codeButtonColor = this.accentColor;
        }
      });
    }, 1000);
  }

  // ---- sign-in ---------------------------------------------------------------------------

  showAgreementHint(): void {
    showDialogRoute(this.context, (close) => <DialogCard title="提示" message={AGREEMENT_HINT} buttons={[{ text: '确认', onPress: () => close() }]} />, {
      barrierDismissible: true,
    });
  }

  /** Whether the agreement box is ticked; when not, says so and nothing may be sent. */
  private agreementGiven(): boolean {
    if (!this.agreementChecked) this.showAgreementHint();
    return this.agreementChecked;
  }

  /**
   * The login button. A tap while a sign-in is still on its way does nothing: two sign-ins
   * would open the next page twice.
   */
  async onClickLogin(): Promise<void> {
    if (!this.agreementGiven()) return;
    if (this.signingIn) return;
    closeKeyboard();
    this.signingIn = true;
    this.setState();
    try {
      await this.signIn();
    } finally {
      this.signingIn = false;
      this.setState();
    }
  }

  get isSigningIn(): boolean {
    return this.signingIn;
  }

  private async signIn(): Promise<void> {
    const pwd = this.passwordMode;
    let reply: NetResponse;
    if (this.wxUserInfo != null) {
      reply = await wxChatLogin(this.phoneText, this.codeText, this.wxUserInfo);
    } else if (this.appleUserInfo != null) {
      reply = await requestAppleLogin(this.phoneText, this.codeText, this.appleUserInfo);
    } else if (pwd) {
      if (this.codeText === '') {
        void Toast.show('请输入密码');
        return;
      }
      reply = await appPwdLogin(this.phoneText, this.codeText);
    } else {
      if (UserDataMgr.instance().clinetId == null && !(await this.registerClient())) return;
      reply = await login(this.phoneText, this.codeText);
    }
    if (!this.mounted) return;
    if (reply.checkResult()) {
      await this.completeSignIn(reply);
      return;
    }
    if (!pwd || this.wxUserInfo != null || this.appleUserInfo != null) return;
    const code = isJsonMap(reply.data) ? reply.data['code'] : null;
    if (code === 507) EventBusMgr.instance().emit(new PembLoginEvent());
    else if (code === 512) await this.showNotRegistered();
  }

  /** The client registration a code sign-in needs first; false (after its toast) when it failed. */
  private async registerClient(): Promise<boolean> {
    const reply = await requestClientId();
    if (!reply.checkResult()) return false;
    const id: unknown = reply.getData();
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      Log.e('the client registration answered no integer client id; sign-in not sent');
      void Toast.show(SIGN_IN_REPLY_BROKEN);
      return false;
    }
    UserDataMgr.instance().clinetId = id;
    return true;
  }

  /** Said after a password sign-in's reply, so its code loads then. */
  private async showNotRegistered(): Promise<void> {
    let DialogUtils: typeof import('../../utils/dialog_utils').DialogUtils;
    try {
      ({ DialogUtils } = await import('../../utils/dialog_utils'));
    } catch (e) {
      Log.e('the not-registered dialog did not load', { error: e });
      return;
    }
    if (!this.mounted) return;
    DialogUtils.showAlertDialog(
      this.context,
      null,
      null,
      null,
      (close) => close(),
      (close) => {
        if (close()) void this.replace('route_login', { showWeChatLogin: true, login: true });
      },
    );
  }

  /**
   * The session part of every successful sign-in: the mpiId, the account's flags and
   * `EventLogin`, whose listeners store the account and the token. Answers the account, or
   * null (after a toast) when the reply lacks the account or the token.
   */
  private storeSignIn(reply: NetResponse): UserInfo | null {
    const body: unknown = reply.getData();
    const token = isJsonMap(body) ? body['accessToken'] : null;
    let account: UserInfo | null = null;
    try {
      if (isJsonMap(body) && isJsonMap(body['body'])) account = UserInfo.fromJson(body['body']);
    } catch (e) {
      Log.e('the sign-in reply holds no account record', { error: e });
    }
    if (typeof token !== 'string' || token === '' || !account || !isJsonMap(body)) {
      // Without an account and a token nobody is signed in: say so instead of half a session.
      Log.e('the sign-in reply lacks the account or the token; nothing stored');
      void Toast.show(SIGN_IN_REPLY_BROKEN);
      return null;
    }
    const session = UserDataMgr.instance();
    session.mpiId = account.properties?.patient?.mpiId ?? null;
    if (body['userExt'] != null) {
      try {
        session.userInfoExtInfo = UserInfoExt.fromJson(body['userExt']);
      } catch (e) {
        Log.e('the sign-in reply\'s "userExt" is not the expected record; kept as it was', { error: e });
      }
    }
    EventBusMgr.instance().emit(new EventLogin(account, token));
    return account;
  }

  /**
   * What every successful sign-in does: the session, then the page that follows. The WeChat
   * sign-in lets guide answer "3" replace this page by the profile page.
   */
  async completeSignIn(reply: NetResponse, { replaceForProfile = false }: { replaceForProfile?: boolean } = {}): Promise<void> {
    const account = this.storeSignIn(reply);
    if (!account) return;
    if (hasIdNumber(account)) {
      this.finish();
      return;
    }
    await this.followPatientGuide(replaceForProfile);
  }

  /** Signed in: back to the opener over the shell, or the main shell alone. */
  private finish(): void {
    if (!this.mounted) return;
    if (this.fromHome) this.pop({ nav: true });
    else void this.pushAndRemoveUntil('route_main', null);
  }

  /** Without an identity number the platform's profile-guide setting decides what follows. */
  private async followPatientGuide(replaceForProfile: boolean): Promise<void> {
    const reply = await getPatientGuideModel();
    if (!this.mounted || !reply.checkResult()) return;
    const guide: unknown = reply.getData();
    const fromHome = this.fromHome;
    if (guide === '1') {
      UserDataMgr.instance().login = true;
      this.finish();
      return;
    }
    if (guide !== '2' && guide !== '3') return;
    if (guide === '3' && replaceForProfile && !fromHome) {
      void this.replace('route_user_improve');
      return;
    }
    const args: Record<string, unknown> | undefined =
      guide === '2' ? (fromHome ? { fromHome: true, patientGuide: false } : { patientGuide: false }) : fromHome ? { fromHome: true } : undefined;
    await this.pushAndPassOnNav('route_user_improve', args, fromHome);
  }

  /** Pushes a page that finishes the sign-in; over the shell, its {"nav": true} closes this page with the same. */
  private async pushAndPassOnNav(route: string, args: Record<string, unknown> | undefined, fromHome: boolean): Promise<void> {
    const closed = this.push<{ nav?: unknown }>(route, args);
    if (!fromHome) return;
    const result = await closed;
    if (this.mounted && isJsonMap(result) && result.nav === true) this.pop({ nav: true });
  }

  // ---- WeChat and Apple ------------------------------------------------------------------

  /**
   * A WeChat authorisation answer. Only the answer to this page's own request counts (its
   * state), once; a refused or cancelled authorisation does nothing.
   */
  _listenAuth(resp: WechatAuthAnswer): void {
    if (this.authState === null || resp.state !== this.authState) {
      Log.i('a WeChat authorisation answer this page did not ask for; ignored');
      return;
    }
    this.authState = null;
    if (resp.errCode !== WechatResp.SUCCESS || typeof resp.code !== 'string' || resp.code === '') return;
    void this.signInWithWechat(resp.code);
  }

  /** The WeChat OAuth call; the installation is registered first when it has no client id (its failure does not stop the call). */
  async wechatLogin(code: string): Promise<NetResponse> {
    const session = UserDataMgr.instance();
    if (session.clinetId == null) await this.registerClient();
    return OrvNetUtils.instance().post('vt.appLoginService', 'patientAppWXOAuth', [ConfigCenterMgr.instance().wxAppid, code, session.clinetId]);
  }

  private async signInWithWechat(code: string): Promise<void> {
    const reply = await this.wechatLogin(code);
    if (!this.mounted || !reply.checkResult()) return;
    let resp: WechatResp;
    try {
      resp = WechatResp.fromJson(reply.data);
    } catch (e) {
      Log.e('the WeChat sign-in reply is not the expected record', { error: e });
      void Toast.show(SIGN_IN_REPLY_BROKEN);
      return;
    }
    if (resp.code === -1) {
      if (!resp.wxUserInfo) {
        // Without the profile the bind page would sign in by code alone, binding nothing.
        Log.e('the WeChat sign-in reply holds no profile to bind');
        void Toast.show(SIGN_IN_REPLY_BROKEN);
        return;
      }
      await this.pushAndPassOnNav('route_login', { showWeChatLogin: false, login: true, wxUserInfo: resp.wxUserInfo, fromHome: this.fromHome }, true);
    } else if (resp.code === 1) {
      await this.completeSignIn(reply, { replaceForProfile: true });
    }
  }

  get isAppleSigningIn(): boolean {
    return this.appleSigningIn;
  }

  /**
   * The Apple icon: the Apple ID request, then the OAuth call. A cancelled or failed request
   * sends nothing; taps while one sign-in is on its way do nothing.
   */
  async onTapApple(): Promise<void> {
    if (!this.agreementGiven()) return;
    if (this.appleSigningIn) return;
    this.setState(() => (this.appleSigningIn = true));
    try {
      let credential: AuthorizationCredentialAppleID | null;
      try {
        // Only an iPhone offers the Apple ID, on a tap: its code loads then.
        const { AppleIDAuthorizationScopes, SignInWithApple } = await import('../../../plugins/sign_in_with_apple/sign_in_with_apple');
        credential = await SignInWithApple.getAppleIDCredential([AppleIDAuthorizationScopes.email, AppleIDAuthorizationScopes.fullName]);
      } catch (e) {
        Log.e('the Apple ID request failed', { error: e instanceof Error ? e.name : 'error' });
        void Toast.show(APPLE_SIGN_IN_FAILED);
        return;
      }
      if (!credential || !this.mounted) return;
      if (!credential.identityToken || credential.identityToken.length === 0) {
        Log.e('the Apple ID credential holds no identity token; nothing sent');
        void Toast.show(APPLE_SIGN_IN_FAILED);
        return;
      }
      const name = credential.familyName != null && credential.familyName !== '' ? credential.familyName : '';
      await this.requestAppleAuthMessage(appleTokenText(credential.identityToken), name, UserDataMgr.instance().clinetId);
    } finally {
      this.appleSigningIn = false;
      this.setState();
    }
  }

  /** The Apple OAuth call and where its answer leads. */
  async requestAppleAuthMessage(token: string, name: string, clientId: number | null): Promise<void> {
    const reply = await requestAppleAuthLogin(token, name, clientId);
    if (!this.mounted || !reply.checkResult()) return;
    const body: unknown = reply.getData();
    const fromHome = this.fromHome;
    if (!isJsonMap(body) || body['code'] !== 1) {
      const identity = isJsonMap(body) ? body['body'] : null;
      if (!isJsonMap(identity)) {
        // Without the identity the bind page would sign in by code alone, binding nothing.
        Log.e('the Apple sign-in reply holds no identity to bind');
        void Toast.show(SIGN_IN_REPLY_BROKEN);
        return;
      }
      await this.pushAndPassOnNav('route_login', { showWeChatLogin: false, login: true, appleUserInfo: identity, fromHome }, fromHome);
      return;
    }
    const account = this.storeSignIn(reply);
    if (!account) return;
    SharedPreferencesUtil.instance().setValue('loginDate', Date.now());
    if (hasIdNumber(account)) this.finish();
    else if (fromHome) await this.pushAndPassOnNav('route_user_improve', { fromHome: true }, true);
    else void this.replace('route_user_improve');
  }

  // ---- other actions ---------------------------------------------------------------------

  /** The visitor's close: back to the opener, or out of the app. */
  onTapClose(): void {
    if (this.fromHome) this.pop();
    else void AppExit.exit(0);
  }

  /** Code and password sign-in swap pages; back to the code page forgets "fromHome". */
  onTapModeToggle(): void {
    if (this.passwordMode) void this.replace('route_login', { showWeChatLogin: true, login: true });
    else void this.replace('route_login', { isPwdLogin: true, showWeChatLogin: true, login: true, fromHome: this.fromHome });
  }

  /** The WeChat icon: asks WeChat for an authorisation under a fresh state; the answer comes to `_listenAuth`. */
  onTapWeChat(): void {
    if (!this.agreementGiven()) return;
    // The SDK may have been set up after this page was made.
    this.authSubscription ??= this.listenForAuth();
    this.authState = freshAuthState();
    // Offered only once WeChat answered that it is installed, so its code is here.
    wechat.loaded?.WechatSdkUtil.instance().login(this.authState);
  }

  private listenForAuth(): StreamSubscription | null {
    return wechat.loaded?.WechatSdkUtil.instance().loginListen((resp) => this._listenAuth(resp)) ?? null;
  }

  openAgreement(key: 'agreement_url' | 'privacy_url'): void {
    void this.push('route_web', { url: ConfigCenterMgr.instance().getValue(key) });
  }

  // ---- view --------------------------------------------------------------------------------

  build(): ReactNode {
    const mode = this.mode;
    const accent = argbToCss(this.accentColor);
    const pwd = this.passwordMode;
    const codeReady = this.codeButtonColor !== GREY;
    return (
      <div
        className="holm-login"
        onClick={(e) => {
          if (e.target === e.currentTarget || (e.target as HTMLElement).classList.contains('holm-login-blank')) closeKeyboard();
        }}
      >
        <div className="holm-login-bg" aria-hidden="true">
          <WidgetView widget={this.images.background} />
        </div>
        <div className="holm-login-body holm-login-blank">
          {ConfigCenterMgr.instance().tourist && (
            <button type="button" className="holm-login-close" aria-label="关闭" onClick={() => this.onTapClose()}>
              ×
            </button>
          )}
          <h1 className="holm-login-title">{mode.title}</h1>
          <p className="holm-login-subtitle">{mode.subtitle}</p>
          <label className="holm-login-row">
            <WidgetView widget={this.images.phone} />
            <input
              className="holm-login-input"
              type="tel"
              inputMode="numeric"
              autoComplete="tel"
              maxLength={PHONE_LENGTH}
              placeholder="请输入手机号"
              aria-label="手机号"
              value={this.phoneText}
              onChange={(e) => this.onPhoneChanged(e.target.value)}
            />
          </label>
          <label className="holm-login-row">
            <WidgetView widget={this.images.code} />
            {pwd ? (
              <input
                className="holm-login-input"
                type="password"
                maxLength={PASSWORD_MAX}
                placeholder="请输入密码"
                aria-label="密码"
                autoComplete="current-password"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                value={this.codeText}
                onChange={(e) => this.onCodeChanged(e.target.value)}
              />
            ) : (
              <>
                <input
                  ref={(el) => {
                    this.codeInput = el;
                  }}
                  className="holm-login-input"
                  type="tel"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={SMS_CODE_MAX}
                  placeholder="请输入验证码"
                  aria-label="验证码"
                  value={this.codeText}
                  onChange={(e) => this.onCodeChanged(e.target.value)}
                />
                <button
                  type="button"
                  className="holm-login-code-button"
                  aria-disabled={!codeReady}
                  style={{ color: argbToCss(this.codeButtonColor) }}
                  onClick={(e) => {
                    e.preventDefault();
                    this.onTapGetCode();
                  }}
                >
                  {this.codeButtonLabel}
                </button>
              </>
            )}
          </label>
          <button
            type="button"
            className="holm-login-button"
            aria-busy={this.signingIn || undefined}
            style={{ background: argbToCss(this.loginButtonColor) }}
            onClick={() => void this.onClickLogin()}
          >
            {this.signingIn && <span className="holm-login-spinner" aria-hidden="true" />}
            {mode.button}
          </button>
          <div className="holm-login-agreement">
            <button
              type="button"
              role="checkbox"
              aria-checked={this.agreementChecked}
              aria-label="同意《软件许可服务协议》与《用户隐私协议》"
              className={`holm-login-check${this.agreementChecked ? ' holm-login-checked' : ''}`}
              style={this.agreementChecked ? { background: accent, borderColor: accent } : undefined}
              onClick={() => this.toggleAgreement()}
            />
            <span>
              {'同意 '}
              <a role="link" tabIndex={0} style={{ color: accent }} onClick={() => this.openAgreement('agreement_url')}>
                《软件许可服务协议》
              </a>
              {' 与 '}
              <a role="link" tabIndex={0} style={{ color: accent }} onClick={() => this.openAgreement('privacy_url')}>
                《用户隐私协议》
              </a>
            </span>
          </div>
          {this.showOtherLogins && (
            <div className="holm-login-others">
              <div className="holm-login-others-row">
                <span className="holm-login-others-line" />
                {ConfigCenterMgr.instance().isQmtv && (
                  <button type="button" aria-label={pwd ? '验证码登录' : '密码登录'} onClick={() => this.onTapModeToggle()}>
                    <WidgetView widget={pwd ? this.images.toCode : this.images.toPassword} />
                  </button>
                )}
                <button type="button" aria-label="微信登录" onClick={() => this.onTapWeChat()}>
                  <WidgetView widget={this.images.weChat} />
                </button>
                {this.showAppleLogin && (
                  <button type="button" aria-label="通过Apple登录" aria-busy={this.appleSigningIn || undefined} onClick={() => void this.onTapApple()}>
                    <WidgetView widget={this.images.apple} />
                  </button>
                )}
                <span className="holm-login-others-line" />
              </div>
              <p className="holm-login-others-caption">使用其他登录方式</p>
            </div>
          )}
        </div>
      </div>
    );
  }
}
