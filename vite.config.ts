import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { corvaleDevServer } from './devserver/vite_plugin.ts';
import { assetBundle } from './scripts/asset_bundle_plugin.ts';
import { buildInfoDefines } from './scripts/build_info.ts';
import { pdfjsData } from './scripts/pdfjs_data_plugin.ts';
import { webviewServiceWorker } from './scripts/webview_sw_plugin.ts';

export default defineConfig({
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
});
