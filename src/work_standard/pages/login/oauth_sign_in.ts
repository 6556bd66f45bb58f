import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { HolmFramework } from '../../../framework/holm_framework';
import { LazyLoader } from '../../../framework/lazy_page';
import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../net_lib/net/net_response';
import type { StreamSubscription } from '../../../platform/stream';
import type { AuthorizationCredentialAppleID } from '../../../plugins/sign_in_with_apple/sign_in_with_apple';
import type { WechatAuthResponse } from '../../../plugins/wechat/wechat_sdk';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { requestAppleAuthLogin } from './login_api';
import { WechatResp } from './model/wechat_resp';
import { hasIdNumber, SIGN_IN_REPLY_BROKEN, type SignInState } from './sign_in_state';

/** Said when the Apple ID request failed (a cancel says nothing). */
export const APPLE_SIGN_IN_FAILED = 'Apple登录失败，请稍后重试';

/** What the page reads of a WeChat authorisation answer. */
export type WechatAuthAnswer = Pick<WechatAuthResponse, 'errCode' | 'code' | 'state'>;

/** The WeChat client: it is not set up before the SDKs start, after the app's first frame, so its code loads then. */
const wechat = new LazyLoader(async () => {
  await HolmFramework.instance().afterFirstFrame();
  return import('../../../sdk_wrappers/wechat_util');
});

/** The identity token as the platform takes it: the text a list of numbers prints as, "[1, 2, 3]". */
export function appleTokenText(bytes: readonly number[]): string {
  return `[${bytes.join(', ')}]`;
}

type SignInStateCtor = abstract new (...args: any[]) => SignInState;

/**
 * The sign-in with WeChat and with Apple from the row of other sign-in methods. An identity the
 * platform does not know yet opens the bind page: a sign-in page over this one that binds it to
 * a mobile number.
 */
export function OAuthSignIn<TBase extends SignInStateCtor>(Base: TBase) {
  abstract class WithOAuthSignIn extends Base {
    protected appleSigningIn = false;
    /** The state of this page's WeChat authorisation request, while its answer is awaited. */
    authState: string | null = null;
    /** This page's subscription to WeChat authorisation answers; none while the SDK is not set up. */
    authSubscription: StreamSubscription | null = null;
    protected disposed = false;

    /** Hears WeChat's authorisation answers from now on, or once its client has loaded. */
    protected listenForWechatAnswers(): void {
      this.authSubscription = this.listenForAuth();
      if (!wechat.loaded) {
        wechat.load().then(
          () => {
            if (!this.disposed) this.authSubscription ??= this.listenForAuth();
          },
          (e: unknown) => Log.e('the WeChat client did not load', { error: e }),
        );
      }
    }

    /** Whether WeChat is installed; false while its client is not set up or does not answer. */
    protected weChatInstalledNow(): Promise<boolean> {
      return wechat
        .load()
        .then((m) => m.WechatSdkUtil.instance().isInstalled())
        .catch(() => false);
    }

    // ---- WeChat ------------------------------------------------------------------------------

    /** The WeChat icon: asks WeChat for an authorisation under a fresh state; the answer comes to `_listenAuth`. */
    onTapWeChat(): void {
      if (!this.agreementGiven()) return;
      // The SDK may have been set up after this page was made.
      this.authSubscription ??= this.listenForAuth();
      // A state no other request has: the answer that carries it belongs to this request.
      this.authState = crypto.randomUUID().replaceAll('-', '');
      // Offered only once WeChat answered that it is installed, so its code is here.
      wechat.loaded?.WechatSdkUtil.instance().login(this.authState);
    }

    private listenForAuth(): StreamSubscription | null {
      return wechat.loaded?.WechatSdkUtil.instance().loginListen((resp) => this._listenAuth(resp)) ?? null;
    }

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

    // ---- Apple -------------------------------------------------------------------------------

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
  }
  return WithOAuthSignIn;
}
