import type { BuildContext, Widget } from './widget';

declare module './widget' {
  interface BuildContext {
    navigator: NavigatorState;
    route: Route | null;
  }
}

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

export interface NavigatorObserver {
  navigator: NavigatorState | null;
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
}

export type WillPopCallback = () => boolean | Promise<boolean>;

let routeSeq = 0;

/** An entry of the navigator's stack: a page, a dialog, a sheet or the spinner. */
export abstract class Route<T = unknown> {
  readonly id = ++routeSeq;
  navigator: NavigatorState | null = null;
  private resolvePopped!: (value: any) => void;
  /**
   * Completes when the route has gone, with the value it was popped or removed with; for a
   * replaced route, when its replacement has gone, with the replacement's value.
   */
  readonly popped: Promise<T | undefined>;
  private willPopCallbacks: WillPopCallback[] = [];
  private content: Widget | undefined;
  private built = false;
  private finished = false;

  constructor(readonly settings: RouteSettings = {}) {
    this.popped = new Promise((r) => (this.resolvePopped = r));
  }

  /** A route that hides what lies under it (pages); dialogs are not opaque. */
  abstract get opaque(): boolean;

  /** How long the route stays on screen after it has gone, for its exit; null: the navigator's transition. */
  get exitDuration(): number | null {
    return null;
  }
  protected abstract buildContent(context: BuildContext): Widget;

