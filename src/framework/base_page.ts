/*
 * Holds a page's route parameters and reads them by key, logging and returning the default when
 * they are absent.
 */
import { Log } from '../base_lib/utils/logger_util';
import { StatefulWidget } from '../platform/widget';

export type RouteParams = Record<string, unknown>;

/** A page: a stateful widget that carries its route parameters. */
export abstract class BasePage extends StatefulWidget {
  params?: RouteParams;

  setParams(map: unknown): void {
    this.params = map && typeof map === 'object' ? (map as RouteParams) : undefined;
  }

  getParam<T = unknown>(key: string, defaultValue?: T): T {
    if (!this.params) {
      Log.e('路由跳转没有传参');
      return defaultValue as T;
    }
    // Tests presence, not value: a key holding null returns null, not the default.
    if (!(key in this.params)) {
      Log.e('路由跳转没有找到参数' + key);
      return defaultValue as T;
    }
    return this.params[key] as T;
  }
}
