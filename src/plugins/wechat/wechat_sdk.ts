import { bytesToBase64 } from '../../platform/channel_file_system';
import { EventChannel, expectBool, MethodChannel, PlatformException } from '../../platform/method_channel';
import type { Stream } from '../../platform/stream';

/** The WeChat SDK's channel, and the streams of its responses. */
export const WECHAT_CHANNEL = 'wechat_sdk';
export const WECHAT_PAY_RESPONSE_CHANNEL = 'wechat_sdk/pay_response';
export const WECHAT_AUTH_RESPONSE_CHANNEL = 'wechat_sdk/auth_response';

/** Error codes of the SDK's responses. */
export const WechatErrCode = {
  SUCCESS: 0,
  COMMON: -1,
  USER_CANCEL: -2,
  SENT_FAIL: -3,
  AUTH_DENIED: -4,
  UNSUPPORT: -5,
} as const;

/** Which version of a mini program opens. */
export enum WXMiniProgramType {
  RELEASE = 0,
  TEST = 1,
  PREVIEW = 2,
}

/** Where a share goes. */
export enum WeChatScene {
  SESSION = 0,
  TIMELINE = 1,
  FAVORITE = 2,
}

/** One payment request as the SDK takes it. */
export interface WechatPayRequest {
  appId: string | null;
  partnerId: string | null;
  prepayId: string | null;
  packageValue: string | null;
  nonceStr: string | null;
  timeStamp: string | null;
  sign: string | null;
  extData: string | null;
}

/** A web page shared to a chat, the moments or the favourites. */
export interface WechatShareWebPage {
  webPage: string;
  title: string | null;
  description: string | null;
  /** A small picture (the SDK refuses more than 32 kB); none leaves it out. */
  thumbnail: Uint8Array | null;
  scene: WeChatScene;
}

function asMap(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new PlatformException('INVALID_RESPONSE', `A ${what} must be a map`);
  }
  return value as Record<string, unknown>;
}

function errCodeOf(map: Record<string, unknown>, what: string): number {
  const code = map.errCode;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new PlatformException('INVALID_RESPONSE', `A ${what} needs an integer "errCode"`);
  return code;
}

function textOf(map: Record<string, unknown>, key: string, what: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new PlatformException('INVALID_RESPONSE', `The ${what}'s "${key}" must be a text`);
  return v;
}

/** The SDK's answer to a payment request. */
export class WechatPayResponse {
  constructor(
    readonly errCode: number,
    readonly errStr: string | null,
    /** The request's extData, echoed. */
    readonly extData: string | null,
  ) {}

  get isSuccessful(): boolean {
    return this.errCode === WechatErrCode.SUCCESS;
  }

  static fromMap(value: unknown): WechatPayResponse {
    const map = asMap(value, 'payment response');
    return new WechatPayResponse(errCodeOf(map, 'payment response'), textOf(map, 'errStr', 'payment response'), textOf(map, 'extData', 'payment response'));
  }
}

/** The SDK's answer to an authorisation request: the code to exchange on the platform when it succeeded. */
export class WechatAuthResponse {
  constructor(
    readonly errCode: number,
    readonly errStr: string | null,
    readonly code: string | null,
    readonly state: string | null,
  ) {}

  get isSuccessful(): boolean {
    return this.errCode === WechatErrCode.SUCCESS;
  }

  static fromMap(value: unknown): WechatAuthResponse {
    const map = asMap(value, 'authorisation response');
    const what = 'authorisation response';
    return new WechatAuthResponse(errCodeOf(map, what), textOf(map, 'errStr', what), textOf(map, 'code', what), textOf(map, 'state', what));
  }
}

/**
 * What the app needs of the WeChat SDK. Requests answer whether the SDK took them (false: not
 * installed, not registered, or incomplete); their outcome arrives on the response streams.
 */
export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: readonly string[], state: string): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  launchMiniProgram(userName: string, path: string, type: WXMiniProgramType): Promise<boolean>;
  shareWebPage(share: WechatShareWebPage): Promise<boolean>;
  readonly payResponses: Stream<WechatPayResponse>;
  readonly authResponses: Stream<WechatAuthResponse>;
}

/** The WeChat SDK over its method channel and its two response streams. */
export class MethodChannelWechatSdk implements WechatSdk {
  private readonly channel = new MethodChannel(WECHAT_CHANNEL);
  readonly payResponses = new EventChannel(WECHAT_PAY_RESPONSE_CHANNEL).decodedStream(WechatPayResponse.fromMap);
  readonly authResponses = new EventChannel(WECHAT_AUTH_RESPONSE_CHANNEL).decodedStream(WechatAuthResponse.fromMap);

  private async ask(method: string, args?: unknown): Promise<boolean> {
    return expectBool(await this.channel.invokeMethod(method, args), method);
  }

  register(appId: string, universalLink: string): Promise<boolean> {
    return this.ask('register', { appId, universalLink });
  }

  isInstalled(): Promise<boolean> {
    return this.ask('isInstalled');
  }

  sendAuth(scope: readonly string[], state: string): Promise<boolean> {
    return this.ask('sendAuth', { scope: [...scope], state });
  }

  pay(request: WechatPayRequest): Promise<boolean> {
    return this.ask('pay', { ...request });
  }

  launchMiniProgram(userName: string, path: string, type: WXMiniProgramType): Promise<boolean> {
    return this.ask('launchMiniProgram', { userName, path, miniProgramType: type });
  }

  shareWebPage({ webPage, title, description, thumbnail, scene }: WechatShareWebPage): Promise<boolean> {
    // Bytes travel as base64 text, which every channel codec carries unchanged.
    return this.ask('shareWebPage', { webPage, title, description, thumbnail: thumbnail ? bytesToBase64(thumbnail) : null, scene });
  }
}
