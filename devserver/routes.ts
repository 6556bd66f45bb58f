import type { IncomingMessage, ServerResponse } from 'node:http';

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

// Kept apart from platform.ts: service files register their routes while platform.ts is still
// loading them, so the table must already exist by then.
const routes: { method: string; path: string; handler: RouteHandler; about?: string }[] = [];

/**
 * Adds a plain request ("GET api/timestamp", …) below the platform prefix. A path ending in
 * "/*" answers every address below it ("images/*"); exact paths win over it. `about` is the
 * line the platform's index shows for it (dev-inspect switches should say what they do).
 */
export function registerRoute(method: string, path: string, handler: RouteHandler, about?: string): void {
  routes.push({ method: method.toUpperCase(), path, handler, about });
}

/** The registered plain requests, as "GET api/timestamp" with their index line. */
export function listRoutes(): { route: string; about?: string }[] {
  return routes.map((r) => ({ route: `${r.method} ${r.path}`, ...(r.about ? { about: r.about } : {}) }));
}

export function findRoute(method: string | undefined, path: string): RouteHandler | undefined {
  const m = (method ?? 'GET').toUpperCase();
  const exact = routes.find((r) => r.method === m && r.path === path);
  if (exact) return exact.handler;
  return routes.find((r) => r.method === m && r.path.endsWith('/*') && path.startsWith(r.path.slice(0, -1)) && path.length > r.path.length - 1)?.handler;
}
