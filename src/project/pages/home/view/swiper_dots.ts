export interface DotLook {
  opacity: number;
  width: number;
}

/** Alpha of a dot's blue for an opacity, 0 to 255. */
export function dotAlpha(opacity: number): number {
  return Math.round(opacity * 255);
}

/**
 * The dots for a carousel at `page` (fractional while a swipe is under way) with `count` items:
 * the dot being left and the dot being reached share one extra opacity and width between them.
 */
export function dotLooks(page: number, count: number): DotLook[] {
  const n = Math.max(1, count);
  const floor = Math.floor(page);
  const index = ((floor % n) + n) % n;
  const next = ((Math.ceil(page) % n) + n) % n;
  const d = page - floor;
  const looks: DotLook[] = [];
  for (let i = 0; i < n; i++) {
    if (i === index) looks.push({ opacity: 0.3 + 0.7 * (1 - d), width: 3 * (1 + 3 * (1 - d)) });
    else if (i === next) looks.push({ opacity: 0.3 + 0.7 * d, width: 3 * (1 + 3 * d) });
    else looks.push({ opacity: 0.3, width: 3 });
  }
  return looks;
}
