import { ErrorReporter } from '../../base_lib/utils/error_reporter';
import { EventBusMgr } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { ChannelImSdk, ImError, ImErrorCode, type ImConnectionListener, type ImSdk } from '../../plugins/im_sdk/im_sdk';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { EventIMLogin } from '../event/event_im_login';
import { EventLogout } from '../event/event_logout';
import { imSessionEvents } from './session_listeners';
import { UserDataMgr } from './user_data_mgr';

/** The app's record that the instant-messaging session is signed in. */
export const EASE_MOB_LOGIN_KEY = 'easeMobLogin';
export const OTHER_DEVICE_TOAST = '此账号已经在其他设备上登录，将退出';

/** The code and description of a failure, for the log; never the password. */
function failure(e: unknown): { code: number; desc: string } {
  if (e instanceof ImError) return { code: e.code, desc: e.description };
  return { code: -1, desc: e instanceof Error ? e.message : String(e) };
}

/**
 * Keeps the signed-in patient's instant-messaging account connected: signs it in when the shell
 * asks (`EventIMLogin`) or at start-up, creates it when a sign-in fails, signs out on
 * `EventLogout`, and turns a sign-in of the same account on another device into a sign-out of
 * the app. The password, a setting of the deployment, goes to the SDK's sign-in and account
 * creation only.
 */
export class EaseMobMgr implements ImConnectionListener {
  private static _instance: EaseMobMgr | null = null;
  /** Tests put a fake SDK in its place. */
  static sdkFactory: () => ImSdk = () => new ChannelImSdk();

  readonly sdk: ImSdk;
  /** The SDK's start (`init`); the session events wait for it. */
  private started: Promise<void> = Promise.resolve();
  /** Counts the sign-outs: a sign-in answered after one belongs to the session that ended. */
  private session = 0;

  /** Hears the session events from start-up on, those posted before its code loaded included. */
  private constructor() {
    this.sdk = EaseMobMgr.sdkFactory();
    imSessionEvents.attach((event) => {
      if (event instanceof EventIMLogin) this.run(() => this.loginCallback(), 'loginCallback');
      else if (event instanceof EventLogout) {
        this.session++;
        this.run(() => this.logoutCallback(), 'logoutCallback');
      }
    });
  }

  static instance(): EaseMobMgr {
    return (EaseMobMgr._instance ??= new EaseMobMgr());
  }

  static resetForTest(): void {
    imSessionEvents.reset();
    EaseMobMgr._instance = null;
  }

  // ---- values -----------------------------------------------------------------------------

  get easeLogin(): boolean {
    return SharedPreferencesUtil.instance().getValue<unknown>(EASE_MOB_LOGIN_KEY) === true;
  }

  set easeLogin(value: boolean) {
    SharedPreferencesUtil.instance().setValue(EASE_MOB_LOGIN_KEY, value);
  }

  /** The environment's prefix followed by the account id; null without a signed-in account. */
  get easeUserName(): string | null {
    const id = UserDataMgr.instance().userInfo?.id;
    if (id == null) return null;
    return (ConfigCenterMgr.instance().prefix ?? '') + String(id);
  }

  private get password(): string | null {
    const value = ConfigCenterMgr.instance().getValue('ease_mob_password');
    return typeof value === 'string' && value !== '' ? value : null;
  }

  // ---- entry points -----------------------------------------------------------------------

  /**
   * Starts the SDK and, for a signed-in user whose session is not recorded as signed in, signs
   * in, unless the consent to the outside SDKs is still to be given (it was refused so far).
   */
  async init(appKey: string | null): Promise<void> {
    const start = this.startSdk(appKey);
    this.started = start.then(() => undefined);
    if (!(await start)) return;
    if (UserDataMgr.instance().login && !this.easeLogin && EaseMobMgr.consentGiven()) await this.login();
  }

  /** True once the SDK has started; a failure is logged. */
  private async startSdk(appKey: string | null): Promise<boolean> {
    try {
      await this.sdk.init({ appKey, autoAcceptGroupInvitation: false, autoTransferMessageAttachments: true, autoDownloadThumbnail: true });
      // The SDK's own verbose output is for development builds only.
      await this.sdk.setDebugMode(import.meta.env?.DEV === true);
      this.sdk.addConnectionListener(this);
      return true;
    } catch (e) {
      Log.e('the instant-messaging SDK did not start', { error: failure(e).desc });
      return false;
    }
  }

  /** The consent question, where it is asked, was answered with "允许". */
  private static consentGiven(): boolean {
    return !(ConfigCenterMgr.instance().showAuthorityAlert() && UserDataMgr.instance().showAuthAlerts);
  }

