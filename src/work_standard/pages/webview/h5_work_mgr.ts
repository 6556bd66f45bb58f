import { EventBusMgr, type Subscription } from '../../../base_lib/utils/event_bus_mgr';
import { FileUtil } from '../../../base_lib/utils/file_util';
import { ErrorReporter } from '../../../base_lib/utils/error_reporter';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { NetUtils } from '../../../net_lib/net/net';
import { PlatformHosts } from '../../../net_lib/net/platform_hosts';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { EventLogin } from '../../event/event_login';
import { UserDataMgr } from '../../mgr/user_data_mgr';

/** The installed H5 package's folder under the temporary directory. */
export const H5_FOLDER = 'app-h5';

/**
 * The web token configuration that the platform's WeChat web server hands out per user, kept
 * under the preference "tokenInfo", and the root of the installed H5 package.
 */
export class H5WorkUtil {
  private static _instance: H5WorkUtil | null = null;
  private _tokenInfo: string | null = null;
  private readonly loginSubscription: Subscription;

  private constructor() {
    this.loginSubscription = EventBusMgr.instance().regist(EventLogin, (e) => this.loginEventCallback(e));
  }

  static instance(): H5WorkUtil {
    return (H5WorkUtil._instance ??= new H5WorkUtil());
  }

  static resetForTest(): void {
    H5WorkUtil._instance?.loginSubscription.cancel();
    H5WorkUtil._instance = null;
  }

  get tokenInfo(): string | null {
    return this._tokenInfo;
  }

  set tokenInfo(text: string | null) {
    this._tokenInfo = text;
    SharedPreferencesUtil.instance().setValue('tokenInfo', text);
  }

  /** At start-up: the stored configuration of a signed-in user, or a request when none is stored. */
  init(): void {
    const prefs = SharedPreferencesUtil.instance();
    if (prefs.getValue<unknown>('loginFlag') !== true) return;
    const stored = prefs.getValue<unknown>('tokenInfo');
    if (stored == null) void this.request();
    else this.tokenInfo = typeof stored === 'string' ? stored : String(stored);
  }

  /** Asks the server; a good answer replaces the kept text. Answers the kept text. */
  async requestTokenInfo(): Promise<string | null> {
    const clientId = SharedPreferencesUtil.instance().getValue<unknown>('clientId');
    const token = UserDataMgr.instance().token;
    const url = (ConfigCenterMgr.instance().wxUrl ?? '') + 'currentConfig';
    const headers: Record<string, string> = {};
    // Session headers go only to the platform's own hosts.
    if (PlatformHosts.isPlatformUrl(url)) {
      if (clientId != null) headers['X-Client-Id'] = String(clientId);
      if (token != null) headers['X-Access-Token'] = token;
    }
    const reply = await NetUtils.instance().get(url, { options: { headers } });
    if (!reply.checkResult()) return this._tokenInfo;
    const msg = (reply.data as { msg?: unknown } | null)?.msg;
    if (typeof msg === 'string') this.tokenInfo = msg;
    return this._tokenInfo;
  }

  /**
   * Always asks the server again; answers the text, or "null" when there is none. With nobody
   * signed in there is nothing to ask for (the server would refuse, and that refusal signs the
   * app out): "null" at once, and the text an earlier account left stays its own.
   */
  async getTokenCfg(_argument?: unknown): Promise<string> {
    if (UserDataMgr.instance().token === null) return String(null);
    this.tokenInfo = await this.requestTokenInfo();
    return String(this._tokenInfo);
  }

  loginEventCallback(_event: EventLogin): void {
    void this.request();
  }

  /** The installed H5 package's root address (no trailing "/"). */
  getAssetPath(): string {
    return 'file://' + FileUtil.instance().temporaryPath + '/' + H5_FOLDER;
  }

  private request(): Promise<unknown> {
    return this.requestTokenInfo().catch((e) => ErrorReporter.report(e, 'H5WorkUtil.requestTokenInfo'));
  }
}
