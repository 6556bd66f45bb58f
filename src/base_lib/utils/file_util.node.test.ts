/*
 * Runs `FileUtil` against canned host answers for the directory queries and a file system made for
 * the test. The setup answers all five queries, and single tests then override an answer or switch
 * the platform before calling. Covered are the start-up read of the directories, the reading of
 * files and packaged assets, and the file name helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { NodeFileSystem } from '../../../tests/fixtures/node_file_system';
import { FTNMethodChannel } from '../channel/holm_to_native_channel';
import { setFileSystem } from '../../platform/file_system';
import { PlatformException } from '../../platform/method_channel';
import { Platform } from '../../platform/platform';
import { PATH_PROVIDER_CHANNEL } from '../../plugins/orv_path_provider/src/method_channel_path_provider';
import { FileUtil } from './file_util';
import { Log } from './logger_util';

/**
 * The temporary directory alone ends in "/", so that the init test can see it stripped: '/cache/'
 * becomes '/cache'.
 */
const DIRS: Record<string, string> = {
  getTemporaryDirectory: '/cache/',
  getStorageDirectory: '/external',
  getApplicationDocumentsDirectory: '/documents',
  getApplicationSupportDirectory: '/support',
  getMainAssetDirectory: '/bundle',
};

let host: FakeHost;
let fs: NodeFileSystem;
beforeEach(async () => {
  host = FakeHost.install();
  for (const [method, path] of Object.entries(DIRS)) host.on(PATH_PROVIDER_CHANNEL, method, () => path);
  fs = await NodeFileSystem.create();
  setFileSystem(fs);
  // The singleton would otherwise carry the directories of an earlier `init` into the next test,
  // and the "before init" case could not fail as expected.
  FileUtil.resetForTest();
  FTNMethodChannel.resetForTest();
});
afterEach(async () => {
  // Some tests switch this global to iOS; the asset tests after them rely on Android.
  Platform.current = 'android';
  setFileSystem(null);
  vi.restoreAllMocks();
  await fs.dispose();
});

