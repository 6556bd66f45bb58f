// H5 patch benchmark: unpacks a generated patch of 300 files (about 5 MB unpacked, replacing
// the files of an installed copy) through the app's installer and prints its time next to
// fflate's bare unzipSync of the same bytes, with the ratio. The target (≤ 1.5) is for the
// installer's own work, measured on the file layer in memory; the time on Node's file layer in a
// temporary directory is printed as well: it is what the disk adds (every file is written into a
// staging folder and then moved into place).
//
//   npm run bench:h5 -- [--runs 15]
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, unzipSync } from 'fflate';
import { createServer } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FILES = 300;
const TARGET = 1.5;

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a positive integer`);
  return value;
}

const runs = option('runs', 15);

/** Script-like text that compresses about as well as real page scripts do. */
function pageScript(i, size) {
  const words = ['function', 'return', 'var', 'module', 'patient', 'appointment', 'render', 'document', 'query', 'token'];
  let out = `// file ${i}\n`;
  while (out.length < size) {
    const salt = randomBytes(6).toString('hex');
    out += `${words[out.length % words.length]} ${salt}_${i} = ${words[(out.length >> 3) % words.length]}(${out.length % 997}, "${salt}");\n`;
  }
  return new TextEncoder().encode(out.slice(0, size));
}

function makePatch() {
  const entries = {};
  const sizes = 5 * 1024 * 1024;
  for (let i = 0; i < FILES; i++) entries[`app-h5/pages/p${Math.floor(i / 30)}/f${i}.js`] = pageScript(i, Math.floor(sizes / FILES));
  entries['app-h5/version.json'] = new TextEncoder().encode('101');
  return zipSync(entries, { level: 6 });
}

/** The installed copy the patch goes over: older versions of the same files. */
async function installedCopy(fs) {
  await fs.writeText('/cache/app-h5/index.html', '<h1>健康服务</h1>');
  await fs.writeText('/cache/app-h5/version.json', '100');
  await Promise.all(Array.from({ length: FILES }, (_, i) => fs.writeText(`/cache/app-h5/pages/p${Math.floor(i / 30)}/f${i}.js`, `old(${i});`)));
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const vite = await createServer({ root: ROOT, configFile: false, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
try {
  const { unpackH5Patch } = await vite.ssrLoadModule('/src/work_standard/utils/archive_h5_package.tsx');
  const { NodeFileSystem } = await vite.ssrLoadModule('/tests/fixtures/node_file_system.ts');
  const { MemoryFileSystem } = await vite.ssrLoadModule('/tests/fixtures/memory_file_system.ts');
  const archive = makePatch();
  const unpacked = Object.values(unzipSync(archive)).reduce((n, b) => n + b.length, 0);

  const bare = [];
  const inMemory = [];
  const onDisk = [];
  for (let r = 0; r < runs + 2; r++) {
    let t = performance.now();
    unzipSync(archive);
    const bareMs = performance.now() - t;

    const times = [];
    for (const fs of [new MemoryFileSystem(), await NodeFileSystem.create()]) {
      await installedCopy(fs);
      t = performance.now();
      await unpackH5Patch(fs, '/cache', archive);
      times.push(performance.now() - t);
      await fs.dispose?.();
    }
    // The first runs warm the code up.
    if (r >= 2) {
      bare.push(bareMs);
      inMemory.push(times[0]);
      onDisk.push(times[1]);
    }
  }
  const b = median(bare);
  const m = median(inMemory);
  const d = median(onDisk);
  const ratio = m / b;
  console.log(`patch: ${FILES + 1} files, ${(unpacked / 1048576).toFixed(1)} MB unpacked, ${(archive.length / 1048576).toFixed(1)} MB archive; median of ${runs} runs`);
  console.log(`fflate unzipSync:                ${b.toFixed(1)} ms`);
  console.log(`installer, file layer in memory: ${m.toFixed(1)} ms  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET}) ${ratio <= TARGET ? 'ok' : 'over target'}`);
  console.log(`installer, Node file layer:      ${d.toFixed(1)} ms  ratio ${(d / b).toFixed(2)} (disk included)`);
  process.exitCode = ratio <= TARGET ? 0 : 1;
} finally {
  await vite.close();
}
