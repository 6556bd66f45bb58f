const two = (n: number) => String(n).padStart(2, '0');

/** A call's clock: hours (as many digits as they need), minutes and seconds ("0:01:05"). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** The outgoing call's clock: blank at second 0 (waiting, and again when the doctor joins). */
export function callClockText(seconds: number): string {
  return seconds === 0 ? '' : clockText(seconds);
}
