import type { Route } from './navigator';

/**
 * Closes exactly `route` with `result` for its opener: popped when it is on top (observers see
 * a pop), removed when something covers it, left alone when it has already gone. The only
 * route is never closed, so the stack is never left empty. Pages, dialogs and the spinner close
 * through this, so a late close can never take the route above or below with it.
 */
export function closeRoute(route: Route, result?: unknown): boolean {
  const navigator = route.navigator;
  if (!navigator || !route.isActive || !navigator.canPop()) return false;
  if (route.isCurrent) return navigator.pop(result);
  navigator.removeRoute(route, result);
  return true;
}
