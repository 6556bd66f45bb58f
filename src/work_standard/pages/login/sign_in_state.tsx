import { DialogCard, showDialogRoute } from '../../../base_lib/utils/dialog_card';
import { EventBusMgr } from '../../../base_lib/utils/event_bus_mgr';
import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { BaseState } from '../../../framework/base_state';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { requestClientId } from '../../config/config_api';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { EventLogin } from '../../event/event_login';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { UserInfo } from '../../models/user_info';
import { UserInfoExt } from '../../models/user_ext_info';
import { getPatientGuideModel } from './login_api';
import { MaintainPage } from './maintain_page';

/** Said when a sign-in reply lacks the account or the token. */
export const SIGN_IN_REPLY_BROKEN = '登录失败，请稍后重试';

export function hasIdNumber(account: UserInfo): boolean {
  const idcard = account.properties?.patient?.idcard;
  return idcard != null && idcard !== '';
}

const AGREEMENT_HINT = '请查看《软件许可服务协议》与《用户隐私协议》，点击同意后可继续使用本app';

/**
 * What every way of signing in on the sign-in page shares: the route parameters, the agreement
 * box, the client registration, and the session writes of a successful sign-in with the page
 * that follows it. The code and password flow (code_sign_in.ts) and the WeChat and Apple
 * flows (oauth_sign_in.ts) build on it; the page itself is login.tsx.
 */
export abstract class SignInState extends MaintainPage(BaseState) {
  agreementChecked = false;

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

  // ---- the agreement ---------------------------------------------------------------------

  toggleAgreement(): void {
    this.setState(() => (this.agreementChecked = !this.agreementChecked));
  }

  showAgreementHint(): void {
    showDialogRoute(this.context, (close) => <DialogCard title="提示" message={AGREEMENT_HINT} buttons={[{ text: '确认', onPress: () => close() }]} />, {
      barrierDismissible: true,
    });
  }

  /** Whether the agreement box is ticked; when not, says so and nothing may be sent. */
  protected agreementGiven(): boolean {
    if (!this.agreementChecked) this.showAgreementHint();
    return this.agreementChecked;
  }

  // ---- the session -------------------------------------------------------------------------

  /** The client registration a code sign-in needs first; false (after its toast) when it failed. */
  protected async registerClient(): Promise<boolean> {
    const reply = await requestClientId(ConfigCenterMgr.instance());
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

  /**
   * The session part of every successful sign-in: the mpiId, the account's flags and
   * `EventLogin`, whose listeners store the account and the token. Answers the account, or
   * null (after a toast) when the reply lacks the account or the token.
   */
  protected storeSignIn(reply: NetResponse): UserInfo | null {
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
  protected finish(): void {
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
  protected async pushAndPassOnNav(route: string, args: Record<string, unknown> | undefined, fromHome: boolean): Promise<void> {
    const closed = this.push<{ nav?: unknown }>(route, args);
    if (!fromHome) return;
    const result = await closed;
    if (this.mounted && isJsonMap(result) && result.nav === true) this.pop({ nav: true });
  }
}
