import type { Route } from '../../platform/navigator';

/** `route` was pushed over `previousRoute`. */
export class EventRoutePush {
  constructor(
    readonly route: Route | null,
    readonly previousRoute: Route | null,
  ) {}
}

/** `route` was popped; `previousRoute` is the route uncovered. */
export class EventRoutePop {
  constructor(
    readonly route: Route | null,
    readonly previousRoute: Route | null,
  ) {}
}

/** `route` was removed without a pop. */
export class EventRouteRemove {
  constructor(
    readonly route: Route | null,
    readonly previousRoute: Route | null,
  ) {}
}

/** `oldRoute` was replaced by `newRoute`. */
export class EventRouteReplace {
  constructor(
    readonly newRoute: Route | null,
    readonly oldRoute: Route | null,
  ) {}
}
