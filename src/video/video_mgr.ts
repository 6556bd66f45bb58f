import { EventBusMgr } from '../base_lib/utils/event_bus_mgr';
import { Log } from '../base_lib/utils/logger_util';
import { Toast } from '../base_lib/utils/toast_util';
import { GlobalMgr } from '../framework/global_mgr';
import { OrvNetUtils } from '../net_lib/net/net_orv';
import type { NetResponse } from '../net_lib/net/net_response';
import { TencentRtcPlugin } from '../sdk_wrappers/tencent_rtc/tencent_rtc_plugin';
import { EventLogout } from '../work_standard/event/event_logout';
import { EventDoctorRefuse, EventDoctorShutDown, EventShutDown, EventVideoAgree, EventVideoRefuse } from './event/video_event';
import { SocketData } from './socket/socket_data';
import { WebSocketMgr, type SocketCallbacks } from './socket/web_socket_mgr';
import { callPermissionsGranted } from './video_permission';
import { roomNumber } from './video_room';
import { REG_TOPICS } from './video_topics';

export { CAMERA_REFUSED, MICROPHONE_REFUSED } from './video_permission';
export const ALREADY_IN_CALL = '当前正在视频中';
export const CALL_FAILED = '调起视频失败';

/** Reconnection: about 1 s, doubling up to 30 s; each wait drawn from its upper half. */
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/** The wait before reconnection attempt `attempt` (0 first), for a random draw in [0, 1). */
export function reconnectDelay(attempt: number, random: number): number {
  const ceiling = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** Math.min(attempt, 16));
  return Math.round(ceiling / 2 + (ceiling / 2) * random);
}

export interface EnterRoomArgs {
  appid: unknown;
  doctorName?: unknown;
  doctorUserId?: unknown;
  orderId?: unknown;
  pName?: unknown;
  remark?: unknown;
  requestMode?: unknown;
  roomId: unknown;
  thirdAppVideoConsult?: unknown;
  userId?: unknown;
  userSig?: unknown;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The process-wide video-call manager: the signalling registration, the in-call flag, incoming
 * invitations and the frames that answer the pages' actions.
 */
export class VideoMgr implements SocketCallbacks {
  private static _instance: VideoMgr | null = null;
  /** The random source of the reconnection waits (tests fix it). */
  static random: () => number = Math.random;

  /**
   * The user's signature for the real-time room ("userSig", "appId"): asked for an incoming
   * call here, and by the web page that places a call ("api_startVideo").
   */
  static requestSign(userId: unknown): Promise<NetResponse<any>> {
    return OrvNetUtils.instance().post('mi.webRtcSignService', 'userIdSgin', [userId]);
  }

  /** The signed-in user's id: "userId" of the registration, sender of every frame. */
  userId: string | null = null;
  /** The signalling server's address. */
  url: string | null = null;
  /** Set while a call is being placed or is in progress. */
  inCall = false;
  /** The doctor of the call being placed, offered or held. */
  doctorUserId: string | null = null;
  /** Doctors whose call is offered, placed or held: only their refusals and hang-ups count. */
  private readonly doctors = new Set<string>();
  /** Per doctor, his latest invitation still waiting for its signature (a newer one supersedes it). */
  private readonly offers = new Map<string, number>();
  private offerSeq = 0;
  /** Whether the socket should be up (between `loginAndInit` and sign-out). */
  private connectWanted = false;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: { cancel(): void }[] = [];

  private readonly rtcListener = (type: string) => {
    if (type === 'EnterRoom') this.inCall = true;
    else if (type === 'ExitRoom') {
      this.inCall = false;
      if (this.doctorUserId !== null) this.doctors.delete(this.doctorUserId);
    }
  };

  static instance(): VideoMgr {
    if (!VideoMgr._instance) {
      VideoMgr._instance = new VideoMgr();
      VideoMgr._instance.init();
    }
    return VideoMgr._instance;
  }

