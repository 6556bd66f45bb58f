import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the PDF page finds pdf.js's data files, under the app's base address. */
export const PDFJS_DATA_PREFIX = 'pdfjs';

/** The data folders pdf.js reads on demand: character maps (Chinese documents), standard fonts, image decoders. */
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm'];

const TYPES: Record<string, string> = { '.wasm': 'application/wasm', '.pfb': 'application/octet-stream', '.ttf': 'font/ttf', '.bcmap': 'application/octet-stream' };

function packageDir(): string {
  return dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
}

/** A folder's file, or null for anything else (no other folder, no path outside it). */
function dataFile(folder: string, name: string): string | null {
  if (!FOLDERS.includes(folder) || !/^[\w.-]+$/.test(name) || name.startsWith('.')) return null;
  return join(packageDir(), folder, name);
}

/** Serves pdf.js's data folders under "<base>pdfjs/" in development and writes them into a build. */
export function pdfjsData(): Plugin {
  let base = '/';
  return {
    name: 'corvale-pdfjs-data',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      const prefix = `${base}${PDFJS_DATA_PREFIX}/`;
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://localhost').pathname;
        if (!path.startsWith(prefix)) return next();
        const [folder, name, ...rest] = path.slice(prefix.length).split('/');
        const file = rest.length === 0 && name ? dataFile(folder, name) : null;
        let bytes: Buffer;
        try {
          if (!file) throw new Error('not a pdf.js data file');
          bytes = readFileSync(file);
        } catch {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', TYPES[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream');
        res.end(bytes);
      });
    },
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const name of readdirSync(join(packageDir(), folder))) {
          const file = dataFile(folder, name);
          if (file) this.emitFile({ type: 'asset', fileName: `${PDFJS_DATA_PREFIX}/${folder}/${name}`, source: readFileSync(file) });
        }
      }
    },
  };
}
