/** Relative times of the service-reminder and message lists. */
export class TimeUtil {
  static readonly ONE_MINUTE = 60000;
  static readonly ONE_HOUR = 3600000;
  static readonly ONE_MINUTE_AGO = '分钟前';
  static readonly ONE_HOUR_AGO = '小时前';

  static toMinutes(milliseconds: number): number {
    return milliseconds / 1000 / 60;
  }

  static toHours(milliseconds: number): number {
    return TimeUtil.toMinutes(milliseconds) / 60;
  }

  /** "yyyy-MM-dd HH:mm:ss" (local time) as "1分钟内", "5分钟前", "3小时前", "昨天 HH:mm" or "MM-dd HH:mm". */
  static serviceMentionTimesHandle(text: string | null | undefined, now: number = Date.now()): string {
    if (text == null) return '';
    const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
    // Not a server time of the usual form: show it as it came.
    if (!m) return text;
    const [, y, mo, d, h, mi, s] = m;
    const at = new Date(+y, +mo - 1, +d, +h, +mi, +(s ?? 0)).getTime();
    const diff = Math.trunc(now) - at;
    if (diff < TimeUtil.ONE_MINUTE) return '1分钟内';
    if (diff < 60 * TimeUtil.ONE_MINUTE) return `${Math.max(1, Math.trunc(diff / TimeUtil.ONE_MINUTE))}${TimeUtil.ONE_MINUTE_AGO}`;
    if (diff < 24 * TimeUtil.ONE_HOUR) return `${Math.max(1, Math.trunc(diff / TimeUtil.ONE_HOUR))}${TimeUtil.ONE_HOUR_AGO}`;
    if (diff < 48 * TimeUtil.ONE_HOUR) return '昨天 ' + text.substring(11, 16);
    return text.substring(5, 16);
  }
}
