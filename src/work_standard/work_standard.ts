import { SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { BaseWork } from '../framework/base_work';
import { Deployment } from '../project/env/deployment';
import { AlipaySdkUtil } from '../sdk_wrappers/alipay_util';
import { CrashReporter } from '../sdk_wrappers/crash_reporter';
import { JPushUtil } from '../sdk_wrappers/jpush/jpush_util';
import { WechatSdkUtil } from '../sdk_wrappers/wechat_util';
import { VideoMgr } from '../video/video_mgr';
import { APP_START_TIME_KEY, EventUtils } from './commom/event_utils';
import { agreementAccepted } from './config/agreement';
import { ConfigCenterMgr } from './config/config_center_mgr';
import { EaseMobMgr } from './mgr/ease_mob_mgr';
import { PushMgr } from './mgr/push_mgr';
import { WorkGlobalMgr } from './mgr/work_global';
import { H5WorkUtil } from './pages/webview/h5_work_mgr';
import { HotfixH5 } from './utils/hotfix_h5';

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
    if (agreed) {
      void JPushUtil.instance().init(ConfigCenterMgr.instance().jpushKey);
      PushMgr.instance();
      void EaseMobMgr.instance().init(ConfigCenterMgr.instance().easeKey);
    }
    WorkGlobalMgr.instance().init();
    // The first page waits for none of the SDKs; a failed start reports itself.
    if (agreed) {
      WorkStandard.startPaymentSdks();
      void WorkStandard.startCrashReporter();
    }
    // The start time and the analytics timer follow only a completed H5 package installation.
    await HotfixH5.hotfixH5init();
    SharedPreferencesUtil.instance().setValue(APP_START_TIME_KEY, EventUtils.getFormatDate(new Date()));
    EventUtils.instance().startEvent();
  }

  /** The outside SDKs, once the resident has accepted the agreement during this run. */
  async initSDKPravacy(): Promise<void> {
    WorkStandard.startPaymentSdks();
    void JPushUtil.instance().init(ConfigCenterMgr.instance().jpushKey);
    await WorkStandard.startCrashReporter();
    void EaseMobMgr.instance().init(ConfigCenterMgr.instance().easeKey);
    PushMgr.instance();
    VideoMgr.instance().initTencentRtcPlugin();
  }

  /** The configuration's universal link; the build's own when the configuration has none. */
  static universalLink(): string {
    const link = ConfigCenterMgr.instance().getValue('universalLink');
    return typeof link === 'string' && link !== '' ? link : Deployment.current().projectPage('universalLink');
  }

  /** Alipay, then WeChat with the configured application id; neither is waited for. */
  static startPaymentSdks(): void {
    AlipaySdkUtil.instance().init();
    void WechatSdkUtil.instance().init(ConfigCenterMgr.instance().wxAppid, WorkStandard.universalLink());
  }

  private static startCrashReporter(): Promise<boolean> {
    const config = ConfigCenterMgr.instance();
    return CrashReporter.init({ androidAppId: config.buglyAndroid, iOSAppId: config.buglyIOS, channel: config.appName });
  }
}
