/*
 * Finds QR codes for any number of scanner views with a single shared timer. Creating a view
 * starts the timer if none runs, each tick looks at the views that are not paused, and disposing
 * of the last view stops it. The pixels come from the presented picture if there is one, otherwise
 * from the view's own video, and results go to the app through `callApp`.
 */
import jsQR from 'jsqr';
import type { HostMethod } from './host_channel';

/** How often a running view looks for a code. */
const SCAN_INTERVAL_MS = 150;

/**
 * `stream` stays a promise so that a view can be disposed of while the permission question is
 * still open; it gives null when there is no camera.
 */
interface View {
  holder: Element;
  video: HTMLVideoElement;
  picture: HTMLImageElement;
  stream: Promise<MediaStream | null>;
  paused: boolean;
}

export interface ScannerLogEntry {
  at: number;
  event: string;
  viewId: number;
  code?: string;
}

/**
 * The QR scanner in the browser: each view shows the back camera (getUserMedia) and decodes
 * its frames with jsQR; a picture a test presents stands in for the camera's. A code is
 * reported as "onRecognizeQR" on every frame it is seen in while the view runs, as a
 * phone's scanner does; the app pauses the view when it has one.
 */
export class QrScannerHost {
  private readonly views = new Map<number, View>();
  /**
   * Kept as decoded pixels, so a tick need not load the picture again.
   */
  private presented: { src: string; image: ImageData } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * One canvas serves all views: a scan is synchronous and copies each frame out before the next
   * view draws.
   */
  private readonly canvas = document.createElement('canvas');
  readonly log: ScannerLogEntry[] = [];

  constructor(private readonly callApp: (method: string, args: unknown) => unknown) {}

  methods(): Record<string, HostMethod> {
    return {
      // Any facing other than "front", or none, selects the back camera.
      createView: (args: { viewId: number; facing?: string }) => this.createView(args.viewId, args.facing === 'front' ? 'user' : 'environment'),
      pauseCamera: (args: { viewId: number }) => this.setPaused(args.viewId, true),
      resumeCamera: (args: { viewId: number }) => this.setPaused(args.viewId, false),
      disposeView: (args: { viewId: number }) => this.disposeView(args.viewId),
    };
  }

  /** Every view sees `src` (an image address) from now on, or the camera again with null; answers the code read in it. */
  async present(src: string | null): Promise<string | null> {
    if (src == null) {
      this.presented = null;
      this.showPresented();
      return null;
    }
    // Loading comes before the state changes, so a picture that fails to load leaves the previous
    // one in place.
    const image = await loadPixels(src);
    this.presented = { src, image };
    this.showPresented();
    return jsQR(image.data, image.width, image.height)?.data ?? null;
  }

  private record(event: string, viewId: number, code?: string): void {
    this.log.push({ at: Date.now(), event, viewId, ...(code === undefined ? {} : { code }) });
  }

  private createView(viewId: number, facingMode: 'user' | 'environment'): null {
    // The app's element must be in the document before this call; otherwise it throws before the
    // camera is requested.
    const holder = document.querySelector(`[data-qr-view="${viewId}"]`);
    if (!holder) throw new Error(`no element for scanner view ${viewId}`);
    const video = document.createElement('video');
    video.autoplay = true;
    // Browsers commonly let a video start without a user gesture only when it is muted.
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    const picture = document.createElement('img');
    picture.alt = '';
    picture.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#222;display:none';
    holder.append(video, picture);
    // Not awaited: the view is registered and the call answers at once, and `onPermissionSet`
    // follows when the browser has decided.
    const stream = navigator.mediaDevices
      .getUserMedia({ video: { facingMode }, audio: false })
      .then((s) => {
        video.srcObject = s;
        void this.callApp('onPermissionSet', { viewId, granted: true });
        return s;
      })
      .catch(() => {
        // No camera or no permission: the view stays dark; a presented picture is still read.
        void this.callApp('onPermissionSet', { viewId, granted: false });
        return null;
      });
    this.views.set(viewId, { holder, video, picture, stream, paused: false });
    this.record('createView', viewId);
    // A view created while a picture is presented must show it too.
    this.showPresented();
    this.timer ??= setInterval(() => this.scan(), SCAN_INTERVAL_MS);
    return null;
  }

  private setPaused(viewId: number, paused: boolean): null {
    const view = this.views.get(viewId);
    if (!view) return null;
    // The flag is needed besides pausing the video, since a presented picture would otherwise
    // still be read.
    view.paused = paused;
    if (paused) view.video.pause();
    else void view.video.play().catch(() => undefined);
    this.record(paused ? 'pauseCamera' : 'resumeCamera', viewId);
    return null;
  }

  private disposeView(viewId: number): null {
    const view = this.views.get(viewId);
    if (!view) return null;
    this.views.delete(viewId);
    // The camera may open only after the view is gone; waiting for the stream stops its tracks in
    // that case too.
    void view.stream.then((s) => s?.getTracks().forEach((t) => t.stop()));
    view.video.remove();
    view.picture.remove();
    this.record('disposeView', viewId);
    if (this.views.size === 0 && this.timer) {
      clearInterval(this.timer);
      // Back to null, so that the next `createView` starts a new timer.
      this.timer = null;
    }
    return null;
  }

  private showPresented(): void {
    for (const view of this.views.values()) {
      if (this.presented) view.picture.src = this.presented.src;
      view.picture.style.display = this.presented ? 'block' : 'none';
    }
  }

  private scan(): void {
    for (const [viewId, view] of this.views) {
      if (view.paused) continue;
      const frame = this.presented?.image ?? this.cameraFrame(view.video);
      if (!frame) continue;
      // Without the inverted attempt a tick costs less, but a light code on a dark ground is not
      // found here.
      const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data;
      if (!code) continue;
      this.record('onRecognizeQR', viewId, code);
      // `callApp` may answer a plain value or a promise; a rejection is dropped, and a code still
      // in view is reported again on the next tick.
      void Promise.resolve(this.callApp('onRecognizeQR', { viewId, code })).catch(() => undefined);
    }
  }

  private cameraFrame(video: HTMLVideoElement): ImageData | null {
    const { videoWidth: w, videoHeight: h } = video;
    // The width and height are 0 until the video's metadata has arrived, so there is no frame to
    // read yet.
    if (!w || !h || video.paused) return null;
    this.canvas.width = w;
    this.canvas.height = h;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, w, h);
    return ctx.getImageData(0, 0, w, h);
  }
}

/**
 * Reads the picture at its natural size. `decode` rejects if it cannot be loaded, and the browser
 * refuses `getImageData` for an image from another origin without CORS permission; a data URL has
 * no such limit.
 */
async function loadPixels(src: string): Promise<ImageData> {
  const image = new Image();
  image.src = src;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}
