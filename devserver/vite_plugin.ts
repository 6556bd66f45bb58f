import type { Plugin } from 'vite';
import { platformMiddleware } from './platform.ts';

/** Mounts the local service platform into the Vite dev and preview servers. */
export function corvaleDevServer(): Plugin {
  const delayMs = Number(process.env.PLATFORM_DELAY_MS ?? 0) || 0;
  return {
    name: 'corvale-local-platform',
    configureServer(server) {
      server.middlewares.use(platformMiddleware({ delayMs }));
    },
    configurePreviewServer(server) {
      server.middlewares.use(platformMiddleware({ delayMs }));
    },
  };
}
