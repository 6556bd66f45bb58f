import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { AlipaySdkUtil } from '../../../../sdk_wrappers/alipay_util';
import { WechatPayInfo } from '../../../../sdk_wrappers/wechat_pay_info';
import { WechatSdkUtil } from '../../../../sdk_wrappers/wechat_util';
import { objectOf, parseMessageObject, textOf } from '../base/channel_interface';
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
        return this.wxPay(map);
      case '34':
        return this.aliPayApp(map);
      case '111':
        return this.aliPayScheme(map);
    }
  }

  async wxPay(map: Record<string, unknown>): Promise<void> {
    if (!(await this.wechatReady())) return;
    const info = wechatPayInfo(WechatPayInfo.fromJson, map['response'], 'response');
    if (this.startsPayment('wechat')) WechatSdkUtil.instance().pay(info);
  }

  async aliPayApp(map: Record<string, unknown>): Promise<void> {
    if (!(await this.alipayReady())) return;
    const order = alipayOrderOf(map);
    if (this.startsPayment('alipay')) AlipaySdkUtil.instance().payAppOrderSign(order);
  }

  /** Alipay's payment page by its address; no installed check. */
  aliPayScheme(map: Record<string, unknown>): Promise<void> | void {
    const url = textOf(objectOf(map, 'order_info'), 'url');
    if (this.startsPayment('alipay')) return AlipaySdkUtil.instance().paySchemeUrl(url);
  }
}
