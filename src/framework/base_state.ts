import { withEventMgr } from '../base_lib/utils/event_mgr';
import { Log } from '../base_lib/utils/logger_util';
import type { Route } from '../platform/navigator';
import { State, type StatefulWidget } from '../platform/widget';
import { EventRoutePop, EventRoutePush } from '../work_standard/event/route_event';
import { BasePage, type RouteParams } from './base_page';
import { RouteMgr } from './route_mgr';
import { ThemeMgr } from './theme_mgr';

/**
 * The state of a page: data and logic with route, event and theme helpers. Event
 * subscriptions made through `registEvent` end when the page is disposed.
 */
export abstract class BaseState<W extends StatefulWidget = StatefulWidget> extends ThemeMgr(RouteMgr(withEventMgr(State))) {
  override get widget(): W {
    return super.widget as W;
  }

  /** Load the page's data; called first at start. */
  serverData(): void {}

  /** Whether the page wants `onRoutePause`/`onRouteResume`. */
  get routeResumeAndPause(): boolean {
    return false;
  }

  onRoutePause(): void {}
  onRouteResume(): void {}

  override initState(): void {
    this.serverData();
    this.initRouteListen();
  }

  initRouteListen(): void {
    if (!this.routeResumeAndPause) return;
    this.registEvent(EventRoutePush, (e) => this.onRoutePush(e));
    this.registEvent(EventRoutePop, (e) => this.onRoutePop(e));
  }

  onRoutePush(event: EventRoutePush): void {
    const own = this.ownRoute;
    if (own && own === event.previousRoute) this.onRoutePause();
  }

  onRoutePop(event: EventRoutePop): void {
    const own = this.ownRoute;
    if (own && own === event.previousRoute) this.onRouteResume();
  }

  override dispose(): void {
    this.distroyEvent();
  }

  /** The route that holds this state's context (the enclosing page for tab pages). */
  get ownRoute(): Route | null {
    return this.mounted ? this.context.route : null;
  }

  /**
   * Whether the page still stands in the navigator's stack: mounted, and its route not
   * removed, popped or replaced (such a page's view may still be sliding out).
   */
  get routeActive(): boolean {
    if (!this.mounted) return false;
    const route = this.context.route;
    return route == null || route.isActive;
  }

  /** A page whose route has left the stack hears no more of the app's lifecycle. */
  get hearsAppLifecycle(): boolean {
    return this.routeActive;
  }

  // A page acts on its own route, and a page that is gone navigates nowhere: a reply that
  // arrives after its page was closed, or while another route covers it, would otherwise pop
  // or replace whatever is on top by then.

  push<T = unknown>(routeName: string, args?: unknown): Promise<T | undefined> {
    if (this.gone('push', routeName)) return Promise.resolve(undefined);
    return this.pushRoute<T>(this.context, routeName, args);
  }

  pop(result?: unknown): void {
    if (this.gone('pop')) return;
    this.popRoute(this.context, result);
  }

  replace<T = unknown>(routeName: string, args?: unknown): Promise<T | undefined> {
    if (this.gone('replace', routeName)) return Promise.resolve(undefined);
    return this.replaceRoute<T>(this.context, routeName, args);
  }

  /** Every other route is removed, whatever `until` names. */
  pushAndRemoveUntil<T = unknown>(routeName: string, until?: string | null, args?: unknown): Promise<T | undefined> {
    if (this.gone('pushAndRemoveUntil', routeName)) return Promise.resolve(undefined);
    return this.pushAndRemoveRouteUntil<T>(this.context, routeName, until, args);
  }

  private gone(action: string, routeName?: string): boolean {
    if (this.routeActive) return false;
    Log.d(`${this.constructor.name}: ${action}${routeName ? ' ' + routeName : ''} ignored: the page has left the stack`);
    return true;
  }

  get pushParams(): RouteParams | null {
    const w = this.widget as unknown;
    return w instanceof BasePage ? (w.params ?? null) : null;
  }

  getParam<T = unknown>(key: string, defaultValue?: T): T | null {
    const w = this.widget as unknown;
    return w instanceof BasePage ? w.getParam<T>(key, defaultValue) : null;
  }

  /**
   * A yes-or-no route parameter: the value given when it is a boolean, otherwise (absent, or of
   * another kind) the default. Pages read theirs at every build, so an absent one logs nothing.
   */
  boolParam(key: string, defaultValue: boolean): boolean {
    const value = this.pushParams?.[key];
    return typeof value === 'boolean' ? value : defaultValue;
  }
}
