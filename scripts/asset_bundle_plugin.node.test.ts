/*
 * Checks key grouping and folder listing directly, then runs the plugin's dev middleware without a
 * server: its hooks are called by hand, the registered handler is captured, and one GET goes
 * through a stub response. The listing and middleware tests read the real assets folder, so they
 * depend on its contents.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetBundle, buildAssetManifest, listAssetFiles } from './asset_bundle_plugin';

describe('the asset manifest', () => {
  it('groups resolution variants under their key', () => {
    // Sorting puts "images/a.png" after its variants, yet it leads the result because a plain file
    // is unshifted; "b.png" gets a key from its 2.0x file alone.
    expect(buildAssetManifest(['images/3.0x/a.png', 'images/a.png', 'images/2.0x/a.png', 'images/2.0x/b.png', 'app-h5/index.html'])).toEqual({
      'app-h5/index.html': ['app-h5/index.html'],
      'images/a.png': ['images/a.png', 'images/2.0x/a.png', 'images/3.0x/a.png'],
      'images/b.png': ['images/2.0x/b.png'],
    });
  });

  it('lists the shipped H5 package among the packaged assets', () => {
    const files = listAssetFiles(resolve(__dirname, '../assets'));
    expect(files).toEqual(expect.arrayContaining(['app-h5/index.html', 'app-h5/version.json']));
  });
});

describe('the dev server middleware', () => {
  type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  function serve(url: string): { status: number; body: string; type: string; passed: boolean } {
    const plugin = assetBundle();
    let handler!: Handler;
    // Must precede configureServer, which builds its URL prefix from the base stored here.
    (plugin.configResolved as (c: unknown) => void)({ root: resolve(__dirname, '..'), base: '/' });
    (plugin.configureServer as (s: unknown) => void)({ middlewares: { use: (h: Handler) => (handler = h) } });
    const out = { status: 0, body: '', type: '', passed: false };
    const res = {
      statusCode: 0,
      setHeader: (k: string, v: string) => k === 'Content-Type' && (out.type = v),
      end(body?: Buffer | string) {
        out.status = this.statusCode;
        out.body = body?.toString() ?? '';
      },
    };
    // The handler answers synchronously, so `out` is complete on return; a passed request keeps
    // status 0.
    handler({ url, method: 'GET' } as IncomingMessage, res as unknown as ServerResponse, () => (out.passed = true));
    return out;
  }

  it('serves an asset and a fresh manifest, and leaves other addresses alone', () => {
    expect(serve('/app_assets/app-h5/version.json')).toMatchObject({ status: 200, body: '100', type: 'application/json; charset=utf-8' });
    expect(JSON.parse(serve('/app_assets/AssetManifest.json').body)['app-h5/index.html']).toEqual(['app-h5/index.html']);
    expect(serve('/src/main.ts').passed).toBe(true);
  });

  // "%2f" survives URL parsing, so ".." is resolved only after decoding; the truncated escape
  // fails to decode and becomes an empty key.
  it.each(['/app_assets/..%2fpackage.json', '/app_assets/app-h5%2f..%2f..%2fpackage.json', '/app_assets/%E0%A4%A', '/app_assets/app-h5', '/app_assets/none.png'])('answers 404 for %s', (url) => {
    expect(serve(url).status).toBe(404);
  });
});
