import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { AlipaySdkUtil } from '../../../../sdk_wrappers/alipay_util';
import { EventWebviewJsInterface } from '../../../event/event_webview_jsinterface';
import { parseMessageObject, textOf } from '../base/channel_interface';
import { PayJsInterface } from './pay_js_interface';

/**
 * "api_lumoPay": a Lumo order paid on Alipay's payment page {"url"}. No result comes back from
 * there, so the page's container asks "是否支付成功?" and on "是" calls "api_lumoPayCallBack()".
 */
export class ApiLumoPayJsInterface extends PayJsInterface {
  get methodName(): string {
    return 'api_lumoPay';
  }

  async invoke({ message }: JavascriptMessage): Promise<void> {
    if (!this.sessionAllowed()) return;
    const map = parseMessageObject(message);
    await this.onePayment(async () => {
      if (await this.callLumoPayForAliPay(map)) EventBusMgr.instance().emit(new EventWebviewJsInterface({ method: 'api_lumoPay' }));
      return null;
    });
  }

  /** Alipay's payment page by its address, without an installed check; false when the page has gone. */
  async callLumoPayForAliPay(map: Record<string, unknown>): Promise<boolean> {
    const url = textOf(map, 'url');
    if (!this.startsPayment('alipay')) return false;
    await AlipaySdkUtil.instance().paySchemeUrl(url);
    return true;
  }
}
