/*
 * Exercises how an H5 patch archive is unpacked over the installed package, how startup decides
 * whether the recorded patch version still holds, and how offered patches are checked, downloaded
 * and installed. The module-level file system and host are rebuilt before each test, and the code
 * under test reaches them through platform singletons, so those must be set up before anything is
 * called. Downloads go to a real HTTP server on the loopback address, while the patch query itself
 * is mocked. Results are judged by the files left under the cache directory, the recorded patch
 * version and the order of requests served.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { zipSync } from 'fflate';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { newProcess } from '../../../tests/fixtures/new_process';
import { NodeFileSystem } from '../../../tests/fixtures/node_file_system';
import { FTNMethodChannel } from '../../orv_channel_lib/channel/holm_to_native_channel';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { FileUtil } from '../../base_lib/utils/file_util';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../base_lib/utils/shared_preferences_util';
import { DialogCard, type DialogCardProps } from '../../base_lib/utils/dialog_card';
import { Toast } from '../../base_lib/utils/toast_util';
import { NetUtils } from '../../net_lib/net/net';
import { NetResponse } from '../../net_lib/net/net_response';
import { DialogRoute, NavigatorState, PageRoute } from '../../platform/navigator';
import type { BuildContext } from '../../platform/widget';
import { OrvNetUtils } from '../../net_lib/net/net_orv';
import { setFileSystem, type AppFileSystem } from '../../platform/file_system';
import { Platform } from '../../platform/platform';
import { PATH_PROVIDER_CHANNEL } from '../../plugins/orv_path_provider/src/method_channel_path_provider';
import { H5CopyFinishEvent } from '../event/h5_copy_finish_event';
import { UserDataMgr } from '../mgr/user_data_mgr';
import { UpdateInfoModel } from '../models/update_info_model';
import { HotH5Package, MAX_UNPACKED_BYTES, patchEntryPath, unpackH5Patch } from './archive_h5_package';
import { HotfixH5 } from './hotfix_h5';

const enc = (t: string) => new TextEncoder().encode(t);
/**
 * Lower-case hex. The fake host compares digests as plain strings, so both sides of a comparison
 * must come in this form.
 */
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
/**
 * Must equal the temporary directory the fake host reports plus the H5 folder name, because the
 * unpacker builds its root from those two. Otherwise the helpers below would look at a different
 * tree.
 */
const ROOT = '/cache/app-h5';

let fs: NodeFileSystem;
let host: FakeHost;

/** The host's side of the H5 calls: the shipped package is version 100 and its copy succeeds. */
function fakeNativeH5(): void {
  host.on('orvchannellib', 'getH5Version', () => '100');
  host.on('orvchannellib', 'copyH5ToCache', () => true);
  // Hashes the file as it lies in the test file system at call time, so the digest covers what the
  // download really wrote. The install walk goes on only for 'OK'; any other answer ends it.
  host.on('orvchannellib', 'checkFileMd5', async (arg: string) => {
    const { filePath, md5: expected } = JSON.parse(arg) as { filePath: string; md5: string };
    return md5(await fs.readBytes(filePath)) === expected ? 'OK' : 'MD5_MISMATCH';
  });
}

beforeEach(async () => {
  fs = await NodeFileSystem.create();
  setFileSystem(fs);
  host = FakeHost.install();
  // These answers are registered before FileUtil is initialised further down. The patch code takes
  // its temporary path from FileUtil, and the assertions expect that path to be /cache.
  for (const [m, p] of Object.entries({ getTemporaryDirectory: '/cache', getStorageDirectory: '/external', getApplicationDocumentsDirectory: '/documents', getApplicationSupportDirectory: '/support', getMainAssetDirectory: '/bundle' })) {
    host.on(PATH_PROVIDER_CHANNEL, m, () => p);
  }
  fakeNativeH5();
  FTNMethodChannel.resetForTest();
  FileUtil.resetForTest();
  await FileUtil.instance().init();
  // Empty stores make each test begin with patch version 0 unless it sets one; the
  // stalled-download test relies on that.
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  // Many tests drive failure paths that log on purpose. The spies go away with restoreAllMocks
  // after each test.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The iOS test changes this global, which would otherwise leak into the tests that follow.
  Platform.current = 'android';
  setFileSystem(null);
  await fs.dispose();
});

