/*
 * Puts the platform's request handling and its signal service on the HTTP server that Vite runs,
 * for development and preview alike.
 */
import type { Server } from 'node:http';
import type { Plugin } from 'vite';
import { platformMiddleware } from './platform.ts';
import { attachSignal } from './services/signal.ts';

/** Mounts the local service platform into the Vite dev and preview servers. */
export function corvaleDevServer(): Plugin {
  // An unset variable gives 0, and so does a text that is no number, since NaN is falsy.
  const delayMs = Number(process.env.PLATFORM_DELAY_MS ?? 0) || 0;
  return {
    name: 'corvale-local-platform',
    // In Vite's middleware mode there is no HTTP server, hence the null.
    configureServer(server) {
      server.middlewares.use(platformMiddleware({ delayMs }));
      attachSignal(server.httpServer as Server | null);
    },
    configurePreviewServer(server) {
      server.middlewares.use(platformMiddleware({ delayMs }));
      attachSignal(server.httpServer as Server);
    },
  };
}
