import { isJsonMap, JsonFormatError, text } from '../base_lib/utils/json_record';
import type { WechatPayRequest } from '../plugins/wechat/wechat_sdk';

/** What WeChat echoes when a request carries no extra data of its own. */
export const DEFAULT_EXT_DATA = 'app data';

type Field = 'appId' | 'partnerId' | 'prepayId' | 'package' | 'nonceStr' | 'timeStamp' | 'sign' | 'extData';

/** The keys of a payment request in the platform's lower-case form. */
const LOWER_KEYS: Record<Field, string> = {
  appId: 'appid',
  partnerId: 'partnerid',
  prepayId: 'prepayid',
  package: 'package',
  nonceStr: 'noncestr',
  timeStamp: 'timestamp',
  sign: 'sign',
  extData: 'extData',
};

/** The same in the payment platform Lumo's camel-case form. */
const CAMEL_KEYS: Record<Field, string> = {
  appId: 'appId',
  partnerId: 'partnerId',
  prepayId: 'prepayId',
  package: 'packageValue',
  nonceStr: 'nonceStr',
  timeStamp: 'timeStamp',
  sign: 'sign',
  extData: 'extData',
};

/** One WeChat payment request, as a web page hands it over. */
export class WechatPayInfo {
  appId: string | null = null;
  partnerId: string | null = null;
  prepayId: string | null = null;
  package: string | null = null;
  nonceStr: string | null = null;
  timeStamp: string | null = null;
  sign: string | null = null;
  extData: string = DEFAULT_EXT_DATA;
  /** The caller's own marks; they travel with the payment's result. */
  extMap: Record<string, unknown> | null = null;

  /** Reads the lower-case form; a value that is not a text rejects the request (`JsonFormatError`). */
  static fromJson(map: unknown): WechatPayInfo {
    return WechatPayInfo.read(map, LOWER_KEYS);
  }

  /** Reads the camel-case form ("packageValue" for the package). */
  static fromExJson(map: unknown): WechatPayInfo {
    return WechatPayInfo.read(map, CAMEL_KEYS);
  }

  private static read(map: unknown, keys: Record<Field, string>): WechatPayInfo {
    if (!isJsonMap(map)) throw new JsonFormatError('WechatPayInfo: expected an object');
    const info = new WechatPayInfo();
    for (const field of Object.keys(keys) as Field[]) {
      const key = keys[field];
      const value = map[key];
      const read = value === undefined || value === null ? null : text.read(value, `WechatPayInfo.${key}`);
      if (field === 'extData') info.extData = read ?? DEFAULT_EXT_DATA;
      else info[field] = read;
    }
    return info;
  }

  /** The request as the SDK takes it. */
  toRequest(): WechatPayRequest {
    return {
      appId: this.appId,
      partnerId: this.partnerId,
      prepayId: this.prepayId,
      packageValue: this.package,
      nonceStr: this.nonceStr,
      timeStamp: this.timeStamp,
      sign: this.sign,
      extData: this.extData,
    };
  }
}
