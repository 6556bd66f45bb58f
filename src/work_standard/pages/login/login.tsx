/*
 * Draws the sign-in page and ties its life cycle to the app's. Route arguments choose between code
 * sign-in, password sign-in and binding, and build() turns that choice into titles, fields and
 * buttons. Input and taps go to handlers, many of them inherited from the classes stacked under
 * LoginState, and build() reads the fields they share. Startup has two parts: initState() sets up
 * the observer, the listener and the maintenance jump, while serverData() starts slower queries
 * whose results appear in one later redraw. dispose() undoes what outlives the page.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { Log } from '../../../base_lib/utils/logger_util';
import { BasePage } from '../../../framework/base_page';
import { FTNChannel } from '../../../orv_channel_lib/holm_to_native';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from '../../../platform/app_lifecycle';
import { closeKeyboard } from '../../../platform/keyboard';
import { Platform } from '../../../platform/platform';
import { WidgetView } from '../../../platform/state_host';
import { AppExit } from '../../../plugins/holm_app_exit/app_exit';
import { CCImage } from '../../common_views/image';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { WorkStandard } from '../../work_standard';
import { CodeSignIn, GREY, PASSWORD_MAX, PHONE_LENGTH, SMS_CODE_MAX } from './code_sign_in';
import { OAuthSignIn } from './oauth_sign_in';
import { SignInState } from './sign_in_state';
import './login.css';

/** The sign-in page (route "route_login"): SMS code, password, or binding a number to a WeChat or Apple identity. */
export class Login extends BasePage {
  createState(): LoginState {
    return new LoginState();
  }
}

/**
 * The three texts that differ between the page's modes. An empty subtitle is allowed: its
 * paragraph is still rendered, just without text.
 */
interface Mode {
  title: string;
  subtitle: string;
  button: string;
}

/**
 * The sign-in page's state: its view and life cycle. The ways of signing in are its building
 * blocks: code_sign_in.ts, oauth_sign_in.ts, and sign_in_state.tsx with the session writes.
 */
export class LoginState extends OAuthSignIn(CodeSignIn(SignInState)) implements AppLifecycleObserver {
  /**
   * Stays false until load() has its answer, so the row of other sign-in ways is hidden on the
   * first render and can only appear later.
   */
  weChatInstalled = false;
  /**
   * Major version. It stays null off iOS, when the platform call fails, or when the text can't be
   * parsed; showAppleLogin then counts it as 12.
   */
  iosVersion: number | null = null;
  /**
   * Non-null only while the jump to the maintenance page is waiting, so dispose() can tell whether
   * there is something to cancel.
   */
  private jumpTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Built once per state, so every redraw hands WidgetView the same image objects instead of new
   * ones.
   */
  private readonly images = {
    background: new CCImage('images/ic_login_bg.png'),
    phone: new CCImage('images/ic_phone.png', { width: 20, height: 20 }),
    code: new CCImage('images/ic_yanzhengma.png', { width: 20, height: 20 }),
    toPassword: new CCImage('images/orv_patient_pwd_login.png', { width: 35, height: 35 }),
    toCode: new CCImage('images/orv_patient_mobile_login.png', { width: 35, height: 35 }),
    weChat: new CCImage('images/orv_patient_login_wechat.png', { width: 35, height: 35 }),
    apple: new CCImage('images/icon_login_apple.png', { width: 35, height: 35 }),
  };

  /**
   * Narrows the type at compile time only; the cast checks nothing at run time and relies on
   * Login.createState() being what makes this state.
   */
  override get widget(): Login {
    return super.widget as Login;
  }

  /**
   * The order of the tests matters: binding wins over password. With showWeChatLogin false and
   * isPwdLogin true, the result is still the binding texts.
   */
  get mode(): Mode {
    if (!this.showWeChatLogin) return { title: '绑定手机号', subtitle: '首次登录需要绑定手机号', button: '绑定' };
    if (this.isPwdLogin) return { title: '登录', subtitle: '', button: '登录' };
    return { title: '注册/登录', subtitle: '未注册用户登录默认注册账号', button: '登录' };
  }

  /** WeChat is installed and offered, and this is not the bind page. */
  get showOtherLogins(): boolean {
    // Gates the whole row in build(), so the mode toggle and the Apple button inside it also
    // depend on these three conditions.
    return this.weChatInstalled && ConfigCenterMgr.instance().weChatLogin && this.showWeChatLogin;
  }

  /**
   * An unknown version counts as 12 and fails the test, so the button stays hidden until load()
   * has read 13 or higher. Even then the flag from UserDataMgr must be set.
   */
  get showAppleLogin(): boolean {
    return Platform.isIOS && (this.iosVersion ?? 12) >= 13 && UserDataMgr.instance().appleLoginFlag;
  }

  // ---- life cycle ------------------------------------------------------------------------

  override initState(): void {
    super.initState();
    // On the bind page the agreement box starts out ticked; in the other modes it keeps its
    // inherited starting value.
    if (!this.showWeChatLogin) this.agreementChecked = true;
    // Paired with removeObserver() in dispose(); without that call the observer list would go on
    // holding this state after the page closes.
    AppLifecycle.addObserver(this);
    this.listenForWechatAnswers();
    this.initJumpMaintainPage();
  }

