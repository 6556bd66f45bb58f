import type { EventClass } from '../../../base_lib/utils/event_bus_mgr';
import type { Route } from '../../../platform/navigator';
import { EventRoutePop, EventRoutePush, EventRouteRemove, EventRouteReplace } from '../../event/route_event';

/** The route changes after which a page works out again whether it is covered. */
export const ROUTE_CHANGES: EventClass<object>[] = [EventRoutePush, EventRoutePop, EventRouteRemove, EventRouteReplace];

/**
 * Whether a page lies under another page. Dialogs and sheets are drawn above the native web
 * view, so they leave it shown. Worked out from the stack itself, so removals and replacements
 * count as well; the page hears of each change once.
 */
export class RouteCover {
  private covered = false;

  constructor(
    private readonly onCovered: () => void,
    private readonly onUncovered: () => void,
  ) {}

  /** After a route change: compares the stack above `own` with what was known. */
  sync(own: Route | null): void {
    const navigator = own?.navigator;
    if (!own || !navigator || !own.isActive) return;
    const covered = navigator.routes.slice(navigator.routes.indexOf(own) + 1).some((r) => r.opaque);
    if (covered === this.covered) return;
    this.covered = covered;
    if (covered) this.onCovered();
    else this.onUncovered();
  }
}