  /** The shell asks for the sign-in: the SDK's own session decides how. */
  async loginCallback(): Promise<void> {
    await this.started;
    const name = this.easeUserName;
    if (name === null) {
      Log.i('no signed-in user: no instant-messaging sign-in');
      return;
    }
    let before: boolean;
    let current: string | null = null;
    try {
      before = await this.sdk.isLoggedInBefore();
      if (before) current = await this.sdk.getCurrentUser();
    } catch (e) {
      Log.e('the instant-messaging SDK could not say who is signed in', { error: failure(e).desc });
      return;
    }
    if (!before || current === null || current === name) return this.login();
    // Somebody else used the device before.
    return this.logoutOutAndLogin();
  }

  async logoutCallback(): Promise<void> {
    await this.started;
    await this.logout();
  }

  // ---- operations -------------------------------------------------------------------------

  /**
   * Signs the account in. The SDK answers 200 while an account is signed in already: one
   * sign-out and retry follow, and a second 200 of the same request is only logged, so a
   * sign-out that keeps failing cannot loop.
   */
  async login(retried = false): Promise<void> {
    const name = this.easeUserName;
    const password = this.password;
    if (name === null) {
      Log.i('no signed-in user: no instant-messaging sign-in');
      return;
    }
    if (password === null) {
      Log.e('this deployment sets no instant-messaging password ("ease_mob_password"): no sign-in');
      return;
    }
    const session = this.session;
    let signedIn: string;
    try {
      signedIn = await this.sdk.login(name, password);
    } catch (e) {
      if (session !== this.session) return;
      await this.loginError(e, retried);
      return;
    }
    if (session !== this.session) return this.departed(signedIn);
    this.loginSuccess(signedIn);
  }

  /** A sign-in the SDK answered after the app signed out: the departed account is signed out of the SDK again. */
  private async departed(name: string): Promise<void> {
    Log.i('an instant-messaging sign-in answered after the sign-out (' + name + '): signing the SDK out again');
    await this.logout();
  }

  loginSuccess(name: string): void {
    Log.i('环信登陆成功,用户名:' + name);
    this.easeLogin = true;
    void this.sdk
      .loadAllGroups()
      .then(() => this.sdk.loadAllConversations())
      .catch((e: unknown) => Log.e('the instant-messaging groups and conversations did not load', { error: failure(e).desc }));
  }

  async loginError(e: unknown, retried: boolean): Promise<void> {
    const { code, desc } = failure(e);
    Log.i('环信登陆失败,' + desc + ',error:' + code);
    if (!(e instanceof ImError)) return;
    if (code !== ImErrorCode.USER_ALREADY_LOGIN) return this.createAccount();
    if (!retried) return this.logoutOutAndLogin();
    Log.i('环信登陆失败: still signed in after a sign-out; no more tries until the next request');
  }

  /** Signs out (unbinding the push token), then in again whatever the sign-out answered. */
  async logoutOutAndLogin(): Promise<void> {
    try {
      await this.sdk.logout(true);
      this.logoutSuccess();
    } catch {
      // The sign-in below tells whether it mattered.
    }
    await this.login(true);
  }

  /** Creates the account; the next request or start signs it in. */
  async createAccount(): Promise<void> {
    const name = this.easeUserName;
    const password = this.password;
    if (name === null || password === null) return;
    try {
      await this.sdk.createAccount(name, password);
    } catch (e) {
      this.createError(e);
      return;
    }
    this.createSuccess();
  }

  createSuccess(): void {
    Log.i('环信创建成功');
  }

  createError(e: unknown): void {
    const { code, desc } = failure(e);
    Log.i('环信创建失败,' + desc + ',error:' + code);
  }

  async logout(): Promise<void> {
    try {
      await this.sdk.logout(true);
    } catch (e) {
      this.logoutError(e);
      return;
    }
    this.logoutSuccess();
  }

  logoutSuccess(): void {
    Log.i('环信注销成功');
    this.easeLogin = false;
  }

  logoutError(e: unknown): void {
    const { code, desc } = failure(e);
    Log.i('环信注销失败,' + desc + ',error:' + code);
  }

  // ---- connection -------------------------------------------------------------------------

  onConnected(): void {
    Log.i('环信链接成功');
  }

  onDisconnected(code: number): void {
    Log.i('环信断开链接,error:' + code);
    if (code === ImErrorCode.USER_REMOVED) {
      this.run(() => this.logout(), 'logout');
    } else if (code === ImErrorCode.USER_LOGIN_ANOTHER_DEVICE && this.easeLogin) {
      void Toast.show(OTHER_DEVICE_TOAST);
      this.easeLogin = false;
      EventBusMgr.instance().emit(new EventLogout());
    }
  }

  /** A flow nobody waits for: a fault in it goes to the crash reporter. */
  private run(flow: () => Promise<void>, what: string): void {
    flow().catch((e: unknown) => ErrorReporter.report(e, `EaseMobMgr.${what}`));
  }
}
