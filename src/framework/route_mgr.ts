import { Log } from '../base_lib/utils/logger_util';
import { closeRoute } from '../platform/route_close';
import type { BuildContext, Ctor } from '../platform/widget';

/**
 * Whether the route that holds `context` has left the navigator's stack (removed, or sliding
 * out): such a page navigates nowhere, or a late reply would act on whatever is there by then.
 */
function routeLeft(context: BuildContext, action: string, routeName?: string): boolean {
  const route = context.route;
  if (!route || route.isActive) return false;
  Log.d(`${action}${routeName ? ' ' + routeName : ''} ignored: the page's route "${route.settings.name ?? route.id}" has left the stack`);
  return true;
}

/**
 * Navigation helpers that take the caller's context first. Each acts on the route that holds
 * the context (its own page), wherever that route is in the stack; a view outside any route
 * acts on the top one.
 */
export function RouteMgr<TBase extends Ctor>(Base: TBase) {
  abstract class WithRoutes extends Base {
    pushRoute<T = unknown>(context: BuildContext, routeName: string, args?: unknown): Promise<T | undefined> {
      if (routeLeft(context, 'push', routeName)) return Promise.resolve(undefined);
      return context.navigator.pushNamed<T>(routeName, args);
    }

    /** Ends the page's own route with `result` for its opener: popped on top, removed when covered. */
    popRoute(context: BuildContext, result?: unknown): void {
      if (routeLeft(context, 'pop')) return;
      if (context.route) closeRoute(context.route, result);
      else context.navigator.pop(result);
    }

    /** Puts the named route in the place of the page's own; the opener gets the new page's result. */
    replaceRoute<T = unknown>(context: BuildContext, routeName: string, args?: unknown): Promise<T | undefined> {
      if (routeLeft(context, 'replace', routeName)) return Promise.resolve(undefined);
      const own = context.route ?? context.navigator.top;
      if (!own) return context.navigator.pushNamed<T>(routeName, args);
      return context.navigator.replaceNamed<T>(own, routeName, args);
    }

    /** Every other route is removed; `until` is accepted and not used. */
    pushAndRemoveRouteUntil<T = unknown>(context: BuildContext, routeName: string, _until?: string | null, args?: unknown): Promise<T | undefined> {
      if (routeLeft(context, 'pushAndRemoveUntil', routeName)) return Promise.resolve(undefined);
      return context.navigator.pushNamedAndRemoveUntil<T>(routeName, null, args);
    }

    getRouteParam<T = unknown>(context: BuildContext, key: string): T | null {
      const args = context.route?.settings.arguments as Record<string, unknown> | undefined;
      if (!args || typeof args !== 'object') {
        Log.e('路由跳转没有传参');
        return null;
      }
      if (!(key in args)) {
        Log.e('路由跳转没有找到参数' + key);
        return null;
      }
      return args[key] as T;
    }
  }
  return WithRoutes;
}
