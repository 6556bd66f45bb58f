export class ColorUtil {
  /** "#" + the 32-bit ARGB value in lower-case hex, at least 4 digits (#ff2196f3). */
  static colorTohex(color: number | null | undefined): string | null {
    if (color == null) return null;
    return '#' + (color >>> 0).toString(16).padStart(4, '0');
  }
}

/** rgb() / rgba() text of a 32-bit ARGB colour, for CSS. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
