import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { AlipaySdkUtil } from '../../../../sdk_wrappers/alipay_util';
import { WechatPayInfo } from '../../../../sdk_wrappers/wechat_pay_info';
import { WechatSdkUtil } from '../../../../sdk_wrappers/wechat_util';
import { MessageError, parseMessageObject, textOf } from '../base/channel_interface';
import type { PaySdk } from '../page_payments';
import { alipayOrderOf, LUMO_MARK, lumoExtData, PayJsInterface, wechatPayInfo } from './pay_js_interface';

/**
 * "appLumoOrderPay": an order of the payment platform Lumo, by its numeric "payType": 1 Alipay's
 * payment page, 116 the Alipay app, 6 WeChat with the camel-case request, 39 WeChat's H5
 * payment (only the installed check here), anything else (none included) WeChat with the
 * lower-case request. The payment carries the Lumo mark, so the page hears the outcome as
 * "onLumoAppOrderPayCallBack" with its extra data.
 */
export class AppLumoOrderPayJsInterface extends PayJsInterface {
  get methodName(): string {
    return 'appLumoOrderPay';
  }

  invoke({ message }: JavascriptMessage): Promise<void> | void {
    if (!this.sessionAllowed()) return;
    const map = parseMessageObject(message);
    const payType = map['payType'];
    if (payType !== undefined && payType !== null && typeof payType !== 'number') throw new MessageError('"payType" is not a number');
    switch (payType) {
      case 1:
        return this.onePayment(() => this.callLumoPayForAliPay(map));
      case 116:
        return this.onePayment(() => this.callLumoPayForAliPayOutCard(map));
      case 6:
        return this.onePayment(() => this.callLumoPayForWeChat(map));
      case 39:
        return this.onePayment(() => this.callLumoPayForWechatH5Pay(map));
      default:
        return this.onePayment(() => this.callLumoPayForWeChatOutCard(map));
    }
  }

  /** Alipay's payment page: no result comes back. */
  async callLumoPayForAliPay(map: Record<string, unknown>): Promise<null> {
    if (!(await this.alipayReady())) return null;
    const url = textOf(map, 'url');
    const extData = lumoExtData(map);
    if (this.startsPayment('alipay')) await AlipaySdkUtil.instance().paySchemeUrl(url, extData);
    return null;
  }

  async callLumoPayForAliPayOutCard(map: Record<string, unknown>): Promise<PaySdk | null> {
    if (!(await this.alipayReady())) return null;
    const order = alipayOrderOf(map);
    const extData = lumoExtData(map);
    if (!this.startsPayment('alipay')) return null;
    return (await AlipaySdkUtil.instance().payAppOrderSign(order, extData)) ? 'alipay' : null;
  }

  async callLumoPayForWeChat(map: Record<string, unknown>): Promise<PaySdk | null> {
    if (!(await this.wechatReady())) return null;
    return this.wechatPay(wechatPayInfo(WechatPayInfo.fromExJson, map['payInfo'], 'payInfo'));
  }

  /** The H5 payment itself runs in the page; the app only makes sure WeChat is there. */
  async callLumoPayForWechatH5Pay(_map: Record<string, unknown>): Promise<null> {
    await this.wechatReady();
    return null;
  }

  async callLumoPayForWeChatOutCard(map: Record<string, unknown>): Promise<PaySdk | null> {
    if (!(await this.wechatReady())) return null;
    return this.wechatPay(wechatPayInfo(WechatPayInfo.fromJson, map['response'], 'response'));
  }

  private async wechatPay(info: WechatPayInfo): Promise<PaySdk | null> {
    info.extMap = { [LUMO_MARK]: true };
    if (!this.startsPayment('wechat')) return null;
    return (await WechatSdkUtil.instance().pay(info)) ? 'wechat' : null;
  }
}
