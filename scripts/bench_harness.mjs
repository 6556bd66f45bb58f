// What the browser benchmarks of a list page share: their command-line numbers, the median, and
// a build of the test harness pages served with the local platform to a headless Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// The config is bundled (as the command line does); its note about the native loader does not apply.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';

/** The whole positive number after `--name` on the command line, or `fallback`. */
export function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isFinite(value) || value < 1) throw new Error(`--${name} needs a positive number`);
  return Math.floor(value);
}

/** The text after `--name` on the command line, or null. */
export function textOption(name) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return null;
  const value = process.argv[i + 1];
  if (!value || value.startsWith('--')) throw new Error(`--${name} needs a value`);
  return value;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Builds the harness pages, serves them with the local platform, and runs `measure(browser, origin)` in Chromium. */
export async function withHarnessBuild(prefix, measure) {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  let server;
  let browser;
  try {
    await build({ root: ROOT, configLoader: 'bundle', logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'tests/browser/harness/index.html') } } });
    server = await preview({ root: ROOT, configLoader: 'bundle', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    const origin = server.resolvedUrls.local[0].replace(/\/$/, '');
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    return await measure(browser, origin);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
