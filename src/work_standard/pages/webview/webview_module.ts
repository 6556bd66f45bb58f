import { StringUtil } from '../../../base_lib/utils/string_util';
import { BaseModule } from '../../../framework/base_module';
import { createElement } from 'react';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import { FadingCircle } from '../../../platform/fading_circle';
import type { BuildContext, Widget } from '../../../platform/widget';

export type WebParams = Record<string, unknown>;

export const ROUTE_WEB = 'route_web';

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

/**
 * The partner page's module for a partner link and a patient: both values are percent-encoded,
 * so a link that has a query of its own arrives whole.
 */
export function thirdPartyWebUri(boxLink: string | null | undefined, mpiId: string | null | undefined): string {
  return `ThirdPartyWeb?boxLink=${encodeURIComponent(boxLink ?? '')}&mpiId=${encodeURIComponent(mpiId ?? '')}`;
}

/** The web page's code, loaded with the first web page (the first screen carries none of it). */
export const webviewPages = new LazyLoader(() => import('./webview_page'));

/** What a web page shows while its code loads. */
export const WEBVIEW_PLACEHOLDER = createElement(
  'div',
  { style: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' } },
  createElement(FadingCircle, { color: '#999999', size: 36, duration: 1200 }),
);

/** The standard module of "route_web". */
export class WebModule extends BaseModule {
  getModuleName(): string {
    return ROUTE_WEB;
  }

  widgetPage(_context: BuildContext | null): Widget {
    return new LazyPage(webviewPages, (pages) => new pages.WebViewPage(), WEBVIEW_PLACEHOLDER);
  }
}
