import { EventBusMgr } from '../base_lib/utils/event_bus_mgr';
import { Log } from '../base_lib/utils/logger_util';
import { Toast } from '../base_lib/utils/toast_util';
import type { StreamSubscription } from '../platform/stream';
import { AlipayResultStatus, MethodChannelAlipaySdk, type AlipayPayResult, type AlipaySdk } from '../plugins/alipay/alipay_sdk';
import { launch } from '../plugins/url_launcher/url_launcher';
import { EventAliPay } from './event/event_alipay';

/** Alipay's own address for paying on a web page, followed by that page's address. */
export const ALIPAY_SCHEME_PREFIX = 'alipays://platformapi/startapp?appId=20000067&url=';

/** The Alipay scheme address that opens `url` in Alipay; the embedded address is percent-encoded. */
export function alipaySchemeUrl(url: string): string {
  return ALIPAY_SCHEME_PREFIX + encodeURIComponent(url);
}

/**
 * The app's one door to the Alipay SDK. It keeps the extra data of the payment in progress,
 * which travels with every result (`EventAliPay`) until the next payment call replaces it.
 */
export class AlipaySdkUtil {
  private static _instance: AlipaySdkUtil | null = null;
  /** Builds the SDK client; tests and a native shell may hand in another. */
  static createClient: () => AlipaySdk = () => new MethodChannelAlipaySdk();

  readonly client: AlipaySdk = AlipaySdkUtil.createClient();
  extData: Record<string, unknown> | null = null;
  private subscription: StreamSubscription | null = null;

  static instance(): AlipaySdkUtil {
    return (AlipaySdkUtil._instance ??= new AlipaySdkUtil());
  }

  static resetForTest(): void {
    AlipaySdkUtil._instance?.subscription?.cancel();
    AlipaySdkUtil._instance = null;
  }

  /** Subscribes to the SDK's payment results; once, however often the SDKs are started. */
  init(): void {
    try {
      this.subscription ??= this.client.payResults.listen((r) => this.listenPay(r), { onError: (e) => this.listenError(e) });
    } catch (e) {
      // The next start tries again.
      Log.e('支付宝启动失败', { error: e });
    }
  }

  isInstallAlipay(): Promise<boolean> {
    return this.client.isInstalled();
  }

  /** Pays a signed order in the SDK; the outcome comes as `EventAliPay`. True when Alipay took it (only then does one come). */
  payAppOrderSign(orderInfo: string, extData?: Record<string, unknown> | null): Promise<boolean> {
    const taken = this.client.pay(orderInfo).then(
      (taken) => {
        if (!taken) Log.e('alipay pay was not taken');
        return taken;
      },
      (e) => {
        Log.e('alipay pay failed', { error: e });
        return false;
      },
    );
    this.extData = extData ?? null;
    return taken;
  }

  /**
   * Opens `url` in Alipay through its scheme address. Whether Alipay opened is not examined:
   * a result comes only if the SDK reports one.
   */
  async paySchemeUrl(url: string, extData?: Record<string, unknown> | null): Promise<void> {
    this.extData = extData ?? null;
    launch(alipaySchemeUrl(url)).catch((e) => Log.e('alipay scheme launch failed', { error: e }));
  }

  listenPay(result: AlipayPayResult): void {
    Log.i(`pay: ${result.resultStatus} - ${result.result}`);
    const success = result.resultStatus === AlipayResultStatus.SUCCESS;
    if (!success) void Toast.show(result.memo ? result.memo : '支付失败');
    EventBusMgr.instance().emit(new EventAliPay(success, result.result, this.extData));
  }

  /** A fault on the result stream: logged only, no event. */
  listenError(_error: unknown): void {
    Log.i('pay error');
  }
}
