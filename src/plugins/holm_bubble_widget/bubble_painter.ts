import { BubbleArrowPosition, bubbleSide } from './bubble_arrow_position';

export interface BubblePoint {
  x: number;
  y: number;
}

export interface BubbleRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The bubble's two shapes: the rounded body and the arrow (base start, tip, base end). */
export interface BubbleGeometry {
  body: BubbleRect;
  arrow: [BubblePoint, BubblePoint, BubblePoint];
}

export type BubblePaintingStyle = 'fill';

export interface BubblePainterOptions {
  width: number;
  height: number;
  color: string;
  position: BubbleArrowPosition;
  arrowWidth: number;
  arrowHeight: number;
  style?: BubblePaintingStyle;
  radius?: number;
  stokeWidth?: number;
  arrowMargin?: number;
}

/**
 * Works out the filled speech bubble inside its own width × height, from the top-left
 * corner: a rounded body short of `arrowHeight` on the arrow's side and a triangle whose
 * base lies on that edge and whose tip touches the outer edge.
 */
export class BubblePainter {
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly style: BubblePaintingStyle;
  readonly position: BubbleArrowPosition;
  readonly stokeWidth: number;
  readonly radius: number;
  readonly arrowMargin: number;
  readonly arrowHeight: number;
  readonly arrowWidth: number;

  constructor(o: BubblePainterOptions) {
    this.width = o.width;
    this.height = o.height;
    this.color = o.color;
    this.style = o.style ?? 'fill';
    this.position = o.position;
    this.stokeWidth = o.stokeWidth ?? 1;
    this.radius = o.radius ?? 10;
    this.arrowMargin = o.arrowMargin ?? 10;
    this.arrowHeight = o.arrowHeight;
    this.arrowWidth = o.arrowWidth;
  }

  geometry(): BubbleGeometry {
    const { width: W, height: H, arrowWidth: w, arrowHeight: h, arrowMargin: m, position } = this;
    for (const [name, v] of Object.entries({ width: W, height: H, arrowWidth: w, arrowHeight: h, arrowMargin: m, radius: this.radius })) {
      if (!Number.isFinite(v) || v < 0) throw new RangeError(`Bubble ${name} must be a finite number ≥ 0, got ${v}`);
    }
    const side = bubbleSide(position);
    const across = side === 'top' || side === 'bottom' ? H : W;
    if (h > across) throw new RangeError(`Bubble arrowHeight ${h} is larger than the bubble (${across})`);

    const p = (x: number, y: number): BubblePoint => ({ x, y });
    switch (side) {
      case 'top': {
        const start = position === BubbleArrowPosition.topLeft ? m : position === BubbleArrowPosition.top ? W / 2 - w / 2 : W - m - w;
        return { body: { left: 0, top: h, right: W, bottom: H }, arrow: [p(start, h), p(start + w / 2, 0), p(start + w, h)] };
      }
      case 'bottom': {
        const start = position === BubbleArrowPosition.bottomLeft ? m : position === BubbleArrowPosition.bottom ? W / 2 - w / 2 : W - m - w;
        return { body: { left: 0, top: 0, right: W, bottom: H - h }, arrow: [p(start, H - h), p(start + w / 2, H), p(start + w, H - h)] };
      }
      case 'left': {
        const start = position === BubbleArrowPosition.leftTop ? m : position === BubbleArrowPosition.left ? H / 2 - w / 2 : H - m - w;
        return { body: { left: h, top: 0, right: W, bottom: H }, arrow: [p(h, start), p(0, start + w / 2), p(h, start + w)] };
      }
      case 'right': {
        const start = position === BubbleArrowPosition.rightTop ? m : position === BubbleArrowPosition.right ? H / 2 - w / 2 : H - m - w;
        return { body: { left: 0, top: 0, right: W - h, bottom: H }, arrow: [p(W - h, start), p(W, start + w / 2), p(W - h, start + w)] };
      }
    }
  }

  /** One SVG path of body and arrow; the arrow lies wholly in the strip the body leaves free. */
  path(): string {
    const { body, arrow } = this.geometry();
    const { left, top, right, bottom } = body;
    // A radius larger than half the body is scaled down, as rounded rectangles are.
    const r = Math.min(this.radius, (right - left) / 2, (bottom - top) / 2);
    const rect =
      r > 0
        ? `M${left + r} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}V${bottom - r}A${r} ${r} 0 0 1 ${right - r} ${bottom}` +
          `H${left + r}A${r} ${r} 0 0 1 ${left} ${bottom - r}V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`
        : `M${left} ${top}H${right}V${bottom}H${left}Z`;
    const [a, b, c] = arrow;
    return `${rect}M${a.x} ${a.y}L${b.x} ${b.y}L${c.x} ${c.y}Z`;
  }
}
