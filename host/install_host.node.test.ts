import { beforeEach, describe, expect, it } from 'vitest';
import { md5Of } from '../tests/fixtures/update_stage';
import { MemoryFileSystem } from '../tests/fixtures/memory_file_system';
import { InstallHost } from './install_host';

/**
 * getItem must answer null for an absent key, since the host falls back to an empty list on null.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}

/**
 * The first four bytes are the archive signature the host compares; the others only add to size
 * and digest.
 */
const APK = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5]);

describe('the package installer stand-in', () => {
  let fs: MemoryFileSystem;
  let host: InstallHost;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    const storage = new MemoryStorage();
    host = new InstallHost(() => fs, () => storage);
    await fs.writeBytes('/external/qmbr1.0.1.apk', APK);
    await fs.writeBytes('/external/notes.txt', new TextEncoder().encode('not a package'));
  });

  it('takes an archive and records its path, app id, size and digest', async () => {
    expect(await host.install({ filePath: '/external/qmbr1.0.1.apk', appId: 'cn.corvale.health' })).toBe('Success');
    expect(host.installs).toEqual([{ filePath: '/external/qmbr1.0.1.apk', appId: 'cn.corvale.health', size: APK.length, md5: md5Of(APK) }]);
    host.reset();
    expect(host.installs).toEqual([]);
  });

  // Each row stops at a different check. The record is written after all of them, so a refusal
  // leaves the list empty.
  it.each([
    ['a missing file', { filePath: '/external/qmbr9.apk', appId: 'cn.corvale.health' }, /no package file/],
    ['a file that is no archive', { filePath: '/external/notes.txt', appId: 'cn.corvale.health' }, /not an Android package/],
    ['no app id', { filePath: '/external/qmbr1.0.1.apk' }, /needs/],
  ])('refuses %s and records nothing', async (_name, args, message) => {
    await expect(host.install(args)).rejects.toThrow(message);
    expect(host.installs).toEqual([]);
  });
});
