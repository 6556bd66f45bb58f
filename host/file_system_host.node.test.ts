/*
 * Runs the app's file system client against the host's file methods, joined by a fake host in
 * place of the real bridge. A call goes from the client through the channel's method table to the
 * prepared and mounted file systems, and ends on a Node-backed disk or in an in-memory asset
 * bundle. Tests look at both ends: what the app gets back, and what the disk or the recorded calls
 * hold. The path provider's methods sit on the same fake host, so its answers can be tried out as
 * real paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../tests/fixtures/fake_host';
import { MemoryAssetBundle } from '../tests/fixtures/memory_asset_bundle';
import { NodeFileSystem } from '../tests/fixtures/node_file_system';
import { ChannelFileSystem, FILE_SYSTEM_CHANNEL } from '../src/platform/channel_file_system';
import { FileSystemException } from '../src/platform/file_system';
import { PATH_PROVIDER_CHANNEL } from '../src/plugins/orv_path_provider/src/method_channel_path_provider';
import { BundleFileSystem } from './bundle_file_system';
import { fileSystemMethods, HOST_DIRECTORIES, MountedFileSystem, PreparedFileSystem } from './file_system_host';
import { pathProviderMethods } from './path_provider_host';

let host: FakeHost;
let disk: NodeFileSystem;
let app: ChannelFileSystem;
/**
 * Shared by all the tests, unlike the disk, because writes and deletes below the mount are
 * refused.
 */
const bundle = new MemoryAssetBundle({
  'app-h5/index.html': '<h1>健康服务</h1>',
  'app-h5/version.json': '100',
  'images/a.png': new Uint8Array([137, 80, 78, 71]),
});

// Each test gets a new disk and host, so files left by one test cannot show up in another's
// listing.
beforeEach(async () => {
  disk = await NodeFileSystem.create();
  host = FakeHost.install();
  // The same layers as hostFileSystem builds, with the Node disk in place of OPFS and the memory
  // bundle in place of the network one.
  const files = new PreparedFileSystem(new MountedFileSystem(disk, new BundleFileSystem(HOST_DIRECTORIES.mainAsset, bundle)));
  for (const [method, impl] of Object.entries(fileSystemMethods(files))) host.on(FILE_SYSTEM_CHANNEL, method, impl);
  for (const [method, impl] of Object.entries(pathProviderMethods())) host.on(PATH_PROVIDER_CHANNEL, method, impl);
  app = new ChannelFileSystem();
});
afterEach(() => disk.dispose());

