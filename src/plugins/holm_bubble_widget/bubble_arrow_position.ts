/** Where the bubble's arrow sits: three places on each of the four sides. */
export enum BubbleArrowPosition {
  topLeft = 'topLeft',
  top = 'top',
  topRight = 'topRight',
  bottomLeft = 'bottomLeft',
  bottom = 'bottom',
  bottomRight = 'bottomRight',
  leftTop = 'leftTop',
  left = 'left',
  leftBottom = 'leftBottom',
  rightTop = 'rightTop',
  right = 'right',
  rightBottom = 'rightBottom',
}

export type BubbleSide = 'top' | 'bottom' | 'left' | 'right';

const SIDES: Record<BubbleArrowPosition, BubbleSide> = {
  [BubbleArrowPosition.topLeft]: 'top',
  [BubbleArrowPosition.top]: 'top',
  [BubbleArrowPosition.topRight]: 'top',
  [BubbleArrowPosition.bottomLeft]: 'bottom',
  [BubbleArrowPosition.bottom]: 'bottom',
  [BubbleArrowPosition.bottomRight]: 'bottom',
  [BubbleArrowPosition.leftTop]: 'left',
  [BubbleArrowPosition.left]: 'left',
  [BubbleArrowPosition.leftBottom]: 'left',
  [BubbleArrowPosition.rightTop]: 'right',
  [BubbleArrowPosition.right]: 'right',
  [BubbleArrowPosition.rightBottom]: 'right',
};

/** The side that carries the arrow; a clear error for anything that is no position. */
export function bubbleSide(position: BubbleArrowPosition): BubbleSide {
  const side = SIDES[position];
  if (!side) throw new RangeError(`Unknown bubble arrow position: ${String(position)}`);
  return side;
}
