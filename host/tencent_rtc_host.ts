/*
 * Plays a call engine for the app and keeps its whole state in one RtcHost. App calls enter
 * through the functions of `methods()`, which log them before acting; whatever happens in the room
 * goes out through `emit`, which logs it and hands it to the report callback. Remote users and
 * video views are held separately and matched by `refreshViews`, so a view may name a user before
 * that user joins. A view must be created before a preview or a remote user can be put in it.
 * Delayed events belong to the current room and are cancelled when it is left.
 */
import { TENCENT_RTC_CHANNEL } from '../src/sdk_wrappers/tencent_rtc/tencent_rtc_plugin';
import { HostChannel, hostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { exposeTestControl } from './test_controls';

/** The doctor that joins a room by itself unless a test says otherwise. */
export const DEMO_REMOTE_USER = 'doctor_580362';

export interface RtcHostOptions {
  /** A remote user joins by itself after entering a room. */
  autoJoin: boolean;
  /**
   * Counted from the reported "EnterRoom", not from the enterRoom call.
   */
  autoJoinDelayMs: number;
  /** Who joins by itself. */
  remoteUserId: string;
  /** Whether "EnterRoom" is reported after enterRoom (off: the room is never reported entered). */
  reportEnterRoom: boolean;
  /**
   * Also sent as the `result` of the "EnterRoom" event.
   */
  enterRoomDelayMs: number;
}

/**
 * Copied by spread wherever it is used, so changing a host's options leaves these values alone.
 */
const DEFAULTS: RtcHostOptions = { autoJoin: true, autoJoinDelayMs: 2000, remoteUserId: DEMO_REMOTE_USER, reportEnterRoom: true, enterRoomDelayMs: 300 };

/**
 * A view has at most one source: while `local` is true, `remoteUserId` is null. With neither set
 * it shows nothing.
 */
interface View {
  video: HTMLVideoElement;
  local: boolean;
  remoteUserId: string | null;
}

/**
 * `video` only decides whether views show the stream; the stream itself runs on while the camera
 * is "off", until `stop` is called on leaving.
 */
interface RemoteUser {
  video: boolean;
  stream: MediaStream;
  stop: () => void;
}

/**
 * The real-time audio/video SDK in the browser: the local camera from getUserMedia, and a
 * simulated room whose remote users show a generated picture. Tests drive the remote side
 * through `__holmHostTest.rtc`.
 */
export class RtcHost {
  options: RtcHostOptions = { ...DEFAULTS };
  initialized = false;
  /**
   * Set as soon as enterRoom is accepted, while `entered` waits for the reported event. Each entry
   * creates a new object, so its identity tells one stay from the next.
   */
  room: { appid: number; userId: string; userSig: string; roomId: number; scene: number } | null = null;
  /** The room was reported entered. */
  entered = false;
  /** Every engine call the app made, in order (method and arguments). */
  readonly calls: { method: string; args: unknown }[] = [];
  /** Every event reported to the app, in order. */
  readonly events: { type: string; params: string }[] = [];
  frontCamera = true;
  /**
   * Kept apart from the microphone, so muting before the audio starts still applies to the tracks
   * obtained later.
   */
  audioMuted = false;

  /**
   * Views outlive the room: leaving it blanks the remote ones but keeps them and the user each one
   * names.
   */
  private views = new Map<number, View>();
  private remotes = new Map<string, RemoteUser>();
  /**
   * The promise is stored rather than the stream, so callers that arrive while the permission
   * prompt is open share one request.
   */
  private camera: Promise<MediaStream> | null = null;
  private microphone: MediaStream | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly picture: (userId: string) => { stream: MediaStream; stop: () => void } = generatedPicture,
    private readonly report: (type: string, params: string) => void = reportToApp,
  ) {}

  /**
   * Options that are not named keep their current value. A timer already running keeps the delay
   * it was started with.
   */
  configure(options: Partial<RtcHostOptions>): void {
    this.options = { ...this.options, ...options };
  }

  /** Back to the start: out of the room, default options, nothing recorded. */
  reset(): void {
    // Leaves silently; "ExitRoom" is emitted only by the app's own exitRoom.
    this.leaveRoom();
    this.options = { ...DEFAULTS };
    this.calls.length = 0;
    this.events.length = 0;
  }

  // Remote side, for tests.

  join(userId = this.options.remoteUserId): void {
    // Needs a room, but not yet a reported one: a test may let someone join before "EnterRoom". A
    // user already present is not announced twice.
    if (!this.room || this.remotes.has(userId)) return;
    const { stream, stop } = this.picture(userId);
    // Stored before the events go out, so a startRemoteView made in answer to them finds the
    // stream.
    this.remotes.set(userId, { video: true, stream, stop });
    this.emit('RemoteUserEnterRoom', { userId });
    this.emit('UserVideoAvailable', { userId, paramObj: true });
    this.emit('UserAudioAvailable', { userId, paramObj: true });
    this.refreshViews();
  }

  leave(userId = this.options.remoteUserId): void {
    const user = this.remotes.get(userId);
    if (!user) return;
    user.stop();
    // Must come before the refresh, which looks users up in this map and blanks the views of those
    // it does not find.
    this.remotes.delete(userId);
    this.refreshViews();
    this.emit('RemoteUserLeaveRoom', { userId, reason: 0 });
  }

  setCamera(userId: string, on: boolean): void {
    const user = this.remotes.get(userId);
    if (!user || user.video === on) return;
    user.video = on;
    this.refreshViews();
    this.emit('UserVideoAvailable', { userId, paramObj: on });
  }

  cameraOff(userId = this.options.remoteUserId): void {
    this.setCamera(userId, false);
  }

  cameraOn(userId = this.options.remoteUserId): void {
    this.setCamera(userId, true);
  }

  volumes(userVolumes: { userId: string; volume: number }[]): void {
    // The total is the loudest voice, not the sum: 40 and 25 give 40. The leading 0 makes an empty
    // list give 0 instead of -Infinity.
    this.emit('UserVoiceVolume', { userVolumes, totalVolume: Math.max(0, ...userVolumes.map((v) => v.volume)) });
  }

  connectionLost(): void {
    this.emit('ConnectionLost', null);
  }

  /** Whether a view shows a picture now: "local", a remote user id, or null. */
  viewSource(viewId: number): string | null {
    const view = this.views.get(viewId);
    if (!view || !view.video.srcObject) return null;
    return view.local ? 'local' : view.remoteUserId;
  }

  // The engine.

  methods(): Record<string, HostMethod> {
    // The call is logged before it runs, so one that throws, such as a refused enterRoom, is in
    // `calls` too.
    const record = (method: string, fn: (args: any) => unknown): HostMethod => (args) => {
      this.calls.push({ method, args });
      return fn(args);
    };
    return {
      init: record('init', () => {
        this.initialized = true;
        return null;
      }),
      enterRoom: record('enterRoom', (args) => this.enterRoom(args)),
      exitRoom: record('exitRoom', () => {
        // Read first, because leaveRoom clears the room. Exiting twice therefore reports only
        // once.
        const wasIn = this.room !== null;
        this.leaveRoom();
        if (wasIn) this.emit('ExitRoom', { reason: 0 });
        return null;
      }),
      startLocalAudio: record('startLocalAudio', () => this.startLocalAudio()),
      stopLocalAudio: record('stopLocalAudio', () => {
        for (const t of this.microphone?.getTracks() ?? []) t.stop();
        this.microphone = null;
        return null;
      }),
      muteLocalAudio: record('muteLocalAudio', (args: { mute?: unknown }) => {
        // Only a literal true mutes; a missing or different value unmutes.
        this.audioMuted = args?.mute === true;
        // A disabled track stays open and delivers silence, so unmuting needs no new permission
        // request.
        for (const t of this.microphone?.getAudioTracks() ?? []) t.enabled = !this.audioMuted;
        return null;
      }),
      switchCamera: record('switchCamera', () => this.switchCamera()),
      createVideoView: record('createVideoView', (args: { viewId: number }) => this.createView(args.viewId)),
      disposeVideoView: record('disposeVideoView', (args: { viewId: number }) => {
        this.detach(args.viewId);
        this.views.get(args.viewId)?.video.remove();
        this.views.delete(args.viewId);
        // Runs after the view is deleted, so the view just disposed no longer counts as a user of
        // the camera.
        this.releaseCameraIfUnused();
        return null;
      }),
      startLocalPreview: record('startLocalPreview', (args: { viewId: number; frontCamera?: boolean }) => this.startLocalPreview(args.viewId, args.frontCamera !== false)),
      stopLocalPreview: record('stopLocalPreview', (args: { viewId: number }) => {
        const view = this.view(args.viewId);
        // A view that has been given to a remote user in the meantime keeps showing that user.
        if (view.local) this.detach(args.viewId);
        this.releaseCameraIfUnused();
        return null;
      }),
      startRemoteView: record('startRemoteView', (args: { viewId: number; userId: string }) => {
        const view = this.view(args.viewId);
        // refreshViews skips local views, so the flag has to be cleared before the remote user can
        // appear.
        if (view.local) this.detach(args.viewId);
        view.remoteUserId = args.userId;
        this.refreshViews();
        return null;
      }),
      stopRemoteView: record('stopRemoteView', (args: { viewId: number; userId: string }) => {
        const view = this.view(args.viewId);
        // A late stop for an earlier user is ignored: if the view went from A to B, stopping A
        // leaves B on screen.
        if (view.remoteUserId === args.userId) this.detach(args.viewId);
        return null;
      }),
    };
  }

  private enterRoom(args: { appid?: unknown; userId?: unknown; userSig?: unknown; roomId?: unknown; scene?: unknown }): null {
    const { appid, userId, userSig, roomId, scene } = args ?? {};
    // Nothing is converted: a roomId of '730158' is refused although 730158 passes. `scene` is not
    // checked and falls back to 0.
    if (!Number.isInteger(appid) || typeof userId !== 'string' || typeof userSig !== 'string' || !Number.isInteger(roomId)) {
      throw new Error('enterRoom needs appid, userId, userSig and an integer roomId');
    }
    if (this.room) this.leaveRoom();
    this.room = { appid: appid as number, userId, userSig, roomId: roomId as number, scene: Number(scene ?? 0) };
    // The callbacks compare against this object, so they act only for the stay that started them.
    const entered = this.room;
    if (this.options.reportEnterRoom) {
      this.later(this.options.enterRoomDelayMs, () => {
        if (this.room !== entered) return;
        this.entered = true;
        this.emit('EnterRoom', { result: this.options.enterRoomDelayMs });
        // A microphone opened before the room was entered could not report its first frame then,
        // so it is reported here.
        if (this.microphone) this.emit('SendFirstLocalAudioFrame', null);
        // Started inside this callback, so the automatic join never comes before "EnterRoom", and
        // never happens at all when that report is off.
        if (this.options.autoJoin) this.later(this.options.autoJoinDelayMs, () => this.room === entered && this.join());
      });
    }
    return null;
  }

  /**
   * Ends the stay without reporting it. Camera, microphone and views are left as they are.
   */
  private leaveRoom(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const user of this.remotes.values()) user.stop();
    this.remotes.clear();
    this.room = null;
    this.entered = false;
    // With no remote users left, every remote view goes black but still names its user, and shows
    // them again if they join the next room.
    this.refreshViews();
  }

  private async startLocalAudio(): Promise<null> {
    if (!this.microphone) {
      // If the browser refuses, the call fails and the field stays null, so a later call asks
      // again.
      this.microphone = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of this.microphone.getAudioTracks()) t.enabled = !this.audioMuted;
      // Before the room is entered this is left to the enterRoom callback.
      if (this.entered) this.emit('SendFirstLocalAudioFrame', null);
    }
    return null;
  }

  private createView(viewId: number): null {
    // The app must have rendered the element carrying this view id before it calls
    // createVideoView.
    const holder = document.querySelector(`[data-rtc-view="${viewId}"]`);
    if (!holder) throw new Error(`no element for video view ${viewId}`);
    const video = document.createElement('video');
    video.autoplay = true;
    // Browsers let muted video play without a user gesture.
    video.muted = true;
    video.playsInline = true;
    video.dataset.rtcVideo = String(viewId);
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000';
    holder.appendChild(video);
    this.views.set(viewId, { video, local: false, remoteUserId: null });
    return null;
  }

  /**
   * For calls that need an existing view; detach and viewSource accept an unknown id instead.
   */
  private view(viewId: number): View {
    const view = this.views.get(viewId);
    if (!view) throw new Error(`no video view ${viewId}`);
    return view;
  }

  private async startLocalPreview(viewId: number, front: boolean): Promise<null> {
    const view = this.view(viewId);
    // The stored stream faces the other way, so it is dropped and cameraStream below opens the
    // requested camera.
    if (front !== this.frontCamera) {
      this.frontCamera = front;
      this.dropCamera();
    }
    // The browser refuses without the camera permission: the view stays black and the call fails.
    const stream = await this.cameraStream();
    // Written only once the stream has arrived, so a refusal leaves the view's source unchanged.
    view.remoteUserId = null;
    view.local = true;
    attach(view.video, stream);
    return null;
  }

  private async switchCamera(): Promise<null> {
    this.frontCamera = !this.frontCamera;
    const showing = [...this.views.values()].filter((v) => v.local);
    // Clears the stored stream, without which cameraStream would hand back the old camera.
    this.dropCamera();
    // With no preview showing, only the direction changes and no camera is opened.
    if (showing.length === 0) return null;
    const stream = await this.cameraStream();
    for (const v of showing) attach(v.video, stream);
    return null;
  }

  private cameraStream(): Promise<MediaStream> {
    if (!this.camera) {
      const asked = navigator.mediaDevices.getUserMedia({ video: { facingMode: this.frontCamera ? 'user' : 'environment' }, audio: false });
      this.camera = asked;
      // Forgets a refused request so the next call can ask again. The comparison keeps a late
      // refusal from clearing a newer request; the caller still receives the error.
      asked.catch(() => {
        if (this.camera === asked) this.camera = null;
      });
    }
    return this.camera;
  }

  private dropCamera(): void {
    // Works on a request still waiting for permission too: its tracks are stopped as soon as it is
    // granted.
    const old = this.camera;
    this.camera = null;
    void old?.then((s) => s.getTracks().forEach((t) => t.stop())).catch(() => undefined);
  }

  private releaseCameraIfUnused(): void {
    if (![...this.views.values()].some((v) => v.local)) this.dropCamera();
  }

  /**
   * Only unhooks the element. Tracks are not stopped here, because other views may show the same
   * stream.
   */
  private detach(viewId: number): void {
    const view = this.views.get(viewId);
    if (!view) return;
    view.video.srcObject = null;
    view.local = false;
    view.remoteUserId = null;
  }

  /** Shows each remote view's user when that user is in the room with the camera on, else black. */
  private refreshViews(): void {
    for (const view of this.views.values()) {
      if (view.local || view.remoteUserId === null) continue;
      const user = this.remotes.get(view.remoteUserId);
      const stream = user?.video ? user.stream : null;
      // Assigning the same stream again would make the video element load anew, so unchanged views
      // are left alone.
      if (view.video.srcObject !== stream) attach(view.video, stream);
    }
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      // A timer that has fired removes itself, so the set holds only what leaveRoom still has to
      // cancel.
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private emit(type: string, params: object | null): void {
    const text = params === null ? '' : JSON.stringify(params);
    // Logged before it is reported, so the event is on record even if the callback throws.
    this.events.push({ type, params: text });
    this.report(type, text);
  }
}

