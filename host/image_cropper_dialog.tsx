/*
 * Shows a full-screen crop screen and resolves with the chosen rectangle, or null on cancel.
 * `showCropDialog` mounts `CropDialog` in its own React root and tears it down when the dialog
 * closes. Inside, the measured stage, the preset, the zoom and the drag offset are the state; the
 * frame, the scale and the drawn position are derived from them on each render, and the same
 * derived values feed the final crop.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { clampOffset, coverScale, cropRect, frameFor, presetRatio, type Offset } from './crop_geometry';
import type { Rect, Size } from './image_codec';

export interface CropPreset {
  key: string;
  label: string;
}

export interface CropDialogOptions {
  picture: Blob;
  /**
   * The picture's size in pixels. It must match `picture`, because the layout and the returned
   * rectangle are computed from it rather than from the loaded image.
   */
  size: Size;
  presets: CropPreset[];
  /** The preset shown first. */
  initial: string;
  /**
   * Changes only how the frame is drawn; the result is a rectangle either way.
   */
  circle: boolean;
  /**
   * Android puts cancel and done in a header, iOS in a footer with text buttons.
   */
  platform: 'android' | 'ios';
  android: { title: string; toolbarColor: string; widgetColor: string };
  ios: { done: string; cancel: string };
}

/**
 * A multiple of the scale at zoom 1; slider, wheel and pinch all keep the zoom between 1 and this.
 */
const MAX_ZOOM = 4;

/** The host's crop screen over everything; resolves with the part of the picture kept, or null. */
export function showCropDialog(options: CropDialogOptions): Promise<Rect | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // The one way out, for done, cancel and Escape alike. Unmounting runs the effect cleanups,
    // which drop the window listeners and revoke the picture's URL, before the caller continues.
    const close = (rect: Rect | null) => {
      root.unmount();
      host.remove();
      resolve(rect);
    };
    root.render(<CropDialog options={options} onClose={close} />);
  });
}

const bar: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', minHeight: 52, boxSizing: 'border-box' };
const iconButton: CSSProperties = { background: 'none', border: 0, font: 'inherit', fontSize: 22, color: 'inherit', width: 44, height: 44, cursor: 'pointer' };
const textButton: CSSProperties = { background: 'none', border: 0, font: 'inherit', fontSize: 17, color: '#fff', padding: '10px 16px', cursor: 'pointer' };

