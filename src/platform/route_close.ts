import type { Route } from './navigator';

/**
 * Closes exactly `route`: popped when it is on top (observers see a pop), removed when
 * something covers it, left alone when it has already gone. Dialogs and the spinner close
 * through this, so a late close can never take the page below with it.
 */
export function closeRoute(route: Route, result?: unknown): boolean {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return false;
  if (route.isCurrent && navigator.canPop()) return navigator.pop(result);
  navigator.removeRoute(route);
  return true;
}