/**
 * Maps each file's path below the root to its text, so '/cache/app-h5/js/app.js' becomes the key
 * 'js/app.js'. Empty directories leave no entry, so a test that cares about one has to stat it.
 */
async function installed(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (dir: string) => {
    for (const e of await fs.list(dir)) {
      if (e.kind === 'directory') await walk(e.path);
      else out[e.path.slice(ROOT.length + 1)] = await fs.readText(e.path);
    }
  };
  await walk(ROOT);
  return out;
}

/**
 * Writes version 100, the same version the fake host reports as shipped. A test that needs an
 * older, newer or broken installed copy overwrites version.json afterwards.
 */
async function shippedCopy(): Promise<void> {
  await fs.writeText(`${ROOT}/index.html`, '<h1>健康服务</h1>');
  await fs.writeText(`${ROOT}/js/app.js`, 'shipped();');
  await fs.writeText(`${ROOT}/version.json`, '100');
}

describe('archive entries', () => {
  // The folder name is compared as a whole first segment, so 'app-h5-old/x' is refused, and
  // 'app-h5' alone names nothing below the root. '/cache/app-h5/x' is refused although it points
  // inside the root, because any leading slash is. A single trailing slash is dropped before
  // splitting, which is why 'app-h5/css/' passes while 'app-h5//x' fails on its empty segment.
  it.each([
    ['app-h5/js/app.js', 'js/app.js'],
    ['app-h5/css/', 'css'],
    ['../x', null],
    ['/abs', null],
    ['/cache/app-h5/x', null],
    ['a\\..\\b', null],
    ['app-h5\\..\\x', null],
    ['C:/app-h5/x', null],
    ['app-h5/../x', null],
    ['app-h5/./x', null],
    ['app-h5//x', null],
    ['other/x.js', null],
    ['app-h5', null],
    ['app-h5-old/x', null],
  ])('%s lands at %s', (name, target) => {
    expect(patchEntryPath(name)).toBe(target);
  });

  it('a crafted archive is installed without its escaping entries', async () => {
    await shippedCopy();
    // 'hotpack.zip' has only one segment and so falls outside the package folder. The trailing
    // slash of 'app-h5/img/' makes it a directory entry: it is created but not reported among the
    // installed files.
    const archive = zipSync({ '../x': enc('up'), '/abs': enc('abs'), 'a\\..\\b': enc('back'), 'hotpack.zip': enc('beside'), 'app-h5/js/app.js': enc('patched();'), 'app-h5/img/': new Uint8Array() });
    const result = await unpackH5Patch(fs, '/cache', archive);
    expect(result.installed).toEqual(['js/app.js']);
    expect(result.skipped.sort()).toEqual(['../x', '/abs', 'a\\..\\b', 'hotpack.zip'].sort());
    // index.html and version.json keep their shipped content because the archive does not name
    // them; a patch is laid over the package and does not replace it.
    expect(await installed()).toEqual({ 'index.html': '<h1>健康服务</h1>', 'js/app.js': 'patched();', 'version.json': '100' });
    expect(await fs.stat(`${ROOT}/img`)).toEqual({ kind: 'directory', size: 0 });
    // After a success the staging folder goes in the background.
    await vi.waitFor(async () => expect((await fs.list('/cache')).map((e) => e.name)).toEqual(['app-h5']));
    // Taken from the H5 root, '../x' would land at /cache/x, which the listing above rules out.
    // Taken from the temporary directory it would land at /x, which is checked here.
    expect(await fs.exists('/x')).toBe(false);
  });

  // Both archives fail before the staging folder is written: the first because the cut at 40 bytes
  // loses the zip's closing directory, the second because '1.0-beta' does not parse as a version.
  // The valid js/app.js beside that version file must not be installed either.
  it.each([
    ['a damaged archive', () => zipSync({ 'app-h5/js/app.js': enc('patched();') }).slice(0, 40)],
    ['a version file without a version', () => zipSync({ 'app-h5/js/app.js': enc('patched();'), 'app-h5/version.json': enc('1.0-beta') })],
  ])('%s leaves the installed package as it was', async (_name, archive) => {
    await shippedCopy();
    await expect(unpackH5Patch(fs, '/cache', archive())).rejects.toThrow();
    expect(await installed()).toEqual({ 'index.html': '<h1>健康服务</h1>', 'js/app.js': 'shipped();', 'version.json': '100' });
  });

  it('a symbolic link is skipped: nothing is written in its place or where it points', async () => {
    await shippedCopy();
    // Unix mode 0120777 in the external attributes: a link to a file outside the package.
    const link: [Uint8Array, { os: number; attrs: number }] = [enc('../../documents/secret.txt'), { os: 3, attrs: 0o120777 << 16 }];
    // A regular file: the upper half masked with 0o170000 gives 0o100000, not the 0o120000 of a
    // link. It shows that Unix attributes alone do not get an entry skipped.
    const plain: [Uint8Array, { os: number; attrs: number }] = [enc('patched();'), { os: 3, attrs: 0o100644 << 16 }];
    await fs.writeText('/documents/secret.txt', 'secret');
    const result = await unpackH5Patch(fs, '/cache', zipSync({ 'app-h5/data/link': link, 'app-h5/js/app.js': plain }));
    // The name 'app-h5/data/link' would pass the path check, so only the attribute test in the
    // unzip filter can have put it among the skipped entries.
    expect(result).toEqual({ installed: ['js/app.js'], skipped: ['app-h5/data/link'] });
    expect(await fs.exists(`${ROOT}/data/link`)).toBe(false);
    expect(await fs.readText(`${ROOT}/js/app.js`)).toBe('patched();');
    expect(await fs.readText('/documents/secret.txt')).toBe('secret');
  });

  it('an archive that unpacks to more than the limit is refused before anything is decoded', async () => {
    await shippedCopy();
    // Bytes that do not compress, stated to unpack to one byte over the limit (a ratio the
    // decoder itself would still take).
    const noise = new Uint8Array(randomBytes(Math.ceil(MAX_UNPACKED_BYTES / 1000)));
    const archive = zipSync({ 'app-h5/js/app.js': enc('patched();'), 'app-h5/big.bin': noise }, { level: 1 });
    // The loop uses the same index for the view and for the array, which holds because the archive
    // starts at byte 0 of its buffer.
    const view = new DataView(archive.buffer);
    // The name is 14 bytes long. Comparing it keeps the size of js/app.js untouched and makes a
    // chance signature match inside the random bytes harmless.
    const named = (at: number) => new TextDecoder().decode(archive.subarray(at, at + 14)) === 'app-h5/big.bin';
    for (let i = 0; i + 4 <= archive.length; i++) {
      // The size in the entry's local header and in the central directory.
      if (view.getUint32(i, true) === 0x04034b50 && named(i + 30)) view.setUint32(i + 22, MAX_UNPACKED_BYTES + 1, true);
      // In a central directory header the name starts at byte 46 and the unpacked size sits at
      // byte 24; in a local header these are 30 and 22. Zip fields are little-endian, hence the
      // true argument.
      if (view.getUint32(i, true) === 0x02014b50 && named(i + 46)) view.setUint32(i + 24, MAX_UNPACKED_BYTES + 1, true);
    }
    await expect(unpackH5Patch(fs, '/cache', archive)).rejects.toThrow(`The patch unpacks to more than ${MAX_UNPACKED_BYTES} bytes`);
    expect(await installed()).toEqual({ 'index.html': '<h1>健康服务</h1>', 'js/app.js': 'shipped();', 'version.json': '100' });
    // The size limit throws inside the unzip filter, before a staging folder is even named, so no
    // cleanup has to be waited for.
    expect((await fs.list('/cache')).map((e) => e.name)).toEqual(['app-h5']);
  });

  it('a failed write leaves the installed package as it was and no staging folder behind', async () => {
    await shippedCopy();
    let writes = 0;
    // Inherits everything from the real file system and replaces only writeBytes. The second of
    // the three staged writes fails while the others go through, which leaves a partly filled
    // staging folder to clean up.
    const failing: AppFileSystem = Object.create(fs, {
      writeBytes: { value: (path: string, data: Uint8Array) => (++writes === 2 ? Promise.reject(new Error('disk full')) : fs.writeBytes(path, data)) },
    });
    const archive = zipSync({ 'app-h5/js/app.js': enc('patched();'), 'app-h5/js/more.js': enc('more();'), 'app-h5/version.json': enc('101') });
    await expect(unpackH5Patch(failing, '/cache', archive)).rejects.toThrow('disk full');
    expect(await installed()).toEqual({ 'index.html': '<h1>健康服务</h1>', 'js/app.js': 'shipped();', 'version.json': '100' });
    // Checked without waiting, unlike after a success: a failed install awaits the removal of its
    // staging folder before it rejects.
    expect((await fs.list('/cache')).map((e) => e.name)).toEqual(['app-h5']);
  });
});