describe('FileUtil.fileName', () => {
  // Without a "/" `lastIndexOf` gives -1, so the cut starts at 0 and 'c.pdf' stays whole. With a
  // trailing "/" the cut starts at the end and leaves "".
  it.each([
    ['a/b/c.pdf', 'c.pdf'],
    ['c.pdf', 'c.pdf'],
    ['/cache/app-h5/', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (path, name) => {
    expect(FileUtil.fileName(path)).toBe(name);
  });
});

describe('FileUtil.init', () => {
  it('reads the five directories once, in order, without a trailing "/"', async () => {
    const util = FileUtil.instance();
    await util.init();
    expect([util.temporaryPath, util.externalStoragePath, util.documentsPath, util.mainAssetPath, util.supportPath]).toEqual([
      '/cache',
      '/external',
      '/documents',
      '/bundle',
      '/support',
    ]);
    // `init` awaits the queries one at a time, which makes this order fixed. Support is asked
    // before documents, unlike the order of the values checked above.
    expect(host.calls.map((c) => c.method)).toEqual([
      'getTemporaryDirectory',
      'getStorageDirectory',
      'getApplicationSupportDirectory',
      'getApplicationDocumentsDirectory',
      'getMainAssetDirectory',
    ]);
  });

  it('has no external storage on iOS and goes on', async () => {
    Platform.current = 'ios';
    await FileUtil.instance().init();
    expect(FileUtil.instance().externalStoragePath).toBe('');
    expect(FileUtil.instance().mainAssetPath).toBe('/bundle');
    // The query is refused before it reaches the host. `init` turns that refusal into "" and still
    // goes on to the main asset directory.
    expect(host.callsOf(PATH_PROVIDER_CHANNEL, 'getStorageDirectory')).toEqual([]);
  });

  it('fails when a directory has no path or its query fails for another reason', async () => {
    // A null answer raises an error that names the directory, which is what 'documents' matches.
    host.on(PATH_PROVIDER_CHANNEL, 'getApplicationDocumentsDirectory', () => null);
    await expect(FileUtil.instance().init()).rejects.toThrow('documents');
    host.on(PATH_PROVIDER_CHANNEL, 'getApplicationDocumentsDirectory', () => '/documents');
    // Only an error named UnsupportedError means "no external storage"; any other one ends `init`.
    host.on(PATH_PROVIDER_CHANNEL, 'getStorageDirectory', () => {
      throw new PlatformException('denied', 'no storage permission');
    });
    await expect(FileUtil.instance().init()).rejects.toThrow('no storage permission');
    // The paths are assigned together after the last query, so a failed `init` leaves none of them
    // available.
    expect(FileUtil.instance().isReady).toBe(false);
  });

  it('refuses to hand out a path before init has completed', () => {
    expect(() => FileUtil.instance().temporaryPath).toThrow('FileUtil.init');
  });
});

describe('FileUtil.readFileAsString', () => {
  it('reads a file as UTF-8 by path or by file address', async () => {
    await fs.writeText('/documents/my notes/说明.txt', '健康Corvale ✓');
    const util = FileUtil.instance();
    expect(await util.readFileAsString('/documents/my notes/说明.txt')).toBe('健康Corvale ✓');
    // The address is percent-decoded to the path used above: %20 becomes the space and the %E8…
    // bytes become 说明.
    expect(await util.readFileAsString('file:///documents/my%20notes/%E8%AF%B4%E6%98%8E.txt')).toBe('健康Corvale ✓');
    expect(await util.readFileAsString(null)).toBeNull();
  });

  it('gives "" and logs for a missing file', async () => {
    const log = vi.spyOn(Log, 'e');
    // A missing file gives "", while a null path gives null, so callers can tell the two apart.
    expect(await FileUtil.instance().readFileAsString('/documents/none.pdf')).toBe('');
    expect(log).toHaveBeenCalledWith('没有存在文件:/documents/none.pdf，请检查');
  });

  it('on Android asks the native side for a packaged asset', async () => {
    // Echoes its argument, so the result shows that only 'www/x.js', the part after the asset
    // prefix, is passed on.
    host.on('orvbaselib', 'readAndroidAssetsFile', (p: string) => `asset ${p}`);
    expect(await FileUtil.instance().readFileAsString('file:///android_asset/www/x.js')).toBe('asset www/x.js');
    expect(host.callsOf('orvbaselib', 'readAndroidAssetsFile')).toEqual(['www/x.js']);
  });

  it('on iOS treats the asset address as a file address', async () => {
    Platform.current = 'ios';
    const log = vi.spyOn(Log, 'e');
    expect(await FileUtil.instance().readFileAsString('file:///android_asset/www/x.js')).toBe('');
    // The lookup used '/android_asset/www/x.js', but the log keeps the address as the caller gave
    // it.
    expect(log).toHaveBeenCalledWith('没有存在文件:file:///android_asset/www/x.js，请检查');
    expect(host.callsOf('orvbaselib')).toEqual([]);
  });

  it('takes the asset marker only at the start of the address', async () => {
    // Written with one slash after "file:" and read back with three; both name the same file once
    // repeated slashes collapse. The leading "/" makes it a plain path, so the marker further in
    // has no effect.
    await fs.writeText('/cache/file:/android_asset/x.js', 'a real file');
    expect(await FileUtil.instance().readFileAsString('/cache/file:///android_asset/x.js')).toBe('a real file');
    expect(host.callsOf('orvbaselib')).toEqual([]);
  });

  // Refused for three different reasons: a scheme other than file, text that does not parse as an
  // address, and a file address with a host.
  it.each(['https://example.org/a.txt', 'relative/a.txt', 'file://server/share/a.txt'])('refuses %j, which names no local file', async (path) => {
    await expect(FileUtil.instance().readFileAsString(path)).rejects.toThrow();
  });

  it('counts a directory as missing and passes on a native asset error', async () => {
    await fs.mkdir('/documents/folder.pdf', { recursive: true });
    // A directory is not a file: logged as missing, not read.
    expect(await FileUtil.instance().readFileAsString('/documents/folder.pdf')).toBe('');
    // An error from the native side is not turned into "" as a missing file is; it reaches the
    // caller.
    host.on('orvbaselib', 'readAndroidAssetsFile', () => {
      throw new PlatformException('io', 'asset unreadable');
    });
    await expect(FileUtil.instance().readFileAsString('file:///android_asset/a')).rejects.toThrow('asset unreadable');
  });
});
