import type { MouseEvent } from 'react';

/**
 * The click a browser sends at the end of a drag, a swipe or a long press is no tap. Once armed,
 * the guard swallows that next click before it reaches whatever lies under the pointer.
 */
export class ClickGuard {
  armed = false;

  readonly onClickCapture = (e: MouseEvent): void => {
    if (!this.armed) return;
    this.armed = false;
    e.stopPropagation();
    e.preventDefault();
  };
}
