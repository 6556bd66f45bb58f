// WeChat and Alipay as the app starts and uses them, against the browser stand-ins: the
// agreement's acceptance starts the SDKs, the buttons pay and open a mini program, and the
// page lists the payment results that arrive on the event bus.
import { Button } from 'antd-mobile';
import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { initSync } from '../../../src/project/init_sync';
import { AlipaySdkUtil } from '../../../src/sdk_wrappers/alipay_util';
import { EventAliPay } from '../../../src/sdk_wrappers/event/event_alipay';
import { EventWechatPay } from '../../../src/sdk_wrappers/event/event_wechat_pay';
import { WechatPayInfo } from '../../../src/sdk_wrappers/wechat_pay_info';
import { WechatSdkUtil } from '../../../src/sdk_wrappers/wechat_util';
import { WorkStandard } from '../../../src/work_standard/work_standard';
import { testModule, type Harness } from './boot';

/**
 * Each pay button first checks that its app is installed, then hands a fixed order to the SDK
 * wrapper. The outcome does not come back from that call: it arrives later as an event, which the
 * handlers registered in initState turn into a line of the result list. A missing app adds its own
 * line to the same list, so both paths can be read in one place. The agreement must be stored and
 * the SDKs started in prepare before the buttons are of use.
 */
const WECHAT_ORDER = { appid: 'wx81b0c94e2fa7d615', partnerid: '1900000109', prepayid: 'wx20250302164011', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1740904811', sign: 'S1GN', extData: '{"orderId":"88"}' };
const ALIPAY_ORDER = 'app_id=2021000117600000&biz_content=%7B%22out_trade_no%22%3A%22880301%22%7D&sign=c2lnbg%3D%3D';

class PayPage extends BasePage {
  createState() {
    return new PayState();
  }
}

class PayState extends BaseState<PayPage> {
  lines: string[] = [];

  /**
   * Builds a new array in place of pushing into the old one. Lines are only ever appended, never
   * removed or reordered, which is why the list can use the index as its key.
   */
  private add(line: string) {
    this.setState(() => (this.lines = [...this.lines, line]));
  }

  override initState(): void {
    super.initState();
    // Registered when the state starts, before a button can be tapped, so no result of a payment
    // begun here is missed.
    this.registEvent(EventWechatPay, (e) => this.add(`微信支付结果：${e.success ? '成功' : '失败'}`));
    this.registEvent(EventAliPay, (e) => this.add(`支付宝支付结果：${e.success ? '成功' : '失败'}`));
  }

  private async wechatPay() {
    const util = WechatSdkUtil.instance();
    // The check is asynchronous, so the order is sent only after it resolves; a negative answer
    // ends the method with a line and no payment.
    if (!(await util.isInstalled())) return this.add('微信未安装');
    util.pay(WechatPayInfo.fromJson(WECHAT_ORDER));
  }

  private async alipay() {
    const util = AlipaySdkUtil.instance();
    if (!(await util.isInstallAlipay())) return this.add('支付宝未安装');
    // The order goes over as one string that is already percent-encoded, unlike the WeChat order,
    // which is parsed from a map first.
    util.payAppOrderSign(ALIPAY_ORDER);
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>支付</h2>
        <Button onClick={() => void this.wechatPay()}>微信支付</Button>
        <Button onClick={() => void this.alipay()}>支付宝支付</Button>
        <Button onClick={() => WechatSdkUtil.instance().openMiniWechat('gh_8a1c2e4f9b3d', 'pages/face/index?id=7')}>打开小程序</Button>
        <ul aria-label="结果">
          {this.lines.map((l, i) => (
            <li key={i}>{l}</li>
          ))}
        </ul>
      </div>
    );
  }
}

export default {
  title: '支付',
  modules: [testModule('route_pay', () => new PayPage(), true)],
  // The steps run strictly in turn: initSync completes, the agreement is stored, and the SDK start
  // is awaited last.
  prepare: async () => {
    await initSync();
    // The resident accepts the agreement: the outside SDKs start.
    SharedPreferencesUtil.instance().setValue('appAgreement', true);
    await new WorkStandard().initSDKPravacy();
  },
} satisfies Harness;