  /** Tests: a fresh manager next time. */
  static resetForTest(): void {
    const mgr = VideoMgr._instance;
    if (mgr) {
      mgr.stopConnection();
      TencentRtcPlugin.removeListener(mgr.rtcListener);
      for (const s of mgr.subscriptions) s.cancel();
    }
    VideoMgr._instance = null;
  }

  init(): void {
    TencentRtcPlugin.addListener(this.rtcListener);
    const bus = EventBusMgr.instance();
    this.subscriptions = [
      bus.regist(EventShutDown, () => this.onShutDown()),
      bus.regist(EventVideoAgree, (e) => this.onAgree(e)),
      bus.regist(EventVideoRefuse, () => this.onRefuse()),
      // Signed out: nobody's calls may reach this device until the next registration.
      bus.regist(EventLogout, () => this.onLogout()),
    ];
  }

  onShutDown(): void {
    // Signed out: the hang-up went with the sign-out, before the connection closed.
    if (this.userId === null) return;
    this.sendShutdown();
  }

  onAgree(event?: EventVideoAgree): void {
    this.sendAgree(event?.doctorUserId ?? null);
  }

  onRefuse(): void {
    this.sendReject();
  }

  /** Registers `userId` with the signalling server at `url` (again, replacing an earlier registration). */
  loginAndInit(url: string | null, userId: string | null): void {
    this.stopConnection();
    this.url = url;
    this.userId = userId;
    if (!url) {
      Log.e('no signalling address: video calls are off');
      return;
    }
    this.connectWanted = true;
    const sockets = WebSocketMgr.instance();
    sockets.init(this);
    sockets.connent(url);
  }

  /** Starts the real-time SDK's set-up (after the privacy agreement); not awaited. */
  initTencentRtcPlugin(): void {
    void TencentRtcPlugin.init();
  }

  // Socket callbacks.

  socketOpen(_status: string, _statusMessage: string): void {
    Log.i('长链接成功');
    this.attempts = 0;
    this.sendMessage(
      new SocketData({
        topic: 'REG',
        endPoint: { userId: this.userId, roleId: 'patient', appType: 2, appVersion: '1.0.0', isInVideo: 0, client: '3' },
        topics: [...REG_TOPICS],
      }),
    );
  }

