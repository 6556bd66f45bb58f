import { ALIPAY_CHANNEL, ALIPAY_PAY_RESULT_CHANNEL } from '../src/plugins/alipay/alipay_sdk';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { showReceived } from './received_note';
import { emitToApp, SimulatedSdk, textArg, type SimulatedOutcome, type StreamEmitter } from './simulated_sdk';
import { exposeTestControl } from './test_controls';
import { registerAppScheme } from './url_launcher_host';

/** The SDK's result per outcome; the status is a decimal text, as the SDK sends it. */
const RESULTS: Record<SimulatedOutcome, { resultStatus: string; memo: string; result: boolean }> = {
  success: { resultStatus: '9000', memo: '', result: true },
  cancel: { resultStatus: '6001', memo: '用户中途取消', result: false },
  failure: { resultStatus: '4000', memo: '订单支付失败', result: false },
};

/** The order number of a signed order text, when its business content names one. */
function outTradeNo(orderInfo: string): unknown {
  try {
    return (JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '{}') as { out_trade_no?: unknown }).out_trade_no ?? null;
  } catch {
    // An order text without readable business content: the reply names no order.
    return null;
  }
}

/** The payment platform's signed reply to a completed payment, as far as the app sees it. */
function paidReply(orderInfo: string): string {
  return JSON.stringify({
    alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no: outTradeNo(orderInfo), trade_no: `2025${Date.now()}` },
    sign: 'simulated',
    sign_type: 'RSA2',
  });
}

/**
 * The Alipay SDK in the browser. A signed order is paid as the settings say, after a short
 * stay "in Alipay"; without the app installed the SDK pays in its own web cashier, so the
 * result comes all the same. The app's start is its subscription to the results.
 */
export class AlipayHost extends SimulatedSdk {
  constructor(emit: StreamEmitter = emitToApp) {
    super('支付宝', emit);
  }

  methods(): Record<string, HostMethod> {
    const on = (method: string, fn: (args: any) => unknown): HostMethod => (args) => {
      this.record(ALIPAY_CHANNEL, method, args);
      return fn(args);
    };
    return {
      isInstalled: on('isInstalled', () => this.settings.installed),
      pay: on('pay', (args) => {
        const orderInfo = textArg(args, 'orderInfo');
        if (orderInfo === null) return false;
        const order = outTradeNo(orderInfo);
        const where = this.settings.installed ? '' : '，网页收银台';
        showReceived(this.label, `收到支付请求（${typeof order === 'string' ? `订单 ${order}` : '订单'}${where}）`);
        const { resultStatus, memo, result } = RESULTS[this.settings.result];
        const failureMemo = this.settings.result === 'success' ? memo : (this.settings.message ?? memo);
        this.later(ALIPAY_PAY_RESULT_CHANNEL, { resultStatus, result: result ? paidReply(orderInfo) : '', memo: failureMemo });
        return true;
      }),
    };
  }
}

export const alipayHost = new AlipayHost();
exposeTestControl('alipay', alipayHost);
registerHostChannel(ALIPAY_CHANNEL, () => new HostChannel(ALIPAY_CHANNEL, alipayHost.methods()));
registerHostChannel(ALIPAY_PAY_RESULT_CHANNEL, () => new HostChannel(ALIPAY_PAY_RESULT_CHANNEL, alipayHost.streamMethods(ALIPAY_PAY_RESULT_CHANNEL)));
registerAppScheme(['alipays:', 'alipay:'], alipayHost);