  /** The route's view, built once and kept while the route lives. */
  content_(context: BuildContext): Widget {
    if (!this.built) {
      this.content = this.buildContent(context);
      this.built = true;
    }
    return this.content;
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    const r = this.navigator?.routes;
    return !!r && r[r.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  addScopedWillPopCallback(cb: WillPopCallback): () => void {
    this.willPopCallbacks.push(cb);
    return () => {
      this.willPopCallbacks = this.willPopCallbacks.filter((c) => c !== cb);
    };
  }

  /** Asks the page's back handlers; false keeps the route. */
  async willPop(): Promise<boolean> {
    for (const cb of [...this.willPopCallbacks].reverse()) {
      if (!(await cb())) return false;
    }
    return true;
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this.finished) return;
    this.finished = true;
    this.resolvePopped(result);
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  constructor(
    private readonly builder: (context: BuildContext) => Widget,
    settings: RouteSettings = {},
    readonly maintainState = true,
    readonly fullscreenDialog = false,
  ) {
    super(settings);
  }
  get opaque(): boolean {
    return true;
  }
  protected buildContent(context: BuildContext): Widget {
    return this.builder(context);
  }
}

export interface DialogRouteOptions {
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; transparent when absent. */
  barrierColor?: string;
  /** Where the content sits: centred card (dialog) or bottom sheet. */
  alignment?: 'center' | 'bottom' | 'none';
  settings?: RouteSettings;
  /** Called for a barrier tap instead of popping (the spinner decides for itself). */
  onBarrierTap?: () => void;
  /** The barrier's accessible name. */
  barrierLabel?: string;
  /** A class of the route's layer, for a look of its own. */
  className?: string;
}

export class DialogRoute<T = unknown> extends Route<T> {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly alignment: 'center' | 'bottom' | 'none';
  readonly onBarrierTap?: () => void;
  readonly barrierLabel?: string;
  readonly className?: string;

  constructor(
    private readonly builder: (context: BuildContext) => Widget,
    options: DialogRouteOptions = {},
  ) {
    super(options.settings ?? {});
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.alignment = options.alignment ?? 'center';
    this.onBarrierTap = options.onBarrierTap;
    this.barrierLabel = options.barrierLabel;
    this.className = options.className;
  }
  get opaque(): boolean {
    return false;
  }
  protected buildContent(context: BuildContext): Widget {
    return this.builder(context);
  }
}

export type RouteFactory = (settings: RouteSettings) => Route | null;
export type RoutePredicate = (route: Route) => boolean;

export interface NavigatorOptions {
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  observers?: NavigatorObserver[];
}

/** Routes that are leaving: kept on screen for their exit transition only. */
export interface LeavingRoute {
  route: Route;
  until: number;
}

/**
 * The app's route stack. Covered routes stay mounted; every change is reported to the
 * observers after the stack has changed.
 */
export class NavigatorState {
  routes: Route[] = [];
  leaving: LeavingRoute[] = [];
  private version = 0;
  private listeners = new Set<() => void>();
  private readonly onGenerateRoute?: RouteFactory;
  private readonly onUnknownRoute?: RouteFactory;
  readonly observers: NavigatorObserver[];
  /** Exit transition length; 0 in tests. */
  static transitionMs = 250;

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.onUnknownRoute = options.onUnknownRoute;
    this.observers = options.observers ?? [];
    for (const o of this.observers) o.navigator = this;
  }

  get top(): Route | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Builds the named route; null (and nothing pushed) when no factory knows the name. */
  routeNamed(name: string, args?: unknown): Route | null {
    const settings = { name, arguments: args };
    return this.onGenerateRoute?.(settings) ?? this.onUnknownRoute?.(settings) ?? null;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.routeNamed(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.push(route as Route<T>);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.install(route);
    this.routes.push(route);
    this.changed();
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /** Pops the top route with `result`; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.routes.pop()!;
    this.finish(route, result);
    this.changed();
    this.notify((o) => o.didPop?.(route, this.top));
    return true;
  }

  /** Asks the top route's back handlers first, as the phone's back key does. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    if (!(await route.willPop())) return false;
    if (this.top !== route) return false;
    return this.pop(result);
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.top && !predicate(this.top) && this.pop()) {
      // keep popping
    }
  }

  /** Builds the named route and puts it in the place of `oldRoute` (see `replace`). */
  replaceNamed<T = unknown>(oldRoute: Route, name: string, args?: unknown): Promise<T | undefined> {
    if (!this.routes.includes(oldRoute)) return Promise.resolve(undefined);
    const route = this.routeNamed(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.replace(oldRoute, route as Route<T>);
  }

  /**
   * Puts `newRoute` in the place of `oldRoute`, wherever that is in the stack; nothing when it
   * has gone. Whoever waits for `oldRoute`'s result gets `newRoute`'s: the opener of a page
   * hears how the page that took its place ended.
   */
  replace<T = unknown>(oldRoute: Route, newRoute: Route<T>): Promise<T | undefined> {
    const i = this.routes.indexOf(oldRoute);
    if (i < 0) return Promise.resolve(undefined);
    this.install(newRoute);
    this.routes[i] = newRoute;
    this.leave(oldRoute);
    void newRoute.popped.then((result) => oldRoute._complete(result));
    this.changed();
    this.notify((o) => o.didReplace?.(newRoute, oldRoute));
    return newRoute.popped;
  }

  /** Pushes, then removes every route below that `predicate` rejects (all with null). */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate | null, args?: unknown): Promise<T | undefined> {
    const route = this.routeNamed(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil(route as Route<T>, predicate);
  }

  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate | null): Promise<T | undefined> {
    const previous = this.top;
    this.install(route);
    const below = [...this.routes];
    this.routes.push(route);
    const removed: { route: Route; previous: Route | null }[] = [];
    for (let i = below.length - 1; i >= 0; i--) {
      const r = below[i];
      if (predicate && predicate(r)) break;
      this.routes.splice(this.routes.indexOf(r), 1);
      removed.push({ route: r, previous: below[i - 1] ?? null });
    }
    for (const r of removed) this.finish(r.route, undefined);
    this.changed();
    this.notify((o) => o.didPush?.(route, previous));
    for (const r of removed) this.notify((o) => o.didRemove?.(r.route, r.previous));
    return route.popped;
  }

  /** Takes `route` out of the stack wherever it is; its opener gets `result`. */
  removeRoute(route: Route, result?: unknown): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    const previous = this.routes[i - 1] ?? null;
    this.routes.splice(i, 1);
    this.finish(route, result);
    this.changed();
    this.notify((o) => o.didRemove?.(route, previous));
  }

  // --- view binding ---
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = (): number => this.version;

  private install(route: Route): void {
    if (route.navigator && route.navigator !== this) throw new Error('Route belongs to another navigator');
    route.navigator = this;
  }

  private finish(route: Route, result: unknown): void {
    route._complete(result as never);
    this.leave(route);
  }

  /** Keeps a route that has left the stack on screen for its exit transition. */
  private leave(route: Route): void {
    if (NavigatorState.transitionMs > 0) {
      const ms = route.exitDuration ?? NavigatorState.transitionMs;
      const until = Date.now() + ms;
      this.leaving.push({ route, until });
      setTimeout(() => {
        this.leaving = this.leaving.filter((l) => l.route !== route);
        this.changed();
      }, ms);
    }
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) fn(o);
  }
}
