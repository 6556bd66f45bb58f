// Shared by the web view host and its service worker (which must stay small).
import { H5_DIR, HOST_DIRECTORIES } from './host_directories.ts';

/** Where the service worker serves the app's files: "file:///cache/x" is shown as origin + "/holm-files/cache/x". */
export const FILE_PREFIX = '/holm-files';

/** The folders of the app's files that web pages may load (the installed H5 package). */
export const SERVED_ROOTS = [`${HOST_DIRECTORIES.temporary}/${H5_DIR}`];

/** The service worker script, at the origin's root so that it may serve every address. */
export const SW_URL = '/holm_webview_sw.js';

/** The one-line script put first into the head of every page the web view shows. */
export function bootstrapTag(status: number): string {
  return `<script>try{parent.__holmWebview&&parent.__holmWebview.attach(window,${Number(status) | 0})}catch(e){}</script>`;
}

/** `html` with the bootstrap right after its head tag (after the html tag, or first, when it has none). */
export function insertBootstrap(html: string, status: number): string {
  const tag = bootstrapTag(status);
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const root = /<html(?:\s[^>]*)?>/i.exec(html);
  if (root) return html.slice(0, root.index + root[0].length) + tag + html.slice(root.index + root[0].length);
  return tag + html;
}

/** The address the browser loads for an app address: file addresses go to the service worker. */
export function toViewAddress(address: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return address;
  if (url.protocol === 'file:' && url.host === '') return origin + FILE_PREFIX + address.slice('file://'.length);
  if (address === 'about:blank') return address;
  return null;
}

/** The app's form of an address the browser shows (the reverse of `toViewAddress`). */
export function toAppAddress(href: string, origin: string): string {
  const served = origin + FILE_PREFIX + '/';
  return href.startsWith(served) ? 'file://' + href.slice(served.length - 1) : href;
}

/** The file path that a served address names, or null when it lies outside what may be served. */
export function servedPath(pathname: string): string | null {
  if (!pathname.startsWith(FILE_PREFIX + '/')) return null;
  let path: string;
  try {
    path = decodeURIComponent(pathname.slice(FILE_PREFIX.length));
  } catch {
    return null;
  }
  const parts = path.split('/');
  if (parts.some((p) => p === '..' || p === '.') || path.includes('\\') || path.includes('\0')) return null;
  return SERVED_ROOTS.some((root) => path.startsWith(root + '/')) ? path : null;
}
