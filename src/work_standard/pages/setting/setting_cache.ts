import { fileSystem, type FileKind } from '../../../platform/file_system';

/** The installed H5 package lives in the temporary directory under this name: never counted or cleared. */
export const H5_PACKAGE_DIR = 'app-h5';

/** What the cache walk needs of an entry of the temporary directory. */
export interface CacheEntry {
  path: string;
  kind: FileKind | string;
  /** Bytes of a file. */
  size: number;
}

/**
 * Bytes below `entry`, one entry after another: a file counts its size, a directory the sum of
 * its entries, except a directory whose path holds "app-h5", which is not entered; anything
 * else counts nothing. A listing that fails ends the walk with its error.
 */
export async function totalSizeOfFilesInDir(entry: CacheEntry): Promise<number> {
  if (entry.kind === 'file') return entry.size;
  if (entry.kind !== 'directory' || entry.path.includes(H5_PACKAGE_DIR)) return 0;
  let total = 0;
  for (const child of await fileSystem().list(entry.path)) total += await totalSizeOfFilesInDir(child);
  return total;
}

const UNITS = ['B', 'KB', 'MB', 'GB'];

/** "1.50KB": two decimals and the largest unit up to GB that leaves more than 1024 behind. */
export function renderSize(bytes: number | null | undefined): string {
  if (bytes == null) return '0KB';
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return value.toFixed(2) + UNITS[unit];
}

/**
 * Deletes the files below `entry`, one after another; directories stay, emptied, and one whose
 * path holds "app-h5" is left as it is. A failure ends the walk with its error; what was
 * deleted so far stays deleted.
 */
export async function delDir(entry: CacheEntry): Promise<void> {
  if (entry.kind === 'directory') {
    if (entry.path.includes(H5_PACKAGE_DIR)) return;
    for (const child of await fileSystem().list(entry.path)) await delDir(child);
    return;
  }
  await fileSystem().delete(entry.path);
}
