/*
 * Checks the cache size text and the two directory walks against an in-memory file tree. The tree
 * is installed as the app's file system before each test and taken out afterwards, so the walks
 * run unchanged on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemException, setFileSystem, type AppFileSystem } from '../../../platform/file_system';
import { MemoryTree } from '../../../../tests/fixtures/memory_file_tree';
import { delDir, renderSize, totalSizeOfFilesInDir } from './setting_cache';

const TEMP = { path: '/cache', kind: 'directory', size: 0 };
let tree: MemoryTree;

// A new tree per test matters, since the clearing removes files from it and some tests mark a path
// as broken.
beforeEach(() => {
  tree = new MemoryTree({
    '/cache/a.txt': 100,
    '/cache/image_picker_1.jpg': 2000,
    '/cache/sub/deeper/c.bin': 24,
    // The installed H5 package, and a folder elsewhere whose path merely holds its name.
    '/cache/app-h5/index.html': 5000,
    '/cache/app-h5/js/app.js': 7000,
    '/cache/old/app-h5-backup/x.js': 300,
  });
  setFileSystem(tree as unknown as AppFileSystem);
});

afterEach(() => setFileSystem(null));

describe('the size text', () => {
  // The comparison with 1024 is strict, so 1024 stays in bytes while 1025 is divided once. Three
  // divisions reach GB, the last unit, so 3 * 1024 ** 4 shows as 3072 instead of moving on.
  it.each([
    [null, '0KB'],
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1536, '1.50KB'],
    [5242880, '5.00MB'],
    [3 * 1024 ** 4, '3072.00GB'],
  ])('%s bytes: %s', (bytes, text) => {
    expect(renderSize(bytes)).toBe(text);
  });
});

describe('the cache walk', () => {
  it('adds up the files and never enters a directory whose path holds "app-h5"', async () => {
    // 100 + 2000 + 24 = 2124; the 12000 bytes in "app-h5" and the 300 in "app-h5-backup" are left
    // out, because the match is on any part of the path.
    expect(await totalSizeOfFilesInDir(TEMP)).toBe(2124);
  });

  it('stops at an entry that cannot be read', async () => {
    tree.broken.add('/cache/sub/deeper');
    await expect(totalSizeOfFilesInDir(TEMP)).rejects.toThrow(FileSystemException);
  });

  it('deletes the files outside "app-h5"; the directories stay', async () => {
    await delDir(TEMP);
    expect([...tree.files.keys()].sort()).toEqual(['/cache/app-h5/index.html', '/cache/app-h5/js/app.js', '/cache/old/app-h5-backup/x.js']);
    expect(tree.deleted.sort()).toEqual(['/cache/a.txt', '/cache/image_picker_1.jpg', '/cache/sub/deeper/c.bin']);
    // Files remain, but they all lie under skipped directories, so the walk counts 0.
    expect(await totalSizeOfFilesInDir(TEMP)).toBe(0);
  });

  it('a failure ends the clearing; what was deleted stays deleted', async () => {
    // Both top-level files are listed before "sub", so they are gone by the time its listing
    // fails.
    tree.broken.add('/cache/sub');
    await expect(delDir(TEMP)).rejects.toThrow(FileSystemException);
    expect(tree.deleted).toEqual(['/cache/a.txt', '/cache/image_picker_1.jpg']);
  });
});
