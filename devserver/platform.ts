import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleRemoteCall, sendJson } from './rpc';
import { findRoute } from './routes';
import './services';

export type Next = (err?: unknown) => void;

/** Every address of the local platform lives under this prefix. */
export const PLATFORM_PREFIX = '/platform/';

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
    const path = url.pathname.slice(PLATFORM_PREFIX.length);
    const run = async () => {
      if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
      if (req.method === 'POST' && (path.endsWith('.jsonRequest') || path === 'logon/currentUrtNew/gateway')) return handleRemoteCall(req, res);
      const route = findRoute(req.method ?? 'GET', path);
      if (route) return route(req, res, url);
      sendJson(res, 404, { code: 404, msg: `unknown address ${req.method} ${path}` });
    };
    run().catch((e) => {
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: e instanceof Error ? e.message : 'server error' });
    });
  };
}
