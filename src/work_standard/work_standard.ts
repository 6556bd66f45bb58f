import { ErrorReporter } from '../base_lib/utils/error_reporter';
import { SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { BaseWork } from '../framework/base_work';
import { HolmFramework } from '../framework/holm_framework';
import { Deployment } from '../project/env/deployment';
import { CrashReporter } from '../sdk_wrappers/crash_reporter';
import { agreementAccepted } from './config/agreement';
import { ConfigCenterMgr } from './config/config_center_mgr';
import { WorkGlobalMgr } from './mgr/work_global';
import { H5WorkUtil } from './pages/webview/h5_work_mgr';
import { HotfixH5 } from './utils/hotfix_h5';

type Sdks = typeof import('./work_sdks');
const sdks = (): Promise<Sdks> => import('./work_sdks');

/** This run's start of the outside SDKs, once begun (at start-up, or by an accepted agreement). */
let sdkStart: Promise<unknown> | null = null;

/**
 * The standard work: starts the app's services (the web token configuration, the sign-out
 * handler, the H5 package installation, the analytics timer). The outside SDKs start only once the resident
 * has accepted an agreement: here when that happened in an earlier run, else through
 * `initSDKPravacy` when the agreement dialog is accepted.
 */
export class WorkStandard extends BaseWork {
  override async init(): Promise<void> {
    const agreed = agreementAccepted();
    H5WorkUtil.instance().init();
    const services = WorkStandard.startServices(agreed);
    if (agreed) sdkStart = services;
    await services;
    // The start time and the analytics timer follow only a completed H5 package installation.
    await HotfixH5.hotfixH5init();
    const started = new Date();
    const { APP_START_TIME_KEY, EventUtils } = await import('./commom/event_utils');
    SharedPreferencesUtil.instance().setValue(APP_START_TIME_KEY, EventUtils.getFormatDate(started));
    EventUtils.instance().startEvent();
  }

  /**
   * The SDKs and the sign-out handler. They need code the first page does not: they start once
   * that page is on screen, in their order. The first page waits for none of the SDKs; a failed
   * start reports itself.
   */
  private static async startServices(agreed: boolean): Promise<void> {
    await HolmFramework.instance().afterFirstFrame();
    const sdk = agreed ? await sdks() : null;
    if (sdk) {
      void sdk.JPushUtil.instance().init(ConfigCenterMgr.instance().jpushKey);
      sdk.PushMgr.instance();
      void sdk.EaseMobMgr.instance().init(ConfigCenterMgr.instance().easeKey);
    }
    WorkGlobalMgr.instance().init();
    if (sdk) {
      WorkStandard.paymentSdks(sdk);
      void WorkStandard.startCrashReporter();
    }
  }

  /**
   * Settles once this run's start of the outside SDKs has been made (at once when they have not
   * begun to start): a page that asks an SDK at its start (the sign-in page asks WeChat) waits for it.
   */
  static sdksStarted(): Promise<void> {
    return (sdkStart ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * After an agreement accepted during this run: `configure` (the server configuration), then
   * the outside SDKs, not waited for. From the acceptance on, a page that asks an SDK waits for
   * their start; a configuration that fails starts none this run (the next start brings them up).
   */
  static async startAfterAgreement(configure: () => Promise<void>): Promise<void> {
    let started!: (start: Promise<unknown>) => void;
    const pending = new Promise<unknown>((resolve) => (started = resolve));
    sdkStart = pending;
    try {
      await configure();
    } catch (e) {
      started(Promise.resolve());
      ErrorReporter.report(e, 'agreement accepted');
      return;
    }
    const starting = new WorkStandard().initSDKPravacy();
    starting.catch((e) => ErrorReporter.report(e, 'initSDKPravacy'));
    // `initSDKPravacy` sets this run's start before its first wait; never settle `pending` with itself.
    started(sdkStart && sdkStart !== pending ? sdkStart : starting);
  }

  /** The outside SDKs, once the resident has accepted the agreement during this run. */
  async initSDKPravacy(): Promise<void> {
    const loading = sdks();
    sdkStart = loading.then((sdk) => {
      WorkStandard.paymentSdks(sdk);
      void sdk.JPushUtil.instance().init(ConfigCenterMgr.instance().jpushKey);
    });
    const sdk = await loading;
    await sdkStart;
    await WorkStandard.startCrashReporter();
    void sdk.EaseMobMgr.instance().init(ConfigCenterMgr.instance().easeKey);
    sdk.PushMgr.instance();
    sdk.VideoMgr.instance().initTencentRtcPlugin();
  }

  /** The configuration's universal link; the build's own when the configuration has none. */
  static universalLink(): string {
    const link = ConfigCenterMgr.instance().getValue('universalLink');
    return typeof link === 'string' && link !== '' ? link : Deployment.current().projectPage('universalLink');
  }

  /** Alipay, then WeChat with the configured application id; neither is waited for. */
  private static paymentSdks(sdk: Sdks): void {
    sdk.AlipaySdkUtil.instance().init();
    void sdk.WechatSdkUtil.instance().init(ConfigCenterMgr.instance().wxAppid, WorkStandard.universalLink());
  }

  private static startCrashReporter(): Promise<boolean> {
    const config = ConfigCenterMgr.instance();
    return CrashReporter.init({ androidAppId: config.buglyAndroid, iOSAppId: config.buglyIOS, channel: config.appName });
  }
}
