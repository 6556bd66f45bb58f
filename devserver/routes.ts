import type { IncomingMessage, ServerResponse } from 'node:http';

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

// Kept apart from platform.ts: service files register their routes while platform.ts is still
// loading them, so the table must already exist by then.
const routes: { method: string; path: string; handler: RouteHandler }[] = [];

/** Adds a plain request ("GET api/timestamp", …) below the platform prefix. */
export function registerRoute(method: string, path: string, handler: RouteHandler): void {
  routes.push({ method: method.toUpperCase(), path, handler });
}

export function findRoute(method: string | undefined, path: string): RouteHandler | undefined {
  const m = (method ?? 'GET').toUpperCase();
  return routes.find((r) => r.method === m && r.path === path)?.handler;
}
