import { EventBusMgr } from '../../../base_lib/utils/event_bus_mgr';
import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { closeKeyboard } from '../../../platform/keyboard';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { PembLoginEvent } from '../../event/pemb_login_event';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { appPwdLogin, getCodeWithOrgan, login, requestAppleLogin, wxChatLogin } from './login_api';
import type { SignInState } from './sign_in_state';

/** The inactive colour of the get-code text and the login button. */
export const GREY = 0xffdddddd;
/** Seconds before another code can be asked for. */
export const COUNTDOWN_SECONDS = 60;
export const PHONE_LENGTH = 11;
export const SMS_CODE_MAX = 4;
export const PASSWORD_MAX = 50;

type SignInStateCtor = abstract new (...args: any[]) => SignInState;

/**
 * The sign-in with the mobile number and an SMS code or a password (and the bind page's, which
 * binds a WeChat or Apple identity to the number): the two inputs, the get-code button with its
 * countdown, and the login button.
 */
export function CodeSignIn<TBase extends SignInStateCtor>(Base: TBase) {
  abstract class WithCodeSignIn extends Base {
    phoneText = '';
    codeText = '';
    countdownSeconds = 0;
    countdownTimer: ReturnType<typeof setInterval> | null = null;
    codeButtonColor = GREY;
    codeSent = false;
    /** The code input, focused once a code has been sent. */
    codeInput: HTMLInputElement | null = null;
    /** A sign-in is on its way: further taps of the login button wait for it. */
    protected signingIn = false;
    private sendingCode = false;

    get codeButtonLabel(): string {
      if (this.countdownSeconds < 1) return this.codeSent ? '重新获取' : '获取验证码';
      return `${this.countdownSeconds}s后重新获取`;
    }

    get loginButtonColor(): number {
      return this.phoneText === '' || this.codeText === '' ? GREY : this.accentColor;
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
  }
  return WithCodeSignIn;
}
