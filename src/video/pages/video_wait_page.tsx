import type { ReactNode } from 'react';
import { Log } from '../../base_lib/utils/logger_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { BasePage } from '../../framework/base_page';
import { PageRoute } from '../../platform/navigator';
import { RingtonePlayer } from '../../plugins/orv_ringtone_player/ringtone_player';
import { TencentRtcPlugin } from '../../sdk_wrappers/tencent_rtc/tencent_rtc_plugin';
import type { TencentRtcVideoViewController } from '../../sdk_wrappers/tencent_rtc/tencent_rtc_video_view';
import type { EventRoutePop } from '../../work_standard/event/route_event';
import { EventDoctorShutDown, EventVideoAgree } from '../event/video_event';
import { clockText } from '../video_clock';
import { CALL_FAILED, VideoMgr } from '../video_mgr';
import { callPermissionsGranted, permissionGranted } from '../video_permission';
import { roomNumber } from '../video_room';
import { DOCTOR_LEFT, VideoBaseState } from './video_base_state';
import { WaitView } from './video_views';

export const ROUTE_VIDEO_ACCEPT = 'route_video_accept';
export const CONFIRM_REFUSE = '您确定要拒绝医生的视频通话？';

/** "route_videowait": a doctor's invitation, ringing until the patient answers or the doctor hangs up. */
export class VideoWaitPage extends BasePage {
  createState(): _VideoWaitState {
    return new _VideoWaitState();
  }
}

export class _VideoWaitState extends VideoBaseState<VideoWaitPage> {
  localView: TencentRtcVideoViewController | null = null;
  /** An accept is being checked (permissions): a second tap does nothing meanwhile. */
  accepting = false;
  /** The room is being entered and the doctor told: the page waits for "EnterRoom". */
  accepted = false;
  /** The in-call page has taken over (and keeps the screen on). */
  handedOver = false;
  /** The invitation is over for this page: refused, hung up by the doctor, or handed over. */
  ended = false;
  private roomLeft = false;
  private ringing = false;

  readonly onRtcListener = (type: string, _params: string): void => {
    if (type === 'EnterRoom') this.handOver();
  };

  override initState(): void {
    super.initState();
    TencentRtcPlugin.addListener(this.onRtcListener);
    this.readIds();
    this.registEvent(EventDoctorShutDown, (e) => void this.onDoctorShutDown(e));
    this.ring();
    this.startTimer();
    this.keepScreenOn();
  }

  override dispose(): void {
    TencentRtcPlugin.removeListener(this.onRtcListener);
    this.stopRing();
    if (!this.handedOver) {
      // Gone another way (a sign-out clearing the pages): the screen may sleep, and a room
      // being entered is left, or the app would count itself in a call.
      this.releaseScreen();
      this.leaveRoom();
    }
    super.dispose();
  }

  override get routeResumeAndPause(): boolean {
    return true;
  }

  /**
   * A page closed over this one (a later invitation's, whose way out stopped the ring and
   * the screen-on lock): this invitation rings on.
   */
  override onRoutePop(event: EventRoutePop): void {
    if (this.ended || event.previousRoute !== this.ownRoute || !(event.route instanceof PageRoute)) return;
    this.ring();
    this.keepScreenOn();
  }

  /** Without a name the invitation still says who calls: a doctor. */
  get title(): string {
    return `${this.doctorName || '医生'}请求与您通话`;
  }

  showTime(): string {
    return clockText(this.seconds);
  }

  async onViewLocalCreated(controller: TencentRtcVideoViewController): Promise<void> {
    if (!(await permissionGranted('camera')) || this.ended) return;
    this.localView = controller;
    void controller.startLocalPreview(true);
  }

  async onClickAgree(): Promise<void> {
    if (this.accepting || this.accepted || this.ended) return;
    this.accepting = true;
    try {
      const params = this.pushParams ?? {};
      await this.stopPreview();
      const room = roomNumber(params.roomId);
      if (room === null) {
        // Never room 0, where unrelated calls could meet: the doctor is told no.
        Log.e(`invitation without a room number: ${JSON.stringify(params.roomId ?? null)}`);
        void Toast.show(CALL_FAILED);
        this.refuseAndClose();
        return;
      }
      if (!(await callPermissionsGranted())) {
        this.resumePreview();
        return;
      }
      // The doctor may have hung up, or the patient refused, while the permissions were asked.
      if (this.ended) return;
      void TencentRtcPlugin.enterRoom({ appid: params.appId as number, userId: this.userId, userSig: this.param('userSig'), roomId: room });
      this.accepted = true;
      this.emit(new EventVideoAgree(this.doctorUserId || null));
    } finally {
      this.accepting = false;
    }
  }

  /** The room was entered: the in-call page takes this page's place, with its parameters. */
  handOver(): void {
    if (!this.accepted || this.ended || !this.mounted) return;
    const own = this.ownRoute;
    const navigator = this.context.navigator;
    const next = navigator.routeNamed(ROUTE_VIDEO_ACCEPT, this.pushParams);
    if (!own || !next) return;
    this.ended = true;
    this.handedOver = true;
    this.cancelTimer();
    this.stopRing();
    this.closed = true;
    this.closeDialogs();
    void navigator.replace(own, next);
  }

  onClickRefuse(): void {
    if (this.ended) return;
    this.confirm(CONFIRM_REFUSE, () => void this.rejectAndPop());
  }

  async rejectAndPop(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await this.stopPreview();
    this.refuseAndClose();
  }

  async onDoctorShutDown(event: EventDoctorShutDown): Promise<void> {
    // Another doctor's hang-up is not this invitation's.
    if (this.ended || (event.doctorUserId !== null && event.doctorUserId !== this.doctorUserId)) return;
    this.ended = true;
    this.cancelTimer();
    this.stopRing();
    this.closeDialogs();
    this.leaveRoom();
    await this.stopPreview();
    this.alert(DOCTOR_LEFT, () => {
      this.releaseScreen();
      this.closePage();
    });
  }

  override onWillPop(): Promise<boolean> {
    this.onClickRefuse();
    return Promise.resolve(false);
  }

  private refuseAndClose(): void {
    this.ended = true;
    this.cancelTimer();
    this.stopRing();
    this.leaveRoom();
    VideoMgr.instance().sendReject(this.doctorUserId || null);
    this.releaseScreen();
    this.closePage();
  }

  private ring(): void {
    this.ringing = true;
    void RingtonePlayer.playRingtone();
  }

  /** Stops this page's ring, once: a page shown since may ring by then. */
  private stopRing(): void {
    if (!this.ringing) return;
    this.ringing = false;
    void RingtonePlayer.stop();
  }

  private async stopPreview(): Promise<void> {
    const view = this.localView;
    if (view) await view.stopLocalPreview();
  }

  private resumePreview(): void {
    if (this.localView && !this.ended) void this.localView.startLocalPreview(true);
  }

  /** An accepted room that was not handed over is left, once. */
  private leaveRoom(): void {
    if (!this.accepted || this.handedOver || this.roomLeft) return;
    this.roomLeft = true;
    void TencentRtcPlugin.exitRoom();
  }

  build(): ReactNode {
    return <WaitView state={this} onViewCreated={(c) => void this.onViewLocalCreated(c)} />;
  }
}