describe('HotfixH5.hotfixH5init', () => {
  const copies = () => host.callsOf('orvchannellib', 'copyH5ToCache').length;

  it('answers false and announces nothing when the copy fails', async () => {
    host.on('orvchannellib', 'copyH5ToCache', () => false);
    let announced = 0;
    EventBusMgr.instance().regist(H5CopyFinishEvent, () => announced++);
    expect(await HotfixH5.hotfixH5init()).toBe(false);
    // Gives a pending event the chance to reach the listener, so that a count of 0 means nothing
    // was sent and not merely that it is still on its way.
    await flushEvents();
    expect([announced, UserDataMgr.instance().finishCopyH5File]).toEqual([0, false]);
  });

  it('on the first start resets the patch version, has the package copied and announces it', async () => {
    // A value other than 0, so that the reset asserted below is visible.
    UserDataMgr.instance().localPatchVersion = 2.5;
    let announced = 0;
    EventBusMgr.instance().regist(H5CopyFinishEvent, () => announced++);
    expect(await HotfixH5.hotfixH5init()).toBe(true);
    await flushEvents();
    expect(UserDataMgr.instance().localPatchVersion).toBe(0);
    expect(UserDataMgr.instance().finishCopyH5File).toBe(true);
    expect(announced).toBe(1);
    // The fake copy only answers true and writes no files, so the package is still missing here
    // until shippedCopy puts it in place.
    expect(await HotfixH5.checkH5Exists()).toBe(false);
    await shippedCopy();
    expect(await HotfixH5.checkH5Exists()).toBe(true);
  });

  // The shipped version is 100 in each row. A recorded patch of 2.5 survives when the installed
  // version is at least that (100, 120) and falls to 0 when it is lower (99) or cannot be read
  // ('12a').
  it.each([
    ['a newer shipped package', '99', 0],
    ['the same version', '100', 2.5],
    ['a patched copy newer than the shipped one', '120', 2.5],
    ['a broken version file', '12a', 0],
  ])('with %s installed (%s) the patch version is as it should be and the copy is asked for', async (_name, version, patch) => {
    await shippedCopy();
    await fs.writeText(`${ROOT}/version.json`, version);
    UserDataMgr.instance().localPatchVersion = 2.5;
    expect(await HotfixH5.hotfixH5init()).toBe(true);
    expect(UserDataMgr.instance().localPatchVersion).toBe(patch);
    // The copy is requested once in each row, even where the patch version is kept.
    expect(copies()).toBe(1);
  });

  it('on iOS reads the shipped version from the packaged assets', async () => {
    Platform.current = 'ios';
    await shippedCopy();
    await fs.writeText(`${ROOT}/version.json`, '99');
    await fs.writeText('/bundle/app-h5/version.json', '100');
    UserDataMgr.instance().localPatchVersion = 1;
    await HotfixH5.hotfixH5init();
    expect(UserDataMgr.instance().localPatchVersion).toBe(0);
    // The fake host would answer 100 as well, so the reset patch version alone cannot tell which
    // source was read. The empty call list shows that it was the asset file.
    expect(host.callsOf('orvchannellib', 'getH5Version')).toEqual([]);
  });
});

