/*
 * Draws a navigator's routes as stacked layers and turns the browser's back into a navigator back.
 * NavigatorView subscribes to the navigator, merges the live stack with routes on their way out,
 * decides which are hidden and gives each to RouteView, which provides its build context, contains
 * its errors and picks a dialog or page frame. Hidden routes stay mounted, so their state
 * survives.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DialogRoute, NavigatorState, type Route } from './navigator';
import { BuildContextCtx, ErrorBoundary, WidgetView } from './state_host';
import './navigator_view.css';

function RouteView({ route, navigator, hidden, leaving }: { route: Route; navigator: NavigatorState; hidden: boolean; leaving: boolean }) {
  const context = useMemo(() => ({ navigator, route }), [navigator, route]);
  const content = route.content_(context);
  const body = (
    <BuildContextCtx.Provider value={context}>
      <ErrorBoundary
        context={`route ${route.settings.name ?? route.id}`}
        fallback={(reset) => (
          <div className="holm-route-error">
            <p>页面出错了</p>
            <button onClick={reset}>重试</button>
            {navigator.canPop() && <button onClick={() => navigator.pop()}>返回</button>}
          </div>
        )}
      >
        <WidgetView widget={content} />
      </ErrorBoundary>
    </BuildContextCtx.Provider>
  );
  if (route instanceof DialogRoute) {
    const onBarrier = () => {
      // pop() names no route and acts on the top one, so a tap on a dialog that is no longer
      // current must stop here or it would close another route.
      if (!route.isCurrent) return;
      if (route.onBarrierTap) route.onBarrierTap();
      else if (route.barrierDismissible) navigator.pop();
    };
    return (
      <div
        className={`holm-dialog-route holm-align-${route.alignment}${route.className ? ' ' + route.className : ''}${leaving ? ' holm-leaving' : ''}`}
        style={hidden ? { visibility: 'hidden', pointerEvents: 'none' } : undefined}
        aria-hidden={hidden || undefined}
        data-route={route.settings.name ?? ''}
      >
        <div className="holm-barrier" style={{ background: route.barrierColor }} onClick={onBarrier} aria-label={route.barrierLabel} data-testid="barrier" />
        <div className="holm-dialog-content">{body}</div>
      </div>
    );
  }
  return (
    <div
      className={`holm-page-route${leaving ? ' holm-leaving' : ''}${route.isFirst ? ' holm-first' : ''}`}
      style={hidden ? { visibility: 'hidden', pointerEvents: 'none' } : undefined}
      aria-hidden={hidden || undefined}
      data-route={route.settings.name ?? ''}
    >
      {body}
    </div>
  );
}

export interface NavigatorViewProps {
  navigator: NavigatorState;
  initialRoute?: string | null;
  /** Browser back (and Escape) act as the phone's back key. */
  handleBrowserBack?: boolean;
  /** Called once, in the animation frame after the initial route (or, without one, the empty navigator) first commits. */
  onFirstFrame?: () => void;
}

export function NavigatorView({ navigator, initialRoute, handleBrowserBack = true, onFirstFrame }: NavigatorViewProps): ReactNode {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  // The initializer runs on mount, so a later change of initialRoute pushes nothing; the length
  // check keeps a remount from pushing onto a navigator that still holds routes.
  const [started] = useState(() => {
    if (navigator.routes.length === 0 && initialRoute) void navigator.pushNamed(initialRoute);
    return true;
  });

  const firstFrame = useRef(onFirstFrame);
  const firstRouteShown = navigator.routes.length > 0 || !initialRoute;
  useEffect(() => {
    const report = firstFrame.current;
    if (!report || !firstRouteShown) return;
    // Cleared before the frame is requested: if the stack empties and fills again, this effect
    // reruns but finds no callback.
    firstFrame.current = undefined;
    requestAnimationFrame(() => report());
  }, [firstRouteShown]);

  useEffect(() => {
    if (!handleBrowserBack || !started) return;
    const back = () => void navigator.maybePop();
    // The extra entry gives a browser back something to consume without leaving the page; onPop
    // puts one back each time, so the next back is caught too.
    history.pushState({ holm: true }, '');
    const onPop = () => {
      history.pushState({ holm: true }, '');
      back();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') back();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, [navigator, handleBrowserBack, started]);

  const routes = navigator.routes;
  // Stays -1 when nothing is opaque, and then no page is hidden. With opaque flags true, true,
  // false it becomes 1: page 0 is hidden, page 1 still shows beneath the top route.
  let lastOpaque = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].opaque) {
      lastOpaque = i;
      break;
    }
  }
  const now = Date.now();
  // A route that is in the stack again is dropped here, or two children would share one key.
  const leaving = navigator.leaving.filter((l) => l.until > now && !routes.includes(l.route)).map((l) => l.route);
  // One list in push order, so a leaving route keeps its view (and state) while it slides out.
  const shown = [...routes, ...leaving].sort((a, b) => a.id - b.id);
  return (
    <div className="holm-navigator">
      {shown.map((r, at) => {
        const i = routes.indexOf(r);
        // While any route is leaving, no page is hidden: with pages 0 and 1 live and a third
        // sliding out, page 0 stays visible until a render finds the third expired.
        const isLeaving = i < 0;
        // Dialogs are drawn above pages, so one that a later page covers (even a page on its
        // way in or out) is hidden while that page is there.
        const hidden = r instanceof DialogRoute ? shown.slice(at + 1).some((o) => o.opaque) : !isLeaving && i < lastOpaque && leaving.length === 0;
        return <RouteView key={r.id} route={r} navigator={navigator} hidden={hidden} leaving={isLeaving} />;
      })}
    </div>
  );
}