function reportToApp(type: string, params: string): void {
  // Nobody listening yet: the event is lost, as with the native SDK.
  void Promise.resolve(hostChannel(TENCENT_RTC_CHANNEL))
    .then((channel) => channel?.callApp('onRtcEvent', { type, params }))
    .catch(() => undefined);
}

function attach(video: HTMLVideoElement, stream: MediaStream | null): void {
  video.srcObject = stream;
  // play() rejects when, for instance, a new source interrupts it; that is harmless here and is
  // ignored.
  if (stream) void video.play().catch(() => undefined);
}

/** A doctor at a desk, drawn (and breathing a little) for a remote user of the simulated room. */
function generatedPicture(): { stream: MediaStream; stop: () => void } {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext('2d')!;
  const started = Date.now();
  const draw = () => {
    const t = (Date.now() - started) / 1000;
    // Moves the figure up to 4 px either way, one sway taking about 3.9 s (2π / 1.6).
    const sway = Math.sin(t * 1.6) * 4;
    const wall = g.createLinearGradient(0, 0, 0, 480);
    wall.addColorStop(0, '#dfeaf5');
    wall.addColorStop(1, '#c9d9ea');
    g.fillStyle = wall;
    g.fillRect(0, 0, 640, 480);
    // A shelf and a picture on the wall behind.
    g.fillStyle = '#b9cbe0';
    g.fillRect(40, 90, 150, 110);
    g.fillStyle = '#eef4fa';
    g.fillRect(52, 102, 126, 86);
    g.fillStyle = '#9fb6cf';
    g.fillRect(470, 150, 130, 10);
    // The white coat, the collar and the stethoscope.
    g.fillStyle = '#ffffff';
    g.beginPath();
    // The upper half of an ellipse: its top lies at 500 - 150 = 350, where the neck drawn below
    // ends.
    g.ellipse(320, 500 + sway / 2, 190, 150, 0, Math.PI, 2 * Math.PI);
    g.fill();
    g.fillStyle = '#7aa7d9';
    g.beginPath();
    g.moveTo(290, 350 + sway);
    g.lineTo(350, 350 + sway);
    g.lineTo(320, 410 + sway);
    g.fill();
    g.strokeStyle = '#3b5d86';
    g.lineWidth = 6;
    g.beginPath();
    g.arc(320, 380 + sway, 60, 0.15 * Math.PI, 0.85 * Math.PI);
    g.stroke();
    // The face and the hair.
    g.fillStyle = '#f2cfb3';
    // The neck comes before the face, which overlaps it down to 250 + 62 = 312.
    g.fillRect(298, 300 + sway, 44, 50);
    g.beginPath();
    g.arc(320, 250 + sway, 62, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = '#34394a';
    g.beginPath();
    // A half circle slightly larger than the face and 12 px higher, so it sits on it like a cap.
    g.arc(320, 238 + sway, 64, Math.PI, 2 * Math.PI);
    g.fill();
    // Eyes that blink now and then.
    const open = t % 4 < 3.85;
    g.fillStyle = '#34394a';
    for (const x of [298, 342]) {
      g.beginPath();
      g.ellipse(x, 258 + sway, 6, open ? 6 : 1, 0, 0, 2 * Math.PI);
      g.fill();
    }
  };
  // Draws once right away, so the canvas is not blank when its stream is captured.
  draw();
  // One drawing every 66 ms is about 15 a second, matching the capture rate below.
  const timer = setInterval(draw, 66);
  const stream = canvas.captureStream(15);
  return {
    stream,
    // Both steps are needed: ending the tracks alone would leave the interval drawing.
    stop: () => {
      clearInterval(timer);
      for (const t of stream.getTracks()) t.stop();
    },
  };
}

export const rtcHost = new RtcHost();
exposeTestControl('rtc', rtcHost);
// The channel gets only the method table; the state stays in `rtcHost`, the same object tests
// control, so both sides see one room.
registerHostChannel(TENCENT_RTC_CHANNEL, () => new HostChannel(TENCENT_RTC_CHANNEL, rtcHost.methods()));
