import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { SW_URL } from '../host/webview_paths.ts';

const SOURCE = 'host/webview_sw.ts';

/**
 * The web view's service worker must sit at the origin's root to serve every address: the dev
 * server answers it from its source, a build emits it there under the same name.
 */
export function webviewServiceWorker(): Plugin {
  let root = process.cwd();
  return {
    name: 'holm-webview-service-worker',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== SW_URL) return next();
        server
          .transformRequest('/' + SOURCE)
          .then((result) => {
            if (!result) throw new Error(`${SOURCE} could not be built`);
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-store');
            res.end(result.code);
          })
          .catch(next);
      });
    },
    buildStart() {
      if (this.meta.watchMode) return;
      this.emitFile({ type: 'chunk', id: resolve(root, SOURCE), fileName: SW_URL.slice(1) });
    },
  };
}
