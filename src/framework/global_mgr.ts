import { EventBusMgr } from '../base_lib/utils/event_bus_mgr';
import { EventRoutePop, EventRoutePush, EventRouteRemove, EventRouteReplace } from '../work_standard/event/route_event';
import type { NavigatorObserver, NavigatorState, Route } from '../platform/navigator';

/** The navigator observer: every route change becomes a route event; navigation without a page. */
export class GlobalMgr implements NavigatorObserver {
  private static _instance: GlobalMgr | null = null;
  private _navigator: NavigatorState | null = null;
  /** Waiting for the root view's navigator. */
  private waiting: ((navigator: NavigatorState) => void)[] = [];

  static instance(): GlobalMgr {
    return (GlobalMgr._instance ??= new GlobalMgr());
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  set navigator(navigator: NavigatorState | null) {
    this._navigator = navigator;
    if (!navigator) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(navigator);
  }

  /** The navigator, once the root view has made it (at once when it has). */
  attached(): Promise<NavigatorState> {
    const navigator = this._navigator;
    if (navigator) return Promise.resolve(navigator);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  didPush(route: Route, previousRoute: Route | null): void {
    EventBusMgr.instance().emit(new EventRoutePush(route, previousRoute));
  }

  didPop(route: Route, previousRoute: Route | null): void {
    EventBusMgr.instance().emit(new EventRoutePop(route, previousRoute));
  }

  didRemove(route: Route, previousRoute: Route | null): void {
    EventBusMgr.instance().emit(new EventRouteRemove(route, previousRoute));
  }

  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    EventBusMgr.instance().emit(new EventRouteReplace(newRoute, oldRoute));
  }

  push<T = unknown>(routeName: string, args?: unknown): Promise<T | undefined> {
    return this.nav().pushNamed<T>(routeName, args);
  }

  pop(): void {
    this.nav().pop();
  }

  /** With `until` null every other route is removed; else the routes above `until` go. */
  pushAndRemoveUntil<T = unknown>(routeName: string, until: string | null, args?: unknown): Promise<T | undefined> {
    return this.nav().pushNamedAndRemoveUntil<T>(routeName, until == null ? null : (r) => r.settings.name === until, args);
  }

  private nav(): NavigatorState {
    if (!this._navigator) throw new Error('GlobalMgr is not attached to a navigator');
    return this._navigator;
  }
}
