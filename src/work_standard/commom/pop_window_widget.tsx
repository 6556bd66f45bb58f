import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { argbToCss } from '../../base_lib/utils/color_util';
import { DialogRoute, type Route } from '../../platform/navigator';
import { State, StatefulWidget, type BuildContext, type Widget } from '../../platform/widget';
import type { Offset } from './float_bubble_mgr';
import './pop_window_widget.css';

/** The popup's transition, opening and closing alike. */
export const POPUP_DURATION_MS = 300;

/**
 * The window's opacity at a value of the route's transition (0 closed, 1 open): linear over
 * the first third. Opening runs the value forward, so the window fades in during the first
 * 100 ms; closing runs it backward, so it stays opaque for 200 ms and fades out in the last 100.
 */
export function popupWindowOpacity(transition: number): number {
  return Math.min(1, Math.max(0, transition * 3));
}

/** The fade as keyframes over the transition's time, sampled at the breaks of the curve. */
export function popupFadeKeyframes(opening: boolean): { offset: number; opacity: number }[] {
  return [0, 1 / 3, 2 / 3, 1].map((offset) => ({ offset, opacity: popupWindowOpacity(opening ? offset : 1 - offset) }));
}

export interface PopupWindowRouteOptions {
  barrierC: number;
  child: ReactNode;
  globalOffset: Offset;
}

/**
 * The popup's route: see-through, its barrier ("Dismiss") closes it on a tap, and its window sits with its
 * top-left corner exactly at `globalOffset` of the screen, whatever its size (nothing keeps
 * it on screen).
 */
export class _PopupWindowRoute extends DialogRoute<void> {
  readonly barrierC: number;
  readonly barrierDis = true;
  readonly child: ReactNode;
  readonly duration = POPUP_DURATION_MS;
  readonly globalOffset: Offset;
  /** The kind of surface the window sits on. */
  readonly type = 'card';

  constructor({ barrierC, child, globalOffset }: PopupWindowRouteOptions) {
    super(() => null, { barrierDismissible: true, barrierColor: argbToCss(barrierC), alignment: 'none', barrierLabel: 'Dismiss', className: 'holm-popup-window-route' });
    this.barrierC = barrierC;
    this.child = child;
    this.globalOffset = globalOffset;
  }

  override get exitDuration(): number {
    return this.duration;
  }

  protected override buildContent(_context: BuildContext): Widget {
    return <PopupWindowLayout route={this} />;
  }
}

function PopupWindowLayout({ route }: { route: _PopupWindowRoute }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const navigator = route.navigator;
  const open = useSyncExternalStore(
    (l) => navigator?.subscribe(l) ?? (() => undefined),
    () => route.isActive,
  );
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate(popupFadeKeyframes(open), { duration: route.duration, easing: 'linear', fill: 'both' });
    // A fade cut short by the next one is no failure.
    animation.finished?.catch(() => undefined);
    return () => animation.cancel();
  }, [open, route.duration]);
  return (
    <div ref={ref} className="holm-popup-window" style={{ left: route.globalOffset.x, top: route.globalOffset.y, opacity: open ? 1 : 0 }}>
      {route.child}
    </div>
  );
}

/** Pushes the popup on the navigator of `context`; `windowDismiss` runs once the route has gone, however it went. */
export function showWindow(context: BuildContext, popupWindowRoute: Route<void>, _window: ReactNode, windowDismiss: () => void): void {
  void context.navigator.push(popupWindowRoute).then(() => windowDismiss());
}

export interface PopupWindowWidgetOptions {
  /** The anchor, always shown. */
  child: ReactNode;
  /** What the popup shows. */
  window: ReactNode;
  /** The window's top-left corner on the screen. */
  globalOffset: Offset;
  /** The barrier's tint, 32-bit ARGB. */
  barrierColor: number;
  /** Called after a tap on the anchor has opened the popup. */
  pressCallBack?: (() => void) | null;
  /** Called when the popup has closed. */
  windowDismiss: () => void;
  /** An accessible name of the anchor. */
  label?: string;
}

/** An anchor that opens its window as a modal popup at a fixed place on the screen. */
export class PopupWindowWidget extends StatefulWidget {
  readonly child: ReactNode;
  readonly window: ReactNode;
  readonly globalOffset: Offset;
  readonly barrierColor: number;
  readonly pressCallBack: (() => void) | null;
  readonly windowDismiss: () => void;
  readonly label: string | undefined;
  /** The route of the latest opening; a new one each time. */
  popupWindowRoute: _PopupWindowRoute | null = null;

  constructor(o: PopupWindowWidgetOptions) {
    super();
    this.child = o.child;
    this.window = o.window;
    this.globalOffset = o.globalOffset;
    this.barrierColor = o.barrierColor;
    this.pressCallBack = o.pressCallBack ?? null;
    this.windowDismiss = o.windowDismiss;
    this.label = o.label;
  }

  createState(): PopupWindowWidgetState {
    return new PopupWindowWidgetState();
  }
}

export class PopupWindowWidgetState extends State<PopupWindowWidget> {
  /** A tap on the anchor. */
  onTap(): void {
    this.mShowWindow();
    this.widget.pressCallBack?.();
  }

  mShowWindow(): void {
    const w = this.widget;
    const route = new _PopupWindowRoute({ barrierC: w.barrierColor, child: w.window, globalOffset: w.globalOffset });
    w.popupWindowRoute = route;
    showWindow(this.context, route, w.window, w.windowDismiss);
  }

  build(): ReactNode {
    return (
      <button type="button" className="holm-popup-anchor" aria-label={this.widget.label} onClick={() => this.onTap()}>
        {this.widget.child}
      </button>
    );
  }
}
