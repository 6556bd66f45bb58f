import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import './badges_noti_show_widget.css';

/** Which unread mark to draw. */
export enum BadgesNotiType {
  None = 'None',
  RedPoint = 'RedPoint',
  Number = 'Number',
}

export const BADGE_COLOR = 0xfff44336;

/** The text of the number pill: the count, or "99+" ("···" with `dots`) above 99. */
export function badgeCountText(count: number, dots: boolean): string {
  if (count > 99) return dots ? '···' : '99+';
  return String(count);
}

export interface BadgesNotiShowOptions {
  child: ReactNode;
  /** Distance of the badge's top edge from the child's top. */
  top: number;
  /** Distance of the badge's left edge from the child's left. */
  left: number;
  /** The unread count; nothing is drawn below 1. */
  count: number;
  /** For `Number`: "···" instead of "99+" above 99. */
  dots?: boolean;
  type: BadgesNotiType;
}

/** An unread mark over another view: a red dot, or a red pill with the count. The caller picks kind and count. */
export class BadgesNotiShowWidget {
  readonly child: ReactNode;
  readonly top: number;
  readonly left: number;
  readonly count: number;
  readonly dots: boolean;
  readonly type: BadgesNotiType;

  constructor({ child, top, left, count, dots = false, type }: BadgesNotiShowOptions) {
    this.child = child;
    this.top = top;
    this.left = left;
    this.count = count;
    this.dots = dots;
    this.type = type;
  }

  build(): ReactNode {
    return (
      <div className="holm-badges">
        {this.child}
        {this.badgesShow()}
      </div>
    );
  }

  badgesShow(): ReactNode {
    if (this.type === BadgesNotiType.Number) return this.mentionNotReadCount();
    if (this.type === BadgesNotiType.RedPoint) return this.unreadRedPoint();
    return null;
  }

  unreadRedPoint(): ReactNode {
    if (!(this.count >= 1)) return null;
    return <span className="holm-badges-dot" role="status" aria-label="有未读消息" style={this.place()} />;
  }

  mentionNotReadCount(): ReactNode {
    if (!(this.count >= 1)) return null;
    const text = badgeCountText(this.count, this.dots);
    return (
      <span className="holm-badges-pill" role="status" aria-label={`${text}条未读`} style={this.place()}>
        {text}
      </span>
    );
  }

  private place(): CSSProperties {
    return { top: this.top, left: this.left, background: argbToCss(BADGE_COLOR) };
  }
}