function CropDialog({ options, onClose }: { options: CropDialogOptions; onClose: (rect: Rect | null) => void }) {
  const { picture, size, circle, platform } = options;
  // Made once per picture, not per render; the effect below revokes it when the picture changes or
  // the dialog unmounts, since an object URL otherwise keeps the Blob alive.
  const url = useMemo(() => URL.createObjectURL(picture), [picture]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const stage = useRef<HTMLDivElement>(null);
  // Null until the stage has been measured; until then there is no frame, no picture is drawn and
  // done does nothing.
  const [view, setView] = useState<Size | null>(null);
  const [preset, setPreset] = useState(options.initial);
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  // The last position of each pressed pointer, by pointer id. It lives in a ref because recording
  // a position needs no render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  // A layout effect measures before the browser paints, so the user does not see a first frame
  // without the picture. A window resize measures again.
  useLayoutEffect(() => {
    const measure = () => {
      const r = stage.current?.getBoundingClientRect();
      if (r) setView({ width: r.width, height: r.height });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  // The phone's back key (Escape here) leaves the cropper, not the page under it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Together with the capture-phase listener on window, this keeps the key from handlers
      // deeper in the page and from those added to window later.
      e.stopImmediatePropagation();
      e.preventDefault();
      onClose(null);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);

  // A preset without a ratio falls back to the picture's own proportions.
  const ratio = presetRatio(preset, size) ?? size.width / size.height;
  const frame = view ? frameFor(view, ratio) : null;
  // Zoom multiplies the cover scale, so zoom 1 means the same fit whatever the frame or picture
  // size.
  const scale = frame ? coverScale(size, frame) * zoom : 1;
  // Clamped on each render, because zooming or resizing changes the frame or scale without
  // touching `offset`.
  const shown = frame ? clampOffset(size, frame, scale, offset) : offset;

  // Crops with `shown`, not the raw `offset`, so the result matches what is on screen.
  const done = () => frame && onClose(cropRect(size, frame, scale, shown));
  const cancel = () => onClose(null);

  const onPointerDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming after the pointer leaves the stage; the optional call allows
    // for a target without that method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    // A pointer that was never pressed, such as a hovering mouse, has no entry and moves nothing.
    if (!before) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    // Stored on every move, so each event contributes only the step since the previous one.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (others.length === 1) {
      // Two fingers: the change of their distance zooms.
      const o = others[0];
      const d0 = Math.hypot(before.x - o.x, before.y - o.y);
      const d1 = Math.hypot(e.clientX - o.x, e.clientY - o.y);
      // The zoom follows the ratio of the distances: at 1.5, fingers going from 100 to 120 pixels
      // apart give 1.8. The `d0` check avoids dividing by zero.
      if (d0 > 0) setZoom((z) => Math.min(MAX_ZOOM, Math.max(1, (z * d1) / d0)));
    } else if (others.length === 0 && frame) {
      // Starts from the clamped position, so dragging past the limit builds up no hidden distance
      // that would have to be dragged back first.
      setOffset(clampOffset(size, frame, scale, { x: shown.x + e.clientX - before.x, y: shown.y + e.clientY - before.y }));
    }
  };
  // Also handles pointercancel; an entry left behind would make the next one-finger drag count as
  // a pinch.
  const onPointerUp = (e: ReactPointerEvent) => pointers.current.delete(e.pointerId);
  // Another preset can change the frame's shape, so zoom and position start over.
  const choosePreset = (key: string) => {
    setPreset(key);
    setZoom(1);
    setOffset({ x: 0, y: 0 });
  };

  const android = platform === 'android';
  // The picture is centred on the stage and then shifted: on a stage 400 wide, a picture 1000 wide
  // at scale 0.5 with an offset of 20 has its left edge at 200 + 20 - 250 = -30. The frame's huge
  // box shadow darkens everything around it. Picture and frame ignore pointer events, so the stage
  // receives them.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={android ? options.android.title : '裁剪图片'}
      style={{ position: 'fixed', inset: 0, zIndex: 10000, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column', userSelect: 'none' }}
    >
      {android && (
        <header style={{ ...bar, background: options.android.toolbarColor, color: options.android.widgetColor }}>
          <button type="button" aria-label="取消" style={iconButton} onClick={cancel}>
            ✕
          </button>
          <h1 style={{ flex: 1, margin: 0, fontSize: 19, fontWeight: 500 }}>{options.android.title}</h1>
          <button type="button" aria-label="完成" style={iconButton} onClick={done}>
            ✓
          </button>
        </header>
      )}
      <div
        ref={stage}
        style={{ flex: 1, position: 'relative', overflow: 'hidden', touchAction: 'none', cursor: 'grab' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(e) => setZoom((z) => Math.min(MAX_ZOOM, Math.max(1, z * (e.deltaY < 0 ? 1.1 : 1 / 1.1))))}
      >
        {view && frame && (
          <>
            <img
              src={url}
              alt="待裁剪的图片"
              draggable={false}
              style={{
                position: 'absolute',
                left: view.width / 2 + shown.x - (size.width * scale) / 2,
                top: view.height / 2 + shown.y - (size.height * scale) / 2,
                width: size.width * scale,
                height: size.height * scale,
                maxWidth: 'none',
                pointerEvents: 'none',
              }}
            />
            <div
              data-testid="crop-frame"
              data-shape={circle ? 'circle' : 'rectangle'}
              style={{
                position: 'absolute',
                left: (view.width - frame.width) / 2,
                top: (view.height - frame.height) / 2,
                width: frame.width,
                height: frame.height,
                borderRadius: circle ? '50%' : 0,
                boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.6)',
                outline: '1px solid rgba(255, 255, 255, 0.8)',
                pointerEvents: 'none',
              }}
            />
          </>
        )}
      </div>
      <div role="group" aria-label="裁剪比例" style={{ ...bar, justifyContent: 'center', flexWrap: 'wrap' }}>
        {options.presets.map((p) => (
          <button
            key={p.key}
            type="button"
            aria-pressed={p.key === preset}
            style={{ ...textButton, fontSize: 14, padding: '6px 10px', color: p.key === preset ? '#ffb300' : '#fff' }}
            onClick={() => choosePreset(p.key)}
          >
            {p.label}
          </button>
        ))}
      </div>
      <div style={{ ...bar, justifyContent: 'center' }}>
        <input
          type="range"
          aria-label="缩放"
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={zoom}
          style={{ width: '70%' }}
          onChange={(e) => setZoom(Number(e.target.value))}
        />
      </div>
      {!android && (
        <footer style={{ ...bar, justifyContent: 'space-between', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <button type="button" style={textButton} onClick={cancel}>
            {options.ios.cancel}
          </button>
          <button type="button" style={{ ...textButton, color: '#ffb300' }} onClick={done}>
            {options.ios.done}
          </button>
        </footer>
      )}
    </div>
  );
}
