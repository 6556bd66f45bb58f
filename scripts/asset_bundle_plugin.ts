import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { ASSET_BUNDLE_DIR, ASSET_MANIFEST } from '../src/platform/asset_bundle.ts';
import { contentType } from '../src/platform/content_types.ts';

/** The folder that holds the packaged assets, relative to the project root. */
export const ASSET_SOURCE_DIR = 'assets';

/** Every file below `dir` as a "/"-separated path relative to it, sorted; hidden files are left out. */
export function listAssetFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      if (name.startsWith('.')) continue;
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

const VARIANT_DIR = /^\d+(\.\d+)?x$/;

/**
 * The manifest: each asset key with its variants. A file in a resolution folder
 * ("images/2.0x/a.png") is a variant of the key without that folder ("images/a.png").
 */
export function buildAssetManifest(files: string[]): Record<string, string[]> {
  const manifest: Record<string, string[]> = {};
  for (const file of [...files].sort()) {
    const parts = file.split('/');
    const isVariant = parts.length >= 2 && VARIANT_DIR.test(parts[parts.length - 2]);
    const key = isVariant ? [...parts.slice(0, -2), parts[parts.length - 1]].join('/') : file;
    const variants = (manifest[key] ??= []);
    if (isVariant) variants.push(file);
    else variants.unshift(file);
  }
  return manifest;
}

/**
 * Packages the asset folder with the app: the dev server serves it (and a fresh manifest)
 * under "<base>app_assets/", and the build writes both into the output.
 */
export function assetBundle(options: { dir?: string } = {}): Plugin {
  let dir = '';
  let base = '/';
  return {
    name: 'corvale-asset-bundle',
    configResolved(config) {
      dir = resolve(config.root, options.dir ?? ASSET_SOURCE_DIR);
      base = config.base;
    },
    configureServer(server) {
      const prefix = `${base}${ASSET_BUNDLE_DIR}/`;
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        if (!url.pathname.startsWith(prefix) || (req.method !== 'GET' && req.method !== 'HEAD')) {
          next();
          return;
        }
        let key: string;
        try {
          key = decodeURIComponent(url.pathname.slice(prefix.length));
        } catch {
          key = '';
        }
        const send = (status: number, type: string, body: Buffer | string) => {
          res.statusCode = status;
          res.setHeader('Content-Type', type);
          res.setHeader('Cache-Control', 'no-store');
          res.end(req.method === 'HEAD' ? undefined : body);
        };
        if (key === ASSET_MANIFEST) {
          send(200, contentType(key), JSON.stringify(buildAssetManifest(listAssetFiles(dir))));
          return;
        }
        const file = resolve(dir, key);
        const inside = key !== '' && file.startsWith(dir + sep);
        if (!inside || !statSafe(file)?.isFile()) {
          send(404, 'text/plain; charset=utf-8', `no asset ${key}`);
          return;
        }
        send(200, contentType(file), readFileSync(file));
      });
    },
    generateBundle() {
      const files = listAssetFiles(dir);
      for (const file of files) {
        this.emitFile({ type: 'asset', fileName: `${ASSET_BUNDLE_DIR}/${file}`, source: readFileSync(join(dir, file)) });
      }
      this.emitFile({
        type: 'asset',
        fileName: `${ASSET_BUNDLE_DIR}/${ASSET_MANIFEST}`,
        source: JSON.stringify(buildAssetManifest(files)),
      });
    },
  };
}

function statSafe(path: string) {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}
