// The web view's service worker: every page shown in the web view gets the bootstrap that
// attaches it to the host before its own scripts run.
import { insertBootstrap } from './webview_paths';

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

worker.addEventListener('install', (e) => e.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (e) => e.waitUntil(worker.clients.claim()));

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

worker.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (url.origin !== worker.location.origin) return;
  if (e.request.mode === 'navigate' && e.request.destination === 'iframe') e.respondWith(withBootstrap(e.request));
});
