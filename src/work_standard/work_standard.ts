import { SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { BaseWork } from '../framework/base_work';
import { Deployment } from '../project/env/deployment';
import { CrashReporter } from '../sdk_wrappers/crash_reporter';
import { JPushUtil } from '../sdk_wrappers/jpush/jpush_util';
import { VideoMgr } from '../video/video_mgr';
import { APP_START_TIME_KEY, EventUtils } from './commom/event_utils';
import { agreementAccepted } from './config/agreement';
import { ConfigCenterMgr } from './config/config_center_mgr';
import { PushMgr } from './mgr/push_mgr';
import { WorkGlobalMgr } from './mgr/work_global';

/**
 * The standard work: starts the app's services. The outside SDKs start only once the resident
 * has accepted an agreement: here when that happened in an earlier run, else through
 * `initSDKPravacy` when the agreement dialog is accepted.
 */
export class WorkStandard extends BaseWork {
  override async init(): Promise<void> {
    const agreed = agreementAccepted();
    if (agreed) {
      void JPushUtil.instance().init(ConfigCenterMgr.instance().jpushKey);
      PushMgr.instance();
    }
    WorkGlobalMgr.instance().init();
    // The first page does not wait for the crash reporter; a failed start reports itself.
    if (agreed) void WorkStandard.startCrashReporter();
    SharedPreferencesUtil.instance().setValue(APP_START_TIME_KEY, EventUtils.getFormatDate(new Date()));
    EventUtils.instance().startEvent();
  }

  /** The outside SDKs, once the resident has accepted the agreement during this run. */
  async initSDKPravacy(): Promise<void> {
    void JPushUtil.instance().init(ConfigCenterMgr.instance().jpushKey);
    await WorkStandard.startCrashReporter();
    PushMgr.instance();
    VideoMgr.instance().initTencentRtcPlugin();
  }

  /** The configuration's universal link; the build's own when the configuration has none. */
  static universalLink(): string {
    const link = ConfigCenterMgr.instance().getValue('universalLink');
    return typeof link === 'string' && link !== '' ? link : Deployment.current().projectPage('universalLink');
  }

  private static startCrashReporter(): Promise<boolean> {
    const config = ConfigCenterMgr.instance();
    return CrashReporter.init({ androidAppId: config.buglyAndroid, iOSAppId: config.buglyIOS, channel: config.appName });
  }
}
