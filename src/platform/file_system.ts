/**
 * The app's async file layer. Paths are absolute texts ("/cache/app-h5/index.html") inside
 * the app's directories; the host keeps the files (the browser host in the origin private
 * file system, a native shell in its sandbox, tests in a temporary directory).
 */

export type FileKind = 'file' | 'directory';

export interface FileStat {
  kind: FileKind;
  /** Bytes for a file, 0 for a directory. */
  size: number;
}

export interface FileEntry extends FileStat {
  name: string;
  path: string;
}

export interface AppFileSystem {
  /** The whole file; fails with a `FileSystemException` "ENOENT" when it does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The whole file decoded as UTF-8. */
  readText(path: string): Promise<string>;
  /** Creates the parent directories and replaces any earlier content. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at `path`. */
  stat(path: string): Promise<FileStat | null>;
  /** Removes a file or a directory (a non-empty directory only with `recursive`); nothing there is no error. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The direct children of a directory. */
  list(path: string): Promise<FileEntry[]>;
  /** Creates the directory (with its parents when `recursive`); an existing one is kept. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Moves a file to `to` (creating its parent directories), replacing any file there. */
  rename(path: string, to: string): Promise<void>;
}

export type FileErrorCode = 'ENOENT' | 'ENOTDIR' | 'EISDIR' | 'ENOTEMPTY' | 'EROFS' | 'EINVAL';

export class FileSystemException extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
    readonly path: string,
  ) {
    super(`${message}: ${path}`);
    this.name = 'FileSystemException';
  }
}

/**
 * The segments of an absolute path. Relative paths and "." or ".." segments are refused so
 * that no implementation can be led outside its root.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FileSystemException('EINVAL', 'Not an absolute path', String(path));
  }
  if (path.includes('\\') || path.includes('\0')) throw new FileSystemException('EINVAL', 'Invalid path', path);
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new FileSystemException('EINVAL', 'Path may not hold "." or ".."', path);
  return parts;
}

/** "/" + segments: the normal form of an absolute path (no trailing "/"). */
export function joinSegments(parts: string[]): string {
  return '/' + parts.join('/');
}

let current: AppFileSystem | null = null;

export function setFileSystem(next: AppFileSystem | null): void {
  current = next;
}

export function fileSystem(): AppFileSystem {
  if (!current) throw new Error('No file system is bound: call setFileSystem first');
  return current;
}

/** A handle for a directory path, like the ones the path provider answers. */
export class Directory {
  constructor(readonly path: string) {}

  exists(): Promise<boolean> {
    return fileSystem()
      .stat(this.path)
      .then((s) => s?.kind === 'directory');
  }

  create(): Promise<void> {
    return fileSystem().mkdir(this.path, { recursive: true });
  }

  list(): Promise<FileEntry[]> {
    return fileSystem().list(this.path);
  }

  delete(options: { recursive?: boolean } = {}): Promise<void> {
    return fileSystem().delete(this.path, options);
  }

  toString(): string {
    return `Directory: '${this.path}'`;
  }
}

/** A handle for a file path. */
export class File {
  constructor(readonly path: string) {}

  exists(): Promise<boolean> {
    return fileSystem()
      .stat(this.path)
      .then((s) => s?.kind === 'file');
  }

  readAsBytes(): Promise<Uint8Array> {
    return fileSystem().readBytes(this.path);
  }

  readAsString(): Promise<string> {
    return fileSystem().readText(this.path);
  }

  writeAsBytes(data: Uint8Array): Promise<void> {
    return fileSystem().writeBytes(this.path, data);
  }

  writeAsString(text: string): Promise<void> {
    return fileSystem().writeText(this.path, text);
  }

  async length(): Promise<number> {
    const s = await fileSystem().stat(this.path);
    if (!s || s.kind !== 'file') throw new FileSystemException('ENOENT', 'No such file', this.path);
    return s.size;
  }

  delete(): Promise<void> {
    return fileSystem().delete(this.path);
  }

  toString(): string {
    return `File: '${this.path}'`;
  }
}
