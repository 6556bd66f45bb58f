/*
 * Takes a request below the prefix through a fixed chain: optional delay, index, redirects, remote
 * calls, registered routes, then a JSON 404. Requests outside the prefix go to the next middleware
 * untouched. The bare import of the services index matters for its side effects: service files
 * fill the route and service tables while they load, and both the index and the dispatch read
 * those tables.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleRemoteCall, listServices, sendJson } from './rpc.ts';
import { findRoute, listRoutes } from './routes.ts';
import { answerRedirect } from './services/redirects.ts';
import './services/index.ts';

export type Next = (err?: unknown) => void;

/** Every address of the local platform lives under this prefix. */
export const PLATFORM_PREFIX = '/platform/';

const DEV_INSPECT = 'dev-inspect/';

/** What GET /platform/ answers: the remote calls, the plain requests and the dev-inspect switches. */
export function platformIndex(): Record<string, unknown> {
  const all = listRoutes();
  // A route reads "GET dev-inspect/faults", so the part after the space is the path.
  const isInspect = (r: { route: string }) => r.route.split(' ')[1].startsWith(DEV_INSPECT);
  return {
    name: '健康Corvale local service platform (demo data; not the real service platform)',
    remoteCalls: { address: 'POST *.jsonRequest (or logon/currentUrtNew/gateway) with the headers x-service-id and x-service-method', services: listServices().sort() },
    routes: all.filter((r) => !isInspect(r)).map((r) => r.route),
    devInspect: all.filter(isInspect),
  };
}

export interface PlatformOptions {
  /** Extra delay per request, for the start-up benchmark. */
  delayMs?: number;
}

/** The local service platform as a Connect-style middleware (Vite dev/preview and Node tests). */
export function platformMiddleware(options: PlatformOptions = {}) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith(PLATFORM_PREFIX)) {
      next();
      return;
    }
    // "/platform/api/timestamp" becomes "api/timestamp", the form routes are registered in;
    // "/platform/" becomes the empty path of the index.
    const path = url.pathname.slice(PLATFORM_PREFIX.length);
    const run = async () => {
      if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
      if (req.method === 'GET' && path === '') return sendJson(res, 200, platformIndex());
      if (answerRedirect(req, res, path)) return;
      if (req.method === 'POST' && (path.endsWith('.jsonRequest') || path === 'logon/currentUrtNew/gateway')) return handleRemoteCall(req, res);
      const route = findRoute(req.method ?? 'GET', path);
      // Returning the handler's promise lets a rejection reach the catch below.
      if (route) return route(req, res, url);
      sendJson(res, 404, { code: 404, msg: `unknown address ${req.method} ${path} (GET ${PLATFORM_PREFIX} lists the known ones)` });
    };
    run().catch((e) => {
      // Headers already sent can't be set again, so the 500 goes out just when the reply hasn't
      // begun.
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: e instanceof Error ? e.message : 'server error' });
    });
  };
}