describe('the file channel', () => {
  it('carries every byte value through the channel as text', async () => {
    // All 256 values, since bytes from 128 up are the ones that break when binary data is treated
    // as text.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await app.writeBytes('/cache/app-h5/img/all.bin', bytes);
    expect(await app.readBytes('/cache/app-h5/img/all.bin')).toEqual(bytes);
    expect(host.callsOf(FILE_SYSTEM_CHANNEL, 'writeBytes')).toEqual([{ path: '/cache/app-h5/img/all.bin', base64: expect.any(String) }]);
    // Read straight from the disk: a round trip through the app alone would also pass if base64
    // text had been stored undecoded.
    expect(await disk.readBytes('/cache/app-h5/img/all.bin')).toEqual(bytes);
  });

  it('writes, lists, stats and deletes', async () => {
    await app.writeText('/documents/a.txt', '说明');
    await app.mkdir('/documents/pdf', { recursive: true });
    // Size counts bytes, not characters: the two characters written take three bytes each in
    // UTF-8, which makes 6. A directory reports 0.
    expect(await app.list('/documents')).toEqual([
      { name: 'a.txt', path: '/documents/a.txt', kind: 'file', size: 6 },
      { name: 'pdf', path: '/documents/pdf', kind: 'directory', size: 0 },
    ]);
    expect(await app.stat('/documents/none')).toBeNull();
    await app.writeText('/documents/pdf/b.pdf', 'x');
    await expect(app.delete('/documents/pdf')).rejects.toMatchObject({ code: 'ENOTEMPTY' });
    await app.delete('/documents/pdf', { recursive: true });
    // Deleting what is not there succeeds, so this line passes simply by not rejecting.
    await app.delete('/documents/never-there');
    expect(await app.exists('/documents/pdf')).toBe(false);
    expect(await app.readText('/documents/a.txt')).toBe('说明');
  });

  it('moves a file over another, making the parent directories', async () => {
    await app.writeText('/cache/stage/a/b.js', 'new');
    await app.writeText('/cache/app-h5/a/b.js', 'old');
    await app.rename('/cache/stage/a/b.js', '/cache/app-h5/a/b.js');
    await app.writeText('/cache/stage/c.js', 'c');
    await app.rename('/cache/stage/c.js', '/cache/app-h5/deep/er/c.js');
    expect(await app.readText('/cache/app-h5/a/b.js')).toBe('new');
    expect(await app.readText('/cache/app-h5/deep/er/c.js')).toBe('c');
    expect(await app.exists('/cache/stage/a/b.js')).toBe(false);
    await expect(app.rename('/cache/stage/none.js', '/cache/x.js')).rejects.toMatchObject({ code: 'ENOENT' });
    // Only files can be renamed; a directory is refused even when the target is free.
    await expect(app.rename('/cache/app-h5/deep', '/cache/moved')).rejects.toMatchObject({ code: 'EISDIR' });
    // The two paths belong to different file systems, so MountedFileSystem refuses the move before
    // either of them is asked.
    await expect(app.rename('/cache/app-h5/a/b.js', `${HOST_DIRECTORIES.mainAsset}/b.js`)).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it('reports a missing file with its path and code', async () => {
    // The catch turns the rejection into a value, so that both its class and its fields can be
    // checked.
    const err = await app.readText('/cache/none.json').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FileSystemException);
    expect(err).toMatchObject({ code: 'ENOENT', path: '/cache/none.json' });
  });

  // Each path breaks a different rule: no leading slash, a ".." segment, a "." segment, and a
  // backslash.
  it.each(['cache/a', '/cache/../../etc/passwd', '/cache/./a', '/cache\\a'])('refuses the path %j', async (path) => {
    await expect(app.writeText(path, 'x')).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it('shows the packaged assets read-only under the main-asset directory', async () => {
    const root = HOST_DIRECTORIES.mainAsset;
    expect(await app.readText(`${root}/app-h5/version.json`)).toBe('100');
    expect(await app.readBytes(`${root}/images/a.png`)).toEqual(new Uint8Array([137, 80, 78, 71]));
    // AssetManifest.json is listed although the bundle above was not given it. The order is not by
    // character code, which would put the capital A first.
    expect((await app.list(root)).map((e) => [e.name, e.kind])).toEqual([
      ['app-h5', 'directory'],
      ['AssetManifest.json', 'file'],
      ['images', 'directory'],
    ]);
    expect(await app.stat(`${root}/app-h5`)).toEqual({ kind: 'directory', size: 0 });
    expect(await app.exists(`${root}/app-h5/none.html`)).toBe(false);
    await expect(app.writeText(`${root}/app-h5/version.json`, '999')).rejects.toMatchObject({ code: 'EROFS' });
    await expect(app.delete(`${root}/app-h5`, { recursive: true })).rejects.toMatchObject({ code: 'EROFS' });
    // A folder whose name only starts like the mount is an ordinary one.
    await app.writeText(`${root}x/a.txt`, 'ok');
    // The mount is matched by whole segments, and "bundlex" is not "bundle", so the write reaches
    // the disk. A plain prefix test would have sent it to the read-only assets.
    expect(await disk.readText(`${root}x/a.txt`)).toBe('ok');
  });
});

describe('the path provider host', () => {
  it('gives each directory, which exists for the first file operation the app makes', async () => {
    const dirs = await Promise.all(
      ['getTemporaryDirectory', 'getStorageDirectory', 'getApplicationDocumentsDirectory', 'getApplicationSupportDirectory'].map((m) =>
        host.invoke(PATH_PROVIDER_CHANNEL, m, null),
      ),
    );
    expect(dirs).toEqual(['/cache', '/external', '/documents', '/support']);
    // Nothing in this test creates these directories; stat finds them because PreparedFileSystem
    // makes them and holds each operation back until that is done.
    for (const d of dirs) expect(await app.stat(d as string)).toEqual({ kind: 'directory', size: 0 });
    expect(await app.list('/documents')).toEqual([]);
    expect(await host.invoke(PATH_PROVIDER_CHANNEL, 'getMainAssetDirectory', null)).toBe('/bundle');
  });
});
