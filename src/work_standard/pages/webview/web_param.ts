import { StringUtil } from '../../../base_lib/utils/string_util';

export type WebParams = Record<string, unknown>;

/** What a caller gives "route_web": an address or a local module (with an optional query), a title, parameters. */
export class WebParam {
  constructor(
    readonly uri: string,
    readonly title?: string | null,
    readonly params?: WebParams | null,
  ) {}

  /**
   * The route's parameter map. A web or file address (by its scheme) goes as "url"; anything
   * else is a module whose query pairs are merged into `params` (the query winning; the
   * caller's map itself receives them).
   */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    const uri = this.uri;
    if (StringUtil.isNetFile(uri) || StringUtil.isFile(uri)) {
      map['url'] = uri;
    } else {
      map['module'] = uri;
      const q = uri.indexOf('?');
      if (q >= 0) {
        const hash = uri.indexOf('#', q);
        const query = new URLSearchParams(uri.substring(q + 1, hash < 0 ? undefined : hash));
        const pairs: Record<string, string> = {};
        for (const [k, v] of query) pairs[k] = v;
        if (Object.keys(pairs).length > 0) {
          map['module'] = uri.substring(0, q);
          if (this.params) {
            Object.assign(this.params, pairs);
            map['params'] = this.params;
          } else {
            map['params'] = pairs;
          }
        }
      }
    }
    if (!('params' in map) && this.params) map['params'] = this.params;
    if (this.title != null) map['title'] = this.title;
    return map;
  }
}
