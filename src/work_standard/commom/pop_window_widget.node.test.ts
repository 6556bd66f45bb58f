/*
 * Checks the popup's logic without rendering it: a state mounted by hand is tapped, and the
 * outcome is read from the navigator's routes, the widget's latest route and the callbacks.
 * windowDismiss hangs on the promise of the push, so cases about closing let microtasks run before
 * they look. The fade is checked separately, as plain numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../platform/navigator';
import { popupFadeKeyframes, popupWindowOpacity, PopupWindowWidget, PopupWindowWidgetState, POPUP_DURATION_MS, _PopupWindowRoute } from './pop_window_widget';

// transitionMs is static, so a value left by one case would reach the navigators of the next.
afterEach(() => {
  vi.useRealTimers();
  NavigatorState.transitionMs = 0;
});

/**
 * The state gets its widget and context before it is mounted; onTap reads only the context's
 * navigator, so a null route is enough.
 */
function anchorOn(navigator: NavigatorState, o: { pressCallBack?: (() => void) | null; windowDismiss?: () => void } = {}) {
  const widget = new PopupWindowWidget({
    child: 'anchor',
    window: 'window',
    globalOffset: { x: 330, y: -40 },
    barrierColor: 0x19222222,
    pressCallBack: o.pressCallBack,
    windowDismiss: o.windowDismiss ?? (() => undefined),
  });
  const state = widget.createState() as PopupWindowWidgetState;
  state._attach(widget, { navigator, route: null });
  state._mount();
  return { widget, state };
}

function navigatorWithPage(): NavigatorState {
  const navigator = new NavigatorState();
  void navigator.push(new PageRoute(() => null, { name: 'route_main' }));
  return navigator;
}

describe('the popup window', () => {
  it('a tap pushes a new route carrying the window where it was placed, then calls pressCallBack', () => {
    const navigator = navigatorWithPage();
    // Records the top route at the moment of the callback, so finding the popup there proves the
    // push came first.
    const seen: unknown[] = [];
    const { widget, state } = anchorOn(navigator, { pressCallBack: () => seen.push(navigator.top) });
    state.onTap();
    const first = widget.popupWindowRoute!;
    expect(first).toBeInstanceOf(_PopupWindowRoute);
    expect(seen).toEqual([first]);
    // The barrier's 0x19222222 splits into alpha 0x19 = 25, with 25 / 255 ≈ 0.098, and three
    // channels of 0x22 = 34.
    expect([first.child, first.globalOffset, first.barrierDismissible, first.barrierLabel, first.barrierColor, first.duration, first.opaque]).toEqual([
      'window',
      { x: 330, y: -40 },
      true,
      'Dismiss',
      'rgba(34, 34, 34, 0.098)',
      300,
      false,
    ]);
    navigator.pop();
    state.onTap();
    expect(widget.popupWindowRoute).not.toBe(first);
    expect(seen).toHaveLength(2);
  });

  it('without a pressCallBack a tap only opens it', () => {
    const navigator = navigatorWithPage();
    const { state } = anchorOn(navigator, { pressCallBack: null });
    expect(() => state.onTap()).not.toThrow();
    expect(navigator.routes).toHaveLength(2);
  });

  it('calls windowDismiss once when it closes, not while a page pushed over it is open', async () => {
    const navigator = navigatorWithPage();
    const windowDismiss = vi.fn();
    const { state } = anchorOn(navigator, { windowDismiss });
    state.onTap();
    void navigator.push(new PageRoute(() => null, { name: 'route_web' }));
    navigator.pop();
    // Gives a dismissal wrongly queued by the page's pop a turn to run, so the next check can
    // catch it.
    await Promise.resolve();
    expect(windowDismiss).not.toHaveBeenCalled();
    navigator.pop();
    // This pop goes past the popup, already closed by the one before; windowDismiss must still
    // count one call.
    navigator.pop();
    await Promise.resolve();
    await Promise.resolve();
    expect(windowDismiss).toHaveBeenCalledTimes(1);
  });

  it('stays on screen for its 300 ms on the way out, where other routes take the navigator\'s own time', () => {
    vi.useFakeTimers();
    // With 250 here, a route still leaving at 299 ms can only be following its own exitDuration.
    NavigatorState.transitionMs = 250;
    const navigator = navigatorWithPage();
    const { state } = anchorOn(navigator);
    state.onTap();
    navigator.pop();
    vi.advanceTimersByTime(299);
    expect(navigator.leaving).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(navigator.leaving).toHaveLength(0);
  });
});

describe('its fade', () => {
  // The route's transition runs 0 → 1 on opening and 1 → 0 on closing, over 300 ms.
  const at = (ms: number, opening: boolean) => popupWindowOpacity(opening ? ms / POPUP_DURATION_MS : 1 - ms / POPUP_DURATION_MS);
  // At 50 ms opening, 50 / 300 = 1/6 triples to 0.5; at 100 ms closing, 2/3 triples to 2 and is
  // capped at 1.
  it.each([
    [0, 0, 1],
    [50, 0.5, 1],
    [100, 1, 1],
    [200, 1, 1],
    [250, 1, 0.5],
    [300, 1, 0],
  ])('at %i ms: %s opening, %s closing', (ms, opening, closing) => {
    expect(at(ms, true)).toBeCloseTo(opening);
    expect(at(ms, false)).toBeCloseTo(closing);
  });

  it('as keyframes: in over the first third, out over the last', () => {
    expect(popupFadeKeyframes(true).map((k) => [k.offset, k.opacity])).toEqual([
      [0, 0],
      [1 / 3, 1],
      [2 / 3, 1],
      [1, 1],
    ]);
    // Rounded because 1 - offset is inexact in floating point, while toEqual compares exactly.
    expect(popupFadeKeyframes(false).map((k) => [k.offset, Number(k.opacity.toFixed(6))])).toEqual([
      [0, 1],
      [1 / 3, 1],
      [2 / 3, 1],
      [1, 0],
    ]);
  });
});
