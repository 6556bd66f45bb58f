import { Log } from '../../base_lib/utils/logger_util';
import { BasePage } from '../../framework/base_page';
import { TencentRtcPlugin } from '../../sdk_wrappers/tencent_rtc/tencent_rtc_plugin';
import type { TencentRtcVideoViewController } from '../../sdk_wrappers/tencent_rtc/tencent_rtc_video_view';
import { clockText } from '../video_clock';
import { permissionGranted } from '../video_permission';
import { CallState } from './call_state';

/** "route_video_accept": the call the patient accepted; the room was entered by the incoming page. */
export class VideoPage extends BasePage {
  createState(): VideoPageState {
    return new VideoPageState();
  }
}

export class VideoPageState extends CallState<VideoPage> {
  override initState(): void {
    super.initState();
    TencentRtcPlugin.addListener(this.onRtcListener);
    void TencentRtcPlugin.startLocalAudio();
    this.startTimer();
    this.keepScreenOn();
  }

  override showTime(): string {
    return clockText(this.seconds);
  }

  override onViewRemoteCreated(controller: TencentRtcVideoViewController): void {
    this.remoteView = controller;
    void controller.startRemoteView(this.doctorUserId);
  }

  /** The inset shows the patient only with the camera allowed; refused, it stays black. */
  override async onInsetCreated(controller: TencentRtcVideoViewController): Promise<void> {
    if (!(await permissionGranted('camera')) || this.ended) return;
    this.onViewLocalCreated(controller);
  }

  onViewLocalCreated(controller: TencentRtcVideoViewController): void {
    this.localView = controller;
    void controller.startLocalPreview(this.frontCamera);
  }

  protected override rtcEvent(type: string, params: string): boolean {
    if (super.rtcEvent(type, params)) return true;
    if (type === 'RemoteUserEnterRoom') {
      Log.d(`rtc ${type} ${params}`);
      return true;
    }
    return false;
  }
}
