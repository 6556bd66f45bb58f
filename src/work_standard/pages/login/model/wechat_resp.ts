import { integer, isJsonMap, jsonRecord, text } from '../../../../base_lib/utils/json_record';

/** The WeChat user's profile as the platform returns it; the bind sign-in sends it back as it is. */
export class WxUserInfo extends jsonRecord('WxUserInfo', {
  city: text,
  country: text,
  errcode: integer,
  groupid: integer,
  headimgurl: text,
  language: text,
  nickname: text,
  openid: text,
  province: text,
  sex: integer,
  subscribe: integer,
  unionid: text,
}) {}

/** The platform's answer to a WeChat authorisation: 1 signed in, -1 an identity to bind. */
export class WechatResp {
  /** The WeChat SDK's error code of a successful authorisation. */
  static readonly SUCCESS = 0;

  constructor(
    readonly code: number | null,
    readonly wxUserInfo: WxUserInfo | null,
  ) {}

  /** Reads the whole reply map ({code, msg, body}); throws when the body is not of the expected kinds. */
  static fromJson(map: unknown): WechatResp {
    const body = isJsonMap(map) ? map['body'] : null;
    if (!isJsonMap(body)) return new WechatResp(null, null);
    const code = body['code'];
    if (code != null && !Number.isInteger(code)) throw new TypeError('WechatResp.code: expected an integer');
    return new WechatResp((code as number | null) ?? null, isJsonMap(body['body']) ? WxUserInfo.fromJson(body['body']) : null);
  }
}
