import type { CSSProperties, ReactNode } from 'react';

export type Axis = 'horizontal' | 'vertical';

export interface DashedLineProps {
  axis?: Axis;
  dashWidth?: number;
  dashHeight?: number;
  /** How many dashes fill the line, with equal gaps between them. */
  count?: number;
  /** CSS colour. */
  color?: string;
}

/**
 * A separator of `count` dashes spread over the whole length, the first at the start and the
 * last at the end. Drawn as one element (a repeated gradient whose tile is one dash and one
 * gap), so a long list of cards does not carry a node per dash.
 */
export function DashedLine({ axis = 'horizontal', dashWidth = 1, dashHeight = 1, count = 80, color = '#9e9e9e' }: DashedLineProps): ReactNode {
  const horizontal = axis === 'horizontal';
  const along = horizontal ? dashWidth : dashHeight;
  const across = horizontal ? dashHeight : dashWidth;
  // count - 1 tiles span the length less one dash; the tile cut off at the end is the last dash.
  const tile = count > 1 ? `calc((100% - ${along}px) / ${count - 1})` : '100%';
  const style: CSSProperties = horizontal
    ? { height: across, width: '100%', backgroundImage: `linear-gradient(to right, ${color} ${along}px, transparent ${along}px)`, backgroundSize: `${tile} ${across}px`, backgroundRepeat: 'repeat-x' }
    : { width: across, height: '100%', backgroundImage: `linear-gradient(to bottom, ${color} ${along}px, transparent ${along}px)`, backgroundSize: `${across}px ${tile}`, backgroundRepeat: 'repeat-y' };
  return <div className="holm-dashed-line" role="separator" aria-orientation={axis} style={{ flex: 'none', ...style }} />;
}
