/** A size in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Before anything is laid out (and in Node): a phone's screen. */
const FALLBACK: ScreenSize = { width: 375, height: 667 };

/**
 * The app's screen: the body's box, which is the whole window on a phone and the phone-wide
 * column on a wider window (main_app.css). Layouts that depend on the screen read it here,
 * never the window's size.
 */
export function screenSize(): ScreenSize {
  const body = (globalThis as { document?: Document }).document?.body;
  if (body && body.clientWidth > 0 && body.clientHeight > 0) return { width: body.clientWidth, height: body.clientHeight };
  const w = globalThis as { innerWidth?: number; innerHeight?: number };
  const width = typeof w.innerWidth === 'number' && w.innerWidth > 0 ? w.innerWidth : FALLBACK.width;
  const height = typeof w.innerHeight === 'number' && w.innerHeight > 0 ? w.innerHeight : FALLBACK.height;
  return { width, height };
}

/** Where the app's screen starts in the window: fixed layers are laid out from there. */
export function screenOrigin(): { left: number; top: number } {
  const body = (globalThis as { document?: Document }).document?.body;
  if (!body) return { left: 0, top: 0 };
  const r = body.getBoundingClientRect();
  return { left: r.left, top: r.top };
}
