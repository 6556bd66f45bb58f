import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { schemeOf } from '../../../base_lib/utils/string_util';
import { NavigationDecision } from '../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { launch } from '../../../plugins/url_launcher/url_launcher';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { quietly, type CWebViewController } from './base/webview_controller';
import { moduleLinkParams } from './module_link_params';

// The navigation rules of a web page: for every navigation its view is about to follow, whether
// the view follows it, the system opens the address instead, or the page loads another address.

/** Addresses the system opens (the dialler, WeChat, Alipay), never the web view. */
const EXTERNAL_SCHEMES = new Set(['tel:', 'weixin:', 'alipays:', 'alipay:']);

/** What the rules read and change of their page (the web page's state). */
export interface NavigatingPage {
  readonly controller: CWebViewController;
  readonly widget: { setParams(map: unknown): void };
  wexinH5payUrl: string;
  redirectUrl: string | null;
  wxWapPaying: boolean;
  externalLaunched: boolean;
  readonly showAPPMainPage: boolean;
  lastModuleUrl: string | null;
  pendingClearHistory: boolean;
  getModuleUrl(module: string, params?: Record<string, unknown>): string;
}

function parseAddress(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** `url` starts with `prefix` and lies on the same origin (a longer host name is no match). */
function startsWithAddress(url: string, prefix: string): boolean {
  if (prefix === '' || !url.startsWith(prefix)) return false;
  const a = parseAddress(url);
  const b = parseAddress(prefix);
  return !!a && !!b && a.origin === b.origin && a.protocol === b.protocol;
}

/** The WeChat H5 payment page prefix from the saved server parameters; absent when unknown. */
export function savedWexinH5payUrl(): string | null {
  const text = SharedPreferencesUtil.instance().getValue<unknown>('appConfigParams');
  if (typeof text !== 'string' || text === '') return null;
  try {
    const map: unknown = JSON.parse(text);
    if (!isJsonMap(map) || Object.keys(map).length === 0) return null;
    const v = map['wexinH5payUrl'];
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/** Decides a navigation the view is about to follow; the first rule that applies decides. */
export function decideNavigation(page: NavigatingPage, url: string): NavigationDecision {
  const scheme = schemeOf(url);
  // Phone calls, WeChat and Alipay go to the system, the first one of a page only.
  if (scheme !== null && EXTERNAL_SCHEMES.has(scheme)) {
    if (url.startsWith('weixin://wap/pay')) page.wxWapPaying = true;
    if (!page.externalLaunched) {
      page.externalLaunched = true;
      void launch(url).catch((e) => Log.e('the address could not be opened', { error: e }));
    }
    return NavigationDecision.prevent;
  }
  if (page.wexinH5payUrl === '') page.wexinH5payUrl = savedWexinH5payUrl() ?? '';
  if (startsWithAddress(url, page.wexinH5payUrl)) return wechatH5Pay(page, url);
  const target = parseAddress(url);
  if (target && target.pathname.includes('/page.html')) return switchModule(page, target);
  return NavigationDecision.navigate;
}

/** A WeChat H5 payment page is loaded once more with "referer" and the Referer header; its return address is kept. */
function wechatH5Pay(page: NavigatingPage, url: string): NavigationDecision {
  const target = parseAddress(url);
  if (!target) return NavigationDecision.navigate;
  const query = new Map(target.searchParams);
  if (query.has('referer')) return NavigationDecision.navigate;
  if (query.has('redirect_url')) {
    page.redirectUrl = query.get('redirect_url') ?? null;
    query.delete('redirect_url');
  }
  query.set('referer', 'true');
  const next = `${target.protocol}//${target.hostname}${target.pathname}?${new URLSearchParams([...query]).toString()}`;
  quietly(page.controller.reloadUrl(next, { headers: { Referer: ConfigCenterMgr.instance().baseWxUrl ?? '' } }), 'reloadUrl');
  return NavigationDecision.prevent;
}

/** A "/page.html" address opens another local module in this page, with a fresh history. */
function switchModule(page: NavigatingPage, target: URL): NavigationDecision {
  const module = target.searchParams.get('module') ?? '';
  const params: Record<string, unknown> = moduleLinkParams(target.searchParams);
  params['clearHistroy'] = true;
  page.pendingClearHistory = true;
  params['showAPPMainPage'] = page.showAPPMainPage;
  page.widget.setParams(module !== '' ? { module, params } : { params });
  page.lastModuleUrl = page.getModuleUrl(module, params);
  quietly(page.controller.reloadUrl(page.lastModuleUrl), 'reloadUrl');
  return NavigationDecision.prevent;
}

/** The history clearing of a "/page.html" switch: once the module it loaded has finished loading. */
export function clearHistoryOnceLoaded(page: NavigatingPage, url: string): void {
  if (!page.pendingClearHistory || !parseAddress(url)?.searchParams.has('clearHistroy')) return;
  if (page.lastModuleUrl === url) {
    quietly(page.controller.clearHistroy(), 'clearHistroy');
    page.pendingClearHistory = false;
  }
}
