export class ColorUtil {
  /** "#" + the 32-bit ARGB value in lower-case hex, at least 4 digits (#ff2196f3). */
  static colorTohex(color: number | null | undefined): string | null {
    if (color == null) return null;
    return '#' + (color >>> 0).toString(16).padStart(4, '0');
  }
}
