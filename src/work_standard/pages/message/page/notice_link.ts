import { Log } from '../../../../base_lib/utils/logger_util';
import { moduleLinkParams } from '../../webview/module_link_params';
import { WebParam } from '../../webview/webview_module';

// The links of reminder and notice cards: a web address, or a link whose query names a local
// web module in "module" (also written without scheme or host, "index.html?module=…").

/** Stands in for the scheme and host a relative link leaves out; only its query is read. */
const RELATIVE_BASE = 'http://link.invalid/';

/**
 * The query pairs of `link`, decoded, in their order; a pair without a key is none. Null when
 * the link cannot be parsed (a broken host, a percent sign that starts no valid escape).
 */
export function linkQuery(link: string): [string, string][] | null {
  let url: URL;
  try {
    url = new URL(link, RELATIVE_BASE);
    // URLSearchParams keeps a bad escape as it stands; such a link is refused instead.
    decodeURIComponent(url.search);
  } catch {
    return null;
  }
  return [...url.searchParams].filter(([key]) => key !== '');
}

export interface NoticeLinkOptions {
  /** The value handed on as "showAPPMainPage". */
  showAPPMainPage: boolean;
  /** Query keys handed on to the module although they are keys of the module address. */
  passOn?: readonly string[];
}

/**
 * The "route_web" argument for a card's link: the module its "module" parameter names with the
 * link's other parameters (less the keys of the module address), or, without one, the link
 * itself. Both go with "showAPPMainPage" and "backBack". Null for an empty link and for one
 * that cannot be parsed (logged): it opens nothing.
 */
export function noticeLinkRoute(link: string, { showAPPMainPage, passOn = [] }: NoticeLinkOptions): Record<string, unknown> | null {
  if (link === '') return null;
  const query = linkQuery(link);
  if (query === null) {
    // Its query may carry personal data: only the part before it is logged.
    Log.e(`the link cannot be parsed, nothing is opened: ${link.split('?')[0]}`);
    return null;
  }
  const module = query.findLast(([key]) => key === 'module')?.[1];
  if (module === undefined) return new WebParam(link, null, { showAPPMainPage, backBack: true }).toMap();
  const params: Record<string, unknown> = { ...moduleLinkParams(query, passOn), showAPPMainPage, backBack: true };
  return new WebParam(module, null, params).toMap();
}
