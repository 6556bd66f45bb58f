import { DialogCard, showDialogRoute } from '../../../base_lib/utils/dialog_card';
import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Toast } from '../../../base_lib/utils/toast_util';
import type { BuildContext } from '../../../platform/widget';
import type { EventAliPay } from '../../../sdk_wrappers/event/event_alipay';
import type { EventWechatPay } from '../../../sdk_wrappers/event/event_wechat_pay';

/** The payment SDKs whose results come back to the page that started the payment. */
export type PaySdk = 'wechat' | 'alipay';

/**
 * Per SDK, the page its payment in progress was started from (by a token, so a closed page is
 * not kept alive). The SDK's results go to that page alone: once it has gone they go nowhere,
 * whatever web page is shown by then. Before any payment nobody is marked.
 */
const payingPages = new Map<PaySdk, object>();

/** What a page's payments need of the page. */
export interface PaymentPage {
  /** The page is the one the web view works for now. */
  reacts(): boolean;
  /** Where the page's dialogs go; null once it is gone. */
  dialogContext(): BuildContext | null;
  /** Calls a function of the web page. */
  callPage(name: string, argument?: unknown): void;
}

/**
 * The payments of one web page: one at a time, and the SDKs' results routed to the page that
 * started them, as the page functions "onAppOrderPayCallBack" and "onLumoAppOrderPayCallBack".
 */
export class PagePayments {
  /** Stands for this page among the paying pages. */
  private readonly payToken = {};
  /**
   * This page's payment under way: being handed over, or handed to the SDK named, whose result
   * ends it. A request meanwhile (a double tap on the page's pay button) pays nothing.
   */
  private paymentUnderWay: 'starting' | PaySdk | null = null;
  /** "是否支付成功?" is on screen. */
  private askingPaid = false;

  constructor(private readonly page: PaymentPage) {}

  /** The payment that `sdk` reports on next belongs to this page. */
  startsPayment(sdk: PaySdk): void {
    payingPages.set(sdk, this.payToken);
  }

  /** Starts one payment of this page; false while another is under way. */
  beginPayment(): boolean {
    if (this.paymentUnderWay !== null) return false;
    this.paymentUnderWay = 'starting';
    return true;
  }

  /**
   * The payment has been handed over: it runs on until the result of `awaiting`, or ends now
   * (null: nothing was paid, or no result comes back, as from Alipay's payment page).
   */
  paymentHandedOver(awaiting: PaySdk | null): void {
    this.paymentUnderWay = awaiting;
  }

  /** Back from the payment app: a payment it closed without a result would otherwise block the next. */
  appResumed(): void {
    if (this.paymentUnderWay !== 'starting') this.paymentUnderWay = null;
  }

  private paymentEnded(sdk: PaySdk): void {
    if (this.paymentUnderWay === sdk) this.paymentUnderWay = null;
  }

  /** Whether a result of `sdk` is this page's: it is shown and no other page started the payment. */
  getsResultOf(sdk: PaySdk): boolean {
    const payer = payingPages.get(sdk);
    return this.page.reacts() && (payer === undefined || payer === this.payToken);
  }

  wxPayCallback(event: EventWechatPay): void {
    this.paymentEnded('wechat');
    if (!this.getsResultOf('wechat')) return;
    if (!event.success) void Toast.show(event.errStr ? event.errStr : '支付失败');
    if (event.extMap?.['payLumo'] === true) {
      let extData: Record<string, unknown> = {};
      try {
        const decoded: unknown = JSON.parse(event.extData ?? '');
        if (isJsonMap(decoded)) extData = decoded;
      } catch {
        // Not JSON: the page gets an empty map.
      }
      this.page.callPage('onLumoAppOrderPayCallBack', { success: event.success, resultStatus: '0', extData });
    } else {
      this.page.callPage('onAppOrderPayCallBack');
    }
  }

  aliPayCallback(event: EventAliPay): void {
    this.paymentEnded('alipay');
    if (!this.getsResultOf('alipay')) return;
    if (!event.success) void Toast.show(event.result ? event.result : '支付失败');
    if (event.extData?.['payLumo'] === true) {
      this.page.callPage('onLumoAppOrderPayCallBack', { success: event.success, resultStatus: '0', extData: event.extData });
    } else {
      this.page.callPage('onAppOrderPayCallBack');
    }
  }

  /** "api_lumoPay": the question belongs to the page that handed its payment to Alipay. */
  askLumoPaid(): void {
    if (!this.getsResultOf('alipay')) return;
    this.askPaid(
      () => undefined,
      () => this.page.callPage('api_lumoPayCallBack'),
    );
  }

  /** "是否支付成功?" with "否" and "是"; once at a time (a double tap's second payment asks nothing more). */
  askPaid(onNo: () => void, onYes: () => void): void {
    const context = this.page.dialogContext();
    if (!context || this.askingPaid) return;
    this.askingPaid = true;
    void showDialogRoute(
      context,
      (close) => (
        <DialogCard
          message="是否支付成功?"
          buttons={[
            { text: '否', onPress: () => close() && onNo() },
            { text: '是', onPress: () => close() && onYes() },
          ]}
        />
      ),
      { barrierDismissible: false },
    ).then(() => (this.askingPaid = false));
  }
}
