// The web view's service worker: it serves the installed H5 package from the app's files, and
// gives every page shown in the web view the bootstrap that attaches it to the host before
// its own scripts run.
import { contentType } from '../src/platform/content_types';
import { FileSystemException } from '../src/platform/file_system';
import { OpfsFileSystem } from './opfs_file_system';
import { FILE_PREFIX, insertBootstrap, servedPath } from './webview_paths';

interface FetchEventLike extends Event {
  request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (e: Event & { waitUntil(p: Promise<unknown>): void }) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const files = new OpfsFileSystem();

worker.addEventListener('install', (e) => e.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (e) => e.waitUntil(worker.clients.claim()));

const isFramePage = (request: Request) => request.mode === 'navigate' && request.destination === 'iframe';

/** Same headers, minus those that described the original body. */
function rewrittenHeaders(from: Headers): Headers {
  const headers = new Headers(from);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return headers;
}

async function withBootstrap(request: Request): Promise<Response> {
  const response = await fetch(request);
  // Redirects are followed by the frame itself (and come back here).
  if (response.type === 'opaqueredirect' || !(response.headers.get('content-type') ?? '').includes('text/html')) return response;
  const html = await response.text();
  return new Response(insertBootstrap(html, response.status), { status: response.status, statusText: response.statusText, headers: rewrittenHeaders(response.headers) });
}

function notFound(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' } });
}

/** A file of the installed package, read as it is now: a patch shows on the next load. */
async function servedFile(request: Request, pathname: string): Promise<Response> {
  const path = servedPath(pathname);
  if (path === null) return notFound(404, 'Not a file of the installed package');
  let bytes: Uint8Array;
  try {
    bytes = await files.readBytes(path);
  } catch (e) {
    if (e instanceof FileSystemException && (e.code === 'ENOENT' || e.code === 'EISDIR' || e.code === 'ENOTDIR')) return notFound(404, 'No such file');
    return notFound(500, 'The file could not be read');
  }
  const type = contentType(path);
  const headers = { 'Content-Type': type, 'Cache-Control': 'no-store' };
  if (type.startsWith('text/html') && isFramePage(request)) return new Response(insertBootstrap(new TextDecoder().decode(bytes), 200), { status: 200, headers });
  return new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200, headers });
}

worker.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (url.origin !== worker.location.origin) return;
  if (url.pathname.startsWith(FILE_PREFIX + '/')) e.respondWith(servedFile(e.request, url.pathname));
  else if (isFramePage(e.request)) e.respondWith(withBootstrap(e.request));
});
