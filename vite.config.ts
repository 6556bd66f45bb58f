import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { corvaleDevServer } from './devserver/vite_plugin.ts';
import { assetBundle } from './scripts/asset_bundle_plugin.ts';
import { buildInfoDefines } from './scripts/build_info.ts';
import { pdfjsData } from './scripts/pdfjs_data_plugin.ts';
import { webviewServiceWorker } from './scripts/webview_sw_plugin.ts';

/** The mode of the browser tests' own dev server (`npm run serve:test`). */
const BROWSER_TEST_MODE = 'browser-test';

export default defineConfig(({ mode }) => ({
  // Vite keeps one dev server per cache folder (its lock, and the dependencies it prepares, live
  // there): the browser tests' server has a folder of its own, so it runs beside `npm start`.
  cacheDir: mode === BROWSER_TEST_MODE ? 'node_modules/.vite-browser-test' : 'node_modules/.vite',
  plugins: [react(), assetBundle(), webviewServiceWorker(), pdfjsData(), corvaleDevServer()],
  define: buildInfoDefines(),
  server: { host: 'localhost' },
  preview: { host: 'localhost' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the app targets preloads modules itself.
    modulePreload: { polyfill: false },
    // The browser host's closed screen, where the app goes when it ends.
    rolldownOptions: { input: { main: 'index.html', closed: 'host/app_closed.html' } },
  },
}));
