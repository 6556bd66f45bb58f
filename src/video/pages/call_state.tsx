import type { ReactNode } from 'react';
import { Log } from '../../base_lib/utils/logger_util';
import { Toast } from '../../base_lib/utils/toast_util';
import type { BasePage } from '../../framework/base_page';
import { rtcParams, type RtcAvailableParams, type RtcUserParams, type RtcVolumeParams } from '../../sdk_wrappers/tencent_rtc/rtc_event';
import { TencentRtcPlugin } from '../../sdk_wrappers/tencent_rtc/tencent_rtc_plugin';
import type { TencentRtcVideoViewController } from '../../sdk_wrappers/tencent_rtc/tencent_rtc_video_view';
import { EventShutDown } from '../event/video_event';
import { DOCTOR_LEFT, VideoBaseState } from './video_base_state';
import { CallView } from './video_views';

export const CONNECTION_LOST = '断开网络链接';
export const CONFIRM_HANG_UP = '您确定要挂断医生的视频通话？';

/**
 * A running call (the in-call page, and the outgoing page once it is placed): the doctor
 * full-size, the patient in the inset, mute, camera switch and hang-up. It leaves once,
 * whichever way out comes first.
 */
export abstract class CallState<W extends BasePage = BasePage> extends VideoBaseState<W> {
  /** The full-size view. */
  remoteView: TencentRtcVideoViewController | null = null;
  /** The inset. */
  localView: TencentRtcVideoViewController | null = null;
  muted = false;
  frontCamera = true;
  /** Whether the inset is on screen. */
  insetShown = true;
  /** The call has ended for this page: it is leaving, or a notice says why it will. */
  ended = false;
  /** `exitRoom` has started. */
  protected exiting = false;

  readonly onRtcListener = (type: string, params: string): void => {
    this.rtcEvent(type, params);
  };

  override initState(): void {
    super.initState();
    this.readIds();
  }

  override dispose(): void {
    // Gone another way (a notification opened mid-call, a sign-out clearing the pages): the
    // room is left and the doctor told, as on the page's own ways out, or the app would count
    // itself in this call until it restarts.
    if (!this.exiting) this.leaveWithPage();
    void TencentRtcPlugin.stopLocalAudio();
    TencentRtcPlugin.removeListener(this.onRtcListener);
    this.releaseScreen();
    super.dispose();
  }

  /**
   * Whether leaving now owes the doctor the hang-up frame: yes while the call runs; a call the
   * doctor ended (refused, left) or the connection ended owes none.
   */
  protected get hangUpOwed(): boolean {
    return !this.ended;
  }

  /** `exitRoom` for a page that is already gone: nothing to close, nothing to wait for. */
  private leaveWithPage(): void {
    const hangUp = this.hangUpOwed;
    this.exiting = true;
    this.ended = true;
    this.cancelTimer();
    void this.leaveRoom();
    if (hangUp) this.emit(new EventShutDown());
  }

  /** Leaves the real-time room, then stops the inset's and the main view's pictures. */
  private async leaveRoom(): Promise<void> {
    await TencentRtcPlugin.exitRoom();
    if (this.localView) await this.localView.stopLocalPreview();
    if (this.remoteView) await this.remoteView.stopRemoteView(this.doctorUserId);
  }

  get title(): string {
    return `您正在与${this.doctorName}通话`;
  }

  abstract showTime(): string;
  /** The full-size view was created. */
  abstract onViewRemoteCreated(controller: TencentRtcVideoViewController): void;
  /** The inset's view was created. */
  abstract onInsetCreated(controller: TencentRtcVideoViewController): void | Promise<void>;

  /** The events both call pages act on alike; true when `type` was one of them. */
  protected rtcEvent(type: string, params: string): boolean {
    switch (type) {
      case 'UserVideoAvailable':
        this.userVideoAvailable(params);
        return true;
      case 'RemoteUserLeaveRoom':
        this.remoteUserLeaveRoom(params);
        return true;
      case 'ConnectionLost':
        if (this.exiting) return true;
        void Toast.show(CONNECTION_LOST);
        void this.exitRoom();
        return true;
      case 'UserVoiceVolume':
        this.userVoiceVolume(params);
        return true;
      case 'ExitRoom':
      case 'UserAudioAvailable':
      case 'SendFirstLocalAudioFrame':
        Log.d(`rtc ${type} ${params}`);
        return true;
      default:
        return false;
    }
  }

  userVideoAvailable(params: string): void {
    const p = rtcParams<RtcAvailableParams>(params);
    // The doctor's camera going off blacks his view; it coming back starts nothing.
    if (p?.paramObj === false && p.userId === this.doctorUserId && this.remoteView) void this.remoteView.stopRemoteView(p.userId);
  }

  remoteUserLeaveRoom(params: string): void {
    if (rtcParams<RtcUserParams>(params)?.userId !== this.doctorUserId || this.ended) return;
    this.endWith(DOCTOR_LEFT, () => void this.exitRoom());
  }

  userVoiceVolume(params: string): void {
    const volumes = rtcParams<RtcVolumeParams>(params)?.userVolumes;
    if (!Array.isArray(volumes)) return;
    if (volumes.some((v) => v?.userId === this.userId || v?.userId === this.doctorUserId)) this.setState();
  }

  /** The call is over: no clock and no more questions; `message` says why, and `then` leaves. */
  protected endWith(message: string, then: () => void): void {
    this.ended = true;
    this.cancelTimer();
    this.closeDialogs();
    this.alert(message, then);
  }

  onClickSoundClose(): void {
    this.setState(() => (this.muted = !this.muted));
    void TencentRtcPlugin.muteLocalAudio(this.muted);
  }

  onSwitchCamera(): void {
    this.frontCamera = !this.frontCamera;
    void TencentRtcPlugin.switchCamera();
  }

  onClickShutDown(): void {
    this.shutDownAndPop();
  }

  shutDownAndPop(): void {
    if (this.ended) return;
    this.confirm(CONFIRM_HANG_UP, () => void this.exitRoom({ shutDown: true }));
  }

  override onWillPop(): Promise<boolean> {
    this.onClickShutDown();
    return Promise.resolve(false);
  }

  /**
   * Leaves the room and closes this page, once: later calls (a lost connection while the page
   * already leaves) do nothing. With `shutDown` the doctor is told by the hang-up frame.
   */
  async exitRoom({ shutDown = false }: { shutDown?: boolean } = {}): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    this.ended = true;
    this.cancelTimer();
    this.closeDialogs();
    await this.leaveRoom();
    this.releaseScreen();
    this.closePage();
    if (shutDown) this.emit(new EventShutDown());
  }

  build(): ReactNode {
    return (
      <CallView
        state={this}
        clock={this.showTime()}
        inset={this.insetShown}
        onMainCreated={(c) => this.onViewRemoteCreated(c)}
        onInsetCreated={(c) => void this.onInsetCreated(c)}
      />
    );
  }
}
