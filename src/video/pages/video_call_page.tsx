import { Toast } from '../../base_lib/utils/toast_util';
import { BasePage } from '../../framework/base_page';
import { TencentRtcPlugin } from '../../sdk_wrappers/tencent_rtc/tencent_rtc_plugin';
import type { TencentRtcVideoViewController } from '../../sdk_wrappers/tencent_rtc/tencent_rtc_video_view';
import { EventDoctorRefuse, EventShutDown } from '../event/video_event';
import { callClockText } from '../video_clock';
import { CALL_FAILED } from '../video_mgr';
import { roomNumber } from '../video_room';
import { CallState } from './call_state';

/** How long the doctor has to join, in clock ticks (seconds). */
export const ANSWER_TICKS = 60;
export const NOT_ANSWERED = '医生未接听，请稍后再视频通话';
export const DOCTOR_REFUSED = '医生拒绝接听';
export const ENTERED_ROOM = '进入房间';

/** "route_videocall": the patient's call to a doctor, from the invitation until it ends. */
export class VideoCallPage extends BasePage {
  createState(): _VideoCallState {
    return new _VideoCallState();
  }
}

export class _VideoCallState extends CallState<VideoCallPage> {
  /** Seconds since the page opened; the clock's restart does not reset them. */
  answerTicks = 0;
  doctorJoined = false;
  /** Nobody answered in time: the notice says so, and its way out hangs up. */
  notAnswered = false;
  override insetShown = false;

  override initState(): void {
    super.initState();
    this.registEvent(EventDoctorRefuse, (e) => this.onDoctorRefuse(e));
    TencentRtcPlugin.addListener(this.onRtcListener);
    void TencentRtcPlugin.startLocalAudio();
    this.startTimer();
    this.enterRoom();
    this.keepScreenOn();
  }

  protected override get hangUpOwed(): boolean {
    return super.hangUpOwed || this.notAnswered;
  }

  enterRoom(): void {
    const room = roomNumber(this.pushParams?.roomId);
    if (room === null) {
      // Never room 0, where unrelated calls could meet: the doctor invited is told it is over.
      void Toast.show(CALL_FAILED);
      void this.exitRoom({ shutDown: true });
      return;
    }
    void TencentRtcPlugin.enterRoom({ appid: this.pushParams?.appId as number, userId: this.userId, userSig: this.param('userSig'), roomId: room });
  }

  override showTime(): string {
    return callClockText(this.seconds);
  }

  override onTimerHandle(): void {
    this.answerTicks++;
    super.onTimerHandle();
    if (this.answerTicks >= ANSWER_TICKS && !this.doctorJoined && !this.ended) {
      this.notAnswered = true;
      this.endWith(NOT_ANSWERED, () => {
        if (this.exiting) return;
        void this.exitRoom();
        this.emit(new EventShutDown());
      });
    }
  }

  /** The main view: the patient's own camera until the doctor joins, then the doctor. */
  override onViewRemoteCreated(controller: TencentRtcVideoViewController): void {
    this.remoteView = controller;
    this.showRemoteView();
  }

  showRemoteView(): void {
    const view = this.remoteView;
    if (!view) return;
    if (this.doctorJoined) {
      void view.stopLocalPreview().then(() => view.startRemoteView(this.doctorUserId));
    } else {
      void view.startLocalPreview(this.frontCamera);
    }
  }

  /** The inset (shown once the doctor joined): the patient's own camera; the permissions were asked before the call. */
  override onInsetCreated(controller: TencentRtcVideoViewController): void {
    this.onViewLocalCreated(controller);
  }

  onViewLocalCreated(controller: TencentRtcVideoViewController): void {
    this.localView = controller;
    void controller.startLocalPreview(this.frontCamera);
  }

  onUserRemoteEnterRoom(): void {
    if (this.doctorJoined || this.ended) return;
    this.doctorJoined = true;
    this.showRemoteView();
    this.setState(() => {
      this.insetShown = true;
      this.seconds = 0;
    });
  }

  onDoctorRefuse(event: EventDoctorRefuse): void {
    if (this.ended || (event.doctorUserId !== null && event.doctorUserId !== this.doctorUserId)) return;
    this.endWith(DOCTOR_REFUSED, () => void this.exitRoom());
  }

  protected override rtcEvent(type: string, params: string): boolean {
    if (super.rtcEvent(type, params)) return true;
    if (type === 'EnterRoom') {
      if (!this.ended) void Toast.show(ENTERED_ROOM);
      this.setState();
      return true;
    }
    if (type === 'RemoteUserEnterRoom') {
      this.onUserRemoteEnterRoom();
      return true;
    }
    return false;
  }
}
