import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { AlipaySdkUtil } from '../../../../sdk_wrappers/alipay_util';
import { WechatPayInfo } from '../../../../sdk_wrappers/wechat_pay_info';
import { WechatSdkUtil } from '../../../../sdk_wrappers/wechat_util';
import { objectOf, parseMessageObject, textOf } from '../base/channel_interface';
import type { PaySdk } from '../page_payments';
import { alipayOrderOf, PayJsInterface, wechatPayInfo } from './pay_js_interface';

/**
 * "appOrderPay": an order paid by WeChat ("payType" "41", "112"), in the Alipay app ("34") or
 * on Alipay's payment page ("111"); other types do nothing. The page hears the outcome as
 * "onAppOrderPayCallBack()".
 */
export class AppOrderPayJsInterface extends PayJsInterface {
  get methodName(): string {
    return 'appOrderPay';
  }

  invoke({ message }: JavascriptMessage): Promise<void> | void {
    if (!this.sessionAllowed()) return;
    const map = parseMessageObject(message);
    switch (textOf(map, 'payType')) {
      case '41':
      case '112':
        return this.onePayment(() => this.wxPay(map));
      case '34':
        return this.onePayment(() => this.aliPayApp(map));
      case '111':
        return this.onePayment(() => this.aliPayScheme(map));
    }
  }

  /** The SDK whose result ends the payment, or null when nothing was paid. */
  async wxPay(map: Record<string, unknown>): Promise<PaySdk | null> {
    if (!(await this.wechatReady())) return null;
    const info = wechatPayInfo(WechatPayInfo.fromJson, map['response'], 'response');
    if (!this.startsPayment('wechat')) return null;
    return (await WechatSdkUtil.instance().pay(info)) ? 'wechat' : null;
  }

  async aliPayApp(map: Record<string, unknown>): Promise<PaySdk | null> {
    if (!(await this.alipayReady())) return null;
    const order = alipayOrderOf(map);
    if (!this.startsPayment('alipay')) return null;
    return (await AlipaySdkUtil.instance().payAppOrderSign(order)) ? 'alipay' : null;
  }

  /** Alipay's payment page by its address; no installed check, and no result comes back. */
  async aliPayScheme(map: Record<string, unknown>): Promise<null> {
    const url = textOf(objectOf(map, 'order_info'), 'url');
    if (this.startsPayment('alipay')) await AlipaySdkUtil.instance().paySchemeUrl(url);
    return null;
  }
}
