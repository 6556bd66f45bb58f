/*
 * Tests the two channel hosts that serve packaged assets and the H5 package, using a file system
 * on the Node side and an asset bundle held in memory. The copy is tested first as a plain
 * function, for its order of writes and its choice between keeping and replacing, and then through
 * the channel methods. Each test gets a new disk, which is disposed of afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetBundle } from '../tests/fixtures/memory_asset_bundle';
import { NodeFileSystem } from '../tests/fixtures/node_file_system';
import { CryptoUtil } from '../src/base_lib/utils/crypto_util';
import type { AppFileSystem } from '../src/platform/file_system';
import { orvBaseMethods } from './orv_base_host';
import { copyShippedH5, orvChannelMethods, type OrvChannelHostDeps } from './orv_channel_host';

/**
 * The image lies outside app-h5, so a copy that took every asset of the bundle would show up as
 * /cache/images.
 */
const shipped = (version: string) =>
  new MemoryAssetBundle({
    'app-h5/index.html': `<h1>v${version}</h1>`,
    'app-h5/css/h5.css': 'body{}',
    'app-h5/version.json': version,
    'images/a.png': 'png',
  });

let disk: NodeFileSystem;
beforeEach(async () => {
  disk = await NodeFileSystem.create();
});
afterEach(() => {
  vi.restoreAllMocks();
  return disk.dispose();
});

/** Records the order of writes. */
function recording(fs: AppFileSystem, writes: string[]): AppFileSystem {
  // Other methods are bound to the real file system, so only writeBytes is replaced. A path is
  // noted after its write has finished, which makes the list an order of completion.
  return new Proxy(fs, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (prop !== 'writeBytes') return typeof value === 'function' ? value.bind(target) : value;
      return async (path: string, data: Uint8Array) => {
        await target.writeBytes(path, data);
        writes.push(path);
      };
    },
  });
}

describe('copying the shipped H5 package', () => {
  it('puts a first copy under the temporary directory, the version file last', async () => {
    const writes: string[] = [];
    expect(await copyShippedH5({ fs: recording(disk, writes), bundle: shipped('100'), temporaryPath: '/cache' })).toBe(true);
    // Three files: the page, the style sheet and the version file. The first two are written at
    // the same time, so only the last position is fixed.
    expect(writes).toHaveLength(3);
    expect(writes.at(-1)).toBe('/cache/app-h5/version.json');
    expect(await disk.readText('/cache/app-h5/index.html')).toBe('<h1>v100</h1>');
    expect(await disk.readText('/cache/app-h5/css/h5.css')).toBe('body{}');
    expect(await disk.exists('/cache/images')).toBe(false);
  });

  it('keeps an installed copy of the same version with its patches', async () => {
    await disk.writeText('/cache/app-h5/version.json', '100');
    await disk.writeText('/cache/app-h5/index.html', 'patched');
    expect(await copyShippedH5({ fs: disk, bundle: shipped('100'), temporaryPath: '/cache' })).toBe(true);
    // The result is true although nothing was copied; the patched text shows that the page was
    // left alone.
    expect(await disk.readText('/cache/app-h5/index.html')).toBe('patched');
  });

  // A version that can't be parsed and a missing version file both count as no installed copy, and
  // 99 is below 101, so each row leads to a replacement.
  it.each([
    ['an older copy', '99'],
    ['a copy whose version file is broken', 'x'],
    ['a copy that stopped before its version file', null],
  ])('replaces %s whole', async (_, installed) => {
    if (installed !== null) await disk.writeText('/cache/app-h5/version.json', installed);
    await disk.writeText('/cache/app-h5/old.html', 'old');
    expect(await copyShippedH5({ fs: disk, bundle: shipped('101'), temporaryPath: '/cache' })).toBe(true);
    // The shipped package has no old.html, so only removing the folder first can make it
    // disappear; overwriting would leave it.
    expect(await disk.exists('/cache/app-h5/old.html')).toBe(false);
    expect(await disk.readText('/cache/app-h5/version.json')).toBe('101');
  });
});

describe('the orvchannellib host', () => {
  // A function, because disk is assigned only when a test starts.
  const deps = (bundle = shipped('100')): OrvChannelHostDeps => ({ fs: disk, bundle, temporaryPath: '/cache', chooseImage: async () => 'photos' });

  it('checks a file digest', async () => {
    const m = orvChannelMethods(deps());
    await disk.writeBytes('/external/app.apk', new TextEncoder().encode('apk bytes'));
    const md5 = CryptoUtil.encodeMd5('apk bytes');
    const ask = (filePath: string, digest: string) => m.checkFileMd5(JSON.stringify({ filePath, md5: digest }));
    expect(await ask('/external/app.apk', md5)).toBe('OK');
    // The host lowercases the digest it is given, so upper case hex matches too.
    expect(await ask('/external/app.apk', md5.toUpperCase())).toBe('OK');
    expect(await ask('/external/app.apk', CryptoUtil.encodeMd5('other'))).toBe('MD5_MISMATCH');
    expect(await ask('/external/none.apk', md5)).toBe('FILE_NOT_FOUND');
    // An object is turned into "[object Object]" by String, which is not JSON, so it is refused.
    await expect(Promise.resolve().then(() => m.checkFileMd5({ filePath: '/external/app.apk', md5 }))).rejects.toThrow('JSON text');
  });

  it('answers the shipped version and copies once for calls close together', async () => {
    const bundle = shipped('100');
    const m = orvChannelMethods(deps(bundle));
    expect(await m.getH5Version(null)).toBe('100');
    // Both calls are made before the first copy ends, so the second gets the promise of the first.
    expect(await Promise.all([m.copyH5ToCache(null), m.copyH5ToCache(null)])).toEqual([true, true]);
    // The page is counted and not the version file, which getH5Version loads as well.
    expect(bundle.loads.filter((k) => k === 'app-h5/index.html')).toHaveLength(1);
  });

  it('answers false when the shipped package cannot be copied', async () => {
    // The manifest names app-h5/gone.js but the bundle has no content for it, so the copy fails
    // while loading its files.
    const broken = new MemoryAssetBundle({ 'app-h5/version.json': '100', 'app-h5/index.html': 'x' }, JSON.stringify({ 'app-h5/index.html': ['app-h5/index.html'], 'app-h5/gone.js': ['app-h5/gone.js'] }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const m = orvChannelMethods(deps(broken));
    expect(await m.copyH5ToCache(null)).toBe(false);
    // The version file is written only after all the others, so the failed copy leaves none and
    // the next call starts over.
    expect(await disk.exists('/cache/app-h5/version.json')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[host] copying the H5 package failed', expect.objectContaining({ message: expect.stringContaining('app-h5/gone.js') }));
  });
});

describe('the orvbaselib host', () => {
  it('reads a packaged asset and nothing outside the asset folder', async () => {
    const m = orvBaseMethods(shipped('100'));
    expect(await m.readAndroidAssetsFile('app-h5/version.json')).toBe('100');
    for (const path of ['../package.json', '/etc/passwd', 'app-h5/../../x', 'a\\b']) {
      // The method isn't async, so the call is made inside then, where an error thrown at once
      // also becomes a rejection.
      await expect(Promise.resolve().then(() => m.readAndroidAssetsFile(path))).rejects.toThrow('Invalid asset key');
    }
  });
});