  socketClose(code: number, reason: string, remote: boolean): void {
    Log.i(`signalling socket closed ${code} ${reason} ${remote}`);
    WebSocketMgr.instance().close();
    if (!this.connectWanted || this.reconnectTimer !== null) return;
    const delay = reconnectDelay(this.attempts++, VideoMgr.random());
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.connectWanted && this.url) WebSocketMgr.instance().connent(this.url);
    }, delay);
  }

  message(message: string): void {
    const frame = SocketData.fromMessage(message);
    if (!frame) return;
    switch (frame.topic) {
      case 'TX_RTC_START_INVOKE_RES':
      case 'TX_RTC_START_INVOKE_NET_RES':
        void this.invoke(frame);
        break;
      case 'TX_RTC_AGREE_RES':
      case 'TX_RTC_AGREE_NET_RES':
        this.agreeOtherByNet(frame);
        break;
      case 'TX_RTC_REFUSE_RES':
      case 'TX_RTC_REFUSE_NET_RES':
        this.refuse(frame);
        break;
      case 'TX_RTC_SHUTDOWN_RES':
      case 'TX_RTC_SHUTDOWN_NET_RES':
        this.shutdown(frame);
        break;
      default:
        Log.d(`signalling topic not handled: ${frame.topic}`);
    }
    Log.d(frame);
  }

  // Received frames.

  /** An invitation from a doctor. */
  async invoke(frame: SocketData): Promise<void> {
    const payload = frame.payloadMap();
    if (!payload) return;
    if (payload.sender === this.userId) return;
    const inviting = text(payload.doctorUserId);
    if (this.inCall) {
      // Refused in the inviting doctor's name; the call in progress keeps its doctor.
      this.sendRefusal(inviting);
      return;
    }
    if (roomNumber(payload.roomId) === null) {
      Log.e(`invitation without a room number: ${JSON.stringify(payload.roomId ?? null)}`);
      void Toast.show(CALL_FAILED);
      return;
    }
    this.doctorUserId = inviting;
    // The doctor counts as offered from now on: a hang-up while the signature is on its way is his.
    const offer = ++this.offerSeq;
    if (inviting !== null) {
      this.doctors.add(inviting);
      this.offers.set(inviting, offer);
    }
    const reply = await VideoMgr.requestSign(this.userId);
    if (inviting !== null) {
      const withdrawn = this.offers.get(inviting) !== offer || !this.doctors.has(inviting);
      if (this.offers.get(inviting) === offer) this.offers.delete(inviting);
      if (withdrawn) {
        Log.i(`the invitation of ${inviting} ended while its signature was asked for: no page`);
        return;
      }
    }
    const signed = reply.checkResult();
    const body: unknown = signed ? reply.getData() : null;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      if (signed) Log.e('room signature reply without a body');
      // No page rings for him: his later frames are stray.
      if (inviting !== null) this.doctors.delete(inviting);
      void Toast.show(CALL_FAILED);
      return;
    }
    // Each invitation keeps its own doctor: a later one may have changed the manager's meanwhile.
    const params = { ...payload, ...(body as Record<string, unknown>), userId: this.userId, doctorUserId: inviting };
    this.pushRoute('route_videowait', params);
  }

  /** A call was accepted (the app's own acceptance echoed, or the doctor's). */
  agreeOtherByNet(frame: SocketData): void {
    if (!frame.payloadMap()) return;
    // With no call offered or placed, an agree would leave the app refusing every invitation.
    if (this.doctors.size === 0) {
      Log.e('agree without a call offered or placed; ignored');
      return;
    }
    this.inCall = true;
  }

  /** An invitation was refused. */
  refuse(frame: SocketData): void {
    const payload = frame.payloadMap();
    if (!payload) return;
    if (payload.sender === this.userId) return;
    const doctor = this.namedDoctor(payload);
    if (doctor === false) return;
    if (doctor !== null) this.doctors.delete(doctor);
    this.emit(new EventDoctorRefuse(doctor));
  }

  /** A call was hung up. */
  shutdown(frame: SocketData): void {
    const payload = frame.payloadMap();
    if (!payload) return;
    if (payload.sender === this.userId) {
      this.inCall = false;
      return;
    }
    const doctor = this.namedDoctor(payload);
    if (doctor === false) return;
    if (doctor !== null) this.doctors.delete(doctor);
    this.emit(new EventDoctorShutDown(doctor));
  }

  /**
   * Which doctor of an offered, placed or held call a frame from another party names: that
   * doctor's id, null for a frame that names nobody (it counts), false for a frame that names
   * only doctors without such a call (a stray frame, which changes nothing).
   */
  private namedDoctor(payload: Record<string, unknown>): string | null | false {
    const named = [text(payload.sender), text(payload.doctorUserId)].filter((v): v is string => v !== null);
    if (named.length === 0) return null;
    const doctor = named.find((id) => this.doctors.has(id));
    if (doctor === undefined) {
      Log.e(`signalling frame of a doctor without a call (${named.join(', ')}); ignored`);
      return false;
    }
    return doctor;
  }

  // Placing a call.

  /** Places a call to a doctor from a web page's consultation. */
  async enterRoom({ appid, doctorName, doctorUserId, orderId, pName, remark, requestMode, roomId, userId, userSig }: EnterRoomArgs): Promise<void> {
    // Never room 0 by fallback: without a room nothing is asked, sent or opened.
    if (typeof roomId !== 'number' || !Number.isSafeInteger(roomId)) {
      Log.e(`enterRoom without an integer room: ${JSON.stringify(roomId ?? null)}`);
      void Toast.show(CALL_FAILED);
      return;
    }
    if (!(await callPermissionsGranted())) return;
    if (this.inCall) {
      void Toast.show(ALREADY_IN_CALL);
      return;
    }
    const doctor = text(doctorUserId);
    this.doctorUserId = doctor;
    const mode = requestMode == null ? '' : String(requestMode);
    const params = { userId, userSig, roomId, appId: appid, doctorUserId, doctorName, requestMode: mode };
    this.sendInvoke(doctor, pName, roomId, orderId, remark, 'tencentLink', requestMode);
    this.inCall = true;
    if (doctor !== null) this.doctors.add(doctor);
    this.pushRoute('route_videocall', params);
  }

  // Sent frames.

  sendInvoke(doctorUserId: string | null, pName: unknown, roomId: number, orderId: unknown, remark: unknown, _thirdAppVideoConsult: unknown, requestMode: unknown): void {
    this.sendMessage(
      new SocketData({
        topic: 'TX_RTC_START_INVOKE',
        endPoint: {
          patientUserId: this.userId,
          doctorUserId,
          patientName: pName,
          remark,
          orderId,
          roomId,
          thirdAppVideoConsult: 'tencentLink',
          sender: this.userId,
          requestMode: requestMode == null ? '' : String(requestMode),
        },
      }),
    );
  }

  /**
   * Accepts the invitation of `doctorUserId` (none: the manager's doctor), who becomes the
   * doctor of the call: a page covered by a later invitation answers for its own doctor.
   */
  sendAgree(doctorUserId: string | null = null): void {
    if (doctorUserId !== null) this.doctorUserId = doctorUserId;
    this.sendMessage(new SocketData({ topic: 'TX_RTC_AGREE', endPoint: { patientUserId: this.userId, doctorUserId: this.doctorUserId, sender: this.userId } }));
  }

  /** Refuses the invitation of `doctorUserId` (none: the manager's doctor). */
  sendReject(doctorUserId: string | null = null): void {
    const doctor = doctorUserId ?? this.doctorUserId;
    if (doctor !== null) this.doctors.delete(doctor);
    this.sendRefusal(doctor);
  }

  private sendRefusal(doctorUserId: string | null): void {
    this.sendMessage(new SocketData({ topic: 'TX_RTC_REFUSE', endPoint: { patientUserId: this.userId, doctorUserId, sender: this.userId } }));
  }

  sendShutdown(): void {
    this.inCall = false;
    if (this.doctorUserId !== null) this.doctors.delete(this.doctorUserId);
    this.sendMessage(
      new SocketData({
        topic: 'TX_RTC_SHUTDOWN',
        endPoint: {
          patientUserId: this.userId,
          doctorUserId: this.doctorUserId,
          sender: this.userId,
          client: '3',
          type: 'network',
          role: 'patient',
          thirdAppVideoConsult: 'tencentLink',
        },
      }),
    );
  }

  sendMessage(frame: SocketData): void {
    WebSocketMgr.instance().sendMessage(frame.toJson());
  }

  // Helpers.

  private onLogout(): void {
    // The call page goes with the sign-out, after the connection has closed: the doctor is
    // told now or never.
    if (this.inCall) this.sendShutdown();
    this.stopConnection();
    this.userId = null;
    this.inCall = false;
    this.doctorUserId = null;
    this.doctors.clear();
    this.offers.clear();
  }

  private stopConnection(): void {
    this.connectWanted = false;
    this.attempts = 0;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    WebSocketMgr.instance().close();
  }

  private emit(event: object): void {
    EventBusMgr.instance().emit(event);
  }

  private pushRoute(name: string, params: Record<string, unknown>): void {
    try {
      void GlobalMgr.instance()
        .push(name, params)
        .catch((e) => Log.e(`${name} could not be opened`, { error: e }));
    } catch (e) {
      Log.e(`${name} could not be opened`, { error: e });
    }
  }
}
