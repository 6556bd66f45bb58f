import { Log } from '../base_lib/utils/logger_util';
import type { BuildContext, Ctor } from '../platform/widget';

/** Navigation helpers that take the caller's context first. */
export function RouteMgr<TBase extends Ctor>(Base: TBase) {
  abstract class WithRoutes extends Base {
    pushRoute<T = unknown>(context: BuildContext, routeName: string, args?: unknown): Promise<T | undefined> {
      return context.navigator.pushNamed<T>(routeName, args);
    }

    popRoute(context: BuildContext, result?: unknown): void {
      context.navigator.pop(result);
    }

    replaceRoute<T = unknown>(context: BuildContext, routeName: string, args?: unknown): Promise<T | undefined> {
      return context.navigator.pushReplacementNamed<T>(routeName, args);
    }

    /** Every other route is removed; `until` is accepted and not used. */
    pushAndRemoveRouteUntil<T = unknown>(context: BuildContext, routeName: string, _until?: string | null, args?: unknown): Promise<T | undefined> {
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
