import { isJsonMap, JsonFormatError } from '../../../../base_lib/utils/json_record';
import { Log } from '../../../../base_lib/utils/logger_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import { AlipaySdkUtil } from '../../../../sdk_wrappers/alipay_util';
import { WechatPayInfo } from '../../../../sdk_wrappers/wechat_pay_info';
import { SdkNotStartedError, WechatSdkUtil } from '../../../../sdk_wrappers/wechat_util';
import { JSInterface, MessageError, objectOf, textOf } from '../base/channel_interface';
import type { PaySdk } from '../page_payments';

export const WECHAT_MISSING = '请安装微信后再进行支付';
export const ALIPAY_MISSING = '请安装支付宝后再进行支付';
/** The SDK has not started yet (it starts once the start-up configuration is in): the resident pays again a moment later. */
export const PAY_SDK_UNAVAILABLE = '支付暂不可用，请稍后再试';

/** The mark of a payment of the payment platform Lumo; the container answers such a page with the result. */
export const LUMO_MARK = 'payLumo';

/**
 * A payment channel of the bridge. It checks the other app, hands the order to the SDK wrapper
 * and leaves the result to the wrapper's event, which the page's container turns into a call
 * of the page. Only local modules and the platform's pages may pay.
 */
export abstract class PayJsInterface extends JSInterface {
  /** Whether WeChat is installed; says so when it is not. A WeChat SDK that is not set up ends the payment (logged). */
  protected wechatReady(): Promise<boolean> {
    return this.ready('WeChat', () => WechatSdkUtil.instance().isInstalled(), WECHAT_MISSING);
  }

  protected alipayReady(): Promise<boolean> {
    return this.ready('Alipay', () => AlipaySdkUtil.instance().isInstallAlipay(), ALIPAY_MISSING);
  }

  /**
   * Runs one payment of the page at a time: `pay` checks and hands the order over, and answers
   * the SDK whose result ends the payment (null: it ends now). A request while the page's
   * payment is under way (a double tap on its pay button) pays nothing.
   */
  protected async onePayment(pay: () => Promise<PaySdk | null>): Promise<void> {
    const page = this.widgetState;
    if (!page) return;
    if (!page.beginPayment()) {
      Log.i(`jsinterface ${this.methodName}: a payment of this page is under way, this one is dropped`);
      return;
    }
    let awaiting: PaySdk | null = null;
    try {
      awaiting = await pay();
    } finally {
      page.paymentHandedOver(awaiting);
    }
  }

  /**
   * Makes this page the one `sdk`'s next result belongs to, just before the order is handed
   * over. False when the page has gone meanwhile: then nothing is paid.
   */
  protected startsPayment(sdk: PaySdk): boolean {
    const page = this.widgetState;
    if (!page) {
      Log.i(`jsinterface ${this.methodName}: the page has gone, nothing paid`);
      return false;
    }
    page.startsPayment(sdk);
    return true;
  }

  private async ready(app: string, installed: () => Promise<boolean>, missing: string): Promise<boolean> {
    let answer: boolean;
    try {
      answer = await installed();
    } catch (e) {
      Log.e(`jsinterface ${this.methodName}: ${app} cannot be asked`, { error: e });
      // The page hears nothing of a payment that never started; one that may start a moment
      // later is worth saying. (Without a configured key the SDK never starts: nothing to say.)
      if (e instanceof SdkNotStartedError) void Toast.show(PAY_SDK_UNAVAILABLE);
      return false;
    }
    if (!answer) void Toast.show(missing);
    return answer;
  }
}

/** A WeChat request read from the page's data; data of the wrong form end the call. */
export function wechatPayInfo(read: (map: unknown) => WechatPayInfo, map: unknown, key: string): WechatPayInfo {
  try {
    return read(map);
  } catch (e) {
    if (e instanceof JsonFormatError) throw new MessageError(`"${key}" is not a payment request: ${e.message}`);
    throw e;
  }
}

/** The signed Alipay order under "response"."result"."order_info". */
export function alipayOrderOf(map: Record<string, unknown>): string {
  return textOf(objectOf(objectOf(map, 'response'), 'result'), 'order_info');
}

/** The page's extra data ("payInfo"."extData", a JSON object text) with the Lumo mark set. */
export function lumoExtData(map: Record<string, unknown>): Record<string, unknown> {
  const text = textOf(objectOf(map, 'payInfo'), 'extData');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new MessageError('"payInfo"."extData" is not JSON');
  }
  if (!isJsonMap(decoded)) throw new MessageError('"payInfo"."extData" is not a JSON object');
  decoded[LUMO_MARK] = true;
  return decoded;
}
