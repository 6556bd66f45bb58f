import { EventBusMgr } from '../base_lib/utils/event_bus_mgr';
import { Log } from '../base_lib/utils/logger_util';
import { Toast } from '../base_lib/utils/toast_util';
import type { StreamSubscription } from '../platform/stream';
import { MethodChannelWechatSdk, WechatErrCode, WXMiniProgramType, type WechatAuthResponse, type WechatPayResponse, type WechatSdk } from '../plugins/wechat/wechat_sdk';
import { EventWechatPay } from './event/event_wechat_pay';
import type { WechatPayInfo } from './wechat_pay_info';

/** The authorisation the sign-in asks WeChat for. */
const AUTH_SCOPE = ['snsapi_userinfo'] as const;
const AUTH_STATE = 'auth';

/**
 * The app's one door to the WeChat SDK. Until `init` has registered the app there is no SDK
 * client: `isInstalled` fails, `loginListen` answers null, the requests do nothing.
 * Payment results are posted as `EventWechatPay`, never handed back to the caller.
 */
/** What a WeChat action tapped before the SDK has started tells the resident. */
export const WECHAT_NOT_READY = '微信暂不可用，请稍后再试';

/** Asked before its start: the app starts the SDK only after the start-up configuration, so a moment later it may answer. */
export class SdkNotStartedError extends Error {
  constructor(sdk: string) {
    super(`The ${sdk} SDK has not started yet`);
    this.name = 'SdkNotStartedError';
  }
}

export class WechatSdkUtil {
  private static _instance: WechatSdkUtil | null = null;
  /** Builds the SDK client; tests and a native shell may hand in another. */
  static createClient: () => WechatSdk = () => new MethodChannelWechatSdk();

  /** The SDK client, null until `init` had a key. The customer page shares through it. */
  client: WechatSdk | null = null;
  /** The last payment request; its `extMap` travels with every later result until the next payment. */
  payInfo: WechatPayInfo | null = null;
  private paySubscription: StreamSubscription | null = null;
  /** Whether `init` ran: the SDK starts once the start-up configuration is in. */
  private started = false;

  static instance(): WechatSdkUtil {
    return (WechatSdkUtil._instance ??= new WechatSdkUtil());
  }

  static resetForTest(): void {
    WechatSdkUtil._instance?.paySubscription?.cancel();
    WechatSdkUtil._instance = null;
  }

  /**
   * Registers the app with WeChat. Without a key nothing starts (logged). A refused
   * registration is logged too; the caller's start-up goes on either way.
   */
  async init(appId: string | null | undefined, universalLink: string): Promise<void> {
    this.started = true;
    if (appId == null || appId === '') {
      Log.e('微信key为空，请检查');
      return;
    }
    const client = (this.client ??= WechatSdkUtil.createClient());
    const registered = client.register(appId, universalLink);
    try {
      // One subscription however often the SDK is started: a second would post every result twice.
      this.paySubscription ??= client.payResponses.listen((r) => this.listenPay(r), {
        onError: (e) => Log.e('wechat pay response unreadable', { error: e }),
      });
    } catch (e) {
      // The next start tries again.
      Log.e('wechat pay responses are not connected', { error: e });
    }
    try {
      if (!(await registered)) Log.e('微信注册失败');
    } catch (e) {
      Log.e('微信注册失败', { error: e });
    }
  }

  /** Whether WeChat is installed; fails while the SDK is not set up. */
  isInstalled(): Promise<boolean> {
    if (!this.client) return Promise.reject(this.started ? new Error('The WeChat SDK is not set up') : new SdkNotStartedError('WeChat'));
    return this.client.isInstalled();
  }

  /**
   * Asks WeChat for an authorisation; the answer, carrying `state`, arrives on `loginListen`'s
   * subscription. A caller that checks the answer passes a fresh state of its own.
   */
  login(state: string = AUTH_STATE): void {
    this.send('sendAuth', (c) => c.sendAuth(AUTH_SCOPE, state));
  }

  /** Subscribes to WeChat's authorisation answers; null while the SDK is not set up. */
  loginListen(callback: (response: WechatAuthResponse) => void): StreamSubscription | null {
    if (!this.client) return null;
    return this.client.authResponses.listen(callback, { onError: (e) => Log.e('wechat auth response unreadable', { error: e }) });
  }

  /** Starts a payment; its outcome comes as `EventWechatPay`. True when WeChat took it (only then does one come). */
  pay(payInfo: WechatPayInfo): Promise<boolean> {
    if (!this.client) return Promise.resolve(false);
    this.payInfo = payInfo;
    return this.send('pay', (c) => c.pay(payInfo.toRequest()));
  }

  /** Opens the released version of a mini program (`userName` is its "gh_" id) at `path`. */
  openMiniWechat(userName: string, path: string): void {
    void this.send('launchMiniProgram', (c) => c.launchMiniProgram(userName, path, WXMiniProgramType.RELEASE));
  }

  listenPay(response: WechatPayResponse): void {
    Log.i(`pay: ${response.errCode} ${response.errStr}`);
    const success = response.errCode === WechatErrCode.SUCCESS;
    if (!success) void Toast.show(response.errStr ? response.errStr : '支付失败');
    EventBusMgr.instance().emit(new EventWechatPay(success, response.errStr, response.extData, this.payInfo?.extMap ?? null));
  }

  /** A request whose refusal or failure is only logged: true when WeChat took it. */
  private send(what: string, request: (client: WechatSdk) => Promise<boolean>): Promise<boolean> {
    const client = this.client;
    if (!client) return Promise.resolve(false);
    return request(client).then(
      (taken) => {
        if (!taken) Log.e(`wechat ${what} was not taken`);
        return taken;
      },
      (e) => {
        Log.e(`wechat ${what} failed`, { error: e });
        return false;
      },
    );
  }
}
