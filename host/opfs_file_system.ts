/*
 * Keeps the app's files under one folder of the browser's origin private file system, addressed by
 * slash paths that are split into segments. Operations on existing entries mostly go through a
 * lookup that finds a file or a directory, while writes, deletes and moves walk to the parent
 * directory and act on the last segment there. All of them start from one shared promise for the
 * app folder. Browser errors with a known name become file system exceptions that carry a code and
 * the caller's path; others pass on unchanged.
 */
import {
  FileSystemException,
  joinSegments,
  pathSegments,
  type AppFileSystem,
  type FileEntry,
  type FileStat,
} from '../src/platform/file_system';

type Handle = { kind: 'file'; handle: FileSystemFileHandle } | { kind: 'directory'; handle: FileSystemDirectoryHandle };

/** The OPFS folder that holds the app's directories; H5 pages of the same origin keep theirs elsewhere. */
const APP_FOLDER = 'holm_app';

/**
 * Matches on the error's name, not its class. InvalidModificationError is what removeEntry raises
 * for a directory that still has entries when recursive is false, hence ENOTEMPTY. An unknown
 * error is returned as it is, so callers can always throw the result.
 */
function mapError(e: unknown, path: string): unknown {
  const name = (e as { name?: string })?.name;
  if (name === 'NotFoundError') return new FileSystemException('ENOENT', 'No such file or directory', path);
  if (name === 'TypeMismatchError') return new FileSystemException('ENOTDIR', 'Not the expected kind of entry', path);
  if (name === 'InvalidModificationError') return new FileSystemException('ENOTEMPTY', 'Directory not empty', path);
  return e;
}

/** The app's files in the origin private file system. */
export class OpfsFileSystem implements AppFileSystem {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  /**
   * The promise itself is stored, not the handle, so calls that overlap before the folder is open
   * share one request.
   */
  private root(): Promise<FileSystemDirectoryHandle> {
    return (this.rootHandle ??= navigator.storage.getDirectory().then((d) => d.getDirectoryHandle(APP_FOLDER, { create: true })));
  }

  /**
   * Opens one level at a time, since getDirectoryHandle takes a single name and not a path. With
   * create set, missing levels are made on the way; without it the first missing one gives ENOENT,
   * and a file in the way gives ENOTDIR. The error names the full path asked for, not the level
   * that failed.
   */
  private async dir(parts: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    try {
      for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    } catch (e) {
      throw mapError(e, path);
    }
    return d;
  }

  /**
   * The browser has no call that tells an entry's kind by name, so this tries a file first and
   * then a directory. A missing entry, a missing parent or a file used as a parent all give null;
   * other errors are thrown.
   */
  private async lookup(path: string): Promise<Handle | null> {
    const parts = pathSegments(path);
    if (parts.length === 0) return { kind: 'directory', handle: await this.root() };
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(parts.slice(0, -1), false, path);
    } catch (e) {
      if (e instanceof FileSystemException && (e.code === 'ENOENT' || e.code === 'ENOTDIR')) return null;
      throw e;
    }
    const name = parts[parts.length - 1];
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name) };
    } catch (e) {
      if ((e as DOMException)?.name !== 'TypeMismatchError' && (e as DOMException)?.name !== 'NotFoundError') throw e;
    }
    try {
      return { kind: 'directory', handle: await parent.getDirectoryHandle(name) };
    } catch (e) {
      if ((e as DOMException)?.name === 'NotFoundError' || (e as DOMException)?.name === 'TypeMismatchError') return null;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const h = await this.lookup(path);
    if (!h) throw new FileSystemException('ENOENT', 'No such file', path);
    if (h.kind !== 'file') throw new FileSystemException('EISDIR', 'Is a directory', path);
    return new Uint8Array(await (await h.handle.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /**
   * Missing parent directories are created, and an existing file is replaced as a whole.
   */
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new FileSystemException('EISDIR', 'Is a directory', path);
    const parent = await this.dir(parts.slice(0, -1), true, path);
    let file: FileSystemFileHandle;
    try {
      file = await parent.getFileHandle(parts[parts.length - 1], { create: true });
    } catch (e) {
      throw (e as DOMException)?.name === 'TypeMismatchError' ? new FileSystemException('EISDIR', 'Is a directory', path) : mapError(e, path);
    }
    // The stream collects the data apart from the file, which changes only when close succeeds.
    const writable = await file.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      // Drops the unfinished data. A failing abort is swallowed so that the caller sees the
      // write's own error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.lookup(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const h = await this.lookup(path);
    if (!h) return null;
    if (h.kind === 'directory') return { kind: 'directory', size: 0 };
    return { kind: 'file', size: (await h.handle.getFile()).size };
  }

  /**
   * Deleting something that isn't there, or whose parent is missing, succeeds silently. A
   * non-empty directory without recursive gives ENOTEMPTY.
   */
  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new FileSystemException('EINVAL', 'The root cannot be deleted', path);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(parts.slice(0, -1), false, path);
    } catch (e) {
      if (e instanceof FileSystemException && e.code === 'ENOENT') return;
      throw e;
    }
    try {
      await parent.removeEntry(parts[parts.length - 1], { recursive: options.recursive === true });
    } catch (e) {
      if ((e as DOMException)?.name === 'NotFoundError') return;
      throw mapError(e, path);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const h = await this.lookup(path);
    if (!h) throw new FileSystemException('ENOENT', 'No such directory', path);
    if (h.kind !== 'directory') throw new FileSystemException('ENOTDIR', 'Not a directory', path);
    const base = pathSegments(path);
    const out: FileEntry[] = [];
    for await (const [name, child] of h.handle.entries()) {
      // Directories count as size 0, as in stat.
      const size = child.kind === 'file' ? (await (child as FileSystemFileHandle).getFile()).size : 0;
      out.push({ name, path: joinSegments([...base, name]), kind: child.kind, size });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  async rename(path: string, to: string): Promise<void> {
    const h = await this.lookup(path);
    if (!h) throw new FileSystemException('ENOENT', 'No such file', path);
    if (h.kind !== 'file') throw new FileSystemException('EISDIR', 'Only files can be moved', path);
    const target = pathSegments(to);
    if (target.length === 0) throw new FileSystemException('EISDIR', 'Is a directory', to);
    // The target's missing parents are created here, so the lookup below meets an existing parent.
    const parent = await this.dir(target.slice(0, -1), true, to);
    const existing = await this.lookup(to);
    if (existing?.kind === 'directory') throw new FileSystemException('EISDIR', 'Is a directory', to);
    try {
      // Moving within the origin private file system replaces a file of that name.
      await (h.handle as FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(parent, target[target.length - 1]);
    } catch (e) {
      throw mapError(e, path);
    }
  }

  /**
   * Without recursive the parent must exist, or ENOENT is thrown. A directory that is already
   * there is no error in either mode.
   */
  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) return;
    if (options.recursive) {
      await this.dir(parts, true, path);
      return;
    }
    const parent = await this.dir(parts.slice(0, -1), false, path);
    try {
      await parent.getDirectoryHandle(parts[parts.length - 1], { create: true });
    } catch (e) {
      throw mapError(e, path);
    }
  }
}