  override serverData(): void {
    // Not awaited: the page renders with its default fields at once, and load() redraws it when
    // the answers are in.
    void this.load();
  }

  private async load(): Promise<void> {
    // WeChat is asked once its start (after the app's first frame) has been made; not set up
    // (no agreement yet) or not answering, it counts as not installed.
    await WorkStandard.sdksStarted();
    this.weChatInstalled = await this.weChatInstalledNow();
    // Awaited before the final setState(), so whatever it changes is already in place for that
    // redraw.
    await this.getAppConfigOperateParams();
    if (Platform.isIOS) {
      // A failed call becomes null instead of an exception, so the method still reaches setState()
      // and the WeChat result is shown.
      const text = await FTNChannel.platformVersion.catch(() => null);
      // Takes the characters at index 4 and 5, which assumes a four-character prefix: "iOS 17.2"
      // gives "17", while "iOS 9.3" gives "9." and is rejected by the next test. Null text gives
      // an empty string.
      const major = text?.substring(4, 6) ?? '';
      // The digit test is needed because Number('') is 0 and Number('ab') is NaN; neither may be
      // stored as a version.
      if (/^\d+$/.test(major)) this.iosVersion = Number(major);
    }
    // The assignments above don't redraw by themselves; this one call shows all the results
    // together.
    this.setState();
  }

  /** The maintenance page covers the sign-in page one turn after it opens, when the switch is on. */
  initJumpMaintainPage(): void {
    if (!UserDataMgr.instance().systemUpdateAndMaintenancePage) return;
    // Set before the timer fires, so the flag is already true during the turn in which the page is
    // still waiting to open.
    this.maintainPageShown = true;
    // A zero delay moves the navigation out of initState(), which has to finish first.
    this.jumpTimer = setTimeout(() => {
      // Cleared first, because a timer that has fired is no longer pending.
      this.jumpTimer = null;
      this.openMaintainPage();
    }, 0);
  }

  /**
   * Acts on two states only; any other state passes without effect. Returning to the foreground
   * starts the inherited maintenance check, going to the background is just logged.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      Log.i('App进入前台');
      void this.checkMaintainPageOnResume();
    } else if (state === AppLifecycleState.paused) {
      Log.i('App进入后台');
    }
  }

  /**
   * Also releases resources held in inherited fields, the subscription and the countdown. Each
   * handle is set to null after release, so none is left pointing at something already stopped.
   */
  override dispose(): void {
    super.dispose();
    this.disposed = true;
    this.authSubscription?.cancel();
    this.authSubscription = null;
    AppLifecycle.removeObserver(this);
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    // If the page closes within the turn before the jump, this keeps openMaintainPage() from
    // running for a page that is gone.
    if (this.jumpTimer) clearTimeout(this.jumpTimer);
    this.jumpTimer = null;
  }

  // ---- other actions ---------------------------------------------------------------------

  /** The visitor's close: back to the opener, or out of the app. */
  onTapClose(): void {
    if (this.fromHome) this.pop();
    else void AppExit.exit(0);
  }

  /** Code and password sign-in swap pages; back to the code page forgets "fromHome". */
  onTapModeToggle(): void {
    // The mode is changed by replacing the route with new arguments, not by flipping a field. Both
    // calls pass showWeChatLogin as true, since false would select the bind texts.
    if (this.passwordMode) void this.replace('route_login', { showWeChatLogin: true, login: true });
    else void this.replace('route_login', { isPwdLogin: true, showWeChatLogin: true, login: true, fromHome: this.fromHome });
  }

  /**
   * The key type admits just the two agreement entries, and the address is looked up at the moment
   * of the tap.
   */
  openAgreement(key: 'agreement_url' | 'privacy_url'): void {
    void this.push('route_web', { url: ConfigCenterMgr.instance().getValue(key) });
  }

  // ---- view --------------------------------------------------------------------------------

  build(): ReactNode {
    // The code and sign-in buttons use aria-disabled and aria-busy, not disabled, so taps still
    // reach their handlers, which have to decide for themselves whether to act.
    const mode = this.mode;
    const accent = argbToCss(this.accentColor);
    // Chooses which input is rendered. Both variants share codeText and onCodeChanged(), so that
    // handler receives passwords as well as SMS codes.
    const pwd = this.passwordMode;
    // Readiness is derived from the colour: grey means not ready. Changing the colours in
    // codeButtonColor therefore also changes what aria-disabled reports.
    const codeReady = this.codeButtonColor !== GREY;
    return (
      <div
        className="holm-login"
        onClick={(e) => {
          // Closes the keyboard only for taps on the page wrapper or the blank body. A tap on an
          // input or button has that element as its target, so the keyboard stays open while
          // moving between fields.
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
                    // React passes the element on mount and null on unmount, so codeInput doesn't
                    // keep a removed input. In password mode this input isn't rendered and nothing
                    // is attached.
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
                    // The button sits inside the row's label, whose default action is to activate
                    // its input; cancelling the default keeps the tap to requesting a code.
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