describe('HotH5Package', () => {
  let server: Server;
  let base: string;
  const archives = new Map<string, Uint8Array>();
  const served: string[] = [];
  // Keeps the unanswered responses so that they can be destroyed after the test; an open
  // connection would hold up the closing of the server.
  const hanging: ServerResponse[] = [];
  let stalled: string | null = null;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Recorded before the stall is decided, so a request that never gets an answer still counts
      // as served.
      served.push(req.url ?? '');
      // Accepted, never answered.
      if (req.url === stalled) return void hanging.push(res);
      const body = archives.get(req.url ?? '');
      res.statusCode = body ? 200 : 404;
      res.end(body ? Buffer.from(body) : 'missing');
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    // The base address is therefore built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));
  afterEach(() => {
    for (const res of hanging.splice(0)) res.destroy();
    stalled = null;
    // A test may end with its dialog still open, and its check then counts as under way. Without
    // the reset, the next test's check would join it and send no query.
    HotH5Package.resetForTest();
  });

  /** A patch that writes its version into js/app.js; served at /<version>.zip. */
  function patch(version: string, options: { strategy?: number; md5?: string } = {}): Record<string, unknown> {
    // Patches overwrite the same js/app.js, which shows the one installed last, and each adds a
    // text file named after its version, which shows that it was unpacked at all.
    const zip = zipSync({ 'app-h5/js/app.js': enc(`patch(${version});`), [`app-h5/p${version}.txt`]: enc(version) });
    archives.set(`/${version}.zip`, zip);
    return { prgAddress: `${base}/${version}.zip`, md5: options.md5 ?? md5(zip), updateStrategy: options.strategy ?? 1, patchVersion: version, updateContent: null };
  }

  // Answers each query with the same list. The code expects the newest entry first: it compares
  // only the first one to decide whether there is work, then installs from the end of the list.
  function offer(list: unknown[]) {
    return vi.spyOn(OrvNetUtils.instance(), 'post').mockResolvedValue(new NetResponse({ data: { code: 200, msg: 'success', body: list } }));
  }

  beforeEach(async () => {
    served.length = 0;
    await shippedCopy();
    NetUtils.resetForTest();
    // The short receive time-out, 200 ms, is what ends a stalled download within a test's time.
    NetUtils.instance().init('', { receiveTimeout: 200 });
    // Routes downloaded archives into the test file system, where the digest check and the
    // unpacker read them.
    NetUtils.instance().fileWriter = { writeFile: (path, bytes) => fs.writeBytes(path, bytes) };
  });

  // Columns: name, offered versions, recorded version, expected requests, version recorded
  // afterwards. With 1.9 and 1.10 offered against 1.5, the first entry is newer, so the walk
  // starts at the end: 1.10 counts as 1.1 and is passed over, then 1.9 is installed. With 1.0
  // offered first against 1.0, the check ends at once, although 2.0 follows.
  it.each<[string, string[], number, string[], number]>([
    ['installs the newer patches oldest first', ['3.0', '2.0', '1.0'], 1.0, ['/2.0.zip', '/3.0.zip'], 3.0],
    ['compares versions as numbers: 1.10 is below 1.5', ['1.9', '1.10'], 1.5, ['/1.9.zip'], 1.9],
    ['walks 1.10 before 1.9', ['1.9', '1.10'], 1.0, ['/1.10.zip', '/1.9.zip'], 1.9],
    ['stops when the newest is not newer, whatever follows', ['1.0', '2.0'], 1.0, [], 1.0],
    ['stops at an equal version', ['1.5'], 1.5, [], 1.5],
  ])('%s', async (_name, versions, local, downloads, after) => {
    UserDataMgr.instance().localPatchVersion = local;
    offer(versions.map((v) => patch(v)));
    await new HotH5Package(null).downloadH5HotPackage();
    expect(served).toEqual(downloads);
    expect(UserDataMgr.instance().localPatchVersion).toBe(after);
  });

  it('installs the content of the patches and removes their archives', async () => {
    offer([patch('2.0'), patch('1.0')]);
    await new HotH5Package(null).downloadH5HotPackage();
    const files = await installed();
    expect(files['js/app.js']).toBe('patch(2.0);');
    expect(files['p1.0.txt']).toBe('1.0');
    expect(files['index.html']).toBe('<h1>健康服务</h1>');
    // Polled because the archives and the staging folders are deleted in the background after an
    // install.
    await vi.waitFor(async () => expect((await fs.list('/cache')).map((e) => e.name)).toEqual(['app-h5']));
  });

  it('a patch whose digest does not match is never unpacked; the walk ends there', async () => {
    offer([patch('3.0'), patch('2.0', { md5: '0'.repeat(32) }), patch('1.0')]);
    await new HotH5Package(null).downloadH5HotPackage();
    // 1.0 is installed, 2.0 is fetched and then refused by its digest, and 3.0 is never requested.
    // Skipping ahead would lay 3.0 over a package without 2.0.
    expect(served).toEqual(['/1.0.zip', '/2.0.zip']);
    expect(UserDataMgr.instance().localPatchVersion).toBe(1.0);
    expect((await installed())['js/app.js']).toBe('patch(1.0);');
    await vi.waitFor(async () => expect((await fs.list('/cache')).map((e) => e.name)).toEqual(['app-h5']));
  });

  it('two checks close together make one query and install each patch once; a later check asks again', async () => {
    const query = offer([patch('2.0'), patch('1.0')]);
    // The first call marks the check as under way before it yields, so the second one finds it and
    // gets the same promise.
    await Promise.all([new HotH5Package(null).downloadH5HotPackage(), new HotH5Package(null).downloadH5HotPackage()]);
    expect(query).toHaveBeenCalledTimes(1);
    expect(served.sort()).toEqual(['/1.0.zip', '/2.0.zip']);
    expect(UserDataMgr.instance().localPatchVersion).toBe(2.0);
    await new HotH5Package(null).downloadH5HotPackage();
    // The recorded version is now 2.0, so the later check has nothing to install, yet it must
    // query again to find that out.
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('a download whose server accepts and never answers ends the walk, and the next check runs', async () => {
    offer([patch('2.0'), patch('1.0')]);
    stalled = '/1.0.zip';
    await new HotH5Package(null).downloadH5HotPackage();
    expect(served).toEqual(['/1.0.zip']);
    expect(UserDataMgr.instance().localPatchVersion).toBe(0);
    // No partial archive may remain either. This is checked without polling, so it has to hold by
    // the time the check ends.
    expect(await fs.list('/cache').then((l) => l.map((e) => e.name))).toEqual(['app-h5']);
    stalled = null;
    await new HotH5Package(null).downloadH5HotPackage();
    expect(UserDataMgr.instance().localPatchVersion).toBe(2.0);
  });

  it('a staging folder left by an install that never finished goes with the next install', async () => {
    // The name carries the staging prefix, but the folder is not in the set of installs under way,
    // which is how the next install tells a leftover from a folder in use.
    await fs.writeText('/cache/app-h5.staging-1700000000000-1/js/app.js', 'half();');
    await fs.writeText('/cache/app-h5.staging-1700000000000-1/p9.txt', '9');
    offer([patch('1.0')]);
    await new HotH5Package(null).downloadH5HotPackage();
    expect(UserDataMgr.instance().localPatchVersion).toBe(1.0);
    await vi.waitFor(async () => expect((await fs.list('/cache')).map((e) => e.name)).toEqual(['app-h5']));
    expect((await installed())['js/app.js']).toBe('patch(1.0);');
  });

  describe('asked first (strategy 2)', () => {
    let stage: { navigator: NavigatorState; context: BuildContext };
    let toasts: string[];

    beforeEach(() => {
      NavigatorState.transitionMs = 0;
      const navigator = new NavigatorState();
      const page = new PageRoute(() => null, { name: 'route_setting' });
      void navigator.push(page);
      stage = { navigator, context: { navigator, route: page } };
      toasts = [];
      Toast.setPresenter((m) => void toasts.push(m));
    });
    afterEach(() => Toast.setPresenter(null));

    /** The patch dialogs on screen (the spinner is a dialog route too). */
    const dialogs = () =>
      stage.navigator.routes
        .filter((r): r is DialogRoute<void> => r instanceof DialogRoute)
        .map((r) => (r as unknown as { builder: (c: BuildContext) => ReactElement<DialogCardProps> }).builder(stage.context))
        .filter((card) => card.type === DialogCard);
    // A spinner is counted as a dialog route whose content is not a DialogCard, so this is the
    // dialog routes less the patch dialogs.
    const spinners = () => stage.navigator.routes.filter((r) => r instanceof DialogRoute).length - dialogs().length;

    it('two checks close together show one dialog, which installs once', async () => {
      const query = offer([patch('1.0', { strategy: 2 })]);
      // Both calls resolve once the dialog is shown, not once it is answered. The check itself
      // stays under way until the dialog and its install have ended.
      await Promise.all([new HotH5Package(stage.context).downloadH5HotPackage(), new HotH5Package(stage.context).downloadH5HotPackage()]);
      expect(query).toHaveBeenCalledTimes(1);
      expect(dialogs()).toHaveLength(1);
      // While the dialog is up, a check joins it.
      await new HotH5Package(stage.context).downloadH5HotPackage();
      expect([query.mock.calls.length, dialogs().length]).toEqual([1, 1]);
      dialogs()[0].props.buttons[0].onPress();
      // The toast comes after the spinner is dismissed, so once it has appeared the dialog and
      // spinner counts can be read directly.
      await vi.waitFor(() => expect(toasts).toEqual(['更新成功！']));
      expect([dialogs().length, spinners(), served]).toEqual([0, 0, ['/1.0.zip']]);
      // Done: the next check asks the platform again (and finds nothing newer).
      await new HotH5Package(stage.context).downloadH5HotPackage();
      expect([query.mock.calls.length, dialogs().length]).toEqual([2, 0]);
    });

    it('a stalled download ends the spinner with the failure toast, and the next check runs', async () => {
      const query = offer([patch('1.0', { strategy: 2 })]);
      stalled = '/1.0.zip';
      await new HotH5Package(stage.context).downloadH5HotPackage();
      dialogs()[0].props.buttons[0].onPress();
      // The spinner is up as soon as the button handler returns, before the download has had time
      // to stall.
      expect(spinners()).toBe(1);
      await vi.waitFor(() => expect(toasts).toEqual(['更新失败，请稍后再试']));
      expect([dialogs().length, spinners()]).toEqual([0, 0]);
      await new HotH5Package(stage.context).downloadH5HotPackage();
      // The failed install did not raise the recorded version, so the same patch is offered in a
      // new dialog.
      expect([query.mock.calls.length, dialogs().length]).toEqual([2, 1]);
    });

    it('a dialog removed with its page (a sign-out) ends the check', async () => {
      const query = offer([patch('1.0', { strategy: 2 })]);
      await new HotH5Package(stage.context).downloadH5HotPackage();
      // Works on a reversed copy, so the dialog goes before its page and removing routes cannot
      // disturb the loop.
      for (const r of [...stage.navigator.routes].reverse()) stage.navigator.removeRoute(r);
      // The dialog's promise has to settle first; with no install started, that is what ends the
      // check and lets the next one send its own query.
      await flushEvents();
      await new HotH5Package(stage.context).downloadH5HotPackage();
      expect(query).toHaveBeenCalledTimes(2);
    });
  });

  it('a patch version that is no number ends the check without installing anything', async () => {
    // The first entry, 2.0, is valid and newer, so the walk begins. It starts with the oldest
    // entry, 'one', whose version cannot be parsed, and ends there, so 2.0 is not requested
    // either.
    offer([patch('2.0'), { ...patch('1.0'), patchVersion: 'one' }]);
    UserDataMgr.instance().localPatchVersion = 0;
    await new HotH5Package(null).downloadH5HotPackage();
    expect(served).toEqual([]);
    expect(UserDataMgr.instance().localPatchVersion).toBe(0);
  });

  it('the patch list record reads the update fields', () => {
    const r = UpdateInfoModel.fromJson(patch('1.2', { strategy: 2 }));
    expect([r.patchVersion, r.updateStrategy, r.prgAddress?.endsWith('/1.2.zip')]).toEqual(['1.2', 2, true]);
  });
});
