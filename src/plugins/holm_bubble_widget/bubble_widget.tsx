import type { ReactNode } from 'react';
import { argbToCss } from '../../base_lib/utils/color_util';
import { BubbleArrowPosition, bubbleSide } from './bubble_arrow_position';
import { BubblePainter, type BubblePaintingStyle, type BubbleRect } from './bubble_painter';

export interface BubbleWidgetProps {
  /** Outer size, arrow included. */
  width: number;
  height: number;
  /** Fill colour, 32-bit ARGB. */
  color: number;
  position: BubbleArrowPosition;
  /** Length of the arrow's base along its side. */
  arrowWidth: number;
  /** How far the arrow's tip stands out from the body. */
  arrowHeight: number;
  /** Space between the body's edge and the child on each side. */
  padding?: number;
  child?: ReactNode;
  style?: BubblePaintingStyle;
  radius?: number;
  stokeWidth?: number;
  arrowMargin?: number;
}

/** The child's inset from the bubble's box: `padding` on every side, plus `arrowHeight` on the arrow's. */
export function bubbleChildInsets(position: BubbleArrowPosition, padding: number, arrowHeight: number): BubbleRect {
  const side = bubbleSide(position);
  return {
    left: padding + (side === 'left' ? arrowHeight : 0),
    top: padding + (side === 'top' ? arrowHeight : 0),
    right: padding + (side === 'right' ? arrowHeight : 0),
    bottom: padding + (side === 'bottom' ? arrowHeight : 0),
  };
}

/** A filled speech bubble of exactly `width` × `height` with its child centred in the body. */
export function BubbleWidget({
  width,
  height,
  color,
  position,
  arrowWidth,
  arrowHeight,
  padding = 10,
  child,
  style = 'fill',
  radius = 10,
  stokeWidth = 1,
  arrowMargin = 10,
}: BubbleWidgetProps): ReactNode {
  const painter = new BubblePainter({ width, height, color: argbToCss(color), position, arrowWidth, arrowHeight, style, radius, stokeWidth, arrowMargin });
  const inset = bubbleChildInsets(position, padding, arrowHeight);
  return (
    <div className="holm-bubble" style={{ position: 'relative', width, height, flex: 'none' }}>
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden="true">
        <path d={painter.path()} fill={painter.color} />
      </svg>
      <div
        style={{
          position: 'absolute',
          ...inset,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {child}
      </div>
    </div>
  );
}
