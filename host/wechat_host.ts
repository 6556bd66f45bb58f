import { WECHAT_AUTH_RESPONSE_CHANNEL, WECHAT_CHANNEL, WECHAT_PAY_RESPONSE_CHANNEL } from '../src/plugins/wechat/wechat_sdk';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { showReceived } from './received_note';
import { emitToApp, SimulatedSdk, textArg, type SimulatedOutcome, type StreamEmitter } from './simulated_sdk';
import { exposeTestControl } from './test_controls';
import { registerAppScheme } from './url_launcher_host';

/** The code a simulated authorisation hands out; the local platform takes any code. */
export const DEMO_AUTH_CODE = '061demoWechatAuthCode';

const PAY_CODES: Record<SimulatedOutcome, number> = { success: 0, cancel: -2, failure: -1 };
const AUTH_CODES: Record<SimulatedOutcome, number> = { success: 0, cancel: -2, failure: -4 };

const THUMBNAIL_LIMIT = 32 * 1024;

/** Where a share goes, by its scene. */
const SCENES = ['聊天', '朋友圈', '收藏'];

/** What a payment request must carry before WeChat takes it. */
const PAY_FIELDS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp', 'sign'] as const;

/**
 * The WeChat SDK in the browser: the app registers, asks whether WeChat is installed, pays,
 * signs in, opens mini programs and shares; payments and authorisations end as the settings
 * say, after a short stay "in WeChat". Requests of an unregistered app, or with WeChat missing,
 * are refused, as the SDK does.
 */
export class WechatHost extends SimulatedSdk {
  /** The app's registration: the application id and universal link it started with. */
  registration: { appId: string; universalLink: string | null } | null = null;
  /** The code a successful authorisation hands out (one code, one WeChat user on the local platform). */
  authCode = DEMO_AUTH_CODE;

  constructor(emit: StreamEmitter = emitToApp) {
    super('微信', emit);
  }

  protected override resetState(): void {
    this.registration = null;
    this.authCode = DEMO_AUTH_CODE;
  }

  private takes(): boolean {
    return this.registration !== null && this.settings.installed;
  }

  methods(): Record<string, HostMethod> {
    const on = (method: string, fn: (args: any) => unknown): HostMethod => (args) => {
      this.record(WECHAT_CHANNEL, method, args);
      return fn(args);
    };
    return {
      register: on('register', (args) => {
        const appId = textArg(args, 'appId');
        if (!appId) return false;
        this.registration = { appId, universalLink: textArg(args, 'universalLink') };
        return true;
      }),
      isInstalled: on('isInstalled', () => this.settings.installed),
      pay: on('pay', (args) => {
        if (!this.takes() || PAY_FIELDS.some((k) => textArg(args, k) === null)) return false;
        showReceived(this.label, `收到支付请求（预支付单 ${textArg(args, 'prepayId')}）`);
        const { result, message } = this.settings;
        this.later(WECHAT_PAY_RESPONSE_CHANNEL, { errCode: PAY_CODES[result], errStr: result === 'failure' ? message : null, extData: textArg(args, 'extData') });
        return true;
      }),
      sendAuth: on('sendAuth', (args) => {
        if (!this.takes()) return false;
        showReceived(this.label, '收到授权登录请求');
        const { result, message } = this.settings;
        const state = textArg(args, 'state');
        this.later(WECHAT_AUTH_RESPONSE_CHANNEL, {
          errCode: AUTH_CODES[result],
          errStr: result === 'failure' ? message : null,
          code: result === 'success' ? this.authCode : null,
          state,
        });
        return true;
      }),
      launchMiniProgram: on('launchMiniProgram', (args) => {
        const userName = textArg(args, 'userName');
        if (!this.takes() || userName === null) return false;
        showReceived(this.label, `打开小程序 ${userName} ${textArg(args, 'path') ?? ''}`.trim());
        return true;
      }),
      shareWebPage: on('shareWebPage', (args) => {
        const thumbnail = textArg(args, 'thumbnail');
        // WeChat refuses a share whose thumbnail is over 32 kB.
        if (thumbnail !== null && atob(thumbnail).length > THUMBNAIL_LIMIT) return false;
        const webPage = textArg(args, 'webPage');
        if (!this.takes() || webPage === null) return false;
        const scene = SCENES[(args as { scene?: number }).scene ?? 0] ?? SCENES[0];
        showReceived(this.label, `分享到${scene}：${textArg(args, 'title') ?? webPage}`);
        return true;
      }),
    };
  }
}

export const wechatHost = new WechatHost();
exposeTestControl('wechat', wechatHost);
registerHostChannel(WECHAT_CHANNEL, () => new HostChannel(WECHAT_CHANNEL, wechatHost.methods()));
for (const stream of [WECHAT_PAY_RESPONSE_CHANNEL, WECHAT_AUTH_RESPONSE_CHANNEL]) {
  registerHostChannel(stream, () => new HostChannel(stream, wechatHost.streamMethods(stream)));
}
registerAppScheme(['weixin:'], wechatHost);
