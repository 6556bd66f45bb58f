import { SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';

/** A point on the screen, in logical pixels. */
export interface Offset {
  x: number;
  y: number;
}

const KEY = 'float_offset';

/** A real number as the stored text writes it: a whole value keeps its ".0". */
function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The floating bubble's saved position, shared by the bubble and the web pages that move it. */
export class FloatBubbleMgr {
  private static _instance: FloatBubbleMgr | null = null;

  static instance(): FloatBubbleMgr {
    return (FloatBubbleMgr._instance ??= new FloatBubbleMgr());
  }

  /** The stored position; none until one was stored (or when what is stored is unreadable). */
  get offset(): Offset | null {
    const text = SharedPreferencesUtil.instance().getValue<unknown>(KEY);
    if (typeof text !== 'string') return null;
    try {
      const v: unknown = JSON.parse(text);
      if (v === null || typeof v !== 'object') return null;
      const { x, y } = v as Record<string, unknown>;
      return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
    } catch {
      return null;
    }
  }

  set offset(point: Offset | null) {
    if (point === null) {
      SharedPreferencesUtil.instance().setValue(KEY, null);
      return;
    }
    if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) throw new RangeError('a bubble position must be finite');
    SharedPreferencesUtil.instance().setValue(KEY, `{"x":${decimal(point.x)},"y":${decimal(point.y)}}`);
  }
}
